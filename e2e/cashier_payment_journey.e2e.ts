import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { withSkuGoods } from '../dev-server/fixtures/sku_goods';
import { PAY_CODE_AWAITING, scriptCodePayment } from '../dev-server/src/api/payment_routes';
import { saleStateOf } from '../dev-server/src/api/sale';
import { foldSideBar, gunScan, logInCustomerByPhoneTail, logInToCashier, openScanPay } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/** The manager serves two stores, so the login asks which one; the sale is made in the second. */
const STAFF = { phone: '13800000002', password: 'Manager#2024', accountId: 20002 };
const STORE = { id: 'S10002', row: '店长-示范二店NO10002' };
/** The payment code the barcode gun reads from the customer's phone. */
const PAY_CODE = '284690417725360183';
/** The loop's "not yet" and "paid". */
const LOOP_WAITING = 3;
const LOOP_PAID = 2;
const SCAN = 128;

/** The drink with specs and the goods sold by SKU, as the server cart keeps them. */
const LATTE_LARGE = 'G4001|V412,V421,V431|';
const BAR_PEANUT = 'G4004||K4042';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({
    server: { seed: withSkuGoods(withCashierMenu(seed)) },
  });
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(() => {
  harness.server.state.reset();
});

interface Journey {
  app: AppPage;
  page: Page;
  /** Every console line of the page, of any type. */
  consoleLines: string[];
}

/** Logs in by password through the login page, chooses the store and waits for the cashier's menu. */
async function logIn(): Promise<Journey> {
  const consoleLines: string[] = [];
  const app = await logInToCashier(harness, STAFF, {
    store: STORE.row,
    prepare: ({ page }) => {
      page.on('console', (message) => consoleLines.push(message.text()));
    },
  });
  const { page } = app;
  expect(await page.getByTestId('home-store-title').first().textContent()).toContain('示范二店');
  await foldSideBar(page);
  return { app, page, consoleLines };
}

const idle = (page: Page) => page.getByTestId('loading-box').waitFor({ state: 'detached' });

/** Taps a goods tile in "全部"; goods taps within a second of the last one are dropped. */
async function tapGoods(page: Page, goodsId: string): Promise<void> {
  await page.getByRole('tab', { name: /^全部/ }).click();
  await page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`).click();
}

const cartLines = (page: Page): Locator => page.getByTestId('cashier-cart-panel').getByTestId('cart-line');

/** The lines as the cart panel shows them: name and the number on its stepper. */
async function shownLines(page: Page): Promise<string[]> {
  return cartLines(page).evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.querySelector('.cart-line__name')?.textContent ?? '';
      const number = row.querySelector('[data-testid="cashier-step"]')?.getAttribute('data-value') ?? '';
      return `${name}×${number}`;
    }),
  );
}

/** The large latte through the customization dialog, then the peanut bar through the SKU dialog. */
async function fillCart(page: Page): Promise<void> {
  await tapGoods(page, 'G4001');
  const customization = page.getByTestId('cashier-customization');
  await customization.waitFor();
  await customization.getByRole('button', { name: /^大杯/ }).click();
  await expect.poll(() => customization.getByTestId('customization-shown-price').textContent()).toBe('22');
  await idle(page);
  await customization.getByText('添加').click();
  await customization.waitFor({ state: 'detached' });
  await expect.poll(() => cartLines(page).count()).toBe(1);
  await page.waitForTimeout(1100);

  await tapGoods(page, 'G4004');
  const sku = page.getByTestId('sku-dialog');
  await sku.waitFor({ state: 'visible' });
  await sku.getByRole('button', { name: '花生', exact: true }).click();
  // A SKU other than the default is priced by the server before it can be added.
  await expect.poll(() => requestsTo(/^\/staff\/goods\/G4004\/check$/).length).toBe(1);
  await idle(page);
  await sku.locator('.sku-dialog__buttons button').last().click();
  await sku.waitFor({ state: 'detached' });
  await expect.poll(() => cartLines(page).count()).toBe(2);
  await page.waitForTimeout(1100);
}

/** 王芳 by the last four digits of her phone; the terminal's first member login asks for the camera. */
async function logInCustomer(page: Page): Promise<void> {
  await logInCustomerByPhoneTail(page, '0001');
  await expect.poll(() => page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');
  await idle(page);
}

/**
 * "结账", then "扫码收款": the settlement makes the order by itself and opens the scan-pay panel.
 * Answers the panel once it waits for a code, and the total the settlement showed.
 */
async function settleByPaymentCode(page: Page): Promise<{ panel: Locator; total: string }> {
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
  const total = (await page.getByTestId('settlement-total').textContent()) ?? '';
  const panel = await openScanPay(page);
  return { panel, total };
}

/** The store's server cart: goods, specs and SKU of each line, with its number. */
function serverCart(): string[] {
  const lines = saleStateOf(harness.server.state).carts.get(`${STAFF.accountId}:${STORE.id}:0`) ?? [];
  return lines.map(
    (line) =>
      `${line.goodsInfo.goods_id}|${line.goodsInfo.spec.map((spec) => spec.value.id).join(',')}|${line.goodsInfo.sku_id}x${line.number}`,
  );
}

const orders = () => [...saleStateOf(harness.server.state).orders.values()];

const requestsTo = (pattern: RegExp) =>
  harness.server.state.requests.filter((request) => pattern.test(request.path));

const polls = () => requestsTo(/^\/orders\/[^/]+\/loop$/);

/** The payment code went to the payment request only: never into a log line or telemetry. */
function expectCodeKeptQuiet(journey: Journey): void {
  expect(journey.consoleLines.filter((line) => line.includes(PAY_CODE))).toEqual([]);
  expect(JSON.stringify(harness.server.state.telemetry).includes(PAY_CODE)).toBe(false);
  const carrying = harness.server.state.requests.filter((request) => request.body.includes(PAY_CODE));
  expect(carrying.map((request) => request.path)).toEqual(['/payments']);
}

describe('a sale paid by the customer payment code', () => {
  it('is paid after the customer confirms, and leaves the cart and the customer cleared', async () => {
    const journey = await logIn();
    const { app, page } = journey;
    await fillCart(page);
    await logInCustomer(page);
    expect(serverCart()).toEqual([`${LATTE_LARGE}x1`, `${BAR_PEANUT}x1`]);

    // The customer confirms on the phone: the payment waits, the loop hears "not yet" twice, then paid.
    scriptCodePayment(harness.server.state, {
      start: PAY_CODE_AWAITING,
      message: '用户支付中，请稍候',
      loop: [LOOP_WAITING, LOOP_WAITING, LOOP_PAID],
    });
    const { panel, total } = await settleByPaymentCode(page);
    const [order] = orders();
    // Member prices: the large latte ¥19 and the peanut bar ¥14.
    expect(order).toMatchObject({ store_id: STORE.id, user_id: 70001, amount: 3300, paid: false });
    expect(total).toBe('¥33');
    expect(await panel.getByTestId('cashier-scan-pay-amount').textContent()).toBe('¥33');
    // The goods left the cart with the order.
    expect(serverCart()).toEqual([]);

    await gunScan(page, PAY_CODE);
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    await app.screenshot('cashier_payment_journey_paying');

    const success = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
    await success.waitFor({ state: 'visible', timeout: 15_000 });
    await panel.waitFor({ state: 'detached' });
    await app.screenshot('cashier_payment_journey_paid');
    expect(polls()).toHaveLength(3);
    const payment = JSON.parse(requestsTo(/^\/payments$/)[0]!.body) as Record<string, unknown>;
    expect(payment).toMatchObject({ payment_id: order!.payment_id, payment_channels: [SCAN] });
    expect(orders().map((item) => [item.order_id, item.paid, item.payment_channel, item.status])).toEqual([
      [order!.order_id, true, SCAN, 50],
    ]);

    await success.getByText('好的，我知道了').click();
    await success.waitFor({ state: 'detached' });
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await expect.poll(() => cartLines(page).count()).toBe(0);
    await page.getByTestId('cart-customer-login').waitFor();
    expect(await page.getByTestId('cart-customer-mobile').count()).toBe(0);
    await app.screenshot('cashier_payment_journey_cleared');
    expect(serverCart()).toEqual([]);
    expectCodeKeptQuiet(journey);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('is given up while the customer is paying, and puts the goods back into the cart', async () => {
    const journey = await logIn();
    const { app, page } = journey;
    await fillCart(page);
    await logInCustomer(page);
    const lines = await shownLines(page);

    // The customer never confirms: every poll hears "not yet".
    scriptCodePayment(harness.server.state, { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候' });
    const { panel } = await settleByPaymentCode(page);
    const [order] = orders();
    await gunScan(page, PAY_CODE);
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    await expect.poll(() => polls().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    await panel.getByTestId('cashier-scan-pay-close').click();
    const leave = page.getByText('如果顾客正在支付，请等待支付完成');
    await leave.waitFor();
    await page.waitForTimeout(500);
    await app.screenshot('cashier_payment_journey_leave');
    await page.getByText('确认退出').click();
    await panel.waitFor({ state: 'detached' });

    // The order is cancelled and its goods are back on the server; the settlement stays, without the code.
    await expect
      .poll(() => orders().map((item) => [item.order_id, item.status]))
      .toEqual([[order!.order_id, -127]]);
    await expect.poll(serverCart).toEqual([`${LATTE_LARGE}x1`, `${BAR_PEANUT}x1`]);
    expect(orders()[0]!.paid).toBe(false);
    await idle(page);
    expect(await page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' }).count()).toBe(0);
    const pollsAtCancel = polls().length;

    await page.getByTestId('settlement-back').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await expect.poll(() => shownLines(page)).toEqual(lines);
    expect(await page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');
    await app.screenshot('cashier_payment_journey_back_in_cart');
    // The loop ended with the panel.
    expect(polls()).toHaveLength(pollsAtCancel);

    // The lines put back are the cart's own: the same goods sell again, by cash this time.
    await page.waitForTimeout(600);
    await page.getByTestId('cart-settle').click();
    // Lines the server no longer holds would stop the sale with the unsellable-goods alert.
    const refused = page.getByTestId('cashier-alert-failed-list');
    await page.getByTestId('settlement-page').or(refused).first().waitFor({ state: 'visible' });
    expect(await refused.count()).toBe(0);
    await idle(page);
    await page.waitForTimeout(600);
    await page.getByTestId('settlement-tile-cash').click();
    await page.getByTestId('settlement-row-cash').waitFor();
    await idle(page);
    await page.waitForTimeout(600);
    await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
    const success = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
    await success.waitFor({ state: 'visible' });
    await success.getByText('好的，我知道了').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await expect.poll(() => cartLines(page).count()).toBe(0);
    const [cancelled, paid] = orders();
    expect([cancelled!.status, paid!.paid, paid!.payment_channel]).toEqual([-127, true, 32]);
    expect(paid!.lines.map((line) => line.goods_id)).toEqual(['G4001', 'G4004']);
    expect(serverCart()).toEqual([]);
    expectCodeKeptQuiet(journey);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
