/*
 * Exercises the user model in two groups: the JSON and text forms of a lone User, and the changes
 * that reach storage. The second group runs on simulated platform ports and gathers the log lines
 * through a sink, so a test can compare the fields, the stored values and the log after one call.
 * There `root` and the module-level `globalUser` are the two instances a change must keep in step.
 * Since `globalUser` outlives a test, it is cleared before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import { TOKEN_KEY, USER_KEY, User, clearSavedUser, globalUser, readSavedUser } from './user';

/**
 * The order counts: `Object.keys` returns text keys in the order they were inserted, so moving a
 * member inside `toJson` breaks the comparison even when no value changes.
 */
const savedKeys = [
  'uid',
  'mobile',
  'password',
  'token',
  'nickname',
  'avatar',
  'gender',
  'provinceId',
  'cityId',
  'province',
  'city',
  'birthday',
  'bloodType',
  'loginType',
  'height',
  'weight',
  'isAcceptPush',
  'isMobileBound',
  'status',
  'openId',
  'openIdQQ',
  'openIdHuaWei',
  'openIdWeibo',
  'unionId',
  'appleId',
];

describe('User JSON', () => {
  it('writes the keys in their order with the uid as decimal text and an empty password', () => {
    const u = new User();
    // This is 2^53 + 1, the first whole number a double cannot hold. A detour through `Number`
    // would give 9007199254740992, so the exact digits below show that the uid goes straight from
    // bigint to text.
    u.uid = 9007199254740993n;
    u.password = 'secret';
    u.nickname = '小明';
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(savedKeys);
    expect(json['uid']).toBe('9007199254740993');
    expect(json['password']).toBe('');
    expect(json['height']).toBe(500);
  });

  it('reads back what it wrote', () => {
    const u = new User();
    u.uid = 123n;
    u.city = '杭州市';
    u.weight = 60;
    u.openIdWeibo = 'wb';
    // The detour through real JSON text matters, because `JSON.stringify` throws on a bigint;
    // comparing the plain objects alone would not show that the uid had become text.
    const back = new User().fromJson(JSON.parse(JSON.stringify(u.toJson())));
    expect(back.toJson()).toEqual(u.toJson());
  });

  it('reads a text without "openIdWeibo" (or with null) as an empty Weibo id', () => {
    const json: Record<string, unknown> = { ...new User().toJson(), openIdWeibo: 'x' };
    delete json['openIdWeibo'];
    expect(new User().fromJson(json).openIdWeibo).toBe('');
    expect(new User().fromJson({ ...json, openIdWeibo: null }).openIdWeibo).toBe('');
  });

  // Each row spoils one member of an otherwise valid JSON, so the throw can only come from that
  // member. For instance 170.5 is a number and passes the type check, but then fails
  // `Number.isInteger`.
  it.each([
    ['a missing appleId', (j: Record<string, unknown>) => delete j['appleId']],
    ['a numeric uid', (j: Record<string, unknown>) => (j['uid'] = 5)],
    ['a uid that is not decimal', (j: Record<string, unknown>) => (j['uid'] = '12a')],
    ['a text gender', (j: Record<string, unknown>) => (j['gender'] = '1')],
    ['a fractional height', (j: Record<string, unknown>) => (j['height'] = 170.5)],
    ['a null mobile', (j: Record<string, unknown>) => (j['mobile'] = null)],
  ])('fails on %s', (_name, spoil) => {
    const json: Record<string, unknown> = { ...new User().toJson() };
    spoil(json);
    expect(() => new User().fromJson(json)).toThrow();
  });

  it('drops the listeners when read', () => {
    const u = new User();
    u.addListener(() => {});
    u.fromJson(new User().toJson());
    // Reading into an instance that is already in use cuts off its subscribers, so they have to
    // subscribe again afterwards.
    expect(u.hasListeners).toBe(false);
  });

  it('never shows the token or the password in its text form', () => {
    const u = new User();
    u.uid = 5n;
    u.token = 'tok-123';
    u.password = 'pw-456';
    const text = u.toString();
    expect(text.startsWith('User{uid: 5, mobile: ')).toBe(true);
    expect(text.endsWith(', status: 1}')).toBe(true);
    expect(text).not.toContain('tok-123');
    expect(text).not.toContain('pw-456');
  });
});

describe('User changes', () => {
  let sim: SimPorts;
  let root: User;
  const lines: string[] = [];

  beforeEach(() => {
    // The ports must be in place before a test changes anything, because every save writes through
    // them.
    sim = installSimPorts();
    root = new User();
    globalUser.clear();
    // Emptied in place, since the sink below pushes into this same array.
    lines.length = 0;
    log.setSink((l) => lines.push(l));
  });
  afterEach(() => {
    log.setSink(null);
    globalUser.clear();
  });

  it('changeData sets only the given fields, on both instances, saves and notifies', async () => {
    // The two cities differ on purpose: if the change copied one whole user over the other instead
    // of applying just the given fields, one of them would be lost.
    root.city = 'root-city';
    globalUser.city = 'global-city';
    let notified = 0;
    root.addListener(() => notified++);
    await root.changeData({ nickname: '跳跳' });
    expect(root.nickname).toBe('跳跳');
    expect(globalUser.nickname).toBe('跳跳');
    expect(root.city).toBe('root-city');
    expect(globalUser.city).toBe('global-city');
    // One call gives one notification, sent by the instance it was called on. `globalUser` gets
    // the new fields, but its own listeners are not told.
    expect(notified).toBe(1);
    expect(JSON.parse((await sim.preferences.get(USER_KEY))!).nickname).toBe('跳跳');
  });

  it('keeps the token out of the saved JSON and the log, and restores it on reading', async () => {
    await root.changeData({ uid: 77n, token: 'secret-token' });
    const saved = JSON.parse((await sim.preferences.get(USER_KEY))!);
    expect(saved.token).toBe('');
    expect(saved.uid).toBe('77');
    expect(await sim.secureStorage.get(TOKEN_KEY)).toBe('secret-token');
    // `changeData` logs the user's text form after saving, so this also guards that log line
    // against a token added to `toString`.
    expect(lines.join('\n')).not.toContain('secret-token');
    const back = await readSavedUser();
    expect(back?.uid).toBe(77n);
    // The saved JSON has no token to give back; `readSavedUser` puts it in from secure storage
    // after decoding.
    expect(back?.token).toBe('secret-token');
  });

  it('reads no saved user after sign-out', async () => {
    await root.changeData({ uid: 77n, token: 't' });
    await clearSavedUser();
    // The entry under the user key is overwritten, not removed, and `readSavedUser` returns null
    // for it before any JSON parsing.
    expect(await readSavedUser()).toBeNull();
    expect(await sim.secureStorage.get(TOKEN_KEY)).toBeNull();
  });

  it('bindQQ sets the QQ id and empties the union id on both instances', async () => {
    // Both instances start with a union id of their own, so the check proves that each was
    // emptied. The other bind methods leave this field alone.
    root.unionId = 'u1';
    globalUser.unionId = 'u2';
    await root.bindQQ('qq-1');
    expect([root.openIdQQ, globalUser.openIdQQ]).toEqual(['qq-1', 'qq-1']);
    expect([root.unionId, globalUser.unionId]).toEqual(['', '']);
  });

  it('changeMobile binds the number on both instances', async () => {
    // A new user already counts as bound (1), so without these zeros the check would pass even if
    // `changeMobile` never set the flag.
    root.isMobileBound = 0;
    globalUser.isMobileBound = 0;
    await root.changeMobile('13800000000');
    expect([root.mobile, globalUser.mobile, root.isMobileBound, globalUser.isMobileBound]).toEqual([
      '13800000000',
      '13800000000',
      1,
      1,
    ]);
  });

  it('clear resets both instances without notifying', async () => {
    await root.changeData({ uid: 3n, token: 't', nickname: 'n', height: 170, weight: 60, gender: 2 });
    // Subscribed only after `changeData`, which notifies by itself and would spoil the count of 0.
    let notified = 0;
    root.addListener(() => notified++);
    root.clear();
    expect(notified).toBe(0);
    for (const u of [root, globalUser]) {
      expect(u.toJson()).toEqual(new User().toJson());
    }
  });

  it('a failing store fails the change after the fields changed', async () => {
    sim.preferences.failing = true;
    // The fields are set before the save is awaited and nothing rolls them back, so a rejection
    // does not mean that nothing changed. It also skips the notification, leaving listeners
    // unaware of the new values.
    await expect(root.changeData({ nickname: 'x' })).rejects.toThrow();
    expect(root.nickname).toBe('x');
    expect(globalUser.nickname).toBe('x');
  });
});
