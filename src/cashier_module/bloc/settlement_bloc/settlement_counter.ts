/**
 * What tells one counter's settlement and payment from the other's. The cashier and the package
 * cashier settle, create orders and take payments the same way against the same endpoints; they
 * differ in the engine (the package cashier names cart 1), the customer store and the cart the
 * goods of a cancelled order go back into. The settlement and payment holders take a counter, the
 * cashier's unless told otherwise.
 */

import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import type { CashierEngine } from '@/counter_core/counter_effects';
import { cashierCustomer } from '@/network/server_api/cashier/cashier_customer';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';

/** The server operations a settlement and its payment use. */
export type SettlementEngine = Pick<
  CashierEngine,
  | 'orderPosCheck'
  | 'createOrder'
  | 'cartDeleteProduct'
  | 'queryCartDetails'
  | 'startPayment'
  | 'loopPayStatus'
  | 'queryPayStatus'
  | 'cancelOrderAndBatchAddCart'
  | 'uploadCancelOrderLog'
> &
  Partial<Pick<CashierEngine, 'cartBatchAdd'>>;

/** The counter's store of its logged-in customer. */
export interface CounterCustomerStore {
  memberModel: MemberModel | null;
  /** The customer's user id in decimal, "null" without one. */
  getMemberId(): Promise<string>;
  clean(): Promise<unknown>;
}

export interface SettlementCounter {
  /** The cart the counter sells from: null for the cashier's, 1 for the package cart. */
  readonly cartType: number | null;
  /** The counter's engine among the effects a holder was given. */
  engine(effects: CashierEffects): SettlementEngine;
  /** The customer logged in at the counter now. */
  customer(): MemberModel | null;
  customerStore(): CounterCustomerStore;
}

export const CASHIER_COUNTER: SettlementCounter = {
  cartType: null,
  engine: (effects) => effects.cashierEngine,
  customer: cashierCustomer,
  customerStore: () => CashierMemberUtil(),
};

const counters = new Map<number | null, SettlementCounter>([[null, CASHIER_COUNTER]]);

/** Makes a counter known by its cart type, so that a kept payment of its cart can be ended. */
export function registerSettlementCounter(counter: SettlementCounter): void {
  counters.set(counter.cartType, counter);
}

/** The counter of a cart type; the cashier's for a type no counter was registered for. */
export function settlementCounterOf(cartType: number | null | undefined): SettlementCounter {
  return counters.get(cartType ?? null) ?? CASHIER_COUNTER;
}
