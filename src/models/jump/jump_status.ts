/** The phase of the session screen. */
export enum JumpStatus {
  /** The session has been finished. */
  readyStart,
  /** The spoken countdown before the start or a resume is running. */
  playAudio,
  /** Running; the state the screen starts in. */
  alreadyStart,
  /** Paused by the user. */
  pause,
}

/** "JumpStatus." and the member's name; debug output only. */
export function jumpStatusText(status: JumpStatus): string {
  return 'JumpStatus.' + JumpStatus[status];
}
