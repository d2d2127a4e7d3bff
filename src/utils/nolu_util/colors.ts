/** A 32-bit ARGB colour as a CSS colour. */
export function argb(c: number): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  // Each channel is padded to two digits, since 0 would otherwise give a single "0" and shorten
  // the hex text.
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  // Alpha becomes a fraction of 255 rounded to three decimals: 0xb2 is 178, and 178 / 255 gives
  // 0.698.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The kit's colour roles. */
export const noluColors = {
  text: '#ffffff',
  secondaryText: argb(0xff8f97ab),
  darkText: argb(0xff1e1e1e),
  accent: argb(0xffffd500),
  competitionCard: argb(0xff373844),
  row: argb(0xff333441),
  sheet: argb(0xff282933),
  divider: argb(0xff42444c),
  pickerSelectedRow: argb(0xff202129),
  toast: argb(0xb2000000),
  dialogBarrier: argb(0xe5000000),
  dialog: argb(0xbf1e1e1e),
  dialogSeparator: argb(0x5c3c3c43),
} as const;
