/*
 * Checks the refund receipt by the exact sequence of calls that reaches a fake native printer, not
 * by an image of the paper. A test builds a ticket model, prints it, and compares a slice of the
 * calls, written as short texts, around a known landmark such as a heading. The slices fix the
 * order of alignment, text, feeds and column rows, since a changed order would alter the receipt.
 * The wrapping of goods names is tested separately as a plain text function. The installed fake is
 * shared with the clean-up, which removes it and resets the device managers between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '@/platform/channel/method_channel';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import type { PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { TicketComboPayModel } from '../models/tickert/tickert_print_model';
import { describeCalls, goodsOf, receiptPrinter, ticketModelOf } from '../testing/receipt_test_kit';
import { startPrinterRefundTicker, wrapRefundGoodsName } from './printer_refund_ticker_layout_mixin';

/**
 * Holds the most recently installed fake; a test that installs a second one has to uninstall the
 * first itself.
 */
let native: ReturnType<typeof fakePrinterNative> | undefined;
afterEach(() => {
  native?.uninstall();
  resetDeviceManagersForTest();
});

/**
 * The rules as they appear in the described calls. The doubled backslash makes the expected text
 * hold a backslash and an n, not a real line break.
 */
const RULE = {
  printer80: `text "${'-'.repeat(46)}\\n" 12 nc`,
  printer58: `text "${'-'.repeat(32)}\\n" 12 nc`,
};

/** The calls of one refund receipt on a Sunmi USB printer, whose column rows are one call each. */
async function refundCalls(
  fields: Parameters<typeof ticketModelOf>[0],
  label = '',
  paper: PrintPaperType = 'printer80',
  cut: unknown = true,
) {
  // Installed before the printer is created and used, so that the calls of the receipt land in
  // this fake. The cut value is the reply the fake gives to the cut.
  native = fakePrinterNative({ cut });
  // The caller's fields are spread last and therefore override the refund defaults.
  const model = ticketModelOf({ isRefund: true, refundTitle: '退单-部分退单', ...fields });
  const result = await startPrinterRefundTicker(receiptPrinter('usb', 'sunMi', paper), model, label);
  return { result, calls: describeCalls(native.calls) };
}

describe('the refund receipt dispatch and its head', () => {
  it.each(['printer40x30', 'printer50x30', 'printer80x60'] as const)(
    'answers false on %s paper and sends nothing',
    async (paper) => {
      // A copy label is passed on purpose: on label paper not even the banner may be sent.
      const { result, calls } = await refundCalls({}, '顾客联', paper);
      expect(result).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  // On 80 mm the label sits between 20 hyphens on each side. On 58 mm the sides are uneven, 12
  // before and 11 after, so the expected texts cannot be built from one symmetric formula.
  it.each([
    ['no label on 80 mm', '', 'printer80', []],
    ['no label on 58 mm', '', 'printer58', []],
    [
      '顾客联 on 80 mm',
      '顾客联',
      'printer80',
      [`text "${'-'.repeat(20)}顾客联${'-'.repeat(20)}" 12 nc`, 'line 2'],
    ],
    [
      '商家联 on 58 mm',
      '商家联',
      'printer58',
      [`text "${'-'.repeat(12)}商家联${'-'.repeat(11)}" 12 nc`, 'line 2'],
    ],
  ] as const)('copy banner: %s', async (_name, label, paper, banner) => {
    const { calls } = await refundCalls({}, label, paper);
    // The compared length grows with the banner. For an empty label this proves that the store
    // name follows the alignment directly, without a stray feed.
    expect(calls.slice(0, 4 + banner.length)).toEqual([
      'reset',
      'align 1',
      ...banner,
      'text "示范一店" 12',
      'line 1',
    ]);
  });

  it('prints the heading, time and reason left-aligned, the heading large', async () => {
    const { calls } = await refundCalls({ refundDate: '2026.12.27 11:02:08', refundReason: '出餐太慢' });
    const at = calls.indexOf('text "退单-部分退单" 24');
    // Starts one call before the heading to include the switch to the left, and ends with the
    // return to centre that the next part relies on.
    expect(calls.slice(at - 1, at + 7)).toEqual([
      'align 0',
      'text "退单-部分退单" 24',
      'line 1',
      'text "退单时间:2026.12.27 11:02:08" 12',
      'line 1',
      'text "退单原因:出餐太慢" 12',
      'line 1',
      'align 1',
    ]);
  });

  // The desk number alone does not decide the text: type 16 prints the table, while type 32 prints
  // 外送 although a desk is set.
  it.each([
    ['no desk', { typeString: '自提', code: 'A01', deskNo: null }, 'text "自提#A01" 24'],
    ['a table', { type: 16, deskNo: '8', code: 'A01' }, 'text "桌码8 #A01" 24'],
    ['a partner', { type: 32, deskNo: 'Y', code: 'A01' }, 'text "外送#A01" 24'],
  ])('pickup line with %s', async (_name, fields, expected) => {
    const { calls } = await refundCalls(fields);
    const at = calls.indexOf(expected);
    // If the expected text were missing, the index of -1 would give an empty slice, so the
    // comparison fails rather than passing by accident.
    expect(calls.slice(at, at + 3)).toEqual([expected, 'line 2', 'text "取餐凭证" 12']);
  });

  it('feeds the two lines without a pickup text for another order with a desk', async () => {
    const { calls } = await refundCalls({ type: 4, deskNo: '3' });
    const at = calls.indexOf('text "取餐凭证" 12');
    // The double feed stands directly after the rule, which shows that no pickup text was sent,
    // not even an empty one.
    expect(calls.slice(at - 3, at)).toEqual(['align 1', RULE.printer80, 'line 2']);
  });
});

describe('the refunded goods and amounts', () => {
  // Types 2 and 32 are the delivery cases. Each type gets the same customer name and fee, so a
  // missing block can only be due to the type; type 16 has a desk like type 32 and still prints
  // none.
  it.each([
    [1, false],
    [2, true],
    [4, false],
    [8, false],
    [16, false],
    [32, true],
  ])('order type %i prints the delivery block and fee: %s', async (type, delivery) => {
    const { calls } = await refundCalls({
      type,
      deskNo: type === 16 || type === 32 ? '1' : null,
      customerName: '王芳',
      distribution: '5',
    });
    const at = calls.indexOf('text "顾客姓名：" 12');
    expect(at >= 0).toBe(delivery);
    if (delivery)
      expect(calls.slice(at - 2, at + 3)).toEqual([
        'line 1',
        'align 0',
        'text "顾客姓名：" 12',
        'line 1',
        'text "王芳" 24',
      ]);
    // The model holds the fee as '5' and the receipt shows '-5', because a refund gives it back.
    expect(calls.includes('pos ["配送费(元)","-5"]')).toBe(delivery);
  });

  it('prints the 80 mm table: title, rule, rows with wrapped names and details, rule, sums with signs', async () => {
    const { calls } = await refundCalls({
      goodInfo: [
        goodsOf('退-燕麦粥', { count: '1', total: '-8', desc: '温热' }),
        goodsOf('退-水', { count: '2', total: '-6' }),
      ],
      goodsSum: '0',
      sumPrice: '14',
      comboPayModelList: [
        new TicketComboPayModel({ discountAmountString: '-30', typeString: '储值余额退款（元）' }),
        new TicketComboPayModel({ discountAmountString: '', typeString: null }),
      ],
    });
    // The list mixes two kinds of amount. The goods sum '0' and refund sum '14' gain a minus sign,
    // giving '-0' and '-14', while the goods totals and the payment's '-30' already carry theirs
    // and print unchanged. The second payment, with an empty amount and no type, still takes a row
    // but gets no sign.
    const at = calls.indexOf('pos ["商品名称","","数量","小计"]');
    expect(calls.slice(at - 1, at + 23)).toEqual([
      'align 0',
      'pos ["商品名称","","数量","小计"]',
      'align 1',
      RULE.printer80,
      'pos ["退-燕麦粥","","x1","-8"]',
      'align 0',
      'text "温热" 12 nc',
      'line 1',
      'pos ["退-水","","x2","-6"]',
      'align 1',
      RULE.printer80,
      'text "" 12',
      'align 0',
      'pos ["商品合计(元)","-0"]',
      'text "" 24 b',
      'align 0',
      'pos ["退款合计(元)","-14"]',
      'text "" 12',
      'align 0',
      'pos ["储值余额退款（元）","-30"]',
      'text "" 12',
      'align 0',
      'pos ["",""]',
      'align 1',
    ]);
  });

  it('prints the 58 mm rows under the order information without a title: name, details, the columns', async () => {
    const { calls } = await refundCalls(
      {
        goodInfo: [
          goodsOf('退-燕麦粥', { count: '1', total: '-8', desc: '温热' }),
          goodsOf('退-水', { total: '-3' }),
        ],
      },
      '',
      'printer58',
    );
    // Here the name takes its own line and the column row starts with an empty cell. Amounts carry
    // 元 in each row, and goods without details go straight from the name to the columns.
    const at = calls.indexOf('text "退-燕麦粥" 12 b');
    expect(calls.slice(at - 4, at + 12)).toEqual([
      'align 1',
      RULE.printer58,
      'align 0',
      'align 0',
      'text "退-燕麦粥" 12 b',
      'line 1',
      'text "温热" 12',
      'line 1',
      'pos ["","x1","-8元"]',
      'align 0',
      'text "退-水" 12 b',
      'line 1',
      'pos ["","x1","-3元"]',
      'align 1',
      RULE.printer58,
      'text "" 12',
    ]);
    expect(calls.some((c) => c.includes('商品名称'))).toBe(false);
  });

  // The widths differ by one call: 80 mm switches to the left before the feed, 58 mm does not.
  it.each([
    ['printer80', ['align 1', RULE.printer80, 'align 0', 'line 1', 'align 1']],
    ['printer58', ['align 1', RULE.printer58, 'line 1', 'align 1']],
  ] as const)('closes the %s receipt with the message, feeds and the cut', async (paper, beforeEnd) => {
    const { result, calls } = await refundCalls({}, '', paper);
    expect(result).toBe(true);
    // Seven is the number of closing calls common to both widths, from the thank-you text to the
    // cut.
    expect(calls.slice(-(beforeEnd.length + 7))).toEqual([
      ...beforeEnd,
      'text "谢谢惠顾！" 12',
      'line 2',
      'text "" 12',
      'line 2',
      'text "" 12',
      'line 2',
      'cut',
    ]);
  });

  it('gives false for a failed cut, and a failing call ends the receipt with its error', async () => {
    expect((await refundCalls({}, '', 'printer80', false)).result).toBe(false);
    // The helper installed a fake for the first half; it must go before the variable is
    // overwritten, or the clean-up could no longer reach it.
    native?.uninstall();
    native = fakePrinterNative({
      // Fails at the first column row, which comes after the head has been sent, so the error
      // strikes in the middle of a receipt.
      printColumnsStringPos: () => {
        throw new PlatformException('OFFLINE', 'paper out');
      },
    });
    const model = ticketModelOf({ isRefund: true });
    await expect(startPrinterRefundTicker(receiptPrinter('usb', 'sunMi'), model, '')).rejects.toThrow(
      'paper out',
    );
    // A receipt broken off by an error must not be cut as if it were complete.
    expect(describeCalls(native.calls)).not.toContain('cut');
  });

  it('sends three whole receipts for three copies, differing only in their labels', async () => {
    native = fakePrinterNative({ cut: true });
    const printer = receiptPrinter('usb', 'sunMi');
    const model = ticketModelOf({ isRefund: true });
    const runs: string[][] = [];
    for (const label of ['商家联', '顾客联', '存根联']) {
      // The three copies share one fake, so the call count before each print marks where its own
      // calls begin.
      const before = native.calls.length;
      expect(await startPrinterRefundTicker(printer, model, label)).toBe(true);
      runs.push(describeCalls(native.calls.slice(before)));
    }
    // Index 2 is the banner, after the reset and the alignment. Each copy starting with a reset
    // and ending with a cut makes it a separate piece of paper.
    expect(runs.map((run) => [run[0], run[2], run.at(-1)])).toEqual([
      ['reset', `text "${'-'.repeat(20)}商家联${'-'.repeat(20)}" 12 nc`, 'cut'],
      ['reset', `text "${'-'.repeat(20)}顾客联${'-'.repeat(20)}" 12 nc`, 'cut'],
      ['reset', `text "${'-'.repeat(20)}存根联${'-'.repeat(20)}" 12 nc`, 'cut'],
    ]);
    expect(runs[1]!.slice(3)).toEqual(runs[0]!.slice(3));
  });
});

// The expectations fit a width of 20, with a Chinese character counting 2 and a letter 1. The
// break follows the character that reaches or passes 20, even at the end of the name: nine Chinese
// and a letter make 19, so one more Chinese character still joins the line at 21. The emoji
// consists of two code points, a hand and a skin tone, which must stay together.
describe('the 80 mm name wrap', () => {
  it.each([
    ['12 Chinese characters: ten, a break, two', '一二三四五六七八九十甲乙', '一二三四五六七八九十\n甲乙'],
    ['exactly ten ends with a break', '一二三四五六七八九十', '一二三四五六七八九十\n'],
    ['25 ASCII letters break after the 20th', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst\nuvwxy'],
    [
      '9 Chinese, a letter and a Chinese make one line of 11',
      '一二三四五六七八九a十',
      '一二三四五六七八九a十\n',
    ],
    ['an emoji is one whole character', '👍🏽一二三四五六七八九', '👍🏽一二三四五六七八九\n'],
    ['a short name stays', '水', '水'],
  ])('%s', (_name, name, expected) => {
    expect(wrapRefundGoodsName(name)).toBe(expected);
  });
});
