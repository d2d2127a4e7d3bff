/*
 * Runs the app's own HTTP client against a live local server and checks the course replies, both
 * raw and after the app's state functions have turned them into the texts a user reads. One server
 * and one MainApi serve all the tests, so joined courses and stored trainings carry over from test
 * to test, while client and session are made anew for each. Expected figures are written out by
 * hand and not imported from the catalogue, so a mistake in its sums would show.
 */
import { create } from '@bufbuild/protobuf';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TrainingSchema } from '../../src/proto/gen/jump/jump_pb';
import { globalUser } from '../../src/models/user/user';
import { installSimPorts } from '../../src/platform';
import { trainingFromCourse } from '../../src/models/course/simple_course';
import { courseLengthText } from '../../src/screens/course/course_all_state';
import { courseFigures, courseFromReply, sectionSeconds } from '../../src/screens/course/course_detail_state';
import { NoluHttp } from '../../src/utils/nolu_http';
import { convertTimeFormatToShowInCourse } from '../../src/utils/nolu_util/formatters';
import { installCourseApi } from './course_api';
import { DEMO_ACCOUNT, MainApi } from './main_api';
import { Standin } from './server';

describe('stand-in course operations', () => {
  let standin: Standin;
  let api: MainApi;
  let client: NoluHttp;

  beforeAll(async () => {
    standin = new Standin();
    api = new MainApi().install(standin);
    // Needs the same MainApi as the sign-in: it checks that object's tokens, counts its trainings
    // and sets the courseName lookup on it.
    installCourseApi(standin, api);
    await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    installSimPorts();
    client = new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
    globalUser.uid = DEMO_ACCOUNT.uid;
    // A new token for each test also repairs the session that the last test spoils on the shared
    // globalUser.
    globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
  });

  it('serves a course of two sections of two actions, with cues, and refuses an unknown one', async () => {
    const res = await client.getCourse(8n);
    expect(res.sections.map((s) => s.actions.map((a) => a.duration))[0]).toEqual([30, 45]);
    expect(res.sections.every((s) => s.actions.length === 2)).toBe(true);
    const cues = JSON.parse(res.sections[0]?.actions[0]?.audios ?? '') as { play_time: string }[];
    expect(cues.map((c) => c.play_time)).toEqual(['0', '3']);
    // The two earlier trainings every course starts with. A later test stores a training of course
    // 8 on the same server, so this one has to run before it.
    expect(res.data?.trainingCount).toBe(2);
    expect((await client.getCourse(999n)).code).toBe(0);
  });

  it('lists the courses of each group, each group with their count', async () => {
    const catalogue = await client.getCourseList();
    expect(catalogue.data.map((g) => [g.typeName, g.count, g.data.map((c) => c.ID)])).toEqual([
      ['入门训练', 3, [7n, 8n, 9n]],
      ['进阶训练', 2, [10n, 11n]],
    ]);
  });

  // what a newcomer sees on a card, on the detail and in the player is one story: the seconds of the actions, added
  // up by hand from the catalogue's actions, and the texts the app shows of them
  it.each([
    // id, seconds, actions, thousandths of a kcal, the card's length, the detail's minutes and kcal, its sections
    [7n, 240, 5, 72_000, '04:00', '4', '72.0', ['02:00', '02:00']],
    [8n, 120, 4, 36_000, '02:00', '2', '36.0', ['01:15', '00:45']],
    [9n, 300, 6, 90_000, '05:00', '5', '90.0', ['01:30', '03:30']],
    [10n, 600, 12, 180_000, '10:00', '10', '180.0', ['04:00', '06:00']],
    [11n, 900, 10, 270_000, '15:00', '15', '270.0', ['05:00', '10:00']],
  ] as const)(
    'course %s: %i s of %i actions on its card, its detail and its sections',
    async (id, duration, actionNum, calorie, cardLength, minutes, kcal, sectionTexts) => {
      // For course 8 the sections add up to 30 + 45 = 75 and 25 + 20 = 45 seconds, shown as 01:15
      // and 00:45; together 120 seconds, shown as 02:00, at 300 thousandths of a kcal each, which
      // makes 36,000 or 36.0 kcal.
      const entry = (await client.getCourseList()).data.flatMap((g) => g.data).find((c) => c.ID === id);
      expect(entry && { duration: entry.duration, actionNum: entry.actionNum, calorie: entry.calorie }).toEqual({
        duration,
        actionNum,
        calorie,
      });
      expect(courseLengthText(trainingFromCourse(entry!, DEMO_ACCOUNT.uid, '', '').duration)).toBe(cardLength);
      const reply = await client.getCourse(id);
      expect([reply.data?.duration, reply.data?.actionNum, reply.data?.calorie]).toEqual([
        duration,
        actionNum,
        calorie,
      ]);
      const detail = courseFromReply(reply);
      expect(courseFigures(detail.course)).toEqual({ kcal, minutes, actions: String(actionNum) });
      expect(detail.sections.map((x) => convertTimeFormatToShowInCourse(sectionSeconds(x)))).toEqual(sectionTexts);
      // an action plays its clip so many times: its length
      for (const a of reply.sections.flatMap((x) => x.actions)) {
        // The clip length is a third of the action's, which for 25 seconds is no exact number, so
        // the product is compared to three decimals.
        expect(a.videoTime * a.repeatNum).toBeCloseTo(a.duration, 3);
      }
    },
  );

  it("lists a joined course first among the user's courses; an unknown course is refused", async () => {
    expect((await client.setUserCourse(999n)).code).toBe(0);
    expect((await client.setUserCourse(10n)).code).toBe(1);
    expect((await client.setUserCourse(8n)).code).toBe(1);
    const mine = await client.getUserCourse();
    // 10 was joined before 8, so the latest comes first; the refused 999 has left no trace.
    expect(mine.data.map((c) => [c.ID, c.isIn])).toEqual([
      [8n, true],
      [10n, true],
    ]);
  });

  it.each([
    ['no name, the catalogue names it', 7n, '', '燃脂入门'],
    ['its own name kept', 8n, '自定名', '自定名'],
    ['an unknown course stays nameless', 999n, '', ''],
  ])('stores a finished course with %s', async (_, courseID, name, stored) => {
    const res = await client.finishTraining(
      create(TrainingSchema, { uid: DEMO_ACCOUNT.uid, courseID, name, finishedDuration: 60, finishedTime: 1n }),
    );
    // An unknown course is no reason to refuse the upload; only its name stays empty.
    expect(res.code).toBe(1);
    expect(api.trainings.at(-1)?.name).toBe(stored);
  });

  it('refuses a stale session', async () => {
    // The uid is still valid, so the refusals come from the token alone, as replies with code 0
    // and not as thrown errors.
    globalUser.token = 'stale';
    expect((await client.getCourseList()).code).toBe(0);
    expect((await client.setUserCourse(8n)).code).toBe(0);
  });
});
