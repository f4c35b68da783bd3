import { asapScheduler, BehaviorSubject, type Observable, observeOn, Subject } from 'rxjs';
import { debugPrint } from '@/logger/debug_print';
import { MethodChannel } from '@/platform/channel/method_channel';
import { BLUETOOTH_PRINTER_CHANNEL, USB_PRINTER_CHANNEL } from './printer_channels';
import { PrinterDevice } from './printer_device';
import { type PrinterManufacturer, PrinterManufacturerValue } from './printer_enums';

/** One call the native side made into the application. */
export interface NativeMethodCall {
  method: string;
  arguments: unknown;
}

/** A "scanResult" argument: JSON text of an array of records; anything that is not a text is an empty list. */
function readScanResult(args: unknown): PrinterDevice[] {
  if (typeof args !== 'string') return [];
  const decoded: unknown = JSON.parse(args);
  if (!Array.isArray(decoded)) throw new TypeError('"scanResult" is not a JSON array');
  return decoded.map((record) => PrinterDevice.fromJson(record));
}

/**
 * What both discovery managers share: the channel's handler for the native side's calls, the
 * broadcast of those calls, and the latest scan result and connection-state report.
 */
abstract class ChannelDeviceManager {
  readonly channel: MethodChannel;
  private readonly calls = new Subject<NativeMethodCall>();
  readonly methodStream: Observable<NativeMethodCall> = this.calls.asObservable();
  readonly scanResults = new BehaviorSubject<PrinterDevice[]>([]);
  readonly deviceState = new BehaviorSubject<PrinterDevice | null>(null);

  protected constructor(channelName: string) {
    this.channel = new MethodChannel(channelName);
    this.channel.setMethodCallHandler((method, args) => {
      debugPrint(`setMethodCallHandler========${method}`);
      this.calls.next({ method, arguments: args });
      return null;
    });
    // A report that cannot be read fails here, after the native call was answered; the streams
    // keep their previous values.
    this.calls.subscribe((call) => {
      try {
        this.dispatch(call);
      } catch (error) {
        debugPrint(
          `${channelName}-${call.method}: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
  }

  protected dispatch(call: NativeMethodCall): void {
    switch (call.method) {
      case 'scanResult':
        this.scanResults.next(readScanResult(call.arguments));
        break;
      case 'deviceState':
        debugPrint('deviceState===============');
        if (call.arguments !== null && call.arguments !== undefined) {
          this.deviceState.next(PrinterDevice.fromJson(JSON.parse(String(call.arguments))));
        }
        break;
    }
  }
}

class BluetoothManagerImpl extends ChannelDeviceManager {
  readonly isScanning = new BehaviorSubject<boolean>(false);

  constructor() {
    super(BLUETOOTH_PRINTER_CHANNEL);
  }

  protected override dispatch(call: NativeMethodCall): void {
    if (call.method === 'scanFinish') this.isScanning.next(false);
    else super.dispatch(call);
  }

  /** Tells the native side the application is up; the home screen sends it once. */
  initialization(): Promise<unknown> {
    return this.channel.invokeMethod('initialization', null);
  }

  /** Starts a scan; answers false without sending anything while one runs. */
  startScan(manufacturer: PrinterManufacturer, serviceUUids: string[]): Promise<unknown> {
    if (this.isScanning.value) return Promise.resolve(false);
    const wire = PrinterManufacturerValue.value(manufacturer);
    debugPrint(`manufacturer?.value: ${wire}`);
    this.isScanning.next(true);
    return this.channel.invokeMethod('startScan', { manufacturer: wire, stopTimer: 30, serviceUUids });
  }

  /** Stops a scan; the scan counts as stopped at once, before the native side answers. */
  stopScan(manufacturer: PrinterManufacturer): Promise<unknown> {
    const call = this.channel.invokeMethod('stopScan', PrinterManufacturerValue.value(manufacturer));
    this.isScanning.next(false);
    return call;
  }
}

class UsbManagerImpl extends ChannelDeviceManager {
  constructor() {
    super(USB_PRINTER_CHANNEL);
  }

  /** Asks for the attached devices; they arrive as a "scanResult". */
  getUsbDevices(manufacturer: PrinterManufacturer): Promise<unknown> {
    return this.channel.invokeMethod('getUsbDevices', {
      manufacturer: PrinterManufacturerValue.value(manufacturer),
    });
  }
}

/** The connection-state reports of both channels in one stream. */
class DeviceManagerImpl {
  readonly deviceState = new BehaviorSubject<PrinterDevice | null>(null);

  /**
   * Every value of either manager, their initial empty ones included, is republished just after
   * the code that reported it has run, so a listener that subscribes right after creation still
   * receives them.
   */
  constructor() {
    BluetoothManager()
      .deviceState.pipe(observeOn(asapScheduler))
      .subscribe((device) => this.deviceState.next(device));
    UsbManager()
      .deviceState.pipe(observeOn(asapScheduler))
      .subscribe((device) => this.deviceState.next(device));
  }
}

let bluetooth: BluetoothManagerImpl | undefined;
let usb: UsbManagerImpl | undefined;
let devices: DeviceManagerImpl | undefined;

/** The one Bluetooth discovery manager; creating it registers the channel's handler. */
export function BluetoothManager(): BluetoothManagerImpl {
  bluetooth ??= new BluetoothManagerImpl();
  return bluetooth;
}
export type BluetoothManager = BluetoothManagerImpl;

/** The one USB discovery manager. */
export function UsbManager(): UsbManagerImpl {
  usb ??= new UsbManagerImpl();
  return usb;
}
export type UsbManager = UsbManagerImpl;

/** The one merged connection-state stream of both channels. */
export function DeviceManager(): DeviceManagerImpl {
  devices ??= new DeviceManagerImpl();
  return devices;
}
export type DeviceManager = DeviceManagerImpl;

/** Forgets the three managers, so a test starts with fresh streams and handlers. */
export function resetDeviceManagersForTest(): void {
  bluetooth?.channel.setMethodCallHandler(null);
  usb?.channel.setMethodCallHandler(null);
  bluetooth = undefined;
  usb = undefined;
  devices = undefined;
}
