import type { Page } from 'playwright-core';

/** The page's heap after a garbage collection: V8's own figure and a snapshot's sizes by kind of node. */
export interface HeapFigures {
  /** `Runtime.getHeapUsage` used size. */
  usedBytes: number;
  /**
   * What V8 and Blink keep for themselves: compiled code, hidden classes, V8's internal lists beside them and
   * Blink's backing stores (its font-shaping cache among them). They grow while functions that run once a second
   * reach the optimising compilers, bounded by the program, not by how long it runs.
   */
  engineBytes: number;
  /** Everything else: the page's objects, closures, strings, arrays and DOM nodes. */
  objectBytes: number;
  /** The page's objects by constructor: count and bytes (for finding what grew). */
  byConstructor: Map<string, { count: number; bytes: number }>;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

function summarise(s: Snapshot): Omit<HeapFigures, 'usedBytes'> {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  let engineBytes = 0;
  let objectBytes = 0;
  const byConstructor = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + iType]!];
    const size = s.nodes[i + iSize]!;
    const raw = s.strings[s.nodes[i + iName]!]!;
    const engine =
      type === 'code' ||
      type === 'object shape' ||
      (type === 'native' && (raw.startsWith('system / ') || raw.startsWith('blink::')));
    if (engine) {
      engineBytes += size;
      continue;
    }
    objectBytes += size;
    // closures' scopes carry a node id in their names; they are counted, not told apart
    const name = type === 'object' || type === 'native' ? raw.replace(/ @\d+$/, '').slice(0, 80) : `(${type})`;
    const entry = byConstructor.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    byConstructor.set(name, entry);
  }
  return { engineBytes, objectBytes, byConstructor };
}

/**
 * The page's heap after a garbage collection. The simulated ports' logs of what the app asked of them (frames
 * written, sounds played) are emptied first: a phone has none, and they are bounded anyway.
 */
export async function measureHeap(page: Page): Promise<HeapFigures> {
  await page.evaluate(() => {
    const sim = (
      window as unknown as {
        noluSim: {
          ports: { ble: { writes: unknown[]; ropes: { received: unknown[] }[] }; audio: { plays: unknown[] } };
        };
      }
    ).noluSim;
    sim.ports.ble.writes.length = 0;
    for (const rope of sim.ports.ble.ropes) rope.received.length = 0;
    sim.ports.audio.plays.length = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { usedBytes: usedSize, ...summarise(JSON.parse(chunks.join('')) as Snapshot) };
  } finally {
    await cdp.detach();
  }
}

/** The constructors whose objects grew most in bytes from `a` to `b`. */
export function grownMost(a: HeapFigures, b: HeapFigures, n = 8): { name: string; count: number; bytes: number }[] {
  return [...b.byConstructor]
    .map(([name, e]) => {
      const was = a.byConstructor.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: e.count - was.count, bytes: e.bytes - was.bytes };
    })
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, n);
}
