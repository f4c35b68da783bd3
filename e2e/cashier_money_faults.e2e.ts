import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { PAY_CODE_AWAITING, scriptCodePayment } from '../dev-server/src/api/payment_routes';
import { saleStateOf } from '../dev-server/src/api/sale';
import { saleSubjectOf, settlePayment } from '../dev-server/src/books/settle_payment';
import { countsOf, type DevCounts } from '../dev-server/src/counts';
import type { ScriptedReply } from '../dev-server/src/state';
import {
  PAYMENT_ASK_MS,
  PAYMENT_WINDOW_MS,
  REQUEST_ID_WINDOW_MS,
} from '../src/network/server_api/payment_window';
import {
  addGoods,
  awaitSaleBack,
  COUNTER_STAFF,
  foldSideBar,
  gunScan,
  logInCustomerByPhoneTail,
  logInPackageCustomer,
  logInToCashier,
  openScanPay,
  printerPaper,
} from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';
import {
  closeIdUnmade,
  expectBooksAgree,
  lastRequestId,
  payByWallet,
  payCash as payCashIn,
  paySuccess,
  settlePackageCart,
} from './money_steps';

// The sale road driven with the faults a shop's network brings: replies lost after the server
// acted, replies refused, a reload in the middle of a payment. After each step the server's counts
// show that no order or payment was made twice and no goods were left in an unpaid order.

const PAY_CODE = '284690417725360183';
const OTHER_COUNTER_STAFF = { phone: '13800000002', password: 'Manager#2024' };
const REFUSED = 10800099;
const CANCEL = '/staff/order/cancel/carts/batch';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ server: { seed: withCashierMenu(seed) } });
});

afterAll(async () => {
  await harness?.close();
});

const state = () => harness.server.state;
const counts = (): DevCounts => countsOf(state());
const script = (method: string, path: string, replies: ScriptedReply[]) =>
  state().scripts.add(method, path, replies);
const requestsTo = (path: string) => state().requests.filter((request) => request.path === path);
const serverCartGoods = () =>
  [...saleStateOf(state()).carts.values()].flatMap((lines) =>
    lines.map((line) => `${line.goodsInfo.goods_id}x${line.number}`),
  );

async function idle(page: Page): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

async function tapSettle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
}

async function settle(page: Page): Promise<void> {
  await tapSettle(page);
  await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
}

async function payCash(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByTestId('settlement-tile-cash').click();
  await page.getByTestId('settlement-row-cash').waitFor();
  await idle(page);
  await page.waitForTimeout(600);
  await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
}

const payFailed = (page: Page) => page.getByTestId('pay-state-dialog').filter({ hasText: '支付失败' });

async function confirmPaySuccess(page: Page): Promise<void> {
  const dialog = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByText('好的，我知道了').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(0);
  await awaitSaleBack(harness, page);
}

/** No goods sit only in an order nobody pays: every order is paid or cancelled. */
function expectNothingStranded(): void {
  expect(counts().orders.unpaid).toBe(0);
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

async function logIn(): Promise<AppPage> {
  const app = await logInToCashier(harness);
  await foldSideBar(app.page);
  return app;
}

/** A fresh store, the counter logged in, one coffee at its settlement. */
async function settleOneCoffee(): Promise<AppPage> {
  state().reset();
  const app = await logIn();
  await addGoods(app.page, 'G1002');
  await settle(app.page);
  return app;
}

describe('the sale road under faults', () => {
  it('never shows a taken payment as failed, never charges twice, and never strands the goods', {
    timeout: 600_000,
  }, async () => {
    state().reset();
    const app = await logIn();
    const { page } = app;

    // 1. A cash payment the server took, whose connection dropped before the answer.
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/payments', [{ drop: true }]);
    await payCash(page);
    await confirmPaySuccess(page);
    expect(await payFailed(page).count()).toBe(0);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    // The counter heard nothing and asked the order, which answered paid.
    expect(requestsTo(`/orders/${[...saleStateOf(state()).orders.keys()][0]}/loop`).length).toBeGreaterThan(
      0,
    );
    expectNothingStranded();

    // 8. A pre-check whose connection dropped tells the cashier, and the next one settles.
    await addGoods(page, 'G1002');
    script('POST', '/staff/orders/check', [{ drop: true }]);
    await tapSettle(page);
    // The loading box's network warning, in its own words (after the sale's printing toast).
    await expect.poll(() => page.getByText('网络异常，请检查网络或稍后再试').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('settlement-page').count()).toBe(0);
    await idle(page);
    await page.waitForTimeout(2500);

    // 4. A refused code start, then "重新支付" takes a new code for the same order.
    await settle(page);
    scriptCodePayment(state(), { start: REFUSED, message: '付款码已过期' });
    const panel = await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await payFailed(page).waitFor();
    await page.waitForTimeout(300);
    await payFailed(page).getByText('重新支付').click();
    await payFailed(page).waitFor({ state: 'detached' });
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
    // The customer shows the same code again, within 2 s of the first reading.
    await gunScan(page, PAY_CODE);
    await expect.poll(() => requestsTo('/payments').length).toBe(3);
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({
      orders: { paid: 2, total: 2 },
      payments: { paid: 2, refused: 1, total: 3 },
    });
    expectNothingStranded();

    // 5. A cancel answered with a server error keeps the panel while the counter asks the store by
    // the cancel's id; once the store closed the id unmade the failure says so, and the cancel
    // after it puts the goods back.
    await addGoods(page, 'G1002');
    await settle(page);
    scriptCodePayment(state(), { start: REFUSED, message: '付款码已过期' });
    const panel2 = await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await payFailed(page).waitFor();
    await page.waitForTimeout(300);
    script('POST', CANCEL, [{ httpStatus: 500 }]);
    await payFailed(page).getByText('取消').click();
    await expect.poll(() => requestsTo(CANCEL).length).toBe(1);
    await expect
      .poll(() => page.getByTestId('loading-box').textContent())
      .toBe('取消订单结果未知，正在查询订单状态');
    // The panel and its failure stay behind the box while the store is asked.
    expect(await panel2.count()).toBe(1);
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 0 });
    const closedCancel = payFailed(page).filter({ hasText: '请求已超时关闭' });
    await closeIdUnmade(state(), lastRequestId(state(), 'POST', CANCEL), closedCancel);
    expect(await panel2.count()).toBe(1);
    expect(requestsTo(CANCEL).length).toBe(1);
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 0 });
    await page.waitForTimeout(300);
    await closedCancel.getByText('取消').click();
    await panel2.waitFor({ state: 'detached' });
    expect(requestsTo(CANCEL).length).toBe(2);
    expect(counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    await expect.poll(serverCartGoods).toEqual(['G1002x1']);
    expectNothingStranded();

    // 2. A reload while the customer confirms the code payment: the counter asks and cancels.
    await idle(page);
    await page.getByTestId('settlement-back').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
    await settle(page);
    scriptCodePayment(state(), { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候' });
    const panel3 = await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await expect.poll(() => panel3.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    await expect.poll(() => counts().payments.awaiting).toBe(1);
    expect(counts().orders).toMatchObject({ unpaid: 1 });
    await page.reload();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await payFailed(page).waitFor({ timeout: 70_000 });
    await app.screenshot('cashier_money_faults_resumed');
    await payFailed(page).getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 2 });
    await expect.poll(serverCartGoods).toEqual(['G1002x1']);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
    expectNothingStranded();

    // 7. A forced logout while the customer confirms: the kept payment is asked after the next login.
    await foldSideBar(page);
    await settle(page);
    scriptCodePayment(state(), { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候' });
    const panel4 = await openScanPay(page);
    const [open] = [...saleStateOf(state()).orders.values()].filter(
      (order) => !order.paid && order.status !== -127,
    );
    script('GET', `/orders/${open!.order_id}/loop`, [{ httpStatus: 401 }]);
    await gunScan(page, PAY_CODE);
    await expect.poll(() => counts().payments.awaiting).toBe(2);
    await page.getByText('因超时未使用系统,已自动登出').waitFor({ timeout: 15_000 });
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    await panel4.waitFor({ state: 'detached' });
    await logInAgain(page);
    await payFailed(page).waitFor({ timeout: 70_000 });
    await payFailed(page).getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 3 });
    await expect.poll(serverCartGoods).toEqual(['G1002x1']);
    expectNothingStranded();

    expect(counts().payments.paid).toBe(2);

    // 3. An order creation whose connection dropped after the server made the order: confirmed
    // again, the creation goes under its id, the store answers with the order it made, and that
    // order is paid once. No second order is made and none is left open.
    // The login after the forced logout opened the side bar again.
    await foldSideBar(page);
    await settle(page);
    script('POST', '/staff/orders', [{ drop: true }]);
    await payCash(page);
    await expect.poll(() => page.getByText(/^网络异常/).count()).toBeGreaterThan(0);
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 1, paid: 2, cancelled: 3 });
    expect(serverCartGoods()).toEqual([]);
    await idle(page);
    await page.waitForTimeout(5000);
    await payCash(page);
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({ orders: { unpaid: 0, paid: 3, cancelled: 3 }, payments: { paid: 3 } });
    expect(serverCartGoods()).toEqual([]);

    // 6. While the created order's payment runs, the creation gate stays shut: a second "确认"
    // past the 5 s window makes no second order, and the payment ends once.
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/payments', [{ hold: true }]);
    await payCash(page);
    await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
    const ordersWhilePaying = counts().orders.total;
    await page.waitForTimeout(5500);
    await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
    await page.waitForTimeout(1000);
    expect(counts().orders.total).toBe(ordersWhilePaying);
    state().scripts.release('POST', '/payments');
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({ orders: { unpaid: 0, paid: 4 }, payments: { paid: 4 } });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('starts no payment for an Enter in the scan panel with nothing read, and takes the code read after it', async () => {
    state().reset();
    const app = await logIn();
    const { page } = app;
    await addGoods(page, 'G1002');
    await settle(page);
    const panel = await openScanPay(page);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(2500);
    expect(requestsTo('/payments')).toHaveLength(0);
    expect(await panel.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
    expect(await payFailed(page).count()).toBe(0);
    await gunScan(page, PAY_CODE);
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    expectNothingStranded();
    expect(serverCartGoods()).toEqual([]);
    await idle(page);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe('two counters of one store selling the same drink', () => {
  it('a creation lost on one counter cancels nothing of the other: its own order, if made, is ended by its id', {
    timeout: 240_000,
  }, async () => {
    state().reset();
    const a = await logInToCashier(harness);
    const b = await logInToCashier(harness, OTHER_COUNTER_STAFF, { store: '示范一店' });
    for (const app of [a, b]) await foldSideBar(app.page);
    const cancels = () => requestsTo(CANCEL).length + requestsTo('/staff/orders/cancel').length;
    const statusesBy = (accountId: number) =>
      [...saleStateOf(state()).orders.values()]
        .filter((order) => order.account_id === accountId)
        .map((order) => order.status);

    // 1. Counter A: 美式咖啡, cash; the creation answered 500 before the store acted. Its cashier goes
    // back to the cart and empties it.
    await addGoods(a.page, 'G1002');
    await settle(a.page);
    script('POST', '/staff/orders', [{ httpStatus: 500, code: 500, message: '服务器内部错误' }]);
    await payCash(a.page);
    await a.page
      .getByText(/^网络异常/)
      .first()
      .waitFor();
    const creationId = lastRequestId(state(), 'POST', '/staff/orders');
    await idle(a.page);
    await a.page.getByTestId('settlement-back').click();
    await a.page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await idle(a.page);
    await a.page.waitForTimeout(600);
    await a.page.getByText('清空', { exact: true }).click();
    await a.page.getByTestId('cashier-alert').getByText('确定').click();
    await expect.poll(() => a.page.getByTestId('cart-line').count()).toBe(0);

    // 2. Counter B: the same drink at the same amount, its order waiting for the customer's code.
    await addGoods(b.page, 'G1002');
    await settle(b.page);
    await openScanPay(b.page);
    await expect.poll(() => statusesBy(20002)).toEqual([10]);

    // 3. A's page loads again; its follower asks about the creation by its id until the store closes it: no order
    // was made, so nothing is cancelled and nothing comes back into A's emptied cart.
    await a.page.reload();
    await a.page.getByRole('tab', { name: '全部' }).waitFor();
    await foldSideBar(a.page);
    const asked = () => requestsTo(`/staff/requests/${creationId}`).length;
    await expect.poll(asked, { timeout: 15_000 }).toBeGreaterThan(0);
    state().clock.setOffsetMs(REQUEST_ID_WINDOW_MS + 5_000);
    try {
      await expect.poll(() => a.page.getByTestId('cart-kept-creation').count(), { timeout: 15_000 }).toBe(0);
    } finally {
      state().clock.setOffsetMs(0);
    }
    await a.page.waitForTimeout(2000);
    expect(cancels()).toBe(0);
    expect(statusesBy(20001)).toEqual([]);
    expect(statusesBy(20002)).toEqual([10]);
    expect(await a.page.getByTestId('cart-line').count()).toBe(0);
    await a.screenshot('two_counters_lost_creation_nothing_cancelled');

    // 4. B's customer pays B's order, once.
    await gunScan(b.page, PAY_CODE);
    await confirmPaySuccess(b.page);
    expect(statusesBy(20002)).toEqual([50]);

    // 5. A's next creation of the drink is made by the store but its reply is cut off, while B rings
    // the same drink up again: A, confirming again, gets the order the store made for it, once.
    await addGoods(a.page, 'G1002');
    await settle(a.page);
    await addGoods(b.page, 'G1002');
    await settle(b.page);
    await openScanPay(b.page);
    script('POST', '/staff/orders', [{ drop: true }]);
    await payCash(a.page);
    await a.page
      .getByText(/^网络异常/)
      .first()
      .waitFor();
    await idle(a.page);
    await a.page.waitForTimeout(5000);
    await payCash(a.page);
    await confirmPaySuccess(a.page);
    expect(statusesBy(20001)).toEqual([50]);
    expect(statusesBy(20002)).toEqual([50, 10]);
    expect(cancels()).toBe(0);
    expect([...a.pageErrors, ...b.pageErrors]).toEqual([]);
    await a.close();
    await b.close();
  });
});

describe('a payment refused for its login', () => {
  it('is known at once after the next login: no asking, nothing paid, the goods put back', {
    timeout: 180_000,
  }, async () => {
    const app = await settleOneCoffee();
    const { page } = app;
    const cartBefore = serverCartGoods();
    script('POST', '/payments', [{ httpStatus: 401 }]);
    await payCash(page);
    await page.getByText('因超时未使用系统,已自动登出').waitFor({ timeout: 15_000 });
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    await logInAgain(page);
    // The refused payment is asked about once and said to have failed; nobody waits out its window.
    const asking = page.getByText('正在查询支付结果');
    const seenAsking = asking.waitFor({ timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    await payFailed(page).waitFor({ timeout: 10_000 });
    const [order] = [...saleStateOf(state()).orders.values()];
    // Once before its choices; while they are up it is only asked about now and then.
    const askedBeforeChoices = requestsTo(`/orders/${order!.order_id}/loop`).length;
    expect(await seenAsking).toBe(false);
    expect(askedBeforeChoices).toBe(1);
    await app.screenshot('cashier_money_faults_login_refused');
    await page.waitForTimeout(300);
    await payFailed(page).getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ paid: 0, cancelled: 1, unpaid: 0 });
    expect(counts().payments.paid).toBe(0);
    await expect.poll(serverCartGoods).toEqual(cartBefore);
    await expectBooksAgree(page, state(), { packageCart: false });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe('a payment on its way', () => {
  it('is said on the settlement until its reply', {
    timeout: 180_000,
  }, async () => {
    const app = await settleOneCoffee();
    const { page } = app;
    script('POST', '/payments', [{ hold: true }]);
    await payCash(page);
    await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
    const box = page.getByTestId('loading-box');
    const doneKey = page.getByTestId('number-keyboard-money-view').getByTestId('key-done');
    // Twelve seconds of a payment without reply: the box and "确认结账" say it is on its way.
    for (let second = 0; second < 12; second += 1) {
      expect([second, await box.isVisible()]).toEqual([second, true]);
      expect(await box.textContent()).toBe('正在支付');
      expect(await page.getByTestId('settlement-bottom').getAttribute('data-paying')).toBe('true');
      expect(await doneKey.textContent()).toBe('正在支付');
      await page.waitForTimeout(1000);
    }
    await app.screenshot('cashier_money_faults_paying');
    state().scripts.release('POST', '/payments');
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await expectBooksAgree(page, state(), { packageCart: false });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe('a payment whose reply was lost while the network is out', () => {
  const box = (page: Page) => page.getByTestId('loading-box');
  const unknownAlert = (page: Page) => page.getByText('未查询到扫码支付结果');

  // Out past the counter's whole asking, so that only the store's answer can end it.
  const offlineMs = PAYMENT_ASK_MS + 5000;

  it.each([{ way: 'cash' }, { way: 'wallet' }, { way: 'code' }])(
    'is said to wait for the network, and once it is back the $way sale is announced once',
    {
      timeout: 300_000,
    },
    async ({ way }) => {
      state().reset();
      const app = await logIn();
      const { page } = app;
      if (way === 'wallet') await logInCustomerByPhoneTail(page, '0001');
      await addGoods(page, 'G1002');
      await settle(page);
      // The store takes the payment; its answer never reaches the counter, now offline.
      script('POST', '/payments', [{ hold: true, drop: true }]);
      if (way === 'cash') await payCash(page);
      else if (way === 'wallet') await payByWallet(page);
      if (way === 'code') {
        await openScanPay(page);
        await gunScan(page, PAY_CODE);
      }
      await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
      await app.context.setOffline(true);
      state().scripts.release('POST', '/payments');
      await expect.poll(() => counts().payments.paid).toBe(1);

      // However long the network is out, the counter says so, naming the order, and calls nothing failed.
      const offlineUntil = Date.now() + offlineMs;
      while (Date.now() < offlineUntil) {
        expect(await unknownAlert(page).count()).toBe(0);
        expect(await payFailed(page).count()).toBe(0);
        await page.waitForTimeout(5000);
      }
      await expect
        .poll(async () => (await box(page).textContent()) ?? '')
        .toMatch(/^网络异常.*(订单|取餐号) \S+ · ¥/);
      await app.screenshot(`cashier_money_faults_offline_${way}`);

      await app.context.setOffline(false);
      await paySuccess(page).waitFor({ state: 'visible', timeout: 15_000 });
      expect(await unknownAlert(page).count()).toBe(0);
      await confirmPaySuccess(page);
      expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
      await expectBooksAgree(page, state(), { packageCart: false });
      expect(app.pageErrors).toEqual([]);
      await app.close();
    },
  );

  it('has the cart read again once the network is back after the paid sale’s cart read got no reply', {
    timeout: 120_000,
  }, async () => {
    const app = await settleOneCoffee();
    const { page } = app;
    // The payment's answer comes; the cart read after it finds the network gone.
    script('POST', '/staff/carts/list', [{ hold: true, drop: true }]);
    await payCash(page);
    await paySuccess(page).waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => state().scripts.heldCount('POST', '/staff/carts/list')).toBe(1);
    await app.context.setOffline(true);
    state().scripts.release('POST', '/staff/carts/list');
    await page.waitForTimeout(5000);
    expect(serverCartGoods()).toEqual([]);
    expect(await page.getByTestId('cart-line').count()).toBe(1);
    await app.context.setOffline(false);
    await expect.poll(() => page.getByTestId('cart-line').count(), { timeout: 10_000 }).toBe(0);
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await expectBooksAgree(page, state(), { packageCart: false });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('turns the over-time alert of a package sale into its success once the store took the payment late', {
    timeout: 300_000,
  }, async () => {
    state().reset();
    const app = await logIn();
    const { page } = app;
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-combo').click();
    await page.getByText('在售套餐').waitFor();
    await logInPackageCustomer(page, '0001');
    await page
      .locator('[data-testid="combo-goods-tile"][data-goods-id="PK003"] .cashier-goods__text')
      .click();
    await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(1);
    const settlement = await settlePackageCart(page);
    script('POST', '/payments', [{ hold: true }]);
    await payCashIn(page, settlement);
    await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
    // Nothing the counter can read comes back from its asks until the alert is up.
    const [order] = [...saleStateOf(state()).orders.values()];
    script(
      'GET',
      `/orders/${order!.order_id}/loop`,
      Array.from({ length: 200 }, () => ({ noData: true })),
    );
    // The counter gave up waiting for the answer and asks; the held payment then reaches the store.
    await page.getByText('正在查询支付结果').waitFor({ timeout: 70_000 });
    state().scripts.release('POST', '/payments');
    await expect.poll(() => counts().payments.paid).toBe(1);
    await page.getByText('未查询到扫码支付结果，请重试').waitFor({ timeout: 90_000 });
    state().scripts.clear();
    await paySuccess(page).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('未查询到扫码支付结果，请重试').waitFor({ state: 'detached' });
    await paySuccess(page).getByText('好的，我知道了').click();
    await paySuccess(page).waitFor({ state: 'detached' });
    await settlement.waitFor({ state: 'detached' });
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await expectBooksAgree(page, state(), { packageCart: true });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe('what the store did is what the counter says', () => {
  /** The store's unpaid order, the one the counter is paying now. */
  const openOrder = () =>
    [...saleStateOf(state()).orders.values()].find((order) => !order.paid && order.status !== -127);
  /** How many receipts of each paid order the built-in printer printed. */
  const receiptsOfPaid = async () => {
    const paper = await printerPaper(harness, 'inner');
    return [...saleStateOf(state()).orders.values()]
      .filter((order) => order.paid)
      .map((order) => paper.split('谢谢惠顾').filter((receipt) => receipt.includes(order.order_id)).length);
  };

  it('announces a sale the store took behind a server error, and one paid before the cancel it refused', {
    timeout: 120_000,
  }, async () => {
    const app = await settleOneCoffee();
    const { page } = app;
    // Cash: the store takes it, then answers with a server error.
    script('POST', '/payments', [{ actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' }]);
    const paidAt = Date.now();
    await payCash(page);
    await paySuccess(page).waitFor({ state: 'visible', timeout: 15_000 });
    const waitedMs = Date.now() - paidAt;
    expect(await payFailed(page).count()).toBe(0);
    await app.screenshot('cashier_money_faults_server_error_paid');
    await confirmPaySuccess(page);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });

    // A code refused; under the failure the customer's payment reaches the store late, and the
    // cashier's "取消" is refused as the order is paid: that is the sale, told once.
    await addGoods(page, 'G1002');
    await settle(page);
    scriptCodePayment(state(), { start: REFUSED, message: '付款码已过期' });
    await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await payFailed(page).waitFor();
    const order = openOrder()!;
    settlePayment(state(), saleSubjectOf(state(), { orderId: order.order_id })!, [128], '收银员');
    await page.waitForTimeout(300);
    await payFailed(page).getByText('取消').click();
    await paySuccess(page).waitFor({ state: 'visible', timeout: 15_000 });
    await app.screenshot('cashier_money_faults_cancel_refused_paid');
    await payFailed(page).waitFor({ state: 'detached', timeout: 5_000 });
    expect(await paySuccess(page).count()).toBe(1);
    await confirmPaySuccess(page);
    await page.waitForTimeout(2000);
    expect(await paySuccess(page).count()).toBe(0);
    expect(counts().orders).toMatchObject({ paid: 2, cancelled: 0, unpaid: 0, total: 2 });
    await vi.waitFor(async () => expect(await receiptsOfPaid()).toEqual([1, 1]), { timeout: 10_000 });
    await expectBooksAgree(page, state(), { packageCart: false });
    expect(app.pageErrors).toEqual([]);
    console.info(`server error after the store acted: success shown after ${waitedMs} ms`);
    await app.close();
  });

  it('takes a code shown long after the order, and pays again after a closed slip', {
    timeout: 120_000,
  }, async () => {
    const app = await settleOneCoffee();
    const { page } = app;
    try {
      // The customer opens the code more than a window after "确认结账": no payment had reached the
      // store, so its slip was not open, and the code is taken.
      const panel = await openScanPay(page);
      state().clock.setOffsetMs(PAYMENT_WINDOW_MS + 5_000);
      await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
      await gunScan(page, PAY_CODE);
      await confirmPaySuccess(page);
      expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, refused: 0 } });

      // A code payment the customer never confirms: a window after it reached the store the slip
      // closes. "重新支付" orders the goods anew, and the customer's next code pays that order.
      await addGoods(page, 'G1002');
      await settle(page);
      scriptCodePayment(state(), { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候' });
      const panel2 = await openScanPay(page);
      await gunScan(page, PAY_CODE);
      await expect.poll(() => panel2.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
      // The code reached the store: its slip is open from now.
      await expect.poll(() => counts().payments.awaiting).toBe(1);
      const closedOrder = openOrder()!.order_id;
      state().clock.setOffsetMs(2 * PAYMENT_WINDOW_MS + 10_000);
      await payFailed(page).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await app.screenshot('cashier_money_faults_slip_closed');
      expect(await payFailed(page).textContent()).toContain('支付单已超时关闭，请重新发起支付');
      await page.waitForTimeout(300);
      await payFailed(page).getByText('重新支付').click();
      await expect
        .poll(() => counts().orders, { timeout: 15_000 })
        .toMatchObject({ cancelled: 1, unpaid: 1 });
      // The new order's panel, which asks for the camera as every panel does on this terminal.
      const panel3 = page.getByTestId('cashier-scan-pay');
      const cameraAlert = page.getByTestId('cashier-alert').filter({ hasText: '想访问您的相机权限' });
      await cameraAlert.waitFor({ timeout: 15_000 });
      await cameraAlert.getByText('取消').click();
      await cameraAlert.waitFor({ state: 'detached' });
      await expect.poll(() => panel3.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
      expect(openOrder()!.order_id).not.toBe(closedOrder);
      await page.waitForTimeout(600);
      await gunScan(page, PAY_CODE);
      await confirmPaySuccess(page);
      expect(counts()).toMatchObject({
        orders: { paid: 2, cancelled: 1, unpaid: 0, total: 3 },
        payments: { paid: 2, awaiting: 1 },
      });
      await vi.waitFor(async () => expect(await receiptsOfPaid()).toEqual([1, 1]), { timeout: 10_000 });
      await expectBooksAgree(page, state(), { packageCart: false });
      expect(app.pageErrors).toEqual([]);
    } finally {
      state().clock.setOffsetMs(0);
    }
    await app.close();
  });
});
