import type { CompetitionCardData } from '../../models/competition/competition_card_data';

/** The asset path of a picture: "assets/images/" + dirName + "/" + name + "." + mime. */
export function getNoluAssetsUrl(name: string, { dirName = 'common', mime = 'png' } = {}): string {
  return `assets/images/${dirName}/${name}.${mime}`;
}

export const DEFAULT_AVATAR = 'assets/images/common/default_avatar.png';

/** The picture of an avatar URL: the default avatar when there is none. */
export function avatarSource(url: string | null | undefined): { src: string; isAsset: boolean } {
  return url ? { src: url, isAsset: false } : { src: DEFAULT_AVATAR, isAsset: true };
}

export interface PowerGauge {
  /** Fill colour (ARGB). */
  color: number;
  /** Fill width in design units. */
  fillWidth: number;
}

/** The battery gauge's fill for a percentage: red below 20, yellow to 39, green from 40; at least 1 unit wide. */
export function powerGauge(percent: number): PowerGauge {
  const color = percent < 20 ? 0xffff5d40 : percent < 40 ? 0xffd1ea73 : 0xff68eca3;
  const width = percent * 0.01 * 26 - 2;
  return { color, fillWidth: width < 0 ? 1 : width };
}

/** Places per competition: 50 when unset, else the camp size, twice over for a team competition. */
export function competitionCapacity(card: Pick<CompetitionCardData, 'groupType' | 'groupValue'>): number {
  if (card.groupValue === 0) return 50;
  return card.groupType === 1 ? card.groupValue : card.groupValue * 2;
}

/** The mode line of a competition card: "N秒定时计数", "N分钟定时计数" (minutes rounded up) or "N个定数计时". */
export function competitionModeText(card: Pick<CompetitionCardData, 'type' | 'limitTime' | 'limitCount'>): string {
  if (card.type === '定时计数') {
    if (card.limitTime < 60) return `${card.limitTime}秒定时计数`;
    return `${Math.floor((card.limitTime + 59) / 60)}分钟定时计数`;
  }
  return `${card.limitCount}个定数计时`;
}

export interface CardShape {
  /** Corner radii in logical pixels: top-left, top-right, bottom-right, bottom-left. */
  radii: [number, number, number, number];
  /** Height in design units. */
  height: number;
  hasDivider: boolean;
}

/**
 * Consecutive cards form one block: round top corners on the first, round bottom corners on the last. A card is as
 * high as its content: 15 + 44 + 16 units, and 1 more for the divider on every card but the last. (The heights of
 * 152 and 150 handed down with the card are these in the pixels of a double-size design; taken as units they would
 * leave an empty half under every card.)
 */
export function competitionCardShape(index: number, count: number): CardShape {
  const first = index === 0;
  const last = index === count - 1;
  const top = first ? 16 : 0;
  const bottom = last ? 16 : 0;
  return { radii: [top, top, bottom, bottom], height: last ? 75 : 76, hasDivider: !last };
}
