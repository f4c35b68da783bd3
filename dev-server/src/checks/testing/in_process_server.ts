import Fastify, { type FastifyInstance } from 'fastify';
import { apiRoutes, registerApi } from '../../api';
import type { ApiRoute } from '../../api/api_types';
import { DevClock } from '../../clock';
import type { SeedData } from '../../seed_types';
import { DevState } from '../../state';
import { type SigningKey, storeServerChecks } from '../request_checks';
import { tokenRoutes } from '../token_routes';

export interface InProcessServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  state: DevState;
  close(): Promise<void>;
}

/** Routes that answer what they received, for the checks' tests. */
export const echoRoutes: ApiRoute[] = [
  { method: 'GET', path: '/echo/query', handle: (ctx) => ({ query: ctx.query }) },
  { method: 'POST', path: '/echo/body', handle: (ctx) => ({ body: ctx.json() }) },
  { method: 'PUT', path: '/echo/body', handle: (ctx) => ({ body: ctx.json() }) },
  { method: 'DELETE', path: '/echo/body', handle: (ctx) => ({ body: ctx.json() }) },
];

/**
 * The API of the development store server with the store server's checks, without the broker and
 * the built application: what the checks' tests and the client's end-to-end units talk to.
 */
export interface InProcessServerOptions {
  /** The store's data; the default seed when absent. */
  seed?: SeedData;
  /** Registers more handlers, such as a development control, before the API. */
  register?: (app: FastifyInstance, state: DevState) => void;
}

export async function startInProcessServer(
  key: SigningKey,
  options: InProcessServerOptions = {},
): Promise<InProcessServer> {
  const state = new DevState(new DevClock(), options.seed);
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  options.register?.(app, state);
  registerApi(app, {
    state,
    routes: [...apiRoutes, ...tokenRoutes, ...echoRoutes],
    checks: storeServerChecks(key),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, state, close: () => app.close() };
}
