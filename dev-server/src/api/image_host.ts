import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import { parseQuery } from './request_values';

/**
 * The image host of the development environment: the pictures of dev-server/fixtures/images/
 * under "/dev-static/images/…", as a CDN would serve them (cache headers, ETag, CORS and CORP so
 * another origin may use them). Every request is recorded with the control API's requests, so a
 * test tells a cache hit (no request) from a miss. Replies are scripted like API replies, by
 * method and path: `POST /__dev/script {"method":"GET","path":"/dev-static/images/goods/x.png",
 * "replies":[{"delayMs":3000}]}` makes the next fetch slow, `{"httpStatus":500}` fails it and
 * `{"noData":true}` answers an empty body. A name that is not a fixture answers 404.
 */

export const IMAGE_HOST_BASE = '/dev-static';
export const IMAGE_FIXTURES_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'fixtures',
  'images',
);

/** How long a browser or proxy may keep a picture; pictures of a path do not change. */
const CACHE_CONTROL = 'public, max-age=86400';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export interface HostedImage {
  bytes: Buffer;
  contentType: string;
  etag: string;
}

/**
 * The fixtures by their path below the image host's "/images/" ("goods/lemon_tea.png"). Requests
 * are answered from this table only: a requested path is looked up, never joined to a directory,
 * so no request can reach a file outside the fixtures.
 */
export function loadHostedImages(dir = IMAGE_FIXTURES_DIR): Map<string, HostedImage> {
  const images = new Map<string, HostedImage>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      const contentType = CONTENT_TYPES[extname(entry.name).toLowerCase()];
      if (!entry.isFile() || !contentType) continue;
      const bytes = readFileSync(path);
      const etag = `"${createHash('sha1').update(bytes).digest('hex')}"`;
      images.set(relative(dir, path).split(sep).join('/'), { bytes, contentType, etag });
    }
  };
  walk(dir);
  return images;
}

/**
 * Cross-origin isolation for every answer of the server. The network-image cache keeps its index
 * in SQLite on the origin private file system, and SQLite's OPFS layer needs SharedArrayBuffer and
 * Atomics, which a page only gets when it is cross-origin isolated. "credentialless" rather than
 * "require-corp": pictures of another image host still load without that host sending
 * Cross-Origin-Resource-Policy. The worker scripts are dedicated workers of the page and take the
 * same policy from their own answers, so the headers go on every answer, not just on pages.
 */
export function addCrossOriginIsolation(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-embedder-policy', 'credentialless');
  });
}

export function registerImageHost(
  app: FastifyInstance,
  state: DevState,
  images: Map<string, HostedImage> = loadHostedImages(),
): void {
  addCrossOriginIsolation(app);
  const lastModified = new Date().toUTCString();

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? request.url;
    const queryAt = url.indexOf('?');
    const pathname = queryAt < 0 ? url : url.slice(0, queryAt);
    const method = request.method.toUpperCase();
    state.recordRequest({
      method,
      url,
      path: pathname,
      query: parseQuery(queryAt < 0 ? '' : url.slice(queryAt + 1)),
      headers: { ...request.headers },
      body: '',
    });

    const script = state.scripts.take(method, pathname);
    if (script?.delayMs) await state.clock.sleep(script.delayMs);

    reply.header('access-control-allow-origin', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    if (script?.httpStatus !== undefined && (script.httpStatus < 200 || script.httpStatus > 299)) {
      return reply
        .code(script.httpStatus)
        .type('text/plain; charset=utf-8')
        .send(`scripted ${script.httpStatus}`);
    }

    let name: string;
    try {
      name = decodeURIComponent(pathname.slice(`${IMAGE_HOST_BASE}/images/`.length));
    } catch {
      name = '';
    }
    const image = pathname.startsWith(`${IMAGE_HOST_BASE}/images/`) ? images.get(name) : undefined;
    if (!image) return reply.code(404).type('text/plain; charset=utf-8').send(`No such image: ${pathname}`);

    reply
      .header('cache-control', CACHE_CONTROL)
      .header('etag', image.etag)
      .header('last-modified', lastModified);
    if (script?.noData) return reply.code(200).type(image.contentType).send(Buffer.alloc(0));
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    return reply.code(200).type(image.contentType).send(image.bytes);
  };

  app.get(`${IMAGE_HOST_BASE}/*`, handler);
}
