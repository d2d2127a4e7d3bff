/** Screen wake lock, system bars, orientation and system text zoom. */
export interface DisplayPort {
  keepScreenOn(): Promise<void>;
  allowScreenOff(): Promise<void>;
  /** Light status-bar icons over the app's own header colours. */
  setLightStatusBar(): Promise<void>;
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** Landscape with the phone turned a quarter anticlockwise, its top on the left (landscape-right). */
  lockLandscapeRight(): Promise<void>;
  /** Hides the status and navigation bars; a swipe from an edge shows them for a moment (immersive, sticky). */
  setImmersive(): Promise<void>;
  /** Gives both bars back, the app drawn behind them as everywhere else (edge-to-edge). */
  setEdgeToEdge(): Promise<void>;
  /** Shows or hides the status bar alone; the navigation bar stays as it is. */
  setStatusBarVisible(visible: boolean): Promise<void>;
  /** Keeps the system font size from scaling the app's texts. */
  fixTextZoom(): Promise<void>;
}

/** The app's own small plugin (android/.../NoluNavigationBarPlugin.java): the navigation bar, hidden or shown. */
interface NoluNavigationBarPlugin {
  hide(): Promise<void>;
  show(): Promise<void>;
}

let navigationBar: NoluNavigationBarPlugin | null = null;

async function navigationBarPlugin(): Promise<NoluNavigationBarPlugin> {
  const { registerPlugin } = await import('@capacitor/core');
  navigationBar ??= registerPlugin<NoluNavigationBarPlugin>('NoluNavigationBar');
  return navigationBar;
}

async function statusBarVisible(visible: boolean): Promise<void> {
  const { StatusBar } = await import('@capacitor/status-bar');
  await (visible ? StatusBar.show() : StatusBar.hide());
}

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
  async lockLandscapeRight(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape-primary' });
  },
  async setImmersive(): Promise<void> {
    await statusBarVisible(false);
    await (await navigationBarPlugin()).hide();
  },
  async setEdgeToEdge(): Promise<void> {
    await statusBarVisible(true);
    await (await navigationBarPlugin()).show();
  },
  setStatusBarVisible: statusBarVisible,
  async fixTextZoom(): Promise<void> {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value: 1 });
  },
} satisfies DisplayPort;
