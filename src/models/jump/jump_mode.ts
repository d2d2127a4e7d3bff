/** The kind of a jump session; travels between screens as the route argument "jumpMode". */
export enum JumpMode {
  manualFreedom,
  manualLimitTime,
  intelliFreedom,
  intelliLimitTime,
  intelliLimitCount,
  competitionLimitTime,
  competitionLimitCount,
  strongHeart,
  showJumpRecord,
}
