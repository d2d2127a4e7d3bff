/*
 * Tests the state object behind the music sheet without drawing anything. Each test opens it
 * through open, with simulated audio, download and preferences and with callbacks that write into
 * lists shared by this file. It then calls the state's methods and reads those lists, the setting
 * object or the stored JSON. The track rows are shared between tests and changed in place, so
 * their marks are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicGuidedType, NoluSetting, storeNoluSetting } from '../../models/setting/nolu_setting';
import { installSimPorts, type SimPorts } from '../../platform';
import { settings } from '../../platform/settings';
import { SimAudio } from '../../platform/sim/audio';
import { musicTrackUrl, NoluAudio } from '../../utils/nolu_audio';
import { loadFile, setFileFeedback } from '../../utils/nolu_file';
import { NoluMetronome } from '../../utils/nolu_metronome';
import { noluMusicListSlice } from '../../models/setting/music_table';
import { BackgroundMusicSettingState } from './background_music_state';

let sim: SimPorts;
let audio: SimAudio;
let shown: string[];
let scrolls: [number, number][];
let deferred: (() => void)[];

/**
 * The default 7n goes with the key noluSetting7 that stored reads; a setting made with another
 * number would not be found there.
 */
function open(scope: string, setting = new NoluSetting(7n)) {
  const state = new BackgroundMusicSettingState({
    scope,
    setting,
    slices: noluMusicListSlice(),
    music: new NoluAudio({ audio }),
    beat: new NoluMetronome(() => audio),
    loadFile,
    trackUrl: musicTrackUrl,
    store: (s) => void storeNoluSetting(sim.preferences, s),
    showLoading: (t) => shown.push(`loading ${t}`),
    dismissLoading: () => shown.push('dismiss'),
    toast: (t) => shown.push(`toast ${t}`),
    close: () => shown.push('close'),
    scrollToRow: (row, ms) => scrolls.push([row, ms]),
    // Kept and not run, so a test can look at the state before the deferred step and then run it
    // by hand.
    defer: (fn) => deferred.push(fn),
    redraw: () => {},
  });
  return { state, setting };
}

function stored(): Record<string, unknown> | null {
  const text = sim.preferences.values.get('noluSetting7');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * A zero timeout lets waiting promise callbacks run first, which is needed before looking at what
 * the players were given.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives the table's own rows, not copies, so toBe can check that a setting holds the very same
 * row.
 */
const slice = (i: number) => noluMusicListSlice()[i] ?? [];

beforeEach(() => {
  sim = installSimPorts();
  audio = new SimAudio();
  shown = [];
  scrolls = [];
  deferred = [];
  // The file loader reports into the same list as the sheet's callbacks, so the order of messages
  // can be checked across both.
  setFileFeedback({ dismissLoading: () => shown.push('dismiss'), showToast: (t) => shown.push(`toast ${t}`) });
  for (const s of noluMusicListSlice()) for (const m of s) m.isPlaying = m.isChosen = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('opening', () => {
  it('marks and scrolls to the stored entry of the stored kind, after the current step', () => {
    const setting = new NoluSetting(7n);
    setting.jumpMusicGuidedType = MusicGuidedType.training;
    setting.jumpTrainingMusic = slice(2)[4]!;
    const { state } = open('jump', setting);
    expect(state.tabIndex).toBe(2);
    expect(state.rows.filter((m) => m.isChosen)).toEqual([slice(2)[4]]);
    expect(scrolls).toEqual([]);
    deferred.forEach((f) => f());
    expect(scrolls).toEqual([[4, 1000]]);
  });

  it('an entry that is not in the table gives row 0 at the top, and old marks are cleared', () => {
    // A mark set by hand on row 3, which opening has to remove: at the end row 0 alone may be
    // marked.
    slice(0)[3]!.isChosen = true;
    const setting = new NoluSetting(7n);
    // Row 5 under an id the table lacks. The other fields still agree, so this shows that they are
    // not enough for a match.
    setting.jumpBackgroundMusic = { ...slice(0)[5]!, id: 999 } as never;
    const { state } = open('jump', setting);
    deferred.forEach((f) => f());
    expect(state.rows.map((m) => m.isChosen).indexOf(true)).toBe(0);
    expect(slice(0).filter((m) => m.isChosen)).toHaveLength(1);
    // The fallback to row 0 scrolls over 500 ms, where a stored row that was found takes 1000.
    expect(scrolls).toEqual([[0, 500]]);
  });

  it('for class matches with fresh settings the switch is off and rows do nothing', async () => {
    const { state } = open('max');
    expect(state.switchValue).toBe(false);
    state.onPreview(2);
    await state.onChoose(2);
    expect(audio.plays).toEqual([]);
    expect(stored()).toBeNull();
  });
});

describe('previews', () => {
  it('the icon starts, stops and moves the preview; a built-in track plays from the assets', async () => {
    const { state } = open('jump');
    const rows = state.rows;
    state.onPreview(0);
    expect(rows[0]!.isPlaying).toBe(true);
    await flush();
    expect(audio.played.at(-1)).toBe('asset:audios/backgroundMusic/' + rows[0]!.url);
    state.onPreview(0);
    expect(rows[0]!.isPlaying).toBe(false);
    state.onPreview(3);
    expect(rows.map((m) => m.isPlaying).indexOf(true)).toBe(3);
    expect(rows.filter((m) => m.isPlaying)).toHaveLength(1);
  });

  it('a new track is streamed from the file host; a metronome entry beats its tempo', async () => {
    const { state } = open('jump');
    const row = state.rows.findIndex((m) => m.isNew);
    state.onPreview(row);
    await flush();
    // A new track is played from a full address with its file name percent-encoded, unlike a
    // built-in one, which has an asset path.
    expect(audio.played.at(-1)).toBe(
      settings.musicFileHost + '/noluApp/music/bg/' + encodeURIComponent(state.rows[row]!.url),
    );
    state.onTab(1);
    state.onPreview(2);
    await flush();
    expect(audio.loops.at(-1)).toMatchObject({
      path: `assets/audios/robot/metronome/${slice(1)[2]!.bpm}bpm.wav`,
      playing: true,
    });
  });

  it('a tab tap stops what sounds and clears the marks, also while the switch is off', async () => {
    const { state } = open('jump');
    state.onPreview(1);
    await flush();
    state.onSwitch(false);
    state.onTab(2);
    // The tab stays at 0 because the switch is off, yet no sound and no mark may be left after the
    // tap.
    expect(state.tabIndex).toBe(0);
    expect(slice(0).some((m) => m.isPlaying)).toBe(false);
    expect(audio.players[0]!.playing).toBe(false);
  });

  it('closing the sheet stops the sound and leaves no pause icon for the next opening', async () => {
    const { state } = open('jump');
    state.onPreview(1);
    await flush();
    state.dispose();
    // The release is looked at one task later, so dispose may finish its work after it has
    // returned.
    await flush();
    expect(audio.players[0]!.released).toBe(true);
    expect(open('jump').state.rows.some((m) => m.isPlaying)).toBe(false);
  });
});

describe('choosing and storing', () => {
  it('a built-in track is chosen without a fetch, stored, and the sheet closes', async () => {
    const { state, setting } = open('jump');
    await state.onChoose(2);
    expect(setting.jumpBackgroundMusic).toBe(slice(0)[2]);
    expect(sim.download.requests).toEqual([]);
    // The stored row has been through JSON and is a different object, so it is compared by id; the
    // setting in memory holds the row itself.
    expect((stored()?.['jumpBackgroundMusic'] as { id: number }).id).toBe(slice(0)[2]!.id);
    expect(shown).toEqual(['loading 保存中', 'dismiss', 'toast 保存成功', 'close']);
  });

  it('a training track is fetched first from the training folder, then chosen', async () => {
    const { state, setting } = open('jump');
    state.onTab(2);
    const url = settings.musicFileHost + '/noluApp/music/training/' + encodeURIComponent(slice(2)[1]!.url);
    sim.download.bodies.set(url, new Uint8Array([1]));
    await state.onChoose(1);
    expect(sim.download.requests).toEqual([url]);
    expect(setting.jumpTrainingMusic).toBe(slice(2)[1]);
    expect(stored()?.['jumpMusicGuidedType']).toBe(MusicGuidedType.training);
    expect(shown.at(-1)).toBe('close');
  });

  it('a track whose download fails is not chosen, nothing is stored and the sheet stays', async () => {
    const { state, setting } = open('jump');
    const before = setting.jumpBackgroundMusic;
    sim.download.failing = true;
    await state.onChoose(state.rows.findIndex((m) => m.isNew));
    expect(setting.jumpBackgroundMusic).toBe(before);
    expect(stored()).toBeNull();
    // No saving text and no close: the flow ends at the failed download, before the saving step.
    expect(shown).toEqual(['dismiss', 'toast 下载文件失败']);
  });

  it('the switch stores at once with a toast and keeps the sheet open', () => {
    const { state } = open('max');
    state.onSwitch(true);
    // Read without a flush, so the preference has to be written within the onSwitch call.
    expect(stored()?.['isMaxBackgroundMusic']).toBe(true);
    // The whole setting is stored, not just the changed field, so the jump switch is there too,
    // still true as in fresh settings.
    expect(stored()?.['isJumpBackgroundMusic']).toBe(true);
    expect(shown).toEqual(['dismiss', 'toast 保存成功']);
  });

  it('a tab change then "取消": the kind changes in memory only', () => {
    const setting = new NoluSetting(7n);
    // Stored first, so that the last check has an earlier value to find; a tab change that wrote
    // to the store would replace it.
    void storeNoluSetting(sim.preferences, setting);
    const { state } = open('jump', setting);
    state.onTab(1);
    state.dispose();
    expect(setting.jumpMusicGuidedType).toBe(MusicGuidedType.metronome);
    expect(stored()?.['jumpMusicGuidedType']).toBe(MusicGuidedType.backgroundMusic);
  });

  it('class matches set the max fields and leave the jump fields alone', async () => {
    const { state, setting } = open('max');
    state.onSwitch(true);
    state.onTab(1);
    await state.onChoose(4);
    expect(setting.maxBackgroundBeat).toBe(slice(1)[4]);
    expect(setting.maxMusicGuidedType).toBe(MusicGuidedType.metronome);
    // Fresh settings start at the first row of the metronome table, so finding it here shows that
    // the jump choice has not moved.
    expect(setting.jumpBackgroundBeat).toBe(slice(1)[0]);
    expect(setting.jumpMusicGuidedType).toBe(MusicGuidedType.backgroundMusic);
  });
});
