// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { FeiSuHttpServerEngine } from './feisu_server';

const dev = setUpDevStoreServer();

describe('the printer warning at the store server', () => {
  it('is posted as warning type 1 with the token', async () => {
    await expect(FeiSuHttpServerEngine.feisuNotifiy()).resolves.toMatchObject({ data: {} });

    const sent = dev.lastRequest();
    expect([sent.method, sent.path, sent.body]).toEqual(['POST', '/staff/feishu_notify', '{"type":1}']);
    expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
  });
});
