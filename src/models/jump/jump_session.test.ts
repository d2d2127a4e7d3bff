/*
 * Drives a jump session on fake time and checks what it speaks, sends to the rope, records, keeps
 * and uploads. The session tests open a SessionRig in some mode, move the clock a second at a time
 * with a given number of jumps, then read the session's fields, the rig's journal of sounds and
 * rope commands, and the record. A tick dates its sample and segment with the jumpTime it finds
 * and then raises it, so after 20 ticks the dates run from 0 to 19 and jumpTime is 20.
 * mergeSpeedList and broadcastDecision are also called directly, without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateWithCalorie } from '../../utils/nolu_util/formatters';
import { JumpVoiceBroadcastMode, MusicGuidedType } from '../setting/nolu_setting';
import { JumpMode } from './jump_mode';
import { broadcastDecision, mergeSpeedList } from './jump_session';
import { JumpSpeed } from './jump_data';
import { JumpStatus } from './jump_status';
import { TEXT_NOT_SAVED, TEXT_REFUSED } from './upload_texts';
import { SessionRig, quietSettings } from './jump_session_rig';

// The session reads both timers and the wall clock, so both are faked. Advancing the timers also
// moves Date.now(), which keeps start times, elapsed seconds and journal times exact.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T08:00:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Order in the expected segments: start count, start second, end count, end second. [0, 0, 40, 19]
 * is 40 jumps made from second 0 to second 19.
 */
const seg = (c: { startS: number; startT: number; endS: number; endT: number }) => [c.startS, c.startT, c.endS, c.endT];
/**
 * Order in the expected samples: jumps per minute, jumps in the sample, seconds it covers, running
 * total, second it is dated. In [120, 2, 1, 118, 58], 2 jumps in 1 s give 120 a minute.
 */
const sample = (s: JumpSpeed) => [s.bpm, s.ds, s.dt, s.sum, s.t];

describe('opening and the start countdown', () => {
  it('speaks 3, 2, 1 a second apart, then START and the rope start at 3 s, showing the number last spoken', () => {
    const rig = new SessionRig();
    const shown: number[] = [];
    rig.session.addListener(() => {
      // By the time listeners are told, countdown has already dropped below the number being
      // spoken, so 1 is added back to get what the user hears.
      if (rig.session.jumpStatus === JumpStatus.playAudio) shown.push(rig.session.countdown + 1);
    });
    rig.session._initData({ jumpMode: JumpMode.intelliLimitCount, timeOrCount: 300 });
    expect(rig.session.modeTitle).toBe('定数计时');
    // One millisecond short of 3 s: the three numbers have been spoken, but neither START nor the
    // rope command may have gone out yet.
    vi.advanceTimersByTime(2999);
    expect(rig.journal.entries).toEqual([
      { at: 0, what: 'countdownAudio:3' },
      { at: 1000, what: 'countdownAudio:2' },
      { at: 2000, what: 'countdownAudio:1' },
    ]);
    vi.advanceTimersByTime(1);
    expect(rig.journal.entries.slice(3)).toEqual([
      { at: 3000, what: 'tipAudio:START' },
      { at: 3000, what: 'rope start count 300' },
    ]);
    expect(rig.session.jumpStatus).toBe(JumpStatus.alreadyStart);
    // The start time is taken when the countdown ends, not when the screen opens, and is kept in
    // whole seconds.
    expect(rig.record.startTime).toBe(Math.floor(Date.now() / 1000));
    expect(shown.slice(0, 3)).toEqual([3, 2, 1]);
  });

  // The one value passed in becomes a time or a count depending on the mode, and the other limit
  // stays 0, which means no limit. The manual modes share one title whether or not they are timed.
  it.each([
    [JumpMode.manualFreedom, 0, '普通模式', 0, 0],
    [JumpMode.manualLimitTime, 90, '普通模式', 90, 0],
    [JumpMode.intelliFreedom, 0, '自由模式', 0, 0],
    [JumpMode.competitionLimitTime, 300, '定时计数', 300, 0],
    [JumpMode.competitionLimitCount, 200, '定数计时', 0, 200],
  ])('mode %i with %i: title %s, time %i, count %i', (mode, value, title, limitTime, limitCount) => {
    const rig = new SessionRig();
    // A level left over from an earlier challenge must not survive into another mode. Opening with
    // any of these modes sets it back to 0.
    rig.record.achievementId = 5;
    rig.session._initData({ jumpMode: mode, timeOrCount: value });
    expect([rig.session.modeTitle, rig.session.limitTime, rig.session.limitCount]).toEqual([
      title,
      limitTime,
      limitCount,
    ]);
    expect(rig.record.achievementId).toBe(0);
  });

  // No value is passed on opening. The 800 comes from level 8 already set in the record, so the
  // level has to be there before the session opens.
  it('takes a strong-heart level count from the level being challenged and starts a counted rope session', () => {
    const rig = new SessionRig();
    rig.record.achievementId = 8;
    rig.open(JumpMode.strongHeart);
    expect(rig.session.limitCount).toBe(800);
    expect(rig.journal.whats).toContain('rope start count 800');
    expect(rig.journal.whats).not.toContain('tipAudio:OVER');
  });

  it('starts background music with the start, the metronome when START has been spoken', () => {
    const bg = new SessionRig({ settings: { isJumpBackgroundMusic: true } });
    bg.open(JumpMode.intelliFreedom);
    expect(bg.heard('musicAudio')).toEqual(['audition bg bg1.mp3 built-in']);

    // A 400 ms clip length makes START take time, which separates the moment it begins from the
    // moment it ends. The metronome waits for the end, and the music player stays unused.
    const beat = new SessionRig({
      settings: { isJumpBackgroundMusic: true, jumpMusicGuidedType: MusicGuidedType.metronome },
      clipMs: 400,
    });
    beat.open(JumpMode.intelliFreedom);
    expect(beat.metronome.bpm).toBeNull();
    vi.advanceTimersByTime(400);
    expect(beat.metronome.bpm).toBe('120');
    expect(beat.heard('musicAudio')).toEqual([]);
  });
});

describe('the clock', () => {
  it('speaks 5 to 1 at the ticks that make 55 to 59 and finishes at 60 in a timed session', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliLimitTime, 60);
    rig.journal.clear();
    // 54 ticks bring jumpTime to 54, with 6 s left and nothing spoken. The next five make 55 to
    // 59, and the number spoken is the limit less the new jumpTime: 60 - 55 = 5 down to 60 - 59 =
    // 1.
    rig.jump(54, 2);
    expect(rig.heard('countdownAudio')).toEqual([]);
    rig.jump(5, 2);
    expect(rig.heard('countdownAudio')).toEqual(['5', '4', '3', '2', '1']);
    expect(rig.session.isFinished).toBe(false);
    rig.jump(1, 2);
    expect(rig.session.jumpTime).toBe(60);
    expect(rig.session.isFinished).toBe(true);
  });

  it('catches up on the seconds a held-back timer missed, so a covered screen loses no time', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.manualFreedom);
    rig.second();
    rig.second();
    // The system holds the timer back; its next callback finds 6.4 s gone since the start.
    vi.setSystemTime(Date.now() + 3400);
    // Moving the system time fires no timers, so this is the third callback although 2 + 3.4 + 1 =
    // 6.4 s have passed. The clock takes the whole seconds elapsed, 6, rather than adding one per
    // callback. The next callback finds 7.4 s and gives 7.
    rig.second();
    expect(rig.session.jumpTime).toBe(6);
    rig.second();
    expect(rig.session.jumpTime).toBe(7);
  });

  it('has one clock: a restart cancels the previous one', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.manualFreedom);
    // Starting the clock again while it runs must replace the timer. A leftover one would tick in
    // the same second and could push jumpTime past 1.
    rig.session._startCountTime();
    rig.second();
    expect(rig.session.jumpTime).toBe(1);
  });
});

describe('recording', () => {
  // The list is halved whenever it reaches 60 samples and the sampling interval doubles with it,
  // so a long session keeps a bounded list at falling detail.
  it('takes a sample at every tick until 60, then 30 samples of 2 s, then 30 of 4 s', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(59, 2);
    expect(rig.session.speedList).toHaveLength(59);
    expect(sample(rig.session.speedList[58]!)).toEqual([120, 2, 1, 118, 58]);
    // The 60th sample triggers the merge. The first pair, 2 + 2 jumps at seconds 0 and 1, becomes
    // 4 jumps over 2 s, with the total of the later sample and the second of the earlier one.
    rig.jump(1, 2);
    expect(rig.session.speedList).toHaveLength(30);
    expect(rig.session.speedInterval).toBe(2);
    expect(rig.session.speedList.map(sample).slice(0, 2)).toEqual([
      [120, 4, 2, 4, 0],
      [120, 4, 2, 8, 2],
    ]);
    expect(sample(rig.session.speedList[29]!)).toEqual([120, 4, 2, 120, 58]);
    // New samples come every 2 s.
    rig.jump(1, 3);
    expect(rig.session.speedList).toHaveLength(30);
    rig.jump(1, 3);
    expect(sample(rig.session.speedList[30]!)).toEqual([180, 6, 2, 126, 61]);
    // Ticks 62 to 119 add 29 samples at the odd seconds. 31 + 29 = 60 brings the next merge, down
    // to 30 samples of 4 s.
    rig.jump(58, 2);
    expect(rig.session.speedList).toHaveLength(30);
    expect(rig.session.speedInterval).toBe(4);
    expect(rig.session.speedList[0]!.dt).toBe(4);
  });

  // 60 and 120 a minute merge to 90, which is 3 jumps in 2 s. The third sample has no partner and
  // its 3 jumps are missing from the result, so the caller has to merge at an even length to lose
  // nothing.
  it('merges pairs and drops an unpaired last sample', () => {
    const merged = mergeSpeedList([
      new JumpSpeed(60, 1, 1, 1, 0),
      new JumpSpeed(120, 2, 1, 3, 1),
      new JumpSpeed(180, 3, 1, 6, 2),
    ]);
    expect(merged.map(sample)).toEqual([[90, 3, 2, 3, 0]]);
  });

  it('gives a sample whose second repeats the last sample the next second', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(3, 2);
    // Sets the clock back so that the next tick finds second 2 again, which the last sample
    // already holds. The new sample is dated 3, so the seconds in the list keep rising without
    // duplicates.
    rig.session.jumpTime = 2;
    rig.jump(1, 2);
    expect(rig.session.speedList.map((s) => s.t)).toEqual([0, 1, 2, 3]);
  });

  it('closes a segment on the second flat tick dated two seconds back and opens the next at the first new jump', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(20, 2); // ticks at jumpTime 0 .. 19
    // One flat tick may just be a slow moment; the second one closes the segment. It is dated 21 -
    // 2 = 19, the last second in which the count moved, so the wait is not counted as jumping.
    rig.seconds([40, 40]); // ticks at 20 and 21 find none
    expect(rig.session.continueList.map(seg)).toEqual([[0, 0, 40, 19]]);
    rig.seconds([40, 40, 40, 40, 40, 40, 40, 40]); // 22 .. 29
    // The new segment starts with the count read at this tick, 45, not with the 40 where the last
    // one ended. It stays out of continueList while it is open.
    rig.second(45); // 30
    expect([rig.session.currentContinue.startT, rig.session.currentContinue.startS]).toEqual([30, 45]);
    expect(rig.session.continueList).toHaveLength(1);
  });

  // The rope can count a few jumps past the limit before it stops. A segment end is held at the
  // limit, 100 instead of 103, while limit 0 leaves the count as it is.
  it.each([
    [100, 103, 100],
    [0, 103, 103],
  ])('with the count limit %i a segment closing at %i ends at %i', (limit, count, end) => {
    const rig = new SessionRig();
    rig.open(limit ? JumpMode.intelliLimitCount : JumpMode.intelliFreedom, limit);
    rig.seconds([50, count, count, count]);
    expect(rig.session.continueList.map((c) => c.endS)).toEqual([end]);
  });

  // Calories are added up as whole thousandths, and the flooring happens each second, not on the
  // sum. At weight 0, 8 and 12 jumps both add 707, so the amount stops rising at high speed, and 8
  // jumps add as much as they do at 54 kg.
  it.each([
    [54, [1, 2, 8], [102, 183, 707]],
    [50, [2, 3, 5], [169, 265, 449]],
    [60, [5, 7, 9], [539, 720, 786]],
    [0, [7, 8, 12], [648, 707, 707]],
  ])('adds the calories of each second floored to thousandths (weight %i)', (kg, perSecond, adds) => {
    const rig = new SessionRig({ calorie: (rate) => calculateWithCalorie(rate, kg) });
    rig.open(JumpMode.intelliFreedom);
    const seen: number[] = [];
    for (const n of perSecond) {
      // The session holds a running total, so the amount a single second added has to be taken as
      // a difference.
      const before = rig.session.calorie;
      rig.jump(1, n);
      seen.push(rig.session.calorie - before);
    }
    expect(seen).toEqual(adds);
  });

  it('counts a fast second at 8 jumps, not at 7', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(3, 7);
    expect(rig.session.fastSeconds).toBe(0);
    rig.jump(2, 8);
    expect(rig.session.fastSeconds).toBe(2);
  });

  // Ten fast seconds are enough for the flag, but it is decided at second 15 and not when the
  // tenth is seen, so it is still 0 at 14. One link anomaly is enough to leave it unset, since a
  // disturbed link can deliver jumps in bursts.
  it.each([
    [0, 1],
    [1, 0],
  ])('10 fast seconds in the first 15 with %i link anomalies set the cheat flag to %i at second 15', (ble, cheat) => {
    const rig = new SessionRig();
    rig.link.bleExceptionCount = ble;
    rig.open(JumpMode.intelliFreedom);
    rig.jump(10, 9);
    rig.jump(4, 2);
    expect(rig.record.isCheat).toBe(0);
    rig.jump(1, 2);
    expect(rig.record.isCheat).toBe(cheat);
  });

  it('checks at second 60 before clearing the fast seconds, and a set flag stays', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(50, 2);
    // Ten fast seconds at the very end of the minute show the order: the check has to read the
    // counter before it is cleared, or this minute would pass unflagged. The 30 slow seconds that
    // follow do not take the flag back.
    rig.jump(10, 9); // fast seconds 51 .. 60
    expect(rig.record.isCheat).toBe(1);
    expect(rig.session.fastSeconds).toBe(0);
    rig.jump(30, 2);
    expect(rig.record.isCheat).toBe(1);
  });

  it('records nothing per tick in a manual session', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.manualFreedom);
    // Puts a rope count on the link anyway, to show that a manual session ignores it rather than
    // merely seeing zero.
    rig.link.entry.noluDeviceCount = 50;
    rig.jump(20, 9);
    expect([rig.session.speedList.length, rig.session.continueList.length, rig.session.calorie]).toEqual([0, 0, 0]);
    expect(rig.session.fastSeconds).toBe(0);
  });

  it('plays the lost-link tip once per loss', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.link.isConnected = false;
    // Three ticks without a link give one tip, because the link remembers that it was played.
    // Clearing that mark allows the next one.
    rig.jump(3, 0);
    expect(rig.heard('linkTipAudio')).toEqual(['BTERROR']);
    rig.link.isDisconnectTipPlayed = false; // the link's next drop clears it
    rig.jump(1, 0);
    expect(rig.heard('linkTipAudio')).toEqual(['BTERROR', 'BTERROR']);
  });
});

describe('strong-heart rules', () => {
  // Opens a level and empties the journal, so that the sounds of the start do not mix with the
  // verdict.
  const challenge = (level: number) => {
    const rig = new SessionRig();
    rig.record.achievementId = level;
    rig.open(JumpMode.strongHeart);
    rig.journal.clear();
    return rig;
  };
  const verdict = (rig: SessionRig) => [...rig.heard('tipAudio'), ...rig.heard('tipAudio2')];

  // After 300 ticks jumpTime shows 300, but the last tick worked on 299, so the attempt is still
  // open. The tick that finds 300 judges it, and 799 is one jump short of 800.
  it('level 8 fails at 300 s with 799 jumps', () => {
    const rig = challenge(8);
    rig.jump(299, 2);
    rig.link.entry.noluDeviceCount = 799;
    rig.second();
    expect(rig.session.isFinished).toBe(false);
    rig.second();
    expect(verdict(rig)).toEqual(['FAIL', 'FAIL2']);
    expect(rig.session.isFinished).toBe(true);
  });

  // Reaching the count is not enough on its own. 800 jumps at 99 s average about 8.1 a second and
  // pass, while at 88 s they average about 9.1 and fail.
  it.each([
    [99, ['SUCCESS', 'SUCCESS2']],
    [88, ['FAIL', 'FAIL2']],
  ])('level 8 reached at jumpTime %i: %j', (t, tips) => {
    const rig = challenge(8);
    rig.jump(t, 7);
    rig.second(800);
    expect(verdict(rig)).toEqual(tips);
    expect(rig.session.isFinished).toBe(true);
  });

  // 800 jumps at 150 s are about 5.3 a second, a pace that would pass, so the failure comes from
  // the flag alone.
  it('a pass with the cheat flag set fails', () => {
    const rig = challenge(8);
    rig.record.isCheat = 1;
    rig.jump(150, 5);
    rig.second(800);
    expect(verdict(rig)).toEqual(['FAIL', 'FAIL2']);
  });

  // This level fails one second later than its round figure: the tick that finds 1800 lets it run
  // and the one that finds 1801 ends it, whereas level 8 ends on the tick that finds 300 itself.
  it('level 13 still runs at 1800 s and fails at 1801 when short', () => {
    const rig = challenge(13);
    rig.jump(1801, 2);
    expect(rig.session.isFinished).toBe(false);
    rig.jump(1, 2);
    expect(verdict(rig)).toEqual(['FAIL', 'FAIL2']);
  });

  // A trip is recognised by the same two flat ticks that close a segment, here at 30 jumps.
  it('level 3 ends on a trip: two quiet ticks', () => {
    const rig = challenge(3);
    rig.jump(10, 3);
    rig.seconds([30, 30]);
    expect(verdict(rig)).toEqual(['FAIL', 'FAIL2']);
    expect(rig.session.isFinished).toBe(true);
  });

  it('level 8 survives a trip (timed levels may be jumped in parts)', () => {
    const rig = challenge(8);
    rig.jump(10, 3);
    rig.seconds([30, 30, 30]);
    expect(rig.session.isFinished).toBe(false);
  });

  // A strong-heart attempt cannot be paused. Pausing judges it at once by the count and the cheat
  // flag, and no pause command reaches the rope. It passes only with all 160 jumps and the flag
  // clear.
  it.each([
    [160, 0, ['SUCCESS', 'SUCCESS2']],
    [160, 1, ['FAIL', 'FAIL2']],
    [150, 0, ['FAIL', 'FAIL2']],
  ])('pause with %i of 160 and cheat %i ends the attempt: %j, no OVER', (count, cheat, tips) => {
    const rig = challenge(3);
    rig.jump(30, 4);
    rig.link.entry.noluDeviceCount = count;
    rig.record.isCheat = cheat;
    rig.session._pauseJump();
    expect(verdict(rig)).toEqual(tips);
    expect(rig.session.isFinished).toBe(true);
    expect(rig.journal.whats).not.toContain('rope pause');
  });
});

describe('voice broadcast decision', () => {
  // Everything is off or zero here, and a row overrides just what matters to it. A limit of 0
  // means the session has none.
  const base = { settings: quietSettings(), limitTime: 0, limitCount: 0, lastBroadcastHundreds: 0 };
  const on = (o: Partial<ReturnType<typeof quietSettings>>) => ({
    ...quietSettings(),
    isJumpVoiceBroadcast: true,
    ...o,
  });
  const time = on({});
  const count = on({ jumpVoiceBroadcastMode: JumpVoiceBroadcastMode.count });

  // A null result means stay silent, while 0 is a real broadcast: a manual session has no rope
  // count and still announces its time. In count mode a hundred may be spoken while the count is
  // up to about 10 past it, because jumps arrive in steps and may skip the exact hundred. With 107
  // and 1 already spoken, the hundred is still 1, so nothing is repeated.
  it.each([
    ['time mode on the interval', { settings: time, mode: JumpMode.intelliFreedom, t: 30, count: 50 }, 50],
    ['time mode off the interval', { settings: time, mode: JumpMode.intelliFreedom, t: 31, count: 50 }, null],
    ['master switch off', { settings: quietSettings(), mode: JumpMode.intelliFreedom, t: 30, count: 50 }, null],
    ['at t 0', { settings: time, mode: JumpMode.intelliFreedom, t: 0, count: 50 }, null],
    ['rope count still 0', { settings: time, mode: JumpMode.intelliFreedom, t: 30, count: 0 }, null],
    ['manual time mode', { settings: time, mode: JumpMode.manualFreedom, t: 60, count: 0 }, 0],
    [
      'last five seconds of a timed session',
      { settings: time, mode: JumpMode.intelliLimitTime, t: 55, limitTime: 60, count: 9 },
      null,
    ],
    [
      'six seconds before the end',
      { settings: time, mode: JumpMode.intelliLimitTime, t: 30, limitTime: 36, count: 9 },
      9,
    ],
    ['count mode within 10 past a hundred', { settings: count, mode: JumpMode.intelliFreedom, t: 7, count: 103 }, 103],
    ['count mode 12 past', { settings: count, mode: JumpMode.intelliFreedom, t: 7, count: 112 }, null],
    [
      'count mode, hundred spoken already',
      { settings: count, mode: JumpMode.intelliFreedom, t: 7, count: 107, lastBroadcastHundreds: 1 },
      null,
    ],
    [
      'count mode with its time switch off',
      {
        settings: on({
          jumpVoiceBroadcastMode: JumpVoiceBroadcastMode.count,
          isJumpVoiceBroadcastTimeModeCount: false,
        }),
        mode: JumpMode.intelliFreedom,
        t: 7,
        count: 103,
      },
      null,
    ],
    [
      'count at the count limit',
      { settings: count, mode: JumpMode.intelliLimitCount, t: 50, count: 300, limitCount: 300 },
      null,
    ],
    ['manual count mode every 30 s', { settings: count, mode: JumpMode.manualFreedom, t: 90, count: 0 }, 0],
    ['manual count mode off the 30 s', { settings: count, mode: JumpMode.manualFreedom, t: 91, count: 0 }, null],
  ])('%s', (_, input, spoken) => {
    const d = broadcastDecision({ ...base, ...input });
    // Compares with null explicitly, since a spoken number of 0 must not be taken for silence.
    expect(d === null ? null : d.n).toBe(spoken);
  });
});

describe('voice broadcast in a session', () => {
  it('time mode in a 60 s timed session: at 30 the thirty seconds and the count; nothing more until the end', async () => {
    const rig = new SessionRig({ settings: { isJumpVoiceBroadcast: true } });
    rig.open(JumpMode.intelliLimitTime, 60);
    rig.jump(30, 2); // ticks at 0 .. 29
    rig.journal.clear();
    rig.jump(1, 2); // t = 30, count 62
    // Numbers are put together from short clips: 30 as 3 and _SHI, 62 as 6, _SHI and 2. The time
    // comes before the count.
    expect(rig.journal.whats.join(' ')).toBe(
      'numberAudio:3 unitAudio:_SHI unitAudio:_MIAO numberAudio:6 numberAudio:_SHI numberAudio:2 numberAudio:_GE',
    );
    expect(rig.players.musicAudio.volume).toBe(0.2);
    rig.journal.clear();
    rig.jump(30, 2);
    // Finishing goes through awaited steps. Advancing by 0 ms moves no time but lets the pending
    // promises run, so the overlay and the stop command are in the journal before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.journal.whats.filter((w) => !w.startsWith('countdownAudio'))).toEqual([
      'tipAudio:OVER',
      'musicAudio:stop',
      'overlay 上传数据中',
      'rope stop early=false',
    ]);
  });

  it('time mode without the count: only the time, then the encouragement step', () => {
    const rig = new SessionRig({
      settings: { isJumpVoiceBroadcast: true, isJumpVoiceBroadcastCountModeTime: false, isJumpBackgroundMusic: true },
    });
    rig.open(JumpMode.intelliFreedom);
    rig.jump(30, 2);
    rig.journal.clear();
    rig.jump(1, 2);
    expect(rig.journal.whats).toEqual(['numberAudio:3', 'unitAudio:_SHI', 'unitAudio:_MIAO']);
    // With the count switched off the broadcast still has to reach its last step, which brings the
    // music back to full volume.
    expect(rig.players.musicAudio.volume).toBe(1);
  });

  it('count mode, interval 100: 103 then 107 speak one hundred once; 112 first says nothing for 200', () => {
    const rig = new SessionRig({
      settings: { isJumpVoiceBroadcast: true, jumpVoiceBroadcastMode: JumpVoiceBroadcastMode.count },
    });
    rig.open(JumpMode.intelliFreedom);
    rig.seconds([50, 90]);
    rig.journal.clear();
    rig.second(103);
    // The hundred is spoken, not the exact 103, followed by the second of this tick, 2, since the
    // earlier ticks were at 0 and 1.
    expect(rig.journal.whats.join(' ')).toBe(
      'numberAudio:1 numberAudio:_BAI numberAudio:_GE unitAudio:0 numberAudio:2 numberAudio:_MIAO',
    );
    rig.journal.clear();
    // Silence for four different counts: 107 belongs to the hundred already spoken, 150 and 290
    // are far past theirs, and 212 is 12 past 200 and so just too late.
    rig.seconds([107, 150, 212, 290]);
    expect(rig.journal.whats).toEqual([]);
  });

  it('the fifth broadcast ends with a cheer by the tempo; the first four restore the music', () => {
    const hurried = new SessionRig({
      settings: { isJumpVoiceBroadcast: true, jumpVoiceBroadcastIntervalTime: 30 },
      // Fixing the random source makes the choice of clip predictable: 0.99 picks H6 here, and 0
      // picks O0 in the slow session.
      random: () => 0.99,
    });
    hurried.open(JumpMode.intelliFreedom);
    hurried.jump(150, 3); // 180 a minute against the track's 140; broadcasts at 30, 60, 90 and 120
    expect(hurried.heard('tipAudio2')).toEqual([]);
    // This tick finds second 150 and gives the fifth broadcast. 3 jumps a second are 180 a minute,
    // above the track's 140, which selects the H clips; 120 a minute is below it and selects the O
    // clips.
    hurried.jump(1, 3);
    expect(hurried.heard('tipAudio2')).toEqual(['H6']);

    const slow = new SessionRig({ settings: { isJumpVoiceBroadcast: true }, random: () => 0 });
    slow.open(JumpMode.intelliFreedom);
    slow.jump(151, 2); // 120 a minute
    expect(slow.heard('tipAudio2')).toEqual(['O0']);
  });

  it('a broadcast that ends during a pause leaves the music paused', () => {
    const rig = new SessionRig({ settings: { isJumpVoiceBroadcast: true, isJumpBackgroundMusic: true }, clipMs: 300 });
    rig.open(JumpMode.intelliFreedom);
    // The last of these ticks finds second 30 and starts a broadcast. At 300 ms a clip it is still
    // speaking when the pause comes.
    rig.jump(31, 2);
    rig.session._pauseJump();
    // Long enough for the remaining clips to end. The broadcast must then skip its usual restoring
    // of the music, or sound would come back while the session is paused, so the volume stays at
    // 0.2.
    vi.advanceTimersByTime(5000);
    expect(rig.players.musicAudio.paused).toBe(true);
    expect(rig.players.musicAudio.volume).toBe(0.2);
  });
});

describe('pause and continue', () => {
  it('pause at 40 closes the segment at 38 500 ms later; continue says 3, 2, 1, CONTINUE and the clock goes on', () => {
    const rig = new SessionRig({ settings: { isJumpBackgroundMusic: true } });
    rig.open(JumpMode.intelliLimitTime, 120);
    rig.jump(40, 2);
    rig.journal.clear();
    rig.session._pauseJump();
    expect(rig.session.jumpStatus).toBe(JumpStatus.pause);
    expect(rig.players.musicAudio.paused).toBe(true);
    expect(rig.journal.whats).toEqual(['rope pause']);
    // The segment is closed 500 ms after the pause, not with it. It is dated 40 - 2 = 38,
    // following the two-second rule for flat ticks.
    vi.advanceTimersByTime(499);
    expect(rig.session.continueList).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rig.session.continueList.map(seg)).toEqual([[0, 0, 80, 38]]);
    vi.advanceTimersByTime(10_000);
    expect(rig.session.jumpTime).toBe(40);

    rig.journal.clear();
    rig.session._continueJump();
    expect(rig.session.jumpStatus).toBe(JumpStatus.playAudio);
    vi.advanceTimersByTime(3000);
    // Cuts the times off the entries, so only their order is compared.
    expect(
      rig.journal.entries.map((e) => `${e.at % 100000} ${e.what}`).map((s) => s.split(' ').slice(1).join(' ')),
    ).toEqual([
      'countdownAudio:3',
      'countdownAudio:2',
      'countdownAudio:1',
      'countdownAudio:CONTINUE',
      'rope continue 40',
    ]);
    expect(rig.session.jumpStatus).toBe(JumpStatus.alreadyStart);
    expect(rig.players.musicAudio.paused).toBe(false);
    rig.jump(1, 2);
    expect(rig.session.jumpTime).toBe(41);
    // The pause starts a new segment: its start is second 40, where the clock stood, and the count
    // read at the first tick afterwards, 80 + 2 = 82.
    expect([rig.session.currentContinue.startT, rig.session.currentContinue.startS]).toEqual([40, 82]);
  });

  // The second flat tick already closed the segment at 11 - 2 = 9. Pausing at 14 adds it again,
  // ended at 14 - 2 = 12, and leaves the earlier entry in place, so two entries with the same
  // start can overlap in the list.
  it('pause during a break appends the last segment once more with the new end', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(10, 2);
    rig.seconds([20, 20, 20, 20]);
    rig.session._pauseJump();
    vi.advanceTimersByTime(500);
    expect(rig.session.continueList.map(seg)).toEqual([
      [0, 0, 20, 9],
      [0, 0, 20, 12],
    ]);
  });
});

describe('the running session kept as it grows', () => {
  const kept = (rig: SessionRig) =>
    rig.kept.map((p) => [p.finishedDuration, p.turnCount, p.continueList.map(seg), p.speedList.length]);

  // While counting goes on, the open segment is written as if it ended now, at 2 and then at 4,
  // without closing it in the session. The write at the pause uses the closed segment instead,
  // which ends at 5 - 2 = 3.
  it('every 2 s while counting with the open segment ended now, and at a pause with its segment closed', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(5, 2);
    expect(kept(rig)).toEqual([
      [2, 4, [[0, 0, 4, 2]], 2],
      [4, 8, [[0, 0, 8, 4]], 4],
    ]);
    rig.session._pauseJump();
    vi.advanceTimersByTime(500);
    expect(kept(rig).at(-1)).toEqual([5, 10, [[0, 0, 10, 3]], 5]);
    expect(rig.kept.at(-1)).toMatchObject({ calorie: rig.session.calorie, maxSpeed: 120, minSpeed: 120 });
  });

  // A write needs both a count that changed since the last write and at least 2 s since then.
  // Standing still therefore costs no writes, however long it lasts.
  it('writes nothing while the count stands still, and the count reached as soon as it moves again', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    // 1 s of jumping, 20 s standing, then a jump at 22 s and one at 23 s
    rig.seconds([3, ...Array<number>(20).fill(3), 4, 5]);
    expect(rig.kept.map((p) => [p.finishedDuration, p.turnCount])).toEqual([
      [2, 3],
      [22, 4],
    ]);
    // a count that moved less than 2 s after the last write goes with the next tick that is 2 s on
    rig.second(5);
    // The count became 5 at 23 s, just 1 s after the last write, and was held back. Now 2 s have
    // passed and it is written, although this tick brought no jump.
    expect(rig.kept.map((p) => [p.finishedDuration, p.turnCount]).at(-1)).toEqual([24, 5]);
  });

  it('a counted session keeps the count held at its limit; nothing is kept once it has finished', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliLimitCount, 30);
    rig.jump(9, 3);
    // The count goes from 27 to 34, past the limit of 30, and the kept session shows 30.
    rig.second(34);
    expect(rig.kept.map((p) => p.turnCount)).toEqual([6, 12, 18, 24, 30]);
    void rig.session._finishJump();
    rig.jump(20, 2);
    expect(rig.kept).toHaveLength(5);
  });

  it('a manual session has no count to keep', () => {
    const rig = new SessionRig();
    rig.open(JumpMode.manualFreedom);
    rig.jump(25, 2);
    rig.session._pauseJump();
    vi.advanceTimersByTime(500);
    expect(rig.kept).toEqual([]);
  });
});

describe('finish', () => {
  it('in order: OVER, music off, overlay, stop frame, final record after 1 s, upload 500 ms later', () => {
    const rig = new SessionRig({ settings: { isJumpBackgroundMusic: true } });
    rig.open(JumpMode.intelliLimitTime, 60);
    rig.jump(20, 2);
    rig.session._pauseJump();
    vi.advanceTimersByTime(500);
    rig.journal.clear();
    // The promise is returned so that the runner waits for the checks inside. Fake time stands
    // still while it settles, so the waits of 1 s and 500 ms can be measured from here.
    return rig.session._finishJump({ isEarlyStop: true }).then(() => {
      expect(rig.journal.whats).toEqual([
        'tipAudio:OVER',
        'musicAudio:stop',
        'overlay 上传数据中',
        'rope stop early=true',
      ]);
      expect(rig.link.canHandleHistory).toBe(false);
      expect(rig.link.isJumping).toBe(false);
      expect(rig.session.jumpStatus).toBe(JumpStatus.readyStart);
      vi.advanceTimersByTime(999);
      expect(rig.record.finishedDuration).toBe(0);
      vi.advanceTimersByTime(1);
      expect(rig.record.finishedDuration).toBe(20);
      // A timed session adds a closing segment that ends at the final second, 20, next to the one
      // the pause closed at 18.
      expect(rig.record.continueList.map(seg)).toEqual([
        [0, 0, 40, 18],
        [0, 0, 40, 20],
      ]);
      // The final recording tick finds the paused rope's count unchanged: a last sample of 0.
      expect(rig.record.speedList.map((x) => x.bpm)).toEqual([...Array<number>(20).fill(120), 0]);
      // The slowest speed is 0 because of the extra sample taken at the end, not because of the
      // jumping, which ran at 120 throughout.
      expect([rig.record.minSpeed, rig.record.maxSpeed, rig.record.musicId, rig.record.isManual]).toEqual([
        0, 120, 1, 0,
      ]);
      vi.advanceTimersByTime(499);
      expect(rig.uploads).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(rig.uploads).toEqual([JumpMode.intelliLimitTime]);
    });
  });

  it('from the rope link at its count limit; a second call does nothing', async () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliLimitCount, 50);
    rig.jump(10, 5);
    // The rope link ends a counted session through this callback, and it may report more than
    // once. The second call must not send another stop command or upload the session twice.
    rig.link.finish?.({ isEarlyStop: false });
    rig.link.finish?.({ isEarlyStop: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.journal.whats.filter((w) => w.startsWith('rope stop'))).toEqual(['rope stop early=false']);
    expect(rig.uploads).toEqual([JumpMode.intelliLimitCount]);
    // No pause came first, so the segment was still open and ends at the current second, 10, not
    // two seconds back.
    expect(rig.record.continueList.map(seg)).toEqual([[0, 0, 50, 10]]);
  });

  // Unlike a timed session, this one adds no closing segment, so the list ends at 10 - 2 = 8. A
  // lost link holds back the stop command but not the upload.
  it('a free session keeps its segments as the pause left them; no stop frame to a rope that is gone', async () => {
    const rig = new SessionRig();
    rig.open(JumpMode.intelliFreedom);
    rig.jump(10, 2);
    rig.session._pauseJump();
    vi.advanceTimersByTime(500);
    rig.link.isConnected = false;
    await rig.session._finishJump({ isEarlyStop: true });
    vi.advanceTimersByTime(1500);
    expect(rig.record.continueList.map(seg)).toEqual([[0, 0, 20, 8]]);
    expect(rig.journal.whats.some((w) => w.startsWith('rope stop'))).toBe(false);
    expect(rig.uploads).toEqual([JumpMode.intelliFreedom]);
  });
});

describe('manual upload', () => {
  const manualOf = async (seconds: number) => {
    const rig = new SessionRig({ calorie: (rate) => calculateWithCalorie(rate, 54) });
    rig.open(JumpMode.manualFreedom);
    vi.advanceTimersByTime(seconds * 1000);
    await rig.session._finishJump({ isEarlyStop: true });
    return rig;
  };

  it('asks for the count and records the session without samples', async () => {
    const rig = await manualOf(30);
    expect(rig.ui.countDialog).toBe(true);
    // Without samples the extremes keep the values 300 and 0, so the lowest speed is above the
    // highest. The upload tests rely on this as well.
    expect([rig.record.isManual, rig.record.finishedDuration, rig.record.minSpeed, rig.record.maxSpeed]).toEqual([
      1, 30, 300, 0,
    ]);
    expect(rig.journal.whats).not.toContain('overlay 上传数据中');
  });

  // The checks run in order: no input gives a toast and no message, then a count of 0 is reported
  // before the length, as 5 s with 0 jumps shows. 250 in 30 s is about 8.3 a second and is refused
  // as implausible.
  it.each([
    ['', 30, null, '请输入跳绳个数'],
    ['0', 5, '本次跳绳个数为0, 不上传本次数据', null],
    ['120', 9, '本次跳绳时间太短, 不上传本次数据', null],
    ['250', 30, '数据异常, 本次数据不会上传', null],
  ])('input %j after %i s: message %j, toast %j, nothing sent', async (input, seconds, message, toast) => {
    const rig = await manualOf(seconds);
    await rig.session._uploadManualData(input);
    expect(rig.ui.message?.text ?? null).toBe(message);
    expect(rig.ui.toasts).toEqual(toast ? [toast] : []);
    expect(rig.server.posted).toEqual([]);
    if (message) {
      expect(rig.ui.loading).toBeNull();
      rig.ui.message?.ok();
      expect(rig.ui.backs).toEqual([{ times: 3, result: '' }]);
    }
  });

  it('120 in 30 s: average 240, one sample, then 上传成功 and the finish screen', async () => {
    const rig = await manualOf(30);
    await rig.session._uploadManualData('120');
    const posted = rig.server.posted[0]!;
    // 120 jumps in 30 s are 120 / 30 * 60 = 240 a minute. The highest speed takes that average,
    // while the lowest keeps its starting 300.
    expect([posted.turnCount, posted.avgSpeed, posted.maxSpeed, posted.minSpeed]).toEqual([120, 240, 240, 300]);
    // Worked out once for the whole 30 s, about 11826. Flooring each second as a rope session does
    // would give 394 * 30 = 11820.
    expect(posted.calorie).toBe(Math.floor(0.0073 * 54 * 30 * 1000));
    expect(posted.speedList.map(sample)).toEqual([[240, 120, 30, 120, 30]]);
    expect(posted.endTime).toBe(Math.floor(Date.now() / 1000));
    expect(rig.server.totalsFetched).toBe(1);
    expect(rig.ui.toasts).toEqual(['上传成功']);
    expect(rig.ui.redirect).toEqual({ route: 'finishJump', args: { jumpMode: JumpMode.manualFreedom } });
  });

  // The upper edge of the plausible range: exactly 8 jumps a second still goes through.
  it('240 in 30 s (8.0 a second) is sent', async () => {
    const rig = await manualOf(30);
    await rig.session._uploadManualData('240');
    expect(rig.server.posted).toHaveLength(1);
  });

  // After a clear refusal the server holds nothing. After an unreadable reply it may have stored
  // the session all the same, so the kept copy is marked, and a later upload can tell the two
  // apart.
  it.each([
    { label: 'refused', reply: 0, diskFull: false, told: TEXT_REFUSED, mayBeStored: false },
    { label: 'unreadable', reply: null, diskFull: false, told: TEXT_REFUSED, mayBeStored: true },
    { label: 'refused on a full disk', reply: 0, diskFull: true, told: TEXT_NOT_SAVED, mayBeStored: false },
  ])(
    'a $label reply: the loading goes, the user is told, the session is kept once, a further tap sends nothing',
    async ({ reply, diskFull, told, mayBeStored }) => {
      const rig = await manualOf(30);
      rig.diskFull = diskFull;
      // The second reply would be a success, so if the further tap did send something, the count
      // of posts and the redirect would show it.
      rig.server.replies = [reply, 1];
      await rig.session._uploadManualData('120');
      expect(rig.ui.loading).toBeNull();
      expect(rig.ui.message?.text).toBe(told);
      expect(rig.unsent).toEqual([{ turnCount: 120, mayBeStored }]);
      await rig.session._uploadManualData('120');
      expect(rig.server.posted).toHaveLength(1);
      expect(rig.unsent).toHaveLength(1);
      expect(rig.ui.redirect).toBeNull();
      rig.ui.message?.ok();
      // the message, the count dialog and the session screen, back to the jump entry
      expect(rig.ui.backs).toEqual([{ times: 3, result: '' }]);
    },
  );

  // Two steps back instead of three, because no message is open on top of the count dialog and the
  // session screen.
  it('取消 goes back to the jump entry with "jump"', async () => {
    const rig = await manualOf(30);
    rig.session.cancelManualUpload();
    expect(rig.ui.backs).toEqual([{ times: 2, result: 'jump' }]);
  });
});
