/*
 * Exercises CreateCompetitionState without any screen. form() builds it on fakes that record calls
 * in the variables below or read their answers from them, and beforeEach resets these for every
 * test. Pickers and choices never open; their requests are queued, and a test answers them by
 * calling onPick, or turn() for the latest picker. The fakes read now, args, reply and award when
 * called, so a test can change them before the step that uses them.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { CompetitionSetting } from '../../models/competition/competition_setting';
import * as jump from '../../proto/gen/jump/jump_pb';
import { NoluPicker } from '../../utils/nolu_util/picker_model';
import { CreateCompetitionState, type ChoiceRequest, type PickerRequest } from './create_competition_state';

/** 2024-03-13 in Shanghai at the given hour and minute. */
const at = (hour: number, minute: number) => new Date(2024, 2, 13, hour, minute).getTime();

let pickers: PickerRequest[];
let choices: ChoiceRequest[];
let toasts: string[];
let loading: string[];
let store: Map<string, string>;
let sent: { competition: jump.Competition; groupId: bigint; type: number }[];
let reply: MessageInitShape<typeof jump.CreateCompetitionResSchema>;
let redirects: [string, unknown][];
let backs: number;
let now: number;
let args: unknown;
let award: CompetitionSetting;
/**
 * Null lets the fake server answer at once. Any function put here makes the next request wait, and
 * the fake then replaces it with the function that releases the reply.
 */
let hold: (() => void) | null;

function form(): CreateCompetitionState {
  return new CreateCompetitionState({
    http: {
      createCompetition: (competition, groupId, type) => {
        sent.push({ competition, groupId, type });
        // Built when the request arrives, so a later change to reply doesn't affect a request
        // already held. Fields left out of reply take their protobuf defaults, and a message field
        // such as data stays unset.
        const res = create(jump.CreateCompetitionResSchema, reply);
        if (!hold) return Promise.resolve(res);
        // Overwrites the placeholder with the resolver; calling hold() afterwards completes this
        // request.
        return new Promise((r) => (hold = () => r(res)));
      },
    },
    ui: {
      toast: (t) => toasts.push(t),
      showLoading: (t) => loading.push(`show:${t}`),
      dismissLoading: () => loading.push('dismiss'),
    },
    // A function, because beforeEach and the tests reassign the variable; passing its value would
    // fix whatever it held when the form was built.
    args: () => args,
    redirectTo: (name, a) => redirects.push([name, a]),
    back: () => void backs++,
    nickname: () => '跳绳达人',
    userAward: () => award,
    prefs: {
      // Map.get gives undefined for a missing key, which is turned into null here.
      get: (k) => Promise.resolve(store.get(k) ?? null),
      set: (k, v) => {
        store.set(k, v);
        return Promise.resolve();
      },
    },
    nowMs: () => now,
    showPicker: (r) => void pickers.push(r),
    showChoice: (r) => void choices.push(r),
    blurName: () => {},
  });
}

/** Turns the wheels of the last picker to these positions, as the picker reports them, and confirms. */
function turn(selected: number[], confirm = true): PickerRequest {
  // Works on the most recently opened picker, so each turn() has to follow the call that opened
  // it.
  const r = pickers.at(-1)!;
  const picker = new NoluPicker(r.data, r.isArray, selected);
  r.onSelect(picker, selected.length - 1, picker.selectedIndices);
  // With confirm false the selection is reported but not confirmed, as when the user cancels.
  if (confirm) r.onConfirm();
  return r;
}

/**
 * Only for the start and end pickers, whose first data entry maps each day label to its hour
 * labels.
 */
function labels(r: PickerRequest): Map<string, string[]> {
  return r.data[0] as Map<string, string[]>;
}

beforeEach(() => {
  pickers = [];
  choices = [];
  toasts = [];
  loading = [];
  store = new Map();
  sent = [];
  reply = { code: 1, data: { data: { ID: 1001n, inviteCode: '' } } };
  redirects = [];
  backs = 0;
  // Late enough in the hour to show that the start picker skips 11:00 and begins at 12:00.
  now = at(10, 35);
  args = undefined;
  // The user id becomes part of the preference key under which the award is saved.
  award = new CompetitionSetting(10001n);
  hold = null;
});

describe('the jump mode and its target', () => {
  it.each([
    [[0, 0, 0, 1, 0], 120, '定数计时 120个'],
    [[0, 0, 0, 1, 1], 11, '定数计时 11个'],
    [[0, 0, 5, 0, 0], 500, '定数计时 500个'],
  ])('count wheels %j give %i, shown "%s"', (wheels, value, text) => {
    // The five wheels are decimal digits, highest first: 0,0,5,0,0 reads 500. The digits 0,0,0,1,0
    // read 10, which is replaced by 120, while 11 is kept.
    const s = form();
    s._pickCountMode();
    // Option value 1 is the target by count and 0 the target by time.
    choices[0]!.onPick(1);
    expect(pickers[0]?.title).toBe('选择跳绳个数');
    turn(wheels);
    expect([s.countValue, s.countText]).toEqual([value, text]);
  });

  it.each([
    [[0, 0, 10], 120, '定时计数 2分钟'],
    [[0, 0, 11], 11, '定时计数11秒'],
    [[0, 1, 30], 90, '定时计数 1分钟'],
    [[0, 0, 59], 59, '定时计数59秒'],
    [[59, 59, 59], 215_999, '定时计数 3599分钟'],
  ])('time wheels %j give %i s, shown "%s"', (wheels, value, text) => {
    // The wheels are hours, minutes and seconds: 0,1,30 is 60 + 30 = 90 s. Ten seconds becomes 120
    // and 11 is kept. From a minute up, the text drops the spare seconds, so 90 s shows 1 minute
    // and 215,999 s shows 3599.
    const s = form();
    s._pickCountMode();
    choices[0]!.onPick(0);
    expect(pickers[0]?.title).toBe('选择跳绳时间');
    expect(pickers[0]?.data[0]).toHaveLength(60);
    turn(wheels);
    expect([s.countValue, s.countText]).toEqual([value, text]);
  });

  it('the other mode starts again at 120, the same one at the confirmed value; a cancel commits nothing', () => {
    const s = form();
    s._showCountPicker(0);
    turn([0, 1, 30]);
    s._showCountPicker(0);
    expect(pickers[1]?.selectedList).toEqual([0, 1, 30]);
    s._showCountPicker(1);
    // The default 120 spread over five digit wheels, not the 90 confirmed in the other mode.
    expect(pickers[2]?.selectedList).toEqual([0, 0, 1, 2, 0]);
    turn([0, 0, 0, 5, 0], false);
    // Opening the count picker and turning its wheels leaves both mode and value alone until
    // onConfirm, so they stay at time and 90 s.
    expect([s.countMode, s.countValue]).toEqual([0, 90]);
  });
});

describe('the match type, size and attempts', () => {
  it('the first team choice opens at 10 a team, the first personal one at 50; index 0 is 2', () => {
    // A wheel position is the size minus 2, so position 8 is 10 people, 48 is 50 and 0 is 2.
    const s = form();
    s._pickMatchType();
    choices[0]!.onPick(1);
    expect([pickers[0]?.title, pickers[0]?.selectedList]).toEqual(['选择每队人数', [8]]);
    turn([8]);
    expect([s.matchTypeText, s.groupSize]).toEqual(['团队赛', 10]);
    s._showGroupNumber(0);
    expect([pickers[1]?.title, pickers[1]?.selectedList]).toEqual(['选择竞赛人数', [48]]);
    turn([0]);
    expect([s.matchTypeText, s.groupSize]).toEqual(['个人赛', 2]);
  });

  it('"无限制" reads "不限制" and sends 0 attempts', () => {
    const s = form();
    expect(s.limitTimesText).toBe('单次竞赛可以挑战的次数');
    s._pickLimitTimes();
    expect(pickers[0]?.data[0]).toEqual(['无限制', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Position and number of attempts coincide here: 0 is no limit and 3 is three attempts.
    turn([0]);
    expect([s.limitTimesText, s.limitTimes]).toEqual(['不限制', 0]);
    s._pickLimitTimes();
    turn([3]);
    expect(s.limitTimesText).toBe('3次');
  });
});

describe('the start and end pickers', () => {
  it('at 10:35 offers today from 12:00 and eight days, the first hour pending', () => {
    const s = form();
    s._pickStartTimestamp();
    const days = labels(pickers[0]!);
    expect([...days.keys()]).toEqual(['03-13', '03-14', '03-15', '03-16', '03-17', '03-18', '03-19', '03-20']);
    expect(days.get('03-13')).toEqual(Array.from({ length: 12 }, (_, i) => `${12 + i}:00`));
    expect(days.get('03-14')).toHaveLength(24);
    // 12:00 on 13 March in UTC+8, in seconds, so the tests need that time zone. It is set by
    // opening the picker, which is why the confirm below works without any wheel being turned.
    expect(s.pendingStartTimestamp).toBe(1_710_302_400);
    pickers[0]!.onConfirm();
    expect(s.startText).toBe('03-13 12:00');
  });

  it('at 22:30 begins with the next day from 00:00', () => {
    // At this hour 23:00 is skipped as well, which leaves nothing to offer on the 13th.
    now = at(22, 30);
    const s = form();
    s._pickStartTimestamp();
    const days = labels(pickers[0]!);
    expect([...days.keys()][0]).toBe('03-14');
    expect(days.get('03-14')?.[0]).toBe('00:00');
  });

  it('the end is inert before a start, then offers 31 days from four hours after it', () => {
    const s = form();
    s._pickEndTimestamp();
    // With no start there is nothing to count the end from, so no picker is requested.
    expect(pickers).toEqual([]);
    s._pickStartTimestamp();
    turn([1, 9]); // 03-14 09:00
    expect(s.startTimestamp).toBe(Math.floor(new Date(2024, 2, 14, 9).getTime() / 1000));
    s._pickEndTimestamp();
    const days = labels(pickers[1]!);
    expect(days.size).toBe(31);
    expect([...days.keys()][0]).toBe('03-14');
    expect(days.get('03-14')?.[0]).toBe('13:00');
    // 14,400 s is four hours: a start at 09:00 gives 13:00 as the first end.
    expect(s.pendingEndTimestamp).toBe(s.startTimestamp + 14_400);
  });

  it.each([
    [13, true],
    [14, false],
  ])('a start confirmed again at 09:00 with the end at %i:00: cleared %s', (endHour, cleared) => {
    const s = form();
    s._pickStartTimestamp();
    turn([1, 9]);
    s._pickEndTimestamp();
    // The first day's list begins at 13:00, so 13 is position 0 and 14 is position 1.
    turn([0, endHour - 13]);
    expect(s.isEndChosen).toBe(true);
    s._pickStartTimestamp();
    turn([1, 9]);
    // An end exactly four hours after the confirmed start is cleared, flag and timestamp both,
    // with one toast; five hours after, it stays and nothing is said.
    expect([s.isEndChosen, s.endTimestamp === 0, toasts]).toEqual(
      cleared ? [false, true, ['请重新选择选择结束时间！']] : [true, false, []],
    );
  });
});

describe('text limits', () => {
  it.each([
    ['changeName', 12, '竞赛名称最多12个字符'],
    ['changeAward', 40, '自定义奖励最多40个字符'],
  ] as const)('%s keeps %i characters and names the limit', (change, max, toast) => {
    const s = form();
    expect(s[change]('字'.repeat(max))).toHaveLength(max);
    expect(toasts).toEqual([]);
    expect(s[change]('字'.repeat(max + 1))).toBe('字'.repeat(max));
    expect(toasts).toEqual([toast]);
  });

  it('a cut never splits a character of two code units', () => {
    // Eleven letters and an emoji make 13 code units. A cut at 12 would keep half of the emoji, so
    // it is dropped whole and 11 remain.
    const s = form();
    expect(s.changeName(`${'a'.repeat(11)}😀`)).toBe('a'.repeat(11));
  });
});

/** A form filled with a timed target of 60 s, no attempt limit, and a start and an end. */
function filled(s: CreateCompetitionState): void {
  // Leaves the match type unset, so the result is complete only for a form opened from a group.
  // The start has to come before the end, whose picker won't open without it.
  s.changeName('周末赛');
  s._showCountPicker(0);
  turn([0, 1, 0]);
  s._pickLimitTimes();
  turn([0]);
  s._pickStartTimestamp();
  turn([1, 9]);
  s._pickEndTimestamp();
  // First day, second hour: 14:00, five hours after the 09:00 start.
  turn([0, 1]);
}

describe('sending', () => {
  it('from a group: a personal competition of the group size, type 1, without a match type', async () => {
    args = { isCreateByGroup: true, groupId: 77n, groupSize: 6 };
    const s = form();
    // The group arguments have to be read before the form is checked or sent, since they supply
    // the group id and size.
    s.readArguments();
    filled(s);
    expect(s._isFinishForm()).toBe(true);
    await s._submit();
    const [req] = sent;
    // A timed target fills finishedDuration and leaves turnCount at 0. The personal kind is option
    // 0 in the form but groupType 1 in the message, and a team is 2.
    expect(req?.competition).toMatchObject({
      creator: '跳绳达人',
      name: '周末赛',
      itemType: 2,
      turnCount: 0,
      finishedDuration: 60,
      groupType: 1,
      groupValue: 6,
      times: 0,
      inviteCode: '',
      prize: '',
    });
    expect([req?.groupId, req?.type]).toEqual([77n, 1]);
    expect(loading).toEqual(['show:创建竞赛中', 'dismiss']);
    // The empty code in the reply is not passed on to the page.
    expect(redirects).toEqual([['competitionInfo', { id: 1001n }]]);
  });

  it('outside a group with the code on: "need", type 0, and the page opened with its code', async () => {
    reply = { code: 1, data: { data: { ID: 1002n, inviteCode: 'MABCDE' } } };
    const s = form();
    filled(s);
    // Outside a group the match type is required, and it is the one value still missing.
    expect(s._isFinishForm()).toBe(false);
    s._showGroupNumber(1);
    turn([3]);
    s.setNeedInviteCode(true);
    await s._submit();
    // The form sends the word "need" as a request; the actual code comes back in the reply. Wheel
    // position 3 is a team size of 5.
    expect(sent[0]?.competition).toMatchObject({ groupType: 2, groupValue: 5, inviteCode: 'need' });
    expect([sent[0]?.groupId, sent[0]?.type]).toEqual([0n, 0]);
    expect(toasts).toEqual(['创建成功']);
    expect(redirects).toEqual([['competitionInfo', { id: 1002n, inviteCode: 'MABCDE' }]]);
  });

  it('an incomplete form sends nothing', async () => {
    const s = form();
    s.changeName('周末赛');
    await s._submit();
    expect(sent).toEqual([]);
  });

  it('taps while the request runs send one competition', async () => {
    args = { isCreateByGroup: true, groupId: 77n, groupSize: 6 };
    const s = form();
    s.readArguments();
    filled(s);
    // Any function will do; it only tells the fake to hold the reply.
    hold = () => {};
    const first = s._submit();
    void s._submit();
    void s._submit();
    // By now hold is the resolver, which relies on _submit sending the request before its first
    // wait. The extra taps have to come before this line, while the request is still running.
    hold();
    await first;
    expect(sent).toHaveLength(1);
  });

  it('a success without the created competition closes the form back to its opener', async () => {
    // Without data there is no id to open a page for, so back() is called once in place of a
    // redirect.
    reply = { code: 1 };
    args = { isCreateByGroup: true, groupId: 77n, groupSize: 6 };
    const s = form();
    s.readArguments();
    filled(s);
    await s._submit();
    expect([toasts, redirects, backs]).toEqual([['创建成功'], [], 1]);
  });

  it('a refused create leaves the form as it is, with no message of its own', async () => {
    reply = { code: 0, msg: '服务器忙' };
    args = { isCreateByGroup: true, groupId: 77n, groupSize: 6 };
    const s = form();
    s.readArguments();
    filled(s);
    await s._submit();
    expect([toasts, redirects, backs, s.name]).toEqual([[], [], 0, '周末赛']);
    // A refused create writes nothing to the preferences either.
    expect(store.size).toBe(0);
  });
});

describe('the saved award', () => {
  it('with the award off, the prize is empty and the text is still saved for the user', async () => {
    args = { isCreateByGroup: true, groupId: 77n, groupSize: 6 };
    const s = form();
    s.readArguments();
    filled(s);
    s.setHasAward(true);
    s.changeAward('冠军奖跳绳');
    s.setHasAward(false);
    await s._submit();
    expect(sent[0]?.competition.prize).toBe('');
    // Gives a save still under way after _submit one microtask turn to reach the store.
    await Promise.resolve();
    // The id is stored as a string, since JSON.stringify can't write a bigint.
    expect(JSON.parse(store.get('CompetitionSetting10001') ?? '{}')).toEqual({ uid: '10001', award: '冠军奖跳绳' });

    const again = form();
    await again._getUserAward();
    expect(again.award).toBe('冠军奖跳绳');
    // Another user id leads to another key, so the first user's text doesn't show up here.
    award = new CompetitionSetting(20002n);
    const other = form();
    await other._getUserAward();
    expect(other.award).toBe('');
  });

  it('a stored text that does not parse is ignored', async () => {
    // Cut off in the middle, so JSON.parse throws; _getUserAward still has to resolve and leave
    // the award empty.
    store.set('CompetitionSetting10001', '{"uid": 10001, "award"');
    const s = form();
    await s._getUserAward();
    expect(s.award).toBe('');
  });
});
