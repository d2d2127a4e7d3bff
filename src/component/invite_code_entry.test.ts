/*
 * Drives the state behind the invite-code boxes directly, with no drawing. Each test passes a
 * submit function whose answer it controls, then calls change with the whole text of the input, as
 * the input does, not with single keystrokes. Awaiting change waits for the answer when a code was
 * handed over, so the flags can be checked right after it.
 */
import { describe, expect, it } from 'vitest';
import { InviteCodeEntryState } from './invite_code_entry';

/**
 * The answer true means refused, so by default each submitted code ends with notFound set. The
 * calls array records the codes exactly as they were handed over.
 */
function entry(answer = true) {
  const calls: string[] = [];
  const state = new InviteCodeEntryState((code) => {
    calls.push(code);
    return Promise.resolve(answer);
  });
  return { state, calls };
}

describe('invite-code entry', () => {
  it('typed in steps: drops what is no letter or digit, fills the boxes upper-cased and submits at six', async () => {
    const { state, calls } = entry();
    await state.change('ab-12');
    expect(state.boxes).toEqual(['A', 'B', '1', '2', '', '']);
    expect([state.index, state.text, calls]).toEqual([4, 'ab12', []]);
    await state.change('ab12cd');
    expect(calls).toEqual(['AB12CD']);
    expect(state.boxes.join('')).toBe('AB12CD');
    expect(state.notFound).toBe(true);
    // deleting keeps the error row
    await state.change('ab12c');
    expect([state.notFound, state.index]).toEqual([true, 5]);
  });

  it('shows it is working while a code is out, until its answer (or its failure) comes', async () => {
    const answers: ((refused: boolean) => void)[] = [];
    const fails: ((e: Error) => void)[] = [];
    const state = new InviteCodeEntryState(
      () =>
        new Promise<boolean>((resolve, reject) => {
          answers.push(resolve);
          fails.push(reject);
        }),
    );
    expect(state.checking).toBe(false);
    const first = state.change('abcdef');
    expect([state.checking, state.notFound]).toEqual([true, false]);
    answers[0]?.(true);
    await first;
    expect([state.checking, state.notFound]).toEqual([false, true]);
    const second = state.change('abcdeg');
    expect(state.checking).toBe(true);
    // The second code's promise sits at index 1, since each submission pushes its own pair. The
    // failure reaches the caller through change, yet checking still drops because the count is
    // lowered in a finally step.
    fails[1]?.(new Error('no answer'));
    await expect(second).rejects.toThrow('no answer');
    expect(state.checking).toBe(false);
  });

  it('an accepted code hides the error row', async () => {
    let refuse = true;
    const state = new InviteCodeEntryState(() => Promise.resolve(refuse));
    await state.change('abcdef');
    expect(state.notFound).toBe(true);
    // The submit function reads this variable at each call, so only the next full code is
    // accepted. Five characters in between submit nothing and leave the error row up.
    refuse = false;
    await state.change('abcde');
    await state.change('abcdeg');
    expect(state.notFound).toBe(false);
  });

  it('seven pasted into the empty entry cut the input to six and change nothing else', async () => {
    const { state, calls } = entry();
    await state.change('abcdefg');
    expect(state.text).toBe('abcdef');
    expect(state.boxes).toEqual(['', '', '', '', '', '']);
    expect([state.index, state.notFound, calls]).toEqual([0, false, []]);
    // one deleted and typed again completes the code
    await state.change('abcde');
    await state.change('abcdef');
    expect(calls).toEqual(['ABCDEF']);
  });

  it('an answer that comes after more typing still sets the flag', async () => {
    let answer: (refused: boolean) => void = () => {};
    const state = new InviteCodeEntryState(() => new Promise((r) => (answer = r)));
    const pending = state.change('abcdef');
    // Three characters submit nothing, so this returns at once while the first code is still out,
    // and answer still belongs to that code.
    await state.change('abc');
    answer(true);
    await pending;
    expect([state.notFound, state.text]).toEqual([true, 'abc']);
  });
});
