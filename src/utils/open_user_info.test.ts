/*
 * Checks the two steps from an open API reply to a profile: userInfoObject turns text or a decoded
 * value into an object or null, then qqProfile or weiboProfile picks out the fields. Tables pin
 * the empty, malformed and incomplete replies. A property test sends arbitrary ones through both
 * QQ steps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { qqProfile, userInfoObject, weiboProfile } from './open_user_info';

describe('the platforms\u2019 user information', () => {
  it('reads a reply given as text like the same reply already decoded', () => {
    const info = { nickname: '小跳', gender: '女', figureurl_qq: 'https://q/1.png' };
    expect(qqProfile(userInfoObject(JSON.stringify(info)) ?? {})).toEqual(qqProfile(userInfoObject(info) ?? {}));
    expect(qqProfile(info)).toEqual({ nickname: '小跳', gender: 2, avatar: 'https://q/1.png' });
  });

  it.each([
    [{ idstr: '1', name: 'a', gender: 'm', avatar_large: '' }, 1],
    [{ idstr: '1', name: 'a', gender: 'f', avatar_large: '' }, 2],
    [{ idstr: '1', name: 'a', gender: 'n', avatar_large: '' }, 2],
  ])('Weibo %j has gender %i', (info, gender) => {
    expect(weiboProfile(info).gender).toBe(gender);
  });

  // The text 'null' is not empty, so it becomes null only after JSON.parse.
  it.each([null, undefined, '', 'null'])('%j carries no value', (reply) => {
    expect(userInfoObject(reply)).toBeNull();
  });

  // '<html>' fails inside JSON.parse; the other three parse and are refused by the object check.
  it.each(['<html>', '[1,2]', '42', '"text"'])('%j is not a profile', (reply) => {
    expect(() => userInfoObject(reply)).toThrow();
  });

  it('refuses a profile without a key it needs', () => {
    expect(() => qqProfile({ nickname: 'a', gender: '男' })).toThrow(/figureurl_qq/);
    expect(() => weiboProfile({ idstr: '', name: 'a', gender: 'm', avatar_large: '' })).toThrow(/idstr/);
  });

  it('never fails other than by a thrown Error, whatever the reply', () => {
    // Raw text, decoded JSON values and JSON text, so that both the parsing and the taking as it
    // is are reached.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.jsonValue(), fc.json()), (reply) => {
        try {
          const info = userInfoObject(reply);
          if (info) {
            const p = qqProfile(info);
            expect(typeof p.nickname).toBe('string');
            expect([1, 2]).toContain(p.gender);
          }
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
    );
  });
});
