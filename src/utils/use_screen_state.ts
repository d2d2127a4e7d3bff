import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../models/common/change_notifier';

/** A screen's state object with the work it starts when shown and ends when closed. */
export interface ScreenState extends ChangeNotifier {
  start(): void;
  close(): void;
}

/** Makes the screen's state once, redraws the screen whenever it notifies, and starts and closes it with the screen. */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.changeCount);
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  return state;
}
