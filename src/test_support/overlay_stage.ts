import { act } from '@testing-library/react';
import { beforeAll, beforeEach } from 'vitest';
import { installSimPorts } from '../platform';
import { setUpAntdMobile } from '../utils/antd_setup';
import { navigatorKey } from '../utils/global';
import { dismissLoading } from '../utils/nolu_util/overlays';

/** Each test of the file opens its overlays over a page of its own, once the overlays of the test before have left. */
export function stageOverlays(): void {
  beforeAll(() => setUpAntdMobile());
  beforeEach(async () => {
    installSimPorts();
    navigatorKey.start('/');
    navigatorKey.push('aboutUs');
    dismissLoading();
    await act(() => new Promise((r) => setTimeout(r, 50)));
  });
}

/** Whether a promise has settled yet, and with what, for a test to look at while an overlay is open. */
export function settled<T>(p: Promise<T>): { done: boolean; value: T | undefined } {
  const state = { done: false, value: undefined as T | undefined };
  void p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}
