import { create } from '@bufbuild/protobuf';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globalUser } from '../../src/models/user/user';
import * as jump from '../../src/proto/gen/jump/jump_pb';
import * as user from '../../src/proto/gen/user/user_pb';
import { NoluHttp } from '../../src/utils/nolu_http';
import { CompetitionApi } from './competition_api';
import { GroupApi } from './group_api';
import { DEMO_ACCOUNT } from './main_api';
import { standinSession } from './test_session';

describe('the stand-in groups', () => {
  const ctx = standinSession();
  let social: CompetitionApi;
  // `GroupApi` goes second: its install looks up the get and set handlers already registered and
  // falls back to them for the group list and the join by code.
  beforeAll(() => {
    social = new CompetitionApi(ctx.api).install(ctx.standin);
    new GroupApi(ctx.api, social).install(ctx.standin);
  });
  beforeEach(() => social.reset());
  const client = () => new NoluHttp({ baseUrl: () => ctx.standin.baseUrl });
  /** Signs in as another account, a plain member of group 45. */
  const asMember = (uid: bigint) => {
    // Only an account and a token are made here. Membership comes from the seeds: 30003 is in
    // group 45, while 30200 and 30300 start in no group.
    ctx.api.accounts.set(uid, {
      profile: create(user.UserSchema, { uid, nickname: `u${uid}` }),
      password: 'pw',
      openIds: {},
    });
    globalUser.uid = uid;
    globalUser.token = ctx.api.issueToken(uid);
  };

  it('keeps the roles: a plain member removes nobody, only the leader makes admins', async () => {
    asMember(30003n);
    const removed = await client().setGroup(2, '', 45n, 30004n, '', '');
    expect(removed).toMatchObject({ code: 0, msg: '没有权限移除成员' });
    const admin = await client().setGroup(5, '', 45n, 30004n, '', '');
    expect(admin.code).toBe(0);
    expect(admin.msg).not.toBe('');
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = ctx.api.issueToken(DEMO_ACCOUNT.uid);
    expect((await client().setGroup(5, '', 45n, 30004n, '', '')).code).toBe(1);
    const members = (await client().getGroup(3, 45n, '')).info?.userData ?? [];
    expect(members.find((m) => m.uID === 30004n)?.isAdministrator).toBe(2);
  });

  it("a member's leave takes him out; the leader's dissolves the group", async () => {
    // The demo user is a plain member of 46 and the leader of 45, so the same call takes both
    // paths.
    expect((await client().setGroup(10, '', 46n, DEMO_ACCOUNT.uid, '', '')).code).toBe(1);
    expect((await client().setGroup(10, '', 45n, DEMO_ACCOUNT.uid, '', '')).code).toBe(1);
    const mine = (await client().getGroup(1, 0n, '')).data.map((g) => g.ID);
    expect(mine).not.toContain(45n);
    expect(mine).not.toContain(46n);
    expect((await client().getGroup(3, 45n, '')).code).toBe(0);
  });

  it('a created group has a group code and is listed', async () => {
    const res = await client().createGroup(create(user.GroupSchema, { name: '新小组', type: 2, size: 100 }));
    expect(res.code).toBe(1);
    const g = res.data?.data;
    // One letter from A to L, then the group's ID in base 36 padded to five characters: ID 2001
    // gives QQ1JL.
    expect(g?.inviteCode).toMatch(/^[A-L][A-Z0-9]{5}$/);
    expect((await client().getGroup(1, 0n, '')).data.map((x) => x.name)).toContain('新小组');
  });

  it("a created group's figures and boards sum its members' uploaded sessions of the period", async () => {
    const made = (await client().createGroup(create(user.GroupSchema, { name: '双人组', type: 2, size: 10 }))).data;
    const id = made?.data?.ID ?? 0n;
    asMember(30300n);
    expect((await client().setGroup(1, made?.data?.inviteCode ?? '', 0n, 30300n, '', '')).code).toBe(1);
    // Month index 11 is December, in local time like the server's month limits.
    const day = (d: number, h: number) => Math.floor(new Date(2026, 11, d, h).getTime() / 1000);
    const session = (uID: bigint, endTime: number, turnCount: number) =>
      ctx.api.jumps.push(create(jump.JumpSchema, { uID, endTime, turnCount, finishedDuration: 60 }));
    session(DEMO_ACCOUNT.uid, day(26, 9), 179);
    session(30300n, day(26, 10), 119);
    session(30300n, day(26, 11), 239);
    // a session of the day before, one of last month, and one of someone outside the group
    session(30300n, day(25, 20), 50);
    // Day 0 is the last day of November, so day -3 is 27 November.
    session(DEMO_ACCOUNT.uid, day(-3, 8), 1000);
    session(30003n, day(26, 9), 999);
    const figures = async (type: number, from = 0, to = 0) =>
      (await client().getGroupJump(id, type, BigInt(from), BigInt(to))).data.map((r) => [r.uid, r.turnCount]);
    // 119 + 239 = 358 for the second member; his 50 turns of the 25th fall outside the window.
    expect(await figures(4, day(26, 0), day(26, 23))).toEqual([
      [DEMO_ACCOUNT.uid, 179],
      [30300n, 358],
    ]);
    // Type 1 ignores the window: 179 + 1000 = 1179 and 358 + 50 = 408.
    expect(await figures(1)).toEqual([
      [DEMO_ACCOUNT.uid, 1179],
      [30300n, 408],
    ]);
    const board = async (month: string) =>
      (await client().getGroupRank(1, id, month, 0n)).data.map((r) => [r.uid, r.turnCount]);
    expect(await board('202612')).toEqual([
      [DEMO_ACCOUNT.uid, 179],
      [30300n, 408],
    ]);
    // Unlike the figures, a board keeps a row of zeros for a member without a session.
    expect(await board('202611')).toEqual([
      [DEMO_ACCOUNT.uid, 1000],
      [30300n, 0],
    ]);
    expect((await client().getGroupRank(1, 999n, '202612', 0n)).code).toBe(0);
  });

  it('applications: one pending per applicant, passed ones become members, handled ones refused again', async () => {
    asMember(30200n);
    const apply = create(user.GroupApplySchema, { groupID: 47n, uID: 30200n, message: '你好', status: 1 });
    expect((await client().createGroupApply(apply)).code).toBe(1);
    expect((await client().createGroupApply(apply)).code).toBe(0);
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = ctx.api.issueToken(DEMO_ACCOUNT.uid);
    const pending = (await client().getGroupApply(45n)).data.filter((a) => a.status === 1);
    // These are the seeded 501 and 502; the new application went to group 47.
    expect(pending).toHaveLength(2);
    expect((await client().setGroupApply(1, 45n, 501n)).code).toBe(1);
    expect((await client().setGroupApply(2, 45n, 501n)).code).toBe(0);
    const members = (await client().getGroup(3, 45n, '')).info?.userData ?? [];
    expect(members.map((m) => m.uID)).toContain(30101n);
    // An application is pending there, but whoever is not the leader gets an empty list and no
    // refusal.
    expect((await client().getGroupApply(47n)).data).toEqual([]);
  });
});
