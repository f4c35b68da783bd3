import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { withSkuGoods } from '../dev-server/fixtures/sku_goods';
import { scriptCodePayment } from '../dev-server/src/api/payment_routes';
import { countsOf } from '../dev-server/src/counts';
import { PAYMENT_ASK_MS } from '../src/network/server_api/payment_window';
import {
  COUNTER_STAFF,
  closeMemberDetail,
  confirmFirstCard,
  foldSideBar,
  logInCustomerByPhoneTail,
  logInToCashier,
  pressBackUntilGone,
} from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/** The payment code the barcode gun reads from the customer's phone. */
const PAY_CODE = '284612907733150928';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({
    server: { seed: withSkuGoods(withCashierMenu(seed)) },
  });
});

afterAll(async () => {
  await harness?.close();
});

// The camera may be used, so the recharge offers the payment code first.
const logIn = (): Promise<AppPage> =>
  logInToCashier(harness, COUNTER_STAFF, { prepare: (app) => app.context.grantPermissions(['camera']) });

/** A goods in the cart and 王芳 (balance ¥288) logged in by her phone's last four digits; then "结账". */
async function settleForWangFang(page: Page): Promise<void> {
  await foldSideBar(page);
  await page.getByRole('tab', { name: /^全部/ }).click();
  await page.locator('[data-testid="goods-tile"][data-goods-id="G1002"] .cashier-goods__text').click();
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
  await logInCustomerByPhoneTail(page, '0001', { cameraGranted: true });
  await expect.poll(() => page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
}

const walletBalance = (page: Page) => page.getByTestId('settlement-wallet-balance').textContent();

/** "去充值" on the wallet tile, the recharge page with the pay way given, the first card, "确定". */
async function recharge(app: AppPage, payWay: '扫码收款' | '现金收款'): Promise<void> {
  const { page } = app;
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  await page.getByTestId('settlement-wallet-recharge').click();
  const rechargePage = page.getByTestId('member-recharge-page');
  await rechargePage.waitFor();
  await expect.poll(() => rechargePage.getByTestId('recharge-card').count()).toBeGreaterThan(0);
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await app.screenshot(payWay === '现金收款' ? 'member_recharge_page_cash' : 'member_recharge_page_code');
  const tile = rechargePage.getByTestId('recharge-pay-tile').filter({ hasText: payWay });
  await tile.click();
  await expect.poll(() => tile.getAttribute('data-selected')).toBe('true');
  await rechargePage.getByTestId('recharge-confirm').click();
}

describe('a stored-value recharge from the settlement', () => {
  it('by cash and by payment code each update the wallet tile', async () => {
    const app = await logIn();
    const { page } = app;
    await settleForWangFang(page);
    await expect.poll(() => walletBalance(page)).toBe('余额: ¥288');

    // Cash: the first card (¥100, ¥10 given) is paid at once.
    await recharge(app, '现金收款');
    await page.getByTestId('member-recharge-page').waitFor({ state: 'detached' });
    await expect.poll(() => walletBalance(page)).toBe('余额: ¥398');
    await app.screenshot('member_recharge_cash_done');

    // Payment code: the customer confirms on the phone; the status says "not paid" once, then paid.
    scriptCodePayment(harness.server.state, { start: 10800005, message: '用户支付中', query: [1, 2] });
    await recharge(app, '扫码收款');
    const panel = page.getByTestId('recharge-scan-pay');
    await panel.waitFor();
    expect(await panel.getByTestId('recharge-scan-pay-amount').textContent()).toBe('¥100');
    // The camera is not wired to a device here: the barcode gun reads the code.
    const cameraAlert = page.getByTestId('cashier-alert');
    if (await cameraAlert.isVisible().catch(() => false)) await cameraAlert.getByText('取消').click();
    await page.keyboard.type(PAY_CODE);
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    // Awaiting the customer is not paid: the tile keeps its balance until the status says paid.
    expect(await walletBalance(page)).toBe('余额: ¥398');
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('member-recharge-page').waitFor({ state: 'detached' });
    await expect.poll(() => walletBalance(page)).toBe('余额: ¥508');

    const statusQueries = harness.server.state.requests.filter((request) =>
      request.path.startsWith('/qv/shouqianba/payment/'),
    );
    expect(statusQueries).toHaveLength(2);
    // The payment code went to the store server and nowhere else.
    expect(JSON.stringify(harness.server.state.telemetry)).not.toContain(PAY_CODE);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("forgets a customer's unanswered code recharge once its window has passed and it was asked once more", async () => {
    harness.server.state.reset();
    const state = harness.server.state;
    const app = await logIn();
    const { page } = app;
    const rechargePage = page.getByTestId('member-recharge-page');
    const openMember = async (name: string) => {
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: name }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe(name);
      await page.getByTestId('loading-box').waitFor({ state: 'detached' });
      await page.getByTestId('member-detail-page').getByText('充值', { exact: true }).click();
    };

    // 王芳's code payment awaits her confirmation; she leaves without paying and the cashier
    // closes the panel: the payment stays kept for her wallet, its end unknown.
    scriptCodePayment(state, { start: 10800005, message: '用户支付中' });
    await openMember('王芳');
    await confirmFirstCard(page, '扫码收款');
    const panel = page.getByTestId('recharge-scan-pay');
    await panel.waitFor();
    const cameraAlert = page.getByTestId('cashier-alert');
    if (await cameraAlert.isVisible().catch(() => false)) await cameraAlert.getByText('取消').click();
    await page.keyboard.type(PAY_CODE);
    await page.keyboard.press('Enter');
    await expect.poll(() => state.slices.payment.running.size).toBe(1);
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('顾客正在支付中...');
    await panel.getByTestId('recharge-scan-pay-close').click();
    await panel.waitFor({ state: 'detached' });
    const [paymentId] = [...state.slices.payment.running.keys()];
    const asked = () =>
      state.requests.filter((request) => request.path === `/qv/shouqianba/payment/${paymentId}`).length;

    // Three minutes on, past that payment's window, the next start asks about it once more: not
    // paid, so it is over (the store has closed it by then) and forgotten, without a word.
    const askedBeforeReload = asked();
    await page.clock.install({ time: Date.now() + 180_000 });
    await page.reload();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(asked).toBeGreaterThan(askedBeforeReload);
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(2000);
    const askedBefore = asked();
    expect(await page.getByTestId('pay-state-dialog').count()).toBe(0);

    // The recharge of another customer, then 王芳's next one, are charged without asking about the
    // forgotten payment again.
    await openMember('陈伟');
    await rechargePage.waitFor();
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await pressBackUntilGone(page, rechargePage);
    await closeMemberDetail(page);
    await openMember('王芳');
    await confirmFirstCard(page, '现金收款');
    await rechargePage.waitFor({ state: 'detached' });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    expect(asked()).toBe(askedBefore);
    const { wallet } = countsOf(state);
    expect([wallet.charges, wallet.chargesPaid, wallet.credits]).toEqual([2, 1, 1]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('a code recharge paid while the page reloaded is not charged again', async () => {
    harness.server.state.reset();
    const state = harness.server.state;
    const app = await logIn();
    const { page } = app;
    const counts = () => [state.slices.recharge.charges.size, state.slices.recharge.credits.length];
    const openWangFang = async (balance: string) => {
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe(balance);
      await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    };
    /** "充值", the first card, "扫码收款", "确定". */
    const rechargeByCode = async () => {
      await page.getByTestId('member-detail-page').getByText('充值', { exact: true }).click();
      await confirmFirstCard(page, '扫码收款');
    };
    await openWangFang('¥288');

    // The code is read and its payment held by the server; the page reloads; then the server
    // takes it.
    state.scripts.add('POST', '/payments', [{ hold: true }]);
    await rechargeByCode();
    const panel = page.getByTestId('recharge-scan-pay');
    await panel.waitFor();
    const cameraAlert = page.getByTestId('cashier-alert');
    if (await cameraAlert.isVisible().catch(() => false)) await cameraAlert.getByText('取消').click();
    await page.keyboard.type(PAY_CODE);
    await page.keyboard.press('Enter');
    await expect.poll(() => state.scripts.heldCount()).toBe(1);
    await page.reload();
    state.scripts.release();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(counts).toEqual([1, 1]);

    // The counter asks about that payment as it starts again: paid, so it says so by name, the
    // wallet shows the credit, and no second charge nor scan panel asks the customer to pay again.
    const announced = page
      .getByTestId('pay-state-dialog')
      .filter({ hasText: '会员 王芳 · ¥100 · 扫码支付 充值完成' });
    await announced.waitFor({ timeout: 15_000 });
    await announced.getByText('好的，我知道了').click();
    await openWangFang('¥398');
    expect(await panel.count()).toBe(0);
    expect(counts()).toEqual([1, 1]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});

describe("a recharge whose payment the store holds past the counter's asking", () => {
  it.each([
    { entry: 'settlement' as const, way: '现金收款' as const, name: 'in cash' },
    { entry: 'settlement' as const, way: '扫码收款' as const, name: 'by payment code' },
    { entry: 'profile' as const, way: '扫码收款' as const, name: 'by payment code' },
  ])(
    'from the $entry $name fails once its window has passed, is refused when it arrives, and is paid once after',
    {
      timeout: 200_000,
    },
    async ({ entry, way }) => {
      harness.server.state.reset();
      const state = harness.server.state;
      const app = await logIn();
      const { page } = app;
      const panel = page.getByTestId('recharge-scan-pay');
      const readCode = async () => {
        await panel.waitFor();
        const cameraAlert = page.getByTestId('cashier-alert');
        if (await cameraAlert.isVisible().catch(() => false)) await cameraAlert.getByText('取消').click();
        await page.keyboard.type(PAY_CODE);
        await page.keyboard.press('Enter');
      };
      const profileBalance = () => page.getByTestId('member-detail-balance').textContent();
      const shownBalance = () => (entry === 'settlement' ? walletBalance(page) : profileBalance());
      if (entry === 'settlement') {
        await settleForWangFang(page);
        await expect.poll(shownBalance).toBe('余额: ¥288');
      } else {
        await page.getByTestId('home-tab-member').click();
        await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
        await expect.poll(shownBalance).toBe('¥288');
        await page.getByTestId('loading-box').waitFor({ state: 'detached' });
      }

      // The store holds the payment: the counter waits for it, then asks; still not paid once the
      // payment's window has passed, it says this recharge failed for good: the store refuses a
      // payment that reaches it past its window.
      state.scripts.add('POST', '/payments', [{ hold: true }]);
      if (entry === 'settlement') await recharge(app, way);
      else {
        await page.getByTestId('member-detail-page').getByText('充值', { exact: true }).click();
        await confirmFirstCard(page, way);
      }
      if (way === '扫码收款') await readCode();
      await expect.poll(() => state.scripts.heldCount()).toBe(1);
      const heldAt = Date.now();
      const failure = page.getByTestId('pay-state-dialog').filter({ hasText: '支付失败' });
      await failure.waitFor({ timeout: PAYMENT_ASK_MS + 20_000 });
      console.info(
        `recharge ${entry} ${way} held: the failure came ${Math.round((Date.now() - heldAt) / 1000)} s after the payment left`,
      );
      await failure.getByText('取消', { exact: true }).click();
      await failure.waitFor({ state: 'detached' });

      // "确定" again: a new charge, paid at once. The held payment reaches the store afterwards and
      // is refused: one charge paid, credited once, and the tile says what the store holds.
      const rechargePage = page.getByTestId('member-recharge-page');
      await page.getByTestId('loading-box').waitFor({ state: 'detached' });
      await rechargePage.getByTestId('recharge-confirm').click();
      if (way === '扫码收款') await readCode();
      await rechargePage.waitFor({ state: 'detached', timeout: 30_000 });
      state.scripts.release();
      await expect.poll(() => state.slices.payment.outcomes.length).toBe(2);
      expect(state.slices.payment.outcomes.map((outcome) => outcome.outcome)).toEqual(['paid', 'refused']);
      const { wallet } = countsOf(state);
      expect([wallet.charges, wallet.chargesPaid, wallet.credits, wallet.creditedFen]).toEqual([
        2, 1, 1, 11000,
      ]);
      const onServer = state.data.members.find((member) => member.user_id === 70001)!.wallet_balance;
      expect(onServer).toBe(39800);
      await expect.poll(shownBalance).toBe(entry === 'settlement' ? '余额: ¥398' : '¥398');
      // Nothing late to announce: the held payment was never taken.
      await page.waitForTimeout(2000);
      expect(await page.getByTestId('pay-state-dialog').count()).toBe(0);
      expect(app.pageErrors).toEqual([]);
      await app.close();
    },
  );
});

describe('a cash recharge on its way', () => {
  it('says so until its reply, past the reads of the pages below, and leaves no box', async () => {
    harness.server.state.reset();
    const state = harness.server.state;
    const app = await logIn();
    const { page } = app;
    await settleForWangFang(page);
    await expect.poll(() => walletBalance(page)).toBe('余额: ¥288');
    state.scripts.add('POST', '/payments', [{ hold: true }]);
    await recharge(app, '现金收款');
    await expect.poll(() => state.scripts.heldCount('POST', '/payments')).toBe(1);
    const box = page.getByTestId('loading-box');
    for (let second = 0; second < 15; second += 1) {
      expect([second, await box.isVisible()]).toEqual([second, true]);
      expect(await box.textContent()).toBe('正在支付');
      await page.waitForTimeout(1000);
    }
    await app.screenshot('member_recharge_cash_paying');
    state.scripts.release('POST', '/payments');
    await page.getByTestId('member-recharge-page').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => walletBalance(page)).toBe('余额: ¥398');
    await box.waitFor({ state: 'detached', timeout: 15_000 });
    expect([state.slices.recharge.charges.size, state.slices.recharge.credits.length]).toEqual([1, 1]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
