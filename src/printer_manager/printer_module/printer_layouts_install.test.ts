import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paperText } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import { BluetoothPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { SettingStore } from '@/settings_module/store/setting_store';
import { installAppPrinterLayouts } from './printer_layouts_install';
import { PrinterManager, type PrinterManagerEffects, resetPrinterManagerForTest } from './printer_manager';

/** The printer pages' sample prints with the real layouts, on the simulated printers. */

let layer: PrinterLayer;
let reported: string[];

beforeEach(async () => {
  layer = installPrinterLayer();
  await SettingStore().setup();
  installAppPrinterLayouts();
  reported = [];
  PrinterManager().effects = {
    ...PrinterManager().effects,
    reportPrinted: (id) => reported.push(id),
    wait: async () => undefined,
  } satisfies PrinterManagerEffects;
});

afterEach(() => {
  layer.uninstall();
  resetDeviceManagersForTest();
  resetPrinterManagerForTest();
});

async function printerOn(id: string, paper: PrintPaperType, template: PrinterTemplate) {
  const record = new PrinterDevice({
    name: id,
    deviceID: id,
    deviceState: 'disconnected',
    connectType: PrinterType.bluetooth,
  });
  const printer = new BluetoothPrinter(record, PrinterManufacturer.gpPrinter, paper, template);
  expect(await printer.connect()).toBe(true);
  return printer;
}

describe('sample prints', () => {
  it.each([PrintPaperType.printer58, PrintPaperType.printer80])(
    'prints the sample receipt once on %s paper, unreported',
    async (paper) => {
      const printer = await printerOn('R', paper, PrinterTemplate.pos);
      expect(await PrinterManager().testingPrinterTicker(printer)).toBe(true);
      const text = paperText(layer.simulatedPrinter('R')!.paper);
      expect(text).toContain('测试门店');
      expect(text).toContain('打印测试');
      expect(text.match(/--------8<--------/g)).toHaveLength(1);
      expect(reported).toEqual([]);
    },
  );

  it('answers false for a sample receipt on label paper and sends nothing', async () => {
    const printer = await printerOn('L', PrintPaperType.printer40x30, PrinterTemplate.pos);
    expect(await PrinterManager().testingPrinterTicker(printer)).toBe(false);
    expect(layer.simulatedPrinter('L')!.paper).toEqual([]);
  });

  it('prints one sample cup label', async () => {
    const printer = await printerOn('L', PrintPaperType.printer40x30, PrinterTemplate.tsc);
    expect(await PrinterManager().testingPrinterTickerCupSticker(printer)).toBe(true);
    const labels = layer.simulatedPrinter('L')!.paper;
    expect(labels).toHaveLength(1);
    expect(paperText(labels)).toContain('打印测试');
  });
});
