/*
 * Drives the printer layer through its method channels, as the app does, over roads that end in
 * fakes instead of hardware. The first group uses a recording road to check the bytes sent and the
 * events reported. The later ones stub the browser's navigator with just enough WebUSB or Web
 * Bluetooth to exercise the real roads. Events come back asynchronously on the channel, so tests
 * set a handler before acting and poll for the reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '@/platform/channel/method_channel';
import { type ByteTransport, type TransportRoad, webUsbRoad } from './byte_transports';
import { installPrinterLayer, type PrinterLayer } from './printer_layer';

/**
 * Joins the chunks before comparing, so an expectation holds however the bytes were split over
 * writes.
 */
const hex = (chunks: Uint8Array[]) => chunks.map((c) => Buffer.from(c).toString('hex')).join('');

/** A road with one device "D1" that records what is written to it. */
function fakeRoad() {
  const written: Uint8Array[] = [];
  // Set once the code under test subscribes through onDisconnect; until then unplug() does
  // nothing.
  let gone: (() => void) | undefined;
  const transport: ByteTransport = {
    id: 'D1',
    name: 'Printer',
    open: vi.fn(async () => undefined),
    write: async (bytes) => {
      written.push(bytes);
    },
    close: vi.fn(async () => undefined),
    onDisconnect: (listener) => {
      gone = listener;
    },
  };
  const road: TransportRoad = {
    granted: async () => [{ id: 'D1', name: 'Printer' }],
    choose: async () => null,
    // Any id but "D1" gets null, which is how a device without a grant looks to the layer.
    transport: async (id) => (id === 'D1' ? transport : null),
  };
  return { road, written, transport, unplug: () => gone?.() };
}

const bt = new MethodChannel('blue_tooth_printer');
let layer: PrinterLayer | undefined;
// The layer, the channel handler and the stubbed navigator all outlive a test, so each is undone
// here, or the next test would hear this one's events.
afterEach(() => {
  layer?.uninstall();
  bt.setMethodCallHandler(null);
  vi.unstubAllGlobals();
});

describe('a printer behind a browser road', () => {
  it('writes ESC/POS receipts and TSPL labels to the device it reopened by id', async () => {
    const { road, written } = fakeRoad();
    layer = installPrinterLayer({ roads: { bluetooth: road } });
    expect(await bt.invokeMethod('reconnect', ['D1', 5, null])).toBe(true);
    await bt.invokeMethod('printText', ['D1', { text: '好', textStyle: { fontSize: 12, fontBold: false } }]);
    await bt.invokeMethod('printLine', ['D1', 1]);
    expect(await bt.invokeMethod('cut', ['D1'])).toBe(true);
    // In order: align left, normal size, bold off, 好 in GBK (ba c3), line feed, then the cut. The
    // text waits in the open row until "printLine", so the settings and the text come out
    // together.
    expect(hex(written)).toBe('1b6100' + '1d2100' + '1b4500' + 'bac3' + '0a' + '1d564200');
    // Emptied in place because the road's write pushes to this same array; written[0] below is
    // then the label's first chunk.
    written.length = 0;
    await bt.invokeMethod('printTextTsc', [
      'D1',
      { x: 0, y: 0, xMultiplication: 1, yMultiplication: 1, content: 'A' },
    ]);
    expect(await bt.invokeMethod('sendTsc', ['D1'])).toBe(true);
    expect(Buffer.from(written[0]!).toString('latin1')).toContain(
      'TEXT 0,0,"TSS24.BF2",0,1,1,"A"\r\nPRINT 1,1',
    );
  });

  it('answers false for a device that was never granted, and reports an unplugged one', async () => {
    const { road, unplug } = fakeRoad();
    layer = installPrinterLayer({ roads: { bluetooth: road } });
    expect(await bt.invokeMethod('connect', ['OTHER'])).toBe(false);
    const reports: unknown[] = [];
    bt.setMethodCallHandler((method, args) => reports.push([method, args]));
    await bt.invokeMethod('connect', ['D1']);
    unplug();
    // The payload is compared as a JSON string, so the order of its keys counts too. connectType
    // is 1 on this channel and 3 on the USB one.
    await vi.waitFor(() =>
      expect(reports).toEqual([
        ['deviceState', '{"name":"Printer","deviceID":"D1","deviceState":0,"connectType":1}'],
      ]),
    );
    expect(await bt.invokeMethod('isConnect', ['D1'])).toBe(false);
  });

  it('reports the granted devices and the chooser pick of a USB listing', async () => {
    const { road } = fakeRoad();
    // Overrides the fake's null pick, so the listing has a device beyond the granted one.
    road.choose = async () => ({ id: 'D2', name: 'Picked' });
    layer = installPrinterLayer({ roads: { usb: road } });
    const usb = new MethodChannel('usb_printer');
    const reports: unknown[] = [];
    usb.setMethodCallHandler((method, args) => reports.push([method, JSON.parse(String(args))]));
    await usb.invokeMethod('getUsbDevices', { manufacturer: 1 });
    // The devices arrive as one "scanResult" event, not as the call's answer: granted ones first,
    // then the pick.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toEqual([
      'scanResult',
      [
        { name: 'Printer', deviceID: 'D1', deviceState: 0, connectType: 3 },
        { name: 'Picked', deviceID: 'D2', deviceState: 0, connectType: 3 },
      ],
    ]);
    // The shared clean-up clears only the Bluetooth channel's handler, so this one must be cleared
    // here.
    usb.setMethodCallHandler(null);
  });
});

describe('webUsbRoad', () => {
  // The device starts without a configuration, so opening has to select one before any interface
  // can be seen. Interface 0 has no endpoints; interface 1 is of the printer class (7) and has
  // bulk OUT endpoint 2. Hence the claim on 1 and the transfer to 2.
  it('opens a granted device on its bulk OUT endpoint and writes to it', async () => {
    const transferOut = vi.fn(async () => ({}));
    const device = {
      vendorId: 0x0416,
      productId: 0x5011,
      serialNumber: 'S1',
      productName: 'POS-80',
      opened: false,
      configuration: null as null | object,
      open: vi.fn(async () => {
        device.opened = true;
      }),
      close: vi.fn(async () => undefined),
      selectConfiguration: vi.fn(async () => {
        device.configuration = {
          interfaces: [
            { interfaceNumber: 0, alternate: { interfaceClass: 3, endpoints: [] } },
            {
              interfaceNumber: 1,
              alternate: {
                interfaceClass: 7,
                endpoints: [{ endpointNumber: 2, direction: 'out', type: 'bulk' }],
              },
            },
          ],
        };
      }),
      claimInterface: vi.fn(async () => undefined),
      transferOut,
    };
    const usb = Object.assign(new EventTarget(), {
      getDevices: async () => [device],
      requestDevice: vi.fn(),
    });
    vi.stubGlobal('navigator', { usb });
    const road = webUsbRoad();
    // The id is built from the vendor and product ids as four hex digits each, plus the serial
    // number: 0x0416, 0x5011 and "S1" give usb:0416:5011:S1.
    expect(await road.granted()).toEqual([{ id: 'usb:0416:5011:S1', name: 'POS-80' }]);
    const transport = (await road.transport('usb:0416:5011:S1'))!;
    await transport.open();
    await transport.write(Uint8Array.from([0x1b, 0x40]));
    expect(device.claimInterface).toHaveBeenCalledWith(1);
    expect(transferOut).toHaveBeenCalledWith(2, Uint8Array.from([0x1b, 0x40]));
  });
});

describe('webBluetoothRoad through the layer', () => {
  it('reports the chooser pick as a one-element scan, then writes to its GATT characteristic in chunks', async () => {
    const writes: number[] = [];
    // Offers only writes without response, and has no other write method, so picking the wrong
    // kind would throw.
    const characteristic = {
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithoutResponse: vi.fn(async (data: Uint8Array) => {
        writes.push(data.length);
      }),
    };
    const device = Object.assign(new EventTarget(), {
      id: 'bt-1',
      name: 'XP-58',
      gatt: {
        connected: false,
        connect: vi.fn(async () => device.gatt),
        disconnect: vi.fn(),
        getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
      },
    });
    const requestDevice = vi.fn(async (_options: { optionalServices: string[] }) => device);
    vi.stubGlobal('navigator', { bluetooth: { requestDevice } });
    layer = installPrinterLayer({ roads: { bluetooth: 'webbluetooth' } });
    const reports: unknown[] = [];
    bt.setMethodCallHandler((method, args) => reports.push([method, args]));
    await bt.invokeMethod('startScan', { manufacturer: 2, stopTimer: 30, serviceUUids: ['18F0'] });
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    expect(reports).toEqual([
      ['scanResult', '[{"name":"XP-58","deviceID":"bt-1","deviceState":0,"connectType":1}]'],
      ['scanFinish', null],
    ]);
    // Web Bluetooth grants access only to services named when the chooser opens, so the short
    // "18F0" must be passed on expanded to its full lower-case UUID.
    expect(requestDevice.mock.calls[0]![0].optionalServices).toContain(
      '000018f0-0000-1000-8000-00805f9b34fb',
    );
    expect(await bt.invokeMethod('connect', ['bt-1'])).toBe(true);
    await bt.invokeMethod('printText', [
      'bt-1',
      { text: 'x'.repeat(300), textStyle: { fontSize: 12, fontBold: false } },
    ]);
    await bt.invokeMethod('printLine', ['bt-1', 1]);
    // The line is 310 bytes: three 3-byte settings, 300 letters and a line feed. Cut at 180 bytes,
    // it leaves 130 for the second write.
    expect(writes).toEqual([180, 3 + 3 + 3 + 300 + 1 - 180]);
    device.dispatchEvent(new Event('gattserverdisconnected'));
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(await bt.invokeMethod('isConnect', ['bt-1'])).toBe(false);
  });

  it('reports an empty scan when the chooser is dismissed', async () => {
    vi.stubGlobal('navigator', {
      bluetooth: {
        // Browsers reject with NotFoundError when the user closes the chooser. The scan must still
        // report an empty result and its finish, so the app is not left waiting.
        requestDevice: async () => Promise.reject(new DOMException('cancelled', 'NotFoundError')),
      },
    });
    layer = installPrinterLayer({ roads: { bluetooth: 'webbluetooth' } });
    const reports: unknown[] = [];
    bt.setMethodCallHandler((method, args) => reports.push([method, args]));
    await bt.invokeMethod('startScan', { manufacturer: 1, stopTimer: 30, serviceUUids: [] });
    await vi.waitFor(() =>
      expect(reports).toEqual([
        ['scanResult', '[]'],
        ['scanFinish', null],
      ]),
    );
  });
});
