/*
 * Checks the clip plans for spoken counts and durations in two ways: tables compare the Chinese
 * reading, and separate cases compare which player gets each clip. Both are needed, because
 * readClips ignores the player.
 */
import { describe, expect, it } from 'vitest';
import { planCount, planTime, readClips, type VoiceClip } from './voice_plan';

/** Clips as "player:clip" text. */
const onPlayers = (clips: VoiceClip[]) => clips.map((c) => `${c.player}:${'digit' in c ? c.digit : c.unit}`);

describe('count clips', () => {
  it.each([
    [5, '五个'],
    [10, '十个'],
    [15, '十五个'],
    [20, '二十个'],
    [100, '一百个'],
    [105, '一百零五个'],
    [110, '一百一十个'],
    [200, '二百个'],
    [1005, '一千零五个'],
    [1010, '一千零一十个'],
    [1100, '一千一百个'],
    [2000, '两千个'],
    [2300, '两千三百个'],
    [20000, '两万个'],
    [30405, '三万零四百零五个'],
  ])('%i reads %s', (n, reading) => {
    expect(readClips(planCount(n))).toBe(reading);
  });

  it('puts digits with their unit on the number player and 十 alone, 两 with its unit on the unit player', () => {
    // With nothing before the tens, the 1 is dropped and _SHI stands alone.
    expect(onPlayers(planCount(15))).toEqual(['unit:_SHI', 'number:5', 'number:_GE']);
    // The empty tens place follows a non-zero hundred, so one zero is read.
    expect(onPlayers(planCount(105))).toEqual(['number:1', 'number:_BAI', 'number:0', 'number:5', 'number:_GE']);
    expect(onPlayers(planCount(2000))).toEqual(['unit:_LIANG', 'unit:_QIAN', 'number:_GE']);
  });
});

describe('time clips', () => {
  it.each([
    [5, '零五秒'],
    [30, '三十秒'],
    [45, '四十五秒'],
    [60, '一分钟'],
    [65, '一分零五秒'],
    [90, '一分三十秒'],
    [120, '二分钟'],
    [600, '十分钟'],
    [615, '十分十五秒'],
    [750, '十二分三十秒'],
    [1230, '二十分钟三十秒'],
    [1530, '二十五分钟三十秒'],
    [1545, '二十五分钟四十五秒'],
    [3600, '一小时'],
    [3630, '一小时三十秒'],
    [3660, '一小时一分钟'],
    [7200, '两小时'],
    [36000, '十小时'],
    [43200, '十二小时'],
    [72000, '二十小时'],
  ])('%i s reads %s', (s, reading) => {
    // From twenty minutes on, 分钟 stays even when seconds follow (1230), while 750 shortens it to
    // 分.
    expect(readClips(planTime(s))).toBe(reading);
  });

  it('says the zero before single seconds on the unit player and the 3 of thirty on the number player', () => {
    // Seconds below ten take a leading zero; 30 has its own fixed plan.
    expect(onPlayers(planTime(5))).toEqual(['unit:0', 'number:5', 'number:_MIAO']);
    expect(onPlayers(planTime(30))).toEqual(['number:3', 'unit:_SHI', 'unit:_MIAO']);
  });
});
