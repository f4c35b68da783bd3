/*
 * Checks which printer gets the drawer pulse when the cash drawer is opened. Fake printers go on
 * the shared manager's list, openCashBox runs, and the calls on the openDrawer spies are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrinterManufacturer, PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { type ManagedPrinter, PrinterConnection } from './printer_list';
import { PrinterManager, resetPrinterManagerForTest } from './printer_manager';
import { PrinterManagerCashBox } from './printer_manager_cashbox';

/**
 * Carries the fields the drawer choice reads and a spy that resolves unless a test makes it
 * reject.
 */
function printer(
  connection: PrinterConnection,
  manufacturer: PrinterManufacturer,
  template: PrinterTemplate,
): ManagedPrinter & { openDrawer: ReturnType<typeof vi.fn> } {
  return { connection, manufacturer, template, openDrawer: vi.fn(() => Promise.resolve()) };
}

// The manager is a singleton; without this reset, printers of one test would still be listed in
// the next.
afterEach(() => resetPrinterManagerForTest());

describe('openCashBox', () => {
  // The built-in printer qualifies by its connection alone, so its unknown maker does not matter.
  // The others need both Sunmi and the receipt template.
  it.each([
    [
      'a Bluetooth GP receipt printer',
      PrinterConnection.bluetooth,
      PrinterManufacturer.gpPrinter,
      PrinterTemplate.pos,
      false,
    ],
    [
      'a USB Xprinter receipt printer',
      PrinterConnection.usb,
      PrinterManufacturer.xPrinter,
      PrinterTemplate.pos,
      false,
    ],
    [
      'a Sunmi Bluetooth label printer',
      PrinterConnection.bluetooth,
      PrinterManufacturer.sunMi,
      PrinterTemplate.tsc,
      false,
    ],
    [
      'a Sunmi USB receipt printer',
      PrinterConnection.usb,
      PrinterManufacturer.sunMi,
      PrinterTemplate.pos,
      true,
    ],
    ['the built-in printer', PrinterConnection.inner, PrinterManufacturer.unknown, PrinterTemplate.pos, true],
  ] as const)('with %s pulses it: %s', async (_name, connection, maker, template, pulsed) => {
    const only = printer(connection, maker, template);
    PrinterManager().addPrinter(only);
    await PrinterManagerCashBox.openCashBox();
    expect(only.openDrawer).toHaveBeenCalledTimes(pulsed ? 1 : 0);
  });

  // The label printer is first on the list but is passed over. The built-in one would qualify too,
  // yet the search stops at the match before it.
  it('pulses only the first printer that drives the drawer', async () => {
    const label = printer(PrinterConnection.bluetooth, PrinterManufacturer.sunMi, PrinterTemplate.tsc);
    const first = printer(PrinterConnection.usb, PrinterManufacturer.sunMi, PrinterTemplate.pos);
    const second = printer(PrinterConnection.inner, PrinterManufacturer.unknown, PrinterTemplate.pos);
    for (const p of [label, first, second]) PrinterManager().addPrinter(p);
    await PrinterManagerCashBox.openCashBox();
    expect([label, first, second].map((p) => p.openDrawer.mock.calls.length)).toEqual([0, 1, 0]);
  });

  // Callers do not wait for the result, so a rejection passed on to them would go unhandled.
  it('completes quietly without printers and when the printer fails', async () => {
    await expect(PrinterManagerCashBox.openCashBox()).resolves.toBeUndefined();
    const failing = printer(PrinterConnection.inner, PrinterManufacturer.unknown, PrinterTemplate.pos);
    failing.openDrawer.mockRejectedValue(new Error('offline'));
    PrinterManager().addPrinter(failing);
    await expect(PrinterManagerCashBox.openCashBox()).resolves.toBeUndefined();
  });
});
