import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys here
export type ModelType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * A model type that names itself, so that it can be registered before its module is loaded: the registry learns the
 * class itself from its first lookup. The key must stay the same through minifying (a class's `name` need not).
 */
export type KeyedModelType<T extends ChangeNotifier> = ModelType<T> & { readonly modelKey: string };

interface Entry {
  /** Null while a model registered by its key has not been looked up yet. */
  type: ModelType<ChangeNotifier> | null;
  key: string;
  create: (type: ModelType<ChangeNotifier>) => ChangeNotifier;
  instance: ChangeNotifier | null;
}

function keyOf(type: ModelType<ChangeNotifier>): string | undefined {
  const key = (type as Partial<KeyedModelType<ChangeNotifier>>).modelKey;
  return typeof key === 'string' ? key : undefined;
}

/**
 * The app-wide models, found by type. Each is registered once, in order, and created the first time anyone looks it
 * up; the same instance serves every screen and plain code for the rest of the process. A heavy model is registered
 * by its key (`registerByKey`), so that the registry does not carry its module: whoever looks it up has loaded it.
 */
export class ModelRegistry {
  private readonly entries: Entry[] = [];

  register<T extends ChangeNotifier>(type: ModelType<T>, create: () => T): void {
    if (this.entries.some((e) => e.type === type)) throw new Error(`model registered twice: ${type.name}`);
    const key = keyOf(type);
    if (key !== undefined && this.entries.some((e) => e.key === key)) throw new Error(`model registered twice: ${key}`);
    this.entries.push({ type, key: key ?? type.name, create, instance: null });
  }

  /** Registers the model whose type's `modelKey` is `key`; `create` gets the type at its first lookup. */
  registerByKey<C extends KeyedModelType<ChangeNotifier>>(
    key: C['modelKey'],
    create: (type: C) => InstanceType<C>,
  ): void {
    if (this.entries.some((e) => e.key === key)) throw new Error(`model registered twice: ${key}`);
    // the entry calls it only with the type whose key this is
    this.entries.push({ type: null, key, create: create as unknown as Entry['create'], instance: null });
  }

  get<T extends ChangeNotifier>(type: ModelType<T>): T {
    const entry = this.entryOf(type);
    if (!entry) throw new Error(`no model of type ${keyOf(type) ?? type.name} is registered`);
    entry.type ??= type;
    entry.instance ??= entry.create(type);
    return entry.instance as T;
  }

  private entryOf(type: ModelType<ChangeNotifier>): Entry | undefined {
    const byType = this.entries.find((e) => e.type === type);
    if (byType) return byType;
    const key = keyOf(type);
    // another class under a taken key is not that model
    return key === undefined ? undefined : this.entries.find((e) => e.type === null && e.key === key);
  }

  /** The registered models' keys in their order: a type's `modelKey`, else its class name. */
  get keys(): string[] {
    return this.entries.map((e) => e.key);
  }

  isCreated(type: ModelType<ChangeNotifier>): boolean {
    return this.entries.some((e) => e.type === type && e.instance !== null);
  }

  dispose(): void {
    for (const e of this.entries) e.instance?.dispose();
    this.entries.length = 0;
  }
}
