/*
 * Checks the printer store against an in-memory IndexedDB: the order and filtering of the history,
 * the separately kept last printers, and what reads answer when a stored value is damaged. The
 * store is one object shared by all cases, so the hooks give it an empty database and a newly
 * opened box before each case and close the box afterwards. Log messages are collected in a shared
 * array that the damaged-value cases inspect.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Box } from '@/platform/box/box';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import { PrinterTemplate, PrinterType } from '@/printer_manager/app_printer/printer_enums';
import { PrinterStore } from './printer_store';

const device = (id: string, role: PrinterTemplate = PrinterTemplate.pos, name = `P-${id}`) =>
  new PrinterDevice({
    name,
    deviceID: id,
    deviceState: 'connected',
    printerType: role,
    connectType: PrinterType.bluetooth,
  });
const ids = (list: PrinterDevice[]) => list.map((d) => d.deviceID);

let logged: string[];
beforeEach(async () => {
  // Must come before the setup below, so that the box opens on the empty database and not on the
  // previous case's records.
  globalThis.indexedDB = new IDBFactory();
  logged = [];
  setLocalStateLogHook((message) => logged.push(message));
  // The store throws on any read or write while its box is not open, and the previous case closed
  // it.
  await PrinterStore().setup();
});

afterEach(async () => {
  setLocalStateLogHook(null);
  await Box.closeAll();
});

/** Closes the box once its writes landed and reads it again, as a restart would. */
async function restart(): Promise<void> {
  // The store object survives; only its box is replaced. It caches no records, so later reads come
  // from the reopened box.
  await Box.closeAll();
  await PrinterStore().setup();
}

describe('printer history', () => {
  it('moves a saved printer to the front with the values it carries now, across a restart', async () => {
    const store = PrinterStore();
    store.toSavePrinterDevice([device('A')]);
    store.toSavePrinterDevice([device('B')]);
    store.toSavePrinterDevice([device('A', PrinterTemplate.pos, 'renamed')]);
    await restart();
    // The history went [A], then [B, A], then [A, B]: the third save dropped the stored A by its
    // deviceID, whatever its name.
    expect(ids(store.getPrinterDevices())).toEqual(['A', 'B']);
    expect(store.getPrinterDevices()[0]!.name).toBe('renamed');
  });

  it('writes exactly the given list with reset, even an empty one, and removes by device', () => {
    const store = PrinterStore();
    store.toSavePrinterDevice([device('A'), device('B'), device('C')]);
    store.removePrinterDevice(device('B'));
    expect(ids(store.getPrinterDevices())).toEqual(['A', 'C']);
    // Without reset, an empty list would be merged with the stored A and C and change nothing.
    store.toSavePrinterDevice([], { reset: true });
    expect(store.getPrinterDevices()).toEqual([]);
  });

  it('filters receipt and label printers, leaving the built-in printer out of the receipt list', () => {
    const store = PrinterStore();
    // "inner" has the receipt role like R, so only its address keeps it out of the receipt list.
    store.toSavePrinterDevice([device('inner'), device('L', PrinterTemplate.tsc), device('R')]);
    expect(ids(store.getPrinterDevices())).toEqual(['inner', 'L', 'R']);
    expect(ids(store.getHistoryReceiptDevices())).toEqual(['R']);
    expect(ids(store.getHistoryStickersDevices())).toEqual(['L']);
  });
});

describe('last printers', () => {
  it('keeps the receipt and the label printer as saved, without checking roles', async () => {
    const store = PrinterStore();
    store.savePrinterReceipt(device('R'));
    store.savePrinterSticker(device('R2', PrinterTemplate.pos));
    store.toSavePrinterDevice([device('R')]);
    await restart();
    expect(store.getPrinterReceipt()?.toJson()).toEqual(device('R').toJson());
    expect(store.getPrinterSticker()?.printerType).toBe(PrinterTemplate.pos);
    store.deletePrinterReceipt();
    expect(store.getPrinterReceipt()).toBeNull();
    // The last receipt printer has its own key, so deleting it leaves the history entry. R2 was
    // never added to the history.
    expect(ids(store.getPrinterDevices())).toEqual(['R']);
  });

  it('reads nothing when nothing is stored', () => {
    expect([PrinterStore().getPrinterReceipt(), PrinterStore().getPrinterSticker()]).toEqual([null, null]);
  });
});

describe('unreadable stored printers', () => {
  // The rows fail at different steps: parsing, building the device, and the check for a string. As
  // a history, the second row already fails for not being an array.
  it.each([
    ['text that is not JSON', '{"name":"P","deviceID":"A",'],
    ['a record without an integer deviceState', '{"name":"P","deviceID":"A","deviceState":"2"}'],
    ['a value that is not a text', 17],
  ])('count as absent, logged by key and never by content: %s', async (_name, stored) => {
    const box = await Box.openBox('printerDevices');
    await box.putAll({
      lastPrinterReceipt: stored,
      lastPrinterSticker: stored,
      historyPrinterDevice: stored,
    });
    const store = PrinterStore();
    expect([store.getPrinterReceipt(), store.getPrinterSticker()]).toEqual([null, null]);
    expect(store.getPrinterDevices()).toEqual([]);
    expect(logged.some((line) => line.includes('"lastPrinterReceipt"'))).toBe(true);
    // The first two stored texts contain "deviceID", so a log line quoting them would be caught
    // here.
    expect(logged.join('\n')).not.toContain('deviceID');
    // Saving over a damaged history starts it afresh.
    store.toSavePrinterDevice([device('B')]);
    expect(ids(store.getPrinterDevices())).toEqual(['B']);
  });

  it('drops a whole history one of whose records is unreadable', async () => {
    const box = await Box.openBox('printerDevices');
    // The second record lacks a name and state; its failure ends the whole mapping, so the valid A
    // is lost too.
    await box.put('historyPrinterDevice', JSON.stringify([device('A').toJson(), { deviceID: 'B' }]));
    expect(PrinterStore().getPrinterDevices()).toEqual([]);
  });
});
