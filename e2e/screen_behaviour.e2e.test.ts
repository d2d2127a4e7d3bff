import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, pagesStill, signedInHome, topPage } from './browser';
import { AppView, HomePage, setStandinMode, UnsentPage, UserCentrePage } from './pages/app';
import { ConsentPage } from './pages/sign_in';
import { standinUrl } from './servers';

const ARTIFACTS = 'e2e/artifacts';

/**
 * Typed by hand for the code inside page.evaluate, which runs in the browser. Nothing ties it to
 * the app's own types, so a member renamed in the app still compiles here and fails only when the
 * test runs.
 */
interface Sim {
  route: { navTo(name: string): Promise<unknown> };
  http: { getUser(): Promise<void>; getUserTotalData(): Promise<void> };
  userModel: { avatar: string; notifyListeners(): void };
  user: { uid: bigint };
  globals: { unUploadedJumpDataList: unknown[] };
  models: { JumpData: new (uid: bigint) => object };
  ports: {
    permissions: { grantAll(...p: string[]): void };
    files: { exists(p: string): Promise<boolean> };
  };
}
declare const window: { noluSim: Sim } & Window;

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
// The `?.` matters when launch() itself failed: the browser is then unset, and a second error here
// would only clutter the first.
afterAll(() => browser?.close());
afterEach(async () => {
  // Reset before the context is closed, so that an error while closing cannot leave 'slow' or
  // 'down' switched on for the next test.
  await setStandinMode('none');
  await context?.close();
  context = undefined;
});

/** Home of the signed-in demo account, its first-use hint tapped away. */
async function home(): Promise<Page> {
  const page = await signedInHome(browser);
  // Kept before the hint is dismissed: if that step fails, afterEach still has a context to close.
  context = page.context();
  await new HomePage(new AppView(page)).dismissHint();
  return page;
}

function navTo(page: Page, route: string): Promise<void> {
  // The `void` drops the promise of navTo, which evaluate would otherwise wait for. This therefore
  // returns once the move is asked for, not once the page stands; callers poll data-route or wait
  // for pagesStill.
  return page.evaluate((r) => void window.noluSim.route.navTo(r), route);
}

/** True when the point in the middle of the element shows the element (or a part of it), not a layer above it. */
function drawnOnTop(page: Page, selector: string): Promise<boolean> {
  // The selector is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test.
  return page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s);
    if (!el) return false;
    // a toast lets taps through; for this look it takes them, so that the hit says what is drawn on top
    const passThrough = el.style.pointerEvents;
    el.style.pointerEvents = 'auto';
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so no scroll offset is added. A box at left 100 with
    // width 60 is probed at x = 130. A centre outside the viewport gives null, which counts as not
    // on top.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The inline style goes back before the function returns. Everything between the two
    // assignments is synchronous, so no tap can meet the changed toast.
    el.style.pointerEvents = passThrough;
    return hit !== null && el.contains(hit);
  }, selector);
}

describe('page transitions', () => {
  it('a quick double tap on a back arrow leaves exactly one page', async () => {
    const page = await home();
    await navTo(page, 'settingIndex');
    await topPage(page).getByText('关于', { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('aboutUs');
    // the new page slid in; once it stands still the back arrow takes taps
    await pagesStill(page);
    await topPage(page).getByRole('button', { name: '返回' }).dblclick();
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('settingIndex');
    // The poll above passes the moment the settings are on top, even if a second back were about
    // to follow. Waiting for the motion to end and reading the route again catches a page that
    // leaves late.
    await pagesStill(page);
    expect(await topPage(page).getAttribute('data-route')).toBe('settingIndex');
    // home and the settings are left on the stack
    expect(await page.locator('.nolu-page').count()).toBe(2);
  });

  it('a push slides the new page in from the right over the old one, once its screen is drawn', async () => {
    const page = await home();
    // the slide is held half-way as soon as it starts (a slide is too quick to catch from outside the page)
    const held = page.evaluate(
      () =>
        new Promise<{ nextLeft: number; nextText: string; oldDrawn: boolean }>((resolve) => {
          const host = document.querySelector<HTMLElement>('.nolu-pages');
          if (!host) throw new Error('no page host');
          // Watching from inside the page reacts to the attribute change itself; polling from the
          // test could miss the whole slide.
          const observer = new MutationObserver(() => {
            // Changes are skipped until the host is marked as a push and no longer as waiting.
            // Removing data-waiting is an attribute change too, so it calls the observer again.
            if (host.dataset['motion'] !== 'push' || 'waiting' in host.dataset) return;
            observer.disconnect();
            for (const a of document.getAnimations()) {
              a.pause();
              // Setting the time after the pause puts each animation at 150 ms, however far it had
              // run when the observer was called.
              a.currentTime = 150;
            }
            // Document order decides: the first page is home, the second the one being pushed. If
            // the second is missing, the -1 below fails the check for a left edge greater than 0.
            const [old, next] = [...host.querySelectorAll<HTMLElement>('.nolu-page')];
            resolve({
              nextLeft: next?.getBoundingClientRect().left ?? -1,
              nextText: next?.textContent ?? '',
              oldDrawn: old ? getComputedStyle(old).display !== 'none' : false,
            });
          });
          observer.observe(host, { attributes: true });
        }),
    );
    // The observer is sent to the page first and its promise is awaited only afterwards. Awaiting
    // `held` before this line would hang, since nothing would have started a slide.
    await navTo(page, 'settingIndex');
    const under = await held;
    await page.screenshot({ path: `${ARTIFACTS}/page_slide.png` });
    // The paused animations would never end by themselves, and the wait for pagesStill below needs
    // them to.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    // the new page, drawn, stands right of its place and the old one is still drawn
    expect(under.oldDrawn).toBe(true);
    expect(under.nextLeft).toBeGreaterThan(0);
    expect(under.nextLeft).toBeLessThan(375);
    expect(under.nextText).toContain('关于');
    await pagesStill(page);
    expect((await topPage(page).boundingBox())?.x).toBe(0);
  });

  it('with reduced motion asked for, pages swap at once', async () => {
    const page = await home();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await navTo(page, 'settingIndex');
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('settingIndex');
    // Read with no pagesStill before it on purpose: waiting would give a real slide time to finish
    // and hide it.
    expect(await page.locator('.nolu-pages[data-motion]').count()).toBe(0);
  });
});

describe('request buttons', () => {
  it('a double tap on "下一步" of the login page signs in with one request', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const page = opened.page;
    const app = new AppView(page);
    await new ConsentPage(app).accept();
    await expect.poll(() => app.route()).toBe('login');
    await pagesStill(page);
    // The listener is in place before the taps and records requests as they are sent, so a second
    // one counts even if it is never answered.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/user/login')) logins.push(r.url());
    });
    // Switched on only now, so that the app starts at normal speed. A slow answer keeps the first
    // sign-in pending while the second tap lands; it also explains the longer timeout below.
    await setStandinMode('slow');
    await app.top.getByLabel('手机号').fill('13800138000');
    await app.top.getByLabel('密码').fill('nolu1234');
    await app.top.getByRole('checkbox').click();
    await app.top.getByRole('button', { name: '下一步' }).dblclick();
    await expect.poll(() => app.route(), { timeout: 20_000 }).toBe('/');
    expect(logins).toHaveLength(1);
  });
});

describe('pictures', () => {
  it('an avatar that fails to load shows the default avatar', async () => {
    const page = await home();
    const gone = `${standinUrl()}pictures/gone.png`;
    await page.route(gone, (r) => r.abort());
    await new UserCentrePage(new AppView(page)).open();
    const avatar = page.getByRole('img', { name: '头像' });
    await avatar.waitFor();
    await page.evaluate((url) => {
      const u = window.noluSim.userModel;
      u.avatar = url;
      // Assigning the avatar is followed by an explicit notice to the listeners, the signal for
      // the screen to draw the changed model.
      u.notifyListeners();
    }, gone);
    await expect.poll(() => avatar.getAttribute('src')).toBe('assets/images/common/default_avatar.png');
    // The right src alone could still be a broken picture; a natural width above 0 shows that the
    // default avatar was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator('.nolu-user-header').screenshot({ path: `${ARTIFACTS}/user_centre_failed_avatar.png` });
  });

  it('the invite poster is saved into the folder picked on the simulated disk', async () => {
    const page = await home();
    await page.evaluate(() => window.noluSim.ports.permissions.grantAll('storage'));
    await navTo(page, 'inviteFriend');
    await topPage(page).getByText('保存图片').click();
    await expect.poll(() => page.locator('.nolu-toast').getByText('保存成功').isVisible()).toBe(true);
    // Unlike in navTo, the promise is returned, so evaluate waits for the answer. This looks at
    // the simulated disk itself and does not rely on the toast.
    const saved = await page.evaluate(() =>
      window.noluSim.ports.files.exists('/sim/documents/Download/Noluimage_1.png'),
    );
    expect(saved).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/invite_saved.png` });
  });
});

describe('layout', () => {
  it('the user centre scrolled to its end shows its last card above the bar, and home does not move', async () => {
    const page = await home();
    await new UserCentrePage(new AppView(page)).open();
    const scroller = page.locator('.nolu-home-body .nolu-screen');
    await scroller.getByText('我的成就').waitFor();
    // Measures afresh on each call. The fallbacks make a missing element fail: Infinity can't be
    // at or above the bar's top, and a bar bottom of 0 is not 812.
    const look = () =>
      page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('.nolu-home-body .nolu-screen');
        const bar = document.querySelector('.nolu-home-bar')?.getBoundingClientRect();
        return {
          lastBottom: box?.lastElementChild?.getBoundingClientRect().bottom ?? Infinity,
          barTop: bar?.top ?? 0,
          barBottom: bar?.bottom ?? 0,
        };
      });
    // a control scrolled into view (as a tap or a focus does) moves the scroll box only, never the whole screen
    await page.evaluate(() =>
      document.querySelector('.nolu-home-body .nolu-screen')?.lastElementChild?.scrollIntoView({ block: 'end' }),
    );
    // scrollIntoView moves every scrollable ancestor, even one with hidden overflow. Had the whole
    // screen moved, the bar's bottom edge would no longer be at 812.
    expect((await look()).barBottom).toBe(812);
    // Asking for the full scrollHeight overshoots, and the browser clamps it to the last possible
    // position.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const end = await look();
    expect(end.lastBottom).toBeLessThanOrEqual(end.barTop);
    expect(end.barBottom).toBe(812);
    await page.screenshot({ path: `${ARTIFACTS}/user_centre_end.png` });
  });

  it('a toast stands above a dialog opened after it', async () => {
    const page = await home();
    await new UserCentrePage(new AppView(page)).open();
    // Set after home() because signing in needs a working server.
    await setStandinMode('down');
    // The request is meant to fail. The catch keeps that from becoming an unhandled rejection, and
    // the `void` lets the test go on to look for the toast.
    await page.evaluate(() => void window.noluSim.http.getUser().catch(() => {}));
    const toast = page.locator('.nolu-toast').getByText('请检查网络状态');
    await toast.waitFor();
    // the dialog opens while the toast still shows
    await page.locator('.nolu-bmi').click();
    await page.getByRole('button', { name: '知道了' }).waitFor();
    // Checked before the stacking, so that a toast that has already gone is not mistaken for one
    // covered by the dialog.
    expect(await toast.isVisible()).toBe(true);
    expect(await drawnOnTop(page, '.nolu-toast .adm-toast-main')).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/toast_over_dialog.png` });
  });

  it('names a favicon that is a picture the app serves', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    // The href property, unlike the attribute, is the resolved absolute address, which the request
    // below can use as it is.
    const href = await opened.page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
    const res = await opened.page.request.get(href);
    expect(res.status()).toBe(200);
    // The status is not enough: the static server answers an unknown path with index.html and 200.
    // Only the content type tells a real picture from that page.
    expect(res.headers()['content-type']).toBe('image/png');
  });

  it('inputs take the app’s font stack with its CJK font', async () => {
    const opened = await openApp(browser);
    context = opened.context;
    const app = new AppView(opened.page);
    await new ConsentPage(app).accept();
    const field = app.top.getByLabel('手机号');
    await field.waitFor();
    // Browsers give form fields a font of their own instead of the inherited one, so the field is
    // compared with the body and not just searched for one font name.
    const [input, body] = await field.evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(document.body).fontFamily,
    ]);
    expect(input).toContain('Noto Sans CJK SC');
    expect(input).toBe(body);
  });
});

describe('totals', () => {
  it('after an upload from the unsent screen the user centre shows the new totals', async () => {
    const page = await home();
    const app = new AppView(page);
    const centre = new UserCentrePage(app);
    await centre.open();
    // The number has no label of its own; it is found as the div before the caption in the same
    // parent.
    const total = page.locator('.nolu-home-body').getByText('累计跳绳').locator('xpath=preceding-sibling::div');
    // the totals as the server has them now, whatever home's own loading has reached
    await page.evaluate(() => window.noluSim.http.getUserTotalData());
    // Read only after the refresh above has finished; an older figure would make the expected sum
    // wrong.
    const before = Number(await total.textContent());
    await page.evaluate(() => {
      const sim = window.noluSim;
      // Whole seconds, not milliseconds. The start lies 120 s earlier, matching finishedDuration.
      const end = Math.floor(Date.now() / 1000);
      // Built and pushed inside the page, because the record needs the app's own JumpData class.
      // It goes into the list before the unsent screen opens.
      sim.globals.unUploadedJumpDataList.push(
        Object.assign(new sim.models.JumpData(sim.user.uid), {
          type: 3,
          calorie: 12_345,
          startTime: end - 120,
          endTime: end,
          finishedDuration: 120,
          turnCount: 321,
        }),
      );
    });
    await navTo(page, 'upUploadRecord');
    const unsent = new UnsentPage(app);
    await expect.poll(() => unsent.rows().count()).toBe(1);
    await pagesStill(page);
    await unsent.uploadFirst();
    await expect.poll(() => unsent.rows().count()).toBe(0);
    await pagesStill(page);
    await unsent.back();
    // No refresh is asked for here, unlike before the upload: the app has to fetch the totals
    // itself. With 1000 before, the centre must come to show 1321.
    await expect.poll(async () => Number(await total.textContent())).toBe(before + 321);
  });
});
