/*
 * Checks that course summaries, course lists and course sections keep their written form and read
 * back without loss. Most tests build a filled record with `finished()` or `action()`, turn it
 * into JSON with `toJson`, usually on through text with `jsonText`, and hand the parsed result to
 * `fromJson`. Both builders return a new object on each call, so a test may change its copy and
 * still compare it with an untouched one. The other tests cover what is refused, what falls back
 * to a default, and how the lists notify.
 */
import { parse } from 'lossless-json';
import { describe, expect, it, test } from 'vitest';
import { jsonText } from '../common/json_real';
import {
  TrainingCourse,
  TrainingCourseSection,
  TrainingCourseSectionAction,
  TrainingCourseSectionActionDesc,
  TrainingCourseSectionActionImgDesc,
} from './course_detail';
import { NoluTraining } from './nolu_training';
import { NoluTrainingList } from './nolu_training_list';

/** The keys of a JSON object text in the order they are written. */
function keysOf(text: string): string[] {
  // `Object.keys` keeps written order for names like these, but integer-like keys would move to
  // the front, so this suits only records without them.
  return Object.keys(parse(text) as object);
}

const BIG = 9_007_199_254_740_993n; // 2^53 + 1: a double cannot hold it

function finished(): NoluTraining {
  // The ids are distinct, so a swap shows, and all are odd numbers above 2^53, so a pass through a
  // double would change each of them.
  const t = new NoluTraining(BIG, BIG + 2n, '跳绳入门', 8, 3725, 12, '', '', {
    joinCount: 3,
    endTime: 1_766_200_000,
    calorie: 12_000,
  });
  // `courseId` is no constructor argument, so it has to be set afterwards.
  t.courseId = BIG + 4n;
  return t;
}

function action(): TrainingCourseSectionAction {
  return new TrainingCourseSectionAction({
    id: 11n,
    courseID: 3n,
    sectionID: 5n,
    name: '开合跳',
    simpleDesc: '双脚开合',
    description: new TrainingCourseSectionActionDesc(
      ['双脚并拢'],
      [],
      ['节奏'],
      ['弯腰'],
      [new TrainingCourseSectionActionImgDesc('http://x/p.png', ['落地轻'])],
    ),
    order: 1,
    duration: 30,
    calorie: 900,
    actionType: 1,
    actionGap: 0,
    isBurnCalorie: 1,
    videoUrl: 'http://x/v.mp4',
    videoTime: 10,
    repeatNum: 3,
    audios: '[{"name":"开始","url":"http://x/a.mp3","play_time":"3"}]',
    thumbnail: 'http://x/t.png',
    isInfo: 0,
    status: 1,
    isDeleted: 0,
  });
}

describe('a course summary in the course files', () => {
  it('writes the 16 keys in order, ids as decimal text and a whole real with its fraction', () => {
    const text = jsonText(finished().toJson());
    expect(keysOf(text)).toEqual([
      'uid',
      'id',
      'name',
      'actionCount',
      'duration',
      'calories',
      'backgroundImg',
      'backgroundImg2',
      'backgroundImg3',
      'backgroundImg4',
      'joinCount',
      'isJoin',
      'endTime',
      'calorie',
      'courseId',
      'category',
    ]);
    // `toJson` wraps `calories` in a `JsonReal`, which is how `jsonText` knows to write 12 as
    // 12.0; `calorie` is a plain integer and gets no fraction.
    expect(text).toContain('"calories":12.0,');
    expect(text).toContain('"uid":"9007199254740993"');
    // plain JSON text of the same record still carries a number
    expect(JSON.parse(JSON.stringify(finished().toJson()))['calories']).toBe(12);
  });

  it('reads back equal in every field, also the ids beyond a double', () => {
    // Plain `JSON.parse` is enough because the ids are quoted; as a bare number 9007199254740993
    // would come back as 9007199254740992.
    const back = NoluTraining.fromJson(JSON.parse(jsonText(finished().toJson())));
    expect(back).toEqual(finished());
    expect([back.uid, back.id, back.courseId]).toEqual([BIG, BIG + 2n, BIG + 4n]);
  });

  it('a training the server may hold carries the note through its JSON; one without it reads as not sent', () => {
    expect(Object.keys(finished().toJson())).not.toContain('mayBeStored');
    // `Object.assign` returns the same `NoluTraining`, so `toJson` is still there to call.
    const noted = Object.assign(finished(), { mayBeStored: true });
    expect(NoluTraining.fromJson(JSON.parse(jsonText(noted.toJson()))).mayBeStored).toBe(true);
    expect(NoluTraining.fromJson(JSON.parse(jsonText(finished().toJson()))).mayBeStored).toBe(false);
  });

  it('reads an older record without the three covers and the category as empty texts', () => {
    const json = JSON.parse(jsonText(finished().toJson())) as Record<string, unknown>;
    // The two ways a value can be missing are both covered: the covers have no key at all, the
    // category has one holding null.
    for (const k of ['backgroundImg2', 'backgroundImg3', 'backgroundImg4']) delete json[k];
    json['category'] = null;
    const t = NoluTraining.fromJson(json);
    expect([t.backgroundImg2, t.backgroundImg3, t.backgroundImg4, t.category]).toEqual(['', '', '', '']);
  });

  // 16 and 24 are well-formed numbers without a label, while the empty text and "abc" already fail
  // the digit pattern.
  test.each([
    ['1', '入门'],
    ['17', 'HIIT'],
    ['16', ''],
    ['0', ''],
    ['24', ''],
    ['', ''],
    ['abc', ''],
  ])('the type code "%s" reads as "%s"', (category, label) => {
    const t = finished();
    t.category = category;
    expect(t.getCategoryValue()).toBe(label);
  });
});

describe('the course lists', () => {
  it('insert puts the course first and notifies once; clearing the recommended keeps the own list', () => {
    const lists = new NoluTrainingList();
    const names = ['a', 'b', 'c'].map((n) => new NoluTraining(1n, 1n, n, 0, 0, 0, '', ''));
    lists.addAll(names);
    lists.addAllRecommended([finished()]);
    let notified = 0;
    // The listener joins after both `addAll` calls, which notify too, so the count covers `insert`
    // alone.
    lists.addListener(() => notified++);
    lists.insert(new NoluTraining(1n, 9n, 'new', 0, 0, 0, '', ''));
    expect(notified).toBe(1);
    expect(lists.myTrainingList.map((t) => t.name)).toEqual(['new', 'a', 'b', 'c']);
    lists.clearRecommended();
    expect([lists.myTrainingList.length, lists.recommendedTrainingList.length]).toEqual([4, 0]);
  });
});

describe("a course's sections as the player receives them", () => {
  it('an action writes its 20 keys in order, without the cue list, and reads back with no cues', () => {
    const a = action();
    // The cue makes `audioList` differ from its default; without it, the checks below could not
    // tell a list that is left out from one that is empty.
    a.audioList.push({ name: 'x', url: 'y', playTime: 1 } as never);
    const text = jsonText(a.toJson());
    expect(keysOf(text)).toEqual([
      'id',
      'courseID',
      'sectionID',
      'name',
      'simpleDesc',
      'description',
      'order',
      'duration',
      'calorie',
      'actionType',
      'actionGap',
      'isBurnCalorie',
      'videoUrl',
      'videoTime',
      'repeatNum',
      'audios',
      'thumbnail',
      'isInfo',
      'status',
      'isDeleted',
    ]);
    expect(text).toContain('"videoTime":10.0,');
    const back = TrainingCourseSectionAction.fromJson(JSON.parse(text));
    expect(back.audioList).toEqual([]);
    expect(back.audios).toBe(a.audios);
    // The comparison is with a fresh `action()` through `toJson`, since `a` now holds a cue that
    // `back` rightly lacks.
    expect(back.toJson()).toEqual(action().toJson());
  });

  it('a section handed over in memory reads back whole', () => {
    const s = new TrainingCourseSection(BIG, '热身', '慢慢来', [action(), action()]);
    // No text step here: `videoTime` arrives still wrapped in a `JsonReal`, so the reader must
    // take that as well as a plain number.
    const back = TrainingCourseSection.fromJson(s.toJson());
    expect([back.id, back.actions.length, back.actions[1]?.videoTime]).toEqual([BIG, 2, 10]);
  });

  it('reads text lists of a description in their text form', () => {
    // Text stays as it is, while 3 becomes "3" and true becomes "true"; the lines of a picture are
    // stricter and refuse a number.
    const json = { keyPoint: [3, '抬头'], feel: [], difficulty: [true], commonError: [], pictures: [] };
    const d = TrainingCourseSectionActionDesc.fromJson(json);
    expect([d.keyPoint, d.difficulty]).toEqual([['3', '抬头'], ['true']]);
  });

  // Each input is valid but for the one named fault, because `toThrow` without an argument accepts
  // any error and a second fault would hide a missing check. The override comes after the spread
  // so that it wins.
  test.each([
    [
      'a picture line that is a number',
      () => TrainingCourseSectionActionImgDesc.fromJson({ pictureUrl: '', pictureDescription: [1] }),
    ],
    [
      'a picture that is not an object',
      () =>
        TrainingCourseSectionActionDesc.fromJson({
          keyPoint: [],
          feel: [],
          difficulty: [],
          commonError: [],
          pictures: ['p'],
        }),
    ],
    ['an action id as a number', () => TrainingCourseSectionAction.fromJson({ ...action().toJson(), id: 11 })],
    [
      'an action without its cues text',
      () => TrainingCourseSectionAction.fromJson({ ...action().toJson(), audios: undefined }),
    ],
    ['a section without actions', () => TrainingCourseSection.fromJson({ id: '1', name: '', description: '' })],
  ])('refuses %s', (_what, read) => {
    expect(read).toThrow();
  });

  it('an empty course has the default cover and zeros', () => {
    const c = TrainingCourse.init();
    expect([c.id, c.name, c.calorie, c.duration, c.actionNum, c.training]).toEqual([0n, '', 0, 0, 0, 0]);
    expect(c.coverUrl).not.toBe('');
    // Only the first three fields and the last are pinned, so a field added after `training`
    // breaks the pattern while one in the middle does not.
    expect(c.toString()).toMatch(/^TrainingCourse\{id: 0, name: , courseType: 0, .*, training: 0\}$/);
  });
});
