import { AccessType, ApplicationStatus, CourseStatus } from '../../proto/gen/video_course/video_course_enum_pb';
import type { AccessDecision, CourseLesson, CourseSeries } from '../../proto/gen/video_course/video_course_pb';

// An unset `access` reads as an empty decision: nothing is free, playable or open to apply.

export type SeriesAccessLabel = '已停售' | '免费' | '已开通' | '需开通';

/** The access label of a series: a stopped series says so even when it is free. */
export function seriesAccessLabel(series: CourseSeries): SeriesAccessLabel {
  if (series.status === CourseStatus.STOPPED) return '已停售';
  if (series.accessType === AccessType.FREE || series.access?.isFree === true) return '免费';
  if (series.access?.canPlay === true) return '已开通';
  return '需开通';
}

/** Whether this user may play the lesson now: the one check of every place that opens, casts or offers a lesson. */
export function lessonPlayable(lesson: CourseLesson | undefined): boolean {
  return lesson?.access?.canPlay === true;
}

export type LessonStateLabel = '本节免费' | '暂不可播放' | '已完成' | '已开通' | '需开通';

/** What a free lesson that cannot be played says (its video still being processed, say), and its tap. */
export const LESSON_NOT_PLAYABLE = '暂不可播放';
export const LESSON_NOT_PLAYABLE_TEXT = '本节暂不可播放，请稍后再试';

/**
 * The state label of a lesson in its series' list. Whether it can be played comes first: a free lesson that cannot
 * be played says so, since there is nothing to apply for.
 */
export function lessonStateLabel(lesson: CourseLesson): LessonStateLabel {
  const playable = lessonPlayable(lesson);
  if (lesson.access?.isFree === true) return playable ? '本节免费' : LESSON_NOT_PLAYABLE;
  if (playable) return lesson.completed ? '已完成' : '已开通';
  return '需开通';
}

/** A free lesson that cannot be played: a tap tells so instead of offering access. */
export function lessonFreeButNotPlayable(lesson: CourseLesson | undefined): boolean {
  return lesson?.access?.isFree === true && !lessonPlayable(lesson);
}

/** The decision the access dialog reads: the lesson's when it was opened for a lesson, else the series'. */
export function dialogAccessDecision(series: CourseSeries, lesson?: CourseLesson): AccessDecision | undefined {
  return lesson ? lesson.access : series.access;
}

export type AccessApplyText = '课程暂不可申请' | '申请待审核' | '重新提交申请' | '提交开通申请';

export interface AccessApplyButton {
  text: AccessApplyText;
  enabled: boolean;
}

/** The access dialog's submit button: enabled only while applying is allowed and nothing is pending. */
export function accessApplyButton(decision: AccessDecision | undefined): AccessApplyButton {
  const canApply = decision?.canApply === true;
  const status = decision?.applicationStatus ?? ApplicationStatus.UNSPECIFIED;
  const pending = status === ApplicationStatus.PENDING;
  let text: AccessApplyText;
  if (!canApply) text = '课程暂不可申请';
  else if (pending) text = '申请待审核';
  else if (status === ApplicationStatus.REJECTED) text = '重新提交申请';
  else text = '提交开通申请';
  return { text, enabled: canApply && !pending };
}
