import { create, fromBinary, toBinary, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import * as user from '../../src/proto/gen/user/user_pb';
import { HOME_SEED } from './home_api';
import { DEMO_ACCOUNT, type MainApi } from './main_api';
import { RawReply, type CallContext, type Handler, type Standin } from './server';

function encode<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Uint8Array {
  return toBinary(schema, create(schema, init));
}

const NOT_SIGNED_IN = '登录已失效，请重新登录';

type GroupInit = MessageInitShape<typeof user.GroupSchema>;

/** Groups that only a search finds, besides the ones the other handlers know. */
export const SEARCH_GROUPS: GroupInit[] = [
  { ...HOME_SEED.group, province: '北京市', city: '北京市' },
  {
    ID: 46n,
    name: '星光科技跳绳队',
    desc: '午休一起跳',
    type: 2,
    inviteCode: 'BCDEFG',
    count: 8,
    size: 30,
    province: '上海市',
    city: '上海市',
  },
  {
    ID: 61n,
    name: '晨跳实验小学',
    desc: '三年级二班',
    type: 1,
    inviteCode: 'SCHOOL',
    count: 1280,
    size: 2000,
    province: '广东省',
    city: '广州市天河区石牌街道华南师范大学附属实验小学',
  },
  {
    ID: 62n,
    name: '周末晨跳一家人',
    desc: '',
    type: 4,
    inviteCode: 'FAMILY',
    count: 4,
    size: 10,
    province: '浙江省',
    city: '杭州市',
  },
];

/** The searchable groups that the group operations seed and keep (a dissolve ends them there). */
const KEPT_BY_THE_GROUPS: readonly bigint[] = [HOME_SEED.group.ID, 46n];

interface SeedMember {
  uid: bigint;
  nickname: string;
  alias: string;
  role: number;
}

/** Group 45: the demo user leads it; an admin, members with and without an alias, one without a nickname. */
export const GROUP_45_MEMBERS: SeedMember[] = [
  { uid: DEMO_ACCOUNT.uid, nickname: DEMO_ACCOUNT.nickname, alias: '队长', role: 1 },
  { uid: 30001n, nickname: '小明', alias: '明哥', role: 2 },
  { uid: 30002n, nickname: '小红', alias: '红红', role: 0 },
  { uid: 30003n, nickname: '小刚', alias: '', role: 0 },
  { uid: 30004n, nickname: 'Tom', alias: '', role: 0 },
  { uid: 30005n, nickname: '丽丽', alias: '', role: 0 },
  { uid: 30006n, nickname: '', alias: '', role: 0 },
];

/** A group of a thousand members, each with a session today and one ten days ago. */
export const BIG_GROUP: GroupInit = {
  ID: 49n,
  name: '千人跳绳团',
  desc: '',
  type: 1,
  inviteCode: 'THOUSD',
  count: 1000,
  size: 1000,
  province: '四川省',
  city: '成都市',
};
const BIG_MEMBERS: SeedMember[] = Array.from({ length: 1000 }, (_, i) => ({
  uid: 50_000n + BigInt(i),
  nickname: `队员${i + 1}`,
  alias: i % 9 === 0 ? `别名${i + 1}` : '',
  role: i === 0 ? 1 : 0,
}));

/** Someone who left group 45 but still has figures there. */
const FORMER_MEMBER = 39999n;
/** The request type of one day's figures. */
const DAY_FIGURES = 4;

/** Local midnight of the day `daysAgo` before the day of `nowSeconds`, in Unix seconds. */
function dayStart(nowSeconds: number, daysAgo: number): number {
  const d = new Date(nowSeconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo).getTime() / 1000);
}

/** The members' rope sessions and course trainings on fixed days before the server started. */
export function seedMemberRecords(nowSeconds: number): { jumps: jump.Jump[]; trainings: jump.Training[] } {
  const jumps: jump.Jump[] = [];
  const trainings: jump.Training[] = [];
  let id = 880_001n;
  // today's records never lie ahead of the clock
  const at = (daysAgo: number, hour: number) => {
    const t = dayStart(nowSeconds, daysAgo) + hour * 3600;
    return daysAgo === 0 ? Math.min(t, Math.floor(nowSeconds) - 60 * (10 - hour)) : t;
  };
  const rope = (uid: bigint, daysAgo: number, hour: number, turnCount: number, seconds: number, calorie: number) => {
    const end = at(daysAgo, hour);
    jumps.push(
      create(jump.JumpSchema, {
        ID: id++,
        uID: uid,
        type: 1,
        calorie,
        startTime: end - seconds,
        endTime: end,
        finishedDuration: seconds,
        turnCount,
        avgSpeed: Math.round((turnCount * 60) / Math.max(1, seconds)),
      }),
    );
  };
  const course = (
    uid: bigint,
    daysAgo: number,
    hour: number,
    name: string,
    order: number,
    seconds: number,
    calorie: number,
  ) => {
    trainings.push(
      create(jump.TrainingSchema, {
        ID: id++,
        uid,
        courseID: 7n,
        calorie,
        order,
        finishedDuration: seconds,
        finishedActionNum: 8,
        finishedTime: BigInt(at(daysAgo, hour)),
        name,
      }),
    );
  };
  // 小明: today a course before two rope sessions; yesterday a rope session between two courses
  rope(30001n, 0, 7, 1200, 600, 12340);
  course(30001n, 0, 6, '燃脂入门', 3, 900, 12000);
  rope(30001n, 0, 9, 800, 420, 8100);
  course(30001n, 1, 6, '燃脂入门', 2, 900, 12345);
  rope(30001n, 1, 7, 1500, 660, 15200);
  course(30001n, 1, 8, '核心激活', 1, 600, 9000);
  rope(30001n, 10, 7, 3000, 1500, 30000);
  // 小红 jumps as much as 小明 today, in less time
  rope(30002n, 0, 8, 2000, 900, 20000);
  rope(30002n, 3, 8, 16000, 7200, 150000);
  // 小刚 trains long: over ten hours in all
  rope(30003n, 0, 10, 300, 59, 3000);
  rope(30003n, 2, 10, 9999, 36001, 99000);
  rope(30004n, 40, 10, 500, 240, 5000);
  rope(FORMER_MEMBER, 0, 8, 99_999, 9000, 900_000);
  BIG_MEMBERS.forEach((m, i) => {
    rope(m.uid, 0, 7, (i * 37) % 1000, 60 + (i % 13), 1000);
    rope(m.uid, 10, 7, (i * 53) % 997, 60 + (i % 7), 1000);
  });
  return { jumps, trainings };
}

function inRange(t: number | bigint, from: bigint, to: bigint): boolean {
  const n = BigInt(t);
  return n >= from && n <= to;
}

/**
 * Group search by name, group 45's members, the members' figures of a period and another member's records: what the
 * group statistics and a member's day records read. Other groups and uids go to the handlers installed before.
 */
export class GroupStatsApi {
  jumps: jump.Jump[];
  trainings: jump.Training[];

  constructor(
    private readonly api: MainApi,
    nowSeconds: number = Math.floor(Date.now() / 1000),
  ) {
    ({ jumps: this.jumps, trainings: this.trainings } = seedMemberRecords(nowSeconds));
  }

  private viewer(token: string): bigint | undefined {
    return this.api.tokens.get(token);
  }

  search(req: user.GetGroupReq): Uint8Array {
    if (this.viewer(req.token) !== req.uid) return encode(user.GetGroupResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const data = SEARCH_GROUPS.filter((g) => req.key !== '' && (g.name ?? '').includes(req.key));
    return encode(user.GetGroupResSchema, { code: 1, data });
  }

  /** The detail the earlier handlers give, with group 45's members when they give none. */
  detail(req: user.GetGroupReq, before: Uint8Array): Uint8Array {
    const res = fromBinary(user.GetGroupResSchema, before);
    if (this.viewer(req.token) !== req.uid) return before;
    const g = [...SEARCH_GROUPS, BIG_GROUP].find((x) => x.ID === req.id);
    const seeded = req.id === BIG_GROUP.ID ? BIG_MEMBERS : req.id === HOME_SEED.group.ID ? GROUP_45_MEMBERS : [];
    // a group the earlier handlers keep and answer as gone (dissolved) stays gone; only those they never held are
    // answered here
    const theirs = before.length > 0 && KEPT_BY_THE_GROUPS.includes(req.id);
    if (res.code !== 1 && g && !theirs) {
      res.code = 1;
      res.msg = '';
      res.info = create(user.GroupInfoSchema, { data: g });
    }
    if (res.code === 1 && seeded.length > 0 && (res.info?.userData.length ?? 0) === 0) {
      const userData = seeded.map((m, i) =>
        create(user.GroupMemberSchema, {
          ID: BigInt(i + 1),
          groupID: req.id,
          uID: m.uid,
          nickname: m.nickname,
          avatar: '',
          isAdministrator: m.role,
          markNickname: m.alias,
        }),
      );
      const info = res.info ?? create(user.GroupInfoSchema);
      info.userData = userData;
      res.info = info;
      return toBinary(user.GetGroupResSchema, res);
    }
    return before;
  }

  /** Each member's stored sessions in the period summed (type 1: all of them), the demo user's uploads included. */
  groupJump(req: user.GetGroupJumpReq): Uint8Array {
    if (this.viewer(req.token) !== req.uid) return encode(user.GetGroupJumpResSchema, { code: 0, msg: NOT_SIGNED_IN });
    const inPeriod = (t: number) => req.type === 1 || inRange(t, req.fromTime, req.toTime);
    const members = req.groupID === BIG_GROUP.ID ? BIG_MEMBERS : GROUP_45_MEMBERS;
    const counted = new Set(members.map((m) => m.uid));
    if (req.groupID === HOME_SEED.group.ID) counted.add(FORMER_MEMBER);
    const sums = new Map<bigint, { turnCount: number; finishedDuration: number }>();
    for (const j of [...this.jumps, ...this.api.jumps.filter((x) => x.uID === DEMO_ACCOUNT.uid)]) {
      if (!inPeriod(j.endTime) || !counted.has(j.uID)) continue;
      const s = sums.get(j.uID) ?? { turnCount: 0, finishedDuration: 0 };
      s.turnCount += j.turnCount;
      s.finishedDuration += j.finishedDuration;
      sums.set(j.uID, s);
    }
    const data = [...sums].map(([uid, s]) => {
      const m = members.find((x) => x.uid === uid);
      return {
        uid,
        nickname: m?.nickname ?? '',
        avatar: '',
        markNickname: m?.alias ?? '',
        isAdministrator: m?.role ?? 0,
        ...s,
      };
    });
    return encode(user.GetGroupJumpResSchema, { code: 1, data, total: BigInt(data.length) });
  }

  /** A seeded member's records of a period, or one of their sessions whole; undefined for anyone else. */
  memberJumps(req: jump.GetJumpReq): Uint8Array | undefined {
    if (req.type === 10) {
      const full = this.jumps.find((j) => j.ID === req.id);
      return full ? encode(jump.GetJumpResSchema, { code: 1, jumpData: full }) : undefined;
    }
    if (req.uid === DEMO_ACCOUNT.uid || !GROUP_45_MEMBERS.some((m) => m.uid === req.uid)) return undefined;
    if (this.viewer(req.token) === undefined) return encode(jump.GetJumpResSchema, { code: 0, msg: NOT_SIGNED_IN });
    if (req.type < 1 || req.type > 4) return encode(jump.GetJumpResSchema, { code: 1 });
    const inPeriod = (t: number | bigint) => req.type === 1 || inRange(t, req.fromTime, req.toTime);
    const own = this.jumps
      .filter((j) => j.uID === req.uid && inPeriod(j.endTime))
      .sort((a, b) => b.endTime - a.endTime);
    const courses = this.trainings
      .filter((t) => t.uid === req.uid && inPeriod(t.finishedTime))
      .sort((a, b) => Number(b.finishedTime - a.finishedTime));
    const size = Math.max(1, req.pageSize || 20);
    const page = Math.max(1, req.pageNumber || 1);
    const pageOf = <T>(list: T[]): T[] => list.slice((page - 1) * size, page * size);
    return encode(jump.GetJumpResSchema, {
      code: 1,
      pageNumber: page,
      total: BigInt(own.length),
      data: pageOf(own).map((j) =>
        create(jump.JumpSimpleSchema, {
          ID: j.ID,
          uID: j.uID,
          type: j.type,
          calorie: j.calorie,
          startTime: j.startTime,
          endTime: j.endTime,
          finishedDuration: j.finishedDuration,
          turnCount: j.turnCount,
          avgSpeed: j.avgSpeed,
        }),
      ),
      trainings: pageOf(courses),
      trainingTotal: BigInt(courses.length),
    });
  }

  install(standin: Standin): this {
    const earlier = async (h: Handler | undefined, data: Uint8Array, ctx: CallContext) =>
      h ? await h(data, ctx) : new Uint8Array();
    const getGroup = standin.handlerOf('user/getGroup');
    standin.handle('user/getGroup', async (data, ctx) => {
      const req = fromBinary(user.GetGroupReqSchema, data);
      if (req.type === 2) return this.search(req);
      const before = await earlier(getGroup, data, ctx);
      return req.type === 3 && !(before instanceof RawReply) ? this.detail(req, before) : before;
    });
    const getGroupJump = standin.handlerOf('user/getGroupJump');
    standin.handle('user/getGroupJump', async (data, ctx) => {
      const req = fromBinary(user.GetGroupJumpReqSchema, data);
      // today's figures of group 45 are the group page's own when its stand-in is there, so the page and the
      // statistics' day tab tell the same; the other periods are summed from the seeded sessions
      // the thousand-member group's figures are all seeded here
      const ours =
        req.groupID === BIG_GROUP.ID ||
        (req.groupID === HOME_SEED.group.ID && (req.type !== DAY_FIGURES || !getGroupJump));
      return ours || !getGroupJump ? this.groupJump(req) : earlier(getGroupJump, data, ctx);
    });
    const getJump = standin.handlerOf('jump/getJump');
    standin.handle('jump/getJump', async (data, ctx) => {
      const req = fromBinary(jump.GetJumpReqSchema, data);
      return this.memberJumps(req) ?? earlier(getJump, data, ctx);
    });
    return this;
  }
}

export function installGroupStatsApi(standin: Standin, api: MainApi): GroupStatsApi {
  return new GroupStatsApi(api).install(standin);
}
