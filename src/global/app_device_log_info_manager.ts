/*
 * Keeps the server's picture of a terminal, its printers and its self-checks up to date without
 * resending what the server has confirmed. An upload runs in three steps: refresh one kind of
 * record in the store, build a body from the stored records whose times differ from the
 * acknowledged ones, then merge the reply into the stored acknowledgement. The time of a record
 * thus acts as its version. Everything outside, from the platform to the clock, comes through an
 * effects object that can be replaced, while the push link's state and the testing results come
 * through a service port that other parts install.
 */
import {
  LoginDeviceModel,
  PeripheralDeviceModel,
  TestingResutlModel,
  type UploadDeviceLogContent,
  UploadDeviceResultLog,
} from '@/network/server_api/device/device_api_params';
import { DeviceHttpServerEngine } from '@/network/server_api/device/device_server';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { createServicePort } from '@/platform/service_port';
import type { Printer } from '@/printer_manager/app_printer/printer';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperTypeValue,
} from '@/printer_manager/app_printer/printer_enums';
import { SettingsManager } from '@/settings_module/settings_manager';
import { AppDeviceLogInfo, type AppDeviceLogInfoImpl } from '@/store/app_device_log_info';
import { UserStore } from '@/store/user_store';
import { DevicePermissonUtil } from '@/tool_kit/device_permisson_util';
import { DeviceUtil } from '@/tool_kit/device_util';
import { globalValues } from './global_values';

/** Kinds of upload: the terminal, its printers, a self-check result. */
export const DeviceLogKind = { loginDevice: 1, peripheralDevice: 2, testing: 3 } as const;

/** Self-check types: the one-key diagnosis and the single printer, cash-drawer and scan tests. */
export const TestingCheckType = { oneKey: 1, printer: 2, cashBox: 3, scan: 4 } as const;

/** A result the device testing keeps: failed, unknown or another outcome, with its tips. */
export interface KeptTestingResult {
  /**
   * Only `failed` and `unknow` are told apart when a result is recorded; the other three values,
   * `waiting` and `testing` included, count as outcome 1.
   */
  resultType: 'waiting' | 'ok' | 'testing' | 'failed' | 'unknow';
  tips?: readonly string[];
}

/** What the device testing keeps of its last runs, read when a kind-3 upload refreshes a result. */
export interface DeviceTestingResults {
  /** The one-key diagnosis: each project's result (absent when not stored) and its time (0: none). */
  oneKey(): { projects: readonly (KeptTestingResult | null)[]; time: number };
  /** A single test (2 printer, 3 cash drawer, 4 scan): its result and time, none when not stored. */
  single(checkType: 2 | 3 | 4): { result: KeptTestingResult; time: number } | null;
}

/** What the upload asks of parts other issues own: the push link's state and the testing results. */
export interface DeviceLogServiceEntries {
  /** `MqttManager.linkState`: "connected", "disconnected" or anything else. */
  mqttLinkState(): string | null;
  /** The device testing's kept results; none until that part installs them. */
  testingResults(): DeviceTestingResults | null;
}

/**
 * Until another part installs its entries, the link state is null, which is recorded as status 3,
 * and there are no testing results, so a kind 3 refresh records nothing.
 */
const port = createServicePort<DeviceLogServiceEntries>({
  mqttLinkState: () => null,
  testingResults: () => null,
});
export const DeviceLogServices: DeviceLogServiceEntries = port.entries;
export const installDeviceLogServices = port.install;

/**
 * Each pair holds the brand text first and the model text second, the order in which
 * `addPeripheralDevice` takes them apart.
 */
const MAKER_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  [PrinterManufacturer.xPrinter]: ['芯烨Xprinter', 'XP,Printer'],
  [PrinterManufacturer.sunMi]: ['商米Sunmi', 'cloudprint'],
  [PrinterManufacturer.gpPrinter]: ['佳博Gprinter', 'GP'],
  [PrinterManufacturer.sprtPrinter]: ['思普瑞特SPRT', ''],
};

/**
 * A maker without an entry gets the fallback pair, so a caller can always destructure the result.
 */
export function printerMakerTexts(maker: PrinterManufacturer): readonly [string, string] {
  return MAKER_TEXTS[maker] ?? ['请选择', ''];
}

/**
 * Built-in and USB printers share method 1; a type that is neither of these nor Bluetooth gives
 * null.
 */
function connectMethod(type: PrinterType): number | null {
  if (type === PrinterType.inner || type === PrinterType.usb) return 1;
  if (type === PrinterType.bluetooth) return 2;
  return null;
}

/**
 * Null and unfamiliar states fall through to 3, so a missing link state is not reported as
 * disconnected.
 */
function linkStatus(state: string | null): number {
  if (state === 'connected') return 1;
  if (state === 'disconnected') return 2;
  return 3;
}

function testingResults(result: KeptTestingResult): number {
  if (result.resultType === 'failed') return 2;
  if (result.resultType === 'unknow') return 3;
  return 1;
}

/**
 * The members are functions, so each value is read when an upload needs it and not when the
 * manager is created. `printers` may answer directly or with a promise, and its caller awaits
 * either.
 */
export interface AppDeviceLogInfoManagerEffects {
  store: () => AppDeviceLogInfoImpl;
  upload: (content: UploadDeviceLogContent) => Promise<HttpJResponse | undefined>;
  isAndroid: () => boolean;
  androidInfo: () => Promise<{ brand: string; device: string; serialNumber: string } | undefined>;
  iosMachine: () => Promise<string>;
  clientId: () => string;
  permissionSum: () => Promise<number>;
  withSubScreen: () => Promise<boolean>;
  appVersion: () => string;
  printers: (template: PrinterTemplate) => readonly Printer[] | Promise<readonly Printer[]>;
  now: () => number;
}

/**
 * The live effects. Most are arrow functions that reach their service at the moment of the call,
 * so building this object does not query the device or the settings. A missing iOS machine name
 * becomes an empty text.
 */
export const defaultDeviceLogEffects: AppDeviceLogInfoManagerEffects = {
  store: AppDeviceLogInfo,
  upload: (content) => DeviceHttpServerEngine.uploadLog(content),
  isAndroid: () => DeviceUtil.isAndroid(),
  androidInfo: () => DeviceUtil.getAndroidInfo(),
  iosMachine: async () => (await DeviceUtil.getIOSInfo())?.machine ?? '',
  clientId: () => UserStore().getClientId(),
  permissionSum: () => DevicePermissonUtil.getPermissionSumValue(),
  withSubScreen: () => SettingsManager.getMinScreenStatus(),
  appVersion: () => globalValues.currentAppVersion,
  // The printer manager comes with the home frame; the device log is sent after the login.
  printers: async (template) =>
    (await import('@/printer_manager/printer_module/printer_manager')).PrinterManager().findPrinter(template),
  now: () => Date.now(),
};

/** Merges a reply's acknowledgement into the stored one. */
export function mergeAcknowledgement(
  stored: UploadDeviceResultLog | undefined,
  reply: UploadDeviceResultLog,
): UploadDeviceResultLog {
  // With nothing stored, the first reply is taken whole, zeros included.
  if (!stored) return reply;
  // A reply time other than 0 replaces the stored one; an absent one clears it.
  const loginDeviceCheckAt =
    reply.loginDeviceCheckAt !== 0 ? reply.loginDeviceCheckAt : stored.loginDeviceCheckAt;
  // With 1000 stored, a reply of 0 keeps 1000 and a reply of 2000 gives 2000. An absent time gives
  // undefined, which no longer matches the record's time, so the next upload sends the list again.
  const peripheralDeviceCheckAt =
    reply.peripheralDeviceCheckAt !== 0 ? reply.peripheralDeviceCheckAt : stored.peripheralDeviceCheckAt;
  // Works on a copy, so the stored acknowledgement's own array is not changed by the merge.
  const selfCheck = [...(stored.selfCheck ?? [])];
  for (const entry of reply.selfCheck ?? []) {
    // Entries are matched by check type, which keeps one entry per type when the stored list has
    // no repeats. Type 1 at 100 merged with a reply of type 4 at 101 gives both; a reply of type 1
    // at 200 would replace the first in its place.
    const index = selfCheck.findIndex((held) => held.checkType === entry.checkType);
    if (index >= 0) selfCheck[index] = entry;
    else selfCheck.push(entry);
  }
  return new UploadDeviceResultLog({ loginDeviceCheckAt, peripheralDeviceCheckAt, selfCheck });
}

/**
 * Refreshes one kind of device record and uploads whatever the server has not acknowledged yet;
 * the acknowledgement decides the next upload. A failed upload changes nothing, so its records go
 * with the next upload of any kind.
 */
export class AppDeviceLogInfoManagerImpl {
  readonly #effects: AppDeviceLogInfoManagerEffects;

  constructor(effects: Partial<AppDeviceLogInfoManagerEffects> = {}) {
    // Given effects override the defaults key by key. A key passed explicitly as undefined
    // overrides too, so an effect that should keep its default must be left out.
    this.#effects = { ...defaultDeviceLogEffects, ...effects };
  }

  /**
   * Refreshes at most one kind, then builds the body from all stored kinds. An unfamiliar kind, or
   * kind 3 without a testing type, refreshes nothing but still uploads. Rejections from the
   * refresh or the upload reach the caller.
   */
  async uploadLog(kind: number, options: { testingType?: number | null } = {}): Promise<void> {
    // The refresh is awaited because the body below is read back from the store; without the wait
    // it would carry the previous record.
    if (kind === DeviceLogKind.loginDevice) await this.addDeviceInfo();
    else if (kind === DeviceLogKind.peripheralDevice) await this.addPeripheralDevice();
    else if (kind === DeviceLogKind.testing && options.testingType != null) {
      await this.addTestingInfo(options.testingType);
    }
    const store = this.#effects.store();
    const acknowledged = store.getUploadLoginDeviceSuccess();
    const content: UploadDeviceLogContent = {};

    const loginDeviceTime = store.getLoginDeviceTime();
    // An undefined time means this kind was never recorded, and it is left out entirely. Otherwise
    // the time is sent on every upload, while the record joins it only if the acknowledged time
    // differs. Recorded at 1000 and acknowledged at 1000 sends just the time; with no
    // acknowledgement both go.
    if (loginDeviceTime !== undefined) {
      content.loginDeviceCheckAt = loginDeviceTime;
      const device = store.getLoginDevice();
      if (device && loginDeviceTime !== acknowledged?.loginDeviceCheckAt) content.loginDevice = device;
    }
    const printersTime = store.getPeripheralDeviceTime();
    if (printersTime !== undefined) {
      content.peripheralDeviceCheckAt = printersTime;
      const printers = store.getPeripheralDevices();
      if (printers && printersTime !== acknowledged?.peripheralDeviceCheckAt) {
        content.peripheralDevice = printers;
      }
    }
    const results = [
      store.getOnekeyTesting(),
      store.getPrinterTesting(),
      store.getScanTesting(),
      store.getCashBoxTesting(),
    ].filter((result): result is TestingResutlModel => result !== undefined);
    // Type and time must both match for a result to count as received. A check of type 1 at time
    // 200 is unsent while the server has confirmed only type 1 at 100, so a repeated test is
    // reported even with the same outcome.
    const unsent = results.filter(
      (result) =>
        !(acknowledged?.selfCheck ?? []).some(
          (held) => held.checkType === result.checkType && held.checkCompleteAt === result.checkCompleteAt,
        ),
    );
    // The key is left out when nothing is pending, so the body does not carry an empty list.
    if (unsent.length > 0) content.selfCheck = unsent;

    const reply = await this.#effects.upload(content);
    const data = reply?.data;
    // A reply without data confirms nothing, so the stored acknowledgement stays and the same
    // records go out next time.
    if (data === undefined || data === null) return;
    // The acknowledgement is read again here instead of reusing `acknowledged`, because another
    // upload may have stored a newer one while this one waited for its reply.
    const merged = mergeAcknowledgement(
      store.getUploadLoginDeviceSuccess(),
      UploadDeviceResultLog.fromJson(data) as UploadDeviceResultLog,
    );
    await store.addUploadLoginDeviceSuccessTime(merged);
  }

  /**
   * Gathers the terminal's current values and stores a new record only when one of the watched
   * ones changed. The store is read after the last wait for a device value, so the comparison uses
   * the record held at that moment.
   */
  async addDeviceInfo(): Promise<void> {
    const effects = this.#effects;
    let sn: string;
    let brand: string;
    let model: string;
    let downloadChannel: string;
    if (effects.isAndroid()) {
      const info = await effects.androidInfo();
      sn = info?.serialNumber ?? '';
      brand = info?.brand ?? '';
      model = info?.device ?? '';
      downloadChannel = 'uat';
    } else {
      sn = effects.clientId();
      brand = 'Apple';
      model = await effects.iosMachine();
      downloadChannel = 'AppStore';
    }
    const ownedPermissions = await effects.permissionSum();
    const status = linkStatus(DeviceLogServices.mqttLinkState());
    // The field is a code and not a boolean: 2 with a second screen, 1 without.
    const withSubScreen = (await effects.withSubScreen()) ? 2 : 1;
    const currentVersion = effects.appVersion();
    const store = effects.store();
    const held = store.getLoginDevice();
    // Only version, link status and permissions are compared; a change of another field alone does
    // not create a record. Returning early keeps the old time, which is what lets an acknowledged
    // record stay off the next upload.
    if (
      held &&
      held.currentVersion === currentVersion &&
      held.status === status &&
      held.ownedPermissions === ownedPermissions
    ) {
      return;
    }
    await store.addLoginDevice(
      new LoginDeviceModel({
        brand,
        model,
        downloadChannel,
        ownedPermissions,
        sn,
        status,
        withSubScreen,
        currentVersion,
      }),
      effects.now(),
    );
  }

  async addPeripheralDevice(): Promise<void> {
    const effects = this.#effects;
    const list: PeripheralDeviceModel[] = [];
    // Pairs each template with the type number sent for it, and fixes the order: receipts of `pos`
    // printers come before `tsc` ones. A printer found under both templates is listed twice, once
    // per type.
    const roles: [PrinterTemplate, number][] = [
      [PrinterTemplate.pos, 1],
      [PrinterTemplate.tsc, 2],
    ];
    for (const [template, type] of roles) {
      for (const printer of await effects.printers(template)) {
        const [brand, model] = printerMakerTexts(printer.getPrinterManufacturer());
        // A connection check that rejects counts as not connected, so one unreachable printer does
        // not stop the list from being recorded.
        const connected = await printer.isConnect().catch(() => false);
        list.push(
          new PeripheralDeviceModel({
            name: printer.getName(),
            no: printer.getAddress(),
            brand,
            type,
            connectMethod: connectMethod(printer.getPrinterType()),
            model,
            spec: PrintPaperTypeValue.zhName(printer.getPaperSize()),
            status: connected ? 1 : 2,
          }),
        );
      }
    }
    // There is no comparison with the previous list, unlike the terminal record. Each refresh
    // stores the list, even an empty one, with the current time, so it is normally sent again.
    await effects.store().addPeripheralDevice(list, effects.now());
  }

  /**
   * Turns a kept testing result into a stored record and returns without storing if there is none.
   * The record takes the time of the test run and not the current time, so refreshing the same run
   * twice gives the same time and an acknowledged result is not resent.
   */
  async addTestingInfo(checkType: number): Promise<void> {
    const testing = DeviceLogServices.testingResults();
    if (!testing) return;
    const store = this.#effects.store();
    if (checkType === TestingCheckType.oneKey) {
      const { projects, time } = testing.oneKey();
      const stored = projects.filter((project): project is KeptTestingResult => project !== null);
      // A diagnosis whose projects are all null has not been run, or nothing of it was kept, so no
      // outcome is recorded for it.
      if (stored.length === 0) return;
      // Starts at 1 and lets the last problem decide: failed, ok, unknown ends at 3, while unknown
      // followed by failed ends at 2. An `ok` in between does not reset it.
      let results = 1;
      for (const project of stored) {
        if (project.resultType === 'failed') results = 2;
        else if (project.resultType === 'unknow') results = 3;
      }
      // Joins the tips in project order. Without any tips this gives an empty list, whereas a
      // single test without tips stores null.
      const infos = stored.flatMap((project) => project.tips ?? []);
      await store.addOneKeyTesting(
        new TestingResutlModel({ checkType, results, infos, checkCompleteAt: time }),
      );
      return;
    }
    // Ignores other numbers and narrows the type to the three values `single` accepts.
    if (checkType !== 2 && checkType !== 3 && checkType !== 4) return;
    const single = testing.single(checkType);
    if (!single) return;
    const record = new TestingResutlModel({
      checkType,
      results: testingResults(single.result),
      infos: single.result.tips ? [...single.result.tips] : null,
      checkCompleteAt: single.time,
    });
    // Each single test has a slot of its own in the store, so a new scan result does not displace
    // the printer or cash-drawer one.
    if (checkType === TestingCheckType.printer) await store.addPrinterTesting(record);
    else if (checkType === TestingCheckType.cashBox) await store.addCashBoxTesting(record);
    else await store.addScanTesting(record);
  }
}

let instance: AppDeviceLogInfoManagerImpl | undefined;

/**
 * Creates the shared manager on the first call and returns the same one afterwards. It is built
 * with the live effects, so tests construct the class directly instead.
 */
export function AppDeviceLogInfoManager(): AppDeviceLogInfoManagerImpl {
  instance ??= new AppDeviceLogInfoManagerImpl();
  return instance;
}
/**
 * Gives the type the same name as the accessor function, so one import serves for both calling it
 * and annotating with it.
 */
export type AppDeviceLogInfoManager = AppDeviceLogInfoManagerImpl;
