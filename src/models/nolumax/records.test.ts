/*
 * Pins the stored form of matches, player lists and player results, the order and notifications of
 * the list that holds them, and the figures a result yields for its chart. Records have two
 * writers, toJson for objects and toJsonText for text; the tests parse the text and compare it
 * with the object, so a field changed in one must change in the other. The chart tests set count,
 * time and samples first, because generateParam works from them.
 */
import { describe, expect, it } from 'vitest';
import { NoluMaxDevice } from './device_info';
import { JumpContinue, JumpSpeed } from '../jump/jump_data';
import { ActivityInfo } from './activity_info';
import { MatchInfo } from './match_info';
import { MatchList, recordsJsonText } from './match_list';
import { PlayerInfo } from './player_info';

/**
 * Slots differ only in their id, which comes back as noluNodeId and so tells which slot was read.
 */
const slot = (id: number) =>
  new NoluMaxDevice(id, 'a0b1c2d3e4f5', 1, 80, 12, 1700000000000, 17, [160, 177, 194, 211, 228, 245], {
    studentId: '0101',
    studentName: '选手1',
  });

/**
 * One group with one player; the group flags and the device slots have the same shape as the
 * groups. Each call builds new objects, so a test may change its match freely.
 */
function match(name: string): MatchInfo {
  const p = new PlayerInfo('0101', 0, '选手1', '0');
  return new MatchInfo(name, [[p]], [false], false, 1700000000, '单人赛', '定时计数', 60, 1, '未开始', [[null]]);
}

describe('the JSON text of the records', () => {
  it('writes a fresh player in its key order with calories as a double', () => {
    // Compared as text, since parsing would hide both the key order and the difference between 0.0
    // and 0.
    expect(new PlayerInfo('0101', 3, '选手4', '0').toJsonText()).toBe(
      '{"id":"0101","name":"选手4","count":0,"time":"0","index":3,"speedList":[],"continueList":[],"calories":0.0}',
    );
  });

  it('reads a player without lists and calories and writes calories back as 0.0', () => {
    // A null list, a missing list and missing calories are all accepted; a match, by contrast,
    // must have every key.
    const p = PlayerInfo.fromJson({ id: '7', name: '甲', count: 5, time: '60', index: 1, speedList: null });
    expect([p.speedList, p.continueList, p.calories]).toEqual([[], [], 0]);
    expect(p.toJsonText()).toContain('"calories":0.0}');
  });

  it('reads back what it writes, samples, runs and fractional calories included', () => {
    // The quotes, backslash and line break need escaping, which a text writer must get right for
    // JSON.parse to accept the result.
    const p = new PlayerInfo('"引号"\\', 0, '名\n字', '01:05.7');
    p.count = 130;
    p.calories = 1458;
    p.speedList = [new JumpSpeed(300, 5, 1, 5, 1)];
    p.continueList = [new JumpContinue(0, 0, 10, 2)];
    const list = new ActivityInfo('二班', [[p]], [true], false, 1700000001);
    const m = match('一班');
    m.deviceList = [[null, slot(2), null]];
    const text = recordsJsonText([list]);
    expect(text).toContain('"calories":1458.0');
    // Parsing turns 1458.0 into the number 1458, so the decimal form does not disturb the
    // comparison.
    expect(JSON.parse(text)).toEqual([list.toJson()]);
    p.calories = 12.5;
    expect(JSON.parse(p.toJsonText())).toEqual(p.toJson());
    const back = MatchInfo.fromJson(JSON.parse(m.toJsonText()));
    // Empty slots must stay as null: the place in the row would shift if they were dropped.
    expect(back.deviceList[0]?.map((d) => d?.noluNodeId ?? null)).toEqual([null, 2, null]);
    expect(back.toJson()).toEqual(m.toJson());
  });

  it('stores a remark only when a result has one, and reads files with and without it', () => {
    const plain = new PlayerInfo('0101', 0, '选手1', '30');
    const marked = new PlayerInfo('0102', 1, '选手2', '30');
    marked.remark = '跳绳未应答，计数可能不全';
    // a file without remarks is written as before
    expect(plain.toJsonText()).not.toContain('remark');
    expect(plain.toJson()).not.toHaveProperty('remark');
    expect(JSON.parse(marked.toJsonText())).toEqual(marked.toJson());
    expect(JSON.parse(marked.toJsonText()).remark).toBe('跳绳未应答，计数可能不全');
    // A missing remark reads back as the empty text, the same value a new player has.
    const back = [plain, marked].map((p) => PlayerInfo.fromJson(JSON.parse(p.toJsonText())).remark);
    expect(back).toEqual(['', '跳绳未应答，计数可能不全']);
    // a remark that is not a text is dropped, not the whole file
    expect(PlayerInfo.fromJson({ ...plain.toJson(), remark: 3 }).remark).toBe('');
  });

  // The keys come from a written match, so a field added to toJson gets its own case here. Each
  // case deletes from a fresh object.
  it.each(Object.keys(match('m').toJson()))('refuses a match without "%s"', (key) => {
    const json = match('m').toJson();
    delete json[key];
    expect(() => MatchInfo.fromJson(json)).toThrow();
  });
});

describe('MatchList', () => {
  it('puts a new match first, a new player list last, and keeps the place of a replaced match', () => {
    const list = new MatchList();
    let told = 0;
    list.addListener(() => (told += 1));
    list.addAll([match('a'), match('b'), match('c')]);
    list.add(match('new'));
    // The list is now new, a, b, c, so index 2 replaces b; removing index 0 then drops "new" and
    // leaves a, x, c.
    list.update(match('x'), 2);
    list.removeAt(0);
    expect(list.matchList.map((m) => m.name)).toEqual(['a', 'x', 'c']);
    list.addAllActivityInfo([new ActivityInfo('1'), new ActivityInfo('2'), new ActivityInfo('3')]);
    list.addActivityInfo(new ActivityInfo('4'));
    list.removeAtActivityInfo(1);
    expect(list.activityInfoList.map((a) => a.name)).toEqual(['1', '3', '4']);
    list.changeExportStatus(1);
    list.changeGroupStatus(1, 0);
    list.changeStatus(1, '已结束');
    expect([list.matchList[1]?.isExport, list.matchList[1]?.isMatch, list.matchList[1]?.matchStatus]).toEqual([
      true,
      [true],
      '已结束',
    ]);
    // Ten changing calls, ten notifications: addAll tells its listeners once for three matches,
    // not once for each. The two clears below bring it to 12.
    expect(told).toBe(10);
    list.clear();
    list.clearActivityInfo();
    expect([list.matchList.length, list.activityInfoList.length, told]).toEqual([0, 0, 12]);
  });
});

describe('a player result as chart and session record', () => {
  // The stored bpm is not ds * 60 / dt here (5 jumps in 2 s would be 150, not 130), so the
  // expected extremes show that the stored value is used.
  const samples = [new JumpSpeed(90, 3, 2, 3, 2), new JumpSpeed(130, 5, 2, 8, 4), new JumpSpeed(110, 4, 2, 12, 6)];

  // Tenths of a second are dropped: "01:05.7" is 65 s, and 130 * 60 / 65 = 120. A duration of 0 s
  // gives an average of 0 instead of a division by zero.
  it.each([
    ['01:05.7', 130, 120, 65],
    ['60', 150, 150, 60],
    ['00:00.5', 20, 0, 0],
    ['0', 20, 0, 0],
  ])('time %s with %i jumps: average %i, duration %i', (time, count, avg, seconds) => {
    const p = new PlayerInfo('1', 0, 'a', time);
    p.count = count;
    p.speedList = samples;
    p.generateParam();
    const d = p.getJumpData();
    expect([p.avgSpeed, d.avgSpeed, d.finishedDuration, d.turnCount]).toEqual([avg, avg, seconds, count]);
    // The session record shares both lists with the player, so a change to one shows in the other.
    expect(d.speedList).toBe(p.speedList);
    expect(d.continueList).toBe(p.continueList);
  });

  it.each([
    ['count 0', 0, '60', 60],
    ['time ""', 30, '', 0],
  ])('leaves an earlier chart alone with %s', (_, count, time, seconds) => {
    const p = new PlayerInfo('1', 0, 'a', time);
    p.count = count;
    p.speedList = samples;
    p.chartSpeeds = [7];
    p.avgSpeed = 9;
    p.generateParam();
    // 7 and 9 are the values set above; 0 and 600 are the extremes of a player whose chart has not
    // been generated.
    expect([p.chartSpeeds, p.avgSpeed, p.maxSpeed, p.minSpeed]).toEqual([[7], 9, 0, 600]);
    expect(p.getJumpData().finishedDuration).toBe(seconds);
  });

  it('takes the extremes, the window starts and the run ends from the samples', () => {
    const p = new PlayerInfo('1', 0, 'a', '60');
    p.count = 12;
    p.speedList = samples;
    p.continueList = [new JumpContinue(0, 0, 8, 4), new JumpContinue(8, 5, 12, 6)];
    p.generateParam();
    // A window starts at t - dt, so 2, 4 and 6 become 0, 2 and 4. The runs ending at 4 s and 6 s
    // are marked at 2 and 4, the starts of the windows that end there.
    expect([p.maxSpeed, p.minSpeed, p.chartTimes, p.chartSpeeds, p.chartContinueMarks]).toEqual([
      130,
      90,
      [0, 2, 4],
      [90, 130, 110],
      [2, 4],
    ]);
  });
});
