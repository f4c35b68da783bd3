// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@/logger/debug_print';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { loadHostedImages } from '../../dev-server/src/api/image_host';
import { INTEGRATION_PAGES } from '../../dev-server/src/api/settings_services_routes';
import { SettingsManager } from './settings_manager';

const dev = setUpDevStoreServer();
/**
 * Collects the debug output of one test. The array is emptied in place before each test, so the
 * assertions and the print hook share the same object.
 */
const printed: string[] = [];

beforeEach(() => {
  printed.length = 0;
  setDebugPrint((line) => printed.push(line));
});

afterEach(() => setDebugPrint(null));

/** The replies the engine handed to the settings manager. */
function recordReplies(): (HttpJResponse | undefined)[] {
  const replies: (HttpJResponse | undefined)[] = [];
  // The real method has to be bound before the spy replaces it, otherwise the mock would call
  // itself without end. The recorded reply is the very object passed on, still as the server sent
  // it.
  const real = ConfigHttpServerEngine.getIntegration.bind(ConfigHttpServerEngine);
  vi.spyOn(ConfigHttpServerEngine, 'getIntegration').mockImplementation(async (options) => {
    const reply = await real(options);
    replies.push(reply);
    return reply;
  });
  return replies;
}

describe('the integration configuration of the settings pages', () => {
  it('gives the page addresses and drops the device credential the server sent', async () => {
    const replies = recordReplies();
    const config = await SettingsManager.getSettingQrcode();

    const sent = dev.lastRequest();
    expect([sent.method, sent.path]).toEqual(['GET', '/staff/integration']);
    expect(sent.query).toEqual({ client_id: '', brand: '', model: '' });
    // Taken from the dev server's own data. Finding it in the raw reply first proves that the
    // credential did arrive, which gives the later checks for its absence their meaning.
    const secret = dev.server.state.data.device_credentials[0]!.device_access_key_secret;
    expect(replies[0]?.data?.device_access_key_secret).toBe(secret);

    // Comparing the whole object also catches a field that getSettingQrcode forgets to copy into
    // the new model.
    expect(config?.toJson()).toEqual({
      device_access_key_id: null,
      device_access_key_secret: null,
      ...INTEGRATION_PAGES,
      help_center_qr_code: `${dev.server.url}/dev-static/images/help/qrcode.png`,
    });
    expect(JSON.stringify(config)).not.toContain(secret);
    expect(printed.join('\n')).not.toContain(secret);
  });

  it("points the help code's picture at this server's image host, which serves it", async () => {
    const config = await SettingsManager.getSettingQrcode();
    const picture = await fetch(config?.helpCenterQrCode ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(
      loadHostedImages().get('help/qrcode.png')?.bytes,
    );
  });

  // getSettingQrcode keeps no result between calls, so two calls must show up as two requests.
  it('fetches afresh for every page that asks', async () => {
    await SettingsManager.getSettingQrcode();
    await SettingsManager.getSettingQrcode();
    expect(dev.server.state.requests.filter((r) => r.path === '/staff/integration')).toHaveLength(2);
  });

  it('yields nothing for a reply without data', async () => {
    dev.server.state.scripts.add('GET', '/staff/integration', [{ noData: true }]);
    expect(await SettingsManager.getSettingQrcode()).toBeNull();
  });

  it('logs no part of a reply it cannot read', async () => {
    const secret = 'device-secret-never-printed';
    // The number 404 stands where the model expects text, so fromJson throws and the manager logs
    // its fixed "not read" line without the error.
    vi.spyOn(ConfigHttpServerEngine, 'getIntegration').mockResolvedValue({
      data: { device_access_key_secret: secret, help_center_url: 404 },
    } as unknown as HttpJResponse);
    await expect(SettingsManager.getSettingQrcode()).resolves.toBeNull();
    // Waiting for that line first matters: on an empty log the check for the secret would pass
    // without proving anything.
    await vi.waitFor(() => expect(printed.some((line) => line.includes('not read'))).toBe(true));
    expect(printed.join('\n')).not.toContain(secret);
  });
});
