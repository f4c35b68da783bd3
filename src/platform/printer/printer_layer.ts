import { PlatformException, platformRegistry } from '@/platform/channel/method_channel';
import { type TransportRoad, webBluetoothRoad, webSerialRoad, webUsbRoad } from './byte_transports';
import type { PrinterDeviceBase } from './printer_device_base';
import { httpSimulatorLink, SimulatedPrinter, type SimulatorLink } from './printer_simulator';
import { TransportPrinter } from './transport_printer';

/**
 * The platform layer behind the printer plug-in's channels "blue_tooth_printer", "usb_printer"
 * and "inner_printer". Each printer address gets one device (simulated or behind a browser road);
 * the calls for one device are answered in the order they were sent, and every call answers
 * within a bound of its method: one that runs out fails like a channel error, so a silent
 * printer never holds a print queue for ever.
 */

export const PRINTER_CHANNELS = {
  bluetooth: 'blue_tooth_printer',
  usb: 'usb_printer',
  inner: 'inner_printer',
} as const;

const INNER = 'inner';

export type PrinterRoadName = 'simulator' | 'webusb' | 'webserial' | 'webbluetooth';

export interface PrinterLayerOptions {
  /** How each kind of printer is reached; the simulator unless told otherwise. */
  roads?: {
    bluetooth?: PrinterRoadName | TransportRoad;
    usb?: PrinterRoadName | TransportRoad;
    inner?: PrinterRoadName | TransportRoad;
  };
  /** Where simulated printers report their calls and paper; none keeps them in the page. */
  simulatorLink?: SimulatorLink | null;
  /** What a simulated scan finds, by channel. */
  simulatedDevices?: { bluetooth?: SimulatedScanDevice[]; usb?: SimulatedScanDevice[] };
  /** Bounds per method in ms, over the defaults. */
  timeouts?: Record<string, number>;
}

export interface SimulatedScanDevice {
  name: string;
  deviceID: string;
}

const DEFAULT_TIMEOUTS: Record<string, number> = {
  connect: 20_000,
  reconnect: 20_000,
  getUsbDevices: 120_000,
  startScan: 5_000,
  sendTsc: 15_000,
  cut: 15_000,
};
const DEFAULT_TIMEOUT = 8_000;
/** How often connected simulated printers ask the store server for drop-outs. */
const DROP_OUT_POLL_MS = 1_000;

const DEFAULT_SIMULATED: Required<NonNullable<PrinterLayerOptions['simulatedDevices']>> = {
  bluetooth: [
    { name: '模拟蓝牙小票机', deviceID: 'SIM:BT:00:01' },
    { name: '模拟蓝牙标签机', deviceID: 'SIM:BT:00:02' },
  ],
  usb: [{ name: '模拟USB小票机', deviceID: 'SIM-USB-0001' }],
};

function roadOf(name: PrinterRoadName | TransportRoad): TransportRoad | null {
  if (typeof name !== 'string') return name;
  switch (name) {
    case 'webusb':
      return webUsbRoad();
    case 'webserial':
      return webSerialRoad();
    case 'webbluetooth':
      return webBluetoothRoad();
    default:
      return null;
  }
}

type Kind = 'bluetooth' | 'usb' | 'inner';

export class PrinterLayer {
  private readonly devices = new Map<string, PrinterDeviceBase>();
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly roads: Record<Kind, TransportRoad | null>;
  private readonly timeouts: Record<string, number>;
  private readonly link: SimulatorLink | null;
  private readonly simulated: Required<NonNullable<PrinterLayerOptions['simulatedDevices']>>;
  private dropOutTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: PrinterLayerOptions = {}) {
    this.roads = {
      bluetooth: roadOf(options.roads?.bluetooth ?? 'simulator'),
      usb: roadOf(options.roads?.usb ?? 'simulator'),
      inner: roadOf(options.roads?.inner ?? 'simulator'),
    };
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.link = options.simulatorLink ?? null;
    this.simulated = { ...DEFAULT_SIMULATED, ...options.simulatedDevices };
  }

  /** Serves the three channels. */
  install(): void {
    for (const channel of Object.values(PRINTER_CHANNELS)) {
      platformRegistry.registerMethodHandler(channel, (method, args) => this.invoke(channel, method, args));
    }
  }

  uninstall(): void {
    this.stopWatching();
    for (const channel of Object.values(PRINTER_CHANNELS))
      platformRegistry.registerMethodHandler(channel, null);
  }

  /** The simulated printer at an address, once a call reached it. */
  simulatedPrinter(address: string): SimulatedPrinter | undefined {
    const device = this.devices.get(address);
    return device instanceof SimulatedPrinter ? device : undefined;
  }

  /** Answers one call; calls of one device (or one channel's discovery) are answered in order. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const address = this.addressOf(channel, method, args);
    const key = address ?? `${channel}#discovery`;
    // The device exists from its first call on, answered or not.
    if (address !== null) this.deviceFor(channel, address);
    const before = this.tails.get(key) ?? Promise.resolve();
    const run = before.then(() => this.bounded(method, () => this.answer(channel, method, args, address)));
    const tail = run.catch(() => undefined);
    this.tails.set(key, tail);
    return run;
  }

  private bounded(method: string, call: () => Promise<unknown>): Promise<unknown> {
    const limit = this.timeouts[method] ?? DEFAULT_TIMEOUT;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new PlatformException('TIMEOUT', `"${method}" had no answer within ${limit} ms`)),
        limit,
      );
      call().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The device a call is for: "initParam" names it in its map, the others first in their list. */
  private addressOf(channel: string, method: string, args: unknown): string | null {
    if (method === 'initParam') {
      const address = (args as { address?: unknown } | null)?.address;
      return typeof address === 'string' ? address : null;
    }
    if (Array.isArray(args) && typeof args[0] === 'string') return args[0];
    // The built-in printer's label text comes as a bare map on the Bluetooth channel.
    if (method === 'printTextTsc' && channel === PRINTER_CHANNELS.bluetooth) return INNER;
    return null;
  }

  private async answer(
    channel: string,
    method: string,
    args: unknown,
    address: string | null,
  ): Promise<unknown> {
    if (address === null) return await this.discover(channel, method, args);
    const reply = await this.deviceFor(channel, address).handle(method, args);
    this.watchDropOuts();
    return reply;
  }

  /**
   * While a simulated printer is connected, asks the store server now and then which printers it
   * was told to drop out, so a drop-out is reported when it is set and not at the next call.
   */
  private watchDropOuts(): void {
    const take = this.link?.takeDropOuts?.bind(this.link);
    if (!take || this.dropOutTimer !== null) return;
    const anyConnected = () =>
      [...this.devices.values()].some((d) => d instanceof SimulatedPrinter && d.connected);
    if (!anyConnected()) return;
    this.dropOutTimer = setInterval(() => {
      if (!anyConnected()) {
        this.stopWatching();
        return;
      }
      void take().then((addresses) => {
        for (const address of addresses) {
          const device = this.simulatedPrinter(address);
          if (device?.connected) device.dropOut();
        }
      });
    }, DROP_OUT_POLL_MS);
  }

  private stopWatching(): void {
    if (this.dropOutTimer !== null) clearInterval(this.dropOutTimer);
    this.dropOutTimer = null;
  }

  private kindOf(channel: string, address: string): Kind {
    if (address === INNER || channel === PRINTER_CHANNELS.inner) return 'inner';
    return channel === PRINTER_CHANNELS.usb ? 'usb' : 'bluetooth';
  }

  private deviceFor(channel: string, address: string): PrinterDeviceBase {
    const existing = this.devices.get(address);
    if (existing) return existing;
    const kind = this.kindOf(channel, address);
    const home = kind === 'inner' ? PRINTER_CHANNELS.inner : channel;
    const road = this.roads[kind];
    const device = road
      ? new TransportPrinter(home, address, road, kind === 'usb' ? 3 : kind === 'inner' ? 0 : 1)
      : new SimulatedPrinter(home, address, this.link);
    this.devices.set(address, device);
    return device;
  }

  private async discover(channel: string, method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'initialization':
      case 'stopScan':
        return null;
      case 'startScan':
        if (channel !== PRINTER_CHANNELS.bluetooth) break;
        this.scanBluetooth(args);
        return null;
      case 'getUsbDevices':
        if (channel !== PRINTER_CHANNELS.usb) break;
        await this.listUsb();
        return null;
    }
    throw new PlatformException('UNKNOWN_METHOD', `"${method}" is not served on ${channel}`);
  }

  /** A scan opens the browser's chooser; its pick arrives as a one-element "scanResult". */
  private scanBluetooth(args: unknown): void {
    const channel = PRINTER_CHANNELS.bluetooth;
    const road = this.roads.bluetooth;
    const ids = (args as { serviceUUids?: unknown } | null)?.serviceUUids;
    const services = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    const found = road
      ? road.choose(services).then(
          (device) => (device ? [device] : []),
          () => [],
        )
      : Promise.resolve(this.simulated.bluetooth.map((d) => ({ id: d.deviceID, name: d.name })));
    void found.then(async (devices) => {
      const records = devices.map((d) => ({ name: d.name, deviceID: d.id, deviceState: 0, connectType: 1 }));
      await platformRegistry
        .invokeOnApp(channel, 'scanResult', JSON.stringify(records))
        .catch(() => undefined);
      await platformRegistry.invokeOnApp(channel, 'scanFinish', null).catch(() => undefined);
    });
  }

  /** The granted devices plus a chooser pick, as one "scanResult". */
  private async listUsb(): Promise<void> {
    const road = this.roads.usb;
    let devices: { id: string; name: string }[];
    if (road) {
      devices = await road.granted().catch(() => []);
      const picked = await road.choose([]).catch(() => null);
      if (picked && !devices.some((d) => d.id === picked.id)) devices.push(picked);
    } else {
      devices = this.simulated.usb.map((d) => ({ id: d.deviceID, name: d.name }));
    }
    const records = devices.map((d) => ({ name: d.name, deviceID: d.id, deviceState: 0, connectType: 3 }));
    setTimeout(() => {
      void platformRegistry
        .invokeOnApp(PRINTER_CHANNELS.usb, 'scanResult', JSON.stringify(records))
        .catch(() => undefined);
    }, 0);
  }
}

let installed: PrinterLayer | null = null;

/** Serves the printer channels in this process; a second call replaces the first layer. */
export function installPrinterLayer(options: PrinterLayerOptions = {}): PrinterLayer {
  installed?.uninstall();
  installed = new PrinterLayer(options);
  installed.install();
  return installed;
}

/** The layer in force, if any. */
export function printerLayer(): PrinterLayer | null {
  return installed;
}

/** The road of a build setting's text, when it names one. */
function roadSetting(value: unknown): PrinterRoadName | undefined {
  return value === 'webusb' || value === 'webserial' || value === 'webbluetooth' || value === 'simulator'
    ? value
    : undefined;
}

/**
 * The layer's settings for a build: development and test builds serve simulated printers that
 * report to the development store server at `devServerOrigin`; other builds reach Bluetooth
 * printers over Web Bluetooth and USB printers over WebUSB (Web Serial where WebUSB is missing).
 * The built-in printer stays simulated unless `innerRoad` names a road for it.
 */
export function printerLayerSettings(build: {
  development: boolean;
  devServerOrigin?: string;
  innerRoad?: unknown;
  hasWebUsb?: boolean;
}): PrinterLayerOptions {
  if (build.development) {
    return {
      simulatorLink: build.devServerOrigin
        ? httpSimulatorLink(`${build.devServerOrigin}/__dev/printers`)
        : null,
    };
  }
  return {
    roads: {
      bluetooth: 'webbluetooth',
      usb: build.hasWebUsb === false ? 'webserial' : 'webusb',
      inner: roadSetting(build.innerRoad) ?? 'simulator',
    },
  };
}
