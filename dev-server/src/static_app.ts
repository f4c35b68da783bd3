import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refusesAppChunk } from './api/app_chunk_routes';
import { CONTROL_BASE } from './control_api';
import type { DevState } from './state';

/** Paths that name a file ("/assets/x.js") get a real 404; every other page path loads the app. */
const looksLikeFile = (path: string) => /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));

/**
 * Serves the built application. Unknown GET paths that are not API or control paths answer with
 * index.html, so "/presentation" and deep links load the app.
 */
export async function registerApp(
  app: FastifyInstance,
  distDir: string,
  state?: DevState,
): Promise<{ built: boolean }> {
  const built = existsSync(join(distDir, 'index.html'));
  if (state) {
    // A file of the build that a control asked to refuse fails as a dropped download would.
    app.addHook('onRequest', async (request, reply) => {
      const path = (request.raw.url ?? request.url).split('?')[0] ?? '';
      if (request.method === 'GET' && refusesAppChunk(state.slices.appChunk, path)) {
        return reply.code(503).type('text/plain; charset=utf-8').send(`Refused by a control: ${path}`);
      }
    });
  }
  if (built) await app.register(fastifyStatic, { root: distDir });
  if (!existsSync(join(distDir, 'favicon.ico'))) {
    // Browsers ask for it on their own; without an icon in the build, answer "nothing" rather than 404.
    app.get('/favicon.ico', (_request, reply) => reply.code(204).send());
  }

  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? request.url).split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith(`${CONTROL_BASE}/`) &&
      !looksLikeFile(path);
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send(`Not found: ${path}`);
    if (!built) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The application is not built: ${join(distDir, 'index.html')} is missing. Run "npx vite build".`,
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  return { built };
}
