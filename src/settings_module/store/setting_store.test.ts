/*
 * Checks the settings store against a real box on an in-memory IndexedDB: defaults, values kept
 * across a reopening, refused and damaged counts, use before opening, and the choice lists. Each
 * test starts with an empty database and an open box. `restart` closes and reopens the box, so a
 * test can tell what reached the database from what was only in memory, and `snapshot` gathers the
 * four values for one comparison.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { PrinterManufacturer } from '@/printer_manager/app_printer/printer_enums';
import { SettingStore } from './setting_store';

beforeEach(async () => {
  // The new factory must be in place before `setup()` opens the box, or a test would find the
  // values left by the one before it.
  globalThis.indexedDB = new IDBFactory();
  await SettingStore().setup();
});

afterEach(async () => {
  await Box.closeAll();
  // Removes the platform stub of the printer maker test so that it does not reach other tests.
  vi.unstubAllEnvs();
});

/** Closes the box once its writes have landed and opens it again, as a restart would. */
async function restart(): Promise<void> {
  await Box.closeAll();
  await SettingStore().setup();
}

const snapshot = () => ({
  isOpening: SettingStore().isOpening(),
  receipt: SettingStore().getPrintPieceReceipt(),
  label: SettingStore().getPrintPieceLabel(),
  refund: SettingStore().getPrintPieceRefund(),
});

describe('SettingStore values', () => {
  it('answers the defaults on a fresh install: closed, one copy of each', () => {
    expect(snapshot()).toEqual({ isOpening: false, receipt: 1, label: 1, refund: 1 });
  });

  it('returns a written value at once and keeps it across a restart', async () => {
    const store = SettingStore();
    store.setBizStatus(true);
    store.setPrintPieceReceipt(3);
    store.setPrintPieceLabel(0);
    store.setPrintPieceRefund(2);
    // Each value differs from its default, so a lost write would show. The 0 matters most: it is a
    // valid count and must not be taken for a missing one.
    const written = { isOpening: true, receipt: 3, label: 0, refund: 2 };
    expect(snapshot()).toEqual(written);
    await restart();
    expect(snapshot()).toEqual(written);
    // Reading the box directly pins the stored key names and shows that no other key is written.
    expect((await Box.openBox('settingInfo')).toMap()).toEqual({
      isOpening: true,
      printPieceReceipt: 3,
      printPieceLabel: 0,
      printPieceRefund: 2,
    });
  });

  it('lets a later status overwrite an earlier one', async () => {
    SettingStore().setBizStatus(true);
    SettingStore().setBizStatus(false);
    await restart();
    expect(SettingStore().isOpening()).toBe(false);
  });

  // The first three cases are one past the end of their lists: receipts end at 3, labels at 1,
  // refunds at 2. The last two cover a negative and a fractional count.
  it.each([
    { setter: 'setPrintPieceReceipt', copies: 4 },
    { setter: 'setPrintPieceLabel', copies: 2 },
    { setter: 'setPrintPieceRefund', copies: 3 },
    { setter: 'setPrintPieceReceipt', copies: -1 },
    { setter: 'setPrintPieceRefund', copies: 1.5 },
  ] as const)('refuses $copies through $setter and keeps the stored count', async ({ setter, copies }) => {
    // 0 is stored first because the default is 1: a refused call that cleared the count would then
    // read as 1.
    SettingStore()[setter](0);
    expect(() => SettingStore()[setter](copies)).toThrow(/打印张数无效/);
    await restart();
    // Derives the snapshot's key from the setter's name: 'setPrintPieceLabel' becomes 'label'.
    expect(snapshot()).toMatchObject({ [setter.replace('setPrintPiece', '').toLowerCase()]: 0 });
  });

  it('reads a damaged count or flag as its default', async () => {
    const box = await Box.openBox('settingInfo');
    // Writing to the box directly goes round the setters' checks. The receipt count 7 has the
    // right type but lies past its last position, 3.
    await box.putAll({
      isOpening: 'yes',
      printPieceReceipt: 7,
      printPieceLabel: '1',
      printPieceRefund: null,
    });
    await restart();
    expect(snapshot()).toEqual({ isOpening: false, receipt: 1, label: 1, refund: 1 });
  });

  it('refuses reads and writes before its box is open', async () => {
    // The shared store was already opened in `beforeEach`; a reloaded module brings a store
    // without a box.
    vi.resetModules();
    const { SettingStore: fresh } = await import('./setting_store');
    await Box.closeAll();
    // The first `fresh()` call starts opening the box in the background, but the getter runs in
    // the same turn, before the box can be set, and so throws.
    expect(() => fresh().isOpening()).toThrow(/before setup/);
    expect(() => fresh().setPrintPieceLabel(1)).toThrow(/before setup/);
    await fresh().setup();
    expect(fresh().getPrintPieceLabel()).toBe(1);
  });
});

describe('SettingStore choice lists', () => {
  it.each([
    { list: 'printPieceList', entries: ['不打印', '1张', '2张', '3张'] },
    { list: 'printPieceListLabel', entries: ['不打印', '1张'] },
    { list: 'printPieceListRefund', entries: ['不打印', '1张', '2张'] },
  ] as const)('$list holds the texts by copy count, in a fresh list each call', ({ list, entries }) => {
    const first = SettingStore[list]();
    expect(first).toEqual(entries);
    first.push('9张');
    first[0] = '改了';
    expect(SettingStore[list]()).toEqual(entries);
  });

  it('shows a stored count as the text at its position', () => {
    SettingStore().setPrintPieceReceipt(0);
    SettingStore().setPrintPieceRefund(2);
    expect(SettingStore.printPieceList()[SettingStore().getPrintPieceReceipt()]).toBe('不打印');
    expect(SettingStore.printPieceListRefund()[SettingStore().getPrintPieceRefund()]).toBe('2张');
  });

  it.each([
    { platform: 'android', last: PrinterManufacturer.sprtPrinter, length: 5 },
    { platform: 'ios', last: PrinterManufacturer.xPrinter, length: 4 },
  ])('offers $length printer makers on $platform', ({ platform, last, length }) => {
    vi.stubEnv('VITE_PLATFORM', platform);
    const makers = SettingStore.getPrinterManufacturerList();
    expect(makers.slice(0, 4)).toEqual([
      PrinterManufacturer.unknown,
      PrinterManufacturer.gpPrinter,
      PrinterManufacturer.sunMi,
      PrinterManufacturer.xPrinter,
    ]);
    // Android gets the four makers above plus `sprtPrinter`, which makes 5; ios stops at
    // `xPrinter` with 4.
    expect(makers).toHaveLength(length);
    expect(makers.at(-1)).toBe(last);
    makers.pop();
    expect(SettingStore.getPrinterManufacturerList()).toHaveLength(length);
  });
});
