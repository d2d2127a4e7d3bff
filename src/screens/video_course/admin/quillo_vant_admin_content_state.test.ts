import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AdminLessonEditArguments, AdminVideoUploadArguments } from '../../../models/video_course/admin_video_flow';
import { simGalleryImage } from '../../../platform/sim/image_picker';
import type { PickImageOptions } from '../../../platform/image_picker';
import type { PickedVideoFile } from '../../../platform/video_file_picker';
import { AccessType, CourseStatus, UploadStatus } from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  CourseLessonSchema,
  CourseSeriesSchema,
  GetSeriesResSchema,
  type CourseLesson,
  type CourseSeries,
} from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { ScriptedVideoCourseApi, flush } from '../../../test_support/scripted_api';
import { _duration, courseStatusLabel, digitsOnly, mediaText, minutesFromSeconds } from './admin_content';
import { _QuilloVantAdminCoursesScreenState, seriesStatusQuestion } from './quillo_vant_admin_courses_state';
import { _QuilloVantAdminLessonEditScreenState } from './quillo_vant_admin_lesson_edit_state';
import {
  _QuilloVantAdminLessonsScreenState,
  lessonPosition,
  lessonStatusQuestion,
} from './quillo_vant_admin_lessons_state';
import { _QuilloVantAdminSeriesEditScreenState } from './quillo_vant_admin_series_edit_state';

/**
 * The tests compare this object by identity, so the picked file must travel on to the next page
 * uncopied. Its name without the extension is the title they expect by default.
 */
const VIDEO: PickedVideoFile = { path: '/sim/temp/picked/第一课.mp4', name: '第一课.mp4', size: 1000 };

/**
 * Without options the user picks one video, says yes to every question, and comes back from an
 * opened page with undefined.
 */
function deps(opts: { navAnswer?: unknown; confirm?: boolean; picks?: (PickedVideoFile | null)[] } = {}) {
  const s = new ScriptedVideoCourseApi();
  const seen = {
    messages: [] as string[],
    nav: [] as [string, unknown][],
    closed: [] as unknown[],
    asked: [] as string[][],
  };
  const images: PickImageOptions[] = [];
  // A copy, because `shift` below would otherwise empty the caller's array. Once the picks are
  // used up the picker answers null, like a cancelled pick.
  const picks = [...(opts.picks ?? [VIDEO])];
  return {
    s,
    seen,
    images,
    d: {
      api: () => s.api,
      message: (t: string) => seen.messages.push(t),
      // Answers at once, as if the opened page had closed straight away; the same answer serves
      // all openings in a test.
      navTo: (name: string, args?: unknown) => {
        seen.nav.push([name, args]);
        return Promise.resolve(opts.navAnswer);
      },
      back: (r: unknown) => seen.closed.push(r),
      confirm: (message: string, title: string) => {
        seen.asked.push([title, message]);
        return Promise.resolve(opts.confirm ?? true);
      },
      pickVideo: () => Promise.resolve(picks.shift() ?? null),
      pickImage: (o: PickImageOptions) => {
        images.push(o);
        return Promise.resolve(simGalleryImage('cover.png'));
      },
    },
  };
}

/**
 * `init` is spread last, so a test can override even the id, as the case with id 0n does.
 */
const series = (init: MessageInitShape<typeof CourseSeriesSchema> = {}) =>
  create(CourseSeriesSchema, { id: 5n, title: '节奏', ...init });
/**
 * Belongs to the series made above through `seriesId` 5n.
 */
const lesson = (init: MessageInitShape<typeof CourseLessonSchema> = {}) =>
  create(CourseLessonSchema, { id: 51n, seriesId: 5n, title: '交叉跳', ...init });

// Minutes are not carried into hours: 3725 s are 62 full minutes (3720 s) and 5 s, so "62:05".
// Minutes for the editor are rounded up, so 61 s fill in 2 while 60 s fill in 1. Among the media
// statuses, FAILED has a text of its own, but TRANSCODE_FAILED reads like no video at all.
describe('labels', () => {
  // each label: what it is made of, and the values it reads
  const labels: [string, (value: number) => string | number, [number, string | number][]][] = [
    [
      'a lesson lasting',
      _duration,
      [
        [3725, '62:05'],
        [59, '00:59'],
        [0, '00:00'],
        [4500, '75:00'],
      ],
    ],
    [
      'media of status',
      mediaText,
      [
        [UploadStatus.READY, '视频可用'],
        [UploadStatus.TRANSCODING, '转码中'],
        [UploadStatus.UPLOADING, '上传中'],
        [UploadStatus.FAILED, '视频异常'],
        [UploadStatus.TRANSCODE_FAILED, '未上传视频'],
        [UploadStatus.PAUSED, '未上传视频'],
        [UploadStatus.WAITING, '未上传视频'],
        [UploadStatus.PUBLISHED, '未上传视频'],
        [UploadStatus.REPLACED, '未上传视频'],
      ],
    ],
    [
      'the minutes filled for seconds',
      minutesFromSeconds,
      [
        [0, 0],
        [1, 1],
        [60, 1],
        [61, 2],
      ],
    ],
    [
      'a course of status',
      (status) => courseStatusLabel(status).text,
      [
        [CourseStatus.LISTED, '上架'],
        [CourseStatus.STOPPED, '停售'],
        [CourseStatus.UNLISTED, '下架'],
        [CourseStatus.UNSPECIFIED, '草稿'],
      ],
    ],
  ];
  // Flattens the table into one case per value. The label function goes last because the three
  // placeholders of the title use up the first three entries.
  it.each(labels.flatMap(([what, label, rows]) => rows.map(([value, text]) => [what, value, text, label] as const)))(
    '%s %i reads %s',
    (_, value, text, label) => expect(label(value)).toBe(text),
  );

  it('keeps digits, 9 for a sort value, 7 for minutes', () => {
    // Letters and signs go first and the cut comes after: '12a-3' gives '123', and eleven digits
    // with a limit of 9 give the first nine.
    expect([digitsOnly('12a-3', 9), digitsOnly('12345678901', 9), digitsOnly('99999999', 7)]).toEqual([
      '123',
      '123456789',
      '9999999',
    ]);
    // the longest values still fit a signed 32-bit field
    expect([999_999_999 <= 2 ** 31 - 1, 9_999_999 * 60 <= 2 ** 31 - 1]).toEqual([true, true]);
    // The argument counts from 0, so index 9 is the tenth lesson.
    expect(lessonPosition(9)).toBe('10');
  });
});

describe('status questions', () => {
  // The function under test is part of each row, since series and lessons word the same status
  // differently: stopping a series explains what happens to those who already have access,
  // stopping a lesson only asks for confirmation.
  it.each([
    ['a series', seriesStatusQuestion, CourseStatus.UNLISTED, '确认下架', '下架后所有普通用户立即无法播放该系列课程。'],
    [
      'a series',
      seriesStatusQuestion,
      CourseStatus.STOPPED,
      '确认停售',
      '停售后运营管理员不能再给新用户授权，已有权限仍可观看。',
    ],
    ['a series', seriesStatusQuestion, CourseStatus.LISTED, '确认上架', '上架后符合免费或授权条件的用户可以观看。'],
    ['a lesson', lessonStatusQuestion, CourseStatus.LISTED, '确认上架课时', '确认将本课时设置为上架状态？'],
    ['a lesson', lessonStatusQuestion, CourseStatus.STOPPED, '确认停售课时', '确认将本课时设置为停售状态？'],
    ['a lesson', lessonStatusQuestion, CourseStatus.UNLISTED, '确认下架课时', '下架后普通用户立即不能播放本课时。'],
  ])('%s to status %i asks "%s"', (_, ask, status, title, message) => {
    expect(ask(status)).toEqual({ title, message });
  });
});

describe('series list', () => {
  // Both answers run through the same steps with fresh services, so nothing recorded for the yes
  // can leak into the no.
  it('sends the chosen status after a yes, says so and reloads; a no sends nothing', async () => {
    for (const yes of [true, false]) {
      const { s, seen, d } = deps({ confirm: yes });
      s.always('setSeriesStatus', () => ({})).always('adminListSeries', () => ({ data: [series()] }));
      const st = new _QuilloVantAdminCoursesScreenState(d);
      await st._setStatus(series(), CourseStatus.STOPPED);
      // The order matters: a list read before the change was accepted would show the old status.
      expect(s.names()).toEqual(yes ? ['setSeriesStatus', 'adminListSeries'] : []);
      expect(seen.messages).toEqual(yes ? ['课程已停售'] : []);
    }
  });

  it('a refused change shows its text and does not reload', async () => {
    const { s, seen, d } = deps();
    s.always('setSeriesStatus', () => {
      throw new VideoCourseApiException('没有权限');
    });
    await new _QuilloVantAdminCoursesScreenState(d)._setStatus(series(), CourseStatus.LISTED);
    // The refusal's own text is the only message, with no success text before it, and the single
    // request shows that no reload followed.
    expect([s.names(), seen.messages]).toEqual([['setSeriesStatus'], ['没有权限']]);
  });

  // The editor must return true to cause a reload, whereas the lessons page causes one whatever it
  // returns: its row answers undefined and still expects a request.
  it.each<[string, unknown, 'edit' | 'lessons', boolean]>([
    ['an editor that saved', true, 'edit', true],
    ['an editor left by back', undefined, 'edit', false],
    ['the lessons page', undefined, 'lessons', true],
  ])('%s reloads: %s', async (_, answer, what, reloads) => {
    const { s, d } = deps({ navAnswer: answer });
    s.always('adminListSeries', () => ({ data: [] }));
    const st = new _QuilloVantAdminCoursesScreenState(d);
    // `_edit` without an argument opens the editor for a new series.
    await (what === 'edit' ? st._edit() : st._lessons(series()));
    expect(s.names()).toEqual(reloads ? ['adminListSeries'] : []);
  });

  it('a chip sends its status', async () => {
    const { s, d } = deps();
    s.always('adminListSeries', () => ({ data: [series()] }));
    const st = new _QuilloVantAdminCoursesScreenState(d);
    await st.choose(CourseStatus.DRAFT);
    expect(s.calls[0]?.args).toEqual([CourseStatus.DRAFT]);
  });
});

describe('series editor', () => {
  // Without an argument the editor creates a series; with a series it edits that one.
  function editor(opts: Parameters<typeof deps>[0] = {}, argument?: unknown) {
    const t = deps(opts);
    const st = new _QuilloVantAdminSeriesEditScreenState(t.d);
    st.attach(argument);
    return { ...t, st };
  }

  // The title is checked before the video, and the two refusals go to different places: the first
  // to `titleError` beside the field, the second to a message. That is why only the video's text
  // is among the messages after two attempts.
  it('refuses a new series without a video or a title', async () => {
    const { st, seen, s } = editor();
    await st._save();
    expect(st.titleError).toBe('请填写课程名称');
    st.set('title', '入门');
    await st._save();
    expect([seen.messages, s.calls]).toEqual([['请先选择首节课程视频'], []]);
  });

  // Follows the whole chain: save the series, save its first lesson under the id the server gave,
  // open the upload, then close.
  it('creates a draft series and its draft first lesson with one access type, then uploads', async () => {
    const { st, s, seen } = editor();
    // Echoes what was sent under a new id, as a server would on creation. The lesson must then
    // carry 77n, which it can only know from this reply.
    s.always('saveSeries', (x) => ({ series: create(CourseSeriesSchema, { ...(x as CourseSeries), id: 77n }) }));
    s.always('saveLesson', (l) => ({ lesson: create(CourseLessonSchema, { ...(l as CourseLesson), id: 700n }) }));
    await st._selectVideo();
    expect(st.title).toBe('第一课');
    st.setFree(true);
    // An emptied sort field is sent as 0.
    st.setSortOrder('');
    await st._save();
    const sent = s.calls[0]?.args[0] as CourseSeries;
    expect([sent.status, sent.accessType, sent.sortOrder, sent.title]).toEqual([
      CourseStatus.DRAFT,
      AccessType.FREE,
      0,
      '第一课',
    ]);
    // The access type was set once, on the series, and has to reach the lesson as well.
    const first = s.calls[1]?.args[0] as CourseLesson;
    expect([first.seriesId, first.title, first.status, first.accessType]).toEqual([
      77n,
      '第一课',
      CourseStatus.DRAFT,
      AccessType.FREE,
    ]);
    const [name, args] = seen.nav[0] ?? [];
    expect(name).toBe('quilloVantAdminUpload');
    // The upload gets the saved lesson with id 700n, not the unsaved draft, together with the very
    // file that was picked.
    expect(args instanceof AdminVideoUploadArguments && args.lesson.id === 700n && args.file === VIDEO).toBe(true);
    // Closing with true is the sign on which the series list reloads.
    expect(seen.closed).toEqual([true]);
  });

  it('a typed title stays when a video is picked; the lesson still takes the file name', async () => {
    const { st } = editor({ picks: [VIDEO, { ...VIDEO, name: '第二课.mov' }] });
    st.set('title', '我的课程');
    await st._selectVideo();
    await st._selectVideo();
    // A typed title is not overwritten by a pick, but the file is always the latest one, here the
    // second.
    expect([st.title, st.file?.name]).toEqual(['我的课程', '第二课.mov']);
  });

  // The series exists on the server although its lesson failed. The editor has to remember the
  // returned id, or a retry would create a second series.
  it('after a failed first lesson a retry updates the same series', async () => {
    const { st, s, seen } = editor();
    s.always('saveSeries', (x) => ({
      series: create(CourseSeriesSchema, { ...(x as CourseSeries), id: 77n, status: CourseStatus.DRAFT }),
    }));
    s.always('saveLesson', () => {
      throw new VideoCourseApiException('课时保存失败');
    });
    await st._selectVideo();
    await st._save();
    // The editor stays open with its busy flag cleared, so the user can try again.
    expect([seen.messages, st.saving, seen.closed]).toEqual([['课时保存失败'], false, []]);
    // Replaces the failing script; the video is not picked again, so the state must still hold it.
    s.always('saveLesson', (l) => ({ lesson: l }));
    await st._save();
    const second = s.calls.filter((c) => c.name === 'saveSeries')[1]?.args[0] as CourseSeries;
    // Id 77n in the second request makes it an update; a fresh series would be sent with 0n.
    expect(second.id).toBe(77n);
  });

  it('editing keeps the status and every other field', async () => {
    // `lessonCount` and the status have no field in the editor, so they show whether the save
    // starts from the given message or from an empty one.
    const listed = series({ status: CourseStatus.LISTED, lessonCount: 4, sortOrder: 3, accessType: AccessType.PAID });
    const { st, s } = editor({}, listed);
    s.always('saveSeries', (x) => ({ series: x }));
    // The sort value is held as text while it is edited, so 3 becomes '3'.
    expect([st.editMode, st.sortOrder]).toEqual([true, '3']);
    st.set('subtitle', '  新的副标题 ');
    await st._save();
    const sent = s.calls[0]?.args[0] as CourseSeries;
    expect([sent.status, sent.lessonCount, sent.id, sent.subtitle]).toEqual([CourseStatus.LISTED, 4, 5n, '新的副标题']);
    // Editing needs no video and saves no lesson: one request is all.
    expect(s.names()).toEqual(['saveSeries']);
  });

  // `saveSeries` is not scripted here, so the first request hangs until `s.answer` and leaves time
  // for a second tap.
  it('a second tap while one is sent does nothing', async () => {
    const { st, s } = editor({}, series());
    const first = st._save();
    // Lets the pending promises run, so the first save has reached its request before the second
    // begins.
    await flush();
    await st._save();
    expect([st.saving, s.calls.length]).toEqual([true, 1]);
    // Releases the hanging request, so the first save can finish inside the test.
    await s.answer({ series: series() });
    await first;
  });

  it('uploads a cover at quality 88 and 1600 px and fills the address', async () => {
    const { st, s, images } = editor();
    s.always('uploadImage', () => ({ url: 'http://pics/c.png' }));
    await st._uploadCover();
    // The first argument of `uploadImage` is the bytes; the second, checked here, tells the server
    // what the picture is for.
    expect([images, s.calls[0]?.args[1], st.coverUrl]).toEqual([
      [{ quality: 88, maxWidth: 1600 }],
      'cover',
      'http://pics/c.png',
    ]);
  });
});

describe('lessons', () => {
  // Three arguments are refused alike: none, a series never saved (id 0n), and a plain object that
  // has a valid id but is not a protobuf message. Loading must still end, or the page would keep
  // its spinner instead of the error.
  it.each([undefined, series({ id: 0n }), { id: 5n }])('argument %# loads nothing and says why', async (arg) => {
    const { s, d } = deps();
    const st = new _QuilloVantAdminLessonsScreenState(d);
    st.attach(arg);
    await st._load();
    expect([st.error, st.loading, s.calls]).toEqual(['课程系列参数不正确', false, []]);
  });

  it('a failed reload keeps the lessons; a picked video opens a new lesson and a save reloads', async () => {
    const { s, d, seen } = deps({ navAnswer: true });
    // The title differs from the one passed in, so the check below shows that the loaded series
    // replaces the argument.
    s.always('adminGetSeries', () =>
      create(GetSeriesResSchema, { series: series({ title: '新名字' }), lessons: [lesson()] }),
    );
    const st = new _QuilloVantAdminLessonsScreenState(d);
    st.attach(series());
    await st._load();
    // From here on reads fail, including the one after the lesson editor closes.
    s.always('adminGetSeries', () => {
      throw new VideoCourseApiException('网络连接失败');
    });
    await st._load();
    expect([st.lessons.length, st.title, st.error]).toEqual([1, '新名字', '网络连接失败']);
    await st._addVideo();
    const [, args] = seen.nav[0] ?? [];
    // With a file but no lesson, the arguments ask the editor for a new lesson.
    expect(args instanceof AdminLessonEditArguments && args.file === VIDEO && args.lesson === undefined).toBe(true);
    // Three reads: the first load, the failed reload, and the one after the editor answered true.
    // The last fails too but still counts as a request.
    expect(s.names().filter((n) => n === 'adminGetSeries')).toHaveLength(3);
  });

  // Both pages answer undefined here, so the single read can only come from the upload page.
  it('the upload page always reloads; an editor left by back does not', async () => {
    const { s, d } = deps();
    s.always('adminGetSeries', () => create(GetSeriesResSchema, { series: series() }));
    const st = new _QuilloVantAdminLessonsScreenState(d);
    st.attach(series());
    await st._upload(lesson());
    await st._edit(lesson());
    expect(s.names()).toEqual(['adminGetSeries']);
  });
});

describe('lesson editor', () => {
  // The save echoes the lesson it was sent, so a test sees its own values come back unchanged.
  function editor(argument: unknown) {
    const t = deps();
    t.s.always('saveLesson', (l) => ({ lesson: l }));
    const st = new _QuilloVantAdminLessonEditScreenState(t.d);
    st.attach(argument);
    return { ...t, st };
  }

  // The field shows minutes rounded up, so 90 s read as '2'. Sending that back would store 120 s;
  // as long as the minutes are untouched, the original 90 must be sent.
  it('an untouched 90 s lesson keeps its seconds and every other field', async () => {
    const l = lesson({
      durationSeconds: 90,
      sortOrder: 4,
      status: CourseStatus.LISTED,
      activeMediaId: 9n,
      mediaStatus: UploadStatus.READY,
      accessType: AccessType.FREE,
    });
    const { st, s } = editor(new AdminLessonEditArguments(series(), l));
    expect([st.minutes, st.free, st.uploadLabel]).toEqual(['2', true, '更换课程视频']);
    st.set('title', '  交叉跳进阶 ');
    await st._save();
    const sent = s.calls[0]?.args[0] as CourseLesson;
    // The status, the active media and the media status are not set by this test, so losing any of
    // them would mean the save dropped fields it does not edit.
    expect([
      sent.durationSeconds,
      sent.status,
      sent.activeMediaId,
      sent.mediaStatus,
      sent.sortOrder,
      sent.title,
    ]).toEqual([90, CourseStatus.LISTED, 9n, UploadStatus.READY, 4, '交叉跳进阶']);
  });

  // Once changed, the minutes replace the old 90 s altogether: 3 × 60 gives 180, and an emptied
  // field gives 0.
  it.each([
    ['3', 180],
    ['', 0],
  ])('minutes changed to "%s" send %i s', async (minutes, seconds) => {
    const { st, s } = editor(new AdminLessonEditArguments(series(), lesson({ durationSeconds: 90 })));
    st.setMinutes(minutes);
    st.setSortOrder('');
    await st._save();
    const sent = s.calls[0]?.args[0] as CourseLesson;
    expect([sent.durationSeconds, sent.sortOrder]).toEqual([seconds, 0]);
  });

  it('a new lesson is a draft of the series, titled from its file, and goes on to its upload', async () => {
    const { st, s, seen } = editor(new AdminLessonEditArguments(series(), undefined, VIDEO));
    // Taken from the file's name without ".mp4", before anything was typed.
    expect(st.title).toBe('第一课');
    await st._save();
    const sent = s.calls[0]?.args[0] as CourseLesson;
    // An id of 0n is the protobuf default and marks a lesson the server has yet to number.
    expect([sent.seriesId, sent.status, sent.id]).toEqual([5n, CourseStatus.DRAFT, 0n]);
    expect(seen.nav[0]?.[0]).toBe('quilloVantAdminUpload');
    expect(seen.closed).toEqual([true]);
  });

  // Blanks alone count as no title. With a real title the missing video is what stops the save,
  // and neither attempt sends a request.
  it('refuses a title of blanks and a new lesson without a video', async () => {
    const { st, s, seen } = editor(new AdminLessonEditArguments(series()));
    st.set('title', '   ');
    await st._save();
    expect(st.titleError).toBe('请填写课时名称');
    st.set('title', '第一课');
    await st._save();
    expect([seen.messages, s.calls]).toEqual([['请先选择要上传的课程视频'], []]);
  });

  // The label follows `activeMediaId` alone: 0n means no video is attached yet, and another id
  // offers to replace it.
  it.each([
    [0n, '上传课程视频'],
    [3n, '更换课程视频'],
  ])('media %s offers "%s"', (activeMediaId, label) => {
    expect(editor(new AdminLessonEditArguments(series(), lesson({ activeMediaId }))).st.uploadLabel).toBe(label);
  });
});
