import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys here
export type ModelType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Entry {
  type: ModelType<ChangeNotifier>;
  create: () => ChangeNotifier;
  instance: ChangeNotifier | null;
}

/**
 * The app-wide models, found by type. Each is registered once, in order, and created the first time anyone looks it
 * up; the same instance serves every screen and plain code for the rest of the process.
 */
export class ModelRegistry {
  private readonly entries: Entry[] = [];

  register<T extends ChangeNotifier>(type: ModelType<T>, create: () => T): void {
    if (this.entries.some((e) => e.type === type)) throw new Error(`model registered twice: ${type.name}`);
    this.entries.push({ type, create, instance: null });
  }

  get<T extends ChangeNotifier>(type: ModelType<T>): T {
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) throw new Error(`no model of type ${type.name} is registered`);
    entry.instance ??= entry.create();
    return entry.instance as T;
  }

  /** Registered types in their order. */
  get types(): ModelType<ChangeNotifier>[] {
    return this.entries.map((e) => e.type);
  }

  isCreated(type: ModelType<ChangeNotifier>): boolean {
    return this.entries.some((e) => e.type === type && e.instance !== null);
  }

  dispose(): void {
    for (const e of this.entries) e.instance?.dispose();
    this.entries.length = 0;
  }
}
