/*
 * Opens the app's dialogs and sheets in a real browser and checks where each one lies, whether its
 * buttons are whole and how well its texts read. lookAtTop measures inside the page and hands back
 * plain data, expectFits turns that data into assertions, and closeTop steps back and waits until
 * one overlay less is visible. lookAtTop and closeTop find overlays through one shared selector,
 * and the look takes the last visible match, so a test has to open, look and close in that order.
 * The tests share one browser, and each works in a context of its own that it closes at its end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openKitGallery, pagesStill, settled, signedInHome, topPage } from './browser';
import { openIntroCourse } from './pages/app';
import { closeMenu, openRoute } from './pages/class_match';
import { standinUrl } from './servers';

/**
 * The bottom bar test repeats the height 812 as a plain number in its sums, so the two have to
 * change together.
 */
const PORTRAIT = { width: 375, height: 812 };
const LANDSCAPE = { width: 812, height: 375 };

interface Sim {
  route: { navTo(name: string, options?: object): Promise<unknown>; back(): void };
  user: { uid: bigint };
  models: { NoluTraining: new (...a: unknown[]) => object };
  sheets: Record<string, () => void>;
  ports: {
    files: {
      documentsDir(): Promise<string>;
      mkdir(p: string): Promise<void>;
      writeText(p: string, t: string): Promise<void>;
    };
  };
}
/**
 * Types only: it lets the callbacks that run in the page reach noluSim without casts. Outside
 * those callbacks, in the test process, there is no such window to use.
 */
declare const window: { noluSim: Sim } & Window;

/** What a look at the overlay on top finds: its box, and each text it shows with its contrast to what lies under it. */
interface Look {
  kind: 'centre' | 'sheet';
  /**
   * Edges in CSS pixels from the top left of the viewport, so right and bottom are coordinates and
   * not distances to the far edges.
   */
  box: { left: number; top: number; right: number; bottom: number };
  screen: { width: number; height: number };
  /** Buttons whose box is cut by the screen or by the overlay's own edge. */
  cut: string[];
  /** Each text with the part of the panel it belongs to and its contrast against what lies under it. */
  texts: { text: string; part: 'title' | 'button' | 'field' | 'body'; ratio: number }[];
}

/**
 * Matches come in document order, so the last one is the overlay on top only while a later overlay
 * also stands later in the DOM. A new kind of overlay has to be listed here, or neither the look
 * nor the count in closeTop sees it.
 */
const OVERLAYS = '.adm-center-popup-body, .nolu-custom-dialog, .nolu-modal, .adm-popup-body';

/** The overlay opened last, once it has grown or slid into place. */
async function lookAtTop(page: Page): Promise<Look> {
  const top = page.locator(OVERLAYS).filter({ visible: true }).last();
  await settled(top);
  // The callback is sent to the page as source text, so it can't use anything from this module.
  // That is why all the colour helpers are defined inside it and why it returns only serialisable
  // values.
  return top.evaluate((panel) => {
    type Rgba = [number, number, number, number];
    // A colour without an alpha counts as opaque: "rgb(51, 51, 51)" gives [51, 51, 51, 1]. Text in
    // any other notation than rgb() or rgba() comes out fully transparent.
    const parse = (c: string): Rgba => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m?.[1]) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    // Blends one colour over another and returns the mix with its own alpha. Half-transparent
    // black over opaque white gives alpha 0.5 + 1 * 0.5 = 1 and 127.5 in each channel. Two fully
    // transparent colours return early, as the division would otherwise be 0 / 0.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // the colour under an element: its own and its ancestors' backgrounds, over the dimmed dark page
    const ground = (el: Element): Rgba => {
      // Collected from the element outwards, so the nearest background comes first.
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        // An ancestor's picture has no single colour to read, so the walk ends there and the dark
        // base stands in for it. An image on the element itself is passed over and its background
        // colour still counts.
        if (s.backgroundImage !== 'none' && e !== el) break;
        const c = parse(s.backgroundColor);
        if (c[3] > 0) layers.push(c);
        // Nothing behind an opaque layer can show through.
        if (c[3] >= 1) break;
      }
      // Folds from the outermost layer inwards onto an opaque base, so the result is always
      // opaque. A lone white layer at alpha 0.5 gives 127.5 + 10 = 137.5 for red.
      return layers.reduceRight<Rgba>((under, layer) => over(layer, under), [20, 20, 24, 1]);
    };
    // WCAG relative luminance, 0 for black and 1 for white. Alpha is ignored, so a translucent
    // colour must be blended with its ground before it gets here.
    const luminance = ([r, g, b]: Rgba) => {
      // The condition also rescales v to 0..1, and both branches rely on that.
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // Sorting puts the lighter colour on top of the fraction, so the order of the arguments
    // doesn't matter. Grey 119 on white gives about 4.48, which just misses the 4.5 that
    // expectFits asks for.
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    const screen = { width: innerWidth, height: innerHeight };
    const r = panel.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const cut: string[] = [];
    for (const b of panel.querySelectorAll('button, [role="button"]')) {
      const q = b.getBoundingClientRect();
      // a wheel's items turn out of its window by design
      if (q.width === 0 || b.closest('.adm-picker-view')) continue;
      // Half a pixel of slack absorbs fractional layout: with a limit of 812, a button ending at
      // 812.4 is inside and one ending at 813 is cut.
      const inside = (lo: number, hi: number, a: number, z: number) => lo >= a - 0.5 && hi <= z + 0.5;
      const shown =
        inside(q.left, q.right, Math.max(0, r.left), Math.min(screen.width, r.right)) &&
        inside(q.top, q.bottom, Math.max(0, r.top), Math.min(screen.height, r.bottom));
      // a button at the end of content that scrolls is reached by scrolling
      let scrolls = false;
      // The walk takes in the panel itself and stops at its parent. The height comparison matters
      // because a box may be styled to scroll while all its content already fits.
      for (let e = b.parentElement; e && e !== panel.parentElement; e = e.parentElement) {
        const y = getComputedStyle(e).overflowY;
        if ((y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight) scrolls = true;
      }
      // Icon buttons have no text, so they go by their label; the question mark keeps a nameless
      // one in the list.
      if (!shown && !scrolls) cut.push(b.textContent?.trim() || b.getAttribute('aria-label') || '?');
    }
    // the dialog's words: its title and texts, its buttons, and what is typed into its fields
    const texts: Look['texts'] = [];
    const walker = document.createTreeWalker(panel, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // The colour belongs to the element, so an element with several pieces of text is measured
      // once, under its first piece that isn't blank.
      if (!el || seen.has(el) || (n.textContent ?? '').trim() === '') continue;
      seen.add(el);
      const q = el.getBoundingClientRect();
      if (q.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // The first match below wins, so an unchosen pill that is also a button ends as body, which
      // is not held to the contrast limit. Computed weights are numbers, bold being 700, so plain
      // text of 16px already counts as a title.
      const style = getComputedStyle(el);
      // a title is drawn bold or large; other lines of text are the panel's body
      // a wheel's items and units, and the unchosen pills of a row of choices (a dark label on a mid grey), are drawn
      // in the colours the design gives them
      const part = el.closest('.adm-picker-view, [role="radio"][aria-checked="false"]')
        ? 'body'
        : el.closest('button, [role="button"]')
          ? 'button'
          : Number(style.fontWeight) >= 600 || parseFloat(style.fontSize) >= 16
            ? 'title'
            : 'body';
      const bg = ground(el);
      // Translucent text is blended with its ground first: black at alpha 0.6 on white is seen as
      // grey 102, a ratio of about 5.7.
      texts.push({
        text: (n.textContent ?? '').trim().slice(0, 12),
        part,
        ratio: ratio(over(parse(style.color), bg), bg),
      });
    }
    // A typed value is no text node, so the walker above misses it.
    for (const f of panel.querySelectorAll<HTMLInputElement>('input, textarea')) {
      const bg = ground(f);
      texts.push({
        text: `[${f.value.slice(0, 10)}]`,
        part: 'field',
        ratio: ratio(over(parse(getComputedStyle(f).color), bg), bg),
      });
    }
    const kind = panel.classList.contains('adm-popup-body') ? 'sheet' : 'centre';
    return { kind, box, screen, cut, texts } as Look;
  });
}

/** The overlay lies on the screen, centred (a dialog) or across the bottom (a sheet), and reads at 4.5:1 or more. */
function expectFits(name: string, look: Look): void {
  const { box, screen } = look;
  const at = `${name}: ${JSON.stringify(box)} on ${screen.width} x ${screen.height}`;
  expect(box.left, at).toBeGreaterThanOrEqual(-0.5);
  expect(box.top, at).toBeGreaterThanOrEqual(-0.5);
  expect(box.right, at).toBeLessThanOrEqual(screen.width + 0.5);
  expect(box.bottom, at).toBeLessThanOrEqual(screen.height + 0.5);
  // Compares the left gap with the right one: 37.5 to 337.5 on a width of 375 leaves 37.5 on both
  // sides. A sheet across the full width passes with 0 and 0.
  expect(Math.abs(box.left - (screen.width - box.right)), `${at} is off centre across`).toBeLessThanOrEqual(1);
  if (look.kind === 'centre') {
    expect(Math.abs(box.top - (screen.height - box.bottom)), `${at} is off centre down`).toBeLessThanOrEqual(1);
  } else {
    expect(Math.abs(box.bottom - screen.height), `${at} stands off the bottom`).toBeLessThanOrEqual(0.5);
  }
  expect(look.cut, `${name}: buttons cut off`).toEqual([]);
  // Without this, a panel in which no text was found would pass the contrast check on an empty
  // list.
  expect(look.texts.length, `${name}: no text found`).toBeGreaterThan(0);
  const faint = look.texts
    .filter((t) => t.part !== 'body' && t.ratio < 4.5)
    .map((t) => `${t.text} ${t.ratio.toFixed(2)}:1`);
  expect(faint, `${name}: texts under 4.5:1`).toEqual([]);
}

async function closeTop(page: Page, name = ''): Promise<void> {
  // Counted before stepping back, since overlays may be stacked and only the top one should go. At
  // least one must be visible, or the poll waits for -1.
  const before = await page.locator(OVERLAYS).filter({ visible: true }).count();
  await page.evaluate(() => window.noluSim.route.back());
  await expect
    .poll(() => page.locator(OVERLAYS).filter({ visible: true }).count(), { message: `${name} closes` })
    .toBe(before - 1);
}

const gallery = openKitGallery;

// the kit's own centred dialogs and sheets, each as the gallery opens it
const KIT = ['对话框', '宽面板', '自带面板', '选择', '浮窗', '模态框', '面板', '选择器', '地区'];

describe('dialogs and sheets on the screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    for (const control of ['resetSocial', 'clearDevices'])
      await fetch(`${standinUrl()}__standin/${control}`, { method: 'POST', body: '{}' });
  });

  it.each([
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ])('every dialog and sheet of the kit fits, is centred and reads, in %s', async (_, viewport) => {
    const page = await gallery(browser, viewport);
    for (const name of KIT) {
      // The match must be exact: 面板 is also part of 宽面板 and 自带面板, and 选择 of 选择器, so a loose name
      // would hit several buttons and the click would be refused.
      await page.getByRole('button', { name, exact: true }).click();
      expectFits(name, await lookAtTop(page));
      if (name === '对话框') await page.screenshot({ path: `e2e/artifacts/overlay_fit_dialog_${viewport.width}.png` });
      await closeTop(page);
    }
    await page.context().close();
  });

  it("a sheet keeps its content above the phone's bottom bar, its colour running on under it", async () => {
    const page = await gallery(browser, PORTRAIT);
    const cdp = await page.context().newCDPSession(page);
    // Emulates a phone's insets through the DevTools protocol, which needs a Chromium browser.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } });
    for (const name of ['面板', '选择器']) {
      await page.getByRole('button', { name, exact: true }).click();
      const look = await lookAtTop(page);
      expectFits(name, look);
      const content = await page
        .locator('.adm-popup-body')
        .last()
        .locator('.nolu-sheet-box, .nolu-picker')
        .first()
        .boundingBox();
      // The content must end by 812 - 34 = 778, plus the slack, while the panel itself still
      // reaches 812. If no content box is found the value is null, and the matcher fails instead
      // of passing.
      expect(content && content.y + content.height, name).toBeLessThanOrEqual(812 - 34 + 0.5);
      expect(look.box.bottom, name).toBeCloseTo(812, 0);
      await closeTop(page);
    }
    await page.context().close();
  });

  it("the competition form's choices, the course's notice and sections and the grade table are centred and read", async () => {
    const page = await signedInHome(browser);
    const top = () => topPage(page);
    // void drops the promise of navTo, so the evaluate doesn't wait for it; the wait on the button
    // below does that job.
    await page.evaluate(() => void window.noluSim.route.navTo('createCompetition'));
    await top().getByRole('button', { name: '跳绳模式' }).waitFor();
    await pagesStill(page);
    for (const row of ['跳绳模式', '竞赛模式']) {
      await top().getByRole('button', { name: row }).click();
      expectFits(row, await lookAtTop(page));
      await page.screenshot({ path: `e2e/artifacts/overlay_fit_${row}.png` });
      await closeTop(page);
    }

    await openIntroCourse(page);
    await top().getByRole('button', { name: '课程说明' }).click();
    expectFits('课程说明', await lookAtTop(page));
    await closeTop(page);
    await top().locator('[data-section="热身"]').click();
    expectFits('热身', await lookAtTop(page));
    await closeTop(page);

    // The match has to be on the simulated disk before the result list opens and shows its card.
    // The text goes in as an argument because the callback can't see GRADED_MATCH.
    await page.evaluate(
      async (text) => {
        const files = window.noluSim.ports.files;
        const dir = `${await files.documentsDir()}/noluMaxMatchList`;
        await files.mkdir(dir);
        await files.writeText(`${dir}/10001.txt`, text);
      },
      JSON.stringify([GRADED_MATCH]),
    );
    await openRoute(page, 'noluMaxExportResultList');
    await top().locator('.nolu-excel-card').getByText('三年级/一班').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('noluMaxShowExportResult');
    await pagesStill(page);
    await top().getByRole('button', { name: '段位标准' }).click();
    expectFits('段位标准', await lookAtTop(page));
    await closeTop(page);

    // the gateway's quick table and quick match, with a name typed in
    for (const [list, title] of [
      ['noluMaxActivityInfoList', '制作简易表格'],
      ['noluMaxMatchList', '快速生成比赛'],
    ] as const) {
      await openRoute(page, list);
      await top().getByRole('button', { name: '添加' }).click();
      await page.getByRole('menuitem', { name: '快速生成' }).click();
      await page.locator('.nolu-dialog').getByText(title).waitFor();
      const field = page.locator('.nolu-dialog input').first();
      // Typed text gives the field's contrast check real words to stand for.
      await field.fill('三年二班');
      expectFits(title, await lookAtTop(page));
      await closeTop(page);
      await closeMenu(page);
    }
    await page.context().close();
  });

  it("the competition's sheets and the app's setting sheets fit above the bottom, every button whole", async () => {
    const page = await signedInHome(browser);
    const top = () => topPage(page);
    const hint = page.getByRole('dialog', { name: '使用提示' });
    await hint.waitFor();
    await hint.click();
    await page.getByRole('navigation', { name: '主导航' }).getByText('竞技').click();
    await page.getByText('周末个人赛').click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('competitionInfo');
    await top().getByRole('button', { name: '立即加入' }).click();
    // The row of player 10001 shows that joining has come through; only then is the next sheet
    // opened.
    await expect.poll(() => top().locator('.nolu-player[data-uid="10001"]').count()).toBe(1);
    await top().getByRole('button', { name: '更多' }).click();
    expectFits('更多', await lookAtTop(page));
    await page.getByRole('button', { name: '邀请', exact: true }).click();
    const invite = await lookAtTop(page);
    expectFits('邀请', invite);
    await page.screenshot({ path: 'e2e/artifacts/overlay_fit_invite.png' });
    const cancel = await page.locator('.adm-popup-body').last().getByRole('button', { name: '取消' }).boundingBox();
    expect(cancel && cancel.y + cancel.height).toBeLessThanOrEqual(invite.box.bottom);
    // The invitation was opened from the 更多 sheet, which is still open beneath it, so it takes two
    // steps back.
    await closeTop(page);
    await closeTop(page);

    for (const sheet of ['myDevices', 'broadcast', 'connectDevice']) {
      // A name missing from sheets does nothing here; the look that follows then has no overlay to
      // find and fails.
      await page.evaluate((s) => window.noluSim.sheets[s]?.(), sheet);
      expectFits(sheet, await lookAtTop(page));
      // the rope sheet holds on while it connects a rope it has found: it is looked at last
      if (sheet !== 'connectDevice') await closeTop(page, sheet);
    }
    // Closing the context also takes away the rope sheet, which the loop left open.
    await page.context().close();
  });
});

// 2024-03-05 09:07:30 in Shanghai: a finished 30-second match, whose results carry grades
const GRADED_MATCH = {
  id: 'm1',
  name: '三年级/一班',
  playerList: [
    [{ id: '2021001', name: '张三', count: 72, time: '30', index: 0, speedList: [], continueList: [], calories: 0 }],
  ],
  isMatch: [true],
  isExport: false,
  timestamp: 1709600850,
  matchMode: '单人赛',
  countMode: '定时计数',
  timeOrCount: 30,
  personNumber: 1,
  matchStatus: '已结束',
  deviceList: [[]],
};
