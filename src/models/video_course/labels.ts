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

export type LessonStateLabel = '本节免费' | '已完成' | '已开通' | '需开通';

/** The state label of a lesson in its series' list. */
export function lessonStateLabel(lesson: CourseLesson): LessonStateLabel {
  if (lesson.access?.isFree === true) return '本节免费';
  if (lesson.access?.canPlay === true) return lesson.completed ? '已完成' : '已开通';
  return '需开通';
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
