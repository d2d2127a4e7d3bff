/*
 * Passes while a one-minute timeout is still pending, which the leftover check reports.
 */
import { expect, it } from 'vitest';

it('passes, but leaves a timer behind', () => {
  setTimeout(() => {}, 60_000);
  expect(1).toBe(1);
});
