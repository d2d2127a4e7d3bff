import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, pagesStill, signedInHome, topPage } from './browser';
import { openIntroCourse } from './pages/app';
import { standinUrl } from './servers';

interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown> };
  user: { uid: bigint };
  models: { NoluTraining: new (...a: unknown[]) => object };
  videoCourse(): Promise<{ loadOverview(): Promise<void> }>;
}
declare const window: { noluSim: Sim } & Window;

async function standin(path: string, body: unknown): Promise<void> {
  await fetch(`${standinUrl()}__standin/videoCourse/${path}`, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Watches the player's controls for `ms`: a control that can be seen (its drawing not fully transparent) but does
 * not take a tap at its middle is named, with the opacity it was seen at.
 */
function seenButDead(page: Page, controls: string, ms: number): Promise<string[]> {
  return page.evaluate(
    ([selector, duration]) =>
      new Promise<string[]>((resolve) => {
        const found = new Set<string>();
        const end = performance.now() + duration;
        const look = () => {
          for (const b of document.querySelectorAll<HTMLElement>(`${selector} button`)) {
            let opacity = 1;
            for (let e: HTMLElement | null = b; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
            const r = b.getBoundingClientRect();
            if (opacity < 0.02 || r.width === 0) continue;
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            if (!hit || !b.contains(hit))
              found.add(`${b.getAttribute('aria-label') ?? b.textContent} at ${opacity.toFixed(2)}`);
          }
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve([...found]);
        };
        look();
      }),
    [controls, ms] as const,
  );
}

function video(page: Page) {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('.nolu-page:not([hidden]) video')?.paused);
}

describe('a control that can be seen takes the first tap', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(() => browser?.close());

  it("the lesson player's controls go at once when hidden, and a seen one acts on the first tap", async () => {
    await standin('playback', { lessonId: 22, positionSeconds: 30 });
    const page = await signedInHome(browser);
    await page.evaluate(async () => {
      await (await window.noluSim.videoCourse()).loadOverview();
      void window.noluSim.route.navTo('quilloVantSeries', { arguments: 2n });
    });
    const top = topPage(page);
    await top.getByRole('button', { name: /继续学习/ }).click();
    await expect.poll(() => video(page), { timeout: 15_000 }).toBe(false);
    // the player's page may still be sliding in as the video starts: its controls are looked at where they rest
    await pagesStill(page);
    const controls = top.getByTestId('quillo_vant_player_controls');
    const tap = top.getByTestId('quillo_vant_player_tap');
    for (const round of [1, 2]) {
      if ((await controls.getAttribute('data-visible')) !== 'true') await tap.click();
      await expect.poll(() => controls.getAttribute('data-visible')).toBe('true');
      // shown (and while fading in) every control takes its tap
      expect(await seenButDead(page, '.qv-player-controls', 300), `round ${round}, shown`).toEqual([]);
      // a tap on the picture hides them: from then on nothing is seen that a tap would not reach
      await top.getByTestId('quillo_vant_player_controls_pointer').click({ position: { x: 187, y: 120 } });
      await expect.poll(() => controls.getAttribute('data-visible')).toBe('false');
      expect(await seenButDead(page, '.qv-player-controls', 400), `round ${round}, hidden`).toEqual([]);
    }
    // the first tap on the picture brings them back, the first tap on pause pauses
    await tap.click();
    await top.getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(() => video(page)).toBe(true);
    await page.context().close();
  });

  it('the course player draws no control while they are hidden; in landscape its toast keeps its portrait size', async () => {
    const page = await signedInHome(browser);
    await openIntroCourse(page);
    await topPage(page)
      .getByText(/^开始第\d+次训练$/)
      .click();
    const player = page.locator('.nolu-course-player');
    await expect.poll(() => player.getAttribute('data-phase'), { timeout: 20_000 }).toBe('playing');
    // the phone turns with the player
    await page.setViewportSize({ width: 812, height: 375 });
    expect(await seenButDead(page, '.nolu-course-player', 200)).toEqual([]);
    expect(await player.getByRole('button', { name: '暂停' }).count()).toBe(0);

    await page.locator('.nolu-course-player-tap').click();
    expect(await seenButDead(page, '.nolu-course-player', 200)).toEqual([]);
    const toast = page.locator('.nolu-toast .adm-toast-main');
    for (let i = 0; i < 6 && (await toast.count()) === 0; i++)
      await page.getByRole('button', { name: '下一节' }).click();
    await toast.getByText('已经是最后一小节了').waitFor();
    const drawn = await toast.evaluate((e) => ({
      fontSize: parseFloat(getComputedStyle(e).fontSize),
      lineHeight: parseFloat(getComputedStyle(e).lineHeight),
      textHeight: e.querySelector('.adm-toast-main-text')?.getBoundingClientRect().height ?? 0,
      padding: parseFloat(getComputedStyle(e.querySelector('.adm-toast-main-text') ?? e).paddingTop),
    }));
    // 14 design units on the short side of 375, and one line
    expect(drawn.fontSize).toBeCloseTo(14, 1);
    expect(drawn.textHeight - 2 * drawn.padding).toBeLessThan(drawn.lineHeight * 1.5);

    // hidden again by the pause; the pause panel's own buttons take their first tap
    await page.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '继续训练' }).waitFor();
    expect(await player.getByRole('button', { name: '暂停' }).count()).toBe(0);
    expect(await seenButDead(page, '.nolu-course-player', 200)).toEqual([]);
    await page.context().close();
  });

  it("the login page's consent box takes a tap 40 px wide around its small circle", async () => {
    const { context, page } = await openApp(browser, { isShowPrivacyDialog: 'true' });
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('login');
    const box = topPage(page).getByRole('checkbox');
    await box.waitFor();
    const target = (await box.boundingBox())!;
    const circle = (await box.locator('.nolu-consent-circle').boundingBox())!;
    expect([Math.round(circle.width), Math.round(circle.height)]).toEqual([14, 14]);
    expect(target.width).toBeGreaterThanOrEqual(40);
    expect(target.height).toBeGreaterThanOrEqual(40);
    // the circle stands in the middle of its target
    expect(Math.abs(circle.x + circle.width / 2 - (target.x + target.width / 2))).toBeLessThanOrEqual(0.5);
    expect(Math.abs(circle.y + circle.height / 2 - (target.y + target.height / 2))).toBeLessThanOrEqual(0.5);
    const cx = circle.x + 7;
    const cy = circle.y + 7;
    // a finger that lands beside the circle, 18 px off in any direction, still ticks and unticks it
    for (const [dx, dy, checked] of [
      [-18, 0, 'true'],
      [0, -18, 'false'],
      [0, 18, 'true'],
      [10, 0, 'false'],
    ] as const) {
      await page.mouse.click(cx + dx, cy + dy);
      await expect.poll(() => box.getAttribute('aria-checked')).toBe(checked);
    }
    // the text after it is still drawn where it was, 6 units after the circle
    const text = (await topPage(page).getByText('我已详细阅读并同意').boundingBox())!;
    expect(text.x - (circle.x + circle.width)).toBeCloseTo(6, 0);
    await context.close();
  });
});
