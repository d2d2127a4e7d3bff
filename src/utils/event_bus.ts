// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes of any constructor shape
type Constructor<T> = abstract new (...args: any[]) => T;
type PrimitiveName = 'boolean' | 'string' | 'number' | 'bigint';
type PrimitiveOf<N extends PrimitiveName> = N extends 'boolean'
  ? boolean
  : N extends 'string'
    ? string
    : N extends 'number'
      ? number
      : bigint;

interface Subscription {
  matches: (event: unknown) => boolean;
  listener: (event: never) => void;
}

/**
 * One broadcast channel for the whole process. An event reaches the listeners subscribed when it is sent, after the
 * current task; nothing is kept for later listeners.
 */
export class EventBus {
  private subs = new Set<Subscription>();

  fire(event: unknown): void {
    const current = [...this.subs].filter((s) => s.matches(event));
    if (current.length === 0) return;
    queueMicrotask(() => {
      for (const s of current) {
        // a listener removed before delivery no longer hears the event
        if (this.subs.has(s)) (s.listener as (e: unknown) => void)(event);
      }
    });
  }

  /** Events of one class (`InviteCodeEvent`), of one primitive kind (`'boolean'`), or all events (`null`). */
  on<T>(type: Constructor<T>, listener: (event: T) => void): () => void;
  on<N extends PrimitiveName>(type: N, listener: (event: PrimitiveOf<N>) => void): () => void;
  on(type: null, listener: (event: unknown) => void): () => void;
  on(type: Constructor<unknown> | PrimitiveName | null, listener: (event: never) => void): () => void {
    const matches =
      type === null
        ? () => true
        : typeof type === 'string'
          ? (e: unknown) => typeof e === type
          : (e: unknown) => e instanceof type;
    const sub: Subscription = { matches, listener };
    this.subs.add(sub);
    return () => this.subs.delete(sub);
  }
}
