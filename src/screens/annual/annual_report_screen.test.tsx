import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSimPorts, type SimPorts } from '../../platform';
import { setUpAntdMobile } from '../../utils/antd_setup';
import { AnnualReportScreen } from './annual_report_screen';

beforeAll(() => setUpAntdMobile());

let sim: SimPorts;
/** The share waits for the page to be laid out; a loaded machine takes longer. */
const SLOW = { timeout: 5000 };

beforeEach(() => {
  sim = installSimPorts();
  // an empty reply: a report of zeros
  sim.http.answer = async () => ({ status: 200, body: { data: [] } });
});

const pageShown = () => document.querySelector('.nolu-annual')?.getAttribute('data-page-index');

function swipeUp(): void {
  const view = document.querySelector('.nolu-annual') as Element;
  fireEvent.pointerDown(view, { clientY: 600 });
  fireEvent.pointerUp(view, { clientY: 300 });
}

describe('the annual report screen', () => {
  it('shows the cover with the last day of the year and the arrow', async () => {
    render(<AnnualReportScreen />);
    expect(document.querySelector('.nolu-annual-date')?.textContent).toBe(
      `${new Date().getFullYear() - 1} 年 12 月 31 日`,
    );
    expect(screen.getByAltText('向上滑动')).toBeTruthy();
    await waitFor(() => expect(sim.http.requests).toHaveLength(1), SLOW);
  });

  it('with all counts 0 shares a picture of pages 1, 2 and 6 without the share mark', async () => {
    render(<AnnualReportScreen />);
    await waitFor(() => expect(sim.http.requests).toHaveLength(1), SLOW);
    swipeUp();
    swipeUp();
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
    await waitFor(() => expect(pageShown()).toBe('5'), SLOW);
  });
});
