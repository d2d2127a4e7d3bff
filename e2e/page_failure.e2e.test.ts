import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_NAMES } from '../src/utils/route_names';
import { followRequests, launch, pagesStill, signedInHome, topPage } from './browser';
import { AppView, HomePage } from './pages/app';

interface Sim {
  nav: {
    push(name: string, args?: unknown): Promise<unknown>;
    start(name: string): void;
    readonly entries: readonly { name: string }[];
  };
}
declare const window: { noluSim: Sim } & Window;

let browser: Browser;
let page: Page | undefined;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());
afterEach(async () => {
  await page?.context().close();
  page = undefined;
});

/**
 * Home of the signed-in demo account, every error report the app sends from then on (its text, as sent), and a wait
 * for the app to have nothing more on the way.
 */
async function home(): Promise<{ page: Page; reports: string[]; quiet: () => Promise<void> }> {
  const p = await signedInHome(browser);
  page = p;
  await new HomePage(new AppView(p)).dismissHint();
  const reports: string[] = [];
  p.on('request', (r: Request) => {
    if (r.url().endsWith('user/setErrMsg')) reports.push(reportText(r));
  });
  const requests = followRequests(p);
  return { page: p, reports, quiet: () => requests.quiet() };
}

/** The printable text of an error report's bytes (its strings are UTF-8 in the message). */
function reportText(r: Request): string {
  const body = JSON.parse(r.postData() ?? '{}') as { data?: number[] };
  return Buffer.from(body.data ?? []).toString('utf8');
}

/**
 * An argument map in which every field a screen may look for is there, each of the wrong kind (the page's own
 * prototype names stay as they are, so that the map is still an object).
 */
const everyField = (value: string) =>
  `new Proxy({}, { get: (_, k) => typeof k === 'symbol' || k in Object.prototype || k === 'then' ? undefined : ${value}, ` +
  `has: (_, k) => typeof k !== 'symbol' && !(k in Object.prototype) })`;

/** Route arguments no screen expects: no object, an empty one, and fields of the wrong kinds. */
const ODD_ARGUMENTS: [string, string][] = [
  ['a number', '5'],
  ['a text', '"x"'],
  ['null', 'null'],
  ['an empty object', '({})'],
  ['every field a text', everyField('"x"')],
  ['every field a number', everyField('-1')],
  ['every field an empty object', everyField('({})')],
];

describe('a route opened with arguments it does not expect', () => {
  it('never blanks the app nor fails its screen', { timeout: 600_000 }, async () => {
    const { page: p, reports, quiet } = await home();
    await p.emulateMedia({ reducedMotion: 'reduce' });
    const faults: string[] = [];
    for (const route of ROUTE_NAMES) {
      for (const [what, args] of ODD_ARGUMENTS) {
        const before = reports.length;
        await p.evaluate(([name, a]) => void window.noluSim.nav.push(name, (0, eval)(a)), [route, args] as const);
        // the page has had its first frame, or the screen closed it itself as a page with nothing to show
        const framedOrLeft = () =>
          p.evaluate((name) => {
            const top = document.querySelector('.nolu-page:not([hidden])');
            const open = window.noluSim.nav.entries.length > 1;
            return !open || (top?.getAttribute('data-route') === name && top.hasAttribute('data-drawn'));
          }, route);
        await expect.poll(framedOrLeft).toBe(true);
        // what a screen does after its first frame: its requests answered, and what their replies drew
        await quiet();
        const drawn = await p.evaluate((name) => {
          const top = document.querySelector('.nolu-page:not([hidden])');
          const open = window.noluSim.nav.entries.length > 1;
          return !open || (top?.getAttribute('data-route') === name && top.childElementCount > 0);
        }, route);
        if (!drawn) faults.push(`${route} with ${what}: blank`);
        if (await p.locator('.nolu-page-failed').count()) faults.push(`${route} with ${what}: error view`);
        for (const r of reports.slice(before))
          faults.push(`${route} with ${what}: ${r.replace(/\s+/g, ' ').slice(0, 160)}`);
        await p.evaluate(() => window.noluSim.nav.start('/'));
        await topPage(p).locator('.nolu-home').waitFor();
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('a screen that throws while it draws', () => {
  it('shows the error view; back leads to the page beneath as it was, the records untouched', async () => {
    const { page: p, reports, quiet } = await home();
    const printed: string[] = [];
    p.on('console', (m) => {
      if (m.type() === 'error') printed.push(m.text());
    });
    await p.evaluate(() => void window.noluSim.nav.push('settingIndex'));
    const beneath = topPage(p);
    await expect.poll(() => beneath.getAttribute('data-route')).toBe('settingIndex');
    await beneath.locator('> *').first().waitFor();
    await pagesStill(p);
    // a mark on the page beneath: it survives only if that page is never drawn anew
    await beneath.evaluate((el) => el.firstElementChild?.setAttribute('data-probe', 'kept'));
    const records = () => p.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    const recordsBefore = await records();

    // an argument whose every look throws, handed in through the development build's navigator
    await p.evaluate(
      () =>
        void window.noluSim.nav.push(
          'messageDetail',
          new Proxy(
            {},
            {
              get: () => {
                throw new Error('odd argument');
              },
              has: () => {
                throw new Error('odd argument');
              },
            },
          ),
        ),
    );
    const failed = p.locator('.nolu-page:not([hidden]) .nolu-page-failed');
    await failed.waitFor();
    await expect.poll(() => failed.locator('h1').textContent()).toBe('页面出错了');
    // printed and reported once
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]).toContain('odd argument');
    // nothing more on the way: no second report, however the screen's effects ran again
    await quiet();
    expect(reports).toHaveLength(1);
    expect(printed.filter((t) => t.includes('odd argument'))).toHaveLength(1);

    await pagesStill(p);
    await failed.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(p).getAttribute('data-route')).toBe('settingIndex');
    await expect.poll(() => topPage(p).locator('[data-probe="kept"]').count()).toBe(1);
    expect(await p.evaluate(() => window.noluSim.nav.entries.map((e) => e.name))).toEqual(['/', 'settingIndex']);
    expect(await records()).toBe(recordsBefore);
  });
});

describe('uncaught errors carrying credentials', () => {
  it('reach neither the console nor the error report as they stand', async () => {
    const { page: p, reports, quiet } = await home();
    const printed: string[] = [];
    p.on('console', (m) => printed.push(`${m.type()}: ${m.text()}`));
    // the browser's own print of an uncaught error, as a phone's web view shows it in its console
    p.on('pageerror', (e) => printed.push(`uncaught: ${e.message}`));
    const secrets = ['UA-7f3k', 'PA-2q9z', 'TK-8m1x'];
    await p.evaluate(() => {
      setTimeout(() => {
        throw new Error('upload refused: uploadAuth=UA-7f3k&videoId=v1');
      });
      void Promise.reject(new Error('player: playAuth: PA-2q9z'));
      setTimeout(() => {
        throw new Error('bad reply "{\\"token\\":\\"TK-8m1x\\",\\"uid\\":\\"7\\"}"');
      });
    });
    await expect.poll(() => reports.length).toBe(3);
    await quiet();
    const out = JSON.stringify([printed, reports]);
    for (const s of secrets) expect(out).not.toContain(s);
    // printed once each, by the app, redacted
    expect(printed.filter((t) => t.startsWith('uncaught:'))).toEqual([]);
    for (const what of ['upload refused', 'player', 'bad reply']) {
      // the app's print of an error is its text, then its stack, which begins with the text again
      const lines = printed.filter((t) => t.startsWith(`error: Error: ${what}`));
      expect(lines.map((t) => t.split('\n').length > 1)).toEqual([false, true]);
      expect(lines[1]?.split('\n')[0]).toBe(lines[0]);
    }
    // what is no secret still tells what happened
    for (const what of ['upload refused', 'player', 'bad reply']) expect(reports.join('\n')).toContain(what);
  });
});
