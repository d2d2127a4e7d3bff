/*
 * Exercises the app's local video port with real media in Chromium. The player is used inside the
 * page in a fixed order: open, put its view into the document, initialize, play, pause, release.
 * Only plain values come back to the test, since a video element cannot be handed out of the page.
 * The second test covers the two ways of failing.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';
import { standinUrl } from './servers';

interface Video {
  initialize(): Promise<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(on: boolean): Promise<void>;
  release(): Promise<void>;
  view: HTMLVideoElement;
}
/**
 * Gives the page callbacks a typed window; it declares only and creates nothing.
 */
declare const window: {
  noluSim: { browserPorts: { localVideo(): Promise<{ open(path: string): Promise<Video> }> } };
} & Window;

describe("the phone's local video player in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('opens a clip with its aspect ratio, plays it in a loop, pauses and releases it', async () => {
    const { page, context } = await openApp(browser);
    const clip = `${standinUrl()}media/course/action_a.mp4`;
    const seen = await page.evaluate(async (address) => {
      const v = await (await window.noluSim.browserPorts.localVideo()).open(address);
      // The test puts the view into the page itself; that it is out again at the end is the work
      // of release.
      document.body.appendChild(v.view);
      const ratio = await v.initialize();
      await v.setLooping(true);
      await v.play();
      // the 3 s clip plays past its end and starts again
      const started = performance.now();
      let wrapped = false;
      let last = 0;
      while (performance.now() - started < 6000 && !wrapped) {
        await new Promise((r) => setTimeout(r, 100));
        // Playback only goes forward, so a position lower than the last one means a restart: 2.9
        // followed by 0.1 sets wrapped. The 6 s limit gives the 3 s clip time for two rounds.
        wrapped = v.view.currentTime < last;
        last = v.view.currentTime;
      }
      await v.pause();
      const paused = v.view.paused;
      await v.release();
      // Read after the release: src and inPage show whether it dropped the source and the element.
      return { ratio, wrapped, paused, src: v.view.getAttribute('src'), inPage: v.view.isConnected };
    }, clip);
    expect(seen).toEqual({ ratio: 16 / 9, wrapped: true, paused: true, src: null, inPage: false });
    await context.close();
  });

  it('a file that is not a video fails while getting ready; no path fails to open', async () => {
    const { page, context } = await openApp(browser);
    const picture = `${standinUrl()}pics/course_1.png`;
    const errors = await page.evaluate(async (address) => {
      const port = await window.noluSim.browserPorts.localVideo();
      const ready = await port
        .open(address)
        .then((v) => v.initialize())
        .then(
          () => 'ready',
          (e: Error) => e.message,
        );
      let opened = 'opened';
      try {
        // Awaited inside the try, so a rejected promise is caught as well as a direct throw.
        await port.open('');
      } catch (e) {
        opened = (e as Error).message;
      }
      return [ready, opened];
    }, picture);
    expect(errors).toEqual(['视频无法播放', '视频无法播放']);
    await context.close();
  });
});
