/*
 * Runs sample prints and whole orders through the print pipeline with the real layouts, then reads
 * back what arrived on the simulated printers' paper. The printer layer, the settings with their
 * copy counts and the manager's effects are set up before a test and taken down after it. Sample
 * prints are handed a printer directly, while orders go to the printers registered with
 * `connectDevice` and pass through the print queues, so those tests wait for the queues before
 * they look. Besides the paper, the tests check which order ids were reported as printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint, silenceDebugPrint } from '@/logger/debug_print';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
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
import { UserStore } from '@/store/user_store';
import { QueueUtil } from '@/tool_kit/queue_util';
import { printOrderFixtures } from '../../../dev-server/fixtures/print_orders';
import { comboRedemptionOrder } from '../../../dev-server/fixtures/print_tickets';
import { installAppPrinterLayouts } from './printer_layouts_install';
import { PrinterManager, resetPrinterManagerForTest } from './printer_manager';
import type { PrinterManagerEffects } from './printer_manager_effects';

/** The printer pages' sample prints with the real layouts, on the simulated printers. */

let layer: PrinterLayer;
/**
 * Ids given to the `reportPrinted` effect, in call order; a sample print has to leave this empty.
 */
let reported: string[];

beforeEach(async () => {
  layer = installPrinterLayer();
  await SettingStore().setup();
  await UserStore().setup();
  UserStore().setStoreName('示范一店');
  installAppPrinterLayouts();
  // Both copy counts are pinned to one, so the single cut mark and the two cup labels expected
  // further down follow from the order, not from a stored setting.
  SettingStore().setPrintPieceReceipt(1);
  SettingStore().setPrintPieceLabel(1);
  reported = [];
  // The spread keeps the other effects as they are. Reporting goes into the array, and a pause
  // made through `wait` takes no time.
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

/**
 * Connects a printer without registering it, which is enough for the sample prints. Order tests
 * must still pass the result to `connectDevice`, or the manager's list stays empty. The same id
 * serves for `simulatedPrinter` afterwards.
 */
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
      // Counting this mark tells one receipt from two. Without a mark, `match` gives null and the
      // assertion fails as well.
      expect(text.match(/--------8<--------/g)).toHaveLength(1);
      expect(reported).toEqual([]);
    },
  );

  it('answers false for a sample receipt on label paper and sends nothing', async () => {
    const printer = await printerOn('L', PrintPaperType.printer40x30, PrinterTemplate.pos);
    expect(await PrinterManager().testingPrinterTicker(printer)).toBe(false);
    // The false answer alone would not show that the printer was left untouched.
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

describe('orders printed with the layouts', () => {
  // Puts an empty task at the end of each queue and awaits it. This relies on a queue running its
  // tasks in the order added, so print jobs queued earlier are done once it settles.
  const drained = async () => {
    await QueueUtil.get('receipt_queue').addTask(() => undefined);
    await QueueUtil.get('ticket_queue').addTask(() => undefined);
  };

  it("prints a delivery order's receipt and one label per cup, and reports the order", async () => {
    const receipt = await printerOn('R', PrintPaperType.printer80, PrinterTemplate.pos);
    const label = await printerOn('L', PrintPaperType.printer40x30, PrinterTemplate.tsc);
    await PrinterManager().connectDevice(receipt);
    await PrinterManager().connectDevice(label);
    // The delivery fixture, with its shake (two cups) still to be made.
    const fixture = printOrderFixtures.delivery as { order_detail: Record<string, unknown> };
    // Two cups at 1600 make the 3200 total, and the count of 2 is what should give two labels.
    const shake = { goods_name: '香草蛋白奶昔', count: 2, price: 1600, total_price: 3200, children: null };
    const order = OrderModel.fromJson({
      ...fixture,
      order_detail: { ...fixture.order_detail, available_goods_info: [shake] },
    });
    await PrinterManager().printerTicker(true, true, false, order);
    await drained();
    const paper = paperText(layer.simulatedPrinter('R')!.paper);
    expect(paper).toContain(order.orderId);
    expect(paper.match(/--------8<--------/g)).toHaveLength(1);
    const labels = layer.simulatedPrinter('L')!.paper.filter((e) => e.kind === 'label');
    // Labels are rendered one at a time, so `[true, true]` proves both the number of labels and
    // that neither lacks the name.
    expect(labels.map((l) => paperText([l]).includes('香草蛋白奶昔'))).toEqual([true, true]);
    // Two printers took part, yet the order is reported once.
    expect(reported).toEqual([order.orderId]);
  });

  it("prints a package redemption's ticket on the receipt printer and reports it", async () => {
    await PrinterManager().connectDevice(await printerOn('R', PrintPaperType.printer58, PrinterTemplate.pos));
    await PrinterManager().printComboTicket(true, false, OrderModel.fromJson(comboRedemptionOrder));
    await drained();
    expect(paperText(layer.simulatedPrinter('R')!.paper).match(/--------8<--------/g)).toHaveLength(1);
    expect(reported).toEqual([comboRedemptionOrder.order_id]);
  });

  it('writes nothing to the console once start-up has silenced the debug print', async () => {
    const written = [vi.spyOn(console, 'log'), vi.spyOn(console, 'debug'), vi.spyOn(console, 'info')];
    silenceDebugPrint();
    try {
      await PrinterManager().connectDevice(
        await printerOn('R', PrintPaperType.printer58, PrinterTemplate.pos),
      );
      await PrinterManager().printComboTicket(true, false, OrderModel.fromJson(comboRedemptionOrder));
      await drained();
      // Shows that the print really ran; otherwise an empty console would prove nothing.
      expect(reported).toEqual([comboRedemptionOrder.order_id]);
      expect(written.flatMap((spy) => spy.mock.calls)).toEqual([]);
    } finally {
      // The debug print and the console are shared with other tests, so both are put back even
      // when an assertion throws.
      setDebugPrint(null);
      for (const spy of written) spy.mockRestore();
    }
  });
});
