import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../dev-server/src/state';
import { logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

// The member page's balance refund under the faults a shop's network brings: a reply lost after
// the server refunded, a reply without data, a server error. The wallet is refunded at most once
// for each refund the cashier confirmed, and the page never shows a balance the server has not.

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

describe('the balance refund under faults', () => {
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
});
