import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInToCashier } from './counter_steps';
import { type Harness, startHarness } from './harness';

// The terminal starts with local state it cannot read: stored printers, settings and the push
// credential damaged in their boxes, and the package customer damaged in the preferences. It
// comes up anyway, each damaged value counts as absent, and the counter works as on a fresh
// terminal: the push link comes back with a credential fetched again, receipts print with the
// default copy count, and the package cashier has no customer.

const TOPIC = '10001/S10001';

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

/**
 * Replaces records of a box behind the application's back: every record already there (an
 * encrypted box's sealed records among them) and the named ones, with the raw values given.
 */
function damageBox(
  page: Page,
  box: string,
  values: { every?: unknown; named?: Record<string, unknown> },
): Promise<number> {
  return page.evaluate(
    ({ box, values }) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(`box:${box}`, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          let replaced = 0;
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            if (values.every !== undefined) {
              for (const key of keys.result) {
                store.put(values.every, key);
                replaced++;
              }
            }
            for (const [key, value] of Object.entries(values.named ?? {})) store.put(value, key);
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve(replaced);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { box, values },
  );
}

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

const linkUp = (page: Page) =>
  page
    .getByTestId('home-mqtt-state')
    .filter({ hasText: /^mqtt connect$/ })
    .waitFor({ timeout: 15_000 });

describe('damaged local state at start-up', () => {
  it('starts with every damaged box and preference counted as absent, and works as a fresh terminal', async () => {
    state().reset();
    const app = await logInToCashier(harness);
    const { page } = app;
    await linkUp(page);

    // The stored push credential (sealed), two printers, the copy counts and the open flag, and
    // the package customer: each damaged in its own way.
    const sealed = await damageBox(page, 'mqtt_store', { every: { iv: 'AAAA', data: 'not sealed' } });
    expect(sealed).toBeGreaterThan(0);
    await damageBox(page, 'printerDevices', {
      named: {
        lastPrinterReceipt: JSON.stringify('{"name":"GP","deviceID":'),
        lastPrinterSticker: '{not json',
        historyPrinterDevice: JSON.stringify('[{"deviceID":7}]'),
      },
    });
    await damageBox(page, 'settingInfo', {
      named: { printPieceReceipt: '"2"', printPieceLabel: '12.0', printPieceRefund: '{', isOpening: '"yes"' },
    });
    await page.evaluate(() => {
      localStorage.setItem(
        'prefs.combo_member_key',
        JSON.stringify(JSON.stringify({ member_id: { nested: [] }, mobile: 13800000003 })),
      );
    });
    const fetchesBefore = state().requests.filter((r) => r.path === '/staff/integration').length;

    await page.reload();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    // The credential is fetched again and the link comes up with it.
    await linkUp(page);
    expect(state().requests.filter((r) => r.path === '/staff/integration').length).toBeGreaterThan(
      fetchesBefore,
    );
    // The built-in printer prints one copy, the default.
    await control('/mqtt/publish', {
      topic: TOPIC,
      payload: { type: 'order-paid', orderJson: JSON.stringify(paidOrder('L1', '重启后')) },
    });
    await expect.poll(() => innerPaper(), { timeout: 10_000 }).toContain('重启后');
    await page.waitForTimeout(1000);
    expect((await innerPaper()).match(/订单编号：L1/g)).toHaveLength(1);

    // The package cashier has nobody logged in.
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await page.getByTestId('combo-customer-login').waitFor();
    expect(await page.getByTestId('combo-customer').count()).toBe(0);
    await app.screenshot('reliability_local_state_combo');
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
