import type { Achievement } from '../../models/achievement/achievement';
import type { NoluTraining } from '../../models/course/nolu_training';
import { argb } from '../../utils/nolu_util/colors';

/** The translucent tints laid over the cards of each strip, by position modulo 3. */
export const RECOMMENDED_TINTS = [argb(0x4cff8a3d), argb(0x4c3d8aff), argb(0x4c3dcf8a)] as const;
export const RECENT_TINTS = [argb(0x4c9e6bff), argb(0x4cff5f7a), argb(0x4c2fb8c9)] as const;

export function tintAt(tints: readonly string[], position: number): string {
  return tints[position % tints.length] ?? '';
}

/** The line under a recommended course's name: its type and length ("减脂 15分钟"; without a type, " 15分钟"). */
export function recommendedLine(t: NoluTraining): string {
  return `${t.getCategoryValue()} ${t.duration}分钟`;
}

/** Kilocalories burnt, from thousandths, with exactly two decimals. */
export function totalKcalText(thousandths: bigint): string {
  return (Number(thousandths) / 1000).toFixed(2);
}

/** Hours trained, from seconds, with exactly two decimals. */
export function totalHoursText(seconds: number): string {
  return (seconds / 3600).toFixed(2);
}

/**
 * The medal row: the earned medals (table positions; any that is no position of the table is skipped) and, while
 * fewer than four, the welcome medal last; never more than four badges.
 */
export function tabBadges(
  positions: readonly number[],
  table: readonly Achievement[],
  welcome: Achievement,
): Achievement[] {
  const earned = positions.flatMap((p) => {
    const m = Number.isInteger(p) ? table[p] : undefined;
    return m ? [m] : [];
  });
  return earned.length < 4 ? [...earned, welcome] : earned.slice(0, 4);
}
