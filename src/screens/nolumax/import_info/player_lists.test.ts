import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { ActivityInfo } from '../../../models/nolumax/activity_info';
import { MatchInfo } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { generatedGroups } from '../../../models/nolumax/quick_players';
import type { ShareSheetContent } from '../../../platform/share_sheet';
import { decodeExcelForImport } from '../../../utils/excel_import_compat';
import { activityInfoFromWorkbook } from '../../../utils/player_list_import';
import { templateWorkbookBytes } from '../../../utils/player_list_template';
import { workbookFormatting } from '../../../test_support/workbook_styles';
import { ActivityInfoListState, type ActivityInfoListDeps } from './info_list_state';
import { ShowImportInfoState } from './show_state';

/**
 * Builds a state with working defaults; `over` is spread last, so a case can replace a single
 * dependency, such as a host's slot count or a failing share.
 */
function listScreen(over: Partial<ActivityInfoListDeps> = {}) {
  const seen = {
    toasts: [] as string[],
    written: [] as string[],
    shared: [] as ShareSheetContent[],
    events: [] as string[],
  };
  const matches = new MatchList();
  const state = new ActivityInfoListState({
    matches,
    slotsPerGroup: () => 0,
    // The names are turned to text at the moment of the call, so later changes to the model's live
    // array cannot alter what was recorded.
    writeLists: (lists) => seen.written.push(JSON.stringify(lists.map((l) => l.name))),
    // The 999 milliseconds show that the timestamp is cut down rather than rounded: the list must
    // carry 1700000000, not 1700000001.
    nowMs: () => 1700000000999,
    toast: (t) => seen.toasts.push(t),
    dismissLoading: () => seen.events.push('dismissLoading'),
    openQuickTable: () => seen.events.push('openQuickTable'),
    closeQuickTable: () => seen.events.push('closeQuickTable'),
    openMenu: () => seen.events.push('openMenu'),
    closeMenu: () => seen.events.push('closeMenu'),
    writeTemplate: () => Promise.resolve('/tmp/8*5同学册.xlsx'),
    share: (c) => {
      seen.shared.push(c);
      return Promise.resolve(true);
    },
    openList: () => {},
    ...over,
  });
  return { state, matches, seen };
}

describe('the quick table', () => {
  // Each row breaks one rule just past its edge: "00" has digits but the value zero, 101 and 51
  // are one over their limits, and the twenty-digit count must still be refused as too large.
  it.each([
    ['', '5', '8', '请输入表格名字'],
    ['一班', '', '8', '请输入组别总数'],
    ['一班', '00', '8', '请输入组别总数'],
    ['一班', '101', '8', '组别总数不能超过100'],
    ['一班', '99999999999999999999', '8', '组别总数不能超过100'],
    ['一班', '5', '0', '请输入每组人数'],
    ['一班', '5', '51', '每组人数不能超过50'],
  ])('name %j, %j groups of %j: %s, nothing stored, dialog open', (name, groups, perGroup, toast) => {
    const { state, matches, seen } = listScreen();
    // The dialog is opened first because `_createTable` presets both number fields and would
    // overwrite values set before it.
    state._createTable();
    state.tableName = name;
    state.setGroupCount(groups);
    state.setGroupSize(perGroup);
    state._confirmTable();
    expect(seen.toasts).toEqual([toast]);
    // Only the opening event may be recorded: a `closeQuickTable` here would mean that a refused
    // form had closed its dialog.
    expect([matches.activityInfoList.length, seen.written, seen.events]).toEqual([0, [], ['openQuickTable']]);
    expect([state.tableName, state.tableGroupCount, state.tableGroupSize]).toEqual([name, groups, perGroup]);
  });

  // The id is the group number followed by the player number, each padded to at least two digits,
  // so group 1 player 1 is "0101" while group 100 player 50 grows to "10050".
  it.each([
    [1, 1, '0101'],
    [10, 3, '1003'],
    [12, 45, '1245'],
    [100, 50, '10050'],
  ])('gives group %i player %i the student number %s', (g, p, id) => {
    expect(generatedGroups(g, p)[g - 1]?.[p - 1]?.id).toBe(id);
  });

  it('presets 5 groups of 8 without a host and of the host’s slots with one, and keeps the name', () => {
    const { state, matches, seen } = listScreen();
    state._createTable();
    expect([state.tableGroupCount, state.tableGroupSize, state.tableName]).toEqual(['5', '8', '']);
    state.tableName = '一班';
    // The letter is dropped, leaving "05", which counts as 5 groups; the size stays at the preset
    // 8.
    state.setGroupCount('0a5');
    state._confirmTable();
    const made = matches.activityInfoList[0]!;
    expect(made.playerList.map((g) => g.length)).toEqual([8, 8, 8, 8, 8]);
    // Player 40 sits at flat position 39, the last of the fifth group (4 * 8 + 7). The index runs
    // on from zero across the groups, while the number in the name starts at one.
    expect(made.playerList.flat().map((p) => [p.index, p.name, p.time])[39]).toEqual([39, '选手40', '0']);
    expect(made.playerList[4]?.[7]?.id).toBe('0508');
    expect([made.isMatch, made.isExport, made.timestamp]).toEqual([
      [false, false, false, false, false],
      false,
      1700000000,
    ]);
    expect(seen.toasts).toEqual(['创建成功']);
    expect(seen.events).toEqual(['openQuickTable', 'dismissLoading', 'closeQuickTable']);
    // A second opening keeps the name, so confirming again adds another "一班" after "other": equal
    // names are allowed and do not replace each other. Each confirmation writes all lists, not
    // just the new one.
    matches.addActivityInfo(new ActivityInfo('other'));
    state._createTable();
    state._confirmTable();
    expect(matches.activityInfoList.map((l) => l.name)).toEqual(['一班', 'other', '一班']);
    expect(seen.written).toEqual(['["一班"]', '["一班","other","一班"]']);

    const withHost = listScreen({ slotsPerGroup: () => 20 });
    withHost.state._createTable();
    expect(withHost.state.tableGroupSize).toBe('20');
  });
});

describe('the menu, the guide and deleting', () => {
  it('opens the guide over the list, closes the menu and refuses the menu while the guide shows', () => {
    const { state, seen } = listScreen();
    state._showTopRightChoose();
    state._wechatImport();
    expect(state._isShowGuide).toBe(true);
    // This call must leave no event, because the guide is showing; the same call after
    // `closeGuide` opens the menu again.
    state._showTopRightChoose();
    expect(seen.events).toEqual(['openMenu', 'closeMenu']);
    state.closeGuide();
    state._showTopRightChoose();
    expect(seen.events).toEqual(['openMenu', 'closeMenu', 'openMenu']);
  });

  // Neither action calls `closeMenu`, unlike `_wechatImport`, so the events hold no closing entry.
  it('leaves the menu open under the quick table and the share sheet', async () => {
    const { state, seen } = listScreen();
    state._showTopRightChoose();
    state._createTable();
    await state._exportTemplate();
    expect(seen.events).toEqual(['openMenu', 'openQuickTable']);
    expect(seen.shared).toEqual([
      { files: ['/tmp/8*5同学册.xlsx'], text: 'NoluMax导入模板', title: 'NoluMax导入模板' },
    ]);
  });

  // A rejection from either step is toasted with its own message, while a cancelled share resolves
  // to false and must show nothing.
  it.each([
    ['the file cannot be written', { writeTemplate: () => Promise.reject(new Error('磁盘已满')) }, ['磁盘已满']],
    ['the share sheet fails', { share: () => Promise.reject(new Error('no share')) }, ['no share']],
    ['the share sheet is cancelled', { share: () => Promise.resolve(false) }, []],
  ])('toasts the error’s text when %s', async (_, over, toasts) => {
    const { state, seen } = listScreen(over);
    await state._exportTemplate();
    expect(seen.toasts).toEqual(toasts);
  });

  // The write has to follow the removal: in the other order the record would still hold "a".
  it('deletes a list at once and writes the rest', () => {
    const { state, matches, seen } = listScreen();
    matches.addAllActivityInfo([new ActivityInfo('a'), new ActivityInfo('b')]);
    state._deleteActivity(0);
    expect(seen.written).toEqual(['["b"]']);
  });
});

describe('the import template', () => {
  it('holds exactly 第1组 to 第5组, each a header and eight students, every cell a text', async () => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await templateWorkbookBytes()).buffer as ArrayBuffer);
    expect(wb.worksheets.map((s) => s.name)).toEqual(['第1组', '第2组', '第3组', '第4组', '第5组']);
    wb.worksheets.forEach((ws, g) => {
      // Rows are collected as plain values and compared strictly with strings, so an id stored as
      // a number would fail. The cell count of 2 also rules out a further column.
      const rows: unknown[][] = [];
      ws.eachRow((row) => rows.push([row.getCell(1).value, row.getCell(2).value, row.cellCount]));
      expect(rows).toEqual([
        ['学号', '姓名', 2],
        ...Array.from({ length: 8 }, (_, j) => [`20210110${g + 2}0${j + 1}`, `同学${8 * g + j + 1}`, 2]),
      ]);
    });
  });

  // The workbook is checked for formatting of its own, since the cell values compared above would
  // not reveal it.
  it('carries no cell style, number format or column width', async () => {
    expect(workbookFormatting(await templateWorkbookBytes())).toEqual({
      styledCells: [],
      numberFormats: [],
      sheetsWithColumns: [],
    });
  });

  // The ids follow the sheet and row pattern: the first is 20210110201 and the fortieth, on the
  // fifth sheet in row eight, 20210110608. The header rows must not come back as players, or the
  // groups would have nine.
  it('comes back through the intake as one list of 5 groups of 8', async () => {
    const info = activityInfoFromWorkbook('8*5同学册', await decodeExcelForImport(await templateWorkbookBytes()), 0);
    const players = info.playerList.flat();
    expect(info.playerList.map((g) => g.length)).toEqual([8, 8, 8, 8, 8]);
    expect([players[0]?.id, players[39]?.id, players[0]?.name, players[39]?.name]).toEqual([
      '20210110201',
      '20210110608',
      '同学1',
      '同学40',
    ]);
  });
});

/**
 * Opens the list at index 0 and loads it directly, without the screen's timer. `told` counts
 * notifications of the `MatchList`, not of the screen state, and its listener is added after the
 * list so that the setup is not counted.
 */
function showScreen(list: ActivityInfo) {
  const matches = new MatchList();
  matches.addActivityInfo(list);
  const written: string[][] = [];
  const toasts: string[] = [];
  let told = 0;
  matches.addListener(() => (told += 1));
  const state = new ShowImportInfoState({
    matches,
    writeLists: (lists) => written.push(lists.map((l) => JSON.stringify(l.playerList.map((g) => g.length)))),
    toast: (t) => toasts.push(t),
  });
  state.load(0);
  return { state, written, toasts, told: () => told };
}

/**
 * Forty players in order, with a set match flag, a set export flag and timestamp 9, so that an
 * accidental reset of these fields would show.
 */
const fiveByEight = () => new ActivityInfo('一班', generatedGroups(5, 8), [true, false, false, false, false], true, 9);

describe('regrouping one list', () => {
  // The second list is opened so that a state stuck at index 0 would show 3 players instead of 5.
  it('shows no players before the list is loaded, then the players of the list it opened', () => {
    const matches = new MatchList();
    matches.addActivityInfo(new ActivityInfo('一班', generatedGroups(1, 3), [true], true, 1));
    matches.addActivityInfo(new ActivityInfo('二班', generatedGroups(2, 5), [true, false], true, 2));
    const state = new ShowImportInfoState({ matches, writeLists: () => {}, toast: () => {} });
    const before = state.shownPlayers.length;
    state.load(1);
    expect([before, state.shownPlayers.length, state.list?.name]).toEqual([0, 5, '二班']);
  });

  // Size 12 cuts at 0, 12, 24 and 36, leaving 4 in the last group; 50 exceeds the 40 players and
  // gives one group. The numbers listed as titles for size 1 are only fillers, and that row checks
  // just the eleventh title.
  it.each([
    ['12', [12, 12, 12, 4], ['第一组', '第二组', '第三组', '第四组']],
    ['8', [8, 8, 8, 8, 8], ['第一组', '第二组', '第三组', '第四组', '第五组']],
    ['40', [40], ['第一组']],
    ['50', [40], ['第一组']],
    ['1', Array.from({ length: 40 }, () => 1), Array.from({ length: 40 }, (_, i) => i)],
  ])('by %s gives groups of %j', (size, lengths, titles) => {
    const { state, written, told } = showScreen(fiveByEight());
    const list = state.list!;
    const before = list.playerList.flat();
    // Another group is selected first, so the expected 0 at the end proves that regrouping resets
    // the selection.
    state.selectGroup(2);
    state.setRegroupSize(size);
    state._divideGroup();
    expect(list.playerList.map((g) => g.length)).toEqual(lengths);
    expect(list.playerList.flat()).toEqual(before);
    // `toEqual` accepts equal copies, so this line also requires the very same player objects in
    // the same order.
    expect(list.playerList.flat().every((p, i) => p === before[i])).toBe(true);
    if (typeof titles[0] === 'string') expect(state._groupTitles).toEqual(titles);
    else expect(state._groupTitles[10]).toBe('第十一组');
    // Regrouping writes once and changes the list's groups in place, without a notification from
    // the `MatchList`.
    expect([state._selectedGroup, written.length, told()]).toEqual([0, 1, 0]);
    expect([list.name, list.isMatch, list.isExport, list.timestamp]).toEqual([
      '一班',
      [true, false, false, false, false],
      true,
      9,
    ]);
  });

  // Both cuts start from the flat sequence gathered in `load`, so going from 8 to 12 and back to 8
  // restores the original groups exactly.
  it('cuts the same sequence again on a second regrouping', () => {
    const { state } = showScreen(fiveByEight());
    state.setRegroupSize('12');
    state._divideGroup();
    state.setRegroupSize('8');
    state._divideGroup();
    expect(state.list!.playerList.map((g) => g.map((p) => p.index))).toEqual(
      generatedGroups(5, 8).map((g) => g.map((p) => p.index)),
    );
  });

  // Both texts count as size 0, which `_divideGroup` must reject before its loop, because a step
  // of 0 would never advance.
  it.each([
    ['an empty field', ''],
    ['0', '0'],
  ])('leaves the list as it was with %s', (_, size) => {
    const { state, written } = showScreen(fiveByEight());
    state.setRegroupSize(size);
    state._divideGroup();
    expect([state.list!.playerList.map((g) => g.length), written]).toEqual([[8, 8, 8, 8, 8], []]);
  });

  // With a player count of 0 the cut would produce no groups at all, so the method returns early
  // and the two empty groups keep their titles.
  it('keeps the groups of a list without players', () => {
    const { state, written } = showScreen(new ActivityInfo('空', [[], []], [false, false], false, 1));
    state.setRegroupSize('5');
    state._divideGroup();
    expect([state.list!.playerList, written, state._groupTitles]).toEqual([[[], []], [], ['第一组', '第二组']]);
  });

  // "51" is replaced by "12" with one toast; "4x5" is cleaned to "45", which is within the limit,
  // so the toast count stays at 1.
  it('turns a size over 50 into 12 with its toast and drops what is not a digit', () => {
    const { state, toasts } = showScreen(fiveByEight());
    state.setRegroupSize('51');
    expect([state.regroupSize, toasts]).toEqual(['12', ['请输入50以下的数字']]);
    state.setRegroupSize('4x5');
    expect([state.regroupSize, toasts.length]).toEqual(['45', 1]);
  });

  // The match gets copies of the group arrays in an outer array of its own. Regrouping empties and
  // refills the list's outer array in place, so a match sharing that array would change with it.
  it('leaves a match made from the list earlier with its own groups', () => {
    const { state } = showScreen(fiveByEight());
    const list = state.list!;
    const match = new MatchInfo(
      'm',
      list.playerList.map((g) => [...g]),
    );
    state.setRegroupSize('12');
    state._divideGroup();
    expect(match.playerList.map((g) => g.length)).toEqual([8, 8, 8, 8, 8]);
  });
});
