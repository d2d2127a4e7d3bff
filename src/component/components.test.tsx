/*
 * Renders three small controls and checks the split of duties between each one and its parent. The
 * sliding list keeps the row offsets itself but leaves removing data to its caller, the check box
 * keeps its choice after the first render, and the switch keeps nothing and shows what it is
 * given. Gestures are played as pointer events, and results are read back from data attributes and
 * ARIA state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LeftSlideDelete } from './left_slide_delete';
import { NoluCheckBox } from './nolu_check_box';
import { NoluSwitch } from './nolu_switch';

describe('LeftSlideDelete', () => {
  // Plays the caller that owns the data: it reports the index to the spy and then filters that
  // item out, because the list only announces a delete.
  function List({ canScroll = true, onDelete = vi.fn(), onItemTap = vi.fn() }) {
    const [items, setItems] = useState(['甲', '乙', '丙']);
    return (
      <LeftSlideDelete
        dataList={items}
        itemBuilder={(item) => <span>{item}</span>}
        onDelete={(i) => {
          onDelete(i);
          setItems((l) => l.filter((_, j) => j !== i));
        }}
        onItemTap={onItemTap}
        headerBuilder={(i) => (i === 0 ? <h2>今天</h2> : null)}
        listHeight={600}
        isCanScroll={canScroll}
      />
    );
  }
  // Queries the document afresh on each call, so a check after a deletion doesn't see the removed
  // row.
  const rows = () => [...document.querySelectorAll<HTMLElement>('.nolu-slide-row')];
  const offsets = () => rows().map((r) => Number(r.dataset['offset']));
  // The distance is to minus from, so a negative one is a drag to the left; the pointer id stays
  // the same so the three events form one gesture.
  function drag(row: HTMLElement, from: number, to: number) {
    fireEvent.pointerDown(row, { clientX: from, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: to, pointerId: 1 });
  }

  it('opens a row dragged far enough to the left, snaps back a short drag, and closes it to the right', () => {
    render(<List />);
    expect(screen.getByText('今天')).toBeTruthy();
    // The two drags sit on either side of the threshold: 300 to 289 is 11 to the left and snaps
    // back, 300 to 288 is 12 and opens the row to its full offset of 78.
    drag(rows()[1]!, 300, 289);
    expect(offsets()).toEqual([0, 0, 0]);
    drag(rows()[1]!, 300, 288);
    expect(offsets()).toEqual([0, 78, 0]);
    drag(rows()[1]!, 200, 260);
    expect(offsets()).toEqual([0, 0, 0]);
  });

  it('pressing another row closes the open one', () => {
    render(<List />);
    drag(rows()[0]!, 300, 200);
    // Only a press, with no move or release: the open row has to close as soon as another one is
    // touched.
    fireEvent.pointerDown(rows()[2]!, { clientX: 100, pointerId: 1 });
    expect(offsets()).toEqual([0, 0, 0]);
  });

  it('the delete button closes the row and reports its index once; the caller removes it', () => {
    const onDelete = vi.fn();
    render(<List onDelete={onDelete} />);
    // closed rows offer no delete button, even where a row is wider than the list
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(0);
    drag(rows()[1]!, 300, 200);
    const shown = screen.getAllByRole('button', { name: '删除' });
    expect(shown).toHaveLength(1);
    fireEvent.click(shown[0]!);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledWith(1);
    expect(screen.queryByText('乙')).toBeNull();
    // The row after the deleted one moves up to index 1 and must not inherit the open offset that
    // index had.
    expect(offsets()).toEqual([0, 0]);
  });

  it('a tap on the content reports the row; with sliding off rows stay closed and taps still arrive', () => {
    const onItemTap = vi.fn();
    render(<List canScroll={false} onItemTap={onItemTap} />);
    // A drag of 200 is far beyond the opening threshold, so only the disabled sliding can keep the
    // row at 0.
    drag(rows()[0]!, 300, 100);
    expect(offsets()).toEqual([0, 0, 0]);
    fireEvent.click(screen.getByText('丙'));
    expect(onItemTap).toHaveBeenCalledWith(2);
  });
});

describe('NoluCheckBox', () => {
  it('starts at initialIndex; a tap reports the pill and chooses it', () => {
    const onSelect = vi.fn();
    render(<NoluCheckBox labels={['2', '3', '4', '5']} initialIndex={3} onSelect={onSelect} />);
    const chosen = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(chosen().map((r) => r.textContent)).toEqual(['5']);
    fireEvent.click(screen.getByRole('radio', { name: '2' }));
    expect(onSelect).toHaveBeenLastCalledWith('2', 0);
    expect(chosen().map((r) => r.textContent)).toEqual(['2']);
    // Tapping the pill that is already chosen still reports, hence two calls in total.
    fireEvent.click(screen.getByRole('radio', { name: '2' }));
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  // The initial index is read once, at mounting. A parent that changes it later sees no effect,
  // since the user's choice lives inside the control.
  it('does not follow later changes of initialIndex', () => {
    const { rerender } = render(<NoluCheckBox labels={['A', 'B']} initialIndex={0} onSelect={() => {}} />);
    rerender(<NoluCheckBox labels={['A', 'B']} initialIndex={1} onSelect={() => {}} />);
    expect(screen.getByRole('radio', { name: 'A' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('NoluSwitch', () => {
  it('asks for the opposite and shows only what the parent passes back', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<NoluSwitch value={false} onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onToggle).toHaveBeenCalledWith(true);
    // The click alone must not flip the switch: it stays off until the parent renders it again
    // with the new value.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    rerender(<NoluSwitch value onToggle={onToggle} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});
