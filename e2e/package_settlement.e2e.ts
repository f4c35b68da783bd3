import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  PAY_CODE_AWAITING,
  PAY_CODE_OVERTIME,
  scriptCodePayment,
} from '../dev-server/src/api/payment_routes';
import { saleStateOf } from '../dev-server/src/api/sale';
import type { ScriptedReply } from '../dev-server/src/state';
import { awaitSaleBack, gunScan, logInByPassword, logInPackageCustomer, openScanPay } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/** The payment code the barcode gun reads from the customer's phone. */
const PAY_CODE = '284690417725360183';
const LOOP_WAITING = 3;
const LOOP_PAID = 2;
const QUERY_PAID = 2;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(() => {
  harness.server.state.reset();
});

interface Counter {
  app: AppPage;
  page: Page;
  display: Page;
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** Logs in, takes the customer display the terminal opened and opens "套餐". */
async function openPackages(): Promise<Counter> {
  const opened: Page[] = [];
  const app = await logInByPassword(harness, undefined, {
    prepare: ({ context }) => {
      context.on('page', (popup) => opened.push(popup));
    },
  });
  await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(1);
  const display = opened[0]!;
  await display.waitForLoadState();
  const { page } = app;
  await page.getByTestId('home-tab-combo').click();
  await page.getByTestId('combo-home').waitFor();
  await page.getByText('在售套餐').waitFor();
  return { app, page, display };
}

const idle = (page: Page) => page.getByTestId('loading-box').waitFor({ state: 'detached' });

/** Taps a package tile and waits for the cart to hold it; taps within a second are dropped. */
async function tapPackage(page: Page, goodsId: string): Promise<void> {
  const before = await page.getByTestId('combo-cart-line').count();
  await page
    .locator(`[data-testid="combo-goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`)
    .click();
  await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBeGreaterThan(before);
  await page.waitForTimeout(1100);
}

/** "结账" at the package cart, then the settlement. */
async function settle(page: Page): Promise<Locator> {
  await idle(page);
  await page.getByTestId('combo-settle').click();
  const settlement = page.getByTestId('combo-settlement-page');
  await settlement.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
  return settlement;
}

const orders = () => [...saleStateOf(harness.server.state).orders.values()];
const requestsTo = (pattern: RegExp, method = 'GET') =>
  harness.server.state.requests.filter((request) => request.method === method && pattern.test(request.path));
const orderCreations = () => requestsTo(/^\/staff\/orders$/, 'POST');
const payments = () => requestsTo(/^\/payments$/, 'POST');
const polls = () => requestsTo(/^\/orders\/[^/]+\/loop$/);
const script = (method: string, path: string, replies: ScriptedReply[]) =>
  harness.server.state.scripts.add(method, path, replies);

/** The package cart on the server (cart 1): goods and count of each line. */
function packageCart(): string[] {
  return [...saleStateOf(harness.server.state).carts.entries()]
    .filter(([key]) => key.endsWith(':1'))
    .flatMap(([, lines]) => lines.map((line) => `${line.goodsInfo.goods_id}x${line.number}`));
}

/** The simulated built-in printer's paper. */
async function paper(): Promise<string> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=inner`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/** The customer display's settlement, as the customer sees it. */
const displaySettlement = (display: Page) =>
  display.locator('[data-testid="presentation-settlement"]:visible');

async function choose(settlement: Locator, way: 'wallet' | 'cash' | 'scan', row: string): Promise<void> {
  await settlement.page().waitForTimeout(600);
  await settlement.getByTestId(`settlement-tile-${way}`).click();
  await settlement.getByTestId(row).waitFor();
  await idle(settlement.page());
}

/** The keypad's "确认结账"; the pay-way tiles and this key share one tap per 500 ms. */
async function pressDone(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
}

async function typeCash(page: Page, keys: string): Promise<void> {
  const keypad = page.getByTestId('number-keyboard-money-view');
  for (const key of keys) await keypad.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
}

/** The package settlement's cash confirm taps the analytics received. */
const confirmsTracked = () =>
  (harness.server.state.telemetry as { channel?: string; args?: { eventId?: string } }[]).filter(
    (record) =>
      record.channel === 'app_growingio_track' &&
      record.args?.eventId === 'ravo_pos_package_checkout_click_ok',
  ).length;

const success = (page: Page) => page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });

/** "好的，我知道了" on the success; the sale then comes back by push without a new-order toast. */
async function closeSuccess(page: Page): Promise<void> {
  await success(page).getByText('好的，我知道了').click();
  await success(page).waitFor({ state: 'detached' });
  await awaitSaleBack(harness, page);
}

describe('the package settlement', () => {
  it('sells a package by stored value and by cash with change, shown on the display and printed once', async () => {
    const { app, page, display } = await openPackages();
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    let settlement = await settle(page);
    await app.screenshot('package_settlement_open');
    expect(await settlement.getByTestId('settlement-total').textContent()).toBe('¥59');
    expect(await settlement.getByTestId('settlement-customer').textContent()).toContain('139****0001');
    await expect
      .poll(() => displaySettlement(display).locator('.pz-member__balance').textContent())
      .toBe('余额 ¥288');

    // Stored value: the wallet covers the package.
    await choose(settlement, 'wallet', 'settlement-row-wallet');
    expect(await settlement.getByTestId('settlement-row-wallet').textContent()).toContain('¥59');
    await settlement.getByTestId('settlement-confirm').getByRole('button').click();
    await success(page).waitFor({ state: 'visible' });
    await app.screenshot('package_settlement_paid_by_wallet');
    expect(
      orders().map((order) => [order.cart_type, order.amount, order.paid, order.payment_channel]),
    ).toEqual([[1, 5900, true, 16]]);
    // The paid order comes back by push and its package ticket prints once.
    await expect.poll(async () => count(await paper(), /体验三次卡/g), { timeout: 10_000 }).toBe(1);
    await closeSuccess(page);
    await page.getByText('请在右侧选择服务套餐~').waitFor();
    await page.getByTestId('combo-customer-login').waitFor();
    expect(packageCart()).toEqual([]);

    // Cash with change: the same customer again, whose balance fell on the display.
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    settlement = await settle(page);
    await expect
      .poll(() => displaySettlement(display).locator('.pz-member__balance').textContent())
      .toBe('余额 ¥229');
    const drawers = count(await paper(), /\[drawer\]/g);
    await choose(settlement, 'cash', 'settlement-row-cash');
    // Short cash greys "确认结账"; a tap then only says so: no order, no tracked confirm.
    const keypad = page.getByTestId('number-keyboard-money-view');
    const confirmFill = () =>
      keypad.getByTestId('key-done').evaluate((key) => getComputedStyle(key).backgroundColor);
    expect(await confirmFill()).toBe('rgb(121, 196, 53)');
    await typeCash(page, '5');
    await expect.poll(confirmFill).toBe('rgba(194, 194, 194, 0.55)');
    await app.screenshot('package_settlement_cash_short');
    const creationsBefore = orderCreations().length;
    await pressDone(page);
    await page.getByTestId('smart-toast').filter({ hasText: '不能小于应付金额' }).waitFor();
    expect(orderCreations()).toHaveLength(creationsBefore);
    await keypad.getByTestId('key-del').dispatchEvent('pointerdown');
    await keypad.getByTestId('key-del').dispatchEvent('pointerdown');
    await typeCash(page, '62.5');
    await expect.poll(confirmFill).toBe('rgb(121, 196, 53)');
    await expect.poll(() => settlement.getByTestId('settlement-row-change').textContent()).toBe('找零¥3.5');
    await app.screenshot('package_settlement_cash');
    await pressDone(page);
    await success(page).waitFor({ state: 'visible' });
    const line = await success(page).getByTestId('pay-success-change').textContent();
    expect(line).toContain('请找零');
    expect(line).toContain('¥3.5');
    await app.screenshot('package_settlement_change');
    await expect.poll(async () => count(await paper(), /\[drawer\]/g)).toBe(drawers + 1);
    await expect.poll(async () => count(await paper(), /体验三次卡/g), { timeout: 10_000 }).toBe(2);
    await closeSuccess(page);
    // Each sale printed its ticket once, no more.
    expect(count(await paper(), /体验三次卡/g)).toBe(2);
    // The wallet sale's confirm and the cash sale's paying tap were tracked; the short tap was not.
    await expect.poll(() => confirmsTracked(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(2000);
    expect(confirmsTracked()).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });

  it('sells by payment code: polled each second until paid, and a time-out answered by "重试"', async () => {
    const { app, page } = await openPackages();
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    let settlement = await settle(page);
    scriptCodePayment(harness.server.state, {
      start: PAY_CODE_AWAITING,
      message: '用户支付中，请稍候',
      loop: [LOOP_WAITING, LOOP_PAID],
    });
    let panel = await openScanPay(page, settlement);
    expect(orders()).toHaveLength(1);
    expect(packageCart()).toEqual([]);
    await gunScan(page, PAY_CODE);
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    await app.screenshot('package_settlement_code_paying');
    await success(page).waitFor({ state: 'visible', timeout: 10_000 });
    const times = polls().map((request) => request.time);
    expect(times).toHaveLength(2);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(900);
    expect(orders()[0]).toMatchObject({ paid: true, payment_channel: 128 });
    await closeSuccess(page);

    // The start times out (10800070): "重试" asks the payment's status, which is paid.
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    settlement = await settle(page);
    scriptCodePayment(harness.server.state, { start: PAY_CODE_OVERTIME, query: [QUERY_PAID] });
    panel = await openScanPay(page, settlement);
    await gunScan(page, PAY_CODE);
    await page.getByText('未查询到扫码支付结果，请重试').waitFor();
    await app.screenshot('package_settlement_code_overtime');
    await page.getByText('重试', { exact: true }).click();
    await success(page).waitFor({ state: 'visible' });
    expect(requestsTo(/^\/qv\/shouqianba\/payment\//)).toHaveLength(1);
    expect(orders()[1]).toMatchObject({ paid: true });
    await closeSuccess(page);
    expect(app.pageErrors).toEqual([]);
  });

  it('creates one order and starts one payment while a reply is held, and cancels a code payment into the cart', {
    timeout: 300_000,
  }, async () => {
    const { app, page } = await openPackages();
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    let settlement = await settle(page);

    // The order's reply is held 6 s: a second "确认结账" makes no second order; the held reply pays.
    await choose(settlement, 'wallet', 'settlement-row-wallet');
    script('POST', '/staff/orders', [{ delayMs: 6000 }]);
    const confirm = settlement.getByTestId('settlement-confirm').getByRole('button');
    await confirm.click();
    await page.waitForTimeout(1100);
    await confirm.click({ force: true });
    await success(page).waitFor({ state: 'visible', timeout: 15_000 });
    expect(orderCreations()).toHaveLength(1);
    expect(payments()).toHaveLength(1);
    await closeSuccess(page);

    // The payment's reply is held 6 s: a second code starts no second payment; the held reply is applied.
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    settlement = await settle(page);
    script('POST', '/payments', [{ delayMs: 6000 }]);
    let panel = await openScanPay(page, settlement);
    await gunScan(page, PAY_CODE);
    await page.waitForTimeout(800);
    await gunScan(page, PAY_CODE);
    await success(page).waitFor({ state: 'visible', timeout: 15_000 });
    expect(payments()).toHaveLength(2);
    expect(orders().filter((order) => order.paid)).toHaveLength(2);
    await closeSuccess(page);

    // "确认退出" while the customer pays: the order is cancelled and the package is back in the cart.
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    settlement = await settle(page);
    scriptCodePayment(harness.server.state, { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候' });
    panel = await openScanPay(page, settlement);
    const open = orders()[2]!;
    await gunScan(page, PAY_CODE);
    await expect.poll(() => polls().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await panel.getByTestId('cashier-scan-pay-close').click();
    await page.getByText('如果顾客正在支付，请等待支付完成').waitFor();
    await page.getByText('确认退出').click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => orders()[2]!.status).toBe(-127);
    expect(open.paid).toBe(false);
    await expect.poll(packageCart).toEqual(['PK003x1']);
    await idle(page);
    await settlement.getByTestId('settlement-back').click();
    await settlement.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(1);
    await app.screenshot('package_settlement_cancelled_back_in_cart');

    // A code payment under way when the terminal reloads: the counter asks about it, and "取消"
    // cancels it into the package cart.
    settlement = await settle(page);
    scriptCodePayment(harness.server.state, { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候' });
    panel = await openScanPay(page, settlement);
    await gunScan(page, PAY_CODE);
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    const interrupted = orders()[3]!;
    const pollsBefore = polls().length;
    expect(packageCart()).toEqual([]);
    await expect.poll(() => polls().length, { timeout: 10_000 }).toBeGreaterThan(pollsBefore);
    await page.reload();
    // The counter asks until the payment's own time-out has passed before it offers the failure.
    const failed = page.getByTestId('pay-state-dialog').filter({ hasText: '支付失败' });
    await failed.waitFor({ state: 'visible', timeout: 70_000 });
    await app.screenshot('package_settlement_kept_payment');
    await failed.getByText('取消', { exact: true }).click();
    await expect.poll(() => interrupted.status).toBe(-127);
    await expect.poll(packageCart).toEqual(['PK003x1']);
    expect(app.pageErrors).toEqual([]);
  });

  it('ends a free order at once, leads lost goods back to the cart, and recharges from a zero balance', async () => {
    const { app, page } = await openPackages();
    // A waived package: the order of amount 0 ends the sale without a payment.
    await tapPackage(page, 'PK003');
    await logInPackageCustomer(page, '0001');
    await page.getByText('手动优惠', { exact: true }).click();
    const manual = page.getByTestId('manual-preferential');
    await manual.waitFor();
    await page.getByTestId('manual-waive-payment').click();
    const reason = page.getByTestId('manual-preferential-reason');
    await reason.waitFor();
    await reason.getByTestId('manual-reason-input').fill('体验');
    await reason.getByText('确定').click();
    await manual.waitFor({ state: 'detached' });
    let settlement = await settle(page);
    expect(await settlement.getByTestId('settlement-total').textContent()).toBe('¥0');
    await choose(settlement, 'cash', 'settlement-row-cash');
    await pressDone(page);
    await settlement.waitFor({ state: 'detached' });
    expect(orders().map((order) => [order.amount, order.paid])).toEqual([[0, true]]);
    expect(payments()).toHaveLength(0);
    await page.getByTestId('combo-customer-login').waitFor();

    // Goods lost between the pre-check and the order: their names, then back with the lines removed.
    await tapPackage(page, 'PK003');
    await tapPackage(page, 'PK001');
    await logInPackageCustomer(page, '0002');
    settlement = await settle(page);
    await choose(settlement, 'cash', 'settlement-row-cash');
    // The package is sold out after the settlement was priced.
    await control('/cashier/cart', { goods_id: 'PK003', mark: 'loss' });
    await page
      .getByTestId('number-keyboard-money-view')
      .getByTestId('money-300')
      .dispatchEvent('pointerdown');
    await pressDone(page);
    await page.getByText('套餐变动提醒').waitFor();
    expect(await page.getByTestId('combo-alert-failed-list').locator('li').allTextContents()).toEqual([
      '体验三次卡',
    ]);
    await page.getByText('刷新').click();
    await settlement.waitFor({ state: 'detached' });
    await expect.poll(packageCart).toEqual(['PK001x1']);
    await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(1);

    // A zero balance: "去充值" recharges by cash and the tile shows the new balance.
    settlement = await settle(page);
    await page.waitForTimeout(600);
    await settlement.getByTestId('settlement-tile-wallet').click();
    await page.getByText('当前会员余额为0，是否先去充值？').waitFor();
    await app.screenshot('package_settlement_zero_balance');
    await page.getByText('去充值', { exact: true }).last().click();
    const recharge = page.getByTestId('member-recharge-page');
    await recharge.waitFor();
    await expect.poll(() => recharge.getByTestId('recharge-card').count()).toBeGreaterThan(0);
    await idle(page);
    const cash = recharge.getByTestId('recharge-pay-tile').filter({ hasText: '现金收款' });
    await cash.click();
    await expect.poll(() => cash.getAttribute('data-selected')).toBe('true');
    await recharge.getByTestId('recharge-confirm').click();
    await recharge.waitFor({ state: 'detached' });
    // The first card is ¥100 with ¥10 given; the tile shows the new balance, the wallet still unchosen.
    await expect
      .poll(() => settlement.getByTestId('settlement-wallet-balance').textContent())
      .toBe('余额: ¥110');
    expect(await settlement.getByTestId('settlement-row-wallet').count()).toBe(0);
    await app.screenshot('package_settlement_recharged');
    expect(app.pageErrors).toEqual([]);
  });
});
