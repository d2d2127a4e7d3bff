/*
 * Checks that group records built from server messages or from other records put each value in the
 * right field, and that an empty alias falls back to the nickname.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import * as user from '../../proto/gen/user/user_pb';
import { groupInformationFromGroup } from './group_information';
import { GroupJump, GroupMemberJump } from './training_info';

describe('group records', () => {
  // The icon is looked up at type - 1, so types 1 and 4 cover both ends of the icon list.
  it.each([
    [1, 'race_ico_school'],
    [2, 'race_ico_commpany'],
    [3, 'race_ico_club'],
    [4, 'race_ico_family'],
  ])('a group of type %i gets the icon %s, and its cap starts at 50 whatever the server says', (type, icon) => {
    // The size of 200 differs from the class default of 50, so copying the server's cap would fail
    // the comparison below.
    const g = create(user.GroupSchema, {
      ID: 45n,
      name: '晨跳',
      count: 12,
      desc: '早上七点',
      inviteCode: 'ABCDEF',
      type,
      province: '北京市',
      city: '海淀区',
      size: 200,
    });
    // The spread takes the object's own fields, so an unexpected extra field with a value fails
    // too.
    expect({ ...groupInformationFromGroup(g) }).toEqual({
      imgUrl: icon,
      id: 45n,
      groupName: '晨跳',
      member: 12,
      intro: '早上七点',
      inviteCode: 'ABCDEF',
      groupType: type,
      province: '北京市',
      city: '海淀区',
      size: 50,
    });
  });

  it('GroupJump takes the alias before the avatar and keeps each value in its own field', () => {
    const j = new GroupJump(7n, '昵称', '别名', 'https://x.y/a.png', 120, 300);
    expect({ ...j }).toEqual({
      uid: 7n,
      nickname: '昵称',
      avatar: 'https://x.y/a.png',
      aliasName: '别名',
      finishedDuration: 120,
      turnCount: 300,
    });
    // The last argument, 2, is the admin role; GroupJump has no such field, so it must not turn up
    // in the result.
    const member = new GroupMemberJump(8n, '小明', '', 'https://x.y/b.png', 60, 90, 2);
    expect({ ...GroupJump.fromMember(member) }).toEqual({
      uid: 8n,
      nickname: '小明',
      avatar: 'https://x.y/b.png',
      aliasName: '',
      finishedDuration: 60,
      turnCount: 90,
    });
  });

  it('a member without an alias shows under the nickname', () => {
    expect(new GroupMemberJump(1n, '小明', '').shownName).toBe('小明');
    expect(new GroupMemberJump(1n, '小明', '队长').shownName).toBe('队长');
  });
});
