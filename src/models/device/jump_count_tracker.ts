/** Raw counts at or above this are garbage, not jumps. */
const MAX_RAW_COUNT = 1_000_000;
/** No one jumps more than this between two reports; a bigger step is a corrupted frame. */
const MAX_STEP = 1000;

/**
 * Turns the rope's running count into the session count. The rope restarts its counter after a dropped link or a
 * power cycle; once such a restart is allowed (`markPossibleReset`), the next count that goes back continues from the
 * shown count instead of being refused.
 */
export class JumpCountTracker {
  /** Added to the raw count to give the session count. */
  countOffset = 0;
  /** The last accepted raw count. */
  lastRawCount: number | null = null;
  /** A restart of the rope's counter is allowed for the next count. */
  possibleReset = false;

  /** The new session count, or null when the raw count is refused (the state is then left as it was). */
  accept(raw: number, current: number): number | null {
    if (!Number.isInteger(raw) || raw <= 0 || raw >= MAX_RAW_COUNT) return null;
    let offset = this.countOffset;
    let total = offset + raw;
    const wentBack = this.lastRawCount !== null && raw < this.lastRawCount;
    if (wentBack || total < current) {
      if (!this.possibleReset) return null;
      offset = current;
      total = current + raw;
    }
    if (total < current || total - current > MAX_STEP) return null;
    this.countOffset = offset;
    this.lastRawCount = raw;
    this.possibleReset = false;
    return total;
  }

  markPossibleReset(): void {
    this.possibleReset = true;
  }

  reset(): void {
    this.countOffset = 0;
    this.lastRawCount = null;
    this.possibleReset = false;
  }
}
