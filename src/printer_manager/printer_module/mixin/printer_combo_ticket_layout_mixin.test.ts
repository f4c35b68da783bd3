/*
 * Checks package tickets in two stages: the conversion of an order into its print model, and the
 * calls and paper that result when that model is printed. Orders come from shared fixtures, copied
 * and adjusted for each case, and go through the real order model before conversion. Whole tickets
 * are printed on a simulated printer and compared with golden texts, while a fake native layer
 * records single calls where their order or absence matters. The store name has to be set before
 * an order is converted, because the conversion reads it from the user store. Simulated layers are
 * removed after each test, and the fake native ones in the test that installs them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { PrinterLayer } from '@/platform/printer/printer_layer';
import type { PrintPaperType } from '@/printer_manager/app_printer/printer_enums';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { UserStore } from '@/store/user_store';
import {
  comboPurchaseOrder,
  comboPurchaseOrderWithoutDetail,
  comboRedemptionOrder,
  comboRedemptionOrderWithoutDetail,
} from '../../../../dev-server/fixtures/print_tickets';
import { describeCalls, receiptPrinter } from '../testing/receipt_test_kit';
import { expectGolden, paperLines, simulatedPrinter } from '../testing/ticket_test_kit';
import { convertComboPrintModel, startPrintComboTicket } from './printer_combo_ticket_layout_mixin';

/**
 * The merge is shallow, so a given field replaces the fixture's field whole. The deep clone keeps
 * a test from changing nested fixture objects that other tests read too.
 */
const read = (json: object, fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson(structuredClone({ ...json, ...fields }));
/**
 * Merges one level deeper, so overriding one detail field keeps the goods, the customer and the
 * rest. An object such as manual_discount is still replaced as a whole.
 */
const withDetail = (json: typeof comboPurchaseOrder, detail: Record<string, unknown>) =>
  read(json, { order_detail: { ...json.order_detail, ...detail } });

/**
 * Held outside the tests so that the cleanup also runs when an expectation fails halfway through a
 * print.
 */
let layer: PrinterLayer | undefined;
beforeAll(async () => {
  await UserStore().setup();
});
beforeEach(() => {
  UserStore().setStoreName('示范一店');
});
afterEach(() => {
  layer?.uninstall();
  layer = undefined;
});

describe('convertComboPrintModel', () => {
  it('fills a purchase with its greeting, goods with their uses and days, money rows and pay lines', () => {
    const model = convertComboPrintModel(read(comboPurchaseOrder));
    expect(JSON.parse(JSON.stringify(model))).toEqual({
      isAgain: false,
      storeName: '示范一店',
      ticketDesc: '尊敬的王芳会员,您本次套餐购买明细如下:',
      code: '0815',
      comboName: '30天体重管理套餐',
      writeOffCounts: '0次',
      remainingCounts: '30次',
      writeOffTime: '2026.12.20 10:15:30',
      validityPeriod: '90天',
      channel: '线下门店',
      orderId: 'TC2026122000001',
      isBought: true,
      orderDate: '2026.12.20 10:15:30',
      goodInfo: [
        { name: '30天体重管理套餐', price: '198', count: '1', total: '198', desc: '30次/90天' },
        // The line price wins over the price when it is set.
        { name: '营养早餐次卡', price: '51', count: '2', total: '102', desc: '10次/30天' },
      ],
      goodsTotalPrice: '300',
      couponDiscountPrice: '10',
      manual_discount_type: 2,
      amount: '20',
      discount_amount: '20',
      smallChangeModel: { discountAmountString: '2', type: 2 },
      paymentAmount: '268',
      comboPayModelList: [
        { discountAmountString: '200', typeString: '储值余额支付（元）' },
        { discountAmountString: '68', typeString: '现金支付（元）' },
      ],
      endMessage: '谢谢惠顾！',
    });
  });

  it('gives a redemption the detail texts of its goods: children, specs and toppings, a SKU description', () => {
    const model = convertComboPrintModel(read(comboRedemptionOrder));
    expect(model.ticketDesc).toBe('尊敬的李雷会员,您本次核销明细如下:');
    expect(model.isBought).toBe(false);
    // Only a purchase describes its goods by uses and days; here the text comes from children,
    // specs and toppings. The last goods is sold by SKU, so its description serves as its single
    // spec.
    expect(model.goodInfo.map((goods) => [goods.name, goods.count, goods.desc])).toEqual([
      // Five items: three on the first line, two on the next; a topping's count shows from 2 on.
      ['香草奶昔', '1', '大杯/少冰/低糖/\n蛋白粉x2/燕麦'],
      ['芦荟茶', '2', ''],
      ['早餐组合', '1', '香草奶昔/纤维片'],
      ['纤维片', '1', '草莓味'],
    ]);
  });

  it('gives an order without detail the defaults, and the order id of the order itself', () => {
    const model = convertComboPrintModel(read(comboPurchaseOrderWithoutDetail));
    // Without a detail the two sums are the fixed text 0.00 and do not pass through the money
    // formatter, which would drop the decimals, as 300 shows for the purchase.
    expect(model.toJson()).toMatchObject({
      code: '',
      ticketDesc: '',
      amount: '',
      orderId: 'TC2026122000002',
      orderDate: null,
      goodInfo: [],
      goodsTotalPrice: '0.00',
      couponDiscountPrice: '0.00',
      comboPayModelList: [],
      comboName: '',
      validityPeriod: '',
      writeOffCounts: '0次',
      remainingCounts: '0次',
      channel: '微信小程序',
    });
    // A null type is what keeps the small change row off the purchase ticket, so it must not turn
    // into a number here.
    expect(model.smallChangeModel.toJson()).toEqual({ discountAmountString: null, type: null });
  });

  it("reports a detail without an order id under the order's own id", () => {
    // An empty id counts as missing just like null, so the fallback has to test for emptiness and
    // not only for null.
    expect(convertComboPrintModel(withDetail(comboPurchaseOrder, { order_id: '' })).orderId).toBe(
      'TC2026122000001',
    );
  });

  // Greeting and layout are decided by separate tests: only type 2 gets the redemption greeting,
  // and only type 1 counts as bought. Types 0 and 3 therefore carry the purchase greeting but
  // print in the redemption layout.
  it.each([
    [2, '尊敬的王芳会员,您本次核销明细如下:', false],
    [1, '尊敬的王芳会员,您本次套餐购买明细如下:', true],
    [0, '尊敬的王芳会员,您本次套餐购买明细如下:', false],
    [3, '尊敬的王芳会员,您本次套餐购买明细如下:', false],
  ])('order type %i gives the greeting %j and isBought %s', (type, greeting, bought) => {
    const model = convertComboPrintModel(read(comboPurchaseOrder, { order_type: type }));
    expect([model.ticketDesc, model.isBought]).toEqual([greeting, bought]);
  });

  // With type 1 the amount is a rate in tenths, so 85 reads 8.5折 and 80 keeps its decimal as 8.0折.
  // With any other type it is money in fen, so 500 reads 5. Without a type the amount stays empty,
  // yet the discount sum is still converted on its own.
  it.each([
    [{ manual_discount_type: 1, amount: 85, discount_amount: 4020 }, 1, '8.5折', '40.2'],
    [{ manual_discount_type: 1, amount: 80 }, 1, '8.0折', null],
    [{ manual_discount_type: 1 }, 1, '0.0折', null],
    [{ manual_discount_type: 2, amount: 500, discount_amount: 500 }, 2, '5', '5'],
    [{ manual_discount_type: 2 }, 2, '0.0', null],
    [{ amount: 500, discount_amount: 500 }, null, '', '5'],
  ])('reads the manual discount %j', (manual, type, amount, discount) => {
    const model = convertComboPrintModel(withDetail(comboPurchaseOrder, { manual_discount: manual }));
    expect([model.manual_discount_type, model.amount, model.discount_amount]).toEqual([
      type,
      amount,
      discount,
    ]);
  });

  // The limit is one fen: a refund of 0 leaves the payments visible, a refund of 1 removes them
  // all. An unknown pay channel keeps its line under a dash, so its amount still prints.
  it.each([
    ['a refund of 1 fen hides the pay lines', { refund_detail: { amount: 1 } }, []],
    [
      'a refund of nothing keeps them',
      { refund_detail: { amount: 0 } },
      ['储值余额支付（元）', '现金支付（元）'],
    ],
    ['a pay way outside the table is "-"', { combo_pay: [{ pay_channel: 4096, amount: 100 }] }, ['-']],
    ['no pay lines, none printed', { combo_pay: [] }, []],
  ])('pay lines: %s', (_case, detail, labels) => {
    const model = convertComboPrintModel(withDetail(comboPurchaseOrder, detail));
    expect(model.comboPayModelList.map((pay) => pay.typeString)).toEqual(labels);
  });

  // Only the value 1 marks a reprint; the 2 of an order not printed yet must not bring up the
  // reprint banner.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('is_ticket_printed %i is a reprint: %s', (printed, again) => {
    expect(convertComboPrintModel(read(comboRedemptionOrder, { is_ticket_printed: printed })).isAgain).toBe(
      again,
    );
  });
});

describe('startPrintComboTicket', () => {
  async function print(paper: PrintPaperType, order: OrderModel, labels: string[] = ['']) {
    const sim = await simulatedPrinter(paper);
    layer = sim.layer;
    const model = convertComboPrintModel(order);
    // The model is converted once and shared by the copies, which print one after another onto the
    // same paper. Each true is the printer's reply to that copy's cut.
    for (const label of labels) expect(await startPrintComboTicket(sim.printer, model, label)).toBe(true);
    return { lines: paperLines(sim.paper()), calls: sim.layer.simulatedPrinter('SIM:01')!.calls };
  }

  // These orders are read while the tests are being collected, before any hook has run. That works
  // because the conversion, which needs the store name, happens later inside print.
  const tickets = [
    ['redemption', read(comboRedemptionOrder), ['']],
    ['redemption_without_greeting_or_goods', read(comboRedemptionOrderWithoutDetail), ['']],
    ['purchase', read(comboPurchaseOrder), ['']],
    ['purchase_three_copies', read(comboPurchaseOrder), ['商家联', '顾客联', '存根联']],
    ['redemption_two_copies', read(comboRedemptionOrder), ['商家联', '顾客联']],
    ['purchase_reprint', read(comboPurchaseOrder, { is_ticket_printed: 1 }), ['']],
  ] as const;

  // Each of the six tickets runs on both paper widths, giving twelve golden files such as
  // combo_purchase_58.txt. The number of millimetres serves only the file name.
  it.each(
    tickets.flatMap(([name, order, labels]) => [
      [name, 'printer58' as const, 58, order, labels],
      [name, 'printer80' as const, 80, order, labels],
    ]),
  )('prints the %s ticket on %s as its golden ticket', async (name, paper, mm, order, labels) => {
    const { lines } = await print(paper, order, [...labels]);
    expectGolden(import.meta.url, `combo_${name}_${mm}.txt`, lines.join('\n'));
  });

  it.each([
    ['printer80' as const, '-'.repeat(20)],
    ['printer58' as const, '-'.repeat(13)],
  ])('prints copies on %s that differ only in their copy-label row', async (paper, run) => {
    // The reported width has to suit the paper under test, and the cut must answer true because
    // its reply is the ticket's result.
    const native = fakePrinterNative({ cut: true, getPaperSizeWidth: paper === 'printer80' ? 576 : 384 });
    try {
      const printer = receiptPrinter('bluetooth', 'gpPrinter', paper);
      const model = convertComboPrintModel(read(comboPurchaseOrder));
      const copies: string[][] = [];
      for (const label of ['商家联', '顾客联', '存根联']) {
        // The log is emptied in place before each copy. Earlier copies are unaffected, since they
        // were already turned into lists of texts.
        native.calls.length = 0;
        expect(await startPrintComboTicket(printer, model, label)).toBe(true);
        copies.push(describeCalls(native.calls));
      }
      for (const [i, label] of ['商家联', '顾客联', '存根联'].entries()) {
        const calls = copies[i]!;
        expect([calls[0], calls.at(-1)]).toEqual(['reset', 'cut']);
        expect(calls).toContain(`text ${JSON.stringify(`${run}${label}${run}`)} 12 nc`);
        // Putting the first label in place of each copy's own leaves identical call lists only if
        // nothing but the label row differs.
        expect(calls.map((call) => call.replace(label, '商家联'))).toEqual(copies[0]);
      }
    } finally {
      native.uninstall();
    }
  });

  it('on 80 mm paper prints an empty greeting as a blank row between two rules, on 58 mm leaves it out', async () => {
    // Without customer data the conversion leaves the greeting empty, which is the case the two
    // widths treat differently.
    const order = read(comboRedemptionOrder, {
      order_detail: { ...comboRedemptionOrder.order_detail, customer_info: null },
    });
    // The printed texts without the flags and the centring: "RULE" for a rule.
    const compact = (lines: string[]) =>
      lines.map((line) => line.slice(3).trim()).map((text) => (/^-+$/.test(text) ? 'RULE' : text));
    const wide = compact((await print('printer80', order)).lines);
    const takeNumber = wide.indexOf('取单号');
    // The wide layout prints the greeting, its line feed and the rule below it even when the text
    // is empty, hence the blank row between two rules. The narrow layout skips all three, so a
    // single rule remains.
    expect(wide.slice(takeNumber + 1, takeNumber + 6)).toEqual([
      '',
      'RULE',
      '',
      'RULE',
      '套餐:30天体重管理套餐',
    ]);
    // The next print overwrites the variable, so the first layer has to be removed here; the
    // cleanup after the test would reach only the second.
    layer?.uninstall();
    const narrow = compact((await print('printer58', order)).lines);
    const at = narrow.indexOf('取单号');
    expect(narrow.slice(at + 1, at + 4)).toEqual(['', 'RULE', '套餐:30天体重管理套餐']);
  });

  it.each(['printer40x30', 'printer50x30', 'printer80x60'] as const)(
    'answers false on %s paper without sending anything, not even reset',
    async (paper) => {
      // The cut would answer true if it were reached, so a false can only come from the choice by
      // paper size.
      const native = fakePrinterNative({ cut: true });
      try {
        const printer = receiptPrinter('usb', 'gpPrinter', paper);
        // Drops anything logged while the printer was being built, so that the empty list at the
        // end speaks for the ticket alone.
        native.calls.length = 0;
        for (const order of [comboPurchaseOrder, comboRedemptionOrder]) {
          expect(await startPrintComboTicket(printer, convertComboPrintModel(read(order)), '商家联')).toBe(
            false,
          );
        }
        expect(native.calls).toEqual([]);
      } finally {
        native.uninstall();
      }
    },
  );

  it('gives the reply of the cut, and passes on the error of a failing call with nothing sent after it', async () => {
    const sim = await simulatedPrinter('printer80');
    layer = sim.layer;
    const device = sim.layer.simulatedPrinter('SIM:01')!;
    const model = convertComboPrintModel(read(comboPurchaseOrder));
    device.faults = { cutFails: true };
    expect(await startPrintComboTicket(sim.printer, model, '')).toBe(false);
    // Assigning a new object also clears the cut fault, so this run can fail only at its fourth
    // call.
    device.faults = { errorAtCall: 4 };
    // The log still holds the calls of the first ticket, so the second one is read from this
    // position on.
    const before = device.calls.length;
    await expect(startPrintComboTicket(sim.printer, model, '')).rejects.toThrow(/failed/);
    // The failing call is itself logged as the fourth. The opening has no text call before it,
    // because this order is no reprint and its copy label is empty. Nothing catches the error on
    // the way, so no cut follows.
    expect(device.calls.slice(before).map((call) => call.method)).toEqual([
      'reset',
      'setAlignment',
      'printLine',
      'setAlignment',
    ]);
  });
});
