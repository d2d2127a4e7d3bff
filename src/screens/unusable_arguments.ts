import { useEffect } from 'react';
import { showToast } from '../utils/nolu_util/overlays';
import { useClosePage } from './route_context';

export const TEXT_UNUSABLE_ARGUMENTS = '页面参数不正确';

/**
 * Leaves a page opened with arguments it cannot use, as soon as that is known: a short message, then the page closes,
 * so that it neither stays as a dead end nor draws figures made up for it.
 */
export function useLeaveOnUnusableArguments(unusable: boolean): void {
  const closePage = useClosePage();
  useEffect(() => {
    if (!unusable) return;
    showToast(TEXT_UNUSABLE_ARGUMENTS);
    closePage();
  }, [unusable, closePage]);
}
