/**
 * The counter over a long day, in one headless Chromium session against the development store
 * server: 1,000 pushed orders and 200 cash sales through the real screens, in ten rounds of 100
 * pushes and 20 sales. After each round the page's heap is measured after a forced collection.
 *
 * Printed: the medians of a push (published until the order screens have it), of a sale (the tap
 * on a goods tile until the cart is empty again after "支付成功"), the heap after every round, and
 * the heap rule: the heap at the end stays within 10 % of where it settled after the first round.
 * The heap is given twice. The whole isolate (`Runtime.getHeapUsage`) also counts the engine's
 * compiled code, which grows as more of the bundle is run and optimised. The application's heap
 * (bench/heap_snapshot.ts) is a snapshot's objects without the engine's kinds and without the
 * records DevTools keeps for the session driving the page (a network-panel entry per request);
 * the snapshot's kinds and the constructors that grew most are printed to find a leak by.
 * Every 20th pushed order asks for its receipt, and every sale's order prints, so the print queue
 * runs all along. Nothing here is a pass or fail on time; the heap rule is reported, not thrown.
 *
 * The script builds nothing: it needs dist/ from "npm run build".
 *
 *   npx tsx bench/soak_bench.ts
 */
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { foldSideBar } from '../e2e/counter_steps';
import { type AppPage, REPO_ROOT, startHarness } from '../e2e/harness';
import {
  applicationBytes,
  ENGINE_KINDS,
  type HeapBreakdown,
  heapBreakdown,
  topGrowth,
} from './heap_snapshot';

// SOAK_SCALE=0.1 runs a tenth of the day, to try the script out.
const SCALE = Number(process.env.SOAK_SCALE ?? 1);
const ROUNDS = 10;
const PUSHES_PER_ROUND = Math.max(1, Math.round(100 * SCALE));
const SALES_PER_ROUND = Math.max(1, Math.round(20 * SCALE));
const HEAP_RULE = 0.1;
const TOPIC = '10001/S10001';
const STAFF = { phone: '13800000001', password: 'Counter#2024' };
// A relative build folder is read from the working folder, as the static files' root must be absolute.
const DIST = resolve(process.env.E2E_DIST_DIR ?? join(REPO_ROOT, 'dist'));
/** The cart's and the settlement's taps are throttled: the next tap waits this long. */
const TAP_GAP_MS = 600;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function logIn(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...STAFF.phone.split(''), 'done']) await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(STAFF.password);
  await page.getByTestId('login-button').getByRole('button').click();
  await page.getByText('同意并继续').click();
  await page.getByRole('tab', { name: '全部' }).waitFor({ timeout: 20_000 });
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page
    .getByTestId('home-mqtt-state')
    .filter({ hasText: /^mqtt connect$/ })
    .waitFor({ timeout: 20_000 });
  await foldSideBar(page);
}

async function idle(page: Page): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

/** Closes the permanent new-order toast when it is up. */
async function dismissToast(page: Page): Promise<void> {
  const later = page.getByText('暂不处理');
  if ((await later.count()) > 0) await later.first().click();
}

function pushedOrder(index: number, updatedAt: string): Record<string, unknown> {
  const orderId = `SOAK${String(index).padStart(5, '0')}`;
  return {
    order_id: orderId,
    channel: 1,
    type: 4,
    status: 50,
    is_online: 2,
    is_print: index % 20 === 0,
    order_type: 0,
    amount: 1800,
    created_at: updatedAt,
    updated_at: updatedAt,
    is_ticket_printed: 0,
    order_detail: {
      order_id: orderId,
      pickup_code_v2: String(index % 10_000).padStart(4, '0'),
      goods_info: [{ goods_name: '香草蛋白奶昔', count: 1, price: 1800 }],
      available_goods_info: [{ goods_name: '香草蛋白奶昔', count: 1, price: 1800 }],
    },
  };
}

/** One cash sale of one goods; answers its time in ms. */
async function sale(page: Page): Promise<number> {
  const began = performance.now();
  await page.getByRole('tab', { name: /^全部/ }).click();
  await page.locator('[data-testid="goods-tile"][data-goods-id="G1002"] .cashier-goods__text').click();
  await page.getByTestId('cart-line').first().waitFor();
  await idle(page);
  await page.waitForTimeout(TAP_GAP_MS);
  await page.getByTestId('cart-settle').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
  await page.waitForTimeout(TAP_GAP_MS);
  await page.getByTestId('settlement-tile-cash').click();
  await page.getByTestId('settlement-row-cash').waitFor();
  await idle(page);
  await page.waitForTimeout(TAP_GAP_MS);
  await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
  const paid = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
  await paid.waitFor({ state: 'visible', timeout: 20_000 });
  await paid.getByText('好的，我知道了').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
  await page.getByTestId('cart-line').first().waitFor({ state: 'detached' });
  const took = performance.now() - began;
  await dismissToast(page);
  // A goods tap within a second of the last one is dropped.
  await page.waitForTimeout(1_000);
  return took;
}

async function main(): Promise<void> {
  const began = Date.now();
  const harness = await startHarness({ server: { distDir: DIST } });
  const pushes: number[] = [];
  const sales: number[] = [];
  const heaps: number[] = [];
  const isolates: number[] = [];
  const snapshots: HeapBreakdown[] = [];
  let app: AppPage | undefined;
  try {
    app = await harness.openPage('/');
    const { page } = app;
    await logIn(app);
    const cdp = await page.context().newCDPSession(page);
    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const base = Date.parse('2026-12-27T08:00:00Z') / 1000;
    let pushed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < PUSHES_PER_ROUND; i++) {
        pushed++;
        const updatedAt = new Date((base + pushed) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
        const payload = JSON.stringify({
          type: 'order-paid',
          orderJson: JSON.stringify(pushedOrder(pushed, updatedAt)),
        });
        const start = performance.now();
        await harness.server.publish(TOPIC, payload);
        await page.waitForFunction(
          (n) =>
            (window.__posApp?.orderReposts() ?? []).filter((r) => r.orderId.startsWith('SOAK')).length >= n,
          pushed,
          { polling: 5 },
        );
        pushes.push(performance.now() - start);
      }
      await dismissToast(page);
      for (let i = 0; i < SALES_PER_ROUND; i++) sales.push(await sale(page));
      isolates.push(await heapNow());
      snapshots.push(await heapBreakdown(cdp));
      heaps.push(applicationBytes(snapshots.at(-1)!));
      console.log(
        `round ${round + 1}/${ROUNDS}: application heap ${mb(heaps.at(-1)!)}, whole isolate ` +
          `${mb(isolates.at(-1)!)}, inspector's records (left out) ${mb(snapshots.at(-1)!.inspector)}`,
      );
    }
  } catch (error) {
    const failed = join(REPO_ROOT, 'test-results', 'soak_bench_failure.png');
    await app?.page.screenshot({ path: failed }).catch(() => undefined);
    console.error(`the run failed; the page is in ${failed}`);
    throw error;
  } finally {
    await harness.close();
  }

  const first = snapshots[0]!;
  const end = snapshots.at(-1)!;
  console.log('\nheap by kind, after the first round -> at the end:');
  for (const [kind, size] of [...end.byKind].sort((a, b) => b[1] - a[1])) {
    const mark = ENGINE_KINDS.has(kind) ? ' (engine, not counted)' : '';
    console.log(`  ${kind}: ${mb(first.byKind.get(kind) ?? 0)} -> ${mb(size)}${mark}`);
  }
  console.log('objects that grew most, by constructor:');
  for (const row of topGrowth(first, end, 12)) {
    console.log(
      `  ${row.name}: ${row.count >= 0 ? '+' : ''}${row.count} objects, ${(row.size / 1024).toFixed(1)} KB`,
    );
  }

  console.log(
    `\nsoak: ${pushes.length} pushed orders and ${sales.length} cash sales in one session (headless Chromium)`,
  );
  console.log(`median push, published until the order screens have it: ${median(pushes).toFixed(1)} ms`);
  console.log(`median sale, goods tap until the cart is empty again:    ${median(sales).toFixed(0)} ms`);
  for (const [name, values] of [
    ['application heap', heaps],
    ['whole isolate', isolates],
  ] as const) {
    const settled = values[0]!;
    const last = values.at(-1)!;
    const growth = (last - settled) / settled;
    console.log(`${name} after each round: ${values.map(mb).join(', ')}; median ${mb(median(values))}`);
    console.log(
      `  rule (end within ${HEAP_RULE * 100} % of the first round): ${mb(last)} vs ${mb(settled)}, ` +
        `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % -> ${Math.abs(growth) <= HEAP_RULE ? 'kept' : 'BROKEN'}`,
    );
  }
  console.log(`\ndone in ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
