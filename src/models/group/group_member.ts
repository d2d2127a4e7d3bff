import type * as user from '../../proto/gen/user/user_pb';

/** One member of a group, shared by reference between the group screens. */
export class GroupMember {
  id = 0n;
  /** The group's id. */
  gourpId = 0n;
  addTime = 0n;

  constructor(
    public uid = 0n,
    public nickname = '',
    /** The alias the group gave the member; empty when none. */
    public markNickname = '',
    public avatar = '',
    /** 1 leader, 2 admin, 0 a plain member. */
    public isAdministrator = 0,
  ) {}

  /** The alias, or the nickname without one. */
  get aliasOrNickname(): string {
    return this.markNickname !== '' ? this.markNickname : this.nickname;
  }

  toString(): string {
    return (
      `GroupMember{id: ${this.id}, gourpId: ${this.gourpId}, uid: ${this.uid}, nickname: ${this.nickname}, ` +
      `markNickname: ${this.markNickname}, avatar: ${this.avatar}, isAdministrator: ${this.isAdministrator}, ` +
      `addTime: ${this.addTime}}`
    );
  }
}

/** A group member from the server's member message. */
export function groupMemberFromMessage(m: user.GroupMember): GroupMember {
  return new GroupMember(m.uID, m.nickname, m.markNickname, m.avatar, m.isAdministrator);
}

/** One application to join a group. */
export class GroupApplyMember {
  constructor(
    public id = 0n,
    public groupId = 0n,
    public uid = 0n,
    public nickname = '',
    public message = '',
    /** 1 waiting, 2 passed, 3 refused. */
    public status = 0,
    public avatar = '',
  ) {}

  toString(): string {
    return `GroupApplyMember{id:${this.id}, groupId: ${this.groupId},uid: ${this.uid},message:${this.message},status: ${this.status}}`;
  }
}

export function groupApplyFromMessage(a: user.GroupApply): GroupApplyMember {
  return new GroupApplyMember(a.ID, a.groupID, a.uID, a.nickname, a.message, a.status, a.avatar);
}

/** Applications still waiting. */
export function pendingCount(applies: readonly GroupApplyMember[]): number {
  return applies.filter((a) => a.status === 1).length;
}
