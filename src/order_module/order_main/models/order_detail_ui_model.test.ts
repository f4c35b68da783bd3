/*
 * Pins the texts that the order rows and the order detail show, starting from JSON with the
 * server's field names. Apart from the direct calls of `manualDiscountSuffix`, the cases parse
 * their JSON with `OrderModel.fromJson` and hand the record to `buildOrderUIModels` or
 * `buildOrderDetailUIModel`, so a failure can come from the parsing as well as from the building.
 * Amounts go in as fen and come out in yuan: 500 becomes "¥5". The last block builds the same
 * order under two sets of options, to pin where the order page and the online-order detail differ
 * and where they must agree.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  buildOrderDetailUIModel,
  manualDiscountSuffix,
  ONLINE_ORDER_DETAIL,
  ORDER_PAGE_DETAIL,
  type OrderDetailBuildOptions,
  type OrderDetailUIModel,
} from './order_detail_ui_model';
import { buildOrderUIModels } from './order_row_model';

const orderOf = (json: Record<string, unknown>) => OrderModel.fromJson(json);
/**
 * The detail is nested under `order_detail` so that it is parsed along with its order, as in a
 * reply. No options are passed, so these cases run with the default, `ORDER_PAGE_DETAIL`.
 */
const detailed = (order: Record<string, unknown>, detail: Record<string, unknown>) => {
  const model = orderOf({ ...order, order_detail: detail });
  return buildOrderDetailUIModel(model, model.orderDetail!);
};
const titles = (rows: readonly { title: string }[]) => rows.map((row) => row.title);

describe('the row model', () => {
  // Type 99 stands for a code without a name: the text falls back to "-" and the icon to the
  // pickup one. The last entry has no `type`, so its text and icon come from `order_type` 3 alone.
  it.each([
    [{ type: 8 }, '快递', 'icon_order_item_type_pickup.png'],
    [{ type: 16 }, '桌码', 'icon_order_item_type_deskno.png'],
    [{ type: 99 }, '-', 'icon_order_item_type_pickup.png'],
    [{ order_type: 3 }, '退款', 'combo_refuned.png'],
  ])('%j is drawn as %s', (json, text, icon) => {
    const [row] = buildOrderUIModels([orderOf(json)], false);
    expect(row!.businessText).toBe(text);
    expect(row!.businessIcon.endsWith(icon)).toBe(true);
  });

  // The order's own amount (900) and the refunded one (500) differ on purpose: "¥5" proves that
  // the row reads `refund_detail`.
  it('prefixes the goods of a package refund and shows its refunded amount', () => {
    const [row] = buildOrderUIModels(
      [
        orderOf({
          order_type: 3,
          amount: 900,
          order_detail: {
            goods_info: [{ goods_name: '月卡' }, { goods_name: '周卡' }],
            refund_detail: { amount: 500 },
          },
        }),
      ],
      false,
    );
    expect([row!.codeText, row!.amountText]).toEqual(['退款-月卡,退款-周卡', '¥5']);
  });

  // The second argument chooses which code is put into words. The same order reads "退款中" from
  // refund status -15 when it is true, and "已完成" from status 50 when it is false.
  it('shows refund texts on the refund tab, the status text elsewhere', () => {
    const order = orderOf({ status: 50, refund_status: -15 });
    expect(buildOrderUIModels([order], true)[0]!.statusText).toBe('退款中');
    expect(buildOrderUIModels([order], false)[0]!.statusText).toBe('已完成');
    expect(buildOrderUIModels([orderOf({ status: 10, delivery_state: 2 })], false)[0]!.statusText).toBe(
      '配送异常',
    );
  });
});

describe('the detail model', () => {
  // The empty price list comes from an early return for `order_type` 2 without goods, while the
  // package block reads the order itself and does not depend on them. The absent remaining times
  // read "-", the absent validity date stays empty.
  it('builds no price rows for a charge-off without goods but keeps its package block', () => {
    const model = detailed({ order_type: 2, service_package_info: { name: '月卡', used_times: 3 } }, {});
    expect(model.settleInfos).toEqual([]);
    expect(model.comboUIModel?.values.map((row) => row.value)).toEqual(['月卡', '3', '-', '']);
    expect(titles(model.orderInfos)).toHaveLength(7);
  });

  it('leaves out a delivery name sent empty and shows "-" for a name and phone without an address', () => {
    const model = detailed(
      { type: 2 },
      { address: { user_name: '', phone_number: '138', address: '中山路', house_info: '3号' } },
    );
    // An empty string and an absent field are treated differently: the name sent as "" loses its
    // row, while an absent one would keep it with "-".
    expect(model.deliverInfos.map((row) => [row.title, row.value])).toEqual([
      ['联系电话', '138'],
      ['配送地址', '中山路3号'],
    ]);
    // Type 32 gets the same three rows as type 2. Without any address the name and phone read "-",
    // but the address row is built by joining two parts and so stays empty.
    expect(detailed({ type: 32 }, {}).deliverInfos.map((row) => row.value)).toEqual(['-', '-', '']);
    // An address that leaves the name and the phone out keeps both rows, as "-".
    expect(
      detailed({ type: 2 }, { address: { address: '中山路' } }).deliverInfos.map((row) => [
        row.title,
        row.value,
      ]),
    ).toEqual([
      ['姓名', '-'],
      ['联系电话', '-'],
      ['配送地址', '中山路'],
    ]);
    // The address rows follow the order's type and the fee row the detail's type, so both are set
    // to 1 here. A fee of 500 alone must not bring the row in.
    expect(detailed({ type: 1 }, { delivery_price: 500, type: 1 }).deliverInfos).toEqual([]);
    expect(titles(detailed({ type: 1 }, { delivery_price: 500, type: 1 }).settleInfos)).not.toContain(
      '配送费:',
    );
  });

  // One entry is named by its channel; two or more read "组合支付" and add the split line to the price
  // rows. A null list has no channel to name and reads "-".
  it.each([
    [[{ pay_channel: 16, amount: 100 }], '储值余额', false],
    [
      [
        { pay_channel: 1, amount: 1250 },
        { pay_channel: 16, amount: 300 },
      ],
      '组合支付',
      true,
    ],
    [null, '-', false],
  ])('combo_pay %j pays by %s', (comboPay, text, line) => {
    const model = detailed({}, { combo_pay: comboPay });
    expect(model.orderInfos.find((row) => row.title === '支付方式')?.value).toBe(text);
    expect(model.settleInfos.some((row) => row.isComboPayLine)).toBe(line);
  });

  // For type 1 the amount is in tenths of a 折: 85 gives 8 and a rest of 5, so "8.5折", and 80 drops
  // the zero rest. An amount of 0 means free, whereas null means there is nothing to show.
  it.each([
    [1, 0, '(免单)'],
    [1, 85, '(8.5折)'],
    [1, 80, '(8折)'],
    [2, 500, ''],
    [1, null, ''],
  ])('a manual discount of type %i and amount %s has the suffix %s', (type, amount, suffix) => {
    expect(manualDiscountSuffix(type, amount)).toBe(suffix);
  });

  // Both directions are checked, since a title missing from `none` would prove little if the
  // builder never wrote it.
  it('shows the refund and VP rows only with a refunded amount', () => {
    const refundRows = ['退款金额:', '已退VP值:', '实际VP值:'];
    const none = titles(detailed({}, { total_refund_amount: 0 }).settleInfos);
    const some = titles(detailed({}, { total_refund_amount: 100 }).settleInfos);
    expect(refundRows.filter((title) => none.includes(title))).toEqual([]);
    expect(refundRows.filter((title) => some.includes(title))).toEqual(refundRows);
  });

  it('gives a package purchase "-" VPs, no total VP row and its times and days', () => {
    const model = detailed(
      { order_type: 1 },
      {
        goods_info: [
          {
            goods_name: '月卡',
            count: 1,
            price: 100,
            vp: 2000000,
            package_total_times: 10,
            package_valid_days: 30,
          },
        ],
      },
    );
    expect(model.normalGoods[0]?.vpText).toBe('-');
    expect(model.normalGoods[0]?.packageText).toBe('10次/30天');
    expect(titles(model.settleInfos)).not.toContain('总VP值:');
  });

  // The line price is 1500 × 2 = 3000 fen, so "¥30" is struck through next to the real 1200 × 2 =
  // "¥24". Either the member price or a discount message is enough to show it; with neither it
  // stays empty even though the two prices differ.
  it.each([
    [true, '', '¥30'],
    [false, '', ''],
    [false, '满减', '¥30'],
  ])('a member price %s with discount message "%s" strikes through %s', (member, message, struck) => {
    const model = detailed(
      {},
      {
        goods_info: [
          {
            goods_name: '奶昔',
            line_price: 1500,
            price: 1200,
            count: 2,
            use_member_price: member,
            discount_message: message,
          },
        ],
      },
    );
    expect(model.normalGoods[0]?.priceText).toBe('¥24');
    expect(model.normalGoods[0]?.linePriceText).toBe(struck);
  });

  // The second child has no `refund_num`, which must give an empty text and not "已退x0".
  it('marks refunds on the children of a set only', () => {
    const model = detailed(
      {},
      {
        goods_info: [
          {
            goods_name: '套装',
            count: 1,
            price: 3000,
            children: [
              { goods_name: 'A', count: 1, refund_num: 1 },
              { goods_name: 'B', count: 1 },
            ],
          },
        ],
      },
    );
    expect(model.groupGoods[0]?.children.map((child) => child.refundText)).toEqual(['已退x1', '']);
  });
});

describe('the online-order detail against the order page', () => {
  // Unlike `detailed`, this takes the options explicitly, so that one order can be built both
  // ways.
  const build = (
    order: Record<string, unknown>,
    detail: Record<string, unknown>,
    options: OrderDetailBuildOptions,
  ) => {
    const model = orderOf({ ...order, order_detail: detail });
    return buildOrderDetailUIModel(model, model.orderDetail!, options);
  };
  const memberLine = { goods_name: '奶昔', count: 2, price: 1200, line_price: 1500, use_member_price: true };

  // Each entry holds a name, the order, its detail, a function that reads one fact from the model,
  // and the fact expected on the order page and then online. A new difference between the two
  // option sets needs only another entry.
  it.each<
    [
      string,
      Record<string, unknown>,
      Record<string, unknown>,
      (m: OrderDetailUIModel) => unknown,
      unknown,
      unknown,
    ]
  >([
    [
      'manual discount row',
      {},
      { manual_discount: { manual_discount_type: 2, discount_amount: 100 } },
      (m) => titles(m.settleInfos).includes('手动优惠'),
      true,
      false,
    ],
    [
      'small-change row',
      {},
      { small_change: { discount_amount: 30 } },
      (m) => titles(m.settleInfos).includes('抹零:'),
      true,
      false,
    ],
    [
      'combined-payment line',
      {},
      { combo_pay: [{ pay_channel: 16 }, { pay_channel: 32 }] },
      (m) => m.settleInfos.some((row) => row.isComboPayLine),
      true,
      false,
    ],
    [
      'struck price of a member line (×2 against unit)',
      {},
      { goods_info: [memberLine] },
      (m) => m.normalGoods[0]!.linePriceText,
      '¥30',
      '¥15',
    ],
    [
      'struck price of a discounted line that is not at member price',
      {},
      { goods_info: [{ ...memberLine, use_member_price: false, discount_message: '限时折扣' }] },
      (m) => m.normalGoods[0]!.linePriceText,
      '¥30',
      '',
    ],
    [
      'times and days of a package line',
      { order_type: 1 },
      { goods_info: [{ goods_name: '月卡', package_total_times: 10, package_valid_days: 30 }] },
      (m) => m.normalGoods[0]!.packageText,
      '10次/30天',
      null,
    ],
    [
      'package block',
      { order_type: 2 },
      { goods_info: [{ goods_name: '奶昔' }] },
      (m) => m.comboUIModel?.title ?? null,
      '套餐核销明细',
      null,
    ],
  ])('%s: order page %j, online %j', (_name, order, detail, read, onPage, online) => {
    expect(read(build(order, detail, ORDER_PAGE_DETAIL))).toEqual(onPage);
    expect(read(build(order, detail, ONLINE_ORDER_DETAIL))).toEqual(online);
  });

  it('keeps every other row of a delivery order with a refund alike on both', () => {
    const order = { type: 2, order_type: 0 };
    const detail = {
      type: 2,
      origin_amount: 4100,
      delivery_price: 0,
      coupon_discount: 200,
      amount: 3900,
      total_refund_amount: 500,
      actual_amount: 3400,
      vp: 2_000_000,
      combo_pay: [{ pay_channel: 16 }],
      address: { user_name: '', address: '幸福路1号' },
    };
    const page = build(order, detail, ORDER_PAGE_DETAIL);
    const online = build(order, detail, ONLINE_ORDER_DETAIL);
    // The detail holds none of the things the options switch: no manual discount or small change,
    // a single payment, no goods. Whatever differs here would therefore be an unintended
    // difference.
    expect(online.settleInfos).toEqual(page.settleInfos);
    expect(online.deliverInfos).toEqual(page.deliverInfos);
    expect(online.orderInfos).toEqual(page.orderInfos);
    // The titles are compared as an ordered list, since the views draw the rows in the order in
    // which the builder adds them.
    expect(titles(online.settleInfos)).toEqual([
      '原价合计:',
      '配送费:',
      '优惠券:',
      '实付金额:',
      '退款金额:',
      '商户实收金额:',
      '总VP值:',
      '已退VP值:',
      '实际VP值:',
    ]);
    // A delivery order keeps its fee row at 0, unlike the discount rows, which disappear at 0.
    expect(online.settleInfos[1]!.value).toBe('¥0');
  });
});
