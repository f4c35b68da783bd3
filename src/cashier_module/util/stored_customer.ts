/**
 * A counter's customer as the preferences keep it: a `MemberModel` written as a map under the
 * counter's key, an empty map when nobody is logged in. Both counters read their stored customer
 * through here; a copy that cannot be read counts as nobody and is logged without its content.
 */
import { Logger } from '@/logger/logger';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { Preferences } from '@/platform/preferences/preferences';
import { Storage } from '@/store/storage';

export interface StoredCustomerSlot {
  /** The preference key. */
  key: string;
  /** Who the log lines name ("customer", "package customer") and the module they log under. */
  who: string;
  module: string;
  /**
   * A map that holds neither user nor member info is nobody rather than a customer without
   * parts; the package counter asks for it, because its checkout rule reads the same copy.
   */
  partsRequired: boolean;
}

/** The stored map read as a customer: none for an empty map, or for one that is no customer. */
export function customerOfMap(
  slot: StoredCustomerSlot,
  map: Record<string, unknown> | null,
): MemberModel | null {
  if (map === null || Object.keys(map).length === 0) return null;
  try {
    const member = MemberModel.fromJson(map, slot.key);
    if (slot.partsRequired && member.userInfo === null && member.memberInfo === null) {
      Logger.logW(`the stored ${slot.who} holds no customer and counts as absent`, slot.module, 'user_login');
      return null;
    }
    return member;
  } catch (error) {
    // Never the stored content itself: it holds the customer's phone number.
    Logger.logW(
      `the stored ${slot.who} cannot be read and counts as absent: ${error instanceof Error ? error.name : 'error'}`,
      slot.module,
      'user_login',
    );
    return null;
  }
}

/** The stored customer read without waiting, for the callers that cannot wait. */
export function storedCustomerNow(slot: StoredCustomerSlot): MemberModel | null {
  const text = new Preferences(globalThis.localStorage).getString(slot.key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return customerOfMap(slot, value as Record<string, unknown>);
}

/** The stored customer; none when the key is absent or holds an empty map. */
export async function storedCustomer(slot: StoredCustomerSlot): Promise<MemberModel | null> {
  return customerOfMap(slot, await Storage.getMap(slot.key));
}

/** The stored customer's user id in decimal; "null" without a customer, user info or user id. */
export async function storedCustomerId(slot: StoredCustomerSlot): Promise<string> {
  const userId = (await storedCustomer(slot))?.userInfo?.userId;
  return userId == null ? 'null' : String(userId);
}
