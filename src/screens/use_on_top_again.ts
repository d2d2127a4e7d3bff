import { useEffect, useRef } from 'react';
import { useRoutePage } from './route_context';

/**
 * Runs `run` each time this page is the one shown again after a page above it closed (not when it first opens).
 * Screens that show what others may change meanwhile load it again here.
 */
export function useOnTopAgain(run: () => void): void {
  const isTop = useRoutePage()?.isTop ?? true;
  const ref = useRef(run);
  ref.current = run;
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) ref.current();
    wasTop.current = isTop;
  }, [isTop]);
}
