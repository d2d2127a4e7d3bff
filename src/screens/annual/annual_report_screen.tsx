/*
 * Draws the annual report from an AnnualReportState and passes finger positions and share requests
 * back to it. The state picks one of three views: the share pages stacked under the capture key
 * while sharing, a text while the report is loading or has failed, and otherwise a single page
 * with the swipe arrow. The screen also supplies the capture, which needs the sharing view to be
 * laid out by the time it runs.
 */
import { User } from '../../models/user/user';
import { ports } from '../../platform';
import { captureKeys } from '../../utils/global';
import { noluHttp } from '../../utils/nolu_http';
import {
  capturePngToByteData,
  CAPTURE_KEY_ATTRIBUTE,
  dismissLoading,
  showLoading,
  showToast,
} from '../../utils/nolu_util';
import { w } from '../../utils/screen_util';
import { useModel } from '../../utils/use_model';
import { useScreenState } from '../../utils/use_screen_state';
import { LOAD_FAILED_TEXT } from '../common/load_status';
import { useClosePage } from '../route_context';
import { PAGES, type PageContext } from './annual_report_pages';
import { ANNUAL_LOADING_TEXT, AnnualReportState } from './annual_report_state';
import './annual_report.css';

/** The share page is captured once the fonts of its texts are there. */
async function captureReport(): Promise<Uint8Array | null> {
  // The check skips the wait where the document has no font set, such as a test DOM.
  if (typeof document !== 'undefined' && 'fonts' in document) await document.fonts.ready;
  return capturePngToByteData(captureKeys.annualReportKey);
}

/** Last year's report, a page per swipe up or down, shared as one tall picture. */
export function AnnualReportScreen() {
  const user = useModel(User);
  const closePage = useClosePage();
  const state = useScreenState(
    () =>
      new AnnualReportState({
        http: noluHttp,
        display: ports.display,
        capture: captureReport,
        files: ports.files,
        shareSheet: ports.shareSheet,
        now: () => new Date(),
        showLoading,
        dismissLoading,
        toast: showToast,
        leave: () => closePage(),
      }),
  );
  const ctx = (opacity: number): PageContext => ({
    state,
    nickname: user.nickname,
    opacity,
    onShare: () => void state._share(),
  });

  // This view has no pointer handlers, so a swipe cannot move the page index during the share and
  // the same page returns afterwards.
  if (state.isSharing) {
    // Full opacity whatever the fade is doing; the state's value may still be 0 if the share
    // starts soon after a forward swipe.
    const share = ctx(1);
    return (
      <div className="nolu-screen nolu-annual is-sharing">
        <div className="nolu-annual-share-page" {...{ [CAPTURE_KEY_ATTRIBUTE]: captureKeys.annualReportKey }}>
          {state.sharePages.map((i) => (
            <div key={i}>{PAGES[i]?.(share)}</div>
          ))}
        </div>
      </div>
    );
  }
  if (state.status !== 'loaded') {
    // no page is drawn from figures the server has not given
    return (
      <div className="nolu-screen nolu-annual is-loading" data-load-status={state.status}>
        <div className="nolu-annual-loading" role="status" style={{ marginTop: w(360), fontSize: w(15) }}>
          {state.status === 'loading' ? ANNUAL_LOADING_TEXT : LOAD_FAILED_TEXT}
        </div>
      </div>
    );
  }
  const Page = PAGES[state.pageIndex] ?? PAGES[0];
  // The key on the inner view makes React mount a new element when the index changes, so one
  // page's elements are not reused for the next.
  return (
    <div
      className="nolu-screen nolu-annual"
      data-page-index={state.pageIndex}
      onPointerDown={(e) => state.onPointerDown(e.clientY)}
      onPointerUp={(e) => state.onPointerUp(e.clientY)}
    >
      <div key={state.pageIndex} className="nolu-annual-view">
        {Page(ctx(state.pageOpacity))}
      </div>
      {state.showsArrow ? (
        <img
          className="nolu-annual-next"
          src="assets/images/annual/next.png"
          alt="向上滑动"
          style={{ width: w(24), bottom: w(24), marginLeft: `calc(${w(24)} / -2)` }}
        />
      ) : null}
    </div>
  );
}
