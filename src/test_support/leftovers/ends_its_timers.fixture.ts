/*
 * Clears its timeout and interval before ending, so the leftover check finds nothing pending.
 */
import { expect, it } from 'vitest';

it('passes and ends what it started', async () => {
  const t = setTimeout(() => {}, 60_000);
  const i = setInterval(() => {}, 10);
  await new Promise((r) => setTimeout(r, 20));
  clearTimeout(t);
  clearInterval(i);
  expect(1).toBe(1);
});
