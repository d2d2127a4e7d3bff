import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { globalUser } from '../../src/models/user/user';
import { NoluHttp } from '../../src/utils/nolu_http';
import { installAllApis } from './all_apis';
import { installGroupStatsApi, seedMemberRecords } from './group_stats_api';
import { installHomeApi } from './home_api';
import { DEMO_ACCOUNT } from './main_api';
import { Standin } from './server';
import { standinSession } from './test_session';

/**
 * Counts by the local calendar, as the seed does. A day of month below 1 rolls back into the month
 * before, so this also works on the first.
 */
const startOfDay = (daysAgo: number) => {
  const d = new Date();
  return BigInt(Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo).getTime() / 1000));
};

describe('the stand-in group statistics', () => {
  const ctx = standinSession();
  beforeAll(() => {
    // Home goes first: the statistics installer picks up the user/getGroup handler already
    // registered and passes detail requests on to it.
    installHomeApi(ctx.standin, ctx.api);
    installGroupStatsApi(ctx.standin, ctx.api);
  });
  const client = () => new NoluHttp({ baseUrl: () => ctx.standin.baseUrl });

  it('finds groups by a part of the name and gives group 45 with its members', async () => {
    const found = await client().getGroup(2, 1n, '晨跳');
    expect(found.data.map((g) => g.ID)).toEqual([45n, 61n, 62n]);
    expect((await client().getGroup(2, 1n, '没有这个')).data).toEqual([]);
    const detail = await client().getGroup(3, 45n, '');
    const members = detail.info?.userData ?? [];
    expect(members[0]).toMatchObject({ uID: DEMO_ACCOUNT.uid, isAdministrator: 1 });
    expect(members.some((m) => m.nickname === '')).toBe(true);
    expect(members.some((m) => m.markNickname !== '' && m.isAdministrator === 2)).toBe(true);
  });

  it("sums each member's sessions of the period; the total takes them all", async () => {
    const sums = async (type: number, from = 0n, to = 0n) =>
      new Map((await client().getGroupJump(45n, type, from, to)).data.map((d) => [d.uid, d.turnCount]));
    const today = await sums(4, startOfDay(0), startOfDay(0) + 86_340n);
    expect(today.get(30001n)).toBe(2000);
    // 30004's single session lies forty days back, so a day's answer has no row for them rather
    // than a zero.
    expect(today.has(30004n)).toBe(false);
    const all = await sums(1);
    expect(all.get(30001n)).toBe(1200 + 800 + 1500 + 3000);
    expect(all.get(30004n)).toBe(500);
    // 39999 is no longer in the member list, yet their sessions still count for group 45.
    expect(all.has(39999n)).toBe(true);
    const big = await client().getGroup(3, 49n, '');
    expect(big.info?.userData).toHaveLength(1000);
    expect((await client().getGroupJump(49n, 1)).data).toHaveLength(1000);
  });

  it("answers another member's day with both kinds, and that member's session whole", async () => {
    const from = startOfDay(1);
    const res = await client().getJump(0, 20, 4, from, from + 86_399n, { uid: 30001n });
    // Yesterday 30001 has one rope session at 7 and courses at 6 and 8, hence one and two.
    expect([res.data.length, res.trainings.length]).toEqual([1, 2]);
    const id = res.data[0]?.ID ?? 0n;
    const full = await client().getJump(0, 1, 10, 0n, 0n, { id });
    expect(full.jumpData?.turnCount).toBe(1500);
    expect(seedMemberRecords(Date.now() / 1000).jumps.every((j) => j.uID !== DEMO_ACCOUNT.uid)).toBe(true);
  });
});

describe('the group statistics beside the group operations', () => {
  const standin = new Standin();
  const api = installAllApis(standin);
  beforeAll(() => standin.start());
  afterAll(() => standin.stop());
  afterEach(() => {
    globalUser.uid = 0n;
    globalUser.token = '';
  });
  const client = () => new NoluHttp({ baseUrl: () => standin.baseUrl });

  it('a group its leader dissolved is gone for its page too, though a search knew it', async () => {
    globalUser.uid = DEMO_ACCOUNT.uid;
    globalUser.token = api.issueToken(DEMO_ACCOUNT.uid);
    expect((await client().getGroup(3, 45n, '')).code).toBe(1);
    expect((await client().setGroup(10, '', 45n, DEMO_ACCOUNT.uid, '', '')).code).toBe(1);
    // The group still stands in the search list, but the refusal from the group operations wins
    // over it.
    expect(await client().getGroup(3, 45n, '')).toMatchObject({ code: 0, msg: '小组不存在' });
  });
});
