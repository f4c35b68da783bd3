import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comboPurchaseOrder } from '../dev-server/fixtures/print_tickets';
import { awaitPushConnection, COUNTER_STAFF, logInToCashier } from './counter_steps';
import { type Harness, startHarness } from './harness';

// Printing under the faults a counter printer brings: a printer that stops in the middle of a
// receipt, a cut that fails, a printer that never answers, a receipt and a package ticket that
// reach the one printer together, and a login whose catch-up finds the printer away. No print is
// lost: one that failed or found no printer waits and comes out once when the printer is back;
// none is reported to the server as printed when it was not, and no two documents share the paper.

const TOPIC = '10001/S10001';
const RECEIPT_FAILED = '小票打印机已断开，请检查打印机的开启状态';
const BOTH_MISSING = '小票与标签打印机未连接,请检查打印机的连接';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const state = () => harness.server.state;

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

async function innerPaper(): Promise<string> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=inner`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

const setFaults = (faults: Record<string, unknown>) =>
  control('/printers/faults', { address: 'inner', ...faults });

const publishOrder = (type: string, order: Record<string, unknown>) =>
  control('/mqtt/publish', { topic: TOPIC, payload: { type, orderJson: JSON.stringify(order) } });

/** The orders the terminal told the server it printed. */
const reportedPrinted = () =>
  state()
    .requests.filter((request) => request.method === 'POST' && request.path.endsWith('/receipt_status'))
    .map((request) => request.path.split('/')[3]);

/** A paid in-store order that asks for its receipt, as the server pushes one after a sale. */
function paidOrder(orderId: string, goods: string): Record<string, unknown> {
  return {
    order_id: orderId,
    channel: 1,
    type: 4,
    status: 50,
    is_online: 2,
    is_print: true,
    order_type: 0,
    amount: 1800,
    created_at: '2026-12-27T12:30:00Z',
    updated_at: '2026-12-27T12:30:00Z',
    is_ticket_printed: 0,
    order_detail: {
      order_id: orderId,
      pickup_code_v2: '0031',
      goods_info: [{ goods_name: goods, count: 1, price: 1800 }],
      available_goods_info: [{ goods_name: goods, count: 1, price: 1800 }],
    },
  };
}

/** The paper cut into its documents, each ending at its closing greeting. */
function receipts(paper: string): string[] {
  return paper
    .split(/谢谢惠顾！?/)
    .slice(0, -1)
    .map((text) => text.trim());
}

async function confirmFailure(page: Page): Promise<void> {
  const alert = page.getByText(RECEIPT_FAILED);
  await alert.waitFor({ timeout: 15_000 });
  await page.getByText('确定', { exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('printing under faults', () => {
  it('tells the cashier of every print that failed, prints it once the printer is back, reports only the printed ones, and never mixes two documents', async () => {
    state().reset();
    const app = await logInToCashier(harness);
    const { page } = app;
    await page
      .getByTestId('home-mqtt-state')
      .filter({ hasText: /^mqtt connect$/ })
      .waitFor({ timeout: 15_000 });

    // 1. The printer stops in the middle of a receipt: the cashier is told, the server is not told
    // it printed, and the next receipt comes out whole after the cashier confirmed.
    await setFaults({ errorAtCall: 20 });
    await publishOrder('order-paid', paidOrder('F1', '中途断开'));
    await confirmFailure(page);
    // Half a receipt came out, not the whole one.
    expect(await innerPaper()).toContain('取餐凭证');
    expect(receipts(await innerPaper())).toEqual([]);
    expect(reportedPrinted()).toEqual([]);
    await setFaults({});
    await publishOrder('order-paid', paidOrder('F2', '断后再打'));
    await expect.poll(reportedPrinted, { timeout: 10_000 }).toEqual(['F2']);
    expect(receipts(await innerPaper()).filter((r) => r.includes('断后再打'))).toHaveLength(1);

    // 2. The cut answers false: the receipt is on the paper but the print failed, and says so.
    await setFaults({ cutFails: true });
    await publishOrder('order-paid', paidOrder('F3', '切纸失败'));
    await confirmFailure(page);
    expect(reportedPrinted()).toEqual(['F2']);
    await setFaults({});

    // 3. A printer that never answers: the check before printing runs out of time (8 s), the
    // cashier is told the printer is not there, and the printer's next call is not stuck behind it.
    // Once it answers again, the receipts that waited for it come out: the one that found it
    // silent, and the two whose jobs failed above, each once.
    await setFaults({ noAnswer: true });
    const asked = state().slices.printers.printers.get('inner')!.calls.length;
    await publishOrder('order-paid', paidOrder('F4', '无应答'));
    await expect
      .poll(() => state().slices.printers.printers.get('inner')!.calls.length)
      .toBeGreaterThan(asked);
    await page.getByText(BOTH_MISSING).waitFor({ timeout: 15_000 });
    expect(reportedPrinted()).toEqual(['F2']);
    await setFaults({});
    await publishOrder('order-paid', paidOrder('F5', '无应答之后'));
    await expect
      .poll(() => reportedPrinted().sort(), { timeout: 30_000 })
      .toEqual(['F1', 'F2', 'F3', 'F4', 'F5']);
    // The failed ones came out again whole; the one that found no printer came out once.
    expect(receipts(await innerPaper()).filter((r) => r.includes('订单编号：F4'))).toHaveLength(1);

    // 4. A receipt and a package ticket for the one printer at once: each comes out whole, one
    // after the other, and both are reported.
    const before = (await innerPaper()).length;
    const ticket = { ...comboPurchaseOrder, status: 50, is_ticket_printed: 2 };
    await Promise.all([
      publishOrder('order-paid', paidOrder('F6', '同时小票')),
      publishOrder('order-completed', ticket),
    ]);
    await expect
      .poll(() => reportedPrinted().sort(), { timeout: 15_000 })
      .toEqual(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', comboPurchaseOrder.order_detail.order_id].sort());
    const together = receipts((await innerPaper()).slice(before));
    // Two documents, each with its own head and its own lines only.
    const kinds = together.map((doc) => ({
      heads: doc.match(/示范一店/g)?.length,
      receipt: doc.includes('订单编号：F6') && doc.includes('同时小票'),
      ticket: doc.includes('订单编号：TC2026122000001') && doc.includes('现金支付（元）'),
    }));
    expect(kinds).toHaveLength(2);
    expect(kinds.every((kind) => kind.heads === 1 && kind.receipt !== kind.ticket)).toBe(true);
    expect(kinds.filter((kind) => kind.ticket)).toHaveLength(1);

    // 5. An online order paid while the counter is logged out, and the printer away at the next
    // login: the login's catch-up tells the cashier, prints nothing and reports nothing; once the
    // printer is back the receipt comes out once and is reported, and a reload prints it no more.
    await page.getByTestId('home-logout').click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    const online = (await control('/orders/online', {
      type: 2,
      goods: [{ name: '登录时缺纸', count: 1, price: 1800 }],
    })) as { order_id: string };
    const onlineReceipts = async () =>
      receipts(await innerPaper()).filter((r) => r.includes('登录时缺纸')).length;
    await setFaults({ notConnected: true });
    await page.getByTestId('login-password').locator('input').fill(COUNTER_STAFF.password);
    await page.getByTestId('login-button').getByRole('button').click();
    // The notice is a toast: watched for from the login on, so a slow link up cannot outlast it.
    const toldMissing = page.getByText(BOTH_MISSING).waitFor({ timeout: 40_000 });
    const agree = page.getByText('同意并继续');
    await agree.or(page.getByTestId('home-side-bar')).first().waitFor();
    if (await agree.count()) await agree.click();
    await awaitPushConnection(page, 15_000);
    await toldMissing;
    // The printer comes back a while later.
    await page.waitForTimeout(8_000);
    expect([await onlineReceipts(), reportedPrinted().includes(online.order_id)]).toEqual([0, false]);
    await setFaults({});
    await expect.poll(onlineReceipts, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => reportedPrinted().filter((id) => id === online.order_id)).toHaveLength(1);
    await page.reload();
    await awaitPushConnection(page, 20_000);
    // Receipts print one after another: once the next order's is out, a second one of this would be too.
    await publishOrder('order-paid', paidOrder('F7', '重载之后'));
    await expect.poll(reportedPrinted, { timeout: 15_000 }).toContain('F7');
    await expect
      .poll(async () => receipts(await innerPaper()).filter((r) => r.includes('订单编号：F7')).length)
      .toBe(1);
    expect([await onlineReceipts(), reportedPrinted().filter((id) => id === online.order_id)]).toEqual([
      1,
      [online.order_id],
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 240_000);
});
