/*
 * Pins down the text form of medals and attempts, one row of the medal table, and how StrongHeart
 * is built, changed and turned to and from JSON. No case depends on another's result.
 */
import { describe, expect, it } from 'vitest';
import { achievementList } from '../../utils/nolu_util/medal_table';
import { Achievement } from './achievement';
import { StrongHeart, StrongHeartHistory } from './strong_heart';

describe('medal texts', () => {
  it('writes a medal as its fixed text form', () => {
    const a = new Achievement(
      14n,
      '连续训练3天',
      '连续训练3天',
      20,
      'achievement/p/medal_3',
      'achievement/n/medal_3',
      true,
    );
    expect(a.toString()).toBe(
      'Achievement(id: 14,name : 连续训练3天, desc: 连续训练3天, finishCount: 20, ' +
        'picUrl: achievement/p/medal_3,finish: true)',
    );
  });

  it('writes an attempt with its music before its speed', () => {
    // iD is 2^53 + 1, which a plain number cannot hold: it would print with 992 at the end, so the
    // expected text also shows that the id stays a bigint.
    const h = Object.assign(new StrongHeartHistory(), {
      iD: 9007199254740993n,
      uID: 10001n,
      type: 5,
      calorie: 1200,
      startTime: 100,
      endTime: 160,
      turnCount: 80,
      avSpeed: 120,
      musicId: 7,
      startCount: 2,
    });
    expect(h.toString()).toBe(
      'StrongHeartHistory{iD: 9007199254740993, uID: 10001, type: 5, calorie: 1200, startTime: 100, endTime: 160, ' +
        'turnCount: 80, musicId: 7, avSpeed: 120, startCount: 2}',
    );
  });

  it('the level 12 medal sits at position 12 with id 13', () => {
    // Positions count from 0 and this row's id is one more than its position, so the two must not
    // be swapped; achievementIDList in StrongHeart holds positions.
    expect(achievementList()[12]).toMatchObject({ id: 13n, picUrl: 'strongHeart/p/12', name: '氪金之心' });
  });
});

describe('strong-heart progress', () => {
  it('reads back what it writes through JSON text', () => {
    const h = Object.assign(new StrongHeart(4, [13, 0, 28]), { successCount: 6, startCount: 11, challengeNum: 3672 });
    const back = StrongHeart.fromJson(JSON.parse(JSON.stringify(h.toJson())));
    expect(back.toJson()).toEqual({
      lv: 4,
      successCount: 6,
      startCount: 11,
      achievementIDList: [13, 0, 28],
      challengeNum: 3672,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(h.toJson())).toEqual(['lv', 'successCount', 'startCount', 'achievementIDList', 'challengeNum']);
  });

  it.each([
    ['missing', {}],
    ['null', { challengeNum: null }],
  ])('a %s "challengeNum" reads as 0', (_, extra) => {
    // The other four fields are given because fromJson reads them as required; only challengeNum
    // has a default.
    const json = { lv: 2, successCount: 1, startCount: 1, achievementIDList: [], ...extra };
    expect(StrongHeart.fromJson(json).challengeNum).toBe(0);
  });

  it('is made from its level and medal list, its counters at 0', () => {
    const list = [13, 0];
    const h = new StrongHeart(3, list);
    expect([h.lv, h.achievementIDList, h.successCount, h.startCount, h.challengeNum]).toEqual([3, [13, 0], 0, 0, 0]);
    // toBe checks identity: the constructor stores the caller's array and makes no copy.
    expect(h.achievementIDList).toBe(list);
    expect(h.toJson()).toEqual({ lv: 3, successCount: 0, startCount: 0, achievementIDList: [13, 0], challengeNum: 0 });
  });

  it('keeps the list it is given and tells its listeners once, not of later changes to the list', () => {
    const h = new StrongHeart(1, []);
    let told = 0;
    h.addListener(() => told++);
    const list = [13];
    h.changeStrongHeart(3, 3, 5, list, 9);
    // Pushed after the notification: the model sees [13, 28] through the shared array, while told
    // stays at 1 because a plain push calls no listener.
    list.push(28);
    expect(h.achievementIDList).toBe(list);
    expect(h.achievementIDList).toEqual([13, 28]);
    expect(told).toBe(1);
  });
});
