/*
 * Checks the member, application and search states, and some of the neighbouring group screens'
 * setup, without rendering anything. The fakes from deps write each request, toast, dialog, route
 * and back result into module variables, which the cases then compare. Replies come at once unless
 * hold is set; then they queue in held until a case releases them, which lets it fix the order of
 * events. beforeEach renews the variables, so no case sees another's records.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupInformation } from '../../models/group/group_information';
import { GroupApplyMember, GroupMember } from '../../models/group/group_member';
import * as user from '../../proto/gen/user/user_pb';
import { EditGroupState } from './edit_group_state';
import { GroupManageState } from './group_manage_state';
import { searchMembers, GroupMemberManageSearchState } from './group_member_manage_search_state';
import { applyStatusText, GroupMemberManageState } from './group_member_manage_state';
import { _getShowName, memberRowRight, type MemberActionDeps } from './member_actions';

let toasts: string[];
let requests: unknown[][];
/**
 * Read when an answer is built, so a case must set it before acting, or before the release when
 * replies are held.
 */
let reply: { code: number; msg?: string };
let backs: unknown[];
let routes: [string, unknown][];
/**
 * What navTo resolves with, standing for what the opened page hands back.
 */
let routeResult: unknown;
/**
 * The number closed counts calls of the close function, so a case can tell one closing from two.
 */
let dialogs: { message: string; onConfirm: (close: () => void) => void; closed: number }[];
/**
 * One release function per waiting request, oldest first; shift therefore answers them in the
 * order sent.
 */
let held: (() => void)[];
let hold: boolean;
/**
 * Shared by the cases and not renewed between them, so they must only read it. Its id 45n is the
 * group id in the expected requests.
 */
const group = new GroupInformation('', 45n, '晨跳俱乐部', 7, '', 'ABCDEF');

function answer<T>(make: () => T): Promise<T> {
  if (!hold) return Promise.resolve(make());
  // make runs at the release, not at the request.
  return new Promise((r) => held.push(() => r(make())));
}

/**
 * The same args object comes back from each call of args, and the fakes keep the arguments in call
 * order after the method's name, so a case can compare a whole request as one array.
 */
function deps(args: unknown): MemberActionDeps {
  return {
    http: {
      setGroup: (...a) => {
        requests.push(['setGroup', ...a]);
        return answer(() => create(user.SetGroupResSchema, reply));
      },
      setGroupApply: (...a) => {
        requests.push(['setGroupApply', ...a]);
        return answer(() => create(user.SetGroupApplyResSchema, reply));
      },
    },
    ui: { toast: (t) => toasts.push(t), showLoading: () => {}, dismissLoading: () => {} },
    args: () => args,
    navTo: (name, a) => {
      routes.push([name, a]);
      return Promise.resolve(routeResult);
    },
    back: (r) => backs.push(r),
    // Nothing is confirmed by itself: the dialog is only recorded, and a case that never calls
    // onConfirm acts as a cancelled one.
    confirm: (message, onConfirm) => {
      const d = { message, onConfirm, closed: 0 };
      dialogs.push(d);
    },
  };
}

/** Taps "确定" of the last dialog and lets the request finish. */
async function confirmLast(): Promise<void> {
  const d = dialogs.at(-1)!;
  // onConfirm returns nothing to wait for, so the request behind it is given time by settle.
  d.onConfirm(() => d.closed++);
  await settle();
}

async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run once. Five turns cover the short chain from a
  // confirmed dialog to its list change; no timer is involved.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const tom = () => new GroupMember(30004n, 'Tom', '队长', '', 0);

/**
 * Builds new records on each call, because a role change writes into the record itself and would
 * otherwise leak into later cases. Cases rely on the order: index 1 is the administrator 30001n,
 * index 2 the plain member 30002n, index 3 Tom. The last one has an alias but no nickname.
 */
function roster(): GroupMember[] {
  return [
    new GroupMember(10001n, '跳绳达人', '', '', 1),
    new GroupMember(30001n, '小明', '明哥', '', 2),
    new GroupMember(30002n, '小红', '', '', 0),
    tom(),
    new GroupMember(30006n, '', '无名', '', 0),
  ];
}

function manage(type: string, list: unknown[], isAdmin = 1): GroupMemberManageState {
  const s = new GroupMemberManageState(deps({ type, groupMembers: list, groupInfo: group, isAdmin }));
  // The lists are empty until this call, which the cases need before they touch a row.
  s.readArguments();
  return s;
}

function search(list: GroupMember[]): GroupMemberManageSearchState {
  // No focus callback is given, so the default that does nothing is used.
  const s = new GroupMemberManageSearchState(deps({ groupInfo: group, groupMembers: list }));
  s.readArguments();
  return s;
}

beforeEach(() => {
  toasts = [];
  requests = [];
  reply = { code: 1 };
  backs = [];
  routes = [];
  routeResult = undefined;
  dialogs = [];
  held = [];
  hold = false;
});

describe('member rows', () => {
  // In the cases listed, 'any' answers as own role 1 does: a badge on the leader's row, two
  // actions on the others. The first action's wording follows the member's role, 2 being an
  // administrator already. Own role 2 or 0 gets nothing on the right.
  it.each([
    [1, 1, { badge: '组长' }],
    [1, 2, { actions: ['取消管理员', '备注'] }],
    [1, 0, { actions: ['设置为管理员', '备注'] }],
    [2, 0, null],
    [0, 2, null],
    ['any', 1, { badge: '组长' }],
    ['any', 0, { actions: ['设置为管理员', '备注'] }],
  ] as const)('own role %s, member role %i', (own, role, right) => {
    expect(memberRowRight(new GroupMember(1n, 'a', '', '', role), own)).toEqual(right);
  });

  it.each([
    [new GroupMember(1n, 'Tom', '队长'), '队长(Tom)'],
    [new GroupMember(1n, 'Tom'), 'Tom'],
  ])('%s shows %s', (m, name) => expect(_getShowName(m)).toBe(name));

  // Status 0 is listed to hold the fallback: a number that is neither waiting nor passed reads as
  // refused.
  it.each([
    [1, null],
    [2, '已通过'],
    [3, '已拒绝'],
    [0, '已拒绝'],
  ])('application status %i: %s', (status, text) => expect(applyStatusText(status)).toBe(text));
});

describe('applications', () => {
  const applies = () => [
    new GroupApplyMember(501n, 45n, 1n, '新来的', '一起跳', 1),
    new GroupApplyMember(502n, 45n, 2n, '跳跳糖', '', 1),
  ];

  // The request type is not the status that follows: a pass sends 1 and leaves 2, a refusal sends
  // 2 and leaves 3.
  it.each([
    ['pass', (s: GroupMemberManageState) => s._passApply(0), 1, '申请已通过', 2],
    ['refuse', (s: GroupMemberManageState) => s._refuseApply(0), 2, '操作成功', 3],
  ])('%s sends its type and marks the row', async (_, act, type, toast, status) => {
    const s = manage('成员申请', applies());
    await act(s);
    expect(requests).toEqual([['setGroupApply', type, 45n, 501n]]);
    expect(toasts).toEqual([toast]);
    expect(s.applies[0]?.status).toBe(status);
  });

  // All three get the same reply with the same message, but only the pass may show it. The
  // statuses must still be 1 and both rows present, since a change is made only after code 1.
  it.each([
    ['pass', (s: GroupMemberManageState) => s._passApply(0), '已有小组'],
    ['refuse', (s: GroupMemberManageState) => s._refuseApply(0), '出了点问题,稍后重试一下'],
    ['delete', (s: GroupMemberManageState) => s._deleteApply(0), '出了点问题,稍后重试一下'],
  ])('a refused %s toasts %s and leaves the list', async (_, act, toast) => {
    reply = { code: 0, msg: '已有小组' };
    const s = manage('成员申请', applies());
    await act(s);
    expect(toasts).toEqual([toast]);
    expect(s.applies.map((a) => [a.id, a.status])).toEqual([
      [501n, 1],
      [502n, 1],
    ]);
  });

  it('a delete removes the row it was sent for, even when rows moved meanwhile', async () => {
    hold = true;
    const s = manage('成员申请', applies());
    const first = s._deleteApply(0);
    // Row 0 is still the application 501n, whose delete is waiting, so this call ends without a
    // request. That is why it can be awaited before anything is released.
    const again = s._deleteApply(0);
    await again;
    // No row has gone yet, so index 1 is 502n.
    const second = s._deleteApply(1);
    // Answers the first delete. 502n then moves to index 0, and removing by the old index 1 would
    // leave it in the list.
    held.shift()?.();
    await first;
    held.shift()?.();
    await second;
    // Place 3 of a recorded request is the application's id, after the name, the type and the
    // group's id.
    expect(requests.map((r) => r[3])).toEqual([501n, 502n]);
    expect(s.applies).toEqual([]);
  });

  it('a row opens its message read-only; back hands the list back', () => {
    const s = manage('成员申请', applies());
    s.openApply(0);
    expect(routes[0]).toEqual(['editGroup', { groupInfo: group, type: 2, applyMessage: '一起跳' }]);
    s._backFunc();
    expect(backs).toEqual([{ groupMembers: s.applies }]);
  });
});

describe('members', () => {
  it('removes a member after "是否移除该成员", and only the row it was for', async () => {
    const s = manage('成员管理', roster());
    s._deleteMember(2);
    expect(dialogs[0]?.message).toBe('是否移除该成员');
    // Asking must not send anything; the request belongs to the confirmation.
    expect(requests).toEqual([]);
    await confirmLast();
    // Type 2 with the member's uid is the removal; the unused text fields go out empty.
    expect(requests).toEqual([['setGroup', 2, '', 45n, 30002n, '', '']]);
    expect(toasts).toEqual(['成员移除成功']);
    expect(s.members.map((m) => m.uid)).not.toContain(30002n);
    expect(dialogs[0]?.closed).toBe(1);
  });

  it('"确定" tapped twice sends once; a cancelled dialog sends nothing', async () => {
    hold = true;
    const s = manage('成员管理', roster());
    s._deleteMember(2);
    const d = dialogs[0]!;
    // Both taps land while the reply is held, so the second meets a removal still under way.
    d.onConfirm(() => d.closed++);
    d.onConfirm(() => d.closed++);
    held.shift()?.();
    await settle();
    expect(requests).toHaveLength(1);
    // Five members less one: the second tap neither sends nor removes.
    expect(s.members).toHaveLength(4);
    // Opens another dialog that is left unconfirmed, so the count of requests stays at one.
    s._deleteMember(0);
    expect(requests).toHaveLength(1);
  });

  it.each([
    [1, 5, 2, '是否将该成员设置为管理员'],
    [2, 6, 0, '是否取消该成员的管理员资格'],
  ])('row %i: type %i leaves the role %i', async (row, type, role, question) => {
    const s = manage('成员管理', roster());
    // The row value names the case and is not an index: 1 takes the plain member at index 2, who
    // is promoted with type 5, and 2 takes the administrator at index 1, who is demoted with type
    // 6.
    const m = row === 1 ? s.members[2]! : s.members[1]!;
    s._setSubAdmin(m);
    expect(dialogs[0]?.message).toBe(question);
    await confirmLast();
    expect(requests).toEqual([['setGroup', type, '', 45n, m.uid, '', '']]);
    expect(toasts).toEqual(['设置成功']);
    // Looks at the record taken before the dialog, so the role has to change in that object and
    // not in a copy.
    expect(m.isAdministrator).toBe(role);
  });

  // The page is opened with own role 2 here. The question is still asked and the request sent; it
  // is the reply that decides, and the role may change only after code 1.
  it('a refused role change toasts the message and keeps the role', async () => {
    reply = { code: 0, msg: '只有组长可以设置管理员' };
    const s = manage('成员管理', roster(), 2);
    const m = s.members[2]!;
    s._setSubAdmin(m);
    await confirmLast();
    expect(toasts).toEqual(['只有组长可以设置管理员']);
    expect(m.isAdministrator).toBe(0);
  });

  it('the alias editor gets isAdmin 1 and its record takes the row', async () => {
    const s = manage('成员管理', roster());
    const m = s.members[2]!;
    const edited = new GroupMember(m.uid, m.nickname, '红红');
    routeResult = { userInfo: edited };
    await s._setMemberAliasName(m);
    expect(routes[0]).toEqual(['groupEditNickname', { userInfo: m, isAdmin: 1, groupInfo: group }]);
    // Compares by identity: the editor's record itself must stand at the old place, so the order
    // of the list is kept.
    expect(s.members[2]).toBe(edited);
  });

  it('the search list comes back in place; the back arrow and key give the same map', async () => {
    const s = manage('成员管理', roster());
    // Lacks the first member, as if the search page had removed one.
    const shorter = s.members.slice(1);
    routeResult = { groupMembers: shorter };
    await s.openSearch();
    expect(s.members).toEqual(shorter);
    // Called twice for the two ways out, which share this function; the second call must give the
    // same map as the first.
    s._backFunc();
    s._backFunc();
    expect(backs).toEqual([{ groupMembers: shorter }, { groupMembers: shorter }]);
  });
});

describe('member search', () => {
  // 'OM' shows that case is ignored and that a match may start inside a name. '队' is found through
  // Tom's alias, '无名' through the alias of a member with no nickname, and '小' gives two hits in
  // list order. An empty text answers no one, although each name would contain it.
  it.each([
    ['tom', [30004n]],
    ['OM', [30004n]],
    ['队', [30004n]],
    ['小', [30001n, 30002n]],
    ['无名', [30006n]],
    ['', []],
    ['没有', []],
  ])('"%s" finds %o', (text, uids) => {
    expect(searchMembers(roster(), text).map((m) => m.uid)).toEqual(uids);
  });

  it('a member matching by nickname and alias is one row', () => {
    const list = [new GroupMember(1n, '小明', '小明哥')];
    expect(searchMembers(list, '小明')).toHaveLength(1);
  });

  // A Chinese character weighs one and a letter half, with 16 as the limit: 10 Chinese and 12
  // letters weigh 10 + 6 = 16 and stay whole. A text over the limit is cut to 16 characters, not
  // to a weight of 16, so 33 letters, weighing 16.5, keep only 16. In the last case the emoji
  // takes two UTF-16 units, and a cut at 16 would split it, so it goes entirely and 15 characters
  // stay.
  it.each([
    ['16 Chinese', '跳'.repeat(16), '跳'.repeat(16)],
    ['32 letters', 'a'.repeat(32), 'a'.repeat(32)],
    ['10 Chinese and 12 letters', '跳'.repeat(10) + 'a'.repeat(12), '跳'.repeat(10) + 'a'.repeat(12)],
    ['17 Chinese', '跳'.repeat(17), '跳'.repeat(16)],
    ['33 letters', 'a'.repeat(33), 'a'.repeat(16)],
    ['10 Chinese and 13 letters', '跳'.repeat(10) + 'a'.repeat(13), '跳'.repeat(10) + 'a'.repeat(6)],
    ['"+;<" weigh half', `+;<${'a'.repeat(29)}`, `+;<${'a'.repeat(29)}`],
    ['"_>" weigh one', `_>${'a'.repeat(30)}`, `_>${'a'.repeat(14)}`],
    ['an emoji at the cut', `${'跳'.repeat(15)}😀`, '跳'.repeat(15)],
  ])('the search field keeps %s as %s', (_, typed, kept) => {
    const s = search(roster());
    expect(s.change(typed)).toBe(kept);
    // The toast must come exactly when something was cut, so a text at the limit stays silent.
    expect(toasts.length > 0).toBe(typed !== kept);
  });

  it('a removal takes every record of that member out of the list handed back', async () => {
    // A second record with the uid 30002n but another alias, so that one removal has two records
    // to deal with.
    const list = [...roster(), new GroupMember(30002n, '小红', '重复')];
    const s = search(list);
    s.change('小红');
    expect(s.results).toHaveLength(2);
    s._deleteMember(0);
    await confirmLast();
    // The member list is filtered by uid, so both records go.
    expect(s.members.map((m) => m.uid)).not.toContain(30002n);
    // The hits are filtered by record, so only the tapped one leaves them.
    expect(s.results).toHaveLength(1);
    s._backFunc();
    expect(backs).toEqual([{ groupMembers: s.members }]);
  });

  it('a refused removal changes neither list', async () => {
    reply = { code: 0, msg: '没有权限移除成员' };
    const s = search(roster());
    s.change('小红');
    s._deleteMember(0);
    await confirmLast();
    expect(toasts).toEqual(['没有权限移除成员']);
    // Five members and one hit, the same as before the refused request.
    expect([s.members.length, s.results.length]).toEqual([5, 1]);
  });

  it("the alias editor's record replaces the hit and the member list's record", async () => {
    const s = search(roster());
    s.change('tom');
    const edited = new GroupMember(30004n, 'Tom', '老汤');
    routeResult = { userInfo: edited };
    await s._setMemberAliasName(s.results[0]!);
    expect(s.results[0]).toBe(edited);
    // Tom is hit 0 but member 3, so the hit's index can't serve for the member list; there the
    // record is found by its uid.
    expect(s.members[3]).toBe(edited);
  });
});

describe('the group screens set up', () => {
  it('write the group to the debug log with its invite code and without its member cap', () => {
    const g = new GroupInformation('race_ico_club', 45n, '跳绳队', 8, '每天一练', 'mab-c1d', 3, '广东省', '深圳市');
    // Set so that a cap exists which the text below must leave out.
    g.size = 500;
    expect(String(g)).toBe(
      'GroupInformation{imgUrl: race_ico_club, id: 45, groupName: 跳绳队, member: 8, intro: 每天一练, ' +
        'inviteCode: mab-c1d, groupType: 3, province: 广东省, city: 深圳市}',
    );
  });

  // The cut happens while the stored group is loaded, with no typing: 120 characters become 100,
  // and the toast tells the user.
  it('the edit screen cuts a stored introduction of 120 with its toast', () => {
    const g = new GroupInformation('', 45n, '名', 1, '简'.repeat(120));
    const s = new EditGroupState({
      http: {
        // Rejects, so a request made by mistake during the setup could not pass as a success.
        setGroup: () => Promise.reject(new Error('unused')),
        createGroupApply: () => Promise.reject(new Error()),
      },
      ui: { toast: (t) => toasts.push(t), showLoading: () => {}, dismissLoading: () => {} },
      args: () => ({ groupInfo: g, type: 0 }),
      user: () => ({ uid: 1n, nickname: '', avatar: '' }),
      back: () => {},
    });
    s._initGroup();
    expect(s.second).toBe('简'.repeat(100));
    expect(toasts).toEqual(['小组简介最多100个字符']);
  });

  it.each([
    ['members first', [0, 1]],
    ['applications first', [1, 0]],
  ])("the settings page's two loads answered %s", async (_, order) => {
    // Filled in the order the loads are requested: index 0 releases the members, index 1 the
    // applications.
    const releases: (() => void)[] = [];
    const s = new GroupManageState({
      http: {
        getGroup: () =>
          new Promise((r) =>
            releases.push(() =>
              r(create(user.GetGroupResSchema, { info: { userData: [{ uID: 10001n, nickname: '我' }] } })),
            ),
          ),
        getGroupApply: () =>
          new Promise((r) =>
            releases.push(() =>
              r(
                create(user.GetGroupApplyResSchema, {
                  data: [{ ID: 1n, status: 1 } as MessageInitShape<typeof user.GroupApplySchema>],
                }),
              ),
            ),
          ),
        setGroup: () => Promise.reject(new Error('unused')),
      },
      ui: { toast: () => {}, showLoading: () => {}, dismissLoading: () => {} },
      args: () => ({ groupInfo: group, isAdmin: 1 }),
      user: () => ({ uid: 10001n, nickname: '我', avatar: '' }),
      navTo: () => Promise.resolve(undefined),
      back: () => {},
      nowMs: () => 0,
      sign: () => '',
      shareToWeChat: () => {},
      confirm: () => {},
    });
    const loading = s.load();
    // The loop runs without a pause, so load must have sent both requests before returning its
    // promise. Were the second sent only after the first answer, its slot would be empty here, the
    // optional call would skip it and the await below would never end.
    for (const i of order) releases[i]?.();
    await loading;
    // Either order must end the same: one member, one application, and a badge of '1' for the one
    // that waits.
    expect([s.members.length, s.me.nickname, s.applies.length, s.badge]).toEqual([1, '我', 1, '1']);
  });
});
