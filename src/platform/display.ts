/** Screen wake lock, system bars, orientation and system text zoom. */
export interface DisplayPort {
  keepScreenOn(): Promise<void>;
  allowScreenOff(): Promise<void>;
  /** Light status-bar icons over the app's own header colours. */
  setLightStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Keeps the system font size from scaling the app's texts. */
  fixTextZoom(): Promise<void>;
  /** Hides or shows the status bar; the navigation bar stays as it is. */
  setStatusBarVisible(visible: boolean): Promise<void>;
  /** The orientations the screen may turn to. */
  setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void>;
  /** Immersive-sticky hides the system bars until a swipe; edge-to-edge shows them over the app. */
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

export type PreferredOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export const capacitorDisplay = {
  async keepScreenOn(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
  },
  async allowScreenOff(): Promise<void> {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep();
  },
  async setLightStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  },
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async lockLandscape(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
  async fixTextZoom(): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  },
  async setStatusBarVisible(visible: boolean): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await (visible ? StatusBar.show() : StatusBar.hide());
  },
  async setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const portrait = orientations.includes('portraitUp');
    const landscape = orientations.includes('landscapeLeft') || orientations.includes('landscapeRight');
    if (portrait && landscape) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: portrait ? 'portrait-primary' : 'landscape' });
  },
  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await (mode === 'immersiveSticky' ? StatusBar.hide() : StatusBar.show());
  },
} satisfies DisplayPort;
