/**
 * The browser's roads to a physical printer: WebUSB, Web Serial and Web Bluetooth. Each opens a
 * device the user granted (through the browser's chooser, now or in an earlier session), writes
 * command bytes to it and tells when it goes away. Only what the printers need of these
 * interfaces is described here.
 */

export interface ByteTransport {
  /**
   * The key by which the same road finds the device again, so it has to equal the id the road
   * reported in its listing.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Has to succeed before the first write: USB picks its endpoint here and Bluetooth its
   * characteristic.
   */
  open(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Called once when the device goes away while open. */
  onDisconnect(listener: () => void): void;
}

// --- WebUSB ---------------------------------------------------------------------------------

interface UsbEndpointLike {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: string;
}
interface UsbAlternateLike {
  interfaceClass: number;
  endpoints: UsbEndpointLike[];
}
interface UsbInterfaceLike {
  interfaceNumber: number;
  alternate: UsbAlternateLike;
}
interface UsbDeviceLike {
  vendorId: number;
  productId: number;
  serialNumber?: string | null;
  productName?: string | null;
  opened: boolean;
  /**
   * Null until a configuration is selected; the interfaces can be read only after that.
   */
  configuration: { interfaces: UsbInterfaceLike[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<unknown>;
}
interface UsbLike extends EventTarget {
  getDevices(): Promise<UsbDeviceLike[]>;
  requestDevice(options: { filters: object[] }): Promise<UsbDeviceLike>;
}

// --- Web Serial -----------------------------------------------------------------------------

interface SerialPortLike extends EventTarget {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /**
   * Null while the port is closed, which is how the serial transport tells whether it is open.
   */
  writable: WritableStream<Uint8Array> | null;
}
interface SerialLike extends EventTarget {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: object): Promise<SerialPortLike>;
}

// --- Web Bluetooth --------------------------------------------------------------------------

interface GattCharacteristicLike {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValue?(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>;
}
interface GattServiceLike {
  getCharacteristics(): Promise<GattCharacteristicLike[]>;
}
interface GattServerLike {
  connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattServiceLike[]>;
}
interface BluetoothDeviceLike extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServerLike;
}
interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  /**
   * Optional, since not every browser with Web Bluetooth has it; the road then falls back on the
   * devices picked in this session.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

interface NavigatorWithDevices {
  usb?: UsbLike;
  serial?: SerialLike;
  bluetooth?: BluetoothLike;
}

/**
 * Looked up afresh at each call. Where the navigator or one of its interfaces is absent the result
 * is undefined, which the roads turn into an empty list or null.
 */
const nav = (): NavigatorWithDevices => (globalThis.navigator ?? {}) as unknown as NavigatorWithDevices;

/** Receipt and label printers' usual write services, in the form Web Bluetooth takes. */
export const PRINTER_BLUETOOTH_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/** "18F0" names the 16-bit service 0x18F0. */
export function fullServiceUuid(id: string): string {
  // Anything other than exactly four hex digits is taken as a full UUID and only lowercased. The
  // single spelling also lets the Bluetooth chooser drop duplicates from its service list.
  return /^[0-9a-f]{4}$/i.test(id) ? `0000${id.toLowerCase()}-0000-1000-8000-00805f9b34fb` : id.toLowerCase();
}

/**
 * Bytes in one Bluetooth write: 400 bytes go out as 180, 180 and 40.
 */
const CHUNK = 180;

/**
 * Awaits each chunk before sending the next, so the bytes keep their order. Empty input writes
 * nothing, and a failed chunk rejects the whole call with the later ones unsent.
 */
async function inChunks(bytes: Uint8Array, size: number, write: (chunk: Uint8Array) => Promise<unknown>) {
  for (let i = 0; i < bytes.length; i += size) await write(bytes.slice(i, i + size));
}

/**
 * Builds the id from what the device reports, so it can be recomputed in a later session. Vendor
 * 10 and product 4660 without a serial number give "usb:000a:1234:0".
 */
export function usbDeviceId(device: Pick<UsbDeviceLike, 'vendorId' | 'productId' | 'serialNumber'>): string {
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  return `usb:${hex(device.vendorId)}:${hex(device.productId)}:${device.serialNumber || '0'}`;
}

class WebUsbTransport implements ByteTransport {
  readonly id: string;
  readonly name: string;
  /**
   * Stays -1 until an interface has been claimed; writes go to this endpoint.
   */
  private endpoint = -1;
  private listeners: (() => void)[] = [];

  constructor(private readonly device: UsbDeviceLike) {
    this.id = usbDeviceId(device);
    this.name = device.productName || 'USB 打印机';
    const usb = nav().usb;
    // WebUSB reports disconnections on the shared usb object for all granted devices, so the
    // event's device is compared with this one. The handler then removes itself, and the listeners
    // hear of it once.
    const onGone = (event: Event) => {
      if ((event as Event & { device?: unknown }).device !== device) return;
      usb?.removeEventListener('disconnect', onGone);
      for (const listener of this.listeners) listener();
    };
    usb?.addEventListener('disconnect', onGone);
  }

  async open(): Promise<void> {
    // This step and the next are skipped when already done, so a device that is still open can be
    // opened again.
    if (!this.device.opened) await this.device.open();
    if (!this.device.configuration) await this.device.selectConfiguration(1);
    const interfaces = this.device.configuration?.interfaces ?? [];
    // A printer-class interface first (class 7), else any with a bulk OUT endpoint.
    const sorted = [...interfaces].sort(
      (a, b) => Number(b.alternate.interfaceClass === 7) - Number(a.alternate.interfaceClass === 7),
    );
    // The sort is stable: interfaces of equal rank keep the device's own order, and the first with
    // a bulk OUT endpoint wins.
    for (const candidate of sorted) {
      const out = candidate.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
      if (!out) continue;
      // WebUSB refuses transfers to an endpoint whose interface is not claimed, so the claim comes
      // before the endpoint is kept.
      await this.device.claimInterface(candidate.interfaceNumber);
      this.endpoint = out.endpointNumber;
      return;
    }
    // Also reached when the device lists no interfaces at all.
    throw new Error('the USB device has no bulk OUT endpoint');
  }

  async write(bytes: Uint8Array): Promise<void> {
    // 10,000 bytes go out as transfers of 4096, 4096 and 1808.
    await inChunks(bytes, 4096, (chunk) => this.device.transferOut(this.endpoint, chunk));
  }

  async close(): Promise<void> {
    if (this.device.opened) await this.device.close();
  }

  onDisconnect(listener: () => void): void {
    this.listeners.push(listener);
  }
}

class WebSerialTransport implements ByteTransport {
  readonly name = '串口打印机';
  private listeners: (() => void)[] = [];

  constructor(
    readonly id: string,
    private readonly port: SerialPortLike,
    private readonly baudRate: number,
  ) {
    // The event is heard on the port itself, so unlike USB no comparison of devices is needed.
    port.addEventListener('disconnect', () => {
      for (const listener of this.listeners) listener();
    });
  }

  async open(): Promise<void> {
    // A port that is already open keeps the baud rate it was opened with.
    if (!this.port.writable) await this.port.open({ baudRate: this.baudRate });
  }

  async write(bytes: Uint8Array): Promise<void> {
    // Taking a writer locks the stream, and a second one cannot be taken meanwhile. Callers
    // therefore have to await one write before starting the next.
    const writer = this.port.writable?.getWriter();
    if (!writer) throw new Error('the serial port is not open');
    try {
      await writer.write(bytes);
    } finally {
      // Runs after a failed write too; a lock left behind would make the next write and the
      // closing of the port fail.
      writer.releaseLock();
    }
  }

  async close(): Promise<void> {
    if (this.port.writable) await this.port.close();
  }

  onDisconnect(listener: () => void): void {
    this.listeners.push(listener);
  }
}

class WebBluetoothTransport implements ByteTransport {
  readonly id: string;
  readonly name: string;
  /**
   * Set by opening, cleared by closing or a lost connection; null means that a write is refused.
   */
  private characteristic: GattCharacteristicLike | null = null;
  private listeners: (() => void)[] = [];

  constructor(private readonly device: BluetoothDeviceLike) {
    this.id = device.id;
    this.name = device.name || '蓝牙打印机';
    device.addEventListener('gattserverdisconnected', () => {
      // Cleared before the listeners run, so a listener that tries to write gets the error and has
      // to open again first.
      this.characteristic = null;
      for (const listener of this.listeners) listener();
    });
  }

  async open(): Promise<void> {
    const gatt = this.device.gatt;
    if (!gatt) throw new Error('the Bluetooth device has no GATT server');
    const server = gatt.connected ? gatt : await gatt.connect();
    // The browser shows only services that were named when the device was chosen. Among those, the
    // first characteristic that accepts either kind of write is used.
    for (const service of await server.getPrimaryServices()) {
      for (const characteristic of await service.getCharacteristics()) {
        if (characteristic.properties.writeWithoutResponse || characteristic.properties.write) {
          this.characteristic = characteristic;
          return;
        }
      }
    }
    throw new Error('the Bluetooth device offers no writable characteristic');
  }

  async write(bytes: Uint8Array): Promise<void> {
    // The local reference serves the whole job: a disconnection midway clears the field, but the
    // remaining chunks do not run into null.
    const characteristic = this.characteristic;
    if (!characteristic) throw new Error('the Bluetooth printer is not connected');
    // Prefers the write without response when the characteristic declares it and the browser has
    // the method; otherwise the older general write is used.
    await inChunks(bytes, CHUNK, (chunk) =>
      characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse
        ? characteristic.writeValueWithoutResponse(chunk)
        : characteristic.writeValue!(chunk),
    );
  }

  async close(): Promise<void> {
    this.device.gatt?.disconnect();
    this.characteristic = null;
  }

  onDisconnect(listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** A device a road found, as a scan reports it. */
export interface FoundDevice {
  id: string;
  name: string;
}

/**
 * One road: lists the granted devices, asks the browser's chooser for one more, and opens a
 * device by its id. Devices picked in this session are remembered by id.
 */
export interface TransportRoad {
  granted(): Promise<FoundDevice[]>;
  /**
   * Only the Bluetooth road uses the service ids. Null means that nothing was picked or the
   * interface is absent.
   */
  choose(serviceUuids: string[]): Promise<FoundDevice | null>;
  /**
   * Null when the id matches no device the road can reach at the moment.
   */
  transport(id: string): Promise<ByteTransport | null>;
}

export function webUsbRoad(): TransportRoad {
  const usb = () => nav().usb;
  const all = async () => (await usb()?.getDevices()) ?? [];
  return {
    granted: async () =>
      (await all()).map((d) => ({ id: usbDeviceId(d), name: d.productName || 'USB 打印机' })),
    choose: async () => {
      // An empty filter list offers all devices. Dismissing the chooser rejects, and that
      // rejection passes to the caller.
      const picked = await usb()?.requestDevice({ filters: [] });
      return picked ? { id: usbDeviceId(picked), name: picked.productName || 'USB 打印机' } : null;
    },
    transport: async (id) => {
      // Keeps no map of its own: the ids of the granted devices are computed again and compared.
      const device = (await all()).find((d) => usbDeviceId(d) === id);
      return device ? new WebUsbTransport(device) : null;
    },
  };
}

export function webSerialRoad(baudRate = 9600): TransportRoad {
  const serial = () => nav().serial;
  const ports = async () => (await serial()?.getPorts()) ?? [];
  // The position tells apart ports with equal USB numbers; a first port without any gives
  // "serial:0:0:0". The id therefore depends on the order in which the browser lists the ports.
  const idOf = (port: SerialPortLike, index: number) => {
    const info = port.getInfo();
    return `serial:${(info.usbVendorId ?? 0).toString(16)}:${(info.usbProductId ?? 0).toString(16)}:${index}`;
  };
  return {
    granted: async () => (await ports()).map((p, i) => ({ id: idOf(p, i), name: '串口打印机' })),
    choose: async () => {
      const picked = await serial()?.requestPort();
      if (!picked) return null;
      // The list is read after the pick, so that the index agrees with the one used for listing
      // and opening. A port not found there counts as index 0.
      const index = (await ports()).indexOf(picked);
      return { id: idOf(picked, Math.max(0, index)), name: '串口打印机' };
    },
    transport: async (id) => {
      const list = await ports();
      const index = list.findIndex((p, i) => idOf(p, i) === id);
      return index >= 0 ? new WebSerialTransport(id, list[index]!, baudRate) : null;
    },
  };
}

export function webBluetoothRoad(): TransportRoad {
  // Belongs to this one road object: a road created anew starts without the earlier picks.
  const picked = new Map<string, BluetoothDeviceLike>();
  const bluetooth = () => nav().bluetooth;
  return {
    granted: async () => {
      // The picks stand in only when the browser cannot list devices; an empty list from it is
      // kept as the answer.
      const devices = (await bluetooth()?.getDevices?.()) ?? [...picked.values()];
      return devices.map((d) => ({ id: d.id, name: d.name || '蓝牙打印机' }));
    },
    choose: async (serviceUuids) => {
      // Services have to be named now, because Web Bluetooth later denies access to those left
      // out. The caller's ids are added to the usual ones.
      const device = await bluetooth()?.requestDevice({
        acceptAllDevices: true,
        optionalServices: [...new Set([...PRINTER_BLUETOOTH_SERVICES, ...serviceUuids.map(fullServiceUuid)])],
      });
      if (!device) return null;
      picked.set(device.id, device);
      return { id: device.id, name: device.name || '蓝牙打印机' };
    },
    transport: async (id) => {
      // A device picked in this session comes first, as the same object the chooser returned;
      // otherwise the browser's granted devices are searched.
      const device = picked.get(id) ?? (await bluetooth()?.getDevices?.())?.find((d) => d.id === id);
      return device ? new WebBluetoothTransport(device) : null;
    },
  };
}
