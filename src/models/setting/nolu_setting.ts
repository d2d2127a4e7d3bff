/** The user's music, beat and voice-broadcast settings. */
export class NoluSetting {}
