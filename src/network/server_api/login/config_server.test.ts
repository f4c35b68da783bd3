// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRefreshToken } from '@/network/http_refresh_token';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { DeviceInfo } from '@/tool_kit/device_util';
import { ConfigHttpServerEngine } from './config_server';

const dev = setUpDevStoreServer();

afterEach(() => {
  vi.unstubAllEnvs();
});

const GET_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

describe('the configuration operations at the store server', () => {
  it('asks for the password key unsigned and without a token', async () => {
    const reply = await ConfigHttpServerEngine.getPasswordPublic();

    // Through every check of the server, which answers with its public key.
    expect(reply?.response.statusCode).toBe(200);
    const sent = dev.lastRequest();
    expect(sent.url).toBe('/api/v2/staff/configs?keys=publicKey');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.signature).toBeUndefined();
    expect(sent.headers['content-type']).toBe(GET_CONTENT_TYPE);
  });

  it('starts no token check after the password key, as it does after other replies', async () => {
    const checkToken = vi.spyOn(HttpRefreshToken, 'checkToken');
    dev.server.state.scripts.add('GET', '/staff/configs', [{ noData: true }]);
    dev.server.state.scripts.add('GET', '/staff/agreements/newest', [{ noData: true }]);

    await expect(ConfigHttpServerEngine.getPasswordPublic()).resolves.toMatchObject({ data: undefined });
    expect(checkToken).not.toHaveBeenCalled();
    await ConfigHttpServerEngine.getPrivacy();
    expect(checkToken).toHaveBeenCalledOnce();
  });

  it('asks for the announcement with the token, signed, as a GET despite its JSON header', async () => {
    const checkToken = vi.spyOn(HttpRefreshToken, 'checkToken');
    const reply = await ConfigHttpServerEngine.getAnnouncement();

    expect(reply?.data).toEqual({});
    const sent = dev.lastRequest();
    expect(sent.url).toBe('/api/v2/staff/announcement?platform_channel=1');
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(sent.headers['content-type']).toBe(GET_CONTENT_TYPE);
    expect(checkToken).toHaveBeenCalledOnce();
  });

  it('asks for the newest privacy agreement without a token', async () => {
    dev.signInWith('');
    const reply = await ConfigHttpServerEngine.getPrivacy();

    expect(reply?.data).toMatchObject({ privacy_agreement: { id: 1 } });
    expect(dev.lastRequest().url).toBe('/api/v2/staff/agreements/newest?type=50');
  });

  it.each([
    ['Android', undefined, { clientId: 'c-1' }, 'client_id=c-1&brand=SUNMI&model=T2s'],
    ['iOS, whose brand is never sent', 'ios', { clientId: 'c-1' }, 'client_id=c-1&brand=&model=iPad'],
    ['a terminal without a client id', undefined, {}, 'client_id=&brand=SUNMI&model=T2s'],
  ])(
    'asks for the integration of %s with its device information',
    async (_case, platform, options, query) => {
      if (platform) vi.stubEnv('VITE_PLATFORM', platform);
      vi.spyOn(DeviceInfo, 'getAndroidInfo').mockResolvedValue({
        brand: 'SUNMI',
        device: 'T2s',
        model: 'T2s',
        serialNumber: '',
        version: '11',
      });
      vi.spyOn(DeviceInfo, 'getIOSInfo').mockResolvedValue({
        systemVersion: '17.2',
        model: 'iPad',
        machine: '',
      });

      await ConfigHttpServerEngine.getIntegration(options).catch((e: unknown) => e);

      const sent = dev.lastRequest();
      expect(sent.url).toBe(`/api/v2/staff/integration?${query}`);
      expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
    },
  );
});
