/** The kind of a 6-character invite code. */
export enum InviteCodeType {
  group = 'group',
  competition = 'competition',
}

/** One invite code found on the clipboard. */
export class InviteCode {
  constructor(
    /** The upper-cased 6 characters. */
    public code: string,
    public type: InviteCodeType,
  ) {}
}

/** Fired on the app-wide event bus when the clipboard holds an invite code. */
export class InviteCodeEvent {
  constructor(public inviteCode: InviteCode) {}
}
