import type * as group from '../../proto/gen/user/user_pb';

/** The summary of one group, passed between the group screens. */
export class GroupInformation {
  imgUrl = '';
  id = 0n;
  groupName = '';
  member = 0;
  intro = '';
  inviteCode = '';
  groupType = 0;
  province = '';
  city = '';
  size = 50;
}

const GROUP_ICONS: Record<number, string> = {
  1: 'race_ico_school',
  2: 'race_ico_commpany',
  3: 'race_ico_club',
  4: 'race_ico_family',
};

/** The summary of a group as the server sends it; a type outside 1 to 4 gets the club icon. */
export function groupInformationFromGroup(g: group.Group): GroupInformation {
  const info = new GroupInformation();
  info.imgUrl = GROUP_ICONS[g.type] ?? 'race_ico_club';
  info.id = g.ID;
  info.groupName = g.name;
  info.member = g.count;
  info.intro = g.desc;
  info.inviteCode = g.inviteCode;
  info.groupType = g.type;
  info.province = g.province;
  info.city = g.city;
  return info;
}
