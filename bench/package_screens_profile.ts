/**
 * Where the package screens' time goes: the package menu's first paint after its side-bar tab
 * (5,000 packages) and a member's 9,999 usable packages shown after the tap on their kind, each
 * under Chromium's CPU profiler, printed as the functions with the most self time and the most
 * time including callees (or, with TRACE=1, the timeline's events by name; with TIMELINE=1 also
 * the main thread's spans in order; with FETCHES=1 only the step's requests and fetches). Build unminified for
 * readable names:
 *
 *   npx vite build --minify false --outDir /tmp/unminified && \
 *     E2E_DIST_DIR=/tmp/unminified TZ=Asia/Shanghai npx tsx bench/package_screens_profile.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { startHarness } from '../e2e/harness';
import { DIST, logIn, STEP_TIMEOUT_MS } from './browser_timing';
import {
  keyOf,
  type Profile,
  type ProfileNode,
  printTop,
  printTraceSums,
  TOP,
  type TraceEvent,
} from './cpu_profile';

/**
 * Brings a page to the point just before a step and hands the step to `profiled`, which measures
 * it in one of three ways chosen by environment variables. `main` fills the store through the
 * development server's control paths before it logs in, so the page loads with the data there.
 * Each step runs `RUNS` times, twice unless PROFILE_RUNS says otherwise. The package menu needs a
 * new login for each run, while the member's packages are hidden and shown again within one.
 */
const RUNS = Number(process.env.PROFILE_RUNS ?? 2);

/** The shared self and total times, then with PROFILE_UNDER the time of what the named function calls. */
function printProfile(name: string, profile: Profile): void {
  printTop(name, profile);
  const under = process.env.PROFILE_UNDER;
  if (!under) return;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // The profile lists only children, so the way up from a sample needs this reverse map.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const below = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    // A sample is charged with the gap to the next one, in microseconds: 100 becomes 0.1 ms. The
    // last sample has no next one and counts as zero.
    const delta = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const stack: ProfileNode[] = [];
    // The walk goes from the running function up to the root, so index 0 of the stack is the
    // innermost frame.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (node) stack.push(node);
    }
    // The last match is the outermost call of the named function. With the stack c, f, b, f, root
    // and the name f, `top` is 3, and c, f and b are counted. Samples without the function are
    // skipped.
    const top = stack.findLastIndex((node) => node.callFrame.functionName === under);
    if (top < 0) return;
    // A recursive function counts once per sample, or its time could exceed the time that passed.
    const seen = new Set<string>();
    for (const node of stack.slice(0, top)) {
      const key = keyOf(node);
      if (seen.has(key)) continue;
      seen.add(key);
      below.set(key, (below.get(key) ?? 0) + delta);
    }
  });
  console.log(`-- under ${under}`);
  for (const [key, ms] of [...below].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}

async function traced(cdp: CDPSession, name: string, act: () => Promise<void>): Promise<void> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  // This promise is made before tracing starts, so the closing event cannot be missed. The events
  // arrive in chunks, and the list is whole only once it resolves.
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: process.env.TRACE_CATEGORIES ?? 'devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  if (process.env.TIMELINE === '1') {
    // The renderer's main thread: the thread of the most timeline work.
    const work = new Map<number, number>();
    // Only complete events (phase X) carry a duration. Nested spans are added on top of the spans
    // around them, so the sum ranks the threads but is not their busy time.
    for (const event of events)
      if (event.ph === 'X') work.set(event.tid, (work.get(event.tid) ?? 0) + (event.dur ?? 0));
    const main = [...work].sort((a, b) => b[1] - a[1])[0]?.[0];
    // The threshold is in microseconds, 1000 unless TIMELINE_MIN_US is set. The three named
    // network events pass at any length.
    const spans = events.filter(
      (event) =>
        event.ph === 'X' &&
        event.tid === main &&
        ((event.dur ?? 0) >= Number(process.env.TIMELINE_MIN_US ?? 1000) ||
          event.name === 'XHRLoad' ||
          event.name === 'ResourceReceiveResponse' ||
          event.name === 'ResourceFinish'),
    );
    // Times are printed relative to the earliest kept span, not to the start of the trace.
    const start = Math.min(...spans.map((event) => event.ts));
    console.log(`\n== ${name} (timeline, main thread, spans of 1 ms or more)`);
    for (const event of spans.sort((a, b) => a.ts - b.ts)) {
      // The detail is the last part of the URL, else the event's type, else nothing.
      const detail = event.args?.data?.url?.split('/').pop() ?? event.args?.data?.type ?? '';
      console.log(
        `${((event.ts - start) / 1000).toFixed(1).padStart(8)} ms +${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${event.name} ${detail}`,
      );
    }
  }
  printTraceSums(name, events);
}

/** The requests and fetches of the step, from its start: when each began and when its last byte came. */
async function printFetches(page: Page, from: number): Promise<void> {
  // The function runs inside the page and cannot see variables of this process, so the start is
  // handed over as an argument. It was read from the page's own `performance.now()`, the clock the
  // resource entries use.
  const rows = await page.evaluate(
    (start) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= start)
        .map(
          (entry) =>
            [entry.name.split('/').pop() ?? '', entry.startTime - start, entry.responseEnd - start] as const,
        ),
    from,
  );
  for (const [name, start, end] of rows) {
    console.log(`${start.toFixed(1).padStart(8)} → ${end.toFixed(1).padStart(6)} ms  ${name}`);
  }
}

/**
 * FETCHES is looked at first, then TRACE, and without either the CPU profiler runs. The session is
 * detached even when the step fails.
 */
async function profiled(page: Page, name: string, act: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const from = await page.evaluate(() => performance.now());
  try {
    if (process.env.FETCHES === '1') {
      await act();
      console.log(`\n== ${name}: fetches`);
      return await printFetches(page, from);
    }
    // The `await` matters: with a bare `return`, the `finally` block would detach the session
    // while the trace was still running.
    if (process.env.TRACE === '1') return await traced(cdp, name, act);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so a sample is taken about every 0.1 ms. It has to be set
    // before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await act();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    printProfile(name, profile);
  } finally {
    await cdp.detach();
  }
}

/** The push connection is up and the home screen has come to rest. */
async function connected(page: Page): Promise<void> {
  await page
    .getByTestId('home-mqtt-state')
    .filter({ hasText: 'mqtt connect' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  // The pause keeps work left over from start-up out of the profile.
  await page.waitForTimeout(1_000);
}

async function main(): Promise<void> {
  const harness = await startHarness({ server: { distDir: DIST } });
  const control = async (path: string, body: unknown) => {
    const reply = await fetch(`${harness.server.url}/__dev${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A refused request ends the run, since a step on an unfilled store would measure something
    // else.
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  };
  try {
    const chosen = (process.env.SCREENS ?? 'packages,members').split(',');
    if (chosen.includes('packages')) {
      await control('/combo/packages', { count: 5_000 });
      // A new login for each run makes it a true first paint, with nothing left from the run
      // before.
      for (let i = 0; i < RUNS; i++) {
        const app = await logIn(harness);
        const { page } = app;
        await connected(page);
        await profiled(page, `package menu first paint ${i + 1}`, async () => {
          await page.getByTestId('home-tab-combo').click();
          await page
            .locator('[data-testid="combo-home"] [data-testid="combo-goods-tile"]')
            .first()
            .waitFor({ timeout: STEP_TIMEOUT_MS });
          // The short wait takes in work that follows the first tile, such as the frame that
          // paints it.
          await page.waitForTimeout(100);
        });
        await app.close();
      }
    }
    if (chosen.includes('members')) {
      await control('/members/packages', { user_id: 70001, count: 9_999, status: 1 });
      const app = await logIn(harness);
      const { page } = app;
      await connected(page);
      // The prompt may not appear. The click waits up to three seconds for it, and a failure is
      // ignored.
      await page
        .getByText('暂不处理')
        .first()
        .click({ timeout: 3_000 })
        .catch(() => undefined);
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await page.getByTestId('member-detail-consumed').click();
      await page.getByTestId('member-records-page').waitFor({ timeout: STEP_TIMEOUT_MS });
      const card = page.locator('[data-testid="member-combo-list"] [data-testid="member-combo-card"]');
      for (let i = 0; i < RUNS; i++) {
        await page.getByTestId('member-records-kind-couponList').click();
        // The cards of the run before must be gone first, or the wait inside the step would be met
        // at once by old cards.
        await card.first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
        await page.waitForTimeout(1_000);
        await profiled(page, `member's packages shown ${i + 1}`, async () => {
          await page.getByTestId('member-records-kind-serverList').click();
          await card.first().waitFor({ timeout: STEP_TIMEOUT_MS });
          await page.waitForTimeout(100);
        });
      }
      await app.close();
    }
  } finally {
    await harness.close();
  }
}

// By the time an error arrives here, `main` has already closed the harness in its `finally` block.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
