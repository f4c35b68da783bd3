import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { PAY_CODE_AWAITING, scriptCodePayment } from '../dev-server/src/api/payment_routes';
import { countsOf, type DevCounts } from '../dev-server/src/counts';
import type { ScriptedReply } from '../dev-server/src/state';
import {
  addGoods,
  COUNTER_STAFF,
  foldSideBar,
  gunScan,
  harnessForFile,
  logInCustomerByPhoneTail,
  logInToCashier,
  openScanPay,
  refuseCameraWhereAsked,
} from './counter_steps';
import {
  closeIdUnmade,
  confirmPaySuccess,
  expectBooksAgree,
  lastRequestId,
  payByWallet,
  payCash,
  payFailed,
  paySuccess,
  serverCartLines,
  settleCashierCart,
} from './money_steps';

// A payment whose end is unknown belongs to the counter, not to its screen. The cashier leaves
// the settlement while the payment's reply is held ("返回点单"), rings the goods up again, visits
// other tabs, opens the other counter; the held reply is released later. After each step the
// server has every order, payment and wallet charge once, no goods only in an unpaid order, the
// counter's cart equal to the server's, no loading box up, and the late end was announced.

const PAY_CODE = '284690417725360183';
const CANCEL = '/staff/order/cancel/carts/batch';

const session = harnessForFile({ server: { seed: withCashierMenu(seed) } });

const state = () => session.harness.server.state;
const counts = (): DevCounts => countsOf(state());
const script = (method: string, path: string, replies: ScriptedReply[]) =>
  state().scripts.add(method, path, replies);
const heldPayments = () => state().scripts.heldCount('POST', '/payments');
const serverGoods = (packageCart = false) =>
  serverCartLines(state(), packageCart).map((line) => `${line.goodsInfo.goods_id}x${line.number}`);

async function logIn(): Promise<Page> {
  session.app = await logInToCashier(session.harness);
  await foldSideBar(session.app.page);
  return session.app.page;
}

const settle = settleCashierCart;

/** "返回点单" while the payment is on its way: the loading box lets the tap through. */
async function leaveSettlement(page: Page, scope: Page | Locator = page): Promise<void> {
  await scope.getByTestId('settlement-back').click();
  await scope.getByTestId('settlement-page').waitFor({ state: 'detached' });
}

/** A coffee sold for cash whose payment reply is held, and the settlement left ("返回点单"). */
async function leaveCashPaymentOnItsWay(): Promise<Page> {
  const page = await logIn();
  await addGoods(page, 'G1002');
  await settle(page);
  script('POST', '/payments', [{ hold: true }]);
  await payCash(page);
  await expect.poll(heldPayments).toBe(1);
  await leaveSettlement(page);
  return page;
}

/** The success dialog the counter shows for a sale it learned of late, naming its order. */
async function confirmLateSuccess(page: Page, amount: string, timeout = 70_000): Promise<string> {
  const dialogs = paySuccess(page).filter({ hasText: amount });
  await dialogs.first().waitFor({ state: 'visible', timeout });
  const before = await dialogs.count();
  const dialog = dialogs.last();
  const text = (await dialog.getByTestId('pay-state-content').textContent()) ?? '';
  await dialog.getByText('好的，我知道了').click();
  await expect.poll(() => dialogs.count()).toBe(before - 1);
  return text;
}

/** No loading box up but the counter's asking about a payment left behind, which lets taps through. */
async function quiet(page: Page): Promise<void> {
  const box = page.getByTestId('loading-box');
  await expect
    .poll(
      async () => (await box.count()) === 0 || ((await box.textContent()) ?? '').includes('正在查询支付结果'),
    )
    .toBe(true);
}

const expectSound = (page: Page, packageCart = false) => expectBooksAgree(page, state(), { packageCart });

/** Whether the counter asked the store about the step with id `requestId`. */
const askedById = (requestId: string) =>
  state().requests.some(
    (request) => request.method === 'GET' && request.path === `/staff/requests/${requestId}`,
  );

describe('a payment of unknown outcome outlives the screen it was started on', () => {
  it('asks a wallet payment left on its way before taking the goods rung up again, and charges the wallet once', async () => {
    const page = await logIn();
    await logInCustomerByPhoneTail(page, '0001');
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/payments', [{ hold: true }]);
    await payByWallet(page);
    await expect.poll(heldPayments).toBe(1);
    await leaveSettlement(page);

    // The goods are in the open order: the counter's cart shows the server's, empty.
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(0);
    expect(serverGoods()).toEqual([]);
    // Rung up again and paid from the wallet while the counter still asks ("正在查询支付结果" lets
    // the taps through): the counter first asks about the earlier payment.
    await page.getByText('正在查询支付结果').waitFor();
    await addGoods(page, 'G1002');
    await page.waitForTimeout(1100);
    await page.getByTestId('cart-settle').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
    await page.getByTestId('settlement-tile-wallet').waitFor();
    await payByWallet(page);
    await page.getByText('正在查询上一笔支付结果').waitFor();
    state().scripts.release('POST', '/payments');

    // The earlier payment was taken: announced, named; the new one takes nothing, and its refusal
    // is on top.
    const refused = payFailed(page).filter({ hasText: '上一笔订单已支付成功' });
    await refused.waitFor({ timeout: 15_000 });
    await refused.getByText('取消').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await expect.poll(() => counts().orders).toMatchObject({ paid: 1, cancelled: 1, unpaid: 0 });
    expect(counts().payments).toMatchObject({ paid: 1, total: 1 });
    // The cancel of the order rung up again left with the settlement. When its reply came after the
    // settlement had gone, the counter's follower learned it by the cancel's id and tells it once,
    // by the order's name, over the earlier payment's success; the settlement that heard the reply
    // itself tells nothing more.
    await page.waitForTimeout(1500);
    const cancelled = page.getByTestId('cashier-alert').filter({ hasText: '已取消' });
    if (askedById(lastRequestId(state(), 'POST', CANCEL))) {
      await cancelled.waitFor();
      expect(await cancelled.textContent()).toMatch(
        /取餐号 \S+ · ¥12 · 储值余额 已取消.*订单商品已放回购物车/,
      );
      await cancelled.getByText('确定', { exact: true }).click();
      await cancelled.waitFor({ state: 'detached' });
    }
    const named = await confirmLateSuccess(page, '¥');
    expect(named).toMatch(/^取餐号 \S+ · ¥\d+(\.\d+)? · 储值余额 已支付$/);
    expect(await cancelled.count()).toBe(0);
    // The goods rung up again are back in the cart, once.
    await expect.poll(() => serverGoods()).toEqual(['G1002x1']);
    await expectSound(page);
  });

  it('announces a cash payment left on its way while the cashier is on 订单 and 会员', async () => {
    const page = await leaveCashPaymentOnItsWay();
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-order').click();
    await page.waitForTimeout(1500);
    await page.getByTestId('home-tab-member').click();
    await page.waitForTimeout(1500);
    state().scripts.release('POST', '/payments');
    await paySuccess(page).waitFor({ timeout: 70_000 });
    await session.app?.screenshot('counter_money_left_late_success');
    const named = await confirmLateSuccess(page, '现金支付');
    expect(named).toMatch(/^取餐号 \S+ · ¥\d+(\.\d+)? · 现金支付 已支付$/);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await page.getByTestId('home-tab-cashier').click();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await foldSideBar(page);
    await page.waitForTimeout(2000);
    expect(await paySuccess(page).count()).toBe(0);
    await expectSound(page);
  });

  it('follows two payments left at once, one on each counter, and announces both', async () => {
    script('POST', '/payments', [{ hold: true }]);
    const page = await leaveCashPaymentOnItsWay();

    // The package sale goes on while the counter asks about the cashier's ("正在查询支付结果" lets
    // the taps through).
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-combo').click();
    await page.getByText('在售套餐').waitFor();
    await quiet(page);
    await page.getByTestId('combo-customer-login').click();
    const login = page.getByTestId('cashier-member-login');
    await login.waitFor();
    await refuseCameraWhereAsked(page, login);
    await login.getByRole('tab', { name: '手机号' }).click();
    for (const key of '0001') await login.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
    await login.getByTestId('key-done').dispatchEvent('pointerdown');
    await page.getByTestId('member-detail-close').click();
    await page.getByTestId('combo-customer-mobile').waitFor();
    await quiet(page);
    await page
      .locator('[data-testid="combo-goods-tile"][data-goods-id="PK003"] .cashier-goods__text')
      .click();
    await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(1);
    await page.waitForTimeout(1100);
    await page.getByTestId('combo-settle').click();
    const settlement = page.getByTestId('combo-settlement-page');
    await settlement.getByTestId('settlement-tile-cash').click();
    await settlement.getByTestId('settlement-row-cash').waitFor();
    await quiet(page);
    await page.waitForTimeout(600);
    await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
    // The other counter's sale is other goods: it does not wait for the cashier's.
    await expect.poll(heldPayments).toBe(2);
    await leaveSettlement(page, settlement);
    state().scripts.release('POST', '/payments');
    const late = paySuccess(page).filter({ hasText: '现金支付' });
    await expect.poll(() => late.count(), { timeout: 70_000 }).toBe(2);
    const named = await late.getByTestId('pay-state-content').allTextContents();
    expect(new Set(named).size).toBe(2);
    for (const text of named) expect(text).toMatch(/^取餐号 \S+ · ¥\d+(\.\d+)? · 现金支付 已支付$/);
    await confirmLateSuccess(page, '现金支付');
    await confirmLateSuccess(page, '现金支付');
    expect(counts()).toMatchObject({ orders: { paid: 2, total: 2 }, payments: { paid: 2, total: 2 } });
    await expectSound(page, true);
  });

  /**
   * A code payment the customer is confirming, the scan panel closed ("确认退出") and its cancel
   * answered 500: the choices the counter then offers for the order, still open.
   */
  async function choicesAfterLostCancel(page: Page): Promise<Locator> {
    await addGoods(page, 'G1002');
    await settle(page);
    scriptCodePayment(state(), {
      start: PAY_CODE_AWAITING,
      message: '用户支付中，请稍候',
      loop: [3, 3, 3, 3],
    });
    const panel = await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await page.waitForTimeout(1500);
    script('POST', CANCEL, [{ httpStatus: 500 }]);
    await panel.getByTestId('cashier-scan-pay-close').click();
    await page.getByText('确认退出').click();
    await panel.waitFor({ state: 'detached' });
    // The cancel's reply said nothing: over the settlement the counter asks the store by the
    // cancel's id, the order still open, until the store closes the id unmade. The store's words
    // are said, and the counter follows the open order and offers its choices.
    await expect
      .poll(() => page.getByTestId('loading-box').textContent())
      .toBe('取消订单结果未知，正在查询订单状态');
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 0 });
    const closed = page.getByTestId('error-alert').filter({ hasText: '请求已超时关闭' });
    await closeIdUnmade(state(), lastRequestId(state(), 'POST', CANCEL), closed, async () => {
      await closed.getByText('确认', { exact: true }).click();
      await closed.waitFor({ state: 'detached' });
    });
    expect(state().requests.filter((request) => request.path === CANCEL)).toHaveLength(1);
    const choices = payFailed(page).filter({ hasText: '扫码支付' });
    await choices.waitFor({ timeout: 70_000 });
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 0 });
    return choices;
  }

  it('says a failed cancel of the scan panel and follows the order until it is cancelled', async () => {
    const page = await logIn();
    const choices = await choicesAfterLostCancel(page);
    await choices.getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    await expect.poll(() => serverGoods()).toEqual(['G1002x1']);
    await expectSound(page);
  });

  it('pays again from the choices after the failed cancel: the pay panel is back, and the sale is paid once', async () => {
    const page = await logIn();
    const choices = await choicesAfterLostCancel(page);
    await page.waitForTimeout(300);
    await choices.getByText('重新支付').click();
    await choices.waitFor({ state: 'detached' });
    // The counter offered the choices once the store had closed the order's payment slip (its
    // polls then answer "failed"), so no payment of that order can be taken: asked about the slip,
    // the counter cancels the order by a new id of its own (the first one the store closed unmade),
    // puts its goods back and settles them anew with the payment code, whose new order the pay
    // panel collects.
    const panel = page.getByTestId('cashier-scan-pay');
    await panel.waitFor({ state: 'visible', timeout: 15_000 });
    // The settlement left up behind the failed cancel went first: one settlement, the new one.
    await expect.poll(() => page.getByTestId('settlement-page').count()).toBe(1);
    const cameraAlert = page.getByTestId('cashier-alert').filter({ hasText: '想访问您的相机权限' });
    await cameraAlert.waitFor();
    await cameraAlert.getByText('取消').click();
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
    await session.app?.screenshot('counter_money_left_paid_again');
    const cancelIds = state()
      .requests.filter((request) => request.path === CANCEL)
      .map((request) => (JSON.parse(request.body) as { request_id: string }).request_id);
    expect(state().requests.some((request) => request.path.startsWith('/qv/shouqianba/payment/'))).toBe(true);
    expect(cancelIds).toHaveLength(2);
    expect(cancelIds[1]).not.toBe(cancelIds[0]);
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 1, total: 2 });

    // The customer's code pays it, once.
    await gunScan(page, PAY_CODE);
    await confirmPaySuccess(session.harness, page);
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    expect(counts()).toMatchObject({ orders: { paid: 1, unpaid: 0, cancelled: 1 }, payments: { paid: 1 } });
    expect(serverGoods()).toEqual([]);
    await expectSound(page);
  });

  it('says the cart waits for a creation lost in a reload, and shows its goods back once the store names the order it made', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/staff/orders', [{ hold: true }]);
    await payCash(page);
    await expect.poll(() => state().scripts.heldCount('POST', '/staff/orders')).toBe(1);
    await page.reload();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await foldSideBar(page);

    // While the store has not said what became of the creation, the cart says it waits, and
    // "结账" waits with it.
    await page.getByTestId('cart-kept-creation').waitFor();
    await page.waitForTimeout(1100);
    await page.getByTestId('cart-settle').click();
    await page.getByText('正在确认上一笔订单的商品，请稍候结账').last().waitFor();
    expect(await page.getByTestId('settlement-page').count()).toBe(0);

    // The held creation lands: the store makes the order. Asked by the creation's id, it names
    // that order, which is cancelled by its id, its goods back into the cart.
    state().scripts.release('POST', '/staff/orders');
    await expect.poll(() => counts().orders).toMatchObject({ total: 1, cancelled: 1, unpaid: 0 });
    await page.getByTestId('cart-kept-creation').waitFor({ state: 'detached' });
    await expect.poll(() => serverGoods()).toEqual(['G1002x1']);
    expect(await page.getByTestId('settlement-page').count()).toBe(0);
    await expectBooksAgree(page, state(), { packageCart: false });
  });

  it('names the order of the failure it offers after a reload: pickup number, amount and pay way', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/payments', [{ code: 10800099, message: '现金收款失败' }]);
    await payCash(page);
    await payFailed(page).waitFor();
    await page.reload();
    // The counter asks at once, over the screen as it comes back.
    const named = payFailed(page).filter({ hasText: '现金支付' });
    await named.waitFor({ timeout: 15_000 });
    await session.app?.screenshot('counter_money_left_named_failure');
    expect(await named.getByTestId('pay-state-content').textContent()).toMatch(
      /^取餐号 \S+ · ¥12 · 现金支付$/,
    );
    await named.getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    await expect.poll(() => serverGoods()).toEqual(['G1002x1']);
    await expectSound(page);
  });

  it('keeps asking about a payment left on its way across a logout and the next login', async () => {
    const page = await leaveCashPaymentOnItsWay();
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-logout').click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    state().scripts.release('POST', '/payments');
    await expect.poll(() => counts().orders.paid).toBe(1);
    await page.getByTestId('login-password').locator('input').fill(COUNTER_STAFF.password);
    await page.getByTestId('login-button').getByRole('button').click();
    await page.getByTestId('home-side-bar').waitFor();
    const named = await confirmLateSuccess(page, '现金支付', 30_000);
    expect(named).toMatch(/^取餐号 \S+ · ¥12 · 现金支付 已支付$/);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await expectSound(page);
  });
});
