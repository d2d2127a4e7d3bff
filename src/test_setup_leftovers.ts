// Every test file must end the work it started. A timer still pending when a file ends fires after its environment
// is gone (a toast's close, a render React scheduled), where it fails another file's run by chance; here such a
// file fails in its own run, naming where each leftover timer was set.
import { afterAll } from 'vitest';

type Kind = 'setTimeout' | 'setInterval' | 'setImmediate';

interface Pending {
  kind: Kind;
  /** Where it was set, kept as an error whose stack is read only when it is reported. */
  where: Error;
}

const pending = new Map<unknown, Pending>();
const g = globalThis as unknown as Record<string, (...args: unknown[]) => unknown>;

function track(kind: Kind, clearName: string, repeats: boolean): void {
  const set = g[kind];
  const clear = g[clearName];
  if (!set || !clear) return;
  g[kind] = function tracked(this: unknown, callback: unknown, ...rest: unknown[]) {
    const ids: { id?: unknown } = {};
    const run =
      typeof callback === 'function'
        ? (...args: unknown[]) => {
            if (!repeats) pending.delete(key(ids.id));
            return (callback as (...a: unknown[]) => unknown)(...args);
          }
        : callback;
    const id = set.call(this, run, ...rest);
    ids.id = id;
    const where = new Error(kind);
    // node's own timers (fetch's connection pool) are node's to end
    if (!callerIsNode(where)) pending.set(key(id), { kind, where });
    return id;
  };
  g[clearName] = function cleared(this: unknown, id: unknown) {
    pending.delete(key(id));
    return clear.call(this, id);
  };
}

// node's timer objects and numeric ids alike: a timer cleared by its number is the same timer
const key = (id: unknown): unknown =>
  typeof id === 'object' && id !== null && Symbol.toPrimitive in id ? Number(id as unknown as number) : id;

track('setTimeout', 'clearTimeout', false);
track('setInterval', 'clearInterval', true);
track('setImmediate', 'clearImmediate', false);

/** Whether the code that set a timer is node's own. */
function callerIsNode(e: Error): boolean {
  const caller = (e.stack ?? '').split('\n')[2] ?? '';
  return caller.includes('node:internal');
}

/** The frames of a stack that belong to the project, not to a library or to this file. */
function ownFrames(e: Error): string {
  const lines = (e.stack ?? '').split('\n').slice(1);
  const own = lines.filter((l) => !l.includes('node_modules') && !l.includes('test_setup_leftovers'));
  return (own.length ? own : lines).slice(0, 4).join('\n');
}

afterAll(async () => {
  // work that ends within a moment (an unmount a task later, an overlay's last frame) may finish first
  for (let i = 0; i < 5 && pending.size > 0; i++) await new Promise((r) => setImmediate(r));
  if (pending.size === 0) return;
  const report = [...pending.values()].map((p) => `${p.kind} set at\n${ownFrames(p.where)}`).join('\n\n');
  pending.clear();
  throw new Error(`this file left timers running after its last test; end them in the test that set them:\n${report}`);
});
