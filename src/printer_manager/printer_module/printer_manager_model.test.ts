/*
 * Pins down how an order in the server's JSON form becomes the data of a printed ticket, for a
 * sale and for a refund. The cases build an order, convert it with toOrderPrint and compare fields
 * or short text forms of the goods and payment lines. Amounts go in as whole fen and come out as
 * yuan texts, so 1250 is expected as 12.5. Fixture orders cover complete tickets, and the tables
 * after them set a few fields of a nearly empty order to isolate one rule. The last tests call the
 * converters of refunded goods directly and vary the copy settings.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderRefundGoodsModel } from '@/network/server_model/order_server_model/order_refund_model';
import { printOrderFixtures } from '../../../dev-server/fixtures/print_orders';
import type { PrinterOrderData } from './models/printer_order/printer_order_data';
import { type OrderPrintSources, PrinterManagerModel } from './printer_manager_model';

type Json = Record<string, unknown>;

/**
 * The three copy counts differ, so reading the wrong setting shows up: a sale expects piece 2 and
 * tipPiece 1, a refund piece 3.
 */
const sources: OrderPrintSources = {
  printPieceReceipt: () => 2,
  printPieceRefund: () => 3,
  printPieceLabel: () => 1,
  storeName: () => '示范一店',
};

const order = (json: Json) => OrderModel.fromJson(json);
const sale = (json: Json) => PrinterManagerModel.toOrderPrint(order(json), false, sources);
const refundOf = (json: Json) => PrinterManagerModel.toOrderPrint(order(json), true, sources);
/**
 * Extra fields serve rules that read the order itself, such as channel. They are spread before
 * order_detail, so they can replace the order id but not the detail.
 */
const withDetail = (detail: Json, extra: Json = {}): Json => ({
  order_id: 'O1',
  ...extra,
  order_detail: detail,
});
/**
 * An amount that is an empty text leaves the joining space at the end, and an expected line below
 * has to include it.
 */
const payLines = (data: PrinterOrderData) =>
  data.orderPrintComboPayModel.map((line) => `${line.typeString} ${line.discountAmountString}`);
/**
 * Specs, materials and children are left out of this text and need checks of their own.
 */
const goodsLines = (lines: PrinterOrderData['goods']) =>
  lines.map((line) => `${line.goods_name} ${line.price} x${line.count} ${line.total}`);

describe('toOrderPrint of a fixture sale and refund', () => {
  it('makes the delivery sale: labels, masked phones from the address, yuan texts, copies', () => {
    const data = PrinterManagerModel.toOrderPrint(order(printOrderFixtures.delivery), false, sources);
    // The amounts fit together: 64 of goods plus 5 delivery, less 8 coupon and 2 member discount,
    // gives the 59 paid. The two phones differ because customer_phone prefers the address while
    // memberPhone comes from the customer record.
    expect(data).toMatchObject({
      is_refund: false,
      is_again: false,
      piece: 2,
      tipPiece: 1,
      refund_info: null,
      store_name: '示范一店',
      pickup_code: 'A018',
      channel: '微信小程序',
      order_date: '2026.12.27 10:15:30',
      customer_name: '王芳',
      customer_phone: '139****4321',
      customer_gender: '女士',
      customer_address: '朝阳区建国路88号3号楼1201',
      origin_amount: '64',
      delivery_price: '5',
      coupon_discount: '8',
      amount: '59',
      refund_sum: '',
      remark: '不要吸管，放门口',
      typeString: '外送',
      stickers_title: '外送-打包',
      desk_no: null,
      part_refund_amount: '',
      memberDiscountString: '2',
      memberName: '王小姐',
      memberPhone: '139****5678',
      deliveryOptionString: '打包',
    });
    expect(goodsLines(data.goods)).toEqual(['香草蛋白奶昔 16 x2 32', '元气早餐套餐 32 x1 32']);
    expect(data.goods[1]!.children.map((child) => child.goods_name)).toEqual([
      '燕麦粥',
      '全麦三明治',
      '美式咖啡',
    ]);
    expect(payLines(data)).toEqual(['微信（元） 59']);
  });

  it('makes the whole refund: heading, time, reason, note, refunded lines with signs', () => {
    const data = refundOf(printOrderFixtures.wholeRefund);
    expect(data.refund_info?.toJson()).toEqual({
      title: '退单-全部退单',
      refundDate: '2026.12.27 11:02:08',
      refundReason: '商品售罄',
    });
    // On a refund the returned goods fill goods itself, so refund_goods_info stays empty. The line
    // totals 28, 8, 10 and 8 add up to the refund_sum of 54, and the delivery fee of 5 brings the
    // amount to 59.
    expect(data).toMatchObject({
      is_refund: true,
      is_again: false,
      piece: 3,
      origin_amount: '59',
      amount: '59',
      refund_sum: '54',
      delivery_price: '5',
      remark: '已电话联系顾客',
      part_refund_amount: '',
      refund_goods_info: [],
    });
    // The set's three children stand for it; the parent has no line of its own.
    expect(goodsLines(data.goods)).toEqual([
      '退-香草蛋白奶昔 -16 x2 -28',
      '退-燕麦粥 -10 x1 -8',
      '退-全麦三明治 -12 x1 -10',
      '退-美式咖啡 -10 x1 -8',
    ]);
    // Index 1 is the first child of the set, which shows that a child keeps its spec when it gets
    // a line of its own.
    expect(data.goods[1]!.spec.map((s) => s.toJson())).toEqual([{ name: '温热', count: 1 }]);
    expect(payLines(data)).toEqual(['微信退款（元） -59']);
  });

  it('makes a sale of a partly refunded order: refunded lines without sign, the amount with one', () => {
    const data = sale(printOrderFixtures.partlyRefunded);
    expect(data.part_refund_amount).toBe('-16');
    expect(goodsLines(data.refund_goods_info)).toEqual(['退-香草蛋白奶昔 16 x1 16']);
    // A refund amount above zero removes the payment lines from a sale ticket; the table of sale
    // pay lines tests that border with 1 fen and 0.
    expect(data.orderPrintComboPayModel).toEqual([]);
    expect(data.refund_sum).toBe('');
  });

  it('lists nothing when the order has no detail, and never fails', () => {
    const data = sale({});
    // The fallbacks differ from field to field, so making them uniform breaks this test. The two
    // dashes of stickers_title are the joining dash after an empty type label and the dash that
    // stands for the absent delivery option.
    expect(data.toJson()).toMatchObject({
      pickup_code: '',
      pickupText: '',
      channel: '',
      order_date: '',
      customer_name: '',
      customer_phone: '',
      customer_gender: '先生/女士',
      origin_amount: '0.00',
      coupon_discount: '0.0',
      point_discount: '0.00',
      promotion_discount: '0.00',
      limited_discount: '0.00',
      amount: '0',
      goods: [],
      refund_goods_info: [],
      available_goods_info: [],
      orderPrintComboPayModel: [],
      refund_info: null,
      typeString: '',
      stickers_title: '-' + '-',
      deliveryOptionString: '-',
      isCupShowUserInfo: true,
      memberDiscountString: null,
      memberName: null,
      memberPhone: null,
    });
    expect(data.smallChangeModel.toJson()).toEqual({ discountAmountString: null, type: null });
    // Fixes the number of keys, which toMatchObject does not check: a field added to or taken from
    // the ticket data has to be counted here too.
    expect(Object.keys(data.toJson())).toHaveLength(44);
    // The same empty order falls back differently as a refund: amount is empty where the sale has
    // 0, and refund_info exists with the heading of a part refund.
    expect(refundOf({}).toJson()).toMatchObject({
      origin_amount: '0.00',
      amount: '',
      refund_sum: '',
      remark: '',
      delivery_price: '0',
      refund_info: { title: '退单-部分退单', refundDate: '', refundReason: '' },
    });
  });
});

// Missing and unreadable values are kept apart: an absent time gives an empty text, as tested
// above, but one that cannot be parsed gives a dash.
describe('toOrderPrint edge cases', () => {
  // Rows hold functions, so a conversion runs inside its own test and a throw fails that row
  // alone. With a fee of 500 fen, delivery_fee_refund 1 prints 5 and 2 prints 0.00. Masking keeps
  // the first three and last four of 11 digits, while 1234 becomes four stars. Types 16 and 32
  // keep the desk number, but of these two just 16 puts it in the title. A counter order hides the
  // customer when customer_info is absent; an empty record is enough to show it.
  it.each<[string, () => unknown, unknown]>([
    [
      'refund method 1 heads a whole refund',
      () => refundOf(withDetail({ refund_detail: { method: 1 } })).refund_info?.title,
      '退单-全部退单',
    ],
    [
      'refund method 2 heads a part refund',
      () => refundOf(withDetail({ refund_detail: { method: 2 } })).refund_info?.title,
      '退单-部分退单',
    ],
    [
      'refund method 4 heads a part refund',
      () => refundOf(withDetail({ refund_detail: { method: 4 } })).refund_info?.title,
      '退单-部分退单',
    ],
    [
      'no refund record heads a part refund',
      () => refundOf(withDetail({})).refund_info?.title,
      '退单-部分退单',
    ],
    ['an unreadable order time prints "-"', () => sale({ created_at: '27/12/2026' }).order_date, '-'],
    [
      'an unreadable refund time prints "-"',
      () => refundOf(withDetail({ refund_detail: { created_at: 'soon' } })).refund_info?.refundDate,
      '-',
    ],
    ['a sale printed before is a reprint', () => sale({ is_ticket_printed: 1 }).is_again, true],
    ['a sale never printed is no reprint', () => sale({ is_ticket_printed: 0 }).is_again, false],
    ['a refund is never a reprint', () => refundOf({ is_ticket_printed: 1 }).is_again, false],
    [
      'fee not refunded prints 0.00',
      () =>
        refundOf(withDetail({ refund_detail: { delivery_fee_refund: 2, delivery_price: 500 } }))
          .delivery_price,
      '0.00',
    ],
    [
      'fee refunded prints it',
      () =>
        refundOf(withDetail({ refund_detail: { delivery_fee_refund: 1, delivery_price: 500 } }))
          .delivery_price,
      '5',
    ],
    ['gender 1', () => sale(withDetail({ customer_info: { gender: 1 } })).customer_gender, '先生'],
    ['gender 2', () => sale(withDetail({ customer_info: { gender: 2 } })).customer_gender, '女士'],
    ['gender 0', () => sale(withDetail({ customer_info: { gender: 0 } })).customer_gender, '先生/女士'],
    ['gender 7', () => sale(withDetail({ customer_info: { gender: 7 } })).customer_gender, '先生/女士'],
    [
      'a customer phone of 11 digits is masked',
      () => sale(withDetail({ customer_info: { phone: '13812345678' } })).memberPhone,
      '138****5678',
    ],
    [
      'a short phone is all stars',
      () => sale(withDetail({ customer_info: { phone: '1234' } })).memberPhone,
      '****',
    ],
    [
      'a customer without a phone has no member phone',
      () => sale(withDetail({ customer_info: { name: '甲' } })).memberPhone,
      null,
    ],
    [
      'an address with an empty phone prints "-"',
      () => sale(withDetail({ address: { user_name: '乙' } })).customer_phone,
      '-',
    ],
    [
      'the address phone comes before the customer phone',
      () =>
        sale(
          withDetail({ customer_info: { phone: '13800000000' }, address: { phone_number: '13911112222' } }),
        ).customer_phone,
      '139****2222',
    ],
    [
      'a counter order without customer hides the customer on cups',
      () => sale({ channel: 1 }).isCupShowUserInfo,
      false,
    ],
    ['channel 2048 without customer too', () => sale({ channel: 2048 }).isCupShowUserInfo, false],
    ['a mini-program order shows it', () => sale({ channel: 2 }).isCupShowUserInfo, true],
    [
      'a counter order with a customer shows it',
      () => sale(withDetail({ customer_info: {} }, { channel: 1 })).isCupShowUserInfo,
      true,
    ],
    ['channel 64', () => sale({ channel: 64 }).channel, '美团外卖'],
    ['an unknown channel prints nothing', () => sale({ channel: 3 }).channel, ''],
    [
      'table code: title',
      () => sale({ type: 16, desk_no: '12', delivery_option: 1 }).stickers_title,
      '桌码-12',
    ],
    ['table code: label', () => sale({ type: 16, desk_no: '12' }).typeString, '店内桌码'],
    ['table code: desk', () => sale({ type: 16, desk_no: '12' }).desk_no, '12'],
    [
      'cross business: title',
      () => sale({ type: 32, desk_no: 'Y1', delivery_option: 1 }).stickers_title,
      '外送-打包',
    ],
    ['cross business: label', () => sale({ type: 32 }).typeString, '外送'],
    ['cross business: desk kept', () => sale({ type: 32, desk_no: 'Y1' }).desk_no, 'Y1'],
    ['another type drops the desk', () => sale({ type: 4, desk_no: '9' }).desk_no, null],
    ['in store packed', () => sale({ type: 4, delivery_option: 2 }).stickers_title, '店内-打包'],
    ['express eaten in', () => sale({ type: 8, delivery_option: 1 }).stickers_title, '快递-堂食'],
    [
      'a package redemption is in store whatever the type',
      () => sale({ type: 16, desk_no: '3', order_type: 2 }).stickers_title,
      '店内',
    ],
    [
      'member price of 0 is none',
      () => sale(withDetail({ member_price_discount: 0 })).memberDiscountString,
      null,
    ],
    [
      'member price of 1 fen',
      () => sale(withDetail({ member_price_discount: 1 })).memberDiscountString,
      '0.01',
    ],
    [
      'sale manual rate amount is a yuan text',
      () => sale(withDetail({ manual_discount: { manual_discount_type: 1, amount: 85 } })).manualAmountString,
      '0.85',
    ],
    [
      'refund manual rate 85',
      () =>
        refundOf(withDetail({ manual_discount: { manual_discount_type: 1, amount: 85 } })).manualAmountString,
      '8.5折',
    ],
    [
      'refund manual rate 80',
      () =>
        refundOf(withDetail({ manual_discount: { manual_discount_type: 1, amount: 80 } })).manualAmountString,
      '8.0折',
    ],
    [
      'refund manual rate without amount',
      () => refundOf(withDetail({ manual_discount: { manual_discount_type: 1 } })).manualAmountString,
      '0.0折',
    ],
    [
      'refund manual amount off',
      () =>
        refundOf(withDetail({ manual_discount: { manual_discount_type: 2, amount: 500 } }))
          .manualAmountString,
      '5',
    ],
    [
      'refund manual amount off without amount',
      () => refundOf(withDetail({ manual_discount: { manual_discount_type: 2 } })).manualAmountString,
      '0.0',
    ],
    [
      'refund manual discount without type',
      () => refundOf(withDetail({ manual_discount: { amount: 5 } })).manualAmountString,
      '',
    ],
    ['no manual discount on a sale', () => sale(withDetail({})).manualAmountString, null],
    ['no manual discount type', () => sale(withDetail({})).manualDiscountType, null],
    [
      'small change',
      () => sale(withDetail({ small_change: { discount_amount: 8, type: 1 } })).smallChangeModel.toJson(),
      { discountAmountString: '0.08', type: 1 },
    ],
  ])('%s', (_name, value, expected) => {
    // Compares by content, which the small change row needs because it yields an object. On a
    // refund, a type 1 manual discount is a rate shown in tenths, so 85 reads 8.5折, while a type 2
    // amount is fen, so 500 reads 5.
    expect(value()).toEqual(expected);
  });

  // A line price of 0 counts as none. Otherwise it replaces the unit price before the total is
  // worked out: 600 fen times 3 prints 18, where the price of 500 would give 15.
  it.each<[string, Json, string[]]>([
    ['plain goods, no line price', { price: 500, count: 3, line_price: 0 }, ['甲 5 x3 15']],
    ['the line price wins', { price: 500, count: 3, line_price: 600 }, ['甲 6 x3 18']],
    ['fen and trailing zeros', { price: 1250, count: 1 }, ['甲 12.5 x1 12.5']],
  ])('goods line: %s', (_name, goodsJson, expected) => {
    const data = sale(withDetail({ goods_info: [{ goods_name: '甲', ...goodsJson }] }));
    expect(goodsLines(data.goods)).toEqual(expected);
  });

  // Category 1 drops the specs that were sent and builds one from the description with the count
  // of the goods, hence 2. Category 0 passes the specs through in order.
  it.each<[string, Json, { name: string; count: number }[]]>([
    [
      'a goods sold by SKU has its description as the one spec',
      { goods_category: 1, description: '中杯/热', count: 2, spec: [{ name: 'x', count: 1 }] },
      [{ name: '中杯/热', count: 2 }],
    ],
    [
      'an ordinary goods keeps its specs',
      {
        goods_category: 0,
        spec: [
          { name: '大杯', count: 1 },
          { name: '少冰', count: 1 },
        ],
      },
      [
        { name: '大杯', count: 1 },
        { name: '少冰', count: 1 },
      ],
    ],
    ['no specs sent is an empty list', { goods_category: 0 }, []],
  ])('%s', (_name, goodsJson, expected) => {
    const [line] = sale(withDetail({ goods_info: [goodsJson] })).goods;
    expect(line!.spec.map((s) => s.toJson())).toEqual(expected);
    // These rows send no materials or children, and the line still has empty lists instead of
    // null.
    expect(line!.material).toEqual([]);
    expect(line!.children).toEqual([]);
  });

  // The status decides about the goods list alone; the refunded amount and the missing payment
  // lines come out the same in the three rows.
  it.each<[string, Json, string[]]>([
    // The Part's own example: a refund of 500 fen on a sale lists it, unless it was not taken back.
    ['a refund of status 30 lists its goods', { status: 30 }, ['退-甲 3 x1 5']],
    ['status 10 lists none', { status: 10 }, []],
    ['status 50 lists none', { status: 50 }, []],
  ])('sale of a refunded order: %s', (_name, refundJson, expected) => {
    // Price times count would be 300, so the expected total of 5 shows that the line prints
    // refund_amount.
    const refund = {
      amount: 500,
      refund_goods_info: [{ goods_name: '甲', price: 300, refund_num: 1, refund_amount: 500 }],
      ...refundJson,
    };
    const data = sale(withDetail({ refund_detail: refund, combo_pay: [{ pay_channel: 32, amount: 900 }] }));
    expect(goodsLines(data.refund_goods_info)).toEqual(expected);
    expect(data.part_refund_amount).toBe('-5');
    expect(data.orderPrintComboPayModel).toEqual([]);
  });

  // Where the amounts come from is decided in steps. Amounts sent in refund_combo_pay win, so 600
  // and 400 give -6 and -4 although 3000 and 2000 were paid. Without them a single pay way takes
  // the refund amount, 1000 and not the 5000 paid, while two ways show what was paid with each. A
  // way with amount 0 keeps its label beside an empty text, and an unknown channel gets a dash as
  // its label.
  it.each<[string, Json, string[]]>([
    [
      'one pay way gets the whole refund',
      { combo_pay: [{ pay_channel: 32, amount: 5000 }], refund_detail: { amount: 1000 } },
      ['现金退款（元） -10'],
    ],
    [
      'two pay ways list what each paid',
      {
        combo_pay: [
          { pay_channel: 16, amount: 3000 },
          { pay_channel: 32, amount: 2000 },
        ],
        refund_detail: { amount: 1000 },
      },
      ['储值余额退款（元） -30', '现金退款（元） -20'],
    ],
    [
      'a pay line of nothing is empty',
      {
        combo_pay: [
          { pay_channel: 1, amount: 0 },
          { pay_channel: 2, amount: 900 },
        ],
        refund_detail: { amount: 900 },
      },
      ['微信退款（元） ', '支付宝退款（元） -9'],
    ],
    [
      'the refunded amounts per pay way win',
      {
        combo_pay: [
          { pay_channel: 16, amount: 3000 },
          { pay_channel: 32, amount: 2000 },
        ],
        refund_detail: {
          amount: 1000,
          refund_combo_pay: [
            { pay_channel: 16, amount: 600 },
            { pay_channel: 32, amount: 400 },
          ],
        },
      },
      ['储值余额退款（元） -6', '现金退款（元） -4'],
    ],
    [
      'without a refund record the one line shows 0',
      { combo_pay: [{ pay_channel: 128, amount: 5000 }] },
      ['扫码退款（元） -0'],
    ],
    [
      'an unknown pay way',
      { combo_pay: [{ pay_channel: 256, amount: 100 }], refund_detail: { amount: 100 } },
      ['- -1'],
    ],
    ['no pay lines', { refund_detail: { amount: 100 } }, []],
  ])('refund pay lines: %s', (_name, detail, expected) => {
    expect(payLines(refundOf(withDetail(detail)))).toEqual(expected);
  });

  // Labels use the sale wording, without the 退款 of a refund. One fen refunded is enough to empty
  // the list, but a refund record with amount 0 leaves it.
  it.each<[string, Json, string[]]>([
    [
      'each way with its label',
      {
        combo_pay: [
          { pay_channel: 16, amount: 3000 },
          { pay_channel: 32, amount: 2000 },
        ],
      },
      ['储值余额支付（元） 30', '现金支付（元） 20'],
    ],
    [
      'transfers',
      {
        combo_pay: [
          { pay_channel: 512, amount: 1 },
          { pay_channel: 1024, amount: 2 },
        ],
      },
      ['微信转账（元） 0.01', '支付宝转账（元） 0.02'],
    ],
    [
      'none once money went back',
      { combo_pay: [{ pay_channel: 32, amount: 100 }], refund_detail: { amount: 1 } },
      [],
    ],
    [
      'a refund record of nothing keeps them',
      { combo_pay: [{ pay_channel: 64, amount: 100 }], refund_detail: { amount: 0 } },
      ['抖音（元） 1'],
    ],
  ])('sale pay lines: %s', (_name, detail, expected) => {
    expect(payLines(sale(withDetail(detail)))).toEqual(expected);
  });

  it('gives the goods converters of refunded goods the children or the goods itself', () => {
    // The children's 1250 and 1750 already make up the parent's 3000, so a line for the parent as
    // well would count the money twice.
    const parent = OrderRefundGoodsModel.fromJson({
      goods_name: '套餐',
      price: 3000,
      refund_num: 1,
      refund_amount: 3000,
      children: [
        { goods_name: 'A', description: '冰', price: 1250, refund_num: 1, refund_amount: 1250 },
        { goods_name: 'B', price: 1750, refund_num: 2, refund_amount: 1750 },
      ],
    });
    // B has a count of 2 but a refund of 1750 fen, so its total of -17.5 comes from refund_amount;
    // price times count would give -35.
    expect(goodsLines(PrinterManagerModel._transFromRefundGoods(parent))).toEqual([
      '退-A -12.5 x1 -12.5',
      '退-B -17.5 x2 -17.5',
    ]);
    expect(goodsLines(PrinterManagerModel._transFromPartRefundGoods(parent))).toEqual([
      '退-A 12.5 x1 12.5',
      '退-B 17.5 x2 17.5',
    ]);
    const single = OrderRefundGoodsModel.fromJson({
      goods_name: '水',
      description: '常温',
      price: 300,
      refund_num: 2,
      refund_amount: 600,
    });
    // Without children the goods itself gives the one line. Its description becomes a spec with
    // the refunded count of 2, matched by those two fields so that further ones do not break the
    // test.
    const [line] = PrinterManagerModel._transFromRefundGoods(single);
    expect(line!.toJson()).toEqual({
      goods_name: '退-水',
      price: '-3',
      count: 2,
      total: '-6',
      useTime: null,
      children: [],
      spec: [expect.objectContaining({ name: '常温', count: 2 })],
      material: [],
    });
  });

  it('reads the copy settings of the kind it prints', () => {
    // Zero copies is a valid setting and has to come through as 0; a fallback that takes 0 for
    // missing would fail here.
    const counts = { ...sources, printPieceReceipt: () => 0, printPieceRefund: () => 2 };
    expect(PrinterManagerModel.toOrderPrint(order({}), false, counts).piece).toBe(0);
    expect(PrinterManagerModel.toOrderPrint(order({}), true, counts).piece).toBe(2);
  });
});
