import { describe, expect, it } from 'vitest';
import { _connect, _pairCode, firstPairCode } from './cast_pairing';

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
