import type { RootOptions } from 'react-dom/client';
import { reportError } from '../utils/error_report';
import { PageBoundary } from './page_boundary';

/** The app root's hooks for the errors React meets while it draws. */
export const rootErrorHooks: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> = {
  onUncaughtError: (error, info) => reportError(error, info.componentStack ?? undefined),
  onCaughtError: (error, info) => {
    // a failed page reports its own error, once
    if (!(info.errorBoundary instanceof PageBoundary)) reportError(error, info.componentStack ?? undefined);
  },
};
