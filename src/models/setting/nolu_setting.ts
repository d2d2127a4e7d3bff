/*
 * Holds one user's choices for music, metronome, countdown and voice broadcast, and moves them
 * between memory, JSON and the preferences store. Storing turns the object into a plain map and
 * writes it as text under a key made from the uid. Loading goes the other way: the text is parsed
 * and checked into a temporary object, and only when that succeeds are its fields poured into the
 * caller's object. A new field therefore has to be added to the values interface, the class,
 * `toJson`, `fromJson` and `changeData` together, or it is lost on one of these paths.
 */
import type { PreferencesPort } from '../../platform/preferences';
import { noluMusicListSlice } from './music_table';
import {
  asMap,
  JsonShapeError,
  optInt,
  parseInt64,
  reqBool,
  reqInt,
  reqString,
  type JsonMap,
} from '../common/json_fields';
import { globalUser } from '../user/user';
import { NoluMusic, type NoluMusicJson } from './nolu_music';

/** What plays during a session; stored as its index. */
export enum MusicGuidedType {
  /**
   * Members are stored by position, so inserting or reordering them would change the meaning of
   * settings already saved; a new one belongs at the end, with the size passed to `enumIndex`
   * raised to match.
   */
  backgroundMusic,
  metronome,
  training,
}

/** What the voice broadcast follows; stored as its index. */
export enum JumpVoiceBroadcastMode {
  /**
   * Position is the stored value here too, with `time` as 0 and `count` as 1.
   */
  time,
  count,
}

/**
 * Uses the reverse mapping of a numeric enum, from value to member name: 2 gives
 * "MusicGuidedType.training". A number outside the enum would read as "MusicGuidedType.undefined".
 */
export function musicGuidedTypeText(t: MusicGuidedType): string {
  return 'MusicGuidedType.' + MusicGuidedType[t];
}

/**
 * Same reverse lookup as for the guided type: 1 gives "JumpVoiceBroadcastMode.count".
 */
export function jumpVoiceBroadcastModeText(m: JumpVoiceBroadcastMode): string {
  return 'JumpVoiceBroadcastMode.' + JumpVoiceBroadcastMode[m];
}

/** The three slices of the built-in table: background tracks, metronome entries, training tracks. */
export type MusicSlices = readonly (readonly NoluMusic[])[];

/**
 * A slice that is absent and one that is empty both end in the same error. It is a plain `Error`
 * and not a `JsonShapeError`, since the fault lies in the table passed in and not in stored data.
 */
function firstOf(slices: MusicSlices, index: number): NoluMusic {
  const m = slices[index]?.[0];
  if (!m) throw new Error(`the built-in music table has no entry of slice ${index}`);
  return m;
}

/** Every stored field of the settings. */
export interface NoluSettingValues {
  /**
   * A bigint, because a 64-bit id can exceed what a number holds exactly.
   */
  uid: bigint;
  jumpBackgroundMusic: NoluMusic;
  jumpBackgroundBeat: NoluMusic;
  jumpTrainingMusic: NoluMusic;
  isJumpBackgroundMusic: boolean;
  jumpMusicGuidedType: MusicGuidedType;
  /**
   * The `max` fields repeat the music choices of the `jump` fields for class matches, and are
   * chosen independently of them.
   */
  maxBackgroundMusic: NoluMusic;
  maxBackgroundBeat: NoluMusic;
  maxTrainingMusic: NoluMusic;
  isMaxBackgroundMusic: boolean;
  maxMusicGuidedType: MusicGuidedType;
  isJumpBeat: boolean;
  /** Seconds. */
  jumpCountdownTime: number;
  isJumpVoiceBroadcast: boolean;
  jumpVoiceBroadcastMode: JumpVoiceBroadcastMode;
  isJumpVoiceBroadcastTimeModeTime: boolean;
  isJumpVoiceBroadcastCountModeTime: boolean;
  /** Seconds. */
  jumpVoiceBroadcastIntervalTime: number;
  isJumpVoiceBroadcastTimeModeCount: boolean;
  isJumpVoiceBroadcastCountModeCount: boolean;
  /** Jumps. */
  jumpVoiceBroadcastIntervalCount: number;
}

/**
 * Maps a field's type to its stored type: bigint becomes string, a track becomes its JSON map, and
 * booleans, numbers and enums pass through. A new field of another object type would pass through
 * unchanged, so it needs its own branch here if its stored form differs.
 */
type JsonOf<T> = T extends bigint ? string : T extends NoluMusic ? NoluMusicJson : T;

/** The stored form: the uid as decimal text, each track as its map, the modes as indexes. */
export type NoluSettingJson = { [K in keyof NoluSettingValues]: JsonOf<NoluSettingValues[K]> };

/**
 * Accepts 0 up to `size - 1`, so a size of 3 admits 0, 1 and 2 and rejects 3 and -1. The cast to
 * `E` is not checked by the compiler: `size` must equal the member count of the enum the caller
 * assigns to.
 */
function enumIndex<E extends number>(m: JsonMap, key: string, size: number): E {
  const v = reqInt(m, key);
  if (v < 0 || v >= size) throw new JsonShapeError(`"${key}" is no member's index`);
  return v as E;
}

/** A key that, when present (and not null), must hold its kind; absent it gives the fallback. */
function whenPresent<T>(m: JsonMap, key: string, read: () => T, fallback: T): T {
  // The reader is passed as a function so that it runs only for a present key; the required-key
  // readers would throw on a missing one. A present value of the wrong kind still throws and does
  // not fall back.
  return m[key] === undefined || m[key] === null ? fallback : read();
}

/** The per-user choices of music, metronome, countdown and voice broadcast. */
export class NoluSetting implements NoluSettingValues {
  uid: bigint;
  jumpBackgroundMusic: NoluMusic;
  jumpBackgroundBeat: NoluMusic;
  jumpTrainingMusic: NoluMusic;
  /**
   * The initial values here are the defaults of a new user. `fromJson` repeats some of them as
   * fallbacks for missing keys, so a changed default must be changed there as well.
   */
  isJumpBackgroundMusic = true;
  jumpMusicGuidedType = MusicGuidedType.backgroundMusic;
  maxBackgroundMusic: NoluMusic;
  maxBackgroundBeat: NoluMusic;
  maxTrainingMusic: NoluMusic;
  isMaxBackgroundMusic = false;
  maxMusicGuidedType = MusicGuidedType.backgroundMusic;
  isJumpBeat = true;
  jumpCountdownTime = 5;
  isJumpVoiceBroadcast = true;
  jumpVoiceBroadcastMode = JumpVoiceBroadcastMode.time;
  isJumpVoiceBroadcastTimeModeTime = true;
  isJumpVoiceBroadcastCountModeTime = true;
  jumpVoiceBroadcastIntervalTime = 30;
  isJumpVoiceBroadcastTimeModeCount = true;
  isJumpVoiceBroadcastCountModeCount = true;
  jumpVoiceBroadcastIntervalCount = 100;

  /** Every field at its default; the tracks are the first entries of the table's slices. */
  constructor(uid: bigint = globalUser.uid, slices: MusicSlices = noluMusicListSlice()) {
    // The default argument is evaluated at each call, so an object built without a uid belongs to
    // whoever `globalUser` is at that moment.
    this.uid = uid;
    // The slice order is fixed: 0 background, 1 metronome, 2 training.
    this.jumpBackgroundMusic = firstOf(slices, 0);
    this.jumpBackgroundBeat = firstOf(slices, 1);
    this.jumpTrainingMusic = firstOf(slices, 2);
    // These are the same objects as in the `jump` fields above, not copies. A mark such as
    // `isPlaying` set on one is visible through the other until one of the fields is given a
    // different track.
    this.maxBackgroundMusic = firstOf(slices, 0);
    this.maxBackgroundBeat = firstOf(slices, 1);
    this.maxTrainingMusic = firstOf(slices, 2);
  }

  /** The preferences key of this object's owner. */
  get storeKey(): string {
    // Computed from the current uid on each read, so the key follows when `changeData` brings in
    // another uid.
    return 'noluSetting' + this.uid.toString();
  }

  /**
   * The order of the keys here is their order in the stored text. The uid has to become text
   * because `JSON.stringify` throws on a bigint.
   */
  toJson(): NoluSettingJson {
    return {
      uid: this.uid.toString(),
      isJumpBackgroundMusic: this.isJumpBackgroundMusic,
      jumpBackgroundMusic: this.jumpBackgroundMusic.toJson(),
      jumpBackgroundBeat: this.jumpBackgroundBeat.toJson(),
      jumpTrainingMusic: this.jumpTrainingMusic.toJson(),
      jumpMusicGuidedType: this.jumpMusicGuidedType,
      maxBackgroundMusic: this.maxBackgroundMusic.toJson(),
      maxBackgroundBeat: this.maxBackgroundBeat.toJson(),
      maxTrainingMusic: this.maxTrainingMusic.toJson(),
      isMaxBackgroundMusic: this.isMaxBackgroundMusic,
      maxMusicGuidedType: this.maxMusicGuidedType,
      isJumpBeat: this.isJumpBeat,
      jumpCountdownTime: this.jumpCountdownTime,
      isJumpVoiceBroadcast: this.isJumpVoiceBroadcast,
      jumpVoiceBroadcastMode: this.jumpVoiceBroadcastMode,
      isJumpVoiceBroadcastTimeModeTime: this.isJumpVoiceBroadcastTimeModeTime,
      isJumpVoiceBroadcastCountModeTime: this.isJumpVoiceBroadcastCountModeTime,
      jumpVoiceBroadcastIntervalTime: this.jumpVoiceBroadcastIntervalTime,
      isJumpVoiceBroadcastTimeModeCount: this.isJumpVoiceBroadcastTimeModeCount,
      isJumpVoiceBroadcastCountModeCount: this.isJumpVoiceBroadcastCountModeCount,
      jumpVoiceBroadcastIntervalCount: this.jumpVoiceBroadcastIntervalCount,
    };
  }

  /**
   * Reads stored settings; throws a `JsonShapeError` when a required key is missing or of another kind, the uid is
   * no decimal 64-bit integer, or an index names no member. Tracks are new objects, not looked up in the table.
   */
  static fromJson(json: unknown, slices: MusicSlices = noluMusicListSlice()): NoluSetting {
    const m = asMap(json, 'settings');
    // Shared by the required and the optional tracks. The quoted key is handed on as a label, so
    // that an error can name the track concerned.
    const map = (key: string): NoluMusic => NoluMusic.fromJson(asMap(m[key], `"${key}"`));
    // The constructor fills each field with its default first; the optional reads below use those
    // values as their fallbacks. Passing `slices` on keeps these fallbacks on the caller's table.
    const s = new NoluSetting(parseInt64(reqString(m, 'uid'), '"uid"'), slices);
    // From here to the broadcast mode each key is required, and the first bad one ends the read.
    // The half-filled `s` is then dropped, as nobody else holds it yet.
    s.jumpBackgroundMusic = map('jumpBackgroundMusic');
    s.jumpBackgroundBeat = map('jumpBackgroundBeat');
    s.isJumpBackgroundMusic = reqBool(m, 'isJumpBackgroundMusic');
    s.isJumpBeat = reqBool(m, 'isJumpBeat');
    s.isJumpVoiceBroadcast = reqBool(m, 'isJumpVoiceBroadcast');
    s.isJumpVoiceBroadcastTimeModeTime = reqBool(m, 'isJumpVoiceBroadcastTimeModeTime');
    s.isJumpVoiceBroadcastCountModeTime = reqBool(m, 'isJumpVoiceBroadcastCountModeTime');
    s.isJumpVoiceBroadcastTimeModeCount = reqBool(m, 'isJumpVoiceBroadcastTimeModeCount');
    s.isJumpVoiceBroadcastCountModeCount = reqBool(m, 'isJumpVoiceBroadcastCountModeCount');
    // 3 is the number of `MusicGuidedType` members.
    s.jumpMusicGuidedType = enumIndex(m, 'jumpMusicGuidedType', 3);
    // 2 is the number of `JumpVoiceBroadcastMode` members.
    s.jumpVoiceBroadcastMode = enumIndex(m, 'jumpVoiceBroadcastMode', 2);
    // The fallback is the value the constructor has just set, the first training track of the
    // table. Only an absent or null key takes it; a present track with, say, a text tempo throws.
    s.jumpTrainingMusic = whenPresent(m, 'jumpTrainingMusic', () => map('jumpTrainingMusic'), s.jumpTrainingMusic);
    s.maxBackgroundMusic = whenPresent(m, 'maxBackgroundMusic', () => map('maxBackgroundMusic'), s.maxBackgroundMusic);
    s.maxBackgroundBeat = whenPresent(m, 'maxBackgroundBeat', () => map('maxBackgroundBeat'), s.maxBackgroundBeat);
    s.maxTrainingMusic = whenPresent(m, 'maxTrainingMusic', () => map('maxTrainingMusic'), s.maxTrainingMusic);
    // Absent or null reads as false, while a value such as 'yes' reaches `reqBool` and is
    // rejected.
    s.isMaxBackgroundMusic = whenPresent(m, 'isMaxBackgroundMusic', () => reqBool(m, 'isMaxBackgroundMusic'), false);
    s.maxMusicGuidedType = whenPresent(
      m,
      'maxMusicGuidedType',
      () => enumIndex<MusicGuidedType>(m, 'maxMusicGuidedType', 3),
      MusicGuidedType.backgroundMusic,
    );
    // The three numbers fall back to 5, 30 and 100, the same values as the field initialisers.
    s.jumpCountdownTime = optInt(m, 'jumpCountdownTime', 5);
    s.jumpVoiceBroadcastIntervalTime = optInt(m, 'jumpVoiceBroadcastIntervalTime', 30);
    s.jumpVoiceBroadcastIntervalCount = optInt(m, 'jumpVoiceBroadcastIntervalCount', 100);
    return s;
  }

  /** Pours every field of `v` into this object, which keeps its identity for every reader. */
  async changeData(v: NoluSettingValues): Promise<void> {
    // The uid is copied too, so `storeKey` afterwards names the owner of `v`. There is no `await`
    // in the body: all the assignments run in one go before the promise is returned, and other
    // code cannot see a mixture of old and new fields.
    this.uid = v.uid;
    // Tracks are taken over by reference, so afterwards this object and `v` share them.
    this.jumpBackgroundMusic = v.jumpBackgroundMusic;
    this.jumpBackgroundBeat = v.jumpBackgroundBeat;
    this.jumpTrainingMusic = v.jumpTrainingMusic;
    this.isJumpBackgroundMusic = v.isJumpBackgroundMusic;
    this.jumpMusicGuidedType = v.jumpMusicGuidedType;
    this.maxBackgroundMusic = v.maxBackgroundMusic;
    this.maxBackgroundBeat = v.maxBackgroundBeat;
    this.maxTrainingMusic = v.maxTrainingMusic;
    this.isMaxBackgroundMusic = v.isMaxBackgroundMusic;
    this.maxMusicGuidedType = v.maxMusicGuidedType;
    this.isJumpBeat = v.isJumpBeat;
    this.jumpCountdownTime = v.jumpCountdownTime;
    this.isJumpVoiceBroadcast = v.isJumpVoiceBroadcast;
    this.jumpVoiceBroadcastMode = v.jumpVoiceBroadcastMode;
    this.isJumpVoiceBroadcastTimeModeTime = v.isJumpVoiceBroadcastTimeModeTime;
    this.isJumpVoiceBroadcastCountModeTime = v.isJumpVoiceBroadcastCountModeTime;
    this.jumpVoiceBroadcastIntervalTime = v.jumpVoiceBroadcastIntervalTime;
    this.isJumpVoiceBroadcastTimeModeCount = v.isJumpVoiceBroadcastTimeModeCount;
    this.isJumpVoiceBroadcastCountModeCount = v.isJumpVoiceBroadcastCountModeCount;
    this.jumpVoiceBroadcastIntervalCount = v.jumpVoiceBroadcastIntervalCount;
  }

  /**
   * The tracks print through their own `toString`. The modes appear by member name here, unlike
   * the indexes in the stored form.
   */
  toString(): string {
    return (
      `NoluSetting{uid: ${this.uid}, jumpBackgroundMusic: ${this.jumpBackgroundMusic}, ` +
      `jumpBackgroundBeat: ${this.jumpBackgroundBeat}, isJumpBackgroundMusic: ${this.isJumpBackgroundMusic}, ` +
      `jumpMusicGuidedType: ${musicGuidedTypeText(this.jumpMusicGuidedType)}, isJumpBeat: ${this.isJumpBeat}, ` +
      `jumpCountdownTime: ${this.jumpCountdownTime}, isJumpVoiceBroadcast: ${this.isJumpVoiceBroadcast}, ` +
      `jumpVoiceBroadcastMode: ${jumpVoiceBroadcastModeText(this.jumpVoiceBroadcastMode)}, ` +
      `isJumpVoiceBroadcastTimeModeTime: ${this.isJumpVoiceBroadcastTimeModeTime}, ` +
      `isJumpVoiceBroadcastCountModeTime: ${this.isJumpVoiceBroadcastCountModeTime}, ` +
      `jumpVoiceBroadcastIntervalTime: ${this.jumpVoiceBroadcastIntervalTime}, ` +
      `isJumpVoiceBroadcastTimeModeCount: ${this.isJumpVoiceBroadcastTimeModeCount}, ` +
      `isJumpVoiceBroadcastCountModeCount: ${this.isJumpVoiceBroadcastCountModeCount}, ` +
      `jumpVoiceBroadcastIntervalCount: ${this.jumpVoiceBroadcastIntervalCount}}`
    );
  }
}

/**
 * Reads the stored settings of `target`'s owner into `target`. Nothing stored: `target` keeps its values. Stored text
 * that cannot be read rejects before anything changes (the caller's error handler reports it).
 */
export async function loadNoluSetting(prefs: PreferencesPort, target: NoluSetting): Promise<void> {
  // The key is taken from `target` before the wait, so the text read belongs to the uid it had at
  // the call.
  const text = await prefs.get(target.storeKey);
  if (text === null) return;
  // Parsing and checking finish on a separate object before `target` is touched. An error from
  // either step becomes a rejection of this promise.
  const read = NoluSetting.fromJson(JSON.parse(text) as unknown);
  await target.changeData(read);
}

/** Writes the settings under their owner's key. */
export function storeNoluSetting(prefs: PreferencesPort, setting: NoluSetting): Promise<void> {
  // The text is built at the call, so changes made to `setting` while the write is pending are not
  // part of it.
  return prefs.set(setting.storeKey, JSON.stringify(setting.toJson()));
}
