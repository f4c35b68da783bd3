/**
 * The terminal's configured printers, receipt and label printers together in order of
 * registration, with the built-in printer remembered beside them. Every print job, the cash
 * drawer, the printer pages and the home screen's printer start-up read this one list.
 */
import { Logger } from '@/logger/logger';
import {
  BluetoothPrinter,
  type InnerPrinter,
  type Printer,
  UsbPrinter,
} from '@/printer_manager/app_printer/printer';
import type { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  type PrinterManufacturer,
  PrinterManufacturerValue,
  PrinterTemplate,
  PrinterType,
  PrinterTypeValue,
  type PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { PrinterManagerServices } from './printer_manager_services';

/** How the printer is attached: the connection kinds of the printer records. */
export const PrinterConnection = PrinterType;
export type PrinterConnection = PrinterType;

/** The device log's kind for the peripheral devices. */
const PERIPHERAL_DEVICES = 2;

/** How often the roles a print waits for are asked whether a printer of theirs is back. */
export const PRINTER_RETURN_ASK_MS = 3_000;

/** One wait for a printer of some roles to connect. */
interface ConnectWait {
  readonly templates: ReadonlySet<PrinterTemplate>;
  readonly connected: () => void;
}

/**
 * What the list holds of a printer. The cash drawer reads the first four members; a bound printer
 * (`Printer`) has all of them, and the list's rules take a missing one as a printer that cannot
 * be asked (no address, not connected, nothing to disconnect).
 */
export interface ManagedPrinter {
  readonly connection: PrinterConnection;
  readonly manufacturer: PrinterManufacturer;
  readonly template: PrinterTemplate;
  /** Sends the drawer pulse through the printer. */
  openDrawer(): Promise<unknown>;
  getAddress?(): string;
  isConnect?(): Promise<boolean>;
  disconnect?(): Promise<boolean>;
}

const addressOf = (printer: ManagedPrinter): string | undefined => printer.getAddress?.();
/** The built-in printer counts as a receipt printer. */
const roleOf = (printer: ManagedPrinter): PrinterTemplate =>
  printer.connection === PrinterType.inner ? PrinterTemplate.pos : printer.template;

function describe(printer: ManagedPrinter): string {
  return (
    `  厂商 = ${PrinterManufacturerValue.text(printer.manufacturer)} \n 地址 = ${addressOf(printer) ?? ''}` +
    ` \n 连接类型 = ${PrinterTypeValue.text(printer.connection)}`
  );
}

function isPrinter(printer: ManagedPrinter): printer is Printer {
  return typeof (printer as Partial<Printer>).printColumnsString === 'function';
}

export class PrinterList {
  private readonly printers: ManagedPrinter[] = [];
  /** The terminal's built-in printer, once the home screen connected it. */
  innerPrinter: InnerPrinter | null = null;
  /** True while a disconnection or removal runs, so the drop-out watch leaves it alone. */
  busy = false;
  /** How each role was found when last asked: a printer of it connected or not; unknown until asked. */
  readonly #found = new Map<PrinterTemplate, boolean>();
  readonly #connectWaits = new Set<ConnectWait>();
  #asking: ReturnType<typeof setTimeout> | null = null;

  get printerList(): readonly ManagedPrinter[] {
    return this.printers;
  }

  /** The configured printers of a role, in list order. */
  findPrinter(template: PrinterTemplate): Printer[] {
    return this.printers.filter((p): p is Printer => isPrinter(p) && roleOf(p) === template);
  }

  /** The configured printers at an address, in list order. */
  findPrinterAddress(address: string): Printer[] {
    return this.printers.filter((p): p is Printer => isPrinter(p) && p.getAddress() === address);
  }

  /** Whether any configured printer of the role answers that it is connected; asked one by one. */
  async isConnect(template: PrinterTemplate): Promise<boolean> {
    let connected = false;
    try {
      for (const printer of this.findPrinter(template)) {
        if (await printer.isConnect()) connected = true;
      }
    } catch (error) {
      this.#foundRole(template, false);
      throw error;
    }
    this.#foundRole(template, connected);
    return connected;
  }

  /**
   * Settles once a printer of one of the roles connects: one is registered, or the role, not
   * found connected when last asked, is found connected. Meanwhile the roles waited for are asked
   * every `PRINTER_RETURN_ASK_MS`, as a printer that comes back (the built-in one above all) says
   * nothing. A role found connected all along is no news: a print that failed on a connected
   * printer waits for that printer to come back, not for its next answer. Aborting ends the wait
   * without settling it.
   */
  whenPrinterConnects(templates: readonly PrinterTemplate[], signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted || templates.length === 0) return;
      const wait: ConnectWait = {
        templates: new Set(templates),
        connected: () => {
          this.#connectWaits.delete(wait);
          resolve();
        },
      };
      this.#connectWaits.add(wait);
      signal.addEventListener('abort', () => this.#connectWaits.delete(wait), { once: true });
      this.#askLater();
    });
  }

  #foundRole(template: PrinterTemplate, connected: boolean): void {
    const before = this.#found.get(template);
    this.#found.set(template, connected);
    if (connected && before !== true) this.#roleConnected(template);
  }

  #roleConnected(template: PrinterTemplate): void {
    for (const wait of [...this.#connectWaits]) if (wait.templates.has(template)) wait.connected();
  }

  #askLater(): void {
    if (this.#asking !== null || this.#connectWaits.size === 0) return;
    this.#asking = setTimeout(() => {
      void this.#askWaitedRoles().finally(() => {
        this.#asking = null;
        this.#askLater();
      });
    }, PRINTER_RETURN_ASK_MS);
  }

  async #askWaitedRoles(): Promise<void> {
    if (this.busy) return;
    const roles = new Set([...this.#connectWaits].flatMap((wait) => [...wait.templates]));
    for (const role of roles) await this.isConnect(role).catch(() => false);
  }

  /**
   * Registers a connected printer: a receipt printer becomes the only one (displacing the
   * built-in printer, or disconnecting the previous one); of label printers at most two stay,
   * a third replacing the first. A print waiting for a printer of its role is told.
   */
  async addPrinter(printer: ManagedPrinter): Promise<void> {
    await this.#place(printer);
    const role = roleOf(printer);
    if (role !== PrinterTemplate.pos && role !== PrinterTemplate.tsc) return;
    this.#found.set(role, true);
    this.#roleConnected(role);
  }

  async #place(printer: ManagedPrinter): Promise<void> {
    const role = roleOf(printer);
    // A device registered again (reconnected, or saved with new settings) takes its own entry's
    // place; disconnecting that entry would disconnect the very device just connected.
    const address = addressOf(printer);
    const again = address === undefined ? -1 : this.printers.findIndex((p) => addressOf(p) === address);
    if (again >= 0) this.printers.splice(again, 1);
    if (role === PrinterTemplate.pos) {
      const receipts = this.printers.filter((p) => roleOf(p) === PrinterTemplate.pos);
      if (receipts.length === 0) {
        this.append(printer);
        return;
      }
      const inner = this.printers.findIndex((p) => p.connection === PrinterType.inner);
      if (inner >= 0) {
        this.printers.splice(inner, 1);
        this.append(printer);
        return;
      }
      const previous = this.printers.find((p) => addressOf(p) === addressOf(receipts[0]!)) ?? receipts[0]!;
      this.append(printer);
      await this.disconnectDevice(previous);
      return;
    }
    if (role === PrinterTemplate.tsc) {
      const labels = this.printers.filter((p) => roleOf(p) === PrinterTemplate.tsc);
      if (labels.length >= 2) {
        const index = this.printers.findIndex((p) => addressOf(p) === addressOf(labels[0]!));
        const [removed] = this.printers.splice(index, 1);
        this.append(printer);
        await this.disconnectDevice(removed!);
        return;
      }
      this.append(printer);
    }
  }

  /** Connects a printer and, when it answers true, registers it. */
  async connectDevice(printer: Printer): Promise<boolean> {
    const connected = await printer.connect();
    Logger.logD(`=============连接设备成功 isSussecc = ${connected}${describe(printer)}`, 'connectDevice');
    if (connected) await this.addPrinter(printer);
    return connected;
  }

  /**
   * Rebuilds a Bluetooth or USB printer from a stored record, connects it again and registers it.
   * Any other record (built-in, net, unknown, or one without paper, brand or role) answers false
   * without a call.
   */
  async reconnectDevice(record: PrinterDevice): Promise<boolean> {
    const brand = record.printerManufacturer;
    Logger.logD(
      `=============开始重连设备 厂商 = ${brand === null ? 'null' : PrinterManufacturerValue.text(brand)}` +
        ` \n 地址 = ${record.deviceID} \n 连接类型 = ${record.connectType === null ? 'null' : PrinterTypeValue.text(record.connectType)}`,
      'reconnectDevice',
    );
    const { paperSize, printerType } = record;
    if (brand === null || paperSize === null || printerType === null) return false;
    if (record.connectType === PrinterType.bluetooth) {
      const printer = new BluetoothPrinter(record, brand, paperSize, printerType);
      const connected = await printer.reconnect();
      if (connected) await this.addPrinter(printer);
      return connected;
    }
    if (record.connectType === PrinterType.usb) {
      const printer = new UsbPrinter(record, brand, paperSize, printerType);
      const connected = await printer.connect();
      if (connected) await this.addPrinter(printer);
      return connected;
    }
    return false;
  }

  /**
   * Disconnects a printer and removes it; always true. A printer whose disconnection fails (it
   * answers false, or its channel fails) is removed all the same: it is gone either way.
   */
  async disconnectDevice(printer: ManagedPrinter): Promise<boolean> {
    this.busy = true;
    try {
      let done = true;
      if (printer.connection !== PrinterType.inner && printer.disconnect) {
        done = await printer.disconnect().catch(() => false);
      }
      Logger.logD(
        `=============开始断开连接设备 isSussecc = ${done}${describe(printer)}`,
        'disconnectDevice',
      );
      await this.deletePrinter(printer);
    } finally {
      this.busy = false;
    }
    return true;
  }

  /**
   * Removes the configured printer at the printer's address, disconnecting it first when it is
   * connected; the built-in printer comes back when no receipt printer is left. Always true.
   */
  async deletePrinter(printer: ManagedPrinter): Promise<boolean> {
    this.busy = true;
    try {
      const role = roleOf(printer);
      if (role !== PrinterTemplate.pos && role !== PrinterTemplate.tsc) return true;
      const entry = this.printers.find((p) => addressOf(p) === addressOf(printer));
      if (!entry) return true;
      const connected = await (entry.isConnect?.() ?? Promise.resolve(false)).catch(() => false);
      if (connected) await (entry.disconnect?.() ?? Promise.resolve(true)).catch(() => false);
      const index = this.printers.indexOf(entry);
      if (index >= 0) this.printers.splice(index, 1);
      if (
        role === PrinterTemplate.pos &&
        this.innerPrinter &&
        !this.printers.some((p) => roleOf(p) === PrinterTemplate.pos)
      ) {
        this.printers.push(this.innerPrinter);
      }
    } finally {
      this.busy = false;
    }
    return true;
  }

  /** Sets the role of the configured printer at the printer's address; false when there is none. */
  async updatePrinterPaperTemplate(printer: Printer, template: PrinterTemplate): Promise<boolean> {
    const configured = this.findPrinterAddress(printer.getAddress())[0];
    if (!configured) return false;
    return (await configured.setPrinterTemplate(template)) === true;
  }

  async updatePrinterPaperSize(printer: Printer, paperSize: PrintPaperType): Promise<boolean> {
    const configured = this.findPrinterAddress(printer.getAddress())[0];
    if (!configured) return false;
    return (await configured.setPaperSize(paperSize)) === true;
  }

  /**
   * Takes a printer that failed a print out of the list (without disconnecting it or touching its
   * stored record); the built-in printer takes over when no receipt printer is left.
   */
  dropFailedPrinter(printer: Printer): void {
    const index = this.printers.findIndex((p) => addressOf(p) === printer.getAddress());
    if (index >= 0) this.printers.splice(index, 1);
    if (this.innerPrinter && !this.printers.some((p) => roleOf(p) === PrinterTemplate.pos)) {
      this.printers.push(this.innerPrinter);
    }
  }

  /** Takes a printer out of the list without any channel call. */
  removePrinter(printer: ManagedPrinter): void {
    const index = this.printers.indexOf(printer);
    if (index >= 0) this.printers.splice(index, 1);
  }

  private append(printer: ManagedPrinter): void {
    this.printers.push(printer);
    PrinterManagerServices.uploadDeviceLog(PERIPHERAL_DEVICES);
  }
}
