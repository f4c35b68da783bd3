import iconv from 'iconv-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@/logger/debug_print';
import type { TransportRoad } from '@/platform/printer/byte_transports';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { BluetoothPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import { PrinterTemplate, type PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import {
  SmallTicketGoodsModel,
  SmallTicketMaterial,
  SmallTicketSpecModel,
  TipsPrintModel,
  type TipsPrintModelFields,
} from '../models/tips/tips_print_model';
import { labelsOf, simulatedPrinter } from '../testing/ticket_test_kit';
import {
  getNameString,
  getSpecString,
  getStringLength,
  printerStickers,
  printerTestStickers,
} from './printer_tips_layout_mixin';

let layer: PrinterLayer | undefined;
afterEach(() => {
  layer?.uninstall();
  layer = undefined;
  setDebugPrint(null);
});

const spec = (name: string, count = 0) => new SmallTicketSpecModel({ name, count });
const topping = (name: string, count = 0) => new SmallTicketMaterial({ name, count });

function cup(
  name: string,
  specs: SmallTicketSpecModel[] = [],
  toppings: SmallTicketMaterial[] = [],
  price = '12',
) {
  return new SmallTicketGoodsModel({ name, spec: specs, material: toppings, price });
}

function model(goods: SmallTicketGoodsModel[], fields: Partial<TipsPrintModelFields> = {}) {
  return new TipsPrintModel({
    channel: '门店-堂食',
    mobile: '138****1234',
    gender: '先生',
    code: '1234',
    pickupText: '取餐号',
    goods,
    agin: false,
    isCupShowUserInfo: true,
    printPieceLabel: 1,
    ...fields,
  });
}

/** Prints the label of cup `index` on a simulated label printer and gives its element lines. */
async function label(tips: TipsPrintModel, index = 0, paper: PrintPaperType = 'printer40x30') {
  const sim = await simulatedPrinter(paper, { template: PrinterTemplate.tsc });
  layer = sim.layer;
  expect(await printerStickers(sim.printer, index, tips, tips.goods[index] ?? cup('空'))).toBe(true);
  const labels = labelsOf(sim.paper());
  expect(labels).toHaveLength(1);
  return labels[0]!;
}

// On a 40 × 30 mm label (320 dots) with the price "12元" (48 dots) the name may take 248 dots:
// ten Chinese characters are 240, so an eleventh still goes in and a twelfth does not.
const TEN = '一二三四五六七八九十';
const HEAD = ['(-11,0 ×1/1) 【门店-堂食】', '(284,0 ×1/1) 1/1', '(0,32 ×2/2) 1234', '(96,52 ×1/1) |取餐号'];

describe('printerStickers', () => {
  it('draws heading, counter, pickup code and text, name, price, specs and the customer line', async () => {
    const goods = [
      cup('芒果冰沙'),
      cup('芒果冰沙', [spec('大杯'), spec('少冰', 1)], [topping('珍珠', 2), topping('', 1)]),
      cup('芒果冰沙'),
    ];
    expect(await label(model(goods), 1)).toEqual([
      '(-11,0 ×1/1) 【门店-堂食】',
      '(284,0 ×1/1) 2/3',
      '(0,32 ×2/2) 1234',
      '(96,52 ×1/1) |取餐号',
      '(0,84 ×1/1) 芒果冰沙',
      '(272,84 ×1/1) 12元',
      '(0,116 ×1/1) 大杯/少冰x1/珍珠x2',
      '(0,148 ×1/1) 138****1234',
      '(144,148 ×1/1) 先生',
    ]);
  });

  it.each([
    ['an eleventh character still fits and is drawn whole', `${TEN}壹`, `${TEN}壹`],
    ['a twelfth character cuts the name after the eleventh, which becomes "…"', `${TEN}壹贰`, `${TEN}…`],
    ['an emoji at the cut is replaced whole, never half of it', `${TEN}🍓奶昔`, `${TEN}…`],
    ['a joined emoji at the cut is one character', `${TEN}👨‍👩‍👧茶`, `${TEN}…`],
    ['an emoji inside a name that fits stays', '草莓🍓奶昔', '草莓🍓奶昔'],
    ['ASCII counts half', 'Mango Smoothie Large Cup', 'Mango Smoothie Large…'],
  ])('name: %s', async (_case, name, drawn) => {
    const elements = await label(model([cup(name)]));
    expect(elements[4]).toBe(`(0,84 ×1/1) ${drawn}`);
    expect(elements[4]).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it.each([
    [
      'no specs: the customer line right under the name',
      [],
      ['(0,116 ×1/1) 138****1234', '(144,116 ×1/1) 先生'],
    ],
    [
      'two spec lines: both, and the customer line under them',
      [spec('冰'.repeat(28))],
      [
        `(0,116 ×1/1) ${'冰'.repeat(14)}`,
        `(0,148 ×1/1) ${'冰'.repeat(14)}`,
        '(0,180 ×1/1) 138****1234',
        '(144,180 ×1/1) 先生',
      ],
    ],
    [
      'three spec lines: all three and no customer line',
      [spec('冰'.repeat(42))],
      [
        `(0,116 ×1/1) ${'冰'.repeat(14)}`,
        `(0,148 ×1/1) ${'冰'.repeat(14)}`,
        `(0,180 ×1/1) ${'冰'.repeat(14)}`,
      ],
    ],
    [
      'four spec lines: three, the third ending in "…", and no customer line',
      [spec('冰'.repeat(43))],
      [
        `(0,116 ×1/1) ${'冰'.repeat(14)}`,
        `(0,148 ×1/1) ${'冰'.repeat(14)}`,
        `(0,180 ×1/1) ${'冰'.repeat(13)}…`,
      ],
    ],
  ])('specs: %s', async (_case, specs, tail) => {
    expect((await label(model([cup('奶茶', specs)]))).slice(6)).toEqual(tail);
  });

  it.each([
    [
      'count 0 prints the name alone, 1 and more "x" and the count',
      [spec('大杯', 0), spec('热', 1)],
      [topping('椰果', 3)],
      '大杯/热x1/椰果x3',
    ],
    [
      'an empty name is skipped, spec or topping',
      [spec(''), spec('中杯')],
      [topping('', 2), topping('布丁')],
      '中杯/布丁',
    ],
    ['toppings alone', [], [topping('芋圆', 2)], '芋圆x2'],
  ])('spec text: %s', async (_case, specs, toppings, text) => {
    expect((await label(model([cup('奶茶', specs, toppings)])))[6]).toBe(`(0,116 ×1/1) ${text}`);
  });

  it('puts the pickup text at the left edge without "|" when there is no pickup code', async () => {
    const elements = await label(model([cup('奶茶')], { code: '' }));
    expect(elements.slice(2, 4)).toEqual(['(0,32 ×2/2) ', '(0,52 ×1/1) 取餐号']);
  });

  it('sends an empty pickup text as it is, without "|"', async () => {
    expect((await label(model([cup('奶茶')], { pickupText: '' })))[3]).toBe('(96,52 ×1/1) ');
  });

  it('draws no customer line when the order does not allow it, whatever room is left', async () => {
    const elements = await label(model([cup('奶茶')], { isCupShowUserInfo: false }));
    expect(elements).toEqual([...HEAD, '(0,84 ×1/1) 奶茶', '(272,84 ×1/1) 12元']);
  });

  it('with a model without goods draws no pickup text and moves the rest up', async () => {
    const elements = await label(model([]), 0);
    expect(elements).toEqual([
      '(-11,0 ×1/1) 【门店-堂食】',
      '(284,0 ×1/1) 1/0',
      '(0,32 ×2/2) 1234',
      '(0,64 ×1/1) 空',
      '(272,64 ×1/1) 12元',
      '(0,96 ×1/1) 138****1234',
      '(144,96 ×1/1) 先生',
    ]);
  });

  it.each([
    ['printer40x30', 320],
    ['printer58', 384],
    ['printer80x60', 640],
  ] as const)('right-aligns the counter and the price to the width of %s (%i dots)', async (paper, width) => {
    const goods = [cup('奶茶'), cup('奶茶', [], [], '9.5'), cup('奶茶')];
    const elements = await label(model(goods), 1, paper);
    // "2/3" is 36 dots wide, "9.5元" 60.
    expect(elements[1]).toBe(`(${width - 36},0 ×1/1) 2/3`);
    expect(elements[5]).toBe(`(${width - 60},84 ×1/1) 9.5元`);
  });

  it('answers false without sending the page when the printer is not connected', async () => {
    const sim = await simulatedPrinter('printer40x30', { template: PrinterTemplate.tsc });
    layer = sim.layer;
    const device = sim.layer.simulatedPrinter('SIM:01')!;
    device.faults = { notConnected: true };
    const tips = model([cup('奶茶')]);
    expect(await printerStickers(sim.printer, 0, tips, tips.goods[0]!)).toBe(false);
    const methods = device.calls.map((call) => call.method);
    expect(methods.slice(-2)).toEqual(['printTextTsc', 'isConnect']);
    expect(methods).not.toContain('sendTsc');
    expect(labelsOf(sim.paper())).toEqual([]);
  });

  it.each([
    [{}, true, '发送杯贴指令成功'],
    [{ sendTscFails: true }, false, '发送杯贴指令失败'],
  ])('passes on the reply of sendTsc (faults %o)', async (faults, result, message) => {
    const sim = await simulatedPrinter('printer40x30', { template: PrinterTemplate.tsc });
    layer = sim.layer;
    const printed: string[] = [];
    setDebugPrint((line) => printed.push(line));
    sim.layer.simulatedPrinter('SIM:01')!.faults = faults;
    const tips = model([cup('奶茶')]);
    expect(await printerStickers(sim.printer, 0, tips, tips.goods[0]!)).toBe(result);
    expect(printed).toContain(message);
  });

  it('reaches a real label printer as one TSPL page with the same texts', async () => {
    const written: Uint8Array[] = [];
    const road: TransportRoad = {
      granted: async () => [{ id: 'D1', name: 'Label' }],
      choose: async () => null,
      transport: async () => ({
        id: 'D1',
        name: 'Label',
        open: async () => undefined,
        write: async (bytes) => {
          written.push(bytes);
        },
        close: async () => undefined,
        onDisconnect: () => undefined,
      }),
    };
    layer = installPrinterLayer({ roads: { bluetooth: road } });
    const printer = new BluetoothPrinter(
      new PrinterDevice({ name: 'Label', deviceID: 'D1', deviceState: 'disconnected' }),
      'gpPrinter',
      'printer40x30',
      PrinterTemplate.tsc,
    );
    expect(await printer.connect()).toBe(true);
    const tips = model([cup('草莓🍓奶昔', [spec('大杯')])], { code: '' });
    expect(await printerStickers(printer, 0, tips, tips.goods[0]!)).toBe(true);
    const commands = iconv.decode(Buffer.concat(written), 'gb18030').split('\r\n');
    // The page starts at the left edge: the heading's x of -11 is sent as 0.
    expect(commands.filter((line) => line.startsWith('TEXT'))).toEqual([
      'TEXT 0,0,"TSS24.BF2",0,1,1,"【门店-堂食】"',
      'TEXT 284,0,"TSS24.BF2",0,1,1,"1/1"',
      'TEXT 0,32,"TSS24.BF2",0,2,2,""',
      'TEXT 0,52,"TSS24.BF2",0,1,1,"取餐号"',
      'TEXT 0,84,"TSS24.BF2",0,1,1,"草莓🍓奶昔"',
      'TEXT 272,84,"TSS24.BF2",0,1,1,"12元"',
      'TEXT 0,116,"TSS24.BF2",0,1,1,"大杯"',
      'TEXT 0,148,"TSS24.BF2",0,1,1,"138****1234"',
      'TEXT 144,148,"TSS24.BF2",0,1,1,"先生"',
    ]);
    expect(commands).toContain('PRINT 1,1');
  });
});

describe('printerTestStickers', () => {
  it('prints the fixed test label without asking the width', async () => {
    const sim = await simulatedPrinter('printer40x30', { template: PrinterTemplate.tsc });
    layer = sim.layer;
    expect(await printerTestStickers(sim.printer)).toBe(true);
    expect(labelsOf(sim.paper())).toEqual([
      [
        '(0,0 ×2/2) 杯贴打印测试杯贴打印测试',
        '(0,48 ×1/1) 杯贴打印测试杯贴打印测试杯贴打印测试杯贴打印测试杯贴打印测试',
      ],
    ]);
    expect(sim.layer.simulatedPrinter('SIM:01')!.calls.map((c) => c.method)).not.toContain(
      'getPaperSizeWidth',
    );
  });

  it('answers false and sends nothing on a printer that is not connected', async () => {
    const sim = await simulatedPrinter('printer40x30', { template: PrinterTemplate.tsc });
    layer = sim.layer;
    sim.layer.simulatedPrinter('SIM:01')!.faults = { notConnected: true };
    expect(await printerTestStickers(sim.printer)).toBe(false);
    expect(sim.layer.simulatedPrinter('SIM:01')!.calls.map((c) => c.method)).not.toContain('sendTsc');
  });
});

describe('label text measures', () => {
  it.each([
    ['', 0],
    ['ab1', 36],
    ['奶茶', 48],
    ['【】…', 72],
    ['🍓', 24],
    ['👨‍👩‍👧', 24],
    ['é', 24],
  ])('getStringLength(%j) is %i dots', (text, width) => {
    expect(getStringLength(text)).toBe(width);
  });

  it.each([
    [24, '一二三', '一二'],
    [23, '一二三', '一'],
    [0, '一二三', '一'],
    [100, '一二', '一二'],
    [12, 'abc', 'ab'],
  ])(
    'getNameString(%i, %j) takes a character while the taken part is within the limit',
    (limit, text, cut) => {
      expect(getNameString(limit, text)).toBe(cut);
    },
  );

  it.each([
    [24, '一二三四五', ['一二', '三四', '五']],
    [36, 'ab一二cd', ['ab一', '二cd']],
    [100, '一二', ['一二']],
    [10, '', []],
  ])('getSpecString(%i, %j) closes a line once it is wider than the limit', (limit, text, lines) => {
    expect(getSpecString(limit, text)).toEqual(lines);
  });
});
