import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saleStateOf } from '../dev-server/src/api/sale';
import type { SaleOrder } from '../dev-server/src/books/sale';
import { REFUNDED } from '../dev-server/src/books/sale';
import type { ScriptedReply } from '../dev-server/src/state';
import { PAYMENT_ASK_MS } from '../src/network/server_api/payment_window';
import {
  COUNTER_STAFF,
  confirmFirstCardInCash,
  devControl,
  extendPackageByAYear,
  logInByPassword,
  pressBackUntilGone,
  refundWholeOrder,
} from './counter_steps';
import { type Harness, startHarness } from './harness';
import { closeIdUnmade, lastRequestId as lastRequestIdOf } from './money_steps';

// The member page's balance, order and package refunds under the faults a shop's network brings: a reply
// lost after the server refunded, a reply without data, a server error, a session ended or locked
// as the refund starts. Each is refunded at most once for each refund the cashier confirmed, and
// the page never shows a balance or a status the server does not hold.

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
const refundsSent = () =>
  state().requests.filter((request) => request.method === 'POST' && request.path === '/staff/wallets/clear')
    .length;
const idle = (page: Page) => page.getByTestId('loading-box').waitFor({ state: 'detached' });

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

/** The back key until the member list is in front again, from a member's records or details. */
async function backToMembers(page: Page): Promise<void> {
  const tab = page.getByTestId('home-tab-member');
  const deadline = Date.now() + 30_000;
  while (await tab.evaluate((el) => el.closest('[inert]') !== null)) {
    if (Date.now() > deadline) throw new Error('the back key did not bring the member list back within 30 s');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
}

/** The id (`request_id`) the last `method` request to `path` carried. */
const lastRequestId = (method: string, path: string): string => lastRequestIdOf(state(), method, path);

/** A step the store never made, its id closed: the cashier is told the store's words and taps "确认". */
async function closedUnmade(page: Page, requestId: string): Promise<void> {
  const alert = page.getByTestId('error-alert').filter({ hasText: '请求已超时关闭' });
  await closeIdUnmade(state(), requestId, alert, async () => {
    await alert.getByText('确认', { exact: true }).click();
    await alert.waitFor({ state: 'detached' });
  });
}

/** The member's balance and the refunds recorded, on the server. */
function onServer(): { balance: number; refunds: number[] } {
  const member = state().data.members.find((m) => m.user_id === 70001)!;
  return { balance: member.current_balance, refunds: [...(member.refunded_amounts ?? [])] };
}

/** "退款" on the stored-value records with `yuan` typed, confirmed as refunded off line. */
async function refund(page: Page, yuan: string): Promise<void> {
  await idle(page);
  // The last refund's dialog may still be closing (it leaves inert, then goes).
  await page.getByTestId('member-clear-wallet').waitFor({ state: 'detached' });
  await page.getByTestId('member-records-page').getByRole('button', { name: '退款', exact: true }).click();
  const dialog = page.getByTestId('member-clear-wallet');
  await dialog.waitFor();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (let i = 0; i < 8; i++) await keypad.getByTestId('key-del').click();
  for (const key of yuan) await keypad.getByTestId(`key-${key}`).click();
  await dialog.getByText('退款', { exact: true }).click();
  await page.getByText('请确认已线下退款').first().waitFor();
  await page.getByText('确认', { exact: true }).last().click();
}

describe("the member page's refunds under faults", () => {
  it('refunds once per confirmed refund and shows the balance the server holds', async () => {
    state().reset();
    const app = await logInByPassword(harness);
    const { page } = app;
    const summary = page.getByTestId('member-records-summary');
    /** The member's stored-value records, from the member list. */
    const openRecords = async (balance: string) => {
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
      await idle(page);
      await page.getByTestId('member-detail-stored').click();
      await page.getByTestId('member-records-page').waitFor();
      await expect.poll(() => summary.textContent()).toContain(`储值余额:${balance}`);
    };
    /** The member tops up at another counter: the server holds a balance this page has not read. */
    const topUp = () => {
      state().data.members.find((m) => m.user_id === 70001)!.current_balance = 28800;
    };
    await openRecords('¥288');

    // 1. A server error: nothing refunded, the cashier is told, the balance stays.
    script('POST', '/staff/wallets/clear', [{ httpStatus: 500 }]);
    await refund(page, '1');
    await page.getByText('网络异常，请检查网络或稍后再试').first().waitFor();
    await expect.poll(refundsSent).toBe(1);
    expect(onServer()).toEqual({ balance: 28800, refunds: [] });
    expect(await summary.textContent()).toContain('储值余额:¥288');

    // 2. A reply without data: nothing was refunded and nothing changes; the loading box goes.
    await idle(page);
    script('POST', '/staff/wallets/clear', [{ noData: true }]);
    await refund(page, '1');
    await expect.poll(refundsSent).toBe(2);
    await idle(page);
    expect(onServer()).toEqual({ balance: 28800, refunds: [] });
    expect(await summary.textContent()).toContain('储值余额:¥288');

    // 3. The session ends (401) or the account is locked (423) as the refund starts: the staff are
    // sent to the login and nothing is refunded.
    for (const [fault, notice] of [
      [{ httpStatus: 401 }, '因超时未使用系统,已自动登出'],
      [{ httpStatus: 423, message: '账号已锁定，请联系管理员' }, '因账号异常,已自动登出'],
    ] as const) {
      script('POST', '/staff/wallets/clear', [fault]);
      await refund(page, '1');
      await page.getByText(notice).waitFor({ timeout: 15_000 });
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await idle(page);
      expect(onServer()).toEqual({ balance: 28800, refunds: [] });
      await logInAgain(page);
      await openRecords('¥288');
    }
    expect(refundsSent()).toBe(4);

    // 4. The refund made and its reply lost, or answered only after the counter stopped waiting:
    // the cashier is told, and the page reads the balance again, showing the server's instead of
    // one it no longer holds. Each confirmed refund is sent once.
    const made: number[] = [];
    for (const fault of [{ drop: true }, { lateMs: 11_000 }] satisfies ScriptedReply[]) {
      const sent = refundsSent();
      // The toast of a fault before has gone, so the one awaited below is this fault's.
      await page.getByText('网络异常，请检查网络或稍后再试').waitFor({ state: 'detached', timeout: 10_000 });
      script('POST', '/staff/wallets/clear', [fault]);
      await refund(page, '1');
      await expect.poll(refundsSent).toBe(sent + 1);
      await page.getByText('网络异常，请检查网络或稍后再试').first().waitFor({ timeout: 15_000 });
      await expect.poll(() => summary.textContent(), { timeout: 10_000 }).toContain('储值余额:¥0');
      made.push(100);
      expect([refundsSent(), onServer()]).toEqual([sent + 1, { balance: 0, refunds: made }]);
      if ('drop' in fault) await app.screenshot('reliability_member_drop');
      // Back on the member's page the balance is the server's too.
      await pressBackUntilGone(page, page.getByTestId('member-records-page'));
      await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥0');
      await page.getByTestId('member-detail-close').click();
      await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });
      topUp();
      await openRecords('¥288');
    }

    // 5. The page reloaded while the server holds the refund: once released it is made once, and
    // the records read after the reload show the balance it left.
    script('POST', '/staff/wallets/clear', [{ hold: true }]);
    await refund(page, '1');
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    state().scripts.release();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(() => onServer().refunds).toEqual([100, 100, 100]);
    await openRecords('¥0');
    await idle(page);
    expect([refundsSent(), onServer().balance]).toEqual([7, 0]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('refunds a package once and shows the status the server holds', async () => {
    state().reset();
    const CANCEL = '/staff/order/service_package/cancel';
    const held = (id = 1) => state().slices.combo.packages?.find((item) => item.id === id);
    const onServer = (id = 1) => [held(id)?.status, held(id)?.refund_price];
    const sent = () => state().requests.filter((r) => r.method === 'POST' && r.path === CANCEL).length;
    const app = await logInByPassword(harness);
    const { page } = app;
    const info = page.getByTestId('member-combo-info');
    const status = info.getByTestId('member-combo-status');
    /** One of the member's packages, from the member list to its details. */
    const openPackage = async (name = '轻体代餐十次卡', shown = '可使用') => {
      await backToMembers(page);
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
      await idle(page);
      await page.getByTestId('member-detail-consumed').click();
      await page.getByTestId('member-records-kind-serverList').click();
      // The packages are listed by their status, the usable ones first.
      const combos = page.getByTestId('member-combo-list');
      if (shown !== '可使用') await combos.getByRole('tab', { name: shown }).click();
      const card = combos.getByTestId('member-combo-card').filter({ hasText: name });
      await card.getByTestId('member-combo-detail-link').click();
      await expect.poll(() => status.textContent()).toContain(shown);
      await idle(page);
    };
    /** "套餐退款" with 12.3 yuan, confirmed as refunded off line. */
    const refundPackage = async () => {
      await info.getByText('套餐退款', { exact: true }).click();
      const dialog = page.getByTestId('member-combo-refund');
      await dialog.locator('input').click();
      const keypad = page.getByTestId('qv-number-keyboard').last();
      for (let i = 0; i < 8; i++) await keypad.getByTestId('key-del').click();
      for (const key of '12.3') await keypad.getByTestId(`key-${key}`).click();
      await page.getByText('退款', { exact: true }).last().click();
      await page.getByText('请确认已线下退款').first().waitFor();
      await page.getByTestId('member-alert-style2').getByText('确认', { exact: true }).click();
    };
    await openPackage();
    // Two more usable packages of the member's, for the refunds whose replies come late or never.
    const more = [
      { ...held()!, id: 901, code: 'TC00000901', name: '营养早餐月卡' },
      { ...held()!, id: 902, code: 'TC00000902', name: '轻食午餐十次卡' },
      { ...held()!, id: 903, code: 'TC00000903', name: '轻体晚餐周卡' },
      { ...held()!, id: 904, code: 'TC00000904', name: '营养下午茶卡' },
    ];
    state().slices.combo.packages!.push(...more);

    // 1. A server error and a reply without data, the store having done nothing: asked about by
    // the refund's id until the store closed it, and the cashier told so; nothing refunded, the
    // status stays, and the refund was sent once.
    for (const fault of [{ httpStatus: 500 }, { noData: true }] satisfies ScriptedReply[]) {
      const before = sent();
      script('POST', CANCEL, [fault]);
      await refundPackage();
      await expect.poll(sent).toBe(before + 1);
      await closedUnmade(page, lastRequestId('POST', CANCEL));
      await idle(page);
      expect(sent()).toBe(before + 1);
      expect(onServer()).toEqual([1, 0]);
      expect(await status.textContent()).toContain('可使用');
    }

    // 2. The session ends (401) or the account is locked (423) as the refund starts: the staff are
    // sent to the login and nothing is refunded.
    for (const [fault, notice] of [
      [{ httpStatus: 401 }, '因超时未使用系统,已自动登出'],
      [{ httpStatus: 423, message: '账号已锁定，请联系管理员' }, '因账号异常,已自动登出'],
    ] as const) {
      script('POST', CANCEL, [fault]);
      await refundPackage();
      await page.getByText(notice).waitFor({ timeout: 15_000 });
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await idle(page);
      expect(onServer()).toEqual([1, 0]);
      await logInAgain(page);
      await openPackage();
    }

    // 3. The refund made and its reply lost, or answered only after the counter stopped waiting:
    // the details read the package again and show it refunded, once, for the amount confirmed.
    for (const [id, fault] of [
      [1, { drop: true }],
      [901, { lateMs: 11_000 }],
    ] satisfies [number, ScriptedReply][]) {
      if (id !== 1) await openPackage(held(id)!.name);
      const before = sent();
      script('POST', CANCEL, [fault]);
      await refundPackage();
      await expect.poll(() => status.textContent(), { timeout: 15_000 }).toContain('已退款');
      await idle(page);
      expect([sent(), ...onServer(id)]).toEqual([before + 1, 4, 1230]);
    }

    // 4. An extension made and its reply lost, or answered only after the counter stopped waiting:
    // the details read the package again and show it extended, once, instead of the old validity.
    const EXTEND = '/staff/goods/my_server_package/extend';
    const extendsSent = () => state().requests.filter((r) => r.method === 'POST' && r.path === EXTEND).length;
    for (const [id, fault] of [
      [903, { drop: true }],
      [904, { lateMs: 11_000 }],
    ] satisfies [number, ScriptedReply][]) {
      await openPackage(held(id)!.name);
      const [sentBefore, expireBefore] = [extendsSent(), held(id)!.expire_at];
      expect(held(id)!.delay_times).toBe(0);
      script('POST', EXTEND, [fault]);
      await extendPackageByAYear(page, info);
      await expect.poll(() => info.textContent(), { timeout: 15_000 }).toContain('延期次数：1次');
      await idle(page);
      expect([extendsSent(), held(id)!.delay_times, held(id)!.expire_at > expireBefore]).toEqual([
        sentBefore + 1,
        1,
        true,
      ]);
      if ('drop' in fault) await app.screenshot('reliability_member_extend_drop');
    }

    // 5. The page reloaded while the server holds the refund: once released it is made once, and
    // the details read after the reload show it refunded.
    await openPackage('轻食午餐十次卡');
    const before = sent();
    script('POST', CANCEL, [{ hold: true }]);
    await refundPackage();
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    state().scripts.release();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(() => onServer(902)).toEqual([4, 1230]);
    await openPackage('轻食午餐十次卡', '已退款');
    expect(sent()).toBe(before + 1);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('says a lost extension reply was extended once the package read again shows it, and extends it once', async () => {
    state().reset();
    const EXTEND = '/staff/goods/my_server_package/extend';
    const extendsSent = () => state().requests.filter((r) => r.method === 'POST' && r.path === EXTEND).length;
    const held = () => state().slices.combo.packages!.find((item) => item.id === 1)!;
    const app = await logInByPassword(harness);
    const { page } = app;
    const info = page.getByTestId('member-combo-info');
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    await idle(page);
    await page.getByTestId('member-detail-consumed').click();
    await page.getByTestId('member-records-kind-serverList').click();
    const card = page.getByTestId('member-combo-card').filter({ hasText: '轻体代餐十次卡' });
    await card.getByTestId('member-combo-detail-link').click();
    await expect.poll(() => info.getByTestId('member-combo-status').textContent()).toContain('可使用');
    await idle(page);
    const expireBefore = held().expire_at;
    // The server extends the package and the line fails before its answer reaches the counter.
    script('POST', EXTEND, [{ drop: true }]);
    await extendPackageByAYear(page, info);
    await page.getByTestId('toast-box').filter({ hasText: '延期成功' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => info.textContent(), { timeout: 15_000 }).toContain('延期次数：1次');
    await idle(page);
    expect(await page.getByText('网络异常，请稍后再试').count()).toBe(0);
    expect([extendsSent(), held().delay_times, held().expire_at > expireBefore]).toEqual([1, 1, true]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("refunds a member's order once and shows the order the server holds", async () => {
    state().reset();
    // Five goods orders: the three oldest are done and can be refunded, one for each lost reply.
    await devControl(harness, '/members/records', { user_id: 70001, goods: 5 });
    const done = [...saleStateOf(state()).orders.values()].filter(
      (item) => item.user_id === 70001 && item.cart_type === 0 && item.status === 50,
    );
    expect(done).toHaveLength(3);
    const apply = (order: SaleOrder) => `/staff/refunds/orders/${order.order_id}/apply`;
    const sent = (order: SaleOrder) =>
      state().requests.filter((r) => r.method === 'PUT' && r.path === apply(order)).length;
    const app = await logInByPassword(harness);
    const { page } = app;
    const orders = page.getByTestId('member-order-list');
    const rowOf = (order: SaleOrder) =>
      orders.locator(`[data-testid="order-row"][data-order-id="${order.order_id}"]`);
    const bar = orders.getByTestId('order-detail-bottom-bar');
    /** The member's goods orders, from the member list. */
    const openOrders = async () => {
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
      await idle(page);
      await page.getByTestId('member-detail-consumed').click();
      await orders.waitFor();
    };
    const select = async (order: SaleOrder) => {
      await idle(page);
      await rowOf(order).click();
      await expect.poll(() => rowOf(order).getAttribute('data-selected')).toBe('true');
    };
    /** "发起退款", the whole order ticked, "确认退款". */
    const refundOrder = async () => {
      await idle(page);
      await page.waitForTimeout(600);
      await refundWholeOrder(page, bar);
    };
    const [first, second, third] = done as [SaleOrder, SaleOrder, SaleOrder];
    await openOrders();
    await select(first);

    // 1. A server error and a reply without data, the store having done nothing: asked about by
    // the refund's id until the store closed it, and the cashier told so; nothing refunded, the
    // order stays as it was, and the refund was sent once.
    for (const fault of [{ httpStatus: 500 }, { noData: true }] satisfies ScriptedReply[]) {
      const before = sent(first);
      script('PUT', apply(first), [fault]);
      await refundOrder();
      await expect.poll(() => sent(first)).toBe(before + 1);
      await closedUnmade(page, lastRequestId('PUT', apply(first)));
      await idle(page);
      expect(sent(first)).toBe(before + 1);
      expect(first.status).toBe(50);
      expect(await rowOf(first).textContent()).not.toContain('退款');
    }

    // 2. The session ends (401) or the account is locked (423) as the refund starts: the staff are
    // sent to the login and nothing is refunded.
    for (const [fault, notice] of [
      [{ httpStatus: 401 }, '因超时未使用系统,已自动登出'],
      [{ httpStatus: 423, message: '账号已锁定，请联系管理员' }, '因账号异常,已自动登出'],
    ] as const) {
      script('PUT', apply(first), [fault]);
      await refundOrder();
      await page.getByText(notice).waitFor({ timeout: 15_000 });
      await page.getByText('确定', { exact: true }).click();
      await page.getByTestId('login-page').waitFor();
      await idle(page);
      expect(first.status).toBe(50);
      await logInAgain(page);
      await openOrders();
      await select(first);
    }
    expect(sent(first)).toBe(4);

    // 3. The refund made and its reply lost, or answered only after the counter stopped waiting:
    // the order is read again and shows it refunded, so nobody refunds it a second time.
    for (const [order, fault] of [
      [first, { drop: true }],
      [second, { lateMs: 11_000 }],
    ] satisfies [SaleOrder, ScriptedReply][]) {
      await select(order);
      const before = sent(order);
      script('PUT', apply(order), [fault]);
      await refundOrder();
      await expect.poll(() => rowOf(order).textContent(), { timeout: 15_000 }).toContain('已退款');
      await idle(page);
      expect([sent(order), order.status]).toEqual([before + 1, REFUNDED]);
      expect(await bar.getByText('发起退款', { exact: true }).count()).toBe(0);
      if ('drop' in fault) await app.screenshot('reliability_member_order_refund_drop');
    }

    // 4. The page reloaded while the server holds the refund: once released it is made once, and
    // the member's orders read after the reload show it refunded.
    await select(third);
    script('PUT', apply(third), [{ hold: true }]);
    await refundOrder();
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    state().scripts.release();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(() => third.status).toBe(REFUNDED);
    await openOrders();
    await expect.poll(() => rowOf(third).textContent()).toContain('已退款');
    await idle(page);
    expect(sent(third)).toBe(1);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('tops up a wallet once for each card paid under the faults of a cash recharge', {
    timeout: 420_000,
  }, async () => {
    state().reset();
    const PAY = '/payments';
    const recharges = () => state().slices.recharge;
    /** Charges made, credits booked and payments sent, on the server. */
    const counts = () => [
      recharges().charges.size,
      recharges().credits.length,
      state().requests.filter((r) => r.method === 'POST' && r.path === PAY).length,
    ];
    const app = await logInByPassword(harness);
    const { page } = app;
    const rechargePage = page.getByTestId('member-recharge-page');
    const failed = page.getByText('支付失败');
    const openMember = async (balance: string) => {
      await backToMembers(page);
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
      await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe(balance);
      await idle(page);
    };
    /** "充值", the first card (¥100, ¥10 given), "现金收款", "确定". */
    const rechargeByCash = async () => {
      // The last recharge's page has gone and the member's page has read the wallet again.
      await rechargePage.waitFor({ state: 'detached' });
      await idle(page);
      // The member's page may still be reading whether the store has cards after the last top-up;
      // a tap before it knows asks again, as a cashier would tap once more, until the page opens.
      const deadline = Date.now() + 60_000;
      while (!(await rechargePage.isVisible())) {
        if (Date.now() > deadline) throw new Error('"充值" did not open the recharge page within 60 s');
        await page.getByTestId('member-detail-page').getByText('充值', { exact: true }).click();
        await rechargePage.waitFor({ timeout: 5000 }).catch(() => idle(page));
      }
      await confirmFirstCardInCash(page);
    };
    await openMember('¥288');

    // 1. The server takes the cash only after the counter's 52 s wait: the counter asks, says so,
    // and ends paid once; nothing says it failed, so nobody pays the card again.
    script('POST', PAY, [{ delayMs: 55_000 }]);
    await rechargeByCash();
    await page.getByText('正在查询支付结果').waitFor({ timeout: 60_000 });
    await app.screenshot('reliability_recharge_asking');
    await rechargePage.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥398');
    await idle(page);
    expect(await failed.count()).toBe(0);
    expect(counts()).toEqual([1, 1, 1]);

    // 2. The page reloaded while the server holds the payment, which it then takes: the counter
    // asks about it as it starts again and announces the late credit by name, with no second charge.
    script('POST', PAY, [{ hold: true }]);
    await rechargeByCash();
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    await page.reload();
    state().scripts.release();
    await page.getByTestId('home-side-bar').waitFor();
    await expect.poll(() => recharges().credits.length).toBe(2);
    const announced = page
      .getByTestId('pay-state-dialog')
      .filter({ hasText: '会员 王芳 · ¥100 · 现金支付 充值完成' });
    await announced.waitFor({ timeout: 15_000 });
    await announced.getByText('好的，我知道了').click();
    await openMember('¥508');
    expect(await failed.count()).toBe(0);
    expect(counts()).toEqual([2, 2, 2]);

    // 3. A payment the server never took (a bare gateway error): asked about until its window
    // has passed, then it fails; the retry makes a new charge, paid once.
    script('POST', PAY, [{ httpStatus: 502, noData: true }]);
    await rechargeByCash();
    await page.getByText('正在查询支付结果').waitFor();
    await failed.first().waitFor({ timeout: PAYMENT_ASK_MS + 10_000 });
    expect(counts()).toEqual([3, 2, 3]);
    await page.getByText('取消', { exact: true }).last().click();
    await idle(page);
    await rechargePage.getByTestId('recharge-confirm').click();
    await rechargePage.waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥618');
    await idle(page);
    expect(counts()).toEqual([4, 3, 4]);
    expect(recharges().credits.map((credit) => credit.paymentId)).toEqual([
      'WP00000001',
      'WP00000002',
      'WP00000004',
    ]);

    // 4. The server holds the payment past the counter's asking: the counter asks past the
    // payment's window, hears it is not paid and says the recharge failed for good, since the store
    // refuses a payment that reaches it past its window. The cashier recharges again (paid); the
    // held payment reaches the store afterwards and is refused: one more charge paid, credited
    // once, the page as the store.
    script('POST', PAY, [{ hold: true }]);
    await rechargeByCash();
    await expect.poll(() => state().scripts.heldCount()).toBe(1);
    const heldAt = Date.now();
    await page.getByText('正在查询支付结果').waitFor({ timeout: 60_000 });
    const closed = page.getByTestId('pay-state-dialog').filter({ hasText: '支付失败' });
    await closed.waitFor({ timeout: PAYMENT_ASK_MS });
    console.info(
      `member cash recharge held: the failure came ${Math.round((Date.now() - heldAt) / 1000)} s after the payment left`,
    );
    await closed.getByText('取消', { exact: true }).click();
    await idle(page);
    await rechargePage.getByTestId('recharge-confirm').click();
    await rechargePage.waitFor({ state: 'detached', timeout: 30_000 });
    state().scripts.release();
    await expect.poll(() => state().slices.payment.outcomes.at(-1)?.outcome).toBe('refused');
    expect(counts()).toEqual([6, 4, 6]);
    expect(
      recharges()
        .credits.map((credit) => credit.paymentId)
        .at(-1),
    ).toBe('WP00000006');
    await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥728');
    expect(onServer().balance).toBe(72800);
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('pay-state-dialog').filter({ hasText: '充值完成' }).count()).toBe(0);

    // 5. The store credits the card and then answers a server error: that says nothing of what it
    // did, so the counter asks, hears paid, and ends the recharge once; nothing says it failed, and
    // no second charge or payment is made for the card.
    script('POST', PAY, [{ actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' }]);
    const brokeAt = Date.now();
    await rechargeByCash();
    await rechargePage.waitFor({ state: 'detached', timeout: 30_000 });
    console.info(`member cash recharge credited before a server error: ended ${Date.now() - brokeAt} ms on`);
    await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥838');
    expect(onServer().balance).toBe(83800);
    await idle(page);
    expect(await failed.count()).toBe(0);
    expect(counts()).toEqual([7, 5, 7]);
    expect(await page.getByTestId('pay-state-dialog').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
