import { stringify } from 'lossless-json';
import { JsonShapeError, type JsonMap } from './json_fields';

/**
 * A floating-point value in a JSON object that is written with a fraction even when it is whole (12.0), as the
 * stored course files and their readers on other versions of the app have it. Plain `JSON.stringify` writes the
 * bare number.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

/** The decimal text of a real: a whole finite value gets ".0" (12 gives 12.0). */
export function realText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.eE]/.test(text) ? `${text}.0` : text;
}

const realStringifier = {
  test: (v: unknown): boolean => v instanceof JsonReal && Number.isFinite(v.value),
  stringify: (v: unknown): string => realText((v as JsonReal).value),
};

/** JSON text of decoded JSON values, with every `JsonReal` written with its fraction. */
export function jsonText(value: unknown): string {
  return stringify(value, undefined, undefined, [realStringifier]) ?? 'null';
}

/**
 * A real read from a JSON object: a number (12 and 12.0 read alike, as a parsed text cannot tell them apart) or a
 * `JsonReal` of a record handed over in memory.
 */
export function reqReal(m: JsonMap, key: string): number {
  const v = m[key];
  const n = v instanceof JsonReal ? v.value : v;
  if (n === undefined || n === null) throw new JsonShapeError(`"${key}" is missing`);
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new JsonShapeError(`"${key}" is not a number`);
  return n;
}
