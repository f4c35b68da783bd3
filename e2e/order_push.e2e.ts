import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { packagesOf } from '../dev-server/src/books/combo';
import { packageBooksOf } from '../dev-server/src/books/package_books';
import { redeemPackage } from '../dev-server/src/books/redemption';
import { awaitPushConnection, COUNTER_STAFF, logInByPassword } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/**
 * Order push at the counter, in Chromium against the store server's broker: a paid order pushed
 * over MQTT prompts the staff, is printed on the simulated paper and reaches the order screens;
 * the voice setting mutes the prompts for a while; an order paid while the counter is away is
 * printed once it is back, and a message delivered again prints nothing new; what came while the
 * counter was logged out is printed and announced at its next login, once; the connection
 * survives a broker restart, and a revoked login ends the session.
 */

const TOPIC = '10001/S10001';
const LABEL_PRINTER = 'AA:BB:CC:00:00:30';
const RECEIPT_PRINTER = 'AA:BB:CC:00:00:31';
const NEW_ORDER_TEXT = '您有新的订单,请及时处理';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

async function paper(address: string): Promise<string> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=${encodeURIComponent(address)}`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

function deliveryOrder(orderId: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_id: orderId,
    channel: 2,
    type: 2,
    status: 10,
    is_online: 1,
    is_print: true,
    order_type: 0,
    delivery_option: 2,
    amount: 2400,
    created_at: '2026-12-27T12:30:00Z',
    is_ticket_printed: 0,
    order_detail: {
      order_id: orderId,
      pickup_code_v2: '2031',
      pickup_text: '外卖',
      customer_info: { name: '李雷', phone: '13900001111', gender: 1 },
      goods_info: [{ goods_name: '芒果奶昔', count: 2, price: 1200 }],
      available_goods_info: [{ goods_name: '芒果奶昔', count: 2, price: 1200 }],
    },
    ...fields,
  };
}

function publishOrder(type: string, order: Record<string, unknown>): Promise<unknown> {
  return control('/mqtt/publish', { topic: TOPIC, payload: { type, orderJson: JSON.stringify(order) } });
}

/** Every media element's play, recorded by its source. */
async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      return play.call(this).catch(() => undefined);
    };
  });
}

const sounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());
const reposts = (page: Page) => page.evaluate(() => window.__posApp!.orderReposts());

/** Saves a stored Bluetooth printer record of the role, as the printer screens do. */
async function storePrinter(page: Page, address: string, role: 'receipt' | 'sticker'): Promise<void> {
  await page.waitForFunction(() => window.__posPrinters !== undefined, null, { timeout: 20_000 });
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.evaluate(
    ({ address, role }) => {
      const { PrinterStore, PrinterDevice } = window.__posPrinters!;
      const device = PrinterDevice.fromJson({
        name: role === 'sticker' ? 'GP-标签' : 'GP-小票',
        deviceID: address,
        deviceState: 2,
        paperSize: role === 'sticker' ? 'printer_50x30_mm' : 'printer_80_mm',
        printerManufacturer: 1,
        printerType: role === 'sticker' ? 0 : 1,
        connectType: 1,
      });
      if (role === 'sticker') PrinterStore().savePrinterSticker(device);
      else PrinterStore().savePrinterReceipt(device);
    },
    { address, role },
  );
}

async function logInWithSounds(options: { sticker?: boolean } = {}): Promise<AppPage> {
  const app = await logInByPassword(harness, COUNTER_STAFF, {
    prepare: async ({ page }) => {
      await recordSounds(page);
      await page.reload();
      if (options.sticker) await storePrinter(page, LABEL_PRINTER, 'sticker');
    },
  });
  await app.page
    .getByTestId('home-mqtt-state')
    .filter({ hasText: /^mqtt connect$/ })
    .waitFor({ timeout: 15_000 });
  return app;
}

describe('order push journey', () => {
  it('prompts, prints and hands on a paid delivery order; a second one only sounds; "查看" opens the online orders', async () => {
    const app = await logInWithSounds({ sticker: true });
    const { page } = app;

    await publishOrder('order-paid', deliveryOrder('W0001'));
    await page.getByText(NEW_ORDER_TEXT).waitFor({ timeout: 10_000 });
    await vi.waitFor(async () =>
      expect(await reposts(page)).toEqual([{ type: 'order-paid', orderId: 'W0001' }]),
    );
    await vi.waitFor(async () =>
      expect((await sounds(page)).join()).toContain('sounds/tips_new_order_w.mp3'),
    );
    // The built-in printer takes the receipt (to its last line), the stored label printer one label
    // per cup.
    await vi.waitFor(
      async () => expect(await paper('inner')).toMatch(/芒果奶昔[\s\S]*实付金额\(元\) +24[\s\S]*谢谢惠顾/),
      {
        timeout: 10_000,
      },
    );
    await vi.waitFor(
      async () => {
        const labels = (await paper(LABEL_PRINTER)).split('\n');
        expect(labels).toHaveLength(2);
        expect(labels.map((label) => [label.includes('芒果奶昔'), label.includes('2031')])).toEqual([
          [true, true],
          [true, true],
        ]);
        expect(labels[1]).toContain('2/2');
      },
      { timeout: 10_000 },
    );

    await publishOrder('order-paid', deliveryOrder('W0002', { type: 4, is_online: 2, is_print: false }));
    await vi.waitFor(async () =>
      expect((await reposts(page)).map((r) => r.orderId)).toEqual(['W0001', 'W0002']),
    );
    await vi.waitFor(async () => expect((await sounds(page)).join()).toContain('sounds/tips_new_order.mp3'));
    expect(await page.getByText(NEW_ORDER_TEXT).count()).toBe(1);
    // The second order does not ask for a print: still one receipt and two labels.
    expect((await paper('inner')).match(/谢谢惠顾/g)).toHaveLength(1);
    expect((await paper(LABEL_PRINTER)).split('\n')).toHaveLength(2);
    await app.screenshot('order_push_new_order_toast');

    await page.getByTestId('new-order-toast-view').click();
    await page.getByTestId('home-tab-orderNet').and(page.locator('[aria-pressed="true"]')).waitFor();
    await page.getByText(NEW_ORDER_TEXT).waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('keeps the online-order dot while another order still waits after one is taken', async () => {
    const app = await logInWithSounds();
    const { page } = app;
    const dot = page.getByTestId('home-tab-orderNet').getByTestId('home-tab-dot');
    const place = (manualTimeout: number) =>
      control('/orders/online', {
        type: 1,
        goods: [{ name: '香草奶昔', count: 1, price: 1800 }],
        manual_timeout: manualTimeout,
        timeout_auto_receive: 1,
      });
    // The start-up's other work (the customer display's window among it) settles first.
    await page.waitForTimeout(2_000);
    await place(60);
    await vi.waitFor(async () => expect(await reposts(page)).toHaveLength(1), { timeout: 20_000 });
    await place(3_600);
    await vi.waitFor(async () => expect(await reposts(page)).toHaveLength(2), { timeout: 20_000 });
    await dot.waitFor();

    // The first deadline passes: the server takes that order and says so; the other still waits.
    await control('/clock', { offsetMs: 120_000 });
    await vi.waitFor(
      async () => expect((await reposts(page)).map((r) => r.type)).toContain('order-preparing'),
      {
        timeout: 10_000,
      },
    );
    await page.waitForTimeout(1_000);
    expect(await dot.count()).toBe(1);

    // The second one is taken too: no order waits any more.
    await control('/clock', { offsetMs: 3_700_000 });
    await vi.waitFor(
      async () => expect((await reposts(page)).filter((r) => r.type === 'order-preparing')).toHaveLength(2),
      { timeout: 10_000 },
    );
    await dot.waitFor({ state: 'detached', timeout: 10_000 });
    await control('/clock', { offsetMs: 0 });
    await app.close();
  });

  it('mutes the prompts for 30 minutes from the voice page; 31 minutes on they sound again', async () => {
    const app = await logInWithSounds();
    const { page } = app;
    await page.clock.install();
    // The push resolves when the page is left: not waited for.
    await page.evaluate(() => {
      void window.__posApp!.navigateTo('settings/voice/broadcast');
    });
    await page.getByText('新订单语音播报开关').waitFor();
    await page.getByTestId('voice-broadcast-content').getByRole('switch').click();
    await page.getByText('临时关闭，').waitFor();
    await page.getByTestId('voice-close-for-a-while').getByRole('radio').click();
    await expect.poll(() => page.getByTestId('voice-broadcast-minutes').textContent()).toContain('分钟');
    await app.screenshot('order_push_voice_page');
    await page.goBack();
    await page.getByText('新订单语音播报开关').waitFor({ state: 'detached' });

    const before = (await sounds(page)).length;
    await publishOrder('order-paid', deliveryOrder('W0100', { type: 4, is_print: false }));
    await page.getByText(NEW_ORDER_TEXT).waitFor({ timeout: 10_000 });
    await vi.waitFor(async () => expect((await reposts(page)).map((r) => r.orderId)).toContain('W0100'));
    expect((await sounds(page)).length).toBe(before);

    await page.clock.fastForward('31:00');
    await publishOrder('order-paid', deliveryOrder('W0101', { type: 4, is_print: false }));
    await vi.waitFor(async () => expect((await sounds(page)).length).toBe(before + 1), { timeout: 10_000 });
    await app.close();
  });

  it('prints an online order paid while the counter was away once it is back, and a message delivered again prints nothing new', async () => {
    const app = await logInWithSounds();
    const { page } = app;
    const goods = '回来奶昔';
    const receipts = async () =>
      (await paper('inner')).split('谢谢惠顾').filter((r) => r.includes(goods)).length;
    const published = async () => {
      const reply = await fetch(`${harness.server.url}/__dev/mqtt/published?topic=${TOPIC}`);
      const { messages } = (await reply.json()) as { messages: { payload: string; delivered: boolean }[] };
      return messages.filter((message) => message.payload.includes(goods));
    };
    /** The counter's page goes away (a reload, a closed browser), `meanwhile` runs, and it comes back. */
    const away = async (meanwhile: () => Promise<void>) => {
      await page.goto('about:blank');
      await meanwhile();
      await page.goto(`${harness.server.url}/`);
      await page.getByTestId('home-side-bar').waitFor({ timeout: 20_000 });
      await awaitPushConnection(page, 15_000);
    };

    await away(async () => {
      await control('/orders/online', { type: 2, goods: [{ name: goods, count: 1, price: 1800 }] });
      await vi.waitFor(async () => expect(await published()).toMatchObject([{ delivered: true }]));
    });
    await vi.waitFor(async () => expect(await receipts()).toBe(1), { timeout: 15_000 });
    await page.getByText(NEW_ORDER_TEXT).waitFor();
    await page.getByText('暂不处理').click();
    // A page that goes away before its print's end is marked prints the order again, by design:
    // here it goes only once the mark is down.
    await vi.waitFor(async () =>
      expect(await page.evaluate(() => window.__posApp!.keptOrderNews())).toEqual([]),
    );

    // The broker hands the same message over again, with the counter there and across a reload.
    const [message] = await published();
    const again = async () => {
      await control('/mqtt/publish', { topic: TOPIC, payload: message!.payload });
    };
    await again();
    await away(again);
    await page.waitForTimeout(3_000);
    expect(await receipts()).toBe(1);
    expect(await reposts(page)).toEqual([]);

    // A new message about another order is still handled at once.
    await publishOrder('order-paid', deliveryOrder('W0150'));
    await vi.waitFor(async () => expect((await reposts(page)).map((r) => r.orderId)).toEqual(['W0150']), {
      timeout: 10_000,
    });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 120_000);

  it('prints and announces at the next login what came while the counter was logged out, once; the same news under another id prints nothing', async () => {
    const app = await logInWithSounds();
    const { page } = app;
    const goods = '登出时奶昔';
    const inner = () => paper('inner');
    const receipts = async () => (await inner()).split('谢谢惠顾').filter((r) => r.includes(goods)).length;
    const published = async () => {
      const reply = await fetch(`${harness.server.url}/__dev/mqtt/published?topic=${TOPIC}`);
      const { messages } = (await reply.json()) as { messages: { payload: string; delivered: boolean }[] };
      return messages.filter((message) => message.payload.includes(goods));
    };

    await page.getByTestId('home-logout').click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    // Meanwhile an online order is paid, and another counter redeems a use of a package.
    const paid = (await control('/orders/online', {
      type: 2,
      goods: [{ name: goods, count: 1, price: 1800 }],
    })) as { order_id: string };
    await vi.waitFor(async () => expect(await published()).toMatchObject([{ delivered: true }]));
    const state = harness.server.state;
    const held = packagesOf(packageBooksOf(state)).find((item) => item.code === 'TC00000002')!;
    const redeemed = redeemPackage(state, held, 1, [], undefined);
    // Its ticket names the package and the uses left after it.
    const ticketMark = `剩余次数:${redeemed.service_package_info!.remain_times}次`;
    const tickets = async () => (await inner()).split(ticketMark).length - 1;
    const ticketsBefore = await tickets();

    // The same staff logs in again on this counter.
    await page.getByTestId('login-password').locator('input').fill(COUNTER_STAFF.password);
    await page.getByTestId('login-button').getByRole('button').click();
    const agree = page.getByText('同意并继续');
    await agree.or(page.getByTestId('home-side-bar')).first().waitFor();
    if (await agree.count()) await agree.click();
    await awaitPushConnection(page, 15_000);
    await vi.waitFor(async () => expect(await receipts()).toBe(1), { timeout: 15_000 });
    await page.getByText(NEW_ORDER_TEXT).waitFor();
    await vi.waitFor(async () => expect(await tickets()).toBe(ticketsBefore + 1), { timeout: 15_000 });

    // The store sends the order's news again under another id; then news of another order. Receipts
    // print one after another, so once the other order's is out, a second one of this would be too.
    const [message] = await published();
    const others = async () => (await inner()).split('谢谢惠顾').filter((r) => r.includes('芒果奶昔')).length;
    const othersBefore = await others();
    await control('/mqtt/publish', {
      topic: TOPIC,
      payload: { ...(JSON.parse(message!.payload) as object), news_id: 'the-same-news-again' },
    });
    await publishOrder('order-paid', deliveryOrder('W0300'));
    await vi.waitFor(async () => expect(await others()).toBe(othersBefore + 1));
    expect((await reposts(page)).filter((r) => r.orderId === paid.order_id)).toEqual([
      { type: 'order-paid', orderId: paid.order_id },
    ]);
    expect(await receipts()).toBe(1);
    expect(await tickets()).toBe(ticketsBefore + 1);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  }, 120_000);

  it('reconnects after a broker restart; a revoked login ends the session with the license alert', async () => {
    const app = await logInWithSounds();
    const { page } = app;
    await control('/mqtt/restart');
    await page
      .getByTestId('home-mqtt-state')
      .filter({ hasText: /^mqtt connect$/ })
      .waitFor({ timeout: 15_000 });
    await vi.waitFor(
      async () => {
        await publishOrder('order-canceled', deliveryOrder('W0200', { is_print: false }));
        expect((await reposts(page)).map((r) => r.orderId)).toContain('W0200');
      },
      { timeout: 15_000, interval: 1_000 },
    );

    const revoked = (await control('/mqtt/revoke', {
      client_id: await terminalClientId(harness),
      store_id: 'S10001',
    })) as { revoked: boolean };
    expect(revoked.revoked).toBe(true);
    await control('/mqtt/restart');
    await page.getByText('License异常,请联系总部运营人员。').waitFor({ timeout: 15_000 });
    await app.screenshot('order_push_license_alert');
    await page.getByText('知道了').click();
    await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
    await app.close();
  });

  it('shows the drop-out dialog once for a receipt printer that does not come back; "忽略" means no retry next time', async () => {
    await control('/printers/faults', { address: RECEIPT_PRINTER, notConnected: true });
    const app = await logInByPassword(harness, COUNTER_STAFF, {
      prepare: async ({ page }) => storePrinter(page, RECEIPT_PRINTER, 'receipt'),
    });
    const { page } = app;
    await page.getByText('打印机连接状态已断开,请重新连接').waitFor({ timeout: 15_000 });
    expect(await page.getByText('打印机连接状态已断开,请重新连接').count()).toBe(1);
    await page.getByText('忽略').click();
    await page.getByText('打印机连接状态已断开,请重新连接').waitFor({ state: 'detached' });

    const calls = async () => {
      const reply = await fetch(`${harness.server.url}/__dev/printers?address=${RECEIPT_PRINTER}`);
      return (
        ((await reply.json()) as { printers: { calls: { method: string }[] }[] }).printers[0]?.calls.length ??
        0
      );
    };
    const before = await calls();
    await page.reload();
    await page.getByTestId('home-side-bar').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1_500);
    expect(await calls()).toBe(before);
    expect(await page.getByText('打印机连接状态已断开,请重新连接').count()).toBe(0);
    await app.close();
  });
});

/** The client id the terminal sent with its last integration fetch. */
async function terminalClientId(h: Harness): Promise<string> {
  const reply = await fetch(`${h.server.url}/__dev/requests?path=/staff/integration`);
  const { requests } = (await reply.json()) as { requests: { query: Record<string, string> }[] };
  const last = requests.at(-1);
  if (!last) throw new Error('no integration fetch was recorded');
  return last.query.client_id ?? '';
}
