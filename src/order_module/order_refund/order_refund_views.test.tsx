/*
 * Checks the two refund views by rendering them and clicking as a cashier would. Orders are built
 * from server-shaped JSON through the models' own fromJson, so the field mapping is exercised
 * along with the views. RouterManager.pop is replaced by a spy that does nothing, which lets the
 * tests count closings without a running navigator. The first group covers the application view
 * and its text helpers, the second the refund detail.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { RouterManager } from '@/route/routes';
import { OrderRefundDetail } from './order_refund_detail';
import { OrderRefundProcess, refundMethodText, refundProcessTexts } from './order_refund_process';

/**
 * Renewed before each test, so the counts start at zero.
 */
let pop: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  pop = vi.spyOn(RouterManager, 'pop').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts the rendered view; otherwise the next test's screen queries would also find its
  // elements.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A finished partial refund in the server's field names. The two pay lines, 1000 and 2650, add up
 * to the amount of 3650. The extra fields are spread last, so they replace the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  scene: 1,
  method: 2,
  reason: '买错了',
  note: '',
  amount: 3650,
  status: -40,
  created_at: '2026-12-27T10:15:30Z',
  delivery_fee_refund: 2,
  error: '余额不足',
  refund_goods_info: [
    { goods_name: '香草奶昔', description: '', refund_num: 2, refund_amount: 3600, refund_vp: 0 },
  ],
  refund_combo_pay: [
    { pay_channel: 16, amount: 1000 },
    { pay_channel: 1, amount: 2650 },
  ],
  refund_vp: 0,
  ...extra,
});

/**
 * Leaving out refund gives the default record, whereas an explicit null is kept and means an order
 * without one; a plain ?? would merge the two cases.
 */
function orderWith(init: { type?: number; refundStatus?: number; refund?: Record<string, unknown> | null }) {
  return OrderModel.fromJson({
    order_id: 'NO7',
    refund_status: init.refundStatus ?? -40,
    order_detail: {
      order_id: 'NO7',
      type: init.type ?? 1,
      delivery_price: 500,
      payment_channel: 1,
      refund_detail: init.refund === undefined ? record() : init.refund,
    },
  });
}

/**
 * The non-null assertion on orderDetail relies on the order coming from orderWith, which always
 * fills in a detail.
 */
function showDetail(order: OrderModel) {
  const onRefundAgain = vi.fn();
  render(<OrderRefundDetail order={order} detail={order.orderDetail!} onRefundAgain={onRefundAgain} />);
  return onRefundAgain;
}

describe('the refund application view', () => {
  it.each([
    [1, '整单退款'],
    [2, '部分退款'],
    [3, '部分退款'],
    [4, '仅退运费'],
    [0, '未知'],
    [5, '未知'],
  ])('method %i reads %s', (method, text) => {
    expect(refundMethodText(method)).toBe(text);
  });

  it('reads its texts from the record, and from an empty one without it', () => {
    // The time loses its year and seconds, and the amount of 3650 its trailing zero.
    expect(refundProcessTexts(orderWith({}))).toEqual({
      methodText: '部分退款',
      reasonText: '买错了',
      applyTime: '12.27 10:15',
      amountText: '36.5',
    });
    expect(refundProcessTexts(OrderModel.fromJson({ order_id: 'X' }))).toEqual({
      methodText: '未知',
      reasonText: '',
      applyTime: '',
      amountText: '0',
    });
  });

  // The rows are no choice at all, a rejection, and a rejection taken back; the last one shows
  // that the latest tap counts.
  it.each([
    [[], true],
    [['拒绝退款'], false],
    [['拒绝退款', '同意退款'], true],
  ])('"确认" after choosing %j decides %s, once the view has closed', (choices, agree) => {
    // The expectation sits inside the callback, so it looks at the pop count at the very moment
    // the decision is reported. Checked afterwards, it could not tell which came first.
    const onProcessResult = vi.fn(() => expect(pop).toHaveBeenCalledTimes(1));
    render(
      <OrderRefundProcess
        methodText=""
        reasonText=""
        applyTime=""
        amountText="0"
        onProcessResult={onProcessResult}
      />,
    );
    for (const choice of choices) fireEvent.click(screen.getByRole('radio', { name: choice }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onProcessResult.mock.calls).toEqual([[agree]]);
  });

  it('closes by its icon and "取消" without a decision', () => {
    const onProcessResult = vi.fn();
    render(
      <OrderRefundProcess
        methodText=""
        reasonText=""
        applyTime=""
        amountText="0"
        onProcessResult={onProcessResult}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Both clicks can be made on one rendering because the mocked pop leaves the view mounted.
    expect(pop).toHaveBeenCalledTimes(2);
    expect(onProcessResult).not.toHaveBeenCalled();
  });
});

describe('the refund detail view', () => {
  it('shows the refunded goods, the pay lines and the order state', () => {
    showDetail(orderWith({}));
    expect(screen.getAllByTestId('order-refund-detail-goods')).toHaveLength(1);
    // The goods line of 3600 and the total of 3650 differ on purpose, so each text can match only
    // its own element.
    expect(screen.getByText('￥36')).toBeTruthy();
    expect(screen.getByText('￥36.5')).toBeTruthy();
    // The pay lines are joined without a separator, in the order of the record.
    expect(screen.getByTestId('order-refund-pays').textContent).toBe('(储值余额: ¥10)(微信(收钱吧): ¥26.5)');
    expect(screen.getByText('退款完成')).toBeTruthy();
    expect(screen.getByText('用户发起')).toBeTruthy();
    expect(screen.queryByText('商户反馈')).toBeNull();
    expect(screen.queryByText('备注')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新退款' })).toBeNull();
  });

  // Both types pass with flag 1; the third row fails on the flag alone and the fourth on the type
  // alone.
  it.each([
    [2, 1, true],
    [32, 1, true],
    [2, 2, false],
    [1, 1, false],
  ])('type %i with delivery_fee_refund %i notes the freight: %s', (type, freight, noted) => {
    showDetail(orderWith({ type, refund: record({ delivery_fee_refund: freight }) }));
    expect(screen.queryByText('退款总金额（含运费:￥5）') !== null).toBe(noted);
    // A string query matches an element's whole text, so the plain label is not found inside the
    // longer one with the freight.
    expect(screen.queryByText('退款总金额') !== null).toBe(!noted);
  });

  it.each([-30, -50])(
    'a record refused by the store (%i) says so, the state coming from the order',
    (status) => {
      // The order's state of -15 differs from the record's status, so finding 退款中 below proves
      // that the state row reads the order.
      showDetail(orderWith({ refundStatus: -15, refund: record({ status }) }));
      expect(screen.getByText('商户反馈')).toBeTruthy();
      expect(screen.getByText('拒绝退款')).toBeTruthy();
      expect(screen.getByText('退款中')).toBeTruthy();
    },
  );

  it('a failed refund shows its failure and offers "重新退款" for the order', () => {
    const onRefundAgain = showDetail(orderWith({ refundStatus: -60, refund: record({ note: '加急' }) }));
    expect(screen.getByText('退款失败')).toBeTruthy();
    expect(screen.getByText('微信(收钱吧) 余额不足')).toBeTruthy();
    expect(screen.getByText('加急')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新退款' }));
    expect(onRefundAgain.mock.calls).toEqual([['NO7']]);
  });

  it('shows no goods and no information without a record, and retries by the order id without a detail', () => {
    // Has no order_detail, so the empty detail below carries no id and the retry must report NO9
    // from the order itself.
    const order = OrderModel.fromJson({ order_id: 'NO9', refund_status: -60 });
    const onRefundAgain = vi.fn();
    render(
      <OrderRefundDetail
        order={order}
        detail={OrderDetailModel.fromJson({})}
        onRefundAgain={onRefundAgain}
      />,
    );
    expect(screen.queryByTestId('order-refund-info')).toBeNull();
    expect(screen.queryAllByTestId('order-refund-detail-goods')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '重新退款' }));
    expect(onRefundAgain.mock.calls).toEqual([['NO9']]);
    fireEvent.click(screen.getByRole('button', { name: '关闭退款详情' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
