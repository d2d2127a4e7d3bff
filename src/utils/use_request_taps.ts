import { useCallback, useRef } from 'react';
import { log } from '../platform/log';

/**
 * Guards a screen's request buttons: `guard(run)` is a tap handler that runs `run` unless a request started by an
 * earlier tap of a button under the same guard is still running, so a quick double tap sends one request. A tap
 * whose `run` returns no promise starts nothing to wait for.
 */
export function useRequestTaps(): <A extends unknown[]>(run: (...args: A) => unknown) => (...args: A) => void {
  const running = useRef(false);
  return useCallback(
    <A extends unknown[]>(run: (...args: A) => unknown) =>
      (...args: A) => {
        if (running.current) return;
        const result = run(...args);
        if (!(result instanceof Promise)) return;
        running.current = true;
        const open = () => void (running.current = false);
        result.then(open, (e: unknown) => {
          open();
          log.e('request of a tap failed:', e);
        });
      },
    [],
  );
}
