/*
 * Pins down what the printers put on their channels and how they turn replies into results. Apart
 * from the missing-handler case, each test installs a fake native side with canned replies keyed
 * by method name, builds a printer, and checks its results or the fake's log, whose entries read
 * [channel, method, arguments]. Building a Bluetooth or USB printer already sends "initParam", so
 * that entry opens the log, while the built-in printer sends nothing until asked. The fake and the
 * cached managers would outlive a test, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { resetDeviceManagersForTest } from './device_managers';
import { BluetoothPrinter, InnerPrinter, UsbPrinter } from './printer';
import { PrinterDevice, PrinterTextOffset } from './printer_device';
import { PrinterManufacturer, PrinterTemplate, PrinterType, PrintPaperType } from './printer_enums';

/**
 * Builds a new record per call, because the Bluetooth and USB constructors write brand, paper and
 * role into the record they receive; a shared one would carry values from one printer to the next.
 */
const record = (fields: Partial<PrinterDevice> = {}) =>
  new PrinterDevice({
    name: 'GP-58',
    deviceID: 'A',
    deviceState: 'disconnected',
    connectType: PrinterType.bluetooth,
    ...fields,
  });

/**
 * A zero timer fires after the promise callbacks already queued, which gives the constructor's
 * unawaited "initParam" time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let native: ReturnType<typeof fakePrinterNative> | undefined;
afterEach(() => {
  native?.uninstall();
  // The managers are cached at module level; dropping them makes the next printer's first call
  // create new ones and register their handlers again.
  resetDeviceManagersForTest();
});

describe('BluetoothPrinter and UsbPrinter', () => {
  it('rebuilt from a stored record, sends initParam with its values and then reconnect [address, 5, null]', async () => {
    native = fakePrinterNative({ reconnect: true });
    const printer = new BluetoothPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    expect(await printer.reconnect()).toBe(true);
    // The constructor does not wait for "initParam", yet it is logged ahead of "reconnect" because
    // the call leaves as soon as it is made.
    expect(native.calls).toEqual([
      [
        'blue_tooth_printer',
        'initParam',
        { address: 'A', name: 'GP-58', paperSize: 'printer_58_mm', manufacturer: 1, printerType: 1 },
      ],
      ['blue_tooth_printer', 'reconnect', ['A', 5, null]],
    ]);
  });

  it('writes brand, paper and role into the record; only the USB printer marks it usb', () => {
    native = fakePrinterNative();
    const bt = record();
    new BluetoothPrinter(bt, PrinterManufacturer.xPrinter, PrintPaperType.printer80, PrinterTemplate.pos);
    const usb = record();
    new UsbPrinter(usb, PrinterManufacturer.sunMi, PrintPaperType.printer40x30, PrinterTemplate.tsc);
    // Both records start as bluetooth, so only the second value shows a write: the USB constructor
    // replaces the kind, the Bluetooth one leaves it alone.
    expect([bt.connectType, usb.connectType]).toEqual([PrinterType.bluetooth, PrinterType.usb]);
    expect(usb.toJson()).toMatchObject({
      paperSize: 'printer_40x30_mm',
      printerManufacturer: 0,
      printerType: 0,
    });
  });

  it('answers a new role and paper at once and hands the replies back as they come', async () => {
    native = fakePrinterNative({ setPrinterType: 'ok', setPaperSize: null });
    const printer = new UsbPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer80,
      PrinterTemplate.pos,
    );
    const role = printer.setPrinterTemplate(PrinterTemplate.tsc);
    const paper = printer.setPaperSize(PrintPaperType.printer50x30);
    // Read before either reply is awaited: the setters store the new value first and then send it,
    // so the getters do not depend on the native answer.
    expect([printer.getPrinterTemplate(), printer.getPaperSize()]).toEqual([
      PrinterTemplate.tsc,
      PrintPaperType.printer50x30,
    ]);
    // Setter replies pass through unconverted, so null stays null here instead of becoming false
    // as it does for "cut".
    expect([await role, await paper]).toEqual(['ok', null]);
    // Skips the "initParam" the constructor sent.
    expect(native.calls.slice(1)).toEqual([
      ['usb_printer', 'setPrinterType', ['A', 0]],
      ['usb_printer', 'setPaperSize', ['A', 'printer_50x30_mm']],
    ]);
  });

  it('identifies its configuration and describes itself', () => {
    native = fakePrinterNative();
    const printer = new BluetoothPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    // The four parts are joined without separators, so "printer_58_mm" runs straight into
    // "address".
    expect(printer.printHashCode()).toBe('template=1paperSize=printer_58_mmaddress=Amanufacturer=1');
    expect(printer.getPrinterDesc()).toBe('蓝牙 | 58mm');
  });

  // The literal tuple keeps the method names exact, which lets `printer[method]()` type-check as a
  // call without arguments.
  it.each(['cut', 'sendTsc', 'openDrawer', 'connect', 'disconnect'] as const)(
    'reports a null reply to %s as false',
    async (method) => {
      native = fakePrinterNative();
      const printer = new BluetoothPrinter(
        record(),
        PrinterManufacturer.gpPrinter,
        PrintPaperType.printer58,
        PrinterTemplate.tsc,
      );
      expect(await printer[method]()).toBe(false);
    },
  );

  it('refuses a USB isConnect that is not a boolean and a paper width that is not an integer', async () => {
    native = fakePrinterNative({ isConnect: null, getPaperSizeWidth: null });
    const usb = new UsbPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    // Over USB a null reply is an error rather than "not connected"; the width likewise must pass
    // an integer check, which null fails.
    await expect(usb.isConnect()).rejects.toThrow(TypeError);
    await expect(usb.getPaperSizeWidth()).rejects.toThrow(TypeError);
    const bt = new BluetoothPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    // The same null over Bluetooth simply reads as false.
    expect(await bt.isConnect()).toBe(false);
  });

  it('sends a label text with its position as doubles and magnification', async () => {
    native = fakePrinterNative();
    const printer = new BluetoothPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer40x30,
      PrinterTemplate.tsc,
    );
    // Only the horizontal magnification is passed, so the vertical one falls back to 1 in the
    // expected map.
    await printer.printTextTsc('奶茶', new PrinterTextOffset(10, 20), 2);
    expect(native.calls.at(-1)).toEqual([
      'blue_tooth_printer',
      'printTextTsc',
      ['A', { x: 10, y: 20, xMultiplication: 2, yMultiplication: 1, content: '奶茶' }],
    ]);
  });

  it('fails the caller when the native side has no handler', async () => {
    const printer = new UsbPrinter(
      record(),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    // With no fake installed the constructor's own "initParam" fails too; that rejection is
    // swallowed, whereas the one from `cut` must reach its caller.
    await flush();
    await expect(printer.cut()).rejects.toThrow(/No implementation/);
  });
});

describe('InnerPrinter', () => {
  // The printer starts at 80 mm, so the 58 mm row proves the reported size is adopted;
  // "printer_100_mm" is unknown and converts to the 80 mm fallback.
  it.each([
    ['printer_58_mm', PrintPaperType.printer58, '内置 | 58mm'],
    ['printer_100_mm', PrintPaperType.printer80, '内置 | 80mm'],
  ])('adopts the paper %s reported after connecting', async (reported, paper, desc) => {
    native = fakePrinterNative({ connect: true, getPaperSize: reported });
    const inner = new InnerPrinter();
    expect(await inner.connect()).toBe(true);
    expect([inner.getPaperSize(), inner.getPrinterDesc()]).toEqual([paper, desc]);
    expect(native.calls).toEqual([
      ['inner_printer', 'connect', ['inner']],
      ['inner_printer', 'getPaperSize', ['inner']],
    ]);
  });

  it('keeps 80 mm when the connect fails, and disconnects without a call', async () => {
    native = fakePrinterNative({ connect: null, getPaperSize: 'printer_58_mm' });
    const inner = new InnerPrinter();
    expect(await inner.connect()).toBe(false);
    expect(await inner.disconnect()).toBe(true);
    // The fake would have answered 58 mm, but a failed connect never asks for the paper size, and
    // `disconnect` resolves to true locally.
    expect(native.methods()).toEqual(['connect']);
    expect(inner.getPaperSize()).toBe(PrintPaperType.printer80);
  });

  it('sends its label calls on the Bluetooth channel, the text as a bare map', async () => {
    native = fakePrinterNative({ sendTsc: true });
    const inner = new InnerPrinter();
    await inner.initParam();
    await inner.printTextTsc('杯贴', new PrinterTextOffset(1, 2));
    expect(await inner.sendTsc()).toBe(true);
    // Bluetooth and USB printers wrap the label text as [address, map]; here the map travels
    // alone, while "sendTsc" still carries the address "inner".
    expect(native.calls).toEqual([
      [
        'inner_printer',
        'initParam',
        {
          address: 'inner',
          name: '商米内置打印机',
          paperSize: 'printer_80_mm',
          manufacturer: 0,
          printerType: 1,
        },
      ],
      [
        'blue_tooth_printer',
        'printTextTsc',
        { x: 1, y: 2, xMultiplication: 1, yMultiplication: 1, content: '杯贴' },
      ],
      ['blue_tooth_printer', 'sendTsc', ['inner']],
    ]);
    expect(inner.printHashCode()).toBe('template=1paperSize=printer_80_mmaddress=innermanufacturer=0');
  });
});
