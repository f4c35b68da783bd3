import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenRoutes } from '../checks/token_routes';
import { type DevState, operationPath, type ScriptedReply } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type Envelope, type RequestCheck } from './api_types';
import { cashierCartRoutes } from './cashier_cart_routes';
import { cashierMemberRoutes } from './cashier_member_routes';
import { cashierMenuRoutes } from './cashier_menu_routes';
import { cashierRoutes } from './cashier_routes';
import { comboRoutes } from './combo_routes';
import { configRoutes } from './config';
import { configDomainRoutes } from './config_routes';
import { couponRoutes } from './coupon_routes';
import { dailyReportRoutes } from './daily_report_routes';
import { deviceRoutes } from './device_routes';
import { feiSuRoutes } from './feisu_routes';
import { goodsRoutes } from './goods_routes';
import { registerImageHost } from './images';
import { loginRoutes } from './login';
import { loginDomainRoutes } from './login_routes';
import { memberRoutes } from './member_routes';
import { orderRoutes } from './order_routes';
import { paymentRoutes } from './payment_routes';
import { presentationRoutes } from './presentation_routes';
import { rechargeRoutes } from './recharge_routes';
import { settingsRoutes } from './settings_routes';
import { settingsServicesRoutes } from './settings_services_routes';
import { settlementRoutes } from './settlement_routes';
import { skuGoodsRoutes } from './sku_goods_routes';

export const API_BASE = '/api/v2';

/** Every endpoint the server serves, one module per server domain. */
export const apiRoutes: ApiRoute[] = [
  ...loginRoutes,
  ...configRoutes,
  ...tokenRoutes,
  ...loginDomainRoutes,
  ...configDomainRoutes,
  // The recharge's cards, charges and wallet; it checks recharge payments before the payment routes.
  ...rechargeRoutes,
  ...memberRoutes,
  ...presentationRoutes,
  ...settingsRoutes,
  ...deviceRoutes,
  ...dailyReportRoutes,
  ...feiSuRoutes,
  ...comboRoutes,
  ...skuGoodsRoutes,
  ...cashierMemberRoutes,
  // The settlement's preview and order creation, before the cart's and the cashier's.
  ...settlementRoutes,
  ...cashierCartRoutes,
  ...cashierMenuRoutes,
  ...paymentRoutes,
  ...cashierRoutes,
  ...orderRoutes,
  ...goodsRoutes,
  ...settingsServicesRoutes,
  ...couponRoutes,
];

/** An answer before it is written: an envelope, or none for an empty body. */
interface Outcome {
  httpStatus: number;
  envelope: Envelope | undefined;
}

export interface ApiOptions {
  state: DevState;
  routes?: ApiRoute[];
  checks?: RequestCheck[];
}

export function parseQuery(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const earlier = query[key];
    if (earlier === undefined) query[key] = value;
    else query[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return query;
}

function matchRoute(
  routes: ApiRoute[],
  method: string,
  path: string,
): { route: ApiRoute; params: Record<string, string> } | undefined {
  const segments = path.split('/');
  for (const route of routes) {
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

export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const { state } = options;
  const routes = options.routes ?? apiRoutes;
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

    let outcome = script ? scriptedOutcome(script) : undefined;
    if (!outcome) {
      outcome = await answer(ctx, checks);
      if (script && outcome.envelope?.code === 0) {
        if (script.message !== undefined) outcome.envelope.message = script.message;
        if (script.httpStatus !== undefined) outcome.httpStatus = script.httpStatus;
      }
    }

    reply.code(outcome.httpStatus);
    if (!outcome.envelope) return reply.send();
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(outcome.envelope));
  };

  registerImageHost(app, state);
  app.all(API_BASE, handler);
  app.all(`${API_BASE}/*`, handler);
}
