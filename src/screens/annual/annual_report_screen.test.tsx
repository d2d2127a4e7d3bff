/*
 * Renders the annual report screen against simulated platform ports and checks what the user sees
 * from loading to sharing. The HTTP answer set on the ports decides the outcome: a reply with code
 * 1 leads to the cover, swipes and the share picture, while a refusal or a failed request closes
 * the page. Replies arrive asynchronously, so the tests wait for the cover before swiping; a swipe
 * before that would be ignored.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { GetAnnualReportResSchema } from '../../proto/gen/jump/jump_pb';
import { navigatorKey } from '../../utils/global';
import { setNoluHttpUi } from '../../utils/nolu_http';
import { showToast } from '../../utils/nolu_util/overlays';
import { RouteContext } from '../route_context';
import { AnnualReportScreen } from './annual_report_screen';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;
/** The share waits for the page to be laid out; a loaded machine takes longer. */
const SLOW = { timeout: 5000 };

beforeEach(() => {
  sim = installSimPorts();
  // code 1 and nothing else: a report of zeros
  sim.http.answer = async () => ({ status: 200, body: { data: [0x08, 0x01] } });
});

/**
 * The attribute is drawn only on the normal page view, so there is no index to read while the
 * report loads or is being shared.
 */
const pageShown = () => document.querySelector('.nolu-annual')?.getAttribute('data-page-index');

function swipeUp(): void {
  const view = document.querySelector('.nolu-annual') as Element;
  // The distance is 300, twice what a swipe must exceed, so this turns forward; the down event
  // comes first because the up event is measured against it.
  fireEvent.pointerDown(view, { clientY: 600 });
  fireEvent.pointerUp(view, { clientY: 300 });
}

describe('the annual report screen', () => {
  it('shows the cover with the last day of the year and the arrow', async () => {
    render(<AnnualReportScreen />);
    await screen.findByText('您的年度报表已生成');
    expect(document.querySelector('.nolu-annual-date')?.textContent).toBe(
      `${new Date().getFullYear() - 1} 年 12 月 31 日`,
    );
    expect(screen.getByAltText('向上滑动')).toBeTruthy();
    await waitFor(() => expect(sim.http.requests).toHaveLength(1), SLOW);
  });

  it('with all counts 0 shares a picture of pages 1, 2 and 6 without the share mark', async () => {
    render(<AnnualReportScreen />);
    await screen.findByText('您的年度报表已生成');
    swipeUp();
    swipeUp();
    // With no content on pages 3 to 5, the first swipe goes to index 1 and the second passes 2, 3
    // and 4 to land on 5.
    expect(pageShown()).toBe('5');
    expect(screen.queryByAltText('向上滑动')).toBeNull();
    // the picture is taken while the share page is drawn: held there, the page is looked at as it is captured
    const release = sim.screenCapture.hold();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await waitFor(() => expect(sim.screenCapture.waiting).toBe(1), SLOW);
    const sharePage = document.querySelector('[data-capture-key="annualReport"]');
    expect([...(sharePage?.querySelectorAll('[data-page]') ?? [])].map((p) => p.getAttribute('data-page'))).toEqual([
      '1',
      '2',
      '6',
    ]);
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    release();
    await waitFor(() => expect(sim.shareSheet.shared).toHaveLength(1), SLOW);
    expect(sim.screenCapture.captures.map((c) => c.key)).toEqual(['annualReport']);
    // The page view comes back only once the share sheet has answered, in the final step of the
    // share, so this has to wait as well.
    await waitFor(() => expect(pageShown()).toBe('5'), SLOW);
  });
});

describe('a report the server has not given', () => {
  /** The report as its route shows it, over the page it was opened from. */
  function openReport() {
    navigatorKey.start('/');
    void navigatorKey.push('annualReport');
    const entry = navigatorKey.current;
    if (!entry) throw new Error('no page opened');
    return render(
      <RouteContext.Provider value={{ entry, isTop: true, canPop: true }}>
        <AnnualReportScreen />
      </RouteContext.Provider>,
    );
  }

  it('says it loads, with neither the cover, figures, arrow nor share, until the reply', async () => {
    // Does nothing until the request is made; only then does the promise put its resolver here.
    // Calling it before the request below is seen would leave the screen loading.
    let answer: () => void = () => {};
    sim.http.answer = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 200, body: { data: [0x08, 0x01] } })));
    openReport();
    expect(screen.getByText('年度报告加载中…')).toBeTruthy();
    await waitFor(() => expect(sim.http.requests).toHaveLength(1), SLOW);
    expect(screen.queryByText('您的年度报表已生成')).toBeNull();
    expect(screen.queryByAltText('向上滑动')).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    answer();
    await screen.findByText('您的年度报表已生成');
  });

  it.each([
    ['refused', 200, '报告尚未生成'],
    ['failed', 500, '请检查网络状态'],
  ] as const)('(%s) is told and the report page closes, never drawn as generated', async (_, status, told) => {
    setNoluHttpUi({ toast: showToast });
    const refusal = toBinary(GetAnnualReportResSchema, create(GetAnnualReportResSchema, { code: 0, msg: told }));
    sim.http.answer = async () => ({ status, body: { data: Array.from(refusal) } });
    openReport();
    expect(await screen.findByText(told)).toBeTruthy();
    // A failed load calls leave, which takes the report off the stack and keeps the page it was
    // opened from.
    await waitFor(() => expect(navigatorKey.entries.map((e) => e.name)).toEqual(['/']));
    expect(screen.queryByText('您的年度报表已生成')).toBeNull();
    expect(sim.shareSheet.shared).toEqual([]);
  });
});
