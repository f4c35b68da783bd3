/*
 * Pins the JSON text of the device log upload and the reading of its acknowledgement. The upload
 * cases run content through `UploadDeviceLogParams` and compare whole strings, while the
 * acknowledgement cases go through `fromJson`, once with stored maps and once with a wrongly typed
 * value.
 */
import { describe, expect, it } from 'vitest';
import { ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import {
  LoginDeviceModel,
  PeripheralDeviceModel,
  TestingResutlModel,
  type UploadDeviceLogContent,
  UploadDeviceLogParams,
  UploadDeviceResultLog,
  UploadSelfCheckResultLog,
} from './device_api_params';

const scan = new TestingResutlModel({
  checkType: 4,
  results: 3,
  infos: ['请检查扫码枪'],
  checkCompleteAt: 1709424000000,
});
/**
 * The text `scan` must produce, shared by two cases below; its keys follow the order of the
 * record's definition, so reordering the fields there breaks both.
 */
const SCAN_JSON = '{"check_type":4,"results":3,"infos":["请检查扫码枪"],"check_complete_at":1709424000000}';

describe('UploadDeviceLogParams', () => {
  it.each<[string, UploadDeviceLogContent, string]>([
    ['nothing given as an empty object', {}, '{}'],
    [
      'null values like absent ones',
      { loginDevice: null, peripheralDevice: null, loginDeviceCheckAt: null },
      '{}',
    ],
    ['only a new self-check result', { selfCheck: [scan] }, `{"self_check":[${SCAN_JSON}]}`],
    [
      'an empty printer list, which is given',
      { peripheralDevice: [], peripheralDeviceCheckAt: 5 },
      '{"peripheral_device":[],"peripheral_device_check_at":5}',
    ],
    [
      'everything in key order, records with every key and absent ones as null',
      {
        loginDeviceCheckAt: 1,
        peripheralDeviceCheckAt: 2,
        selfCheck: [scan],
        peripheralDevice: [new PeripheralDeviceModel({ name: 'XP-58', type: 1, status: 2 })],
        loginDevice: new LoginDeviceModel({ brand: 'SUNMI', status: 3 }),
      },
      '{"login_device":{"brand":"SUNMI","model":null,"download_channel":null,"owned_permissions":null,"sn":null,"status":3,"with_sub_screen":null,"current_version":null},' +
        '"peripheral_device":[{"name":"XP-58","no":null,"brand":null,"type":1,"connect_method":null,"model":null,"spec":null,"status":2}],' +
        `"self_check":[${SCAN_JSON}],"login_device_check_at":1,"peripheral_device_check_at":2}`,
    ],
  ])('writes %s', (_case, content, expected) => {
    // Comparing text rather than objects makes key order count, and tells a key written as null
    // from one left out.
    expect(stringifyServerJson(new UploadDeviceLogParams(content))).toBe(expected);
  });
});

describe('UploadDeviceResultLog', () => {
  it('reads back from the plain maps it was stored as', () => {
    const acknowledged = new UploadDeviceResultLog({
      loginDeviceCheckAt: 1709424000000,
      selfCheck: [new UploadSelfCheckResultLog({ checkType: 4, checkCompleteAt: 1709424000001 })],
    });
    // The trip through JSON text leaves plain maps without classes, so `fromJson` has to rebuild
    // the nested records itself.
    const stored = JSON.parse(JSON.stringify(acknowledged.toJson()));

    const read = UploadDeviceResultLog.fromJson(stored);
    // Checked apart because `toEqual` ignores an object's class and would accept a plain map here.
    expect(read.selfCheck?.[0]).toBeInstanceOf(UploadSelfCheckResultLog);
    expect(read).toEqual(acknowledged);
  });

  it('refuses a value of another type anywhere in the acknowledgement', () => {
    // The text '4' must be refused, not converted to 4. The second argument, 'data', is the root
    // of the path the error reports.
    expect(() =>
      UploadDeviceResultLog.fromJson({ self_check: [{ check_type: '4', check_complete_at: 1 }] }, 'data'),
    ).toThrow(new ServerRecordError('data.self_check[0].check_type', 'int', 'string'));
  });
});
