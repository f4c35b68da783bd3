/**
 * The news of a sale the counter's follower learnt was paid. A paid sale comes back to the store's
 * terminals as its "order-completed" news, which prints its receipt; a terminal that was logged out
 * or in another store when the store took the payment never heard it, and the login's look for
 * missed news does not list the counter's own sales. So the follower hands the home screen that
 * news itself, read from the store's order, unless this device handled it already: the receipt
 * prints once, whichever of the push and the follower comes first.
 */
import { MqttReceiveBusEvent } from '@/global_event/bus_events';
import { devicePushedNewsLog, orderEventKey } from '@/mqtt_manager/pushed_news_log';
import { stringifyServerJson } from '@/packages/server_record';

const COMPLETED_NEWS = 'order-completed';

export interface PaidSaleNewsEffects {
  /** The store's order as its lists and news deliver it (GET /staff/orders/v2/:order_id). */
  orderDetail(orderId: string): Promise<{ data?: unknown } | undefined>;
  /** The device's log of the order news it handled. */
  readonly news: { ready(): Promise<void>; takeNew(key: string): boolean };
  /** Hands the news to the home screen, as the push road does. */
  post(event: MqttReceiveBusEvent): void;
}

/** The running application's: the device's news log, and the order and the bus given. */
export function devicePaidSaleNewsEffects(
  reach: Pick<PaidSaleNewsEffects, 'orderDetail' | 'post'>,
): PaidSaleNewsEffects {
  return { ...reach, news: devicePushedNewsLog() };
}

/**
 * Reads the paid order and hands its completed news on, unless this device handled it before.
 * Answers whether the order was read (true also when its news was handled already); a failed read
 * throws, and nothing is marked handled.
 */
export async function tellPaidSale(orderId: string, effects: PaidSaleNewsEffects): Promise<boolean> {
  const reply = await effects.orderDetail(orderId);
  const order = reply?.data;
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return false;
  await effects.news.ready();
  const key = orderEventKey(COMPLETED_NEWS, orderId, '');
  if (key !== null && !effects.news.takeNew(key)) return true;
  effects.post(new MqttReceiveBusEvent({ type: COMPLETED_NEWS, orderJson: stringifyServerJson(order) }));
  return true;
}
