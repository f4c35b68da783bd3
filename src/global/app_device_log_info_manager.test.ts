/*
 * Checks which records a device-log upload carries, depending on what the server acknowledged
 * before. Module-level variables act as the controls: the tests change the clock, permissions,
 * printers and reply, and the fake upload appends each request body to `sent`. The store is a real
 * one, created and cleared before each test, so what happens between two uploads goes through it
 * as it would in the app. Two groups follow, one for terminal and printer records and one for
 * self-check results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UploadDeviceLogContent } from '@/network/server_api/device/device_api_params';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { Printer } from '@/printer_manager/app_printer/printer';
import {
  PrinterManufacturer,
  type PrinterTemplate,
  PrinterType,
} from '@/printer_manager/app_printer/printer_enums';
import { AppDeviceLogInfoImpl } from '@/store/app_device_log_info';
import {
  AppDeviceLogInfoManagerImpl,
  type DeviceTestingResults,
  installDeviceLogServices,
} from './app_device_log_info_manager';

let store: AppDeviceLogInfoImpl;
let sent: Record<string, unknown>[];
let reply: (body: Record<string, unknown>) => unknown;
let clock: number;
let permissions: number;
let printers: Partial<Record<PrinterTemplate, Printer[]>>;

/**
 * Offers just the methods the manager calls, and the cast hides the rest from the compiler. A
 * manager that starts calling another printer method needs it added here, or the test fails at run
 * time.
 */
function printer(name: string, maker: PrinterManufacturer, type: PrinterType, connected: boolean): Printer {
  return {
    getName: () => name,
    getAddress: () => `addr-${name}`,
    getPrinterManufacturer: () => maker,
    getPrinterType: () => type,
    getPaperSize: () => 'printer80',
    isConnect: async () => connected,
  } as unknown as Printer;
}

/**
 * Every call builds a new manager, so anything a second upload remembers must have come from the
 * store. The iOS machine and client id effects are not replaced: with `isAndroid` true they are
 * not reached.
 */
function manager() {
  return new AppDeviceLogInfoManagerImpl({
    store: () => store,
    upload: async (content: UploadDeviceLogContent) => {
      const { UploadDeviceLogParams } = await import('@/network/server_api/device/device_api_params');
      const body = new UploadDeviceLogParams(content).toJson();
      // The JSON round trip drops keys whose value is undefined and takes a snapshot, so the
      // expectations compare what would go over the wire. Recording comes before the reply is
      // computed, which is why a failed upload also counts in `sent`.
      sent.push(JSON.parse(JSON.stringify(body)));
      const data = reply(body);
      // A test makes the upload reject by letting `reply` return an Error instead of a body.
      if (data instanceof Error) throw data;
      return { data } as HttpJResponse;
    },
    isAndroid: () => true,
    androidInfo: async () => ({ brand: 'SUNMI', device: 'T2s', serialNumber: 'SN1' }),
    permissionSum: async () => permissions,
    withSubScreen: async () => true,
    appVersion: () => '3.1.0',
    printers: (template) => printers[template] ?? [],
    now: () => clock,
  });
}

/** The development store server's rule: it acknowledges the times of what it received. */
function acknowledgeAll(body: Record<string, unknown>) {
  // Answers 0 for a record that was not in the body, and the merge reads 0 as "keep the stored
  // time". A kind 2 upload without a terminal record therefore leaves an earlier terminal
  // acknowledgement alone.
  return {
    login_device_check_at: body.login_device ? body.login_device_check_at : 0,
    peripheral_device_check_at: body.peripheral_device ? body.peripheral_device_check_at : 0,
    self_check: ((body.self_check ?? []) as Record<string, unknown>[]).map((c) => ({
      check_type: c.check_type,
      check_complete_at: c.check_complete_at,
    })),
  };
}

beforeEach(async () => {
  store = new AppDeviceLogInfoImpl();
  await store.setup();
  // Clearing follows `setup`, so anything the set-up brings in is gone before the test starts.
  await store.clear();
  sent = [];
  reply = acknowledgeAll;
  clock = 1000;
  permissions = 5;
  printers = {};
  // The services are shared by the whole module, and the self-check tests replace them. Installing
  // both again keeps one test's results out of the next.
  installDeviceLogServices({ mqttLinkState: () => 'connected', testingResults: () => null });
});

describe('device-log upload', () => {
  // Follows the mapping through: the `pos` role gives type 1 and `tsc` type 2, USB gives connect
  // method 1 and Bluetooth 2, and a connected printer has status 1, the other 2.
  it('sends only the printer list and its time on a fresh terminal whose first upload is kind 2', async () => {
    printers = {
      pos: [printer('XP-80', PrinterManufacturer.xPrinter, PrinterType.usb, true)],
      tsc: [printer('GP-L', PrinterManufacturer.gpPrinter, PrinterType.bluetooth, false)],
    };
    await manager().uploadLog(2);
    expect(sent).toEqual([
      {
        peripheral_device: [
          {
            name: 'XP-80',
            no: 'addr-XP-80',
            brand: '芯烨Xprinter',
            type: 1,
            connect_method: 1,
            model: 'XP,Printer',
            spec: '80mm',
            status: 1,
          },
          {
            name: 'GP-L',
            no: 'addr-GP-L',
            brand: '佳博Gprinter',
            type: 2,
            connect_method: 2,
            model: 'GP',
            spec: '80mm',
            status: 2,
          },
        ],
        peripheral_device_check_at: 1000,
      },
    ]);
  });

  it('records an empty printer list with a new time each time', async () => {
    await manager().uploadLog(2);
    clock = 2000;
    // The list is as empty as before, yet it is recorded at 2000. That differs from the
    // acknowledged 1000, so it is sent again.
    await manager().uploadLog(2);
    expect(sent.map((body) => [body.peripheral_device, body.peripheral_device_check_at])).toEqual([
      [[], 1000],
      [[], 2000],
    ]);
  });

  it('sends only the recorded time when nothing changed since an acknowledged upload', async () => {
    await manager().uploadLog(1);
    clock = 5000;
    // Version, link status and permissions are unchanged, so no new record is made and the time
    // stays 1000 although the clock says 5000. The server has acknowledged 1000, so only the time
    // goes out.
    await manager().uploadLog(1);
    expect(sent[0]!.login_device).toEqual({
      brand: 'SUNMI',
      model: 'T2s',
      download_channel: 'uat',
      owned_permissions: 5,
      sn: 'SN1',
      status: 1,
      with_sub_screen: 2,
      current_version: '3.1.0',
    });
    expect(sent[1]).toEqual({ login_device_check_at: 1000 });
    // A change of the granted permissions is recorded anew.
    permissions = 7;
    clock = 6000;
    await manager().uploadLog(1);
    expect(sent[2]).toMatchObject({ login_device: { owned_permissions: 7 }, login_device_check_at: 6000 });
  });

  it('keeps the box as it was after a failed upload, so the next upload of any kind sends it again', async () => {
    reply = () => new Error('网络异常');
    await expect(manager().uploadLog(1)).rejects.toThrow('网络异常');
    // The terminal record itself was stored before the upload failed; only its acknowledgement is
    // absent. That is why the kind 2 upload below carries `login_device` as well, still with time
    // 1000.
    expect(store.getUploadLoginDeviceSuccess()).toBeUndefined();
    reply = acknowledgeAll;
    await manager().uploadLog(2);
    expect(sent[1]).toHaveProperty('login_device');
    expect(store.getUploadLoginDeviceSuccess()?.loginDeviceCheckAt).toBe(1000);
  });

  it('leaves the box unchanged by a reply without data', async () => {
    reply = () => undefined;
    await manager().uploadLog(1);
    expect(store.getUploadLoginDeviceSuccess()).toBeUndefined();
  });
});

describe('self-check results', () => {
  function testing(time: number): DeviceTestingResults {
    return {
      // The null project is filtered out. Of the others, `failed` sets 2, `ok` changes nothing and
      // `unknow` sets 3, so the diagnosis ends at 3 with the tips of both problem projects.
      oneKey: () => ({
        projects: [
          { resultType: 'failed', tips: ['请检查网络'] },
          null,
          { resultType: 'ok' },
          { resultType: 'unknow', tips: ['请检查扫码枪'] },
        ],
        time,
      }),
      single: (type) => (type === 4 ? { result: { resultType: 'ok' }, time: time + 1 } : null),
    };
  }

  it('records a diagnosis whose last failed or unknown project decides, and sends it until acknowledged', async () => {
    installDeviceLogServices({ testingResults: () => testing(100) });
    await manager().uploadLog(3, { testingType: 1 });
    // The same diagnosis, still at time 100, is already acknowledged, so this body has no
    // `self_check`. The run at time 200 below is sent again although its outcome is the same.
    await manager().uploadLog(3, { testingType: 1 });
    installDeviceLogServices({ testingResults: () => testing(200) });
    await manager().uploadLog(3, { testingType: 1 });
    expect(sent.map((body) => body.self_check)).toEqual([
      [{ check_type: 1, results: 3, infos: ['请检查网络', '请检查扫码枪'], check_complete_at: 100 }],
      undefined,
      [{ check_type: 1, results: 3, infos: ['请检查网络', '请检查扫码枪'], check_complete_at: 200 }],
    ]);
  });

  it('keeps the acknowledged times of the other checks when a reply names only the scan test', async () => {
    installDeviceLogServices({ testingResults: () => testing(100) });
    await manager().uploadLog(3, { testingType: 1 });
    reply = () => ({
      login_device_check_at: 0,
      peripheral_device_check_at: 0,
      self_check: [{ check_type: 4, check_complete_at: 101 }],
    });
    // Only the scan result travels: check 1 at time 100 was acknowledged by the first upload. The
    // scan time is 101 because the fake adds 1, and `infos` is null because an `ok` result without
    // tips was kept.
    await manager().uploadLog(3, { testingType: 4 });
    expect(sent[1]!.self_check).toEqual([{ check_type: 4, results: 1, infos: null, check_complete_at: 101 }]);
    expect(store.getUploadLoginDeviceSuccess()?.toJson()).toEqual({
      login_device_check_at: 0,
      peripheral_device_check_at: 0,
      self_check: [
        { check_type: 1, check_complete_at: 100 },
        { check_type: 4, check_complete_at: 101 },
      ],
    });
  });

  it('records nothing for kind 3 while the device testing keeps no results', async () => {
    await manager().uploadLog(3, { testingType: 2 });
    // The upload still takes place with nothing to report, so the body is an empty object and not
    // a missing request.
    expect(sent).toEqual([{}]);
    expect(store.getPrinterTesting()).toBeUndefined();
  });
});
