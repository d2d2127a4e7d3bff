/*
 * These tests drive the state behind the course tab, the catalogue, the detail page and the finish
 * page without rendering any page. The state objects take their requests, player and share sheet
 * as functions, so each fake can record a call, hold back an answer or refuse it. The usual path
 * is to build a state, await its load, act on it, then compare its fields and the recorded calls.
 * Ids are bigint throughout, and one too large for a JavaScript number runs through the catalogue
 * and detail tests to catch any conversion that loses digits.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it, test } from 'vitest';
import { TrainingCourse, TrainingCourseSection } from '../../models/course/course_detail';
import { NoluTraining } from '../../models/course/nolu_training';
import { NoluTrainingList } from '../../models/course/nolu_training_list';
import { CourseTrainingAccepted } from '../../models/course/training_accepted';
import { globals } from '../../utils/global';
import {
  GetCourseResSchema,
  GetTotalCourseResSchema,
  SetUserCourseResSchema,
  type GetCourseRes,
  type SetUserCourseRes,
} from '../../proto/gen/training/training_pb';
import { courseLengthText, CourseAllState } from './course_all_state';
import {
  courseFigures,
  CourseDetailState,
  numberedLines,
  placeholderTraining,
  playerArguments,
  startText,
} from './course_detail_state';
import { CourseFinishState, finishTexts } from './course_finish_state';
import type { PictureShareTarget } from '../../utils/nolu_util/share';
import { recommendedLine, tabBadges, tintAt, totalHoursText, totalKcalText, RECENT_TINTS } from './course_index_state';
import { achievementList, newNoluer } from '../../utils/nolu_util/medal_table';

/**
 * This is 2^53 + 1, the first whole number a JavaScript number cannot hold: Number(BIG) gives
 * 9007199254740992. An id that passes through a number on its way therefore comes out one lower
 * and fails the comparison.
 */
const BIG = 9_007_199_254_740_993n;

/**
 * The three numbers are the action count, the duration and the kilocalories. recommendedLine
 * prints the 20 as minutes, while the finish page test below gives its duration in seconds.
 */
function course(id: bigint, name: string, category = ''): NoluTraining {
  return new NoluTraining(1n, id, name, 5, 20, 8, '', category);
}

describe('the course tab', () => {
  // The row shows at most four badges, in the order of the positions given and not of the table.
  // New Noluer takes the next place when there is room: three medals make it the fourth badge,
  // while five medals are cut to the first four and leave it out. Positions such as 40 and -1 that
  // match no medal are skipped without leaving a gap.
  test.each([
    ['no medal', [], ['New Noluer']],
    ['three medals', [13, 0, 23], ['连续训练3天', '强心之路', '完成88次训练', 'New Noluer']],
    ['five medals', [13, 14, 15, 16, 17], ['连续训练3天', '连续训练7天', '连续训练14天', '连续训练21天']],
    ['entries outside the table', [40, -1, 0], ['强心之路', 'New Noluer']],
  ])('%s: the badges in order', (_what, positions, names) => {
    expect(tabBadges(positions, achievementList(), newNoluer()).map((m) => m.name)).toEqual(names);
  });

  // Kilocalories come as a bigint in thousandths, so 123456 is 123.456 and rounds to 123.46. Hours
  // come from seconds: 5400 / 3600 is 1.50. Zero keeps its decimals too.
  it('writes the totals with two decimals', () => {
    expect([totalKcalText(123_456n), totalHoursText(5400), totalKcalText(0n), totalHoursText(0)]).toEqual([
      '123.46',
      '1.50',
      '0.00',
      '0.00',
    ]);
  });

  // Category '17' is written as HIIT. Without a category the separating blank stays, so the
  // expected text starts with a space.
  it('writes the type and minutes under a recommended course, a blank first without a type', () => {
    expect([recommendedLine(course(1n, 'a', '17')), recommendedLine(course(2n, 'b'))]).toEqual([
      'HIIT 20分钟',
      ' 20分钟',
    ]);
  });

  // There are three tints and the index wraps round, so index 3 takes tint 0 again.
  it('tints the fourth card like the first', () => {
    expect([0, 1, 2, 3].map((i) => tintAt(RECENT_TINTS, i))).toEqual([...RECENT_TINTS, RECENT_TINTS[0]]);
  });
});

describe('the catalogue', () => {
  // The count of a group comes from the reply and not from the length of its list: the first group
  // says 12 but carries 3 courses, and the second says 2 and carries none.
  it('keeps the groups in order with their own count, minutes rounded down and kilocalories', async () => {
    const reply = create(GetTotalCourseResSchema, {
      code: 0,
      data: [
        {
          typeName: '入门',
          count: 12,
          typeCoverUrl: 'g.png',
          data: [
            { ID: BIG, name: 'a', duration: 299, calorie: 12_345, coverUrl2: 'c2', coverUrl3: 'c3', coverUrl4: 'c4' },
            { ID: 2n, name: 'b', duration: 3600 },
            { ID: 3n, name: 'c', duration: 6000 },
          ],
        },
        { typeName: '进阶', count: 2 },
      ],
    });
    // The user id is handed in as a function and ends up in each training built from the reply,
    // which itself holds no user id.
    const s = new CourseAllState({ http: { getCourseList: async () => reply }, uid: () => 95n });
    let redraws = 0;
    s.addListener(() => redraws++);
    await s._getAllCourseType();
    expect(s.list.map((g) => [g.title, g.count, g.trainingList.length])).toEqual([
      ['入门', 12, 3],
      ['进阶', 2, 0],
    ]);
    // One load tells its listeners exactly twice, so an added or lost notification shows up here.
    expect(redraws).toBe(2);
    const [first] = s.list[0]?.trainingList ?? [];
    // The calorie value is divided by 1000 without rounding, 12345 giving 12.345. Of the three
    // cover addresses the second one, coverUrl2, becomes the background, and the category is left
    // empty.
    expect([first?.id, first?.uid, first?.calories, first?.backgroundImg, first?.category]).toEqual([
      BIG,
      95n,
      12.345,
      'c2',
      '',
    ]);
    // Part minutes are dropped, not rounded: 299 seconds is 4 minutes 59 and shows 04:00. Minutes
    // do not roll over into hours, so 6000 seconds shows 100:00.
    expect(s.list[0]?.trainingList.map((t) => courseLengthText(t.duration))).toEqual(['04:00', '60:00', '100:00']);
  });

  it('drops a reply that comes after the page closed', async () => {
    const reply = create(GetTotalCourseResSchema, { data: [{ typeName: 'x' }] });
    const s = new CourseAllState({ http: { getCourseList: async () => reply }, uid: () => 1n });
    // Closing before the load starts guarantees that the reply lands on a closed state, with no
    // timing involved.
    s.close();
    await s._getAllCourseType();
    expect(s.list).toEqual([]);
  });
});

/** A course of two sections, the first of two actions. */
function courseReply(): GetCourseRes {
  const action = (ID: bigint, duration: number) => ({ ID, duration, videoTime: 10, repeatNum: 3, description: {} });
  // For this request code 1 means success, unlike the catalogue reply above, which is accepted
  // with code 0. A reply built from an empty object has code 0 and so stands for a failed load in
  // the tests below.
  return create(GetCourseResSchema, {
    code: 1,
    data: { ID: BIG, name: '跳绳入门', calorie: 123_456, duration: 1799, actionNum: 8, trainingCount: 2, bgm: 'b.mp3' },
    sections: [
      { ID: 1n, name: '热身', actions: [action(11n, 30), action(12n, 45)] },
      { ID: 2n, name: '燃脂', actions: [action(21n, 20)] },
    ],
  });
}

/**
 * Builds a detail state on fakes and hands back what they recorded. Without arguments the course
 * loads and the join is accepted. The default list is created anew on each call, so tests do not
 * share joined courses.
 */
function detail(
  replies: { course?: GetCourseRes; join?: () => Promise<SetUserCourseRes> } = {},
  lists = new NoluTrainingList(),
) {
  const joins: bigint[] = [];
  const opened: ReturnType<typeof playerArguments>[] = [];
  const s = new CourseDetailState({
    http: {
      getCourse: async () => replies.course ?? courseReply(),
      setUserCourse: (id) => {
        // The id is noted before the answer is chosen, so joins counts the requests sent, whether
        // they are accepted, refused or still open.
        joins.push(id);
        return replies.join?.() ?? Promise.resolve(create(SetUserCourseResSchema, { code: 1 }));
      },
    },
    trainingList: () => lists,
    openPlayer: (a) => opened.push(a),
    shareSheet: async () => {},
  });
  return { s, joins, opened, lists };
}

describe('the course detail page', () => {
  it('shows the figures and the next training of the course', () => {
    // 123456 becomes 123.456 and shows as 123.5 with one decimal, while 1799 seconds is 29.98
    // minutes and is cut to 29. Two trainings done make the next one the third, so the start text
    // adds one.
    const c = new TrainingCourse(1n, '', 0, '', '', { calorie: 123_456, duration: 1799, actionNum: 8, training: 2 });
    expect(courseFigures(c)).toEqual({ kcal: '123.5', minutes: '29', actions: '8' });
    expect(startText(c)).toBe('开始第3次训练');
    expect(numberedLines(['双脚并拢', '抬头'])).toEqual(['1.双脚并拢', '2.抬头']);
  });

  it('joins once, puts the course first without a twin and opens the player with the course', async () => {
    const training = course(BIG, '跳绳入门');
    const lists = new NoluTrainingList();
    // The list already holds another object with the same id in second place. The join has to
    // remove that twin as well as put the course in front, or the course would be listed twice.
    lists.addAll([course(5n, 'a'), course(BIG, '跳绳入门'), course(6n, 'b')]);
    const { s, joins, opened } = detail({}, lists);
    // The load has to finish first, because _joinCourse does nothing until a course with actions
    // is there.
    await s._getTrainingCourse({ training });
    await s._joinCourse();
    expect(joins).toEqual([BIG]);
    expect(lists.myTrainingList.map((t) => t.name)).toEqual(['跳绳入门', 'a', 'b']);
    // toBe checks identity: the list must hold the very object the page was opened with and not
    // the older twin, so that the isJoin flag set on it is seen in both places.
    expect(lists.myTrainingList[0]).toBe(training);
    expect(training.isJoin).toBe(true);
    expect(opened).toHaveLength(1);
    const args = opened[0];
    // The id travels to the player as text, which keeps all its digits; as a number it would end
    // in 992.
    expect(args).toMatchObject({
      title: '跳绳入门',
      duration: 1799,
      courseId: '9007199254740993',
      calorie: 123_456,
      trainingTimes: 2,
      finishedActionNum: 8,
      bgm: 'b.mp3',
    });
    // The sections travel as JSON. Reading them back with fromJson, as the player's side has to,
    // must restore the nested actions in order with bigint ids.
    const back = args?.trainingCourseSection.map((j) => TrainingCourseSection.fromJson(j));
    expect(back?.map((sec) => sec.actions.map((a) => a.id))).toEqual([[11n, 12n], [21n]]);
  });

  it('posts one join for a double tap while the first runs', async () => {
    // Keeps the resolver of the first join so the test decides when it is answered. Once it is
    // set, further joins are accepted at once, so a second request that slipped through would
    // raise the count and not hang the test.
    const held: { answer?: (r: SetUserCourseRes) => void } = {};
    const { s, joins, opened } = detail({
      join: () =>
        held.answer
          ? Promise.resolve(create(SetUserCourseResSchema, { code: 1 }))
          : new Promise((r) => (held.answer = r)),
    });
    await s._getTrainingCourse({ training: course(3n, 'x') });
    // Not awaited, so the join is still open at the second tap. The request must go out before
    // _joinCourse first waits: only then is held.answer set when it is called below, and otherwise
    // awaiting first would not end.
    const first = s._joinCourse();
    void s._joinCourse();
    held.answer?.(create(SetUserCourseResSchema, { code: 1 }));
    await first;
    expect([joins.length, opened.length]).toEqual([1, 1]);
    // once the join has answered, a new tap joins again
    await s._joinCourse();
    expect(joins.length).toBe(2);
  });

  // Both replies leave canStart false: the first has code 0, the second succeeds but offers no
  // action to play. The join itself must hold back too, not just the button.
  test.each([
    ['a failed load', create(GetCourseResSchema, {})],
    [
      'a section without actions',
      create(GetCourseResSchema, { code: 1, sections: [{ ID: 1n, name: 's', actions: [] }] }),
    ],
  ])('after %s the start does nothing', async (_what, reply) => {
    const { s, joins } = detail({ course: reply });
    await s._getTrainingCourse({ training: course(3n, 'x') });
    expect(s.canStart).toBe(false);
    await s._joinCourse();
    expect(joins).toEqual([]);
  });

  it('shows the empty course after a failed load', async () => {
    const { s } = detail({ course: create(GetCourseResSchema, {}) });
    await s._getTrainingCourse({ training: course(3n, 'x') });
    // Even with nothing loaded the page has a course object with empty texts and zero figures, so
    // drawing it needs no null check.
    expect([s.course.coverUrl, s.course.name, courseFigures(s.course)]).toEqual([
      '',
      '',
      { kcal: '0.0', minutes: '0', actions: '0' },
    ]);
  });

  it('a refused join changes nothing', async () => {
    const lists = new NoluTrainingList();
    const training = course(3n, 'x');
    // Code 0 refuses the join. The list, the isJoin flag and the player must wait for an accepted
    // answer and not be changed ahead of it.
    const { s, opened } = detail({ join: async () => create(SetUserCourseResSchema, { code: 0, msg: 'no' }) }, lists);
    await s._getTrainingCourse({ training });
    await s._joinCourse();
    expect([opened.length, lists.myTrainingList.length, training.isJoin]).toEqual([0, 0, false]);
  });

  // Two trainings are done in the loaded course, so the text starts at 第3次 and a matching id moves
  // it to 第4次 with one redraw. The last row guards id 0n: it must not be taken for a match with
  // the empty course.
  test.each([
    ['a training of this course', BIG, courseReply(), '开始第4次训练', 1],
    ['a training of another course', 5n, courseReply(), '开始第3次训练', 0],
    [
      'a training of no course, over the empty course of a failed load',
      0n,
      create(GetCourseResSchema),
      '开始第1次训练',
      0,
    ],
  ])('counts an accepted training on the page: %s', async (_what, acceptedId, reply, text, redraws) => {
    const { s } = detail({ course: reply });
    s.start();
    await s._getTrainingCourse({ training: course(BIG, '跳绳入门') });
    let redrawn = 0;
    // The listener is added after the load so that redrawn counts only what the event causes.
    s.addListener(() => redrawn++);
    globals.eventBus.fire(new CourseTrainingAccepted(acceptedId));
    // Gives a delivery that the bus puts off a turn to arrive before the state is closed.
    await new Promise((r) => setTimeout(r, 0));
    s.close();
    expect(startText(s.course)).toBe(text);
    expect(redrawn).toBe(redraws);
  });

  it('hides the start button while a share picture is made', async () => {
    let duringShare: boolean | null = null;
    const s = new CourseDetailState({
      http: { getCourse: async () => courseReply(), setUserCourse: async () => create(SetUserCourseResSchema) },
      trainingList: () => new NoluTrainingList(),
      openPlayer: () => {},
      // The sheet calls the function it is given just before it takes the picture, and that call
      // is what turns sharing on. Reading the flag right after it shows the layout the picture
      // would get; the flag is off again once share() has ended.
      shareSheet: async (before) => {
        before();
        duringShare = s.sharing;
      },
    });
    await s.share();
    expect([duringShare, s.sharing]).toEqual([true, false]);
  });
});

describe('the finish page', () => {
  it('writes the order, course, actions, time and kilocalories', () => {
    // 3725 seconds is written two ways: 62:05 in the summary, where minutes run past 60, and
    // 01:02:05 with hours. joinCount 3 gives 第3次 unchanged, because this training is already
    // counted, whereas the start text adds one.
    const t = new NoluTraining(1n, 0n, '跳绳入门', 8, 3725, 12.0, '', '', { joinCount: 3 });
    expect(finishTexts(t)).toEqual({
      order: '第3次',
      title: '完成 跳绳入门',
      summary: '8组动作 62:05',
      kcal: '12.0',
      time: '01:02:05',
      actions: '8组',
    });
  });

  // Being handed over is what counts, not being filled in: an empty avatar with a nickname still
  // switches to the other user. Until arguments are read, the state holds a placeholder training.
  it("shows another user's avatar and nickname only when handed over", () => {
    const s = new CourseFinishState({ share: async () => {}, back: () => {} });
    expect([s.training.id, s.otherUser]).toEqual([placeholderTraining().id, false]);
    s.readArguments({ training: course(1n, 'x'), avatar: '', nickname: '小红' });
    expect([s.otherUser, s.avatar, s.nickname]).toEqual([true, '', '小红']);
  });

  it('shares after the settle wait, in the share layout, and comes back to the buttons', async () => {
    const seen: [PictureShareTarget, boolean][] = [];
    const waits: number[] = [];
    const s = new CourseFinishState({
      // Notes the flag at the moment of sharing, which shows that the share layout is on while the
      // picture goes out.
      share: async (target) => void seen.push([target, s.sharing]),
      back: () => {},
      // Replaces the real wait by a note of its length, so the test runs without delay and can
      // check that each share waits 150 ms.
      sleep: async (ms) => void waits.push(ms),
    });
    await s._shareToFriendCircle();
    await s._shareToWeibo();
    expect(seen).toEqual([
      ['moments', true],
      ['weibo', true],
    ]);
    expect([waits, s.sharing]).toEqual([[150, 150], false]);
  });
});
