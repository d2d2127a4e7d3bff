import { AccessType, CourseStatus, UploadStatus } from '../../../proto/gen/video_course/video_course_enum_pb';

/** The label and colour of a series' or lesson's status. */
export function courseStatusLabel(status: CourseStatus | undefined): { text: string; color: string } {
  if (status === CourseStatus.LISTED) return { text: '上架', color: '#39D98A' };
  if (status === CourseStatus.STOPPED) return { text: '停售', color: '#FFD500' };
  if (status === CourseStatus.UNLISTED) return { text: '下架', color: '#FF6B6B' };
  return { text: '草稿', color: '#9AA0B5' };
}

export function accessText(type: AccessType | undefined): string {
  return type === AccessType.FREE ? '免费' : '收费';
}

/** "62:05": whole minutes of at least two digits, then the seconds; minutes do not wrap at 60. */
export function _duration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function mediaText(status: UploadStatus | undefined): string {
  switch (status) {
    case UploadStatus.READY:
      return '视频可用';
    case UploadStatus.TRANSCODING:
      return '转码中';
    case UploadStatus.UPLOADING:
      return '上传中';
    case UploadStatus.FAILED:
      return '视频异常';
    default:
      return '未上传视频';
  }
}

/** Whole minutes of a duration, rounded up. */
export function minutesFromSeconds(seconds: number): number {
  return Math.ceil(Math.max(0, seconds) / 60);
}

// Longest inputs whose values fit the 32-bit fields: a sort value of 9 digits, minutes of 7 (times 60).
export const SORT_DIGITS = 9;
export const MINUTE_DIGITS = 7;

/** What a digits-only field lets through: the digits typed, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

/** A field's whole number, 0 when it holds none. */
export function wholeNumber(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

export const STATUS_CHOICES = [
  { value: 'listed', status: CourseStatus.LISTED },
  { value: 'stopped', status: CourseStatus.STOPPED },
  { value: 'unlisted', status: CourseStatus.UNLISTED },
] as const;

/** The reason every grant of the back office carries. */
export const ADMIN_GRANT_REASON = 'APP 管理端授权';
