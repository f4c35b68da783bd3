/**
 * Where a side-bar tap's time goes until the module's first paint: a fresh login, the side bar's
 * tab tapped under Chromium's CPU profiler, printed as the busy stretches in the order they ran
 * (with the application's functions that took most of each), then the functions with the most
 * self time and the most total time; or with TRACE=1 the timeline's events by name and in order
 * (MIN_EVENT_US the shortest shown). TAB picks the tab's test id suffix (member by default), SHOWN
 * the selector of the first paint's element, SEED a development-server control that fills the
 * store first, LIBRARY the frames the stretches leave out, PROFILE_OUT a path to keep each run's
 * profile at. Build unminified for readable names:
 *
 *   npx vite build --minify false --outDir /tmp/unminified && \
 *     E2E_DIST_DIR=/tmp/unminified TZ=Asia/Shanghai npx tsx bench/tab_profile.ts
 *   TAB=combo SHOWN='[data-testid="combo-goods-tile"]' SEED='/combo/packages {"count":5000}' \
 *     E2E_DIST_DIR=/tmp/unminified TZ=Asia/Shanghai npx tsx bench/tab_profile.ts
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { startHarness } from '../e2e/harness';
import { DIST, logIn, STEP_TIMEOUT_MS } from './browser_timing';
import { keyOf, type Profile, type ProfileNode, printTop, printTraceSums } from './cpu_profile';

const TAB = process.env.TAB ?? 'member';
const SHOWN = process.env.SHOWN ?? '[data-testid="member-row"]';
const SEED = process.env.SEED ?? '/members/crowd {"count":10000}';
const RUNS = Number(process.env.RUNS ?? 3);
/** The timeline's shortest event shown, in microseconds. */
const MIN_EVENT_US = Number(process.env.MIN_EVENT_US ?? 500);

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);
/** The library code whose frames say little about which part of the application ran. */
const LIBRARY = new RegExp(process.env.LIBRARY ?? String.raw`root_screen|react|scheduler|:0$|^\(`);

/**
 * The busy stretches of the profile in the order they ran (split where the thread was idle for a
 * millisecond or more), each with the application's functions that took the most of it.
 */
function printTasks(profile: Profile): void {
  const byId = new Map<number, ProfileNode>(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  let at = 0;
  let idleSince = 0;
  interface Stretch {
    start: number;
    end: number;
    fns: Map<string, number>;
  }
  let task: Stretch | null = null;
  const tasks: Stretch[] = [];
  profile.samples.forEach((id, index) => {
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const node = byId.get(id);
    const busy = node !== undefined && !IDLE.has(node.callFrame.functionName);
    if (!busy) {
      at += delta;
      if (task && at - idleSince >= 1) {
        tasks.push(task);
        task = null;
      }
      return;
    }
    idleSince = at + delta;
    task ??= { start: at, end: at, fns: new Map() };
    task.end = at + delta;
    const seen = new Set<string>();
    for (let frame: number | undefined = id; frame !== undefined; frame = parent.get(frame)) {
      const each = byId.get(frame);
      if (!each) break;
      const key = keyOf(each);
      if (seen.has(key) || LIBRARY.test(key)) continue;
      seen.add(key);
      task.fns.set(key, (task.fns.get(key) ?? 0) + delta);
    }
    at += delta;
  });
  if (task) tasks.push(task);
  const first = tasks[0]?.start ?? 0;
  console.log('-- busy stretches (ms from the first; the application functions with most time in each)');
  for (const each of tasks) {
    if (each.end - each.start < 0.5) continue;
    const fns = [...each.fns]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([key, ms]) => `${key} ${ms.toFixed(1)}`)
      .join(' | ');
    console.log(
      `${(each.start - first).toFixed(1).padStart(7)} +${(each.end - each.start).toFixed(1).padStart(5)}  ${fns}`,
    );
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  tid: number;
  dur?: number;
  args?: {
    data?: { url?: string; type?: string; functionName?: string };
    beginData?: { dirtyObjects?: number; totalObjects?: number; frame?: string };
  };
}

/** The main thread's events in the order they ran, from the tap's first input event on. */
function printTimeline(events: TraceEvent[]): void {
  const input = events.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown',
  );
  if (!input) return;
  const main = events.filter((event) => event.tid === input.tid);
  const shown = main
    .filter(
      (event) =>
        event.ts >= input.ts &&
        ((event.ph === 'X' && (event.dur ?? 0) >= MIN_EVENT_US && event.name !== 'RunTask') ||
          event.name === 'ResourceSendRequest' ||
          event.name === 'ResourceFinish'),
    )
    .sort((a, b) => a.ts - b.ts);
  console.log('-- timeline (ms after the pointerdown; events of 0.5 ms or more, and requests)');
  for (const event of shown) {
    const data = event.args?.data;
    const layout = event.args?.beginData;
    const what =
      data?.url?.split('/').slice(-2).join('/') ??
      data?.type ??
      data?.functionName ??
      (layout?.totalObjects === undefined
        ? ''
        : `${layout.dirtyObjects} of ${layout.totalObjects} objects, frame ${layout.frame?.slice(-6)}`);
    const at = ((event.ts - input.ts) / 1000).toFixed(1).padStart(7);
    const dur = event.dur === undefined ? '       ' : `${(event.dur / 1000).toFixed(1).padStart(6)} `;
    console.log(`${at} ${dur} ${event.name} ${what}`);
  }
}

async function traced(cdp: CDPSession, name: string, act: () => Promise<void>): Promise<void> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  printTraceSums(name, events);
  printTimeline(events);
}

async function main(): Promise<void> {
  const harness = await startHarness({ server: { distDir: DIST } });
  try {
    const space = SEED.indexOf(' ');
    const path = space < 0 ? SEED : SEED.slice(0, space);
    if (path !== '') {
      const reply = await fetch(`${harness.server.url}/__dev${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: space < 0 ? '{}' : SEED.slice(space + 1),
      });
      if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    }
    for (let run = 1; run <= RUNS; run++) {
      const app = await logIn(harness);
      const { page } = app;
      await page
        .getByText('暂不处理')
        .first()
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      await page.waitForTimeout(1_500);
      const cdp = await page.context().newCDPSession(page);
      const act = async () => {
        const began = Date.now();
        await page.getByTestId(`home-tab-${TAB}`).click();
        // Polled in the page's frames: the driver's own visibility check would lay the page out.
        await page.waitForFunction((selector) => document.querySelector(selector) !== null, SHOWN, {
          polling: 'raf',
          timeout: STEP_TIMEOUT_MS,
        });
        console.log(`\nrun ${run}: shown after ${Date.now() - began} ms (as the driver saw it)`);
        await page.waitForTimeout(100);
      };
      if (process.env.TRACE === '1') {
        await traced(cdp, `tap on ${TAB}, run ${run}`, act);
      } else {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        await act();
        const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
        if (process.env.PROFILE_OUT)
          writeFileSync(`${process.env.PROFILE_OUT}.${run}.cpuprofile`, JSON.stringify(profile));
        printTasks(profile);
        printTop(`tap on ${TAB}, run ${run}`, profile);
      }
      await cdp.detach();
      await app.close();
    }
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
