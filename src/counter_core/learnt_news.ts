/**
 * The news of a step a follower learnt the store did by asking it (a sale paid, an order
 * refunded). The store told its terminals when it did the step, by order news that prints the
 * step's paper; a terminal that was logged out or in another store then never heard it. So the
 * follower hands the home screen that news itself, read from the store's order, unless this device
 * handled the event already: the paper prints once, whichever of the push and the follower comes
 * first.
 */
import { MqttReceiveBusEvent } from '@/global_event/bus_events';
import { orderEventKeyOfMessage } from '@/mqtt_manager/pushed_news_log';
import { stringifyServerJson } from '@/packages/server_record';

export interface LearntNewsEffects {
  /** The store's order as its lists and news deliver it (GET /staff/orders/v2/:order_id). */
  orderDetail(orderId: string): Promise<{ data?: unknown } | undefined>;
  /** The device's log of the order news it handled. */
  readonly news: { ready(): Promise<void>; takeNew(key: string): boolean };
  /** Hands the news to the home screen, as the push road does. */
  post(event: MqttReceiveBusEvent): void;
}

/**
 * Reads the order and hands its news of `type` on, unless this device handled that event before.
 * The event is keyed as the push keys it, so the news the store sent and this one are one event.
 * Answers whether the order was read into news (true also when it was handled already); a failed
 * read throws, and nothing is marked handled.
 */
export async function handOnOrderNews(
  orderId: string,
  type: string,
  effects: LearntNewsEffects,
): Promise<boolean> {
  const reply = await effects.orderDetail(orderId);
  const order = reply?.data;
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return false;
  const orderJson = stringifyServerJson(order);
  const key = orderEventKeyOfMessage(type, orderJson);
  if (key === null) return false;
  await effects.news.ready();
  if (effects.news.takeNew(key)) effects.post(new MqttReceiveBusEvent({ type, orderJson }));
  return true;
}
