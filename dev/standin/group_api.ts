/*
 * Keeps groups, their members, figures and applications in memory and answers the group calls from
 * them. The member lists here are the master copy: after a change of membership, `syncMembership`
 * copies uids and counts into the `groups` and `members` maps shared with the competitions. The
 * handlers check the session, then the caller's role where it matters, and reply with code 1 for
 * done or 0 for refused. Group lists, joins by code and the boards of seeded groups are passed to
 * handlers registered earlier, so `install` has to run after theirs.
 */
import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import * as user from '../../src/proto/gen/user/user_pb';
import type { CompetitionApi } from './competition_api';
import { DEMO_ACCOUNT, type MainApi } from './main_api';
import type { CallContext, Handler, Standin } from './server';

/**
 * `create` fills in whatever `init` leaves out, so a refusal needs only a code and a message.
 */
function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';

/** One member of a group as the server keeps it. */
export interface StoredMember {
  uid: bigint;
  nickname: string;
  avatar: string;
  /** 1 leader, 2 admin, 0 a plain member. */
  role: number;
  /**
   * Belongs to the membership and not to the account: the demo user has one in group 45 and none
   * in 46.
   */
  alias: string;
}

export interface StoredApply {
  /**
   * Seeds use 501 to 504 and 600 to 749; new applications count up from 9001, clear of both.
   */
  id: bigint;
  groupId: bigint;
  uid: bigint;
  /**
   * Copied in when the application is made, and it becomes the member's nickname if the
   * application is passed.
   */
  nickname: string;
  avatar: string;
  message: string;
  /** 1 pending, 2 passed, 3 refused. */
  status: number;
}

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜';
const GIVEN = '小明红刚丽华强芳军敏静伟磊洋艳勇杰娟涛超霞平辉';

function plainMember(uid: bigint, nickname: string, alias = ''): StoredMember {
  return { uid, nickname, avatar: '', role: 0, alias };
}

/** A made-up but stable name for the n-th member of a big group. */
function bigGroupName(n: number): string {
  // The surname changes with each n and the given name after every 32. For n = 33 that is surname
  // 1, given name 1 and the number: 钱明33. The number keeps names distinct once the combinations
  // repeat.
  return `${SURNAMES[n % SURNAMES.length]}${GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length]}${n}`;
}

const DEMO = DEMO_ACCOUNT.uid;

/**
 * The seeded members: group 45 led by the demo user with admins, aliases and members, 46 where he is a plain member,
 * 47 he is not in, and 48 with 1,000 members.
 */
function seedMembers(): Map<bigint, StoredMember[]> {
  const g45: StoredMember[] = [
    { uid: DEMO, nickname: DEMO_ACCOUNT.nickname, avatar: '', role: 1, alias: '队长' },
    { uid: 30001n, nickname: '小明', avatar: '', role: 2, alias: '明哥' },
    plainMember(30002n, '小红', '红红'),
    plainMember(30003n, '小刚'),
    plainMember(30004n, 'Tom'),
    plainMember(30005n, '丽丽'),
    plainMember(30006n, ''),
  ];
  const g46: StoredMember[] = [
    { uid: 30011n, nickname: '王经理', avatar: '', role: 1, alias: '' },
    { uid: 30012n, nickname: '李工', avatar: '', role: 2, alias: '' },
    plainMember(DEMO, DEMO_ACCOUNT.nickname),
    plainMember(30013n, '张三'),
  ];
  const g47: StoredMember[] = [
    { uid: 30021n, nickname: '陈教练', avatar: '', role: 1, alias: '教练' },
    plainMember(30022n, '周周'),
    plainMember(30023n, '吴同学'),
  ];
  // Uids run from 40000 to 40999. The first member leads, the next three are admins, and every
  // seventh one, starting with the first, has an alias.
  const g48: StoredMember[] = Array.from({ length: 1000 }, (_, i) => ({
    uid: 40000n + BigInt(i),
    nickname: bigGroupName(i),
    avatar: '',
    role: i === 0 ? 1 : i < 4 ? 2 : 0,
    alias: i % 7 === 0 ? `别名${i}` : '',
  }));
  return new Map([
    [45n, g45],
    [46n, g46],
    [47n, g47],
    [48n, g48],
  ]);
}

/** Today's figures by member; 30006 trained without a jump, 39999 is no member of group 45 any more. */
function seedFigures(): Map<bigint, { uid: bigint; turnCount: number; finishedDuration: number }[]> {
  // Every third member gets zeros, the others a spread of values: i = 25 gives 925 % 900 = 25
  // turns and 60 + 5 * 30 = 210 for the duration.
  const g48 = Array.from({ length: 1000 }, (_, i) => ({
    uid: 40000n + BigInt(i),
    turnCount: i % 3 === 0 ? 0 : (i * 37) % 900,
    finishedDuration: i % 3 === 0 ? 0 : 60 + (i % 10) * 30,
  }));
  // Having a key in this map is what marks a group as seeded. Such a group gets its figures from
  // here whatever window is asked for, and its boards from the earlier handler.
  return new Map([
    [
      45n,
      [
        { uid: 30001n, turnCount: 520, finishedDuration: 300 },
        { uid: 30002n, turnCount: 1200, finishedDuration: 660 },
        { uid: 30006n, turnCount: 0, finishedDuration: 300 },
        { uid: 39999n, turnCount: 80, finishedDuration: 45 },
      ],
    ],
    [46n, [{ uid: 30011n, turnCount: 300, finishedDuration: 200 }]],
    [47n, [{ uid: 30022n, turnCount: 150, finishedDuration: 120 }]],
    [48n, g48],
  ]);
}

function seedApplies(): StoredApply[] {
  const applies: StoredApply[] = [
    { id: 501n, groupId: 45n, uid: 30101n, nickname: '新来的', avatar: '', message: '我也想一起晨跳', status: 1 },
    { id: 502n, groupId: 45n, uid: 30102n, nickname: '跳跳糖', avatar: '', message: '', status: 1 },
    { id: 503n, groupId: 45n, uid: 30103n, nickname: '路人甲', avatar: '', message: '朋友推荐', status: 2 },
    { id: 504n, groupId: 45n, uid: 30104n, nickname: '路人乙', avatar: '', message: '看看', status: 3 },
  ];
  // 150 pending applications for the big group, enough to fill a long list. Their uids start at
  // 50000, so none of them is already a member.
  for (let i = 0; i < 150; i++) {
    applies.push({
      id: 600n + BigInt(i),
      groupId: 48n,
      uid: 50000n + BigInt(i),
      nickname: `申请人${i + 1}`,
      avatar: '',
      message: '请让我加入',
      status: 1,
    });
  }
  return applies;
}

/**
 * Templates for 47 and 48 only; no record is made here for 45 and 46, which must already be in the
 * shared `groups` map.
 */
const EXTRA_GROUPS: (MessageInitShape<typeof user.GroupSchema> & { ID: bigint })[] = [
  {
    ID: 47n,
    name: '阳光小学跳绳社',
    desc: '放学后操场见',
    type: 1,
    inviteCode: 'CDEFGH',
    count: 3,
    size: 50,
    province: '广东省',
    city: '广州市',
  },
  {
    ID: 48n,
    name: '千人跳绳挑战',
    desc: '一千人一起跳',
    type: 4,
    inviteCode: 'DEFGHI',
    count: 1000,
    size: 1000,
    province: '浙江省',
    city: '杭州市',
  },
];

/** The group pages: members with roles and aliases, today's figures, creating, editing, leaving and applications. */
export class GroupApi {
  members = seedMembers();
  figures = seedFigures();
  applies = seedApplies();
  private nextGroup = 2001n;
  private nextApply = 9001n;
  /**
   * Not rewound by `reset`, unlike the two counters above: group 2001 created again after a reset
   * gets the next letter.
   */
  private codeLetter = 0;

  constructor(
    private readonly api: MainApi,
    private readonly social: CompetitionApi,
  ) {
    // Seeds at once, so the groups are ready without waiting for the first shared reset.
    this.reset();
    // Bound because it is called later as a bare function. It has to run before this class's own
    // reset, which writes its groups, member sets and competition into the state the two share.
    const base = social.reset.bind(social);
    // the competitions' reset puts the groups back: their members, figures and applications with them
    social.reset = () => {
      base();
      this.reset();
    };
  }

  reset(): void {
    this.members = seedMembers();
    this.figures = seedFigures();
    this.applies = seedApplies();
    this.nextGroup = 2001n;
    this.nextApply = 9001n;
    // Copied, since a group's name, description and count are later changed in place and the
    // templates must stay as they are for the next reset.
    for (const g of EXTRA_GROUPS) this.social.groups.set(g.ID, { ...g });
    this.syncMembership();
    this.seedGroupCompetition();
  }

  /** Group 45 runs a short timed competition of its own. */
  private seedGroupCompetition(): void {
    // In seconds. The competition began an hour before the reset and ends 72 hours after it, so it
    // is running whenever the tests look.
    const now = BigInt(Math.floor(Date.now() / 1000));
    this.social.competitions.push({
      data: {
        ID: 401n,
        uid: DEMO,
        creator: DEMO_ACCOUNT.nickname,
        name: '晨跳30秒',
        itemType: 2,
        finishedDuration: 30,
        groupType: 1,
        groupValue: 7,
        times: 0,
        prize: '',
        inviteCode: '',
        isOfficial: 0,
        startTime: now - 3600n,
        endTime: now + 72n * 3600n,
      },
      players: [],
      seenBy: new Set(),
      invalid: false,
      groupId: 45n,
    });
  }

  /** The competitions' member sets follow the stored members, so their group list agrees. */
  private syncMembership(): void {
    // One way only: each set is replaced, so a uid put straight into the shared set is lost at the
    // next sync. Groups missing from `members` are not visited, which is why dissolving a group
    // removes its shared set by hand.
    for (const [id, list] of this.members) {
      this.social.members.set(id, new Set(list.map((m) => m.uid)));
      const g = this.social.groups.get(id);
      if (g) g.count = list.length;
    }
  }

  /** Puts `uid` at the head of a group as its leader (the benches measure a big group's leader pages). */
  makeLeader(groupId: bigint, uid: bigint): void {
    // His old entry, if there is one, is filtered out, so he appears once, at the head and without
    // an alias. The other members keep their roles.
    const list = this.members.get(groupId) ?? [];
    const me = this.profile(uid);
    this.members.set(groupId, [
      { uid, nickname: me.nickname, avatar: me.avatar, role: 1, alias: '' },
      ...list.filter((m) => m.uid !== uid),
    ]);
    this.syncMembership();
  }

  /**
   * The token must have been issued to this very uid, and the account must still exist. An unknown
   * token yields undefined, which equals no uid.
   */
  private signedIn(uid: bigint, token: string): boolean {
    return this.api.tokens.get(token) === uid && this.api.accounts.has(uid);
  }

  private profile(uid: bigint): { nickname: string; avatar: string } {
    const p = this.api.accounts.get(uid)?.profile;
    return { nickname: p?.nickname ?? '', avatar: p?.avatar ?? '' };
  }

  private group(id: bigint) {
    return this.social.groups.get(id);
  }

  /**
   * The count is taken from the member list at the time of the call, so it is right even if the
   * stored record lags behind.
   */
  private groupMessage(id: bigint): MessageInitShape<typeof user.GroupSchema> | undefined {
    const g = this.group(id);
    return g ? { ...g, count: this.members.get(id)?.length ?? 0 } : undefined;
  }

  /**
   * `ID` is just the position in the list, counted from 1, and shifts when an earlier member
   * leaves. Use `uID` to identify a member.
   */
  private memberMessages(id: bigint): MessageInitShape<typeof user.GroupMemberSchema>[] {
    return (this.members.get(id) ?? []).map((m, i) => ({
      ID: BigInt(i + 1),
      groupID: id,
      uID: m.uid,
      nickname: m.nickname,
      avatar: m.avatar,
      isAdministrator: m.role,
      markNickname: m.alias,
    }));
  }

  /**
   * Undefined means not a member, while 0 is a plain member. Compare with undefined and don't test
   * for truth, or plain members would be taken for strangers.
   */
  private roleOf(groupId: bigint, uid: bigint): number | undefined {
    return this.members.get(groupId)?.find((m) => m.uid === uid)?.role;
  }

  getGroup(req: user.GetGroupReq, fallback: () => Uint8Array): Uint8Array {
    // Only type 3, one group with its members, is answered here. The fallback comes before the
    // session check, so other types get the earlier handler's answer unchanged.
    if (req.type !== 3) return fallback();
    if (!this.signedIn(req.uid, req.token)) return encode(user.GetGroupResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const data = this.groupMessage(req.id);
    if (!data) return encode(user.GetGroupResSchema, { code: 0, msg: '小组不存在' });
    return encode(user.GetGroupResSchema, { code: 1, info: { data, userData: this.memberMessages(req.id) } });
  }

  getGroupJump(req: user.GetGroupJumpReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token)) return encode(user.GetGroupJumpResSchema, { code: 0, msg: NOT_SIGNED_IN });
    // Names and roles are looked up per row and may be missing: 39999 has figures in group 45 but
    // is no longer a member, so his row goes out with empty names and role 0.
    const members = this.members.get(req.groupID) ?? [];
    const figures =
      this.figures.get(req.groupID) ?? this.uploadedFigures(req.groupID, req.type, req.fromTime, req.toTime);
    // Without a page size one page holds 1000 rows, and page numbers 0 and 1 both mean the first.
    // Page 2 of size 50 takes rows 50 to 99. `total` counts the rows before the cut.
    const size = req.pageSize > 0 ? req.pageSize : 1000;
    const from = (Math.max(1, req.pageNumber) - 1) * size;
    const data = figures.slice(from, from + size).map((f) => {
      const m = members.find((x) => x.uid === f.uid);
      return {
        uid: f.uid,
        nickname: m?.nickname ?? '',
        avatar: m?.avatar ?? '',
        markNickname: m?.alias ?? '',
        isAdministrator: m?.role ?? 0,
        turnCount: f.turnCount,
        finishedDuration: f.finishedDuration,
      };
    });
    return encode(user.GetGroupJumpResSchema, { code: 1, data, total: BigInt(figures.length) });
  }

  /**
   * The figures of a group without seeded ones (a group created here): each member's uploaded sessions that ended in
   * the window summed, type 1 meaning all of them; members without a session are left out, as the seeded lists do.
   */
  private uploadedFigures(groupId: bigint, type: number, from: bigint, to: bigint) {
    // Sums are added while walking the member list, so the rows come out in member order.
    const sums = new Map<bigint, { uid: bigint; turnCount: number; finishedDuration: number }>();
    for (const m of this.members.get(groupId) ?? []) {
      for (const j of this.api.jumps) {
        // Both ends of the window count: a session ending exactly at `from` or `to` is included.
        if (j.uID !== m.uid || (type !== 1 && (BigInt(j.endTime) < from || BigInt(j.endTime) > to))) continue;
        const s = sums.get(m.uid) ?? { uid: m.uid, turnCount: 0, finishedDuration: 0 };
        s.turnCount += j.turnCount;
        s.finishedDuration += j.finishedDuration;
        sums.set(m.uid, s);
      }
    }
    return [...sums.values()];
  }

  /**
   * The boards of a group without seeded ones: its members' uploaded jumps of the month asked for ("YYYYMM", local
   * time), one row per member, unordered (the app sorts). Undefined for the seeded groups, whose boards are elsewhere.
   */
  groupRank(req: user.GetGroupRankReq): Uint8Array | undefined {
    // Undefined tells the route to ask the earlier handler, which then does its own checks; hence
    // this comes before the session check.
    if (this.figures.has(req.groupID)) return undefined;
    if (!this.signedIn(req.uid, req.token)) return encode(user.GetGroupRankResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const members = this.members.get(req.groupID);
    if (!members) return encode(user.GetGroupRankResSchema, { code: 0, msg: '小组不存在' });
    // A time of any other shape leaves `m` null. The dates below are then still valid ones, so
    // `BigInt` does not throw, but they go unused and every member gets zeros.
    const m = /^(\d{4})(\d{2})$/.exec(req.time);
    const year = Number(m?.[1] ?? 0);
    const month = Number(m?.[2] ?? 0);
    // Months count from 0 in `Date`, so "202612" starts at `new Date(2026, 11, 1)`. The end is
    // `new Date(2026, 12, 1)`, which rolls over to 1 January 2027, less one second because the
    // window includes its end.
    const from = BigInt(Math.floor(new Date(year, month - 1, 1).getTime() / 1000));
    const to = BigInt(Math.floor(new Date(year, month, 1).getTime() / 1000)) - 1n;
    // Type 0 is passed because any type but 1 applies the window.
    const figures = m ? this.uploadedFigures(req.groupID, 0, from, to) : [];
    const data = members.map((member) => {
      const f = figures.find((x) => x.uid === member.uid);
      return {
        uid: member.uid,
        nickname: member.nickname,
        avatar: member.avatar,
        markNickname: member.alias,
        turnCount: f?.turnCount ?? 0,
        finishDuration: f?.finishedDuration ?? 0,
      };
    });
    return encode(user.GetGroupRankResSchema, { code: 1, type: req.type, time: req.time, data });
  }

  createGroup(req: user.CreateGroupReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token)) return encode(user.CreateGroupResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const d = req.data;
    if (!d || d.name.trim() === '') return encode(user.CreateGroupResSchema, { code: 0, msg: '小组名称不能为空' });
    if ([...this.social.groups.values()].some((g) => g.name === d.name))
      return encode(user.CreateGroupResSchema, { code: 0, msg: '小组名称已存在' });
    // Taken only after the checks, so a refused request uses up no number. The code that follows
    // joins a letter and the ID in base 36, padded with Q to five characters: 2001 is 1JL, giving
    // AQQ1JL for the first group. The ID part keeps codes apart when the twelve letters come round
    // again.
    const ID = this.nextGroup++;
    // group codes begin with A to L
    const inviteCode = `${'ABCDEFGHIJKL'[this.codeLetter++ % 12]}${ID.toString(36).toUpperCase().padStart(5, 'Q')}`;
    // This same object goes into the shared map and into the reply, and `syncMembership` updates
    // its count. No figures are seeded for it, so they will come from uploaded sessions.
    const stored = {
      ID,
      name: d.name,
      searchName: d.searchName,
      desc: d.desc,
      type: d.type,
      createUID: req.uid,
      createName: d.createName,
      createMobile: d.createMobile,
      status: 2,
      provinceID: d.provinceID,
      cityID: d.cityID,
      inviteCode,
      size: d.size,
      province: d.province,
      city: d.city,
      count: 1,
    };
    this.social.groups.set(ID, stored);
    const me = this.profile(req.uid);
    this.members.set(ID, [{ uid: req.uid, nickname: me.nickname, avatar: me.avatar, role: 1, alias: '' }]);
    this.syncMembership();
    return encode(user.CreateGroupResSchema, {
      code: 1,
      data: { data: stored, userData: this.memberMessages(ID) },
    });
  }

  setGroup(req: user.SetGroupReq, fallback: () => Uint8Array): Uint8Array {
    const refuse = (msg: string) => encode(user.SetGroupResSchema, { code: 0, msg });
    if (!this.signedIn(req.uid, req.token)) return refuse(NOT_SIGNED_IN);
    // Has to come before the lookup: a join carries an invite code, and its `groupID` need not
    // name a group.
    if (req.type === 1) return this.join(req, fallback);
    const g = this.group(req.groupID);
    const list = this.members.get(req.groupID);
    if (!g || !list) return refuse('小组不存在');
    // From here on the caller is known to be a member, which the cases below rely on.
    const mine = this.roleOf(req.groupID, req.uid);
    if (mine === undefined) return refuse('你不是该小组成员');
    const target = list.find((m) => m.uid === req.memberID);
    // A function, so the message is built after the change and carries the new name or count.
    const ok = () => encode(user.SetGroupResSchema, { code: 1, data: { data: this.groupMessage(req.groupID) } });
    switch (req.type) {
      case 2: {
        if (mine !== 1 && mine !== 2) return refuse('没有权限移除成员');
        if (!target) return refuse('该成员不在小组中');
        // Nobody can remove a leader, himself included, and an admin can remove plain members
        // only.
        if (target.role === 1 || (target.role === 2 && mine !== 1)) return refuse('没有权限移除该成员');
        list.splice(list.indexOf(target), 1);
        this.syncMembership();
        return ok();
      }
      case 3:
        if (mine !== 1) return refuse('只有组长可以编辑小组');
        // `g` is the record in the shared map, so the competitions see the edit without a sync.
        g.name = req.name;
        g.searchName = req.name;
        g.desc = req.desc;
        return ok();
      case 4: {
        if (!target) return refuse('该成员不在小组中');
        // Members may change their own alias; the leader may change anyone's.
        if (target.uid !== req.uid && mine !== 1) return refuse('没有权限修改备注');
        target.alias = req.markNickname;
        return ok();
      }
      case 5:
      case 6: {
        if (mine !== 1) return refuse('只有组长可以设置管理员');
        if (!target || target.role === 1) return refuse('该成员不能设置');
        // Type 5 makes an admin and type 6 a plain member again. Repeating either does no harm.
        target.role = req.type === 5 ? 2 : 0;
        return ok();
      }
      case 10: {
        if (mine === 1) {
          // the leader's leave dissolves the group
          this.social.groups.delete(req.groupID);
          // All traces in the maps go together: left in `members`, the list would bring the shared
          // set back at the next sync. The reply carries no group, as there is none left to
          // describe.
          this.members.delete(req.groupID);
          this.social.members.delete(req.groupID);
          this.applies = this.applies.filter((a) => a.groupId !== req.groupID);
          return encode(user.SetGroupResSchema, { code: 1 });
        }
        // Works on the caller and ignores `memberID`. The index cannot be -1, which would make
        // `splice` drop the last member, because his role was found above.
        list.splice(
          list.findIndex((m) => m.uid === req.uid),
          1,
        );
        this.syncMembership();
        return ok();
      }
      default:
        return refuse('不支持的操作');
    }
  }

  /** Joining by code: the competitions' own join, then the member kept with his profile. */
  private join(req: user.SetGroupReq, fallback: () => Uint8Array): Uint8Array {
    const answer = fallback();
    const res = fromBinary(user.SetGroupResSchema, answer);
    const id = res.data?.data?.ID;
    // A refused join is handed back as it came, with the earlier handler's message, and nothing is
    // stored.
    if (res.code !== 1 || id === undefined) return answer;
    const list = this.members.get(id) ?? [];
    // Joining twice must not list him twice, since the count is the length of this list.
    if (!list.some((m) => m.uid === req.uid)) {
      const me = this.profile(req.uid);
      list.push({ uid: req.uid, nickname: me.nickname, avatar: me.avatar, role: 0, alias: '' });
    }
    this.members.set(id, list);
    this.syncMembership();
    // Encoded anew so that the count includes the new member.
    return encode(user.SetGroupResSchema, { code: 1, data: { data: this.groupMessage(id) } });
  }

  getGroupApply(req: user.GetGroupApplyReq): Uint8Array {
    if (!this.signedIn(req.uid, req.token)) return encode(user.GetGroupApplyResSchema, { code: 0, msg: NOT_SIGNED_IN });
    // Anyone but the leader gets a successful, empty answer here, while `setGroupApply` refuses
    // him outright.
    if (this.roleOf(req.id, req.uid) !== 1) return encode(user.GetGroupApplyResSchema, { code: 1, data: [] });
    const data = this.applies
      .filter((a) => a.groupId === req.id)
      .map((a) => ({
        ID: a.id,
        groupID: a.groupId,
        uID: a.uid,
        message: a.message,
        status: a.status,
        nickname: a.nickname,
        avatar: a.avatar,
      }));
    return encode(user.GetGroupApplyResSchema, { code: 1, data });
  }

  createGroupApply(req: user.CreateGroupApplyReq): Uint8Array {
    const refuse = (msg: string) => encode(user.CreateGroupApplyResSchema, { code: 0, msg });
    if (!this.signedIn(req.uid, req.token)) return refuse(NOT_SIGNED_IN);
    const d = req.data;
    if (!d || !this.group(d.groupID)) return refuse('小组不存在');
    if (this.roleOf(d.groupID, req.uid) !== undefined) return refuse('你已在该小组中');
    // Only a pending application blocks a new one; after a refusal the same user may apply again.
    if (this.applies.some((a) => a.groupId === d.groupID && a.uid === req.uid && a.status === 1))
      return refuse('已提交过申请，请等待审核');
    // The uid comes from the checked session and not from the application's own field, while the
    // nickname and avatar are taken as sent.
    this.applies.push({
      id: this.nextApply++,
      groupId: d.groupID,
      uid: req.uid,
      nickname: d.nickname,
      avatar: d.avatar,
      message: d.message,
      status: 1,
    });
    return encode(user.CreateGroupApplyResSchema, { code: 1 });
  }

  setGroupApply(req: user.SetGroupApplyReq): Uint8Array {
    const refuse = (msg: string) => encode(user.SetGroupApplyResSchema, { code: 0, msg });
    if (!this.signedIn(req.uid, req.token)) return refuse(NOT_SIGNED_IN);
    if (this.roleOf(req.id, req.uid) !== 1) return refuse('只有组长可以处理申请');
    // Both IDs must match, so a leader cannot handle an application to another group by its
    // number.
    const a = this.applies.find((x) => x.id === req.applyId && x.groupId === req.id);
    if (!a) return refuse('申请不存在');
    // Deleting works in any state, so it comes before the pending check.
    if (req.type === 3) {
      this.applies.splice(this.applies.indexOf(a), 1);
      return encode(user.SetGroupApplyResSchema, { code: 1 });
    }
    if (a.status !== 1) return refuse('该申请已处理');
    if (req.type === 1) {
      const list = this.members.get(req.id) ?? [];
      // He may have joined by code while the application was pending; then it is only marked as
      // passed.
      if (!list.some((m) => m.uid === a.uid)) list.push(plainMember(a.uid, a.nickname));
      this.members.set(req.id, list);
      this.syncMembership();
      a.status = 2;
    } else if (req.type === 2) a.status = 3;
    else return refuse('不支持的操作');
    return encode(user.SetGroupApplyResSchema, { code: 1 });
  }

  install(standin: Standin): this {
    const on = <Q extends DescMessage>(
      path: string,
      schema: Q,
      handler: (req: ReturnType<typeof fromBinary<Q>>) => Uint8Array,
    ) => standin.handle(path, (data) => handler(fromBinary(schema, data)));
    // the competitions answer the group list and the join by code; this answers the rest of the group operations
    const previousGet = standin.handlerOf('user/getGroup');
    // Looked up before the routes are registered again below; afterwards the lookup would find
    // this class's own handlers and the fallback would call itself.
    const previousSet = standin.handlerOf('user/setGroup');
    // Turns a missing handler or an answer that is not bytes into an empty message. That decodes
    // without a group, so `join` returns it and stores nothing.
    const before = async (h: Handler | undefined, data: Uint8Array, ctx: CallContext) => {
      const answer = h ? await h(data, ctx) : new Uint8Array();
      return answer instanceof Uint8Array ? answer : new Uint8Array();
    };
    standin.handle('user/getGroup', async (data, ctx) => {
      const req = fromBinary(user.GetGroupReqSchema, data);
      // `getGroup` takes a plain function, so the earlier answer is awaited first and passed in
      // ready-made; for type 3 it isn't needed and the earlier handler is not run.
      const fallback = req.type === 3 ? new Uint8Array() : await before(previousGet, data, ctx);
      return this.getGroup(req, () => fallback);
    });
    standin.handle('user/setGroup', async (data, ctx) => {
      const req = fromBinary(user.SetGroupReqSchema, data);
      // The earlier handler runs for joins only, so the other operations take effect once, here.
      const fallback = req.type === 1 ? await before(previousSet, data, ctx) : new Uint8Array();
      return this.setGroup(req, () => fallback);
    });
    on('user/getGroupJump', user.GetGroupJumpReqSchema, (req) => this.getGroupJump(req));
    const earlierRank = standin.handlerOf('user/getGroupRank');
    standin.handle('user/getGroupRank', (data, ctx) => {
      // Tried in order: the board made here, the earlier handler for seeded groups, and a refusal
      // if there is none.
      const answer = this.groupRank(fromBinary(user.GetGroupRankReqSchema, data));
      return answer ?? earlierRank?.(data, ctx) ?? encode(user.GetGroupRankResSchema, { code: 0, msg: '小组不存在' });
    });
    on('user/createGroup', user.CreateGroupReqSchema, (req) => this.createGroup(req));
    on('user/getGroupApply', user.GetGroupApplyReqSchema, (req) => this.getGroupApply(req));
    on('user/createGroupApply', user.CreateGroupApplyReqSchema, (req) => this.createGroupApply(req));
    on('user/setGroupApply', user.SetGroupApplyReqSchema, (req) => this.setGroupApply(req));
    return this;
  }
}

/**
 * Call it after the competitions have installed their handlers, and keep the result to reach
 * `makeLeader` or the stored lists.
 */
export function installGroupApi(standin: Standin, api: MainApi, social: CompetitionApi): GroupApi {
  return new GroupApi(api, social).install(standin);
}
