import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUNDED } from '../dev-server/src/api/order_store';
import { saleStateOf } from '../dev-server/src/api/sale';
import type { ScriptedReply } from '../dev-server/src/state';
import { COUNTER_STAFF, devControl, logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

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

/** The member's balance and the refunds recorded, on the server. */
function onServer(): { balance: number; refunds: number[] } {
  const member = state().data.members.find((m) => m.user_id === 70001)!;
  return { balance: member.current_balance, refunds: [...(member.refunded_amounts ?? [])] };
}

/** "退款" on the stored-value records with `yuan` typed, confirmed as refunded off line. */
async function refund(page: Page, yuan: string): Promise<void> {
  await idle(page);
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
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
    await idle(page);
    await page.getByTestId('member-detail-stored').click();
    await page.getByTestId('member-records-page').waitFor();
    const summary = page.getByTestId('member-records-summary');
    await expect.poll(() => summary.textContent()).toContain('储值余额:¥288');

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

    // 3. The refund made and its reply lost: the cashier is told, and the page reads the balance
    // again, showing the server's instead of one it no longer holds.
    script('POST', '/staff/wallets/clear', [{ drop: true }]);
    await refund(page, '1');
    await expect.poll(refundsSent).toBe(3);
    await expect.poll(() => summary.textContent(), { timeout: 10_000 }).toContain('储值余额:¥0');
    expect(onServer()).toEqual({ balance: 0, refunds: [100] });
    await app.screenshot('reliability_member_drop');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('refunds a package once and shows the status the server holds', async () => {
    state().reset();
    const CANCEL = '/staff/order/service_package/cancel';
    const held = () => state().slices.combo.packages?.find((item) => item.id === 1);
    const onServer = () => [held()?.status, held()?.refund_price];
    const sent = () => state().requests.filter((r) => r.method === 'POST' && r.path === CANCEL).length;
    const app = await logInByPassword(harness);
    const { page } = app;
    const info = page.getByTestId('member-combo-info');
    const status = info.getByTestId('member-combo-status');
    /** The member's usable ten-use card, from the member list to its details. */
    const openPackage = async () => {
      await page.getByTestId('home-tab-member').click();
      await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
      await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
      await idle(page);
      await page.getByTestId('member-detail-consumed').click();
      await page.getByTestId('member-records-kind-serverList').click();
      const card = page.getByTestId('member-combo-card').filter({ hasText: '轻体代餐十次卡' });
      await card.getByTestId('member-combo-detail-link').click();
      await expect.poll(() => status.textContent()).toContain('可使用');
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

    // 1. A server error and a reply without data: nothing refunded, the status stays.
    for (const fault of [{ httpStatus: 500 }, { noData: true }] satisfies ScriptedReply[]) {
      const before = sent();
      script('POST', CANCEL, [fault]);
      await refundPackage();
      await expect.poll(sent).toBe(before + 1);
      if ('httpStatus' in fault) await page.getByText('网络异常，请检查网络或稍后再试').first().waitFor();
      await idle(page);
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

    // 3. The refund made and its reply lost: the details read the package again and show it
    // refunded, once, for the amount confirmed.
    const before = sent();
    script('POST', CANCEL, [{ drop: true }]);
    await refundPackage();
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toContain('已退款');
    await idle(page);
    expect([sent(), ...onServer()]).toEqual([before + 1, 4, 1230]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("refunds a member's order once and shows the order the server holds", async () => {
    state().reset();
    await devControl(harness, '/members/records', { user_id: 70001, goods: 3 });
    const order = [...saleStateOf(state()).orders.values()].find(
      (item) => item.user_id === 70001 && item.cart_type === 0 && item.status === 50,
    )!;
    const APPLY = `/staff/refunds/orders/${order.order_id}/apply`;
    const sent = () => state().requests.filter((r) => r.method === 'PUT' && r.path === APPLY).length;
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
    await idle(page);
    await page.getByTestId('member-detail-consumed').click();
    const orders = page.getByTestId('member-order-list');
    const row = orders.locator(`[data-testid="order-row"][data-order-id="${order.order_id}"]`);
    await row.click();
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    const bar = orders.getByTestId('order-detail-bottom-bar');
    /** "发起退款", the whole order ticked, "确认退款". */
    const refundOrder = async () => {
      await idle(page);
      await page.waitForTimeout(600);
      await bar.getByText('发起退款', { exact: true }).click();
      const refundPage = page.getByTestId('order-refund-request');
      await refundPage.waitFor({ state: 'visible' });
      await refundPage.locator('.order-refund-page__total').getByRole('checkbox').click();
      await page.waitForTimeout(1100);
      await refundPage.getByRole('button', { name: '确认退款' }).click();
      await refundPage.waitFor({ state: 'detached' });
    };

    // 1. A server error and a reply without data: nothing refunded, the order stays as it was.
    for (const fault of [{ httpStatus: 500 }, { noData: true }] satisfies ScriptedReply[]) {
      const before = sent();
      script('PUT', APPLY, [fault]);
      await refundOrder();
      await expect.poll(sent).toBe(before + 1);
      if ('httpStatus' in fault) await page.getByText('网络异常，请检查网络或稍后再试').first().waitFor();
      await idle(page);
      expect(order.status).toBe(50);
      expect(await row.textContent()).not.toContain('退款');
    }

    // 2. The refund made and its reply lost: the order is read again and shows it refunded, so
    // nobody refunds it a second time.
    script('PUT', APPLY, [{ drop: true }]);
    await refundOrder();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain('退款');
    await idle(page);
    expect([sent(), order.status]).toEqual([3, REFUNDED]);
    expect(await bar.getByText('发起退款', { exact: true }).count()).toBe(0);
    await app.screenshot('reliability_member_order_refund_drop');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
