/**
 * The kind of a jump session, or what the finish screen shows. Travels between screens only as the route argument
 * "jumpMode"; no file or server message holds a member's position.
 */
export enum JumpMode {
  /** Manual, no limit: no rope, the count is typed in at the end. */
  manualFreedom,
  /** Manual, ends at a time limit. */
  manualLimitTime,
  intelliFreedom,
  intelliLimitTime,
  intelliLimitCount,
  competitionLimitTime,
  competitionLimitCount,
  strongHeart,
  /** The finish screen shows a stored record fetched by its id. */
  showJumpRecord,
  /** The finish screen shows a class-match player's result handed over as record JSON. */
  showMaxJumpRecord,
  /** The finish screen shows an unsent record handed over as record JSON. */
  showUnUploadedJumpRecord,
}

/** "JumpMode." and the member's name; debug output only. */
export function jumpModeText(mode: JumpMode): string {
  return 'JumpMode.' + JumpMode[mode];
}
