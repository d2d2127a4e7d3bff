/*
 * Tests redact and the debug log with texts that carry credentials. Fixed samples come first, then
 * a table that writes each listed name in each listed form and searches several decoded readings
 * of the output for the secret. Further cases check that ordinary words survive, that objects and
 * sign-in messages keep their harmless members, and that a long line is handled quickly. The last
 * suite drives log through the shared debugLog setting and a captured sink, and resets both after
 * each case.
 */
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
    ['Authorization: Bearer AB.cd-ef', 'AB.cd-ef'],
    ['Proxy-Authorization: Basic dXNlcjpwdw==', 'dXNlcjpwdw=='],
    ['headers: [["Authorization","Bearer BT1"]]', 'BT1'],
    ["Map { 'authorization' => 'Bearer BT2' }", 'BT2'],
    ['authorization%3A%20Bearer%20BT3', 'BT3'],
  ])('%s', (text, secret) => {
    // Only the secret's absence is asserted, so a text may lose more than that: the first address
    // loses its whole query, openid included.
    expect(redact(text)).not.toContain(secret);
  });

  /** Every name the app holds a credential under, in each form a text can carry it. */
  const names = [
    'token',
    'pwd',
    'password',
    'sign',
    'smsCode',
    'msgId',
    'authCode',
    'playAuth',
    'uploadAuth',
    'uploadAddress',
    'access_token',
    'refreshToken',
    'authorization',
  ];
  // Spells a name as it stands after a prefix, as in sessionToken. The capital matters there:
  // directly after an ordinary letter, redact takes a name for one of its own only when it starts
  // with a capital and a small letter.
  const capitalised = (k: string) => k.charAt(0).toUpperCase() + k.slice(1);
  // Each round also encodes the percent signs of the round before, so a double quote becomes %22,
  // then %2522, then %252522.
  const encodedTimes = (times: number, text: string): string =>
    times === 0 ? text : encodedTimes(times - 1, encodeURIComponent(text));
  // The plus, slash and equals signs change under URL encoding, to Zx9%2Bk%2FQ%3D%3D, so the plain
  // and the encoded spelling must be searched for separately.
  const secret = 'Zx9+k/Q==';
  // Each entry is a label and a function that writes a given name with the secret. A form that
  // capitalises the name must also be listed in capitalisedForms, or the check that the name stays
  // readable fails.
  const forms: [string, (k: string) => string][] = [
    ['key=value', (k) => `${k}=${secret}`],
    ['key: value', (k) => `${k}: ${secret}`],
    ['key:value', (k) => `${k}:${secret}`],
    ['a tab between', (k) => `${k}\t${secret}`],
    ['backticks', (k) => `${k}=\`${secret}\``],
    ['template text', (k) => `{ ${k}: \`${secret}\` }`],
    ['a scheme word', (k) => `${k}: Bearer ${secret}`],
    ['a camel-case prefix', (k) => `session${capitalised(k)}=${secret}`],
    ['a prefix with an underscore', (k) => `x_${k}=${secret}`],
    ['a header with a prefix', (k) => `X-${capitalised(k)}: ${secret}`],
    ['key = "value"', (k) => `${k} = "${secret}"`],
    ['JSON', (k) => `{"uid":"7","${k}":"${secret}"}`],
    ['JSON with blanks', (k) => `{ "${k}" : "${secret}" }`],
    ['JSON number', (k) => `{"${k}":${secret.length}${secret.length}}`],
    ['single quotes', (k) => `{'${k}': '${secret}'}`],
    ['JSON list', (k) => `{"${k}":["${secret}","${secret}"]}`],
    ['JSON object', (k) => `{"${k}":{"value":"${secret}","at":[1]}}`],
    ['JSON list whose string holds a bracket', (k) => `{"${k}":["]x","${secret}"]}`],
    ['a printed list', (k) => `{ ${k}: [ '${secret}' ] }`],
    ['a printed object', (k) => `{ ${k}: '${secret}', uid: 7 }`],
    ['escaped JSON', (k) => JSON.stringify(JSON.stringify({ uid: 7, [k]: secret }))],
    ['JSON escaped twice', (k) => JSON.stringify(JSON.stringify(JSON.stringify({ [k]: secret })))],
    ['JSON inside a JSON text', (k) => JSON.stringify({ body: JSON.stringify({ [k]: secret }) })],
    ['escaped JSON list', (k) => JSON.stringify(JSON.stringify({ [k]: [`]${secret}`, { v: secret }] }))],
    ['escaped JSON printed on lines', (k) => JSON.stringify(JSON.stringify({ [k]: [secret] }, null, 2))],
    ['a line break in a JSON text', (k) => JSON.stringify({ msg: `${k}:\n${secret}` })],
    ['a line break in escaped JSON', (k) => JSON.stringify(`{"${k}":\n"${secret}"}`)],
    ['URL-encoded pair', (k) => `q=${k}%3D${encodeURIComponent(secret)}%26x%3D1`],
    ['URL-encoded JSON', (k) => encodeURIComponent(`{"${k}":"${secret}"}`)],
    ['URL-encoded list', (k) => encodeURIComponent(JSON.stringify({ [k]: [secret] }))],
    ['encoded twice', (k) => encodeURIComponent(encodeURIComponent(`${k}=${secret}&x=1`))],
    ['JSON encoded twice', (k) => encodeURIComponent(encodeURIComponent(`{"uid":"7","${k}":"${secret}"}`))],
    ['a printed object encoded twice', (k) => encodeURIComponent(encodeURIComponent(`{ ${k}: '${secret}', uid: 7 }`))],
    ['JSON encoded three times', (k) => encodedTimes(3, `{"uid":"7","${k}":"${secret}"}`)],
    ['JSON encoded four times', (k) => encodedTimes(4, `{"uid":"7","${k}":"${secret}"}`)],
    ['a printed object encoded three times', (k) => encodedTimes(3, `{ ${k}: '${secret}', uid: 7 }`)],
    ['escaped JSON encoded twice', (k) => encodedTimes(2, JSON.stringify(JSON.stringify({ uid: 7, [k]: secret })))],
    // a byte that is no UTF-8 in the same row as the closing quote: a text cut inside a character, a Latin-1 letter
    ['JSON encoded twice, cut inside a character', (k) => encodedTimes(2, `{"${k}":"${secret}"}`) + '%E4%B8'],
    ['JSON encoded twice, then a Latin-1 letter', (k) => encodedTimes(2, `{"${k}":"${secret}"}`) + '%E9'],
    ['a tab between, URL-encoded', (k) => encodeURIComponent(`${k}\t${secret}`)],
    ['URL-encoded escaped quotes', (k) => encodeURIComponent(JSON.stringify(JSON.stringify({ uid: 7, [k]: secret })))],
    ['URL-encoded list whose string holds a bracket', (k) => encodeURIComponent(`{"${k}":["]x","${secret}"]}`)],
    ['a web address\u2019s query', (k) => `http://127.0.0.1/p?uid=1&${k}=${secret}&x=2`],
    ['an app link query', (k) => `nolu://open?uid=1&${k}=${encodeURIComponent(secret)}#top`],
    ['a line of a stack', (k) => `Error: refused\n    at call (${k}=${secret})`],
    ['after an escaped newline', (k) => `"Error: refused\\n${k}=${secret}"`],
  ];
  /** The forms that spell the name with a capital after their prefix. */
  const capitalisedForms = new Set(['a camel-case prefix', 'a header with a prefix']);
  const table = names.flatMap((name) => forms.map(([form, make]) => ({ name, form, text: make(name) })));

  /** A text as it reads printed, with its escapes taken off, and URL-decoded once, twice and more. */
  function readings(text: string): string[] {
    // Backslashes are taken off in the second reading only; the decoded readings start again from
    // the untouched text.
    const seen = [text, text.replace(/\\+/g, '')];
    // Four rounds reach the deepest form of the table, JSON encoded four times. A form encoded
    // more often needs more rounds here, or a leak in it could go unseen.
    for (let decoded = text, round = 0; round < 4; round++) {
      // Decodes byte by byte because decodeURIComponent throws on a row that is no UTF-8, such as
      // the cut %E4%B8. The secret is ASCII, so it still reads correctly this way.
      decoded = decoded.replace(/%[0-9A-Fa-f]{2}/g, (hex) => String.fromCharCode(parseInt(hex.slice(1), 16)));
      seen.push(decoded);
    }
    return seen;
  }

  it.each(table)('$name as $form', ({ name, form, text }) => {
    const secretLength = String(secret.length);
    // The words around the text reveal blanking that goes too far: a value taken to run to the end
    // of the line would swallow the closing word.
    const out = redact(`uid=7 ${text} end`);
    expect(out).not.toContain(secret);
    expect(out).not.toContain(encodeURIComponent(secret));
    // Covers the JSON number form, whose value is the secret's length written twice: nine
    // characters give 99.
    expect(out).not.toContain(secretLength + secretLength);
    // nor encoded twice or escaped: no reading of the line shows it
    for (const reading of readings(out)) expect(reading).not.toContain(secret);
    // the rest of the line still says what happened (a web address loses its whole query)
    expect(out).toMatch(/^uid=7 .* end$/s);
    // The name sits inside the query that a web address loses, so it is expected only in the other
    // forms.
    if (!text.startsWith('http')) expect(out).toContain(capitalisedForms.has(form) ? capitalised(name) : name);
  });

  // Near misses, each for a reason: a longer word (signal, tokens), a name inside a small-letter
  // word (mytoken), a name without a separator (token expired), and a line break before a stack
  // line, which does not count as a separator.
  it.each([
    'signal=3',
    'tokens: 4',
    'designer=ann',
    'mytoken=5',
    'signIn: ok',
    'Error: token expired',
    '"signature_kind":"a"',
    'Error: invalid token\n    at f (a.js:1:2)',
    'invalid token\n\tat f (a.js:1:2)',
    'token expired',
    'Authorization failed',
    'sign in first',
    'sessionTokens: 2',
    'x_token_count=2',
    'mytoken\t5',
    'design_hint=1',
    '"code":1,"msg":"ok"',
    'smsCodeSent: true',
    'msgIds: 3',
  ])('leaves %s as it is', (text) => {
    expect(redact(text)).toBe(text);
  });

  it('blanks token members of objects, the platforms\u2019 too', () => {
    // Members are blanked by key while the object is turned into JSON, and the resulting text then
    // goes through the same rules as any string.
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

  /** The sign-in messages as the app prints them: the codes go, what says which sign-in it was stays. */
  it.each([
    {
      form: 'an SMS sign-in request',
      text: 'loginReq: proto.LoginReq {"loginType":"sms","phone":"13800138000","smsCode":"246810","msgId":"m-5521"}',
      secrets: ['246810', 'm-5521'],
      kept: ['"loginType":"sms"', '13800138000'],
    },
    {
      form: 'a code check printed as an object',
      text: redact({ phone: '13800138000', type: 2, smsCode: '246810', msgId: 'm-5521' }),
      secrets: ['246810', 'm-5521'],
      kept: ['13800138000', '"type":2'],
    },
    {
      form: 'the reply that sends the code',
      text: 'getSmsCodeRes: proto.GetSmsCodeRes {"code":1,"msg":"发送成功","msgId":"m-5521"}',
      secrets: ['m-5521'],
      kept: ['"code":1', '发送成功'],
    },
    {
      form: 'a platform’s answer with an authorisation code',
      text: "{ auth_code: 'wx-code-9', state: 's1' }",
      secrets: ['wx-code-9'],
      kept: ["state: 's1'"],
    },
    {
      form: 'a registration form as a query',
      text: 'phone=13800138000&sms_code=246810&msg_id=m-5521',
      secrets: ['246810', 'm-5521'],
      kept: ['phone=13800138000'],
    },
  ])('$form', ({ text, secrets, kept }) => {
    // The code check printed as an object was already redacted when the table was built, so this
    // second pass also shows that blanked text can be redacted again without losing its other
    // members.
    const out = redact(text);
    for (const s of secrets) expect(out).not.toContain(s);
    for (const k of kept) expect(out).toContain(k);
  });

  it('keeps a URL without a query as it is', () => {
    expect(redact('path: http://127.0.0.1:8787/user/login')).toBe('path: http://127.0.0.1:8787/user/login');
  });
});

describe('a long line without blanks', () => {
  it('is printed at once, not after seconds', () => {
    // a rope's history dump in hex, 114,000 characters: a search that reads to the line's end from every character
    // for an encoded one takes seconds over it, where one read of the line takes well under a millisecond
    const frame = `handleReceiveData: ${'0a1b'.repeat(28_500)}`;
    const started = performance.now();
    const out = redact(frame);
    expect(performance.now() - started).toBeLessThan(1000);
    // Speed must not come from cutting the line: the dump holds no secret name and no percent
    // sign, so it has to come back unchanged.
    expect(out).toBe(frame);
  });
});

describe('a debug message that costs work to build', () => {
  // Read before the cases run, since settings is shared with the log module and a changed flag
  // would carry over into later cases.
  const printing = settings.debugLog;
  afterEach(() => {
    settings.debugLog = printing;
    // Passing null brings back the default sink, which prints to the console.
    log.setSink(null);
  });

  it.each([
    { debugLog: false, built: 0, printed: [] },
    { debugLog: true, built: 1, printed: ['frame: 0a ff token=***'] },
  ])('with the debug log $debugLog is built $built times', ({ debugLog, built, printed }) => {
    // Set before the call because dLazy reads the flag on each call.
    settings.debugLog = debugLog;
    const lines: string[] = [];
    log.setSink((line) => lines.push(line));
    let builds = 0;
    // The comma expression counts the build and still returns the text, so builds tells whether
    // the function ran at all.
    log.dLazy(() => (builds++, 'frame: 0a ff token=abc'));
    // Compares both at once: with the log off, nothing may be built or printed; with it on, the
    // message is built once and reaches the sink already blanked.
    expect([builds, lines]).toEqual([built, printed]);
  });
});
