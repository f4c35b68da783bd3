/**
 * A page's V8 heap taken apart by kind, from a heap snapshot taken over the DevTools protocol.
 *
 * `Runtime.getHeapUsage` counts everything the page's isolate holds, also what the application
 * never made: compiled code and bytecode (which grows as more of the bundle gets run and tiered
 * up) and the engine's own bookkeeping. The snapshot names each object's kind and constructor, so
 * the application's objects can be told from those and compared round by round.
 *
 * Left out of the application's figure, and printed apart: the engine's kinds (compiled code,
 * hidden objects, object shapes, synthetic roots), and the records the browser's inspector keeps
 * only because the bench drives the page over DevTools (each request's data for the network panel
 * and the XHRs it could replay): without the protocol attached they are not there. Everything else
 * counts, the page's DOM and other native objects included, so a leak of the page's own shows.
 */
import type { CDPSession } from 'playwright-core';

/** Self sizes in bytes: per node kind, and per constructor of the objects the page's code made. */
export interface HeapBreakdown {
  total: number;
  /** The inspector's own records among the native objects. */
  inspector: number;
  byKind: Map<string, number>;
  byConstructor: Map<string, { count: number; size: number }>;
}

/** Kinds that hold the engine's compiled code and its own records, not the application's data. */
export const ENGINE_KINDS = new Set(['code', 'hidden', 'object shape', 'synthetic']);

/** Native objects the DevTools inspector keeps for the session driving the page. */
const INSPECTOR_RECORDS = /^blink::(NetworkResourcesData|XHRReplayData|Inspector)/;

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a snapshot after a forced collection and sums it up. */
export async function heapBreakdown(cdp: CDPSession): Promise<HeapBreakdown> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return summarise(JSON.parse(chunks.join('')) as SnapshotJson);
}

export function summarise(json: SnapshotJson): HeapBreakdown {
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const byKind = new Map<string, number>();
  const byConstructor = new Map<string, { count: number; size: number }>();
  let total = 0;
  let inspector = 0;
  for (let i = 0; i < json.nodes.length; i += width) {
    const kind = types[json.nodes[i + typeAt]!] ?? 'unknown';
    const size = json.nodes[i + sizeAt]!;
    total += size;
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    const nodeName = json.strings[json.nodes[i + nameAt]!] ?? '';
    if (kind === 'native' && INSPECTOR_RECORDS.test(nodeName)) inspector += size;
    if (kind === 'object' || kind === 'closure' || kind === 'array' || kind === 'native') {
      // A native node's name may be a whole element's markup: its first words name it well enough.
      const name = `${kind === 'object' ? '' : `(${kind}) `}${nodeName.slice(0, 80)}`;
      const entry = byConstructor.get(name) ?? { count: 0, size: 0 };
      entry.count++;
      entry.size += size;
      byConstructor.set(name, entry);
    }
  }
  return { total, inspector, byKind, byConstructor };
}

/** What the application holds: the snapshot without the engine's kinds and the inspector's records. */
export function applicationBytes(heap: HeapBreakdown): number {
  let bytes = 0;
  for (const [kind, size] of heap.byKind) if (!ENGINE_KINDS.has(kind)) bytes += size;
  return bytes - heap.inspector;
}

/** The constructors whose objects grew most between two snapshots, largest growth first. */
export function topGrowth(
  before: HeapBreakdown,
  after: HeapBreakdown,
  limit: number,
): { name: string; count: number; size: number }[] {
  const rows: { name: string; count: number; size: number }[] = [];
  for (const [name, now] of after.byConstructor) {
    const then = before.byConstructor.get(name) ?? { count: 0, size: 0 };
    rows.push({ name, count: now.count - then.count, size: now.size - then.size });
  }
  return rows.sort((a, b) => b.size - a.size).slice(0, limit);
}
