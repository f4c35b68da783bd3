import { createContext, useContext } from 'react';
import type { OrderNetBloc } from '@/order_net_module/bloc/order_net_bloc';
import { type CountDownClock, orderNetCountDownClock } from './order_net_count_down';

/** What the page hands to its cards and its detail: its holder, found by type, and their services. */
export interface OrderNetScope {
  readonly bloc: OrderNetBloc | null;
  /** A page view of the page-view tracking. */
  readonly pageView: (eventName: string, variables?: Readonly<Record<string, string>>) => void;
  /** A custom analytics event. */
  readonly track: (eventName: string, variables?: Readonly<Record<string, string>>) => void;
  /** The terminal's clock in epoch milliseconds. */
  readonly now: () => number;
  readonly clock: CountDownClock;
}

export const OrderNetScopeContext = createContext<OrderNetScope>({
  bloc: null,
  pageView: () => undefined,
  track: () => undefined,
  now: () => Date.now(),
  clock: orderNetCountDownClock,
});

export function useOrderNetScope(): OrderNetScope {
  return useContext(OrderNetScopeContext);
}
