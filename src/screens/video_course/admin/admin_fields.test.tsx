/*
 * Renders the back office's switch and finds it by its accessible role and name, checking the
 * state it shows and the value a tap reports.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AdminSwitch } from './admin_fields';

/**
 * The switch keeps no state itself, so this parent holds the value and records what each tap hands
 * over.
 */
function Row({ start, seen }: { start: boolean; seen: boolean[] }) {
  const [on, setOn] = useState(start);
  return (
    <AdminSwitch
      label="启用用户组"
      value={on}
      onChange={(v) => {
        seen.push(v);
        setOn(v);
      }}
    />
  );
}

describe('the editors’ switch', () => {
  it.each([true, false])('starting %s, shows its state and each tap hands over the other value', (start) => {
    const seen: boolean[] = [];
    const view = render(<Row start={start} seen={seen} />);
    const toggle = screen.getByRole('switch', { name: '启用用户组' });
    expect(toggle.getAttribute('aria-checked')).toBe(String(start));
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Starting at true, the taps report false, then true; if the parent did not feed the value
    // back, both would report false.
    expect(seen).toEqual([!start, start]);
    expect(toggle.getAttribute('aria-checked')).toBe(String(start));
    view.unmount();
  });

  it('names itself by its title, with the subtitle under it', () => {
    const view = render(
      <AdminSwitch label="奇洛凡课程功能开关" subtitle="关闭后训练页不展示入口" value onChange={() => {}} />,
    );
    expect(screen.getByRole('switch', { name: '奇洛凡课程功能开关' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('关闭后训练页不展示入口')).toBeTruthy();
    view.unmount();
  });
});
