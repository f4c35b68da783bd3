/**
 * Where goods management's first paint goes on the large store: the side bar's "商品" tap until the
 * first goods rows are in, under Chromium's CPU profiler (each of RUNS runs in a fresh login),
 * printed as the functions with the most self time and the most total time (or, with TRACE=1, the
 * timeline's events by name). Build unminified for readable names:
 *
 *   npx vite build --minify false --outDir /tmp/dist_plain && E2E_DIST_DIR=/tmp/dist_plain npx tsx bench/goods_profile.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { withLargeCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { startHarness } from '../e2e/harness';
import { logIn } from './browser_timing';
import { type Profile, printTop, TOP, type TraceEvent } from './cpu_profile';

/**
 * Each run is a separate login. A value that does not parse as a number becomes NaN, so the loop
 * in main ends before its first run.
 */
const RUNS = Number(process.env.PROFILE_RUNS ?? 3);

/**
 * The samples of a span in order, as runs of the same label: the outermost frames of the stack
 * that are not the runtime's own, and the function that was running.
 */
function printSequence(profile: Profile, from: number, to: number, toMs: (us: number) => number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile lists children per node, but a stack is read from the sampled function outwards,
  // so the links are turned round here.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const runs: { label: string; start: number; ms: number }[] = [];
  let clock = profile.startTime;
  profile.samples.forEach((id, index) => {
    // Sample i was taken at the start time plus deltas 0 to i, and lasts until the next sample.
    // With start 1000 and deltas 50, 100, 200 (µs), the samples fall at 1050, 1150 and 1350 and
    // last 0.1, 0.2 and 0 ms. The clock must advance before the span check, or skipped samples
    // would shift the later ones.
    clock += profile.timeDeltas[index] ?? 0;
    if (clock < from || clock > to) return;
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const stack: string[] = [];
    // Walks from the sampled function to the root, putting each caller in front, so the outermost
    // frame ends up first. Nameless frames are dropped, so time in an anonymous function goes
    // under its nearest named caller.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = byId.get(at)!.callFrame.functionName;
      if (name && name !== '(root)') stack.unshift(name);
    }
    // The pattern matches name beginnings, so a function called renderRow is left out as well as
    // render.
    const outer = stack.filter(
      (name) =>
        !/^(performWork|flushSync|processRoot|render|workLoop|begin|complete|commit|recursively|run)/.test(
          name,
        ),
    );
    // The part after "::" comes from the unfiltered stack, so it may itself be a name the filter
    // drops. A stack of performWork, App, List, Row, Cell, format reads "App > List > Row ::
    // format".
    const label = `${outer.slice(0, 3).join(' > ')} :: ${stack[stack.length - 1] ?? ''}`;
    // Only the run just before is compared, which keeps the order in time: labels A, A, B, A give
    // three runs, not two.
    const last = runs[runs.length - 1];
    if (last && last.label === label) last.ms += delta;
    else runs.push({ label, start: clock, ms: delta });
  });
  // At one sample per 100 µs, half a millisecond is about five samples in a row with the same
  // label. Dropped runs leave gaps between the printed start times.
  const merged = runs.filter((run) => run.ms >= 0.5);
  for (const run of merged)
    console.log(
      `${toMs(run.start).toFixed(1).padStart(8)} ${run.ms.toFixed(1).padStart(6)} ms  ${run.label}`,
    );
}

/** A request as the page's Resource Timing saw it, in the page's clock. */
interface PageRequest {
  /**
   * The request's URL. The three times below are milliseconds on the page's clock, while trace
   * events count microseconds on their own.
   */
  name: string;
  startTime: number;
  responseStart: number;
  responseEnd: number;
}

/** The main thread's tasks in order, each with its longest parts, and the API requests' ends. */
function printTimeline(
  events: TraceEvent[],
  requests: PageRequest[],
  markAt: number,
  seen: Record<string, number> = {},
): void {
  // Thread ids are matched together with the process id below. Without this event no task counts
  // as being on the main thread.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  const probe = events.find((e) => e.name === 'probe');
  // The trace time at which the page's clock reads zero. With the probe at 5,000,000 µs in the
  // trace and 2000 ms in the page, t0 is 3,000,000, and an event at 3,250,000 prints as 250.0.
  // Without a probe, times count from the earliest main-thread event.
  const t0 = probe ? probe.ts - markAt * 1000 : Math.min(...onMain.map((e) => e.ts));
  const at = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(8);
  const lines: [number, string][] = [];
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' && (e.dur ?? 0) > Number(process.env.TIMELINE_MIN_US ?? 1000),
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // A part is an event that lies wholly within the task's time. Nested events are listed beside
    // the ones that contain them, so the parts can add up to more than the task.
    const parts = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      .filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')
      .filter((e) => process.env.TIMELINE_ALL === '1' || (e.dur ?? 0) > 700)
      .map((e) => {
        const data = e.args?.data ?? {};
        const fn = data.functionName ? ` ${String(data.functionName)}` : '';
        return `${e.name}${fn} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    // The start time goes along as the sort key, since lines are gathered by kind and put in order
    // at the end. The parts shown are the first 8 (or 40) in the order of the events.
    lines.push([
      task.ts,
      `${at(task.ts)} task ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms: ${parts.slice(0, process.env.TIMELINE_ALL === '1' ? 40 : 8).join(' | ')}`,
    ]);
  }
  // These are taken from any thread. An event without a URL shows its request id instead.
  for (const e of events) {
    if (
      e.name !== 'ResourceSendRequest' &&
      e.name !== 'ResourceFinish' &&
      e.name !== 'ResourceReceiveResponse'
    )
      continue;
    const data = e.args?.data ?? {};
    lines.push([e.ts, `${at(e.ts)} ${e.name} ${String(data.url ?? data.requestId ?? '')}`]);
  }
  for (const e of events) {
    if (e.name === 'PaintImage' || e.name === 'Commit' || e.name === 'Paint') {
      if (main && e.tid === main.tid)
        lines.push([e.ts, `${at(e.ts)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`]);
    }
  }
  const mark = events.find((e) => e.name === 'probe');
  if (mark) {
    // Page time → trace time: the mark is at `markAt` in the page and at `mark.ts` in the trace.
    const toTrace = (ms: number) => mark.ts + (ms - markAt) * 1000;
    for (const r of requests) {
      // Leaves out scripts, images and other resources outside the API's path.
      if (!new URL(r.name).pathname.startsWith('/api/')) continue;
      lines.push([toTrace(r.startTime), `${at(toTrace(r.startTime))} RT start ${r.name}`]);
      lines.push([toTrace(r.responseStart), `${at(toTrace(r.responseStart))} RT responseStart ${r.name}`]);
      lines.push([toTrace(r.responseEnd), `${at(toTrace(r.responseEnd))} RT responseEnd ${r.name}`]);
    }
  }
  // The inverse of `at`, for marks given in page time. A "shown" of Infinity, when that frame was
  // not seen, sorts last.
  const toTs = (ms: number) => t0 + ms * 1000;
  for (const [name, ms] of Object.entries(seen))
    lines.push([toTs(ms), `${at(toTs(ms))} IN THE DOCUMENT: ${name}`]);
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
}

/**
 * Records a CPU profile and a trace of the same step, then uses the "probe" mark, known in both
 * clocks, to cut the profile at moments the page measured. This relies on the profile's samples
 * and the trace's events sharing one microsecond clock.
 */
async function traced(cdp: CDPSession, page: Page, name: string, act: () => Promise<void>): Promise<void> {
  const events: TraceEvent[] = [];
  // Events arrive in batches, so the listener is in place before tracing starts, and the list is
  // complete only after `complete` resolves.
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  // Subscribed before the trace is ended, so the completion event cannot pass unheard.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // In microseconds; the profiler takes a new interval only while it is not running.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // The blink.user_timing category carries the "probe" mark. Without it the mark would be missing
  // from the events and the sections cut by the menu request would be skipped.
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing${process.env.TRACE_MORE ? `,${process.env.TRACE_MORE}` : ''}`,
    transferMode: 'ReportEvents',
  });
  // The frame in which the first goods rows are in: where the step ends.
  // A string: tsx would wrap a named function in a helper the page does not have.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.__shownAt = undefined;
    const look = () => {
      if (document.querySelector('[data-testid="goods-area"] [data-testid="goods-row"]')) {
        requestAnimationFrame(() => { window.__shownAt = performance.now(); });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // When each part of the screen is first in the document.
    window.__seen = {};
    const parts = {
      home: '[data-testid="goods-home"]',
      area: '[data-testid="goods-area"]',
      title: '[data-testid="goods-area-title"]',
      tab: '[data-testid="goods-home"] [role="tab"]',
      row: '[data-testid="goods-area"] [data-testid="goods-row"]',
    };
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(parts)) {
        if (window.__seen[name] === undefined && document.querySelector(selector)) window.__seen[name] = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  })()`);
  await act();
  // The mark has to be set while tracing still runs. Infinity for a frame not yet seen turns into
  // a span without an upper end in printTop.
  const { requests, markAt, shownAt, seen } = await page.evaluate(() => ({
    seen: (window as unknown as { __seen?: Record<string, number> }).__seen ?? {},
    shownAt: (window as unknown as { __shownAt?: number }).__shownAt ?? Number.POSITIVE_INFINITY,
    markAt: performance.mark('probe').startTime,
    requests: performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name,
        startTime: r.startTime,
        responseStart: r.responseStart,
        responseEnd: r.responseEnd,
      };
    }),
  }));
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  await cdp.send('Tracing.end');
  await complete;
  const mark = events.find((e) => e.name === 'probe');
  // The resource timings were cleared before the tap, so the first match belongs to this step.
  const menu = requests.find((r) => r.name.includes('/api/v2/staff/menus'));
  if (mark && menu) {
    // Page milliseconds to trace microseconds: with the mark at 5,000,000 µs and 2000 ms, a
    // request at 1500 ms falls at 4,500,000.
    const toTrace = (ms: number) => mark.ts + (ms - markAt) * 1000;
    printTop(`${name}, before the menu request`, profile, Number.NEGATIVE_INFINITY, toTrace(menu.startTime));
    if (process.env.SEQUENCE === '1') {
      console.log(`\n== ${name}: samples in order from the menu reply's first byte (ms of the page's clock)`);
      // The inverse of toTrace, so that samples print in the page's clock like the request times
      // above them.
      const toMs = (us: number) => markAt + (us - mark.ts) / 1000;
      console.log(
        `menu: start ${menu.startTime.toFixed(1)} responseStart ${menu.responseStart.toFixed(1)} responseEnd ${menu.responseEnd.toFixed(1)} shown ${shownAt.toFixed(1)}`,
      );
      console.log(
        `first in the document: ${Object.entries(seen)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')}`,
      );
      printSequence(profile, toTrace(menu.responseStart), toTrace(shownAt), toMs);
    }
    // Without this check an undefined time would become NaN, which no comparison in printTop would
    // exclude, and the section would run to the profile's end.
    if (seen.row !== undefined) {
      printTop(
        `${name}, from the reply's first byte until the rows are in`,
        profile,
        toTrace(menu.responseStart),
        toTrace(seen.row),
      );
    }
    // This span overlaps the one before it, so the two totals must not be added.
    printTop(
      `${name}, after the menu reply's last byte until the frame that shows the rows`,
      profile,
      toTrace(menu.responseEnd),
      toTrace(shownAt),
    );
  }
  // Durations of nested events count for themselves and within their parents, so the sums can
  // exceed the time that passed.
  const sums = new Map<string, number>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    sums.set(event.name, (sums.get(event.name) ?? 0) + event.dur / 1000);
  }
  if (process.env.TIMELINE === '1') printTimeline(events, requests, markAt, { ...seen, shown: shownAt });
  console.log(`\n== ${name} (trace)`);
  for (const [key, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}

/**
 * Without TRACE=1 the whole step is one section, including the short rest at the end of `act`.
 */
async function profiled(cdp: CDPSession, page: Page, name: string, act: () => Promise<void>): Promise<void> {
  if (process.env.TRACE === '1') return traced(cdp, page, name, act);
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  printTop(name, profile);
}

/** Without a profiler: when the tap came, the menu request went and came, and the rows were in and shown. */
async function phases(page: Page, run: number): Promise<void> {
  // The probes go in before the tap. The row's time is taken when the document changes, "frame" in
  // an animation frame after that, and "shown" in the frame following it. The event's timeStamp
  // and performance.now() share one clock, so they can be subtracted.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.__seen = {};
    document.addEventListener('pointerdown', (e) => { window.__seen.tap ??= e.timeStamp; }, { capture: true, once: true });
    new MutationObserver(() => {
      if (window.__seen.row === undefined && document.querySelector('[data-testid="goods-area"] [data-testid="goods-row"]')) {
        window.__seen.row = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
    const look = () => {
      if (window.__seen.row !== undefined) {
        window.__seen.frame = performance.now();
        requestAnimationFrame(() => { window.__seen.shown = performance.now(); });
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.getByTestId('home-tab-goods').click();
  // "shown" is set last, after the row and the frame, so those times exist once this returns.
  await page.waitForFunction('window.__seen.shown !== undefined');
  const { seen, menu } = (await page.evaluate(`({
    seen: window.__seen,
    menu: performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/v2/staff/menus')).map((e) => ({ start: e.startTime, end: e.responseEnd }))[0],
  })`)) as { seen: Record<string, number>; menu: { start: number; end: number } };
  // Times are printed relative to the tap. The client figure takes the request's duration off the
  // whole: tap 1000, request 1012 to 1080 and shown 1150 give 150 - 68 = 82.0 ms.
  const t = (v: number) => (v - seen.tap!).toFixed(1).padStart(6);
  console.log(
    `run ${run}: request ${t(menu.start)}  reply in ${t(menu.end)}  rows in ${t(seen.row!)}  frame ${t(seen.frame!)}  shown ${t(seen.shown!)}  client ${(seen.shown! - seen.tap! - (menu.end - menu.start)).toFixed(1)}`,
  );
}

async function main(): Promise<void> {
  // One server and its store serve all the runs; what is fresh in each is the login.
  const harness = await startHarness({ server: { seed: withLargeCashierMenu(seed, 200, 20_000) } });
  try {
    for (let run = 1; run <= RUNS; run++) {
      const app = await logIn(harness);
      const { page } = app;
      // Lets the screen that follows the login come to rest, so its work stays out of the measured
      // step.
      await page.getByRole('tab', { name: '全部' }).waitFor();
      await page.waitForTimeout(1000);
      // Branches off before a CDP session is opened, so these figures carry no profiler cost.
      if (process.env.PHASES === '1') {
        await phases(page, run);
        await app.close();
        continue;
      }
      const cdp = await page.context().newCDPSession(page);
      // The profiler domain must be enabled before an interval is set or a profile started.
      await cdp.send('Profiler.enable');
      await profiled(cdp, page, `goods first paint ${run}`, async () => {
        await page.getByTestId('home-tab-goods').click();
        // Polled in the page without reading its layout, as the bench's own probe does.
        await page.waitForFunction(
          `document.querySelector('[data-testid="goods-area"] [data-testid="goods-row"]') !== null`,
          undefined,
          { polling: 50 },
        );
        // Leaves time for the frames after the rows appear, so the page can note its "shown" time
        // and the painting falls within the recording.
        await page.waitForTimeout(100);
      });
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
