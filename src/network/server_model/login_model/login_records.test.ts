import { describe, expect, it } from 'vitest';
import { RefreshTokenModel } from '@/network/server_model/refresh_token_model/refresh_token_model';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import {
  AccountModel,
  AccountModelAccount,
  AccountModelAccountResources,
  AccountModelAccountRoles,
} from './account_model';
import { ErrorModel } from './error_model';
import { StoreListModel, StoreListModelStores } from './store_list_model';

function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

const loginReply = {
  device_access_key_id: 'device-key-id-1',
  device_access_key_secret: 'device-secret-9f8e7d',
  access_token: 'access-token-a1b2c3',
  refresh_token: 'refresh-token-d4e5f6',
  access_expires: 1700086400,
  refresh_expires: 1702592000,
  stores: [
    { store_id: 's1', store_name: '一号店', tenant_id: 10, identity: '店长', store_no: 'NO1', check: null },
    { store_id: 's2', store_name: '二号店', tenant_id: 10, identity: '店员', store_no: 'NO2', check: true },
  ],
  store_id: 's1',
  ticket: 'ticket-1',
  tenant_id: 10,
  is_initial_password: false,
  password_expiration: false,
  need_cap: false,
};

const account = {
  name: '王店长',
  mobile: '13800001111',
  email: '',
  roles: [{ role_id: 1, role_name: '店长', description: null }],
  status: 1,
  account_id: 9007199254740991,
  account_role: 2,
  store_id: 's1',
  resources: [{ resource_id: 'r1', resource_type: 1, name: '收银' }],
  departments: [{ id: 1, tree: [1, null, 'x'] }, null],
  is_set_password: true,
  cn_no: 'CN001',
};

describe('written as read', () => {
  it.each<[string, RecordClass, object]>([
    ['the login reply', StoreListModel, loginReply],
    ['the account reply', AccountModel, { account, stores: [{ store_id: 's1' }, 'raw', 1] }],
    ['an error body', ErrorModel, { code: 40001, message: '验证码错误' }],
  ])('%s', (_name, recordClass, fixture) => {
    const text = JSON.stringify(fixture);
    const record = recordClass.fromJson(parseServerJson(text));
    expect(stringifyServerJson(record)).toBe(text);
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('StoreListModel', () => {
  it('reads a reply holding only a token as that token and nothing else', () => {
    const written = StoreListModel.fromJson({ access_token: 'only-token' }).toJson();
    expect(Object.entries(written).filter(([, value]) => value !== null)).toEqual([
      ['access_token', 'only-token'],
    ]);
  });

  it.each<[string, object, string]>([
    ['a tenant id as text', { tenant_id: '12' }, 'tenant_id'],
    ['a store mark as a number', { stores: [{ check: 1 }] }, 'stores[0].check'],
    ['a null store', { stores: [null] }, 'stores[0]'],
    ['a flag as text', { need_cap: 'true' }, 'need_cap'],
  ])('fails whole on %s', (_name, json, path) => {
    expect(readFailure(() => StoreListModel.fromJson(json)).path).toBe(path);
  });

  it('reads the device credential of a login reply', () => {
    expect(StoreListModel.fromJson(loginReply)).toMatchObject({
      deviceAccessKeyId: 'device-key-id-1',
      deviceAccessKeySecret: 'device-secret-9f8e7d',
    });
  });

  describe('the stored user record (fromJson2)', () => {
    it('never carries the device credential, whatever the stored object holds', () => {
      const stored = StoreListModel.fromJson2(StoreListModel.fromJson(loginReply).toJson());
      expect(stored.deviceAccessKeyId).toBeNull();
      expect(stored.deviceAccessKeySecret).toBeNull();
      expect(stored.toJson()).toEqual({
        ...loginReply,
        device_access_key_id: null,
        device_access_key_secret: null,
      });
    });

    it('ignores device keys of any type, and still checks every other key', () => {
      expect(() =>
        StoreListModel.fromJson2({ device_access_key_id: 1, device_access_key_secret: [] }),
      ).not.toThrow();
      expect(readFailure(() => StoreListModel.fromJson2({ access_expires: '1' }, 'userMsg')).path).toBe(
        'userMsg.access_expires',
      );
      expect(readFailure(() => StoreListModel.fromJson2('{}')).path).toBe('');
    });

    it('keeps the device secret out of a record written again after a token refresh', () => {
      // Login: the reply is stored; the refresh reads it back, takes the new tokens and stores it again.
      const storedText = stringifyServerJson(
        StoreListModel.fromJson(parseServerJson(JSON.stringify(loginReply))),
      );
      const record = StoreListModel.fromJson2(parseServerJson(storedText));
      const refreshed = RefreshTokenModel.fromJson({
        access_token: 'access-token-new-1',
        refresh_token: 'refresh-token-new-1',
        access_expires: 1700172800,
        refresh_expires: 1702678400,
      });
      record.accessToken = refreshed.accessToken;
      record.refreshToken = refreshed.refreshToken;
      record.accessExpires = refreshed.accessExpires;
      record.refreshExpires = refreshed.refreshExpires;
      const rewritten = stringifyServerJson(record);

      expect(rewritten).not.toContain(loginReply.device_access_key_secret);
      expect(rewritten).not.toContain(loginReply.device_access_key_id);
      const again = StoreListModel.fromJson2(parseServerJson(rewritten));
      expect(again).toMatchObject({
        accessToken: 'access-token-new-1',
        refreshExpires: 1702678400,
        ticket: 'ticket-1',
        tenantId: 10,
        deviceAccessKeySecret: null,
      });
      expect(again.stores?.[1]?.check).toBe(true);
    });
  });

  it('masks its tokens and the device secret in telemetry once read', () => {
    StoreListModel.fromJson({
      ...loginReply,
      access_token: 'fresh-access-1',
      device_access_key_secret: 'fresh-secret-1',
    });
    expect(redactSecrets('token fresh-access-1 secret fresh-secret-1')).toBe('token *** secret ***');
  });
});

describe('StoreListModelStores', () => {
  it.each<[object, boolean | null]>([
    [{}, null],
    [{ check: true }, true],
  ])('reads the mark of %j as %s', (json, check) => {
    expect(StoreListModelStores.fromJson(json).check).toBe(check);
  });
});

describe('account records', () => {
  it.each<[string, RecordClass, object]>([
    [
      'an account',
      AccountModelAccount,
      {
        accountId: 0,
        accountRole: 0,
        storeId: '',
        isSetPassword: false,
        name: null,
        roles: null,
        cnNo: null,
      },
    ],
    ['a role', AccountModelAccountRoles, { roleId: 0, roleName: '', description: null }],
    ['a resource', AccountModelAccountResources, { resourceId: '', resourceType: 0, name: null }],
  ])('read from nothing, %s takes its defaults', (_name, recordClass, expected) => {
    expect(recordClass.fromJson({})).toMatchObject(expected);
  });

  it('keeps unconverted lists as received and refuses a non-list', () => {
    const record = AccountModel.fromJson(parseServerJson('{"stores": [1.0, null, {"a": 2}], "account": {}}'));
    expect(stringifyServerJson(record.stores)).toBe('[1.0,null,{"a":2}]');
    expect(readFailure(() => AccountModel.fromJson({ stores: { a: 1 } })).path).toBe('stores');
    expect(readFailure(() => AccountModel.fromJson({ account: { departments: 'x' } })).path).toBe(
      'account.departments',
    );
  });

  it('fails whole on a role id given as text', () => {
    expect(readFailure(() => AccountModel.fromJson({ account: { roles: [{ role_id: '1' }] } })).path).toBe(
      'account.roles[0].role_id',
    );
  });
});

describe('ErrorModel', () => {
  it('reads a null message as none and writes both keys', () => {
    const error = ErrorModel.fromJson({ code: 500, message: null });
    expect(error.message).toBeNull();
    expect(error.toJson()).toEqual({ code: 500, message: null });
  });

  it('fails on a code given as text', () => {
    expect(readFailure(() => ErrorModel.fromJson({ code: '500', message: 'x' })).path).toBe('code');
  });
});
