import { StoreListModel } from '@/network/server_model/login_model/store_list_model';
import {
  isLosslessNumber,
  parseServerJson,
  type ServerJsonObject,
  stringifyServerJson,
} from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';
import { formatDatePattern } from '@/utils/date_time';

/**
 * The session of the terminal: who is logged in, with which tokens, into which store, and the
 * terminal's client id. Everything lives in the box "userInfo", which is kept encrypted; reads are
 * synchronous and writes reach the disk behind. No token and no part of the login record is ever
 * logged.
 */

const BOX_NAME = 'userInfo';
/** "tokenTime" is the local wall clock of the login record's write, to the millisecond. */
const TOKEN_TIME_PATTERN = 'yyyy-MM-ddTHH:mm:ss';
const TOKEN_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}:\d{2}(?:\.\d+)?$/;

function tokenTimeText(now: Date): string {
  return `${formatDatePattern(now, TOKEN_TIME_PATTERN)}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The local calendar day of a stored "tokenTime": ours is a local wall clock; any other text is
 * read as `Date` reads it. Null when it names no time.
 */
function tokenTimeDay(text: string): { year: number; month: number; day: number } | null {
  const ours = TOKEN_TIME_TEXT.exec(text);
  if (ours) return { year: Number(ours[1]), month: Number(ours[2]), day: Number(ours[3]) };
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
const SUSPEND_LIST_KEY_PREFIX = 'pos_cashier_suspend_list_key';
/** The push connection's credential is held by the MQTT store, never in the stored login record. */
const DEVICE_KEY_FIELDS = ['device_access_key_id', 'device_access_key_secret'];

const Keys = {
  accessToken: 'accessToken',
  userMsg: 'userMsg',
  tokenTime: 'tokenTime',
  phone: 'phone',
  storeId: 'storeId',
  storeName: 'storeName',
  storeNo: 'storeNo',
  identity: 'identity',
  tenantId: 'tenantId',
  accountName: 'accountName',
  accountId: 'accountId',
  cnNo: 'cn_no',
  memberLoginType: 'memberLoginType',
  clientId: 'clientId',
} as const;

/** What a logout and an emptied session also end elsewhere; each part installs its own at start-up. */
export interface SessionCleanup {
  /** `MqttStore.remove`: forgets the push connection's credential. */
  removeMqttKeys?: () => unknown;
  /** `CashierMemberUtil.clean`: forgets the customer logged in at the cashier. */
  cleanCashierMember?: () => unknown;
  /** `ComboMemberUtil.clean`: forgets the customer logged in at the package cashier. */
  cleanComboMember?: () => unknown;
  /** `MqttManager.disconnect`: closes the push connection. */
  disconnectMqtt?: () => unknown;
}

let cleanup: SessionCleanup = {};

/** Installs (some of) the clean-ups that `clearUsr` and `clear` start. */
export function setSessionCleanup(parts: SessionCleanup): void {
  cleanup = { ...cleanup, ...parts };
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** Starts a clean-up without waiting for it; its failure is reported and stops no other. */
function start(step: (() => unknown) | undefined): void {
  if (!step) return;
  try {
    const result = step();
    if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
      (result as PromiseLike<unknown>).then(undefined, reportUncaught);
    }
  } catch (error) {
    reportUncaught(error);
  }
}

function isJsonObject(value: unknown): value is ServerJsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** What can be stored as the login record: the login reply's model, or any object writing its keys. */
export interface LoginRecordSource {
  toJson(): object;
}

class UserStoreImpl {
  /** The opened box "userInfo"; none until `setup` has completed. */
  userStorge: Box | undefined;
  private opening: Promise<Box> | undefined;

  /** Opens the box "userInfo"; calling it again while or after it opens gives the same box. */
  setup(): Promise<Box> {
    if (this.userStorge?.isOpen) return Promise.resolve(this.userStorge);
    // A box closed since it was opened is read anew.
    if (this.userStorge) {
      this.userStorge = undefined;
      this.opening = undefined;
    }
    if (!this.opening) {
      const opening = Box.openBox(BOX_NAME, { encrypted: true }).then(
        (box) => {
          this.userStorge = box;
          registerSecret(this.text(Keys.accessToken));
          registerSecret(this.readUserMsg()?.refreshToken);
          return box;
        },
        (error: unknown) => {
          this.opening = undefined;
          throw error;
        },
      );
      this.opening = opening;
    }
    return this.opening;
  }

  private box(): Box {
    const box = this.userStorge;
    if (!box?.isOpen) throw new Error('the session store "userInfo" is not open');
    return box;
  }

  private text(key: string): string {
    const value = this.box().get(key);
    return typeof value === 'string' ? value : '';
  }

  private integer(key: string): number {
    const value = this.box().get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** Writes go to disk behind; the box reports a write that did not land. */
  private put(key: string, value: string | number | null): void {
    this.box()
      .put(key, value)
      .catch(() => undefined);
  }

  private remove(key: string): void {
    this.box()
      .delete(key)
      .catch(() => undefined);
  }

  getAccessToken(): string {
    return this.text(Keys.accessToken);
  }

  setAccessToken(token: string): void {
    registerSecret(token);
    this.put(Keys.accessToken, token);
  }

  getLoginPhone(): string {
    return this.text(Keys.phone);
  }

  setLoginPhone(phone: string): void {
    this.put(Keys.phone, phone);
  }

  getStoreId(): string {
    return this.text(Keys.storeId);
  }

  setStoreId(storeId: string): void {
    this.put(Keys.storeId, storeId);
  }

  getStoreName(): string {
    return this.text(Keys.storeName);
  }

  setStoreName(storeName: string): void {
    this.put(Keys.storeName, storeName);
  }

  getStoreNo(): string {
    return this.text(Keys.storeNo);
  }

  setStoreNo(storeNo: string): void {
    this.put(Keys.storeNo, storeNo);
  }

  getIdentity(): string {
    return this.text(Keys.identity);
  }

  setIdentity(identity: string): void {
    this.put(Keys.identity, identity);
  }

  getTenantId(): number {
    return this.integer(Keys.tenantId);
  }

  setTenantId(tenantId: number): void {
    if (!Number.isSafeInteger(tenantId)) throw new RangeError(`tenant id ${tenantId} is not an integer`);
    this.put(Keys.tenantId, tenantId);
  }

  getAccountName(): string {
    return this.text(Keys.accountName);
  }

  setAccountName(name: string): void {
    this.put(Keys.accountName, name);
  }

  getAccountId(): string {
    return this.text(Keys.accountId);
  }

  setAccountId(accountId: string): void {
    this.put(Keys.accountId, accountId);
  }

  getAccountCNNo(): string {
    return this.text(Keys.cnNo);
  }

  setAccountCNNo(cnNo: string): void {
    this.put(Keys.cnNo, cnNo);
  }

  getMemberLoginType(): number {
    return this.integer(Keys.memberLoginType);
  }

  setMemberLoginType(type: number): void {
    this.put(Keys.memberLoginType, type);
  }

  private readUserMsg(): StoreListModel | undefined {
    const stored = this.box().get(Keys.userMsg);
    if (typeof stored !== 'string' || stored === '') return undefined;
    try {
      const json = parseServerJson(stored);
      if (isJsonObject(json)) return StoreListModel.fromJson2(json, Keys.userMsg);
    } catch {
      // Reported below like any other undecodable content.
    }
    logLocalState(`box "${BOX_NAME}": the stored login record cannot be decoded and counts as absent`);
    return undefined;
  }

  /** The stored login record, store entries included; never the device credential. */
  getUserMsg(): StoreListModel | undefined {
    return this.readUserMsg();
  }

  /**
   * Stores the login record (without the device access key fields, and without "stores" when the
   * record has no list) and, first, the moment of the write as "tokenTime", from which the daily
   * token refresh counts.
   */
  setUserMsg(record: LoginRecordSource): void {
    const exact = parseServerJson(stringifyServerJson(record));
    if (!isJsonObject(exact)) throw new TypeError('the login record is not a JSON object');
    for (const field of DEVICE_KEY_FIELDS) delete exact[field];
    if (exact.stores === null) delete exact.stores;
    for (const token of [exact.access_token, exact.refresh_token]) {
      if (typeof token === 'string') registerSecret(token);
    }
    this.put(Keys.tokenTime, tokenTimeText(new Date()));
    // Kept as exact JSON text, so that no integer of the record is ever rounded.
    this.put(Keys.userMsg, stringifyServerJson(exact));
  }

  /** True when "tokenTime" exists and does not fall on today's local calendar day. */
  get needRefreshToken(): boolean {
    const stored = this.box().get(Keys.tokenTime);
    if (typeof stored !== 'string' || stored === '') return false;
    const day = tokenTimeDay(stored);
    const now = new Date();
    return (
      day === null ||
      day.year !== now.getFullYear() ||
      day.month !== now.getMonth() + 1 ||
      day.day !== now.getDate()
    );
  }

  isLogin(): boolean {
    return this.getAccessToken() !== '';
  }

  /** The terminal's client id: a version-4 UUID made once and kept until the box is emptied. */
  getClientId(): string {
    const stored = this.box().get(Keys.clientId);
    if (typeof stored === 'string' && stored !== '') return stored;
    const clientId = crypto.randomUUID();
    this.put(Keys.clientId, clientId);
    return clientId;
  }

  /** Where the store's pending orders are kept: the prefix directly followed by the store id. */
  getCashierSuspendListKey(): string {
    return `${SUSPEND_LIST_KEY_PREFIX}${this.getStoreId()}`;
  }

  clearAccessToken(): void {
    this.put(Keys.accessToken, '');
  }

  clearStoreId(): void {
    this.remove(Keys.storeId);
  }

  clearStoreName(): void {
    this.remove(Keys.storeName);
  }

  clearStoreNo(): void {
    this.remove(Keys.storeNo);
  }

  clearIdentity(): void {
    this.remove(Keys.identity);
  }

  clearTenantId(): void {
    this.remove(Keys.tenantId);
  }

  clearUserMsg(): void {
    this.put(Keys.tokenTime, null);
    this.put(Keys.userMsg, null);
  }

  /** Settles once the session's writes started so far are on disk (or have failed and been reported). */
  whenStored(): Promise<void> {
    return this.userStorge?.isOpen ? this.userStorge.whenWritten() : Promise.resolve();
  }

  /** The logout: ends the session but keeps the phone, the client id, the account values and the member-login tab. */
  clearUsr(): void {
    this.clearAccessToken();
    this.clearStoreId();
    this.clearTenantId();
    this.clearStoreName();
    this.clearStoreNo();
    this.clearIdentity();
    this.clearUserMsg();
    start(cleanup.removeMqttKeys);
    start(cleanup.cleanCashierMember);
    start(cleanup.cleanComboMember);
    start(cleanup.disconnectMqtt);
  }

  /** Empties the whole box, the client id and the phone included. */
  clear(): void {
    this.box()
      .clear()
      .catch(() => undefined);
    start(cleanup.removeMqttKeys);
    start(cleanup.disconnectMqtt);
  }
}

let instance: UserStoreImpl | undefined;

/** The one session store. Its first use starts opening the box; start-up awaits `setup()`. */
export function UserStore(): UserStoreImpl {
  if (!instance) {
    instance = new UserStoreImpl();
    instance.setup().catch(() => undefined);
  }
  return instance;
}
export type UserStore = UserStoreImpl;
