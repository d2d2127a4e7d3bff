/** What plays during a session; stored as its index. */
export enum MusicGuidedType {
  backgroundMusic,
  metronome,
  training,
}

/** What the voice broadcast follows; stored as its index. */
export enum JumpVoiceBroadcastMode {
  time,
  count,
}

/** The user's music, beat and voice-broadcast settings. */
export class NoluSetting {}
