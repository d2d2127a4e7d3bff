/*
 * Runs the entitlement screen state and its grant dialog without drawing them, against a scripted
 * client that records each call. Two helpers build the subjects: one wires the screen to canned
 * answers and keeps its messages, questions and grant requests, the other wires the dialog to a
 * fixed clock and a settable date picker. The tests then call the state methods in the order a
 * user would and compare the recorded calls, so the order of requests is checked as well as the
 * resulting fields. Expected dates assume the tests run in the Asia/Shanghai time zone.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  EntitlementDuration,
  EntitlementScope,
  SubjectType,
} from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  CourseLessonSchema,
  CourseSeriesSchema,
  EntitlementSchema,
  UserSummarySchema,
  type Entitlement,
} from '../../../proto/gen/video_course/video_course_pb';
import { ScriptedVideoCourseApi, flush } from '../../../test_support/scripted_api';
import {
  _GrantEntitlementDialogState,
  _QuilloVantAdminEntitlementsScreenState,
  _date,
  entitlementLine,
  userTitle,
} from './quillo_vant_admin_entitlements_state';

// 2026-03-05 10:00:30 in Asia/Shanghai
const NOW = Date.UTC(2026, 2, 5, 2, 0, 30, 400);
/**
 * The ids are bigint literals because the generated messages carry 64-bit ids as bigint; a plain 2
 * would not equal 2n in the assertions.
 */
const SERIES = create(CourseSeriesSchema, { id: 2n, title: '节奏跳绳进阶' });
const LESSON = create(CourseLessonSchema, { id: 22n, title: '交叉跳' });

/**
 * The flag is the answer given to each confirmation. The grant stub resolves true, so a test that
 * reaches it sees the path after a successful grant.
 */
function screen(confirm = true) {
  const s = new ScriptedVideoCourseApi()
    .always('searchUsers', () => ({ data: [create(UserSummarySchema, { uid: 1001n, mobileMasked: '137****1001' })] }))
    .always('listGroups', () => ({ data: [] }))
    .always('listEntitlements', () => ({ data: [] }))
    .always('revokeEntitlement', () => ({}));
  const seen = { messages: [] as string[], asked: [] as string[][], grants: [] as unknown[][] };
  const st = new _QuilloVantAdminEntitlementsScreenState({
    api: () => s.api,
    message: (t) => seen.messages.push(t),
    confirm: (message, title) => {
      // Stored title first, although the callback receives the message first; the expected pairs
      // below follow this stored order.
      seen.asked.push([title, message]);
      return Promise.resolve(confirm);
    },
    grant: (...args) => {
      seen.grants.push(args);
      return Promise.resolve(true);
    },
  });
  return { s, st, seen };
}

function dialog(name = 'UID 1001') {
  const s = new ScriptedVideoCourseApi()
    .always('adminListSeries', () => ({ data: [SERIES] }))
    .always('adminGetSeries', () => ({ lessons: [LESSON] }))
    .always('grantEntitlement', () => ({}));
  const closed: boolean[] = [];
  // Read when the picker is called, not when the dialog is built, so a test can set the day after
  // construction. Until then the picker answers null, as if it had been left.
  let pick: Date | null = null;
  const d = new _GrantEntitlementDialogState({
    api: s.api,
    subjectType: SubjectType.USER,
    subjectId: 1001n,
    subjectName: name,
    nowMs: () => NOW,
    pickDate: () => Promise.resolve(pick),
    close: (g) => closed.push(g),
  });
  // Evaluated on each call, so it reflects the grants sent so far; the entitlement is the first
  // argument of the request.
  const granted = () => s.calls.filter((c) => c.name === 'grantEntitlement').map((c) => c.args[0] as Entitlement);
  return { s, d, closed, granted, setPick: (x: Date) => (pick = x) };
}

describe('finding a subject', () => {
  // Three spaces trim to an empty keyword, so both rows take the same path. The empty call list
  // proves the refusal comes before any request.
  it.each(['', '   '])('a user keyword "%s" is refused', async (keyword) => {
    const { s, st, seen } = screen();
    st.setSearch(keyword);
    await st._find();
    expect([seen.messages, s.calls]).toEqual([['请输入 UID、手机号或昵称'], []]);
  });

  it('a blank group keyword is sent empty; a segment change keeps the keyword and empties the lists', async () => {
    const { s, st } = screen();
    st.setSearch('1001');
    await st._find();
    expect(st.users.map(userTitle)).toEqual(['UID 1001']);
    st.setSubjectType(SubjectType.GROUP);
    expect([st.search, st.users, st.subjectId]).toEqual(['1001', [], 0n]);
    // Two spaces reach the client as an empty string: the group search trims its keyword too but
    // does not refuse a blank one.
    st.setSearch('  ');
    await st._find();
    expect(s.calls.at(-1)).toEqual({ name: 'listGroups', args: [''] });
  });

  it('revoking asks, then reloads the list; a no does nothing', async () => {
    for (const yes of [true, false]) {
      const { s, st, seen } = screen(yes);
      await st._select(1001n, 'UID 1001');
      await st._revoke(create(EntitlementSchema, { id: 9n }));
      expect(seen.asked).toEqual([['撤销课程权限', '撤销后该用户或用户组将立即失去此项观看权限。']]);
      // The first listEntitlements comes from selecting the subject, the second from the reload
      // after the revoke.
      expect(s.names()).toEqual(
        yes ? ['listEntitlements', 'revokeEntitlement', 'listEntitlements'] : ['listEntitlements'],
      );
    }
  });

  it('a grant reloads the list of the same subject', async () => {
    const { s, st, seen } = screen();
    // No subject is selected yet, so the id is still 0n and the dialog must not be asked for.
    await st._grant();
    expect(seen.grants).toEqual([]);
    await st._select(1001n, 'UID 1001');
    await st._grant();
    expect(seen.grants).toEqual([[SubjectType.USER, 1001n, 'UID 1001']]);
    expect(s.names()).toEqual(['listEntitlements', 'listEntitlements']);
  });
});

describe('a card', () => {
  // The last row leaves the scope out and has an unspecified duration: whatever is not a lesson
  // reads as a series, and whatever is not permanent reads as dated, even with an end of 0n.
  it.each([
    [{ scope: EntitlementScope.SERIES, duration: EntitlementDuration.PERMANENT }, '课程系列 · 永久'],
    [
      { scope: EntitlementScope.LESSON, duration: EntitlementDuration.LIMITED, validUntil: 1804262399n },
      '单课时 · 有效至 2027-03-05',
    ],
    [{ duration: EntitlementDuration.UNSPECIFIED, validUntil: 0n }, '课程系列 · 有效至 1970-01-01'],
  ])('card %# reads "%s"', (init, text) => expect(entitlementLine(create(EntitlementSchema, init))).toBe(text));

  it('_date(0) is the first day of the epoch here', () => expect(_date(0)).toBe('1970-01-01'));
});

describe('the grant dialog', () => {
  it('a permanent series grant to a user without a nickname', async () => {
    const { d, granted, closed } = dialog();
    expect(d.title).toBe('为 UID 1001 授权');
    await d._load();
    await d._selectSeries(SERIES);
    await d._save();
    const e = granted()[0];
    expect([e?.subjectType, e?.subjectId, e?.subjectName, e?.scope, e?.seriesId, e?.lessonId]).toEqual([
      SubjectType.USER,
      1001n,
      'UID 1001',
      EntitlementScope.SERIES,
      2n,
      0n,
    ]);
    // A permanent grant carries 0n as its end. The start is in whole seconds, so the 400 ms of the
    // fixed clock are dropped.
    expect([e?.duration, e?.validUntil, e?.validFrom, e?.grantReason]).toEqual([
      EntitlementDuration.PERMANENT,
      0n,
      BigInt(Math.floor(NOW / 1000)),
      'APP 管理端授权',
    ]);
    expect(closed).toEqual([true]);
  });

  it('a limited one ends at 23:59:59 local of the chosen day', async () => {
    const { d, granted, setPick } = dialog();
    // The series list is not loaded here: selecting takes the series object itself and does not
    // look it up in the list.
    await d._selectSeries(SERIES);
    d.setLimited(true);
    setPick(new Date(2027, 2, 5, 8, 0));
    await d._pickDate();
    await d._save();
    // 1804262399 is 2027-03-05 15:59:59 UTC, which is 23:59:59 at UTC+8; the 08:00 of the picked
    // date has no influence.
    expect(granted()[0]?.validUntil).toBe(1804262399n);
  });

  it('lesson only: no lesson does nothing, off clears it, on reloads the lessons', async () => {
    const { s, d, granted } = dialog();
    await d._selectSeries(SERIES);
    await d.setLessonOnly(true);
    await d._save();
    expect(granted()).toEqual([]);
    d.chooseLesson(LESSON);
    await d.setLessonOnly(false);
    expect([d.chosenLesson, d.lessons]).toEqual([undefined, []]);
    await d.setLessonOnly(true);
    // Selecting the series with the switch off fetches nothing, so the two requests belong to the
    // two times it was turned on.
    expect(s.names().filter((n) => n === 'adminGetSeries')).toHaveLength(2);
    d.chooseLesson(LESSON);
    await d._save();
    expect([granted()[0]?.scope, granted()[0]?.lessonId]).toEqual([EntitlementScope.LESSON, 22n]);
  });

  it('a second tap while one is sent does nothing', async () => {
    const { s, d } = dialog();
    // This promise never settles, which holds the first save in its sending state for the rest of
    // the test.
    s.always('grantEntitlement', () => new Promise(() => {}));
    await d._selectSeries(SERIES);
    // Not awaited, since it would never finish.
    void d._save();
    await flush();
    await d._save();
    expect(s.names().filter((n) => n === 'grantEntitlement')).toHaveLength(1);
  });
});
