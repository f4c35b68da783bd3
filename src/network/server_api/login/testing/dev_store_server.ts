import { afterAll, beforeAll, beforeEach } from 'vitest';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { UserStore } from '@/store/user_store';
import { signingKeyFromBuild } from '../../../../../dev-server/src/checks/request_checks';
import {
  type InProcessServer,
  startInProcessServer,
} from '../../../../../dev-server/src/checks/testing/in_process_server';
import { tokensOf } from '../../../../../dev-server/src/checks/token_table';
import type { RecordedRequest } from '../../../../../dev-server/src/state';

/** The seed's cashier of the first store. */
export const SEED_ACCOUNT = { accountId: 20001, storeId: 'S10001', tenantId: 10001 };

export interface DevStoreServer {
  readonly server: InProcessServer;
  /** The last request the server received, as it arrived. */
  lastRequest(): RecordedRequest;
  /** Logs in with a token the server issued for the account; "" logs out. */
  signInWith(token: string): void;
}

/**
 * The development store server in this process, with the store server's checks, and the
 * application's HTTP road pointed at it. Each test starts from the seed, logged in as `SEED_ACCOUNT`.
 * Test files using it run in the node environment.
 */
export function setUpDevStoreServer(): DevStoreServer {
  let server: InProcessServer | undefined;
  const running = (): InProcessServer => {
    if (!server) throw new Error('the development store server has not started');
    return server;
  };

  const signInWith = (token: string) => {
    UserStore().setAccessToken(token);
    setGlobalHttpConfig(new HttpBaseConfig(`${running().url}/api/v2`, '13', '', token));
    HttpProvider().setup();
  };

  beforeAll(async () => {
    server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
    await UserStore().setup();
  });

  afterAll(() => server?.close());

  beforeEach(() => {
    running().state.reset();
    UserStore().clear();
    signInWith(tokensOf(running().state).issue(SEED_ACCOUNT).access_token);
  });

  return {
    get server() {
      return running();
    },
    lastRequest: () => {
      const last = running().state.requests.at(-1);
      if (!last) throw new Error('the server has received no request');
      return last;
    },
    signInWith,
  };
}
