/** One entry of the duplicate filter: a frame in log form and when it last passed. */
export class ReceiveData {
  constructor(
    public txt: string,
    public timestamp: number,
  ) {}

  toString(): string {
    return `ReceiveData{txt: ${this.txt}, timestamp: ${this.timestamp}}`;
  }
}

/** Each byte as two lower-case hex digits, concatenated. */
export function listToHexString(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0');
  return s;
}

/** "[53, 54, 07]"; an empty list gives "[]". */
export function listToHexStringToLogFormat(bytes: ArrayLike<number>): string {
  const items: string[] = [];
  for (let i = 0; i < bytes.length; i++) items.push(((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0'));
  return `[${items.join(', ')}]`;
}

export const NORMAL_TRAILER = [0x0d, 0x0a] as const;
export const DM_TRAILER = [0x0c, 0x0d] as const;
/** A buffer longer than this is dropped whole. */
export const MAX_BUFFER = 200;

export function endsWith(bytes: readonly number[], trailer: readonly number[]): boolean {
  const n = bytes.length;
  return n >= 2 && bytes[n - 2] === trailer[0] && bytes[n - 1] === trailer[1];
}

/** The buffer may still become a frame: it starts with "S" or has "T" second. */
export function passesHeadTest(buffer: readonly number[]): boolean {
  if (buffer.length === 0) return false;
  if (buffer.length === 1) return buffer[0] === 0x53;
  return buffer[0] === 0x53 || buffer[1] === 0x54;
}

/**
 * Cuts a complete buffer into frames by the length rule of the command set: the normal set's byte 3 counts the
 * bytes from the command byte to the checksum (frame = that + 6), the dm set's byte 2 is the whole frame length. A
 * piece that cannot be cut (a dm length of 0, a piece ending past the buffer, a normal piece under 4 bytes) ends the
 * pass. Only pieces that start "ST", hold 5 bytes or more and end with a trailer of either set come back.
 */
export function splitFrames(buffer: readonly number[], dm: boolean): number[][] {
  const out: number[][] = [];
  let offset = 0;
  while (offset < buffer.length) {
    let end: number;
    if (dm) {
      const len = buffer[offset + 2];
      if (len === undefined || len === 0) break;
      end = offset + len;
    } else {
      const len = buffer[offset + 3];
      if (len === undefined) break;
      end = offset + len + 6;
    }
    if (end > buffer.length) break;
    const piece = buffer.slice(offset, end);
    offset = end;
    if (
      piece.length >= 5 &&
      piece[0] === 0x53 &&
      piece[1] === 0x54 &&
      (endsWith(piece, NORMAL_TRAILER) || endsWith(piece, DM_TRAILER))
    ) {
      out.push(piece);
    }
  }
  return out;
}

/**
 * The buffer is whole frames of one set: its length rule cuts it exactly at its end into frames that start "ST".
 * A chunk may end inside a frame on bytes that look like the other set's trailer; such a buffer is not.
 */
export function cutsExactly(buffer: readonly number[], dm: boolean): boolean {
  let offset = 0;
  while (offset < buffer.length) {
    if (buffer[offset] !== 0x53 || buffer[offset + 1] !== 0x54) return false;
    const len = dm ? (buffer[offset + 2] ?? 0) : (buffer[offset + 3] ?? -6) + 6;
    if (len < 5) return false;
    offset += len;
  }
  return offset === buffer.length && buffer.length > 0;
}

/** Window within which a repeated frame is dropped. */
export const DUPLICATE_WINDOW_MS = 100;
const RING_SIZE = 5;

/**
 * The duplicate filter: a ring of the last five distinct frames; the same frame again within 100 ms is dropped, later
 * it passes and refreshes its entry.
 */
export function passDuplicateFilter(
  ring: ReceiveData[],
  index: number,
  key: string,
  now: number,
): { pass: boolean; index: number } {
  const hit = ring.find((r) => r.txt === key);
  if (hit) {
    if (now - hit.timestamp <= DUPLICATE_WINDOW_MS) return { pass: false, index };
    hit.timestamp = now;
    return { pass: true, index };
  }
  if (ring.length < RING_SIZE) {
    ring.push(new ReceiveData(key, now));
    return { pass: true, index: ring.length - 1 };
  }
  const next = (index + 1) % RING_SIZE;
  const entry = ring[next];
  if (entry) {
    entry.txt = key;
    entry.timestamp = now;
  }
  return { pass: true, index: next };
}

/** Big-endian number of `count` bytes from `from`. */
export function beRead(frame: readonly number[], from: number, count: number): number {
  let v = 0;
  for (let i = 0; i < count; i++) v = v * 256 + (frame[from + i] ?? 0);
  return v;
}
