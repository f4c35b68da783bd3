/*
 * Prints whole sale receipts on a fake native printer and checks the calls as readable strings,
 * mostly a slice around a known row instead of the full list. `saleCalls` installs the fake,
 * builds printer and model, prints once and returns the result together with the calls; `runOf`
 * and `amountRows` then cut out the part a test is about. The pickup and member lines are checked
 * directly as text functions, without a printer. The test receipt and the failure case install
 * their own fakes, and the hook after each test uninstalls whatever `native` holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '@/platform/channel/method_channel';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import type { PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { TicketComboPayModel, TicketSmallChangeModel } from '../models/tickert/tickert_print_model';
import {
  describeCalls,
  goodsOf,
  type PrinterKind,
  receiptPrinter,
  ticketModelOf,
} from '../testing/receipt_test_kit';
import {
  memberLineText,
  pickupCodeText,
  printerTestReceipt,
  startPrinterTicker,
} from './printer_ticker_layout_mixin';

/**
 * Set by `saleCalls` or by the test itself. The text-only tests leave it as it was, so the hook
 * then calls `uninstall` once more on the earlier fake.
 */
let native: ReturnType<typeof fakePrinterNative> | undefined;
afterEach(() => {
  native?.uninstall();
  resetDeviceManagersForTest();
});

/**
 * The `\\n` stands for a backslash and an n, because a described call shows a line break in
 * escaped form.
 */
const RULE_80 = `text "${'-'.repeat(46)}\\n" 12 nc`;
const RULE_58 = `text "${'-'.repeat(32)}\\n" 12 nc`;

/**
 * The calls of one sale receipt on a printer that answers its cut with `cut`. A "fixed" printer is
 * a Sunmi USB one, which lays out its columns itself, so each row is one readable call.
 */
async function saleCalls(
  fields: Parameters<typeof ticketModelOf>[0],
  paper: PrintPaperType = 'printer80',
  kind: PrinterKind | 'fixed' = 'bluetooth',
  cut: unknown = true,
) {
  // A default parameter fills in only for `undefined`, so a `null` passed as `cut` reaches the
  // fake unchanged; the case without an answer to the cut depends on that.
  native = fakePrinterNative({ cut, getPaperSizeWidth: 576 });
  const printer =
    kind === 'fixed' ? receiptPrinter('usb', 'sunMi', paper) : receiptPrinter(kind, 'gpPrinter', paper);
  const result = await startPrinterTicker(printer, ticketModelOf(fields));
  return { result, calls: describeCalls(native.calls) };
}

/** The run of calls that `expected` is, found by its first call that is not an alignment or a rule. */
function runOf(calls: string[], expected: readonly string[]): string[] {
  // Alignments and rules recur all through a receipt, so searching for one would find the wrong
  // place. For a run that starts with `align 1` and a rule, the anchor is its third call, index 2;
  // if that call is found at 40, the slice starts at 38. The anchor must therefore be a call whose
  // first occurrence is the wanted one. If it is absent, the start turns negative, the slice comes
  // out empty and the comparison fails.
  const anchor = expected.findIndex((call) => !call.startsWith('align') && !call.startsWith('text "---'));
  const first = calls.indexOf(expected[anchor]!) - anchor;
  return calls.slice(first, first + expected.length);
}

/** The rows of two-column amounts as the built-in printer is sent them. */
async function amountRows(fields: Parameters<typeof ticketModelOf>[0]): Promise<string[]> {
  const { calls } = await saleCalls(fields, 'printer80', 'fixed');
  // Dropping the four characters of `pos ` leaves a JSON array. Goods rows on 80 mm paper have
  // four columns, so a length of two keeps just the amount rows: `pos ["积分","-1"]` becomes "积分
  // -1".
  const rows = calls.filter((call) => call.startsWith('pos [') && JSON.parse(call.slice(4)).length === 2);
  return rows.map((row) => (JSON.parse(row.slice(4)) as string[]).join(' '));
}

describe('the sale receipt dispatch', () => {
  it.each(['printer40x30', 'printer50x30', 'printer80x60'] as const)(
    'answers false on %s paper and sends nothing, not even a reset',
    async (paper) => {
      const { result, calls } = await saleCalls({}, paper);
      expect(result).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  it.each([
    ['a cut reported done', true, true],
    ['a cut reported failed', false, false],
    ['no answer to the cut', null, false],
  ])('gives the reply of the cut: %s', async (_name, cut, expected) => {
    const { result, calls } = await saleCalls({}, 'printer58', 'bluetooth', cut);
    expect(result).toBe(expected);
    // The last three calls are the same for all three answers, since the answer is known only once
    // the closing text and the feed have gone out.
    expect(calls.slice(-3)).toEqual(['text "谢谢惠顾！" 12', 'text "\\n\\n\\n\\n\\n\\n" null', 'cut']);
  });

  it('ends at a failing call: the rows after it and the cut are not sent', async () => {
    let printed = 0;
    native = fakePrinterNative({
      printText: () => {
        printed += 1;
        // Without a reprint banner the store name is the first text and the rule below it the
        // second, so the failure hits that rule. The fake records the throwing call as well, which
        // is why the rule is expected as the last call.
        if (printed === 2) throw new PlatformException('OFFLINE', 'paper out');
      },
    });
    await expect(startPrinterTicker(receiptPrinter('inner'), ticketModelOf({}))).rejects.toThrow('paper out');
    const calls = describeCalls(native.calls);
    expect(calls.at(-1)).toBe(RULE_80);
    expect(calls).not.toContain('cut');
  });
});

describe('the head of the sale receipt', () => {
  it.each([
    ['a first print feeds two blank lines before the store', false, []],
    ['a reprint says so on the first line', true, ['text "二次打印" 12']],
  ])('%s', async (_name, isAgain, banner) => {
    const { calls } = await saleCalls({ isAgain });
    // The banner is one extra text after the first alignment, and the calls behind it stay the
    // same, so the compared slice grows from 9 to 10.
    expect(calls.slice(0, 9 + banner.length)).toEqual([
      'reset',
      'align 1',
      ...banner,
      'line 1',
      'align 1',
      'line 1',
      'text "示范一店" 12',
      'line 1',
      'align 1',
      RULE_80,
    ]);
  });

  // Having a desk number does not settle the line: type 16 prints it, type 32 has one yet prints
  // only the code, and type 4 gives null, for which the receipt must leave the text out.
  it.each<[string, Parameters<typeof ticketModelOf>[0], string | null]>([
    ['no desk: the type, "#" and the code', { typeString: '自提', code: 'A01', deskNo: null }, '自提#A01'],
    ['a table-code order', { type: 16, deskNo: '8', code: 'A01' }, '桌码8 #A01'],
    ['a cross-business order', { type: 32, deskNo: 'YY-1', code: 'A01' }, '外送#A01'],
    ['another order with a desk prints no code', { type: 4, deskNo: '3', code: 'A01' }, null],
  ])('pickup line: %s', (_name, fields, expected) => {
    expect(pickupCodeText(ticketModelOf(fields))).toBe(expected);
  });

  it('still feeds the two lines and prints "取餐凭证" when there is no pickup text', async () => {
    const { calls } = await saleCalls({ type: 4, deskNo: '3' });
    const at = calls.indexOf('line 2');
    expect(calls.slice(at - 2, at + 2)).toEqual([RULE_80, 'align 1', 'line 2', 'text "取餐凭证" 12']);
  });

  // The phone decides whether there is a line at all; the name is only added to it, and an empty
  // name leaves no stray space after the colon.
  it.each<[string, Parameters<typeof ticketModelOf>[0], string | null]>([
    ['name and phone', { memberName: '张三', memberPhone: '138****0000' }, '会员：张三 138****0000'],
    ['a phone only', { memberName: '', memberPhone: '138****0000' }, '会员：138****0000'],
    ['an empty phone drops the line', { memberName: '张三', memberPhone: '' }, null],
    ['no phone drops the line', { memberName: '张三' }, null],
  ])('member line: %s', (_name, fields, expected) => {
    expect(memberLineText(ticketModelOf(fields))).toBe(expected);
  });

  it.each([
    ['no remark prints no row and no extra rule', '', 0],
    ['a remark prints in large type between rules', '少冰', 1],
  ])('%s', async (_name, remark, rows) => {
    const { calls } = await saleCalls({ remark });
    expect(calls.filter((c) => c.startsWith('text "备注：')).length).toBe(rows);
    // `rows` serves as two counts here: one remark adds one text and exactly one rule, so the
    // rules go from 6 to 7.
    expect(calls.filter((c) => c === RULE_80).length).toBe(6 + rows);
    if (rows) expect(calls).toContain('text "备注：少冰" 24 nc');
  });

  it.each([
    [1, false],
    [2, true],
    [4, false],
    [8, false],
    [16, false],
    [32, true],
  ])('order type %i prints the customer block: %s', async (type, delivery) => {
    // The customer fields are filled for every type, so when the block is absent only the type can
    // be the cause.
    const { calls } = await saleCalls({
      type,
      deskNo: type === 16 || type === 32 ? '1' : null,
      customerName: '王芳',
      customerMobile: '139****4321',
      customerAddress: '建国路88号',
      distribution: '5',
    });
    const block = ['text "顾客姓名：" 12', 'line 1', 'text "王芳" 24', 'line 1', 'text "顾客电话：" 12'];
    const at = calls.indexOf(block[0]!);
    // `indexOf` gives -1 for a missing label, so this one check covers both the types that print
    // the block and those that must not.
    expect(at >= 0).toBe(delivery);
    if (delivery) expect(calls.slice(at, at + block.length)).toEqual(block);
  });
});

describe('the goods and amounts of the sale receipt', () => {
  it('prints on 80 mm paper, for no goods, the title row and then two rules', async () => {
    const { calls } = await saleCalls({ goodInfo: [] }, 'printer80', 'fixed');
    const at = calls.indexOf('pos ["商品名称","单价(元)","数量","小计(元)"]');
    expect(calls.slice(at - 1, at + 5)).toEqual([
      RULE_80,
      'pos ["商品名称","单价(元)","数量","小计(元)"]',
      'align 1',
      RULE_80,
      'align 1',
      RULE_80,
    ]);
  });

  it('goes on 58 mm paper from the order information to the amounts with two rules in a row', async () => {
    const { calls } = await saleCalls({ goodInfo: [] }, 'printer58', 'fixed');
    // The order time is the last text before the goods, which makes it the anchor on paper that
    // has no title row. The check for column titles below searches the whole receipt, not just
    // this slice.
    const at = calls.indexOf('text "下单时间：2026.12.27 10:15:30" 12');
    expect(calls.slice(at + 1, at + 6)).toEqual(['line 1', 'align 1', RULE_58, 'align 1', RULE_58]);
    expect(calls.some((c) => c.includes('商品名称'))).toBe(false);
  });

  // On 80 mm paper the title row names the unit, so the amounts are bare; 58 mm paper has no title
  // row and each amount carries 元 itself. The order differs too: details come after the amounts on
  // 80 mm but before them on 58 mm.
  it.each<[string, PrintPaperType, string, string[]]>([
    [
      '80 mm, with details',
      'printer80',
      '大杯/少冰',
      ['pos ["奶昔","16","x2","32"]', 'align 0', 'text "大杯/少冰" 12 nc', 'line 1'],
    ],
    ['80 mm, without details', 'printer80', '', ['pos ["奶昔","16","x2","32"]']],
    [
      '58 mm, with details',
      'printer58',
      '大杯/少冰',
      [
        'align 0',
        'text "奶昔" 12 b',
        'line 1',
        'align 0',
        'text "大杯/少冰" 12 nc',
        'line 1',
        'pos ["16元","x2","32元"]',
      ],
    ],
    [
      '58 mm, without details',
      'printer58',
      '',
      ['align 0', 'text "奶昔" 12 b', 'line 1', 'pos ["16元","x2","32元"]'],
    ],
  ])('a sold goods line on %s', async (_name, paper, desc, expected) => {
    const goods = goodsOf('奶昔', { price: '16', count: '2', total: '32', desc });
    const { calls } = await saleCalls({ goodInfo: [goods] }, paper, 'fixed');
    expect(runOf(calls, expected)).toEqual(expected);
  });

  it.each([
    ['printer80', ['pos ["退-奶昔","","x1","-16"]']],
    ['printer58', ['align 0', 'text "退-奶昔" 12 b', 'line 1', 'pos [" ","x1","-16元"]']],
  ] as const)('a refunded goods line on %s, after the sold lines between rules', async (paper, expected) => {
    // The total goes in as "16" and comes out as "-16", so the minus is added in printing, and the
    // unit price is not shown. The 退- in front belongs to the name given here.
    const goods = goodsOf('退-奶昔', { price: '16', count: '1', total: '16' });
    const { calls } = await saleCalls({ refundGoodsInfo: [goods] }, paper, 'fixed');
    const rule = paper === 'printer80' ? RULE_80 : RULE_58;
    const around = ['align 1', rule, ...expected, 'align 1', rule];
    expect(runOf(calls, around)).toEqual(around);
  });

  // Two rules decide whether a discount prints. Coupon, points and the like need an amount that
  // reads as a number above zero, while the manual discount and the wiping go by their type, so
  // without an amount they still print a lone "-". The amount paid is taken from the model, not
  // computed; in the full case the figures do agree: 64 − 2 − 5 − 3.2 − 0.8 − 1 − 4 − 2.5 = 45.5.
  it.each<[string, Parameters<typeof ticketModelOf>[0], string[]]>([
    ['nothing to take off: the two rows always printed', {}, ['原价合计(元) 0', '实付金额(元) 0']],
    [
      'every discount above zero, each with its sign',
      {
        goodsSum: '64',
        memberDiscountString: '2',
        coupon: '5',
        manual_discount_type: 1,
        discount_amount: '3.2',
        smallChangeModel: new TicketSmallChangeModel({ discountAmountString: '0.8', type: 2 }),
        integral: '1',
        fullMinus: '4',
        timePrice: '2.5',
        sumPrice: '45.5',
      },
      [
        '原价合计(元) 64',
        '会员价(元) -2',
        '优惠券(元) -5',
        '商家优惠(元) -3.2',
        '抹零(元) -0.8',
        '积分 -1',
        '满减满折(元) -4',
        '限时折扣(元) -2.5',
        '实付金额(元) 45.5',
      ],
    ],
    [
      'zero, negative and unreadable discounts print no row',
      { coupon: '0', integral: '-1', fullMinus: '', timePrice: 'abc', memberDiscountString: '' },
      ['原价合计(元) 0', '实付金额(元) 0'],
    ],
    [
      'a manual discount of type 0 and wiping of type 0 print no row',
      {
        manual_discount_type: 0,
        discount_amount: '3',
        smallChangeModel: new TicketSmallChangeModel({ discountAmountString: '1', type: 0 }),
      },
      ['原价合计(元) 0', '实付金额(元) 0'],
    ],
    [
      'a manual discount and wiping without amounts print a lone "-"',
      {
        manual_discount_type: 2,
        discount_amount: null,
        smallChangeModel: new TicketSmallChangeModel({ discountAmountString: null, type: 1 }),
      },
      ['原价合计(元) 0', '商家优惠(元) -', '抹零(元) -', '实付金额(元) 0'],
    ],
    [
      'a delivery prints its fee without a sign',
      { type: 2, distribution: '5' },
      ['原价合计(元) 0', '配送费(元) 5', '实付金额(元) 0'],
    ],
    [
      'pay lines, one without a label, and the part refund with its own sign',
      {
        comboPayModelList: [
          new TicketComboPayModel({ discountAmountString: '30', typeString: '储值余额支付（元）' }),
          new TicketComboPayModel({ discountAmountString: '20', typeString: null }),
        ],
        partRefundAmount: '-16',
      },
      ['原价合计(元) 0', '实付金额(元) 0', '储值余额支付（元） 30', ' 20', '退款金额(元) -16'],
    ],
  ])('amount rows: %s', async (_name, fields, expected) => {
    // Comparing the complete list also catches a surplus row or a changed order, not just a
    // missing row.
    expect(await amountRows(fields)).toEqual(expected);
  });

  it.each([
    ['printer80', 'text "" 24 b'],
    ['printer58', 'text "" 12 b'],
  ] as const)('prints the amount paid bold, large only on 80 mm paper (%s)', async (paper, primer) => {
    const { calls } = await saleCalls({ sumPrice: '9' }, paper, 'fixed');
    const at = calls.indexOf('pos ["实付金额(元)","9"]');
    // A `pos` call shows neither size nor weight, so both are read from the empty text sent two
    // calls earlier.
    expect(calls.slice(at - 2, at)).toEqual([primer, 'align 0']);
  });
});

describe('the test receipt', () => {
  const SEVEN = [
    'reset',
    'align 0',
    `text "${'小票打印测试'.repeat(3)}" 24`,
    'line 2',
    `text "${'小票打印测试'.repeat(4)}" 12`,
    'text "\\n\\n" 12',
    'cut',
  ];

  // One expected list fits every pair because this receipt has no rules and no column rows, the
  // parts that vary with the paper and the printer.
  it.each([
    ['bluetooth', 'printer58'],
    ['bluetooth', 'printer80'],
    ['usb', 'printer58'],
    ['usb', 'printer80'],
    ['inner', 'printer80'],
  ] as const)('sends the same seven calls on a %s printer with %s paper', async (kind, paper) => {
    native = fakePrinterNative({ cut: true });
    expect(await printerTestReceipt(receiptPrinter(kind, 'gpPrinter', paper))).toBe(true);
    expect(describeCalls(native.calls)).toEqual(SEVEN);
  });

  // The result rests on the answer to the cut alone; the same seven calls go out whether it is
  // true or false.
  it('answers false when the printer reports the cut failed, although every text went', async () => {
    native = fakePrinterNative({ cut: false });
    expect(await printerTestReceipt(receiptPrinter('usb'))).toBe(false);
    expect(describeCalls(native.calls)).toEqual(SEVEN);
  });
});
