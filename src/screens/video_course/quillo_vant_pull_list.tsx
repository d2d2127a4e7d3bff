import { PullToRefresh } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';

/** A list that always scrolls and reloads when pulled down, its spinner in the accent; the rows stay meanwhile. */
export function QuilloVantPullList({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}): ReactElement {
  return (
    <div className="qv-pull-list">
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh();
        }}
        renderText={(status) =>
          status === 'refreshing' ? <span className="qv-spinner qv-pull-spinner" aria-label="刷新中" /> : null
        }
      >
        <div className="qv-pull-content">{children}</div>
      </PullToRefresh>
    </div>
  );
}
