import type { ReactNode } from 'react';

/** The dark theme of the video-course pages. */
export function QuilloVantTheme({ children }: { children: ReactNode }) {
  return <div className="quillo-vant-theme">{children}</div>;
}
