import { randomUUID } from 'node:crypto';
import type { DevState } from '../state';
import { type BrokerLogin, isDeviceId } from './credentials';

// The order news the store server pushes to a store's terminals after it changes an order: one
// MQTT message on the store's topic, {"type": <message type>, "orderJson": <the order as JSON text>,
// "news_id": <an id of its own>}. The id lets a terminal tell a message delivered again (QoS 1 is
// at least once) from a new message about the same order.

/** The message types the terminals know; any other is dropped by them. */
export const ORDER_NEWS_TYPES = [
  'order-paid',
  'order-preparing',
  'order-prepared',
  'order-delivery',
  'order-delivery-err',
  'order-completed',
  'order-canceled',
  'order-apply-refund',
  'order-refund-audit-success',
  'order-refund-audit-fail',
  'order-refund-success',
  'order-refund-close',
  'order-ticket-print',
  'member-points-rule-change',
  'order-refund-failed',
  'order-refunding',
] as const;

export type OrderNewsType = (typeof ORDER_NEWS_TYPES)[number];

/** What the server's domains reach of the broker. */
export interface MqttLink {
  publish(topic: string, payload: string, qos: 0 | 1 | 2): Promise<void>;
  /** Lets a login in (a terminal whose client id became known at run time). */
  allow(login: BrokerLogin): Promise<void>;
  /** Takes a login away; the terminal's connection is cut at once. Answers whether it was known. */
  revoke(username: string): Promise<boolean>;
  /** Stops the broker and starts it again on the same port, with the same logins. */
  restart(): Promise<void>;
  /** Cuts the browsers' links at the WebSocket relay, as a dropped network would; answers how many. */
  dropBrowserLinks?(): number;
}

const links = new WeakMap<DevState, MqttLink>();

/** Ties a server's state to its broker; a state without a link (a unit test's) publishes nothing. */
export function attachMqttLink(state: DevState, link: MqttLink): void {
  links.set(state, link);
}

export function mqttLinkOf(state: DevState): MqttLink | undefined {
  return links.get(state);
}

/** The topic every terminal of a store subscribes to: tenant id, "/", store id. */
export function storeTopic(tenantId: number, storeId: string): string {
  return `${tenantId}/${storeId}`;
}

export interface OrderNews {
  type: OrderNewsType;
  /** The store whose terminals hear it. */
  storeId: string;
  /**
   * The client id of the one terminal it is for, on that terminal's own topic; all of them when
   * absent or empty. It comes from the request's `pos-device` header: one that is not a device id
   * names no terminal that can listen, and the message is not published at all.
   */
  terminal?: string;
  /** The order as the order list delivers it. */
  order: Record<string, unknown>;
}

/** The message's payload: the order travels as JSON text inside the JSON object. */
export function orderNewsPayload(news: Pick<OrderNews, 'type' | 'order'>, newsId = randomUUID()): string {
  return JSON.stringify({ type: news.type, orderJson: JSON.stringify(news.order), news_id: newsId });
}

/**
 * Publishes one order message to the store's topic. It never fails the change that caused it: a
 * broker that is down (being restarted by a test) loses the message, as a real push would, and the
 * loss is written to the console. Resolves once the broker has it (or it was lost).
 */
export async function publishOrderNews(state: DevState, news: OrderNews): Promise<void> {
  const link = links.get(state);
  if (!link) return;
  if (news.terminal && !isDeviceId(news.terminal)) {
    // Sent to the store's topic instead, the message would reach counters that did not ask for it
    // (a redemption's ticket printed at every one); on a topic built from it, a wildcard or "/"
    // would fail the publish or move it elsewhere.
    console.warn(
      `[dev-server] order news ${news.type} was not published: the terminal ${JSON.stringify(news.terminal)} is not a device id`,
    );
    return;
  }
  const store = state.data.stores.find((item) => item.store_id === news.storeId);
  const tenantId = store?.tenant_id ?? state.data.tenant.tenant_id;
  try {
    const topic = storeTopic(tenantId, news.storeId);
    await link.publish(news.terminal ? `${topic}/${news.terminal}` : topic, orderNewsPayload(news), 1);
  } catch (error) {
    console.warn(`[dev-server] order news ${news.type} was not published: ${String(error)}`);
  }
}
