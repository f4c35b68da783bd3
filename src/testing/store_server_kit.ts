import { afterAll, beforeAll, beforeEach } from 'vitest';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { ProxyStore } from '@/store/proxy_store';
import { UserStore } from '@/store/user_store';
import { type TokenSession, tokensOf } from '../../dev-server/src/books/tokens';
import { signingKeyFromBuild } from '../../dev-server/src/checks/request_checks';
import type { RecordedRequest } from '../../dev-server/src/state';
import {
  type InProcessServer,
  type InProcessServerOptions,
  startInProcessServer,
} from '../../dev-server/src/testing/in_process_server';

/** The seed's first store, its tenant and a member of its staff: who the kit logs in. */
export const SEED_ACCOUNT = { accountId: 20001, storeId: 'S10001', tenantId: 10001 };

export interface DevStoreServer {
  /** The server: its address and its state. Available from the first `beforeAll` on. */
  readonly server: InProcessServer;
  /** What the server received, in order. */
  requests(): RecordedRequest[];
  /** The last request the server received, as it arrived. */
  lastRequest(): RecordedRequest;
  /** Logs the client into a store of the server with newly issued tokens, replacing the session before. */
  signIn(session?: TokenSession & { storeId: string; tenantId: number }): void;
  /** Points the client at the server with a token of the caller's; "" logs out. */
  signInWith(token: string): void;
}

/**
 * The development store server in this process, with the store server's header, signature and
 * token checks, and the application's HTTP road pointed at it. Each test starts from a fresh server
 * state (the seed, or `options.seed`), logged into the seed's first store as `SEED_ACCOUNT`.
 */
export function setUpDevStoreServer(options: InProcessServerOptions = {}): DevStoreServer {
  let server: InProcessServer | undefined;
  const running = (): InProcessServer => {
    if (!server) throw new Error('the development store server has not started');
    return server;
  };

  const signInWith = (token: string): void => {
    UserStore().setAccessToken(token);
    setGlobalHttpConfig(new HttpBaseConfig(`${running().url}/api/v2`, '13', '', token));
    HttpProvider().setup();
  };

  const signIn = (session: TokenSession & { storeId: string; tenantId: number } = SEED_ACCOUNT): void => {
    UserStore().clear();
    const tokens = tokensOf(running().state).issue(session);
    UserStore().setStoreId(session.storeId);
    UserStore().setTenantId(session.tenantId);
    signInWith(tokens.access_token);
  };

  beforeAll(async () => {
    server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())), options);
    await UserStore().setup();
    await ProxyStore().setup();
  });

  afterAll(() => server?.close());

  beforeEach(async () => {
    running().state.reset();
    await ProxyStore().removeProxy();
    signIn();
  });

  return {
    get server() {
      return running();
    },
    requests: () => running().state.requests,
    lastRequest: () => {
      const last = running().state.requests.at(-1);
      if (!last) throw new Error('the server has received no request');
      return last;
    },
    signIn,
    signInWith,
  };
}
