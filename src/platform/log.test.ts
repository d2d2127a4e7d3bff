import { afterEach, describe, expect, it } from 'vitest';
import { log, redact } from './log';
import { settings } from './settings';

describe('the debug log keeps secrets out', () => {
  it.each([
    ['https://graph.qq.com/user/get_user_info?access_token=AT123&openid=X', 'AT123'],
    ['GET http://h/2/users/show.json?uid=1&access_token=WB9 failed', 'WB9'],
    ['access_token=QQTOKEN&openid=1', 'QQTOKEN'],
    ['{"accessToken":"wb-secret","userId":"1"}', 'wb-secret'],
    ['token=abc; pwd=hunter2', 'hunter2'],
    ['{"videoId":"v1","playAuth":"PA-secret"}', 'PA-secret'],
    ['{"uploadAuth":"UA-secret","uploadAddress":"UADDR"}', 'UA-secret'],
    ['{"uploadAuth":"UA-secret","uploadAddress":"UADDR"}', 'UADDR'],
  ])('%s', (text, secret) => {
    expect(redact(text)).not.toContain(secret);
  });

  it('blanks token members of objects, the platforms\u2019 too', () => {
    const out = redact({
      access_token: 'a1',
      accessToken: 'a2',
      refreshToken: 'a3',
      playAuth: 'a4',
      uploadAuth: 'a5',
      uploadAddress: 'a6',
      openid: 'keep',
    });
    expect(out).not.toMatch(/a1|a2|a3|a4|a5|a6/);
    expect(out).toContain('keep');
  });

  it('keeps a URL without a query as it is', () => {
    expect(redact('path: http://127.0.0.1:8787/user/login')).toBe('path: http://127.0.0.1:8787/user/login');
  });
});

describe('a debug message that costs work to build', () => {
  const printing = settings.debugLog;
  afterEach(() => {
    settings.debugLog = printing;
    log.setSink(null);
  });

  it.each([
    { debugLog: false, built: 0, printed: [] },
    { debugLog: true, built: 1, printed: ['frame: 0a ff token=***'] },
  ])('with the debug log $debugLog is built $built times', ({ debugLog, built, printed }) => {
    settings.debugLog = debugLog;
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    let builds = 0;
    log.dLazy(() => (builds++, 'frame: 0a ff token=abc'));
    expect([builds, lines]).toEqual([built, printed]);
  });
});
