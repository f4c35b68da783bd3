import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpRefreshToken } from '@/network/http_refresh_token';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import {
  envelope,
  type FakeResponder,
  FakeTransport,
  type SentRequest,
} from '@/packages/http_client/testing/fake_adapter';
import { ProxyStore } from '@/store/proxy_store';
import { UserStore } from '@/store/user_store';

export const ENGINE_BASE = 'https://store.test/api/v2';

/** One request as an engine sent it, taken apart. */
export interface SentOperation {
  method: string;
  /** The path below the API base, as it went on the wire (escapes kept). */
  path: string;
  /** The raw query text, "" when there is none. */
  query: string;
  /** The body text, "" when there is none. */
  body: string;
  timeout: number;
  headers: Record<string, string>;
}

function operationOf(request: SentRequest): SentOperation {
  const rest = request.url.slice(ENGINE_BASE.length);
  const at = rest.indexOf('?');
  return {
    method: request.method,
    path: at < 0 ? rest : rest.slice(0, at),
    query: at < 0 ? '' : rest.slice(at + 1),
    body: request.body,
    timeout: request.timeout,
    headers: request.headers,
  };
}

/**
 * Engines in unit tests: a logged-in request road whose transport records every request and answers
 * an empty success unless told otherwise.
 */
export function engineTransport() {
  let transport: FakeTransport;

  beforeAll(async () => {
    await UserStore().setup();
    await ProxyStore().setup();
  });

  beforeEach(async () => {
    UserStore().clear();
    await ProxyStore().removeProxy();
    transport = new FakeTransport(() => ({ status: 200, body: envelope(0, {}) })).install();
    UserStore().setAccessToken('token-1');
    setGlobalHttpConfig(new HttpBaseConfig(ENGINE_BASE, '13', 'https://img.test', 'token-1'));
    HttpProvider().setup();
    vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
  });

  afterEach(() => transport.uninstall());

  return {
    /** Every request sent so far, in order. */
    sent: (): SentOperation[] => transport.sent.map(operationOf),
    /** The last request sent. */
    last: (): SentOperation => {
      const request = transport.sent.at(-1);
      if (!request) throw new Error('no request was sent');
      return operationOf(request);
    },
    answer: (responder: FakeResponder) => {
      transport.respond = responder;
    },
  };
}
