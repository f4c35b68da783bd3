/**
 * The customer logged in at the cashier's counter, kept in the preferences so that the cart, the
 * goods requests and the settlement all see the same customer, also after a restart.
 */
import { debugPrint } from '@/logger/debug_print';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { cashierMemberKey, Storage } from '@/store/storage';
import { setSessionCleanup } from '@/store/user_store';
import {
  type StoredCustomerSlot,
  storedCustomer,
  storedCustomerId,
  storedCustomerNow,
} from './stored_customer';

const SLOT: StoredCustomerSlot = {
  key: cashierMemberKey,
  who: 'customer',
  module: 'cashier_module',
  partsRequired: false,
};

export class CashierMemberUtilImpl {
  #member: MemberModel | null = null;
  /** True once this run has set the customer; from then on the field is never older than the store. */
  #setInThisRun = false;

  /** The customer set by the last login or member change of this run; none at start. */
  get memberModel(): MemberModel | null {
    return this.#member;
  }

  /** Sets the customer and starts storing it without waiting for the write. */
  set memberModel(member: MemberModel | null) {
    this.#member = member;
    this.#setInThisRun = true;
    void this.toSave();
  }

  /** The stored customer; none when the key is absent or holds an empty map. */
  getMember(): Promise<MemberModel | null> {
    return storedCustomer(SLOT);
  }

  /** The stored customer's user id in decimal; "null" without a customer, user info or user id. */
  getMemberId(): Promise<string> {
    return storedCustomerId(SLOT);
  }

  get isLogin(): Promise<boolean> {
    return this.getMember().then((member) => member !== null);
  }

  /** Writes the customer (an empty map when there is none) and answers the store's result. */
  async toSave(): Promise<boolean> {
    const member = this.#member;
    const saved = await Storage.setMap(cashierMemberKey, member ? member.toJson() : {});
    if (member) debugPrint(saved ? '会员信息保存成功' : '会员信息保存失败');
    return saved;
  }

  /** Forgets the customer: an empty map is stored, not an absent key. */
  async clean(): Promise<boolean> {
    this.#member = null;
    this.#setInThisRun = true;
    const cleaned = await Storage.setMap(cashierMemberKey, {});
    debugPrint(cleaned ? '会员信息清除成功' : '会员信息清除失败');
    return cleaned;
  }

  /**
   * The customer logged in now, without waiting: what a request built now must carry and what a
   * cart put on hold now is kept with. The stored one from an earlier run until this run sets one;
   * after that the field, because a write started by the setter lands a moment later.
   */
  customerForRequests(): MemberModel | null {
    return this.#setInThisRun ? this.#member : storedCustomerNow(SLOT);
  }
}

let instance: CashierMemberUtilImpl | undefined;

/** The one holder of the cashier's customer, created on first use. */
export function CashierMemberUtil(): CashierMemberUtilImpl {
  instance ??= new CashierMemberUtilImpl();
  return instance;
}

/** Lets the cashier's requests and the staff logout reach the holder. */
export function installCashierMemberUtil(): void {
  setCashierCustomerReader(() => CashierMemberUtil().customerForRequests());
  setSessionCleanup({ cleanCashierMember: () => CashierMemberUtil().clean() });
}

/** Forgets the one instance; for tests that start from a fresh run. */
export function resetCashierMemberUtilForTest(): void {
  instance = undefined;
}
