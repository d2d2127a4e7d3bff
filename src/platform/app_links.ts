import type { Unsubscribe } from './app_lifecycle';

/** Links of the app's own scheme that open the app ("noluscheme://joingroup?id=45"). */
export interface AppLinksPort {
  /** Hears every link that arrives from now on, as its full text. */
  onLink(listener: (url: string) => void): Unsubscribe;
}

export const capacitorAppLinks = {
  onLink(listener: (url: string) => void): Unsubscribe {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  },
} satisfies AppLinksPort;
