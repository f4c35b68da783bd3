/**
 * One sale receipt of a paid order of 30 goods lines: converting it into its print data and
 * receipt model and laying it out on an 80 mm printer (the measured column path), once on the
 * simulator in the page, whose paper is the receipt rendered as text, and once on a native side
 * that answers every call at once. The second is the client's own work on a terminal, whose
 * printer plug-in renders natively; it should stay under a millisecond, so the receipt queue
 * never waits on the layout.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/receipt_layout.bench.ts
 */
import { bench, describe } from 'vitest';
import { printOrderFixtures } from '../dev-server/fixtures/print_orders';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { OrderModel } from '../src/network/server_model/order_server_model/order_list_model';
import { platformRegistry } from '../src/platform/channel/method_channel';
import { installPrinterLayer } from '../src/platform/printer/printer_layer';
import { BluetoothPrinter, UsbPrinter } from '../src/printer_manager/app_printer/printer';
import { PrinterDevice } from '../src/printer_manager/app_printer/printer_device';
import { startPrinterTicker } from '../src/printer_manager/printer_module/mixin/printer_ticker_layout_mixin';
import { converTicket } from '../src/printer_manager/printer_module/models/tickert/tickert_print_model';
import {
  type OrderPrintSources,
  PrinterManagerModel,
} from '../src/printer_manager/printer_module/printer_manager_model';

// As in the running application, where start-up silences the debug print.
silenceDebugPrint();

const sources: OrderPrintSources = {
  printPieceReceipt: () => 1,
  printPieceRefund: () => 1,
  printPieceLabel: () => 1,
  storeName: () => '绿野营养俱乐部（示范一店）',
};

/** The delivery fixture with 30 goods lines of specs, toppings and a combination's children. */
function thirtyLineOrder(): OrderModel {
  const json = structuredClone(printOrderFixtures.delivery) as Record<string, unknown>;
  const detail = json.order_detail as { goods_info: unknown[] };
  const lines = detail.goods_info;
  detail.goods_info = Array.from({ length: 30 }, (_, i) => lines[i % lines.length]);
  return OrderModel.fromJson(json);
}

const order = thirtyLineOrder();
const layer = installPrinterLayer();
const printer = new BluetoothPrinter(
  new PrinterDevice({ name: 'bench', deviceID: 'BENCH-80', deviceState: 'connected' }),
  'gpPrinter',
  'printer80',
  'pos',
);
await printer.connect();
const simulated = layer.simulatedPrinter('BENCH-80')!;

/** A USB printer whose native side answers at once: the widths of 80 mm paper and a done cut. */
platformRegistry.registerMethodHandler('usb_printer', (method) =>
  method === 'getPaperSizeWidth' ? 576 : method === 'cut' ? true : null,
);
const answering = new UsbPrinter(
  new PrinterDevice({ name: 'bench', deviceID: 'BENCH-USB', deviceState: 'connected' }),
  'gpPrinter',
  'printer80',
  'pos',
);

describe('sale receipt', () => {
  bench('convert and lay out a 30-line 80 mm sale receipt, native side answering at once', async () => {
    const model = converTicket(PrinterManagerModel.toOrderPrint(order, false, sources));
    if (!(await startPrinterTicker(answering, model))) throw new Error('the receipt was not cut');
  });

  bench('convert and lay out a 30-line 80 mm sale receipt on the simulator', async () => {
    const model = converTicket(PrinterManagerModel.toOrderPrint(order, false, sources));
    if (!(await startPrinterTicker(printer, model))) throw new Error('the receipt was not cut');
    // Only the latest receipt is kept, so the paper does not grow over the runs.
    simulated.paper.length = 0;
    simulated.calls.length = 0;
  });
});
