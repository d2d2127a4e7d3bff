/*
 * Pins down the texts shown for course access: the label of a series, the label of a lesson, and
 * the text and enabled state of the access dialog's submit button. The tables are mostly about
 * precedence, with rows where two conditions hold at once and one must win. The last tests cover a
 * status number the enum does not know and the choice between a lesson's decision and its series'.
 */
import { create, fromBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AccessType, ApplicationStatus, CourseStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import {
  AccessDecisionSchema,
  CourseLessonSchema,
  CourseSeriesSchema,
} from '../../proto/gen/video_course/video_course_pb';
import { accessApplyButton, dialogAccessDecision, lessonStateLabel, seriesAccessLabel } from './labels';

/**
 * The init shapes let a row name only the fields it is about; the rest take their protobuf
 * defaults, such as false for `canPlay`.
 */
type SeriesInit = MessageInitShape<typeof CourseSeriesSchema>;
type LessonInit = MessageInitShape<typeof CourseLessonSchema>;
type DecisionInit = MessageInitShape<typeof AccessDecisionSchema>;

describe('series access label', () => {
  // Read together, the rows fix an order: stopped first, then free, then opened, and "需开通" for
  // what is left. Free can come from the series' own type or from the user's decision, so a PAID
  // series with `isFree` true still reads "免费".
  it.each<[string, SeriesInit, string]>([
    ['stopped wins over free', { status: CourseStatus.STOPPED, accessType: AccessType.FREE }, '已停售'],
    ['stopped wins over opened', { status: CourseStatus.STOPPED, access: { canPlay: true, isFree: true } }, '已停售'],
    ['free series', { status: CourseStatus.LISTED, accessType: AccessType.FREE }, '免费'],
    ['charged but free for this user', { accessType: AccessType.PAID, access: { isFree: true } }, '免费'],
    ['free wins over opened', { accessType: AccessType.FREE, access: { canPlay: true } }, '免费'],
    ['opened for the user', { accessType: AccessType.PAID, access: { canPlay: true } }, '已开通'],
    ['charged, not opened', { accessType: AccessType.PAID, access: { canApply: true } }, '需开通'],
    ['no access decision sent', { status: CourseStatus.LISTED, accessType: AccessType.PAID }, '需开通'],
    ['unlisted is not stopped', { status: CourseStatus.UNLISTED, accessType: AccessType.FREE }, '免费'],
  ])('%s', (_, init, label) => {
    expect(seriesAccessLabel(create(CourseSeriesSchema, init))).toBe(label);
  });
});

describe('lesson state label', () => {
  // Here the access decision rules. A free lesson that cannot play reads "暂不可播放" even when
  // completed, and completion shows only while the lesson is playable and not free. Unlike for a
  // series, a FREE `accessType` without a decision changes nothing, so that row ends at "需开通".
  it.each<[string, LessonInit, string]>([
    ['free lesson that plays', { access: { isFree: true, canPlay: true } }, '本节免费'],
    ['free lesson that cannot be played (its video in processing)', { access: { isFree: true } }, '暂不可播放'],
    [
      'free lesson that cannot be played, finished before',
      { completed: true, access: { isFree: true, canPlay: false } },
      '暂不可播放',
    ],
    ['free wins over finished', { completed: true, access: { isFree: true, canPlay: true } }, '本节免费'],
    ['opened and finished', { completed: true, access: { canPlay: true } }, '已完成'],
    ['opened, not finished', { completed: false, access: { canPlay: true } }, '已开通'],
    ['finished but no longer playable', { completed: true, access: { canApply: true } }, '需开通'],
    ['free lesson type alone does not count', { accessType: AccessType.FREE }, '需开通'],
  ])('%s', (_, init, label) => {
    expect(lessonStateLabel(create(CourseLessonSchema, init))).toBe(label);
  });
});

describe('access dialog submit button', () => {
  // `canApply` is judged before the application status, so a pending application with `canApply`
  // false reads as not open for applying. Once applying is allowed, only PENDING disables the
  // button, and only REJECTED changes the text of the enabled one.
  it.each<[string, DecisionInit | undefined, string, boolean]>([
    ['cannot apply', { canApply: false }, '课程暂不可申请', false],
    [
      'cannot apply outranks pending',
      { canApply: false, applicationStatus: ApplicationStatus.PENDING },
      '课程暂不可申请',
      false,
    ],
    ['no decision at all', undefined, '课程暂不可申请', false],
    ['pending application', { canApply: true, applicationStatus: ApplicationStatus.PENDING }, '申请待审核', false],
    ['rejected before', { canApply: true, applicationStatus: ApplicationStatus.REJECTED }, '重新提交申请', true],
    ['never applied', { canApply: true }, '提交开通申请', true],
    ['cancelled before', { canApply: true, applicationStatus: ApplicationStatus.CANCELLED }, '提交开通申请', true],
    ['approved before', { canApply: true, applicationStatus: ApplicationStatus.APPROVED }, '提交开通申请', true],
  ])('%s', (_, init, text, enabled) => {
    // An undefined init stays undefined and does not become an empty message, so that row tests a
    // decision that is absent altogether.
    const decision = init && create(AccessDecisionSchema, init);
    expect(accessApplyButton(decision)).toEqual({ text, enabled });
  });

  it('reads an unknown status number on the wire as no application', () => {
    // Decoding from bytes takes the path of a real reply. A status number the enum does not list
    // must neither throw nor block the button: the result equals that of a user who never applied.
    const decision = fromBinary(AccessDecisionSchema, Uint8Array.from([0x18, 0x01, 0x30, 0x2a])); // status 42
    expect(accessApplyButton(decision)).toEqual({ text: '提交开通申请', enabled: true });
  });

  it("reads the lesson's decision when opened for a lesson, else the series'", () => {
    // The series and the lesson disagree on `canApply`, so the enabled state reveals which
    // decision was used.
    const series = create(CourseSeriesSchema, { access: { canApply: false } });
    const lesson = create(CourseLessonSchema, { access: { canApply: true } });
    expect(accessApplyButton(dialogAccessDecision(series, lesson)).enabled).toBe(true);
    expect(accessApplyButton(dialogAccessDecision(series)).enabled).toBe(false);
    // A lesson without a decision does not fall back to its series: the series below allows
    // applying, yet the button stays disabled.
    const bareLesson = create(CourseLessonSchema, {});
    expect(
      accessApplyButton(dialogAccessDecision(create(CourseSeriesSchema, { access: { canApply: true } }), bareLesson)),
    ).toEqual({ text: '课程暂不可申请', enabled: false });
  });
});
