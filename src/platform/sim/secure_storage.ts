import type { SecureStoragePort } from '../secure_storage';
import type { TextStore } from './preferences';

/** Simulated secure storage; in the browser build it persists to localStorage so a reload stays signed in (simulation only; the phone uses the Keystore). */
export class SimSecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  /** Every call throws, as a keystore whose key was lost would. */
  failing = false;

  constructor(
    private readonly store: TextStore | null = null,
    private readonly storeKey = 'nolu.sim.secure',
  ) {
    const saved = store?.getItem(storeKey);
    if (!saved) return;
    try {
      const obj: unknown = JSON.parse(saved);
      if (obj && typeof obj === 'object') {
        for (const [k, v] of Object.entries(obj)) if (typeof v === 'string') this.values.set(k, v);
      }
    } catch {
      // start empty
    }
  }

  private persist(): void {
    this.store?.setItem(this.storeKey, JSON.stringify(Object.fromEntries(this.values)));
  }

  private check(): void {
    if (this.failing) throw new Error('secure storage unreadable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
    this.persist();
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
    this.persist();
  }
}
