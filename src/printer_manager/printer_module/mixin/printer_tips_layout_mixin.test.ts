/*
 * Checks the cup labels along both halves of their path: an order becomes a print model with one
 * entry per cup, and each entry becomes one label page. The drawing tests build a model by hand,
 * print one cup on a simulated label printer and compare each element's position in dots, scale
 * and text. The conversion tests start from server JSON and read the login and setting stores,
 * which must be set up first. The last group runs both halves together against golden files. Tests
 * that print put their printer layer in one shared variable, so the hook after each test can
 * remove it.
 */
import iconv from 'iconv-lite';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@/logger/debug_print';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { TransportRoad } from '@/platform/printer/byte_transports';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { BluetoothPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import { PrinterTemplate, type PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import { SettingStore } from '@/settings_module/store/setting_store';
import { UserStore } from '@/store/user_store';
import {
  SmallTicketGoodsModel,
  SmallTicketMaterial,
  SmallTicketSpecModel,
  TipsPrintModel,
  type TipsPrintModelFields,
} from '../models/tips/tips_print_model';
import { PrinterManagerModel } from '../printer_manager_model';
import { expectGolden, labelsOf, paperLines, simulatedPrinter } from '../testing/ticket_test_kit';
import {
  converTipsPrintModel,
  getNameString,
  getSpecString,
  getStringLength,
  printerStickers,
  printerTestStickers,
} from './printer_tips_layout_mixin';

/**
 * Unset in tests that print nothing, such as the text measures, which is why the hook below
 * uninstalls it conditionally.
 */
let layer: PrinterLayer | undefined;
afterEach(() => {
  layer?.uninstall();
  layer = undefined;
  // One test below collects debug lines in an array of its own; without this reset later tests
  // would go on writing into it.
  setDebugPrint(null);
});

/**
 * The default count of 0 prints the name alone; from 1 upwards "x" and the count follow it.
 */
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

/**
 * Fields given by a test come last in the object and so replace the defaults. The label counter is
 * not a field: it comes from the cup's index and the number of goods.
 */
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
  // Stored before the first assertion, so the layer is uninstalled even when one of them fails.
  layer = sim.layer;
  // A model without goods has no entry at any index, so a substitute cup named "空" is drawn; only
  // the test of the empty model gets that far.
  expect(await printerStickers(sim.printer, index, tips, tips.goods[index] ?? cup('空'))).toBe(true);
  const labels = labelsOf(sim.paper());
  expect(labels).toHaveLength(1);
  return labels[0]!;
}

// On a 40 × 30 mm label (320 dots) with the price "12元" (48 dots) the name may take 248 dots:
// ten Chinese characters are 240, so an eleventh still goes in and a twelfth does not.
const TEN = '一二三四五六七八九十';
/**
 * The customer line at y 116, the row directly under the name, where it stands when a cup has no
 * specs. The phone is 11 half-width characters, 132 dots, and the form of address starts 12 dots
 * after it, at 144.
 */
const CUSTOMER_116 = ['(0,116 ×1/1) 138****1234', '(144,116 ×1/1) 先生'];
/**
 * The first four elements of a one-cup label with the default fields. The code "1234" is drawn at
 * double size, 4 × 24 = 96 dots, which gives the x of the pickup text behind it.
 */
const HEAD = ['(-11,0 ×1/1) 【门店-堂食】', '(284,0 ×1/1) 1/1', '(0,32 ×2/2) 1234', '(96,52 ×1/1) |取餐号'];

describe('printerStickers', () => {
  it('draws heading, counter, pickup code and text, name, price, specs and the customer line', async () => {
    const goods = [
      cup('芒果冰沙'),
      cup('芒果冰沙', [spec('大杯'), spec('少冰', 1)], [topping('珍珠', 2), topping('', 1)]),
      cup('芒果冰沙'),
    ];
    // The element order is fixed, and other tests pick by index: 4 is the name, 5 the price, 6 the
    // first spec line. Here specs and toppings share one line joined by "/", the topping without a
    // name leaves no trace, and that one line moves the customer line from 116 down to 148.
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

  // The "…" takes the place of the last character taken, not a place after it. In the ASCII case
  // 20 characters are 240 dots, still within 248, so a 21st is taken, the space after "Large"; it
  // then becomes the "…".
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
    // An emoji such as 🍓 is two UTF-16 units. The pattern finds a first unit whose second is gone,
    // which is what a cut by string index would leave.
    expect(elements[4]).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // Rows are 32 dots apart from y 116. A full spec line holds 14 Chinese characters, so 28, 42 and
  // 43 of them make two, three and four lines. The customer line is drawn only after two spec
  // lines or fewer; the third row belongs to whichever needs it, specs first.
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
    // Drops heading, counter, code, pickup text, name and price, leaving the spec lines and the
    // customer line.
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
    // The empty code is still sent as an element of its own, so the indexes of the later elements
    // do not shift. With a width of 0 it leaves the pickup text at x 0.
    expect(elements.slice(2, 4)).toEqual(['(0,32 ×2/2) ', '(0,52 ×1/1) 取餐号']);
  });

  it('sends an empty pickup text as it is, without "|"', async () => {
    // The x of 96 still follows the width of the code, even with nothing to draw there.
    expect((await label(model([cup('奶茶')], { pickupText: '' })))[3]).toBe('(96,52 ×1/1) ');
  });

  it('draws no customer line when the order does not allow it, whatever room is left', async () => {
    const elements = await label(model([cup('奶茶')], { isCupShowUserInfo: false }));
    expect(elements).toEqual([...HEAD, '(0,84 ×1/1) 奶茶', '(272,84 ×1/1) 12元']);
  });

  it('with a model without goods draws no pickup text and moves the rest up', async () => {
    // The counter is index + 1 over the number of goods, hence "1/0". Without the pickup text the
    // name rises from y 84 to 64, and the customer line by the same 20 dots from 116 to 96.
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
    // Only the middle cup costs 9.5, so printing index 1 shows that the price is that cup's own.
    // On 384 dots the counter then starts at 348 and the price at 324.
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
    // The connection is asked for only after the last text has been drawn and before the page
    // would be sent. A refusal therefore comes when a full page is already waiting, which is why
    // the second print below matters.
    expect(methods.slice(-2)).toEqual(['printTextTsc', 'isConnect']);
    expect(methods).not.toContain('sendTsc');
    expect(labelsOf(sim.paper())).toEqual([]);
    // The next label starts on an empty page: nothing of the unsent one comes out with it.
    device.faults = {};
    expect(await printerStickers(sim.printer, 0, tips, tips.goods[0]!)).toBe(true);
    expect(labelsOf(sim.paper())).toEqual([
      [...HEAD, '(0,84 ×1/1) 奶茶', '(272,84 ×1/1) 12元', ...CUSTOMER_116],
    ]);
  });

  it.each([
    [{}, true, '发送杯贴指令成功'],
    [{ sendTscFails: true }, false, '发送杯贴指令失败'],
  ])('passes on the reply of sendTsc (faults %o)', async (faults, result, message) => {
    const sim = await simulatedPrinter('printer40x30', { template: PrinterTemplate.tsc });
    layer = sim.layer;
    const printed: string[] = [];
    // Collects the debug lines, since the outcome is reported twice: as the returned boolean and
    // as a message. Other lines may be logged too, so the check below only looks for the one
    // message.
    setDebugPrint((line) => printed.push(line));
    sim.layer.simulatedPrinter('SIM:01')!.faults = faults;
    const tips = model([cup('奶茶')]);
    expect(await printerStickers(sim.printer, 0, tips, tips.goods[0]!)).toBe(result);
    expect(printed).toContain(message);
  });

  it('reaches a real label printer as one TSPL page with the same texts', async () => {
    const written: Uint8Array[] = [];
    const road: TransportRoad = {
      // The device counts as already granted, so connecting needs no chooser; `choose` would
      // answer null, no device.
      granted: async () => [{ id: 'D1', name: 'Label' }],
      choose: async () => null,
      transport: async () => ({
        id: 'D1',
        name: 'Label',
        open: async () => undefined,
        write: async (bytes) => {
          // Keeps the raw bytes of each write in order, as the page may arrive in several pieces.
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
    // The pieces are joined before decoding because a multi-byte character could be split between
    // two writes. GB18030 covers all of Unicode, so the emoji survives the way there and back, and
    // TSPL commands end in CR LF.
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
    // One set with one copy: each call gives a single label, and several labels per cup would need
    // several calls.
    expect(commands).toContain('PRINT 1,1');
  });
});

describe('printerTestStickers', () => {
  it('prints the fixed test label without asking the width', async () => {
    const sim = await simulatedPrinter('printer40x30', { template: PrinterTemplate.tsc });
    layer = sim.layer;
    expect(await printerTestStickers(sim.printer)).toBe(true);
    // The second text starts at y 48, right below the first, whose 24-dot type is doubled in
    // height.
    expect(labelsOf(sim.paper())).toEqual([
      [
        '(0,0 ×2/2) 杯贴打印测试杯贴打印测试',
        '(0,48 ×1/1) 杯贴打印测试杯贴打印测试杯贴打印测试杯贴打印测试杯贴打印测试',
      ],
    ]);
    // The positions are constants, so the test label does not depend on the paper's width being
    // known.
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
  // An ASCII character is 12 dots wide and any other 24. A character is what a reader sees as one:
  // the family emoji is several code points joined together and still counts 24 once.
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

  // The limit is compared before a character is added, so the result may exceed it by one
  // character. With 24, "一" brings the width to 24, which is still within the limit, so "二" is
  // taken and 48 ends it. With 23 the first character already ends it, and even a limit of 0
  // yields one character.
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

  // The width is compared after a character is added, so the one that passes the limit stays on
  // its line. With 36, "ab" is 24 and "一" makes 48, which closes "ab一"; an exact fit does not
  // close a line. The rest forms a last line, and an empty text gives no line at all.
  it.each([
    [24, '一二三四五', ['一二', '三四', '五']],
    [36, 'ab一二cd', ['ab一', '二cd']],
    [100, '一二', ['一二']],
    [10, '', []],
  ])('getSpecString(%i, %j) closes a line once it is wider than the limit', (limit, text, lines) => {
    expect(getSpecString(limit, text)).toEqual(lines);
  });
});

/** An order as the server sends it, with these goods lines as its available goods. */
function order(lines: unknown[], fields: Record<string, unknown> = {}) {
  // `fields` is spread over the top level only. A test that passes its own `order_detail` replaces
  // the whole object, so `lines` is lost unless the goods are repeated inside it.
  return OrderModel.fromJson({
    order_id: 'SO2026122000042',
    channel: 2,
    type: 1,
    delivery_option: 2,
    amount: 4200,
    created_at: '2026-12-20T12:30:00Z',
    is_ticket_printed: 0,
    order_detail: {
      order_id: 'SO2026122000042',
      pickup_code_v2: 'A015',
      pickup_text: '请到前台取餐',
      customer_info: { name: '王芳', phone: '13812341234', gender: 2 },
      available_goods_info: lines,
    },
    ...fields,
  });
}

const tipsOf = (o: OrderModel) => converTipsPrintModel(PrinterManagerModel.toOrderPrint(o, false));
const names = (tips: TipsPrintModel) => tips.goods.map((g) => g.name);

describe('converTipsPrintModel', () => {
  beforeAll(async () => {
    await UserStore().setup();
    await SettingStore().setup();
  });
  // Both stores are shared by the tests, and some below change the name or the setting; setting
  // them again keeps the tests independent of their order.
  beforeEach(() => {
    UserStore().setStoreName('示范一店');
    SettingStore().setPrintPieceLabel(1);
  });

  // Cups are counted on the lines that are really made. The combination's own count of 2 does not
  // multiply its children: 1 + 2 gives three cups, not six.
  it.each([
    [
      'a line of count 3 gives three cups',
      [{ goods_name: '奶昔', count: 3, price: 1200 }],
      ['奶昔', '奶昔', '奶昔'],
    ],
    [
      "a combination's children each count for themselves; the combination is no cup",
      [
        {
          goods_name: '双人套餐',
          count: 2,
          price: 3000,
          children: [
            { goods_name: '奶昔', count: 1, price: 1500 },
            { goods_name: '芦荟茶', count: 2, price: 750 },
          ],
        },
      ],
      ['奶昔', '芦荟茶', '芦荟茶'],
    ],
    ['no goods, no cups', [], []],
    [
      'a count of 0 or below gives no cup',
      [
        { goods_name: '奶昔', count: 0, price: 1200 },
        { goods_name: '芦荟茶', count: -2, price: 800 },
        { goods_name: '蛋白棒', count: 1, price: 900 },
      ],
      ['蛋白棒'],
    ],
  ])('%s', (_case, lines, cups) => {
    expect(names(tipsOf(order(lines)))).toEqual(cups);
  });

  it("gives each cup its line's specs, toppings and unit price, and the order's heading", () => {
    const tips = tipsOf(
      order([
        {
          goods_name: '奶昔',
          count: 2,
          price: 1250,
          spec: [{ name: '大杯', count: 1 }],
          material: [{ name: '珍珠', count: 2 }],
        },
        { goods_name: '芦荟茶', count: 1, price: 800 },
      ]),
    );
    // The round trip through JSON turns the nested models into plain objects, so the comparison
    // covers exactly the fields that serialise. Prices arrive in hundredths and lose trailing
    // zeros: 1250 becomes "12.5" and 800 becomes "8". The phone keeps its first three and last
    // four digits.
    expect(JSON.parse(JSON.stringify(tips))).toEqual({
      channel: '自提-打包',
      mobile: '138****1234',
      gender: '女士',
      code: 'A015',
      pickupText: '请到前台取餐',
      goods: [
        {
          name: '奶昔',
          spec: [{ name: '大杯', count: 1 }],
          material: [{ name: '珍珠', count: 2 }],
          price: '12.5',
        },
        {
          name: '奶昔',
          spec: [{ name: '大杯', count: 1 }],
          material: [{ name: '珍珠', count: 2 }],
          price: '12.5',
        },
        { name: '芦荟茶', spec: [], material: [], price: '8' },
      ],
      orderId: 'SO2026122000042',
      agin: false,
      isCupShowUserInfo: true,
      orderDate: '2026.12.20 12:30:00',
      storeName: '示范一店',
      printPieceLabel: 1,
    });
    // Cups of the same line are equal but separate objects, so a change to one does not reach the
    // other.
    expect(tips.goods[0]).not.toBe(tips.goods[1]);
  });

  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [1, 0, 1],
  ])('prints %i labels per cup with is_ticket_printed %i and the setting %i', (setting, printed, labels) => {
    SettingStore().setPrintPieceLabel(setting);
    const tips = tipsOf(
      order([{ goods_name: '奶昔', count: 1, price: 1200 }], { is_ticket_printed: printed }),
    );
    // For a first print the setting decides, and 0 means no label. An order already printed gets
    // one label even with the setting at 0.
    expect(tips.printPieceLabel).toBe(printed === 1 ? 1 : labels);
    // The order's own printed mark is enough to make this a repeat, although `tipsOf` passes false
    // to `toOrderPrint`.
    expect(tips.agin).toBe(printed === 1);
  });

  it('takes the store name of the login at the moment of the call', () => {
    // The order is built before the name changes, so a name taken at parsing time would fail the
    // check below.
    const o = order([{ goods_name: '奶昔', count: 1, price: 1200 }]);
    UserStore().setStoreName('示范二店');
    expect(tipsOf(o).storeName).toBe('示范二店');
  });
});

describe('the labels of whole orders', () => {
  beforeAll(async () => {
    await UserStore().setup();
    await SettingStore().setup();
  });

  // Four cups: two from the first line and one from each child of the combination. The last name
  // is twelve characters, 288 dots, so on the 40 × 30 mm label with the price "12元" it is cut
  // after the eleventh, which becomes "…".
  const goods = [
    {
      goods_name: '香草奶昔',
      count: 2,
      price: 1800,
      spec: [
        { name: '大杯', count: 1 },
        { name: '少冰', count: 0 },
      ],
      material: [{ name: '蛋白粉', count: 2 }],
    },
    {
      goods_name: '元气早餐组合',
      count: 1,
      price: 3000,
      children: [
        { goods_name: '燕麦奶昔（热）', count: 1, price: 1800 },
        { goods_name: '芦荟纤维茶🍵特调加量版本', count: 1, price: 1200 },
      ],
    },
  ];

  it.each([
    [
      'table_code',
      'printer40x30' as const,
      order(goods, { type: 16, desk_no: 'A08', delivery_option: 1, channel: 1 }),
    ],
    [
      'delivery',
      'printer50x30' as const,
      order(goods, {
        type: 2,
        order_detail: {
          pickup_code_v2: '2031',
          pickup_text: '外卖',
          address: {
            user_name: '李雷',
            phone_number: '13900001111',
            address: '朝阳路1号',
            house_info: '3单元',
          },
          customer_info: { name: '李雷', phone: '13900001111', gender: 1 },
          available_goods_info: goods,
        },
      }),
    ],
  ])('prints the %s order as its golden labels on %s', async (name, paper, o) => {
    const tips = tipsOf(o);
    const sim = await simulatedPrinter(paper, { template: PrinterTemplate.tsc });
    layer = sim.layer;
    // All cups go to the same printer one after another, each as its own page, with the whole
    // model passed along for the total in the counter.
    for (const [index, entry] of tips.goods.entries()) {
      expect(await printerStickers(sim.printer, index, tips, entry)).toBe(true);
    }
    // Element 1 is the counter, for example "(284,0 ×1/1) 1/4"; split at spaces, its third part is
    // the text "1/4".
    expect(labelsOf(sim.paper()).map((label) => label[1]?.split(' ')[2])).toEqual([
      '1/4',
      '2/4',
      '3/4',
      '4/4',
    ]);
    // The file name carries both the order and the paper, so each case has its own golden file;
    // the exact texts and positions of these labels are checked only here.
    expectGolden(import.meta.url, `labels_${name}_${paper}.txt`, paperLines(sim.paper()).join('\n'));
  });
});
