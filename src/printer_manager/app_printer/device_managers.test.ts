/*
 * Drives the printer device managers from both sides: reports are pushed in as the native side
 * would send them, and the calls going out are read from a fake. The discovery tests check what
 * the scan result, device state and scanning streams hold after each report, including malformed
 * ones. The scan tests check which calls leave the app and with what arguments. Managers are reset
 * after each test so that one test's reports do not show up in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformRegistry } from '@/platform/channel/method_channel';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { BluetoothManager, DeviceManager, resetDeviceManagersForTest, UsbManager } from './device_managers';
import type { PrinterDevice } from './printer_device';
import { PrinterManufacturer } from './printer_enums';

const record = (id: string, state = 2) => ({ name: `P-${id}`, deviceID: id, deviceState: state });
/**
 * Reports travel as JSON text; a raw array would not count as text and would yield an empty list.
 */
const scan = (channel: string, ...ids: string[]) =>
  platformRegistry.invokeOnApp(channel, 'scanResult', JSON.stringify(ids.map((id) => record(id))));
/**
 * A zero timer fires after the promise callbacks already queued, so pending deliveries arrive
 * before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let native: ReturnType<typeof fakePrinterNative> | undefined;
afterEach(() => {
  native?.uninstall();
  resetDeviceManagersForTest();
});

describe('discovery streams', () => {
  it('keeps the latest scan result, and an argument that is not a text as an empty list', async () => {
    const bluetooth = BluetoothManager();
    await scan('blue_tooth_printer', 'A', 'B', 'C');
    await scan('blue_tooth_printer', 'D', 'E');
    // A new report replaces the list, so A, B and C are gone rather than joined by D and E.
    expect(bluetooth.scanResults.value.map((d) => d.deviceID)).toEqual(['D', 'E']);
    await platformRegistry.invokeOnApp('blue_tooth_printer', 'scanResult', 42);
    expect(bluetooth.scanResults.value).toEqual([]);
  });

  it('answers the native call with null and keeps the streams when a report cannot be read', async () => {
    const usb = UsbManager();
    await scan('usb_printer', 'U1');
    expect(await platformRegistry.invokeOnApp('usb_printer', 'scanResult', '{broken')).toBeNull();
    // This is valid JSON but lacks the name and state, so it is rejected like the broken text
    // above and the device state stays null.
    expect(await platformRegistry.invokeOnApp('usb_printer', 'deviceState', '{"deviceID":"U1"}')).toBeNull();
    await platformRegistry.invokeOnApp('usb_printer', 'deviceState', null);
    expect(usb.scanResults.value.map((d) => d.deviceID)).toEqual(['U1']);
    expect(usb.deviceState.value).toBeNull();
  });

  it('merges both channels’ reports; a late listener first gets the latest one', async () => {
    const early: (string | null)[] = [];
    DeviceManager().deviceState.subscribe((d: PrinterDevice | null) => early.push(d?.deviceID ?? null));
    await platformRegistry.invokeOnApp('blue_tooth_printer', 'deviceState', JSON.stringify(record('B1', 0)));
    await platformRegistry.invokeOnApp('usb_printer', 'deviceState', JSON.stringify(record('U1', 0)));
    await settle();
    // A listener present from the start sees three nulls before the first real device, then the
    // reports of both channels in arrival order.
    expect(early).toEqual([null, null, null, 'B1', 'U1']);
    const late: (string | null)[] = [];
    DeviceManager().deviceState.subscribe((d) => late.push(d?.deviceID ?? null));
    // There is no `settle` here: the latest report must arrive during `subscribe` itself, once and
    // without the earlier B1.
    expect(late).toEqual(['U1']);
  });

  it('ignores "scanFinish" on the USB channel and ends the Bluetooth scan with it', async () => {
    native = fakePrinterNative();
    UsbManager();
    await platformRegistry.invokeOnApp('usb_printer', 'scanFinish', null);
    const bluetooth = BluetoothManager();
    await bluetooth.startScan(PrinterManufacturer.xPrinter, ['18F0']);
    expect(bluetooth.isScanning.value).toBe(true);
    await platformRegistry.invokeOnApp('blue_tooth_printer', 'scanFinish', null);
    expect(bluetooth.isScanning.value).toBe(false);
  });
});

describe('scans', () => {
  it('starts one scan at a time and stops with the bare brand', async () => {
    native = fakePrinterNative();
    const bluetooth = BluetoothManager();
    await bluetooth.startScan(PrinterManufacturer.xPrinter, ['18F0']);
    // The refused second start resolves to false and sends nothing, which is why the call list
    // below holds a single `startScan`.
    expect(await bluetooth.startScan(PrinterManufacturer.xPrinter, ['18F0'])).toBe(false);
    const stopping = bluetooth.stopScan(PrinterManufacturer.gpPrinter);
    // Checked before awaiting: the flag drops as soon as the stop is requested, not when the
    // native side answers.
    expect(bluetooth.isScanning.value).toBe(false);
    await stopping;
    await UsbManager().getUsbDevices(PrinterManufacturer.sunMi);
    await settle();
    // `startScan` wraps the brand in a map and adds a `stopTimer` of 30 that the caller never
    // passed, while `stopScan` sends the number alone, here that of the brand given to the stop.
    expect(native.calls).toEqual([
      ['blue_tooth_printer', 'startScan', { manufacturer: 2, stopTimer: 30, serviceUUids: ['18F0'] }],
      ['blue_tooth_printer', 'stopScan', 1],
      ['usb_printer', 'getUsbDevices', { manufacturer: 0 }],
    ]);
  });
});
