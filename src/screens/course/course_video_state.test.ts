/*
 * Drives the course player through whole trainings on fake time and checks what it shows, plays,
 * posts and leaves on disk. A helper builds a player on in-memory ports, opens it with route-style
 * arguments and lets the deferred start-up finish; the tests then move time on second by second or
 * call the player's controls. The fakes write into shared variables that are rebuilt before each
 * test, so expectations read those lists rather than the player's internals. The unsent list is a
 * process-wide global, so it has to be emptied before each test, while its file lives in the
 * simulated file system.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import {
  TrainingCourseSection,
  TrainingCourseSectionAction,
  TrainingCourseSectionActionDesc,
} from '../../models/course/course_detail';
import { systemClock } from '../../models/device/link_clock';
import { globalUser } from '../../models/user/user';
import { installSimPorts, type SimPorts } from '../../platform';
import { SimDisplay } from '../../platform/sim/display';
import { SimLocalVideo } from '../../platform/sim/local_video';
import { FinishTrainingResSchema, type Training } from '../../proto/gen/jump/jump_pb';
import { GetCourseResSchema, SetUserCourseResSchema } from '../../proto/gen/training/training_pb';
import { globals } from '../../utils/global';
import { unsentJumps, unsentTrainings } from '../../utils/records/record_shelves';
import { convertTimeFormatToShowInCourse } from '../../utils/nolu_util/formatters';
import {
  BUILT_IN_MUSIC,
  CourseVideoState,
  TEXT_FIRST_SECTION,
  TEXT_LAST_SECTION,
  TEXT_NOT_SAVED,
  TEXT_UPLOAD_FAILED,
  type CourseVideoDeps,
  type CoursePlayerAudio,
} from './course_video_state';
import { CourseDetailState, playerArguments, startText } from './course_detail_state';
import { NoluTraining } from '../../models/course/nolu_training';
import { NoluTrainingList } from '../../models/course/nolu_training_list';

// 10:00:00.000 in Shanghai
const OPENED = Date.parse('2025-12-20T10:00:00.000+08:00');

/**
 * `videoTime` and `repeatNum` drive the action timer, while `duration` counts only when a section
 * change recomputes the course clock. The defaults differ on purpose, 10 s for a pass and 30 s for
 * the length, so a mix-up of the two shows in the numbers.
 */
interface ActionSpec {
  repeatNum?: number;
  videoTime?: number;
  duration?: number;
  audios?: string;
  video?: string;
}

/**
 * Runs on across tests and is not reset, so each action gets its own default video address;
 * expectations must not rely on a particular id.
 */
let nextId = 1n;
function action(a: ActionSpec = {}): TrainingCourseSectionAction {
  const id = nextId++;
  return new TrainingCourseSectionAction({
    id,
    courseID: 3n,
    sectionID: 1n,
    name: `动作${id}`,
    simpleDesc: '',
    description: new TrainingCourseSectionActionDesc(),
    order: 1,
    duration: a.duration ?? 30,
    calorie: 0,
    actionType: 0,
    actionGap: 0,
    isBurnCalorie: 0,
    videoUrl: a.video ?? `http://media/${id}.mp4`,
    videoTime: a.videoTime ?? 10,
    repeatNum: a.repeatNum ?? 1,
    audios: a.audios ?? '[]',
    thumbnail: '',
    isInfo: 0,
    status: 0,
    isDeleted: 0,
  });
}

/**
 * All sections share the id 1, which does no harm here because the player moves between them by
 * index.
 */
const section = (name: string, ...actions: TrainingCourseSectionAction[]) =>
  new TrainingCourseSection(1n, name, '', actions);

/**
 * Arguments as the route hands them over. The course id is text because 9007199254740993 is 2^53 +
 * 1, which a JavaScript number cannot hold. `trainingTimes` 2 makes the next training the third,
 * and a calorie value of 5000 becomes 5 in the kept record. `more` is spread last, so it overrides
 * any default.
 */
function args(sections: TrainingCourseSection[], more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: '跳绳入门',
    duration: 1000,
    trainingCourseSection: sections.map((s) => s.toJson()),
    courseId: '9007199254740993',
    calorie: 5000,
    trainingTimes: 2,
    finishedActionNum: 8,
    bgm: '',
    ...more,
  };
}

/**
 * Keeps each call as one line of text in order, so a test can compare whole sequences. An asset
 * source is marked with a prefix; the listen-position option is dropped.
 */
class FakeAudio implements CoursePlayerAudio {
  readonly calls: string[] = [];
  async play(source: string, options: { isAsset?: boolean } = {}): Promise<void> {
    this.calls.push(`play ${options.isAsset ? 'asset:' : ''}${source}`);
  }
  pause(): void {
    this.calls.push('pause');
  }
  playWithoutUrl(): void {
    this.calls.push('resume');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

let sim: SimPorts;
let display: SimDisplay;
let video: SimLocalVideo;
let cue: FakeAudio;
let music: FakeAudio;
let posted: Training[];
let answer: () => Promise<number>;
let toasts: string[];
let notices: string[];
let routes: string[];
let redirected: Record<string, unknown> | null;
let downloads: Map<string, Promise<string>>;

// Time is frozen at `OPENED` before any player exists, because the player's constructor takes its
// opening time from the clock and the trained duration is measured from there. Setting the unsent
// list's length to 0 empties the same array in place, so code that already holds it sees it empty
// too.
beforeEach(() => {
  vi.useFakeTimers({ now: OPENED });
  sim = installSimPorts();
  globalUser.uid = 95n;
  globals.unUploadedCourseDataList.length = 0;
  display = new SimDisplay();
  video = new SimLocalVideo();
  cue = new FakeAudio();
  music = new FakeAudio();
  posted = [];
  answer = async () => 1;
  toasts = [];
  notices = [];
  routes = [];
  redirected = null;
  downloads = new Map();
});
afterEach(() => vi.useRealTimers());

/**
 * The fakes are read when the player is built, but `answer` and `downloads` are looked up at each
 * call, so a test may change them while the player is already running.
 */
function player(over: Partial<CourseVideoDeps> = {}): CourseVideoState {
  return new CourseVideoState({
    clock: systemClock,
    display,
    video,
    loadFile: (url) => downloads.get(url) ?? Promise.resolve(url.startsWith('http://bad') ? '' : `/local/${url}`),
    cuePlayer: cue,
    musicPlayer: music,
    http: {
      // The training is noted before the reply is awaited, so `posted` also counts posts whose
      // reply is still pending or fails.
      finishTraining: async (t) => {
        posted.push(t);
        return create(FinishTrainingResSchema, { code: await answer() });
      },
      getUserTotalData: async () => {},
    },
    timeZone: async () => 'Asia/Shanghai',
    uid: () => globalUser.uid,
    keeper: unsentTrainings,
    route: {
      redirectTo: (name, a) => {
        routes.push(`redirect ${name}`);
        redirected = a;
      },
      back: () => void routes.push('back'),
    },
    toast: (t) => void toasts.push(t),
    tellNotSaved: async (t) => void notices.push(t),
    ...over,
  });
}

/** A player opened on the course and past its start-up. */
async function playing(sections: TrainingCourseSection[], more: Record<string, unknown> = {}) {
  // `initState` defers the start-up to a zero-delay timer, and the start-up then awaits each
  // download. Advancing by 0 ms runs that timer and the promises behind it without using up any
  // training time.
  const p = player();
  p.initState(args(sections, more));
  await vi.advanceTimersByTimeAsync(0);
  expect(p.phase).toBe('playing');
  return p;
}

/** Moves the clock on second by second; `at` is called after each with the second. */
async function seconds(n: number, at: (second: number) => void = () => {}): Promise<void> {
  // Single steps rather than one long jump, so that `at` sees the state after every tick and
  // pending promises settle in between.
  for (let i = 1; i <= n; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    at(i);
  }
}

describe('the action timer', () => {
  // A pass repeats while `passNumber` is below `repeatNum`: 3 passes of 10 s end at second 30.
  // With `repeatNum` 0 the check 1 < 0 fails after the first pass, so the action still plays once
  // and moves on at 10.
  test.each([
    [3, 10, 30],
    [1, 10, 10],
    [0, 10, 10],
  ])('repeatNum %i of %i s: the next action at second %i', async (repeatNum, videoTime, next) => {
    const p = await playing([section('a', action({ repeatNum, videoTime }), action())]);
    let movedAt = 0;
    await seconds(40, (s) => {
      if (movedAt === 0 && p.actionIndex === 1) movedAt = s;
    });
    expect(movedAt).toBe(next);
    // One open for each action, not for each pass: the video loops by itself, and a new one is
    // opened only when the action changes.
    expect(video.calls.filter((c) => c.op === 'open').map((c) => c.path)).toHaveLength(2);
  });

  it("follows a section's last action with the next section's first", async () => {
    const p = await playing([section('a', action(), action()), section('b', action()), section('c', action())]);
    expect(p.sectionPosition).toBe('1/3');
    await seconds(20);
    expect([p.sectionPosition, p.actionIndex, p.passNumber, p.secondsInAction]).toEqual(['2/3', 0, 1, 0]);
  });

  // The wait after a pause is `passNumber * videoTime - secondsInAction`, here 2 × 10 − 14 = 6 s.
  // Arming a full pass instead would make the third pass begin 4 s late.
  it('after a pause 14 s into a 10 s pass, fires 6 s after the continue', async () => {
    const p = await playing([section('a', action({ repeatNum: 3, videoTime: 10 }))]);
    await seconds(14);
    expect(p.passNumber).toBe(2);
    p._videoPause();
    // Both timers are cancelled by the pause, so a minute of waiting adds nothing to the pass or
    // the course clock.
    await seconds(60);
    expect([p.passNumber, p.elapsed]).toEqual([2, 14]);
    p._videoContinue();
    await seconds(5);
    expect(p.passNumber).toBe(2);
    await seconds(1);
    expect(p.passNumber).toBe(3);
  });

  // The two passes are over at second 20. The timer is then not armed again, and the pass number
  // stays at 2 although 30 more seconds go by. The duration of 100 keeps the clock from ending the
  // training within the 50 s.
  it('stays on the last action of the course once its passes are over, its video looping', async () => {
    const p = await playing([section('a', action({ repeatNum: 2, videoTime: 10 }))], { duration: 100 });
    await seconds(50);
    expect([p.sectionIndex, p.actionIndex, p.passNumber]).toEqual([0, 0, 2]);
    expect(video.openVideos.map((v) => v.looping)).toEqual([true]);
    expect(toasts).toEqual([]);
  });

  // An action with `videoTime` 0 moves on whatever its `repeatNum`, so the chain of zero-delay
  // timers has one link for each action and stops at the last.
  it('passes of no length move on at once and end on the last action without spinning', async () => {
    const p = await playing([
      section('a', action({ videoTime: 0, repeatNum: 3 }), action({ videoTime: 0, repeatNum: 2 })),
      section('b', action({ videoTime: 0 })),
    ]);
    // Well under one tick, so the moves seen here come from the action timer alone.
    await vi.advanceTimersByTimeAsync(100);
    expect([p.sectionPosition, p.actionIndex]).toEqual(['2/2', 0]);
    // only the clock is left running, once the last video is ready
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the clock', () => {
  // The tick compares before it counts. With duration 60, ticks 1 to 60 raise the clock to 60 and
  // tick 61 finds it reached and ends the training; with duration 0 the very first tick does.
  test.each([
    [60, 61],
    [0, 1],
  ])('duration %i: the upload at tick %i', async (duration, uploadTick) => {
    const p = await playing([section('a', action({ repeatNum: 100 }))], { duration });
    const shown: string[] = [];
    let uploadedAt = 0;
    // Two seconds more than needed, to show that the clock has stopped and no second post follows.
    await seconds(uploadTick + 2, (s) => {
      shown.push(convertTimeFormatToShowInCourse(p.elapsed));
      if (uploadedAt === 0 && posted.length > 0) uploadedAt = s;
    });
    expect(uploadedAt).toBe(uploadTick);
    expect(posted).toHaveLength(1);
    if (duration === 60) expect(shown[59]).toBe('01:00');
  });

  // The second is raised before the cues are searched, so the first value compared is 1 and a cue
  // at 0 cannot match. The search stops at the first match, so B hides C at second 5.
  it('plays each cue at its second of the action: the first of equal seconds, never one at 0', async () => {
    const audios = JSON.stringify([
      { name: 'zero', url: 'http://cue/0.mp3', play_time: '0' },
      { name: 'A', url: 'http://cue/A.mp3', play_time: '3' },
      { name: 'B', url: 'http://cue/B.mp3', play_time: '5' },
      { name: 'C', url: 'http://cue/C.mp3', play_time: '5' },
    ]);
    // Ten passes keep the same action on for all 12 seconds. Seconds are counted from the start of
    // the action and run on through its passes, so at second 12 the count is 12, not 2.
    await playing([section('a', action({ audios, repeatNum: 10 }))]);
    const heard: string[] = [];
    await seconds(12, (s) => {
      // `splice(0)` takes the calls out as it reads them, so each is reported once, with the
      // second it came in.
      for (const c of cue.calls.splice(0)) heard.push(`${s} ${c}`);
    });
    expect(heard).toEqual(['3 play http://cue/A.mp3', '5 play http://cue/B.mp3']);
  });

  // One unreadable cue costs the action its whole list, since the parser throws and the caller
  // turns that into an empty list. The time must be decimal digits in a string: "3.5" fails the
  // pattern and the bare number 3 fails the type check.
  test.each([
    ['not JSON', 'cue'],
    ['not an array', '{"name":"a"}'],
    ['an element that is no object', '[1]'],
    ['a fractional second', '[{"name":"a","url":"http://cue/a.mp3","play_time":"3.5"}]'],
    ['a second as a number', '[{"name":"a","url":"http://cue/a.mp3","play_time":3}]'],
  ])('cues written as %s leave that action without cues, the training plays', async (_what, audios) => {
    const p = await playing([section('a', action({ audios }), action({ audios: '[]' }))]);
    expect(p.sections[0]?.actions[0]?.audioList).toEqual([]);
    // Goes past second 3, where the last two texts would have sounded had they been accepted.
    await seconds(5);
    expect(cue.calls).toEqual([]);
  });

  // Both players write to the same `music` fake, so their two starts appear in one list.
  it('starts the built-in track without a course track, else the course track', async () => {
    await playing([section('a', action())]);
    await playing([section('a', action())], { bgm: 'http://media/bgm.mp3' });
    expect(music.calls).toEqual([`play asset:${BUILT_IN_MUSIC}`, 'play http://media/bgm.mp3']);
  });
});

describe('sections and controls', () => {
  // A section change sets the clock to the summed `duration` of the earlier sections, 30 + 45 = 75
  // s or 01:15, and discards the 2 s actually played. The count within the action restarts at 0,
  // which is why the cue comes 3 s after the change.
  it('says so at either end, and the next section starts its clock and cues from its own start', async () => {
    const audios = JSON.stringify([{ name: 'A', url: 'http://cue/A.mp3', play_time: '3' }]);
    const p = await playing([
      section('热身', action({ duration: 30 }), action({ duration: 45 })),
      section('燃脂', action({ audios, repeatNum: 10 })),
    ]);
    p._videoBack();
    expect(toasts).toEqual([TEXT_FIRST_SECTION]);
    await seconds(2);
    p._videoNext();
    expect([convertTimeFormatToShowInCourse(p.elapsed), p.sectionPosition, p.secondsInAction]).toEqual([
      '01:15',
      '2/2',
      0,
    ]);
    p._videoNext();
    expect(toasts).toEqual([TEXT_FIRST_SECTION, TEXT_LAST_SECTION]);
    // The change itself paused the cue channel, so that entry is cleared before listening for the
    // cue.
    cue.calls.length = 0;
    await seconds(3);
    expect(cue.calls).toEqual(['play http://cue/A.mp3']);
    // the music went on through the change
    expect(music.calls).toEqual([`play asset:${BUILT_IN_MUSIC}`]);
  });

  // A section change resets the count but leaves the hide timer running. After 3 ticks the change
  // brings it back to 0, 4 ticks reach 4, the way back resets it again, and the controls go at the
  // fifth tick after that.
  it('shows the controls on a tap and hides them at the fifth tick; a section change keeps them five more', async () => {
    const p = await playing([section('a', action()), section('b', action()), section('c', action())]);
    p.showControls();
    await seconds(4);
    expect(p.controlsShown).toBe(true);
    await seconds(1);
    expect(p.controlsShown).toBe(false);
    p.showControls();
    await seconds(3);
    p._videoNext();
    await seconds(4);
    expect(p.controlsShown).toBe(true);
    p._videoBack();
    await seconds(4);
    expect(p.controlsShown).toBe(true);
    await seconds(1);
    expect(p.controlsShown).toBe(false);
  });

  it('pausing hides the controls and stops the sounds and the video; continuing resumes them', async () => {
    const p = await playing([section('a', action())]);
    p.showControls();
    p._videoPause();
    expect([p.paused, p.controlsShown]).toEqual([true, false]);
    expect([cue.calls.at(-1), music.calls.at(-1), video.openVideos[0]?.playing]).toEqual(['pause', 'pause', false]);
    p._videoContinue();
    expect([cue.calls.at(-1), music.calls.at(-1), video.openVideos[0]?.playing]).toEqual(['resume', 'resume', true]);
  });
});

describe('finishing', () => {
  // The trained time is wall-clock time since opening, pauses included, rounded up: 300.2 s
  // becomes 301. The end time is rounded down to whole seconds. The post carries the raw calorie
  // value 5000, the finish page 5000 / 1000 = 5.
  it('uploads the whole course, the time from the opening, and replaces the player by the finish page', async () => {
    const p = await playing([section('a', action())]);
    // Moves the date without running the timers, so the course clock stays at 0 while the trained
    // time grows. This tells the two apart.
    vi.setSystemTime(Date.parse('2025-12-20T10:05:00.200+08:00'));
    p._videoPause();
    await p._finishAudio();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      uid: 95n,
      courseID: 9_007_199_254_740_993n,
      calorie: 5000,
      order: 3,
      finishedDuration: 301,
      finishedActionNum: 8,
      finishedTime: BigInt(Math.floor(Date.parse('2025-12-20T10:05:00.200+08:00') / 1000)),
      timeZone: 'Asia/Shanghai',
    });
    expect(routes).toEqual(['redirect courseFinish']);
    expect(display.calls.at(-1)).toBe('portrait');
    expect(redirected?.['training']).toMatchObject({
      id: 0n,
      name: '跳绳入门',
      joinCount: 3,
      duration: 301,
      calories: 5,
    });
    expect(globals.unUploadedCourseDataList).toEqual([]);
  });

  // Reply code 0 counts as a refusal. The list was written to disk before the post, so the user
  // gets the short toast and not the storage notice.
  it('keeps a refused training in the unsent list and its file, and goes back in portrait', async () => {
    answer = async () => 0;
    const p = await playing([section('a', action())]);
    await p._finishAudio();
    expect(toasts).toEqual([TEXT_UPLOAD_FAILED]);
    expect(routes).toEqual(['back']);
    expect(display.orientation).toBe('portrait');
    expect(globals.unUploadedCourseDataList.map((t) => [t.id, t.joinCount, t.calorie, t.courseId, t.calories])).toEqual(
      [[0n, 3, 5000, 9_007_199_254_740_993n, 5]],
    );
    await vi.advanceTimersByTimeAsync(0);
    const file = sim.files.text('/sim/documents/unUploadedCourseData/upUploadedCourseData95.txt') ?? '';
    // Checked on the raw text, because parsing would turn 5.0 into 5 and hide the difference. The
    // course id is text in the file for the same reason: as a number it would lose its last digit.
    expect(file).toContain('"calories":5.0,');
    expect((JSON.parse(file) as { courseId: string }[]).map((t) => t.courseId)).toEqual(['9007199254740993']);
  });

  it.each([
    ['accepted', 1, 0],
    ['refused', 0, 1],
  ])('is on disk among the unsent while the reply is awaited; %s, the file keeps %i', async (_l, code, left) => {
    const FILE = '/sim/documents/unUploadedCourseData/upUploadedCourseData95.txt';
    const onDisk = () => (JSON.parse(sim.files.text(FILE) ?? '[]') as { courseId: string; joinCount: number }[]).length;
    // A placeholder until the post calls `answer`, which puts the real resolver here. Calling it
    // before the post has gone out would release nothing.
    let release = () => {};
    answer = () => new Promise((r) => (release = () => r(code)));
    const p = await playing([section('a', action())]);
    // Not awaited, as it cannot settle before `release` is called further down.
    void p._finishAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    // the app closed now would find it at its next start
    expect(JSON.parse(sim.files.text(FILE) ?? '[]')).toEqual([
      expect.objectContaining({ courseId: '9007199254740993', joinCount: 3 }),
    ]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(onDisk()).toBe(left);
    expect(globals.unUploadedCourseDataList).toHaveLength(left);
  });

  // The time zone is fetched inside the same send step as the post, so its failure ends like a
  // failed reply. In both cases the record is already on disk, hence the toast and no notice.
  it.each<[string, () => Promise<number>, Partial<CourseVideoDeps>]>([
    ['a reply that is no FinishTrainingRes', () => Promise.reject(new Error('premature end of input')), {}],
    ['no time zone to be had', async () => 1, { timeZone: () => Promise.reject(new Error('no zone')) }],
  ])('on %s: the toast, the training kept, the player closed, never stuck finishing', async (_l, reply, over) => {
    answer = reply;
    const p = player(over);
    p.initState(args([section('a', action())]));
    await vi.advanceTimersByTimeAsync(0);
    await p._finishAudio();
    expect(toasts).toEqual([TEXT_UPLOAD_FAILED]);
    expect(notices).toEqual([]);
    expect(routes).toEqual(['back']);
    expect(display.orientation).toBe('portrait');
    expect(globals.unUploadedCourseDataList).toHaveLength(1);
    const file = sim.files.text('/sim/documents/unUploadedCourseData/upUploadedCourseData95.txt') ?? '[]';
    expect(JSON.parse(file)).toEqual([expect.objectContaining({ courseId: '9007199254740993', joinCount: 3 })]);
  });

  // The stub notice settles at once, so the player's second write also meets the full disk and the
  // file is still absent. The record then lives only in the global list until some later write
  // succeeds.
  it('refused on a full disk: says it is not on the phone, keeps it in memory, the next unsent write saves it', async () => {
    answer = async () => 0;
    const p = await playing([section('a', action())]);
    sim.files.failWrites = true;
    await p._finishAudio();
    expect(notices).toEqual([TEXT_NOT_SAVED]);
    expect(toasts).toEqual([]);
    expect(routes).toEqual(['back']);
    expect(globals.unUploadedCourseDataList).toHaveLength(1);
    const FILE = '/sim/documents/unUploadedCourseData/upUploadedCourseData95.txt';
    expect(sim.files.text(FILE)).toBeNull();
    sim.files.failWrites = false;
    // the next write of any unsent list writes this one again
    await unsentJumps.save();
    expect(JSON.parse(sim.files.text(FILE) ?? '[]')).toEqual([expect.objectContaining({ joinCount: 3 })]);
  });

  // The notice's promise is held open by the test. The player waits on it before writing again and
  // going back, so for 3 s no route is taken; once it settles, the second write finds room and the
  // file holds the training.
  it('refused on a full disk: the player stays under the notice until it is closed, then writes again and closes', async () => {
    answer = async () => 0;
    let closeNotice = () => {};
    const p = player({
      tellNotSaved: (t) => {
        notices.push(t);
        return new Promise((r) => (closeNotice = r));
      },
    });
    p.initState(args([section('a', action())]));
    await vi.advanceTimersByTimeAsync(0);
    sim.files.failWrites = true;
    const finishing = p._finishAudio();
    await vi.advanceTimersByTimeAsync(3000);
    expect([notices, routes]).toEqual([[TEXT_NOT_SAVED], []]);
    // room on the disk again by the time the user taps the notice's button
    sim.files.failWrites = false;
    closeNotice();
    await finishing;
    expect(routes).toEqual(['back']);
    const FILE = '/sim/documents/unUploadedCourseData/upUploadedCourseData95.txt';
    expect(JSON.parse(sim.files.text(FILE) ?? '[]')).toEqual([expect.objectContaining({ joinCount: 3 })]);
  });

  // With duration 2 the third tick ends the training by itself. The two calls that follow return
  // at the `finishing` flag, which stays set, so a single post and a single redirect result.
  it('posts once when the pause panel finishes while the clock ends the training', async () => {
    let release = () => {};
    answer = () => new Promise((r) => (release = () => r(1)));
    const p = await playing([section('a', action({ repeatNum: 100 }))], { duration: 2 });
    await seconds(3);
    void p._finishAudio();
    void p._finishAudio();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    expect(routes).toEqual(['redirect courseFinish']);
  });

  // Starts from 2 earlier trainings, so the button offers the third. An accepted one raises the
  // page's count, giving orders 3 and 4; a refused one does not, so both attempts are posted as 3.
  it.each([
    ['accepted', 1, ['开始第4次训练', '开始第5次训练'], [3, 4]],
    ['refused', 0, ['开始第3次训练', '开始第3次训练'], [3, 3]],
  ])(
    'the course page under the player: two trainings %s, its start button after each and the orders posted',
    async (_l, code, buttons, orders) => {
      const opened: ReturnType<typeof playerArguments>[] = [];
      const detail = new CourseDetailState({
        http: {
          getCourse: async () =>
            create(GetCourseResSchema, {
              code: 1,
              data: { ID: 9_007_199_254_740_993n, name: '跳绳入门', duration: 1000, calorie: 5000, trainingCount: 2 },
              sections: [{ ID: 1n, name: 'a', actions: [{ ID: 1n, duration: 30, videoTime: 10, repeatNum: 1 }] }],
            }),
          setUserCourse: async () => create(SetUserCourseResSchema, { code: 1 }),
        },
        trainingList: () => new NoluTrainingList(),
        openPlayer: (a) => void opened.push(a),
        shareSheet: async () => {},
      });
      detail.start();
      await detail._getTrainingCourse({
        training: new NoluTraining(95n, 9_007_199_254_740_993n, '跳绳入门', 8, 20, 5, '', ''),
      });
      expect(startText(detail.course)).toBe('开始第3次训练');
      answer = async () => code;
      const shown: string[] = [];
      for (let i = 0; i < 2; i++) {
        await detail._joinCourse();
        const p = player();
        // Feeds the player exactly what the course page passed on opening, so the posted order
        // depends on the page's count having been updated in between.
        p.initState(opened.at(-1));
        await vi.advanceTimersByTimeAsync(0);
        await p._finishAudio();
        p.dispose();
        await vi.advanceTimersByTimeAsync(0);
        shown.push(startText(detail.course));
      }
      expect(shown).toEqual(buttons);
      expect(posted.map((t) => t.order)).toEqual(orders);
      detail.close();
    },
  );

  // Closing does not cancel the upload. The keeper still settles the record, but the player checks
  // for the close before any toast or navigation.
  it('closed while the upload runs, navigates nowhere; a refused one is still kept', async () => {
    let release = () => {};
    answer = () => new Promise((r) => (release = () => r(0)));
    const p = await playing([section('a', action())]);
    void p._finishAudio();
    await vi.advanceTimersByTimeAsync(0);
    p.dispose();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect([routes, toasts]).toEqual([[], []]);
    expect(globals.unUploadedCourseDataList).toHaveLength(1);
  });
});

describe('the way in and out', () => {
  // Leaving has already turned the screen, so the later dispose does not ask for portrait a second
  // time and only brings the system bars back.
  it('turns to landscape on opening, and back to portrait on leaving; the bars come back on closing', async () => {
    const p = await playing([section('a', action())]);
    p.redrawn();
    expect(display.calls).toEqual(['landscapeRight', 'immersive']);
    await p.leave();
    p.dispose();
    expect(routes).toEqual(['back']);
    expect(display.calls.slice(2)).toEqual(['portrait', 'edgeToEdge']);
  });

  // The start-up checks for the close after each download, so the late path ends it before the
  // music, the video and the timers. Portrait comes from the dispose, since the screen was still
  // locked in landscape.
  it('closed while fetching, starts no music, video or timer afterwards', async () => {
    let arrive: (path: string) => void = () => {};
    downloads.set('http://media/slow.mp4', new Promise((r) => (arrive = r)));
    const p = player();
    p.initState(args([section('a', action({ video: 'http://media/slow.mp4' }))]));
    await vi.advanceTimersByTimeAsync(0);
    p.dispose();
    arrive('/local/slow.mp4');
    await vi.advanceTimersByTimeAsync(5000);
    expect([music.calls, video.calls, posted]).toEqual([['dispose'], [], []]);
    expect(vi.getTimerCount()).toBe(0);
    expect(display.orientation).toBe('portrait');
  });

  // Both courses are turned away before any download and before the music starts. A single empty
  // section is enough to refuse the whole course.
  test.each([
    ['no section', []],
    ['a section without actions', [section('a')]],
  ])('with %s closes in portrait', async (_what, sections) => {
    const p = player();
    p.initState(args(sections));
    await vi.advanceTimersByTimeAsync(0);
    expect([routes, display.orientation, music.calls]).toEqual([['back'], 'portrait', []]);
    p.dispose();
  });

  it('plays an action whose video did not download without a picture, and toasts a video that does not open', async () => {
    // The key is the local path that `loadFile` returns, not the address of the video.
    video.failOpen.add('/local/http://media/broken.mp4');
    const p = await playing([
      section('a', action({ video: 'http://bad/none.mp4' }), action({ video: 'http://media/broken.mp4' }), action()),
    ]);
    expect(video.calls).toEqual([]);
    // The action without a picture still lasts its 10 s, since the action timer does not depend on
    // the video. The second action's failed open gives the toast, and it too runs its time before
    // the third opens.
    await seconds(10);
    expect(toasts).toEqual(['视频无法播放']);
    await seconds(10);
    expect([p.actionIndex, video.openVideos.length]).toEqual([2, 1]);
  });
});
