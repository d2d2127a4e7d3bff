/** A size already scaled by the caller: a CSS length (such as `w(14)`), or a number of logical pixels. */
export type Size = string | number;

/** The CSS length of a size. */
export function cssSize(size: Size): string {
  return typeof size === 'number' ? `${size}px` : size;
}
