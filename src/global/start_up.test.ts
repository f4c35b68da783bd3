/*
 * Runs `initGlobalConfig` against the application's own stores on an in-memory IndexedDB and
 * checks the order of its steps, what stops it and which process-wide values it leaves behind.
 * Gated `setup` methods show where start-up waits; spies on the configuration and device lookups
 * cover the later steps. Stores, `globalHttpConfig` and `globalValues` outlive a single test, so
 * the hooks reopen or clear what start-up depends on, and tests preset a value to the wrong state
 * before checking it. A pause of 0 is passed wherever its length does not matter.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTimersKeepingIndexedDb } from '@/home/test_session';
import { Logger } from '@/logger/logger';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { Box } from '@/platform/box/box';
import { Preferences } from '@/platform/preferences/preferences';
import { SettingStore } from '@/settings_module/store/setting_store';
import { AppData } from '@/store/app_data';
import { ProxyStore } from '@/store/proxy_store';
import { presentationStatusKey } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { DeviceInfo, DeviceUtil } from '@/tool_kit/device_util';
import { globalHttpConfig, setGlobalHttpConfig } from './global_http_config';
import { globalValues } from './global_values';
import { HttpConfigLink } from './http_config_link';
import { initGlobalConfig, START_UP_PAUSE_MS } from './start_up';

/** A promise that a test settles by hand. */
function gate() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `gate` returns.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  // A gate failed before anyone waits on it is not an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, open, fail };
}

/** Lets every pending promise callback and zero-delay timer run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Factories rather than instances, so a store is looked up when a test gates it and not while the
 * module loads.
 */
const stores = {
  UserStore: () => UserStore(),
  AppData: () => AppData(),
  SettingStore: () => SettingStore(),
  ProxyStore: () => ProxyStore(),
} as const;
type StoreName = keyof typeof stores;

/** Makes each store's `setup` record its start and wait for its own gate before it completes. */
function gateStores(log: string[]): Record<StoreName, ReturnType<typeof gate>> {
  const gates = {} as Record<StoreName, ReturnType<typeof gate>>;
  for (const name of Object.keys(stores) as StoreName[]) {
    const store = stores[name]();
    const opened = gate();
    gates[name] = opened;
    // The spy sits on the instance the factory returns, so it takes effect only because start-up
    // gets that same instance. The name is logged before the await: an entry means that `setup`
    // was called, not that it completed.
    vi.spyOn(store, 'setup').mockImplementation((async () => {
      log.push(name);
      await opened.promise;
    }) as never);
  }
  return gates;
}

beforeEach(async () => {
  // Boxes are closed before the factory is swapped, so none stays tied to the old database. The
  // new `IDBFactory` starts without any databases.
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // The stores are open before each test, as a previous start-up would have left them.
  await UserStore().setup();
  await AppData().setup();
  await SettingStore().setup();
  // Start-up keeps a configuration that is already set, so one left by an earlier test would make
  // it skip `getHttpConfig`.
  setGlobalHttpConfig(undefined);
});

afterEach(async () => {
  // Real timers come back first, so that closing the boxes does not run under a clock that nobody
  // advances.
  vi.useRealTimers();
  setGlobalHttpConfig(undefined);
  await Box.closeAll();
});

describe('initGlobalConfig: the stores', () => {
  it('opens the session, app-data and settings stores one after another, then starts the proxy store and the pause', async () => {
    const log: string[] = [];
    const gates = gateStores(log);
    let finished = false;
    const done = initGlobalConfig(0, () => log.push('pause')).then(() => {
      finished = true;
    });

    // Each `settle` lets start-up run as far as the next closed gate. A log that has grown by just
    // one name shows that the following store is not started while this one is still opening.
    await settle();
    expect(log).toEqual(['UserStore']);
    gates.UserStore.open();
    await settle();
    expect(log).toEqual(['UserStore', 'AppData']);
    gates.AppData.open();
    await settle();
    expect(log).toEqual(['UserStore', 'AppData', 'SettingStore']);
    expect(finished).toBe(false);
    gates.SettingStore.open();

    // The proxy store never finishes opening here: start-up does not wait for it. What waits for
    // the pause starts only once the stores are open.
    await done;
    // `ProxyStore` comes before `pause` although it is not awaited: its mock logs synchronously
    // when called, and `duringPause` is called later in the same run. The upgrade manager and the
    // MQTT store are not gated, so they leave no entry.
    expect(log).toEqual(['UserStore', 'AppData', 'SettingStore', 'ProxyStore', 'pause']);
    expect(finished).toBe(true);
  });

  it.each<StoreName>(['UserStore', 'AppData', 'SettingStore'])(
    'ends with the error of %s when it cannot be opened, and goes no further',
    async (failing) => {
      const log: string[] = [];
      const gates = gateStores(log);
      const getHttpConfig = vi.spyOn(HttpConfigLink, 'getHttpConfig');
      const error = new Error(`${failing} could not be opened`);
      // The gates are settled before start-up begins, so it runs straight through to the failing
      // store without further steps from the test.
      for (const name of ['UserStore', 'AppData', 'SettingStore'] as const) {
        if (name === failing) gates[name].fail(error);
        else gates[name].open();
      }

      const duringPause = vi.fn();
      // `toBe` asks for the very same error object, so wrapping it in another error would fail
      // here.
      await expect(initGlobalConfig(0, duringPause)).rejects.toBe(error);
      expect(duringPause).not.toHaveBeenCalled();
      const order: StoreName[] = ['UserStore', 'AppData', 'SettingStore'];
      // The failing store is itself logged, hence the + 1: for `AppData` the index is 1 and
      // `slice(0, 2)` gives `UserStore` and `AppData`.
      expect(log).toEqual(order.slice(0, order.indexOf(failing) + 1));
      expect(getHttpConfig).not.toHaveBeenCalled();
      expect(globalHttpConfig).toBeUndefined();
    },
  );

  it('finishes when the proxy store cannot be opened, and logs it as a warning', async () => {
    vi.spyOn(ProxyStore(), 'setup').mockRejectedValue(new Error('quota exceeded'));
    const logW = vi.spyOn(Logger, 'logW');

    await expect(initGlobalConfig(0)).resolves.toBeUndefined();
    // Start-up does not await the proxy store, so its detached `catch` gets a turn before the log
    // is checked.
    await settle();
    expect(logW).toHaveBeenCalledWith('proxy store: Error: quota exceeded', 'store', 'setup');
  });
});

describe('initGlobalConfig: the pause and the HTTP configuration', () => {
  it('waits one second after the stores before it builds the HTTP configuration', async () => {
    // The stores still open for real here, so their IndexedDB work has to complete while the pause
    // runs on the fake clock.
    fakeTimersKeepingIndexedDb();
    const getHttpConfig = vi.spyOn(HttpConfigLink, 'getHttpConfig');
    let finished = false;
    const done = initGlobalConfig().then(() => {
      finished = true;
    });

    expect(START_UP_PAUSE_MS).toBe(1000);
    // 999 ms stops just short of the pause and 1 ms more completes it. This needs the pause to
    // begin at fake time 0: a timer set later would not be due after 1000 ms in total, and `await
    // done` would hang.
    await vi.advanceTimersByTimeAsync(999);
    expect(getHttpConfig).not.toHaveBeenCalled();
    expect(globalHttpConfig).toBeUndefined();
    expect(finished).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(getHttpConfig).toHaveBeenCalledOnce();
    expect(globalHttpConfig).toBeInstanceOf(HttpBaseConfig);
  });

  it('builds the configuration with an empty access token when nobody is logged in', async () => {
    await initGlobalConfig(0);
    expect(globalHttpConfig?.accessToken).toBe('');
  });

  it('builds the configuration with the stored access token of a session', async () => {
    // Set after `beforeEach` opened the store, so the token also has to survive the second `setup`
    // that start-up runs.
    UserStore().setAccessToken('stored-token');
    await initGlobalConfig(0);
    expect(globalHttpConfig?.accessToken).toBe('stored-token');
  });

  it('keeps a configuration that is already set', async () => {
    const existing = new HttpBaseConfig('https://api.example.test', '11', 'https://img.example.test', 'kept');
    setGlobalHttpConfig(existing);
    const getHttpConfig = vi.spyOn(HttpConfigLink, 'getHttpConfig');

    await initGlobalConfig(0);
    expect(getHttpConfig).not.toHaveBeenCalled();
    expect(globalHttpConfig).toBe(existing);
  });
});

describe('initGlobalConfig: the process-wide values', () => {
  // Columns: description, stored value, expected `presentationClosed`. Start-up negates what
  // `Storage.getBool` returns, so a stored false gives true, while a missing value or the text
  // "false" has to read as true to give false.
  it.each<[string, boolean | string | undefined, boolean]>([
    ['was never written', undefined, false],
    ['is true', true, false],
    ['is false', false, true],
    ['holds a text instead of a bool', 'false', false],
  ])(
    'when the preference "presentationStatus" %s, presentationClosed is %s',
    async (_name, stored, closed) => {
      const preferences = await Preferences.getInstance();
      // With `undefined` neither line writes, which leaves the preference absent.
      if (typeof stored === 'boolean') preferences.setBool(presentationStatusKey, stored);
      if (typeof stored === 'string') preferences.setString(presentationStatusKey, stored);
      // Starts from the opposite of the expected value, so the check passes only if start-up has
      // written it.
      globalValues.presentationClosed = !closed;

      await initGlobalConfig(0);
      expect(globalValues.presentationClosed).toBe(closed);
    },
  );

  // Columns: description, Android or not, device stub, expected name, expected model. The stub is
  // a function so that the spy is installed inside its own test and not while the table is built.
  // On Android the model is brand plus device without a separator, and on iOS it is `machine`, not
  // `model`; absent information gives an empty text.
  it.each<[string, boolean, () => void, string, string]>([
    [
      'an Android terminal: brand directly followed by device',
      true,
      () =>
        vi.spyOn(DeviceInfo, 'getAndroidInfo').mockResolvedValue({
          brand: 'SUNMI',
          device: 'T2s',
          model: 'T2s',
          serialNumber: '',
          version: '11',
        }),
      'Android',
      'SUNMIT2s',
    ],
    [
      'an Android terminal that reports no brand',
      true,
      () =>
        vi.spyOn(DeviceInfo, 'getAndroidInfo').mockResolvedValue({
          brand: '',
          device: 'T2s',
          model: 'T2s',
          serialNumber: '',
          version: '11',
        }),
      'Android',
      'T2s',
    ],
    [
      'an Android terminal that reports nothing',
      true,
      () => vi.spyOn(DeviceInfo, 'getAndroidInfo').mockResolvedValue(undefined),
      'Android',
      '',
    ],
    [
      'an iOS tablet: its machine identifier',
      false,
      () =>
        vi
          .spyOn(DeviceInfo, 'getIOSInfo')
          .mockResolvedValue({ systemVersion: '17.2', model: 'iPad', machine: 'iPad13,4' }),
      'iOS',
      'iPad13,4',
    ],
    [
      'an iOS tablet that reports nothing',
      false,
      () => vi.spyOn(DeviceInfo, 'getIOSInfo').mockResolvedValue(undefined),
      'iOS',
      '',
    ],
  ])('records the platform of %s', async (_name, android, device, platformName, platformModel) => {
    vi.spyOn(DeviceUtil, 'isAndroid').mockReturnValue(android);
    device();
    // Cleared so that values recorded by the previous row cannot satisfy the checks.
    globalValues.currentPlatformName = undefined;
    globalValues.currentPlatformModel = undefined;

    await initGlobalConfig(0);
    expect(globalValues.currentPlatformName).toBe(platformName);
    expect(globalValues.currentPlatformModel).toBe(platformModel);
  });

  it('records the version of the application build', async () => {
    globalValues.currentAppVersion = '';
    await initGlobalConfig(0);
    // Were the build constant empty, the next check would pass even if start-up never wrote the
    // version.
    expect(__POS_APP_VERSION__).not.toBe('');
    expect(globalValues.currentAppVersion).toBe(__POS_APP_VERSION__);
  });

  it('ends with the error of the device information and leaves the version unset', async () => {
    vi.spyOn(DeviceUtil, 'isAndroid').mockReturnValue(true);
    const error = new Error('device information unavailable');
    vi.spyOn(DeviceInfo, 'getAndroidInfo').mockRejectedValue(error);
    globalValues.currentAppVersion = '';

    await expect(initGlobalConfig(0)).rejects.toBe(error);
    // The version is the last value start-up writes, so a rejected device lookup ends the run
    // before reaching it.
    expect(globalValues.currentAppVersion).toBe('');
  });
});
