import type * as group from '../../proto/gen/user/user_pb';

/** The summary of one group, passed between the group screens. */
export class GroupInformation {
  /** The member cap; only the group page's own load sets it. */
  size = 50;

  constructor(
    /** Name of the group-type icon in the "group" picture folder. */
    public imgUrl = '',
    public id = 0n,
    public groupName = '',
    public member = 0,
    public intro = '',
    public inviteCode = '',
    public groupType = 0,
    public province = '',
    public city = '',
  ) {}

  toString(): string {
    return (
      `GroupInformation{imgUrl: ${this.imgUrl}, id: ${this.id}, groupName: ${this.groupName}, ` +
      `member: ${this.member}, intro: ${this.intro}, inviteCode: ${this.inviteCode}, groupType: ${this.groupType}, ` +
      `province: ${this.province}, city: ${this.city}}`
    );
  }
}

/** The icons of the group types 1 school, 2 company, 3 club and 4 family, in this order. */
export const GROUP_TYPE_ICONS = ['race_ico_school', 'race_ico_commpany', 'race_ico_club', 'race_ico_family'] as const;

/** The summary of a group as the server sends it; a type outside 1 to 4 gets the club icon. */
export function groupInformationFromGroup(g: group.Group): GroupInformation {
  return new GroupInformation(
    GROUP_TYPE_ICONS[g.type - 1] ?? 'race_ico_club',
    g.ID,
    g.name,
    g.count,
    g.desc,
    g.inviteCode,
    g.type,
    g.province,
    g.city,
  );
}
