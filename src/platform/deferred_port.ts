import type { Unsubscribe } from './app_lifecycle';
import { log } from './log';

/**
 * What a port must look like to stand in for itself before its code is there: every member a method that answers
 * with a promise, or a listener method named `on…` that returns its `Unsubscribe`. A port with any other member (one
 * that hands back a value at once) is made at start-up instead.
 */
export type Deferrable<P> = {
  [M in keyof P]: P[M] extends (...args: never[]) => Promise<unknown>
    ? P[M]
    : M extends `on${string}`
      ? P[M] extends (...args: never[]) => Unsubscribe
        ? P[M]
        : never
      : never;
};

type Method = (...args: unknown[]) => unknown;

/**
 * A port whose implementation is loaded by its first call. Calls made before it is there wait for it; a listener
 * added before then is added once it is there, and its `Unsubscribe` works at any time. Once loaded, calls go
 * straight through.
 */
export function deferredPort<P extends Deferrable<P>>(name: string, load: () => Promise<P>): P {
  let real: P | null = null;
  let loading: Promise<P> | null = null;
  const ready = () =>
    (loading ??= load().then((p) => {
      real = p;
      return p;
    }));
  const member = (p: P, key: string) => (p as unknown as Record<string, Method>)[key]!;
  const methods = new Map<string, Method>();
  const method = (key: string): Method => {
    if (key.startsWith('on')) {
      return (...args) => {
        if (real) return member(real, key).apply(real, args);
        let unsubscribe: Unsubscribe | null = null;
        let dropped = false;
        ready().then(
          (p) => {
            if (!dropped) unsubscribe = member(p, key).apply(p, args) as Unsubscribe;
          },
          (e: unknown) => log.e(`${name} port: ${String(e)}`),
        );
        return () => {
          dropped = true;
          unsubscribe?.();
        };
      };
    }
    return (...args) =>
      real ? member(real, key).apply(real, args) : ready().then((p) => member(p, key).apply(p, args));
  };
  return new Proxy({} as P, {
    get(_target, key) {
      // not a promise itself: an async function may hand the port back
      if (typeof key !== 'string' || key === 'then') return undefined;
      let m = methods.get(key);
      if (!m) methods.set(key, (m = method(key)));
      return m;
    },
  });
}

/**
 * The app's ports record: the ports made at start-up, and every other port as a deferred one that `loadAll` brings.
 * Once `loadAll` has answered, the loaded ports take the deferred ones' places, so later reads get them directly. A
 * port written into the record (tests install their own) stays.
 */
export function deferredPorts<T extends object>(startUp: Partial<T>, loadAll: () => Promise<T>): T {
  const record = startUp as Record<string | symbol, unknown>;
  const deferred = new Map<string, unknown>();
  const fill = (all: T) => {
    for (const [key, value] of Object.entries(all)) if (!(key in record)) record[key] = value;
    return all;
  };
  let loading: Promise<T> | null = null;
  const loaded = () => (loading ??= loadAll().then(fill));
  return new Proxy(record, {
    get(target, key) {
      if (key in target || typeof key !== 'string' || key === 'then') return Reflect.get(target, key);
      let port = deferred.get(key);
      if (!port) {
        port = deferredPort(key, () => loaded().then((all) => (all as Record<string, never>)[key]));
        deferred.set(key, port);
      }
      return port;
    },
  }) as T;
}
