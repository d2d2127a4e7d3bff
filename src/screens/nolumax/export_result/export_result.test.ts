/*
 * Checks the export of match results from the workbook bytes up to the two screen states that save
 * and share them. Workbooks are built from small fixtures, parsed again with ExcelJS and compared
 * as rows of text. The screen states run on recording deps that put each effect into one event
 * list, so a test can assert the order of steps as well as their outcome. The full-disk tests swap
 * in the simulated ports and the real file writer instead.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { JumpSpeed } from '../../../models/jump/jump_data';
import { JumpMode } from '../../../models/jump/jump_mode';
import { COUNTED_TIME, MatchInfo, SINGLE_MATCH, TIMED_COUNT } from '../../../models/nolumax/match_info';
import { MatchList } from '../../../models/nolumax/match_list';
import { PlayerInfo, REMARK_NO_ROPE, REMARK_ROPE_SILENT } from '../../../models/nolumax/player_info';
import { installSimPorts } from '../../../platform';
import { writeFileWithFolders } from './app_deps';
import type { ShareSheetContent } from '../../../platform/share_sheet';
import {
  TEXT_EXCEL_NOT_WRITTEN,
  TEXT_GROUP_NOT_RUN,
  TEXT_NOTHING_RUN,
  TEXT_SHARE_FAILED,
  type ExportDeps,
} from './export_actions';
import { ExportResultListState, SAVED_NOTE } from './list_state';
import { workbookFormatting } from '../../../test_support/workbook_styles';
import { fileIn, groupWorkbookBytes, matchWorkbookBytes, REMARK_NOT_RUN } from './result_workbook';
import { ShowExportResultState, type ShowExportResultDeps } from './show_state';

// 2024-03-05 09:07:30 in Shanghai
const STAMP = Date.UTC(2024, 2, 5, 1, 7, 30) / 1000;
/**
 * Date.UTC counts months from 0, so 2 is March, and Shanghai is eight hours ahead of UTC: 01:07:30
 * there becomes 09:07:30 here. The division by 1000 makes the stamp seconds.
 */
const TIME = '2024-03-05 09:07:30';
// a file name carries the time without its colons
const FILE_TIME = '2024-03-05 09_07_30';

/**
 * The name is derived from the id, so expected rows can be written from the id alone. The time
 * text stays empty unless a test gives one, which matters for counted matches and for expanding a
 * row.
 */
function player(id: string, count: number, time = ''): PlayerInfo {
  const p = new PlayerInfo(id, 0, `同学${id}`, time);
  p.count = count;
  return p;
}

/**
 * Marks every group as run, since a group that was not run exports blank results. Tests about such
 * groups overwrite isMatch afterwards.
 */
function match(
  groups: PlayerInfo[][],
  { mode = SINGLE_MATCH, countMode = TIMED_COUNT, limit = 30, name = '三年级' } = {},
): MatchInfo {
  return new MatchInfo(
    name,
    groups,
    groups.map(() => true),
    false,
    STAMP,
    mode,
    countMode,
    limit,
  );
}

/**
 * Turns workbook bytes back into sheet names and rows of cells, so the tests check what a reader
 * of the file would get rather than how it was built.
 */
async function readBack(bytes: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheets = wb.worksheets.map((ws) => {
    const rows: (string | null)[][] = [];
    // includeEmpty also visits blank rows, so an unexpected gap shows up in the comparison instead
    // of being skipped.
    ws.eachRow({ includeEmpty: true }, (row, r) => {
      const cells: (string | null)[] = [];
      // Cells are numbered from 1. The loop runs to the row's last cell, so a blank in between is
      // kept as null and the length of a row tells whether a trailing cell was written.
      for (let c = 1; c <= row.cellCount; c++) {
        const v = row.getCell(c).value;
        // A number cell would lose the leading 0 of a student number, so anything but text or an
        // empty cell fails the test at once.
        if (v !== null && typeof v !== 'string') throw new Error(`cell ${r}:${c} is not text: ${String(v)}`);
        cells.push(v);
      }
      // Row numbers start at 1 and the array at 0, so the header lands in rows[0] and the first
      // player in rows[1].
      rows[r - 1] = cells;
    });
    return { name: ws.name, rows };
  });
  return sheets;
}

/**
 * The eight columns shared by all kinds of match. Duration and count are at indexes 6 and 7, which
 * is why later tests cut rows with slice(6).
 */
const HEAD = ['学号', '姓名', '活动名称', '赛制', '模式', '活动时间', '跳绳时长(s)', '跳绳计数'];

describe('result workbooks', () => {
  // The grade column 段位 is expected for timed matches of 30 and 180 seconds, but not for 60
  // seconds or for a counted match, even one whose limit happens to be 30.
  it.each([
    [TIMED_COUNT, 30, [...HEAD, '段位', '备注']],
    [TIMED_COUNT, 180, [...HEAD, '段位', '备注']],
    [TIMED_COUNT, 60, [...HEAD, '备注']],
    [COUNTED_TIME, 30, [...HEAD, '备注']],
  ])('a single %s match of %i has the header %j', async (countMode, limit, header) => {
    const [sheet] = await readBack(await matchWorkbookBytes(match([[player('1', 5, '3')]], { countMode, limit })));
    expect(sheet?.rows[0]).toEqual(header);
  });

  // The pairs 59/60 and 299/300 sit on either side of the first grade. In a counted match the
  // limit is the jump count, so the duration cell takes the player's time and the count cell shows
  // 100 even for a player with 0 jumps. A player without a remark gets no 备注 cell, so these rows
  // end one cell before their header.
  it.each([
    [TIMED_COUNT, 30, 59, '', ['30', '59', '未达标']],
    [TIMED_COUNT, 30, 60, '', ['30', '60', '1段']],
    [TIMED_COUNT, 30, 170, '', ['30', '170', '9段']],
    [TIMED_COUNT, 180, 299, '', ['180', '299', '未达标']],
    [TIMED_COUNT, 180, 300, '', ['180', '300', '1段']],
    [TIMED_COUNT, 180, 900, '', ['180', '900', '9段']],
    [TIMED_COUNT, 60, 120, '', ['60', '120']],
    [COUNTED_TIME, 100, 100, '00:41.350', ['00:41.350', '100']],
    [COUNTED_TIME, 100, 0, '0', ['0', '100']],
  ])('%s %i with %i jumps (time %j) ends its row with %j', async (countMode, limit, count, time, tail) => {
    const m = match([[player('2021001', count, time)]], { countMode, limit });
    const [sheet] = await readBack(await matchWorkbookBytes(m));
    expect(sheet?.rows[1]).toEqual(['2021001', '同学2021001', '三年级', SINGLE_MATCH, countMode, TIME, ...tail]);
  });

  // The first four counts add up to 10 + 20 + 30 + 40 = 100, written on the fourth row. The last
  // two players do not fill a team of four, so their 5 and 6 get no total.
  it('writes the relay total on every fourth row, with no grade even at 30 s', async () => {
    const counts = [10, 20, 30, 40, 5, 6];
    const m = match([counts.map((c, i) => player(String(i), c))], { mode: '接力赛', limit: 30 });
    const [sheet] = await readBack(await matchWorkbookBytes(m));
    expect(sheet?.rows[0]).toEqual([...HEAD, '每组总数', '备注']);
    expect(sheet?.rows.slice(1).map((r) => r.slice(6))).toEqual([
      ['30', '10', ''],
      ['30', '20', ''],
      ['30', '30', ''],
      ['30', '40', '100'],
      ['30', '5', ''],
      ['30', '6', ''],
    ]);
  });

  it('gives one sheet per group in order, and "Sheet1" alone for a match without groups', async () => {
    const three = match([[player('a', 1)], [player('b', 2)], [player('c', 3)]]);
    expect((await readBack(await matchWorkbookBytes(three))).map((s) => s.name)).toEqual(['第1组', '第2组', '第3组']);
    // A match without groups still gives a workbook with one sheet, and that sheet holds no rows,
    // not even the header.
    const none = await readBack(await matchWorkbookBytes(match([])));
    expect(none.map((s) => [s.name, s.rows.length])).toEqual([['Sheet1', 0]]);
  });

  it('carry no cell style, number format or column width, whole match or one group', async () => {
    const m = match([[player('0101', 120, '3')], [player('0202', 90)]], { limit: 30 });
    // Both builders are checked. Index 1 picks the second group, so its first player is 0202 while
    // the whole match starts with 0101, and the pattern below accepts either.
    for (const bytes of [await matchWorkbookBytes(m), await groupWorkbookBytes(m, 1)]) {
      expect(workbookFormatting(bytes)).toEqual({ styledCells: [], numberFormats: [], sheetsWithColumns: [] });
      // still text cells: the student number keeps its leading 0
      expect((await readBack(bytes))[0]?.rows[1]?.[0]).toMatch(/^0[12]0[12]$/);
    }
  });

  it.each<[string, { mode?: string; countMode?: string; limit?: number }, string[]]>([
    ['a 60 s match', { limit: 60 }, ['', '', REMARK_NOT_RUN]],
    ['a graded 30 s match', { limit: 30 }, ['', '', '', REMARK_NOT_RUN]],
    ['a counted match', { countMode: COUNTED_TIME, limit: 50 }, ['', '', REMARK_NOT_RUN]],
    ['a relay', { mode: '接力赛', limit: 30 }, ['', '', '', REMARK_NOT_RUN]],
  ])('%s: a group never run states no time, count or grade, and says so', async (_what, options, tail) => {
    const m = match(
      [[player('a', 61, '30')], [player('b', 0), player('c', 0), player('d', 0), player('e', 0)]],
      options,
    );
    // The second group has four players so that a relay reaches the row where a total would stand;
    // it must stay blank there too.
    m.isMatch = [true, false];
    const [ran, notRun] = await readBack(await matchWorkbookBytes(m));
    // The group that ran shows its results as usual: the player's own time and the limit of 50 for
    // a counted match, otherwise the limit and the 61 jumps.
    expect(ran?.rows[1]?.slice(6, 8)).toEqual(
      options.countMode === COUNTED_TIME ? ['30', '50'] : [String(options.limit), '61'],
    );
    expect(notRun?.rows.slice(1).map((r) => r.slice(6))).toEqual(Array(4).fill(tail));
    // The remark is in the last column, so blank cells must fill the row up to it. A shorter row
    // would put the remark under the wrong heading.
    expect(notRun?.rows.every((r) => r.length === notRun.rows[0]?.length)).toBe(true);
  });

  // A rope that fell silent keeps its time and count, and in the graded match its grade: 22 is
  // below 60, so 未达标. A player without a rope gets blanks instead of a 0 that would read as a
  // result. The relay has three players here, so no total appears.
  it.each<[string, { mode?: string; limit?: number }, string[][]]>([
    [
      'a graded 30 s match',
      { limit: 30 },
      [
        ['30', '75', '2段'],
        ['30', '22', '未达标', REMARK_ROPE_SILENT],
        ['', '', '', REMARK_NO_ROPE],
      ],
    ],
    [
      'a relay',
      { mode: '接力赛', limit: 30 },
      [
        ['30', '75', ''],
        ['30', '22', '', REMARK_ROPE_SILENT],
        ['', '', '', REMARK_NO_ROPE],
      ],
    ],
  ])('%s: a remark of the stored result is in the 备注', async (_what, options, tails) => {
    const silent = player('b', 22);
    silent.remark = REMARK_ROPE_SILENT;
    const ropeless = player('c', 0);
    ropeless.remark = REMARK_NO_ROPE;
    const [sheet] = await readBack(await matchWorkbookBytes(match([[player('a', 75), silent, ropeless]], options)));
    expect(sheet?.rows.slice(1).map((r) => r.slice(6))).toEqual(tails);
    expect(sheet?.rows[0]?.at(-1)).toBe('备注');
  });

  it('puts one group alone under its own number', async () => {
    const m = match([[player('a', 1)], [player('b', 2)], [player('c', 3), player('d', 4)]]);
    // The group index counts from 0 and the sheet name from 1, so index 2 gives 第3组. The sheet
    // keeps the number it has in the whole match instead of starting again at 第1组.
    const sheets = await readBack(await groupWorkbookBytes(m, 2));
    expect(sheets.map((s) => [s.name, s.rows.slice(1).map((r) => r[0])])).toEqual([['第3组', ['c', 'd']]]);
  });
});

describe('file names from a typed match name', () => {
  // Each character that a file name cannot carry, the control character included, becomes one
  // underscore. Leading dots are dropped, and a name with nothing left becomes a single
  // underscore, so '..' cannot point at the parent folder.
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j\u0001k', '/f/a_b_c_d_e_f_g_h_i_j_k.xlsx'],
    ['../../etc', '/f/_.._etc.xlsx'],
    ['..', '/f/_.xlsx'],
    ['.hidden', '/f/hidden.xlsx'],
  ])('%j is saved as %j', (name, path) => {
    expect(fileIn('/f', name, '.xlsx')).toBe(path);
  });

  it('cuts a long name by whole characters so the file name stays within 255 bytes', () => {
    const path = fileIn('/f', '班'.repeat(200), ' 2024-03-05 09:07:30.xlsx');
    const file = path.slice('/f/'.length);
    expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(255);
    // Each 班 takes 3 bytes in UTF-8 and the ending takes 25, so 76 of them make 228 + 25 = 253
    // bytes. One more would make 256, over the limit, and cutting by bytes could split a
    // character.
    expect(file).toBe(`${'班'.repeat(76)} ${FILE_TIME}.xlsx`);
  });
});

/**
 * Builds deps that succeed and note their calls in one shared list, so the order between different
 * deps can be compared. The returned record also keeps the written bytes and shared content for
 * closer checks.
 */
function exportDeps(matches: MatchList, over: Partial<ExportDeps> = {}) {
  const seen = {
    events: [] as string[],
    files: new Map<string, Uint8Array>(),
    shared: [] as ShareSheetContent[],
    flagAtShare: [] as boolean[],
  };
  // The overrides are spread last and replace the recording versions, so a dep overridden by a
  // test leaves no event of its own.
  const deps: ExportDeps = {
    matches,
    storagePermission: async () => void seen.events.push('permission'),
    pickFolder: async () => '/sdcard/Download',
    tempDir: async () => '/cache',
    writeFile: async (path, bytes) => {
      seen.files.set(path, bytes);
      seen.events.push(`write ${path}`);
    },
    writeMatches: (list) => seen.events.push(`matches ${list.map((m) => m.isExport).join(',')}`),
    share: async (c) => {
      seen.shared.push(c);
      // Reads the flag at the moment of the share, because a check after the action could not tell
      // whether it was set before or after the sheet opened.
      seen.flagAtShare.push(matches.matchList[0]?.isExport ?? false);
      seen.events.push('share');
      return true;
    },
    toast: (t) => seen.events.push(`toast ${t}`),
    showLoading: () => seen.events.push('loading'),
    dismissLoading: () => seen.events.push('dismiss'),
    confirm: (t) => seen.events.push(`confirm ${t}`),
    ...over,
  };
  return { deps, seen };
}

/**
 * Three groups of one player each, so a group's index can be recognised by its player: 0 is a, 1
 * is b and 2 is c. Their time texts are empty.
 */
function oneMatch(name = '三年级'): MatchList {
  const matches = new MatchList();
  matches.add(match([[player('a', 61)], [player('b', 2)], [player('c', 3)]], { name }));
  return matches;
}

describe('saving and sharing a whole match', () => {
  // A function rather than a ready promise, so the rejection arises when the dep is called. A
  // promise rejected in advance would be reported as unhandled in the cases that never use it.
  const failing = () => Promise.reject(new Error('磁盘已满'));
  it.each<[string, string, Partial<ExportDeps>, string[], boolean]>([
    [
      'save',
      '三年级',
      {},
      ['permission', 'write /sdcard/Download/三年级.xlsx', 'matches true', `confirm ${SAVED_NOTE}`],
      true,
    ],
    [
      'save a name with "/" and ".."',
      '../a/b',
      {},
      ['permission', 'write /sdcard/Download/_a_b.xlsx', 'matches true', `confirm ${SAVED_NOTE}`],
      true,
    ],
    ['save with the folder pick cancelled', '三年级', { pickFolder: async () => null }, ['permission'], false],
    [
      'save with the write failing',
      '三年级',
      { writeFile: failing },
      ['permission', `toast ${TEXT_EXCEL_NOT_WRITTEN}`],
      false,
    ],
  ])('%s', async (_what, name, over, events, flag) => {
    const matches = oneMatch(name);
    const { deps, seen } = exportDeps(matches, over);
    await new ExportResultListState(deps)._selectFolder(0);
    // The full list is compared, so an extra step fails as well as a missing one. A cancelled pick
    // ends silently after the permission, and the flag is saved and the success note shown only
    // once the write has succeeded.
    expect(seen.events).toEqual(events);
    expect(matches.matchList[0]?.isExport).toBe(flag);
  });

  it('shares the match from the temporary directory, the flag set before the sheet opens', async () => {
    const matches = oneMatch();
    const { deps, seen } = exportDeps(matches);
    await new ExportResultListState(deps)._shareFile(0);
    const path = `/cache/三年级 ${FILE_TIME}.xlsx`;
    // The overlay is gone before the sheet opens, and the flag is already stored by then.
    expect(seen.events).toEqual(['loading', `write ${path}`, 'matches true', 'dismiss', 'share']);
    expect(seen.shared).toEqual([{ files: [path], title: '三年级', text: '三年级' }]);
    expect(seen.flagAtShare).toEqual([true]);
    expect((await readBack(seen.files.get(path)!)).map((s) => s.name)).toEqual(['第1组', '第2组', '第3组']);
  });

  // A failing temporary directory gives the same message as a failing write, just as writeWorkbook
  // asks for the path and writes the file in one try block. When only the sheet fails the flag
  // stays true, since it was stored before the sheet was opened.
  it.each<[string, Partial<ExportDeps>, string[], boolean]>([
    ['the write', { writeFile: failing }, ['loading', `toast ${TEXT_EXCEL_NOT_WRITTEN}`, 'dismiss'], false],
    ['the temporary directory', { tempDir: failing }, ['loading', `toast ${TEXT_EXCEL_NOT_WRITTEN}`, 'dismiss'], false],
    [
      'the share sheet',
      { share: failing },
      ['loading', `write /cache/三年级 ${FILE_TIME}.xlsx`, 'matches true', 'dismiss', `toast ${TEXT_SHARE_FAILED}`],
      true,
    ],
  ])('a failure of %s dismisses the overlay and says what failed in words', async (_what, over, events, flag) => {
    const matches = oneMatch();
    const { deps, seen } = exportDeps(matches, over);
    await new ExportResultListState(deps)._shareFile(0);
    expect(seen.events).toEqual(events);
    expect(matches.matchList[0]?.isExport).toBe(flag);
  });
});

describe('exporting what was never run, and a phone without room', () => {
  it.each<[string, (s: ExportResultListState) => Promise<void>]>([
    ['saved', (s) => s._selectFolder(0)],
    ['shared', (s) => s._shareFile(0)],
  ])('a match none of whose groups ran is not %s: the teacher is told so, not "成功"', async (_what, act) => {
    const matches = oneMatch();
    const m = matches.matchList[0];
    if (!m) throw new Error('fixture');
    // the match whose results were lost: it reads "进行中" but no group is recorded
    Object.assign(m, { isMatch: [false, false, false], matchStatus: '进行中' });
    const { deps, seen } = exportDeps(matches);
    await act(new ExportResultListState(deps));
    // The message is the sole event: no permission is asked, no overlay is shown and no file is
    // written before the check.
    expect([seen.events, seen.files.size, m.isExport]).toEqual([[`toast ${TEXT_NOTHING_RUN}`], 0, false]);
  });

  it.each<[string, (s: ExportResultListState) => Promise<void>]>([
    ['saving', (s) => s._selectFolder(0)],
    ['sharing', (s) => s._shareFile(0)],
  ])('%s on a full disk says the phone has no room, not the raw error', async (_what, act) => {
    // The simulated ports must be installed before the action runs, because writeFileWithFolders
    // reaches for ports.files when it is called. Both folders below are paths in that simulated
    // file system.
    const sim = installSimPorts().files;
    sim.failWrites = true;
    const matches = oneMatch();
    const { deps, seen } = exportDeps(matches, {
      pickFolder: async () => '/sim/documents/Download',
      tempDir: async () => '/sim/cache',
      writeFile: writeFileWithFolders,
    });
    await act(new ExportResultListState(deps));
    const toasts = seen.events.filter((e) => e.startsWith('toast'));
    expect(toasts).toEqual([`toast ${TEXT_EXCEL_NOT_WRITTEN}`]);
    expect(TEXT_EXCEL_NOT_WRITTEN).toContain('存储空间');
    expect([seen.events.includes(`confirm ${SAVED_NOTE}`), matches.matchList[0]?.isExport]).toEqual([false, false]);
  });
});

/**
 * Sets up the state of the results screen with a picker the test can play by hand: turn moves the
 * wheel and done presses 完成. The overrides are applied a second time at the end so that openPicker
 * and navTo can be replaced too.
 */
function resultScreen(matches: MatchList, over: Partial<ShowExportResultDeps> = {}) {
  const { deps, seen } = exportDeps(matches, over);
  const picker = { titles: [] as readonly string[], selected: -1, turn: (_i: number) => {}, done: () => {} };
  const routes: [string, Record<string, unknown>][] = [];
  const state = new ShowExportResultState({
    ...deps,
    // The callbacks are copied into the same picker object the test already holds, so it sees them
    // after opening. Until then selected stays -1, which shows that no picker was opened.
    openPicker: (titles, selected, onSelect, onDone) =>
      Object.assign(picker, { titles, selected, turn: onSelect, done: onDone }),
    navTo: (route, args) => routes.push([route, args]),
    ...over,
  });
  return { state, seen, picker, routes };
}

describe('the results screen', () => {
  it('picks a group on the wheel only on "完成", and shares that group without touching the flag', async () => {
    const matches = oneMatch();
    const { state, seen, picker } = resultScreen(matches);
    state.load(0);
    expect(state.groupTitles).toEqual(['第一组', '第二组', '第三组']);
    state._selectDate();
    picker.turn(2);
    // Turning the wheel alone must not change the shown group; the choice is taken over by done.
    expect(state.shownGroup).toBe(0);
    picker.done();
    expect([state.shownGroup, state.players.map((p) => p.id)]).toEqual([2, ['c']]);
    state._selectDate();
    // The second opening starts at the group now shown, not at the first one.
    expect(picker.selected).toBe(2);
    await state._shareFile();
    const path = `/cache/三年级第3组 ${FILE_TIME}.xlsx`;
    expect(seen.shared).toEqual([{ files: [path], title: '三年级', text: '三年级' }]);
    expect((await readBack(seen.files.get(path)!)).map((s) => s.name)).toEqual(['第3组']);
    // Sharing one group does not count as exporting the match, so the flag stays false and the
    // match list is not written.
    expect(matches.matchList[0]?.isExport).toBe(false);
    expect(seen.events.some((e) => e.startsWith('matches'))).toBe(false);
  });

  it.each<[string, Partial<ShowExportResultDeps>, string]>([
    ['the share sheet', { share: () => Promise.reject(new Error('无法分享')) }, TEXT_SHARE_FAILED],
    ['the write', { writeFile: () => Promise.reject(new Error('write failed: /cache/x')) }, TEXT_EXCEL_NOT_WRITTEN],
  ])('dismisses the overlay and says so in words when %s of a group share fails', async (_what, over, text) => {
    const { state, seen } = resultScreen(oneMatch(), over);
    state.load(0);
    await state._shareFile();
    expect(seen.events.filter((e) => e.startsWith('toast'))).toEqual([`toast ${text}`]);
    // A missing dismiss has index -1, which cannot be greater than the index of loading, so this
    // also fails when the overlay is left on the screen.
    expect(seen.events.indexOf('dismiss')).toBeGreaterThan(seen.events.indexOf('loading'));
  });

  it('a group never run is not shared: the teacher is told it has no results', async () => {
    const matches = oneMatch();
    const m = matches.matchList[0];
    if (!m) throw new Error('fixture');
    m.isMatch = [true, false, true];
    const { state, seen, picker } = resultScreen(matches);
    state.load(0);
    state._selectDate();
    // Index 1 is the group marked as not run, while its neighbours did run, so the refusal must
    // depend on the shown group and not on the match.
    picker.turn(1);
    picker.done();
    await state._shareFile();
    expect([seen.events, seen.shared]).toEqual([[`toast ${TEXT_GROUP_NOT_RUN}`], []]);
  });

  it('does nothing on the picker or the share icon for a match without groups', async () => {
    const matches = new MatchList();
    matches.add(match([]));
    const { state, seen, picker } = resultScreen(matches);
    state.load(0);
    state._selectDate();
    await state._shareFile();
    expect([picker.selected, seen.events, state.players]).toEqual([-1, [], []]);
  });

  it.each([
    ['a count and a time', 80, '30', true],
    ['no count', 0, '30', false],
    ['no time text', 80, '', false],
  ])('a row with %s expands: %s', (_what, count, time, expands) => {
    const matches = new MatchList();
    const p = player('a', count, time);
    p.speedList = [new JumpSpeed(150, 75, 30, 75, 30)];
    matches.add(match([[p]]));
    const { state } = resultScreen(matches);
    state.load(0);
    state.tapRow(p);
    expect(p.isShowChart).toBe(expands);
    // The chart values are compared just for the row that expands.
    if (expands) expect([p.chartSpeeds, p.chartTimes, p.maxSpeed]).toEqual([[150], [0], 150]);
  });

  it('keeps an expanded row on a second visit and opens the finish page with the player', () => {
    const matches = oneMatch();
    const first = resultScreen(matches).state;
    first.load(0);
    const p = first.players[0]!;
    // The fixture leaves the time empty, and a row without a time text does not expand, so the tap
    // below would do nothing.
    p.time = '30';
    first.tapRow(p);
    // A new state over the same match list finds the row still open, because the flag is kept on
    // the player and not on the screen.
    const again = resultScreen(matches);
    again.state.load(0);
    expect(again.state.players[0]?.isShowChart).toBe(true);
    again.state.openFinish(again.state.players[0]!);
    const [[route, args]] = again.routes as [[string, Record<string, unknown>]];
    expect([route, args['jumpMode'], args['id'], args['name']]).toEqual([
      'finishJump',
      JumpMode.showMaxJumpRecord,
      'a',
      '同学a',
    ]);
    // The finish page gets its data from the player: the count of 61 becomes turnCount, and the
    // time text '30' becomes the number 30.
    expect(args['jumpData']).toMatchObject({ turnCount: 61, finishedDuration: 30 });
  });
});
