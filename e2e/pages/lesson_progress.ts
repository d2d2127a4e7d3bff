import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage } from '../browser';
import { standinControl } from '../servers';
import { diskText, type AppView } from './app';

// The learner's lesson progress as the tests read it: the stand-in's received reports and faults, the reports the
// phone keeps, and the lesson video of the page on top.

export interface Report {
  lessonId: string;
  positionSeconds: number;
  completed: boolean;
  idempotencyKey: string;
}

/** A control of the video-course stand-in ("fault", "playback", "switches", ...). */
export const videoCourse = (path: string, body: unknown = {}) => standinControl(`videoCourse/${path}`, body);

/** The stand-in's progress operation fails with HTTP 500 while `on`. */
export const progressFails = (on: boolean) => videoCourse('fault', on ? { op: 'updateProgress', status: 500 } : {});

/** The reports the stand-in received, in order. */
export const progressReports = async () => ((await videoCourse('progressReports')) as { reports: Report[] }).reports;

/** The reports the phone keeps for the signed-in user until the server takes them; null without a file. */
export const keptReports = async (page: Page) =>
  JSON.parse((await diskText(page, '/sim/documents/lessonProgress/{uid}.txt')) ?? 'null') as Report[] | null;

/** What the lesson video of the page on top is doing. */
export function lessonPlayback(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video');
    return v ? { time: v.currentTime, paused: v.paused, ended: v.ended } : null;
  });
}

/** The lesson playing on top runs to its end, then the player closes with its "返回" back to the series. */
export async function playToTheEndAndClose(page: Page, app: AppView): Promise<void> {
  const top = () => topPage(page);
  await expect.poll(async () => (await lessonPlayback(page))?.ended, { timeout: 20_000 }).toBe(true);
  const controls = top().getByTestId('quillo_vant_player_controls');
  if ((await controls.getAttribute('data-visible')) !== 'true')
    await top().getByTestId('quillo_vant_player_tap').click();
  await top().getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => app.route()).toBe('quilloVantSeries');
}
