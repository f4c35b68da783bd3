/**
 * The enumerations that describe a printer, with the wire values the printer channels, the box
 * "printerDevices" and the device log carry. Member names are the values' names; each value's
 * text form ("PrinterManufacturer.sunMi") is what the printer log lines show.
 */

/** The brand chosen for a printer; it decides the column path and goes with every scan. */
export const PrinterManufacturer = {
  unknown: 'unknown',
  gpPrinter: 'gpPrinter',
  sunMi: 'sunMi',
  xPrinter: 'xPrinter',
  sprtPrinter: 'sprtPrinter',
} as const;
export type PrinterManufacturer = (typeof PrinterManufacturer)[keyof typeof PrinterManufacturer];

/** The connection kind. No printer class serves `net`; it exists only in records. */
export const PrinterType = {
  inner: 'inner',
  bluetooth: 'bluetooth',
  net: 'net',
  usb: 'usb',
  unknown: 'unknown',
} as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

/** The printer's role: receipts (`pos`) or cup labels in TSC commands (`tsc`). */
export const PrinterTemplate = { tsc: 'tsc', pos: 'pos', unknown: 'unknown' } as const;
export type PrinterTemplate = (typeof PrinterTemplate)[keyof typeof PrinterTemplate];

export const PrintPaperType = {
  printer80: 'printer80',
  printer58: 'printer58',
  printer40x30: 'printer40x30',
  printer50x30: 'printer50x30',
  printer80x60: 'printer80x60',
} as const;
export type PrintPaperType = (typeof PrintPaperType)[keyof typeof PrintPaperType];

export const PrintTextAlignment = { left: 'left', center: 'center', right: 'right' } as const;
export type PrintTextAlignment = (typeof PrintTextAlignment)[keyof typeof PrintTextAlignment];

export const DeviceConnectState = {
  disconnected: 'disconnected',
  connecting: 'connecting',
  connected: 'connected',
  disconnecting: 'disconnecting',
} as const;
export type DeviceConnectState = (typeof DeviceConnectState)[keyof typeof DeviceConnectState];

/** Reads a wire integer back; anything that is not one of `table`'s values gives `fallback`. */
function fromWire<T extends string>(table: Record<T, number>, wire: unknown, fallback: T): T {
  for (const [name, value] of Object.entries(table) as [T, number][]) if (value === wire) return name;
  return fallback;
}

const MANUFACTURER_WIRE: Record<PrinterManufacturer, number> = {
  sunMi: 0,
  gpPrinter: 1,
  xPrinter: 2,
  sprtPrinter: 3,
  unknown: -1,
};

export const PrinterManufacturerValue = {
  value: (maker: PrinterManufacturer): number => MANUFACTURER_WIRE[maker],
  fromValue: (wire: unknown): PrinterManufacturer =>
    fromWire(MANUFACTURER_WIRE, wire, PrinterManufacturer.unknown),
  text: (maker: PrinterManufacturer): string => `PrinterManufacturer.${maker}`,
};

const TYPE_WIRE: Record<PrinterType, number> = { inner: 0, bluetooth: 1, net: 2, usb: 3, unknown: -1 };
const TYPE_ZH: Record<PrinterType, string> = {
  inner: '内置',
  bluetooth: '蓝牙',
  net: 'WI-FI',
  usb: 'USB',
  unknown: '未知',
};

export const PrinterTypeValue = {
  value: (type: PrinterType): number => TYPE_WIRE[type],
  fromValue: (wire: unknown): PrinterType => fromWire(TYPE_WIRE, wire, PrinterType.unknown),
  text: (type: PrinterType): string => `PrinterType.${type}`,
};

export const PrinterTypeExt = {
  zhName: (type: PrinterType): string => TYPE_ZH[type],
};

const TEMPLATE_WIRE: Record<PrinterTemplate, number> = { tsc: 0, pos: 1, unknown: -1 };

export const PrinterTemplateValue = {
  value: (template: PrinterTemplate): number => TEMPLATE_WIRE[template],
  fromValue: (wire: unknown): PrinterTemplate => fromWire(TEMPLATE_WIRE, wire, PrinterTemplate.unknown),
  text: (template: PrinterTemplate): string => `PrinterTemplate.${template}`,
};

const PAPER_WIRE: Record<PrintPaperType, string> = {
  printer80: 'printer_80_mm',
  printer58: 'printer_58_mm',
  printer40x30: 'printer_40x30_mm',
  printer50x30: 'printer_50x30_mm',
  printer80x60: 'printer_80x60_mm',
};
const PAPER_ZH: Record<PrintPaperType, string> = {
  printer80: '80mm',
  printer58: '58mm',
  printer40x30: '40mm x 30mm',
  printer50x30: '50mm x 30mm',
  printer80x60: '80mm x 60mm',
};

export const PrintPaperTypeValue = {
  value: (paper: PrintPaperType): string => PAPER_WIRE[paper],
  zhName: (paper: PrintPaperType): string => PAPER_ZH[paper],
  /** A text that is none of the five wire texts gives 80 mm. */
  convert: (wire: unknown): PrintPaperType => {
    for (const [name, text] of Object.entries(PAPER_WIRE) as [PrintPaperType, string][]) {
      if (text === wire) return name;
    }
    return PrintPaperType.printer80;
  },
  text: (paper: PrintPaperType): string => `PrintPaperType.${paper}`,
};

const ALIGNMENT_WIRE: Record<PrintTextAlignment, number> = { left: 0, center: 1, right: 2 };

export const PrintTextAlignmentValue = {
  value: (alignment: PrintTextAlignment): number => ALIGNMENT_WIRE[alignment],
  text: (alignment: PrintTextAlignment): string => `PrintTextAlignment.${alignment}`,
};

const STATE_WIRE: Record<DeviceConnectState, number> = {
  disconnected: 0,
  connecting: 1,
  connected: 2,
  disconnecting: 3,
};

export const DeviceConnectStateValue = {
  value: (state: DeviceConnectState): number => STATE_WIRE[state],
  /** Any integer other than 0 to 3 reads as disconnected. */
  fromValue: (wire: number): DeviceConnectState =>
    fromWire(STATE_WIRE, wire, DeviceConnectState.disconnected),
  text: (state: DeviceConnectState): string => `DeviceConnectState.${state}`,
};
