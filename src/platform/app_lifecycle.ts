export type Unsubscribe = () => void;

/** The app's lifecycle: return to the foreground, going to the background, the Android back key, closing the app. */
export interface AppLifecyclePort {
  onResume(listener: () => void): Unsubscribe;
  /** The app goes to the background, where the system may end it without a word. */
  onPause(listener: () => void): Unsubscribe;
  onBackButton(listener: () => void): Unsubscribe;
  exitApp(): Promise<void>;
}

function capacitorListener(event: 'resume' | 'pause' | 'backButton', listener: () => void): Unsubscribe {
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener(event as 'resume', listener);
    if (removed) void handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    removed = true;
    void remove?.();
  };
}

export const capacitorAppLifecycle = {
  onResume: (listener: () => void) => capacitorListener('resume', listener),
  onPause: (listener: () => void) => capacitorListener('pause', listener),
  onBackButton: (listener: () => void) => capacitorListener('backButton', listener),
  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  },
} satisfies AppLifecyclePort;
