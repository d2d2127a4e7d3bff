/*
 * Tests the session screen against a real session driven by a rig, with a fake rope whose
 * notifications are fired by hand. Rope counts and clock ticks are separate inputs here, so a test
 * can show which of the two changed the screen. Timers are faked throughout, so the countdown
 * moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../models/common/change_notifier';
import { JumpMode } from '../../models/jump/jump_mode';
import { JumpStatus } from '../../models/jump/jump_status';
import { SessionRig } from '../../models/jump/jump_session_rig';
import { JumpingView, type RopeView } from './jumping_view';

/**
 * Extends the real notifier, so the view subscribes to it just as it would to the app's rope link.
 */
class FakeRope extends ChangeNotifier implements RopeView {
  isConnected = true;
  connectIndex = 0;
  constructor(public myDevices: { noluDeviceCount: number; noluDeviceBattery: string }[]) {
    super();
  }
}

function mount(mode: JumpMode, limit = 0) {
  const rig = new SessionRig();
  // Object.assign returns the rig's own entry, so the session's link and the fake rope share one
  // object, and a count written to it is seen by both.
  const entry = Object.assign(rig.link.entry, { noluDeviceBattery: '80' });
  const rope = new FakeRope([entry]);
  // An object rather than a number, so the caller reads the running total after mount has
  // returned.
  const commits = { count: 0 };
  render(
    <Profiler id="session" onRender={() => (commits.count += 1)}>
      <JumpingView session={rig.session} rope={rope} />
    </Profiler>,
  );
  act(() => rig.open(mode, limit));
  const text = (id: string) => screen.getByTestId(id).textContent;
  /** A count notification from the rope, between clock ticks. */
  const notify = (count: number) =>
    act(() => {
      // The count must be set before the notification, since the view's listener reads it
      // synchronously.
      entry.noluDeviceCount = count;
      rope.notifyListeners();
    });
  return { rig, rope, text, notify, commits };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the session screen', () => {
  it('shows the countdown number alone before the start', () => {
    const rig = new SessionRig();
    render(<JumpingView session={rig.session} rope={new FakeRope([])} />);
    act(() => rig.session._initData({ jumpMode: JumpMode.intelliFreedom }));
    // The view shows the session's countdown plus one, so 3 on screen is a stored value of 2.
    expect(screen.getByTestId('countdown').textContent).toBe('3');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown').textContent).toBe('2');
    expect(screen.queryByLabelText('暂停')).toBeNull();
  });

  it('shows a rope count at its notification, without waiting for the clock', () => {
    const { text, notify } = mount(JumpMode.intelliFreedom);
    notify(17);
    expect(text('focus')).toBe('17');
  });

  it('shows rope counts without a render of the screen', () => {
    const { text, notify, commits } = mount(JumpMode.intelliLimitCount, 500);
    // Taken after mounting, so the renders of opening the session are not counted.
    const before = commits.count;
    for (const count of [1, 2, 3, 120]) notify(count);
    // The last count wins: 500 - 120 = 380.
    expect(text('focus')).toBe('380');
    // No commit is added, because the number goes straight into a text node outside React.
    expect(commits.count).toBe(before);
  });

  it('shrinks a long count to fit the bar and grows it back for a short one', () => {
    const { notify } = mount(JumpMode.intelliFreedom);
    const number = () => (screen.getByTestId('focus').firstElementChild as HTMLElement).style.fontSize;
    notify(12345);
    // Five digits at 0.58 em make 2.9 em, and 335 / 2.9 rounds down to 115.
    expect(number()).toBe('calc(var(--w, 1px) * 115)');
    notify(7);
    // One digit would fit at 577, so the size is capped at the 200 of rope sessions.
    expect(number()).toBe('calc(var(--w, 1px) * 200)');
  });

  it('a counted session of 500 shows the remaining count, "0" at and above the limit', () => {
    const { text, notify } = mount(JumpMode.intelliLimitCount, 500);
    notify(498);
    expect(text('focus')).toBe('2');
    notify(500);
    expect(text('focus')).toBe('0');
    // 500 - 503 is -3; anything below 1 shows as "0", so an overshoot never gives a negative
    // number.
    notify(503);
    expect(text('focus')).toBe('0');
  });

  it.each([
    { label: 'free', mode: JumpMode.intelliFreedom, limit: 0, shown: '30' },
    { label: 'counted', mode: JumpMode.intelliLimitCount, limit: 50, shown: '20' },
  ])('an ended $label session keeps its count when the rope resets it to 0', async ({ mode, limit, shown }) => {
    const { rig, text, notify } = mount(mode, limit);
    notify(30);
    fireEvent.click(screen.getByLabelText('暂停'));
    await act(() => rig.session._finishJump({ isEarlyStop: true }));
    // the upload takes the count and resets the rope's, then the failure is reported over this screen
    notify(0);
    // Once the session is finished the view keeps the larger of the shown and the live count:
    // max(30, 0) is 30, which the counted session shows as 50 - 30 = 20.
    expect(text('focus')).toBe(shown);
  });

  it('an ended session still shows a late rope count above the one it ended with', async () => {
    const { rig, text, notify } = mount(JumpMode.intelliFreedom);
    notify(30);
    await act(() => rig.session._finishJump({ isEarlyStop: true }));
    notify(31);
    notify(0);
    // The late 31 raises the kept count, and the reset to 0 then cannot lower it.
    expect(text('focus')).toBe('31');
  });

  it('a timed session of 60 s shows the count large and the remaining time below after 25 s', () => {
    const { rig, text } = mount(JumpMode.intelliLimitTime, 60);
    // 25 seconds at 2 jumps each give the 50 below, and 60 - 25 leaves 35 seconds.
    act(() => rig.jump(25, 2));
    expect(text('focus')).toBe('50');
    // The test id sits on the whole column, so the text is the time with its label directly after
    // it.
    expect(text('sub-time')).toBe('00:00:35时长');
    expect(text('calorie')).toBe(`${(rig.session.calorie / 1000).toFixed(1)}千卡`);
  });

  it('a manual session shows only the time and the buttons', () => {
    const { rig, text } = mount(JumpMode.manualFreedom);
    act(() => rig.jump(65, 0));
    expect(text('focus')).toBe('00:01:05');
    // Manual modes put an empty spacer of the same height where time and calories would be.
    expect(screen.queryByTestId('calorie')).toBeNull();
    expect(screen.getByLabelText('暂停')).toBeTruthy();
  });

  it('replaces the battery by 未连接 the moment the link drops', () => {
    const { rope } = mount(JumpMode.intelliFreedom);
    expect(screen.getByRole('meter')).toBeTruthy();
    act(() => {
      rope.isConnected = false;
      rope.notifyListeners();
    });
    expect(screen.getByText('未连接')).toBeTruthy();
  });

  it('pause offers finish and continue; continue hides them for its countdown', () => {
    const { rig } = mount(JumpMode.intelliFreedom);
    fireEvent.click(screen.getByLabelText('暂停'));
    expect(rig.session.jumpStatus).toBe(JumpStatus.pause);
    expect(screen.getByLabelText('结束')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('继续'));
    // Continuing swaps the whole lower part for the countdown, so the buttons are gone rather than
    // hidden.
    expect(screen.queryByLabelText('结束')).toBeNull();
    expect(screen.getByTestId('countdown').textContent).toBe('3');
  });
});
