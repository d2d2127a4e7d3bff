/** One member row of the group page, with the member's figures for today. */
export class GroupMemberJump {
  constructor(
    public uid = 0n,
    public nickname = '',
    /** The alias within the group; shown instead of the nickname when not empty. */
    public aliasName = '',
    public avatar = '',
    /** Seconds trained today, 0 until the day's figures arrive. */
    public finishedDuration = 0,
    public turnCount = 0,
    /** 1 leader, 2 admin, any other value a plain member. */
    public isAdmin = 0,
  ) {}

  /** The name the group screens show. */
  get shownName(): string {
    return this.aliasName !== '' ? this.aliasName : this.nickname;
  }

  toString(): string {
    return (
      `GroupMemberJump{uid: ${this.uid}, nickname: ${this.nickname}, aliasName: ${this.aliasName}, ` +
      `avatar: ${this.avatar}, finishedDuration: ${this.finishedDuration}, turnCount: ${this.turnCount}, ` +
      `isAdmin: ${this.isAdmin}}`
    );
  }
}

/** One member with figures for a period, handed to the member's training-record screen. */
export class GroupJump {
  uid: bigint;
  nickname: string;
  avatar: string;
  aliasName: string;
  finishedDuration: number;
  turnCount: number;

  // The alias comes before the avatar here, unlike the fields.
  constructor(uid = 0n, nickname = '', aliasName = '', avatar = '', finishedDuration = 0, turnCount = 0) {
    this.uid = uid;
    this.nickname = nickname;
    this.avatar = avatar;
    this.aliasName = aliasName;
    this.finishedDuration = finishedDuration;
    this.turnCount = turnCount;
  }

  /** The name the group screens show. */
  get shownName(): string {
    return this.aliasName !== '' ? this.aliasName : this.nickname;
  }

  /** The row of a member of the group page, figures included. */
  static fromMember(m: GroupMemberJump): GroupJump {
    return new GroupJump(m.uid, m.nickname, m.aliasName, m.avatar, m.finishedDuration, m.turnCount);
  }

  toString(): string {
    // the debug log's form leaves the alias out
    return (
      `GroupJump(uid:${this.uid}, nickname:${this.nickname}, avatar:${this.avatar},  ` +
      `finishedDuration:  ${this.finishedDuration},turnCount:  ${this.turnCount})`
    );
  }
}
