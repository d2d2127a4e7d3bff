/*
 * Plays a 30-minute course in the app on Playwright's fake clock, one simulated second per loop
 * pass, and collects tick times and three heap measurements. The course is built in Node as plain
 * data and passed to the page's own navigation. Measuring starts once the player reports that it
 * is playing, and the run ends by waiting for the finish route.
 */
import type { Browser, Page } from 'playwright-core';
import { signInDemo, topPage, VIEWPORT } from '../../e2e/browser_launch';
import { measureHeap, type HeapFigures } from './heap';
import { until } from './session';
import { median, percentile } from './timing';

const route = (page: Page) => topPage(page).getAttribute('data-route');
const phase = (page: Page) => page.locator('.nolu-course-player').getAttribute('data-phase');

/** Three sections of two actions: each action ten 30 s passes of a stand-in clip, with two cues. */
function courseArguments(media: string, seconds: number): Record<string, unknown> {
  // Ids combine section and position: section 2 gets 20 and 21. They stay unique while a section
  // has at most ten actions.
  const action = (section: number, n: number) => ({
    id: String(section * 10 + n),
    courseID: '1',
    sectionID: String(section),
    name: `动作${n}`,
    simpleDesc: '',
    description: { keyPoint: [], feel: [], difficulty: [], commonError: [], pictures: [] },
    order: n,
    duration: 300,
    calorie: 0,
    actionType: 1,
    actionGap: 0,
    isBurnCalorie: 1,
    videoUrl: `${media}action_${n % 2 === 0 ? 'a' : 'b'}.mp4`,
    videoTime: 30,
    repeatNum: 10,
    audios: JSON.stringify([
      { name: '开始', url: `${media}cue_start.mp3`, play_time: '5' },
      { name: '加油', url: `${media}cue_go.mp3`, play_time: '150' },
    ]),
    thumbnail: '',
    isInfo: 0,
    status: 1,
    isDeleted: 0,
  });
  // Six actions of 300 s make 1,800 s, the same as the `seconds` the caller passes; change one and
  // the other must follow.
  return {
    title: '半小时燃脂',
    duration: seconds,
    trainingCourseSection: [1, 2, 3].map((s) => ({
      id: String(s),
      name: `第${s}节`,
      description: '',
      actions: [action(s, 0), action(s, 1)],
    })),
    courseId: '1',
    calorie: 300_000,
    trainingTimes: 0,
    finishedActionNum: 6,
    bgm: '',
  };
}

export interface CourseFigures {
  ticks: number;
  tickMedianMs: number;
  tickP99Ms: number;
  heapStart: HeapFigures;
  heapMiddle: HeapFigures;
  heapEnd: HeapFigures;
}

/**
 * A 30-minute course on the player, the page's clock moved on a second per tick: the time each tick takes and the
 * heap at its start, half-way and near its end.
 */
export async function benchCourseSession(browser: Browser, appUrl: string, standinUrl: string): Promise<CourseFigures> {
  const SECONDS = 1800;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  try {
    // Installed before the app loads, so the timers it creates belong to the fake clock and
    // `runFor` can fire them.
    await page.clock.install();
    await page.goto(appUrl);
    await signInDemo(page);
    await page.reload();
    await until(page, async () => (await route(page)) === '/', true);
    await until(page, () => page.evaluate(() => 'noluSim' in window), true);
    // the helpers of the TypeScript loader must not reach the page: the arguments are made here
    await page.evaluate(
      (args) => {
        const sim = (window as unknown as { noluSim: { route: { navTo(n: string, o: object): Promise<unknown> } } })
          .noluSim;
        void sim.route.navTo('courseVideo', { arguments: args });
      },
      courseArguments(`${standinUrl}media/course/`, SECONDS),
    );
    await until(page, async () => (await phase(page)) === 'playing', true);
    const heapStart = await measureHeap(page);
    // Both start as the first measurement and are replaced in the loop, at i = 900 and i = 1,770.
    let heapMiddle = heapStart;
    let heapEnd = heapStart;
    const ticks: number[] = [];
    for (let i = 0; i < SECONDS; i++) {
      if (i === SECONDS / 2) heapMiddle = await measureHeap(page);
      // Thirty simulated seconds before the planned end, while the player should still be open.
      // The route check rejects a run where the course had already closed, as its heap would not
      // be that of a playing course.
      if (i === SECONDS - 30) {
        heapEnd = await measureHeap(page);
        if ((await route(page)) !== 'courseVideo') throw new Error('the course ended before its end heap was taken');
      }
      // Read after any heap measurement of this pass, so the snapshot's cost stays out of the
      // tick. The round trip to the browser is included.
      const t0 = performance.now();
      await page.clock.runFor(1000);
      ticks.push(performance.now() - t0);
      if (i % 600 === 599) console.error(`  ${(i + 1) / 60} min`);
    }
    await until(page, async () => (await route(page)) === 'courseFinish', true, 500);
    return {
      ticks: ticks.length,
      tickMedianMs: median(ticks),
      tickP99Ms: percentile(ticks, 99),
      heapStart,
      heapMiddle,
      heapEnd,
    };
  } finally {
    await context.close();
  }
}
