import type { NoluMusic } from '../../models/setting/nolu_music';
import { MusicGuidedType, type NoluSetting } from '../../models/setting/nolu_setting';

/** Which sessions the sheet sets: "jump" for jump sessions, anything else for class matches. */
export type MusicScope = string;

export const MUSIC_TABS = ['背景音乐', '节拍器', '训练音乐'] as const;

/** Design units of one track row; the list scrolls by whole rows. */
export const MUSIC_ROW_HEIGHT = 50;

/** The previews: one music player and one metronome, owned by the sheet. */
export interface MusicPreview {
  audition(file: string, isBuiltIn: boolean, options?: { musicGuidedType?: MusicGuidedType }): void;
  clearAll(): void;
  dispose(): void;
}

export interface BeatPreview {
  play(bpm: string): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface MusicSheetDeps {
  scope: MusicScope;
  setting: NoluSetting;
  /** The three slices of the built-in table. */
  slices: readonly (readonly NoluMusic[])[];
  music: MusicPreview;
  beat: BeatPreview;
  /** Fetches a track that is not built in; the empty text when it failed (the fetch has told the user). */
  loadFile(url: string): Promise<string>;
  /** The address of a track that is not built in on the static file host. */
  trackUrl(file: string, kind: MusicGuidedType): string;
  store(setting: NoluSetting): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
  close(): void;
  /** Scrolls the list so that the row is at the top, over the given time. */
  scrollToRow(row: number, durationMs: number): void;
  /** Runs after the current step (a zero delay). */
  defer(fn: () => void): void;
  redraw(): void;
}

/** The state of the background-music sheet, apart from its drawing. */
export class BackgroundMusicSettingState {
  switchValue: boolean;
  shownKind: MusicGuidedType;
  tabIndex = 0;
  /** Per kind: the row of the chosen entry and the row last previewed. */
  readonly chosenRow = [0, 0, 0];
  readonly lastPreviewRow = [0, 0, 0];
  private disposed = false;

  constructor(private readonly d: MusicSheetDeps) {
    this._initData();
    this._settingControllerAnimation();
    this.switchValue = this.getHasBackgroundMusic();
    this.shownKind = this.getMusicGuideType();
  }

  private get jump(): boolean {
    return this.d.scope === 'jump';
  }

  getHasBackgroundMusic(): boolean {
    return this.jump ? this.d.setting.isJumpBackgroundMusic : this.d.setting.isMaxBackgroundMusic;
  }
  setHasBackgroundMusic(v: boolean): void {
    if (this.jump) this.d.setting.isJumpBackgroundMusic = v;
    else this.d.setting.isMaxBackgroundMusic = v;
  }
  getMusicGuideType(): MusicGuidedType {
    return this.jump ? this.d.setting.jumpMusicGuidedType : this.d.setting.maxMusicGuidedType;
  }
  setMusicGuideType(v: MusicGuidedType): void {
    if (this.jump) this.d.setting.jumpMusicGuidedType = v;
    else this.d.setting.maxMusicGuidedType = v;
  }
  getBackgroundMusic(): NoluMusic {
    return this.jump ? this.d.setting.jumpBackgroundMusic : this.d.setting.maxBackgroundMusic;
  }
  setBackgroundMusic(m: NoluMusic): void {
    if (this.jump) this.d.setting.jumpBackgroundMusic = m;
    else this.d.setting.maxBackgroundMusic = m;
  }
  getBackgroundBeat(): NoluMusic {
    return this.jump ? this.d.setting.jumpBackgroundBeat : this.d.setting.maxBackgroundBeat;
  }
  setBackgroundBeat(m: NoluMusic): void {
    if (this.jump) this.d.setting.jumpBackgroundBeat = m;
    else this.d.setting.maxBackgroundBeat = m;
  }
  getTrainingMusic(): NoluMusic {
    return this.jump ? this.d.setting.jumpTrainingMusic : this.d.setting.maxTrainingMusic;
  }
  setTrainingMusic(m: NoluMusic): void {
    if (this.jump) this.d.setting.jumpTrainingMusic = m;
    else this.d.setting.maxTrainingMusic = m;
  }

  /** The rows of the shown tab. */
  get rows(): readonly NoluMusic[] {
    return this.slice(this.tabIndex);
  }

  private slice(kind: number): readonly NoluMusic[] {
    return this.d.slices[kind] ?? [];
  }

  private settingEntry(kind: MusicGuidedType): NoluMusic {
    if (kind === MusicGuidedType.metronome) return this.getBackgroundBeat();
    if (kind === MusicGuidedType.training) return this.getTrainingMusic();
    return this.getBackgroundMusic();
  }

  _initData(): void {
    this.tabIndex = this.getMusicGuideType();
    // The table's entries are shared app-wide; a mark left from an earlier opening would show here.
    for (const slice of this.d.slices) for (const m of slice) m.isChosen = false;
  }

  /** Marks the tab's chosen row and brings it into view. */
  _settingControllerAnimation(): void {
    const kind = this.tabIndex;
    const rows = this.slice(kind);
    const wanted = this.settingEntry(kind).id;
    const found = rows.findIndex((m) => m.id === wanted);
    const row = found < 0 ? 0 : found;
    this.chosenRow[kind] = row;
    const entry = rows[row];
    if (entry) entry.isChosen = true;
    const durationMs = kind === MusicGuidedType.backgroundMusic ? 500 : 1000;
    this.d.defer(() => {
      if (!this.disposed) this.d.scrollToRow(row, durationMs);
    });
  }

  private stopPreviews(): void {
    this.d.music.clearAll();
    this.d.beat.stop();
  }

  private clearPreviewMarks(): void {
    for (const slice of this.d.slices) for (const m of slice) m.isPlaying = false;
  }

  onSwitch(value: boolean): void {
    this.switchValue = value;
    this.d.redraw();
    this._switchSaveSetting();
  }

  onTab(index: number): void {
    this.stopPreviews();
    this.clearPreviewMarks();
    if (this.switchValue) {
      this.tabIndex = index;
      this.shownKind = index as MusicGuidedType;
      // in memory at once; stored with the next save
      this.setMusicGuideType(this.shownKind);
      this._settingControllerAnimation();
    }
    this.d.redraw();
  }

  /** The left part of a row: choose that entry. */
  async onChoose(row: number): Promise<void> {
    if (!this.switchValue) return;
    const entry = this.rows[row];
    if (!entry) return;
    await this._chooseStatus(entry);
    this.d.redraw();
  }

  /** The icon of a row: start or stop its preview. */
  onPreview(row: number): void {
    if (!this.switchValue) return;
    const entry = this.rows[row];
    if (!entry) return;
    this._preListening(entry, this.lastPreviewRow[this.tabIndex] ?? 0, row);
    this.d.redraw();
  }

  _preListening(entry: NoluMusic, lastRow: number, row: number): void {
    this.stopPreviews();
    const kind = this.tabIndex;
    const rows = this.slice(kind);
    if (row === lastRow) {
      entry.isPlaying = !entry.isPlaying;
      if (entry.isPlaying) this.startPreview(entry);
      return;
    }
    const last = rows[lastRow];
    if (last) last.isPlaying = false;
    entry.isPlaying = true;
    this.startPreview(entry);
    this.lastPreviewRow[kind] = row;
  }

  private startPreview(entry: NoluMusic): void {
    switch (this.shownKind) {
      case MusicGuidedType.metronome:
        this.d.beat.play(String(entry.bpm)).catch(() => {
          entry.isPlaying = false;
          this.d.redraw();
        });
        return;
      case MusicGuidedType.training:
        this.d.music.audition(entry.url, !entry.isNew, { musicGuidedType: MusicGuidedType.training });
        return;
      default:
        this.d.music.audition(entry.url, !entry.isNew);
    }
  }

  async _chooseStatus(entry: NoluMusic): Promise<void> {
    const kind = this.getMusicGuideType();
    if (kind !== MusicGuidedType.metronome && entry.isNew) {
      const path = await this.d.loadFile(this.d.trackUrl(entry.url, kind));
      // not fetched: nothing is chosen and the sheet stays
      if (path === '' || this.disposed) return;
    }
    if (kind === MusicGuidedType.metronome) this.setBackgroundBeat(entry);
    else if (kind === MusicGuidedType.training) this.setTrainingMusic(entry);
    else this.setBackgroundMusic(entry);
    this._saveSetting();
  }

  private writeBack(): void {
    this.setHasBackgroundMusic(this.switchValue);
    this.setMusicGuideType(this.shownKind);
    this.d.store(this.d.setting);
  }

  _saveSetting(): void {
    this.d.showLoading('保存中');
    this.writeBack();
    this.d.dismissLoading();
    this.d.toast('保存成功');
    this.d.close();
  }

  _switchSaveSetting(): void {
    this.writeBack();
    this.d.dismissLoading();
    this.d.toast('保存成功');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.d.music.dispose();
    this.d.beat.dispose();
    this.clearPreviewMarks();
  }
}
