import { ActivityInfo } from '../models/nolumax/activity_info';
import { PlayerInfo } from '../models/nolumax/player_info';
import type { ExcelCell, ExcelWorkbook } from './excel_import_compat';
import { ExcelImportError } from './excel_import_error';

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

/** What one imported student number or name may be at most; a class list needs a few dozen characters. */
export const MAX_PLAYER_TEXT = 200;
/** What one imported list may add to the stored player lists, ids and names together. */
export const MAX_LIST_TEXT = 1_000_000;

/**
 * One player list from a workbook: a group per sheet, a player per row after the header row (empty rows too),
 * numbered across all sheets from 0. A workbook whose ids or names pass the limits above is refused whole.
 */
export function activityInfoFromWorkbook(name: string, workbook: ExcelWorkbook, nowSeconds: number): ActivityInfo {
  const info = new ActivityInfo(name, [], [], false, Math.floor(nowSeconds));
  let index = 0;
  let text = 0;
  const bounded = (value: string): string => {
    text += value.length;
    if (value.length > MAX_PLAYER_TEXT) {
      throw new ExcelImportError(`workbook refused: an id or a name of more than ${MAX_PLAYER_TEXT} characters`);
    }
    if (text > MAX_LIST_TEXT) throw new ExcelImportError(`workbook refused: more than ${MAX_LIST_TEXT} characters`);
    return value;
  };
  for (const sheet of workbook.sheets) {
    const group = sheet.rows
      .slice(1)
      .map((row) => new PlayerInfo(bounded(playerIdText(row[0])), index++, bounded(playerNameText(row[1])), '0'));
    info.playerList.push(group);
    info.isMatch.push(false);
  }
  return info;
}
