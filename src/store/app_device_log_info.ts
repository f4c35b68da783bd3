/*
 * Keeps device records in one local box and turns them to and from JSON at its edge. Writes are
 * asynchronous and open the box on demand, so they work even before start-up's opening has
 * finished. Reads are synchronous and cannot wait, so they give undefined while the box is closed.
 * A caller therefore cannot tell "not open yet" from "nothing recorded" by the result alone.
 */
import {
  LoginDeviceModel,
  PeripheralDeviceModel,
  TestingResutlModel,
  UploadDeviceResultLog,
} from '@/network/server_api/device/device_api_params';
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';

export const DEVICE_LOG_BOX = 'device_log_info';

/**
 * These strings are the keys of data already on terminals; changing one orphans whatever was
 * stored under the old key. The cash box methods use the "crashbox" entry.
 */
const Keys = {
  loginDevice: 'login_device',
  loginDeviceTime: 'login_device_time',
  printerDevices: 'printer_devices',
  printerDevicesTime: 'printer_devices_time',
  onekeyTesting: 'onekey_testing',
  printerTesting: 'printer_testing',
  scanTesting: 'scan_testing',
  crashboxTesting: 'crashbox_testing',
  uploadResult: 'upload_device_result_log',
} as const;

/**
 * The device log kept on the terminal (box "device_log_info"): the records the upload sends,
 * each with the time it was recorded, and the server's last acknowledgement. It lives across
 * restarts and logins; only `clear` empties it. A stored record that cannot be read counts as
 * absent and is logged.
 */
export class AppDeviceLogInfoImpl {
  /**
   * Null until the first opening succeeds; a box closed later stays referenced, so users check
   * isOpen as well as null.
   */
  private box: Box | null = null;

  async setup(): Promise<void> {
    this.box = await Box.openBox(DEVICE_LOG_BOX);
  }

  /**
   * The assertion holds because setup either assigns the box or throws. A failed opening thus
   * rejects the write that needed it, and the next write tries again.
   */
  private async openedBox(): Promise<Box> {
    if (!this.box?.isOpen) await this.setup();
    return this.box!;
  }

  private value(key: string): unknown {
    if (!this.box?.isOpen) return undefined;
    return this.box.get(key);
  }

  /**
   * The cast is unchecked: stored data may have any shape, and the reader is expected to throw on
   * one it cannot use. That error is logged and becomes undefined, while a missing or null value
   * gives undefined without a log entry.
   */
  private read<T>(key: string, reader: (json: Record<string, unknown>) => T): T | undefined {
    const json = this.value(key);
    if (json === undefined || json === null) return undefined;
    try {
      return reader(json as Record<string, unknown>);
    } catch (error) {
      logLocalState(`box "${DEVICE_LOG_BOX}": "${key}" could not be read`, error);
      return undefined;
    }
  }

  /**
   * A time that is not a safe integer, such as text or a fraction, is treated as missing without a
   * log entry.
   */
  private time(key: string): number | undefined {
    const value = this.value(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  /**
   * The record and its time go into one putAll call so that they are written as a pair. Passing
   * `now` fixes the time instead of reading the clock.
   */
  async addLoginDevice(record: LoginDeviceModel, now = Date.now()): Promise<void> {
    await (await this.openedBox()).putAll({
      [Keys.loginDevice]: record.toJson(),
      [Keys.loginDeviceTime]: now,
    });
  }

  getLoginDevice(): LoginDeviceModel | undefined {
    return this.read(Keys.loginDevice, (json) => LoginDeviceModel.fromJson(json));
  }

  getLoginDeviceTime(): number | undefined {
    return this.time(Keys.loginDeviceTime);
  }

  /**
   * Replaces the whole stored list rather than adding to it; an empty list is stored too and reads
   * back as an empty list, not undefined.
   */
  async addPeripheralDevice(list: readonly PeripheralDeviceModel[], now = Date.now()): Promise<void> {
    await (await this.openedBox()).putAll({
      [Keys.printerDevices]: list.map((device) => device.toJson()),
      [Keys.printerDevicesTime]: now,
    });
  }

  getPeripheralDevices(): PeripheralDeviceModel[] | undefined {
    // The declared type says object, but this key holds an array, hence the check. If converting
    // one item throws, the whole list is reported as absent.
    return this.read(Keys.printerDevices, (json) => {
      if (!Array.isArray(json)) throw new TypeError('not a list');
      return json.map((item) => PeripheralDeviceModel.fromJson(item as Record<string, unknown>));
    });
  }

  getPeripheralDeviceTime(): number | undefined {
    return this.time(Keys.printerDevicesTime);
  }

  /**
   * Test results carry no separate time entry, and a new result replaces the previous one under
   * the same key.
   */
  private async putTesting(key: string, result: TestingResutlModel): Promise<void> {
    await (await this.openedBox()).put(key, result.toJson());
  }

  private getTesting(key: string): TestingResutlModel | undefined {
    return this.read(key, (json) => TestingResutlModel.fromJson(json));
  }

  addOneKeyTesting(result: TestingResutlModel): Promise<void> {
    return this.putTesting(Keys.onekeyTesting, result);
  }
  addPrinterTesting(result: TestingResutlModel): Promise<void> {
    return this.putTesting(Keys.printerTesting, result);
  }
  addCashBoxTesting(result: TestingResutlModel): Promise<void> {
    return this.putTesting(Keys.crashboxTesting, result);
  }
  addScanTesting(result: TestingResutlModel): Promise<void> {
    return this.putTesting(Keys.scanTesting, result);
  }
  getOnekeyTesting(): TestingResutlModel | undefined {
    return this.getTesting(Keys.onekeyTesting);
  }
  getPrinterTesting(): TestingResutlModel | undefined {
    return this.getTesting(Keys.printerTesting);
  }
  getCashBoxTesting(): TestingResutlModel | undefined {
    return this.getTesting(Keys.crashboxTesting);
  }
  getScanTesting(): TestingResutlModel | undefined {
    return this.getTesting(Keys.scanTesting);
  }

  /**
   * Stores the complete result object, not just a time, and overwrites the previous
   * acknowledgement.
   */
  async addUploadLoginDeviceSuccessTime(result: UploadDeviceResultLog): Promise<void> {
    await (await this.openedBox()).put(Keys.uploadResult, result.toJson());
  }

  getUploadLoginDeviceSuccess(): UploadDeviceResultLog | undefined {
    return this.read(Keys.uploadResult, (json) => UploadDeviceResultLog.fromJson(json));
  }

  /** Empties the whole box (the device testing's clearing of the local upload log). */
  async clear(): Promise<void> {
    // Waits for the box to open if necessary, so clearing also works before the first opening has
    // finished. Times and the acknowledgement go together with the records.
    await (await this.openedBox()).clear();
  }
}

let instance: AppDeviceLogInfoImpl | undefined;

/** The one device log. Its first use starts opening the box, which start-up does not wait for. */
export function AppDeviceLogInfo(): AppDeviceLogInfoImpl {
  if (!instance) {
    // Assigned before the opening starts, so later calls share this instance while it is still
    // opening. If opening fails, the error is only logged and the instance stays; its reads give
    // undefined until a write manages to open the box.
    instance = new AppDeviceLogInfoImpl();
    instance
      .setup()
      .catch((error: unknown) => logLocalState(`box "${DEVICE_LOG_BOX}" could not be opened`, error));
  }
  return instance;
}
/**
 * Shares its name with the function, so one import serves both as the accessor and as the type of
 * what it returns.
 */
export type AppDeviceLogInfo = AppDeviceLogInfoImpl;

/** For tests: a fresh process. */
export function resetAppDeviceLogInfoForTest(): void {
  // Only forgets the instance; the box and its contents are left as they are, and the next use
  // builds a new instance that opens the box again.
  instance = undefined;
}
