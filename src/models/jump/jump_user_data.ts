/** The presets of the jump entry screen. */
export class JumpUserData {
  constructor(
    public uid = 0n,
    public limitTime = 60,
    public limitCount = 500,
    public miniLimitTime = 60,
    public miniLimitCount = 200,
  ) {}
}
