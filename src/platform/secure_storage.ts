/** Storage for secrets (the session token): the Android Keystore on the phone. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorSecureStorage = {
  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // false turns off the plugin's date conversion; otherwise a stored text that looks like an ISO
    // date would come back as a Date and be read as null below.
    const v = await SecureStorage.get(key, false);
    // A missing key gives null, while a stored empty text stays an empty text.
    return typeof v === 'string' ? v : null;
  },
  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(key, value, false);
  },
  async remove(key: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(key);
  },
} satisfies SecureStoragePort;
