/*
 * Compares the signing and password cipher functions with the same calculations done by Node's
 * crypto module. The helpers rebuild the expected values, so an error in how the inputs are
 * joined, encoded or padded shows as a difference.
 */
import { createCipheriv, createHash } from 'node:crypto';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { log } from '../../platform/log';
import { settings } from '../../platform/settings';
import { aesEncryptToBase64Str, calculateSign } from './crypto';

// Independent implementations from Node's own crypto.
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * The inner digest enters the outer hash as hexadecimal text, not as raw bytes.
 */
const sign = (inner: string, outer: string, id: string, time: number) => md5(outer + md5(`${inner}${id}${time}`));
/**
 * The key bytes serve as the initialisation vector too, and Node adds PKCS#7 padding by default,
 * as the tested function does.
 */
const aes = (key: string, plain: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(key, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
};

describe('calculateSign', () => {
  // `calculateSign` logs at every call, and the property test below makes many.
  beforeAll(() => log.setSink(() => {}));

  it('is MD5 over the outer prefix and the MD5 of inner prefix, id and time', () => {
    const prefixes = { inner: 'abcdef', outer: 'ABCdef01234567' };
    for (const [id, time] of [
      ['13800000000', 1700000000],
      ['null', 1],
      ['42', 0],
      ['', 1735660800],
      ['用户', 99],
    ] as const) {
      expect(calculateSign(id, time, prefixes)).toBe(sign(prefixes.inner, prefixes.outer, id, time));
    }
  });

  it('uses the configured prefixes, and a bigint time signs like the same number', () => {
    const expected = sign(settings.signInnerPrefix, settings.signOuterPrefix, '42', 1700000000);
    expect(calculateSign('42', 1700000000)).toBe(expected);
    // A number is turned into a bigint before signing, so both forms give the same decimal text.
    expect(calculateSign('42', 1700000000n)).toBe(expected);
  });

  it('always gives 32 lower-case hexadecimal characters', () => {
    fc.assert(
      fc.property(fc.string(), fc.integer({ min: 0, max: 2 ** 31 }), (id, t) => {
        expect(calculateSign(id, t)).toMatch(/^[0-9a-f]{32}$/);
      }),
    );
  });
});

describe('aesEncryptToBase64Str', () => {
  it.each(['', 'a', 'password123', '0123456789abcdef', '密码 with spaces'])(
    'matches AES-128-CBC/PKCS#7 for %j',
    (p) => {
      expect(aesEncryptToBase64Str(p)).toBe(aes(settings.cipherKey, p));
      expect(aesEncryptToBase64Str(p, 'KEY0123456789abc')).toBe(aes('KEY0123456789abc', p));
    },
  );

  it('pads always: the empty text gives 24 characters ending "==", 16 ASCII characters give 44', () => {
    expect(aesEncryptToBase64Str('')).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // A full block gets another whole block of padding: 16 bytes become 32, which Base64 writes as
    // 44 characters.
    expect(aesEncryptToBase64Str('0123456789abcdef')).toHaveLength(44);
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => aesEncryptToBase64Str('x', 'short')).toThrow();
  });
});
