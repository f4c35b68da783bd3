import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';

/** Answers the customer logged in at a counter at the moment it is asked; none when nobody is. */
export type CounterCustomerReader = () => MemberModel | null | undefined;

let cashierReader: CounterCustomerReader = () => null;

/**
 * Installs the holder of the cashier's customer (`CashierMemberUtil`). The cashier's requests read
 * it when they are built, so a customer who logs in or out between two calls is seen by the next.
 */
export function setCashierCustomerReader(reader: CounterCustomerReader): void {
  cashierReader = reader;
}

/** The customer logged in at the cashier now. */
export function cashierCustomer(): MemberModel | null {
  return cashierReader() ?? null;
}

/** The customer's integer user id; none without a customer or without user info. */
export function customerUserId(customer: MemberModel | null | undefined): JsonInt | null {
  return customer?.userInfo?.userId ?? null;
}

/** Whether the customer logged in by phone number; false without a customer. */
export function customerIsMobileLogin(customer: MemberModel | null | undefined): boolean {
  return customer?.isMobileLogin ?? false;
}
