import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTROL_BASE, controlConfig } from '../control_api';
import { domains, routesOf } from '../domains';
import { type DevState, operationPath, type ScriptedReply } from '../state';
import {
  type ApiContext,
  ApiError,
  type ApiRoute,
  type Domain,
  type Envelope,
  JsonText,
  type RequestCheck,
} from './api_types';
import { registerImageHost } from './image_host';
import { parseQuery } from './request_values';

export const API_BASE = '/api/v2';

/** Every endpoint of the domain table, for a server that puts endpoints of its own before them. */
export const apiRoutes: readonly ApiRoute[] = routesOf(domains);

/** An answer before it is written: an envelope, or none for an empty body. */
interface Outcome {
  httpStatus: number;
  envelope: Envelope | undefined;
}

export interface ApiOptions {
  state: DevState;
  /** The endpoints; where two share a method and path, the earlier one answers. */
  routes?: readonly ApiRoute[];
  checks?: RequestCheck[];
}

/** The endpoints of a route list as they are looked up: paths without parameters exactly, then the patterns in order. */
interface RouteLookup {
  exact: Map<string, ApiRoute>;
  patterns: ApiRoute[];
}

function routeLookup(routes: readonly ApiRoute[]): RouteLookup {
  const exact = new Map<string, ApiRoute>();
  const patterns: ApiRoute[] = [];
  for (const route of routes) {
    if (route.path.split('/').some((part) => part.startsWith(':'))) patterns.push(route);
    else if (!exact.has(`${route.method} ${route.path}`)) exact.set(`${route.method} ${route.path}`, route);
  }
  return { exact, patterns };
}

/** A path without parameters matches only itself and beats any pattern; a pattern fits by its segments. */
function matchRoute(
  lookup: RouteLookup,
  method: string,
  path: string,
): { route: ApiRoute; params: Record<string, string> } | undefined {
  const exact = lookup.exact.get(`${method} ${path}`);
  if (exact) return { route: exact, params: {} };
  const segments = path.split('/');
  for (const route of lookup.patterns) {
    if (route.method !== method) continue;
    const pattern = route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = decodeURIComponent(segments[i]);
        return true;
      }
      return part === segments[i];
    });
    if (matches) return { route, params };
  }
  return undefined;
}

const errorOutcome = (error: ApiError): Outcome => ({
  httpStatus: error.httpStatus,
  envelope: { code: error.code, message: error.message, data: null },
});

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/** A scripted reply that replaces the endpoint's answer outright, or none when the handler still answers. */
function scriptedOutcome(script: ScriptedReply): Outcome | undefined {
  const httpStatus = script.httpStatus ?? 200;
  if (script.noData) return { httpStatus, envelope: undefined };
  if ((script.code ?? 0) !== 0 || !isSuccessStatus(httpStatus)) {
    return errorOutcome(new ApiError(script.code ?? httpStatus, script.message ?? '', httpStatus));
  }
  return undefined;
}

async function answer(ctx: ApiContext, checks: RequestCheck[]): Promise<Outcome> {
  try {
    for (const check of checks) {
      const refusal = await check(ctx);
      if (refusal) return errorOutcome(refusal);
    }
    if (!ctx.route) {
      return errorOutcome(new ApiError(404, `接口不存在：${ctx.method} ${ctx.path}`, 404));
    }
    const data = await ctx.route.handle(ctx);
    return { httpStatus: 200, envelope: { code: 0, message: '', data: data ?? {} } };
  } catch (error) {
    if (error instanceof ApiError) return errorOutcome(error);
    console.error('[dev-server] handler failed', ctx.method, ctx.path, error);
    return errorOutcome(new ApiError(500, '服务器内部错误', 500));
  }
}

function envelopeText(envelope: Envelope): string {
  if (!(envelope.data instanceof JsonText)) return JSON.stringify(envelope);
  const head = JSON.stringify({ code: envelope.code, message: envelope.message });
  return `${head.slice(0, -1)},"data":${envelope.data.text}}`;
}

/** Serves the endpoints under "/api/v2" in the reply envelope, with the checks, and the image host beside them. */
export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const { state } = options;
  const routes = routeLookup(options.routes ?? apiRoutes);
  const checks = options.checks ?? [];

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? request.url;
    const queryAt = url.indexOf('?');
    const pathname = queryAt < 0 ? url : url.slice(0, queryAt);
    const search = queryAt < 0 ? '' : url.slice(queryAt + 1);
    const path = operationPath(pathname.slice(API_BASE.length) || '/');
    const method = request.method.toUpperCase();
    const rawBody = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
    const query = parseQuery(search);
    const headers = { ...request.headers };

    const recorded = state.recordRequest({ method, url, path, query, headers, body: rawBody });
    const script = state.scripts.take(method, path);
    if (script?.hold) await state.scripts.hold(method, path);
    if (script?.delayMs) await state.clock.sleep(script.delayMs);

    const matched = matchRoute(routes, method, path);
    const ctx: ApiContext = {
      method,
      path,
      url,
      query,
      headers,
      rawBody,
      params: matched?.params ?? {},
      route: matched?.route,
      recorded,
      state,
      clock: state.clock,
      json<T>() {
        try {
          return JSON.parse(rawBody) as T;
        } catch {
          throw new ApiError(400, '请求内容不是有效的JSON', 400);
        }
      },
    };

    // A scripted failure answers instead of the handler, unless the script says the work is done
    // first: a server that broke after it acted.
    let outcome = script && !script.actFirst ? scriptedOutcome(script) : undefined;
    if (script?.actFirst) {
      const done = await answer(ctx, checks);
      outcome = scriptedOutcome(script) ?? done;
      if (outcome === done && done.envelope?.code === 0) {
        if (script.message !== undefined) done.envelope.message = script.message;
        if (script.httpStatus !== undefined) done.httpStatus = script.httpStatus;
      }
    } else if (!outcome) {
      outcome = await answer(ctx, checks);
      if (script && outcome.envelope?.code === 0) {
        if (script.message !== undefined) outcome.envelope.message = script.message;
        if (script.httpStatus !== undefined) outcome.httpStatus = script.httpStatus;
      }
    }

    if (script?.lateMs) await state.clock.sleep(script.lateMs);
    if (script?.drop) {
      // The work is done; the client never hears of it. The answer is begun and then cut off,
      // as a line that fails mid-reply does; a connection closed before any byte would be sent
      // again by the browser on its own.
      reply.hijack();
      const socket = request.raw.socket;
      socket.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{"co');
      socket.end(() => socket.destroy());
      return;
    }
    reply.code(outcome.httpStatus);
    if (!outcome.envelope) return reply.send();
    return reply.type('application/json; charset=utf-8').send(envelopeText(outcome.envelope));
  };

  registerImageHost(app, state);
  app.all(API_BASE, handler);
  app.all(`${API_BASE}/*`, handler);
}

export interface DomainsOptions {
  state: DevState;
  /** The domain table; the server's own when absent. */
  domains?: readonly Domain[];
  /** Checks run on every API request before its handler. */
  checks?: RequestCheck[];
}

/** Registers the development controls of the domains under "/__dev", and their services. */
export function registerDomainControls(
  app: FastifyInstance,
  state: DevState,
  table: readonly Domain[],
): void {
  for (const domain of table) {
    for (const control of domain.controls ?? []) {
      app.route({
        method: control.method,
        url: `${CONTROL_BASE}${control.path}`,
        config: controlConfig(control.doc),
        handler: async (request: FastifyRequest, reply: FastifyReply) =>
          control.handle(request, reply, state),
      });
    }
    for (const service of domain.services ?? []) {
      app.route({
        method: service.method,
        url: service.url,
        handler: async (request: FastifyRequest, reply: FastifyReply) =>
          service.handle(request, reply, state),
      });
    }
  }
}

/**
 * Registers a domain table, once it was checked: every domain's development controls and services
 * (`registerDomainControls`), and its endpoints under "/api/v2" (`registerApi`).
 */
export function registerDomains(app: FastifyInstance, options: DomainsOptions): void {
  const { state } = options;
  const table = options.domains ?? domains;
  const routes = routesOf(table);
  registerDomainControls(app, state, table);
  registerApi(app, { state, routes, checks: options.checks });
}
