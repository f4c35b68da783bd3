import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { awaitPushConnection, logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * The printer screens in Chromium against the store server: a Bluetooth receipt printer is added
 * through "管理打印机" with a test page and saved, connected again after a reload, disabled back
 * to the built-in printer, and the copy count "2张" makes the next pushed order print twice.
 */

const DEVICE = 'SIM:BT:00:01';
const DEVICE_NAME = '模拟蓝牙小票机';
const CUT = '--------8<--------';

interface PrinterView {
  address: string;
  text: string;
  calls: { method: string; args: unknown }[];
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function printer(address: string): Promise<PrinterView | undefined> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=${encodeURIComponent(address)}`);
  return ((await reply.json()) as { printers: PrinterView[] }).printers[0];
}

async function clearPaper(): Promise<void> {
  await fetch(`${harness.server.url}/__dev/printers/clear`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
}

async function requests(path: string): Promise<{ query: Record<string, string> }[]> {
  const reply = await fetch(`${harness.server.url}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { query: Record<string, string> }[] }).requests;
}

async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => void window.__posApp?.navigateTo(route), name);
}

const receiptCards = (page: Page) => page.getByTestId('printer-card');

/** Pushes a paid order to the store's terminals, as the store server does after a sale. */
async function publishOrder(order: Record<string, unknown>): Promise<void> {
  await fetch(`${harness.server.url}/__dev/mqtt/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      topic: '10001/S10001',
      payload: { type: 'order-paid', orderJson: JSON.stringify(order) },
    }),
  });
}

describe('printer screens journey', () => {
  it('adds, tests, saves, reconnects and disables a Bluetooth receipt printer; two copies print twice', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;

    // The home page reads the store's receipt templates once.
    await vi.waitFor(async () => expect(await requests('/staff/stores/receipts')).toHaveLength(1), {
      timeout: 10_000,
    });
    expect((await requests('/staff/stores/receipts'))[0]!.query).toMatchObject({ spec_type: '2' });

    await openRoute(page, 'settings/printer/manager');
    await page.getByTestId('printer-manager-page').waitFor();
    // Only the built-in printer: its card is selected and "添加打印机" stays offered.
    await expect.poll(() => receiptCards(page).count()).toBe(1);
    expect(await receiptCards(page).first().getAttribute('data-selected')).toBe('true');
    await app.screenshot('printer_manager_builtin');

    await page.getByTestId('add-printer-pos').getByRole('button').click();
    await page.getByTestId('selected-printer-dialog').waitFor();
    await page.getByTestId('printer-type-bluetooth').click();
    await app.screenshot('printer_connection_kind');
    await page.getByTestId('selected-printer-dialog').getByText('确定').click();

    const settings = page.getByTestId('printer-device-settings');
    await settings.waitFor();
    await settings.locator('.cw-dropdown-selected__box').click();
    await page.getByRole('menuitem', { name: '芯烨Xprinter' }).click();
    await settings.getByTestId('printer-name-row').click();
    await settings.getByTestId('printer-device-row').filter({ hasText: DEVICE }).click();
    await settings.getByText('确认', { exact: true }).click();
    await settings.getByTestId('paper-printer80').click();
    await app.screenshot('printer_device_settings');

    await clearPaper();
    await settings.getByTestId('printer-test-print').click();
    await vi.waitFor(async () => expect((await printer(DEVICE))?.text).toContain('小票打印测试'), {
      timeout: 10_000,
    });

    // The simulated device's name does not begin like an Xprinter's: the brand is asked about.
    await settings.getByText('保存', { exact: true }).click();
    await page.getByText('请确认选择的打印机品牌').waitFor();
    await page.getByText('确认并继续').click();
    await settings.waitFor({ state: 'detached' });

    const card = receiptCards(page).filter({ hasText: DEVICE_NAME });
    await card.waitFor();
    expect(await card.getByTestId('printer-card-desc').textContent()).toBe('蓝牙 | 80mm');
    expect(await card.getAttribute('data-selected')).toBe('true');
    await app.screenshot('printer_manager_bluetooth');
    const stored = await page.evaluate(() =>
      window.__posPrinters!.PrinterStore().getPrinterReceipt()?.toJson(),
    );
    expect(stored).toMatchObject({
      deviceID: DEVICE,
      paperSize: 'printer_80_mm',
      printerType: 1,
      connectType: 1,
    });

    // After a reload the start-up connects it again.
    await page.reload();
    await page.getByTestId('home-side-bar').waitFor({ timeout: 20_000 });
    await vi.waitFor(
      async () => {
        const connected = await page.evaluate(async (address) => {
          const [receipt] = window.__posPrinters!.PrinterManager().findPrinter('pos');
          return receipt?.getAddress() === address && (await receipt.isConnect());
        }, DEVICE);
        expect(connected).toBe(true);
      },
      { timeout: 15_000, interval: 300 },
    );
    expect((await printer(DEVICE))?.calls.map((c) => c.method)).toContain('reconnect');
    // One template request per home page; the printer dialogs opened meanwhile asked for none.
    expect(await requests('/staff/stores/receipts')).toHaveLength(2);

    await openRoute(page, 'settings/printer/manager');
    await card.waitFor();
    await card.getByText('禁用').click();
    await page.getByText('提示', { exact: true }).waitFor();
    await page.getByTestId('global-dialog').getByText('确认', { exact: true }).click();
    await page.getByTestId('printer-history').getByText(DEVICE_NAME).waitFor();
    const builtIn = receiptCards(page).filter({ hasText: '商米内置打印机' });
    await expect.poll(() => builtIn.getAttribute('data-selected')).toBe('true');
    expect(await page.evaluate(() => window.__posPrinters!.PrinterStore().getPrinterReceipt())).toBeNull();
    await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
    await app.screenshot('printer_manager_disabled');

    await openRoute(page, 'settings/printer/receipt_print');
    const receipts = page.getByTestId('print-piece-_buildPrintPieceReceipt');
    await receipts.getByText('2张').click();
    await app.screenshot('receipt_print_two');

    // The next pushed order prints two receipts on the built-in printer. Since the reload the
    // page has its push link anew; a push published before it is up never reaches the page.
    await awaitPushConnection(page);
    await clearPaper();
    const order = {
      order_id: 'E2E-PRINT-1',
      type: 1,
      channel: 1,
      order_type: 0,
      status: 20,
      is_print: true,
      amount: 1200,
      created_at: '2026-12-01T10:00:00Z',
      order_detail: {
        order_id: 'E2E-PRINT-1',
        goods_info: [{ goods_name: '鲜榨橙汁', count: 1, price: 1200, total_price: 1200 }],
      },
    };
    await publishOrder(order);
    await vi.waitFor(
      async () => expect((await printer('inner'))?.text.split(CUT).length ?? 0).toBeGreaterThanOrEqual(3),
      { timeout: 15_000, interval: 300 },
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const paper = (await printer('inner'))!.text;
    expect(paper.split(CUT)).toHaveLength(3);
    expect(paper.match(/鲜榨橙汁/g)).toHaveLength(2);
    expect(await requests('/staff/orders/E2E-PRINT-1/receipt_status')).toHaveLength(1);

    // A receipt that does not cut: the job-failure dialog and one printer warning at the server.
    await fetch(`${harness.server.url}/__dev/printers/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: 'inner', cutFails: true }),
    });
    const failing = {
      ...order,
      order_id: 'E2E-PRINT-2',
      order_detail: { ...order.order_detail, order_id: 'E2E-PRINT-2' },
    };
    await publishOrder(failing);
    await page.getByText('小票打印机已断开，请检查打印机的开启状态').waitFor({ timeout: 15_000 });
    await app.screenshot('printer_job_failure');
    expect(await requests('/staff/feishu_notify')).toHaveLength(1);
    expect(await requests('/staff/orders/E2E-PRINT-2/receipt_status')).toHaveLength(0);
    await page.getByTestId('message-alert').getByText('确定').click();
    await page.getByTestId('message-alert').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
