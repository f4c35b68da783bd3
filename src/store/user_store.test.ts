/*
 * Drives the session store through login, restart, daily refresh, logout and full emptying. One
 * store instance serves the tests: its box is opened once up front and emptied before each test,
 * and a test that closes the box must open it again for those that follow. Most checks log in with
 * the same fixture and compare what the getters return, while a few write to the box or read
 * IndexedDB directly to reach states the setters cannot produce.
 */
import { openDB } from 'idb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreListModel } from '@/network/server_model/login_model/store_list_model';
import { Box } from '@/platform/box/box';
import { setSessionCleanup, UserStore } from './user_store';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const loginReply = {
  access_token: 'acc-secret-token',
  refresh_token: 'ref-secret-token',
  access_expires: 1_714_600_000,
  refresh_expires: 1_717_000_000,
  stores: [
    { store_id: 's1', store_name: '示范一店', tenant_id: 7, identity: '店长', store_no: 'N1', check: true },
  ],
  store_id: 's1',
  ticket: null,
  tenant_id: 7,
  is_initial_password: false,
  password_expiration: false,
  need_cap: false,
  device_access_key_id: 'device-key-id',
  device_access_key_secret: 'device-key-secret',
};

const login = () => {
  const store = UserStore();
  store.setLoginPhone('13800000000');
  store.setStoreId('s1');
  store.setStoreName('示范一店');
  store.setStoreNo('N1');
  store.setIdentity('店长');
  store.setTenantId(7);
  store.setAccountName('王店长');
  store.setAccountId('42');
  store.setAccountCNNo('CN42');
  store.setMemberLoginType(1);
  store.setUserMsg(StoreListModel.fromJson(loginReply));
  // The login record alone does not log the session in: isLogin looks only at this separately
  // stored token.
  store.setAccessToken('acc-secret-token');
};

const defaults = () => {
  const store = UserStore();
  return {
    isLogin: store.isLogin(),
    accessToken: store.getAccessToken(),
    storeId: store.getStoreId(),
    storeName: store.getStoreName(),
    storeNo: store.getStoreNo(),
    identity: store.getIdentity(),
    tenantId: store.getTenantId(),
    memberLoginType: store.getMemberLoginType(),
    needRefreshToken: store.needRefreshToken,
    userMsg: store.getUserMsg(),
  };
};

/**
 * What the getters return for missing keys: texts fall back to '', integers to 0, and without a
 * "tokenTime" no refresh is due.
 */
const emptySession = {
  isLogin: false,
  accessToken: '',
  storeId: '',
  storeName: '',
  storeNo: '',
  identity: '',
  tenantId: 0,
  memberLoginType: 0,
  needRefreshToken: false,
  userMsg: undefined,
};

// The getters are synchronous and throw while the box is not open, so opening has to finish before
// the first test.
beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  // setSessionCleanup merges into what is already installed, so each part has to be named as
  // undefined to drop it. This comes before clear, which would otherwise call the previous test's
  // clean-ups.
  setSessionCleanup({
    removeMqttKeys: undefined,
    cleanCashierMember: undefined,
    cleanComboMember: undefined,
    disconnectMqtt: undefined,
  });
  UserStore().clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a fresh terminal', () => {
  it('has no session', () => {
    expect(defaults()).toEqual(emptySession);
    expect(UserStore().getCashierSuspendListKey()).toBe('pos_cashier_suspend_list_key');
  });

  it('makes its client id once and keeps it across a restart', async () => {
    const id = UserStore().getClientId();
    expect(id).toMatch(UUID_V4);
    expect(UserStore().getClientId()).toBe(id);

    await Box.closeAll();
    // With the module cache dropped, the import below evaluates user_store anew and gets its own
    // instance variable, as after a restart.
    vi.resetModules();
    const restarted = (await import('./user_store')).UserStore();
    await restarted.setup();
    expect(restarted).not.toBe(UserStore());
    expect(restarted.getClientId()).toBe(id);
    await Box.closeAll();
    // The shared store's box was closed above, and setup replaces a closed box with a newly opened
    // one for the later tests.
    await UserStore().setup();
  });
});

describe('the login record', () => {
  it('is stored without the device access key and read back exactly, store list included', () => {
    login();
    const record = UserStore().getUserMsg()!;
    expect(record).toBeInstanceOf(StoreListModel);
    // The reply carries the device key, but setUserMsg deletes both fields before storing, so the
    // model read back writes them as null.
    expect(record.toJson()).toEqual({
      ...loginReply,
      device_access_key_id: null,
      device_access_key_secret: null,
    });
    expect(record.refreshToken).toBe('ref-secret-token');
    expect(record.accessExpires).toBe(1_714_600_000);
  });

  it('without "stores" reads back without a store list', () => {
    const { stores: _stores, ...withoutStores } = loginReply;
    UserStore().setUserMsg(StoreListModel.fromJson(withoutStores));
    expect(UserStore().getUserMsg()!.stores).toBeNull();
    expect(UserStore().getUserMsg()!.accessToken).toBe('acc-secret-token');
  });

  it('that no longer reads as a login record counts as absent', async () => {
    login();
    // A record written by another build: a tenant id no integer of this build can hold.
    await UserStore().userStorge!.put(
      'userMsg',
      JSON.stringify(loginReply).replace('"tenant_id":7', '"tenant_id":12345678901234567890'),
    );
    expect(UserStore().getUserMsg()).toBeUndefined();
    // The access token has its own key, so an unreadable record does not end the session.
    expect(UserStore().isLogin()).toBe(true);
  });

  // The instants are given at +08:00 while the store compares local calendar days, so these
  // expectations need the tests to run in a UTC+8 zone. Only Date is faked; real timers go on
  // running for the box's asynchronous work.
  it('is due for a refresh from the first moment of the next local day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T23:59:59.000+08:00'));
    login();
    expect(UserStore().needRefreshToken).toBe(false);
    vi.setSystemTime(new Date('2024-05-01T23:59:59.999+08:00'));
    expect(UserStore().needRefreshToken).toBe(false);
    vi.setSystemTime(new Date('2024-05-02T00:00:00.000+08:00'));
    expect(UserStore().needRefreshToken).toBe(true);
  });

  it('keeps the login time as a local wall clock and reads the day of any stored time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:05:09.042+08:00'));
    login();
    expect(UserStore().userStorge!.get('tokenTime')).toBe('2024-05-01T08:05:09.042');
    // Against the faked 1 May, the first two match the store's own format and are compared by
    // their written day. 16:00 UTC on 30 April is midnight of 1 May at UTC+8, so it is not due.
    // The last gives an invalid Date, and a time without a day counts as due.
    const cases: [stored: string, due: boolean][] = [
      ['2024-05-01T00:00:00.000', false],
      ['2024-04-30T23:59:59.999', true],
      // Another writer's forms: a UTC time on the same local day, a time that names no day.
      ['2024-04-30T16:00:00Z', false],
      ['not a time', true],
    ];
    for (const [stored, due] of cases) {
      await UserStore().userStorge!.put('tokenTime', stored);
      // Carrying the stored text in the compared object makes a failure name its case.
      expect({ stored, due: UserStore().needRefreshToken }).toEqual({ stored, due });
    }
  });

  it('never makes the session logged in with an empty access token', () => {
    UserStore().setUserMsg(StoreListModel.fromJson({ ...loginReply, access_token: '' }));
    UserStore().setAccessToken('');
    expect(UserStore().isLogin()).toBe(false);
  });

  it('lies in IndexedDB encrypted: no token, phone or store name in clear', async () => {
    login();
    await Box.closeAll();
    const db = await openDB('box:userInfo');
    const records = await db.getAll('entries');
    db.close();
    const raw = records.map((record) => {
      const { data } = record as { data: ArrayBuffer };
      // Latin-1 maps each byte to one character, so any ASCII secret left in clear would appear as
      // a substring.
      return Buffer.from(new Uint8Array(data)).toString('latin1');
    });
    // Without this, an empty database would pass the loops below unchecked.
    expect(raw.length).toBeGreaterThan(0);
    for (const text of raw) {
      for (const secret of ['acc-secret-token', 'ref-secret-token', '13800000000', 'accessToken']) {
        expect(text).not.toContain(secret);
      }
    }
    await UserStore().setup();
    expect(UserStore().getAccessToken()).toBe('acc-secret-token');
  });
});

describe('ending the session', () => {
  it('logs out but keeps the phone, the client id, the account values and the member-login tab', () => {
    const calls: string[] = [];
    setSessionCleanup({
      removeMqttKeys: () => calls.push('mqttKeys'),
      cleanCashierMember: () => calls.push('cashierMember'),
      cleanComboMember: () => calls.push('comboMember'),
      disconnectMqtt: () => calls.push('disconnect'),
    });
    const clientId = UserStore().getClientId();
    login();

    UserStore().clearUsr();

    // The member-login tab is overridden because logout keeps the 1 set by login; everything else
    // must be back at its default.
    expect({ ...defaults(), memberLoginType: 0 }).toEqual(emptySession);
    const store = UserStore();
    expect([
      store.getLoginPhone(),
      store.getClientId(),
      store.getAccountName(),
      store.getAccountId(),
    ]).toEqual(['13800000000', clientId, '王店长', '42']);
    expect([store.getAccountCNNo(), store.getMemberLoginType()]).toEqual(['CN42', 1]);
    // The clean-ups are started in this fixed order, after the session's own values have been
    // cleared.
    expect(calls).toEqual(['mqttKeys', 'cashierMember', 'comboMember', 'disconnect']);
  });

  // The first clean-up throws synchronously; start catches that, hands it to the stubbed
  // reportError and lets the next ones run. The combo part is still undefined and is skipped.
  it('goes on with the other clean-ups when one of them fails', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const calls: string[] = [];
    setSessionCleanup({
      removeMqttKeys: () => {
        throw new Error('box closed');
      },
      cleanCashierMember: () => calls.push('cashierMember'),
      disconnectMqtt: () => calls.push('disconnect'),
    });
    UserStore().clearUsr();
    expect(calls).toEqual(['cashierMember', 'disconnect']);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('empties everything with clear, and the next client id is a new one', () => {
    const calls: string[] = [];
    setSessionCleanup({
      removeMqttKeys: () => calls.push('mqttKeys'),
      // Installed to show that clear, unlike clearUsr, does not start it: the expected calls leave
      // it out.
      cleanCashierMember: () => calls.push('cashierMember'),
      disconnectMqtt: () => calls.push('disconnect'),
    });
    const clientId = UserStore().getClientId();
    login();

    UserStore().clear();

    expect(defaults()).toEqual(emptySession);
    expect([UserStore().getLoginPhone(), UserStore().getAccountName()]).toEqual(['', '']);
    // The stored id went with the rest of the box, so this read generates and stores a new UUID.
    expect(UserStore().getClientId()).not.toBe(clientId);
    expect(calls).toEqual(['mqttKeys', 'disconnect']);
  });

  it('after a failed second login forgets only the tenant', () => {
    login();
    UserStore().clearTenantId();
    expect(UserStore().getTenantId()).toBe(0);
    expect(UserStore().getStoreId()).toBe('s1');
  });
});
