export const DAY_MS = 86_400_000;

/** The last second of the local day of `day`, in whole seconds since the epoch. */
export function endOfLocalDaySeconds(day: Date): bigint {
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
  return BigInt(Math.floor(end.getTime() / 1000));
}

/** The days a limited right may end on: tomorrow up to today plus 3650 days. */
export function pickerRange(nowMs: number): { first: Date; last: Date } {
  return { first: new Date(nowMs + DAY_MS), last: new Date(nowMs + 3650 * DAY_MS) };
}

/** "2027-03-05". */
export function dayText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
