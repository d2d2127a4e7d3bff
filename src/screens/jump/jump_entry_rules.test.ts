/*
 * Checks the entry rules as plain functions, with no screen rendered. Each case builds an
 * EntryChoice from one set of defaults (free tab, 60 s, a count of 500, no attempt limit) and
 * names just the fields that differ. The cases follow a choice from the text it shows, through the
 * limits the pickers confirm, to the plan handed to the session.
 */
import { describe, expect, it } from 'vitest';
import { JumpMode } from '../../models/jump/jump_mode';
import { MusicGuidedType } from '../../models/setting/nolu_setting';
import {
  applyEntryArguments,
  confirmedTime,
  countWheels,
  isConnect,
  pickedCount,
  pickerOfValue,
  planStart,
  promptText,
  valueText,
  type EntryChoice,
} from './jump_entry_rules';

const choice = (o: Partial<EntryChoice> = {}): EntryChoice => ({
  tab: 0,
  subMode: 0,
  limitTime: 60,
  limitCount: 500,
  mode: JumpMode.manualFreedom,
  times: 0,
  ...o,
});

describe('the entry value and hint', () => {
  // 3725 s is 1 h, 2 min and 5 s, hence 01:02:05. The timed competition row keeps tab 2 on
  // purpose: the mode is tested before the tab, so it shows 00:05:00 and not the count 500.
  it.each([
    [{}, '00:00:00', '时长个数无限制，实时计算'],
    [{ tab: 1, limitTime: 3725 }, '01:02:05', '点击时间设置跳绳时长'],
    [{ tab: 2 }, '500', '点击设置跳绳个数'],
    [{ tab: 3 }, '00:01:00', '点击时间设置跳绳时长'],
    [{ tab: 3, subMode: 1 }, '00:00:00', '时长个数无限制，实时计算'],
    [{ tab: 2, mode: JumpMode.competitionLimitTime, limitTime: 300 }, '00:05:00', null],
    [{ mode: JumpMode.competitionLimitCount, limitCount: 200 }, '200', null],
  ])('%j shows %s with hint %s', (o, value, hint) => {
    expect([valueText(choice(o)), promptText(choice(o))]).toEqual([value, hint]);
  });

  it('opens no picker in a competition, and the start needs no rope on the manual tab only', () => {
    expect(pickerOfValue(choice({ tab: 1, mode: JumpMode.competitionLimitTime }))).toBeNull();
    expect(pickerOfValue(choice({ tab: 2 }))).toBe('number');
    expect([isConnect({ tab: 0 }, false), isConnect({ tab: 3 }, false), isConnect({ tab: 2 }, true)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('the pickers', () => {
  // 10 s is the lowest time kept as picked; 9 s is replaced by 120 s and brings the toast.
  it.each([
    [9, 120, '请选择大于等于10秒的时间'],
    [10, 10, null],
    [0, 120, '请选择大于等于10秒的时间'],
  ])('a picked time of %i s confirms as %i', (picked, value, toast) => {
    expect(confirmedTime(picked)).toEqual({ value, toast });
  });

  // The digits fold from the left, so 0, 0, 0, 1, 0 is 10, which is still replaced by 120, while
  // 11 is the first count kept.
  it.each([
    [[0, 0, 0, 1, 0], 120],
    [[0, 0, 0, 1, 1], 11],
    [[9, 9, 9, 9, 9], 99999],
  ])('the wheels %j give the count %i', (digits, n) => {
    expect(pickedCount(digits)).toBe(n);
  });

  it('sets the count wheels from the limit', () => {
    expect(countWheels(12345)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the start', () => {
  const music = MusicGuidedType.backgroundMusic;

  // The strong-heart row also sets tab 2 and still hands on 0, because the mode wins over the tab.
  // Types 8 and 9 mark the two competitions; the other rows keep the default 3.
  it.each([
    [{ tab: 0 }, JumpMode.intelliFreedom, 0, 3],
    [{ tab: 1 }, JumpMode.intelliLimitTime, 60, 3],
    [{ tab: 2 }, JumpMode.intelliLimitCount, 500, 3],
    [{ tab: 3 }, JumpMode.manualLimitTime, 60, 3],
    [{ tab: 3, subMode: 1 }, JumpMode.manualFreedom, 0, 3],
    [{ mode: JumpMode.strongHeart, tab: 2 }, JumpMode.strongHeart, 0, 3],
    [{ mode: JumpMode.competitionLimitCount, limitCount: 200 }, JumpMode.competitionLimitCount, 200, 9],
    [{ mode: JumpMode.competitionLimitTime, limitTime: 300 }, JumpMode.competitionLimitTime, 300, 8],
  ])('%j hands on mode %i with %i, record type %i', (o, jumpMode, timeOrCount, type) => {
    expect(planStart(choice(o), 0, music)).toEqual({ kind: 'start', jumpMode, timeOrCount, type });
  });

  it('refuses a competition whose attempts are used up; times 0 never refuses', () => {
    const c = choice({ mode: JumpMode.competitionLimitTime, times: 3 });
    // With three attempts allowed, two used leave one; the third use reaches the limit and
    // refuses.
    expect(planStart(c, 2, music).kind).toBe('start');
    expect(planStart(c, 3, music).kind).toBe('refuseAttempts');
    expect(planStart({ ...c, times: 0 }, 30, music).kind).toBe('start');
  });

  it('refuses a strong-heart challenge with training music', () => {
    expect(planStart(choice({ mode: JumpMode.strongHeart }), 0, MusicGuidedType.training).kind).toBe(
      'refuseTrainingMusic',
    );
  });

  it('takes a timed competition from the route arguments, without touching the presets', () => {
    // The function writes into this object and returns just the title, so the fields are read from
    // c afterwards.
    const c = choice();
    const title = applyEntryArguments(c, { jumpMode: JumpMode.competitionLimitTime, timeOrCount: 300, times: 2 });
    expect([title, c.limitTime, c.limitCount, c.times]).toEqual(['小组竞赛', 300, 500, 2]);
    expect(applyEntryArguments(choice(), {})).toBe('');
    expect(applyEntryArguments(choice(), { jumpMode: JumpMode.strongHeart })).toBe('强心挑战');
  });
});
