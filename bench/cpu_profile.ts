/**
 * Chromium's CPU profile of a step, as the profile scripts print it: the functions with the most
 * self time and the most time with their callees.
 */

export const TOP = Number(process.env.PROFILE_TOP ?? 30);

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

export const keyOf = (node: ProfileNode) => {
  const frame = node.callFrame;
  const file = frame.url.split('/').pop() ?? '';
  return `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
};

/** `from`/`to`: only the samples in that span of the profiler's clock (µs). */
export function printTop(
  name: string,
  profile: Profile,
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let total = 0;
  let clock = profile.startTime;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    clock += profile.timeDeltas[index] ?? 0;
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    if (!node || clock < from || clock > to) return;
    const key = keyOf(node);
    self.set(key, (self.get(key) ?? 0) + delta);
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') return;
    total += delta;
    // Each function once per sample, however deep it recurses.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = keyOf(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + delta);
    }
  });
  console.log(`\n== ${name}: ${total.toFixed(1)} ms busy`);
  console.log('-- self');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
  console.log('-- total');
  for (const [key, ms] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}

/** One event of Chromium's timeline trace. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> & { url?: string; type?: string }; name?: string };
}

/** The timeline's complete events summed by name (nested ones too), the largest first. */
export function printTraceSums(
  name: string,
  events: readonly Pick<TraceEvent, 'name' | 'ph' | 'dur'>[],
): void {
  const sums = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    sums.set(event.name, (sums.get(event.name) ?? 0) + event.dur / 1000);
  }
  console.log(`\n== ${name} (trace)`);
  for (const [key, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}
