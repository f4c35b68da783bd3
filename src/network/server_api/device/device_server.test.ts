// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { LoginDeviceModel, TestingResutlModel } from './device_api_params';
import { DeviceHttpServerEngine } from './device_server';

const dev = setUpDevStoreServer();

describe('the device-log upload at the store server', () => {
  it('sends an empty object when nothing is new, signed over an empty body', async () => {
    const reply = await DeviceHttpServerEngine.uploadLog();

    expect(dev.lastRequest().body).toBe('{}');
    expect(reply?.data).toEqual({ self_check: [] });
  });

  it('is acknowledged record by record', async () => {
    const scan = new TestingResutlModel({
      checkType: 4,
      results: 1,
      infos: [],
      checkCompleteAt: 1709424000000,
    });
    await DeviceHttpServerEngine.uploadLog({ selfCheck: [scan] });
    const reply = await DeviceHttpServerEngine.uploadLog({
      loginDevice: new LoginDeviceModel({ brand: 'SUNMI', status: 1 }),
      loginDeviceCheckAt: 1709424000500,
    });

    expect(reply?.data).toEqual({
      login_device_check_at: 1709424000500,
      self_check: [{ check_type: 4, check_complete_at: 1709424000000 }],
    });
  });
});
