/*
 * Drives AnnualReportState without a screen: a fake server answers the report request, and
 * simulated ports stand for the status bar, files and share sheet. The helper report() builds the
 * state on module variables that are reset before a test, and its callbacks write toasts, loading
 * texts and departures there. The flows load the report before they swipe or share, because the
 * state ignores both until its status is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { log } from '../../platform/log';
import * as jump from '../../proto/gen/jump/jump_pb';
import { deferred, FAKE_BASE_URL, FakeServer } from '../../test_support/fake_server';
import { NoluHttp } from '../../utils/nolu_http';
import { AnnualReportState } from './annual_report_state';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Fixed in 2025, so the report year is 2024 whatever day the tests run.
 */
const NOW = new Date(2025, 2, 1, 9, 0);

let sim: SimPorts;
let server: FakeServer;
let toasts: string[];
let loading: string[];
let picture: Uint8Array | null;
let left: number;

function report(): AnnualReportState {
  return new AnnualReportState({
    http: new NoluHttp({
      baseUrl: () => FAKE_BASE_URL,
      now: () => NOW.getTime(),
      ui: { toast: () => {}, dismissLoading: () => {} },
    }),
    display: sim.display,
    // Reads the variable when the capture happens, so a test can still take the picture away after
    // the state is built.
    capture: async () => picture,
    files: sim.files,
    shareSheet: sim.shareSheet,
    now: () => NOW,
    showLoading: (t) => void loading.push(t),
    // Goes into the same list as the texts, so one comparison also proves that the loading ended
    // after it began.
    dismissLoading: () => void loading.push('closed'),
    toast: (t) => void toasts.push(t),
    leave: () => void left++,
  });
}

/**
 * Fields left out, such as silverCount, come back as 0, and the fifth achievement id is cut off,
 * since only four are kept.
 */
const full = {
  code: 1,
  data: {
    turnCount: 1200,
    trainingReport: { totalCount: 3 },
    competitionReport: { totalCount: 2, goldCount: 1 },
    heartReport: { totalCount: 4, topHeartID: 5 },
    achievementReport: { totalCount: 6, achievementID: [1, 2, 3, 4, 5] },
  },
};

/** A swipe of the finger from `from` to `to`, in logical pixels. */
function swipe(s: AnnualReportState, from: number, to: number): void {
  s.onPointerDown(from);
  s.onPointerUp(to);
}

beforeEach(() => {
  sim = installSimPorts();
  log.setSink(() => {});
  server = new FakeServer(sim);
  toasts = [];
  loading = [];
  picture = PNG;
  left = 0;
});
afterEach(() => {
  vi.useRealTimers();
  log.setSink(null);
});

describe('loading', () => {
  it('is loading until the reply, with no swipe taken, then shows all of the reply, for last year', async () => {
    const answer = deferred<typeof full>();
    server.on(
      'jump/getAnnualReport',
      jump.GetAnnualReportReqSchema,
      jump.GetAnnualReportResSchema,
      () => answer.promise,
    );
    const s = report();
    s.start();
    expect(s.reportYear).toBe(2024);
    expect(s.status).toBe('loading');
    // start() does not hand back the load's promise, so the request has to be waited for.
    await vi.waitFor(() =>
      expect(server.requests('jump/getAnnualReport', jump.GetAnnualReportReqSchema)).toHaveLength(1),
    );
    // a swipe before the reply would skip pages by the placeholder figures
    swipe(s, 500, 300);
    expect(s.pageIndex).toBe(0);
    answer.resolve(full);
    await vi.waitFor(() => expect(s.report.turnCount).toBe(1200));
    expect(s.status).toBe('loaded');
    // The placeholders were 10 silver medals, order 2 and 1 day; the zeros show that the reply
    // replaces them even where it gives no value.
    expect(s.report).toMatchObject({ goldCount: 1, silverCount: 0, latestPersonOrder: 0, topHeartID: 5, totalDays: 0 });
    expect(s.report.achievementIds).toEqual([1, 2, 3, 4]);
    expect(server.requests('jump/getAnnualReport', jump.GetAnnualReportReqSchema)[0]?.year).toBe(2024);
    swipe(s, 500, 300);
    expect(s.pageIndex).toBe(1);
  });

  it.each([
    ['refused', () => ({ code: 0, msg: '报告尚未生成' }), ['报告尚未生成']],
    // the client has shown the network toast itself
    ['failed on the way', () => 'down' as const, []],
    ['answered without a code', () => ({}), []],
  ])('a request %s is told, leaves the report, and neither swipes nor shares', async (_, reply, told) => {
    server.on('jump/getAnnualReport', jump.GetAnnualReportReqSchema, jump.GetAnnualReportResSchema, reply);
    const s = report();
    await s._getData();
    expect([s.status, left, toasts]).toEqual(['failed', 1, told]);
    swipe(s, 500, 300);
    expect(s.pageIndex).toBe(0);
    await s._share();
    expect([sim.shareSheet.shared, loading]).toEqual([[], []]);
  });
});

describe('swipes and the fade', () => {
  it('a forward swipe hides the new page and fades it in after 100 ms; going back shows it at once', async () => {
    // Switched on before the swipe, so that the fade's timeout is a fake one.
    vi.useFakeTimers();
    server.on('jump/getAnnualReport', jump.GetAnnualReportReqSchema, jump.GetAnnualReportResSchema, () => full);
    const s = report();
    await s._getData();
    swipe(s, 600, 300);
    expect([s.pageIndex, s.pageOpacity]).toEqual([1, 0]);
    vi.advanceTimersByTime(99);
    expect(s.pageOpacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.pageOpacity).toBe(1);
    // Going back leaves the opacity untouched; it is 1 here because the fade has already finished.
    swipe(s, 300, 600);
    expect([s.pageIndex, s.pageOpacity]).toEqual([0, 1]);
  });

  it('the arrow shows on pages 1 to 5, never on 6; an up swipe there replays the fade', async () => {
    vi.useFakeTimers();
    server.on('jump/getAnnualReport', jump.GetAnnualReportReqSchema, jump.GetAnnualReportResSchema, () => full);
    const s = report();
    await s._getData();
    const arrows = [s.showsArrow];
    // All three counts are above 0, so five swipes walk through indexes 1 to 5 without a skip.
    for (let i = 0; i < 5; i++) {
      swipe(s, 600, 300);
      arrows.push(s.showsArrow);
    }
    expect(arrows).toEqual([true, true, true, true, true, false]);
    // Ends the running fade, so the 0 after the next swipe comes from that swipe and not from the
    // one before.
    vi.advanceTimersByTime(100);
    swipe(s, 600, 300);
    expect([s.pageIndex, s.pageOpacity]).toEqual([5, 0]);
    vi.advanceTimersByTime(100);
    expect(s.pageOpacity).toBe(1);
  });
});

describe('sharing', () => {
  async function onLastPage(): Promise<AnnualReportState> {
    // A reply with a code but no data gives counts of 0, so two swipes are enough: index 0 to 1,
    // then 1 to 5.
    server.on('jump/getAnnualReport', jump.GetAnnualReportReqSchema, jump.GetAnnualReportResSchema, () => ({
      code: 1,
    }));
    const s = report();
    await s._getData();
    swipe(s, 600, 300);
    swipe(s, 600, 300);
    return s;
  }

  it('writes the picture whole to the temporary directory and hands it to the share sheet with its texts', async () => {
    const s = await onLastPage();
    expect(s.sharePages).toEqual([0, 1, 5]);
    // Not awaited yet: the flag is set before the first await inside, so it can be read at once.
    const sharing = s._share();
    expect(s.isSharing).toBe(true);
    await sharing;
    const path = `${await sim.files.tempDir()}/报告截图.png`;
    expect(sim.shareSheet.shared).toEqual([{ title: 'Nolu年度报告', text: 'Nolu年度报告', files: [path] }]);
    expect(await sim.files.readBytes(path)).toEqual(PNG);
    expect(await sim.files.exists(`${path}.part`)).toBe(false);
    expect(loading).toEqual(['生成分享图片中', 'closed']);
    expect([s.isSharing, s.pageIndex]).toEqual([false, 5]);
  });

  it.each([
    ['no picture', () => void (picture = null)],
    ['the share sheet failing', () => (sim.shareSheet.share = () => Promise.reject(new Error('no sheet')))],
  ])('%s shows "生成失败" and returns to page 6', async (_what, breakIt) => {
    const s = await onLastPage();
    // A missing picture stops the share before a file is written, a failing sheet after it; both
    // end in the same catch, which closes the loading once and shows the toast.
    breakIt();
    await s._share();
    expect(toasts).toEqual(['生成失败']);
    expect(loading).toEqual(['生成分享图片中', 'closed']);
    expect([s.isSharing, s.pageIndex]).toEqual([false, 5]);
  });

  it('hides the status bar while open and shows it again on close', async () => {
    server.on('jump/getAnnualReport', jump.GetAnnualReportReqSchema, jump.GetAnnualReportResSchema, () => ({
      code: 1,
    }));
    const s = report();
    s.start();
    await vi.waitFor(() => expect(sim.display.statusBarVisible).toBe(false));
    // Closing also marks the state closed, so a reply still on its way changes nothing and tells
    // no listener.
    s.close();
    await vi.waitFor(() => expect(sim.display.statusBarVisible).toBe(true));
  });
});
