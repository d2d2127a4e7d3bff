/*
 * Tests the state behind the review of a course application: the question, the request, the term
 * and what a decided application still allows. setUp builds the state with a scripted API, a fixed
 * clock and recorded dialogs, then attaches application 1024 unless told otherwise. Days are
 * compared in local time, so the expected values need a zone of +08:00.
 */
import { create } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ApplicationStatus,
  EntitlementDuration,
  EntitlementScope,
} from '../../../proto/gen/video_course/video_course_enum_pb';
import { CourseApplicationSchema } from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { ScriptedVideoCourseApi, flush } from '../../../test_support/scripted_api';
import { dayText } from './admin_dates';
import { _QuilloVantAdminReviewScreenState } from './quillo_vant_admin_review_state';

// 2026-03-05 10:00 in Asia/Shanghai
const NOW = Date.UTC(2026, 2, 5, 2, 0, 0);

/**
 * With hold, reviewApplication has no scripted answer and stays open until s.answer is called,
 * which lets a test act while a request is under way. argument replaces the whole default
 * application, and status then has no effect.
 */
function setUp(
  status = ApplicationStatus.PENDING,
  { hold = false, argument }: { hold?: boolean; argument?: unknown } = {},
) {
  const s = new ScriptedVideoCourseApi();
  if (!hold) s.always('reviewApplication', () => ({}));
  const seen = { messages: [] as string[], asked: [] as string[][], closed: [] as unknown[], answer: true };
  const ranges: { first: Date; last: Date; initial: Date }[] = [];
  // Read only when the picker is called, so setPick works after the state was built. Left at null,
  // it stands for a cancelled picker.
  let pick: Date | null = null;
  const state = new _QuilloVantAdminReviewScreenState({
    api: () => s.api,
    nowMs: () => NOW,
    message: (t) => seen.messages.push(t),
    confirm: (message, title, confirmText) => {
      seen.asked.push([title, message, confirmText]);
      return Promise.resolve(seen.answer);
    },
    pickDate: (range) => {
      ranges.push(range);
      return Promise.resolve(pick);
    },
    back: (r) => seen.closed.push(r),
  });
  state.attach(
    argument === undefined
      ? create(CourseApplicationSchema, { id: 1024n, uid: 7n, scope: EntitlementScope.SERIES, status })
      : argument,
  );
  return { s, state, seen, ranges, setPick: (d: Date | null) => (pick = d) };
}

const sent = (s: ScriptedVideoCourseApi) => s.calls.filter((c) => c.name === 'reviewApplication').map((c) => c.args);

describe('a decision', () => {
  // 02:00 UTC is 10:00 at +08:00. In a zone with another offset this fails first and names the
  // cause, before the day and second values below differ.
  beforeEach(() => expect(new Date(NOW).getHours()).toBe(10));

  it('a second tap while the question is open asks nothing more and decides once', async () => {
    const { s, state, seen } = setUp();
    // Both calls start before either question is answered, so the second has to be stopped by
    // something the first sets before its first wait.
    await Promise.all([state._submit(true), state._submit(true)]);
    await flush();
    expect([seen.asked.length, sent(s).length, seen.closed]).toEqual([1, 1, [true]]);
  });

  it('approves until a picked day, sending the trimmed note and the approval key', async () => {
    const { s, state, seen, setPick } = setUp();
    state.setLimited(true);
    // The time 08:30 does not survive: the chosen day counts up to its last second, 15:59:59 UTC,
    // which is 1804262399 in Unix seconds.
    setPick(new Date(2027, 2, 5, 8, 30));
    await state._pickDate();
    expect(dayText(state.validUntil)).toBe('2027-03-05');
    state.setNote(' ok ');
    await state._submit(true);
    expect(seen.asked).toEqual([['确认通过申请', '通过后将立即创建观看权限并生效。', '通过并开通']]);
    // 2027-03-05 23:59:59 +08:00
    expect(sent(s)).toEqual([[1024n, true, EntitlementDuration.LIMITED, 1804262399n, 'ok', 'review-1024-approve']]);
    expect(seen.closed).toEqual([true]);
  });

  it('rejects a permanent one with 0 as its end and the rejection key', async () => {
    const { s, state, seen } = setUp();
    state.setNote('资料不全');
    await state._submit(false);
    expect(seen.asked[0]).toEqual(['确认拒绝申请', '拒绝后用户可以查看原因并重新申请。', '确认拒绝']);
    // The key is built from the application id and the decision, so repeating the same decision
    // sends the same key, while approval and rejection never share one.
    expect(sent(s)).toEqual([[1024n, false, EntitlementDuration.PERMANENT, 0n, '资料不全', 'review-1024-reject']]);
  });

  it.each(['', '   '])('a rejection with the note "%s" is refused before any dialog', async (note) => {
    const { s, state, seen } = setUp();
    state.setNote(note);
    await state._submit(false);
    expect([seen.messages, seen.asked, sent(s)]).toEqual([['请填写拒绝原因'], [], []]);
  });

  it('a declined confirmation sends nothing', async () => {
    const { s, state, seen } = setUp();
    seen.answer = false;
    await state._submit(true);
    // submitting is false again after a refused question, which keeps the buttons usable.
    expect([sent(s), seen.closed, state.submitting]).toEqual([[], [], false]);
  });

  it('a refusal is shown, the screen stays with its inputs and a second try may follow', async () => {
    const { s, state, seen } = setUp();
    // Takes the place of the successful answer scripted in setUp.
    s.always('reviewApplication', () => {
      throw new VideoCourseApiException('该申请已处理');
    });
    state.setNote('ok');
    await state._submit(true);
    expect([seen.messages, seen.closed, state.submitting, state.note]).toEqual([['该申请已处理'], [], false, 'ok']);
  });

  it('a second tap while one is sent does nothing', async () => {
    const { s, state } = setUp(ApplicationStatus.PENDING, { hold: true });
    const first = state._submit(true);
    // Lets the confirmation resolve and the request go out, so that the next tap meets a running
    // request and not an open question.
    await flush();
    await state._submit(true);
    expect([state.submitting, sent(s).length]).toEqual([true, 1]);
    await s.answer({});
    await first;
    expect(state.submitting).toBe(false);
  });
});

describe('the valid-until day', () => {
  it('starts 365 days on; the picker runs from tomorrow to 3650 days on; a cancel keeps the day', async () => {
    const { state, ranges } = setUp();
    // No 29 February lies between the two dates, so 365 days end on the same calendar day. The
    // 3650 days below cross those of 2028, 2032 and 2036 and therefore end three days short of ten
    // years, on 2036-03-02.
    expect(dayText(state.validUntil)).toBe('2027-03-05');
    await state._pickDate();
    expect(ranges.map((r) => [dayText(r.first), dayText(r.last), dayText(r.initial)])).toEqual([
      ['2026-03-06', '2036-03-02', '2027-03-05'],
    ]);
    expect(dayText(state.validUntil)).toBe('2027-03-05');
  });
});

describe('a decided application', () => {
  it.each([
    [ApplicationStatus.APPROVED, '该申请已通过，不能重复审核。'],
    [ApplicationStatus.REJECTED, '该申请已拒绝，不能重复审核。'],
    [ApplicationStatus.CANCELLED, '该申请已拒绝，不能重复审核。'],
  ])('status %i reads "%s" and keeps its duration', (status, note) => {
    const { state } = setUp(status);
    // Ignored because the application is no longer pending; limited stays false.
    state.setLimited(true);
    expect([state.pending, state.closedNote, state.limited]).toEqual([false, note, false]);
  });

  it('an argument that is no application leaves the screen without one, and the first one stays', () => {
    const { state } = setUp();
    // A later attach does not replace the application already held, so id 5 is dropped.
    state.attach(create(CourseApplicationSchema, { id: 5n }));
    expect(state.application?.id).toBe(1024n);
    // A plain object with an id is not a protobuf message of the application type, so nothing is
    // taken from it.
    expect(setUp(ApplicationStatus.PENDING, { argument: { id: 3 } }).state.application).toBeUndefined();
  });
});
