/*
 * Checks the pure helpers of the competition page and the text list of its rules page. The cases
 * are mostly tables: a row holds the inputs and the expected result, and the title is filled in
 * from the same row, so a failure names its case. The helpers take plain values and nothing is
 * shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  _competitionTIme,
  attemptsMade,
  attemptsText,
  bottomBar,
  boxHeight,
  competitionIdOf,
  jumpNowText,
  limitText,
  scoreText,
  seatFree,
} from './competition_info_rules';
import { COMPETITION_RULE_TEXTS } from './competition_rule_texts';

describe('texts of the competition page', () => {
  it('shows the span in local time', () => {
    // Both stamps are seconds and the helper formats in the machine's zone. 1714525200 is 01:00
    // UTC on 1 May, so the expected 09:00 holds only where the tests run at UTC+8.
    expect(_competitionTIme(1714525200, 1714743000)).toBe('05/01 09:00 - 05/03 21:30');
  });

  it.each([
    ['定时计数', 90, 0, '1分钟 30秒定时计数'],
    ['定时计数', 120, 0, '2分钟 定时计数'],
    ['定时计数', 45, 0, '45秒定时计数'],
    ['定数计时', 0, 100, '100个定数计时'],
  ])('a %s limit of %i s / %i jumps reads "%s"', (type, limitTime, limitCount, text) => {
    // The type is appended as the page's mode row does it, so the space left after whole minutes
    // shows: 120 seconds give "2分钟 " and then the type.
    expect(`${limitText({ type, limitTime, limitCount })}${type}`).toBe(text);
  });

  it.each([
    [3, '3次 取最优'],
    [0, '不限次数取最优'],
  ])('%i attempts read "%s"', (times, text) => {
    expect(attemptsText(times)).toBe(text);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the hour is dropped, which leaves "02:05".
  // The jumps are ignored for that type, as the seconds are for the other.
  it.each([
    ['定时计数', 88, 3725, '88'],
    ['定数计时', 88, 3725, '02:05'],
    ['定数计时', 0, 59, '00:59'],
  ])('a %s score of %i jumps in %i s reads "%s"', (type, turnCount, seconds, text) => {
    expect(scoreText(type, turnCount, seconds)).toBe(text);
  });

  // Without a limit the count is left out. Past the limit the true count stays, so 4 of 3 reads
  // "4/3".
  it.each([
    [0, 0, '立即跳绳'],
    [3, 1, '立即跳绳 1/3'],
    [3, 3, '已跳完 3/3'],
    [3, 4, '已跳完 4/3'],
  ])('times %i, made %i: "%s"', (times, made, text) => {
    expect(jumpNowText(times, made)).toBe(text);
  });
});

describe('attempts made', () => {
  // For 3, 2, 3 the sum 5 is cut to the limit 3. For 3, 4, 0 the cut gives 3, but the stored 4 is
  // larger and wins. A limit of 0 skips the cut: 5 + 2 = 7.
  it.each([
    // allowed, stored, waiting, made
    [3, 2, 0, 2],
    [3, 2, 1, 3],
    [3, 1, 1, 2],
    [3, 3, 1, 3],
    [3, 2, 3, 3],
    // the server's own count past the limit is shown as it is
    [3, 4, 0, 4],
    [0, 5, 2, 7],
  ])('%i allowed, %i stored and %i waiting: %i made', (times, stored, waiting, made) => {
    expect(attemptsMade(times, stored, waiting)).toBe(made);
  });
});

describe('the bottom bar', () => {
  // A creator never gets the join bar, even with a free seat; while status is 2 only having joined
  // counts.
  it.each([
    // creator, status, joined, seat free
    [true, 1, true, false, 'creator'],
    [true, 1, false, true, 'creator'],
    [true, 3, false, true, 'creator'],
    [true, 4, true, false, 'creator'],
    [true, 2, true, true, 'jump'],
    [true, 2, false, true, 'none'],
    [false, 2, true, false, 'jump'],
    [false, 2, false, true, 'none'],
    [false, 1, false, true, 'join'],
    [false, 1, false, false, 'none'],
    [false, 1, true, true, 'none'],
    [false, 3, false, true, 'none'],
    [false, 4, false, true, 'none'],
  ])('creator %s, status %i, joined %s, seat free %s: %s', (isCreator, status, isJoined, free, want) => {
    expect(bottomBar({ isCreator, status, isJoined, seatFree: free })).toBe(want);
  });

  // A team competition has groupValue seats per camp: 5 + 4 is below 10, 5 + 5 is not.
  it.each([
    [{ groupType: 2, groupValue: 5, persons: 0, reds: 5, blues: 4 }, true],
    [{ groupType: 2, groupValue: 5, persons: 0, reds: 5, blues: 5 }, false],
    [{ groupType: 1, groupValue: 3, persons: 2, reds: 0, blues: 0 }, true],
    [{ groupType: 1, groupValue: 3, persons: 3, reds: 0, blues: 0 }, false],
  ])('seats %j: free %s', (seats, free) => {
    expect(seatFree(seats)).toBe(free);
  });

  // These rows sit on both sides of 519. Personal: 17 seats make 9 rows, 35 + 540 = 575, while 16
  // make 515. Team: 9 give 563, 8 give 503.
  it.each([
    [true, 17, true],
    [true, 16, false],
    [false, 9, true],
    [false, 8, false],
  ])('personal %s with %i seats grows the players area: %s', (personal, seats, grows) => {
    expect(boxHeight(personal, seats)).toBe(grows);
  });
});

describe('the competition id of the route', () => {
  // A plain number is refused even when whole. The text one above the largest signed 64-bit value
  // still has 19 digits, so it passes the pattern and is stopped by the range check.
  it.each([
    [123n, 123n],
    ['9223372036854775807', 9223372036854775807n],
    ['123', 123n],
    [123, null],
    ['12a', null],
    ['9223372036854775808', null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('%s reads %s', (value, id) => {
    expect(competitionIdOf(value)).toBe(id);
  });
});

describe('the rules page', () => {
  it('holds the nine texts exactly, headings between the bodies', () => {
    expect(COMPETITION_RULE_TEXTS.map((t) => t.kind)).toEqual([
      'body',
      'heading',
      'body',
      'heading',
      'body',
      'heading',
      'body',
      'heading',
      'body',
    ]);
    const texts = COMPETITION_RULE_TEXTS.map((t) => t.text);
    expect(texts[0]).toBe('Nolu竞技场可以进行定时计数，定数计时两种竞赛。以上两种竞赛都有个人赛，团队赛(分为两队)');
    expect(texts.filter((_, i) => i % 2 === 1)).toEqual([
      '个人定时计数赛',
      '团队定时计数赛',
      '个人定数计时赛',
      '团队定数计时',
    ]);
    expect(texts[2]).toContain('以参赛者最优计算。 单场不限制参赛人数。');
    expect(texts[6]).toBe(
      '在竞赛进行期间，参赛者完成指定个数的跳绳(例如800个)，以耗时少到多依次排名。如果允许多次提交竞赛成绩，以参赛者最优成绩计算。单场不限制参赛人数。在此比赛开始时间点，至少2人即可竞赛，否则竞赛失效。',
    );
  });
});
