/** Median and a percentile of a list of numbers. */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** Mean time of one call in milliseconds: `rounds` batches of `batch` calls after a warm-up, the median batch. */
export function timeCall(fn: () => unknown, batch = 200, rounds = 15): number {
  for (let i = 0; i < batch; i++) fn();
  const perCall: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    perCall.push((performance.now() - t0) / batch);
  }
  return median(perCall);
}
