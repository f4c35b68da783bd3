/**
 * The news of an order refund the counter's follower learnt was made by asking the store. A made
 * refund comes back to the store's terminals as its "order-refund-success" news, which prints its
 * slip; a terminal that was logged out or in another store when the store made it never heard it,
 * and the login's look for missed news does not list refunds. So the follower hands the home
 * screen that news itself, read from the store's order, unless this device handled it already:
 * the slip prints once, whichever of the push and the follower comes first.
 */
import { MqttReceiveBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { devicePushedNewsLog, orderEventKeyOfMessage } from '@/mqtt_manager/pushed_news_log';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { stringifyServerJson } from '@/packages/server_record';

export const REFUND_NEWS = 'order-refund-success';

export interface RefundNewsEffects {
  /** The store's order as its lists and news deliver it (GET /staff/orders/v2/:order_id). */
  orderDetail(orderId: string): Promise<{ data?: unknown } | undefined>;
  /** The device's log of the order news it handled. */
  readonly news: { ready(): Promise<void>; takeNew(key: string): boolean };
  /** Hands the news to the home screen, as the push road does. */
  post(event: MqttReceiveBusEvent): void;
}

/** The running application's: the store's order, the device's news log and the bus. */
export function deviceRefundNewsEffects(): RefundNewsEffects {
  return {
    orderDetail: (orderId) => OrderHttpServerEngine.orderDetail(orderId),
    news: devicePushedNewsLog(),
    post: (event) => GlobalEvent().post(event),
  };
}

/**
 * Reads the refunded order and hands its refund news on, unless this device handled that event
 * before. The event is known as the push knows it, by the order and its change time, so the news
 * the store sent and this one are the same event. Answers whether the order was read (true also
 * when its news was handled already); a failed read throws, and nothing is marked handled.
 */
export async function tellRefundedOrder(orderId: string, effects: RefundNewsEffects): Promise<boolean> {
  const reply = await effects.orderDetail(orderId);
  const order = reply?.data;
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return false;
  const orderJson = stringifyServerJson(order);
  const key = orderEventKeyOfMessage(REFUND_NEWS, orderJson);
  if (key === null) return false;
  await effects.news.ready();
  if (!effects.news.takeNew(key)) return true;
  effects.post(new MqttReceiveBusEvent({ type: REFUND_NEWS, orderJson }));
  return true;
}
