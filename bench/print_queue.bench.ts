/**
 * Throughput of the two print queues: 200 orders queued at once on a simulated receipt printer and
 * a simulated label printer (80 mm sale receipt and two cup labels each), through the real
 * conversions and layouts, until both queues are empty. One iteration is the whole batch, so the
 * time per job is the reported mean divided by 200. The fixed 100 ms pause before each cup label
 * is left out: it is a wait, not work, and would only add 200 × 2 × 100 ms.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/print_queue.bench.ts
 */
import { bench, describe } from 'vitest';
import { printOrderFixtures } from '../dev-server/fixtures/print_orders';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { OrderModel } from '../src/network/server_model/order_server_model/order_list_model';
import { installPrinterLayer } from '../src/platform/printer/printer_layer';
import { BluetoothPrinter } from '../src/printer_manager/app_printer/printer';
import { PrinterDevice } from '../src/printer_manager/app_printer/printer_device';
import { installAppPrinterLayouts } from '../src/printer_manager/printer_module/printer_layouts_install';
import { PrinterManager } from '../src/printer_manager/printer_module/printer_manager';
import { RECEIPT_QUEUE, TICKET_QUEUE } from '../src/printer_manager/printer_module/printer_queue';
import { SettingStore } from '../src/settings_module/store/setting_store';
import { UserStore } from '../src/store/user_store';
import { QueueUtil } from '../src/tool_kit/queue_util';

const ORDERS = 200;

silenceDebugPrint();
const layer = installPrinterLayer();
await SettingStore().setup();
await UserStore().setup();
UserStore().setStoreName('示范一店');
installAppPrinterLayouts();
SettingStore().setPrintPieceReceipt(1);
SettingStore().setPrintPieceLabel(1);

const manager = PrinterManager();
manager.effects = {
  ...manager.effects,
  showFailureToast: () => undefined,
  showPrintingToast: () => undefined,
  reportPrinted: () => undefined,
  wait: () => Promise.resolve(),
};

function bluetooth(id: string, template: 'pos' | 'tsc', paper: 'printer80' | 'printer40x30') {
  const device = new PrinterDevice({ name: id, deviceID: id, deviceState: 'disconnected' });
  return new BluetoothPrinter(device, 'gpPrinter', paper, template);
}
await manager.connectDevice(bluetooth('BENCH-R', 'pos', 'printer80'));
await manager.connectDevice(bluetooth('BENCH-L', 'tsc', 'printer40x30'));

const fixture = printOrderFixtures.delivery as { order_detail: Record<string, unknown> };
const shake = { goods_name: '香草蛋白奶昔', count: 2, price: 1600, total_price: 3200, children: null };
const orders = Array.from({ length: ORDERS }, (_, i) =>
  OrderModel.fromJson({
    ...fixture,
    order_id: `BENCH${String(i).padStart(4, '0')}`,
    order_detail: { ...fixture.order_detail, available_goods_info: [shake] },
  }),
);

async function printAll(): Promise<void> {
  for (const order of orders) await manager.printerTicker(true, true, false, order);
  await Promise.all([
    QueueUtil.get(RECEIPT_QUEUE).addTask(() => undefined),
    QueueUtil.get(TICKET_QUEUE).addTask(() => undefined),
  ]);
  // The simulated paper is not what is measured; let it go between batches.
  for (const id of ['BENCH-R', 'BENCH-L']) layer.simulatedPrinter(id)!.paper.length = 0;
}

describe('print queues', () => {
  bench(`${ORDERS} orders on a receipt and a label printer (per job: mean / ${ORDERS})`, printAll, {
    iterations: 5,
    warmupIterations: 1,
  });
});
