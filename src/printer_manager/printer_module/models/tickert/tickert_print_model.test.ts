/*
 * Tests how receipts are made from orders, in two ways. The description table feeds hand-built
 * goods lines straight to `ticketGoodsDescription`. The `converTicket` cases start from server
 * JSON and go through `OrderModel.fromJson` and `PrinterManagerModel.toOrderPrint` first, so a
 * failure there can come from the order conversion as well as from the receipt model.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { printOrderFixtures } from '../../../../../dev-server/fixtures/print_orders';
import { type OrderPrintSources, PrinterManagerModel } from '../../printer_manager_model';
import {
  OrderPrinterGoods,
  OrderPrinterMaterial,
  OrderPrinterSpec,
  type PrinterOrderData,
} from '../printer_order/printer_order_data';
import { converTicket, ticketGoodsDescription } from './tickert_print_model';

/**
 * Sale and refund copies get the same number, so a case need not care which of the two settings
 * its order reads.
 */
const sources = (piece: number): OrderPrintSources => ({
  printPieceReceipt: () => piece,
  printPieceRefund: () => piece,
  printPieceLabel: () => 1,
  storeName: () => '示范一店',
});

function data(json: Record<string, unknown>, isRefund = false, piece = 2): PrinterOrderData {
  return PrinterManagerModel.toOrderPrint(OrderModel.fromJson(json), isRefund, sources(piece));
}

/**
 * The inner `goods` reads `parts` for parent and children alike, so each child carries the same
 * specs and toppings as its parent. The children case therefore shows that both sets are left out
 * of the text.
 */
function line(parts: {
  children?: string[];
  spec?: string[];
  material?: [string, number][];
}): OrderPrinterGoods {
  const goods = (name: string, children: OrderPrinterGoods[] = []) =>
    new OrderPrinterGoods({
      goods_name: name,
      price: '1',
      count: 1,
      total: '1',
      useTime: null,
      children,
      spec: (parts.spec ?? []).map((n) => new OrderPrinterSpec({ name: n, count: 1 })),
      material: (parts.material ?? []).map(([n, count]) => new OrderPrinterMaterial({ name: n, count })),
    });
  return goods(
    '甲',
    (parts.children ?? []).map((name) => goods(name)),
  );
}

describe('the description of a goods line', () => {
  // A break follows an even index from 2 on, unless it is the last part. With six parts, indexes 2
  // and 4 break, giving "A/B/C/", "D/E/" and "F". With seven, index 6 is even but last, so it gets
  // a plain "/" that the final slice removes. The text is split again after joining, which is why
  // "中/热" counts as two parts.
  it.each<[string, Parameters<typeof line>[0], string]>([
    [
      'specs then toppings, a count above 1 after the name',
      { spec: ['大杯', '少冰'], material: [['珍珠', 2]] },
      '大杯/少冰/珍珠x2',
    ],
    ['a single topping without specs loses the leading "/"', { material: [['椰果', 1]] }, '椰果'],
    ['a topping of count 0 gets no count', { material: [['椰果', 0]] }, '椰果'],
    ['a topping of count 3', { spec: ['中杯'], material: [['布丁', 3]] }, '中杯/布丁x3'],
    [
      'children replace specs and toppings',
      { children: ['A', 'B'], spec: ['大杯'], material: [['珍珠', 2]] },
      'A/B',
    ],
    ['six parts: three, then two a line', { spec: ['A', 'B', 'C', 'D', 'E', 'F'] }, 'A/B/C/\nD/E/\nF'],
    ['seven parts', { spec: ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'] }, 'p0/p1/p2/\np3/p4/\np5/p6'],
    ['three parts stay on one line', { spec: ['A', 'B', 'C'] }, 'A/B/C'],
    ['four parts', { spec: ['A', 'B', 'C'], material: [['D', 1]] }, 'A/B/C/\nD'],
    ['a "/" inside a name is a separator too', { spec: ['中/热', '无糖', '大杯'] }, '中/热/无糖/\n大杯'],
    ['nothing to describe', {}, ''],
  ])('%s', (_name, parts, expected) => {
    expect(ticketGoodsDescription(line(parts))).toBe(expected);
  });
});

describe('converTicket', () => {
  it('makes the receipt of a delivery sale from its print data', () => {
    // `toMatchObject` checks only the keys named here; the goods and pay lines are compared
    // separately below.
    const model = converTicket(data(printOrderFixtures.delivery));
    expect(model).toMatchObject({
      isAgain: false,
      piece: 2,
      isRefund: false,
      refundTitle: '',
      refundDate: '',
      refundReason: '',
      logo: '',
      code: 'A018',
      storeName: '示范一店',
      customerMobile: '139****4321',
      goodsSum: '64',
      distribution: '5',
      coupon: '8',
      sumPrice: '59',
      endMessage: '谢谢惠顾！',
      diyData: null,
      availableGoodsInfo: [],
      memberName: '王小姐',
    });
    // The first line has four parts, so the break falls after the third; the second has exactly
    // three and stays whole. `count` is text here, though the order data holds a number.
    expect(model.goodInfo.map((g) => g.toJson())).toEqual([
      { name: '香草蛋白奶昔', price: '16', count: '2', total: '32', desc: '大杯/少糖/燕麦x2/\n奇亚籽' },
      { name: '元气早餐套餐', price: '32', count: '1', total: '32', desc: '燕麦粥/全麦三明治/美式咖啡' },
    ]);
    expect(model.comboPayModelList.map((p) => p.toJson())).toEqual([
      { discountAmountString: '59', typeString: '微信（元）' },
    ]);
  });

  it('joins the pickup code and the pickup text', () => {
    expect(converTicket(data(printOrderFixtures.pickup)).code).toBe('B102号');
  });

  it('takes the refund texts and the refunded goods total of a refund, and no earlier refund lines', () => {
    // The same fixture serves the sale case below; only the `true` turns it into a refund. That
    // switches `goodsSum` from `origin_amount` (64) to `refund_sum` (16) and forces
    // `refundGoodsInfo` to be empty.
    const model = converTicket(data(printOrderFixtures.partlyRefunded, true));
    expect(model.refundGoodsInfo).toEqual([]);
    expect(model.goodInfo.map((g) => `${g.name} ${g.desc}`)).toEqual(['退-香草蛋白奶昔 大杯/少糖']);
    expect(model.goodsSum).toBe('16');
    expect(model.refundTitle).toBe('退单-部分退单');
    expect(model.refundReason).toBe('顾客不想要了');
  });

  it('lists on a sale the goods an earlier refund took back, described like the goods', () => {
    const model = converTicket(data(printOrderFixtures.partlyRefunded));
    expect(model.refundGoodsInfo.map((g) => g.toJson())).toEqual([
      { name: '退-香草蛋白奶昔', price: '16', count: '1', total: '16', desc: '大杯/少糖' },
    ]);
    expect(model.goodsSum).toBe('64');
    expect(model.partRefundAmount).toBe('-16');
  });

  // The columns after the name are the printed flag, the copy setting and the expected copies. The
  // last row guards against a fallback such as `piece || 1`: a setting of 0 on a first print must
  // stay 0.
  it.each([
    ['a reprint prints one copy whatever the setting', 1, 3, 1],
    ['a reprint with the setting 0 still prints one', 1, 0, 1],
    ['a first print keeps the setting', 0, 3, 3],
    ['a first print keeps 0', 0, 0, 0],
  ])('%s', (_name, printed, setting, copies) => {
    const model = converTicket(data({ is_ticket_printed: printed }, false, setting));
    expect(model.piece).toBe(copies);
  });

  it('builds an empty goods list from an order without goods, and leaves the data as it was', () => {
    const source = data({});
    // Taken as text before the conversion, since a kept reference would only be compared with
    // itself and hide a change inside the nested lists.
    const before = JSON.stringify(source.toJson());
    const model = converTicket(source);
    expect(model.goodInfo).toEqual([]);
    expect(model.refundGoodsInfo).toEqual([]);
    expect(JSON.stringify(source.toJson())).toBe(before);
    // These keys must exist even when their value is null or empty: the constructor fills them in
    // and the record lists every declared key. `arrayContaining` ignores order and further keys.
    expect(Object.keys(model.toJson())).toEqual(
      expect.arrayContaining(['logo', 'diyData', 'memberName', 'memberPhone', 'partRefundAmount']),
    );
  });
});
