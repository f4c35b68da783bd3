// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevClock } from '../clock';
import { registerControl } from '../control_api';
import { DevState } from '../state';
import { registerApp } from '../static_app';
import { loadHostedImages, registerImageHost } from './image_host';

/**
 * Serves both as the URL to fetch and as the path a script is stored under. The host looks scripts
 * up by the path without its query.
 */
const LEMON = '/dev-static/images/goods/lemon_tea.png';

let app: FastifyInstance;
let state: DevState;
let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'image-host-dist-'));
  // A minimal page, so that the app registered below has something to serve for the page addresses
  // in the last test.
  await writeFile(join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  state = new DevState(new DevClock());
  // Scripted delays go through this clock, so replacing its sleep lets the delayMs case finish
  // without waiting.
  state.clock.sleep = async () => undefined;
  app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, a body of any content type arrives as a raw buffer.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  registerControl(app, { state, brokerPort: 0, publish: async () => undefined });
  registerImageHost(app, state);
  await registerApp(app, distDir);
  await app.ready();
});

afterAll(async () => {
  // The optional call covers a setup that failed before the app existed, so that the temporary
  // directory is still removed.
  await app?.close();
  await rm(distDir, { recursive: true, force: true });
});

// The request-count test expects exactly its own two downloads, so records left by earlier tests
// would break it.
beforeEach(() => state.reset());

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });
const script = (replies: unknown[]) =>
  app.inject({
    method: 'POST',
    url: '/__dev/script',
    payload: JSON.stringify({ method: 'GET', path: LEMON, replies }),
  });

describe('the image host', () => {
  it('serves a fixture picture with cache headers, for use from any origin', async () => {
    const response = await get(LEMON);
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload).toEqual(loadHostedImages().get('goods/lemon_tea.png')?.bytes);
    expect(response.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // The tag is a SHA-1 digest of the picture's bytes: 40 hex digits inside the quotes that HTTP
    // requires. Sending it back unchanged gives 304.
    expect(response.headers.etag).toMatch(/^"[0-9a-f]{40}"$/);

    const again = await get(LEMON, { 'if-none-match': String(response.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('records every request, so a test can count the downloads of a picture', async () => {
    await get(LEMON);
    await get(`${LEMON}?v=2`);
    // The filter uses the path without a query, so it finds both downloads, while each recorded
    // url keeps its own query.
    const { requests } = (await get(`/__dev/requests?path=${encodeURIComponent(LEMON)}`)).json();
    expect(requests.map((r: { url: string }) => r.url)).toEqual([LEMON, `${LEMON}?v=2`]);
  });

  it.each([
    { reply: { httpStatus: 500 }, status: 500, bytes: 'scripted 500'.length },
    { reply: { noData: true }, status: 200, bytes: 0 },
    {
      reply: { delayMs: 50 },
      status: 200,
      bytes: loadHostedImages().get('goods/lemon_tea.png')?.bytes.length,
    },
  ])('answers the next request as scripted: $reply', async ({ reply, status, bytes }) => {
    await script([reply]);
    const scripted = await get(LEMON);
    expect(scripted.statusCode).toBe(status);
    expect(scripted.rawPayload.length).toBe(bytes);
    // Only one reply was scripted and the request above used it up, so this one gets the normal
    // picture.
    expect((await get(LEMON)).statusCode).toBe(200);
  });

  // The encoded case decodes to a path with parent steps, which is just a name missing from the
  // image table. A directory such as goods has no entry either, and the last address lacks the
  // images segment.
  it.each([
    '/dev-static/images/goods/missing.png',
    '/dev-static/images/../fixtures/seed.ts',
    '/dev-static/images/%2e%2e%2f%2e%2e%2fsrc%2fapi%2fimage_host.ts',
    '/dev-static/images/goods',
    '/dev-static/goods/lemon_tea.png',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  // The addresses cover pages, a picture, the control API and an API path. Only the headers are
  // compared, so the status of each answer does not matter here.
  it.each(['/', '/presentation', LEMON, '/__dev/health', '/api/v2/anything'])(
    'makes %s cross-origin isolated, as the image cache on OPFS needs',
    async (url) => {
      const { headers } = await get(url);
      expect(headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'credentialless',
      });
    },
  );
});
