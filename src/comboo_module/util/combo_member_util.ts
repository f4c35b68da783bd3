/**
 * The customer logged in at the package cashier, kept in the preferences under "combo_member_key".
 * Packages are sold only to a logged-in customer, and every package request names that customer,
 * so the screen, the checkout rule and the requests must all see the same one: the field is read
 * back from the stored copy when the store is first used, so a reload does not show an empty
 * customer card while the stored copy still lets "结账" pass.
 */
import { Logger } from '@/logger/logger';
import { setComboCustomerReader } from '@/network/server_api/combo/combo_customer';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { Preferences } from '@/platform/preferences/preferences';
import { comboMemberKey, Storage } from '@/store/storage';
import { setSessionCleanup } from '@/store/user_store';

/** The stored map read as a customer: none for an empty map, or for one that is no customer. */
function memberOfMap(map: Record<string, unknown> | null): MemberModel | null {
  if (map === null || Object.keys(map).length === 0) return null;
  try {
    const member = MemberModel.fromJson(map, comboMemberKey);
    // A map that holds none of a customer's parts (a damaged or foreign copy) is nobody: read as a
    // customer it would put an empty card on the screen that "结账" then refuses.
    if (member.userInfo === null && member.memberInfo === null) {
      Logger.logW(
        'the stored package customer holds no customer and counts as absent',
        'combo_module',
        'user_login',
      );
      return null;
    }
    return member;
  } catch (error) {
    // Never the stored content itself: it holds the customer's phone number.
    Logger.logW(
      `the stored package customer cannot be read and counts as absent: ${error instanceof Error ? error.name : 'error'}`,
      'combo_module',
      'user_login',
    );
    return null;
  }
}

/** The stored customer read without waiting; the preferences are the browser's own store. */
function storedMemberNow(): MemberModel | null {
  const text = new Preferences(globalThis.localStorage).getString(comboMemberKey);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return memberOfMap(value as Record<string, unknown>);
}

export class ComboMemberUtilImpl {
  #member: MemberModel | null;

  constructor() {
    this.#member = storedMemberNow();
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
  async getMember(): Promise<MemberModel | null> {
    return memberOfMap(await Storage.getMap(comboMemberKey));
  }

  /** The stored customer's user id in decimal; "null" without a customer, user info or user id. */
  async getMemberId(): Promise<string> {
    const userId = (await this.getMember())?.userInfo?.userId;
    return userId == null ? 'null' : String(userId);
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
