/*
 * Exercises the video-course back office through `VideoCourseApi` against a local server that is
 * started once for the whole run. Calls go over the API as the demo account, while `fetch` posts
 * to the `__standin/` control routes change the caller's role, the reported totals or the server's
 * state. Results are checked twice where it matters: in the reply, and in the objects `vc` and
 * `admin`, which live in the same process as the server. State carries over from one test to the
 * next, so `beforeEach` restores only the role, and tests that change something shared either put
 * it back or start with a reset.
 */
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../src/platform/log';
import { SimHttp } from '../../src/platform/sim/http';
import {
  AdminRole,
  ApplicationStatus,
  EntitlementDuration,
  EntitlementScope,
  ErrorCode,
  SubjectType,
} from '../../src/proto/gen/video_course/video_course_enum_pb';
import {
  AdminProfileSchema,
  AuthSchema,
  ContactInfoSchema,
  EntitlementSchema,
} from '../../src/proto/gen/video_course/video_course_pb';
import { VideoCourseApi, VideoCourseApiException } from '../../src/services/video_course_api';
import { DEMO_ACCOUNT, installMainApi, type MainApi } from './main_api';
import { Standin } from './server';
import { installVideoCourse, mainApiSessions, type VideoCourseStandin } from './video_course';
import { installVideoCourseAdmin, type VideoCourseAdminStandin } from './video_course_admin';

let standin: Standin;
let main: MainApi;
let vc: VideoCourseStandin;
let admin: VideoCourseAdminStandin;
let api: VideoCourseApi;

/**
 * With `enabled` false the profile stays in place but is refused by the back office; role "none"
 * removes the profile altogether.
 */
async function control(role: string, enabled = true) {
  await fetch(`${standin.baseUrl}__standin/videoCourse/admin`, {
    method: 'POST',
    body: JSON.stringify({ role, enabled }),
  });
}

/**
 * Turns a rejected call into a value, so that success (`undefined`) and a refusal (its code) can
 * be compared in one `expect`. The promise is already running when it is passed in; this only
 * waits for it.
 */
async function refusal(p: Promise<unknown>): Promise<ErrorCode | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return (e as VideoCourseApiException).code;
  }
}

beforeAll(async () => {
  standin = new Standin();
  main = installMainApi(standin);
  vc = installVideoCourse(standin, mainApiSessions(main));
  admin = installVideoCourseAdmin(standin, vc, main);
  await standin.start();
  // Many tests provoke refusals on purpose; the empty sink keeps log lines out of the test output
  // until `afterAll` takes it off.
  log.setSink(() => {});
  const token = main.issueToken(DEMO_ACCOUNT.uid);
  api = new VideoCourseApi({
    http: () => new SimHttp(),
    baseUrl: () => standin.baseUrl,
    auth: () => create(AuthSchema, { uid: DEMO_ACCOUNT.uid, token }),
  });
});
afterAll(async () => {
  log.setSink(null);
  await standin.stop();
});
// Undoes a test that ended as an operator or as a disabled administrator. The route always writes
// a fresh, enabled profile here.
beforeEach(() => control('super'));

describe('who may use the back office', () => {
  it.each<[string, boolean]>([
    ['none', false],
    ['operator', true],
    ['super', true],
  ])('as %s the back office opens: %s', async (role, allowed) => {
    await control(role);
    // The profile operation is answered for a caller of any role, so "none" shows as a missing
    // `admin` and not as an error. The two calls after it go through the role check.
    const profile = await api.getAdminProfile();
    expect(profile.admin !== undefined).toBe(allowed);
    expect(await refusal(api.getAdminOverview())).toBe(allowed ? undefined : ErrorCode.FORBIDDEN);
    expect(await refusal(api.listAudit())).toBe(allowed ? undefined : ErrorCode.FORBIDDEN);
  });

  it('a disabled administrator is refused', async () => {
    await control('super', false);
    // A disabled administrator still has a profile to read, which separates this case from role
    // "none".
    expect((await api.getAdminProfile()).admin?.enabled).toBe(false);
    expect(await refusal(api.listApplications(ApplicationStatus.PENDING))).toBe(ErrorCode.FORBIDDEN);
  });
});

describe('reviews', () => {
  // Approves the application of learner 1002 for series 3 and follows the effects: one entitlement
  // in the back office, one key in the learner side's set, one application fewer waiting.
  it('an approval opens the series once, a repeated key adds nothing, the pending count follows', async () => {
    const before = (await api.getAdminOverview()).pendingApplicationCount;
    const pending = (await api.listApplications(ApplicationStatus.PENDING)).data;
    const target = pending.find((a) => a.uid === 1002n);
    expect(target?.userName).toBe('小林');
    expect(target?.userMobileMasked).toBe('137****1002');
    const id = target?.id ?? 0n;
    // A limited right needs an end in Unix seconds that is later than now; this one lies 30 days,
    // or 2,592,000 seconds, ahead.
    const until = BigInt(Math.floor(Date.now() / 1000) + 86_400 * 30);
    const key = `review-${id}-approve`;
    const first = await api.reviewApplication(id, true, EntitlementDuration.LIMITED, until, 'ok', key);
    // Same idempotency key, so the stored reply comes back before the status is looked at. With a
    // new key the application would no longer be pending and the call would end in CONFLICT, as
    // the last step of this test shows.
    const again = await api.reviewApplication(id, true, EntitlementDuration.LIMITED, until, 'ok', key);
    expect([first.application?.status, first.entitlement?.validUntil]).toEqual([ApplicationStatus.APPROVED, until]);
    expect(again.entitlement?.id).toBe(first.entitlement?.id);
    expect(admin.entitlements.filter((e) => e.subjectId === 1002n)).toHaveLength(1);
    // The learner side keys a right as uid, scope and target id, here user 1002 and series 3.
    expect(vc.entitlements.has('1002:series:3')).toBe(true);
    expect((await api.getAdminOverview()).pendingApplicationCount).toBe(before - 1);
    // another decision on a decided one is a conflict
    expect(await refusal(api.reviewApplication(id, false, 1, 0n, 'no', `review-${id}-reject`))).toBe(
      ErrorCode.CONFLICT,
    );
  });

  it('a rejection needs its reason and creates no right', async () => {
    const target = (await api.listApplications(ApplicationStatus.PENDING)).data.find((a) => a.uid === 1003n);
    const id = target?.id ?? 0n;
    expect(await refusal(api.reviewApplication(id, false, 1, 0n, ' ', `review-${id}-reject`))).toBe(
      ErrorCode.INVALID_ARGUMENT,
    );
    // The refused attempt stored nothing under its key and left the application pending, so the
    // same key works once a reason is given.
    const res = await api.reviewApplication(id, false, 1, 0n, '资料不全', `review-${id}-reject`);
    expect([res.application?.status, res.entitlement]).toEqual([ApplicationStatus.REJECTED, undefined]);
  });

  it('the operator role reads as an operator', async () => {
    await control('operator');
    expect((await api.getAdminOverview()).admin?.role).toBe(AdminRole.OPERATOR);
  });
});

describe('people and settings', () => {
  it('an operator is refused the super administrator operations', async () => {
    await control('operator');
    expect(await refusal(api.listAdmins())).toBe(ErrorCode.FORBIDDEN);
    expect(await refusal(api.getGlobalConfig())).toBe(ErrorCode.FORBIDDEN);
    // Groups are open to operators too, which shows that the two refusals above come from the
    // super administrator check and not from the general one.
    expect(await refusal(api.listGroups())).toBeUndefined();
  });

  it('adds an administrator by a registered phone only, and logs it', async () => {
    // The uid is left out and stays zero, which makes the server find the account by the phone
    // number passed to `saveAdmin`.
    const profile = create(AdminProfileSchema, { role: AdminRole.OPERATOR, enabled: true });
    expect(await refusal(api.saveAdmin(profile, '13999999999'))).toBe(ErrorCode.NOT_FOUND);
    const res = await api.saveAdmin(profile, '13700001004');
    expect([res.admin?.uid, res.admin?.mobileMasked]).toEqual([1004n, '137****1004']);
    // The log is kept newest first, so the entry just written is at index 0.
    expect((await api.listAudit()).data[0]?.action).toBe('admin.save');
  });

  it('reads a group of 250 in pages of 100, and can report more than it delivers', async () => {
    const group = (await api.listGroups()).data.find((g) => g.memberCount === 250);
    const id = group?.id ?? 0n;
    const pages = await Promise.all([1, 2, 3].map((p) => api.listGroupMembers(id, p)));
    expect(pages.map((p) => p.data.length)).toEqual([100, 100, 50]);
    await fetch(`${standin.baseUrl}__standin/videoCourse/memberTotal`, { method: 'POST', body: '{"extra":100}' });
    // Page 4 would begin at member 301 and is empty, yet the total is 250 + 100 = 350. A client
    // that loads until it has `total` members would never finish on its own.
    expect((await api.listGroupMembers(id, 4)).total).toBe(350);
    // A body without a numeric `extra` sets the surplus back to 0 for later tests.
    await fetch(`${standin.baseUrl}__standin/videoCourse/memberTotal`, { method: 'POST', body: '{}' });
  });

  it('a granted series shows in the learner decision, and a revoke takes it back', async () => {
    const grant = create(EntitlementSchema, {
      subjectType: SubjectType.USER,
      subjectId: 1004n,
      subjectName: 'UID 1004',
      scope: EntitlementScope.SERIES,
      seriesId: 3n,
      duration: EntitlementDuration.PERMANENT,
    });
    const res = await api.grantEntitlement(grant);
    expect(vc.entitlements.has('1004:series:3')).toBe(true);
    await api.revokeEntitlement(res.entitlement?.id ?? 0n);
    expect(vc.entitlements.has('1004:series:3')).toBe(false);
    // Revoking marks the entry and keeps it in the list, while the learner's key is deleted.
    const listed = await api.listEntitlements(1004n, SubjectType.USER);
    expect(listed.data.map((e) => e.revoked)).toEqual([true]);
  });

  it('the saved switch reaches the learner overview', async () => {
    await api.saveGlobalConfig(create(ContactInfoSchema, { phone: '13912345678' }), false);
    expect((await api.getOverview()).featureEnabled).toBe(false);
    // Switched on again because the later tests use the same server.
    await api.saveGlobalConfig(create(ContactInfoSchema, { phone: '13912345678' }), true);
  });
});

describe('putting the stand-in back as it started', () => {
  async function post(path: string, body: unknown): Promise<Response> {
    return fetch(`${standin.baseUrl}__standin/videoCourse/${path}`, { method: 'POST', body: JSON.stringify(body) });
  }

  /** What the learner side and the back office hold, in an order that does not depend on when it changed. */
  const held = () => ({
    applications: vc.applications.map((a) => `${a.uid}:${a.scope}:${a.seriesId}:${a.lessonId}:${a.status}`),
    progress: [...vc.progress.keys()].sort(),
    entitlements: [...vc.entitlements].sort(),
    groups: admin.groups.map((g) => `${g.name}:${g.memberCount}`),
  });

  // Takes a snapshot after a first reset, changes something of every kind named in the title,
  // resets again and compares. The first reset makes the snapshot independent of what earlier
  // tests left behind.
  it('a reset undoes edits, grants, applications, progress, uploads and switches', async () => {
    await post('reset', {});
    const start = held();
    // the seeded pending applications of others are back, whatever the earlier tests decided
    expect(start.applications.filter((a) => a.endsWith(`:${ApplicationStatus.PENDING}`))).toHaveLength(3);
    // the reset took the demo account's role too
    expect(vc.admins.has(DEMO_ACCOUNT.uid)).toBe(false);
    // Without this the edits below would be refused, since the reset has just removed the role.
    await control('super');

    const series = (await api.getSeries(3n)).series!;
    await api.saveSeries({ ...series, title: '改过的名字' });
    const lesson = (await api.getSeries(3n)).lessons.find((l) => l.id === 32n)!;
    await api.saveLesson({ ...lesson, title: '改过的课时' });
    await api.grantEntitlement(
      create(EntitlementSchema, {
        subjectType: SubjectType.USER,
        subjectId: DEMO_ACCOUNT.uid,
        subjectName: '跳绳达人',
        scope: EntitlementScope.SERIES,
        seriesId: 3n,
        duration: EntitlementDuration.PERMANENT,
      }),
    );
    await api.submitApplication(EntitlementScope.LESSON, 3n, 33n);
    await api.updateProgress(33n, 90, 180, false, '33-6');
    await api.requestUploadCredential(32n, 'a.mp4', 1000n, 'video/mp4');
    await post('switches', { featureEnabled: false, featured: 'none' });
    // The second reset has to clear this fault as well, or the `getOverview` call after it would
    // fail.
    await post('fault', { op: 'getOverview', status: 500 });
    await post('admin', { role: 'operator', uid: 1003 });

    await post('reset', {});
    expect(held()).toEqual(start);
    const overview = await api.getOverview();
    expect([overview.featureEnabled, overview.featured.map((s) => s.id)]).toEqual([true, [1n, 2n, 3n]]);
    // `held` records no titles, so the two renamed entries are compared with their seeded names
    // here.
    const again = await api.getSeries(3n);
    expect(again.series?.title).toBe('花样组合训练营');
    expect(again.lessons.find((l) => l.id === 32n)?.title).toBe('双摇分解');
    expect(again.lessons.find((l) => l.id === 33n)?.access?.canPlay).toBe(false);
    expect([admin.media.size, admin.entitlements.length, vc.admins.has(1003n)]).toEqual([0, 0, false]);
    expect(vc.progressReports).toEqual([]);
  });

  it('makes another registered account an administrator, and refuses an unknown one', async () => {
    // The uid travels as a plain number because `JSON.stringify` cannot write a bigint; the route
    // converts it.
    const res = await post('admin', { role: 'super', uid: 1003 });
    expect(await res.json()).toEqual({ role: AdminRole.SUPER, enabled: true });
    expect(vc.admins.get(1003n)?.mobileMasked).toBe('137****1003');
    expect((await post('admin', { role: 'super', uid: 4242 })).ok).toBe(false);
    expect(vc.admins.has(4242n)).toBe(false);
    await post('admin', { role: 'none', uid: 1003 });
    expect(vc.admins.has(1003n)).toBe(false);
  });
});
