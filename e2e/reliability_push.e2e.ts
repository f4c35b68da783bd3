import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOnlineOrder, orderJson } from '../dev-server/src/books/orders';
import { serverTime } from '../dev-server/src/clock';
import type { PublishedMessage } from '../dev-server/src/state';
import { addGoods, COUNTER_STAFF, foldSideBar, logInToCashier } from './counter_steps';
import { type Harness, startHarness } from './harness';

// Order pushes under the faults a shop's link brings: messages that cannot be read, a burst of
// copies of one order, a broker that restarts, a credential the broker stops taking, and a network
// that drops while an order is paid. After
// each step the order screens hold each order once in its newest state, every receipt asked for
// is on the paper once, and the pending orders on the terminal are still there.

const TOPIC = '10001/S10001';
const NEW_ORDER_TEXT = '您有新的订单,请及时处理';
const LICENSE_TEXT = 'License异常,请联系总部运营人员。';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const state = () => harness.server.state;

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

async function published(): Promise<PublishedMessage[]> {
  const reply = await fetch(`${harness.server.url}/__dev/mqtt/published?topic=${TOPIC}`);
  return ((await reply.json()) as { messages: PublishedMessage[] }).messages;
}

async function innerPaper(): Promise<string> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=inner`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

const receiptsOf = async (orderMark: string) =>
  (await innerPaper()).split('谢谢惠顾').filter((receipt) => receipt.includes(orderMark)).length;

const publishRaw = (payload: unknown) => control('/mqtt/publish', { topic: TOPIC, payload });

const publishOrder = (type: string, order: Record<string, unknown>) =>
  publishRaw({ type, orderJson: JSON.stringify(order) });

const reposts = (page: Page) => page.evaluate(() => window.__posApp!.orderReposts());

/** A paid in-store order that asks for its receipt, as the server pushes one after a sale. */
function paidOrder(orderId: string, goods: string): Record<string, unknown> {
  return {
    order_id: orderId,
    channel: 1,
    type: 4,
    status: 50,
    is_online: 2,
    is_print: true,
    order_type: 0,
    amount: 1800,
    created_at: '2026-12-27T12:30:00Z',
    updated_at: '2026-12-27T12:30:00Z',
    is_ticket_printed: 0,
    order_detail: {
      order_id: orderId,
      pickup_code_v2: '0031',
      goods_info: [{ goods_name: goods, count: 1, price: 1800 }],
      available_goods_info: [{ goods_name: goods, count: 1, price: 1800 }],
    },
  };
}

/** The link is up once the broker took the subscription ("mqtt connecting" is not it). */
const linkUp = (page: Page) =>
  page
    .getByTestId('home-mqtt-state')
    .filter({ hasText: /^mqtt connect$/ })
    .waitFor({ timeout: 15_000 });

/** The texts of the errors monitoring received. */
function monitoredErrors(): string[] {
  return state()
    .telemetry.filter((record) => JSON.stringify(record).includes('-99999'))
    .map((record) => JSON.stringify(record));
}

/** The client id the terminal sent with its last integration fetch. */
function terminalClientId(): string {
  const last = state()
    .requests.filter((request) => request.path === '/staff/integration')
    .at(-1);
  if (!last) throw new Error('no integration fetch was recorded');
  return String(last.query.client_id ?? '');
}

/** The login page's password login on the page already open, back to the cashier. */
async function logInAgain(page: Page): Promise<void> {
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...COUNTER_STAFF.phone.split(''), 'done'])
    await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(COUNTER_STAFF.password);
  await page.getByTestId('login-button').getByRole('button').click();
  const agree = page.getByText('同意并继续');
  await agree.or(page.getByTestId('home-side-bar')).first().waitFor();
  if (await agree.count()) await agree.click();
  await page.getByRole('tab', { name: '全部' }).waitFor();
}

async function idle(page: Page): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

describe('order pushes under faults', () => {
  it('reads nothing from a broken message, keeps the newest of a burst, and loses no push or pending order across a restart, a revoked login and a dropped network', async () => {
    state().reset();
    const app = await logInToCashier(harness);
    const { page } = app;
    await linkUp(page);

    // 1. Messages whose "orderJson" cannot be read reach no screen and print nothing; the next
    // good one is handled as usual.
    const broken = [
      { type: 'order-paid', orderJson: '{"order_id":"B1","amount":' },
      { type: 'order-paid', orderJson: '["B2"]' },
      { type: 'order-paid', orderJson: 42 },
      { type: 'order-paid', orderJson: JSON.stringify({ ...paidOrder('B4', '坏单一'), amount: '18.00' }) },
      {
        type: 'order-paid',
        orderJson: JSON.stringify({ ...paidOrder('B5', '坏单二'), amount: 18.0 }).replace(
          '"amount":18',
          '"amount":18.0',
        ),
      },
      {
        type: 'order-paid',
        orderJson: JSON.stringify(paidOrder('B6', '坏单三')).replace(
          '"amount":1800',
          '"amount":9007199254740993',
        ),
      },
      'not json at all',
    ];
    for (const payload of broken) await publishRaw(payload);
    await publishOrder('order-paid', paidOrder('P1', '好单一'));
    await expect
      .poll(() => reposts(page), { timeout: 10_000 })
      .toEqual([{ type: 'order-paid', orderId: 'P1' }]);
    await expect.poll(() => receiptsOf('好单一'), { timeout: 10_000 }).toBe(1);
    expect(await innerPaper()).not.toMatch(/坏单/);
    await page.getByText(NEW_ORDER_TEXT).waitFor();
    await page.getByText('暂不处理').click();
    await page.getByText(NEW_ORDER_TEXT).waitFor({ state: 'detached' });
    // Each broken message went to the uncaught-error report, naming what could not be read.
    await expect
      .poll(() => monitoredErrors().filter((text) => text.includes('orderJson')).length, { timeout: 15_000 })
      .toBe(6);
    app.pageErrors.length = 0;

    // 2. A burst of 50 copies of one order, each newer than the last, then a late older copy:
    // the order screens hold the order once, in the state of the newest copy, and the receipt its
    // arrival asked for is the only one, though the completed copy left the store before the
    // store heard of that print.
    const order = createOnlineOrder(state(), {
      storeId: 'S10001',
      type: 4,
      status: 20,
      lines: [{ cart_id: '', goods_id: 'G1001', name: '香草蛋白奶昔', count: 1, price: 1800 }],
      paymentChannel: 1,
      comboPay: [],
      deliveryPrice: 0,
      deliveryFeeRefundable: 1,
      deliveryState: 1,
      deliveryType: 0,
      manualTimeoutSeconds: 0,
      timeoutAutoReceive: 1,
      receiveMode: 1,
      phone: '13800005678',
      refundFails: false,
      channel: 1,
    });
    await page.getByTestId('home-tab-order').click();
    await page.getByTestId('module-order').waitFor();
    const row = page.locator(`[data-testid="order-row"][data-order-id="${order.order_id}"]`);
    await expect.poll(() => row.getByTestId('order-row-status').textContent()).toBe('备单中');
    const copy = (second: number, status: number) => ({
      ...orderJson(order),
      status,
      is_print: false,
      updated_at: serverTime(order.updated_at + second),
    });
    const before = (await reposts(page)).length;
    for (let second = 1; second <= 50; second++) {
      await publishOrder(
        second < 50 ? 'order-preparing' : 'order-completed',
        copy(second, second < 50 ? 20 : 50),
      );
    }
    await publishOrder('order-preparing', copy(-1, 20));
    await expect.poll(async () => (await reposts(page)).length - before, { timeout: 15_000 }).toBe(51);
    await expect.poll(() => row.getByTestId('order-row-status').textContent()).toBe('已完成');
    expect(await row.count()).toBe(1);
    await expect.poll(() => receiptsOf('香草蛋白奶昔'), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect(await receiptsOf('香草蛋白奶昔')).toBe(1);
    await app.screenshot('reliability_push_burst');

    // 3. The broker restarts mid-session: the link comes back by itself, and an order pushed after
    // it is handed on and printed once, not once per subscription.
    await control('/mqtt/restart');
    await linkUp(page);
    await publishOrder('order-paid', paidOrder('P2', '好单二'));
    await expect.poll(() => receiptsOf('好单二'), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect((await reposts(page)).filter((r) => r.orderId === 'P2')).toHaveLength(1);
    expect(await receiptsOf('好单二')).toBe(1);
    expect((await published()).filter((m) => m.payload.includes('P2'))).toMatchObject([{ delivered: true }]);
    await page.getByText('暂不处理').click();

    // 4. The broker stops taking the terminal's credential: the session ends with the license alert,
    // shown once; the sale put on hold is still there after the next login, and pushes come again.
    await page.getByTestId('home-tab-cashier').click();
    await foldSideBar(page);
    await addGoods(page, 'G1002');
    await idle(page);
    await page.getByText('挂单').click();
    await expect.poll(() => page.getByTestId('cart-pending-orders').textContent()).toBe('取单1');
    const revoked = (await control('/mqtt/revoke', {
      client_id: terminalClientId(),
      store_id: 'S10001',
    })) as { revoked: boolean };
    expect(revoked.revoked).toBe(true);
    await control('/mqtt/restart');
    const license = page.getByText(LICENSE_TEXT);
    await license.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await license.count()).toBe(1);
    await page.getByText('知道了').click();
    await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
    await logInAgain(page);
    await linkUp(page);
    await expect.poll(() => page.getByTestId('cart-pending-orders').textContent()).toBe('取单1');
    await publishOrder('order-paid', paidOrder('P3', '好单三'));
    await expect.poll(() => receiptsOf('好单三'), { timeout: 10_000 }).toBe(1);
    expect(await license.count()).toBe(0);

    // 5. The counter's network drops while an order is paid: the order is printed once when the
    // link is back, and its message delivered again afterwards prints nothing new.
    await app.context.setOffline(true);
    // The browser's own offline switch leaves an open WebSocket be; the store's side cuts it.
    await control('/mqtt/drop');
    await expect
      .poll(() => page.getByTestId('home-mqtt-state').textContent(), { timeout: 20_000 })
      .not.toBe('mqtt connect');
    await publishOrder('order-paid', paidOrder('P4', '断网时单'));
    await page.waitForTimeout(2_000);
    expect(await receiptsOf('断网时单')).toBe(0);
    await app.context.setOffline(false);
    await linkUp(page);
    await expect.poll(() => receiptsOf('断网时单'), { timeout: 15_000 }).toBe(1);
    const [sent] = (await published()).filter((message) => message.payload.includes('断网时单'));
    await publishRaw(sent!.payload);
    await page.waitForTimeout(3_000);
    expect(await receiptsOf('断网时单')).toBe(1);
    expect((await reposts(page)).filter((r) => r.orderId === 'P4')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
