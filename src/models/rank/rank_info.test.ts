/*
 * Pins how leaderboard rows are built and printed, how a board kind is named from its index, and
 * what an article record writes to JSON. The 64-bit ids are bigint throughout, so the tests also
 * fix where they stay bigint and where they become text.
 */
import { describe, expect, it } from 'vitest';
import { Excellent } from '../excellent/excellent';
import { GroupRankInfo } from '../group/group_rank_info';
import { RankInfo, rankTypeText } from './rank_info';

describe('leaderboard rows', () => {
  it('a new row stands first, unliked, until its caller says otherwise', () => {
    const r = new RankInfo('a', 1, 2, 3, 4, 5, '', 9n, 10n);
    expect(r).toMatchObject({ rank: 1, praiseCount: 0, isPraise: false });
    expect(String(r)).toBe(
      'RankInfo{nickname: a, turnCount: 1, finishDuration: 2, shLevels: 3, teamGoldenCups: 4, personalGoldenCups: 5, ' +
        'avatar: , uid: 9, rank: 1, praiseCount: 0, isPraise: false, id: 10}',
    );
  });

  it('a group member row carries the own name, not the alias, and nothing to like by id', () => {
    // Personal cups (2) come before team cups (1) here, while the RankInfo constructor takes team
    // cups first; unequal numbers expose a swap.
    const g = new GroupRankInfo(7n, '本名', '别名', 100, 60, 3, 2, 1, 'p.png', 0);
    expect(RankInfo.fromGroupRank(g)).toMatchObject({
      nickname: '本名',
      turnCount: 100,
      finishDuration: 60,
      shLevels: 3,
      personalGoldenCups: 2,
      teamGoldenCups: 1,
      uid: 7n,
      id: 0n,
    });
  });

  it('names a kind by its member', () => {
    // The city kinds are ordered unlike the others: index 9 is month training, where a national
    // board has week jump second. 25 is the last index.
    expect([rankTypeText(9), rankTypeText(25)]).toEqual([
      'RankType.normalCityMonthTraining',
      'RankType.friendWeekTraining',
    ]);
  });
});

describe('article records', () => {
  it('write their id as text and leave out the server-side counts', () => {
    // 2n ** 60n is beyond the integers a number holds exactly, and JSON.stringify throws on a
    // bigint, hence the id as text. addTime is small enough to become a number.
    const e = Object.assign(new Excellent(), { id: 2n ** 60n, itemName: '标题', playTimesOrigin: 5, addTime: 1700n });
    const json = e.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'itemName',
      'itemIntro',
      'itemType',
      'itemCoverUrl',
      'playTimes',
      'shareTimes',
      'itemContent',
      'itemAuthor',
      'itemVideoTime',
      'itemVideoUrl',
      'addTime',
      'praiseCount',
      'isPraise',
    ]);
    expect(JSON.parse(JSON.stringify(json))).toMatchObject({ id: '1152921504606846976', addTime: 1700 });
  });
});
