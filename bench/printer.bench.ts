/**
 * The printer core's hot paths: laying out one 4-column goods row on the measured path (measure,
 * place and wrap each column, and the row's channel calls to a native side that answers at once),
 * and encoding a 30-line receipt as ESC/POS with GB18030 text. Each must stay well under a
 * millisecond, so a receipt of many rows never holds the print queue.
 *
 *   npx vitest bench --run bench/printer.bench.ts
 */
import { bench, describe } from 'vitest';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { platformRegistry } from '../src/platform/channel/method_channel';
import { encodeEscPos } from '../src/platform/printer/escpos_encoder';
import { type ReceiptBlock, ReceiptComposer } from '../src/platform/printer/receipt_composer';
import { BluetoothPrinter } from '../src/printer_manager/app_printer/printer';
import { PrinterDevice, PrinterTextStyle } from '../src/printer_manager/app_printer/printer_device';

// As in the running application, where start-up silences the debug print.
silenceDebugPrint();
platformRegistry.registerMethodHandler('blue_tooth_printer', (method) =>
  method === 'getPaperSizeWidth' ? 576 : null,
);

const printer = new BluetoothPrinter(
  new PrinterDevice({ name: 'bench', deviceID: 'BENCH', deviceState: 'connected' }),
  'gpPrinter',
  'printer80',
  'pos',
);
const texts = ['芒果椰椰冰沙（大杯，少冰，加珍珠）', 'x2', '¥18.00', '¥36.00'];
const styles = () => [
  new PrinterTextStyle({ fontSize: 12, fontBold: false, alignment: 'left' }),
  new PrinterTextStyle({ fontSize: 12, fontBold: false, alignment: 'center' }),
  new PrinterTextStyle({ fontSize: 12, fontBold: false, alignment: 'right' }),
  new PrinterTextStyle({ fontSize: 12, fontBold: false, alignment: 'right' }),
];

/** A receipt of 30 lines: a title, goods rows with a wrapped name, totals, a cut and a pulse. */
function receiptBlocks(): ReceiptBlock[] {
  const composer = new ReceiptComposer();
  const blocks: ReceiptBlock[] = [...composer.reset(), ...composer.setAlignment(1)];
  blocks.push(
    ...composer.printText('营养俱乐部（国贸店）', { fontSize: 24, fontBold: true }),
    ...composer.printLine(1),
  );
  blocks.push(...composer.setAlignment(0));
  for (let i = 0; i < 12; i++) {
    blocks.push(
      ...composer.printText('芒果椰椰冰沙（大杯\n，少冰）', { fontSize: 12, fontBold: false, textOffset: 0 }),
      ...composer.printText('x2', { fontSize: 12, fontBold: false, textOffset: 300 }),
      ...composer.printText('¥36.00', { fontSize: 12, fontBold: false, textOffset: 480 }),
      ...composer.printLine(1),
    );
  }
  for (const line of ['合计：¥432.00', '实收：¥432.00', '支付方式：现金', '谢谢惠顾，欢迎再来']) {
    blocks.push(...composer.printText(line, { fontSize: 12, fontBold: false }), ...composer.printLine(1));
  }
  blocks.push(...composer.printLine(1), ...composer.cut(), ...composer.drawer());
  return blocks;
}
const receipt = receiptBlocks();

describe('printer core', () => {
  bench('printColumnsString, measured path, one 4-column row', async () => {
    await printer.printColumnsString(texts, styles(), [4, 1, 2, 2]);
  });

  bench('ESC/POS encoding of a 30-line receipt', () => {
    encodeEscPos(receipt, 48);
  });
});
