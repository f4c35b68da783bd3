/*
 * Renders the refund request page with models built from reply-shaped JSON, works it through
 * clicks and typing, and checks both the drawn totals and the request the page hands over. The
 * callback given to the page pushes each request into `sent`, which `body` reads back as JSON. The
 * toast and the navigation are stubbed, so a confirmed page stays mounted. A first group checks
 * the count and amount functions directly, without a page.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/common_widget/toast_util';
import type { OrderApplyRefundWholeParam } from '@/network/server_api/order/order_api_param';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  AvailableRefundGoodsList,
  AvailableRefundGoodsModel,
  OrderRefundReasonModel,
} from '@/network/server_model/order_server_model/order_refund_model';
import { RouterManager } from '@/route/routes';
import { UserStore } from '@/store/user_store';
import { OrderRefundRequestPageArguments } from './order_refund_request_arguments';
import { textAfterKey } from './order_refund_row';
import { OrderRequestRefund } from './order_request_refund';
import { checkCountRange, lineRefundAmount } from './refund_goods_selected_new_model';

/**
 * One goods line as the reply carries it, in fen. `left` falls back to the full number, meaning
 * nothing was refunded yet; `line(1, 5, 1800, 3)` gives an amount of 9000 with 3 pieces and 5400
 * still refundable.
 */
const line = (itemId: number, goodsNum: number, price: number, left = goodsNum, children: unknown[] = []) =>
  ({
    item_id: itemId,
    goods_name: `商品${itemId}`,
    description: '',
    goods_num: goodsNum,
    amount: goodsNum * price,
    actual_seller_price: price,
    available_refund_num: left,
    available_refund_amount: left * price,
    children,
  }) as const;

/**
 * The defaults give an order whose delivery fee row is shown with its check box, a fee of 500 fen
 * and a single pay way, so that a test names only what it varies.
 */
function order(init: {
  type?: number;
  deliveryPrice?: number;
  deliveryFeeRefund?: number;
  comboPay?: number[];
}) {
  return OrderModel.fromJson({
    order_id: 'NO1',
    type: init.type ?? 2,
    delivery_price: init.deliveryPrice ?? 500,
    order_detail: {
      delivery_fee_refund: init.deliveryFeeRefund ?? 1,
      combo_pay: (init.comboPay ?? [16]).map((channel) => ({ pay_channel: channel, amount: 1000 })),
    },
  });
}

// The page reads the store and account names from the user store while it renders, so the setup
// has to finish before the first test.
beforeAll(async () => {
  await UserStore().setup();
});

/**
 * Each request the page hands to its callback, in order; emptied before each test so that `body`
 * reads the current test's request.
 */
let sent: OrderApplyRefundWholeParam[];
let toast: ReturnType<typeof vi.spyOn>;

// `pop` is replaced because a successful confirmation closes the page, and here there is no route
// to leave.
beforeEach(() => {
  sent = [];
  toast = vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
  vi.spyOn(RouterManager, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default reasons hold one text twice on purpose: the test of distinct reasons relies on it.
 */
function openPage(
  target: OrderModel,
  lines: ReturnType<typeof line>[],
  reasons = ['不想要了', '不想要了', '出餐慢'],
) {
  render(
    <OrderRequestRefund
      arguments_={
        new OrderRefundRequestPageArguments(
          OrderRefundReasonModel.fromJson({ refund_reason_list: reasons }),
          AvailableRefundGoodsList.fromJson({ available_refund_goods: lines }),
          target,
          (param) => sent.push(param),
        )
      }
    />,
  );
}

const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确认退款' }));
/**
 * Reads the first request only, and throws when nothing was sent, so a test expecting a refusal
 * looks at `sent` instead.
 */
const body = () => sent[0]!.param.toJson();
const total = () => screen.getByTestId('order-refund-total').textContent;
/**
 * A data attribute is text, hence the item id is compared as a string.
 */
const rowOf = (itemId: number) =>
  screen.getAllByTestId('order-refund-row').find((row) => row.dataset.itemId === String(itemId))!;

describe('the count keys and limits', () => {
  // A typed digit replaces a lone zero, a point is ignored, and a fourth digit is dropped.
  it.each([
    ['', '5', '5'],
    ['0', '0', '0'],
    ['0', '3', '3'],
    ['12', '.', '12'],
    ['123', '4', '123'],
    ['', '0', '0'],
  ])('"%s" then key %s gives "%s"', (text, key, expected) => {
    expect(textAfterKey(text, key)).toBe(expected);
  });

  // Five were bought and three are left, so the limit below is 3 and not 5.
  const partly = AvailableRefundGoodsModel.fromJson(line(1, 5, 1800, 3));
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [4, 3],
  ])('a count of %i ends as %i, what is left of a partly refunded line', (count, expected) => {
    expect(checkCountRange(partly, count)).toBe(expected);
  });

  // Counts 1 and 2 are below the 3 left and multiply the price; count 3 takes the line's remaining
  // amount, 5400, without multiplying.
  it('refunds the unit price each while part of what is left goes back, and what is left for all of it', () => {
    expect([1, 2, 3].map((count) => lineRefundAmount(partly, count, false))).toEqual([1800, 3600, 5400]);
  });
});

describe('the refund request page', () => {
  it('stops with a toast when nothing is ticked', () => {
    openPage(order({}), [line(1, 2, 1800)]);
    confirm();
    expect(toast).toHaveBeenCalledWith('请先选择要退款的商品');
    expect(sent).toEqual([]);
  });

  // The page passes an empty reason on as it is; the default wording appears when the request
  // becomes JSON. The fee is offered but not ticked, hence `delivery_fee_refund` 2.
  it('sends an empty reason as 店内退款 and the note as typed', () => {
    openPage(order({}), [line(1, 2, 1800)]);
    fireEvent.click(within(rowOf(1)).getByRole('checkbox'));
    fireEvent.change(screen.getByRole('textbox', { name: '请输入退款原因' }), {
      target: { value: '顾客改主意' },
    });
    confirm();
    expect(body()).toMatchObject({
      method: 3,
      amount: 3600,
      reason: '店内退款',
      note: '顾客改主意',
      delivery_fee_refund: 2,
    });
  });

  // 2 × 1800 + 1 × 900 + the 500 fee = 5000 fen, while the fee adds nothing to the count of 3
  // goods.
  it('select-all takes the freight along where its refund is offered, and totals it', () => {
    openPage(order({}), [line(1, 2, 1800), line(2, 1, 900)]);
    // The check box carries no label of its own, so it is found as the element just before its
    // text.
    fireEvent.click(screen.getByText('全选').previousElementSibling!);
    expect(total()).toBe('共 3 件商品, 退款金额: ¥50');
    confirm();
    expect(body()).toMatchObject({ amount: 5000, delivery_fee_refund: 1 });
  });

  // The fee row is still drawn for this order type, but without a check box, and the total stays
  // at 2 × 1800 = 3600.
  it('select-all leaves the freight out when the detail refuses its refund: amount and delivery_fee_refund agree', () => {
    openPage(order({ deliveryFeeRefund: 0 }), [line(1, 2, 1800)]);
    expect(
      screen.getByText('退运费:', { exact: false }).parentElement?.querySelector('[role="checkbox"]'),
    ).toBeNull();
    fireEvent.click(screen.getByText('全选').previousElementSibling!);
    expect(total()).toBe('共 2 件商品, 退款金额: ¥36');
    confirm();
    expect([body().amount, body().delivery_fee_refund]).toEqual([3600, 2]);
  });

  it('lists no line with sub-items and shows each reason once', () => {
    openPage(order({}), [line(1, 2, 1800), line(2, 1, 900, 1, [{ item_id: 3 }])]);
    expect(screen.getAllByTestId('order-refund-row').map((row) => row.dataset.itemId)).toEqual(['1']);
    expect(screen.getAllByText('不想要了')).toHaveLength(1);
  });

  // The fee's check box is the only one left. It starts unticked, so the total is 3600 + 900 =
  // 4500 without the 500.
  it('shows a combined payment locked, every line selected with its full amount', () => {
    openPage(order({ comboPay: [16, 32] }), [line(1, 2, 1800), line(2, 1, 900)]);
    expect(screen.queryAllByRole('checkbox').map((box) => box.parentElement?.textContent)).toEqual([
      '退运费: ¥5',
    ]);
    expect(screen.queryByText('全选')).toBeNull();
    expect(total()).toBe('共 3 件商品, 退款金额: ¥45');
    // With two pay ways each shows its own 1000 fen, not a share of the 4500 total.
    expect(screen.getByTestId('order-refund-way').textContent).toBe('储值余额¥10，现金支付¥10');
    confirm();
    expect(body().goods_refund_info).toEqual([
      { item_id: 1, refund_num: 2, refund_amount: 3600 },
      { item_id: 2, refund_num: 1, refund_amount: 900 },
    ]);
  });

  // A single pay way shows the refund total of 3600, although 1000 was recorded for it.
  it('names the one pay way with the total, and the amount alone without any', () => {
    openPage(order({ comboPay: [1] }), [line(1, 2, 1800)]);
    fireEvent.click(within(rowOf(1)).getByRole('checkbox'));
    expect(screen.getByTestId('order-refund-way').textContent).toBe('微信(收钱吧)¥36');
    // The first page has to go before the second opens, as `getByTestId` throws when two elements
    // match.
    cleanup();
    openPage(order({ comboPay: [] }), [line(1, 2, 1800)]);
    expect(screen.getByTestId('order-refund-way').textContent).toBe('金额 ¥0');
  });

  // The count starts at the 3 left. Adding one leaves it there, at 5400; taking one away gives 2 ×
  // 1800 = 3600, which the row, the total and the request must all agree on.
  it('steps a partly refunded line within what is left and totals what the line sends', () => {
    openPage(order({ type: 1 }), [line(1, 5, 1800, 3)]);
    const row = rowOf(1);
    expect(within(row).getByTestId('order-refund-count').querySelector('input')?.value).toBe('3');
    fireEvent.click(within(row).getByRole('checkbox'));
    fireEvent.click(within(row).getByRole('button', { name: '增加' }));
    expect(total()).toBe('共 3 件商品, 退款金额: ¥54');
    fireEvent.click(within(row).getByRole('button', { name: '减少' }));
    expect(within(row).getByTestId('order-refund-amount').textContent).toBe('¥36');
    confirm();
    expect(body()).toMatchObject({
      amount: 3600,
      goods_refund_info: [{ item_id: 1, refund_num: 2, refund_amount: 3600 }],
    });
  });
});
