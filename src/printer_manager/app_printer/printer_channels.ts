/** The printer plug-in's channels, as the application and the platform layer name them. */
export const BLUETOOTH_PRINTER_CHANNEL = 'blue_tooth_printer';
export const USB_PRINTER_CHANNEL = 'usb_printer';
export const INNER_PRINTER_CHANNEL = 'inner_printer';
/** The built-in printer's address on every channel. */
export const INNER_PRINTER_ADDRESS = 'inner';
export const INNER_PRINTER_NAME = '商米内置打印机';
