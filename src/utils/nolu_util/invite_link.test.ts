/*
 * Pins the exact text of share links and captions. Signing prefixes, clock and host are all passed
 * in, so the expected strings depend neither on the configured settings nor on the time of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { calculateSign } from './crypto';
import {
  competitionShareLink,
  competitionShareTitle,
  competitionWeiboText,
  groupShareTitle,
  groupWeiboText,
  inviteShareLink,
  rfc3986,
} from './invite_link';

const FIXED = { inner: 'abcdef', outer: 'abcdefghijklmn' };
const sign = (id: string, seconds: number) => calculateSign(id, seconds, FIXED);

describe('share links', () => {
  it('signs the id and time and percent-encodes every value', () => {
    // The clock is in milliseconds and is rounded down, not to the nearest second: 1700000000999
    // gives 1700000000, the value both sent as parm2 and signed.
    const link = competitionShareLink(
      123n,
      { nickname: '小明 A', avatar: 'https://x.y/a.png' },
      1_700_000_000_999,
      sign,
      'https://share.example',
    );
    expect(link).toBe(
      'https://share.example/competition?parm1=123&parm2=1700000000&parm3=a587de9835f68aafa092aba349579b1e' +
        '&parm4=%E5%B0%8F%E6%98%8E%20A&parm5=https%3A%2F%2Fx.y%2Fa.png',
    );
  });

  // encodeURIComponent leaves ! ' ( ) and * untouched, so the first two rows depend on the extra
  // replacement; the last row holds the unreserved marks that must stay.
  it.each([
    ['A!B', 'A%21B'],
    ["it's (ok)*", 'it%27s%20%28ok%29%2A'],
    ['a&parm1=9', 'a%26parm1%3D9'],
    ['-._~', '-._~'],
  ])('"%s" is written "%s"', (value, encoded) => {
    expect(rfc3986(value)).toBe(encoded);
  });

  it('a value carrying "&parm1=" adds no parameter', () => {
    // The host ends in a slash here, which is stripped before the path is added. Empty signature
    // and avatar still produce their parameters, hence five keys below.
    const link = inviteShareLink(
      { path: 'group', id: 45n, seconds: 1, sign: '', nickname: 'a&parm1=9', avatar: '' },
      'https://share.example/',
    );
    const query = new URL(link).searchParams;
    expect([...query.keys()]).toEqual(['parm1', 'parm2', 'parm3', 'parm4', 'parm5']);
    expect(query.get('parm1')).toBe('45');
    expect(query.get('parm4')).toBe('a&parm1=9');
  });

  // The two clocks lie five seconds apart; two taps within the same second would give identical
  // links.
  it('each tap takes a new time and signature for the same id', () => {
    const user = { nickname: 'n', avatar: '' };
    const a = new URL(competitionShareLink(7n, user, 1_700_000_000_000, sign, 'https://s.e')).searchParams;
    const b = new URL(competitionShareLink(7n, user, 1_700_000_005_000, sign, 'https://s.e')).searchParams;
    expect(a.get('parm1')).toBe(b.get('parm1'));
    expect(a.get('parm2')).not.toBe(b.get('parm2'));
    expect(a.get('parm3')).not.toBe(b.get('parm3'));
  });

  it('titles and Weibo texts, with and without a code', () => {
    expect(competitionShareTitle('周末赛')).toBe('我在 Nolu 参与了竞赛【周末赛】，快来和我 PK 吧');
    expect(competitionWeiboText('周末赛', 'MNOPQR')).toBe(
      '我在Nolu创建了竞赛 周末赛 ，邀请码是MNOPQR，复制邀请码打开Nolu，一起加入我创建的竞赛吧！',
    );
    // An empty code selects a different sentence, which also drops the space before the comma.
    expect(competitionWeiboText('周末赛', '')).toBe('我在Nolu创建了竞赛 周末赛，打开Nolu，一起加入我创建的竞赛吧');
    expect(groupShareTitle('晨跳')).toBe('我在 Nolu 小组【晨跳】，快来加入我的小组吧');
    expect(groupWeiboText('晨跳', 'ABCDEF')).toBe(
      '我在Nolu创建了小组 晨跳 ，邀请码是ABCDEF，复制邀请码打开Nolu，一起加入我的小组吧！',
    );
  });
});
