/*
 * Drives the state objects behind the match list, with its quick-create form, and the full
 * create-or-edit form, with no rendering involved. `listScreen` and `form` build a state from
 * injected callbacks that record toasts, writes and navigation in a `seen` object, and the tests
 * then call the handlers in the order a user would set them off. Expectations look both at `seen`
 * and at the `MatchList` handed to the state, so a correct match that was not written fails as
 * surely as a wrong one. The overwrite question does not answer itself: its callback waits in
 * `seen.yes`, and nothing is replaced until a test calls it.
 */
import { describe, expect, it } from 'vitest';
import { JumpSpeed } from '../../../models/jump/jump_data';
import { ActivityInfo } from '../../../models/nolumax/activity_info';
import { MatchInfo } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import { generatedGroups } from '../../../models/nolumax/quick_players';
import { NoluMaxDevice } from '../../../models/nolumax/device_info';
import { CreateMatchState, type CreateMatchDeps } from './create_state';
import { MatchListState, rename, type MatchListDeps } from './list_state';

/**
 * The 999 ms tail separates cutting from rounding: timestamps are expected as 1700000000, whereas
 * rounding 1700000000.999 would give 1700000001.
 */
const NOW = 1700000000999;

/**
 * Gives a stored match with one group of two players and two empty slots. Its person number of 2
 * lets the overwrite tests tell an old match from its replacement, which has another size.
 */
function match(name: string, status = '未开始'): MatchInfo {
  const groups = generatedGroups(1, 2);
  return new MatchInfo(name, groups, [false], false, 1, '单人赛', '定时计数', 60, 2, status, [[null, null]]);
}

/**
 * `over` is spread last, so a test can swap a single dependency and keep the recording ones. Each
 * call makes its own list and its own `seen`, so nothing carries over between tests.
 */
function listScreen(over: Partial<MatchListDeps> = {}) {
  const seen = { toasts: [] as string[], writes: [] as string[][], events: [] as string[], yes: [] as (() => void)[] };
  const matches = new MatchList();
  const state = new MatchListState({
    matches,
    slotsPerGroup: () => 0,
    // Keeps the names in list order at the time of the write, so one expectation covers how often
    // the list was written, what it held and where a new match was put.
    writeMatches: (list) => seen.writes.push(list.map((m) => m.name)),
    nowMs: () => NOW,
    toast: (t) => seen.toasts.push(t),
    navTo: (route, index) => seen.events.push(`${route} ${index}`),
    openQuickCreate: () => seen.events.push('open'),
    closeQuickCreate: () => seen.events.push('close'),
    // Records the question and parks the answer. Leaving `seen.yes` untouched plays the part of
    // "取消"; calling the stored function plays "确定".
    askOverwrite: (onYes) => {
      seen.events.push('ask');
      seen.yes.push(onYes);
    },
    openMenu: () => {},
    openMusic: () => {},
    leavePairMode: () => false,
    ...over,
  });
  return { state, matches, seen };
}

describe('quick create', () => {
  // The sole event expected is the opening, so a refused form stays open. "00" is not blank but
  // counts as no groups, and a number of 21 digits still ends in the limit message. The limits
  // themselves are 100 groups and 50 players, so 101 and 51 are the first values refused.
  it.each([
    ['', '5', '8', '请输入比赛名字'],
    ['A组', '', '8', '请输入组别总数'],
    ['A组', '00', '8', '请输入组别总数'],
    ['A组', '101', '8', '组别总数不能超过100'],
    ['A组', '123456789012345678901', '8', '组别总数不能超过100'],
    ['A组', '5', '', '请输入每组人数'],
    ['A组', '5', '51', '每组人数不能超过50'],
  ])('name %j, %j groups of %j: %s and nothing stored', (name, groups, perGroup, toast) => {
    const { state, matches, seen } = listScreen();
    // Opening has to come before the fields are filled, because it presets them and would
    // overwrite anything typed earlier.
    state._quickCreateMatch();
    state.matchName = name;
    state.setGroupCount(groups);
    state.setPerGroup(perGroup);
    state._confirmQuickCreate();
    expect([seen.toasts, matches.matchList.length, seen.writes, seen.events]).toEqual([[toast], 0, [], ['open']]);
  });

  // The number of players follows the slots per group when there are some, 20 giving "20", and
  // falls back to "8" when the slot count is 0.
  it.each([
    [0, '8'],
    [20, '20'],
  ])('presets 5 groups, %i slots per group giving %s players, "A组" and 30 s', (slots, perGroup) => {
    const { state } = listScreen({ slotsPerGroup: () => slots });
    // Leftovers from an earlier visit are put in first, so the test shows that opening resets the
    // name and the time choice instead of merely finding them at their defaults.
    state.matchName = 'x';
    state._timeIndex = 2;
    state._quickCreateMatch();
    expect([state.groupCount, state.perGroup, state.matchName, state._timeIndex]).toEqual(['5', perGroup, 'A组', 0]);
  });

  it('makes 2 groups of 3 first in the list, with empty slots and the chosen time', () => {
    const { state, matches, seen } = listScreen();
    matches.addAll([match('old')]);
    state._quickCreateMatch();
    state.setGroupCount('02');
    state.setPerGroup('3');
    state._timeIndex = 3;
    state._confirmQuickCreate();
    const m = matches.matchList[0]!;
    // The id joins group and place, two digits each, while name and index run on across groups.
    // The last of six is group 2, place 3: id "0203", name "选手6", index 5.
    expect(m.playerList.flat().map((p) => [p.id, p.name, p.index, p.time])).toEqual([
      ['0101', '选手1', 0, '0'],
      ['0102', '选手2', 1, '0'],
      ['0103', '选手3', 2, '0'],
      ['0201', '选手4', 3, '0'],
      ['0202', '选手5', 4, '0'],
      ['0203', '选手6', 5, '0'],
    ]);
    // The slots mirror the player groups, two rows of three nulls, and 2 × 3 gives 6 persons. Time
    // choice 3 is 180 s, and the timestamp is in whole seconds although the clock delivers
    // milliseconds.
    expect([m.deviceList, m.isMatch, m.personNumber, m.timeOrCount, m.timestamp, m.matchStatus, m.countMode]).toEqual([
      [
        [null, null, null],
        [null, null, null],
      ],
      [false, false],
      6,
      180,
      1700000000,
      '未开始',
      '定时计数',
    ]);
    expect([seen.toasts, seen.writes, seen.events]).toEqual([['创建成功'], [['A组', 'old']], ['open', 'close']]);
  });

  // The largest size the form accepts. Two digits are a minimum width for the group part of the
  // id, not a limit: position 4950 is 99 × 50, the first player of group 100, and has the id
  // "10001".
  it('makes 100 groups of 50', () => {
    const { state, matches } = listScreen();
    state._quickCreateMatch();
    state.setGroupCount('100');
    state.setPerGroup('50');
    state._confirmQuickCreate();
    const players = matches.matchList[0]!.playerList.flat();
    expect([players.length, players[0]?.id, players[4950]?.id, players[4999]?.id, players[4999]?.name]).toEqual([
      5000,
      '0101',
      '10001',
      '10050',
      '选手5000',
    ]);
    expect(matches.matchList[0]!.personNumber).toBe(5000);
  });

  // The untouched presets of 5 groups with 8 players make 40 persons, against 2 in each stored
  // match. With two namesakes at positions 0 and 2, the one at 2 is replaced and the other keeps
  // its 2 persons.
  it('asks before overwriting the last namesake, replaces it in place on "确定" and keeps the form on "取消"', () => {
    const { state, matches, seen } = listScreen();
    matches.addAll([match('A组'), match('B组'), match('A组', '已结束')]);
    state._quickCreateMatch();
    state._confirmQuickCreate();
    // Until the question is answered the form stays open, the list keeps its three matches and no
    // write happens.
    expect([seen.events, seen.writes, matches.matchList.length, state.matchName]).toEqual([
      ['open', 'ask'],
      [],
      3,
      'A组',
    ]);
    seen.yes[0]!();
    expect(matches.matchList.map((m) => [m.name, m.matchStatus, m.personNumber])).toEqual([
      ['A组', '未开始', 2],
      ['B组', '未开始', 2],
      ['A组', '未开始', 40],
    ]);
    expect([seen.toasts, seen.events, seen.writes.length]).toEqual([['创建成功'], ['open', 'ask', 'close'], 1]);
  });
});

describe('the match cards', () => {
  // The suffix counts up from 1 until the name is free. A name that already ends in "(1)" is
  // treated as plain text, so its copy gets a second suffix instead of "(2)".
  it.each([
    ['A组', [], 'A组'],
    ['A组', ['A组'], 'A组(1)'],
    ['A组', ['A组', 'A组(1)'], 'A组(2)'],
    ['A组(1)', ['A组(1)'], 'A组(1)(1)'],
  ])('renames %s among %j as %s', (name, names, out) => {
    expect(rename(name, names)).toBe(out);
  });

  // Source match, player and slot all carry used values first, so that whatever the copy is
  // expected to reset would show up if it were taken over. "A组(1)" is already in the list, which
  // pushes the copy on to "A组(2)".
  it('copies a match on a long press with fresh players and slots without their student', () => {
    const { state, matches, seen } = listScreen();
    const source = match('A组', '已结束');
    source.isExport = true;
    source.isMatch = [true];
    const p = source.playerList[0]![0]!;
    p.count = 150;
    p.time = '60';
    p.calories = 9;
    p.speedList = [new JumpSpeed(300, 5, 1, 5, 1)];
    const slot = new NoluMaxDevice(3, 'a0b1c2d3e4f5', 1, 80, 150, 1700000000000, 17, [1, 2, 3, 4, 5, 6], {
      isNeedPair: true,
      studentId: '0101',
      studentName: '选手1',
      version: 'V1',
    });
    slot.time = 61000;
    slot.missCount = 4;
    source.deviceList = [[slot, null]];
    matches.addAll([source, match('A组(1)')]);
    state.copyMatch(0);
    const copy = matches.matchList[0]!;
    expect([copy.name, copy.isMatch, copy.isExport, copy.matchStatus, copy.timestamp, copy.id]).toEqual([
      'A组(2)',
      [false],
      false,
      '未开始',
      1700000000,
      '',
    ]);
    // Comparing the serialised forms covers each field that `toJson` writes in one go: id, index
    // and name carry over, and count, time, calories and speeds have to be those of a new player.
    expect(copy.playerList[0]![0]!.toJson()).toEqual(new PlayerInfo(p.id, p.index, p.name).toJson());
    const c = copy.deviceList[0]![0]!;
    // What belongs to the rope itself survives the copy: node id, MAC, MAC bytes, checksum,
    // connection flag and power.
    expect([c.noluNodeId, c.noluNodeMac, c.noluNodeMacList, c.noluNodeAndGatewayMacCS, c.isConnect, c.power]).toEqual([
      3,
      'a0b1c2d3e4f5',
      [1, 2, 3, 4, 5, 6],
      17,
      1,
      80,
    ]);
    // Count and last timestamp are carried over with the slot, while run time, misses, student,
    // version and the pairing flag go back to their empty values.
    expect([
      c.count,
      c.lastTimeStamp,
      c.time,
      c.missCount,
      c.studentId,
      c.studentName,
      c.version,
      c.isNeedPair,
    ]).toEqual([150, 1700000000000, 0, 0, '', '', '', false]);
    // The copied slot must be a new object, or a run on the copy would change the source's stored
    // slots. Empty slots stay null, and the copy goes to the front in a single write.
    expect([c === slot, copy.deviceList[0]![1], seen.writes]).toEqual([false, null, [['A组(2)', 'A组', 'A组(1)']]]);
  });

  it('opens a running match, not a finished one, and offers edit or results by status', () => {
    const { state, matches, seen } = listScreen();
    matches.addAll([match('a'), match('b', '进行中'), match('c', '已结束')]);
    for (const i of [0, 1, 2]) {
      state.tapMatch(i);
      state.tapLeftButton(i);
    }
    // Six calls leave four events. The finished match answers with its results page alone, and the
    // running one adds one entry for its two calls.
    expect(seen.events).toEqual([
      'noluMaxMatch 0',
      'noluMaxCreateMatch 0',
      'noluMaxMatch 1',
      'noluMaxShowExportResult 2',
    ]);
    state._deleteMatch(1);
    expect(seen.writes).toEqual([['a', 'c']]);
  });
});

/**
 * `matches` can be passed in when a test needs matches or player lists in place beforehand.
 * `presets` is returned because the state writes the chosen time and count back into that very
 * object.
 */
function form(over: Partial<CreateMatchDeps> = {}, matches = new MatchList()) {
  const seen = { toasts: [] as string[], writes: 0, back: 0, stored: 0, dialogs: 0, yes: [] as (() => void)[] };
  const presets = { miniLimitTime: 60, miniLimitCount: 200 };
  const state = new CreateMatchState({
    matches,
    presets,
    storePresets: () => (seen.stored += 1),
    hostConnected: () => true,
    ropeGroups: () => [],
    writeMatches: () => (seen.writes += 1),
    nowMs: () => NOW,
    toast: (t) => seen.toasts.push(t),
    log: () => {},
    openNameDialog: () => (seen.dialogs += 1),
    askOverwrite: (onYes) => seen.yes.push(onYes),
    back: () => (seen.back += 1),
    ...over,
  });
  return { state, seen, presets, matches };
}

/** Chooses the player source and confirms the name dialog with `name`. */
function named(state: CreateMatchState, source: number, name?: string) {
  // A picker choice is first pending and takes effect on confirmation, so the index has to be set
  // before `_confirmActivity` runs.
  state._pendingActivityIndex = source;
  state._confirmActivity();
  // Leaving `name` out keeps the name that the chosen source proposed, which several tests then
  // expect on the created match.
  if (name !== undefined) state.setEditName(name);
  state._confirmName();
}

describe('the create-or-edit form', () => {
  // The wheels are hours, minutes and seconds: 1 × 3600 + 2 × 60 + 3 = 3723. A choice of 5 s is
  // below the minimum of 10 and turns into 120 with a toast. That value is still stored as the
  // preset, which was 60 before.
  it.each([
    [[0, 0, 5], 120, ['请选择大于等于10秒的时间']],
    [[0, 0, 10], 10, []],
    [[1, 2, 3], 3723, []],
  ])('the time wheels at %j give %i s', (wheels, seconds, toasts) => {
    const { state, seen, presets } = form();
    state.turnTime(wheels);
    state._confirmTime();
    expect([state._limitTime, presets.miniLimitTime, seen.stored, seen.toasts]).toEqual([seconds, seconds, 1, toasts]);
  });

  // The five wheels are decimal digits, highest first. A count of 10 becomes 120 without any
  // toast, 11 is taken as it is, and 99999 is the most the wheels can show.
  it.each([
    [[0, 0, 0, 1, 0], 120],
    [[0, 0, 0, 1, 1], 11],
    [[9, 9, 9, 9, 9], 99999],
  ])('the count wheels at %j give %i', (wheels, count) => {
    const { state, seen, presets } = form();
    state.turnCount(wheels);
    state._confirmCount();
    expect([state._limitCount, presets.miniLimitCount, seen.stored, seen.toasts]).toEqual([count, count, 1, []]);
  });

  // Opening a picker is the reverse of confirming it: 3723 s splits into 1, 2, 3 and a count of
  // 1205 into 0, 1, 2, 0, 5. Time and count are held apart, so going to the other mode and back
  // loses neither.
  it('opens the pickers on the current values and keeps both across a change of mode', () => {
    const { state } = form();
    state._limitTime = 3723;
    state._limitCount = 1205;
    expect([state.timeWheels(), state.countWheels()]).toEqual([
      [1, 2, 3],
      [0, 1, 2, 0, 5],
    ]);
    state._pendingCountModeIndex = 1;
    state._confirmCountMode();
    state._pendingCountModeIndex = 0;
    state._confirmCountMode();
    expect([state._limitTime, state._limitCount]).toEqual([3723, 1205]);
  });

  // The id falls back in steps: student number, then the rope's MAC when a rope is there without
  // one, then the running number for an empty slot. The name falls back on its own, from the
  // student's name to the running number with "号手柄".
  it('generates players from two rope groups: student number, MAC or running number', () => {
    const slot = (id: number, studentId: string, studentName: string) =>
      new NoluMaxDevice(id, `a0b1c2d3e4f${id}`, 0, 0, 0, 0, 0, [], { studentId, studentName });
    const groups = [
      Array.from({ length: 20 }, () => null as NoluMaxDevice | null),
      Array.from({ length: 20 }, () => null as NoluMaxDevice | null),
    ];
    groups[0]![1] = slot(2, '20210110201', '同学1');
    groups[1]![0] = slot(1, '', '');
    groups[1]![2] = slot(3, '', '同学3');
    const { state, matches } = form({ ropeGroups: () => groups });
    named(state, 0);
    // The promise is not awaited, yet the list is read on the next line, so the match has to be
    // added in the synchronous part of `_create`.
    void state._create();
    const m = matches.matchList[0]!;
    const players = m.playerList.flat();
    // Empty slots count as players too: both rope groups give 20 players each and so 40 persons,
    // although only three slots hold a rope.
    expect([m.name, m.personNumber, m.playerList.map((g) => g.length), m.deviceList.map((g) => g.length)]).toEqual([
      '配对信息自动生成',
      40,
      [20, 20],
      [20, 20],
    ]);
    expect(players.slice(0, 3).map((p) => [p.id, p.name, p.index])).toEqual([
      ['1', '1号手柄', 0],
      ['20210110201', '同学1', 1],
      ['3', '3号手柄', 2],
    ]);
    // Numbering continues over the group border: the first slot of the second group is index 20
    // and "21号手柄". The third has a student name but no number, so it pairs that name with the MAC.
    expect(players.slice(20, 23).map((p) => [p.id, p.name, p.index])).toEqual([
      ['a0b1c2d3e4f1', '21号手柄', 20],
      ['22', '22号手柄', 21],
      ['a0b1c2d3e4f3', '同学3', 22],
    ]);
  });

  // Entry 0 takes its players from the paired ropes and therefore needs a host. Its refusal also
  // keeps the name dialog shut, hence the dialog count of 0.
  it('refuses the paired ropes without a host and an empty name, and cuts a long name', () => {
    const { state, seen } = form({ hostConnected: () => false });
    state._pendingActivityIndex = 0;
    expect(state._confirmActivity()).toBe(false);
    state._editName = '';
    expect(state._confirmName()).toBe(false);
    // The input has 21 characters and loses the last. The cut text is returned as well as toasted,
    // so the caller can put it back into the input field.
    expect(state.setEditName('一二三四五六七八九十一二三四五六七八九十一')).toBe(
      '一二三四五六七八九十一二三四五六七八九十',
    );
    expect(seen.toasts).toEqual(['请先连接设备', '比赛名称不能为空', '活动名字最多20个字符!']);
    expect([state._isFinishForm(), seen.dialogs]).toEqual([false, 0]);
  });

  // Awaited on purpose: anything the call might do later would have happened by the time the
  // expectations run.
  it('stays inert before a name is confirmed', async () => {
    const { state, seen, matches } = form();
    await state._create();
    expect([matches.matchList.length, seen.writes, seen.back, seen.toasts]).toEqual([0, 0, 0, []]);
  });

  it('makes a match from a saved list with fresh players, its long name cut to 20', () => {
    const matches = new MatchList();
    const list = new ActivityInfo(
      '一二三四五六七八九十一二三四五六七八九十一二',
      generatedGroups(2, 2),
      [true, true],
      true,
      5,
    );
    // Together with the two `true` flags in the list, this count shows whether results leak from a
    // saved player list into a new match.
    list.playerList[0]![0]!.count = 9;
    matches.addActivityInfo(list);
    const { state, seen } = form({}, matches);
    expect(state._activityNames).toEqual(['配对信息自动生成', '一二三四五六七八九十一二三四五六七八九十']);
    state._pendingCountModeIndex = 1;
    state._confirmCountMode();
    named(state, 1);
    void state._create();
    const m = matches.matchList[0]!;
    expect([m.name, m.countMode, m.timeOrCount, m.personNumber, m.isMatch, m.deviceList]).toEqual([
      '一二三四五六七八九十一二三四五六七八九十',
      '定数计时',
      200,
      4,
      [false, false],
      [
        [null, null],
        [null, null],
      ],
    ]);
    // Sharing player objects would let a run on the match write counts into the saved list, so
    // identity is tested apart from the zeroed count.
    expect(m.playerList[0]![0]).not.toBe(list.playerList[0]![0]);
    expect(m.playerList[0]![0]!.count).toBe(0);
    expect([seen.toasts, seen.writes, seen.back]).toEqual([['创建成功'], 1, 1]);
  });

  // Entry 0 is the generated source, so "一班" starts at 1 and moves to 2 once "旧班" is put before
  // it. An index kept as a bare number would then point at "旧班" and create the match with player
  // 0901 instead of 0101.
  it.each([
    ['while the picker is open', true],
    ['after the choice', false],
  ])('the chosen list stays chosen when stored lists are taken in before it %s', (_, pickerOpen) => {
    const matches = new MatchList();
    const list = (name: string, id: string) => new ActivityInfo(name, [[new PlayerInfo(id, 0, name)]], [false]);
    matches.addActivityInfo(list('一班', '0101'));
    const { state } = form({}, matches);
    state.start();
    const storedInFront = () => matches.setActivityInfo([list('旧班', '0901'), ...matches.activityInfoList]);
    expect(state._openActivityPicker()).toEqual(['配对信息自动生成', '一班']);
    state._pendingActivityIndex = 1;
    if (pickerOpen) storedInFront();
    state._confirmActivity();
    state._confirmName();
    if (!pickerOpen) storedInFront();
    expect([state._activityNames, state._activityIndex]).toEqual([['配对信息自动生成', '旧班', '一班'], 2]);
    void state._create();
    state.close();
    const m = matches.matchList[0]!;
    expect([m.name, m.playerList[0]!.map((p) => p.id)]).toEqual(['一班', ['0101']]);
  });

  // `ropeGroups` is empty here, so the generated match has 0 persons. That marks the replaced
  // entry: the last "A" at position 2 changes, while the first "A" keeps its 2.
  it('creating with a namesake takes its place once confirmed', () => {
    const matches = new MatchList();
    matches.addAll([match('A'), match('B'), match('A')]);
    const { state, seen } = form({}, matches);
    named(state, 0, 'A');
    void state._create();
    expect([matches.matchList.length, seen.writes]).toEqual([3, 0]);
    seen.yes[0]!();
    expect(matches.matchList.map((m) => m.personNumber)).toEqual([2, 2, 0]);
    expect([seen.toasts, seen.writes, seen.back]).toEqual([['创建成功'], 1, 1]);
  });

  it('editing resets export, status and time, keeps the players, and replaces a namesake', () => {
    const matches = new MatchList();
    const a = match('A', '进行中');
    a.isExport = true;
    a.countMode = '定数计时';
    a.timeOrCount = 300;
    matches.addAll([match('B'), a]);
    const { state, seen } = form({}, matches);
    state.load(1);
    expect([
      state._isFinishForm(),
      state._matchName,
      state._countModeIndex,
      state._limitCount,
      state.isEditing,
    ]).toEqual([true, 'A', 1, 300, true]);
    void state._create();
    // The edited match counts as new again: export flag off, status back to not started and a
    // current timestamp. Its player groups stay the very same array, not a copy.
    expect(matches.matchList[1]).toMatchObject({ isExport: false, matchStatus: '未开始', timestamp: 1700000000 });
    expect(matches.matchList[1]!.playerList).toBe(a.playerList);
    // Keeping its own name raises no question, since the match being edited is not a namesake of
    // itself.
    expect([seen.toasts, seen.yes.length]).toEqual([['修改成功'], 0]);

    state._pendingActivityIndex = 0;
    state._confirmActivity();
    state.setEditName('B');
    state._confirmName();
    void state._create();
    seen.yes[0]!();
    // Renaming to "B" and confirming leaves one match of the two, the edited one. Its players are
    // still those of "A", even though the generated source was confirmed just before.
    expect(matches.matchList.map((m) => m.name)).toEqual(['B']);
    expect(matches.matchList[0]!.playerList).toBe(a.playerList);
  });
});
