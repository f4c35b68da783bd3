import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpRefreshToken } from '@/network/http_refresh_token';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { ProxyStore } from '@/store/proxy_store';
import { UserStore } from '@/store/user_store';
import { signingKeyFromBuild } from '../../../../../dev-server/src/checks/request_checks';
import {
  type InProcessServer,
  type InProcessServerOptions,
  startInProcessServer,
} from '../../../../../dev-server/src/checks/testing/in_process_server';
import { type TokenSession, tokensOf } from '../../../../../dev-server/src/checks/token_table';
import type { DevState, RecordedRequest } from '../../../../../dev-server/src/state';

/** The seed's first store, its tenant and a member of its staff. */
export const STORE = { storeId: 'S10001', tenantId: 10001, accountId: 20001 };

/**
 * Engines against the development store server in this process, with its header, signature and
 * token checks: logged into the seed's first store before every test, on a fresh server state.
 */
export function storeServerSession(options: InProcessServerOptions = {}) {
  let server: InProcessServer;

  /** Logs the client into a store of the server, replacing the session before. */
  const signIn = (session: TokenSession & { storeId: string; tenantId: number } = STORE): void => {
    UserStore().clear();
    const tokens = tokensOf(server.state).issue(session);
    UserStore().setAccessToken(tokens.access_token);
    UserStore().setStoreId(session.storeId);
    UserStore().setTenantId(session.tenantId);
    setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', tokens.access_token));
    HttpProvider().setup();
  };

  beforeAll(async () => {
    server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())), options);
    await UserStore().setup();
    await ProxyStore().setup();
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    server.state.reset();
    await ProxyStore().removeProxy();
    signIn();
    vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
  });

  return {
    signIn,
    /** The server's state; available from the first `beforeAll` on. */
    state: (): DevState => server.state,
    /** "http://127.0.0.1:<port>" */
    url: (): string => server.url,
    /** What the server received, in order. */
    requests: (): RecordedRequest[] => server.state.requests,
    last: (): RecordedRequest => {
      const request = server.state.requests.at(-1);
      if (!request) throw new Error('the server received nothing');
      return request;
    },
  };
}
