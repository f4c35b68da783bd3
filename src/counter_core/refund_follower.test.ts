// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '@/common_widget/toast_util';
import { GlobalEvent } from '@/global_event/global_event';
import { orderEventKeyOfMessage } from '@/mqtt_manager/pushed_news_log';
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '@/network/server_api/order/order_api_param';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { placeOrder } from '@/order_module/testing/order_test_kit';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { onlineAtOnce, STEP_IDS, testRefundNews, testRefunds } from '@/testing/refund_follower_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { orderJson } from '../../dev-server/src/books/orders';
import { memoryKeptRefundStore, type RefundKind } from './kept_refund_store';
import { RefundFollower } from './refund_follower';
import { REFUND_NEWS } from './refund_news';

const dev = setUpDevStoreServer();
const followers: RefundFollower[] = [];

afterEach(() => {
  // Emptying the shared list while closing means no follower is closed twice. An end that reaches
  // a closed follower is neither forgotten nor announced, so a step left over from one case cannot
  // raise a toast in the next.
  for (const follower of followers.splice(0)) follower.close();
  vi.restoreAllMocks();
});

const LONG = { timeout: 8_000 };

describe('the end of a step whose screen went, told where the cashier is', () => {
  // The store answers the ask by id: the step was done, though its own reply said nothing.
  const answered = (requestId: string) =>
    Promise.resolve({ data: { request_id: requestId, status: 2 } } as unknown as HttpJResponse);

  // The words are written out rather than built from the exported constants, so a changed wording
  // fails here.
  it.each([
    { kind: 'orderRefund', target: 'O00000042', words: '订单 O00000042 退款成功' },
    { kind: 'packageRefund', target: '7', words: '退款成功' },
    { kind: 'packageExtension', target: '7', words: '延期成功' },
  ] as const)('$kind: its toast says $words', async ({ kind, target, words }) => {
    const toasts = vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
    // Both package kinds post a refresh event before their toast; the stub keeps it off the bus.
    vi.spyOn(GlobalEvent(), 'post').mockImplementation(() => undefined);
    // `announce` is left to its default, because the application's own toasts are what is tested.
    const follower = new RefundFollower({
      keptRefunds: memoryKeptRefundStore(),
      connectivity: onlineAtOnce,
      askRequest: answered,
      refundNews: testRefundNews(),
    });
    followers.push(follower);
    const end = await follower.carry({
      kind: kind as RefundKind,
      target,
      body: { target },
      // A reply without data decides nothing, so the follower has to ask by id.
      send: () => Promise.resolve(undefined),
      shown: () => false,
    });
    // `tell` is false because `shown` answers false: the follower has already announced the end
    // itself.
    expect(end).toEqual({ kind: 'done', asked: true, tell: false });
    expect(toasts.mock.calls).toEqual([[words]]);
  });
});

describe("an order's refund the store made: its news handed on to be printed once", () => {
  /** An online order of three shakes, done, and the refund of two of them. */
  const refundable = () => {
    // Three shakes at 1800 make 5400; the refund takes two of them, 2 × 1800 = 3600.
    const orderId = placeOrder(dev.server.state, {
      status: 50,
      lines: [{ cart_id: '', goods_id: 'G1001', name: '香草奶昔', count: 3, price: 1800 }],
    });
    const param = new OrderApplyRefundWholeParam(
      orderId,
      new OrderApplyRefundParam({
        method: 2,
        amount: 3600,
        reason: '商品售罄',
        note: '',
        deliveryFeeRefund: 2,
        goodsRefundInfo: [new GoodsRefundInfoParam('1', 2, 3600)],
      }),
    );
    return { orderId, param, applyPath: `/staff/refunds/orders/${orderId}/apply` };
  };
  /** The event the store's own news of the order's last change is known by. */
  const storeNewsKey = (orderId: string) =>
    orderEventKeyOfMessage(
      REFUND_NEWS,
      JSON.stringify(orderJson(dev.server.state.slices.sale.orders.get(orderId)!)),
    )!;
  const refunded = (orderId: string) =>
    dev.server.state.slices.sale.orders.get(orderId)!.info?.totalRefunded ?? 0;

  // Only the two rows that learn the end by asking, with the news unheard, expect a hand-on.
  it.each([
    { name: 'its reply lost after the store made it, asked with its screen up', road: 'asked', heard: false },
    { name: 'asked with its screen up, its news heard meanwhile', road: 'asked', heard: true },
    { name: 'made while the page reloaded, learnt by the next session', road: 'reload', heard: false },
    { name: 'made while the page reloaded, its news heard by the new page', road: 'reload', heard: true },
    { name: 'its own reply said it done', road: 'reply', heard: false },
  ] as const)('$name', async ({ road, heard }) => {
    const { orderId, param, applyPath } = refundable();
    // One news log serves both followers of a reload row, as the device's log outlives a page.
    const news = testRefundNews((id) => OrderHttpServerEngine.orderDetail(id));
    const device = testRefunds(undefined, news);
    followers.push(device.follower);
    // The ask is scripted by its path, so the step's id must be known before `carry` makes the
    // step.
    const [id] = STEP_IDS as [string];
    const scripts = dev.server.state.scripts;
    if (road === 'asked') {
      scripts.add('PUT', applyPath, [{ noData: true, actFirst: true }]);
      // Holding the ask leaves a moment in which the news can arrive before the answer.
      scripts.add('GET', `/staff/requests/${id}`, [{ hold: true }]);
    } else if (road === 'reload') scripts.add('PUT', applyPath, [{ hold: true }]);
    const step = {
      kind: 'orderRefund' as const,
      target: orderId,
      body: param.toJson(),
      send: (requestId: string) => OrderHttpServerEngine.applyRefund(param.withRequestId(requestId)),
      shown: () => true,
    };
    // Not awaited here: on the held roads it settles only after `release`.
    const carried = device.follower.carry(step);
    if (road === 'reply') expect(await carried).toEqual({ kind: 'done', asked: false, tell: true });
    else {
      // The held request is the ask on the asked road and the refund itself on the reload road.
      await vi.waitFor(() => expect(scripts.heldCount()).toBe(1));
      if (road === 'reload') {
        // The page goes with the refund on its way; the store makes it meanwhile.
        device.follower.close();
        // Released only after `close`, so the reply finds a follower that no longer owns the step:
        // `carry` ends unknown and the record stays kept.
        scripts.release();
        expect(await carried).toEqual({ kind: 'unknown' });
        expect(device.store.refunds.size).toBe(1);
        const after = testRefunds(device.store, news);
        followers.push(after.follower);
        // Taking the key marks the event as handled, as a push would; it must precede `resume`,
        // which may hand the news on.
        if (heard) news.news.takeNew(storeNewsKey(orderId));
        await after.follower.resume();
        // `resume` does not wait for the steps it starts. The announcement comes after the hand-on
        // and the forgetting, so the checks below need no further wait.
        await vi.waitFor(() => expect(after.announce).toHaveBeenCalledTimes(1), LONG);
        expect(after.announce.mock.calls[0]![1]).toEqual({ kind: 'done', done: true });
      } else {
        // The store made it; its news reaches the device (or not) before the ask is answered.
        if (heard) news.news.takeNew(storeNewsKey(orderId));
        scripts.release();
        expect(await carried).toEqual({ kind: 'done', asked: true, tell: true });
      }
    }
    expect(refunded(orderId)).toBe(3600);
    const handed = news.post.mock.calls.map(([event]) => event.data);
    if (road === 'reply' || heard) expect(handed).toEqual([]);
    else {
      expect(handed.map((data) => data.type)).toEqual([REFUND_NEWS]);
      // The same event as the store's news: a delivery of that news later is not printed again.
      expect(orderEventKeyOfMessage(REFUND_NEWS, handed[0]!.orderJson)).toBe(storeNewsKey(orderId));
      // Handing on has already entered the event in the log, so taking it again answers false.
      expect(news.news.takeNew(storeNewsKey(orderId))).toBe(false);
    }
    // An end told by the step's own reply skips the hand-on, so the order is not even read.
    if (road === 'reply') expect(news.orderDetail).not.toHaveBeenCalled();
    // On the reload road this is the same store the second follower was given.
    expect(device.store.refunds.size).toBe(0);
  });
});
