/*
 * Checks the screen that shows article HTML or a web address, and the message list with its detail
 * page. The tests build their content inside the browser from the app's own models and pass it as
 * route arguments, so they decide exactly what is displayed. signedIn() hands each test a page and
 * a close() that also asserts that no browser dialog appeared, so a test has to end with that
 * call. One browser serves the tests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, signedInHome, slideRowOpen, topPage } from './browser';

interface Sim {
  route: { navTo(name: string, o?: { arguments?: unknown }): Promise<unknown> };
  models: {
    Excellent: new () => Record<string, unknown>;
    MessageInfo: new (...a: unknown[]) => Record<string, unknown>;
  };
  ports: { files: { text(path: string): string | null } };
}
/**
 * The article's payloads write to hacked; as long as it is undefined, none of them has run.
 */
declare const window: { noluSim: Sim; hacked?: number } & Window;

async function signedIn(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  // a real session: the home page's start-up loading re-validates it
  const page = await signedInHome(browser);
  const context = page.context();
  const dialogs: string[] = [];
  // With a dialog listener attached Playwright no longer dismisses dialogs itself, so without
  // dismiss() the page would hang on an alert. The messages are kept for close() to compare with
  // an empty list.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return {
    page,
    close: async () => {
      expect(dialogs).toEqual([]);
      await context.close();
    },
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

describe('article view and web pages', () => {
  it('shows an article without its scripts, event attributes, frames or javascript: links', async () => {
    const { page, close } = await signedIn(browser);
    await page.evaluate(() => {
      const sim = window.noluSim;
      // Each payload writes its own number, 1 to 6, so a failure names the last one that ran: 3 is
      // the broken image's onerror, 6 the javascript: link. The div at the end tries instead to
      // cover the whole screen by its style.
      const a = Object.assign(new sim.models.Excellent(), {
        id: 5n,
        praiseCount: 3,
        itemContent:
          '<p onclick="window.hacked=1">正文<b>加粗</b></p><script>window.hacked=2</script>' +
          '<img src="x-broken" onerror="window.hacked=3"><iframe src="javascript:window.parent.hacked=4"></iframe>' +
          '<svg onload="window.hacked=5"></svg><a href="javascript:window.hacked=6">坏链接</a>' +
          '<div style="position:fixed;inset:0;color:red">盖住</div>',
      });
      void sim.route.navTo('showHtml', { arguments: { type: 0, content: a } });
    });
    const article = topPage(page).locator('.nolu-article');
    await expect.poll(() => article.textContent()).toContain('正文加粗');
    // The two taps give the onclick and the javascript: link their chance to run before
    // window.hacked is read.
    await topPage(page).getByText('正文').click();
    await topPage(page).getByText('坏链接').click();
    const html = await article.innerHTML();
    expect(html).not.toMatch(/script|onclick|onerror|onload|iframe|svg|javascript:|position/);
    // Filtering works on single declarations: of position, inset and color only the last survives,
    // and the div itself stays.
    expect(await article.locator('div').getAttribute('style')).toBe('color:red');
    expect(await page.evaluate(() => window.hacked)).toBeUndefined();
    expect(await topPage(page).getByRole('button', { name: '点赞' }).textContent()).toBe('3');
    await close();
  });

  it('a page of the app’s own origin opens in a frame that cannot reach the app', async () => {
    const { page, close } = await signedIn(browser);
    // The app's own origin is the hard case, because a plain iframe of the same origin could read
    // its parent freely.
    const own = await page.evaluate(() => `${window.location.origin}/index.html`);
    await page.evaluate(
      (url) => void window.noluSim.route.navTo('showHtml', { arguments: { type: 4, content: url } }),
      own,
    );
    const frameEl = topPage(page).locator('iframe.nolu-web-view');
    await expect.poll(() => frameEl.getAttribute('src')).toBe(own);
    const frame = await (await frameEl.elementHandle())?.contentFrame();
    if (!frame) throw new Error('no frame');
    // the frame starts out on about:blank: look once it is on the page, not while it is still navigating there
    await expect.poll(() => frame.url()).toBe(own);
    await frame.waitForLoadState();
    // Reading a property of a parent across origins throws, which gives 'blocked'. A reachable
    // parent would give a type name such as 'object', or 'undefined' if noluSim were missing, so
    // the two cases cannot be confused.
    const reach = await frame.evaluate(() => {
      try {
        return typeof (window.parent as unknown as { noluSim?: unknown }).noluSim;
      } catch {
        return 'blocked';
      }
    });
    expect(reach).toBe('blocked');
    await close();
  });
});

describe('message centre', () => {
  it('lists the inbox under date headers, opens a message, and a deletion is kept in the file', async () => {
    const { page, close } = await signedIn(browser);
    await page.evaluate(() => {
      const { models, route } = window.noluSim;
      // the demo account (uid 10001) is signed in: its file is message/10001.txt
      const m = (name: string, t: bigint) =>
        new models.MessageInfo(name, `${name}的标题`, 1n, 0n, `${name}的正文`, 0, 0, 0, 0, '', '', t);
      // The older message is passed first, while the list shows the newer date first. The times
      // are 13:46 UTC on 29 January and 04:00 UTC on 30 January 2023, so the headers differ in UTC
      // as well as in UTC+8.
      void route.navTo('message', {
        arguments: { message: [m('旧消息', 1_675_000_000n), m('新消息', 1_675_051_200n)] },
      });
    });
    const list = topPage(page);
    await expect.poll(() => list.locator('.nolu-message-date').allTextContents()).toEqual(['2023.01.30', '2023.01.29']);
    // Gives null as long as there is no file; the polls turn that into an empty list and go on
    // until it is written.
    const file = () => page.evaluate(() => window.noluSim.ports.files.text('/sim/documents/message/10001.txt'));
    await expect
      .poll(async () => JSON.parse((await file()) ?? '[]').map((m: { isRead: boolean }) => m.isRead))
      .toEqual([true, true]);

    // Without exact, the name would also match the title and the text, which both begin with it.
    await list.getByText('新消息', { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('messageDetail');
    await expect.poll(() => topPage(page).getByText('新消息的正文').isVisible()).toBe(true);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('message');

    // slide the first row left, then tap its delete button
    await slideRowOpen(page, topPage(page).locator('.nolu-slide-row').first());
    // The first row is 新消息, the newest, though it is the second entry in the file.
    await topPage(page).getByRole('button', { name: '删除' }).first().click();
    await expect.poll(() => page.getByText('删除成功').count()).toBe(1);
    // the deleted one stays in the file, marked, so that the server's next answer does not bring it back
    await expect
      .poll(async () =>
        JSON.parse((await file()) ?? '[]').map((m: { name: string; isDeleted?: boolean }) => [m.name, !!m.isDeleted]),
      )
      .toEqual([
        ['旧消息', false],
        ['新消息', true],
      ]);
    await close();
  });
});
