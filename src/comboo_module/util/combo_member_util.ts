/**
 * The customer logged in at the package cashier, kept in the preferences under "combo_member_key".
 * Packages are sold only to a logged-in customer, and every package request names that customer,
 * so the screen, the checkout rule and the requests must all see the same one: the field is read
 * back from the stored copy when the store is first used, so a reload does not show an empty
 * customer card while the stored copy still lets "结账" pass.
 */
import {
  type StoredCustomerSlot,
  storedCustomer,
  storedCustomerId,
  storedCustomerNow,
} from '@/cashier_module/util/stored_customer';
import { setComboCustomerReader } from '@/network/server_api/combo/combo_customer';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { comboMemberKey, Storage } from '@/store/storage';
import { setSessionCleanup } from '@/store/user_store';

const SLOT: StoredCustomerSlot = {
  key: comboMemberKey,
  who: 'package customer',
  module: 'combo_module',
  partsRequired: true,
};

export class ComboMemberUtilImpl {
  #member: MemberModel | null;

  constructor() {
    this.#member = storedCustomerNow(SLOT);
  }

  /** The logged-in package customer; none when nobody is logged in. */
  get memberModel(): MemberModel | null {
    return this.#member;
  }

  /** Sets the customer (none logs out) and starts storing it without waiting for the write. */
  set memberModel(member: MemberModel | null) {
    this.#member = member;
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

  /** A stored customer with a mobile number. */
  get isLogin(): Promise<boolean> {
    return this.getMember().then((member) => (member?.userInfo?.mobile ?? '') !== '');
  }

  /** Writes the customer (an empty map when there is none) and answers the store's result. */
  async toSave(): Promise<boolean> {
    const member = this.#member;
    try {
      return await Storage.setMap(comboMemberKey, member ? member.toJson() : {});
    } catch {
      return false;
    }
  }

  /** Forgets the customer: an empty map is stored, the key is never removed. */
  async clean(): Promise<boolean> {
    this.#member = null;
    return this.toSave();
  }
}

let instance: ComboMemberUtilImpl | undefined;

/** The one store of the package customer, created on first use. */
export function ComboMemberUtil(): ComboMemberUtilImpl {
  instance ??= new ComboMemberUtilImpl();
  return instance;
}

/** Lets the package requests and the staff logout reach the store. */
export function installComboMemberUtil(): void {
  setComboCustomerReader(() => ComboMemberUtil().memberModel);
  setSessionCleanup({ cleanComboMember: () => ComboMemberUtil().clean() });
}

/** Forgets the one instance; for tests that start from a fresh run. */
export function resetComboMemberUtilForTest(): void {
  instance = undefined;
}
