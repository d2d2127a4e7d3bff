import type { PreferencesPort } from '../preferences';

/** Minimal part of the Web Storage interface the simulator persists to. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Simulated preferences: a map in memory, optionally persisted whole to a text store (localStorage in the browser
 * build, so a reload keeps the flags). `failing` makes every call throw, as a broken store would.
 */
export class SimPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(
    private readonly store: TextStore | null = null,
    private readonly storeKey = 'nolu.sim.preferences',
  ) {
    const saved = store?.getItem(storeKey);
    if (!saved) return;
    try {
      const obj: unknown = JSON.parse(saved);
      if (obj && typeof obj === 'object') {
        for (const [k, v] of Object.entries(obj)) if (typeof v === 'string') this.values.set(k, v);
      }
    } catch {
      // A damaged simulator store starts empty.
    }
  }

  private check(): void {
    if (this.failing) throw new Error('preferences store unavailable');
  }

  private persist(): void {
    this.store?.setItem(this.storeKey, JSON.stringify(Object.fromEntries(this.values)));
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
