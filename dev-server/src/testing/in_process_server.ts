import Fastify from 'fastify';
import { registerDomains } from '../api';
import type { ApiRoute, Domain } from '../api/api_types';
import { type SigningKey, storeServerChecks } from '../checks/request_checks';
import { DevClock } from '../clock';
import { domains } from '../domains';
import type { SeedData } from '../seed_types';
import { DevState } from '../state';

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

const echoDomain: Domain = { name: 'echo', routes: echoRoutes };

export interface InProcessServerOptions {
  /** The store's data; the default seed when absent. */
  seed?: SeedData;
}

/**
 * The development store server's domains (their endpoints with the store server's checks, their
 * controls and services) without the broker and the built application: what the checks' tests and
 * the client's end-to-end units talk to. It answers the echo routes besides.
 */
export async function startInProcessServer(
  key: SigningKey,
  options: InProcessServerOptions = {},
): Promise<InProcessServer> {
  const state = new DevState(new DevClock(), options.seed);
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  registerDomains(app, { state, domains: [...domains, echoDomain], checks: storeServerChecks(key) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, state, close: () => app.close() };
}
