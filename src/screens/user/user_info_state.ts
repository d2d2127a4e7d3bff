/** The unread badge's text: the count, or "···" above 99. */
export function badgeText(unread: number): string {
  return unread > 99 ? '···' : `${unread}`;
}

/** Hours of training with one decimal. */
export function hoursText(seconds: number): string {
  return (seconds / 3600).toFixed(1);
}

/** Kilocalories from thousandths, with one decimal. */
export function kcalText(thousandths: bigint): string {
  return (Number(thousandths) / 1000).toFixed(1);
}
