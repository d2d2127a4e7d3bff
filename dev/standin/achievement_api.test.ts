import { create } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globalUser } from '../../src/models/user/user';
import { installSimPorts } from '../../src/platform';
import { log } from '../../src/platform/log';
import { JumpSchema } from '../../src/proto/gen/jump/jump_pb';
import { NoluHttp } from '../../src/utils/nolu_http';
import { installAchievementApi } from './achievement_api';
import { DEMO_ACCOUNT, MainApi } from './main_api';
import { Standin } from './server';

describe('stand-in medals', () => {
  let standin: Standin;
  let api: MainApi;
  let client: NoluHttp;

  beforeAll(async () => {
    standin = new Standin();
    api = new MainApi().install(standin);
    installAchievementApi(standin, api);
    await standin.start();
  });
  afterAll(() => standin.stop());
  beforeEach(() => {
    installSimPorts();
    log.setSink(() => {});
    // The array is emptied in place because MainApi outlives the test; attempts left over would
    // add to the next test's stars and passes.
    api.jumps.length = 0;
    client = new NoluHttp({ baseUrl: () => standin.baseUrl, ui: { toast: () => {}, dismissLoading: () => {} } });
  });
  afterEach(() => {
    globalUser.uid = 0n;
    globalUser.token = '';
    log.setSink(null);
  });

  // The token has to come from this MainApi: the handler looks it up there and compares the uid it
  // was issued for.
  const as = (uid: bigint) => {
    globalUser.uid = uid;
    globalUser.token = api.issueToken(uid);
  };

  it('answers the demo account its earned medals, the first jump on 9 March 2023, and no level medal', async () => {
    as(DEMO_ACCOUNT.uid);
    const res = await client.getAchievement();
    expect(res.code).toBe(1);
    const earned = res.achievementData.filter((a) => a.isFinish);
    // The reply walks the medal ids upward, so 24 precedes 29 although 29 was earned earlier.
    expect(earned.map((a) => a.id)).toEqual([1, 14, 24, 29]);
    const first = new Date(Number(earned[0]?.addTime) * 1000);
    expect([first.getFullYear(), first.getMonth() + 1, first.getDate()]).toEqual([2023, 3, 9]);
    expect(res.achievementData.find((a) => a.id === 29)?.finishCount).toBe(1);
    // Ids 2 to 13 are the twelve strong-heart levels, which travel in strongHeartData instead.
    expect(res.achievementData.some((a) => a.id >= 2 && a.id <= 13)).toBe(false);
  });

  it('gives another account the holders but nothing earned, and refuses a stale token', async () => {
    const other = 30001n;
    // The same account object under a second uid makes the session valid, yet earned medals depend
    // on the uid alone.
    api.accounts.set(other, api.accounts.get(DEMO_ACCOUNT.uid)!);
    as(other);
    const res = await client.getAchievement();
    expect(res.achievementData.filter((a) => a.isFinish)).toEqual([]);
    expect(res.achievementData.find((a) => a.id === 1)?.finishCount).toBeGreaterThan(0);
    globalUser.token = 'stale';
    expect((await client.getAchievement()).code).toBe(0);
  });

  it('builds the strong-heart progress from the stored attempts, each level with its best attempt', async () => {
    as(DEMO_ACCOUNT.uid);
    // Level n is stored as achievementId n + 1, so level 1 becomes 2.
    const attempt = (ID: bigint, level: number, starCount: number) =>
      create(JumpSchema, { ID, uID: DEMO_ACCOUNT.uid, achievementId: level + 1, starCount, turnCount: 80 });
    api.jumps.push(attempt(41n, 1, 2), attempt(42n, 1, 3), attempt(43n, 2, 1), attempt(44n, 3, 0));
    const heart = (await client.getAchievement()).strongHeartData;
    // Level 3 has no star and is not passed, so the highest level is 2; attempts 41, 42 and 43
    // passed; the best stars add up to 3 + 1 + 0 = 4.
    expect([heart?.lv, heart?.successCount, heart?.startCount]).toEqual([2, 3, 4]);
    // Here startCount holds the best stars. Level 1 takes attempt 42 with 3 stars over 41 with 2;
    // a failed level still names its attempt, and untried levels carry id 0.
    expect(heart?.data.map((d) => [d.id, d.startCount, d.recordId])).toEqual([
      [2, 3, 42n],
      [3, 1, 43n],
      [4, 0, 44n],
      ...Array.from({ length: 9 }, (_, i) => [i + 5, 0, 0n]),
    ]);
    expect(heart?.data.slice(0, 3).map((d) => d.finishCount)).toEqual([12345, 10000, 9999]);
  });
});
