/*
 * Checks the pairing helpers as plain functions, with no DOM and no camera: reading pair links,
 * validating and cutting typed text, accepting one capture and placing the scanner window. The
 * tables pair an input with its expected result, so a new rule can often be covered by one more
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  _CastQrScannerScreenState,
  _connect,
  _pairCode,
  firstPairCode,
  limitCodeField,
  scannerWindow,
} from './cast_pairing';

describe('pair links', () => {
  it.each([
    ['nolucast://pair?code=012345', '012345'],
    ['NOLUCAST://PAIR?code=012345', '012345'],
    ['nolucast://pair?code=%30%31%32345', '012345'],
    ['nolucast://pair?code=12345', undefined],
    ['nolucast://other?code=123456', undefined],
    ['https://pair?code=123456', undefined],
    ['123456', undefined],
    ['nolucast://pair', undefined],
    ['', undefined],
  ])('%j gives %s', (text, code) => expect(_pairCode(text)).toBe(code));

  it('the first usable code of a capture wins', () => {
    expect(firstPairCode([null, '123456', 'nolucast://pair?code=654321', 'nolucast://pair?code=111111'])).toBe(
      '654321',
    );
    expect(firstPairCode(['nolucast://pair?code=1'])).toBeUndefined();
  });
});

describe('the typed code', () => {
  it.each([
    [' 123456 ', { code: '123456' }],
    ['12345', { error: '请输入电脑上显示的 6 位数字' }],
    ['12a456', { error: '请输入电脑上显示的 6 位数字' }],
  ])('%j gives %o', (typed, result) => expect(_connect(typed)).toEqual(result));
});

describe('the code field', () => {
  it.each([
    ['1234567', '123456'],
    [' 123456 ', ' 123456 '],
    ['  1234567 ', '  123456'],
    ['12a4', '12a4'],
  ])('%j is kept as %j', (typed, kept) => expect(limitCodeField(typed)).toBe(kept));
});

describe('the scanner', () => {
  it('closes once, with the first usable code; unusable captures and later ones change nothing', () => {
    const closed: string[] = [];
    const s = new _CastQrScannerScreenState((code) => closed.push(code));
    s._handleCapture(['123456', 'nolucast://other?code=123456']);
    s._handleCapture([]);
    expect([s.handled, closed]).toEqual([false, []]);
    // Null and the two-digit code are passed over, so 000123 wins with its zeros kept. The capture
    // after this one meets handled already true.
    s._handleCapture([null, 'nolucast://pair?code=12', 'nolucast://pair?code=000123', 'nolucast://pair?code=999999']);
    s._handleCapture(['nolucast://pair?code=555555']);
    expect([s.handled, closed]).toEqual([true, ['000123']]);
  });

  it.each([
    // portrait phone: 0.68 x 375 = 255
    [375, 700, 255, 60, 350 - 24 - 127.5],
    // small and large areas stay within 220..320
    [300, 300, 220, 40, 150 - 24 - 110],
    [1000, 800, 320, 340, 400 - 24 - 160],
  ])('in %i x %i the window is %i wide at %f, %f', (width, height, side, left, top) => {
    const w = scannerWindow(width, height);
    // Compared as text with two decimals, so that floating-point noise from 0.68 times the side
    // cannot fail a row.
    expect([w.side, w.left, w.top].map((v) => v.toFixed(2))).toEqual([side, left, top].map((v) => v.toFixed(2)));
  });
});
