import { useEffect, type ReactNode } from 'react';
import { ports } from '../platform';
import { reportError } from '../utils/error_report';
import { Global } from '../utils/global';

/** Looks at the clipboard again whenever the app comes back to the foreground while someone is signed in. */
export function NoluAppLife({
  children,
  detectClipboard,
}: {
  children: ReactNode;
  detectClipboard: () => Promise<void>;
}) {
  useEffect(
    () =>
      ports.appLifecycle.onResume(() => {
        if (Global.isLogin) void detectClipboard().catch((e: unknown) => reportError(e));
      }),
    [detectClipboard],
  );
  return <div className="nolu-app-life">{children}</div>;
}
