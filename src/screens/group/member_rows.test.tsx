// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GroupMember } from '../../models/group/group_member';
import type { MemberActions } from './member_actions';
import { memberRow, slideList } from './member_rows';

/** One card and the gap below it, in design units (1 px each in the test page). */
const PITCH = 84;
/**
 * The member at index i has uid 1000 + i, so the tests can turn a scroll position into an expected
 * uid. Index 0 is the leader; everybody else is a plain member.
 */
const members = (n: number) =>
  Array.from({ length: n }, (_, i) => new GroupMember(BigInt(1000 + i), `队员${i + 1}`, '', '', i === 0 ? 1 : 0));

/**
 * `memberRow` calls nothing else on the actions, so one mocked method is enough for the cast.
 */
const actions = { _setSubAdmin: vi.fn() } as unknown as MemberActions;

/**
 * Keeps the list in state, so a delete reported by index really shortens it and the cards are
 * drawn again.
 */
function Members({ all, onAlias = () => {} }: { all: GroupMember[]; onAlias?: (m: GroupMember) => void }) {
  const [list, setList] = useState(all);
  return (
    <div style={{ height: '800px' }}>
      {slideList(
        list,
        (m) => memberRow(m, 'any', actions, onAlias),
        (i) => setList((l) => l.filter((_, j) => j !== i)),
      )}
    </div>
  );
}

/**
 * Uids come in document order, so comparing with an array checks the order of the cards too.
 */
const drawnUids = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('.nolu-member-row')].map((r) => Number(r.dataset['uid']));
const scroller = (c: HTMLElement) => c.querySelector<HTMLElement>('.nolu-left-slide-delete')!;
const slideRowOf = (c: HTMLElement, uid: number) =>
  c.querySelector<HTMLElement>(`.nolu-member-row[data-uid="${uid}"]`)!.closest<HTMLElement>('.nolu-slide-row')!;
/**
 * Setting `scrollTop` alone is not relied on to redraw; the scroll event is fired by hand, and
 * `act` lets React finish drawing before the next query.
 */
function scrollTo(c: HTMLElement, top: number) {
  const box = scroller(c);
  act(() => {
    box.scrollTop = top;
    fireEvent.scroll(box);
  });
}
/**
 * Drags 100 px to the left, further than the offset of 78 at which an open card comes to rest.
 */
function swipeOpen(row: HTMLElement) {
  fireEvent.pointerDown(row, { clientX: 300, pointerId: 1 });
  fireEvent.pointerMove(row, { clientX: 200, pointerId: 1 });
  fireEvent.pointerUp(row, { clientX: 200, pointerId: 1 });
}

describe('the member list of a large group', () => {
  it('draws every member of a small group, in order', () => {
    const { container } = render(<Members all={members(5)} />);
    expect(drawnUids(container)).toEqual([1000, 1001, 1002, 1003, 1004]);
  });

  it('draws only the cards in view of a thousand, and the last one once scrolled to the end', () => {
    const { container } = render(<Members all={members(1000)} />);
    const first = drawnUids(container);
    // At 84 px a card, 800 px show about ten; the bound of 30 leaves room for spare cards while
    // still failing if the whole list is drawn.
    expect(first.length).toBeLessThan(30);
    expect(first[0]).toBe(1000);
    // the list keeps the height of every card, so that it scrolls to the last
    expect(scroller(container).firstElementChild!.getAttribute('style')).toContain('* 84) * 1000');
    // 84 * 1000 - 800 = 83200 puts the lower edge of the last card at the bottom of an 800 px
    // view.
    scrollTo(container, PITCH * 1000 - 800);
    const end = drawnUids(container);
    expect(end).toContain(1999);
    expect(end).not.toContain(1000);
    expect(end.length).toBeLessThan(30);
  });

  it('keeps a swiped-open card open while it scrolls away and back, and the others closed', () => {
    const { container } = render(<Members all={members(1000)} />);
    swipeOpen(slideRowOf(container, 1002));
    expect(slideRowOf(container, 1002).dataset['offset']).toBe('78');
    // Moves card 1500 to the top, so card 1002 leaves the document; its open state has to live
    // outside its own element to survive.
    scrollTo(container, PITCH * 500);
    expect(drawnUids(container)).not.toContain(1002);
    expect(
      [...container.querySelectorAll<HTMLElement>('.nolu-slide-row')].every((r) => r.dataset['offset'] === '0'),
    ).toBe(true);
    scrollTo(container, 0);
    expect(slideRowOf(container, 1002).dataset['offset']).toBe('78');
    // A neighbour still at 0 shows that the open state belongs to one card and not to the list as
    // a whole.
    expect(slideRowOf(container, 1003).dataset['offset']).toBe('0');
  });

  it('takes a swipe-deleted member out of the list and draws the next one in its place', () => {
    const { container } = render(<Members all={members(1000)} />);
    scrollTo(container, PITCH * 600);
    const row = slideRowOf(container, 1600);
    swipeOpen(row);
    // Card 1600 is at index 600; once it is gone, card 1601 moves from index 601 to 600 and must
    // not inherit the open offset kept for the deleted card.
    fireEvent.click(row.querySelector('button[aria-label="删除"]')!);
    const after = drawnUids(container);
    expect(after).not.toContain(1600);
    expect(after).toContain(1601);
    expect(slideRowOf(container, 1601).dataset['offset']).toBe('0');
    // the card now at the deleted one's place is the next member
    const entry = slideRowOf(container, 1601).closest<HTMLElement>('.nolu-slide-entry')!;
    expect(entry.style.top).toBe('calc(calc(var(--w, 1px) * 84) * 600)');
  });

  it("keeps a drawn card's alias and role buttons working", () => {
    const onAlias = vi.fn();
    const { container, getAllByText } = render(<Members all={members(1000)} onAlias={onAlias} />);
    scrollTo(container, PITCH * 900);
    const card = container.querySelector<HTMLElement>('.nolu-member-row[data-uid="1900"]')!;
    // With the role 'any' a member who is not the leader gets both texts, so card 1900 has an
    // alias button to press.
    fireEvent.click([...card.querySelectorAll('button')].find((b) => b.textContent === '备注')!);
    expect(onAlias).toHaveBeenCalledWith(expect.objectContaining({ uid: 1900n }));
    scrollTo(container, 0);
    // Back at the top the leader, uid 1000, is drawn again, and no other card may carry the badge.
    expect(getAllByText('组长')).toHaveLength(1);
  });
});
