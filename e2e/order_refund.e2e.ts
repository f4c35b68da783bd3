/*
 * Drives the refund pages in a browser against the store server and checks both ends of the road:
 * the request the page sent and what became of the order. Orders are written straight into the
 * server's state, which this process can reach, so no buying flow runs first. The page must be
 * opened after the order and any earlier refund or application are in place, because it then shows
 * them as they stand. After the clicks, the recorded requests are polled by the order's own path,
 * and fields of the same order object are read to see the books move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSession } from '../dev-server/src/api/cashier_menu_routes';
import {
  applyCustomerRefund,
  applyStoreRefund,
  createOnlineOrder,
  type OnlineOrderInit,
} from '../dev-server/src/books/orders';
import type { SaleOrder } from '../dev-server/src/books/sale';
import type { RecordedRequest } from '../dev-server/src/state';
import { type AppPage, type Harness, startHarness } from './harness';

/** The refund roads' development page (mounted only in non-production builds). */
const PAGE_PATH = '/dev-pages/order-refund';

/**
 * One server and its state serve every test here, so orders and recorded requests pile up from
 * test to test. Checks stay apart because each looks only at paths that carry its own order's id.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

// When startHarness throws, harness is still undefined; the optional call keeps that first error
// from being joined by a second one here.
afterAll(async () => {
  await harness?.close();
});

/**
 * Puts an order into the books and returns it for later checks. By default its lines come to 5 ×
 * 1800 + 2 × 900 = 10800, and the sums expected below rest on these numbers. The fields of init
 * are spread last, so they win over the defaults.
 */
function place(init: Partial<OnlineOrderInit>): SaleOrder {
  const state = harness.server.state;
  return createOnlineOrder(state, {
    storeId: 'S10001',
    type: 1,
    status: 50,
    lines: [
      { cart_id: '', goods_id: 'G1001', name: '香草蛋白奶昔', count: 5, price: 1800 },
      { cart_id: '', goods_id: 'G1002', name: '蛋白棒', count: 2, price: 900 },
    ],
    paymentChannel: 1,
    comboPay: [],
    deliveryPrice: 0,
    deliveryFeeRefundable: 1,
    deliveryState: 1,
    deliveryType: 0,
    manualTimeoutSeconds: 0,
    timeoutAutoReceive: 1,
    receiveMode: 2,
    phone: '13800001234',
    refundFails: false,
    channel: 2,
    ...init,
  });
}

/**
 * The first page load only provides a browser context. An init script runs in documents loaded
 * after it is added, so the session has to be registered before the goto: then it is on window
 * before the page's own scripts look for it. The session is for S10001, the store that place gives
 * its orders.
 */
async function openDevPage(): Promise<AppPage> {
  const app = await harness.openPage('/__dev/health');
  const session = devSession(harness.server.state, 20001, 'S10001');
  await app.context.addInitScript((given) => {
    (window as unknown as Record<string, unknown>).__POS_DEV_SESSION__ = given;
  }, session);
  await app.page.goto(`${harness.server.url}${PAGE_PATH}`);
  await app.page.getByTestId('dev-order-refund-screen').waitFor({ state: 'visible' });
  return app;
}

/**
 * Path and method must match exactly. The list is a snapshot of the moment, so a request still on
 * its way is missed unless the caller polls.
 */
function requestsTo(method: string, path: string): RecordedRequest[] {
  return harness.server.state.requests.filter(
    (request) => request.method === method && request.path === path,
  );
}

/** Opens the refund request page of the order from the order list, by its route. */
async function openRefundRequest(app: AppPage, orderId: string): Promise<void> {
  // The row is picked by order id because orders placed by earlier tests are in the same state.
  const row = app.page.locator(`[data-testid="dev-order-row"][data-order-id="${orderId}"]`);
  await row.getByTestId('dev-order-open-refund').getByRole('button').click();
  await app.page.getByTestId('order-refund-request').waitFor({ state: 'visible' });
}

describe('the refund request page', () => {
  // Of 5 ordered, 1 was refunded before, which leaves 4. Typing 2 must send 2 × 1800 = 3600, not
  // the amount for all that is left.
  it('sends the count typed on the keypad, within what is left, and an amount equal to the lines sent', async () => {
    const order = place({});
    // One of the five shakes went back before.
    applyStoreRefund(
      harness.server.state,
      order,
      {
        method: 3,
        amount: 1800,
        reason: '顾客不想要了',
        note: '',
        delivery_fee_refund: 2,
        goods_refund_info: [{ item_id: 1, refund_num: 1, refund_amount: 1800 }],
      },
      harness.server.state.clock.nowSeconds(),
      '张晓',
    );
    const app = await openDevPage();
    const { page } = app;
    await openRefundRequest(app, order.order_id);

    const shake = page.locator('[data-testid="order-refund-row"][data-item-id="1"]');
    // The origin column keeps the ordered count of 5, while the input starts at the 4 that can
    // still go back.
    await expect.poll(() => shake.getByTestId('order-refund-origin').textContent()).toBe('5');
    await expect.poll(() => shake.getByTestId('order-refund-count').locator('input').inputValue()).toBe('4');

    // With the hint known to be absent first, its showing up below can only come from the click on
    // confirm with no line ticked.
    await page.getByText('请先选择要退款的商品').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '确认退款' }).click();
    await page.getByText('请先选择要退款的商品').waitFor({ state: 'visible' });
    expect(requestsTo('PUT', `/staff/refunds/orders/${order.order_id}/apply`)).toHaveLength(0);

    await shake.getByRole('checkbox').click();
    await shake.getByTestId('order-refund-count').locator('input').click();
    // A locator matching several elements makes a click fail, so the last keypad in the document
    // is named.
    const keypad = page.getByTestId('qv-number-keyboard').last();
    // Deleting first empties the prefilled 4; without it the next key would be added to that digit
    // instead of making a plain 2.
    await keypad.getByTestId('key-del').click();
    await keypad.getByTestId('key-2').click();
    await app.screenshot('order-refund-request-typed');
    // Straight to the confirmation, the keypad still open over the button's right part.
    // The confirm button takes one tap a second.
    await page.waitForTimeout(1100);
    // The position is counted from the button's top left corner. A plain click aims at the middle,
    // which the open keypad may cover.
    await page.getByRole('button', { name: '确认退款' }).click({ position: { x: 60, y: 30 } });

    await expect
      .poll(() => requestsTo('PUT', `/staff/refunds/orders/${order.order_id}/apply`).length)
      .toBe(1);
    const sent = JSON.parse(requestsTo('PUT', `/staff/refunds/orders/${order.order_id}/apply`)[0]!.body);
    expect(sent).toEqual({
      method: 3,
      amount: 3600,
      reason: '店内退款',
      note: '',
      delivery_fee_refund: 2,
      goods_refund_info: [{ item_id: 1, refund_num: 2, refund_amount: 3600 }],
      // The refund's own id, made on the device: a retry of it would send the same.
      request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    await page.getByTestId('order-refund-request').waitFor({ state: 'detached' });
    // The books add up per line: 1 refunded before plus 2 now is 3, and 1800 + 3600 is 5400.
    expect(order.info?.lineRefunds[0]).toEqual({ num: 3, amount: 5400 });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('keeps a count typed above what is left to what is left', async () => {
    // With 3 of 5 already refunded, 2 are left. Four nines are typed, the field shows 999, and the
    // request still carries 2 for 3600.
    const order = place({});
    applyStoreRefund(
      harness.server.state,
      order,
      {
        method: 3,
        amount: 5400,
        reason: '商品售罄',
        note: '',
        delivery_fee_refund: 2,
        goods_refund_info: [{ item_id: 1, refund_num: 3, refund_amount: 5400 }],
      },
      harness.server.state.clock.nowSeconds(),
      '张晓',
    );
    const app = await openDevPage();
    const { page } = app;
    await openRefundRequest(app, order.order_id);
    const shake = page.locator('[data-testid="order-refund-row"][data-item-id="1"]');
    await shake.getByRole('checkbox').click();
    await shake.getByTestId('order-refund-count').locator('input').click();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    await keypad.getByTestId('key-del').click();
    for (const key of ['9', '9', '9', '9']) await keypad.getByTestId(`key-${key}`).click();
    await expect
      .poll(() => shake.getByTestId('order-refund-count').locator('input').inputValue())
      .toBe('999');
    await page.getByRole('textbox', { name: '请输入退款原因' }).fill('顾客改主意');
    // The confirm button takes one tap a second.
    await page.waitForTimeout(1100);
    await page.getByRole('button', { name: '确认退款' }).click();

    const path = `/staff/refunds/orders/${order.order_id}/apply`;
    await expect.poll(() => requestsTo('PUT', path).length).toBe(1);
    const sent = JSON.parse(requestsTo('PUT', path)[0]!.body);
    expect(sent.goods_refund_info).toEqual([{ item_id: 1, refund_num: 2, refund_amount: 3600 }]);
    // The typed text travels as the note, while the reason keeps its preset value.
    expect([sent.amount, sent.reason, sent.note]).toEqual([3600, '店内退款', '顾客改主意']);
    await app.close();
  });

  it('refunds a combined payment whole, every line locked with its full amount', async () => {
    // The two payments, 5000 and 5800, add up to the 10800 of the lines, so a whole refund can be
    // split back over both.
    const order = place({
      comboPay: [
        { pay_channel: 16, amount: 5000 },
        { pay_channel: 1, amount: 5800 },
      ],
    });
    const app = await openDevPage();
    const { page } = app;
    await openRefundRequest(app, order.order_id);
    const rows = page.getByTestId('order-refund-row');
    // count() does not wait. Unless both rows are there first, the zero counts below would also
    // pass on a page that has not been drawn yet.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.getByRole('checkbox').count()).toBe(0);
    expect(await page.getByText('全选').count()).toBe(0);
    expect(await rows.getByRole('button', { name: '增加' }).count()).toBe(0);
    // 5 + 2 pieces make 7, and 10800 in the books is shown as ¥108; the line after splits it as
    // 5000 and 5800, shown as ¥50 and ¥58.
    expect(await page.getByTestId('order-refund-total').textContent()).toBe('共 7 件商品, 退款金额: ¥108');
    expect(await page.getByTestId('order-refund-way').textContent()).toBe('储值余额¥50，微信(收钱吧)¥58');
    await page.waitForTimeout(400); // the route's slide and fade end first
    await app.screenshot('order-refund-request-combo');
    await page.getByRole('button', { name: '确认退款' }).click();

    const path = `/staff/refunds/orders/${order.order_id}/apply`;
    await expect.poll(() => requestsTo('PUT', path).length).toBe(1);
    const sent = JSON.parse(requestsTo('PUT', path)[0]!.body);
    expect(sent.goods_refund_info).toEqual([
      { item_id: 1, refund_num: 5, refund_amount: 9000 },
      { item_id: 2, refund_num: 2, refund_amount: 1800 },
    ]);
    expect(sent.amount).toBe(10800);
    expect(order.status).toBe(-63);
    await app.close();
  });
});

describe('the refund application and the refund detail', () => {
  it('approves an application, then retries the refund that failed', async () => {
    // refundFails makes the approved refund fail, which the retry half of this test needs. The
    // application is entered before the page opens, so the row already offers the button to
    // process it.
    const order = place({ status: 20, refundFails: true });
    applyCustomerRefund(harness.server.state, order, '买错了', null);
    const app = await openDevPage();
    const { page } = app;
    const row = page.locator(`[data-testid="dev-order-row"][data-order-id="${order.order_id}"]`);
    await row.getByTestId('dev-order-processRefund').getByRole('button').click();
    const dialog = page.getByTestId('order-refund-process');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getByText('整单退款', { exact: true }).count()).toBe(1);
    expect(await dialog.getByText('108 元').count()).toBe(1);
    // Agreeing is preselected, so confirming without touching the radios has to send has_pass as
    // true.
    expect(await dialog.getByRole('radio', { name: '同意退款' }).getAttribute('aria-checked')).toBe('true');
    await page.waitForTimeout(400); // the route's slide and fade end first
    await app.screenshot('order-refund-process');
    await dialog.getByRole('button', { name: '确认' }).click();

    const decided = `/staff/orders/${order.order_id}`;
    await expect.poll(() => requestsTo('PUT', decided).length).toBe(1);
    // The raw body is compared, not the parsed one, so an additional field would fail the test
    // too.
    expect(requestsTo('PUT', decided)[0]!.body).toBe('{"has_pass":true}');
    await page.getByText('退款已发起，将以原支付方式自动返回').waitFor({ state: 'visible' });
    // The notice only says that the refund was started; the failure shows in the order, whose
    // refund status is now -60.
    expect(order.info?.refundStatus).toBe(-60);

    // The list is loaded again and the row awaited with -60 before the detail is opened from it,
    // so the detail is reached from the row's new state.
    await page.getByTestId('dev-order-reload').getByRole('button').click();
    await row.getByText('-60').waitFor();
    await row.getByTestId('dev-order-refundDetails').getByRole('button').click();
    const detail = page.getByTestId('order-refund-detail');
    await detail.waitFor({ state: 'visible' });
    expect(await detail.getByText('退款失败', { exact: true }).count()).toBe(1);
    expect(await detail.getByText('微信(收钱吧) 原支付账户异常，退款失败').count()).toBe(1);
    expect(await detail.getByTestId('order-refund-detail-goods').count()).toBe(2);
    await page.waitForTimeout(400); // the route's slide and fade end first
    await app.screenshot('order-refund-detail-failed');
    await detail.getByRole('button', { name: '重新退款' }).click();

    const retried = `/staff/refunds/orders/${order.order_id}/retry`;
    await expect.poll(() => requestsTo('POST', retried).length).toBe(1);
    await detail.waitFor({ state: 'detached' });
    // The status changes from -60 to -40 through the retry. It is polled, since the request being
    // recorded does not yet mean the books have been updated.
    await expect.poll(() => order.info?.refundStatus).toBe(-40);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe('the reject and print dialogs', () => {
  it('rejects a waiting order with a reason chip, and opens the print dialog with both rows on', async () => {
    // Two orders are needed: rejecting the first changes its status, so the print dialog is opened
    // from the second, which stays as placed.
    const waiting = place({ status: 10 });
    const done = place({ status: 50 });
    const app = await openDevPage();
    const { page } = app;
    const waitingRow = page.locator(`[data-testid="dev-order-row"][data-order-id="${waiting.order_id}"]`);
    await waitingRow.getByTestId('dev-order-cancel').getByRole('button').click();
    const reject = page.getByTestId('order-refund-alert');
    await reject.waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the dialog's fade ends first
    await app.screenshot('order-reject-dialog');
    // One tap on the chip both picks the reason and sends it; the dialog then closes with no
    // separate confirmation.
    await reject.getByRole('button', { name: '商品售罄' }).click();
    await reject.waitFor({ state: 'detached' });
    const cancel = `/staff/orders/${waiting.order_id}/cancel`;
    await expect.poll(() => requestsTo('POST', cancel).length).toBe(1);
    expect(requestsTo('POST', cancel)[0]!.body).toBe('{"reason":"商品售罄"}');
    expect([waiting.status, waiting.info?.refundStatus]).toEqual([-127, -40]);

    const doneRow = page.locator(`[data-testid="dev-order-row"][data-order-id="${done.order_id}"]`);
    await doneRow.getByTestId('dev-order-print').getByRole('button').click();
    const print = page.getByTestId('order-print-alert');
    await print.waitFor({ state: 'visible' });
    // Both kinds of print are on when the dialog opens, before anything in it has been touched.
    expect(await print.getByRole('button', { name: '小票' }).getAttribute('aria-pressed')).toBe('true');
    expect(await print.getByRole('button', { name: '标签' }).getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(400);
    await app.screenshot('order-print-dialog');
    await print.getByRole('button', { name: '关闭' }).click();
    await print.waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
