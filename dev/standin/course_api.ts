import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as training from '../../src/proto/gen/training/training_pb';
import type { MainApi } from './main_api';
import type { Standin } from './server';

function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';
const NO_SUCH_COURSE = '课程不存在';

type SimpleCourseInit = MessageInitShape<typeof training.SimpleCourseSchema>;

/** Earlier trainings of every course by the demo user, before any made against this stand-in. */
export const EARLIER_TRAININGS = 2;

interface DemoCourseSeed {
  ID: bigint;
  name: string;
  courseType: number;
  /** Seconds of each action, section by section ("热身", then "燃脂"). */
  actionSeconds: readonly (readonly number[])[];
  joinCount: number;
  picture: number;
}

interface DemoCourse extends DemoCourseSeed {
  /** Seconds: the actions' lengths added up, as the player runs them. */
  duration: number;
  actionNum: number;
  /** Thousandths of a kilocalorie: the actions' values added up. */
  calorie: number;
}

/** Thousandths of a kilocalorie an action burns per second. */
const ACTION_CALORIE_PER_SECOND = 300;

/** A course's figures, worked out from its actions, so that its card, its detail and its player tell one story. */
function withFigures(seed: DemoCourseSeed): DemoCourse {
  const seconds = seed.actionSeconds.flat();
  const duration = seconds.reduce((sum, s) => sum + s, 0);
  return { ...seed, duration, actionNum: seconds.length, calorie: duration * ACTION_CALORIE_PER_SECOND };
}

/**
 * The courses of the catalogue; the first stays the recommended course the home screen has always listed. Each runs
 * whole minutes, since a card and a detail show a course's length in whole minutes and its sections to the second.
 */
export const DEMO_COURSES: readonly DemoCourse[] = (
  [
    {
      ID: 7n,
      name: '燃脂入门',
      courseType: 1,
      actionSeconds: [
        [30, 45, 45],
        [60, 60],
      ],
      joinCount: 1203,
      picture: 1,
    },
    // two sections of two actions, 30 and 45 s in the first
    {
      ID: 8n,
      name: '跳绳入门',
      courseType: 22,
      actionSeconds: [
        [30, 45],
        [25, 20],
      ],
      joinCount: 860,
      picture: 2,
    },
    {
      ID: 9n,
      name: 'HIIT燃脂',
      courseType: 17,
      actionSeconds: [
        [30, 30, 30],
        [60, 60, 90],
      ],
      joinCount: 402,
      picture: 3,
    },
    {
      ID: 10n,
      name: '花样跳绳',
      courseType: 6,
      actionSeconds: [Array<number>(6).fill(40), Array<number>(6).fill(60)],
      joinCount: 95,
      picture: 2,
    },
    {
      ID: 11n,
      name: '耐力挑战',
      courseType: 23,
      actionSeconds: [Array<number>(5).fill(60), Array<number>(5).fill(120)],
      joinCount: 51,
      picture: 1,
    },
  ] satisfies DemoCourseSeed[]
).map(withFigures);

/** Two groups, each counting the courses it holds. */
export const DEMO_GROUPS = [
  { typeName: '入门训练', courses: [7n, 8n, 9n], picture: 1 },
  { typeName: '进阶训练', courses: [10n, 11n], picture: 2 },
] as const;

const RECOMMENDED = [7n, 9n];

/** The actions of a section, named in turn. */
const ACTION_NAMES = [
  ['原地踏步', '开合跳', '高抬腿'],
  ['双脚跳', '单脚跳', '交替跳'],
];

/** The course videos, cues and track, made by dev/video/make_clips.sh and dev/audio/make_clips.sh. */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media');
const MEDIA_TYPES: Record<string, string> = { mp4: 'video/mp4', mp3: 'audio/mpeg' };

/** A course's detail text: also a script and a picture handler, which the app must never run. */
const DETAIL_HTML =
  '<h3>课程介绍</h3><p>跟着视频完成每个动作，注意<b>呼吸</b>节奏。</p>' +
  '<script>window.__courseDetailRan = true</script>' +
  '<img src="missing.png" onerror="window.__courseDetailRan = true">';

/**
 * The course operations: the catalogue, a course with its sections, joining a course and the user's courses. A course
 * joined here comes first in the user's courses from then on.
 */
export function installCourseApi(standin: Standin, api: MainApi): void {
  const signedIn = (uid: bigint, token: string) => api.tokens.get(token) === uid && api.accounts.has(uid);
  const on = <Q extends DescMessage>(
    path: string,
    schema: Q,
    handler: (req: ReturnType<typeof fromBinary<Q>>) => Uint8Array,
  ) => standin.handle(path, (data) => handler(fromBinary(schema, data)));
  const picture = (kind: string, n: number) => standin.urlOf(`pics/${kind}_${n}.png`);
  const media = (name: string) => standin.urlOf(`media/course/${name}`);
  const joined = new Map<bigint, bigint[]>();
  for (const name of readdirSync(MEDIA)) {
    const type = MEDIA_TYPES[name.split('.').pop() ?? ''];
    if (type) standin.file(`media/course/${name}`, type, readFileSync(join(MEDIA, name)));
  }
  const byId = (id: bigint) => DEMO_COURSES.find((c) => c.ID === id);
  api.courseName = (id) => byId(id)?.name ?? '';

  const simple = (c: DemoCourse, uid: bigint): SimpleCourseInit => ({
    ID: c.ID,
    name: c.name,
    courseType: c.courseType,
    difficulty: 1,
    coverUrl: picture('course', c.picture),
    duration: c.duration,
    actionNum: c.actionNum,
    calorie: c.calorie,
    isIn: (joined.get(uid) ?? []).includes(c.ID),
    joinCount: c.joinCount,
    coverUrl2: picture('course', c.picture),
    coverUrl3: picture('course', c.picture),
    coverUrl4: picture('course', c.picture),
  });
  const listed = (ids: readonly bigint[], uid: bigint) =>
    ids.flatMap((id) => {
      const c = byId(id);
      return c ? [simple(c, uid)] : [];
    });

  const cues = (first: boolean) =>
    JSON.stringify([
      { name: '开始', url: media('cue_start.mp3'), play_time: '0' },
      { name: first ? '保持节奏' : '加油', url: media(first ? 'cue_keep.mp3' : 'cue_go.mp3'), play_time: '3' },
    ]);
  const sections = (c: DemoCourse) =>
    c.actionSeconds.map((lengths, s) => ({
      ID: c.ID * 100n + BigInt(s + 1),
      name: s === 0 ? '热身' : '燃脂',
      description: s === 0 ? '唤醒身体' : '提高心率',
      actions: lengths.map((seconds, a) => ({
        ID: c.ID * 1000n + BigInt(s * 10 + a + 1),
        courseID: c.ID,
        sectionID: c.ID * 100n + BigInt(s + 1),
        name: ACTION_NAMES[s]?.[a % 3] ?? '',
        simpleDesc: '跟随视频',
        description: {
          keyPoint: ['双脚并拢', '手腕发力'],
          feel: s === 0 ? ['小腿微热'] : [],
          difficulty: ['保持节奏'],
          commonError: ['跳得过高'],
          pictures: [{ pictureUrl: picture('action', 1), pictureDescription: ['前脚掌着地'] }],
        },
        order: a + 1,
        duration: seconds,
        calorie: seconds * ACTION_CALORIE_PER_SECOND,
        actionType: 1,
        actionGap: 0,
        isBurnCalorie: 1,
        videoUrl: media(`action_${(s * 2 + a) % 2 === 0 ? 'a' : 'b'}.mp4`),
        videoTime: seconds / 3,
        repeatNum: 3,
        audios: cues(a === 0),
        thumbnail: picture('action', 1),
        isInfo: 0,
        status: 1,
        isDeleted: 0,
      })),
    }));

  on('training/getCourseList', training.GetTotalCourseReqSchema, (req) =>
    signedIn(req.uid, req.token)
      ? encode(training.GetTotalCourseResSchema, {
          code: 1,
          data: DEMO_GROUPS.map((g) => ({
            typeName: g.typeName,
            typeCoverUrl: picture('course_group', g.picture),
            count: g.courses.length,
            data: listed(g.courses, req.uid),
          })),
        })
      : encode(training.GetTotalCourseResSchema, { code: 0, msg: NOT_SIGNED_IN }),
  );
  on('training/getCourse', training.GetCourseReqSchema, (req) => {
    if (!signedIn(req.uid, req.token)) return encode(training.GetCourseResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const c = byId(req.id);
    if (!c) return encode(training.GetCourseResSchema, { code: 0, msg: NO_SUCH_COURSE });
    const done = api.trainings.filter((t) => t.uid === req.uid && t.courseID === c.ID).length;
    return encode(training.GetCourseResSchema, {
      code: 1,
      data: {
        ID: c.ID,
        name: c.name,
        courseType: c.courseType,
        description: `${c.name}：跟随视频完成热身与燃脂两个小节，适合每天练习。`,
        detail: DETAIL_HTML,
        difficulty: 1,
        coverUrl: picture('course', c.picture),
        bgm: media('bgm.mp3'),
        duration: c.duration,
        actionNum: c.actionNum,
        calorie: c.calorie,
        trainingCount: EARLIER_TRAININGS + done,
      },
      sections: sections(c),
    });
  });
  on('training/setUserCourse', training.SetUserCourseReqSchema, (req) => {
    if (!signedIn(req.uid, req.token)) return encode(training.SetUserCourseResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (req.type !== 1 || !byId(req.id))
      return encode(training.SetUserCourseResSchema, { code: 0, msg: NO_SUCH_COURSE });
    joined.set(req.uid, [req.id, ...(joined.get(req.uid) ?? []).filter((id) => id !== req.id)]);
    return encode(training.SetUserCourseResSchema, { code: 1 });
  });
  on('training/getUserCourse', training.GetUserCourseReqSchema, (req) =>
    signedIn(req.uid, req.token)
      ? encode(training.GetUserCourseResSchema, {
          code: 1,
          recommends: listed(RECOMMENDED, req.uid),
          data: listed(joined.get(req.uid) ?? [], req.uid),
        })
      : encode(training.GetUserCourseResSchema, { code: 0, msg: NOT_SIGNED_IN }),
  );
}
