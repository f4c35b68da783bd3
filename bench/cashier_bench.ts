/**
 * The cashier on a large store, in headless Chromium against the development store server:
 * 20,000 goods in 200 categories. Each step is timed in the page, from the input event that starts
 * it until the frame after its result is in the document (the frame that shows it):
 *
 * - the cashier's first paint after the tap that ends the login (goods of the menu's first
 *   categories, which may come while the rest downloads), and the whole menu in place,
 * - a category switch until its goods are painted,
 * - a tap on a goods tile until its cart line is painted,
 * - the submit key of the fast search until its results are painted,
 * - and, as the floor of every step, a key press that changes nothing until the frame after it
 *   (how much of a step's time is only the wait for the frames that show it).
 *
 * Each step is also split into the time spent waiting on the server and the rest: the server wait
 * is the part of the step during which at least one request to the API was under way (from the
 * page's Resource Timing entries: from the request's start until the last byte of its reply), and
 * client time = total − server wait. Client work done while a request was under way counts as
 * waiting; the wait for the frames that show a result (the floor) counts as client time.
 *
 * Every step runs several times, each once the screen has come to rest (the tab bar's move and the
 * grid's margin rows of the step before have ended); the medians are printed. The first paint also
 * names the scripts fetched while it ran (the cashier's chunk should already be in by then).
 *
 * Before the logins, the cold start: in fresh browser contexts (nothing cached, nothing stored),
 * from the navigation's start until the login page is painted and the main thread takes its next
 * task (a tap would be handled), with the start-up's own pause shown apart.
 *
 * Last, the gzip sizes of the built bundle: what index.html loads at start, each chunk fetched on
 * demand, and everything. The script builds nothing: it needs dist/ from "npm run build".
 *
 *   npx tsx bench/cashier_bench.ts
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { withLargeCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { foldSideBar } from '../e2e/counter_steps';
import { type AppPage, type Harness, REPO_ROOT, startHarness } from '../e2e/harness';
import { recordGoal } from './goal_table';

const CATEGORIES = 200;
const GOODS = 20_000;
const LOGINS = 5;
const COLD_STARTS = 7;
/** The start-up's own pause before the HTTP configuration is built (src/global/start_up.ts). */
const START_UP_PAUSE_MS = 1000;
const REPEATS = 15;
const STAFF = { phone: '13800000001', password: 'Counter#2024' };
// E2E_DIST_DIR measures another build, as it points the journeys at one.
const DIST = process.env.E2E_DIST_DIR ?? join(REPO_ROOT, 'dist');
const STEP_TIMEOUT_MS = 20_000;
const TAP_SPACING_MS = 1_100;
/** Before each switch and search: the tab bar's 300 ms move and the grid's margin rows have ended. */
const SETTLE_MS = 500;

type Condition = 'tiles' | 'page' | 'cartLines' | 'searchTiles' | 'wholeMenu' | 'nothing';

/** One run of a step: the whole time and the part of it spent waiting on the server, in ms. */
interface Timing {
  total: number;
  server: number;
  /** Scripts fetched while the step ran (their file names). */
  scripts?: string[];
}

/** One cold start, in ms from the navigation's start. */
interface ColdStart {
  domContentLoaded: number;
  firstContentfulPaint: number;
  /** The frame after the one in which the login button was first in the document. */
  loginPainted: number;
  /** The first task the main thread ran after that frame. */
  interactive: number;
}

declare global {
  interface Window {
    __benchArm?: (
      condition: Condition,
      arg: string | number,
      then?: Condition,
      thenArg?: string | number,
    ) => void;
    __benchThen?: Promise<Timing>;
    __benchPending?: Promise<Timing>;
    __coldStart?: Promise<ColdStart>;
  }
}

/**
 * Installed in the page before it loads: `__benchArm` waits for the next pointer or key press,
 * then watches each frame for the condition and resolves `__benchPending` with the time from the
 * press to the frame after the one in which the condition first held, and the part of that time
 * during which a request to the API was under way. A second condition armed with it resolves
 * `__benchThen` the same way, from the same press, once it holds after the first.
 */
function installProbe(timeoutMs: number): void {
  // The login alone makes more requests than the default buffer of 250 entries holds.
  performance.setResourceTimingBufferSize(100_000);
  /** Milliseconds of [from, to] covered by at least one API request. */
  const serverWait = (from: number, to: number): number => {
    const spans = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
      .map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return [Math.max(from, timing.startTime), Math.min(to, timing.responseEnd)] as const;
      })
      .filter(([start, end]) => end > start)
      .sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = from;
    for (const [start, end] of spans) {
      if (end <= reach) continue;
      covered += end - Math.max(start, reach);
      reach = end;
    }
    return covered;
  };
  const holds: Record<Condition, (arg: string | number) => boolean> = {
    tiles: () => document.querySelector('[data-testid="goods-tile"]') !== null,
    page: (name) =>
      document.querySelector(
        `[data-testid="cashier-menu-page"][data-category="${String(name)}"] [data-testid="goods-tile"]`,
      ) !== null,
    cartLines: (count) =>
      document.querySelectorAll('[data-testid="cashier-cart-panel"] [data-testid="cart-line"]').length >=
      Number(count),
    searchTiles: () =>
      document.querySelector('[data-testid="cashier-search-grid"] [data-testid="goods-tile"]') !== null,
    // The tab bar counts every category of the menu, also those it has not drawn yet.
    wholeMenu: (count) =>
      Number(document.querySelector('[role="tab"][aria-setsize]')?.getAttribute('aria-setsize') ?? 0) >=
      Number(count),
    nothing: () => true,
  };
  /** Resolves, from `from`, the frame after the one in which `condition` first holds. */
  const after = (condition: Condition, arg: string | number, from: number) =>
    new Promise<Timing>((resolve, reject) => {
      const frame = () => {
        if (holds[condition](arg)) {
          requestAnimationFrame(() => {
            const end = performance.now();
            resolve({ total: end - from, server: serverWait(from, end) });
          });
          return;
        }
        if (performance.now() - from > timeoutMs) {
          reject(new Error(`${condition} did not show within ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(frame);
      };
      frame();
    });
  let serial = 0;
  window.__benchArm = (condition, arg, then, thenArg) => {
    const id = ++serial;
    performance.clearResourceTimings();
    let startThen: (from: number) => void = () => undefined;
    window.__benchThen = new Promise<number>((resolve) => {
      startThen = resolve;
    }).then((from) => after(then ?? 'nothing', thenArg ?? 0, from));
    window.__benchPending = new Promise<Timing>((resolve, reject) => {
      let start: number | null = null;
      const onInput = (event: Event) => {
        // The last press before the result counts: the login's own tap when a dialog follows it.
        start = event.timeStamp;
      };
      document.addEventListener('pointerdown', onInput, true);
      document.addEventListener('keydown', onInput, true);
      const stop = () => {
        document.removeEventListener('pointerdown', onInput, true);
        document.removeEventListener('keydown', onInput, true);
      };
      const armed = performance.now();
      const frame = () => {
        if (start !== null && holds[condition](arg)) {
          requestAnimationFrame(() => {
            stop();
            const end = performance.now();
            const from = start ?? end;
            performance.measure(`cashier-${condition}-${id}`, { start: from, end });
            const scripts = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime >= from && /\.js(\?|$)/.test(new URL(entry.name).pathname))
              .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '');
            resolve({ total: end - from, server: serverWait(from, end), scripts });
            if (then) startThen(from);
          });
          return;
        }
        if (performance.now() - armed > timeoutMs) {
          stop();
          reject(new Error(`${condition} did not show within ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
}

/** Installed in the page before it loads: resolves `__coldStart` once the login page can take a tap. */
function installColdStartProbe(): void {
  window.__coldStart = new Promise<ColdStart>((resolve) => {
    const look = () => {
      if (!document.querySelector('[data-testid="login-button"]')) {
        requestAnimationFrame(look);
        return;
      }
      requestAnimationFrame(() => {
        const loginPainted = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const interactive = performance.now();
          const navigation = performance.getEntriesByType('navigation')[0] as
            | PerformanceNavigationTiming
            | undefined;
          // The paint entry is queued a little after the frame that made it.
          const done = (firstContentfulPaint: number) =>
            resolve({
              domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
              firstContentfulPaint,
              loginPainted,
              interactive,
            });
          const timer = setTimeout(() => done(Number.NaN), 2000);
          new PerformanceObserver((list, observer) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (!paint) return;
            observer.disconnect();
            clearTimeout(timer);
            done(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        };
        channel.port2.postMessage(0);
      });
    };
    requestAnimationFrame(look);
  });
}

async function coldStart(harness: Harness): Promise<ColdStart> {
  const app = await harness.openPage('/__dev/health');
  try {
    await app.context.addInitScript({
      content: `var __name = (target) => target; (${installColdStartProbe.toString()})();`,
    });
    await app.page.goto(`${harness.server.url}/`);
    return await app.page.evaluate(() => window.__coldStart as Promise<ColdStart>);
  } finally {
    await app.close();
  }
}

function reportColdStarts(runs: ColdStart[]): void {
  const cell = (label: string, values: number[]) => `${label} ${median(values).toFixed(1).padStart(7)} ms`;
  const interactive = runs.map((run) => run.interactive);
  console.log(
    `${'cold start to an interactive login'.padEnd(37)} median ${cell('total', interactive)}  ${cell(
      'beyond the pause',
      interactive.map((value) => value - START_UP_PAUSE_MS),
    )}`,
  );
  console.log(
    `${''.padEnd(37)} ${cell(
      'DOMContentLoaded',
      runs.map((run) => run.domContentLoaded),
    )}  ${cell(
      'first contentful paint',
      runs.map((run) => run.firstContentfulPaint),
    )}  ${cell(
      'login painted',
      runs.map((run) => run.loginPainted),
    )}`,
  );
  console.log(`${''.padEnd(37)} total [${interactive.map((value) => value.toFixed(1)).join(', ')}]`);
}

/** Arms the probe, runs the action that presses, and returns the measured times. */
async function timed(
  page: Page,
  condition: Condition,
  arg: string | number,
  act: () => Promise<void>,
  then?: [Condition, string | number],
): Promise<Timing & { second?: Timing }> {
  await page.evaluate(
    ([c, a, t, ta]) =>
      window.__benchArm?.(c as Condition, a as string | number, t as Condition | undefined, ta as number),
    [condition, arg, then?.[0], then?.[1]] as const,
  );
  await act();
  const first = await page.evaluate(() => window.__benchPending as Promise<Timing>);
  if (!then) return first;
  return { ...first, second: await page.evaluate(() => window.__benchThen as Promise<Timing>) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function report(name: string, runs: Timing[]): void {
  const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');
  const totals = runs.map((run) => run.total);
  const servers = runs.map((run) => run.server);
  const clients = runs.map((run) => run.total - run.server);
  const cell = (label: string, values: number[]) => `${label} ${median(values).toFixed(1).padStart(7)} ms`;
  console.log(
    `${name.padEnd(37)} median ${cell('total', totals)}  ${cell('server', servers)}  ${cell('client', clients)}`,
  );
  console.log(`${''.padEnd(37)} total [${list(totals)}]`);
  console.log(`${''.padEnd(37)} client [${list(clients)}]`);
}

/** Per login: whether the agreement dialog came (the first paint then counts from its tap). */
const agreementAsked: boolean[] = [];

/** Logs in through the login page; returns the time from the last tap of the login to the painted menu. */
async function logIn(harness: Harness): Promise<{ app: AppPage; firstPaint: Timing; wholeMenu: Timing }> {
  const app = await harness.openPage('/__dev/health');
  // tsx keeps function names through a helper the page does not have; the probe brings its own.
  await app.context.addInitScript({
    content: `var __name = (target) => target; (${installProbe.toString()})(${STEP_TIMEOUT_MS});`,
  });
  const { page } = app;
  // The login page asks for the newest agreement as it opens; a tap before it is in skips the
  // agreement dialog this login waits for.
  const agreement = page.waitForResponse((response) => response.url().includes('/agreements/newest'));
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('login-page').waitFor();
  await agreement;
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...STAFF.phone.split(''), 'done']) await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(STAFF.password);
  // The login ends at the agreement's "同意并继续" when the terminal is asked for it, else at the
  // login tap itself; the first paint counts from whichever tap came last.
  const agree = page.getByText('同意并继续');
  // The first goods can be painted from the menu's first categories while the rest downloads; the
  // whole menu is in place once the tab bar counts the large store's categories.
  const { second: wholeMenu, ...firstPaint } = await timed(
    page,
    'tiles',
    0,
    async () => {
      await page.getByTestId('login-button').getByRole('button').click();
      const asked = await agree
        .waitFor({ timeout: 5_000 })
        .then(() => true)
        .catch(() => false);
      if (asked) await agree.click();
      agreementAsked.push(asked);
    },
    ['wholeMenu', CATEGORIES],
  );
  await page.getByRole('tab', { name: '全部' }).waitFor();
  if (!wholeMenu) throw new Error('the whole menu was not timed');
  return { app, firstPaint, wholeMenu };
}

async function loadingGone(page: Page): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** The scripts and style sheets that dist/index.html loads before anything runs. */
function startAssets(): Set<string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)].map((match) => match[1]!));
}

function bundleSizes(): void {
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets)
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .sort();
  const atStart = startAssets();
  const sum = { raw: 0, gzip: 0, startRaw: 0, startGzip: 0 };
  // Workers and the barcode decoder are fetched on demand too, but are no module's screens.
  const largest = { name: '', gzip: 0 };
  const kb = (bytes: number, width: number) => (bytes / 1024).toFixed(1).padStart(width);
  console.log('\nbundle (dist/assets, gzip level 9; * = loaded by index.html at start, the rest on demand)');
  for (const name of files) {
    const bytes = readFileSync(join(assets, name));
    const packed = gzipSync(bytes, { level: 9 }).length;
    const start = atStart.has(name);
    sum.raw += bytes.length;
    sum.gzip += packed;
    if (start) {
      sum.startRaw += bytes.length;
      sum.startGzip += packed;
    } else if (name.endsWith('.js') && !/worker|sqlite3|barcode_decoder|dev_pages|app_dev_hook/.test(name)) {
      if (packed > largest.gzip) Object.assign(largest, { name, gzip: packed });
    }
    console.log(
      `${start ? '* ' : '  '}${name.padEnd(40)} ${kb(bytes.length, 9)} kB  gzip ${kb(packed, 8)} kB`,
    );
  }
  console.log(`  ${'loaded at start'.padEnd(40)} ${kb(sum.startRaw, 9)} kB  gzip ${kb(sum.startGzip, 8)} kB`);
  const onDemand = largest.name ? `${largest.name} (gzip ${kb(largest.gzip, 0)} kB)` : 'none';
  console.log(`  ${'largest script fetched on demand'.padEnd(40)} ${onDemand}`);
  console.log(`  ${'total'.padEnd(40)} ${kb(sum.raw, 9)} kB  gzip ${kb(sum.gzip, 8)} kB`);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/ is missing: build the application first ("npm run build").');
    process.exit(1);
  }
  const began = Date.now();
  const harness = await startHarness({ server: { seed: withLargeCashierMenu(seed, CATEGORIES, GOODS) } });
  const coldStarts: ColdStart[] = [];
  const firstPaints: Timing[] = [];
  const wholeMenus: Timing[] = [];
  const switches: Timing[] = [];
  const taps: Timing[] = [];
  const searches: Timing[] = [];
  const floors: Timing[] = [];
  let current: AppPage | undefined;
  try {
    for (let i = 0; i < COLD_STARTS; i++) coldStarts.push(await coldStart(harness));
    let app: AppPage | undefined;
    for (let i = 0; i < LOGINS; i++) {
      await app?.close();
      const logged = await logIn(harness);
      app = logged.app;
      current = app;
      firstPaints.push(logged.firstPaint);
      wholeMenus.push(logged.wholeMenu);
    }
    if (!app) throw new Error('no login');
    const { page } = app;
    await loadingGone(page);
    await foldSideBar(page);

    for (let i = 0; i < REPEATS; i++) {
      const name = `分类${1 + ((i * 29) % CATEGORIES)}`;
      const tab = page.getByRole('tab', { name, exact: true });
      await tab.scrollIntoViewIfNeeded();
      await page.waitForTimeout(SETTLE_MS);
      switches.push(await timed(page, 'page', name, () => tab.click()));
    }

    // Taps on goods not yet in the cart, each adding a line; the menu holder takes one goods tap a
    // second, so the taps are spaced by more than that.
    const goodsIds = await page
      .locator('[data-testid="cashier-menu-page"] [data-testid="goods-tile"]')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.goodsId ?? ''));
    for (let i = 0; i < REPEATS; i++) {
      const text = page.locator(
        `[data-testid="cashier-menu-page"] [data-testid="goods-tile"][data-goods-id="${goodsIds[i]}"] .cashier-goods__text`,
      );
      await text.scrollIntoViewIfNeeded();
      await page.waitForTimeout(TAP_SPACING_MS);
      taps.push(await timed(page, 'cartLines', i + 1, () => text.click()));
      await loadingGone(page);
    }

    const field = page.getByTestId('cashier-search-field').locator('input');
    for (let i = 0; i < REPEATS; i++) {
      await page.getByTestId('cashier-search-icon').click();
      await field.waitFor();
      await field.click();
      await page.keyboard.type(`门店商品${101 + i * 37}`);
      await page.waitForTimeout(SETTLE_MS);
      searches.push(await timed(page, 'searchTiles', 0, () => page.keyboard.press('Enter')));
      await loadingGone(page);
      await page.getByTestId('cashier-search-cancel').click();
      await page.getByRole('tab', { name: '全部' }).waitFor();
    }

    for (let i = 0; i < REPEATS; i++) {
      await page.waitForTimeout(SETTLE_MS / 5);
      floors.push(await timed(page, 'nothing', 0, () => page.keyboard.press('Shift')));
    }
  } catch (error) {
    const failed = join(REPO_ROOT, 'test-results', 'cashier_bench_failure.png');
    await current?.page.screenshot({ path: failed }).catch(() => undefined);
    console.error(`the run failed; the page is in ${failed}`);
    throw error;
  } finally {
    await harness.close();
  }

  console.log(
    `cashier on ${GOODS.toLocaleString('en')} goods in ${CATEGORIES} categories (headless Chromium, 1920 × 1080)`,
  );
  reportColdStarts(coldStarts);
  report('first paint after login', firstPaints);
  const fetched = [...new Set(firstPaints.flatMap((run) => run.scripts ?? []))];
  console.log(`${''.padEnd(37)} scripts fetched meanwhile: ${fetched.length ? fetched.join(', ') : 'none'}`);
  console.log(`${''.padEnd(37)} agreement dialog asked: [${agreementAsked.join(', ')}]`);
  report('whole menu in place after login', wholeMenus);
  report('category switch until painted', switches);
  report('tile tap until cart line painted', taps);
  report('search submit until results painted', searches);
  report('floor: a key press, nothing to draw', floors);
  const client = (runs: Timing[]) => median(runs.map((run) => run.total - run.server));
  const floorMs = client(floors);
  recordGoal('cashierFirstPaint', client(firstPaints), floorMs);
  recordGoal('cashierTap', client(taps), floorMs);
  recordGoal('cashierSearch', client(searches), floorMs);
  bundleSizes();
  console.log(`\ndone in ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
