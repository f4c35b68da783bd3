/*
 * Starts one harness server for both tests and drives a real page against it. Each test opens the
 * application, waits for start-up to finish, changes what the browser has stored, reloads, and
 * looks at what the reloaded application made of it. The reload is what puts the stored data to
 * the test instead of objects still in memory. Page-side steps run inside `page.evaluate` and
 * receive outside values as arguments, while the paper and the recorded device calls are read from
 * Node over HTTP.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AppPage, type Harness, startHarness } from './harness';

/**
 * The printer core in Chromium against the store server: a stored Bluetooth receipt printer is
 * connected again and prints a row on the simulated paper that "/__dev/printers" shows; stored
 * printers that cannot be read leave the application starting with no printer. The terminal is
 * driven through the development hook on `window`, as the printer screens will drive it.
 */

const ADDRESS = 'AA:BB:CC:00:00:01';

interface PrinterView {
  address: string;
  text: string;
  calls: { method: string; args: unknown }[];
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ server: { requestChecks: [] } });
});

afterAll(async () => {
  // The optional call matters when `startHarness` rejects: `harness` is then undefined, and a
  // TypeError here would hide the real failure.
  await harness?.close();
});

async function started(app: AppPage): Promise<void> {
  await app.page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 20_000 });
  // The tests use `window.__posPrinters!` without checking it, so this wait is the precondition of
  // their `evaluate` calls.
  await app.page.waitForFunction(() => window.__posPrinters !== undefined, null, { timeout: 20_000 });
  // The stores open during start-up; the login page shows once they are.
  await app.page.getByTestId('login-page').waitFor({ timeout: 20_000 });
}

async function restart(app: AppPage): Promise<void> {
  await app.page.reload();
  await started(app);
}

async function printers(address: string): Promise<PrinterView | undefined> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=${encodeURIComponent(address)}`);
  // An address the server lists nothing for gives an empty array, so the result is undefined and a
  // polling caller can try again.
  return ((await reply.json()) as { printers: PrinterView[] }).printers[0];
}

/** Puts raw values into the box "printerDevices" as the box keeps them, behind the application's back. */
function damageBox(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('box:printerDevices', 1);
        // This handler runs when the database does not exist yet at version 1; an existing one is
        // opened with the entries it has.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [key, text] of Object.entries(entries))
            tx.objectStore('entries').put(JSON.stringify(text), key);
          // Resolving on completion of the transaction, not after the last `put`, means the reload
          // that follows finds the values committed.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    values,
  );
}

describe('printer core journey', () => {
  it('reconnects a stored Bluetooth receipt printer and prints a row on its paper', async () => {
    const app = await harness.openPage('/');
    await started(app);
    await app.page.evaluate((address) => {
      const { PrinterStore, PrinterDevice } = window.__posPrinters!;
      PrinterStore().savePrinterReceipt(
        PrinterDevice.fromJson({
          name: 'GP-58 蓝牙',
          deviceID: address,
          deviceState: 2,
          paperSize: 'printer_58_mm',
          printerManufacturer: 1,
          printerType: 1,
          connectType: 1,
        }),
      );
    }, ADDRESS);
    await restart(app);

    const registered = await app.page.evaluate(async () => {
      const { PrinterStore, PrinterManager, PrinterTextStyle } = window.__posPrinters!;
      const stored = PrinterStore().getPrinterReceipt();
      if (!stored || !(await PrinterManager().reconnectDevice(stored))) return null;
      const [printer] = PrinterManager().findPrinter('pos');
      const style = (alignment: 'left' | 'center' | 'right') =>
        new PrinterTextStyle({ fontSize: 12, fontBold: false, alignment });
      await printer!.printColumnsString(
        ['鲜榨橙汁', 'x2', '12.00元'],
        [style('left'), style('center'), style('right')],
        [2, 1, 1],
      );
      return PrinterManager().printerList.map((p) => p.getAddress?.());
    });
    expect(registered).toEqual([ADDRESS]);

    // A Chinese character takes two columns, so the row is 32 wide and the weights 2, 1, 1 give
    // 16, 8 and 8. The name fills 8 of 16 and leaves 8 blanks; "x2" is centred with 3 on either
    // side; the 7-wide price gets 1 before it. That makes 8 + 3 = 11 and 3 + 1 = 4 spaces.
    await vi.waitFor(
      async () =>
        expect((await printers(ADDRESS))?.text).toBe(`鲜榨橙汁${' '.repeat(11)}x2${' '.repeat(4)}12.00元`),
      {
        timeout: 10_000,
        interval: 200,
      },
    );
    const { calls } = (await printers(ADDRESS))!;
    expect(calls.slice(0, 2)).toEqual([
      {
        method: 'initParam',
        args: {
          address: ADDRESS,
          name: 'GP-58 蓝牙',
          paperSize: 'printer_58_mm',
          manufacturer: 1,
          printerType: 1,
        },
      },
      { method: 'reconnect', args: [ADDRESS, 5, null] },
    ]);
    // The device log asks the registered printer whether it is connected, whenever it uploads.
    const printed = calls.slice(2).filter((c) => c.method !== 'isConnect');
    expect(printed.map((c) => c.method)).toEqual([
      'setAlignment',
      'getPaperSizeWidth',
      'printText',
      'printText',
      'printText',
      'printLine',
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('starts with stored printers that cannot be read, and lists no printer', async () => {
    const app = await harness.openPage('/');
    await started(app);
    // Three kinds of damage: JSON cut off in the middle, valid JSON whose `deviceState` is a
    // string instead of a number, and text that is no JSON. `damageBox` stringifies them once
    // more, so the outer layer still parses and the inner text is what fails.
    await damageBox(app.page, {
      lastPrinterReceipt: '{"name":"GP","deviceID":',
      lastPrinterSticker: '{"name":"L","deviceID":"B","deviceState":"2"}',
      historyPrinterDevice: 'not json at all',
    });
    await restart(app);
    const seen = await app.page.evaluate(async () => {
      const { PrinterStore, PrinterManager } = window.__posPrinters!;
      const receipt = PrinterStore().getPrinterReceipt();
      const sticker = PrinterStore().getPrinterSticker();
      if (receipt) await PrinterManager().reconnectDevice(receipt);
      if (sticker) await PrinterManager().reconnectDevice(sticker);
      return {
        receipt,
        sticker,
        history: PrinterStore().getPrinterDevices(),
        listed: PrinterManager().printerList.length,
      };
    });
    // The unreadable entries have to come back as null or an empty list; an exception thrown in
    // the page would reject the `evaluate` above instead.
    expect(seen).toEqual({ receipt: null, sticker: null, history: [], listed: 0 });
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
