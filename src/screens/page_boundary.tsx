import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from '../utils/error_report';

// drawn only once a page has failed: its code stays out of the first screen
const PageFailedView = lazy(() => import('./page_failed_view').then((m) => ({ default: m.PageFailedView })));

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
    return (
      <Suspense fallback={null}>
        <PageFailedView onBack={this.props.onBack} onReload={this.reload} onDrawn={this.props.onDrawn} />
      </Suspense>
    );
  }
}
