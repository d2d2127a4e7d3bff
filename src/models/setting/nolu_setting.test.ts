/*
 * Checks the settings object from its defaults through its JSON form to its storage under a
 * per-user key. Most cases start from the JSON of a fresh object, change or drop single keys, and
 * read it back through `NoluSetting.fromJson`, so each failure can be traced to the one key that
 * was patched. The storage cases run load and store against a simulated preferences object and
 * watch whether one long-lived settings object is filled in place or left alone.
 */
import { describe, expect, it } from 'vitest';
import { SimPreferences } from '../../platform/sim/preferences';
import { noluMusicListSlice } from './music_table';
import { JsonShapeError } from '../common/json_fields';
import { NoluMusic } from './nolu_music';
import {
  JumpVoiceBroadcastMode,
  loadNoluSetting,
  MusicGuidedType,
  NoluSetting,
  storeNoluSetting,
} from './nolu_setting';

/**
 * Passing through JSON text gives plain data as a real load would see it, and a new object on each
 * call, so a test may delete or overwrite keys without touching the next one.
 */
const stored = (): Record<string, unknown> =>
  JSON.parse(JSON.stringify(new NoluSetting(7n).toJson())) as Record<string, unknown>;

describe('NoluSetting defaults', () => {
  it('plays the first background track, counts down 5 s, speaks every 30 s, and plays nothing in class matches', () => {
    const s = new NoluSetting(7n);
    const [bg, beat, training] = noluMusicListSlice();
    // `toBe` compares identity: the default is the table's own entry and not a copy, which also
    // needs the table to hand out the same objects on separate calls.
    expect(s.jumpBackgroundMusic).toBe(bg?.[0]);
    expect(s.jumpBackgroundBeat).toBe(beat?.[0]);
    expect(s.jumpTrainingMusic).toBe(training?.[0]);
    expect(s.jumpBackgroundMusic.bpm).toBe(120);
    expect(s.jumpBackgroundBeat.bpm).toBe(60);
    expect([s.isJumpBackgroundMusic, s.jumpMusicGuidedType]).toEqual([true, MusicGuidedType.backgroundMusic]);
    expect([s.jumpCountdownTime, s.isJumpVoiceBroadcast, s.jumpVoiceBroadcastMode]).toEqual([
      5,
      true,
      JumpVoiceBroadcastMode.time,
    ]);
    expect([s.jumpVoiceBroadcastIntervalTime, s.jumpVoiceBroadcastIntervalCount]).toEqual([30, 100]);
    expect(s.isMaxBackgroundMusic).toBe(false);
  });

  it('writes the 21 keys in order, the uid as text and the modes as indexes', () => {
    const s = new NoluSetting(12345678901234567n);
    s.jumpMusicGuidedType = MusicGuidedType.training;
    const json = s.toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.keys(json).slice(0, 6)).toEqual([
      'uid',
      'isJumpBackgroundMusic',
      'jumpBackgroundMusic',
      'jumpBackgroundBeat',
      'jumpTrainingMusic',
      'jumpMusicGuidedType',
    ]);
    // This uid lies above 9007199254740991, the largest integer a number holds exactly, so only
    // text keeps its last digits.
    expect(json.uid).toBe('12345678901234567');
    // `training` is the third member, hence index 2.
    expect(json.jumpMusicGuidedType).toBe(2);
    // The two sheet marks, `isPlaying` and `isChosen`, must stay out of the stored track.
    expect(Object.keys(json.jumpBackgroundMusic)).toEqual(['url', 'bpm', 'id', 'name', 'type', 'isNew']);
  });
});

describe('NoluSetting.fromJson', () => {
  it('reads its own JSON back, tracks as new objects with the same stored values', () => {
    const s = new NoluSetting(7n);
    s.jumpCountdownTime = 7;
    s.maxMusicGuidedType = MusicGuidedType.metronome;
    const back = NoluSetting.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    // The stored forms are compared, which leaves out the unsaved marks of the tracks.
    expect(back.toJson()).toEqual(s.toJson());
    // Reading builds a track from its map, so identity with the table's entry is lost even when
    // all stored values match.
    expect(back.jumpBackgroundMusic).not.toBe(s.jumpBackgroundMusic);
  });

  it('gives the training and class-match fields their defaults when their keys are missing', () => {
    const json = stored();
    for (const k of ['jumpTrainingMusic', 'maxBackgroundMusic', 'maxBackgroundBeat', 'maxTrainingMusic'])
      delete json[k];
    delete json['isMaxBackgroundMusic'];
    delete json['maxMusicGuidedType'];
    // A value other than the default shows that keys still present are read, not replaced along
    // with the missing ones.
    json['isJumpVoiceBroadcast'] = false;
    const s = NoluSetting.fromJson(json);
    const [bg, beat, training] = noluMusicListSlice();
    expect([s.jumpTrainingMusic, s.maxBackgroundMusic, s.maxBackgroundBeat, s.maxTrainingMusic]).toEqual([
      training?.[0],
      bg?.[0],
      beat?.[0],
      training?.[0],
    ]);
    expect([s.isMaxBackgroundMusic, s.maxMusicGuidedType]).toEqual([false, MusicGuidedType.backgroundMusic]);
    expect(s.isJumpVoiceBroadcast).toBe(false);
  });

  // The spread puts the key back with `undefined` or null as its value, so both ways of being
  // absent are covered.
  it.each([undefined, null])('reads the countdown and intervals as 5, 30 and 100 when they are %s', (v) => {
    const json = {
      ...stored(),
      jumpCountdownTime: v,
      jumpVoiceBroadcastIntervalTime: v,
      jumpVoiceBroadcastIntervalCount: v,
    };
    const s = NoluSetting.fromJson(json);
    expect([s.jumpCountdownTime, s.jumpVoiceBroadcastIntervalTime, s.jumpVoiceBroadcastIntervalCount]).toEqual([
      5, 30, 100,
    ]);
  });

  // A patch of `undefined` overrides the stored value and reads as a missing key. The out-of-range
  // rows sit just outside the valid indexes: 3 where the guided types are 0 to 2, and -1 below the
  // first broadcast mode.
  it.each([
    ['no "isJumpBeat"', { isJumpBeat: undefined }],
    ['no "uid"', { uid: undefined }],
    ['a numeric uid', { uid: 7 }],
    ['a uid that is no number', { uid: 'seven' }],
    ['no "jumpBackgroundBeat"', { jumpBackgroundBeat: undefined }],
    ['a guided type out of range', { jumpMusicGuidedType: 3 }],
    ['a broadcast mode out of range', { jumpVoiceBroadcastMode: -1 }],
    ['a class-match flag of another type', { isMaxBackgroundMusic: 'yes' }],
    ['a countdown as text', { jumpCountdownTime: '5' }],
    ['a track with a text tempo', { jumpTrainingMusic: { bpm: '120' } }],
  ])('fails on %s', (_label, patch) => {
    expect(() => NoluSetting.fromJson({ ...stored(), ...patch })).toThrow(JsonShapeError);
  });

  it('reads a stored track without isNew as built in, and a bare one with empty values', () => {
    expect(NoluMusic.fromJson({ url: 'a.mp3', bpm: 130, id: 2, name: 'A', type: 1 }).isNew).toBe(false);
    const bare = NoluMusic.fromJson({ url: null });
    expect(bare.toJson()).toEqual({ url: '', bpm: 0, id: 0, name: '', type: 0, isNew: false });
    expect([bare.isPlaying, bare.isChosen]).toEqual([false, false]);
  });
});

describe('NoluSetting storage', () => {
  it('keeps the defaults when nothing is stored, and pours a stored object into the same global', async () => {
    const prefs = new SimPreferences(null);
    const global = new NoluSetting(7n);
    await loadNoluSetting(prefs, global);
    expect(global.jumpCountdownTime).toBe(5);

    const other = new NoluSetting(7n);
    other.jumpCountdownTime = 3;
    other.jumpVoiceBroadcastMode = JumpVoiceBroadcastMode.count;
    await storeNoluSetting(prefs, other);
    // The key is the prefix followed by the uid, here 7. The text has no space after the colon
    // because it is stringified without indentation.
    expect(await prefs.get('noluSetting7')).toContain('"jumpCountdownTime":3');
    // `global` was built before the store and is filled in place, so holders of that reference see
    // the new values.
    await loadNoluSetting(prefs, global);
    expect([global.jumpCountdownTime, global.jumpVoiceBroadcastMode]).toEqual([3, JumpVoiceBroadcastMode.count]);
  });

  it('fails before changing anything when the stored text cannot be read', async () => {
    const prefs = new SimPreferences(null);
    const json = stored();
    // The readable 7 acts as a marker: had the load copied fields while still checking, the
    // countdown would have become 7 before the missing `isJumpBeat` was noticed.
    json['jumpCountdownTime'] = 7;
    delete json['isJumpBeat'];
    await prefs.set('noluSetting7', JSON.stringify(json));
    const global = new NoluSetting(7n);
    await expect(loadNoluSetting(prefs, global)).rejects.toThrow(JsonShapeError);
    expect(global.jumpCountdownTime).toBe(5);
    await prefs.set('noluSetting7', '{not json');
    // Broken text fails in `JSON.parse` with a `SyntaxError`, not a `JsonShapeError`, so only the
    // rejection itself is checked.
    await expect(loadNoluSetting(prefs, global)).rejects.toThrow();
  });
});
