/*
 * Draws the page shown in place of a screen that failed, with a title, a short text and one way
 * out. Whether onBack is given decides which: a back arrow in the header, or a reload button under
 * the text. Once mounted it calls onDrawn, so whoever waits for the page's first frame can go on.
 */
import { useEffect } from 'react';
import { noluColors } from '../utils/nolu_util/colors';
import { noluStatusBarHeight } from '../utils/nolu_util/nolu_text';
import { w } from '../utils/screen_util';

export const PAGE_FAILED_TEXTS = {
  title: '页面出错了',
  body: '出了点问题,稍后重试一下',
  reload: '重新加载',
} as const;

const BACK_ARROW = 'assets/images/common/back.png';

/** The error view of a page whose screen failed: plain markup, loaded only when a page fails. */
export function PageFailedView({
  onBack,
  onReload,
  onDrawn,
}: {
  /**
   * Its absence also brings up the reload button, so the two controls never show together.
   */
  onBack?: (() => void) | undefined;
  /**
   * In PageBoundary this clears the failed flag, which draws the screen again; if it throws once
   * more, this view returns.
   */
  onReload: () => void;
  onDrawn: () => void;
}) {
  // Runs after the view is committed, and again if a new onDrawn function is passed or strict mode
  // repeats the effect in development, so the callback has to bear repeated calls.
  useEffect(() => onDrawn(), [onDrawn]);
  // The title is laid over the whole header to stay centred with or without the arrow; it ignores
  // pointer events and the button sits above it, so taps reach the arrow.
  return (
    <div className="nolu-screen nolu-page-failed" role="alert" style={{ background: '#1e1e1e', alignItems: 'center' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          width: w(375),
          minHeight: w(44),
          marginTop: noluStatusBarHeight(),
          flex: 'none',
          position: 'relative',
        }}
      >
        {onBack && (
          <button
            type="button"
            aria-label="返回"
            onClick={onBack}
            style={{
              position: 'relative',
              zIndex: 1,
              padding: `${w(12)} ${w(20)}`,
              border: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <img src={BACK_ARROW} alt="" style={{ width: w(22), height: w(20), display: 'block' }} />
          </button>
        )}
        <h1
          style={{
            position: 'absolute',
            inset: 0,
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: w(18),
            fontWeight: 600,
            color: noluColors.text,
            pointerEvents: 'none',
          }}
        >
          {PAGE_FAILED_TEXTS.title}
        </h1>
      </header>
      <p style={{ marginTop: w(120), fontSize: w(14), color: noluColors.secondaryText }}>{PAGE_FAILED_TEXTS.body}</p>
      {!onBack && (
        <button
          type="button"
          onClick={onReload}
          style={{
            marginTop: w(24),
            padding: `${w(10)} ${w(32)}`,
            border: 0,
            borderRadius: w(20),
            background: noluColors.accent,
            color: noluColors.darkText,
            fontSize: w(15),
            cursor: 'pointer',
          }}
        >
          {PAGE_FAILED_TEXTS.reload}
        </button>
      )}
    </div>
  );
}
