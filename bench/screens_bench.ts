/**
 * The busy screens besides the cashier, in headless Chromium against the development store server,
 * each step timed in the page from the input event that starts it until the frame after its
 * result is painted, split into server wait and client time (bench/browser_timing.ts):
 *
 * - the order page ("订单") with 5,000 orders over 30 days: the first paint of "近30天", a
 *   status-tab switch, a row selection, and a pushed order's merge (from the push's publication
 *   until its row is painted; the wait for the message and the requests it makes is server wait);
 * - a member's "服务套餐" with 9,999 usable packages: the list shown, and a scroll by one screen
 *   (the time between frames while it runs: the longest and the median frame);
 * - the package cashier ("套餐") with 5,000 packages: the menu's first paint after the tap on the
 *   side bar (in a fresh login each time), and a tap on a package until its cart line is painted;
 * - the member directory ("会员") with 10,000 members: the first paint of its list after the tap
 *   on the side bar (in a fresh login each time);
 * - the online orders ("网单") with 300 waiting orders: the first paint after the side bar's tap,
 *   the frames of the count-down seconds left alone and the main thread's busy time per second
 *   (Chromium's task counter), and a pushed order's merge (from the push's publication until its
 *   card is painted first in the grid).
 *
 * Every step runs several times and the medians are printed, with a floor (a key press that
 * changes nothing, until the frame after it) that shows how much of a step is only the frame wait.
 * A client time within 16.7 ms is within one frame. The script builds nothing: it needs dist/ from
 * "npm run build" (or E2E_DIST_DIR). SCREENS picks some of the screens by name (comma-separated:
 * orders, members, packages, online, directory); all of them without it. The rows that have a goal
 * print it beside today's figure.
 *
 *   TZ=Asia/Shanghai npx tsx bench/screens_bench.ts
 *   SCREENS=online TZ=Asia/Shanghai npx tsx bench/screens_bench.ts
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppPage, type Harness, REPO_ROOT, slowNetwork, startHarness } from '../e2e/harness';
import {
  DIST,
  FRAME_MS,
  floorOf,
  floors,
  logIn,
  median,
  recordFrames,
  report,
  reportFrames,
  STEP_TIMEOUT_MS,
  type Timing,
  timed,
} from './browser_timing';
import { recordGoal } from './goal_table';

/** A step's own figure beside its goal: met or not. */
/** The median client time of a step's runs, as `report` prints it. */
const clientOf = (runs: Timing[]) => median(runs.map((run) => run.total - run.server));

/** The server's own answer to the last order-list request: from its start until its first byte. */
const orderListAnswer = (page: Page) =>
  page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) =>
        new URL(entry.name).pathname.endsWith('/staff/orders'),
      ) as PerformanceResourceTiming[];
    const last = entries.at(-1);
    return last ? last.responseStart - last.requestStart : Number.NaN;
  });

const ORDERS = 5_000;
/** The shop's line to its store server, for the order list's first paint over it. */
const LINK_MBIT_S = 100;
const ORDER_DAYS = 30;
const MEMBER = { id: 70001, name: '王芳' };
const MEMBER_PACKAGES = 9_999;
const MENU_PACKAGES = 5_000;
const DIRECTORY_MEMBERS = 10_000;
const ONLINE_ORDERS = 300;
const REPEATS = 9;
const FIRST_PAINTS = 7;
/** A list's tap handlers take one tap in so long; the taps are spaced by more. */
const TAP_SPACING_MS = 1_100;
/** Before each step: the step before has come to rest (its animations, its margin rows). */
const SETTLE_MS = 500;

let harness: Harness;
let current: AppPage | undefined;

async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** Logs in afresh (the page before is closed) and waits for the push connection. */
async function freshLogin(): Promise<Page> {
  await current?.close();
  current = await logIn(harness);
  const { page } = current;
  await page
    .getByTestId('home-mqtt-state')
    .filter({ hasText: 'mqtt connect' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

async function screenshot(name: string): Promise<void> {
  await current?.screenshot(`screens_bench_${name}`);
}

// The conditions run in the page, with only their argument and the document.

/** The order page's "全部" tab reads other than `before`, and rows are drawn. */
const orderListChanged = (before: string) => {
  const module = document.querySelector('[data-testid="module-order"]');
  const all = [...(module?.querySelectorAll('[role="tab"]') ?? [])].find((tab) =>
    (tab.textContent ?? '').startsWith('全部'),
  );
  return (
    all !== undefined &&
    all.textContent !== before &&
    module?.querySelector('[data-testid="order-row"]') != null
  );
};

/** `prefix|rowId`: the status tab of the prefix is selected and its first row is another order. */
const statusTabShown = (arg: string) => {
  const [prefix = '', before = ''] = arg.split('|');
  const module = document.querySelector('[data-testid="module-order"]');
  const tab = [...(module?.querySelectorAll('[role="tab"]') ?? [])].find((element) =>
    (element.textContent ?? '').startsWith(prefix),
  );
  const first = module?.querySelector<HTMLElement>('[data-testid="order-row"]');
  return tab?.getAttribute('aria-selected') === 'true' && first != null && first.dataset.orderId !== before;
};

/** The order's row is selected and the detail shows the order. */
const rowSelected = (orderId: string) =>
  document.querySelector(`[data-testid="order-row"][data-order-id="${orderId}"][data-selected="true"]`) !==
    null && (document.querySelector('[data-testid="order-detail"]')?.textContent ?? '').includes(orderId);

/** The order page's first row is another order than `before`. */
const firstRowChanged = (before: string) => {
  const first = document.querySelector<HTMLElement>('[data-testid="module-order"] [data-testid="order-row"]');
  return first != null && first.dataset.orderId !== before;
};

const selectorShown = (selector: string) => document.querySelector(selector) !== null;

/** `selector|count`: at least count elements match. */
const countShown = (arg: string) => {
  const cut = arg.lastIndexOf('|');
  return document.querySelectorAll(arg.slice(0, cut)).length >= Number(arg.slice(cut + 1));
};

const allTabText = (page: Page) =>
  page
    .getByTestId('module-order')
    .getByRole('tab', { name: /^全部\d/ })
    .first()
    .textContent()
    .then((text) => text ?? '');

const firstRowId = (page: Page) =>
  page
    .getByTestId('module-order')
    .getByTestId('order-row')
    .first()
    .getAttribute('data-order-id')
    .then((id) => id ?? '');

async function chooseTime(page: Page, name: string): Promise<void> {
  await page.getByTestId('module-order').locator('.cw-dropdown-selected__box').nth(0).click();
  await page.getByRole('menuitem', { name }).click();
}

/** "近30天" chosen after "当日", `FIRST_PAINTS` times: each until its list is painted. */
async function firstPaintsOf30Days(page: Page, today: string, answers: number[] = []): Promise<Timing[]> {
  const firstPaints: Timing[] = [];
  for (let i = 0; i < FIRST_PAINTS; i++) {
    if ((await allTabText(page)) !== today) {
      await chooseTime(page, '当日');
      await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('[data-testid="module-order"] [role="tab"]')].some(
            (tab) => tab.textContent === text,
          ),
        today,
        { timeout: STEP_TIMEOUT_MS },
      );
    }
    await page.waitForTimeout(SETTLE_MS);
    await page.getByTestId('module-order').locator('.cw-dropdown-selected__box').nth(0).click();
    const item = page.getByRole('menuitem', { name: '近30天' });
    await item.waitFor();
    await page.waitForTimeout(SETTLE_MS);
    firstPaints.push(await timed(page, orderListChanged, today, () => item.click()));
    answers.push(await orderListAnswer(page));
  }
  return firstPaints;
}

async function orderPage(): Promise<void> {
  await control('/orders/seed', { count: ORDERS, days: ORDER_DAYS });
  const page = await freshLogin();
  await page.getByTestId('home-tab-order').click();
  await page
    .getByTestId('module-order')
    .getByTestId('order-row')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const today = await allTabText(page);

  const answers: number[] = [];
  const firstPaints = await firstPaintsOf30Days(page, today, answers);
  // A store server reached over the shop's line rather than this machine's loopback: the reply
  // takes a while to come in, and what the page does while it comes counts as waiting.
  const throughput = (LINK_MBIT_S * 1_000_000) / 8;
  const restore = await slowNetwork(page, {
    latency: 5,
    downloadThroughput: throughput,
    uploadThroughput: throughput,
  });
  const linkPaints = await firstPaintsOf30Days(page, today);
  await restore();
  await page.waitForTimeout(SETTLE_MS);
  const tabCounts = await allTabText(page);
  await screenshot('order_page');

  const switches: Timing[] = [];
  const prefixes = ['未接单', '备单中', '已完成'];
  for (let i = 0; i < REPEATS; i++) {
    const prefix = prefixes[i % prefixes.length]!;
    const before = await firstRowId(page);
    await page.waitForTimeout(SETTLE_MS);
    const tab = page.getByTestId('module-order').getByRole('tab', { name: new RegExp(`^${prefix}`) });
    switches.push(await timed(page, statusTabShown, `${prefix}|${before}`, () => tab.click()));
  }

  await page
    .getByTestId('module-order')
    .getByRole('tab', { name: /^全部\d/ })
    .click();
  await page.waitForTimeout(SETTLE_MS);
  const rowIds = await page
    .getByTestId('module-order')
    .getByTestId('order-row')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.orderId ?? ''));
  const selections: Timing[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const orderId = rowIds[1 + (i % Math.max(1, Math.min(rowIds.length - 1, 8)))]!;
    const row = page.locator(`[data-testid="order-row"][data-order-id="${orderId}"]`);
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(TAP_SPACING_MS);
    selections.push(await timed(page, rowSelected, orderId, () => row.click()));
  }

  // Each push places a waiting pickup order now, the newest of the list: its row comes first.
  const pushes: Timing[] = [];
  for (let i = 0; i < REPEATS; i++) {
    await page.waitForTimeout(1_500);
    const before = await firstRowId(page);
    pushes.push(
      await timed(page, firstRowChanged, before, () => control('/orders/online', { type: 1 }), 'armed'),
    );
  }
  const floorRuns = await floors(page, REPEATS);
  const floorMs = floorOf(floorRuns);
  console.log(
    `order page ("订单"), ${ORDERS.toLocaleString('en')} orders over ${ORDER_DAYS} days: ${tabCounts}`,
  );
  report('first paint of "近30天"', firstPaints, floorMs);
  recordGoal('orders', clientOf(firstPaints), floorMs);
  console.log(
    `${''.padEnd(44)} the server's answers, until their first byte [${answers.map((ms) => ms.toFixed(1)).join(', ')}]`,
  );
  recordGoal('ordersServer', median(answers), floorMs);
  report(`first paint of "近30天" over a ${LINK_MBIT_S} Mbit/s link`, linkPaints, floorMs);
  report('status-tab switch until painted', switches, floorMs);
  report('row selection until its detail painted', selections, floorMs);
  report('pushed order until its row painted', pushes, floorMs);
  report('floor: a key press, nothing to draw', floorRuns);
}

async function memberPackages(): Promise<void> {
  await control('/members/packages', { user_id: MEMBER.id, count: MEMBER_PACKAGES, status: 1 });
  const page = await freshLogin();
  await page
    .getByText('暂不处理')
    .first()
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await page.getByTestId('home-tab-member').click();
  await page.getByTestId('member-row').filter({ hasText: MEMBER.name }).first().click();
  await page.getByTestId('member-detail-consumed').click();
  await page.getByTestId('member-records-page').waitFor({ timeout: STEP_TIMEOUT_MS });

  const card = '[data-testid="member-combo-list"] [data-testid="member-combo-card"]';
  const shown: Timing[] = [];
  for (let i = 0; i < FIRST_PAINTS; i++) {
    await page.getByTestId('member-records-kind-couponList').click();
    await page.locator(card).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS * 2);
    shown.push(
      await timed(page, selectorShown, card, () =>
        page.getByTestId('member-records-kind-serverList').click(),
      ),
    );
  }
  await page.waitForTimeout(SETTLE_MS);
  await screenshot('member_packages');

  const grid = page.getByTestId('member-combo-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('the package grid is not on screen');
  const screenHeight = await grid.evaluate((element) => element.clientHeight);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrolls: number[][] = [];
  for (let i = 0; i < REPEATS; i++) {
    await page.waitForTimeout(SETTLE_MS);
    scrolls.push(
      await recordFrames(page, async () => {
        await page.mouse.wheel(0, screenHeight);
        await page.waitForTimeout(800);
      }),
    );
  }
  const reached = await grid.evaluate((element) => element.scrollTop);
  const floorRuns = await floors(page, REPEATS);
  const floorMs = floorOf(floorRuns);
  await screenshot('member_packages_scrolled');
  console.log(`\nmember's "服务套餐", ${MEMBER_PACKAGES.toLocaleString('en')} usable packages`);
  report('the list shown after the tap on its kind', shown, floorMs);
  recordGoal('memberPackages', clientOf(shown), floorMs);
  reportFrames(`scroll by one screen (${screenHeight} px)`, scrolls);
  console.log(`${''.padEnd(44)} scrolled to ${reached} px`);
  report('floor: a key press, nothing to draw', floorRuns);
}

async function packageCashier(): Promise<void> {
  await control('/combo/packages', { count: MENU_PACKAGES });
  const tile = '[data-testid="combo-home"] [data-testid="combo-goods-tile"]';
  const firstPaints: Timing[] = [];
  let page: Page | undefined;
  for (let i = 0; i < FIRST_PAINTS; i++) {
    page = await freshLogin();
    const tab = page.getByTestId('home-tab-combo');
    await page.waitForTimeout(SETTLE_MS * 2);
    firstPaints.push(await timed(page, selectorShown, tile, () => tab.click()));
  }
  if (!page) throw new Error('no login');
  await page.getByText('在售套餐').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const goodsIds = await page
    .locator(tile)
    .evaluateAll((tiles) => tiles.map((element) => (element as HTMLElement).dataset.goodsId ?? ''));
  const taps: Timing[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const text = page.locator(`${tile}[data-goods-id="${goodsIds[i]}"] .cashier-goods__text`);
    await text.scrollIntoViewIfNeeded();
    await page.waitForTimeout(TAP_SPACING_MS);
    taps.push(await timed(page, countShown, `[data-testid="combo-cart-line"]|${i + 1}`, () => text.click()));
  }
  await screenshot('package_cashier');
  const floorRuns = await floors(page, REPEATS);
  const floorMs = floorOf(floorRuns);
  console.log(`\npackage cashier ("套餐"), ${MENU_PACKAGES.toLocaleString('en')} packages`);
  report('first paint of the menu after its tab', firstPaints, floorMs);
  recordGoal('packages', clientOf(firstPaints), floorMs);
  report('package tap until its cart line painted', taps, floorMs);
  report('floor: a key press, nothing to draw', floorRuns);
}

/** The first card of the online-order grid is another order than `before`. */
const firstCardChanged = (before: string) => {
  const first = document.querySelector<HTMLElement>(
    '[data-testid="order-net-page"] [data-testid="order-net-item"]',
  );
  return first != null && first.dataset.orderId !== before;
};

/**
 * The main thread's busy time (every task: scripts, styles, layout, paint) per second while the
 * page is left alone for `seconds`, from Chromium's own counters: what the count-down seconds cost
 * with whatever else runs meanwhile, so an upper bound on one second's work.
 */
async function busyPerSecond(page: Page, seconds: number): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await session.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    const before = await taskSeconds();
    await page.waitForTimeout(seconds * 1000);
    return (((await taskSeconds()) - before) * 1000) / seconds;
  } finally {
    await session.detach();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * The main thread's work of each count-down second while the page is left alone for `seconds`,
 * from a Chromium trace: a tick is a timer firing into the online-order page's chunk (the shared
 * one-second clock); its work is every task from that one until two frames later (the React render
 * it schedules and the frame that shows it), but for tasks of another timer or of a message.
 */
async function countDownTicks(page: Page, seconds: number): Promise<number[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', (chunk) => events.push(...(chunk.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(seconds * 1000);
    await session.send('Tracing.end');
    await complete;
    const calls = events.filter(
      (event) =>
        event.name === 'FunctionCall' && (event.args?.data?.url ?? '').includes('order_net_main_page'),
    );
    const fires = events.filter(
      (event) =>
        event.name === 'TimerFire' &&
        calls.some(
          (call) =>
            call.pid === event.pid &&
            call.tid === event.tid &&
            call.ts >= event.ts &&
            call.ts <= event.ts + (event.dur ?? 0),
        ),
    );
    const first = fires[0];
    if (!first) return [];
    const tasks = events.filter(
      (event) => event.name === 'RunTask' && event.pid === first.pid && event.tid === first.tid,
    );
    const TWO_FRAMES_US = 2 * FRAME_MS * 1000;
    const onThread = events.filter((event) => event.pid === first.pid && event.tid === first.tid);
    // Another timer's work (the printer simulator polls each second) or a message from the browser
    // (a reply, a push) that falls in the same frames is not the tick's.
    const foreign = new Set([
      'TimerFire',
      'ResourceReceiveResponse',
      'ResourceReceivedData',
      'ResourceFinish',
      'SimpleWatcher::OnHandleReady',
    ]);
    const others = (task: TraceEvent) =>
      onThread.some(
        (event) =>
          foreign.has(event.name) &&
          !fires.includes(event) &&
          event.ts >= task.ts &&
          event.ts <= task.ts + (task.dur ?? 0),
      );
    return fires.map((fire) => {
      const own = tasks.find((task) => task.ts <= fire.ts && task.ts + (task.dur ?? 0) >= fire.ts);
      const from = own?.ts ?? fire.ts;
      const work = tasks
        .filter(
          (task) => task.ts >= from && task.ts < from + TWO_FRAMES_US && (task === own || !others(task)),
        )
        .reduce((sum, task) => sum + (task.dur ?? 0), 0);
      return work / 1000;
    });
  } finally {
    await session.detach();
  }
}

async function onlineOrders(): Promise<void> {
  await control('/orders/online/seed', { count: ONLINE_ORDERS });
  const item = '[data-testid="order-net-page"] [data-testid="order-net-item"]';
  const firstPaints: Timing[] = [];
  // The frames of the home screen left alone, before the last tap: what the frames are without it.
  const homeSeconds: number[][] = [];
  let homeBusy = Number.NaN;
  for (let i = 0; i < FIRST_PAINTS; i++) {
    const page = await freshLogin();
    const tab = page.getByTestId('home-tab-orderNet');
    await page.waitForTimeout(SETTLE_MS * 2);
    if (i === FIRST_PAINTS - 1) {
      for (let j = 0; j < 3; j++)
        homeSeconds.push(await recordFrames(page, () => page.waitForTimeout(3_000)));
      homeBusy = await busyPerSecond(page, 5);
    }
    firstPaints.push(await timed(page, selectorShown, item, () => tab.click()));
  }
  const page = current?.page;
  if (!page) throw new Error('no login');
  await page.waitForTimeout(SETTLE_MS * 2);
  const waiting = await page.getByTestId('order-net-badge').textContent();
  const built = await page.locator(item).count();
  const counting = await page.locator('[data-testid="order-net-count-down"]').count();
  await screenshot('online_orders');
  // Every card counts down each second: the frames of a few such seconds, the page left alone.
  const seconds: number[][] = [];
  for (let i = 0; i < 3; i++) {
    seconds.push(await recordFrames(page, () => page.waitForTimeout(3_000)));
  }
  const busy: number[] = [];
  for (let i = 0; i < 3; i++) busy.push(await busyPerSecond(page, 5));
  const ticks = await countDownTicks(page, 10);

  // Each push places a waiting pickup order now, the newest of the list: its card comes first.
  const firstCardId = () =>
    page
      .locator(item)
      .first()
      .getAttribute('data-order-id')
      .then((id) => id ?? '');
  const pushes: Timing[] = [];
  for (let i = 0; i < REPEATS; i++) {
    await page.waitForTimeout(1_500);
    const before = await firstCardId();
    pushes.push(
      await timed(page, firstCardChanged, before, () => control('/orders/online', { type: 1 }), 'armed'),
    );
  }
  await page.waitForTimeout(SETTLE_MS);
  await screenshot('online_orders_pushed');
  const floorRuns = await floors(page, REPEATS);
  const floorMs = floorOf(floorRuns);
  console.log(
    `\nonline orders ("网单"), ${ONLINE_ORDERS} waiting orders seeded, ${waiting} waiting on the page`,
  );
  console.log(`${''.padEnd(44)} cards in the document ${built}, count-downs ${counting}`);
  report('first paint after its tab', firstPaints, floorMs);
  recordGoal('online', clientOf(firstPaints), floorMs);
  reportFrames('3 s of count-down seconds, left alone', seconds);
  reportFrames('floor: 3 s of the home screen, left alone', homeSeconds);
  console.log(
    `${'main-thread busy time per count-down second'.padEnd(44)} median ${median(busy)
      .toFixed(1)
      .padStart(7)} ms  (every task of the second; the home screen alone: ${homeBusy.toFixed(1)} ms)  [${busy
      .map((value) => value.toFixed(1))
      .join(', ')}]`,
  );
  const tickMedian = median(ticks);
  console.log(
    `${'one count-down second: its work, traced'.padEnd(44)} median ${tickMedian.toFixed(1).padStart(7)} ms  longest ${Math.max(
      ...ticks,
    )
      .toFixed(1)
      .padStart(7)} ms  (${tickMedian <= FRAME_MS ? 'within a frame' : 'OVER a frame'})  [${ticks
      .map((value) => value.toFixed(1))
      .join(', ')}]`,
  );
  report('pushed order until its card painted', pushes, floorMs);
  report('floor: a key press, nothing to draw', floorRuns);
}

async function memberDirectory(): Promise<void> {
  const { members } = await control('/members/crowd', { count: DIRECTORY_MEMBERS });
  const row = '[data-testid="member-row"]';
  const firstPaints: Timing[] = [];
  let page: Page | undefined;
  for (let i = 0; i < FIRST_PAINTS; i++) {
    page = await freshLogin();
    await page
      .getByText('暂不处理')
      .first()
      .click({ timeout: 3_000 })
      .catch(() => undefined);
    const tab = page.getByTestId('home-tab-member');
    await page.waitForTimeout(SETTLE_MS * 2);
    firstPaints.push(await timed(page, selectorShown, row, () => tab.click()));
  }
  if (!page) throw new Error('no login');
  await page.waitForTimeout(SETTLE_MS);
  const drawn = await page.locator(row).count();
  await screenshot('member_directory');
  const floorRuns = await floors(page, REPEATS);
  const floorMs = floorOf(floorRuns);
  console.log(`\nmember directory ("会员"), ${String(members)} members in the store`);
  console.log(`${''.padEnd(44)} rows in the document ${drawn}`);
  report('first paint of the list after its tab', firstPaints, floorMs);
  recordGoal('members', clientOf(firstPaints), floorMs);
  report('floor: a key press, nothing to draw', floorRuns);
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/ is missing: build the application first ("npm run build").');
    process.exit(1);
  }
  const began = Date.now();
  harness = await startHarness({ server: { distDir: DIST } });
  try {
    console.log('busy screens (headless Chromium, 1920 × 1080; one frame = 16.7 ms)\n');
    const steps: Record<string, () => Promise<void>> = {
      orders: orderPage,
      members: memberPackages,
      packages: packageCashier,
      online: onlineOrders,
      // Last: its members stay in the store and would crowd the member screens before it.
      directory: memberDirectory,
    };
    const chosen = (process.env.SCREENS ?? '').split(',').filter((name) => name !== '');
    const unknown = chosen.filter((name) => !(name in steps));
    if (unknown.length > 0) throw new Error(`unknown screens: ${unknown.join(', ')}`);
    for (const [name, step] of Object.entries(steps)) {
      if (chosen.length === 0 || chosen.includes(name)) await step();
    }
  } catch (error) {
    const failed = join(REPO_ROOT, 'test-results', 'screens_bench_failure.png');
    await current?.page.screenshot({ path: failed }).catch(() => undefined);
    console.error(`the run failed; the page is in ${failed}`);
    throw error;
  } finally {
    await harness.close();
  }
  console.log(`\ndone in ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
