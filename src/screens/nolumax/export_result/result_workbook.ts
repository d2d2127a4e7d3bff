import type { MatchInfo } from '../../../models/nolumax/match_info';
import { SINGLE_MATCH, TIMED_COUNT } from '../../../models/nolumax/match_info';
import { REMARK_NO_ROPE, type PlayerInfo } from '../../../models/nolumax/player_info';
import { ExcelWriter } from '../../../utils/excel_writer';
import { fileIn } from '../../../utils/file_name';
// the formatters alone: the workbook is also built outside the app (the benchmark), without the kit's styles
import { convertTimestampUnitSecondFormatToShow, getRankBySpeedAndTime } from '../../../utils/nolu_util/formatters';

/** Timed-count matches of 30 s and 3 min carry grades. */
export function isGradedMatch(m: MatchInfo): boolean {
  return m.countMode === TIMED_COUNT && (m.timeOrCount === 30 || m.timeOrCount === 180);
}

/** The grade text of a player's count: "n段", or for grade 0 "未定段" on screen and "未达标" in a workbook. */
export function gradeText(m: MatchInfo, count: number, where: 'screen' | 'workbook'): string {
  const n = getRankBySpeedAndTime(m.timeOrCount, count);
  if (n !== 0) return `${n}段`;
  return where === 'screen' ? '未定段' : '未达标';
}

export function matchTimeText(m: MatchInfo): string {
  return convertTimestampUnitSecondFormatToShow(m.timestamp, { isShowSecond: true });
}

export function groupSheetName(group: number): string {
  return `第${group + 1}组`;
}

/** The 备注 of every row of a group that was never run, whose time and count cells stay empty. */
export const REMARK_NOT_RUN = '本组未比赛';

/** Whether this group of the match has been run and recorded. */
export function groupRan(m: MatchInfo, group: number): boolean {
  return m.isMatch[group] ?? false;
}

/**
 * Whether a player's row states a time and count: not in a group never run, nor for a player who ran without a rope;
 * such a row carries only its names and its remark.
 */
export function rowHasResult(m: MatchInfo, group: number, p: PlayerInfo): boolean {
  return groupRan(m, group) && p.remark !== REMARK_NO_ROPE;
}

/** The 备注 of a player's row: a group never run says so, else the player's own remark (often none). */
export function rowRemark(m: MatchInfo, group: number, p: PlayerInfo): string {
  return groupRan(m, group) ? p.remark : REMARK_NOT_RUN;
}

/** Whether any group of the match has been run and recorded. */
export function hasResults(m: MatchInfo): boolean {
  return m.isMatch.some((ran) => ran);
}

const BASE_HEADER = ['学号', '姓名', '活动名称', '赛制', '模式', '活动时间', '跳绳时长(s)', '跳绳计数'];

function headerOf(m: MatchInfo): string[] {
  if (m.matchMode !== SINGLE_MATCH) return [...BASE_HEADER, '每组总数', '备注'];
  return isGradedMatch(m) ? [...BASE_HEADER, '段位', '备注'] : [...BASE_HEADER, '备注'];
}

/**
 * The text cells of one group's sheet: the header, then one row per player in stored order. A group never run, and
 * a player who ran without a rope, get no time, count or grade: their cells stay empty and the 备注 says why. A
 * result with a remark (a rope not heard at the end) carries it in the 备注.
 */
export function groupRows(m: MatchInfo, group: number): string[][] {
  const players: readonly PlayerInfo[] = m.playerList[group] ?? [];
  const header = headerOf(m);
  const time = matchTimeText(m);
  const relay = m.matchMode !== SINGLE_MATCH;
  const graded = isGradedMatch(m);
  const timed = m.countMode === TIMED_COUNT;
  // the cells between the match time and the 备注
  const empty = () => Array<string>(header.length - 7).fill('');
  let sum = 0;
  const rows = players.map((p, i) => {
    const row = [p.id, p.name, m.name, m.matchMode, m.countMode, time];
    const text = rowRemark(m, group, p);
    const remark = text === '' ? [] : [text];
    if (!groupRan(m, group)) return [...row, ...empty(), ...remark];
    const result = rowHasResult(m, group, p);
    if (relay) {
      sum += p.count;
      const total = i % 4 === 3 ? String(sum) : '';
      if (i % 4 === 3) sum = 0;
      if (!result) return [...row, '', '', total, ...remark];
      return [...row, String(m.timeOrCount), String(p.count), total, ...remark];
    }
    if (!result) return [...row, ...empty(), ...remark];
    row.push(timed ? String(m.timeOrCount) : p.time, timed ? String(p.count) : String(m.timeOrCount));
    if (graded) row.push(gradeText(m, p.count, 'workbook'));
    return [...row, ...remark];
  });
  return [header, ...rows];
}

async function workbookOf(m: MatchInfo, groups: readonly number[]): Promise<Uint8Array> {
  const writer = await ExcelWriter.create();
  for (const g of groups) {
    const sheet = groupSheetName(g);
    writer.sheet(sheet);
    groupRows(m, g).forEach((cells, r) => writer.putRow(sheet, r, cells));
  }
  writer.deleteSheet('Sheet1');
  return writer.encode();
}

/** The whole match: one sheet per group; a match without groups gives "Sheet1" alone. */
export function matchWorkbookBytes(m: MatchInfo): Promise<Uint8Array> {
  return workbookOf(
    m,
    m.playerList.map((_, g) => g),
  );
}

/** One group alone, on the sheet of its own number. */
export function groupWorkbookBytes(m: MatchInfo, group: number): Promise<Uint8Array> {
  return workbookOf(m, [group]);
}

export { fileIn } from '../../../utils/file_name';

export function savedMatchPath(folder: string, m: MatchInfo): string {
  return fileIn(folder, m.name, '.xlsx');
}

export function sharedMatchPath(tempDir: string, m: MatchInfo): string {
  return fileIn(tempDir, m.name, ` ${matchTimeText(m)}.xlsx`);
}

export function sharedGroupPath(tempDir: string, m: MatchInfo, group: number): string {
  return fileIn(tempDir, m.name, `${groupSheetName(group)} ${matchTimeText(m)}.xlsx`);
}
