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
