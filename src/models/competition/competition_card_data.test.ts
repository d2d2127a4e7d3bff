/*
 * Checks how a server competition becomes a list card: the time left with its unit, the mode text,
 * and the JSON form. Every case builds a server message from a few fields and converts it at a
 * fixed `NOW`, so no result depends on the clock.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import * as jump from '../../proto/gen/jump/jump_pb';
import { competitionCardFromCompetition } from './competition_card_data';

const NOW = 1_700_000_000;

/**
 * The defaults describe a waiting competition (status 1) with a time limit (itemType 2); `fields`
 * is spread last and overrides them.
 */
function competition(fields: MessageInitShape<typeof jump.CompetitionSchema>): jump.Competition {
  return create(jump.CompetitionSchema, { ID: 9n, status: 1, itemType: 2, ...fields });
}

describe('time left on a card', () => {
  // The rows sit on the edges of each unit. 3600 s is 60 minutes and stays in minutes; 3660 s is
  // 61 minutes, rounded up to 2 hours. 86,400 s is exactly 24 hours; 86,460 s rounds up to 25
  // hours, which is 1 day rounded down. 172,860 s gives 49 hours, so 2 days. 30 s past the start
  // floors to -1 minute.
  it.each([
    [3600, 60, 0],
    [3660, 2, 1],
    [86_400, 24, 1],
    [86_460, 1, 2],
    [172_860, 2, 2],
    [-30, -1, 0],
  ])('a waiting start %i s ahead reads (%i, unit %i)', (ahead, waitingTime, timeShow) => {
    const card = competitionCardFromCompetition(competition({ startTime: BigInt(NOW + ahead) }), NOW);
    expect([card.waitingTime, card.timeShow]).toEqual([waitingTime, timeShow]);
  });

  it('a competition under way counts to its end, one of another status not at all', () => {
    // The end is 7200 s away, 120 minutes, hence 2 hours. The start already lies in the past and
    // would give a negative value if it were used.
    const running = competition({ status: 2, startTime: BigInt(NOW - 100), endTime: BigInt(NOW + 7200) });
    expect(competitionCardFromCompetition(running, NOW)).toMatchObject({ waitingTime: 2, timeShow: 1 });
    const invalid = competition({ status: 3, startTime: BigInt(NOW + 7200), endTime: BigInt(NOW + 9000) });
    expect(competitionCardFromCompetition(invalid, NOW)).toMatchObject({ waitingTime: 0, timeShow: 0 });
  });

  it('a row of the list under way counts to its end even while its status says waiting', () => {
    // Counting to the start would give 10 minutes, so the expected 30 proves that `countToEnd`
    // outranks the status.
    const row = competition({ status: 1, startTime: BigInt(NOW + 600), endTime: BigInt(NOW + 1800) });
    expect(competitionCardFromCompetition(row, NOW, { countToEnd: true })).toMatchObject({
      waitingTime: 30,
      timeShow: 0,
    });
  });
});

describe('card fields', () => {
  it.each([
    [1, '定数计时'],
    [2, '定时计数'],
    [0, ''],
    [3, ''],
  ])('itemType %i reads "%s"', (itemType, text) => {
    expect(competitionCardFromCompetition(competition({ itemType }), NOW).type).toBe(text);
  });

  // The id is 2^53 + 1, which a number cannot hold; it would come out ending in 992.
  it('copies the server fields and writes its JSON keys in order, the attempts as "limit" and the award as "award"', () => {
    const card = competitionCardFromCompetition(
      competition({
        ID: 9007199254740993n,
        name: '周末赛',
        creator: '小明',
        turnCount: 100,
        finishedDuration: 60,
        groupType: 2,
        groupValue: 5,
        times: 3,
        joinCount: 7,
        startTime: BigInt(NOW + 3600),
        endTime: BigInt(NOW + 7200),
        prize: '跳绳一根',
        inviteCode: 'MABCDE',
      }),
      NOW,
    );
    // Checked on the card itself because the player count is not written to the JSON.
    expect(card.numbers).toBe(7);
    expect(card.toJson()).toEqual({
      id: '9007199254740993',
      name: '周末赛',
      type: '定时计数',
      limitTime: 60,
      limitCount: 100,
      waitingTime: 60,
      creator: '小明',
      status: 1,
      timeShow: 0,
      startTime: NOW + 3600,
      endTime: NOW + 7200,
      groupType: 2,
      groupValue: 5,
      limit: 3,
      award: '跳绳一根',
      inviteCode: 'MABCDE',
    });
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(card.toJson())).toEqual([
      'id',
      'name',
      'type',
      'limitTime',
      'limitCount',
      'waitingTime',
      'creator',
      'status',
      'timeShow',
      'startTime',
      'endTime',
      'groupType',
      'groupValue',
      'limit',
      'award',
      'inviteCode',
    ]);
    // The text lists the fields in the order the class declares them, so moving `id` or `name`
    // there would break this match.
    expect(card.toString()).toMatch(/^CompetitionCardData\{id: 9007199254740993, name: 周末赛, /);
  });
});
