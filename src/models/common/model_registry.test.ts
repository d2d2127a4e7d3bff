/*
 * Checks the registry's lookup by class and by key, with one light model registered directly and
 * one registered only by its `modelKey`. The cases follow a keyed entry through its life: listed
 * but not created, bound to a class and created at the first lookup, then disposed with the
 * registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ModelRegistry } from './model_registry';

class Plain extends ChangeNotifier {}
class Heavy extends ChangeNotifier {
  static readonly modelKey = 'Heavy';
  constructor(readonly made = 'default') {
    super();
  }
}
/** Another class that claims the same key. */
class Impostor extends ChangeNotifier {
  /**
   * Equal key but a different constructor, so only the class bound to the entry can tell the two
   * apart.
   */
  static readonly modelKey = 'Heavy';
}

/**
 * Builds a new registry per call, since lookups and `dispose` change its entries.
 */
function registry(): ModelRegistry {
  const r = new ModelRegistry();
  r.register(Plain, () => new Plain());
  // The argument differs from the constructor's own default, so `made` shows that the instance
  // came from this factory.
  r.registerByKey<typeof Heavy>('Heavy', (T) => new T('by the registry'));
  return r;
}

describe('models registered by their key', () => {
  it('keep their place in the order and are made from the class of the first lookup, once', () => {
    const r = new ModelRegistry();
    const create = vi.fn((T: typeof Heavy) => new T('by the registry'));
    r.registerByKey<typeof Heavy>('Heavy', create);
    r.register(Plain, () => new Plain());
    // The keyed model holds its place before any class is known for it; `Plain` has no `modelKey`
    // and is listed under its class name.
    expect(r.keys).toEqual(['Heavy', 'Plain']);
    expect(r.isCreated(Heavy)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    const h = r.get(Heavy);
    expect([h instanceof Heavy, h.made, r.get(Heavy) === h, r.isCreated(Heavy)]).toEqual([
      true,
      'by the registry',
      true,
      true,
    ]);
    expect(create).toHaveBeenCalledExactlyOnceWith(Heavy);
  });

  it('a key stands for the class of its first lookup: another class claiming it later is refused', () => {
    const r = registry();
    // This lookup binds the key to `Heavy` and must come first: while an entry has no class, the
    // first one to claim its key is accepted.
    r.get(Heavy);
    expect(() => r.get(Impostor)).toThrow(/no model of type Heavy/);
  });

  // In the second row the keyed entry has no class yet, so the comparison by class finds nothing
  // and the comparison by key has to catch the duplicate.
  it.each([
    ['the key twice', (r: ModelRegistry) => r.registerByKey<typeof Heavy>('Heavy', (T) => new T())],
    ['the type after its key', (r: ModelRegistry) => r.register(Heavy, () => new Heavy())],
    ['a plain type twice', (r: ModelRegistry) => r.register(Plain, () => new Plain())],
  ])('refuse %s', (_, again) => {
    expect(() => again(registry())).toThrow(/registered twice/);
  });

  it('a type that is not registered is refused by its name', () => {
    class Stranger extends ChangeNotifier {}
    expect(() => registry().get(Stranger)).toThrow(/no model of type Stranger/);
  });

  it('are disposed with the rest once made', () => {
    const r = registry();
    // The lookup is needed before disposing, because an entry never looked up has no instance to
    // dispose.
    const h = r.get(Heavy);
    const spy = vi.spyOn(h, 'dispose');
    r.dispose();
    expect(spy).toHaveBeenCalledOnce();
  });
});
