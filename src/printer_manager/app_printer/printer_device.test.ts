/*
 * Checks how printer records and text styles cross the JSON boundary in both directions. Records
 * are read with `fromJson`, inspected as typed fields and written back with `toJson`, so the tests
 * cover both the wire values and the fallbacks for unknown ones. Malformed records must raise
 * `PrinterRecordError`. Styles are only written, since the channel never sends one back.
 */
import { describe, expect, it } from 'vitest';
import { PrinterDevice, PrinterRecordError, PrinterTextStyle } from './printer_device';
import {
  DeviceConnectState,
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperType,
  PrintPaperTypeValue,
} from './printer_enums';

/**
 * The smallest scan record used here, with no optional keys; the other cases spread it and change
 * one thing at a time.
 */
const scanned = { name: 'GP-58', deviceID: 'AA:BB', deviceState: 2 };

describe('PrinterDevice JSON', () => {
  it('reads a scan record with the optional fields empty and writes it back without them', () => {
    const device = PrinterDevice.fromJson(scanned);
    expect([device.paperSize, device.printerManufacturer, device.printerType, device.connectType]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(device.deviceState).toBe(DeviceConnectState.connected);
    // Unset optional fields are left out rather than written as null, so the output equals the
    // input.
    expect(device.toJson()).toEqual(scanned);
  });

  // An unknown code is not preserved: deviceState 7 becomes disconnected and is written as 0, and
  // a 100 mm paper becomes 80 mm, so reading and rewriting a record can change it.
  it.each([
    ['deviceState', 7, 'deviceState', DeviceConnectState.disconnected, 0],
    ['printerManufacturer', 9, 'printerManufacturer', PrinterManufacturer.unknown, -1],
    ['printerType', 5, 'printerType', PrinterTemplate.unknown, -1],
    ['connectType', 8, 'connectType', PrinterType.unknown, -1],
    ['paperSize', 'printer_100_mm', 'paperSize', PrintPaperType.printer80, 'printer_80_mm'],
  ] as const)(
    'an unknown %s %s reads as its fallback and writes back its wire value',
    (key, wire, field, value, written) => {
      const device = PrinterDevice.fromJson({ ...scanned, [key]: wire });
      expect(device[field]).toBe(value);
      expect(device.toJson()[key]).toBe(written);
    },
  );

  it('writes the role and connection kind as their wire integers', () => {
    const label = new PrinterDevice({
      ...scanned,
      deviceState: DeviceConnectState.disconnected,
      paperSize: PrintPaperType.printer40x30,
      printerManufacturer: PrinterManufacturer.sprtPrinter,
      printerType: PrinterTemplate.tsc,
      connectType: PrinterType.usb,
    });
    // Role and connection kind have separate numbering: tsc is 0 under "printerType", usb is 3
    // under "connectType".
    expect(label.toJson()).toEqual({
      name: 'GP-58',
      deviceID: 'AA:BB',
      deviceState: 0,
      paperSize: 'printer_40x30_mm',
      printerManufacturer: 3,
      printerType: 0,
      connectType: 3,
    });
    expect(PrinterDevice.fromJson({ ...scanned, printerType: 1 }).printerType).toBe(PrinterTemplate.pos);
  });

  // Nothing is coerced: the text "2" and 1.5 both fail the integer check, and an array is rejected
  // explicitly because its `typeof` is also "object".
  it.each([
    ['no deviceState', { name: 'x', deviceID: 'a' }],
    ['a fractional deviceState', { ...scanned, deviceState: 1.5 }],
    ['a text deviceState', { ...scanned, deviceState: '2' }],
    ['no deviceID', { name: 'x', deviceState: 0 }],
    ['not an object', [scanned]],
  ])('refuses a record with %s', (_name, json) => {
    expect(() => PrinterDevice.fromJson(json)).toThrow(PrinterRecordError);
  });

  it('names the five paper sizes in Chinese', () => {
    expect(Object.values(PrintPaperType).map(PrintPaperTypeValue.zhName)).toEqual([
      '80mm',
      '58mm',
      '40mm x 30mm',
      '50mm x 30mm',
      '80mm x 60mm',
    ]);
  });
});

describe('PrinterTextStyle', () => {
  it('sends the eight keys in order with the empty ones as null, never the alignment', () => {
    const map = new PrinterTextStyle({ fontSize: 24, fontBold: false, alignment: 'right' }).toJson();
    // Comparing entries instead of objects makes key order count, and shows that the alignment set
    // above is absent.
    expect(Object.entries(map)).toEqual([
      ['fontSize', 24],
      ['fontBold', false],
      ['fontItalic', null],
      ['fontUnderLine', null],
      ['fontStrikeThrough', null],
      ['isCompress', null],
      ['lineSpace', null],
      ['textOffset', null],
    ]);
  });
});
