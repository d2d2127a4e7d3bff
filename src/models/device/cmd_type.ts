/** Commands written to a rope; a member's position is its command number. */
export enum CmdType {
  getDeviceInfo,
  getBattery,
  getVersion,
  startJump,
  pauseJump,
  continueJump,
  stopJump,
  getRecordData,
  clearRecordData,
  heartBeat,
  readyStart,
  clearJumpData,
  getCount,
  /** Never sent. */
  reserved13,
  setDate,
  startLimitCountJump,
  startLimitTimeJump,
  /** Never sent. */
  reserved17,
  /** Never sent. */
  reserved18,
  /** Never sent. */
  reserved19,
  setHandleData,
}
