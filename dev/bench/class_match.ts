/*
 * Times the app's match serialiser against JSON.stringify on one 5,000-player match, and the Excel
 * import on a workbook needing the number-format repair against a plain one with the same rows.
 * The fixtures are built before any timing starts, so the figures cover just the calls under test.
 */
import { JumpContinue, JumpSpeed } from '../../src/models/jump/jump_data';
import { MatchInfo } from '../../src/models/nolumax/match_info';
import { recordsJsonText } from '../../src/models/nolumax/match_list';
import { PlayerInfo } from '../../src/models/nolumax/player_info';
import { reservedFormatWorkbook, workbookBytes, type WorkbookRow } from '../../src/test_support/workbook';
import { decodeExcelForImport, EXCEL_IMPORT_LIMITS } from '../../src/utils/excel_import_compat';
import { median, timeCall } from './timing';

/** A finished 100 × 50 match: every player with a full set of speed samples and a few runs. */
export function bigMatch(): MatchInfo {
  const groups: PlayerInfo[][] = [];
  let i = 0;
  for (let g = 0; g < 100; g++) {
    const group: PlayerInfo[] = [];
    // `i` runs on across the groups while `p` restarts, so players are numbered 0 to 4,999, in
    // line with the 5,000 handed to MatchInfo.
    for (let p = 0; p < 50; p++, i++) {
      const player = new PlayerInfo(`${g}${p}`, i, `选手${i + 1}`, '60');
      player.count = 150;
      player.calories = 8200;
      player.speedList = Array.from({ length: 59 }, (_, k) => new JumpSpeed(150, 5, 2, 5 * (k + 1), 2 * (k + 1)));
      player.continueList = [new JumpContinue(0, 0, 80, 30), new JumpContinue(84, 33, 150, 60)];
      group.push(player);
    }
    groups.push(group);
  }
  return new MatchInfo(
    'A组',
    groups,
    groups.map(() => true),
    false,
    1700000000,
    '单人赛',
    '定时计数',
    60,
    5000,
    '已结束',
    groups.map((g) => g.map(() => null)),
  );
}

export interface ClassMatchFigures {
  players: number;
  textBytes: number;
  ourMs: number;
  stringifyMs: number;
  rows: number;
  repairMs: number;
  plainMs: number;
}

/**
 * Median milliseconds over `rounds` runs, after one uncounted warm-up call. Each run is awaited
 * before the next, so runs don't overlap.
 */
export async function timeAsync(fn: () => Promise<unknown>, rounds = 5): Promise<number> {
  await fn();
  const ms: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    await fn();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

/** The match file's text beside `JSON.stringify`, and a workbook read with and without the number-format repair. */
export async function benchClassMatch(): Promise<ClassMatchFigures> {
  const list = [bigMatch()];
  const text = recordsJsonText(list);
  // Converted outside the timed call, so `stringifyMs` leaves out the cost of toJson.
  const objects = list.map((m) => m.toJson());
  const rows: WorkbookRow[] = [['学号', '姓名']];
  // Starts at 1 because the header already takes one row, which brings the total to exactly
  // maxRows.
  for (let r = 1; r < EXCEL_IMPORT_LIMITS.maxRows; r++) rows.push([`2021${r}`, `同学${r}`]);
  const needsRepair = await reservedFormatWorkbook(rows);
  const plain = await workbookBytes({ 第1组: rows }, '000000');
  return {
    players: 5000,
    textBytes: new TextEncoder().encode(text).length,
    ourMs: timeCall(() => recordsJsonText(list), 2, 7),
    stringifyMs: timeCall(() => JSON.stringify(objects), 2, 7),
    rows: rows.length,
    repairMs: await timeAsync(() => decodeExcelForImport(needsRepair)),
    plainMs: await timeAsync(() => decodeExcelForImport(plain)),
  };
}
