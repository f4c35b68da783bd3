import {
  type DeviceConnectState,
  DeviceConnectStateValue,
  type PrinterManufacturer,
  PrinterManufacturerValue,
  type PrinterTemplate,
  PrinterTemplateValue,
  type PrinterType,
  PrinterTypeValue,
  type PrintPaperType,
  PrintPaperTypeValue,
  type PrintTextAlignment,
} from './printer_enums';

/** Raised when a printer record's JSON cannot be read. */
export class PrinterRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterRecordError';
  }
}

export interface PrinterDeviceFields {
  name: string;
  deviceID: string;
  deviceState: DeviceConnectState;
  paperSize?: PrintPaperType | null;
  printerManufacturer?: PrinterManufacturer | null;
  printerType?: PrinterTemplate | null;
  connectType?: PrinterType | null;
}

/**
 * One printer as a scan reports it or as the box "printerDevices" keeps it. `printerType` holds
 * the printer's role (receipt or label), whatever its name says; `connectType` the connection kind.
 */
export class PrinterDevice {
  name: string;
  deviceID: string;
  deviceState: DeviceConnectState;
  paperSize: PrintPaperType | null;
  printerManufacturer: PrinterManufacturer | null;
  printerType: PrinterTemplate | null;
  connectType: PrinterType | null;

  constructor(fields: PrinterDeviceFields) {
    this.name = fields.name;
    this.deviceID = fields.deviceID;
    this.deviceState = fields.deviceState;
    this.paperSize = fields.paperSize ?? null;
    this.printerManufacturer = fields.printerManufacturer ?? null;
    this.printerType = fields.printerType ?? null;
    this.connectType = fields.connectType ?? null;
  }

  /** Reads a record; it must be an object with a text "deviceID" and an integer "deviceState". */
  static fromJson(json: unknown): PrinterDevice {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new PrinterRecordError('a printer record must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const { name, deviceID, deviceState } = map;
    if (typeof deviceID !== 'string') throw new PrinterRecordError('"deviceID" must be a text');
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new PrinterRecordError('"name" must be a text');
    }
    if (!Number.isInteger(deviceState)) throw new PrinterRecordError('"deviceState" must be an integer');
    const present = (key: string) => map[key] !== undefined && map[key] !== null;
    return new PrinterDevice({
      name: name ?? '',
      deviceID,
      deviceState: DeviceConnectStateValue.fromValue(deviceState as number),
      paperSize: present('paperSize') ? PrintPaperTypeValue.convert(map.paperSize) : null,
      printerManufacturer: present('printerManufacturer')
        ? PrinterManufacturerValue.fromValue(map.printerManufacturer)
        : null,
      printerType: present('printerType') ? PrinterTemplateValue.fromValue(map.printerType) : null,
      connectType: present('connectType') ? PrinterTypeValue.fromValue(map.connectType) : null,
    });
  }

  /** The record's JSON; the four optional keys only when they are set. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {
      name: this.name,
      deviceID: this.deviceID,
      deviceState: DeviceConnectStateValue.value(this.deviceState),
    };
    if (this.paperSize !== null) json.paperSize = PrintPaperTypeValue.value(this.paperSize);
    if (this.printerManufacturer !== null) {
      json.printerManufacturer = PrinterManufacturerValue.value(this.printerManufacturer);
    }
    if (this.printerType !== null) json.printerType = PrinterTemplateValue.value(this.printerType);
    if (this.connectType !== null) json.connectType = PrinterTypeValue.value(this.connectType);
    return json;
  }
}

export interface PrinterTextStyleFields {
  fontSize: number;
  /** Null leaves the weight to the printer's default. */
  fontBold: boolean | null;
  fontItalic?: boolean | null;
  fontUnderLine?: boolean | null;
  fontStrikeThrough?: boolean | null;
  isCompress?: boolean | null;
  lineSpace?: number | null;
  textOffset?: number | null;
  alignment?: PrintTextAlignment | null;
}

/**
 * The style of one printed text. The column layout writes `textOffset` (x in dots from the left
 * margin); `alignment` places the text inside its column and is never sent.
 */
export class PrinterTextStyle {
  fontSize: number;
  fontBold: boolean | null;
  fontItalic: boolean | null;
  fontUnderLine: boolean | null;
  fontStrikeThrough: boolean | null;
  isCompress: boolean | null;
  lineSpace: number | null;
  textOffset: number | null;
  alignment: PrintTextAlignment | null;

  constructor(fields: PrinterTextStyleFields) {
    this.fontSize = fields.fontSize;
    this.fontBold = fields.fontBold;
    this.fontItalic = fields.fontItalic ?? null;
    this.fontUnderLine = fields.fontUnderLine ?? null;
    this.fontStrikeThrough = fields.fontStrikeThrough ?? null;
    this.isCompress = fields.isCompress ?? null;
    this.lineSpace = fields.lineSpace ?? null;
    this.textOffset = fields.textOffset ?? null;
    this.alignment = fields.alignment ?? null;
  }

  /** The map the channel carries: these eight keys in this order, empty fields as null. */
  toJson(): Record<string, number | boolean | null> {
    return {
      fontSize: this.fontSize,
      fontBold: this.fontBold,
      fontItalic: this.fontItalic,
      fontUnderLine: this.fontUnderLine,
      fontStrikeThrough: this.fontStrikeThrough,
      isCompress: this.isCompress,
      lineSpace: this.lineSpace,
      textOffset: this.textOffset,
    };
  }
}

/** Where a label text goes, in dots on the label. */
export class PrinterTextOffset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  toJson(): { dx: number; dy: number } {
    return { dx: this.dx, dy: this.dy };
  }
}
