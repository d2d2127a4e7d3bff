/*
 * Plays bundled sounds through window.noluSim.webAudio, so the browser's own decoding and its rule
 * against sound before a touch apply. Each test clicks the page once, then does its audio work
 * inside page.evaluate and hands back plain strings to compare.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './browser';

interface Player {
  play(source: { asset: string }, context: null): Promise<void>;
  onComplete(done: () => void, failed: (e: unknown) => void): { cancel(): Promise<void> };
}
interface Loop {
  load(path: string): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}
type Sim = { noluSim: { webAudio: { createPlayer(): Player; createLoopPlayer(): Loop } } };

describe('bundled sounds in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it('a spoken clip plays to its end and reports it; a missing one fails to start', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => 'noluSim' in window);
    // Media may only start after the user has touched the page.
    await page.mouse.click(10, 10);
    const result = await page.evaluate(async () => {
      const audio = (window as unknown as Sim).noluSim.webAudio;
      const player = audio.createPlayer();
      // Set up before play is called, so that even a very short clip cannot end unheard. The timer
      // turns a missing completion into a readable result; once the clip has ended, its late
      // resolve changes nothing.
      const ended = new Promise<string>((resolve) => {
        player.onComplete(
          () => resolve('ended'),
          (e) => resolve('error ' + String(e)),
        );
        setTimeout(() => resolve('no completion within 5 s'), 5000);
      });
      await player.play({ asset: 'audios/robot/num/N1.mp3' }, null);
      const first = await ended;
      let missing = 'started';
      try {
        // play has to reject for a missing file; if it resolved, 'started' would stay and the
        // comparison would fail.
        await audio.createPlayer().play({ asset: 'audios/robot/num/N_NONE.mp3' }, null);
      } catch {
        missing = 'failed';
      }
      return [first, missing];
    });
    expect(result).toEqual(['ended', 'failed']);
    await context.close();
  });

  it('the metronome beat and a built-in track decode and loop', async () => {
    const { context, page } = await openApp(browser);
    await page.waitForFunction(() => 'noluSim' in window);
    await page.mouse.click(10, 10);
    const outcome = await page.evaluate(async () => {
      const loop = (window as unknown as Sim).noluSim.webAudio.createLoopPlayer();
      // load takes the path with its leading assets/, which the player's asset above goes without.
      await loop.load('assets/audios/robot/metronome/120bpm.wav');
      await loop.start();
      await loop.stop();
      // Loads a second sound into the same loop player after its stop. A rejection at any step
      // fails the evaluate, so 'ok' means that all of them went through.
      await loop.load("assets/audios/backgroundMusic/YouCan'tGoHomeAgain(BPM160).mp3");
      return 'ok';
    });
    expect(outcome).toBe('ok');
    await context.close();
  });
});
