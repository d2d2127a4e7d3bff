import type { PickedVideoFile } from '../../platform/video_file_picker';
import type { CourseLesson, CourseSeries } from '../../proto/gen/video_course/video_course_pb';

/** The upload screen's argument that starts an upload at once: the lesson just saved and the video picked. */
export class AdminVideoUploadArguments {
  constructor(
    readonly lesson: CourseLesson,
    readonly file: PickedVideoFile,
  ) {}
}

/** The lesson editor's argument: the series, the lesson to edit (none for a new one) and a new lesson's video. */
export class AdminLessonEditArguments {
  constructor(
    readonly series: CourseSeries,
    readonly lesson?: CourseLesson,
    readonly file?: PickedVideoFile,
  ) {}
}

/** A lesson's default title from its video's file name: the name without its extension, or "新课时". */
export function videoTitleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  const title = base.trim();
  return title === '' ? '新课时' : title;
}
