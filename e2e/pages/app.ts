import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pagesStill, topPage, type NoluSimWindow } from '../browser';
import { standinControl } from '../servers';

export { DEMO } from '../browser';

/** The app as the user sees it: the page on top and the toasts over it. */
export class AppView {
  constructor(readonly page: Page) {}

  get top() {
    return topPage(this.page);
  }

  route(): Promise<string | null> {
    return this.top.getAttribute('data-route');
  }

  toastShown(text: string): Promise<boolean> {
    return this.page.locator('.nolu-toast').getByText(text).isVisible();
  }

  /**
   * A restart of the app: the page loads again over the same stored data, once the simulated disk has stored what the
   * app has written so far (its in-memory copy shows a write before the browser's storage holds it).
   */
  async restart(): Promise<void> {
    await this.page.evaluate(async () => {
      const sim = (window as unknown as { noluSim?: { ports: { files: { flushed(): Promise<void> } } } }).noluSim;
      await sim?.ports.files.flushed();
    });
    await this.page.reload();
  }
}

/** Switches the stand-in server's failure mode ("none" puts it back). */
export async function setStandinMode(mode: string): Promise<void> {
  await standinControl('mode', { mode });
}

/**
 * The text of a file on the simulated phone's disk (null when there is none), read as the app would read it: once the
 * disk has come back from the browser's storage, and with `{uid}` standing for the signed-in user's id. Right after a
 * restart the knobs, the disk and the saved user come back on their own time after the first frame: a read before
 * then would find an empty disk or the file of uid 0, so it fails instead of answering "no file".
 */
export function diskText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    type Sim = { ports: { files: { ready: Promise<void>; text(p: string): string | null } }; user: { uid: bigint } };
    const sim = (window as unknown as { noluSim?: Sim }).noluSim;
    if (!sim) throw new Error('the simulated ports are not there yet');
    await sim.ports.files.ready;
    if (p.includes('{uid}') && sim.user.uid === 0n) throw new Error('the signed-in user is not restored yet');
    return sim.ports.files.text(p.replaceAll('{uid}', String(sim.user.uid)));
  }, path);
}

/** The unsent sessions of a user (by default the signed-in one) as their file holds them. */
export async function unsentFile(page: Page, uid = '{uid}'): Promise<{ turnCount: number; endTime: number }[]> {
  const text = await diskText(page, `/sim/documents/upUploadedJumpData/upUploadedJumpData${uid}.txt`);
  return JSON.parse(text ?? '[]') as { turnCount: number; endTime: number }[];
}

/** The home screen with its tab bar and the centre jump button. */
export class HomePage {
  constructor(private readonly app: AppView) {}

  /** Home is on the screen with its state and start work in place (they load after its first frame). */
  async ready(): Promise<void> {
    await this.app.page.locator('.nolu-home[aria-busy="false"]').waitFor();
  }

  /** The first-run hint over the tab bar goes away with a tap, as the user would do. */
  async dismissHint(): Promise<void> {
    const hint = this.app.page.getByRole('dialog', { name: '使用提示' });
    if (await hint.isVisible()) await hint.click();
  }

  async openJumpEntry(): Promise<void> {
    await this.app.page.getByRole('button', { name: '跳绳', exact: true }).click();
  }
}

/** Moves the page's fake clock on in steps until `done` holds, as long waits would take too long in real time. */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  stepMs = 250,
  steps = 400,
): Promise<void> {
  // the first time it holds is what counts: some states (a dropped link) pass again at once
  for (let i = 0; i <= steps; i++) {
    if (await done()) return;
    if (i < steps) await page.clock.runFor(stepMs);
  }
  throw new Error(`still not there after ${(stepMs * steps) / 1000} s of page time`);
}

/** The user centre tab of home. */
export class UserCentrePage {
  constructor(private readonly app: AppView) {}

  async open(): Promise<void> {
    await this.app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  }

  async openMyData(): Promise<void> {
    await this.app.page.getByText('我的数据', { exact: true }).click();
  }
}

/** The training record: the figures of the chosen window and its sessions. */
export class TrainingRecordPage {
  constructor(private readonly app: AppView) {}

  async text(): Promise<string> {
    return (await this.app.top.textContent()) ?? '';
  }

  /** The session rows of the chosen window, newest first: "跳绳59个00:00:306.0". */
  rows(): Promise<string[]> {
    return this.app.top.locator('[data-record^="0:"]').allTextContents();
  }

  async openUnsent(): Promise<void> {
    await this.app.top.getByText('有未上传的记录').click();
  }
}

/** The records that did not reach the server. */
export class UnsentPage {
  constructor(private readonly app: AppView) {}

  rows() {
    return this.app.top.locator('[data-unsent]');
  }

  async uploadFirst(): Promise<void> {
    await this.app.top.getByRole('button', { name: '上传' }).first().click();
  }

  async back(): Promise<void> {
    await this.app.top.getByRole('button', { name: '返回' }).click();
  }
}

/** Another app opens the file with this app: its bytes are written at `path`, shared, and the app comes back. */
export async function shareIntoApp(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ p, data }) => {
      const sim = (window as unknown as NoluSimWindow).noluSim;
      await sim.ports.files.mkdir(p.slice(0, p.lastIndexOf('/')));
      await sim.ports.files.writeBytes(p, Uint8Array.from(data));
      sim.ports.sharedFile.share(p);
      sim.ports.appLifecycle.resume();
    },
    { p: path, data: Array.from(bytes) },
  );
}

/** Run in the page: notes the text of every toast it shows from now on, so that a short one is not missed. */
function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
  new MutationObserver(() => {
    for (const t of document.querySelectorAll('.nolu-toast')) {
      const text = t.textContent ?? '';
      if (text && !seen.includes(text)) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** From the next load on, the page notes the text of every toast it shows. */
export async function noteToasts(page: Page): Promise<void> {
  await page.addInitScript(recordToasts);
}

/** From now on, without a reload, the page notes the text of every toast it shows (forgetting those noted before). */
export async function noteToastsNow(page: Page): Promise<void> {
  await page.evaluate(recordToasts);
}

/** The toasts noted since the load (none before `noteToasts`). */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);
}

/** The detail page of the stand-in's course 8 (跳绳入门), opened as the course lists open it, standing still. */
export async function openIntroCourse(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Sim = {
      user: { uid: bigint };
      models: { NoluTraining: new (...a: unknown[]) => unknown };
      route: { navTo(name: string, o: object): Promise<unknown> };
    };
    const sim = (window as unknown as { noluSim: Sim }).noluSim;
    const training = new sim.models.NoluTraining(sim.user.uid, 8n, '跳绳入门', 8, 4, 12.345, '', '');
    void sim.route.navTo('courseDetail', { arguments: { training } });
  });
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('courseDetail');
  await topPage(page).locator('[data-section="热身"]').waitFor();
  await pagesStill(page);
}

/** On a course's detail page: starts the training and waits until its player plays. */
export async function startCourse(page: Page, app: AppView): Promise<void> {
  const start = app.top.getByText(/^开始第\d+次训练$/);
  await start.waitFor();
  await pagesStill(page);
  await start.click();
  const player = page.locator('.nolu-course-player');
  await expect.poll(() => player.getAttribute('data-phase'), { timeout: 15_000 }).toBe('playing');
}

/**
 * From now on, until the next load, the page notes each notice it shows whose text holds `text`, with the user signed
 * in as it showed: read after the moment a second notice (or one for another user) would have come.
 */
export async function followNotices(page: Page, text: string): Promise<() => Promise<string[]>> {
  await page.evaluate((t) => {
    type Seen = Record<string, string[]>;
    const w = window as unknown as { noticesSeen?: Seen; noluSim: { user: { uid: bigint } } };
    const seen = (w.noticesSeen ??= {});
    const shownTo: string[] = (seen[t] = []);
    const noted = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const d of document.querySelectorAll('.nolu-dialog')) {
        if (noted.has(d) || !(d.textContent ?? '').includes(t)) continue;
        noted.add(d);
        shownTo.push(String(w.noluSim.user.uid));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () =>
    page.evaluate(
      (t) => (window as unknown as { noticesSeen?: Record<string, string[]> }).noticesSeen?.[t] ?? [],
      text,
    );
}

/**
 * From now on, until the next load, the page counts the writes the simulated disk refuses (`failWrites`): a try of a
 * write is seen to have happened, not guessed from a clock run.
 */
export async function followRefusedWrites(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    type Files = Record<'writeText' | 'writeBytes' | 'mkdir', (...a: unknown[]) => Promise<void>>;
    const w = window as unknown as { refusedWrites: number; noluSim: { ports: { files: Files } } };
    w.refusedWrites = 0;
    const files = w.noluSim.ports.files;
    for (const name of ['writeText', 'writeBytes', 'mkdir'] as const) {
      const write = files[name].bind(files);
      files[name] = async (...a: unknown[]) => {
        try {
          await write(...a);
        } catch (e) {
          w.refusedWrites += 1;
          throw e;
        }
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { refusedWrites: number }).refusedWrites);
}
