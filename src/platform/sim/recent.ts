/**
 * How many entries each simulated port keeps of what it was asked to do (frames written, sounds played): far more
 * than any test reads, while an app left running for hours on the simulated platform does not keep its whole history.
 */
export const SIM_LOG_LIMIT = 1000;

/** Appends `entry` to a diagnostic log, dropping the oldest entries beyond `limit`. */
export function pushRecent<T>(list: T[], entry: T, limit = SIM_LOG_LIMIT): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}
