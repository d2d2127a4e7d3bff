import { beforeAll, describe, expect, it } from 'vitest';
import { NoluHttp } from '../../src/utils/nolu_http';
import { installCommonPages } from './common_pages';
import { DEMO_ACCOUNT } from './main_api';
import { installRankApi, OWN_ORDER } from './rank_api';
import { standinSession } from './test_session';

describe('the stand-in leaderboards and articles', () => {
  const ctx = standinSession();
  beforeAll(() => {
    installCommonPages(ctx.standin, ctx.api);
    installRankApi(ctx.standin, ctx.api);
  });
  const client = () => new NoluHttp({ baseUrl: () => ctx.standin.baseUrl });

  it('a national board has a hundred rows with the user third, and a like counts', async () => {
    const res = await client().getRankData(1, 1, 1, '');
    // A national board is built with 120 rows and cut to the page size, which comes out at 100
    // when the call names none.
    expect(res.data).toHaveLength(100);
    expect(res.data[0]?.turnCount).toBeGreaterThan(10_000);
    expect(res.myOrder).toBe(OWN_ORDER);
    const mine = res.data[OWN_ORDER - 1];
    expect(mine).toMatchObject({ uid: DEMO_ACCOUNT.uid, nickname: DEMO_ACCOUNT.nickname });
    expect(res.myData?.id).toBe(mine?.id);
    const liked = await client().praise(1, mine?.uid ?? 0n, mine?.id ?? 0n);
    // The third row is seeded with 37 * 5 % 23 = 1 like, so this one makes it 2.
    expect(liked.praiseCount).toBe((mine?.praiseCount ?? 0) + 1);
    const again = await client().getRankData(1, 1, 1, '');
    // The row ids are computed the same way for each request, so the like is found again under the
    // same key.
    expect(again.data[OWN_ORDER - 1]).toMatchObject({ isPraise: true, praiseCount: liked.praiseCount });
  });

  it('the training board leads past ten hours; a province board needs a province', async () => {
    // The leader has 36600 s on the unscaled board, just above the limit.
    expect((await client().getRankData(1, 1, 2, '', { pageSize: 8 })).data[0]?.finishDuration).toBeGreaterThan(36_000);
    expect((await client().getRankData(1, 2, 1, '')).data).toEqual([]);
    expect((await client().getRankData(1, 2, 1, '北京市', { pageSize: 8 })).data).toHaveLength(8);
  });

  it('serves the seeded group board and ten articles, three of them videos', async () => {
    expect((await client().getGroupRank(1, 45n, '202501', 0n)).data.length).toBeGreaterThan(3);
    expect((await client().getGroupRank(1, 46n, '202501', 0n)).code).toBe(0);
    const articles = (await client().getExcellent()).data;
    expect(articles).toHaveLength(10);
    // Only titles that start with 【视频】 get a video address.
    expect(articles.filter((a) => a.itemVideoUrl !== '')).toHaveLength(3);
  });
});
