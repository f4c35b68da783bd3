/*
 * Pins down how a row of columns reaches the printer channel, from the text arithmetic up to the
 * order of native calls. The text cases call `measureText` and `wrapText` directly; the row cases
 * print through a printer object and read back what the fake native side recorded. On the measured
 * path the app computes the dot offsets and sends one text per column, while on the fixed path a
 * single call carries widths chosen by column count. The fake is kept in a shared variable so that
 * the cleanup after each test can uninstall it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { measureText, wrapText } from './column_layout';
import { resetDeviceManagersForTest } from './device_managers';
import { BluetoothPrinter, InnerPrinter, UsbPrinter } from './printer';
import { PrinterDevice, PrinterTextStyle } from './printer_device';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrintPaperType,
  type PrintTextAlignment,
} from './printer_enums';

const device = () => new PrinterDevice({ name: 'P', deviceID: 'A', deviceState: 'connected' });
/**
 * With a null alignment a column starts at its cell's left edge, just as with `left`.
 */
const style = (alignment: PrintTextAlignment | null = null, fontSize = 12) =>
  new PrinterTextStyle({ fontSize, fontBold: false, alignment });

let native: ReturnType<typeof fakePrinterNative> | undefined;
afterEach(() => {
  native?.uninstall();
  resetDeviceManagersForTest();
  vi.unstubAllEnvs();
});

describe('measureText', () => {
  // At size 12 a Chinese character takes 24 dots and a Latin one 12, so '12.00元' is 5 × 12 + 24 =
  // 84. An emoji with its skin tone counts as one 24-dot character, and size 10 measures 0.
  it.each([
    ['12.00元', 12, 84],
    ['x2', 24, 48],
    ['奶茶', 12, 48],
    ['👍🏽', 12, 24],
    ['e\u0301', 12, 24],
    ['any text', 10, 0],
  ])('%s at size %i is %i dots', (text, size, dots) => {
    expect(measureText(text, size)).toBe(dots);
  });
});

describe('wrapText', () => {
  // Seven characters need 168 dots; five fill 120 of the 128 and the sixth no longer fits. In the
  // 48-dot case "ab中" fills the cell exactly, which still counts as fitting, so the break comes
  // before "c".
  it.each([
    ['a text that fits is unchanged', '柠檬茶', 128, '柠檬茶'],
    ['seven Chinese characters split after the fifth', '一二三四五六七', 128, '一二三四五\n六七'],
    ['a character wider than the cell stands alone', '奶茶', 12, '奶\n茶'],
    ['mixed text fills each line', 'ab中cd', 48, 'ab中\ncd'],
  ])('%s', (_name, text, width, wrapped) => {
    expect(wrapText(text, width, 12)).toBe(wrapped);
  });
});

/** A measured-path printer whose native side reports `width` dots. */
function measured(width: number) {
  native = fakePrinterNative({ getPaperSizeWidth: width });
  return new BluetoothPrinter(
    device(),
    PrinterManufacturer.gpPrinter,
    PrintPaperType.printer58,
    PrinterTemplate.pos,
  );
}

/**
 * Recorded calls are [channel, method, arguments]; this keeps the text and offset of each
 * `printText`, in sending order.
 */
const printed = () =>
  native!.calls
    .filter(([, method]) => method === 'printText')
    .map(([, , args]) => {
      const [, map] = args as [string, { text: string; textStyle: { textOffset: number } }];
      return [map.text, map.textStyle.textOffset];
    });

describe('printColumnsString, measured path', () => {
  it('places each column by its weight and alignment and ends the row with one line', async () => {
    const printer = measured(300);
    await printer.printColumnsString(
      ['鲜榨橙汁', 'x2', '12.00元'],
      [style('left'), style('center'), style('right')],
      [1, 1, 1],
    );
    // 300 dots over three equal weights give 100-dot cells. The centred 24-dot text starts at 100
    // + 50 - 12 = 138, and the 84-dot price ends at the right edge: 200 + 100 - 84 = 216.
    expect(printed()).toEqual([
      ['鲜榨橙汁', 0],
      ['x2', 100 + 50 - 12],
      ['12.00元', 216],
    ]);
    // The slice drops the one call recorded before the row's own calls.
    expect(native!.methods().slice(1)).toEqual([
      'setAlignment',
      'getPaperSizeWidth',
      'printText',
      'printText',
      'printText',
      'printLine',
    ]);
    expect(native!.calls[1]).toEqual(['blue_tooth_printer', 'setAlignment', ['A', 0]]);
    expect(native!.calls.at(-1)).toEqual(['blue_tooth_printer', 'printLine', ['A', 1]]);
  });

  it.each(['left', 'center', 'right'] as const)(
    'puts a text wider than its cell at the cell start (%s)',
    async (alignment) => {
      const printer = measured(256);
      await printer.printColumnsString(['一二三四五六七', '1'], [style(alignment), style()], [1, 1]);
      // The text is 168 dots wide but its cell only 128. The width used for placing is capped at
      // the cell, so centre and right also give 0 instead of a negative offset.
      expect(printed()[0]).toEqual(['一二三四五\n六七', 0]);
    },
  );

  it('measures size-10 text as nothing: no wrap, a right column starts at the cell edge', async () => {
    const printer = measured(200);
    await printer.printColumnsString(['a', '很长很长很长很长的名字'], [style(), style('right', 10)], [1, 1]);
    // The second cell spans 100 to 200; a measured width of 0 puts its right-aligned start at 200
    // and makes any text count as fitting.
    expect(printed()).toEqual([
      ['a', 0],
      ['很长很长很长很长的名字', 200],
    ]);
  });

  it('writes the offsets into the caller’s styles', async () => {
    const printer = measured(300);
    const styles = [style(), style('right')];
    await printer.printColumnsString(['a', 'b'], styles, [2, 1]);
    // The weights 2 and 1 split 300 dots into 200 and 100, so the 12-dot "b" starts at 200 + 100 -
    // 12. The style objects passed in are changed, so a caller that reuses them sees these values.
    expect(styles.map((s) => s.textOffset)).toEqual([0, 288]);
  });

  // The sum is checked only after the alignment and paper width calls, and a column's own weight
  // only when its turn comes. With one weight for two columns the first text is therefore already
  // sent, and no `printLine` follows.
  it.each([
    ['no weights', [], ['setAlignment', 'getPaperSizeWidth']],
    ['a zero sum', [0, 0], ['setAlignment', 'getPaperSizeWidth']],
    ['a missing weight', [1], ['setAlignment', 'getPaperSizeWidth', 'printText']],
  ])('fails with %s where the fault shows', async (_name, weights, sent) => {
    const printer = measured(300);
    await expect(printer.printColumnsString(['a', 'b'], [style(), style()], weights)).rejects.toThrow(
      RangeError,
    );
    expect(native!.methods().slice(1)).toEqual(sent);
  });
});

describe('printColumnsString, fixed path', () => {
  it('a Sunmi Bluetooth printer on Android sends the Sunmi widths whatever the weights', async () => {
    native = fakePrinterNative();
    const printer = new BluetoothPrinter(
      device(),
      PrinterManufacturer.sunMi,
      PrintPaperType.printer58,
      PrinterTemplate.pos,
    );
    await printer.printColumnsString(['a', 'b', 'c'], [style(), style(), style()], [5, 5, 5]);
    // Neither the weights of 5 nor the styles appear in the arguments: widths and alignments come
    // from the three-column Sunmi table.
    expect(native.calls.at(-1)).toEqual([
      'blue_tooth_printer',
      'printColumnsStringPos',
      [
        'A',
        { strings: ['a', 'b', 'c'], aligns: [0, 1, 2], widths: [10, 10, 12], contentWidths: [10, 10, 12] },
      ],
    ]);
  });

  it('a Sunmi Bluetooth printer on the tablet measures instead', async () => {
    vi.stubEnv('VITE_PLATFORM', 'ios');
    const printer = measured(300);
    // The own property hides the class's method, so the printer built as another brand reports
    // Sunmi and only the platform can lead it to the measured path.
    Object.defineProperty(printer, 'getPrinterManufacturer', { value: () => PrinterManufacturer.sunMi });
    await printer.printColumnsString(['a', 'b'], [style(), style()], [1, 1]);
    expect(native!.methods()).toContain('printLine');
  });

  // Five columns have no table entry, so the texts still go out but with empty width and alignment
  // lists.
  it.each([
    [2, [2, 1], [0, 2]],
    [3, [2, 1, 1], [0, 2, 2]],
    [5, [], []],
  ])('the built-in printer with %i columns sends widths %j', async (count, widths, aligns) => {
    native = fakePrinterNative();
    const texts = Array.from({ length: count }, (_, i) => `t${i}`);
    await new InnerPrinter().printColumnsString(texts, [], []);
    expect(native.calls).toEqual([
      [
        'inner_printer',
        'printColumnsStringPos',
        ['inner', { strings: texts, aligns, widths, contentWidths: widths }],
      ],
    ]);
  });

  it('a Sunmi USB printer takes the fixed path', async () => {
    native = fakePrinterNative();
    const printer = new UsbPrinter(
      device(),
      PrinterManufacturer.sunMi,
      PrintPaperType.printer80,
      PrinterTemplate.pos,
    );
    await printer.printColumnsString(['a', 'b'], [style(), style()], [1, 1]);
    expect(native.methods()).toEqual(['initParam', 'printColumnsStringPos']);
  });
});
