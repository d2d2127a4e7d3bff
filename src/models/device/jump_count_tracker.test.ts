/*
 * Checks how raw rope counts become session counts, one step at a time and in short runs. The
 * table puts a tracker into a given state, makes a single `accept` call, then compares both the
 * return value and the three fields, so a refusal must also leave the state untouched. The two
 * tests after it keep one tracker over several calls and pass each result back in as the next
 * `current`, because the tracker does not store the shown count itself.
 */
import { describe, expect, it } from 'vitest';
import { JumpCountTracker } from './jump_count_tracker';

interface State {
  countOffset: number;
  lastRawCount: number | null;
  possibleReset: boolean;
}

/**
 * Same values as a new tracker's fields. Rows can share it because `Object.assign` copies the
 * values into the tracker, so `accept` never writes to this object.
 */
const fresh: State = { countOffset: 0, lastRawCount: null, possibleReset: false };

/**
 * Sets the fields directly, so a row can start in the middle of a session, such as offset 500 with
 * last raw count 20, without the calls that lead there.
 */
function tracker(s: State): JumpCountTracker {
  return Object.assign(new JumpCountTracker(), s);
}

/**
 * A field added to the tracker stays unchecked until it is added here and to `State`.
 */
function stateOf(t: JumpCountTracker): State {
  return { countOffset: t.countOffset, lastRawCount: t.lastRawCount, possibleReset: t.possibleReset };
}

describe('JumpCountTracker.accept', () => {
  // Column order: title, state before, raw count, shown count, expected result, state after.
  it.each<[string, State, number, number, number | null, State]>([
    ['first count of a session', fresh, 1, 0, 1, { countOffset: 0, lastRawCount: 1, possibleReset: false }],
    [
      'running on',
      { ...fresh, lastRawCount: 40 },
      42,
      40,
      42,
      { countOffset: 0, lastRawCount: 42, possibleReset: false },
    ],
    ['an equal count is accepted', { ...fresh, lastRawCount: 40 }, 40, 40, 40, { ...fresh, lastRawCount: 40 }],
    ['raw 0 refused', { ...fresh, lastRawCount: 5 }, 0, 5, null, { ...fresh, lastRawCount: 5 }],
    ['negative refused', fresh, -3, 0, null, fresh],
    ['raw 1,000,000 refused', fresh, 1_000_000, 0, null, fresh],
    ['raw 999,999 is in range but a step too big', fresh, 999_999, 0, null, fresh],
    ['step of 1000 accepted', fresh, 1100, 100, 1100, { countOffset: 0, lastRawCount: 1100, possibleReset: false }],
    ['step of 1001 refused', fresh, 1101, 100, null, fresh],
    [
      'went back without a reset mark: refused',
      { ...fresh, lastRawCount: 500 },
      20,
      500,
      null,
      { ...fresh, lastRawCount: 500 },
    ],
    [
      'went back after a reset mark: continues from the shown count',
      { countOffset: 0, lastRawCount: 500, possibleReset: true },
      20,
      500,
      520,
      { countOffset: 500, lastRawCount: 20, possibleReset: false },
    ],
    [
      'below the shown count after a reset mark (no raw seen yet)',
      { countOffset: 0, lastRawCount: null, possibleReset: true },
      20,
      500,
      520,
      { countOffset: 500, lastRawCount: 20, possibleReset: false },
    ],
    [
      'a reset mark does not need to be used: a count going on keeps the offset',
      { countOffset: 0, lastRawCount: 500, possibleReset: true },
      503,
      500,
      503,
      { countOffset: 0, lastRawCount: 503, possibleReset: false },
    ],
    [
      'a refused count keeps the reset mark (step too big after a restart)',
      { countOffset: 0, lastRawCount: 500, possibleReset: true },
      1200,
      1500,
      null,
      { countOffset: 0, lastRawCount: 500, possibleReset: true },
    ],
    [
      'a refused out-of-range count keeps the reset mark',
      { countOffset: 0, lastRawCount: 500, possibleReset: true },
      0,
      500,
      null,
      { countOffset: 0, lastRawCount: 500, possibleReset: true },
    ],
    [
      'offset carries on after a restart',
      { countOffset: 500, lastRawCount: 20, possibleReset: false },
      21,
      520,
      521,
      { countOffset: 500, lastRawCount: 21, possibleReset: false },
    ],
    [
      'below the shown count through the offset, no mark: refused',
      { countOffset: 0, lastRawCount: 10, possibleReset: false },
      12,
      103,
      null,
      { countOffset: 0, lastRawCount: 10, possibleReset: false },
    ],
  ])('%s', (_, before, raw, current, result, after) => {
    const t = tracker(before);
    expect(t.accept(raw, current)).toBe(result);
    // Matters most for refusals. With last raw 500, a mark, raw 1200 and 1500 shown, the total
    // becomes 2700; that step of 1200 is over 1000, so offset 0 and the mark must remain.
    expect(stateOf(t)).toEqual(after);
  });

  it('raw 1, 2, 3 after a reset give 1, 2, 3', () => {
    const t = tracker({ countOffset: 300, lastRawCount: 90, possibleReset: true });
    // Clears the last raw count too, so raw 1 against a shown 0 is no step back and needs no mark.
    t.reset();
    let shown = 0;
    const seen: (number | null)[] = [];
    for (const raw of [1, 2, 3]) {
      const r = t.accept(raw, shown);
      seen.push(r);
      if (r !== null) shown = r;
    }
    expect(seen).toEqual([1, 2, 3]);
  });

  it('a drop mid-session: shown 500, the rope restarts at 20, then counts on', () => {
    const t = tracker({ countOffset: 0, lastRawCount: 500, possibleReset: false });
    t.markPossibleReset();
    // 20 is below 500, so the mark lets 500 become the offset: 500 + 20 = 520. The next call keeps
    // that offset and gives 500 + 21.
    expect(t.accept(20, 500)).toBe(520);
    expect(t.accept(21, 520)).toBe(521);
    // the mark was used up: a second restart is refused until marked again
    expect(t.accept(3, 521)).toBeNull();
  });
});
