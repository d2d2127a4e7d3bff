/*
 * Tests GroupInfoState and its text helpers against a fake server, without a screen or network.
 * beforeEach replaces the server, the log of effects and the shared group record, so a test sets
 * up replies first and then calls loaded, which runs the group load and the competition load.
 * Assertions read the state, the requests in the order they were made, and what landed in seen:
 * toasts, routes, closes and shares. Tests of later behaviour change the same server between two
 * calls.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { beforeEach, describe, expect, it } from 'vitest';
import { CompetitionCardData } from '../../models/competition/competition_card_data';
import { GroupInformation } from '../../models/group/group_information';
import * as jump from '../../proto/gen/jump/jump_pb';
import * as user from '../../proto/gen/user/user_pb';
import {
  dayBounds,
  groupCardLimitText,
  GroupInfoState,
  jumpsText,
  minutesText,
  trainingRateText,
  type GroupInfoDeps,
} from './group_info_state';

/**
 * Ids are bigint throughout, so a test needs the n suffix: 2 and 2n are not equal.
 */
const ME = 10001n;
type MemberInit = MessageInitShape<typeof user.GroupMemberSchema>;
type JumpInit = MessageInitShape<typeof user.GroupJumpSchema>;

/** A server with one group, recording every request. */
class FakeServer {
  /**
   * A plain initializer that becomes a message at each request, so a test can change a field
   * between two loads and the next reply carries it.
   */
  group: MessageInitShape<typeof user.GroupSchema> = { ID: 45n, name: '晨跳俱乐部', size: 50, inviteCode: 'AB12CD' };
  members: MemberInit[] = [];
  /**
   * Matched to members by uid, and a figure may name someone missing from the member list, as uid
   * 9 does below.
   */
  figures: JumpInit[] = [];
  competitions: MessageInitShape<typeof jump.CompetitionSchema>[] = [];
  setReply: MessageInitShape<typeof user.SetGroupResSchema> = { code: 1 };
  /**
   * Each entry starts with the method name, so mapping to r[0] gives the order of calls. The array
   * is readonly and is emptied with length = 0 rather than replaced.
   */
  readonly requests: unknown[][] = [];

  /**
   * The arrow functions keep this pointing at the FakeServer even when the state calls them
   * through its own dependencies. A test overrides one by assigning to server.http.getGroup or a
   * sibling, which works before or after page() because both share this object.
   */
  http: GroupInfoDeps['http'] = {
    getGroup: (type, id, key) => {
      this.requests.push(['getGroup', type, id, key]);
      return Promise.resolve(
        create(user.GetGroupResSchema, { code: 1, info: { data: this.group, userData: this.members } }),
      );
    },
    getGroupJump: (groupID, type, from, to) => {
      this.requests.push(['getGroupJump', groupID, type, from, to]);
      return Promise.resolve(create(user.GetGroupJumpResSchema, { code: 1, data: this.figures }));
    },
    // The list goes out as myData, the field the group page reads its competitions from.
    getCompetition: (options) => {
      this.requests.push(['getCompetition', options]);
      return Promise.resolve(create(jump.GetCompetitionResSchema, { code: 1, myData: this.competitions }));
    },
    // Records all arguments as given, so a test can check the whole call, trailing empty strings
    // included.
    setGroup: (...a) => {
      this.requests.push(['setGroup', ...a]);
      return Promise.resolve(create(user.SetGroupResSchema, this.setReply));
    },
  };
}

let server: FakeServer;
let seen: {
  toasts: string[];
  routes: [string, unknown][];
  sheetsClosed: number;
  backs: unknown[];
  shares: unknown[][];
};
let info: GroupInformation;
/**
 * Read through a function in page(), so a test can set it to false halfway, as if this page had
 * been closed.
 */
let shown: boolean;
/** What an opened page closes with. */
let navResult: unknown;
/**
 * Built from local time, with month index 5 meaning June. The day limits are local too, so the
 * expected clock times hold in whichever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 14, 30, 12).getTime();
/** The code sheet's handle: open, and counting its closes. */
const sheet = { close: () => void seen.sheetsClosed++, isOpen: true };

/**
 * Builds the state with fakes that write to seen. navTo resolves at once with navResult, which
 * stands for an opened page that has already closed.
 */
function page(): GroupInfoState {
  return new GroupInfoState({
    http: server.http,
    ui: { toast: (t) => seen.toasts.push(t), showLoading: () => {}, dismissLoading: () => {} },
    // groupInfo is the very object in info, so changes the state makes to the record can be read
    // there.
    args: () => ({ groupInfo: info, id: info.id }),
    uid: () => ME,
    // The space in the nickname is deliberate input for the invite test, where it has to be
    // encoded.
    user: () => ({ nickname: '跳绳 达人', avatar: 'https://a.example/x.png' }),
    navTo: (name, a) => {
      seen.routes.push([name, a]);
      return Promise.resolve(navResult);
    },
    back: (r) => seen.backs.push(r),
    isShown: () => shown,
    nowMs: () => NOW,
    // Puts its inputs into the result, so a test can see exactly which id and time were signed.
    sign: (id, s) => `sign(${id},${s})`,
    showInviteCode: () => {},
    copyText: () => Promise.resolve(),
    share: {
      webPageToWeChat: (...a) => seen.shares.push(['wechat', ...a]),
      webPageToQQ: (...a) => seen.shares.push(['qq', ...a]),
      textToWeibo: (...a) => seen.shares.push(['weibo', ...a]),
    },
  });
}

/**
 * A member initializer with a nickname made from the id, such as n2. more is spread last and wins
 * over the defaults.
 */
const member = (uid: bigint, isAdministrator = 0, more: { markNickname?: string } = {}): MemberInit => ({
  uID: uid,
  nickname: `n${uid}`,
  isAdministrator,
  ...more,
});

/**
 * Calls the two loads directly instead of start, so no timer is involved and everything is
 * finished on return. getGroupData waits for the day's figures itself, which is why they are not
 * requested here.
 */
async function loaded(): Promise<GroupInfoState> {
  const s = page();
  await s.getGroupData();
  await s._getGroupCompetition();
  return s;
}

beforeEach(() => {
  server = new FakeServer();
  seen = { toasts: [], routes: [], sheetsClosed: 0, backs: [], shares: [] };
  navResult = undefined;
  // The record differs from the server's reply on purpose: it is named 跳跳队 and counts 4 members,
  // so a test can tell which side a value came from.
  info = new GroupInformation('race_ico_club', 45n, '跳跳队', 4, '简介', 'AB12CD', 3, '北京市', '北京市');
  shown = true;
});

describe('the load chain', () => {
  it('asks for the group, then the day from 00:00 to 23:59:00, then the competitions by group id only', async () => {
    await loaded();
    const { start, end } = dayBounds(NOW);
    // The bounds are in seconds, and Date wants milliseconds.
    expect(new Date(start * 1000).toTimeString().slice(0, 8)).toBe('00:00:00');
    expect(new Date(end * 1000).toTimeString().slice(0, 8)).toBe('23:59:00');
    // 23 hours and 59 minutes are 86,340 seconds, 60 short of a full day.
    expect(end - start).toBe(86_340);
    expect(server.requests).toEqual([
      ['getGroup', 3, 45n, ''],
      ['getGroupJump', 45n, 4, BigInt(start), BigInt(end)],
      ['getCompetition', { groupId: 45n }],
    ]);
  });

  it('takes the size from the reply, signs the page time and keeps the creation form\'s "id" out of the way', async () => {
    server.group.size = 100;
    const s = await loaded();
    // toBe checks identity: the load has to update the record it was given, not swap in a new one,
    // or other pages holding it would keep the old size.
    expect(s.groupInfo).toBe(info);
    expect(info.size).toBe(100);
    expect(s.shareSign).toBe(`sign(45,${Math.floor(NOW / 1000)})`);
  });

  it("the shared record counts the members as the server does, so the hub's card and the settings agree", async () => {
    // the record the hub listed counts 4; the server has 8 members by now
    server.members = Array.from({ length: 8 }, (_, i) => member(BigInt(i + 1)));
    const s = await loaded();
    // The page's own count and the shared record are compared side by side, since 4 would remain
    // in the record if only the state were updated.
    expect([s.memberCount, info.member]).toEqual([8, 8]);
  });
});

describe('a group the server does not give', () => {
  /** Starts the page and waits for its first load, and for what the start chains after it, to be over. */
  async function startAndLoad(s: GroupInfoState): Promise<void> {
    // Bound because the method is called without its object later. It is taken before the
    // replacement below, which would otherwise call itself.
    const load = s.getGroupData.bind(s);
    const first = new Promise<{ done: Promise<void> }>((resolve) => {
      // The replacement on the instance catches the promise of the load that start sets off by
      // itself and that the test could not reach otherwise.
      s.getGroupData = () => {
        const done = load();
        // The promise is wrapped in an object, because resolving with it directly would make first
        // wait for the load to end.
        resolve({ done });
        return done;
      };
    });
    // Called only after the replacement is in place, or the first load could slip past it.
    s.start();
    // the start's own step after the load was chained before this await, so it has run when this returns
    await (
      await first
    ).done;
  }

  // The four rows cover a refusal with a message, an empty reply, a success with no group in it,
  // and a rejected request. Only the first and the last produce a toast here, yet all of them must
  // close the page.
  it.each([
    ['a group the server does not know', { code: 0, msg: '小组不存在' }, ['小组不存在']],
    // the transport has shown its own toast, and the reply it yields is empty
    ['no connection', {}, []],
    ['a success without the group', { code: 1 }, []],
    ['a reply that cannot be read', null, ['请检查网络状态']],
  ] as const)(
    '%s at the first load: the user is told and the page closes, asking nothing more',
    async (_w, reply, toasts) => {
      server.http.getGroup = (type, id, key) => {
        server.requests.push(['getGroup', type, id, key]);
        return reply === null
          ? Promise.reject(new Error('premature end of input'))
          : Promise.resolve(create(user.GetGroupResSchema, reply));
      };
      const s = page();
      let redraws = 0;
      // Counts notifications, to prove that a failed first load never draws a half-filled page.
      s.addListener(() => void redraws++);
      await startAndLoad(s);
      s.close();
      // One toast list, exactly one back and no redraw: the page leaves once, without drawing in
      // between.
      expect([seen.toasts, seen.backs.length, redraws]).toEqual([toasts, 1, 0]);
      // The figures and the competitions depend on the group, so neither may be requested after it
      // failed.
      expect(server.requests.map((r) => r[0])).toEqual(['getGroup']);
      expect([s.isUnderReview, s.memberCount]).toEqual([false, 0]);
    },
  );

  // The counterpart to the cases above: once a group has been loaded, a failure must not close the
  // page or clear its members.
  it('a later load that fails tells the user and keeps the page as it was', async () => {
    server.members = [member(ME, 1), member(2n)];
    const s = await loaded();
    server.http.getGroup = () => Promise.resolve(create(user.GetGroupResSchema, { code: 0, msg: '服务器繁忙' }));
    await s.getGroupData();
    expect([seen.toasts, seen.backs, s.isUnderReview, s.showMemberList.length]).toEqual([['服务器繁忙'], [], false, 2]);
  });
});

describe("today's figures", () => {
  it('counts trained members and jumps, rounds minutes up and puts the best member first', async () => {
    server.members = [member(1n), member(2n), member(3n), member(4n)];
    // Only a jump count above 0 makes a member trained, so uids 2 and 9 count and uid 1 does not,
    // despite 300 seconds. The sums use all three rows: 0 + 50 + 10 = 60 jumps and 300 + 100 + 20
    // = 420 seconds, which is 7 minutes. The rate is 2 trained of 4 members, 50.00%.
    server.figures = [
      { uid: 1n, turnCount: 0, finishedDuration: 300 },
      { uid: 2n, turnCount: 50, finishedDuration: 100 },
      { uid: 9n, turnCount: 10, finishedDuration: 20 },
    ];
    const s = await loaded();
    expect(s.todayTrainedCount).toBe(2);
    expect(s.todayTurnCount).toBe(60);
    expect(minutesText(s.todayDuration)).toBe('7');
    expect(s.rateText).toBe('50.00%');
    // uid 2 leads with 50 jumps although uid 1 trained longer, so the order follows jumps and not
    // time.
    expect(s.showMemberList[0]?.uid).toBe(2n);
    expect(s.showMemberList[0]?.finishedDuration).toBe(100);
  });

  it('a lone member who trained 300 s without a jump reads 5 minutes and 0.00%', async () => {
    server.members = [member(1n)];
    server.figures = [{ uid: 1n, turnCount: 0, finishedDuration: 300 }];
    const s = await loaded();
    expect(minutesText(s.todayDuration)).toBe('5');
    expect(s.rateText).toBe('0.00%');
  });

  // With no members there is nothing to divide by, and the text has one decimal instead of two.
  it.each([
    [0, 0, '0.0%'],
    [3, 4, '75.00%'],
  ])('%i of %i trained reads %s', (trained, members, text) => {
    expect(trainingRateText(trained, members)).toBe(text);
  });

  // The short form begins at 9999, not 10000: 9999 / 10000 is 0.9999 and rounds to 1.00. Likewise
  // 123456 gives 12.3456 and reads 12.35.
  it.each([
    [9998, '9998'],
    [9999, '1.00w'],
    [123456, '12.35w'],
  ])('%i jumps read %s', (n, text) => expect(jumpsText(n)).toBe(text));

  // A started minute counts in full, so 61 seconds are 2 minutes, while exactly 60 stay at 1.
  it.each([
    [61, '2'],
    [60, '1'],
    [0, '0'],
  ])('%i s read %s minutes', (sec, text) => expect(minutesText(sec)).toBe(text));

  it('a later empty member list leaves an empty grid and keeps count and role', async () => {
    server.members = [member(ME, 1), member(2n)];
    const s = await loaded();
    expect(s.showMemberList).toHaveLength(2);
    // An empty list clears the rows only. Count and role keep their last values, so the leader's
    // controls do not vanish with such a reply.
    server.members = [];
    await s.getGroupData();
    expect(s.showMemberList).toEqual([]);
    expect(s.memberCount).toBe(2);
    expect(s.isAdmin).toBe(1);
  });

  it('a failing figures load is only logged', async () => {
    server.members = [member(ME)];
    server.http.getGroupJump = () => Promise.reject(new Error('down'));
    const s = page();
    // The figures are loaded inside getGroupData, so their rejection has to be caught there for
    // this promise to resolve.
    await expect(s.getGroupData()).resolves.toBeUndefined();
    expect(seen.toasts).toEqual([]);
  });
});

describe('roles', () => {
  // The role is the number on the user's own row in the member list, kept as sent, 7 included. The
  // visitor has no row there and gets 0, no menu and the join button.
  it.each([
    ['leader', [member(ME, 1), member(2n)], { menu: true, admin: 1, add: true, join: false }],
    ['admin', [member(ME, 2), member(2n)], { menu: true, admin: 2, add: false, join: false }],
    ['member', [member(ME, 7), member(2n)], { menu: true, admin: 7, add: false, join: false }],
    ['visitor', [member(2n, 1), member(3n)], { menu: false, admin: 0, add: false, join: true }],
  ])('a %s', async (_, members, want) => {
    server.members = members;
    const s = await loaded();
    expect({ menu: s.showsMenu, admin: s.isAdmin, add: s.isAdmin === 1, join: s.showsJoin }).toEqual(want);
  });

  it('an empty name shows the group under review, without size room for joining', async () => {
    // The reply leaves out the size, which protobuf then reads as 0. The single member already
    // exceeds that, so no join button appears.
    server.group = { ID: 45n, name: '' };
    server.members = [member(2n)];
    const s = await loaded();
    expect(s.isUnderReview).toBe(true);
    expect(s.showsMenu).toBe(false);
    expect(info.size).toBe(0);
    expect(s.showsJoin).toBe(false);
    expect(s.getDistance()).toEqual([153, 101]);
  });

  it('a visitor gets no join button once the group is full', async () => {
    // Two members fill a size of 2, so the limit itself already counts as full.
    server.group.size = 2;
    server.members = [member(2n), member(3n)];
    const s = await loaded();
    expect(s.isMember).toBe(false);
    expect(s.showsJoin).toBe(false);
  });

  it("leaders and admins open a member's records; plain members cannot", async () => {
    server.members = [member(ME, 2), member(2n, 0, { markNickname: '小二' })];
    const s = await loaded();
    // No figures were set, so the rows keep the server's order and index 1 is uid 2.
    s.openMember(s.showMemberList[1]!);
    const [name, a] = seen.routes[0]!;
    expect(name).toBe('groupTrainingRecord');
    expect((a as { memberInfo: { aliasName: string } }).memberInfo.aliasName).toBe('小二');
    // The role is changed on the state directly. The route count staying at 1 shows that the
    // second tap opened nothing.
    s.isAdmin = 0;
    s.openMember(s.showMemberList[1]!);
    expect(seen.routes).toHaveLength(1);
  });
});

describe('competitions', () => {
  const comp = (id: bigint): MessageInitShape<typeof jump.CompetitionSchema> => ({
    ID: id,
    name: `c${id}`,
    itemType: 2,
  });

  it('lists them in reverse order', async () => {
    server.competitions = [comp(1n), comp(2n), comp(3n)];
    const s = await loaded();
    expect(s.competitionList.map((c) => c.id)).toEqual([3n, 2n, 1n]);
  });

  it.each([
    [0, 2, true],
    [1, 2, true],
    [2, 2, false],
    [3, 2, true],
    [0, 1, false],
  ])('with %i competitions and %i members the add picture works: %s', async (n, members, works) => {
    server.members = [member(ME, 1), member(2n)].slice(0, members);
    server.competitions = [comp(1n), comp(2n), comp(3n)].slice(0, n);
    const s = await loaded();
    expect(s.canAddCompetition).toBe(works);
    // Called even when the flag is false, because the screen's button still passes its taps on.
    // The empty route list shows that the method does its own check.
    await s.addCompetition();
    expect(seen.routes.map((r) => r[0])).toEqual(works ? ['createCompetition'] : []);
    if (works) expect(seen.routes[0]![1]).toEqual({ isCreateByGroup: true, groupId: 45n, groupSize: members });
  });

  // A limit by count is printed as it is. A time limit reads in minutes when it fills them, 180 /
  // 60 = 3, and 30 stays in seconds.
  it.each([
    [{ type: '定数计时', limitCount: 300 }, '300个定数计时'],
    [{ type: '定时计数', limitTime: 180 }, '3分钟 定时计数'],
    [{ type: '定时计数', limitTime: 30 }, '30秒 定时计数'],
  ])('a card of %o reads %s', (fields, text) => {
    expect(groupCardLimitText(Object.assign(new CompetitionCardData(), fields))).toBe(text);
  });

  // Goes through a server reply instead of a hand-made card, so it also covers the mapping of item
  // type 3 and finishedDuration to the card: 120 seconds become 2 minutes.
  it('an item type 3 reads in minutes', async () => {
    server.competitions = [{ ID: 1n, itemType: 3, finishedDuration: 120 }];
    const s = await loaded();
    expect(groupCardLimitText(s.competitionList[0]!)).toBe('2分钟 定时计数');
  });

  it('a refused load toasts and keeps the list', async () => {
    server.competitions = [comp(1n)];
    const s = await loaded();
    server.http.getCompetition = () => Promise.resolve(create(jump.GetCompetitionResSchema, { code: 0, msg: '忙' }));
    await s._getGroupCompetition();
    expect(seen.toasts).toEqual(['忙']);
    expect(s.competitionList).toHaveLength(1);
  });
});

describe('joining by code', () => {
  // The codes differ in the last letter only. The comparison happens on the device, so the number
  // of requests must not grow.
  it('a wrong code is refused without a request', async () => {
    server.members = [member(2n)];
    const s = await loaded();
    const before = server.requests.length;
    expect(await s.joinByCode('AB12CE', sheet)).toBe(true);
    expect(server.requests).toHaveLength(before);
  });

  it('the right code joins, closes the sheet and reloads only the day', async () => {
    server.members = [member(2n), member(3n)];
    const s = await loaded();
    // A copy, so that a change made in place to the list would still show up in the comparison at
    // the end.
    const rows = [...s.showMemberList];
    server.requests.length = 0;
    // The result is false after a successful join and true when the attempt failed.
    expect(await s.joinByCode('AB12CD', sheet)).toBe(false);
    expect(server.requests.map((r) => r[0])).toEqual(['setGroup', 'getGroupJump']);
    expect(server.requests[0]).toEqual(['setGroup', 1, 'AB12CD', 45n, ME, '', '']);
    expect(seen.toasts).toEqual(['已加入该小组']);
    expect(seen.sheetsClosed).toBe(1);
    // The fake's member list still lacks the user and is not requested again, so membership has to
    // be set by the join itself.
    expect(s.isMember).toBe(true);
    expect(s.showMemberList).toEqual(rows);
  });

  // The code matches here and the refusal comes from the server, so unlike the wrong code this one
  // shows a message.
  it('a refusal toasts the message and keeps the sheet', async () => {
    server.setReply = { code: 0, msg: '小组人数已满' };
    const s = await loaded();
    expect(await s.joinByCode('AB12CD', sheet)).toBe(true);
    expect(seen.toasts).toEqual(['小组人数已满']);
    expect(seen.sheetsClosed).toBe(0);
  });
});

describe('settings and invites', () => {
  // The first visit returns nothing and the page is still shown, so the group and its day are
  // loaded again, but not the competitions. With shown set to false the same return asks for
  // nothing.
  it("reloads after a leader's settings page, unless it closed this page too", async () => {
    server.members = [member(ME, 1)];
    const s = await loaded();
    server.requests.length = 0;
    await s.openSettings();
    expect(server.requests.map((r) => r[0])).toEqual(['getGroup', 'getGroupJump']);
    server.requests.length = 0;
    shown = false;
    await s.openSettings();
    expect(server.requests).toEqual([]);
  });

  // Run for a plain member and for a leader, since both can leave. toBe demands the same result
  // object, so it has to be handed on as received and not rebuilt.
  it.each([0, 1])('a leave on the settings page (role %i) closes this page with that very result', async (role) => {
    server.members = [member(ME, role)];
    const s = await loaded();
    const left = { groupInfo: info, isExit: true };
    navResult = left;
    await s.openSettings();
    expect(seen.backs).toHaveLength(1);
    expect(seen.backs[0]).toBe(left);
  });

  it('the invite shares the page-time link with the nickname encoded', async () => {
    server.members = [member(ME)];
    const s = await loaded();
    s.inviteToWeChat();
    s.inviteToWeibo();
    // The first element is the name of the target and is skipped.
    const [, summary, title, url] = seen.shares[0] as string[];
    expect(summary).toBe('Nolu-跳绳训练专业平台');
    // The title carries the record's name 跳跳队, while the fake server answers with 晨跳俱乐部.
    expect(title).toBe('我在 Nolu 小组【跳跳队】，快来加入我的小组吧');
    const q = new URL(url!).searchParams;
    expect(q.get('parm1')).toBe('45');
    expect(q.get('parm2')).toBe(String(Math.floor(NOW / 1000)));
    expect(q.get('parm3')).toBe(s.shareSign);
    expect(q.get('parm4')).toBe('跳绳 达人');
    // searchParams has already decoded the value and reads both + and %20 as a space, so the raw
    // address is checked for %20.
    expect(url).toContain('parm4=%E8%B7%B3%E7%BB%B3%20');
    expect(seen.shares[1]).toEqual([
      'weibo',
      '我在Nolu创建了小组 跳跳队 ，邀请码是AB12CD，复制邀请码打开Nolu，一起加入我的小组吧！',
    ]);
  });
});
