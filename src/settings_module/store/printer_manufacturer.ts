/**
 * The printer makers the printer device screen offers. Printer management owns this
 * enumeration; it stands here, with the same member names, until that module is in the tree.
 */
export const PrinterManufacturer = {
  unknown: 'unknown',
  gpPrinter: 'gpPrinter',
  sunMi: 'sunMi',
  xPrinter: 'xPrinter',
  sprtPrinter: 'sprtPrinter',
} as const;
export type PrinterManufacturer = (typeof PrinterManufacturer)[keyof typeof PrinterManufacturer];
