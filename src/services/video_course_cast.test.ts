/*
 * Drives the cast coordinator against a fake server with fake timers, so the 2 s polling runs when
 * a test moves the clock. `setUp` gives a test its own server, preferences and coordinator; the
 * test claims or restores a session, changes the server's state or delays, advances time, then
 * compares the coordinator's fields with the saved id. Tests that leave a session held end with
 * `dispose`, which stops the interval.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPreferences } from '../platform/sim/preferences';
import { CastCommandType, CastSessionStatus } from '../proto/gen/video_course/video_course_enum_pb';
import { CastSessionInfoSchema } from '../proto/gen/video_course/video_course_pb';
import { FakeCastServer, withStatus } from '../test_support/fake_cast_server';
import { CAST_SESSION_KEY, VideoCourseCastCoordinator } from './video_course_cast';

function setUp() {
  const server = new FakeCastServer();
  const preferences = new SimPreferences(null);
  let changes = 0;
  const c = new VideoCourseCastCoordinator(server, preferences, () => changes++);
  return { server, preferences, c, changes: () => changes };
}

// These must be in place before a coordinator starts its interval, since a timer made by the real
// setInterval would not move with the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('claiming', () => {
  it('stores the id and polls first 2 s later', async () => {
    const { server, preferences, c } = setUp();
    expect(await c.claim('123456', 22n)).toBe(true);
    expect(await preferences.get(CAST_SESSION_KEY)).toBe('s-123456');
    expect(c.active && c.connected).toBe(true);
    // The two steps pin the edge of the interval: nothing at 1999 ms, one poll at 2000 ms. An
    // immediate poll on claiming would fail the first check.
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.polls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.polls).toBe(1);
    c.dispose();
  });

  it('a claim while busy gives false and changes nothing', async () => {
    const { server, c } = setUp();
    server.delayMs = 100;
    // Deliberately not awaited: `claim` sets `busy` before its first await, so the second claim
    // already finds it set and returns false without reaching the server.
    const first = c.claim('111111', 1n);
    expect(await c.claim('222222', 1n)).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(true);
    expect(c.session?.sessionId).toBe('s-111111');
    c.dispose();
  });

  it('a refused claim keeps its message', async () => {
    const { server, c } = setUp();
    server.failing = '投屏码无效或已过期';
    expect(await c.claim('000000', 1n)).toBe(false);
    expect([c.lastError, c.busy, c.session]).toEqual(['投屏码无效或已过期', false, undefined]);
  });
});

describe('restoring', () => {
  // With null the key is never written, while the blank id is trimmed to nothing; both must stop
  // `restore` before it asks the server.
  it.each([null, '   '])('with the saved id %j asks nothing', async (saved) => {
    const { server, preferences, c } = setUp();
    if (saved !== null) await preferences.set(CAST_SESSION_KEY, saved);
    expect(await c.restore()).toBe(false);
    expect(server.polls).toBe(0);
  });

  it('without a session on the server removes the saved id', async () => {
    const { preferences, c } = setUp();
    await preferences.set(CAST_SESSION_KEY, 's-1');
    expect(await c.restore()).toBe(false);
    expect(await preferences.get(CAST_SESSION_KEY)).toBeNull();
  });

  it('a failure keeps the saved id and sets the error', async () => {
    const { server, preferences, c } = setUp();
    await preferences.set(CAST_SESSION_KEY, 's-1');
    // A failed request does not show that the session is gone, so the id has to stay for a later
    // attempt.
    server.failing = '网络连接失败';
    expect(await c.restore()).toBe(false);
    expect([await preferences.get(CAST_SESSION_KEY), c.lastError]).toEqual(['s-1', '网络连接失败']);
  });

  it('takes over the session the server still has', async () => {
    const { server, preferences, c } = setUp();
    // Claimed on the server directly, so the coordinator holds nothing yet. The saved id differs
    // on purpose: it is merely the reason to ask, and the session taken over is the one in the
    // server's reply.
    await server.claimCastSession('654321', 5n);
    await preferences.set(CAST_SESSION_KEY, 'older-id');
    expect(await c.restore()).toBe(true);
    expect(c.session?.sessionId).toBe('s-654321');
    c.dispose();
  });
});

describe('polling, commands and closing', () => {
  it('a poll with a session without id ends the session', async () => {
    const { server, preferences, c } = setUp();
    await c.claim('123456', 1n);
    // A session message is present here but its id is empty, which must count the same as no
    // session at all.
    server.session = create(CastSessionInfoSchema, { sessionId: '' });
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.session, await preferences.get(CAST_SESSION_KEY)]).toEqual([undefined, null]);
    c.dispose();
  });

  it.each([
    [CastSessionStatus.ERROR, true, true],
    [CastSessionStatus.DISCONNECTED, true, false],
    [CastSessionStatus.CLOSED, false, false],
    [CastSessionStatus.EXPIRED, false, false],
  ])('status %i: active %s, connected %s', async (status, active, connected) => {
    // The new status is set on the server alone, so the coordinator learns of it from the poll at
    // 2000 ms.
    const { server, c } = setUp();
    await c.claim('123456', 1n);
    server.session = withStatus(server.session, status);
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.active, c.connected]).toEqual([active, connected]);
    c.dispose();
  });

  it('numbers its command ids', async () => {
    const { server, c } = setUp();
    await c.claim('123456', 1n);
    await c.send(CastCommandType.PLAY);
    await c.send(CastCommandType.SEEK, 0n, 307);
    // The fake clock stands still between the two sends, so the time part may be equal in both
    // ids; the counter after the dash is what keeps them apart.
    expect(server.commands.map((x) => x.commandId)).toEqual([
      expect.stringMatching(/^\d+-1$/),
      expect.stringMatching(/^\d+-2$/),
    ]);
    expect(server.commands[1]?.positionSeconds).toBe(307);
    c.dispose();
  });

  it('sends nothing without a session', async () => {
    const { server, c } = setUp();
    expect(await c.send(CastCommandType.PLAY)).toBe(false);
    expect(server.commands).toEqual([]);
  });

  it('a failed close still clears and answers the session held', async () => {
    const { server, preferences, c } = setUp();
    await c.claim('123456', 1n);
    server.failing = '关闭失败';
    const closed = await c.close();
    expect(closed?.sessionId).toBe('s-123456');
    expect([c.session, c.busy, await preferences.get(CAST_SESSION_KEY)]).toEqual([undefined, false, null]);
    // The count is taken after the close, then 6000 ms pass, long enough for three polls had the
    // interval survived.
    const polls = server.polls;
    await vi.advanceTimersByTimeAsync(6000);
    expect(server.polls).toBe(polls);
  });

  it('a poll that answers after a close revives nothing', async () => {
    const { server, c } = setUp();
    await c.claim('123456', 1n);
    // The claim leaves the generation at 1. The poll starts at 2000 ms remembering 1 and would
    // answer at 3500 ms; the close at 2000 ms raises it to 2, so the reply is dropped when the
    // clock passes 3500 on its way to 4000.
    server.pollDelayMs = 1500;
    await vi.advanceTimersByTimeAsync(2000);
    // the poll is under way with the connected session in its reply; the close answers first
    expect(server.polls).toBe(1);
    await c.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.session, c.active]).toEqual([undefined, false]);
  });
});
