/*
 * Tests the states behind three group screens without rendering them: editing or applying to a
 * group, a member's alias, and the settings page. Each state gets a fake server and callbacks that
 * write toasts, backs and routes into shared arrays, which the tests then compare. These arrays,
 * the server and the group record are made anew before each test, because the states write into
 * the record they are given. No screen runs here, so the helpers or the tests call the methods
 * that read the route's arguments themselves.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupInformation } from '../../models/group/group_information';
import { GroupApplyMember, GroupMember } from '../../models/group/group_member';
import * as user from '../../proto/gen/user/user_pb';
import { EditGroupState } from './edit_group_state';
import { GroupEditNicknameState } from './group_edit_nickname_state';
import { avatarRow, badgeText, GroupManageState } from './group_manage_state';

const ME = 10001n;

/** Replies of the group operations, every request recorded; `hold` keeps the set replies back. */
class FakeServer {
  /**
   * The replies are read when a request is answered, not when the server is made, so a test may
   * set them at any time before that. Code 1 stands for success throughout these tests and 0 for a
   * refusal.
   */
  setReply: MessageInitShape<typeof user.SetGroupResSchema> = { code: 1 };
  applyReply: MessageInitShape<typeof user.CreateGroupApplyResSchema> = { code: 1 };
  members: MessageInitShape<typeof user.GroupMemberSchema>[] = [];
  applies: MessageInitShape<typeof user.GroupApplySchema>[] = [];
  readonly requests: unknown[][] = [];
  hold = false;
  private held: (() => void)[] = [];

  /**
   * `splice(0)` empties the queue before the first resolver runs, so a reply is given out once and
   * a later release starts from an empty queue.
   */
  release(): void {
    for (const r of this.held.splice(0)) r();
  }

  /**
   * `hold` is looked at when the request comes in. A held reply is built only on release, so it
   * takes the reply fields as they are then. The two read requests don't pass through here and are
   * answered at once even while `hold` is set.
   */
  private later<T>(make: () => T): Promise<T> {
    if (!this.hold) return Promise.resolve(make());
    return new Promise((r) => this.held.push(() => r(make())));
  }

  /**
   * Arrow functions keep `this` on the server when a state calls them through `http`. The object
   * can also be changed, and one test swaps its getGroup after the state was made.
   */
  http = {
    setGroup: (...a: unknown[]) => {
      this.requests.push(['setGroup', ...a]);
      return this.later(() => create(user.SetGroupResSchema, this.setReply));
    },
    createGroupApply: (apply: user.GroupApply) => {
      this.requests.push(['createGroupApply', apply]);
      return this.later(() => create(user.CreateGroupApplyResSchema, this.applyReply));
    },
    getGroup: (...a: unknown[]) => {
      this.requests.push(['getGroup', ...a]);
      return Promise.resolve(create(user.GetGroupResSchema, { code: 1, info: { userData: this.members } }));
    },
    getGroupApply: (id: bigint) => {
      this.requests.push(['getGroupApply', id]);
      return Promise.resolve(create(user.GetGroupApplyResSchema, { code: 1, data: this.applies }));
    },
  };
}

let server: FakeServer;
let toasts: string[];
let backs: unknown[];
let routes: [string, unknown][];
let routeResult: unknown;
let group: GroupInformation;
const ui = () => ({ toast: (t: string) => toasts.push(t), showLoading: () => {}, dismissLoading: () => {} });
const me = { uid: ME, nickname: '跳绳达人', avatar: 'https://a.example/me.png' };

beforeEach(() => {
  server = new FakeServer();
  toasts = [];
  backs = [];
  routes = [];
  routeResult = undefined;
  // The 7 is the member count the settings tests start from, and "ABCDEF" is expected again in the
  // alias request.
  group = new GroupInformation('', 45n, '跳跳队', 7, '每天早上', 'ABCDEF', 3, '北京市', '北京市');
});

/**
 * The arguments vary by mode: `type` picks the mode and `applyMessage` matters for mode 2.
 * _initGroup has to run before anything is read or tapped, as it takes them over.
 */
function edit(args: Record<string, unknown>): EditGroupState {
  const s = new EditGroupState({
    http: server.http,
    ui: ui(),
    args: () => args,
    user: () => me,
    back: (r) => backs.push(r),
  });
  s._initGroup();
  return s;
}

describe('group editing', () => {
  // The second field starts with the group's introduction in mode 0, empty in mode 1 and with the
  // applicant's message in mode 2. Mode 2 has no action, hence the null.
  it.each([
    [0, '编辑资料', '保存', '每天早上'],
    [1, '申请加入小组', '提交', ''],
    [2, '申请信息', null, '想加入'],
  ])('mode %i: title %s, action %s, second field %s', (type, title, action, second) => {
    const s = edit({ groupInfo: group, type, applyMessage: '想加入' });
    expect([s.title, s.action, s.second]).toEqual([title, action, second]);
  });

  it("mode 0 saves trimmed texts into the caller's record and returns it", async () => {
    const s = edit({ groupInfo: group, type: 0 });
    s.changeName('  新名字 ');
    s.changeSecond(' 新简介 ');
    await s.tapAction();
    // The fifth entry holds a member's uid in the alias and leave requests; an edit of the group
    // itself sends 0n there.
    expect(server.requests).toEqual([['setGroup', 3, '', 45n, 0n, '新名字', '新简介']]);
    expect(toasts).toEqual(['保存成功']);
    expect(group.groupName).toBe('新名字');
    expect(backs).toEqual([{ groupInfo: group }]);
  });

  it('mode 0: a name of blanks only counts as complete and goes out empty', async () => {
    const s = edit({ groupInfo: group, type: 0 });
    s.changeName('   ');
    // The form check takes the blanks as typed, while the trimming comes on sending. So three
    // blanks pass the check and leave as an empty name.
    expect(s._isFinishForm()).toBe(true);
    await s.tapAction();
    // Entry 0 is the name of the call, which puts the group name at index 5.
    expect(server.requests[0]?.[5]).toBe('');
  });

  it('mode 0: a refusal reads "重试一下吧" and leaves the record', async () => {
    server.setReply = { code: 0, msg: '名称重复' };
    const s = edit({ groupInfo: group, type: 0 });
    s.changeName('别的');
    await s.tapAction();
    // The server's own message "名称重复" is not shown in mode 0. A refused application in mode 1 does
    // show the server's text.
    expect(toasts).toEqual(['重试一下吧']);
    expect(group.groupName).toBe('跳跳队');
    expect(backs).toEqual([]);
  });

  it('mode 0 ignores taps while saving', async () => {
    server.hold = true;
    const s = edit({ groupInfo: group, type: 0 });
    // Not awaited, since its reply is held until release() and waiting here would never end. The
    // second tap can be awaited because it returns without sending.
    const first = s.tapAction();
    await s.tapAction();
    server.release();
    await first;
    expect(server.requests).toHaveLength(1);
  });

  it('mode 1 sends the application with the message as typed, an empty one too', async () => {
    const s = edit({ groupInfo: group, type: 1 });
    expect(s._isFinishForm()).toBe(false);
    s.changeSecond(' 我想加入 ');
    await s.tapAction();
    const apply = server.requests[0]?.[1] as user.GroupApply;
    // The blanks around the message are kept, unlike the trimmed texts of mode 0. The uid,
    // nickname and avatar come from the `user` callback and not from the arguments.
    expect(apply).toMatchObject({
      groupID: 45n,
      uID: ME,
      message: ' 我想加入 ',
      status: 1,
      nickname: me.nickname,
      avatar: me.avatar,
    });
    expect(toasts).toEqual(['申请加入成功']);
    expect(backs).toEqual([{ groupId: 45n }]);
    // A second state for the same group. The form check is false for an empty message, yet the tap
    // sends the application all the same.
    const empty = edit({ groupInfo: group, type: 1 });
    await empty.tapAction();
    expect((server.requests[1]?.[1] as user.GroupApply).message).toBe('');
  });

  it('mode 1: a refusal toasts the message and stays', async () => {
    server.applyReply = { code: 0, msg: '已提交过申请' };
    await edit({ groupInfo: group, type: 1 }).tapAction();
    expect(toasts).toEqual(['已提交过申请']);
    expect(backs).toEqual([]);
  });

  it('mode 2 cuts a long message to 30 with its toast', () => {
    const s = edit({ groupInfo: group, type: 2, applyMessage: '申'.repeat(40) });
    // The cut is made while the arguments are read, so 40 characters become 30 before anyone
    // types.
    expect(s.second).toBe('申'.repeat(30));
    expect(toasts).toContain('申请信息最多30个字符');
  });

  it('no cut splits a character of two units', () => {
    const s = edit({ groupInfo: group, type: 0 });
    // An emoji takes two UTF-16 units, so the texts are 13 and 101 units long. A cut at 12 or 100
    // would leave half an emoji behind; the whole emoji goes instead.
    expect(s.changeName(`${'名'.repeat(11)}😀`)).toBe('名'.repeat(11));
    expect(s.changeSecond(`${'a'.repeat(99)}😀`)).toBe('a'.repeat(99));
  });
});

/**
 * Hands over the member object itself, so a test can see whether a save wrote into it.
 * readArguments must run first, because it fills the text the field starts with.
 */
function alias(member: GroupMember, isAdmin: number): GroupEditNicknameState {
  const s = new GroupEditNicknameState({
    http: server.http,
    ui: ui(),
    args: () => ({ userInfo: member, isAdmin, groupInfo: group }),
    back: (r) => backs.push(r),
    focus: () => {},
  });
  s.readArguments();
  return s;
}

describe('member alias', () => {
  const cn = (n: number) => '跳'.repeat(n);
  // The limit is 16, with a letter counting half and a Chinese character one. So 32 letters make
  // exactly 16 and stay, while 10 Chinese characters and 14 letters make 17. A text over the limit
  // is cut to its first 16 characters, whatever they weigh, which is why 33 letters shrink to 16.
  // A blank with 31 letters makes 16.5 and is cut too. The four signs count half each: 2 and 14
  // for the 28 letters make 16.
  it.each([
    ['32 letters', 'a'.repeat(32), 'a'.repeat(32), false],
    ['33 letters', 'a'.repeat(33), 'a'.repeat(16), true],
    ['17 Chinese', cn(17), cn(16), true],
    ['10 Chinese and 14 letters', cn(10) + 'b'.repeat(14), cn(10) + 'b'.repeat(6), true],
    ['"+;<@" with 30 letters', `+;<@${'a'.repeat(28)}`, `+;<@${'a'.repeat(28)}`, false],
    ['a blank weighs 1', ` ${'a'.repeat(31)}`, ` ${'a'.repeat(15)}`, true],
    ['">" weighs 1', `>${'a'.repeat(31)}`, `>${'a'.repeat(15)}`, true],
    ['an emoji at the cut', `${cn(15)}😀`, cn(15), true],
  ])('%s', (_, typed, kept, toast) => {
    const s = alias(new GroupMember(2n, 'Tom'), 0);
    // Cleared after the state is set up, so only toasts of the change itself are compared.
    toasts = [];
    expect(s.change(typed)).toBe(kept);
    expect(toasts).toEqual(toast ? ['昵称长度最多16个字符，中文字符为一个，英文字符为半个'] : []);
  });

  // Only the value 1 gets its own pair of words; 2 reads the same as 0.
  it.each([
    [1, '小组内昵称', '备注'],
    [0, '设置备注', '昵称'],
    [2, '设置备注', '昵称'],
  ])('isAdmin %i: %s and %s', (isAdmin, title, label) => {
    const s = alias(new GroupMember(2n, 'Tom'), isAdmin);
    expect([s.title, s.label]).toEqual([title, label]);
  });

  it('starts with the alias, else the nickname', () => {
    expect(alias(new GroupMember(2n, 'Tom', '队长'), 0).text).toBe('队长');
    expect(alias(new GroupMember(2n, 'Tom'), 0).text).toBe('Tom');
  });

  it('saves the alias as typed into the same record and hands it back', async () => {
    const m = new GroupMember(30002n, '小红');
    const s = alias(m, 1);
    s.change(' 红红 ');
    await s.setMemberAliasName();
    // The alias travels in the object at the end, blanks included, and the places for the group's
    // name and introduction stay empty.
    expect(server.requests).toEqual([['setGroup', 4, 'ABCDEF', 45n, 30002n, '', '', { markNickname: ' 红红 ' }]]);
    expect(toasts).toEqual(['备注修改成功']);
    expect(m.markNickname).toBe(' 红红 ');
    expect(backs).toEqual([{ userInfo: m }]);
    // toEqual above would also accept a copy; toBe proves that the very same record is handed
    // back.
    expect((backs[0] as { userInfo: GroupMember }).userInfo).toBe(m);
  });

  it.each([
    [1, '备注不能为空'],
    [0, '昵称不能为空'],
  ])('isAdmin %i: an alias of blanks only is refused with "%s" and not sent', async (isAdmin, word) => {
    const m = new GroupMember(30002n, '小红', '红红');
    const s = alias(m, isAdmin);
    // The blanks include the full-width space and a tab. One state takes all three tries, which
    // shows that a refusal leaves it ready for the next.
    for (const blank of ['   ', '\u3000', ' \t ']) {
      s.change(blank);
      await s.setMemberAliasName();
    }
    expect([server.requests, toasts, backs, m.markNickname]).toEqual([[], [word, word, word], [], '红红']);
  });

  it('a refusal toasts, keeps the record and stays; "取消" returns the record unchanged', async () => {
    server.setReply = { code: 0, msg: '没有权限修改备注' };
    const m = new GroupMember(30002n, '小红');
    const s = alias(m, 0);
    s.change('新的');
    await s.setMemberAliasName();
    expect(toasts).toEqual(['没有权限修改备注']);
    expect(backs).toEqual([]);
    // The typed "新的" stays in the field's text only. Leaving by this way returns the record
    // without it.
    s._backFunc();
    expect(backs).toEqual([{ userInfo: m }]);
    expect(m.markNickname).toBe('');
  });

  it('ignores taps while saving, and an empty field saves nothing', async () => {
    server.hold = true;
    const s = alias(new GroupMember(2n, 'Tom'), 0);
    const first = s.setMemberAliasName();
    await s.setMemberAliasName();
    server.release();
    await first;
    // The first save is finished by now, so it is the empty text and no longer the running save
    // that stops this one.
    s.change('');
    await s.setMemberAliasName();
    expect(server.requests).toHaveLength(1);
  });
});

let confirms: { message: string; onConfirm: (close: () => void) => void }[];

/**
 * Neither load() nor _initGroupInfo() is called here, so each test chooses how far the page has
 * opened. Shares to WeChat land in `routes` beside the navigations. The dialog is only recorded,
 * and a test confirms it by calling its onConfirm.
 */
function settings(isAdmin: number): GroupManageState {
  confirms = [];
  return new GroupManageState({
    http: server.http,
    ui: ui(),
    args: () => ({ groupInfo: group, isAdmin }),
    user: () => me,
    navTo: (name, a) => {
      routes.push([name, a]);
      // The result is taken at the moment of the navigation, so a test sets routeResult before it
      // opens a screen.
      return Promise.resolve(routeResult);
    },
    back: (r) => backs.push(r),
    nowMs: () => 1_750_000_000_123,
    sign: (id, t) => `sig-${id}-${t}`,
    shareToWeChat: (...a) => routes.push(['wechat', a]),
    confirm: (message, onConfirm) => confirms.push({ message, onConfirm }),
  });
}

const memberMsg = (uid: bigint, role = 0, markNickname = '') => ({
  uID: uid,
  nickname: `n${uid}`,
  isAdministrator: role,
  markNickname,
});

describe('the settings page', () => {
  // At most three members show before the invite button, while the count follows the full list.
  it.each([
    [0, ['invite'], 0],
    [2, [1n, 2n, 'invite'], 2],
    [7, [1n, 2n, 3n, 'invite'], 7],
  ])('%i members show %o', async (n, row, count) => {
    server.members = Array.from({ length: n }, (_, i) => memberMsg(BigInt(i + 1)));
    const s = settings(0);
    await s.load();
    expect(avatarRow(s.members).map((m) => (m === 'invite' ? m : m.uid))).toEqual(row);
    expect(`查看${s.members.length}名小组成员`).toBe(`查看${count}名小组成员`);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i pending applications: badge %s', async (n, text) => {
    // The extra application with status 2 is not pending and must not count: with n = 99 the list
    // holds 100 entries and the badge still reads "99". From 100 pending ones on it reads "99+".
    server.applies = [
      ...Array.from({ length: n }, (_, i) => ({ ID: BigInt(i + 1), status: 1 })),
      { ID: 9999n, status: 2 },
    ];
    const s = settings(1);
    await s.load();
    expect(s.badge).toBe(text);
    expect(badgeText(n)).toBe(text);
  });

  it('only the leader loads the applications; the own record comes from the members', async () => {
    server.members = [memberMsg(ME, 2, '二当家'), memberMsg(2n)];
    const s = settings(2);
    await s.load();
    // With role 2 the applications are never asked for, so getGroup is the sole request.
    expect(server.requests.map((r) => r[0])).toEqual(['getGroup']);
    expect(s.me.aliasOrNickname).toBe('二当家');
    expect([s.showsStatistics, s.quitText]).toEqual([true, '退出小组']);
  });

  it.each([
    [1, true, '解散小组'],
    [2, true, '退出小组'],
    [0, false, '退出小组'],
  ])('role %i: statistics %s, %s', (role, stats, quit) => {
    const s = settings(role);
    s._initGroupInfo();
    expect([s.showsStatistics, s.quitText]).toEqual([stats, quit]);
  });

  it('counts the pending ones again after the applications screen', async () => {
    server.applies = [
      { ID: 1n, status: 1 },
      { ID: 2n, status: 1 },
    ];
    const s = settings(1);
    await s.load();
    // The first application comes back with status 2 and the second is the state's own, still
    // pending, so one of the two remains.
    routeResult = { groupMembers: [new GroupApplyMember(1n, 45n, 3n, 'a', '', 2), s.applies[1]] };
    await s.openApplies();
    expect(s.badge).toBe('1');
  });

  it('shows one count, the 8 the server holds, where the record the page was opened with said 7', async () => {
    server.members = Array.from({ length: 8 }, (_, i) => memberMsg(BigInt(i + 1)));
    const s = settings(1);
    s._initGroupInfo();
    expect(s.memberCount).toBe(7);
    await s.load();
    // The loaded count is also written into the group record, so whoever shares that record sees 8
    // as well.
    expect([s.memberCount, s.members.length, group.member]).toEqual([8, 8, 8]);
  });

  it('reads the members again after the applications screen: a passed applicant is a member at once', async () => {
    server.members = Array.from({ length: 7 }, (_, i) => memberMsg(BigInt(i + 1)));
    server.applies = [{ ID: 1n, uID: 30101n, status: 1 }];
    const s = settings(1);
    await s.load();
    // passed on the applications screen, which the server now counts
    server.members = [...server.members, memberMsg(30101n)];
    routeResult = { groupMembers: [new GroupApplyMember(1n, 45n, 30101n, 'a', '', 2)] };
    await s.openApplies();
    // The screen returned applicants, not members, so the new member can only come from a second
    // getGroup.
    expect(s.members.map((m) => m.uid)).toContain(30101n);
    expect([s.memberCount, s.members.length, group.member]).toEqual([8, 8, 8]);
  });

  it('a failed member load leaves the last count; the members page hands back the list the count follows', async () => {
    const s = settings(1);
    // The state holds the same `http` object, so it sees the new function although it was made
    // before. The next test gets a fresh server.
    server.http.getGroup = () => Promise.resolve(create(user.GetGroupResSchema, { code: 0, msg: '' }));
    await s.load();
    // The list is empty after the failure, but the count doesn't follow it down to 0 and stays at
    // the record's 7.
    expect([s.members.length, s.memberCount]).toEqual([0, 7]);
    routeResult = { groupMembers: [new GroupMember(1n, 'a'), new GroupMember(2n, 'b')] };
    await s.openMembers();
    expect([s.memberCount, group.member]).toEqual([2, 2]);
  });

  it("the leader's edit puts the returned record on the card; others cannot open it", async () => {
    const edited = new GroupInformation('', 45n, '新名字');
    routeResult = { groupInfo: edited };
    const s = settings(1);
    s._initGroupInfo();
    await s.editGroup();
    expect(routes[0]).toEqual(['editGroup', { groupInfo: group, type: 0 }]);
    expect(s.group.groupName).toBe('新名字');
    const member = settings(0);
    member._initGroupInfo();
    await member.editGroup();
    // `routes` still holds the leader's navigation, so a length of 1 means that the plain member
    // added none.
    expect(routes).toHaveLength(1);
  });

  it('the alias row shows the record the alias screen returns', async () => {
    server.members = [memberMsg(ME)];
    const s = settings(0);
    await s.load();
    const changed = new GroupMember(ME, 'n10001', '新别名');
    routeResult = { userInfo: changed };
    await s.openAlias();
    expect(s.me.aliasOrNickname).toBe('新别名');
  });

  it('the invite shares the page-time link to WeChat', () => {
    const s = settings(0);
    s._initGroupInfo();
    s.invite();
    const [, [desc, title, url]] = routes[0] as [string, string[]];
    expect(desc).toBe('Nolu-跳绳训练专业平台');
    expect(title).toBe('我在 Nolu 小组【跳跳队】，快来加入我的小组吧');
    // The page's time is 1750000000123 ms; the link and the signature carry it in whole seconds,
    // 1750000000. The signature is made from the group id and that time.
    expect(url).toMatch(/\/group\?parm1=45&parm2=1750000000&parm3=sig-45-1750000000&parm4=%E8%B7%B3/);
  });

  it.each([
    [1, '是否解散该小组'],
    [0, '是否退出该小组'],
  ])('role %i asks "%s"; "确定" leaves and closes the dialog, the page and the group page', async (role, q) => {
    const s = settings(role);
    s._initGroupInfo();
    s._quitGroup();
    expect(confirms[0]?.message).toBe(q);
    let dialogCloses = 0;
    confirms[0]?.onConfirm(() => dialogCloses++);
    // onConfirm gives back nothing to wait for. Two turns of the microtask queue let the leave
    // receive its reply and go on to the toast, the dialog and the page.
    await Promise.resolve();
    await Promise.resolve();
    // The leader's and the member's leave send the same request; only the question in the dialog
    // differs.
    expect(server.requests).toEqual([['setGroup', 10, '', 45n, ME, '', '']]);
    expect(toasts).toEqual(['操作成功']);
    // its own dialog and its own page, which hands the group page the leave
    expect([dialogCloses, backs]).toEqual([1, [{ groupInfo: group, isExit: true }]]);
  });

  it('a refused leave toasts and keeps the dialog; taps while it runs send once', async () => {
    server.setReply = { code: 0, msg: '请先转让组长' };
    server.hold = true;
    const s = settings(1);
    s._initGroupInfo();
    const first = s.leave();
    // Comes back without a request because the first leave is still held, so it can be awaited
    // before the release.
    await s.leave();
    server.release();
    await first;
    expect(server.requests).toHaveLength(1);
    expect(toasts).toEqual(['请先转让组长']);
    expect(backs).toEqual([]);
  });
});
