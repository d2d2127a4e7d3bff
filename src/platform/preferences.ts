/** Key-value preferences store. Values are texts; flags are kept as "true" / "false". */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences on the phone (SharedPreferences) and in the browser (localStorage), through Capacitor. */
export const capacitorPreferences = {
  async get(key: string): Promise<string | null> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
} satisfies PreferencesPort;

/** A missing key, or one that holds anything but "true", reads as false. */
export async function getBool(p: PreferencesPort, key: string): Promise<boolean> {
  return (await p.get(key)) === 'true';
}

export async function setBool(p: PreferencesPort, key: string, value: boolean): Promise<void> {
  await p.set(key, value ? 'true' : 'false');
}

/** A missing key reads as the empty text. */
export async function getString(p: PreferencesPort, key: string): Promise<string> {
  return (await p.get(key)) ?? '';
}
