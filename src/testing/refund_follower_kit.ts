import { vi } from 'vitest';
import { memoryKeptRefundStore } from '@/counter_core/kept_refund_store';
import { RefundFollower } from '@/counter_core/refund_follower';
import type { RefundNewsEffects } from '@/counter_core/refund_news';
import type { MqttReceiveBusEvent } from '@/global_event/bus_events';
import type { ConnectivitySource } from '@/platform/network_info/connectivity_changes';

/** A network that is back at once: a follower asks again without waiting. */
export const onlineAtOnce: ConnectivitySource = (listener) => {
  listener('wifi');
  return () => undefined;
};

/** The ids a test's steps are given, in order, so that a test can script the ask about each. */
export const STEP_IDS = [
  '5f0c8a1e-2b3d-4c5e-8f70-1a2b3c4d5e6f',
  '6a1d9b2f-3c4e-4d6f-9a81-2b3c4d5e6f70',
  '7b2e0c3a-4d5f-4e70-8b92-3c4d5e6f7081',
];

/** Where the counter asks about the step of `id`. */
export const askPath = (id: string) => `/staff/requests/${id}`;

/**
 * Where a test's follower hands on the news of a refund it learnt by asking: the order read from
 * `orderDetail` (none by default), a log in memory that has handled the event keys in `handled`,
 * and the news handed on, counted.
 */
export function testRefundNews(
  orderDetail: RefundNewsEffects['orderDetail'] = () => Promise.resolve(undefined),
  handled: readonly string[] = [],
) {
  const known = new Set(handled);
  return {
    orderDetail: vi.fn(orderDetail),
    news: {
      ready: () => Promise.resolve(),
      takeNew: (key: string) => {
        if (known.has(key)) return false;
        known.add(key);
        return true;
      },
    },
    post: vi.fn((_event: MqttReceiveBusEvent) => undefined),
  };
}

/**
 * A follower of refunds on a device of the test's (`store`, a fresh one by default) whose steps get
 * `STEP_IDS` in order, and whose announcements of an end nobody waited for are counted, as are the
 * refund news it hands on (`refundNews`, which reads no order unless told).
 */
export function testRefunds(store = memoryKeptRefundStore(), refundNews = testRefundNews()) {
  let next = 0;
  const announce = vi.fn();
  const follower = new RefundFollower({
    keptRefunds: store,
    connectivity: onlineAtOnce,
    newId: () => STEP_IDS[next++] ?? crypto.randomUUID(),
    announce,
    refundNews,
  });
  return { follower, store, announce, refundNews };
}
