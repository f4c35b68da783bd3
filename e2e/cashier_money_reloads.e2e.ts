import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { PAY_CODE_AWAITING, scriptCodePayment } from '../dev-server/src/api/payment_routes';
import { countsOf, type DevCounts } from '../dev-server/src/counts';
import type { ScriptedReply } from '../dev-server/src/state';
import {
  addGoods,
  foldSideBar,
  gunScan,
  harnessForFile,
  logInCustomerByPhoneTail,
  logInToCashier,
  openScanPay,
} from './counter_steps';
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
  settleCashierCart,
  shownLines,
} from './money_steps';

// The cashier's sale under the faults that outlive a page: a reload while a payment, an order
// creation or a cart change is on its way, a request the server carries out after the counter
// gave up, a cancel that did not happen, the payment code chosen again after a cancelled code
// order. After each step the server's records show no order or payment made twice, no goods left
// only in an unpaid order, the counter's cart equal to the server's and no loading box left up.

const PAY_CODE = '284690417725360183';
const REFUSED = 10800099;
const CANCEL = '/staff/order/cancel/carts/batch';

const session = harnessForFile({ server: { seed: withCashierMenu(seed) } });

const state = () => session.harness.server.state;
const counts = (): DevCounts => countsOf(state());
const script = (method: string, path: string, replies: ScriptedReply[]) =>
  state().scripts.add(method, path, replies);
/** The cashier's cart on the server: its goods with their counts. */
const serverGoods = () =>
  serverCartLines(state(), false).map((line) => `${line.goodsInfo.goods_id}x${line.number}`);
const counterLines = (page: Page) => shownLines(page, 'cart-line');
const requestsTo = (path: string) => state().requests.filter((request) => request.path === path);

async function logIn(): Promise<Page> {
  session.app = await logInToCashier(session.harness);
  await foldSideBar(session.app.page);
  return session.app.page;
}

const settle = settleCashierCart;

async function reloadToCashier(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('tab', { name: '全部' }).waitFor();
  await foldSideBar(page);
}

const expectSound = (page: Page, unnamedUnpaid = 0) =>
  expectBooksAgree(page, state(), { packageCart: false, unnamedUnpaid });

/** Pays what is in the cart once, in cash, and checks the books. */
async function sellOnce(page: Page, paidBefore: number, unnamedUnpaid = 0): Promise<void> {
  await settle(page);
  await payCash(page);
  await confirmPaySuccess(session.harness, page);
  expect(counts()).toMatchObject({ orders: { paid: paidBefore + 1 }, payments: { paid: paidBefore + 1 } });
  expect(serverGoods()).toEqual([]);
  await expectSound(page, unnamedUnpaid);
}

/** A cash payment the server refuses; "取消" on the failure, its cancel answered by `fault`. */
async function refuseThenCancel(fault: ScriptedReply): Promise<Page> {
  const page = await logIn();
  await addGoods(page, 'G1002');
  await settle(page);
  script('POST', '/payments', [{ code: REFUSED, message: '现金收款失败' }]);
  await payCash(page);
  await payFailed(page).waitFor();
  await page.waitForTimeout(300);
  script('POST', CANCEL, [fault]);
  await payFailed(page).getByText('取消').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
  return page;
}

describe('the cashier sale when a page goes or a reply comes late', () => {
  it('resumes a code payment reloaded right after the code was read, and shows it paid once', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    scriptCodePayment(state(), { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候', loop: [3, 3, 2] });
    script('POST', '/payments', [{ hold: true }]);
    await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
    await reloadToCashier(page);
    state().scripts.release('POST', '/payments');
    await confirmPaySuccess(session.harness, page, 70_000);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { total: 1 } });
    await expectSound(page);
  });

  it('puts the goods of a creation made as the page reloaded back, cancelling its own order by its id, and sells them once', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/staff/orders', [{ hold: true }]);
    await payCash(page);
    await expect.poll(() => state().scripts.heldCount('POST', '/staff/orders')).toBe(1);
    await reloadToCashier(page);
    state().scripts.release('POST', '/staff/orders');
    // The store made the order with the goods; the counter asks by the creation's id, learns it,
    // cancels that order and puts the goods back into the cart.
    await expect.poll(() => counts().orders.total, { timeout: 15_000 }).toBe(1);
    await expect.poll(serverGoods, { timeout: 30_000 }).toEqual(['G1002x1']);
    expect(counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    await expectSound(page);
    await sellOnce(page, 0);
  });

  it('pays the order of a creation the server carried out after the counter timed out, once, when the cashier confirms again', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/staff/orders', [{ delayMs: 11_000 }]);
    await payCash(page);
    await expect.poll(() => page.getByText(/^网络异常/).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => counts().orders.total, { timeout: 15_000 }).toBe(1);
    await idle(page);
    // Confirmed again, the creation goes under its id: the store answers with the order it made.
    await page.waitForTimeout(5000);
    await payCash(page);
    await confirmPaySuccess(session.harness, page);
    expect(counts()).toMatchObject({
      orders: { paid: 1, unpaid: 0, cancelled: 0, total: 1 },
      payments: { paid: 1, total: 1 },
    });
    const ids = requestsTo('/staff/orders')
      .filter((request) => request.method === 'POST')
      .map((request) => JSON.parse(request.body).request_id);
    expect(new Set(ids).size).toBe(1);
    expect(serverGoods()).toEqual([]);
    await expectSound(page);
  });

  it('asks a cash payment on its way as the page reloaded until the server takes it, and shows it paid', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    script('POST', '/payments', [{ hold: true }]);
    await payCash(page);
    await expect.poll(() => state().scripts.heldCount('POST', '/payments')).toBe(1);
    await reloadToCashier(page);
    // The counter is asking; the server takes the payment a few seconds later.
    await page.getByText('正在查询支付结果').waitFor();
    await page.waitForTimeout(3000);
    await session.app?.screenshot('cashier_money_reloads_asking');
    expect(await payFailed(page).count()).toBe(0);
    state().scripts.release('POST', '/payments');
    await confirmPaySuccess(session.harness, page, 70_000);
    expect(await payFailed(page).count()).toBe(0);
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { paid: 1, total: 1 } });
    await expectSound(page);
  });

  it('after a cancel answered 500 asks the store by its id, shows the server cart, and the next cancel gives the goods back', async () => {
    const page = await refuseThenCancel({ httpStatus: 500 });
    // The cancel did not happen: the counter asks the store by the cancel's id until the store
    // closes it, then offers the order's choices; the goods are in the open order.
    await closeIdUnmade(state(), lastRequestId(state(), 'POST', CANCEL), payFailed(page));
    expect(counts().orders).toMatchObject({ unpaid: 1, cancelled: 0 });
    expect(await counterLines(page)).toEqual(serverLineCounts(state(), false));
    await page.waitForTimeout(300);
    await payFailed(page).getByText('取消').click();
    await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
    await expect.poll(serverGoods).toEqual(['G1002x1']);
    await expectSound(page);
    await sellOnce(page, 0);
  });

  it.each([
    { name: 'lost as the settlement went', fault: { drop: true }, afterItWent: false },
    { name: 'lost once the settlement had gone', fault: { hold: true, drop: true }, afterItWent: true },
  ] satisfies { name: string; fault: ScriptedReply; afterItWent: boolean }[])(
    'after a cancel whose reply was $name shows the goods it put back, tells the cancel at most once, and asks nothing more',
    async ({ fault, afterItWent }) => {
      const page = await refuseThenCancel(fault);
      if (afterItWent) {
        await expect.poll(() => state().scripts.heldCount('POST', CANCEL)).toBe(1);
        await page.waitForTimeout(1000);
        state().scripts.release('POST', CANCEL);
      }
      await expect.poll(() => counts().orders).toMatchObject({ unpaid: 0, cancelled: 1 });
      await expect.poll(serverGoods).toEqual(['G1002x1']);
      // The settlement that learned the cancel by its id shows the goods back; once it has gone,
      // the counter's follower learns it and tells it by the order's name.
      const told = page.getByTestId('cashier-alert').filter({ hasText: '已取消' });
      if (afterItWent) await told.waitFor();
      await page.waitForTimeout(2000);
      const toldTimes = await told.count();
      expect(toldTimes).toBeLessThanOrEqual(1);
      if (afterItWent) expect(toldTimes).toBe(1);
      if (toldTimes === 1) {
        expect(await told.textContent()).toContain('订单商品已放回购物车');
        await told.getByText('确定', { exact: true }).click();
        await told.waitFor({ state: 'detached' });
      }
      await expectSound(page);
      expect(await payFailed(page).count()).toBe(0);
      await sellOnce(page, 0);
    },
  );

  it.each([
    { name: 'a second after', afterMs: 1000 },
    { name: 'six seconds after', afterMs: 6000 },
  ])('opens the scan panel for the code chosen again $name a cancelled code order', async ({ afterMs }) => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    const panel = await openScanPay(page);
    // Closed before a code was read: the order is cancelled and the goods are back.
    await panel.getByTestId('cashier-scan-pay-close').click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => counts().orders.cancelled).toBe(1);
    await idle(page);
    await page.waitForTimeout(afterMs);
    const again = await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await confirmPaySuccess(session.harness, page);
    await again.waitFor({ state: 'detached' });
    expect(counts()).toMatchObject({ orders: { paid: 1, cancelled: 1, total: 2 }, payments: { paid: 1 } });
    await expectSound(page);
  });

  it('does not show a polled code payment as paid again when the cashier screen opens next', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await settle(page);
    scriptCodePayment(state(), { start: PAY_CODE_AWAITING, message: '用户支付中，请稍候', loop: [3, 2] });
    await openScanPay(page);
    await gunScan(page, PAY_CODE);
    await confirmPaySuccess(session.harness, page);
    await page.getByTestId('cashier-side-bar-handle').click();
    for (const tab of ['order', 'goods', 'cashier']) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await page.waitForTimeout(1500);
    }
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await foldSideBar(page);
    await page.waitForTimeout(2000);
    expect(await paySuccess(page).count()).toBe(0);
    // The code payment started awaiting the customer and was taken as it was polled.
    expect(counts()).toMatchObject({ orders: { paid: 1, total: 1 }, payments: { awaiting: 1, total: 1 } });
    await expectSound(page);
  });

  it('reads the cart and the customer once at a start that has no cart change on its way', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await logInCustomerByPhoneTail(page, '0001');
    await reloadToCashier(page);
    await idle(page);
    await expectNoLateCartRead(page, state());
    await expectSound(page);
    expect(session.app?.pageErrors).toEqual([]);
  });

  it('shows the cart change that landed after a reload', async () => {
    const page = await logIn();
    await addGoods(page, 'G1002');
    await idle(page);
    script('POST', '/staff/carts', [{ hold: true }]);
    await page.waitForTimeout(1100);
    await page.locator('[data-testid="goods-tile"][data-goods-id="G1002"] .cashier-goods__text').click();
    await expect.poll(() => state().scripts.heldCount('POST', '/staff/carts')).toBe(1);
    await reloadToCashier(page);
    await idle(page);
    state().scripts.release('POST', '/staff/carts');
    await expect.poll(serverGoods).toEqual(['G1002x2']);
    await expectSound(page);
    await sellOnce(page, 0);
    expect(session.app?.pageErrors).toEqual([]);
  });
});
