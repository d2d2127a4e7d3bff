import { ActivityInfo } from '../models/nolumax/activity_info';
import { PlayerInfo } from '../models/nolumax/player_info';
import type { ExcelCell, ExcelWorkbook } from './excel_import_compat';

/** What a player without an id or a name is called. */
export const UNRECOGNISED = '未识别';

/**
 * The list's name from the shared file's path: the text after the last "/" before the last ".", up to that ".".
 * Throws for a path without ".".
 */
export function playerListName(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) throw new Error(`no extension in "${path}"`);
  const slash = path.lastIndexOf('/', dot);
  return path.slice(slash + 1, dot);
}

/** Rounds half away from zero: 7.5 gives 8, -7.5 gives -8. */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A student number from the first cell: a real number is rounded, anything else taken as its text. */
export function playerIdText(cell: ExcelCell | undefined): string {
  if (cell === null || cell === undefined) return UNRECOGNISED;
  if (typeof cell === 'number') return Number.isInteger(cell) ? String(cell) : roundHalfAwayFromZero(cell).toFixed(0);
  return cell;
}

export function playerNameText(cell: ExcelCell | undefined): string {
  if (cell === null || cell === undefined) return UNRECOGNISED;
  return String(cell);
}

/**
 * One player list from a workbook: a group per sheet, a player per row after the header row (empty rows too),
 * numbered across all sheets from 0.
 */
export function activityInfoFromWorkbook(name: string, workbook: ExcelWorkbook, nowSeconds: number): ActivityInfo {
  const info = new ActivityInfo(name, [], [], false, Math.floor(nowSeconds));
  let index = 0;
  for (const sheet of workbook.sheets) {
    const group = sheet.rows
      .slice(1)
      .map((row) => new PlayerInfo(playerIdText(row[0]), index++, playerNameText(row[1]), '0'));
    info.playerList.push(group);
    info.isMatch.push(false);
  }
  return info;
}
