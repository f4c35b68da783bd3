/**
 * The label and ticket layouts on the simulated printers, per document: the cup labels of an
 * order of 20 cups (converted from the order, then 20 label pages of placed texts) and one daily
 * report ticket with figures on 80 mm paper (converted, then laid out from reset to cut). Each
 * document is channel calls to a printer that answers at once, so what is measured is the
 * layouts' own work and the layer's; a document must stay far below the 100 ms the print queue
 * waits between two labels.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/ticket_layouts.bench.ts
 */
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { dailyReportWithFigures } from '../dev-server/fixtures/print_tickets';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { DailyReportModel } from '../src/network/server_model/daily_report_server_model/daily_report_model';
import { OrderModel } from '../src/network/server_model/order_server_model/order_list_model';
import { installPrinterLayer } from '../src/platform/printer/printer_layer';
import { BluetoothPrinter } from '../src/printer_manager/app_printer/printer';
import { PrinterDevice } from '../src/printer_manager/app_printer/printer_device';
import {
  convertDailyReportModel,
  startPrintDailyReport,
} from '../src/printer_manager/printer_module/mixin/printer_daily_report_layout_mixin';
import {
  converTipsPrintModel,
  printerStickers,
} from '../src/printer_manager/printer_module/mixin/printer_tips_layout_mixin';
import { PrinterManagerModel } from '../src/printer_manager/printer_module/printer_manager_model';
import { SettingStore } from '../src/settings_module/store/setting_store';
import { UserStore } from '../src/store/user_store';

// As in the running application, where start-up silences the debug print.
silenceDebugPrint();
await UserStore().setup();
await SettingStore().setup();
UserStore().setStoreName('示范一店');
const layer = installPrinterLayer();

async function connected(address: string, paper: 'printer40x30' | 'printer80', template: 'tsc' | 'pos') {
  const printer = new BluetoothPrinter(
    new PrinterDevice({ name: 'bench', deviceID: address, deviceState: 'disconnected' }),
    'gpPrinter',
    paper,
    template,
  );
  await printer.connect();
  return printer;
}

const labelPrinter = await connected('BENCH:LABEL', 'printer40x30', 'tsc');
const receiptPrinter = await connected('BENCH:RECEIPT', 'printer80', 'pos');

/** 20 cups: 8 lines of one to four cups with specs and toppings, and a combination of two. */
const order = OrderModel.fromJson({
  order_id: 'BENCH0001',
  channel: 2,
  type: 1,
  delivery_option: 2,
  amount: 36000,
  created_at: '2026-12-20T12:30:00Z',
  order_detail: {
    pickup_code_v2: 'A015',
    pickup_text: '请到前台取餐',
    customer_info: { name: '王芳', phone: '13812341234', gender: 2 },
    available_goods_info: [
      ...[1, 2, 3, 4, 1, 2, 3, 2].map((count, i) => ({
        goods_name: `香草蛋白奶昔特调第${i + 1}款`,
        count,
        price: 1800,
        spec: [
          { name: '大杯', count: 1 },
          { name: '少冰', count: 0 },
          { name: '低糖', count: 1 },
        ],
        material: [
          { name: '蛋白粉', count: 2 },
          { name: '燕麦', count: 1 },
        ],
      })),
      {
        goods_name: '早餐组合',
        count: 1,
        price: 3000,
        children: [
          { goods_name: '芦荟纤维茶', count: 1, price: 1200 },
          { goods_name: '燕麦奶昔（热）', count: 1, price: 1800 },
        ],
      },
    ],
  },
});
const report = DailyReportModel.fromJson(dailyReportWithFigures);
const reportDay = new Date(2026, 11, 20);

function clearPaper(address: string) {
  const device = layer.simulatedPrinter(address);
  if (device) {
    device.paper.length = 0;
    device.calls.length = 0;
  }
}

describe('label and ticket layouts, per document', () => {
  bench('cup labels of a 20-cup order: conversion and 20 label pages', async () => {
    const tips = converTipsPrintModel(PrinterManagerModel.toOrderPrint(order, false));
    for (const [index, cup] of tips.goods.entries()) await printerStickers(labelPrinter, index, tips, cup);
    clearPaper('BENCH:LABEL');
  });

  bench('daily report ticket on 80 mm: conversion and layout', async () => {
    await startPrintDailyReport(receiptPrinter, convertDailyReportModel(report, reportDay));
    clearPaper('BENCH:RECEIPT');
  });
});
