// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlayerInfo } from '../../../models/nolumax/player_info';
import { PlayerRows } from './show';

/**
 * Ids end in the zero-based index and names in a number one higher, so player 0 is "同学1" with id
 * "20210000".
 */
const players = (n: number, prefix = '同学') =>
  Array.from({ length: n }, (_, i) => new PlayerInfo(`2021${String(i).padStart(4, '0')}`, i, `${prefix}${i + 1}`, '0'));

/**
 * A row's text is the name directly followed by the id, hence "同学120210000" for the first player.
 */
const drawn = (c: HTMLElement) => [...c.querySelectorAll('li')].map((li) => li.textContent);
/**
 * The scrolling element is the parent of the `ul`, which itself only carries the full height.
 */
const scroller = (c: HTMLElement) => c.querySelector('.nolu-import-players')!.parentElement!;

describe('the players of a group', () => {
  it('draws every player of a small group, in order', () => {
    const { container } = render(<PlayerRows players={players(8)} />);
    expect(drawn(container)).toEqual(players(8).map((p) => `${p.name}${p.id}`));
  });

  it('draws only the rows in view of a thousand, and the ones scrolled to', () => {
    const all = players(1000);
    const { container } = render(<PlayerRows players={all} />);
    const first = drawn(container);
    expect(first.length).toBeLessThan(40);
    expect(first[0]).toBe('同学120210000');
    // the list keeps the height of all its rows, so it scrolls to the last one
    expect(container.querySelector('ul')!.style.height).toBe('calc(var(--row-css) * 1000)');
    const box = scroller(container);
    act(() => {
      // With no `--w` set here the scale falls back to 1 and a row is 32 pixels, so this offset
      // puts index 980, "同学981", at the top.
      box.scrollTop = 32 * 980;
      fireEvent.scroll(box);
    });
    const later = drawn(container);
    expect(later).toContain('同学100020210999');
    expect(later).toContain('同学98120210980');
    expect(later).not.toContain('同学120210000');
  });

  it('shows another group from its top', () => {
    const { container, rerender } = render(<PlayerRows players={players(1000)} />);
    const box = scroller(container);
    act(() => {
      box.scrollTop = 32 * 500;
      fireEvent.scroll(box);
    });
    // A new `players` array triggers the reset; both the box's offset and the drawn rows must
    // return to the start.
    rerender(<PlayerRows players={players(300, '二组')} />);
    expect(box.scrollTop).toBe(0);
    expect(drawn(container)[0]).toBe('二组120210000');
  });
});
