// A tiny hand-written wire encoder for tests: an oracle independent of the generated code.

export function varint(n: number | bigint): number[] {
  let v = BigInt.asUintN(64, BigInt(n));
  const out: number[] = [];
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v !== 0n) b |= 0x80;
    out.push(b);
  } while (v !== 0n);
  return out;
}

/** A varint field (int32, int64, bool). */
export function vf(no: number, n: number | bigint | boolean): number[] {
  return [...varint(no << 3), ...varint(typeof n === 'boolean' ? (n ? 1 : 0) : n)];
}

/** A length-delimited field holding raw bytes. */
export function lf(no: number, bytes: number[]): number[] {
  return [...varint((no << 3) | 2), ...varint(bytes.length), ...bytes];
}

/** A string field. */
export function sf(no: number, text: string): number[] {
  return lf(no, Array.from(new TextEncoder().encode(text)));
}

/** A nested message field from its encoded parts. */
export function mf(no: number, ...parts: number[][]): number[] {
  return lf(no, parts.flat());
}

/** A packed integer list. */
export function pf(no: number, values: (number | bigint)[]): number[] {
  return lf(
    no,
    values.flatMap((v) => varint(v)),
  );
}

export function msg(...parts: number[][]): number[] {
  return parts.flat();
}
