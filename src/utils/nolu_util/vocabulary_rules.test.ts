/*
 * Checks the rules behind the shared interface pieces as plain functions, without rendering
 * anything. The tables of cases sit on both sides of each limit, so moving a threshold by one step
 * makes a row fail. The card shapes checked at the end are the ones competitionListItem lays out.
 */
import { describe, expect, it } from 'vitest';
import { CompetitionCardData } from '../../models/competition/competition_card_data';
import * as r from './vocabulary_rules';

/**
 * Starts from the defaults of the class, so a test names just the fields its rule reads.
 */
function card(fields: Partial<CompetitionCardData>): CompetitionCardData {
  return Object.assign(new CompetitionCardData(), fields);
}

describe('asset paths', () => {
  it('defaults to common pictures in png', () => {
    expect(r.getNoluAssetsUrl('default_avatar')).toBe('assets/images/common/default_avatar.png');
    expect(r.getNoluAssetsUrl('n', { dirName: 'user', mime: 'jpg' })).toBe('assets/images/user/n.jpg');
  });

  it.each([
    ['', r.DEFAULT_AVATAR],
    [undefined, r.DEFAULT_AVATAR],
    ['https://img.example/a.png', 'https://img.example/a.png'],
  ])('avatar %j shows %s', (url, src) => expect(r.avatarSource(url).src).toBe(src));
});

describe('battery gauge', () => {
  // The width is p × 0.26 - 2 but at least 1: for 7 the formula gives -0.18, so 1 is used. The
  // pairs 19 and 20, and 39 and 40, fix where the colour changes.
  it.each([
    [0, 0xffff5d40, 1],
    [7, 0xffff5d40, 1],
    [19, 0xffff5d40, 19 * 0.26 - 2],
    [20, 0xffd1ea73, 20 * 0.26 - 2],
    [39, 0xffd1ea73, 39 * 0.26 - 2],
    [40, 0xff68eca3, 40 * 0.26 - 2],
    [100, 0xff68eca3, 24],
  ])('%i%%', (p, color, width) => {
    const g = r.powerGauge(p);
    expect(g.color).toBe(color);
    // Compared to nine decimals, since products with 0.26 are not exact in floating point.
    expect(g.fillWidth).toBeCloseTo(width, 9);
  });
});

describe('competition card', () => {
  // Below 60 the text stays in seconds; from 60 on it counts minutes rounded up, so 61 / 60
  // becomes 2.
  it.each([
    [59, '59秒定时计数'],
    [60, '1分钟定时计数'],
    [61, '2分钟定时计数'],
    [600, '10分钟定时计数'],
  ])('a timed card of %i s reads %s', (limitTime, text) => {
    expect(r.competitionModeText(card({ type: '定时计数', limitTime }))).toBe(text);
  });

  it('a count card reads its target', () => {
    // The time limit of 30 is set on purpose to show that it plays no part in the text of a count
    // card.
    expect(r.competitionModeText(card({ type: '定数计时', limitCount: 500, limitTime: 30 }))).toBe('500个定数计时');
  });

  // Types 2 and 3 double the value, as in 4 × 2 = 8, while type 1 takes it as it is. A value of 0
  // gives 50 for both types tried, without doubling.
  it.each([
    [2, 10, 20],
    [1, 10, 10],
    [1, 0, 50],
    [2, 0, 50],
    [3, 4, 8],
  ])('groupType %i with groupValue %i holds %i', (groupType, groupValue, cap) => {
    expect(r.competitionCapacity({ groupType, groupValue })).toBe(cap);
  });

  it('cards of a list form one block, each as high as its content', () => {
    // Radii run clockwise from the top left, as in CSS. A single card is both first and last, so
    // all four corners are round; cards before the last are 1 higher to make room for the divider.
    expect(r.competitionCardShape(0, 1)).toEqual({ radii: [16, 16, 16, 16], height: 75, hasDivider: false });
    expect(r.competitionCardShape(0, 3)).toEqual({ radii: [16, 16, 0, 0], height: 76, hasDivider: true });
    expect(r.competitionCardShape(1, 3)).toEqual({ radii: [0, 0, 0, 0], height: 76, hasDivider: true });
    expect(r.competitionCardShape(2, 3)).toEqual({ radii: [0, 0, 16, 16], height: 75, hasDivider: false });
  });
});
