/** What the end of a voice broadcast does to the session's music. */
export enum JumpAudioRecoveryAction {
  none,
  resumeBackground,
  restartMetronome,
}

export function jumpAudioRecoveryActionText(a: JumpAudioRecoveryAction): string {
  return 'JumpAudioRecoveryAction.' + JumpAudioRecoveryAction[a];
}
