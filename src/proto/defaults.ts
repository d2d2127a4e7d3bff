import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';

const defaults = new WeakMap<DescMessage, object>();

/**
 * The type's shared read-only default instance: every field at its default, lists empty and refusing changes.
 * Made once per type.
 */
export function defaultOf<D extends DescMessage>(schema: D): MessageShape<D> {
  let d = defaults.get(schema);
  if (!d) {
    const m = create(schema) as unknown as Record<string, unknown>;
    for (const v of Object.values(m)) if (Array.isArray(v)) Object.freeze(v);
    d = Object.freeze(m);
    defaults.set(schema, d);
  }
  return d as MessageShape<D>;
}

/** Reads a nested message that may be unset: the message itself, or the type's default instance. */
export function orDefault<D extends DescMessage>(schema: D, value: MessageShape<D> | undefined): MessageShape<D> {
  return value ?? defaultOf(schema);
}
