import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpRefreshToken } from '@/network/http_refresh_token';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import {
  envelope,
  type FakeAnswer,
  FakeTransport,
  type SentRequest,
} from '@/packages/http_client/testing/fake_adapter';
import { ProxyStore } from '@/store/proxy_store';
import { UserStore } from '@/store/user_store';

const BASE = 'https://store.test/api/v2';

/** One request as the cashier sent it. */
export interface WireRequest {
  method: string;
  /** Below the API base, without the query. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

function requestOf(sent: SentRequest): WireRequest {
  const url = new URL(sent.url);
  return {
    method: sent.method,
    path: url.pathname.replace(/^\/api\/v2/, ''),
    query: url.searchParams,
    body: sent.body === '' ? undefined : JSON.parse(sent.body),
  };
}

/** A successful envelope with `data`; `undefined` answers an envelope without data. */
export const ok = (data?: unknown): FakeAnswer => ({ status: 200, body: envelope(0, data) });
/** A refusal of the server: an envelope with a code other than 0. */
export const refused = (code: number, message: string): FakeAnswer => ({
  status: 200,
  body: envelope(code, null, message),
});
export const networkDown = (): FakeAnswer => ({ fail: 'network' });

/**
 * Fake effects for a holder whose requests go over the test's wire: the cashier engine is the real
 * one (each operation recorded), everything else is as `fakeCashierEffects` makes it.
 */
export function wiredCashierEffects(
  planned: Omit<NonNullable<Parameters<typeof fakeCashierEffects>[0]>, 'cashierEngine'> = {},
): FakeCashierEffects {
  return fakeCashierEffects({ ...planned, cashierEngine: CashierHttpServerEngine });
}

/** Answers by "METHOD /path" (path without query); anything else is an empty success. */
export type WireRoutes = Record<string, (request: WireRequest) => FakeAnswer>;

/**
 * The cashier's requests in unit tests: a logged-in request road whose transport records every
 * request and answers from the test's routes.
 */
export function cashierWire(storeId = 'S1') {
  let transport: FakeTransport;
  let routes: WireRoutes = {};

  beforeAll(async () => {
    await UserStore().setup();
    await ProxyStore().setup();
  });

  beforeEach(async () => {
    UserStore().clear();
    await ProxyStore().removeProxy();
    routes = {};
    transport = new FakeTransport((sent) => {
      const request = requestOf(sent);
      const route = routes[`${request.method} ${request.path}`];
      return route ? route(request) : ok({});
    }).install();
    UserStore().setAccessToken('token-1');
    UserStore().setStoreId(storeId);
    setGlobalHttpConfig(new HttpBaseConfig(BASE, '13', 'https://img.test', 'token-1'));
    HttpProvider().setup();
    vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
  });

  afterEach(() => transport.uninstall());

  return {
    /** Replaces the routes the transport answers from. */
    answer(next: WireRoutes): void {
      routes = next;
    },
    sent(): WireRequest[] {
      return transport.sent.map(requestOf);
    },
    /** The requests to one "METHOD /path". */
    sentTo(key: string): WireRequest[] {
      return transport.sent.map(requestOf).filter((request) => `${request.method} ${request.path}` === key);
    },
  };
}
