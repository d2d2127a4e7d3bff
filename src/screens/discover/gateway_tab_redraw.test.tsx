/*
 * Mounts the gateway tab on the shared host model and counts React commits while the host notifies
 * its listeners. A run of rope answers must cost no redraw, and a change of the connection exactly
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NoluMaxHost } from '../../models/nolumax/nolu_host';
import { installSimPorts } from '../../platform';
import { appModel } from '../../utils/app_models';
import { GatewayTab } from './gateway_tab';

type Step = 'answer' | 'connect' | 'disconnect';

describe('the gateway tab under a live match', () => {
  // The component looks up the same model instance, so changes made here reach the mounted tab.
  const host = appModel(NoluMaxHost);
  afterEach(() => {
    // The model outlives a test, so a connection left on would change the first render of the next
    // one.
    host.isHostConnect = false;
  });

  it.each<{ steps: Step[]; redraws: number; label: string }>([
    { steps: Array<Step>(20).fill('answer'), redraws: 0, label: '设备未连接' },
    { steps: ['connect'], redraws: 1, label: '设备已连接' },
    { steps: ['connect', ...Array<Step>(20).fill('answer')], redraws: 1, label: '设备已连接' },
    { steps: ['connect', 'answer', 'disconnect', 'answer'], redraws: 2, label: '设备未连接' },
  ])('redraws $redraws times after $steps.length notifications', ({ steps, redraws, label }) => {
    installSimPorts();
    let commits = 0;
    render(
      <Profiler id="tab" onRender={() => commits++}>
        <GatewayTab />
      </Profiler>,
    );
    // Commits of the mount are taken as the baseline and subtracted later.
    const first = commits;
    for (const step of steps) {
      // Flushes the updates of one step before the next, so two changes cannot merge into one
      // commit.
      act(() => {
        // An answer leaves the connection as it was and just notifies. Connect, answer,
        // disconnect, answer therefore gives four notifications but two redraws.
        if (step !== 'answer') host.isHostConnect = step === 'connect';
        // the host notifies on every rope's answer as on a change of its connection
        host.notifyListeners();
      });
    }
    expect(commits - first).toBe(redraws);
    // The label proves that the tab shows the final state, which a low commit count alone would
    // not.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
