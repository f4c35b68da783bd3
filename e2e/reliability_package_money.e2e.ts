import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleStateOf } from '../dev-server/src/api/sale';
import { packagesOf } from '../dev-server/src/books/combo';
import { packageBooksOf } from '../dev-server/src/books/package_books';
import type { ScriptedReply } from '../dev-server/src/state';
import { PAYMENT_ASK_MS } from '../src/network/server_api/payment_window';
import {
  awaitPushConnection,
  COUNTER_STAFF,
  gunScan,
  logInByPassword,
  logInPackageCustomer,
  printerPaper,
} from './counter_steps';
import { type Harness, startHarness } from './harness';
import { confirmPaySuccess, payCash, payFailed, paySuccess, settlePackageCart } from './money_steps';

// The package sale road under the faults a shop's network brings, held to the counter sale's
// rules: a reply lost after the server acted or come after the counter stopped waiting, a reply
// without data, a server error, a session ended or locked in the middle, the page reloaded while
// the server works. After each step the server's records show no order or payment made twice, no
// payment lost, and no package left in an order nobody pays.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const state = () => harness.server.state;
const script = (method: string, path: string, replies: ScriptedReply[]) =>
  state().scripts.add(method, path, replies);
const packageOrders = () =>
  [...saleStateOf(state()).orders.values()].filter((order) => order.cart_type === 1);
const paidOrders = () => packageOrders().filter((order) => order.paid).length;
const paymentsMade = () =>
  state().requests.filter((request) => request.method === 'POST' && request.path === '/payments').length;
/** The package cart on the server (cart 1): goods and count of each line. */
const packageCart = () =>
  [...saleStateOf(state()).carts.entries()]
    .filter(([key]) => key.endsWith(':1'))
    .flatMap(([, lines]) => lines.map((line) => `${line.goodsInfo.goods_id}x${line.number}`));

/** Orders made whose creation reply never reached the counter: the server expires them. */
const unnamed = new Set<string>();

/**
 * No package sits only in an order nobody pays: every package order is paid or cancelled, but for
 * those the counter never heard of.
 */
const stranded = () =>
  packageOrders().filter((order) => !order.paid && order.status !== -127 && !unnamed.has(order.order_id))
    .length;

/** The redemption's request, and the package the redemption journeys redeem from. */
const REDEEM = '/staff/order/service_package';
const CODE = 'TC00000002';
const usesLeft = () => state().slices.combo.packages?.find((item) => item.code === CODE)?.num;
const redemptionsSent = () =>
  state().requests.filter((request) => request.method === 'POST' && request.path === REDEEM).length;

/** The redemptions' orders the store booked. */
const redemptionOrders = () =>
  [...saleStateOf(state()).orders.values()].filter((order) => order.order_type === 2).length;
/** The redemption tickets of the package on the counters' built-in printers, all counters together. */
const tickets = async () => (await printerPaper(harness, 'inner')).split('体验三次卡').length - 1;

const cart = (page: Page) => page.getByTestId('combo-chargeoff-cart');
const idle = (page: Page) => page.getByTestId('loading-box').waitFor({ state: 'detached' });

/** The package customer logged in by the phone's last digits, unless one already is. */
async function logInCustomerOnce(page: Page, tail: string): Promise<void> {
  await idle(page);
  if ((await page.getByTestId('combo-customer-mobile').count()) > 0) return;
  await logInPackageCustomer(page, tail);
}

async function tapPackage(page: Page, goodsId: string): Promise<void> {
  const before = await page.getByTestId('combo-cart-line').count();
  await page
    .locator(`[data-testid="combo-goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`)
    .click();
  await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBeGreaterThan(before);
  await page.waitForTimeout(1100);
}

async function openPackageHome(page: Page): Promise<void> {
  await page.getByTestId('home-tab-combo').click();
  await page.getByTestId('combo-home').waitFor();
  await idle(page);
}

/** "核销码", the camera refused, the code read by the gun: the package's cart opens. */
async function openRedemptionCart(page: Page, code: string): Promise<void> {
  await page.getByTestId('combo-charge-off').click();
  const alert = page.getByTestId('cashier-alert').filter({ hasText: '想访问您的相机权限' });
  await alert.getByText('取消').click();
  const scan = page.getByTestId('combo-chargeoff-scan');
  await expect.poll(() => scan.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
  await gunScan(page, code);
  await cart(page).waitFor({ state: 'visible' });
  await idle(page);
}

async function confirmRedemption(page: Page): Promise<void> {
  await page.waitForTimeout(1100);
  await cart(page).getByTestId('combo-chargeoff-confirm').click();
}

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
  await page.getByTestId('home-side-bar').waitFor();
}

describe('the package sale road under faults', () => {
  it('never shows a taken payment as failed, never charges twice, and never strands a package', {
    timeout: 600_000,
  }, async () => {
    state().reset();
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await page.getByText('在售套餐').waitFor();

    // 1. A cash payment the server took, whose connection dropped before the answer: the counter
    // asks and shows it paid.
    await tapPackage(page, 'PK003');
    await logInCustomerOnce(page, '0001');
    let settlement = await settlePackageCart(page);
    script('POST', '/payments', [{ drop: true }]);
    await payCash(page, settlement);
    await confirmPaySuccess(harness, page);
    expect(await payFailed(page).count()).toBe(0);
    expect([paidOrders(), paymentsMade(), stranded()]).toEqual([1, 1, 0]);

    // 2. A payment answered without data, and one refused by a server error; neither was taken.
    // The counter asks where it cannot tell, says it failed, and "取消" gives the package back to
    // the cart; the next settlement pays it once.
    for (const fault of [{ noData: true }, { httpStatus: 500 }] satisfies ScriptedReply[]) {
      const paid = paidOrders();
      const made = paymentsMade();
      await tapPackage(page, 'PK003');
      await logInCustomerOnce(page, '0001');
      settlement = await settlePackageCart(page);
      script('POST', '/payments', [fault]);
      await payCash(page, settlement);
      // Neither says what the store did: the counter asks past the store's window before failing.
      await payFailed(page).waitFor({ timeout: PAYMENT_ASK_MS + 20_000 });
      expect(await payFailed(page).textContent()).toContain('网络异常，请稍后再试');
      await page.waitForTimeout(300);
      await payFailed(page).getByText('取消').click();
      await payFailed(page).waitFor({ state: 'detached' });
      await expect.poll(stranded).toBe(0);
      await expect.poll(packageCart).toEqual(['PK003x1']);
      await idle(page);
      // "取消" closed the settlement; the package waits in the cart with the customer.
      await payCash(page, await settlePackageCart(page));
      await confirmPaySuccess(harness, page);
      expect([paidOrders(), paymentsMade(), stranded()]).toEqual([paid + 1, made + 2, 0]);
    }

    // 3. The session ends (401) or the account is locked (423) as the payment starts: the staff are
    // sent to the login, no payment is taken, and after the next login the counter asks about the
    // kept payment and says it failed; "取消" gives the package back.
    for (const [fault, notice] of [
      [{ httpStatus: 401 }, '因超时未使用系统,已自动登出'],
      [{ httpStatus: 423, message: '账号已锁定，请联系管理员' }, '因账号异常,已自动登出'],
    ] as const) {
      await page.getByTestId('home-tab-combo').click();
      await page.getByTestId('combo-home').waitFor();
      await idle(page);
      if (packageCart().length === 0) await tapPackage(page, 'PK003');
      await logInCustomerOnce(page, '0001');
      settlement = await settlePackageCart(page);
      const paid = paidOrders();
      script('POST', '/payments', [fault]);
      await payCash(page, settlement);
      await page.getByText(notice).waitFor({ timeout: 15_000 });
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await logInAgain(page);
      await payFailed(page).waitFor({ timeout: PAYMENT_ASK_MS + 20_000 });
      await page.waitForTimeout(300);
      await payFailed(page).getByText('取消').click();
      await payFailed(page).waitFor({ state: 'detached' });
      await expect.poll(stranded).toBe(0);
      await expect.poll(packageCart).toEqual(['PK003x1']);
      expect(paidOrders()).toBe(paid);
    }

    // 4. An order the server made whose reply came only after the counter stopped waiting: the
    // creation carries its id, so confirming it again is answered with that order, which is paid
    // once; no second order is made and none is left open.
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await idle(page);
    await logInCustomerOnce(page, '0001');
    settlement = await settlePackageCart(page);
    {
      const paid = paidOrders();
      const made = paymentsMade();
      const orders = packageOrders().length;
      script('POST', '/staff/orders', [{ lateMs: 11_000 }]);
      await payCash(page, settlement);
      await expect.poll(() => packageOrders().length).toBe(orders + 1);
      await expect.poll(() => page.getByText(/^网络异常/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // The order holds the package; nothing was put back on a guess.
      expect(packageCart()).toEqual([]);
      await idle(page);
      // The settlement stays open; its confirmation waits out the creation gate's window first.
      await page.waitForTimeout(5000);
      await payCash(page, settlement);
      await confirmPaySuccess(harness, page);
      expect([paidOrders(), paymentsMade(), packageOrders().length, stranded()]).toEqual([
        paid + 1,
        made + 1,
        orders + 1,
        0,
      ]);
    }

    // 5. The page reloaded while the server holds the payment: once released it is taken once, and
    // the counter resumes the kept payment and shows it paid; no second order or payment starts.
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await idle(page);
    await tapPackage(page, 'PK003');
    await logInCustomerOnce(page, '0001');
    settlement = await settlePackageCart(page);
    const paid = paidOrders();
    const made = paymentsMade();
    // The settlement's cash makes the order, then the payment.
    const orders = packageOrders().length;
    script('POST', '/payments', [{ hold: true }]);
    await payCash(page, settlement);
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    state().scripts.release();
    // The order's push went out while the page was away, so no new-order toast follows.
    await paySuccess(page).waitFor({ state: 'visible', timeout: 15_000 });
    await paySuccess(page).getByText('好的，我知道了').click();
    expect([paidOrders(), paymentsMade(), packageOrders().length, stranded()]).toEqual([
      paid + 1,
      made + 1,
      orders + 1,
      0,
    ]);
    await idle(page);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('asks about a payment answered only after the counter stopped waiting and shows it paid once', {
    timeout: 120_000,
  }, async () => {
    state().reset();
    const app = await logInByPassword(harness);
    const { page } = app;
    const statusAsked = () =>
      state().requests.filter(
        (request) => request.method === 'GET' && /^\/orders\/[^/]+\/loop$/.test(request.path),
      ).length;
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await page.getByText('在售套餐').waitFor();
    await tapPackage(page, 'PK003');
    await logInCustomerOnce(page, '0001');
    const settlement = await settlePackageCart(page);
    // The server takes the cash at once and answers after the payment's 52 s time-out.
    const LATE_MS = 55_000;
    script('POST', '/payments', [{ lateMs: LATE_MS }]);
    await payCash(page, settlement);
    await expect.poll(paymentsMade).toBe(1);
    const answeredAt =
      state().requests.find((request) => request.method === 'POST' && request.path === '/payments')!.time +
      LATE_MS;
    expect(paidOrders()).toBe(1);
    // Until the time-out the counter waits behind the loading box, and nothing says it failed.
    await page.getByTestId('loading-box').waitFor({ state: 'visible' });
    expect(statusAsked()).toBe(0);
    // After it the counter asks the order's status, which is paid.
    await paySuccess(page).or(payFailed(page)).waitFor({ state: 'visible', timeout: 70_000 });
    expect(await payFailed(page).count()).toBe(0);
    expect(statusAsked()).toBeGreaterThan(0);
    await confirmPaySuccess(harness, page);
    await idle(page);
    // The sale is over: the cart is empty and the customer forgotten.
    expect(await page.getByTestId('combo-cart-line').count()).toBe(0);
    expect(await page.getByTestId('combo-customer-mobile').count()).toBe(0);
    // The late reply reaches a counter that gave up on it: nothing is started or shown again.
    await page.waitForTimeout(Math.max(0, answeredAt - state().clock.now()) + 1000);
    expect(await payFailed(page).count()).toBe(0);
    expect(await paySuccess(page).count()).toBe(0);
    expect([paidOrders(), paymentsMade(), packageOrders().length, stranded(), packageCart()]).toEqual([
      1,
      1,
      1,
      0,
      [],
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('redeems a package once under every fault and never leaves the loading box up', async () => {
    state().reset();
    const app = await logInByPassword(harness);
    const { page } = app;
    const openPackages = () => openPackageHome(page);
    const openCart = () => openRedemptionCart(page, CODE);
    const confirm = () => confirmRedemption(page);
    await awaitPushConnection(page);
    await openPackages();
    // Two more uses than the seed's, for the two redemptions of the first step.
    const held = packagesOf(packageBooksOf(state())).find((item) => item.code === CODE)!;
    Object.assign(held, { num: 5, package_num: 5 });
    await openCart();
    expect(usesLeft()).toBe(5);

    // 1. A server error and a reply without data, each after the store made the redemption: they
    // say nothing of what it did, so the counter asks by the redemption's id and reports the use
    // once; confirming again is never needed. (Before it acted, the store closes the id unmade:
    // the two-counter journey below.)
    const done = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    /** One redemption under `fault`: sent once, told made once with the uses `left`. */
    const redeemedOnceTold = async (fault: ScriptedReply, left: number) => {
      if (!(await cart(page).isVisible())) await openCart();
      const sent = redemptionsSent();
      script('POST', REDEEM, [fault]);
      await confirm();
      await done.waitFor({ state: 'visible', timeout: 20_000 });
      expect(await done.getByTestId('combo-chargeoff-result').textContent()).toContain(
        `核销1次, 剩余${left}次`,
      );
      expect([redemptionsSent(), usesLeft()]).toEqual([sent + 1, left]);
      await done.getByText('关闭').click();
      await done.waitFor({ state: 'detached' });
    };
    for (const [fault, left] of [
      [{ actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' }, 4],
      [{ actFirst: true, noData: true }, 3],
    ] satisfies [ScriptedReply, number][]) {
      await redeemedOnceTold(fault, left);
    }
    expect(await page.getByText('服务器内部错误').count()).toBe(0);
    expect(redemptionOrders()).toBe(2);
    await expect.poll(tickets, { timeout: 15_000 }).toBe(2);

    // 2. The redemption made and its reply lost, or answered only after the counter stopped
    // waiting: the counter asks the server and reports the use it made, so nobody confirms it a
    // second time.
    for (const [fault, left] of [
      [{ drop: true }, 2],
      [{ lateMs: 11_000 }, 1],
    ] satisfies [ScriptedReply, number][]) {
      await redeemedOnceTold(fault, left);
    }

    // 3. The session ends (401) or the account is locked (423) as the redemption starts: the staff
    // are sent to the login and nothing is redeemed.
    const sent = redemptionsSent();
    for (const [fault, notice] of [
      [{ httpStatus: 401 }, '因超时未使用系统,已自动登出'],
      [{ httpStatus: 423, message: '账号已锁定，请联系管理员' }, '因账号异常,已自动登出'],
    ] as const) {
      await openPackages();
      await openCart();
      script('POST', REDEEM, [fault]);
      await confirm();
      await page.getByText(notice).waitFor({ timeout: 15_000 });
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await idle(page);
      expect(usesLeft()).toBe(1);
      await logInAgain(page);
    }
    expect(redemptionsSent()).toBe(sent + 2);

    // 4. The page reloaded while the server holds the redemption: once released it is made once,
    // and the counter starts again without a loading box left up.
    await openPackages();
    await openCart();
    script('POST', REDEEM, [{ hold: true }]);
    await confirm();
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    state().scripts.release();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(usesLeft).toBe(0);
    await idle(page);
    expect(redemptionsSent()).toBe(sent + 3);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('ends a redemption whose reply was lost to a reload or held past the counter’s wait once, and says so once', {
    timeout: 300_000,
  }, async () => {
    state().reset();
    const app = await logInByPassword(harness);
    const { page } = app;
    const done = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    /** The one "核销成功" on the screen says `text`; once closed, no other follows. */
    const announcedOnce = async (text: string, timeout: number) => {
      await done.waitFor({ state: 'visible', timeout });
      expect(await done.count()).toBe(1);
      expect(await done.getByTestId('combo-chargeoff-result').textContent()).toContain(text);
      await done.getByText('关闭').or(done.getByText('我知道了')).click();
      await done.waitFor({ state: 'detached' });
      await page.waitForTimeout(3000);
      expect(await done.count()).toBe(0);
    };
    const counts = () => [usesLeft(), redemptionOrders(), redemptionsSent()];
    await openPackageHome(page);

    // 1. The store redeems at once, its reply is lost to a reload 1.5 s after the confirm: the
    // counter learns the use went and says so where the cashier is, and nothing is redeemed again.
    await openRedemptionCart(page, CODE);
    expect(counts()).toEqual([3, 0, 0]);
    script('POST', REDEEM, [{ lateMs: 30_000 }]);
    await confirmRedemption(page);
    await page.waitForTimeout(1500);
    await page.reload();
    await page.getByTestId('home-side-bar').waitFor();
    await announcedOnce('核销1次, 剩余2次', 15_000);
    expect(counts()).toEqual([2, 1, 1]);

    // 2. The request is held across a reload; the cashier scans the package again and confirms
    // before the store has it: the cart says the earlier outcome is unknown, the confirm waits for
    // it, and once released the one redemption is shown on the cart, never a second one sent.
    await openPackageHome(page);
    await openRedemptionCart(page, CODE);
    script('POST', REDEEM, [{ hold: true }]);
    await confirmRedemption(page);
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    await page.getByTestId('home-side-bar').waitFor();
    await openPackageHome(page);
    await openRedemptionCart(page, CODE);
    await cart(page).getByTestId('combo-chargeoff-unknown').waitFor();
    await confirmRedemption(page);
    await page.waitForTimeout(3000);
    expect(await cart(page).isVisible()).toBe(true);
    state().scripts.release();
    await announcedOnce('核销1次, 剩余1次', 15_000);
    expect(counts()).toEqual([1, 2, 2]);

    // 3. The reply held 25 s: past the counter's own wait nothing says it failed and the cart
    // waits; a second confirm meanwhile redeems nothing; the use the store makes late is shown.
    await openPackageHome(page);
    await openRedemptionCart(page, CODE);
    script('POST', REDEEM, [{ delayMs: 25_000 }]);
    await confirmRedemption(page);
    await page.waitForTimeout(13_000);
    expect(await page.getByText('网络异常，请检查网络或稍后再试').count()).toBe(0);
    expect(await cart(page).isVisible()).toBe(true);
    await cart(page).getByTestId('combo-chargeoff-confirm').click();
    await announcedOnce('核销1次, 剩余0次', 30_000);
    expect(counts()).toEqual([0, 3, 3]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('redeems a package once when two counters redeem it, one request dropped and one held past its window', {
    timeout: 240_000,
  }, async () => {
    state().reset();
    const apps = [
      await logInByPassword(harness),
      await logInByPassword(harness),
      await logInByPassword(harness),
    ];
    const [a, b, c] = apps.map((app) => app.page) as [Page, Page, Page];
    for (const page of [a, b, c]) {
      await awaitPushConnection(page);
      await openPackageHome(page);
    }
    const done = (page: Page) => page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    const notMade = (page: Page) =>
      page.getByTestId('cashier-alert').filter({ hasText: '上一次核销未完成，可重新核销' });
    const announced = async (page: Page, text: string) => {
      await done(page).waitFor({ state: 'visible', timeout: 20_000 });
      expect(await done(page).getByTestId('combo-chargeoff-result').textContent()).toContain(text);
      await done(page).getByText('关闭').click();
      await done(page).waitFor({ state: 'detached' });
    };

    // 1. Counter A scans the package (3 left) and leaves its cart open; counter B redeems one.
    await openRedemptionCart(a, CODE);
    await openRedemptionCart(c, CODE);
    await openRedemptionCart(b, CODE);
    await confirmRedemption(b);
    await announced(b, '核销1次, 剩余2次');

    // 2. Side by side: B's next redemption is held at the store past its window; counter C's is
    // answered by a server error before the store acted; A's is dropped before the store. None
    // was made: the store closes each id, each counter says so, and the uses stay.
    await openRedemptionCart(b, CODE);
    script('POST', REDEEM, [{ hold: true }]);
    await confirmRedemption(b);
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    script('POST', REDEEM, [{ httpStatus: 500, code: 500, message: '服务器内部错误' }]);
    await confirmRedemption(c);
    await expect.poll(redemptionsSent).toBe(3);
    await a.route('**/staff/order/service_package', (route) => route.abort('connectionreset'));
    await confirmRedemption(a);
    await a.getByText('正在查询核销结果').waitFor();
    await a.unroute('**/staff/order/service_package');
    for (const page of [a, b, c]) {
      await notMade(page).waitFor({ state: 'visible', timeout: 70_000 });
      expect(await done(page).count()).toBe(0);
      await notMade(page).getByText('确定').click();
    }
    expect([usesLeft(), redemptionOrders(), redemptionsSent()]).toEqual([2, 1, 3]);

    // 3. The held request is let go: the store refuses its closed id, nothing is redeemed.
    state().scripts.release();
    await expect.poll(() => state().scripts.heldCount()).toBe(0);
    await a.waitForTimeout(2000);
    expect([usesLeft(), redemptionOrders(), await done(a).count(), await done(b).count()]).toEqual([
      2, 1, 0, 0,
    ]);

    // 4. Each cart is still open: confirming again redeems once on each, each told once.
    await confirmRedemption(a);
    await announced(a, '核销1次, 剩余1次');
    await confirmRedemption(b);
    await announced(b, '核销1次, 剩余0次');
    expect([usesLeft(), redemptionOrders()]).toEqual([0, 3]);
    expect(await cart(c).isVisible()).toBe(true);
    // Each ticket prints once, at the counter that redeemed it.
    await expect.poll(tickets, { timeout: 15_000 }).toBe(3);
    await a.waitForTimeout(2000);
    expect(await tickets()).toBe(3);
    expect(apps.map((app) => app.pageErrors)).toEqual([[], [], []]);
    for (const app of apps) await app.close();
  });
});
