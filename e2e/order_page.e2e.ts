import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOnlineOrder, type OnlineOrderInit } from '../dev-server/src/api/order_store';
import type { SaleOrder } from '../dev-server/src/api/sale';
import { OrderModelTool } from '../src/order_module/order_main/models/order_model_tool';
import { logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

function place(init: Partial<OnlineOrderInit>): SaleOrder {
  return createOnlineOrder(harness.server.state, {
    storeId: 'S10001',
    type: 4,
    status: 10,
    lines: [{ cart_id: '', goods_id: 'G1001', name: '香草蛋白奶昔', count: 2, price: 1800 }],
    paymentChannel: 1,
    comboPay: [],
    deliveryPrice: 0,
    deliveryFeeRefundable: 1,
    deliveryState: 1,
    deliveryType: 0,
    manualTimeoutSeconds: 0,
    timeoutAutoReceive: 1,
    receiveMode: 2,
    phone: '13800005678',
    refundFails: false,
    channel: 1,
    ...init,
  });
}

const requestsTo = (tail: string) =>
  harness.server.state.requests.filter((request) => request.method === 'POST' && request.path.endsWith(tail));

describe('the order page', () => {
  it('lists the day’s orders by status, searches by phone digits and takes an order by its button', async () => {
    const waiting = place({});
    const preparing = place({ status: 20, type: 1, channel: 2, phone: '13800001234' });
    place({ status: 50 });
    const app = await logInByPassword(harness);
    const { page } = app;
    // Order pushes reach the page once the push connection is up.
    await expect
      .poll(() => page.getByTestId('home-mqtt-state').textContent(), { timeout: 10_000 })
      .toBe('mqtt connect');
    await page
      .getByText('暂不处理')
      .first()
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await page.getByTestId('home-tab-order').click();
    await page.getByTestId('module-order').waitFor();
    const rows = page.getByTestId('order-row');
    await expect.poll(() => rows.count()).toBe(3);
    await page.getByRole('tab', { name: '未接单1' }).waitFor();
    await page.getByRole('tab', { name: '备单中1' }).waitFor();
    await page.getByRole('tab', { name: '已完成1' }).waitFor();
    // The first order is selected and its detail shown.
    await page.getByTestId('order-detail').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('order_page_all');

    await page.getByRole('tab', { name: '未接单1' }).click();
    await expect.poll(() => rows.count()).toBe(1);
    const row = page.locator(`[data-testid="order-row"][data-order-id="${waiting.order_id}"]`);
    await row.click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    const before = requestsTo('/receive').length;
    await page.getByTestId('order-detail').getByText('接单', { exact: true }).click();
    await expect.poll(() => requestsTo('/receive').length).toBeGreaterThan(before);
    // The taken order comes back by push and moves to "备单中".
    await page.getByRole('tab', { name: '备单中2' }).waitFor();

    await page.getByTestId('order-search-icon').click();
    await page.getByTestId('order-search-bar').waitFor();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    for (const key of ['1', '2', '3', '4']) await keypad.getByTestId(`key-${key}`).click();
    await keypad.getByText('确认').click();
    const phoneGroup = page.getByTestId('order-search-group-1');
    await phoneGroup.waitFor();
    await expect.poll(() => phoneGroup.locator(`[data-order-id="${preparing.order_id}"]`).count()).toBe(1);
    await page.getByTestId('order-detail').waitFor();
    await app.screenshot('order_page_search');
    await page.getByText('取消', { exact: true }).click();
    await page.getByTestId('order-main-view').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('rejects a delivery order whose delivery failed by its only button, and switches to the package side', async () => {
    const failed = place({ type: 2, deliveryState: 2, deliveryType: 6, channel: 2 });
    const app = await logInByPassword(harness);
    const { page } = app;
    // Order pushes reach the page once the push connection is up.
    await expect
      .poll(() => page.getByTestId('home-mqtt-state').textContent(), { timeout: 10_000 })
      .toBe('mqtt connect');
    await page.getByTestId('home-tab-order').click();
    const row = page.locator(`[data-testid="order-row"][data-order-id="${failed.order_id}"]`);
    await row.click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    await expect.poll(() => row.getByTestId('order-row-status').textContent()).toBe('配送异常');
    const bar = page.getByTestId('order-detail').getByTestId('order-operation-bar');
    // "拒单" is the only button and spans the bar.
    await expect.poll(() => bar.getByRole('button').count()).toBe(1);
    const [barBox, buttonBox] = await Promise.all([bar.boundingBox(), bar.getByRole('button').boundingBox()]);
    expect(buttonBox!.width).toBeGreaterThan(barBox!.width * 0.9);
    await bar.getByText('拒单').click();
    await page.getByTestId('order-refund-alert').waitFor();
    await app.screenshot('order_page_reject');
    await page.getByText('确认拒单').click();
    await expect.poll(() => requestsTo(`/staff/orders/${failed.order_id}/cancel`).length).toBe(1);
    // The rejection comes back by push as "order-canceled", which takes the order off the list.
    await expect.poll(() => row.count()).toBe(0);

    await page.getByTestId('order-top-bar').getByText('套餐').click();
    await expect.poll(() => page.getByTestId('order-row').count()).toBe(0);
    await page.getByText('暂无订单详情').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('reads seven days for "近7天", filters "店内桌码", and reloads when the network comes back', async () => {
    const day = 86_400;
    const clock = harness.server.state.clock;
    const old = place({ type: 16 });
    old.created_at = clock.nowSeconds() - 3 * day;
    place({ type: 4 });
    const app = await logInByPassword(harness);
    const { page } = app;
    await expect
      .poll(() => page.getByTestId('home-mqtt-state').textContent(), { timeout: 10_000 })
      .toBe('mqtt connect');
    await page.getByTestId('home-tab-order').click();
    const oldRow = page.locator(`[data-testid="order-row"][data-order-id="${old.order_id}"]`);
    await page.getByTestId('order-row').first().waitFor();
    expect(await oldRow.count()).toBe(0);
    const lists = () =>
      harness.server.state.requests.filter(
        (request) => request.method === 'GET' && request.path === '/staff/orders',
      );
    const boxes = page.getByTestId('module-order').locator('.cw-dropdown-selected__box');
    await boxes.nth(0).click();
    await page.getByRole('menuitem', { name: '近7天' }).click();
    await oldRow.waitFor();
    const start = String(lists().at(-1)?.query.start_time ?? '');
    expect(
      start.slice(0, 10) < new Date((clock.nowSeconds() - 5 * day) * 1000).toISOString().slice(0, 10),
    ).toBe(true);
    await boxes.nth(1).click();
    await page.getByRole('menuitem', { name: '店内桌码' }).click();
    await expect.poll(() => page.getByTestId('order-row').count()).toBe(1);
    await app.screenshot('order_page_filtered');

    const before = lists().length;
    await app.context.setOffline(true);
    await page.waitForTimeout(300);
    await app.context.setOffline(false);
    // The regained link reloads the list, and the page keeps "近7天" over the seven days it reads.
    const today = OrderModelTool.timeRange('当日', new Date(clock.nowSeconds() * 1000))[0];
    const sevenDays = OrderModelTool.timeRange('近7天', new Date(clock.nowSeconds() * 1000))[0];
    await expect
      .poll(() =>
        lists()
          .slice(before)
          .map((request) => request.query.start_time),
      )
      .toEqual([today, sevenDays]);
    await oldRow.waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
