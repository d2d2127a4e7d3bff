/*
 * Checks the application list's state without drawing anything. A scripted API answers
 * `listApplications`, and one `order` array records both the list requests and the refreshes of
 * the figures, so their sequence can be compared. The cases follow the filter, a failed and a late
 * reply, what the review page's result sets off, and the texts of a card.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { ApplicationStatus, EntitlementScope } from '../../../proto/gen/video_course/video_course_enum_pb';
import { CourseApplicationSchema, ListApplicationsResSchema } from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { ScriptedVideoCourseApi } from '../../../test_support/scripted_api';
import {
  _QuilloVantAdminApplicationsScreenState,
  applicantName,
  applicationMeta,
  applicationPill,
} from './quillo_vant_admin_applications_state';

const app = (id: number, status = ApplicationStatus.PENDING) =>
  create(CourseApplicationSchema, { id: BigInt(id), uid: BigInt(id), status });
/**
 * The total stays 99 however many rows are sent; the state keeps only `data`, so it has no effect
 * here.
 */
const reply = (...ids: number[]) => create(ListApplicationsResSchema, { data: ids.map((i) => app(i)), total: 99 });

/**
 * `reviewAnswer` is what the review page hands back on closing; left out, it is undefined, as when
 * the page is left by back.
 */
function setUp(reviewAnswer: unknown = undefined) {
  const s = new ScriptedVideoCourseApi();
  const order: string[] = [];
  const state = new _QuilloVantAdminApplicationsScreenState({
    api: () => s.api,
    navTo: () => Promise.resolve(reviewAnswer),
    loadOverview: () => {
      order.push('overview');
      return Promise.resolve();
    },
  });
  // Stands until a test scripts `listApplications` again, which is how the failing reload below is
  // made.
  s.always('listApplications', (status) => {
    order.push(`list ${String(status)}`);
    return reply(1, 2);
  });
  return { s, state, order };
}

describe('loading', () => {
  it('asks first for the pending ones, and "全部" for status 0', async () => {
    const { s, state } = setUp();
    expect([state.loading, state.filter]).toEqual([true, ApplicationStatus.PENDING]);
    await state._load();
    await state.choose(ApplicationStatus.UNSPECIFIED);
    // "全部" sends UNSPECIFIED itself as the argument rather than leaving the argument out.
    expect(s.calls.map((c) => c.args)).toEqual([[ApplicationStatus.PENDING], [ApplicationStatus.UNSPECIFIED]]);
    expect(state.items.map((a) => a.id)).toEqual([1n, 2n]);
  });

  it('a failed reload keeps the cards and its error stays behind them', async () => {
    const { s, state } = setUp();
    await state._load();
    s.always('listApplications', () => {
      throw new VideoCourseApiException('课程服务响应异常，请稍后重试');
    });
    await state.choose(ApplicationStatus.APPROVED);
    // The refusal is thrown before `keep` runs, so the two old rows stay, while `error` takes the
    // text and `loading` is cleared.
    expect([state.items.length, state.error, state.loading]).toEqual([2, '课程服务响应异常，请稍后重试', false]);
  });

  it.each([
    [ApplicationStatus.PENDING, '暂无待处理申请'],
    [ApplicationStatus.APPROVED, '暂无申请记录'],
    [ApplicationStatus.REJECTED, '暂无申请记录'],
    [ApplicationStatus.UNSPECIFIED, '暂无申请记录'],
  ])('the empty list of filter %i reads "%s"', (status, title) => {
    const { state } = setUp();
    state.filter = status;
    expect(state.emptyTitle).toBe(title);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const { state } = setUp();
    // The request still goes out after `close`; `load` looks at `shown` once the reply is there
    // and drops it.
    state.close();
    await state._load();
    expect(state.items).toEqual([]);
  });
});

describe('reviewing', () => {
  it('a decision reloads the list, and only then the figures', async () => {
    const { state, order } = setUp(true);
    await state._review(app(1));
    // Two entries in this order prove that the figures wait for the list's reply instead of
    // running beside it.
    expect(order).toEqual([`list ${ApplicationStatus.PENDING}`, 'overview']);
  });

  // Only the boolean true counts as a decision; the string 'true' is truthy and still reloads
  // nothing.
  it.each([undefined, false, 'true'])('a return of %s reloads nothing', async (answer) => {
    const { state, order } = setUp(answer);
    await state._review(app(1));
    expect(order).toEqual([]);
  });
});

describe('a card', () => {
  it.each([
    [ApplicationStatus.APPROVED, '已通过', '#39D98A'],
    [ApplicationStatus.REJECTED, '已拒绝', '#FF7777'],
    [ApplicationStatus.PENDING, '待处理', '#FFD500'],
    [ApplicationStatus.CANCELLED, '待处理', '#FFD500'],
  ])('status %i has the pill %s', (status, text, color) => {
    expect(applicationPill(status)).toEqual({ text, color });
  });

  it('names the applicant by uid without a name, and its scope', () => {
    const a = create(CourseApplicationSchema, {
      uid: 1001n,
      scope: EntitlementScope.LESSON,
      userMobileMasked: '137****1001',
    });
    // A bigint in a template prints without its suffix, so 1001n reads "UID 1001".
    expect([applicantName(a), applicationMeta(a)]).toEqual(['UID 1001', '单课时 · 137****1001']);
    a.userName = '小林';
    a.scope = EntitlementScope.SERIES;
    expect([applicantName(a), applicationMeta(a)]).toEqual(['小林', '课程系列 · 137****1001']);
  });
});
