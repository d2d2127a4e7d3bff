import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../utils/error_report';
import { noluColors } from '../utils/nolu_util/colors';
import { noluStatusBarHeight } from '../utils/nolu_util/nolu_text';
import { w } from '../utils/screen_util';

export const PAGE_FAILED_TEXTS = {
  title: '页面出错了',
  body: '出了点问题,稍后重试一下',
  reload: '重新加载',
} as const;

const BACK_ARROW = 'assets/images/common/back.png';

interface PageBoundaryProps {
  children: ReactNode;
  /** Closes the page; absent on the bottom page, which offers to draw its screen again instead. */
  onBack?: () => void;
  /** Runs once the error view is drawn, as a screen's first frame would. */
  onDrawn: () => void;
}

/**
 * Keeps a screen that throws while it draws (on a reply or an argument it did not expect) to its own page: the page
 * shows a short error view with its back control, and the pages beneath keep their state. The boundary prints and
 * reports the failure itself, once: a screen's effects may run again before the error view is up, and each run
 * throws anew. The root's hook for caught errors leaves these to it.
 */
export class PageBoundary extends Component<PageBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private reported = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.reported) return;
    this.reported = true;
    reportError(error, info.componentStack ?? undefined);
  }

  private reload = (): void => {
    this.reported = false;
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailedView onBack={this.props.onBack} onReload={this.reload} onDrawn={this.props.onDrawn} />;
  }
}

/** The error view: plain markup with no kit, so that it costs the first screen nothing. */
export function PageFailedView({
  onBack,
  onReload,
  onDrawn,
}: {
  onBack?: (() => void) | undefined;
  onReload: () => void;
  onDrawn: () => void;
}) {
  useEffect(() => onDrawn(), [onDrawn]);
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
