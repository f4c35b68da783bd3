import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storeSettingsOf } from '../dev-server/src/api/settings_routes';
import {
  awaitPushConnection,
  COUNTER_STAFF,
  dismissNewOrderToast,
  logInByPassword,
  printerPaper,
  storeLabelPrinter,
} from './counter_steps';
import { type AppPage, type Harness, reportOpenPages, startHarness } from './harness';

/**
 * The online-order page in Chromium against the store server and its broker, with the terminal in
 * another time zone than the store's: a pushed waiting order counts down and is walked through its
 * states from its card, a delivery in trouble is rejected from the detail, the server's own
 * decision at the deadline takes an order off "待处理", and a closed store shows its tip.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// A page left open by a failed journey would still hear the broker and answer the next one's pushes.
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await reportOpenPages(task.name);
  await harness?.closePages();
});

afterAll(async () => {
  await harness?.close();
});

const LABEL_PRINTER = 'AA:BB:CC:00:00:34';
const AHEAD_MS = 45_000;
const paper = (address: string) => printerPaper(harness, address);

async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

const placeOnline = async (body: Record<string, unknown>) =>
  (await control('/orders/online', body)).order_id as string;

/** The page's order requests for an order; the printed mark that the print pipeline sends is not one. */
const requestsTo = (orderId: string) =>
  harness.server.state.requests.filter(
    (request) =>
      request.method === 'POST' &&
      request.path.startsWith(`/staff/orders/${orderId}/`) &&
      !request.path.endsWith('/receipt_status'),
  );

function trackedNames(): string[] {
  return (
    harness.server.state.telemetry as { channel: string; method: string; args?: { eventId?: string } }[]
  )
    .filter((record) => record.channel === 'app_growingio_track' && record.method === 'track')
    .map((record) => record.args?.eventId ?? '');
}

/** Logs in with the terminal in New York time and its clock set ahead by the journey. */
async function logInAbroad(): Promise<AppPage> {
  return logInByPassword(harness, COUNTER_STAFF, {
    prepare: async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
      // The terminal's clock runs 45 s ahead of the store server's.
      await page.clock.install({ time: Date.now() + AHEAD_MS });
      await page.reload();
      await storeLabelPrinter(page, LABEL_PRINTER);
    },
  });
}

async function openOnlineOrders(page: Page): Promise<void> {
  await awaitPushConnection(page, 15_000);
  await page.getByTestId('home-tab-orderNet').click();
  await page.getByTestId('order-net-page').waitFor();
}

const card = (page: Page, orderId: string) =>
  page.locator(`[data-testid="order-net-item"][data-order-id="${orderId}"]`);

describe('the online-order page', () => {
  it('counts a pushed order down abroad, walks it to "已处理", rejects a failed delivery and leaves the server’s decision to the push', async () => {
    const failed = await placeOnline({ type: 2, delivery_state: 2, manual_timeout: 900 });
    const app = await logInAbroad();
    const { page } = app;
    expect(await page.evaluate(() => new Date().getTimezoneOffset())).not.toBe(-480);
    await openOnlineOrders(page);
    await card(page, failed).waitFor();

    // A new waiting delivery order arrives by push: first in "待处理", selected, counting down.
    const delivery = await placeOnline({
      type: 2,
      manual_timeout: 100,
      timeout_auto_receive: 1,
      goods: [{ name: '芒果奶昔', count: 2, price: 1800 }],
    });
    await dismissNewOrderToast(page);
    const item = card(page, delivery);
    await expect.poll(() => item.getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('order-net-item').first().getAttribute('data-order-id')).toBe(delivery);
    // 100 s after the server's now is 55 s after the terminal's, whatever its zone; it ticks on.
    const countDown = item.getByTestId('order-net-count-down');
    const secondsShown = async () =>
      Number((await countDown.innerText()).match(/^(\d+)\s*秒后\s*自动接单$/)?.[1]);
    const first = await secondsShown();
    expect(first).toBeGreaterThan(40);
    expect(first).toBeLessThanOrEqual(55);
    await expect.poll(() => page.getByTestId('order-net-badge').textContent()).toBe('2');
    await expect.poll(secondsShown).toBeLessThan(first);
    await app.screenshot('order_net_counting_down');

    // "接单" on the card: accepted, printed on the built-in printer and the label printer, and
    // moved on by the pushes to "开始配送", "确认送达" and at last to "已处理".
    const receipts = async () =>
      (await paper('inner')).split('谢谢惠顾').filter((receipt) => receipt.includes(delivery)).length;
    const labels = async () =>
      (await paper(LABEL_PRINTER)).split('\n').filter((line) => line.includes('芒果奶昔')).length;
    const [receiptsBefore, labelsBefore] = [await receipts(), await labels()];
    const bar = item.getByTestId('order-net-item-bar');
    expect(await bar.textContent()).toBe('接单');
    await bar.click();
    await expect.poll(() => bar.textContent()).toBe('开始配送');
    expect(requestsTo(delivery).map((request) => request.path)).toEqual([
      `/staff/orders/${delivery}/receive`,
    ]);
    await vi.waitFor(
      async () => {
        expect(await receipts()).toBeGreaterThan(receiptsBefore);
        expect(await labels()).toBeGreaterThan(labelsBefore);
      },
      { timeout: 10_000 },
    );
    expect(await countDown.count()).toBe(0);
    // The bar takes one tap in 500 ms; a push may come back sooner.
    await page.waitForTimeout(500);
    await bar.click();
    await expect.poll(() => bar.textContent()).toBe('确认送达');
    await page.waitForTimeout(500);
    await bar.click();
    await item.waitFor({ state: 'detached' });
    await page.getByTestId('order-net-tab-2').click();
    await card(page, delivery).waitFor();
    expect(await card(page, delivery).getByTestId('order-net-item-bar').textContent()).toBe('已完成');
    await app.screenshot('order_net_finished');

    // The failed delivery offers only "拒单" in its detail; it asks for a reason and rejects.
    await page.getByTestId('order-net-tab-1').click();
    await card(page, failed).getByTestId('order-net-item-body').click();
    await expect.poll(() => card(page, failed).getAttribute('data-selected')).toBe('true');
    // Its channel is drawn beside the source, in the detail shared with the order page.
    expect(
      await page.getByTestId('order-net-detail').locator('[data-asset*="icon_source_"] svg').count(),
    ).toBe(1);
    const detailBar = page.getByTestId('order-net-detail').getByTestId('order-operation-bar');
    await expect.poll(() => detailBar.getByRole('button').count()).toBe(1);
    await detailBar.getByText('拒单').click();
    await page.getByText('拒单原因:').waitFor();
    await app.screenshot('order_net_reject');
    await page.getByText('确认拒单').click();
    await card(page, failed).waitFor({ state: 'detached' });
    expect(requestsTo(failed).map((request) => request.path)).toEqual([`/staff/orders/${failed}/cancel`]);

    // At its deadline the server rejects a waiting order by itself; its push takes the card away.
    const pickup = await placeOnline({ type: 1, manual_timeout: 600, timeout_auto_receive: 2 });
    await dismissNewOrderToast(page);
    await expect
      .poll(() => card(page, pickup).getByTestId('order-net-count-down').innerText())
      .toMatch(/分后\s*自动拒单$/);
    await control('/clock', { offsetMs: 601_000 });
    await card(page, pickup).waitFor({ state: 'detached', timeout: 10_000 });
    expect(requestsTo(pickup)).toEqual([]);
    await control('/clock', { offsetMs: 0 });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 120_000);

  it('fits an amount of any length on its card beside the count-down, none of it cut', async () => {
    await control('/reset');
    // A short amount, the two the cards clipped, and the largest an order carries, as the card writes them.
    const amounts: [number, string][] = [
      [1_800, '¥18'],
      [1_234_569, '¥12345.69'],
      [99_001_701, '¥990017.01'],
      [Number.MAX_SAFE_INTEGER, '¥90071992547409.91'],
    ];
    const ids: string[] = [];
    for (const [price] of amounts) {
      ids.push(
        await placeOnline({ type: 1, manual_timeout: 300, goods: [{ name: '香草奶昔', count: 1, price }] }),
      );
    }
    const app = await logInByPassword(harness);
    const { page } = app;
    await openOnlineOrders(page);
    for (const [index, orderId] of ids.entries()) {
      const item = card(page, orderId);
      await expect
        .poll(() => item.getByTestId('order-net-count-down').innerText())
        .toMatch(/^4\s*分后\s*自动接单$/);
      const amount = item.getByTestId('order-net-item-amount');
      expect(await amount.textContent()).toBe(amounts[index]![1]);
      const box = async (locator: typeof item) => (await locator.boundingBox())!;
      const [cardBox, amountBox, countDownBox] = [
        await box(item),
        await box(amount),
        await box(item.getByTestId('order-net-count-down')),
      ];
      // A little room between the amount and the count-down, and both well inside the card.
      expect(countDownBox.x - (amountBox.x + amountBox.width), orderId).toBeGreaterThanOrEqual(4);
      expect(amountBox.x).toBeGreaterThan(cardBox.x);
      expect(countDownBox.x + countDownBox.width, orderId).toBeLessThanOrEqual(cardBox.x + cardBox.width - 4);
      expect(amountBox.y + amountBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    }
    await app.screenshot('order_net_large_amounts');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 60_000);

  it('shows the closed store’s tip, opens the settings from it, and a page built anew takes pushes once', async () => {
    // A day without online orders yet, so every detail page view below is the pushed order's.
    await control('/reset');
    storeSettingsOf(harness.server.state, 'S10001').operatingStatus = 2;
    const app = await logInByPassword(harness);
    const { page } = app;
    await openOnlineOrders(page);
    const tip = page.getByTestId('order-net-biz-tip');
    await tip.getByText('小程序已歇业，当前无法下单').waitFor();
    await app.screenshot('order_net_store_closed');
    await tip.getByText('查看设置').click();
    await page.getByTestId('module-settings').waitFor();
    expect(await page.getByTestId('order-net-page').count()).toBe(0);

    // Back on the tab a new page is built.
    await page.getByTestId('home-tab-orderNet').click();
    await page.getByTestId('order-net-page').waitFor();

    // A push reaches the new page once.
    const pushed = await placeOnline({ type: 1, manual_timeout: 300 });
    await dismissNewOrderToast(page);
    await expect.poll(() => card(page, pushed).getAttribute('data-selected')).toBe('true');
    expect(await card(page, pushed).count()).toBe(1);
    const detailViews = () => trackedNames().filter((name) => name === 'ravo_pos_order_net_click_detail');
    await expect.poll(detailViews, { timeout: 10_000 }).toHaveLength(1);
    // Nothing of the page left before answers the same push a little later.
    await page.waitForTimeout(1000);
    expect(detailViews()).toHaveLength(1);

    // "查看" of the new-order notice, from another tab, comes back to "待处理" with the new order.
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('module-settings').waitFor();
    const noticed = await placeOnline({ type: 2, manual_timeout: 300 });
    await page.getByText('查看', { exact: true }).click();
    await page.getByTestId('order-net-page').waitFor();
    await expect.poll(() => card(page, noticed).getAttribute('data-selected')).toBe('true');
    expect(await page.getByTestId('order-net-tab-1').getAttribute('aria-selected')).toBe('true');
    storeSettingsOf(harness.server.state, 'S10001').operatingStatus = 3;
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 90_000);
});
