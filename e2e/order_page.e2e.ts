import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { saleStateOf } from '../dev-server/src/api/sale';
import { createOnlineOrder, type OnlineOrderInit, orderChanged } from '../dev-server/src/books/orders';
import type { SaleOrder } from '../dev-server/src/books/sale';
import { FOR_PICKUP, PREPARING, REFUNDED } from '../dev-server/src/books/sale';
import { OrderModelTool } from '../src/order_module/order_main/models/order_model_tool';
import { DeliveryState } from '../src/order_module/order_ui_models/order_ui_models';
import {
  awaitPushConnection,
  COUNTER_STAFF,
  closeNewOrderToastIfShown,
  logInByPassword,
  printerPaper,
  refundWholeOrder,
  storeLabelPrinter,
} from './counter_steps';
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

const LABEL_PRINTER = 'AA:BB:CC:00:00:33';
const paper = (address: string) => printerPaper(harness, address);

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Pixels from the end of a row's code text (not its box, which may be wider) to the divider after it. */
async function codeToDivider(row: Locator): Promise<number> {
  const codeEnd = await row.getByTestId('order-row-code').evaluate((code) => {
    const range = document.createRange();
    range.selectNodeContents(code);
    return range.getBoundingClientRect().right;
  });
  const divider = await row.locator('.cw-separate-line').first().boundingBox();
  return divider!.x - codeEnd;
}

const requestsTo = (tail: string) =>
  harness.server.state.requests.filter((request) => request.method === 'POST' && request.path.endsWith(tail));

describe('the order page', () => {
  it('lists the day’s orders by status, takes an order by its button, and searches "1234" by pickup number and phone digits while a push updates a match', async () => {
    const waiting = place({});
    const preparing = place({ status: 20, type: 1, channel: 2, phone: '13800001234' });
    place({ status: 50 });
    // An order whose pickup code is 1234: the store numbers its orders from one counter.
    saleStateOf(harness.server.state).nextId = Math.max(saleStateOf(harness.server.state).nextId, 1234);
    const byCode = place({ status: 50, type: 1 });
    const app = await logInByPassword(harness);
    const { page } = app;
    // Order pushes reach the page once the push connection is up.
    await awaitPushConnection(page);
    await closeNewOrderToastIfShown(page);
    await page.getByTestId('home-tab-order').click();
    await page.getByTestId('module-order').waitFor();
    const rows = page.getByTestId('order-row');
    await expect.poll(() => rows.count()).toBe(4);
    await page.getByRole('tab', { name: '未接单1' }).waitFor();
    await page.getByRole('tab', { name: '备单中1' }).waitFor();
    await page.getByRole('tab', { name: '已完成2' }).waitFor();
    // The first order is selected and its detail shown.
    await page.getByTestId('order-detail').waitFor();
    // The counter's own channel is drawn beside its name, the order's status stamp beside its pickup code.
    const firstDetail = page.getByTestId('order-detail');
    expect(await firstDetail.locator('[data-asset$="icon_source_pos.png"] svg').count()).toBe(1);
    expect(
      await firstDetail.locator('[data-asset$="icon_order_detail_status_wj.png"] svg').textContent(),
    ).toBe('未接单');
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
    // The taken order comes back by push and moves to "备单中", where it is made ready.
    await page.getByRole('tab', { name: '备单中2' }).click();
    await row.click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    // The filled button takes one tap a second.
    await page.waitForTimeout(1000);
    await page.getByTestId('order-detail').getByText('备单完成', { exact: true }).click();
    await expect.poll(() => requestsTo(`/staff/orders/${waiting.order_id}/prepare_complete`).length).toBe(1);
    await page.getByRole('tab', { name: '备单中1' }).waitFor();
    await expect.poll(() => row.count()).toBe(0);

    await page.getByTestId('order-search-icon').click();
    await page.getByTestId('order-search-bar').waitFor();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    for (const key of ['1', '2', '3', '4']) await keypad.getByTestId(`key-${key}`).click();
    await keypad.getByText('确认').click();
    const phoneGroup = page.getByTestId('order-search-group-1');
    await phoneGroup.waitFor();
    // The pickup-number matches come first, in a group of their own.
    const codeGroup = page.getByTestId('order-search-group-0');
    expect(
      await codeGroup.getByTestId('order-row').evaluateAll((rows) => rows.map((row) => row.dataset.orderId)),
    ).toEqual([byCode.order_id]);
    await expect.poll(() => phoneGroup.locator(`[data-order-id="${preparing.order_id}"]`).count()).toBe(1);
    await page.getByTestId('order-detail').waitFor();
    await app.screenshot('order_page_search');
    // A push while the results are shown updates the match in place: the order is ready now.
    const match = phoneGroup.locator(`[data-order-id="${preparing.order_id}"]`);
    preparing.status = FOR_PICKUP;
    orderChanged(harness.server.state, preparing, 'order-prepared');
    await expect
      .poll(() => match.getByTestId('order-row-status').textContent())
      .toBe(OrderModelTool.statusDesc(FOR_PICKUP, DeliveryState.normal));
    await page.getByText('取消', { exact: true }).click();
    await page.getByTestId('order-main-view').waitFor();
    // The same push was merged into the list meanwhile: no order is left in "备单中".
    await page.getByRole('tab', { name: '备单中0' }).waitFor();
    expect(app.pageErrors).toEqual([]);
    // Closed, so that its printing of later pushes stays out of the next journey's paper.
    await app.close();
  });

  it('rejects a failed delivery, walks an own delivery to its refund and prints it, and shows the package side', async () => {
    const failed = place({ type: 2, deliveryState: 2, deliveryType: 6, channel: 2 });
    // The store's own rider (delivery type 6) takes this one; it is still being prepared.
    const delivered = place({
      type: 2,
      status: 20,
      deliveryType: 6,
      channel: 2,
      lines: [{ cart_id: '', goods_id: 'G2001', name: '芒果奶昔', count: 2, price: 1800 }],
    });
    await control('/orders/packages');
    const app = await logInByPassword(harness, COUNTER_STAFF, {
      prepare: ({ page }) => storeLabelPrinter(page, LABEL_PRINTER),
    });
    const { page } = app;
    // Order pushes reach the page once the push connection is up.
    await awaitPushConnection(page);
    // The login announces the failed delivery, still waiting to be taken; the cashier puts the
    // notice away, which would otherwise stay over the top bar's "套餐".
    await closeNewOrderToastIfShown(page);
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
    // A tap on one of the store's reasons rejects at once with it.
    await page.getByTestId('order-refund-alert').getByText('商品售罄', { exact: true }).click();
    await expect.poll(() => requestsTo(`/staff/orders/${failed.order_id}/cancel`).length).toBe(1);
    expect(JSON.parse(requestsTo(`/staff/orders/${failed.order_id}/cancel`)[0]!.body)).toEqual({
      reason: '商品售罄',
    });
    // The rejection comes back by push as "order-canceled", which takes the order off the list.
    await expect.poll(() => row.count()).toBe(0);

    // The own delivery: started and confirmed from its buttons, each step back by push into its row.
    const deliveryRow = page.locator(`[data-testid="order-row"][data-order-id="${delivered.order_id}"]`);
    const status = deliveryRow.getByTestId('order-row-status');
    await deliveryRow.click();
    await expect.poll(() => deliveryRow.getAttribute('data-selected')).toBe('true');
    await bar.getByText('开始配送', { exact: true }).click();
    await expect.poll(() => requestsTo(`/staff/orders/${delivered.order_id}/start_delivery`).length).toBe(1);
    await expect.poll(() => status.textContent()).toBe('配送中');
    await page.getByRole('tab', { name: '配送中1' }).waitFor();
    // The filled button takes one tap a second; the next step is the same button, retitled.
    await page.waitForTimeout(1000);
    await bar.getByText('确认送达', { exact: true }).click();
    await expect
      .poll(() => requestsTo(`/staff/orders/${delivered.order_id}/delivery_complete`).length)
      .toBe(1);
    await expect.poll(() => status.textContent()).toBe('已完成');
    await app.screenshot('order_page_delivered');

    // "打印" with both "小票" and "标签": a receipt on the built-in printer, one label per cup. The
    // steps' pushes printed nothing: the order was printed when it arrived, before this page opened.
    const receipts = async () =>
      (await paper('inner')).split('谢谢惠顾').filter((receipt) => receipt.includes(delivered.order_id))
        .length;
    const cupLabels = async () =>
      (await paper(LABEL_PRINTER)).split('\n').filter((label) => label.includes('芒果奶昔')).length;
    await vi.waitFor(async () => expect([await receipts(), await cupLabels()]).toEqual([0, 0]), {
      timeout: 10_000,
    });
    await bar.getByText('打印', { exact: true }).click();
    const printAlert = page.getByTestId('order-print-alert');
    await printAlert.waitFor();
    expect(await printAlert.getByRole('button', { name: '小票' }).getAttribute('aria-pressed')).toBe('true');
    expect(await printAlert.getByRole('button', { name: '标签' }).getAttribute('aria-pressed')).toBe('true');
    await printAlert.getByText('打印', { exact: true }).last().click();
    await vi.waitFor(async () => expect([await receipts(), await cupLabels()]).toEqual([1, 2]), {
      timeout: 10_000,
    });

    // "发起退款" opens the refund page; the whole order goes back and the order comes back refunded.
    // (It shares its 500 ms tap throttle with "打印".)
    await page.waitForTimeout(500);
    await refundWholeOrder(page, bar, async (refundPage) => {
      await expect
        .poll(() => refundPage.getByTestId('order-refund-total').textContent())
        .toBe('共 2 件商品, 退款金额: ¥36');
      await app.screenshot('order_page_refund_request');
    });
    await expect
      .poll(
        () =>
          harness.server.state.requests.filter(
            (request) =>
              request.method === 'PUT' &&
              request.path === `/staff/refunds/orders/${delivered.order_id}/apply`,
          ).length,
      )
      .toBe(1);
    await expect.poll(() => status.textContent()).toBe('已退款');
    // The refund done, the list is read again from the store, which holds the rejected order
    // under "退单" too (the push had only taken it off the list shown).
    await page.getByRole('tab', { name: '退单2' }).click();
    await expect.poll(() => status.textContent()).toBe('退款完成');
    const goodsGap = await codeToDivider(deliveryRow);

    // The package side lists the package orders; a refund shows its package and order blocks.
    await page.getByTestId('order-top-bar').getByText('套餐').click();
    const packageRows = page.getByTestId('order-row');
    await expect.poll(() => packageRows.count()).toBe(4);
    const codes = await packageRows.getByTestId('order-row-code').allTextContents();
    expect(codes).toEqual(['退款-营养早餐次卡', expect.any(String), expect.any(String), '轻体代餐十次卡']);
    // "退单" stays chosen on the goods side; the package rows keep their own status.
    expect(await packageRows.getByTestId('order-row-status').allTextContents()).toEqual(
      Array(4).fill('已完成'),
    );
    expect(await packageRows.getByTestId('order-row-figures').allTextContents()).toEqual([
      '¥33.6',
      '核销1次',
      '核销2次',
      '共1件¥198',
    ]);
    // A charge-off's pickup number follows its code as on a goods row, not pushed to its status.
    expect(Math.abs((await codeToDivider(packageRows.nth(1))) - goodsGap)).toBeLessThan(1);
    await packageRows.nth(0).click();
    const refundDetail = page.getByTestId('order-combo-refund-detail');
    await refundDetail.waitFor();
    expect(await refundDetail.getByText('套餐明细').count()).toBe(1);
    expect(await refundDetail.getByText('¥33.6').count()).toBe(1);
    expect(await refundDetail.locator('[data-asset*="icon_order_detail"] svg').textContent()).toBe('已完成');
    await app.screenshot('order_page_package_refund');
    // A charge-off that redeemed goods asks what to print; only its receipt goes to the paper.
    await packageRows.nth(2).click();
    const chargeOff = page.getByTestId('order-detail');
    await chargeOff.getByText('套餐核销明细').waitFor();
    expect(await chargeOff.getByText('套餐抵扣:').count()).toBe(1);
    const before = await paper('inner');
    const labelsBefore = await paper(LABEL_PRINTER);
    await chargeOff.getByRole('button', { name: '打印' }).click();
    await printAlert.waitFor();
    await printAlert.getByRole('button', { name: '标签' }).click();
    await printAlert.getByText('打印', { exact: true }).last().click();
    await vi.waitFor(
      async () => expect((await paper('inner')).slice(before.length)).toContain('燕麦能量碗'),
      { timeout: 10_000 },
    );
    expect(await paper(LABEL_PRINTER)).toBe(labelsBefore);
    await app.screenshot('order_page_package_charge_off');
    expect(app.pageErrors).toEqual([]);
    // Closed, so that its printing of later pushes stays out of the next journey's paper.
    await app.close();
  });

  it('reads seven days for "近7天", filters "店内桌码", and reloads when the network comes back', async () => {
    const day = 86_400;
    const clock = harness.server.state.clock;
    const old = place({ type: 16 });
    old.created_at = clock.nowSeconds() - 3 * day;
    place({ type: 4 });
    const app = await logInByPassword(harness);
    const { page } = app;
    await awaitPushConnection(page);
    await page.getByTestId('home-tab-order').click();
    const oldRow = page.locator(`[data-testid="order-row"][data-order-id="${old.order_id}"]`);
    await page.getByTestId('order-row').first().waitFor();
    expect(await oldRow.count()).toBe(0);
    const lists = () =>
      harness.server.state.requests.filter(
        (request) => request.method === 'GET' && request.path === '/staff/orders',
      );
    const boxes = page.getByTestId('module-order').locator('.cw-dropdown-selected__box');
    // The day holds no table-code order; the old one shows once seven days are read.
    await boxes.nth(1).click();
    await page.getByRole('menuitem', { name: '店内桌码' }).click();
    await page.getByText('暂无订单', { exact: true }).waitFor();
    // The empty detail fills its pane as a detail would.
    const [pane, empty] = await Promise.all([
      page.getByTestId('order-detail-pane').boundingBox(),
      page.getByTestId('order-detail-pane').locator('.cw-empty-view').boundingBox(),
    ]);
    expect(Math.abs(empty!.y + empty!.height - (pane!.y + pane!.height))).toBeLessThan(1);
    expect(empty!.height).toBeGreaterThan(pane!.height * 0.9);
    await boxes.nth(0).click();
    await page.getByRole('menuitem', { name: '近7天' }).click();
    await oldRow.waitFor();
    expect(lists().at(-1)?.query.start_time).toBe(
      OrderModelTool.timeRange('近7天', new Date(clock.nowSeconds() * 1000))[0],
    );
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
    // Closed, so that its printing of later pushes stays out of the next journey's paper.
    await app.close();
  });

  it('takes an order and refunds another whose replies were lost, each row ending on the status the server holds', async () => {
    const waiting = place({});
    const done = place({ status: 50 });
    const state = harness.server.state;
    const sent = (method: string, path: string) =>
      state.requests.filter((request) => request.method === method && request.path === path).length;
    const app = await logInByPassword(harness);
    const { page } = app;
    await awaitPushConnection(page);
    await closeNewOrderToastIfShown(page);
    await page.getByTestId('home-tab-order').click();
    const bar = page.getByTestId('order-detail').getByTestId('order-operation-bar');
    const open = async (order: SaleOrder) => {
      const row = page.locator(`[data-testid="order-row"][data-order-id="${order.order_id}"]`);
      await row.click();
      await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
      return row.getByTestId('order-row-status');
    };
    const lostReply = '网络异常，请检查网络或稍后再试';

    // The page reads no order after an operation: the server's push of the changed order moves its
    // row, a lost reply or not. "接单": the server took the order and its reply never came; the row
    // moves on and "接单" is no longer offered on it.
    const RECEIVE = `/staff/orders/${waiting.order_id}/receive`;
    const taken = await open(waiting);
    state.scripts.add('POST', RECEIVE, [{ drop: true }]);
    await bar.getByText('接单', { exact: true }).click();
    await page.getByText(lostReply).first().waitFor();
    await expect.poll(() => taken.textContent()).toBe('备单中');
    expect([sent('POST', RECEIVE), waiting.status]).toEqual([1, PREPARING]);
    expect(await bar.getByText('接单', { exact: true }).count()).toBe(0);

    // "确认退款" of the whole order, refunded by the server and its reply lost: the row shows it
    // refunded and offers no second refund.
    const APPLY = `/staff/refunds/orders/${done.order_id}/apply`;
    const refunded = await open(done);
    state.scripts.add('PUT', APPLY, [{ drop: true }]);
    await refundWholeOrder(page, bar);
    await expect.poll(() => refunded.textContent()).toBe('已退款');
    expect([sent('PUT', APPLY), done.status]).toEqual([1, REFUNDED]);
    expect(await bar.getByText('发起退款', { exact: true }).count()).toBe(0);
    await app.screenshot('order_page_lost_replies');
    expect(app.pageErrors).toEqual([]);
    // Closed, so that its printing of later pushes stays out of the next journey's paper.
    await app.close();
  });
});
