import { useEffect, useRef, useState } from 'react';
import type { ScreenContext } from './nolu_util/permissions';

/** The calling screen as the permission helpers ask for it: mounted until it unmounts. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return useState<ScreenContext>(() => ({ isMounted: () => mounted.current }))[0];
}
