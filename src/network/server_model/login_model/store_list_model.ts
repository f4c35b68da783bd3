/**
 * The login reply (password or SMS code, and the second login into a chosen store), which the session
 * store also keeps as the stored user record.
 *
 * The reply carries credentials: the tokens and the push connection's device secret. Each is
 * registered as a secret when a record holding it is made, so that no telemetry line can carry it.
 * The stored user record never carries the device credential: its reader `fromJson2` does not read
 * it, so a record read back, changed by a token refresh and stored again holds null there.
 */

import { defineRecord, f, isLosslessNumber, k, type RecordInit } from '@/packages/server_record';
import { registerSecret } from '@/platform/arms_app/secret_registry';

/** One store the account may serve. */
export class StoreListModelStores extends defineRecord('StoreListModelStores', {
  storeId: f.text('store_id'),
  storeName: f.text('store_name'),
  tenantId: f.int('tenant_id'),
  /** Shown before the store's name: identity, "-", name. */
  identity: f.text('identity'),
  storeNo: f.text('store_no'),
  /** Set by the store list on the store the user taps. */
  check: f.bool('check'),
}) {}

const storeListFields = {
  deviceAccessKeyId: f.text('device_access_key_id'),
  deviceAccessKeySecret: f.text('device_access_key_secret'),
  accessToken: f.text('access_token'),
  refreshToken: f.text('refresh_token'),
  /** Stored and passed on, never interpreted. */
  accessExpires: f.int('access_expires'),
  refreshExpires: f.int('refresh_expires'),
  stores: f.list(
    'stores',
    k.record(() => StoreListModelStores),
  ),
  storeId: f.text('store_id'),
  /** Presented by the second login into one of `stores` when the reply holds no access token. */
  ticket: f.text('ticket'),
  tenantId: f.int('tenant_id'),
  /** The password is the initial one and must be reset before work. */
  isInitialPassword: f.bool('is_initial_password'),
  /** The password has expired and must be reset. */
  passwordExpiration: f.bool('password_expiration'),
  /** Human verification is required before the login goes on. */
  needCap: f.bool('need_cap'),
};

/** Keys of the stored user record that its reader leaves unread. */
const DEVICE_CREDENTIAL_KEYS: readonly string[] = [
  storeListFields.deviceAccessKeyId.key,
  storeListFields.deviceAccessKeySecret.key,
];

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The login reply and the stored user record. */
export class StoreListModel extends defineRecord('StoreListModel', storeListFields) {
  constructor(init: RecordInit<typeof storeListFields>) {
    super(init);
    registerSecret(this.accessToken);
    registerSecret(this.refreshToken);
    registerSecret(this.deviceAccessKeySecret);
  }

  /**
   * Reads the stored user record: every key but the device credential, which the record it returns
   * never holds, whatever the stored object contains.
   */
  static fromJson2(json: unknown, path = ''): StoreListModel {
    if (!isJsonObject(json)) return StoreListModel.fromJson(json, path);
    const stored = { ...json };
    for (const key of DEVICE_CREDENTIAL_KEYS) delete stored[key];
    return StoreListModel.fromJson(stored, path);
  }
}
