import { vi } from 'vitest';
import { memoryKeptRefundStore } from '@/counter_core/kept_refund_store';
import { RefundFollower } from '@/counter_core/refund_follower';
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
 * A follower of refunds on a device of the test's (`store`, a fresh one by default) whose steps get
 * `STEP_IDS` in order, and whose announcements of an end nobody waited for are counted.
 */
export function testRefunds(store = memoryKeptRefundStore()) {
  let next = 0;
  const announce = vi.fn();
  const follower = new RefundFollower({
    keptRefunds: store,
    connectivity: onlineAtOnce,
    newId: () => STEP_IDS[next++] ?? crypto.randomUUID(),
    announce,
  });
  return { follower, store, announce };
}
