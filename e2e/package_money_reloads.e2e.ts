/*
 * Runs package sales in a browser while scripting replies of the dev server, then compares the
 * page with the server's own state, which the tests read directly instead of through requests. A
 * test logs in, fills the cart, holds, delays or refuses a chosen reply, and ends by checking that
 * page and records agree, often followed by one more complete sale to prove the cart is still
 * usable. The helpers go through the shared session, so logIn has to come first in a test. A reply
 * must be scripted before the click that triggers its request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAY_CODE_AWAITING, scriptCodePayment } from '../dev-server/src/api/payment_routes';
import { countsOf, type DevCounts } from '../dev-server/src/counts';
import type { ScriptedReply } from '../dev-server/src/state';
import { gunScan, harnessForFile, logInByPassword, logInPackageCustomer, openScanPay } from './counter_steps';
import {
  closeIdUnmade,
  confirmPaySuccess,
  expectBooksAgree,
  expectNoLateCartRead,
  idle,
  lastRequestId,
  payCash,
  payFailed,
  paySuccess,
  serverCartLines,
  serverLineCounts,
  settlePackageCart,
  shownLines,
} from './money_steps';

// The package sale under the faults that outlive a page, held to the counter sale's rules: a
// reload while a payment, an order creation or a cart change is on its way, a creation the server
// carries out after the counter gave up, a cancel that did not happen, the payment code chosen
// again after a cancelled code order. After each step the server's records show no order or
// payment made twice, no package left only in an unpaid order, the counter's package cart equal to
// the server's and no loading box left up.

const PAY_CODE = '284690417725360183';
const REFUSED = 10800099;
/**
 * Used both to script the reply and to find the requests in the server's log, so the two cannot
 * drift apart.
 */
const CANCEL = '/staff/order/cancel/carts/batch';

const session = harnessForFile();

/**
 * This and the helpers below are functions, not stored values: the harness is looked up at the
 * time of use, and expect.poll gets a fresh reading at each try.
 */
const state = () => session.harness.server.state;
const counts = (): DevCounts => countsOf(state());
const script = (method: string, path: string, replies: ScriptedReply[]) =>
  state().scripts.add(method, path, replies);
const packageCart = () => serverCartLines(state(), true);
/**
 * One string per line in the server's cart, goods id and count: two pieces of PK003 read
 * "PK003x2".
 */
const serverGoods = () => packageCart().map((line) => `${line.goodsInfo.goods_id}x${line.number}`);
const counterLines = (page: Page) => shownLines(page, 'combo-cart-line');

async function openPackages(page: Page): Promise<void> {
  await page.getByTestId('home-tab-combo').click();
  await page.getByTestId('combo-home').waitFor();
  await page.getByText('在售套餐').waitFor();
  await idle(page);
}

async function logIn(): Promise<Page> {
  // The app is kept on the session because later checks read its page errors from there.
  session.app = await logInByPassword(session.harness);
  await openPackages(session.app.page);
  return session.app.page;
}

/**
 * Unlike a tap with a built-in pause, this returns right after the click, so a caller that taps
 * again has to wait out the tap window itself.
 */
async function tapPackage(page: Page, goodsId: string): Promise<void> {
  await page
    .locator(`[data-testid="combo-goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`)
    .click();
}

/** A package into the cart and the package customer logged in, ready to settle. */
async function fillCart(page: Page): Promise<void> {
  const before = await page.getByTestId('combo-cart-line').count();
  await tapPackage(page, 'PK003');
  // Expects a new line, so PK003 must not be in the cart yet: tapping it again would raise its
  // count and leave the number of lines unchanged.
  await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(before + 1);
  await page.waitForTimeout(1100);
  await logInPackageCustomer(page, '0001');
}

async function reloadToPackages(page: Page): Promise<void> {
  await page.reload();
  // Waits for the side bar alone. The package tab is not opened here, so a test can act between
  // the reload and openPackages.
  await page.getByTestId('home-side-bar').waitFor();
}

const expectSound = (page: Page, unnamedUnpaid = 0) =>
  expectBooksAgree(page, state(), { packageCart: true, unnamedUnpaid });

/**
 * Completes one cash sale from whatever cart is there. paidBefore is the number of paid orders so
 * far: with 0, exactly one paid order and one paid payment must exist afterwards. Cancelled orders
 * are left out of the comparison, so earlier cancels do not disturb it.
 */
async function sellOnce(page: Page, paidBefore: number, unnamedUnpaid = 0): Promise<void> {
  // A customer may still be logged in from the steps before; the login runs just when the card
  // shows none.
  if ((await page.getByTestId('combo-customer-mobile').count()) === 0)
    await logInPackageCustomer(page, '0001');
  await payCash(page, await settlePackageCart(page));
  await confirmPaySuccess(session.harness, page);
  expect(counts()).toMatchObject({ orders: { paid: paidBefore + 1 }, payments: { paid: paidBefore + 1 } });
  expect(serverGoods()).toEqual([]);
  await expectSound(page, unnamedUnpaid);
}

describe('the package sale when a page goes or a reply comes late', () => {
  it('puts the package of a creation made as the page reloaded back, cancelling its own order by its id, and sells it once', async () => {
    const page = await logIn();
    await fillCart(page);
    const settlement = await settlePackageCart(page);
    script('POST', '/staff/orders', [{ hold: true }]);
    await payCash(page, settlement);
    // One held request proves that the creation reached the server before the page is reloaded;
    // reloading sooner could drop it unsent.
    await expect.poll(() => state().scripts.heldCount('POST', '/staff/orders')).toBe(1);
    await reloadToPackages(page);
    // Released after the reload, so the order is made when the page that asked for it is gone.
    state().scripts.release('POST', '/staff/orders');
    await openPackages(page);
    await expect.poll(() => counts().orders.total, { timeout: 15_000 }).toBe(1);
    // The package returns to the cart once the reloaded counter has cancelled that order, which
    // takes longer than the creation, hence the longer limit.
    await expect.poll(serverGoods, { timeout: 30_000 }).toEqual(['PK003x1']);
    expect(counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    await expectSound(page);
    await sellOnce(page, 0);
  });

  it('pays the package order of a creation the server carried out after the counter timed out, once, when the cashier confirms again', async () => {
    const page = await logIn();
    await fillCart(page);
    const settlement = await settlePackageCart(page);
    // The delay outlasts the counter's own wait, as the network error below shows, yet the server
    // still makes the order afterwards.
    script('POST', '/staff/orders', [{ delayMs: 11_000 }]);
    await payCash(page, settlement);
    await expect.poll(() => page.getByText(/^网络异常/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The late order has to exist before the cashier confirms again, or the retry would be tested
    // against an ordinary first creation.
    await expect.poll(() => counts().orders.total, { timeout: 15_000 }).toBe(1);
    await idle(page);
    // Confirmed again, the creation goes under its id: the store answers with the order it made.
    await page.waitForTimeout(5000);
    await payCash(page, settlement);
    await confirmPaySuccess(session.harness, page);
    // A total of 1 is the point here: the second confirmation paid the existing order and made no
    // other.
    expect(counts()).toMatchObject({
      orders: { paid: 1, unpaid: 0, cancelled: 0, total: 1 },
      payments: { paid: 1, total: 1 },
    });
    expect(serverGoods()).toEqual([]);
    await expectSound(page);
  });

  it('asks a cash payment on its way as the page reloaded until the server takes it, and shows it paid', async () => {
    const page = await logIn();
    await fillCart(page);
    const settlement = await settlePackageCart(page);
    script('POST', '/payments', [{ hold: true }]);
    await payCash(page, settlement);
    await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
    await reloadToPackages(page);
    // The payment is still held during these four seconds, and an undecided payment must not be
    // shown as failed.
    await page.waitForTimeout(4000);
    expect(await payFailed(page).count()).toBe(0);
    state().scripts.release('POST', '/payments');
    await confirmPaySuccess(session.harness, page, 70_000);
    expect(await payFailed(page).count()).toBe(0);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await openPackages(page);
    await expectSound(page);
  });

  it('after a cancel answered 500 asks the store by its id, shows the server cart, and the next cancel gives the package back', async () => {
    const page = await logIn();
    await fillCart(page);
    const settlement = await settlePackageCart(page);
    script('POST', '/payments', [{ code: REFUSED, message: '现金收款失败' }]);
    await payCash(page, settlement);
    await payFailed(page).waitFor();
    await page.waitForTimeout(300);
    script('POST', CANCEL, [{ httpStatus: 500 }]);
    await payFailed(page).getByText('取消').click();
    await settlement.waitFor({ state: 'detached' });
    // The cancel did not happen: the counter asks the store by the cancel's id until the store
    // closes it, then follows the open order and offers its choices; the package is in the order.
    await closeIdUnmade(state(), lastRequestId(state(), 'POST', CANCEL), payFailed(page));
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 0 });
    // Still one cancel request: the counter asked about the first one and did not send another by
    // itself.
    expect(state().requests.filter((request) => request.path === CANCEL)).toHaveLength(1);
    expect(await counterLines(page)).toEqual(serverLineCounts(state(), true));
    await page.waitForTimeout(300);
    await payFailed(page).getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    // The second request comes from the cashier's second press, and this one takes effect.
    expect(state().requests.filter((request) => request.path === CANCEL)).toHaveLength(2);
    await expect.poll(serverGoods).toEqual(['PK003x1']);
    await expectSound(page);
    await sellOnce(page, 0);
  });

  it('opens the scan panel for the code chosen again a second after a cancelled code order', async () => {
    const page = await logIn();
    await fillCart(page);
    const settlement = await settlePackageCart(page);
    const panel = await openScanPay(page, settlement);
    await panel.getByTestId('cashier-scan-pay-close').click();
    await panel.waitFor({ state: 'detached' });
    // Closing the panel cancels its order; the code is chosen again after the server has recorded
    // that.
    await expect.poll(() => counts().orders.cancelled).toBe(1);
    await idle(page);
    await page.waitForTimeout(1000);
    const again = await openScanPay(page, settlement);
    await gunScan(page, PAY_CODE);
    await confirmPaySuccess(session.harness, page);
    await again.waitFor({ state: 'detached' });
    // Two orders in total: the cancelled one and a new one made for the second scan, which alone
    // is paid.
    expect(counts()).toMatchObject({ orders: { paid: 1, cancelled: 1, total: 2 }, payments: { paid: 1 } });
    await expectSound(page);
  });

  it('does not show a polled code payment as paid again when the screens open next', async () => {
    const page = await logIn();
    await fillCart(page);
    const settlement = await settlePackageCart(page);
    scriptCodePayment(state(), { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候', loop: [3, 2] });
    await openScanPay(page, settlement);
    await gunScan(page, PAY_CODE);
    await confirmPaySuccess(session.harness, page);
    // Four tabs at 1.5 seconds each, and two more seconds after the loop, give a repeated success
    // message time to appear before its absence is checked.
    for (const tab of ['order', 'goods', 'cashier', 'combo']) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await page.waitForTimeout(1500);
    }
    await idle(page);
    await page.waitForTimeout(2000);
    expect(await paySuccess(page).count()).toBe(0);
    // The code payment started awaiting the customer and was taken as it was polled.
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { awaiting: 1, total: 1 } });
    await expectSound(page);
  });

  it('reads the package cart and the customer once at a start that has no cart change on its way', async () => {
    const page = await logIn();
    await fillCart(page);
    await reloadToPackages(page);
    await openPackages(page);
    await expectNoLateCartRead(page, state());
    await expectSound(page);
    expect(session.app?.pageErrors).toEqual([]);
  });

  it('shows the package cart change that landed after a reload', async () => {
    const page = await logIn();
    await tapPackage(page, 'PK003');
    await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(1);
    await idle(page);
    await page.waitForTimeout(1100);
    // Scripted after the first tap has settled, so the hold catches the second one, which raises
    // the count from 1 to 2.
    script('POST', '/staff/carts', [{ hold: true }]);
    await tapPackage(page, 'PK003');
    await expect.poll(() => state().scripts.heldCount('POST', '/staff/carts')).toBe(1);
    await reloadToPackages(page);
    // The package tab is opened while the change is still held, so the counter starts from a cart
    // of one piece. Releasing first would let it simply read 2 and prove nothing about a late
    // change.
    await openPackages(page);
    state().scripts.release('POST', '/staff/carts');
    await expect.poll(serverGoods).toEqual(['PK003x2']);
    await expectSound(page);
    // No customer was logged in during this test, so sellOnce does that first.
    await sellOnce(page, 0);
    expect(session.app?.pageErrors).toEqual([]);
  });
});
