/** Typed reading of decoded JSON objects; every reader throws `JsonShapeError` for a value of the wrong kind. */
export type JsonMap = Record<string, unknown>;

/**
 * Setting `name` makes the error print as `JsonShapeError: ...`; otherwise it would keep the
 * inherited name `Error`.
 */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

/**
 * Bounds of a signed 64-bit integer, held as bigint because a number is exact only up to 2^53 - 1.
 */
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand. The
 * fields inside stay unchecked until a reader asks for them.
 */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonShapeError(`${what} is not a JSON object`);
  }
  return value as JsonMap;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what} is not a JSON array`);
  return value;
}

/**
 * An absent key and a JSON null count as the same thing here; 0, false and the empty text are
 * present values and pass.
 */
function present(m: JsonMap, key: string): unknown {
  const v = m[key];
  if (v === undefined || v === null) throw new JsonShapeError(`"${key}" is missing`);
  return v;
}

/**
 * Refuses 1.5, NaN and anything beyond 2^53 - 1, where neighbouring integers can no longer be told
 * apart.
 */
export function asInt(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonShapeError(`${what} is not an integer`);
  return v;
}

export function reqInt(m: JsonMap, key: string): number {
  return asInt(present(m, key), `"${key}"`);
}

/**
 * The fallback covers only an absent or null key. A value of the wrong kind, such as the text "3",
 * still throws instead of being replaced.
 */
export function optInt(m: JsonMap, key: string, fallback: number): number {
  return m[key] === undefined || m[key] === null ? fallback : reqInt(m, key);
}

export function reqNumber(m: JsonMap, key: string): number {
  const v = present(m, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonShapeError(`"${key}" is not a number`);
  return v;
}

export function optNumber(m: JsonMap, key: string, fallback: number): number {
  return m[key] === undefined || m[key] === null ? fallback : reqNumber(m, key);
}

export function reqString(m: JsonMap, key: string): string {
  const v = present(m, key);
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}" is not a text`);
  return v;
}

export function optString(m: JsonMap, key: string, fallback = ''): string {
  return m[key] === undefined || m[key] === null ? fallback : reqString(m, key);
}

export function reqBool(m: JsonMap, key: string): boolean {
  const v = present(m, key);
  if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}" is not a boolean`);
  return v;
}

export function optBool(m: JsonMap, key: string, fallback = false): boolean {
  return m[key] === undefined || m[key] === null ? fallback : reqBool(m, key);
}

export function reqList(m: JsonMap, key: string): unknown[] {
  return asList(present(m, key), `"${key}"`);
}

/** A signed 64-bit integer written as decimal text. */
export function parseInt64(text: string, what = 'value'): bigint {
  // The pattern comes first because `BigInt` would take an empty text as 0 and also accept hex. It
  // lets 20 digits through, so the range check below is still needed: 9223372036854775808 matches
  // the pattern and is refused there.
  if (!/^-?\d{1,20}$/.test(text)) throw new JsonShapeError(`${what} is not a decimal integer`);
  const v = BigInt(text);
  if (v < INT64_MIN || v > INT64_MAX) throw new JsonShapeError(`${what} is out of the 64-bit range`);
  return v;
}

/**
 * Insists on text, since a JSON number this large would already have lost its last digits in
 * parsing.
 */
export function reqInt64Text(m: JsonMap, key: string): bigint {
  return parseInt64(reqString(m, key), `"${key}"`);
}
