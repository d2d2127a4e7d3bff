import { asMap, type JsonMap } from '../common/json_fields';
import { JsonShapeError } from '../common/json_fields';

export interface NoluMusicJson {
  url: string;
  bpm: number;
  id: number;
  name: string;
  type: number;
  isNew: boolean;
}

function optional<T>(m: JsonMap, key: string, kind: 'string' | 'number' | 'boolean', fallback: T): T {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind || (kind === 'number' && !Number.isSafeInteger(v))) {
    throw new JsonShapeError(`music "${key}" is not a ${kind}`);
  }
  return v as T;
}

/** One music track: background music (type 1), a metronome beat (2) or training music (3). */
export class NoluMusic {
  /** The sheet's preview mark; never stored. */
  isPlaying = false;
  /** The sheet's mark of the chosen entry; never stored. */
  isChosen = false;

  constructor(
    /** The track's file name; empty for metronome beats. */
    public url: string,
    /** Beats per minute; 0 when unknown. */
    public bpm: number,
    /** What a session records as its music id. */
    public id: number,
    public name: string,
    public type: number,
    /** Not built in: streamed from the static file host. */
    public isNew = false,
  ) {}

  toJson(): NoluMusicJson {
    return { url: this.url, bpm: this.bpm, id: this.id, name: this.name, type: this.type, isNew: this.isNew };
  }

  /** Every key may be missing or null (texts read as "", numbers as 0, `isNew` as false); a present key must have its kind. */
  static fromJson(json: unknown): NoluMusic {
    const m = asMap(json, 'music');
    return new NoluMusic(
      optional(m, 'url', 'string', ''),
      optional(m, 'bpm', 'number', 0),
      optional(m, 'id', 'number', 0),
      optional(m, 'name', 'string', ''),
      optional(m, 'type', 'number', 0),
      optional(m, 'isNew', 'boolean', false),
    );
  }

  toString(): string {
    return (
      `NoluMusic{url: ${this.url}, bpm: ${this.bpm}, id: ${this.id}, name: ${this.name}, type: ${this.type}, ` +
      `isNew: ${this.isNew}, isPlaying: ${this.isPlaying}}`
    );
  }
}
