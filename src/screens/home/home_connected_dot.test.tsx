/*
 * Counts how often the connected dot redraws while the device model notifies its listeners. Each
 * step may change the connection and then always notifies, as a rope count would; a `Profiler`
 * around the dot counts the commits in which it was drawn.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../models/device/info';
import { appModel } from '../../utils/app_models';
import HomeConnectedDot from './home_connected_dot';

type Step = 'count' | 'connect' | 'disconnect';

describe("home's connected dot", () => {
  const device = appModel(DeviceInfo);
  // The device model is shared by the whole app, so a connection left on would leak into the next
  // case.
  afterEach(() => {
    device.isConnected = false;
  });

  it.each<{ steps: Step[]; redraws: number; shown: boolean }>([
    { steps: ['count', 'count', 'count'], redraws: 0, shown: false },
    { steps: ['connect'], redraws: 1, shown: true },
    { steps: ['connect', 'count', 'count', 'count'], redraws: 1, shown: true },
    { steps: ['connect', 'count', 'disconnect', 'count'], redraws: 2, shown: false },
  ])('after $steps it redraws $redraws times', ({ steps, redraws, shown }) => {
    let commits = 0;
    const { container } = render(
      <Profiler id="dot" onRender={() => commits++}>
        <HomeConnectedDot />
      </Profiler>,
    );
    // Drawing the dot for the first time commits as well; subtracting that leaves the redraws
    // caused by the steps.
    const first = commits;
    for (const step of steps) {
      act(() => {
        if (step !== 'count') device.isConnected = step === 'connect';
        // the link notifies on every rope count as on a change of the connection
        device.notifyListeners();
      });
    }
    expect(commits - first).toBe(redraws);
    expect(container.querySelector('[aria-label="跳绳已连接"]') !== null).toBe(shown);
  });
});
