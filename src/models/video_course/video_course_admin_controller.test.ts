/*
 * Drives the administration controller through a client whose replies the test supplies, so a case
 * can look at the state between the start of a load and its reply. A case starts a load without
 * awaiting it, answers or fails the call, and then awaits the run. The uid sits in a mutable
 * object that the controller reads through a closure, which lets a case change accounts under a
 * live controller. The cases check what a load keeps after a reply, a refusal or an unexpected
 * failure, and that nothing carries over between accounts.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AdminRole, ErrorCode } from '../../proto/gen/video_course/video_course_enum_pb';
import { AdminProfileSchema, GetAdminOverviewResSchema } from '../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../services/video_course_api';
import { ScriptedVideoCourseApi } from '../../test_support/scripted_api';
import { VideoCourseAdminController } from './video_course_admin_controller';

const admin = (role: AdminRole) => create(AdminProfileSchema, { uid: 1n, displayName: '老王', role, enabled: true });
/**
 * A null role leaves `admin` unset instead of sending an empty one, so the controller reads
 * `res.admin` as undefined.
 */
const overviewOf = (role: AdminRole | null, pending = 3) =>
  create(GetAdminOverviewResSchema, {
    ...(role === null ? {} : { admin: admin(role) }),
    seriesCount: 4,
    pendingApplicationCount: pending,
  });

function setUp() {
  const uid = { value: 1n };
  const s = new ScriptedVideoCourseApi();
  const c = new VideoCourseAdminController(s.api, () => uid.value);
  const loading: boolean[] = [];
  // Records the flag as listeners see it at a notification; one complete load gives [true, false].
  c.addListener(() => loading.push(c.loading));
  return { s, c, uid, loading };
}

/** A controller that holds a super administrator's profile and overview. */
async function loaded() {
  const t = setUp();
  const run = t.c.loadOverview();
  await t.s.answer(overviewOf(AdminRole.SUPER));
  await run;
  // Emptied in place because the listener keeps pushing into this same array; the first load's
  // [true, false] must not count in a case.
  t.loading.length = 0;
  return t;
}

describe('loads', () => {
  it('keeps the profile and the overview, and tells a super administrator apart', async () => {
    const { c, s } = setUp();
    const run = c.loadProfile();
    expect(s.names()).toEqual(['getAdminProfile']);
    await s.answer({ admin: admin(AdminRole.OPERATOR) });
    await run;
    expect([c.profile?.role, c.isSuperAdmin, c.error]).toEqual([AdminRole.OPERATOR, false, '']);
    const next = c.loadOverview();
    // The overview reply carries an administrator too and replaces the profile, so the role turns
    // from operator to super without a second loadProfile.
    await s.answer(overviewOf(AdminRole.SUPER, 12));
    await next;
    expect([c.overview?.pendingApplicationCount, c.isSuperAdmin]).toEqual([12, true]);
  });

  it.each(['loadProfile', 'loadOverview'] as const)(
    '%s: a reply without an administrator drops the profile',
    async (load) => {
      const { c, s } = await loaded();
      const run = c[load]();
      await s.answer(load === 'loadProfile' ? {} : overviewOf(null));
      await run;
      expect([c.profile, c.isSuperAdmin]).toEqual([undefined, false]);
      // the settings page hides its entry on the profile alone; the figures stay until a load replaces them
      expect(c.overview).toBeDefined();
    },
  );

  // what a failed load keeps: [profile kept, overview kept]
  it.each<[string, 'loadProfile' | 'loadOverview', ErrorCode | undefined, boolean, boolean]>([
    ['profile, unauthenticated', 'loadProfile', ErrorCode.UNAUTHENTICATED, false, false],
    ['profile, forbidden', 'loadProfile', ErrorCode.FORBIDDEN, false, false],
    ['profile, another code', 'loadProfile', ErrorCode.INTERNAL, true, true],
    ['profile, a transport failure', 'loadProfile', undefined, true, true],
    ['overview, unauthenticated', 'loadOverview', ErrorCode.UNAUTHENTICATED, false, false],
    ['overview, forbidden', 'loadOverview', ErrorCode.FORBIDDEN, false, false],
    ['overview, another code', 'loadOverview', ErrorCode.INTERNAL, true, false],
  ])('%s', async (_, load, code, profileKept, overviewKept) => {
    const { c, s, loading } = await loaded();
    const run = c[load]();
    await s.fail(new VideoCourseApiException('不行', code));
    await expect(run).resolves.toBeUndefined();
    // The two loads differ on INTERNAL: loadProfile returns before touching anything, while
    // loadOverview clears the figures first and then spares the profile.
    expect([c.profile !== undefined, c.overview !== undefined, c.error]).toEqual([profileKept, overviewKept, '不行']);
    expect(loading).toEqual([true, false]);
  });

  it('another failure ends the load, then reaches the caller', async () => {
    const { c, s, loading } = await loaded();
    // The handler is attached before the failure is delivered, so the rejection is never unhandled
    // and comes back as a plain value.
    const run = c.loadOverview().catch((e: unknown) => e);
    await s.fail(new TypeError('boom'));
    expect(await run).toBeInstanceOf(TypeError);
    expect([c.loading, loading]).toEqual([false, [true, false]]);
  });

  it('a new load clears the last error', async () => {
    const { c, s } = setUp();
    const first = c.loadProfile();
    await s.fail(new VideoCourseApiException('网络连接失败'));
    await first;
    // Left unanswered: the load runs synchronously up to its request, so the cleared error shows
    // at once.
    void c.loadProfile();
    expect([c.loading, c.error]).toEqual([true, '']);
  });
});

describe('the account', () => {
  it('a sign-out drops what the administrator had, and a load under way with it', async () => {
    const { c, s } = await loaded();
    // This load starts at generation 0 and the reset moves it to 1, so the reply below fails the
    // comparison and is not kept.
    const late = c.loadOverview();
    c.reset();
    expect([c.profile, c.overview, c.loading]).toEqual([undefined, undefined, false]);
    await s.answer(overviewOf(AdminRole.SUPER));
    await late;
    expect(c.profile).toBeUndefined();
  });

  it("another uid's failed load does not keep the previous administrator's entry", async () => {
    const { c, s, uid } = await loaded();
    uid.value = 2n;
    const run = c.loadProfile();
    // the failure keeps what this account had, which is nothing
    await s.fail(new VideoCourseApiException('课程服务响应异常，请稍后重试', ErrorCode.INTERNAL));
    await run;
    // INTERNAL alone would have kept both, as the table above shows; they are gone because the
    // load compared uids and cleared first.
    expect([c.profile, c.overview]).toEqual([undefined, undefined]);
  });
});
