/**
 * The news of an order refund the counter's follower learnt was made by asking the store: its
 * "order-refund-success" news, which prints the refund's slip, handed on once (learnt_news.ts).
 */
import { GlobalEvent } from '@/global_event/global_event';
import { devicePushedNewsLog } from '@/mqtt_manager/pushed_news_log';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { handOnOrderNews, type LearntNewsEffects } from './learnt_news';

export const REFUND_NEWS = 'order-refund-success';

export type RefundNewsEffects = LearntNewsEffects;

/** The running application's: the store's order, the device's news log and the bus. */
export function deviceRefundNewsEffects(): RefundNewsEffects {
  return {
    orderDetail: (orderId) => OrderHttpServerEngine.orderDetail(orderId),
    news: devicePushedNewsLog(),
    post: (event) => GlobalEvent().post(event),
  };
}

/** Reads the refunded order and hands its refund news on, unless this device handled it before. */
export function tellRefundedOrder(orderId: string, effects: RefundNewsEffects): Promise<boolean> {
  return handOnOrderNews(orderId, REFUND_NEWS, effects);
}
