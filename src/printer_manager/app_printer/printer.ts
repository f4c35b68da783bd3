import { MethodChannel } from '@/platform/channel/method_channel';
import { DeviceUtil } from '@/tool_kit/device_util';
import { type FixedColumnsKind, fixedColumnsArgument, printMeasuredColumns } from './column_layout';
import { BluetoothManager, UsbManager } from './device_managers';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  INNER_PRINTER_ADDRESS,
  INNER_PRINTER_CHANNEL,
  INNER_PRINTER_NAME,
  USB_PRINTER_CHANNEL,
} from './printer_channels';
import type { PrinterDevice, PrinterTextOffset, PrinterTextStyle } from './printer_device';
import {
  PrinterManufacturer,
  PrinterManufacturerValue,
  PrinterTemplate,
  PrinterTemplateValue,
  PrinterType,
  PrinterTypeExt,
  PrintPaperType,
  PrintPaperTypeValue,
  type PrintTextAlignment,
  PrintTextAlignmentValue,
} from './printer_enums';

/** A boolean reply; null (or anything else) counts as false. */
const asBoolean = (reply: unknown): boolean => reply === true;

function labelTextArgument(content: string, offset: PrinterTextOffset, xMul: number, yMul: number) {
  // The channel carries doubles for the position, integers for the magnification.
  return { x: offset.dx, y: offset.dy, xMultiplication: xMul, yMultiplication: yMul, content };
}

/**
 * A printer of the printer plug-in: every operation is one call (a measured column row several)
 * on the printer's channel. A printer keeps no connection state; `isConnect` asks the native side.
 */
export abstract class Printer {
  abstract getAddress(): string;
  abstract getName(): string;
  abstract getPrinterType(): PrinterType;
  abstract getPrinterManufacturer(): PrinterManufacturer;
  abstract getPrinterTemplate(): PrinterTemplate;
  abstract getPaperSize(): PrintPaperType;
  abstract setPaperSize(paperSize: PrintPaperType): Promise<unknown>;
  abstract setPrinterTemplate(template: PrinterTemplate): Promise<unknown>;
  abstract initParam(): Promise<unknown>;
  abstract connect(): Promise<boolean>;
  abstract disconnect(): Promise<boolean>;
  abstract isConnect(): Promise<boolean>;
  abstract printColumnsString(texts: string[], styles: PrinterTextStyle[], weights: number[]): Promise<void>;
  abstract printTextTsc(
    content: string,
    offset: PrinterTextOffset,
    xMultiplication?: number,
    yMultiplication?: number,
  ): Promise<void>;
  abstract sendTsc(): Promise<boolean>;

  protected abstract readonly channel: MethodChannel;

  /** Makes sure the handler of the native side's calls is registered before a call goes out. */
  protected abstract ensureManager(): void;

  protected async call(method: string, args: unknown): Promise<unknown> {
    this.ensureManager();
    return await this.channel.invokeMethod(method, args);
  }

  /** The connection kind, brand and role, as the cash drawer reads them. */
  get connection(): PrinterType {
    return this.getPrinterType();
  }

  get manufacturer(): PrinterManufacturer {
    return this.getPrinterManufacturer();
  }

  get template(): PrinterTemplate {
    return this.getPrinterTemplate();
  }

  async getPaperSizeWidth(): Promise<number> {
    const reply = await this.call('getPaperSizeWidth', [this.getAddress()]);
    if (!Number.isInteger(reply)) throw new TypeError('"getPaperSizeWidth" must answer an integer');
    return reply as number;
  }

  async reset(): Promise<void> {
    await this.call('reset', [this.getAddress()]);
  }

  async setAlignment(alignment: PrintTextAlignment): Promise<void> {
    await this.call('setAlignment', [this.getAddress(), PrintTextAlignmentValue.value(alignment)]);
  }

  /** A text made only of line ends may go without a style: it is then sent as null. */
  async printText(text: string, style: PrinterTextStyle | null): Promise<void> {
    const textStyle = style === null ? null : style.toJson();
    await this.call('printText', [this.getAddress(), { text, textStyle }]);
  }

  async printLine({ line = 1 }: { line?: number } = {}): Promise<void> {
    await this.call('printLine', [this.getAddress(), line]);
  }

  async cut(): Promise<boolean> {
    return asBoolean(await this.call('cut', [this.getAddress()]));
  }

  async openDrawer(): Promise<boolean> {
    return asBoolean(await this.call('openDrawer', [this.getAddress()]));
  }

  /** Identifies a configuration: role, paper, address and brand. */
  printHashCode(): string {
    return (
      `template=${PrinterTemplateValue.value(this.getPrinterTemplate())}` +
      `paperSize=${PrintPaperTypeValue.value(this.getPaperSize())}` +
      `address=${this.getAddress()}` +
      `manufacturer=${PrinterManufacturerValue.value(this.getPrinterManufacturer())}`
    );
  }

  /** "蓝牙 | 58mm": the connection kind and the paper size. */
  getPrinterDesc(): string {
    return `${PrinterTypeExt.zhName(this.getPrinterType())} | ${PrintPaperTypeValue.zhName(this.getPaperSize())}`;
  }

  protected fixedColumns(texts: string[], kind: FixedColumnsKind): Promise<unknown> {
    return this.call('printColumnsStringPos', [this.getAddress(), fixedColumnsArgument(texts, kind)]);
  }

  protected measuredColumns(texts: string[], styles: PrinterTextStyle[], weights: number[]): Promise<void> {
    return printMeasuredColumns(
      {
        setAlignment: (alignment) => this.setAlignment(alignment),
        getPaperSizeWidth: () => this.getPaperSizeWidth(),
        sendText: (text, style) => this.printText(text, style),
        printLine: (options) => this.printLine(options),
      },
      texts,
      styles,
      weights,
    );
  }
}

/** What the Bluetooth and USB printers share: the five fields and the calls on their channel. */
abstract class ExternalPrinter extends Printer {
  private readonly _address: string;
  private readonly _name: string;
  private readonly _manufacturer: PrinterManufacturer;
  private _paperSize: PrintPaperType;
  private _printerTemplates: PrinterTemplate;

  protected constructor(
    device: PrinterDevice,
    manufacturer: PrinterManufacturer,
    paperSize: PrintPaperType,
    template: PrinterTemplate,
  ) {
    super();
    device.printerManufacturer = manufacturer;
    device.paperSize = paperSize;
    device.printerType = template;
    this._address = device.deviceID;
    this._name = device.name;
    this._manufacturer = manufacturer;
    this._paperSize = paperSize;
    this._printerTemplates = template;
  }

  /** Sends "initParam" without waiting; the next call on the channel is queued behind it. */
  protected sendInitParam(): void {
    this.initParam().catch(() => undefined);
  }

  getAddress(): string {
    return this._address;
  }

  getName(): string {
    return this._name;
  }

  getPrinterManufacturer(): PrinterManufacturer {
    return this._manufacturer;
  }

  getPrinterTemplate(): PrinterTemplate {
    return this._printerTemplates;
  }

  getPaperSize(): PrintPaperType {
    return this._paperSize;
  }

  initParam(): Promise<unknown> {
    return this.call('initParam', {
      address: this._address,
      name: this._name,
      paperSize: PrintPaperTypeValue.value(this._paperSize),
      manufacturer: PrinterManufacturerValue.value(this._manufacturer),
      printerType: PrinterTemplateValue.value(this._printerTemplates),
    });
  }

  /** The new size shows at once; the reply is handed back as it comes. */
  setPaperSize(paperSize: PrintPaperType): Promise<unknown> {
    this._paperSize = paperSize;
    return this.call('setPaperSize', [this._address, PrintPaperTypeValue.value(paperSize)]);
  }

  setPrinterTemplate(template: PrinterTemplate): Promise<unknown> {
    this._printerTemplates = template;
    return this.call('setPrinterType', [this._address, PrinterTemplateValue.value(template)]);
  }

  async connect(): Promise<boolean> {
    return asBoolean(await this.call('connect', [this._address]));
  }

  async disconnect(): Promise<boolean> {
    return asBoolean(await this.call('disconnect', [this._address]));
  }

  async printTextTsc(content: string, offset: PrinterTextOffset, xMul = 1, yMul = 1): Promise<void> {
    await this.call('printTextTsc', [this._address, labelTextArgument(content, offset, xMul, yMul)]);
  }

  async sendTsc(): Promise<boolean> {
    return asBoolean(await this.call('sendTsc', [this._address]));
  }
}

export class BluetoothPrinter extends ExternalPrinter {
  protected readonly channel = new MethodChannel(BLUETOOTH_PRINTER_CHANNEL);

  /** Keeps the record's connection kind as the scan delivered it. */
  constructor(
    device: PrinterDevice,
    manufacturer: PrinterManufacturer,
    paperSize: PrintPaperType,
    template: PrinterTemplate,
  ) {
    super(device, manufacturer, paperSize, template);
    this.sendInitParam();
  }

  protected ensureManager(): void {
    BluetoothManager();
  }

  getPrinterType(): PrinterType {
    return PrinterType.bluetooth;
  }

  /** Reconnects a printer built from a stored record. */
  async reconnect(): Promise<boolean> {
    return asBoolean(await this.call('reconnect', [this.getAddress(), 5, null]));
  }

  async isConnect(): Promise<boolean> {
    return asBoolean(await this.call('isConnect', [this.getAddress()]));
  }

  /** Sunmi printers lay out their own columns, but only the Android terminal drives them so. */
  printColumnsString(texts: string[], styles: PrinterTextStyle[], weights: number[]): Promise<void> {
    if (this.getPrinterManufacturer() === PrinterManufacturer.sunMi && DeviceUtil.isAndroid()) {
      return this.fixedColumns(texts, 'sunMi').then(() => undefined);
    }
    return this.measuredColumns(texts, styles, weights);
  }
}

export class UsbPrinter extends ExternalPrinter {
  protected readonly channel = new MethodChannel(USB_PRINTER_CHANNEL);

  /** Marks the record as a USB printer. */
  constructor(
    device: PrinterDevice,
    manufacturer: PrinterManufacturer,
    paperSize: PrintPaperType,
    template: PrinterTemplate,
  ) {
    device.connectType = PrinterType.usb;
    super(device, manufacturer, paperSize, template);
    this.sendInitParam();
  }

  protected ensureManager(): void {
    UsbManager();
  }

  getPrinterType(): PrinterType {
    return PrinterType.usb;
  }

  /** The USB side always answers a boolean; anything else is a fault, not a "no". */
  async isConnect(): Promise<boolean> {
    const reply = await this.call('isConnect', [this.getAddress()]);
    if (typeof reply !== 'boolean') throw new TypeError('"isConnect" must answer a boolean');
    return reply;
  }

  printColumnsString(texts: string[], styles: PrinterTextStyle[], weights: number[]): Promise<void> {
    if (this.getPrinterManufacturer() === PrinterManufacturer.sunMi) {
      return this.fixedColumns(texts, 'sunMi').then(() => undefined);
    }
    return this.measuredColumns(texts, styles, weights);
  }
}

/** The terminal's built-in receipt printer (Sunmi, role pos, address "inner"). */
export class InnerPrinter extends Printer {
  protected readonly channel = new MethodChannel(INNER_PRINTER_CHANNEL);
  private readonly labelChannel = new MethodChannel(BLUETOOTH_PRINTER_CHANNEL);
  private paperSize: PrintPaperType = PrintPaperType.printer80;

  protected ensureManager(): void {
    // Nothing arrives on "inner_printer"; only the label calls need the Bluetooth handler.
  }

  getAddress(): string {
    return INNER_PRINTER_ADDRESS;
  }

  getName(): string {
    return INNER_PRINTER_NAME;
  }

  getPrinterType(): PrinterType {
    return PrinterType.inner;
  }

  getPrinterManufacturer(): PrinterManufacturer {
    return PrinterManufacturer.sunMi;
  }

  getPrinterTemplate(): PrinterTemplate {
    return PrinterTemplate.pos;
  }

  getPaperSize(): PrintPaperType {
    return this.paperSize;
  }

  /** The built-in printer's size comes from the native side on connect and is never set. */
  setPaperSize(_paperSize: PrintPaperType): Promise<unknown> {
    return Promise.resolve(false);
  }

  setPrinterTemplate(_template: PrinterTemplate): Promise<unknown> {
    return Promise.resolve(false);
  }

  initParam(): Promise<unknown> {
    return this.call('initParam', {
      address: INNER_PRINTER_ADDRESS,
      name: INNER_PRINTER_NAME,
      paperSize: PrintPaperTypeValue.value(PrintPaperType.printer80),
      manufacturer: 0,
      printerType: 1,
    });
  }

  /** On success it adopts the paper size the native side reports. */
  async connect(): Promise<boolean> {
    const connected = asBoolean(await this.call('connect', [INNER_PRINTER_ADDRESS]));
    if (connected) {
      const paper = await this.call('getPaperSize', [INNER_PRINTER_ADDRESS]);
      if (typeof paper === 'string') this.paperSize = PrintPaperTypeValue.convert(paper);
    }
    return connected;
  }

  /** The built-in printer is never let go of. */
  disconnect(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async isConnect(): Promise<boolean> {
    return asBoolean(await this.call('isConnect', [INNER_PRINTER_ADDRESS]));
  }

  async printColumnsString(texts: string[], _styles: PrinterTextStyle[], _weights: number[]): Promise<void> {
    await this.fixedColumns(texts, 'inner');
  }

  async printTextTsc(content: string, offset: PrinterTextOffset, xMul = 1, yMul = 1): Promise<void> {
    BluetoothManager();
    await this.labelChannel.invokeMethod('printTextTsc', labelTextArgument(content, offset, xMul, yMul));
  }

  async sendTsc(): Promise<boolean> {
    BluetoothManager();
    return asBoolean(await this.labelChannel.invokeMethod('sendTsc', [INNER_PRINTER_ADDRESS]));
  }
}
