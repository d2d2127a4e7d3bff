/*
 * Tests the state classes behind the group and administrator screens without drawing anything. The
 * helpers edit, members and dialog each build a state over a scripted API and collect the values
 * it closes with, the last two also the questions it asks. The tests then call the state's methods
 * as taps would and compare what was recorded, so the order and the arguments of the calls both
 * count.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { AdminRole } from '../../../proto/gen/video_course/video_course_enum_pb';
import {
  AdminProfileSchema,
  UserGroupSchema,
  UserSummarySchema,
  type AdminProfile,
  type UserGroup,
} from '../../../proto/gen/video_course/video_course_pb';
import { VideoCourseApiException } from '../../../services/video_course_api';
import { ScriptedVideoCourseApi } from '../../../test_support/scripted_api';
import {
  _GroupEditDialogState,
  _GroupMembersScreenState,
  groupSubtitle,
  memberTitle,
} from './quillo_vant_admin_groups_state';
import {
  _AdminEditDialogState,
  _QuilloVantAdminRolesScreenState,
  adminName,
  adminState,
} from './quillo_vant_admin_roles_state';

const user = (uid: number, nickname = '') => create(UserSummarySchema, { uid: BigInt(uid), nickname });

describe('groups', () => {
  it.each([
    [12, true, '12 位成员 · 启用'],
    [0, false, '0 位成员 · 停用'],
  ])('%i members, enabled %s: "%s"', (memberCount, enabled, text) => {
    expect(groupSubtitle(create(UserGroupSchema, { memberCount, enabled }))).toBe(text);
  });

  function edit(group?: UserGroup) {
    const s = new ScriptedVideoCourseApi().always('saveGroup', () => ({}));
    // Collects the value of each close, so [true] later proves exactly one close after a
    // successful save.
    const closed: boolean[] = [];
    return { s, closed, d: new _GroupEditDialogState(s.api, group, (x) => closed.push(x)) };
  }

  it('a name of spaces is refused; a save sends trimmed texts with the group own fields', async () => {
    const group = create(UserGroupSchema, { id: 4n, name: '旧', memberCount: 12, createdAt: 9n, enabled: true });
    const { s, d, closed } = edit(group);
    d.set('_name', '  ');
    await d._save();
    // The empty call list shows that the refusal comes before the request; calls[0] below is
    // therefore the second, accepted save.
    expect([d.error, s.calls]).toEqual(['请填写用户组名称', []]);
    d.set('_name', ' 周末班 ');
    d.set('_description', ' 周六上午 ');
    d.setEnabled(false);
    await d._save();
    const sent = s.calls[0]?.args[0] as UserGroup;
    // memberCount 12 and createdAt 9n are not set through the dialog here. They must come over
    // from the given group, as a fresh message would send them as 0.
    expect([sent.id, sent.memberCount, sent.createdAt, sent.name, sent.description, sent.enabled]).toEqual([
      4n,
      12,
      9n,
      '周末班',
      '周六上午',
      false,
    ]);
    expect(closed).toEqual([true]);
  });

  // Each entry of pages answers one request in turn: a list of uids becomes a page of users, an
  // Error is thrown. Requests past the end get an empty page, and total goes out unchanged with
  // every page.
  function members(pages: (number[] | Error)[], total: number, answer = true) {
    const s = new ScriptedVideoCourseApi();
    let i = 0;
    s.always('listGroupMembers', () => {
      const p = pages[i++] ?? [];
      if (p instanceof Error) throw p;
      return { data: p.map((u) => user(u)), total };
    });
    // The search finds uid 2, which the duplicate test has already loaded as a member, and uid
    // 900, which is new.
    s.always('setGroupMembers', () => ({})).always('searchUsers', () => ({ data: [user(2), user(900, '小林')] }));
    const asked: string[] = [];
    const closed: unknown[] = [];
    const st = new _GroupMembersScreenState({
      api: s.api,
      group: create(UserGroupSchema, { id: 4n, name: '周末班' }),
      confirm: (m) => {
        asked.push(m);
        return Promise.resolve(answer);
      },
      back: (r) => closed.push(r),
    });
    const pagesAsked = () => s.calls.filter((c) => c.name === 'listGroupMembers').map((c) => c.args[1]);
    return { s, st, asked, closed, pagesAsked };
  }

  // The second argument is a count, not an end: range(101, 100) runs from 101 to 200.
  const range = (from: number, n: number) => Array.from({ length: n }, (_, k) => from + k);

  // With a total of 250 the pages bring the count to 100, 200 and 250, and no fourth is asked for.
  // An empty group still costs one request. When 400 are announced but page 2 is empty, reading
  // has to end there with 100 members, as waiting for the total would never finish.
  it.each<[string, (number[] | Error)[], number, number[], number]>([
    ['250 members', [range(1, 100), range(101, 100), range(201, 50)], 250, [1, 2, 3], 250],
    ['none', [[]], 0, [1], 0],
    ['a total larger than what comes', [range(1, 100), []], 400, [1, 2], 100],
  ])('%s are read in pages', async (_, pages, total, asked, count) => {
    const { st, pagesAsked } = members(pages, total);
    await st._loadMembers();
    expect([pagesAsked(), st.members.size]).toEqual([asked, count]);
  });

  it('a member added twice is kept once, in its place; the confirmation counts them', async () => {
    const { st, s, asked, closed } = members([[1, 2, 3]], 3);
    await st._loadMembers();
    st.setSearch('小');
    await st._find();
    // The loop holds on to the array it started with. Were results emptied in place by the first
    // add, the loop would end before uid 900.
    for (const u of st.results) st.add(u);
    st.add(user(2));
    expect([...st.members.keys()]).toEqual([1n, 2n, 3n, 900n]);
    expect([st.search, st.results]).toEqual(['', []]);
    await st._save();
    expect(asked).toEqual(['本次将保存 4 位成员，确认继续？']);
    // The call carries the group id and the complete member list in the order of first insertion,
    // not just the added uid.
    expect(s.calls.at(-1)?.args).toEqual([4n, [1n, 2n, 3n, 900n]]);
    expect(closed).toEqual([true]);
  });

  it('removing every member asks about 0 and sends an empty list', async () => {
    const { st, s, asked } = members([[1]], 1);
    await st._loadMembers();
    st.remove(1n);
    await st._save();
    expect([asked, s.calls.at(-1)?.args]).toEqual([['本次将保存 0 位成员，确认继续？'], [4n, []]]);
  });

  it('saving is refused before the members were read once', async () => {
    // The only page is an error, so the first read fails and the member list is never filled from
    // the API.
    const { st, s } = members([new VideoCourseApiException('网络连接失败')], 0);
    await st._loadMembers();
    // A local add must not unlock saving: the call sends the complete list, which would now be uid
    // 7 alone, without the members that could not be read.
    st.add(user(7));
    expect([st.error, st.canSave]).toEqual(['网络连接失败', false]);
    await st._save();
    expect(s.names()).not.toContain('setGroupMembers');
  });

  it('a blank search sends nothing; a nameless member reads by uid', async () => {
    const { st, s } = members([[]], 0);
    st.setSearch('   ');
    await st._find();
    expect([s.calls, memberTitle(user(1001))]).toEqual([[], 'UID 1001']);
  });
});

describe('roles', () => {
  function dialog(admin?: AdminProfile, answer = true) {
    const s = new ScriptedVideoCourseApi().always('saveAdmin', () => ({}));
    const asked: string[][] = [];
    const closed: boolean[] = [];
    const d = new _AdminEditDialogState({
      api: s.api,
      admin,
      // Recorded as title, then message, the reverse of the parameter order; the expectations
      // below rely on it.
      confirm: (m, t) => {
        asked.push([t, m]);
        return Promise.resolve(answer);
      },
      close: (x) => closed.push(x),
    });
    return { s, d, asked, closed };
  }

  // The first number has 11 digits but starts with 128, the second starts with 138 but has only 10
  // digits, so prefix and length are each tested alone.
  it.each(['12812345678', '1381234567'])('the phone %s is refused without a question', async (phone) => {
    const { d, asked, s } = dialog();
    d.setPhone(phone);
    await d._save();
    expect([d.error, asked, s.calls]).toEqual(['请输入有效的 11 位 APP 登录手机号', [], []]);
  });

  it('adding a super administrator asks with the masked number and sends uid 0 and the full number', async () => {
    const { d, asked, s, closed } = dialog();
    d.setPhone('13812345678');
    d.setRole(AdminRole.SUPER);
    await d._save();
    // The question shows just the first three and last four digits, while the API call below gets
    // the full number.
    expect(asked).toEqual([['保存管理员角色', '确认将 APP 账号 138****5678 设置为超级管理员？']]);
    const [profile, mobile] = s.calls[0]?.args ?? [];
    const p = profile as AdminProfile;
    expect([p.uid, p.role, p.enabled, mobile]).toEqual([0n, AdminRole.SUPER, true, '13812345678']);
    expect(closed).toEqual([true]);
  });

  it('an edit sends its own uid and an empty number; a cancel sends nothing', async () => {
    const admin = create(AdminProfileSchema, {
      uid: 1002n,
      role: AdminRole.OPERATOR,
      enabled: true,
      mobileMasked: '137****1002',
    });
    // Answers the question with no, in a dialog of its own, so its empty call list cannot mix with
    // the accepted save below.
    const no = dialog(admin, false);
    await no.d._save();
    expect(no.s.calls).toEqual([]);
    const { d, s, asked } = dialog(admin);
    d.setEnabled(false);
    await d._save();
    // No phone was entered, so the question takes the profile's own masked number.
    expect(asked[0]?.[1]).toBe('确认将 APP 账号 137****1002 设置为运营管理员？');
    const [profile, mobile] = s.calls[0]?.args ?? [];
    expect([(profile as AdminProfile).uid, (profile as AdminProfile).enabled, mobile]).toEqual([1002n, false, '']);
  });

  it('labels: "APP 用户" without a name, role none reads as an operator', () => {
    const a = create(AdminProfileSchema, { role: AdminRole.NONE, enabled: true });
    expect([adminName(a), adminState(a)]).toEqual(['APP 用户', '运营管理员 · 启用']);
  });

  it('an empty list is just empty, and a save reloads it', async () => {
    const s = new ScriptedVideoCourseApi().always('listAdmins', () => ({ data: [] }));
    const st = new _QuilloVantAdminRolesScreenState(
      () => s.api,
      () => Promise.resolve(true),
    );
    await st._load();
    await st._edit();
    // The first listAdmins comes from _load, the second from the reload after _edit, whose dialog
    // is replaced by a function that resolves to true.
    expect([st.items, st.error, s.names()]).toEqual([[], '', ['listAdmins', 'listAdmins']]);
  });
});
