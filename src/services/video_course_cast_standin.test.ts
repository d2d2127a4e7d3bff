import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoCourseCatalogController } from '../models/video_course/video_course_catalog_controller';
import { CastCommandType, CastSessionStatus } from '../proto/gen/video_course/video_course_enum_pb';
import { videoCourseSession } from '../test_support/video_course_standin';
import { appModel } from '../utils/app_models';
import { CAST_SESSION_KEY, VideoCourseCastCoordinator } from './video_course_cast';

const s = videoCourseSession();

function coordinator() {
  return new VideoCourseCastCoordinator(appModel(VideoCourseCatalogController).api, s.sim.preferences, () => undefined);
}

afterEach(() => vi.useRealTimers());

describe('casting against the stand-in receiver', () => {
  it('pairs by the receiver code, drives it and closes it', async () => {
    // Faking just the interval functions puts polling under the test's control while setTimeout
    // and promises run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const receiver = s.vc.cast.open('书房电脑');
    const c = coordinator();
    expect(await c.claim(receiver.code, 22n)).toBe(true);
    expect([c.session?.receiverName, c.connected]).toEqual(['书房电脑', true]);
    expect(await s.sim.preferences.get(CAST_SESSION_KEY)).toBe(c.session?.sessionId);
    await c.send(CastCommandType.SEEK, 0n, 107);
    await c.send(CastCommandType.SET_VOLUME, 0n, 0, 35);
    await c.send(CastCommandType.PLAY);
    // The volume command carried position 0, yet 107 remains: a command changes what its type
    // names, not every field it carries.
    expect(c.session?.playback).toMatchObject({ positionSeconds: 107, volumePercent: 35, isPlaying: true });
    expect(receiver.commands.map((x) => x.type)).toEqual([
      CastCommandType.SEEK,
      CastCommandType.SET_VOLUME,
      CastCommandType.PLAY,
    ]);

    s.vc.cast.knobs({ code: receiver.code, offline: true });
    await vi.advanceTimersByTimeAsync(2000);
    // Advancing the clock starts the poll but does not guarantee its reply has been handled, hence
    // the wait.
    await vi.waitFor(() => expect(c.session?.status).toBe(CastSessionStatus.DISCONNECTED));
    expect([c.active, c.connected]).toEqual([true, false]);
    expect(await c.send(CastCommandType.PAUSE)).toBe(false);
    expect(c.lastError).toBe('电脑暂时离线，请稍后重试');

    const closed = await c.close();
    // CLOSED comes from the server's reply; the session held before was DISCONNECTED.
    expect(closed?.status).toBe(CastSessionStatus.CLOSED);
    expect(await s.sim.preferences.get(CAST_SESSION_KEY)).toBeNull();
    // A fresh coordinator finds no saved id, so nothing is revived.
    expect(await coordinator().restore()).toBe(false);
  });

  it('a code no receiver shows is refused with its message', async () => {
    const c = coordinator();
    expect(await c.claim('000001', 22n)).toBe(false);
    expect(c.lastError).toBe('投屏码无效或已过期');
  });
});
