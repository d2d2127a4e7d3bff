import type { MatchInfo } from '../../../models/nolumax/match_info';
import { SINGLE_MATCH, TIMED_COUNT } from '../../../models/nolumax/match_info';
import type { PlayerInfo } from '../../../models/nolumax/player_info';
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

const BASE_HEADER = ['学号', '姓名', '活动名称', '赛制', '模式', '活动时间', '跳绳时长(s)', '跳绳计数'];

function headerOf(m: MatchInfo): string[] {
  if (m.matchMode !== SINGLE_MATCH) return [...BASE_HEADER, '每组总数', '备注'];
  return isGradedMatch(m) ? [...BASE_HEADER, '段位', '备注'] : [...BASE_HEADER, '备注'];
}

/** The text cells of one group's sheet: the header, then one row per player in stored order. */
export function groupRows(m: MatchInfo, group: number): string[][] {
  const players: readonly PlayerInfo[] = m.playerList[group] ?? [];
  const time = matchTimeText(m);
  const relay = m.matchMode !== SINGLE_MATCH;
  const graded = isGradedMatch(m);
  const timed = m.countMode === TIMED_COUNT;
  let sum = 0;
  const rows = players.map((p, i) => {
    const row = [p.id, p.name, m.name, m.matchMode, m.countMode, time];
    if (relay) {
      sum += p.count;
      const total = i % 4 === 3 ? String(sum) : '';
      if (i % 4 === 3) sum = 0;
      return [...row, String(m.timeOrCount), String(p.count), total];
    }
    row.push(timed ? String(m.timeOrCount) : p.time, timed ? String(p.count) : String(m.timeOrCount));
    if (graded) row.push(gradeText(m, p.count, 'workbook'));
    return row;
  });
  return [headerOf(m), ...rows];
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
