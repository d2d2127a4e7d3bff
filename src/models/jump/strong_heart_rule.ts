/** Jumps that pass each strong-heart level, by the level's medal id. */
const PASS_COUNTS: ReadonlyMap<number, number> = new Map([
  [1, 80],
  [2, 80],
  [3, 160],
  [4, 240],
  [5, 320],
  [6, 400],
  [7, 480],
  [8, 800],
  [9, 1600],
  [10, 2400],
  [11, 3200],
  [12, 4000],
  [13, 4800],
]);

/** The count that passes the level, or null for an id that is no level (never passed). */
export function strongHeartPassCount(achievementId: number): number | null {
  return PASS_COUNTS.get(achievementId) ?? null;
}

/** True when the count reaches the pass count of the level being challenged. */
export function isStrongHeartChallengeSuccess(count: number, achievementId: number): boolean {
  const pass = strongHeartPassCount(achievementId);
  return pass !== null && count >= pass;
}

/** Levels from this id on are timed and may be jumped in several segments. */
export const FIRST_TIMED_LEVEL = 8;

export interface StarInput {
  turnCount: number;
  avgSpeed: number;
  minSpeed: number;
  maxSpeed: number;
  achievementId: number;
  /** Tempo of the track that played; 120 when it has none. */
  trackBpm: number;
}

/**
 * Stars of a rated attempt; each builds on the one before: 1 for the pass, 2 when the average stayed within 60 of
 * both the slowest and the fastest sample, 3 when it also kept the track's tempo within 2.
 */
export function strongHeartStars(s: StarInput): { starCount: number; isAchieved: boolean } | null {
  if (!isStrongHeartChallengeSuccess(s.turnCount, s.achievementId)) return null;
  let starCount = 1;
  if (s.minSpeed + 60 >= s.avgSpeed && s.avgSpeed >= s.maxSpeed - 60) starCount = 2;
  if (starCount === 2 && Math.abs(s.avgSpeed - s.trackBpm) <= 2) starCount = 3;
  return { starCount, isAchieved: true };
}
