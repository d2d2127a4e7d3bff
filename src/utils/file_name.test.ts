/*
 * Checks the names of the files the app writes, both from the name helpers directly and through
 * the paths of match results and the import template. Most expected names also pass through
 * assertValid, which states the rules for a valid name separately from the code under test, so a
 * wrong expectation in a table row is caught too.
 */
import { describe, expect, it } from 'vitest';
import { sharedGroupPath, sharedMatchPath, savedMatchPath } from '../screens/nolumax/export_result/result_workbook';
import { MatchInfo } from '../models/nolumax/match_info';
import { fileIn, safeFileName } from './file_name';
import { TEMPLATE_FILE } from './player_list_template';

// what Android's shared storage (FAT-style rules) and Windows refuse in a file name
const INVALID = /[\\/:*?"<>|]/;
const CONTROL = (file: string) => Array.from(file).some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\u007f');
const DEVICE = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

function assertValid(file: string): void {
  expect(file).not.toMatch(INVALID);
  expect(CONTROL(file)).toBe(false);
  expect(file).not.toMatch(/[. ]$/);
  // A device name counts even with an extension or spaces after it, so "nul .xlsx" would fail by
  // its part before the first dot.
  expect(file.split('.')[0]?.trimEnd()).not.toMatch(DEVICE);
  expect(new TextEncoder().encode(file).length).toBeLessThanOrEqual(255);
}

describe('file names the app writes', () => {
  it.each([
    ['三年二班', ' 2026-12-27 11:48:43.xlsx', '三年二班 2026-12-27 11_48_43.xlsx'],
    ['三年二班', '第2组 2026-12-27 11:48:43.xlsx', '三年二班第2组 2026-12-27 11_48_43.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j\u0001k', '.xlsx', 'a_b_c_d_e_f_g_h_i_j_k.xlsx'],
    ['CON', '.xlsx', '_CON.xlsx'],
    ['nul ', '.xlsx', '_nul .xlsx'],
    ['Lpt1', ' 2026-12-27 11:48:43.xlsx', 'Lpt1 2026-12-27 11_48_43.xlsx'],
    ['console', '.xlsx', 'console.xlsx'],
    ['名单...', '', '名单'],
    ['', '.xlsx', '_.xlsx'],
  ])('%j + %j is written as %j', (name, suffix, file) => {
    expect(safeFileName(name, suffix)).toBe(file);
    assertValid(file);
  });

  it('cuts only the typed name, so the time and the extension stay whole within 255 bytes', () => {
    const file = safeFileName('班'.repeat(200), ' 2024-03-05 09:07:30.xlsx');
    // The suffix takes 25 bytes, which leaves 230 for the name; at 3 bytes a character 76 fit
    // (228), and a 77th would need 231.
    expect(file).toBe(`${'班'.repeat(76)} 2024-03-05 09_07_30.xlsx`);
    assertValid(file);
  });

  it('writes the import template under a name a computer takes', () => {
    expect(TEMPLATE_FILE).toBe('8_5同学册.xlsx');
    assertValid(TEMPLATE_FILE);
  });

  it('keeps every path inside its folder', () => {
    // The slashes become "_" first and the leading dots go after that: "../../etc" turns into
    // ".._.._etc", then "_.._etc". The folder's own trailing slash is not doubled.
    expect(fileIn('/tmp/', '../../etc', '.xlsx')).toBe('/tmp/_.._etc.xlsx');
  });

  it('names a class match results file from its name and its time without a colon', () => {
    const m = new MatchInfo();
    m.name = '三年二班';
    m.timestamp = 1798343323; // 2026-12-27 11:48:43 in Shanghai
    expect(sharedMatchPath('/tmp', m)).toBe('/tmp/三年二班 2026-12-27 11_48_43.xlsx');
    // The group index counts from 0, the name shown from 1.
    expect(sharedGroupPath('/tmp', m, 0)).toBe('/tmp/三年二班第1组 2026-12-27 11_48_43.xlsx');
    expect(savedMatchPath('/docs', m)).toBe('/docs/三年二班.xlsx');
  });
});
