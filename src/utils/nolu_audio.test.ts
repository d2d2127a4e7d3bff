/*
 * Checks on a simulated audio port and fake time that a sound channel runs each completion
 * callback at most once, whichever of clip end, stream error, failed start or fallback comes
 * first. Further cases check the sources and audio context handed to the player, and the
 * metronome's loops. Each test gets a fresh port, whose switches (lost events, durations, start
 * delay, missing files) are set before the play they affect, and log lines are collected for the
 * cases that expect one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicGuidedType } from '../models/setting/nolu_setting';
import { log } from '../platform/log';
import { SimAudio } from '../platform/sim/audio';
import { NoluAudio } from './nolu_audio';
import { NoluMetronome } from './nolu_metronome';

let audio: SimAudio;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  audio = new SimAudio();
  lines = [];
  log.setSink((l) => lines.push(l));
});

afterEach(() => {
  vi.useRealTimers();
  log.setSink(null);
});

/**
 * Read `runs` through the returned object; a destructured copy would stay at 0.
 */
function counter(): { runs: number; cb: () => void } {
  const c = { runs: 0, cb: () => void c.runs++ };
  return c;
}

/**
 * The port's key for the clip carries the "asset:" prefix, while play() takes the bare path with
 * isAsset.
 */
const CLIP = 'asset:audios/robot/num/N3.mp3';

describe('NoluAudio completion callbacks', () => {
  it('runs the callback once when the clip ends, and not again at the fallback time', async () => {
    const a = new NoluAudio({ audio });
    const c = counter();
    await a.play('audios/robot/num/N3.mp3', { isAsset: true, onCompletion: c.cb });
    // A simulated clip lasts 1000 ms unless `durations` says otherwise, so 999 ms is just before
    // its end.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.runs).toBe(1);
    // Passes the 8 s mark: the completion must have cancelled the fallback timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.runs).toBe(1);
  });

  it('a superseded play never calls back; the later one calls back once', async () => {
    const a = new NoluAudio({ audio });
    const first = counter();
    const second = counter();
    await a.play('audios/robot/num/N1.mp3', { isAsset: true, onCompletion: first.cb });
    await vi.advanceTimersByTimeAsync(500);
    // Starts halfway through the first clip and moves the play counter from 1 to 2, so token 1 no
    // longer matches and its callback is dropped.
    await a.play('audios/robot/num/N2.mp3', { isAsset: true, onCompletion: second.cb });
    await vi.advanceTimersByTimeAsync(20_000);
    expect([first.runs, second.runs]).toEqual([0, 1]);
  });

  it('two plays started without waiting keep only the later callback', async () => {
    const a = new NoluAudio({ audio });
    const first = counter();
    const second = counter();
    // Both calls take their tokens before either subscribes. The first then subscribes although it
    // is already superseded, and the second has to cancel that listener before adding its own.
    const p1 = a.play('audios/robot/num/N1.mp3', { isAsset: true, onCompletion: first.cb });
    const p2 = a.play('audios/robot/num/N2.mp3', { isAsset: true, onCompletion: second.cb });
    await Promise.all([p1, p2]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([first.runs, second.runs]).toEqual([0, 1]);
    // A listener left over from the overtaken play would show up here as a count of 1.
    expect(audio.players[0]?.listenerCount).toBe(0);
  });

  it.each([
    ['stop', (a: NoluAudio) => void a.stop()],
    ['clearAll', (a: NoluAudio) => a.clearAll()],
    ['dispose', (a: NoluAudio) => a.dispose()],
  ])('%s while a callback is pending silences it', async (_name, end) => {
    const a = new NoluAudio({ audio });
    const c = counter();
    // With the completion event lost, the 8 s timer is what could still run the callback, so this
    // checks that each way of ending cancels it or outdates its token.
    audio.loseCompletions = true;
    await a.play('audios/robot/num/N1.mp3', { isAsset: true, onCompletion: c.cb });
    end(a);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.runs).toBe(0);
  });

  it('falls back after 8 s when the completion event is lost', async () => {
    audio.loseCompletions = true;
    const a = new NoluAudio({ audio });
    const c = counter();
    await a.play('audios/robot/num/N1.mp3', { isAsset: true, onCompletion: c.cb });
    // The fallback counts from the moment the start resolves: nothing at 7999 ms, the callback at
    // 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(c.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.runs).toBe(1);
    expect(lines).toContain('NoluAudio completion timeout: audios/robot/num/N1.mp3');
  });

  it('a clip longer than 8 s calls back at 8 s while it still sounds, and only then', async () => {
    audio.durations.set(CLIP, 12_000);
    const a = new NoluAudio({ audio });
    const c = counter();
    await a.play('audios/robot/num/N3.mp3', { isAsset: true, onCompletion: c.cb });
    await vi.advanceTimersByTimeAsync(8000);
    expect(c.runs).toBe(1);
    expect(audio.players[0]?.playing).toBe(true);
    // Moves on to 13 s, past the real end at 12 s; that late completion must not run the callback
    // a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.runs).toBe(1);
  });

  it('pause leaves the pending callback alone: it runs 8 s after the start', async () => {
    audio.durations.set(CLIP, 12_000);
    const a = new NoluAudio({ audio });
    const c = counter();
    await a.play('audios/robot/num/N3.mp3', { isAsset: true, onCompletion: c.cb });
    await vi.advanceTimersByTimeAsync(1000);
    a.pause();
    // 1 s before the pause and 7 s after it make the full 8 s, as pausing does not stop the
    // fallback timer.
    await vi.advanceTimersByTimeAsync(7000);
    expect(c.runs).toBe(1);
    expect(audio.players[0]?.playing).toBe(false);
  });

  it('a completion that arrives before the start returns calls back once and starts no timer', async () => {
    // The clip ends after 100 ms but the start resolves only after 500 ms, so the completion
    // arrives while play() is still waiting.
    audio.startDelayMs = 500;
    audio.durations.set(CLIP, 100);
    const a = new NoluAudio({ audio });
    const c = counter();
    // Not awaited here: the start resolves only when the fake time moves, so awaiting it first
    // would hang.
    const started = a.play('audios/robot/num/N3.mp3', { isAsset: true, onCompletion: c.cb });
    await vi.advanceTimersByTimeAsync(500);
    await started;
    expect(c.runs).toBe(1);
    // The completion has cleared the listener, and play() sets the fallback timer only while a
    // listener is present.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed start calls back at once and logs the error', async () => {
    audio.missing.add('asset:audios/robot/tip/V_NOPE.mp3');
    const a = new NoluAudio({ audio });
    const c = counter();
    await a.play('audios/robot/tip/V_NOPE.mp3', { isAsset: true, onCompletion: c.cb });
    // The callback has run by the time play() resolves, so a chain of clips goes on past a missing
    // file without waiting 8 s.
    expect(c.runs).toBe(1);
    expect(lines.some((l) => l.startsWith('NoluAudio play error: '))).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.runs).toBe(1);
  });

  it('an error on the completion stream ends the play once', async () => {
    audio.durations.set(CLIP, 5000);
    const a = new NoluAudio({ audio });
    const c = counter();
    await a.play('audios/robot/num/N3.mp3', { isAsset: true, onCompletion: c.cb });
    audio.players[0]?.failStream();
    // The token is marked completed before anything is awaited, so a second error in the same turn
    // finds it used.
    audio.players[0]?.failStream();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.runs).toBe(1);
    expect(lines.some((l) => l.startsWith('NoluAudio completion error: '))).toBe(true);
  });

  it('a callback that throws is logged, and the chain goes on', async () => {
    const a = new NoluAudio({ audio });
    await a.play('audios/robot/num/N3.mp3', {
      isAsset: true,
      // The throw is caught inside the channel; otherwise it would surface as an unhandled
      // rejection, since the completion listener does not await the result.
      onCompletion: () => {
        throw new Error('boom');
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines).toContain('NoluAudio onCompletion error: Error: boom');
    const c = counter();
    await a.play('audios/robot/num/N4.mp3', { isAsset: true, onCompletion: c.cb });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.runs).toBe(1);
  });
});

describe('NoluAudio sources', () => {
  it('builds the clip paths of each family', async () => {
    const a = new NoluAudio({ audio });
    // The five calls overlap on one channel. Superseding silences callbacks but does not hold back
    // a start, so all five sources reach the player in call order.
    a.playTip('START');
    a.playNumber(7);
    a.playUnit('_WAN');
    a.playEncourageOil('O3');
    a.playEncourageHurry('H6');
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.played).toEqual([
      'asset:audios/robot/tip/V_START.mp3',
      'asset:audios/robot/num/N7.mp3',
      'asset:audios/robot/num/N_WAN.mp3',
      'asset:audios/robot/encourage/oil/O3.mp3',
      'asset:audios/robot/encourage/hurry/H6.mp3',
    ]);
  });

  it('repeats a built-in track from the assets and streams the others from their folder', async () => {
    const a = new NoluAudio({ audio });
    a.audition('ThisGirl(BPM120).mp3', true);
    // audition() returns nothing to await; advancing by 0 ms lets its pending promises finish, so
    // the plays are recorded in order.
    await vi.advanceTimersByTimeAsync(0);
    a.audition('稳定节奏（130）.mp3', false, { musicGuidedType: MusicGuidedType.training });
    await vi.advanceTimersByTimeAsync(0);
    a.audition('JumpBeat(BPM210).mp3', false);
    await vi.advanceTimersByTimeAsync(0);
    const [builtIn, training, bg] = audio.plays;
    expect(builtIn).toMatchObject({ source: 'asset:audios/backgroundMusic/ThisGirl(BPM120).mp3', repeat: true });
    // The file name is percent-encoded, so the Chinese characters become bytes such as %E7%A8%B3,
    // while the ASCII parentheses of the next track stay as they are.
    expect(training?.source).toMatch(/\/noluApp\/music\/training\/%E7%A8%B3.*\.mp3$/);
    expect(bg?.source).toMatch(/\/noluApp\/music\/bg\/JumpBeat\(BPM210\)\.mp3$/);
    // A repeating track never ends by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(audio.players[0]?.playing).toBe(true);
  });

  it('asks for the short ducking focus only when made with it', async () => {
    const plain = new NoluAudio({ audio });
    const ducking = new NoluAudio({ audio, androidAudioFocus: 'gainTransientMayDuck' });
    await plain.play('https://example.invalid/a.mp3');
    await ducking.play('https://example.invalid/b.mp3');
    // Without a focus mode no context is passed, which leaves the platform's default in force.
    expect(audio.plays[0]?.context).toBeNull();
    expect(audio.plays[1]?.context?.android).toMatchObject({ audioFocus: 'gainTransientMayDuck', usageType: 'media' });
    expect(audio.plays[1]?.context?.ios.category).toBe('playback');
  });
});

describe('NoluMetronome', () => {
  it('repeats the beat of the tempo at full volume and releases the player it replaces', async () => {
    const m = new NoluMetronome(() => audio);
    await m.play('120');
    expect(audio.loops[0]).toMatchObject({
      path: 'assets/audios/robot/metronome/120bpm.wav',
      volume: 1,
      playing: true,
    });
    m.stop();
    await m.play('180');
    // The first loop must be released once another tempo plays, or players would pile up with
    // every change.
    expect(audio.loops[0]?.released).toBe(true);
    expect(audio.loops[1]).toMatchObject({ path: 'assets/audios/robot/metronome/180bpm.wav', playing: true });
    m.dispose();
    // dispose() is not awaited, so the release is checked after pending promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.loops[1]?.released).toBe(true);
  });

  it('stop and dispose before any play do nothing', () => {
    const m = new NoluMetronome(() => audio);
    m.stop();
    m.dispose();
    expect(audio.loops).toEqual([]);
  });

  it('a missing beat reaches the caller', async () => {
    audio.missing.add('assets/audios/robot/metronome/65bpm.wav');
    // Unlike NoluAudio.play, which logs a failed start and resolves, the metronome rejects, so its
    // caller has to handle the error.
    await expect(new NoluMetronome(() => audio).play('65')).rejects.toThrow('not found');
  });
});
