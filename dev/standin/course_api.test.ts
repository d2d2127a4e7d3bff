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
    installCourseApi(standin, api);
    await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    installSimPorts();
    client = new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
  });

  it('serves a course of two sections of two actions, with cues, and refuses an unknown one', async () => {
    const res = await client.getCourse(8n);
    expect(res.sections.map((s) => s.actions.map((a) => a.duration))[0]).toEqual([30, 45]);
    expect(res.sections.every((s) => s.actions.length === 2)).toBe(true);
    const cues = JSON.parse(res.sections[0]?.actions[0]?.audios ?? '') as { play_time: string }[];
    expect(cues.map((c) => c.play_time)).toEqual(['0', '3']);
    expect(res.data?.trainingCount).toBe(2);
    expect((await client.getCourse(999n)).code).toBe(0);
  });

  // what a newcomer sees on a card, on the detail and in the player is one story
  it('gives every group the count of its courses and every course the figures of its actions', async () => {
    const catalogue = await client.getCourseList();
    expect(catalogue.data.map((g) => [g.typeName, g.count, g.data.length])).toEqual([
      ['入门训练', 3, 3],
      ['进阶训练', 2, 2],
    ]);
    const listed = catalogue.data.flatMap((g) => g.data);
    expect(listed.length).toBeGreaterThan(0);
    for (const entry of listed) {
      const { data, sections } = await client.getCourse(entry.ID);
      const actions = sections.flatMap((s) => s.actions);
      const figures = {
        duration: actions.reduce((sum, a) => sum + a.duration, 0),
        actionNum: actions.length,
        calorie: actions.reduce((sum, a) => sum + a.calorie, 0),
      };
      expect([entry.name, { duration: data?.duration, actionNum: data?.actionNum, calorie: data?.calorie }]).toEqual([
        entry.name,
        figures,
      ]);
      expect({ duration: entry.duration, actionNum: entry.actionNum, calorie: entry.calorie }).toEqual(figures);
      // the card's and the detail's whole minutes, as the app shows them, are what its sections add up to
      const detail = courseFromReply(await client.getCourse(entry.ID));
      const sectionSum = detail.sections.reduce((sum, s) => sum + sectionSeconds(s), 0);
      expect([entry.name, courseLengthText(trainingFromCourse(entry, DEMO_ACCOUNT.uid, '', '').duration)]).toEqual([
        entry.name,
        convertTimeFormatToShowInCourse(sectionSum),
      ]);
      expect([entry.name, Number(courseFigures(detail.course).minutes) * 60]).toEqual([entry.name, sectionSum]);
      // an action plays its clip so many times: its length
      for (const a of actions) expect(a.videoTime * a.repeatNum).toBeCloseTo(a.duration, 3);
    }
  });

  it("lists a joined course first among the user's courses; an unknown course is refused", async () => {
    expect((await client.setUserCourse(999n)).code).toBe(0);
    expect((await client.setUserCourse(10n)).code).toBe(1);
    expect((await client.setUserCourse(8n)).code).toBe(1);
    const mine = await client.getUserCourse();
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
    expect(res.code).toBe(1);
    expect(api.trainings.at(-1)?.name).toBe(stored);
  });

  it('refuses a stale session', async () => {
    globalUser.token = 'stale';
    expect((await client.getCourseList()).code).toBe(0);
    expect((await client.setUserCourse(8n)).code).toBe(0);
  });
});
