/*
 * Checks how the printer manager keeps its list of printers: who displaces whom, what is
 * disconnected, when it is busy, and how stored records are reconnected. Most tests register
 * printers through `connectDevice` on simulated printers and compare the list as addresses, where
 * order matters. Tests that need the exact native calls swap the simulator for a recording fake.
 * The manager, device managers and services are shared state, so they are reset between tests. The
 * last groups cover role questions, copy counts and the cash drawer.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import {
  BluetoothPrinter,
  InnerPrinter,
  type Printer,
  UsbPrinter,
} from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { SettingStore } from '@/settings_module/store/setting_store';
import { PrinterManager, resetPrinterManagerForTest } from './printer_manager';
import { PrinterManagerCashBox } from './printer_manager_cashbox';
import { installPrinterManagerServices, resetPrinterManagerServices } from './printer_manager_services';

let layer: PrinterLayer;

beforeEach(() => {
  layer = installPrinterLayer();
  // The device log's upload asks the printers of their state; these tests count every call.
  resetPrinterManagerServices();
});

// A printer left in the manager would count in the next test's displacement rules. The services
// are reset here too, because one test installs its own upload function.
afterEach(() => {
  layer.uninstall();
  resetDeviceManagersForTest();
  resetPrinterManagerForTest();
  resetPrinterManagerServices();
});

/**
 * Name and id differ on purpose, so a test on the native arguments can tell which one was passed.
 * Paper, brand and role are not given; tests of `reconnectDevice` add them.
 */
const record = (id: string, connectType: PrinterType = PrinterType.bluetooth) =>
  new PrinterDevice({ name: `P-${id}`, deviceID: id, deviceState: 'disconnected', connectType });

/**
 * Builds the printer without connecting or registering it. Label printers get the 58 paper as
 * well, which does no harm here because the list sorts by role and not by paper.
 */
function bluetooth(
  id: string,
  template: PrinterTemplate = PrinterTemplate.pos,
  maker: PrinterManufacturer = PrinterManufacturer.gpPrinter,
): BluetoothPrinter {
  return new BluetoothPrinter(record(id), maker, PrintPaperType.printer58, template);
}

/**
 * Addresses in list order, so comparisons also check where a printer was placed.
 */
const addresses = () => PrinterManager().printerList.map((p) => p.getAddress?.());

/** A terminal whose built-in printer is connected and registered, as the home screen leaves it. */
async function withInnerPrinter(): Promise<InnerPrinter> {
  // `addPrinter` neither connects the printer nor remembers it as the built-in one, so both are
  // done by hand. Without `innerPrinter` set, `deletePrinter` would have nothing to bring back.
  const inner = new InnerPrinter();
  await inner.initParam();
  expect(await inner.connect()).toBe(true);
  PrinterManager().innerPrinter = inner;
  await PrinterManager().addPrinter(inner);
  return inner;
}

describe('registering printers', () => {
  it('lets an external receipt printer displace the built-in printer without disconnecting it', async () => {
    const inner = await withInnerPrinter();
    const label = bluetooth('L', PrinterTemplate.tsc);
    expect(await PrinterManager().connectDevice(label)).toBe(true);
    expect(await PrinterManager().connectDevice(bluetooth('R'))).toBe(true);
    // The list goes from inner, to inner and L, and then R takes inner out and is appended,
    // leaving L before R.
    expect(addresses()).toEqual(['L', 'R']);
    expect(await inner.isConnect()).toBe(true);
  });

  it('appends a second receipt printer first, then disconnects the previous one while busy', async () => {
    const first = bluetooth('R1');
    await PrinterManager().connectDevice(first);
    // Holds the disconnection open so the state in the middle can be examined. The promise's
    // executor runs at once, so `release` is set before the printer is connected.
    let release!: (value: boolean) => void;
    vi.spyOn(first, 'disconnect').mockReturnValue(new Promise((resolve) => (release = resolve)));
    // Not awaited, since it cannot settle until `release` is called below.
    const adding = PrinterManager().connectDevice(bluetooth('R2'));
    await vi.waitFor(() => expect(first.disconnect).toHaveBeenCalled());
    // The new printer is already listed while the old one is still leaving, so there is no moment
    // without a receipt printer.
    expect([addresses(), PrinterManager().busy]).toEqual([['R1', 'R2'], true]);
    // Every call of the mock returns this same promise, so if `deletePrinter` finds R1 still
    // connected and disconnects it again, that call settles at once.
    release(true);
    await adding;
    expect([addresses(), PrinterManager().busy]).toEqual([['R2'], false]);
  });

  it('keeps at most two label printers, the third replacing and disconnecting the first', async () => {
    const labels = ['L1', 'L2', 'L3'].map((id) => bluetooth(id, PrinterTemplate.tsc));
    // Connected one after another, because the rule drops the label printer that comes first in
    // the list: L1 and L2 fill the two places, then L3 pushes L1 out.
    for (const label of labels) await PrinterManager().connectDevice(label);
    expect(addresses()).toEqual(['L2', 'L3']);
    expect(await Promise.all(labels.map((l) => l.isConnect()))).toEqual([false, true, true]);
  });

  // Starting from R, L, the old entry is removed and the new one appended. R again therefore gives
  // L, R, while L again leaves the order unchanged.
  it.each([
    ['receipt', PrinterTemplate.pos, ['L', 'R']],
    ['label', PrinterTemplate.tsc, ['R', 'L']],
  ])('lets a %s printer registered again take its own place, still connected', async (_name, role, order) => {
    await PrinterManager().connectDevice(bluetooth('R'));
    await PrinterManager().connectDevice(bluetooth('L', PrinterTemplate.tsc));
    const again = bluetooth(role === PrinterTemplate.pos ? 'R' : 'L', role);
    expect(await PrinterManager().connectDevice(again)).toBe(true);
    expect(addresses()).toEqual(order);
    // Addresses cannot tell the old object from the new one, so this checks that the newly built
    // printer is the one listed.
    expect(PrinterManager().printerList).toContain(again);
    expect(await again.isConnect()).toBe(true);
  });

  it('registers nothing when the connect fails', async () => {
    const printer = bluetooth('R');
    layer.simulatedPrinter('R')!.faults = { notConnected: true };
    expect(await PrinterManager().connectDevice(printer)).toBe(false);
    expect(addresses()).toEqual([]);
  });

  it('uploads the device log after each printer appended', async () => {
    const upload = vi.fn();
    installPrinterManagerServices({ uploadDeviceLog: upload });
    await PrinterManager().connectDevice(bluetooth('R'));
    await PrinterManager().connectDevice(bluetooth('L', PrinterTemplate.tsc));
    // One upload per append, each with the list's kind for peripheral devices.
    expect(upload.mock.calls).toEqual([[2], [2]]);
  });
});

describe('removing printers', () => {
  // With a built-in printer, R first displaces it; removing R then leaves no receipt printer, so
  // `deletePrinter` pushes the remembered one back.
  it.each([
    ['brings the built-in printer back', true, ['inner']],
    ['leaves no receipt printer without one', false, []],
  ])('removing the last receipt printer %s', async (_name, hasInner, left) => {
    if (hasInner) await withInnerPrinter();
    const printer = bluetooth('R');
    await PrinterManager().connectDevice(printer);
    expect(await PrinterManager().disconnectDevice(printer)).toBe(true);
    expect(addresses()).toEqual(left);
    expect(await printer.isConnect()).toBe(false);
  });

  it('is busy while a disconnection runs and not afterwards', async () => {
    const printer = bluetooth('R');
    await PrinterManager().connectDevice(printer);
    const removing = PrinterManager().disconnectDevice(printer);
    // Checked without awaiting: `disconnectDevice` sets the flag before its first await, so it is
    // visible as soon as the call returns.
    expect(PrinterManager().busy).toBe(true);
    await removing;
    expect(PrinterManager().busy).toBe(false);
  });

  it('removes a printer whose disconnection fails, and clears busy', async () => {
    const printer = bluetooth('R');
    await PrinterManager().connectDevice(printer);
    // The rejection is caught and counted as a failed disconnection, so removal goes on.
    vi.spyOn(printer, 'disconnect').mockRejectedValue(new Error('gone'));
    expect(await PrinterManager().disconnectDevice(printer)).toBe(true);
    expect([addresses(), PrinterManager().busy]).toEqual([[], false]);
  });

  it('removes nothing for an address that is not configured and still answers true', async () => {
    await PrinterManager().connectDevice(bluetooth('R'));
    expect(await PrinterManager().deletePrinter(bluetooth('X'))).toBe(true);
    expect(addresses()).toEqual(['R']);
  });
});

describe('reconnectDevice', () => {
  it('rebuilds a stored Bluetooth printer: initParam, then reconnect [address, 5, null]', async () => {
    // The simulator makes way for the fake, whose call list shows method and arguments exactly.
    layer.uninstall();
    const native = fakePrinterNative({ reconnect: true });
    const stored = record('AA:01');
    // `reconnectDevice` gives up with false if any of these three is null.
    Object.assign(stored, {
      paperSize: PrintPaperType.printer58,
      printerManufacturer: PrinterManufacturer.xPrinter,
      printerType: PrinterTemplate.pos,
    });
    expect(await PrinterManager().reconnectDevice(stored)).toBe(true);
    expect(native.calls.map(([, method, args]) => [method, args])).toEqual([
      [
        'initParam',
        { address: 'AA:01', name: 'P-AA:01', paperSize: 'printer_58_mm', manufacturer: 2, printerType: 1 },
      ],
      ['reconnect', ['AA:01', 5, null]],
    ]);
    expect(addresses()).toEqual(['AA:01']);
    native.uninstall();
  });

  it('reconnects a stored USB printer with connect', async () => {
    const stored = record('U1', PrinterType.usb);
    Object.assign(stored, { paperSize: 'printer80', printerManufacturer: 'gpPrinter', printerType: 'pos' });
    expect(await PrinterManager().reconnectDevice(stored)).toBe(true);
    // USB has no separate reconnect step in `reconnectDevice`, so a plain `connect` is expected.
    expect(layer.simulatedPrinter('U1')!.calls.map((c) => c.method)).toEqual(['initParam', 'connect']);
  });

  it.each([
    ['the built-in printer', PrinterType.inner, true],
    ['a net printer', PrinterType.net, true],
    ['an unknown kind', PrinterType.unknown, true],
    ['a Bluetooth record without paper, brand or role', PrinterType.bluetooth, false],
  ])('answers false for %s without a native call', async (_name, kind, complete) => {
    // The fake would answer true to both calls, so a false can only come from `reconnectDevice`
    // itself. Complete records are refused for their connection kind, the Bluetooth one for its
    // missing fields.
    layer.uninstall();
    const native = fakePrinterNative({ reconnect: true, connect: true });
    const stored = record('X', kind);
    if (complete)
      Object.assign(stored, { paperSize: 'printer80', printerManufacturer: 'sunMi', printerType: 'pos' });
    expect(await PrinterManager().reconnectDevice(stored)).toBe(false);
    expect(native.calls).toEqual([]);
    native.uninstall();
  });
});

describe('questions and updates', () => {
  it('answers isConnect per role, false when none is configured', async () => {
    await PrinterManager().connectDevice(bluetooth('R'));
    expect(await PrinterManager().isConnect(PrinterTemplate.tsc)).toBe(false);
    expect(await PrinterManager().isConnect(PrinterTemplate.pos)).toBe(true);
    // The printer stays in the list; the answer changes because `isConnect` asks it afresh.
    layer.simulatedPrinter('R')!.faults = { notConnected: true };
    expect(await PrinterManager().isConnect(PrinterTemplate.pos)).toBe(false);
  });

  it('updates the paper and role of a configured printer only', async () => {
    const printer: Printer = new UsbPrinter(
      record('U'),
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    // Not registered yet, so no entry has its address and nothing is updated.
    expect(await PrinterManager().updatePrinterPaperSize(printer, PrintPaperType.printer80)).toBe(false);
    await PrinterManager().connectDevice(printer);
    expect(await PrinterManager().updatePrinterPaperSize(printer, PrintPaperType.printer80)).toBe(true);
    expect(await PrinterManager().updatePrinterPaperTemplate(printer, PrinterTemplate.tsc)).toBe(true);
    expect(PrinterManager().findPrinter(PrinterTemplate.tsc)).toEqual([printer]);
    // The printer was built with the 58 paper, so this width shows that the update to 80 took
    // hold.
    expect(await printer.getPaperSizeWidth()).toBe(576);
  });

  it('reads the copy counts from the settings', async () => {
    // An empty database, so the label count, which is not set here, shows its default of 1. The
    // refund count of 0 must come back as 0 and not as a default.
    globalThis.indexedDB = new IDBFactory();
    await SettingStore().setup();
    SettingStore().setPrintPieceReceipt(3);
    SettingStore().setPrintPieceRefund(0);
    const manager = PrinterManager();
    expect([manager.printPieceReceipt, manager.printPieceRefund, manager.printPieceLabel]).toEqual([3, 0, 1]);
    await Box.closeAll();
  });
});

describe('the cash drawer over the simulator', () => {
  // Brand and role both matter: of these three, only the Sunmi printer in the receipt role gives a
  // pulse.
  it.each([
    ['a Sunmi receipt printer', PrinterTemplate.pos, PrinterManufacturer.sunMi, 1],
    ['a GP receipt printer', PrinterTemplate.pos, PrinterManufacturer.gpPrinter, 0],
    ['a Sunmi label printer', PrinterTemplate.tsc, PrinterManufacturer.sunMi, 0],
  ])('pulses through %s: %i pulses', async (_name, template, maker, pulses) => {
    await PrinterManager().connectDevice(bluetooth('P', template, maker));
    await PrinterManagerCashBox.openCashBox();
    const paper = layer.simulatedPrinter('P')!.paper;
    expect(paper.filter((entry) => entry.kind === 'drawer')).toHaveLength(pulses);
  });

  it('pulses through the built-in printer', async () => {
    await withInnerPrinter();
    await PrinterManagerCashBox.openCashBox();
    // Compares the whole paper, so anything printed besides the pulse would fail too.
    expect(layer.simulatedPrinter('inner')!.paper).toEqual([{ kind: 'drawer' }]);
  });
});
