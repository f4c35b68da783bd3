import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { UserStore } from '@/store/user_store';
import {
  RefreshTokenCredentialParam,
  requestTokenRefresh,
  type TokenDomainRequester,
} from './server_api/refresh_token/refresh_token_target';
import { StoreListModel } from './server_model/login_model/store_list_model';
import { RefreshTokenModel } from './server_model/refresh_token_model/refresh_token_model';

/** What went wrong, without anything the request or reply carried (tokens stay out of logs). */
function refreshFailure(error: unknown): string {
  if (error instanceof HttpRequestError) return `${error.type} ${error.response?.statusCode ?? ''}`.trim();
  return error instanceof Error ? error.name : 'unknown';
}

/** A token the reply left out (or sent empty) keeps the one stored. */
function tokenOr(value: string | null, stored: string | null): string | null {
  return value !== null && value !== '' ? value : stored;
}

/**
 * The once-a-day renewal of the access token. One refresh runs at a time: a check that finds a
 * refresh due while one is running waits for that one instead of starting another, which would
 * spend the same refresh token twice. The provider that starts the check hands itself in, and the
 * refresh is sent through it.
 */
export class HttpRefreshToken {
  private static running: Promise<RefreshTokenModel | undefined> | undefined;

  static async checkToken(provider: TokenDomainRequester): Promise<void> {
    const store = UserStore();
    if (!store.needRefreshToken) return;
    const running = HttpRefreshToken.running;
    if (running) {
      // The starter of the refresh reports its failure; the waiters only wait.
      await running.catch(() => undefined);
      return;
    }
    const record = store.getUserMsg();
    if (!record?.refreshToken) return;
    const refresh = HttpRefreshToken._getToken(provider, record);
    HttpRefreshToken.running = refresh;
    try {
      await refresh;
    } catch (error) {
      // The renewal runs beside the request that found it due, which has its answer already: a
      // failed one is noted and tried again by the next request, never thrown at anyone.
      Logger.logW(`=== refresh token failed === ${refreshFailure(error)}`, 'network', 'refreshToken');
    } finally {
      if (HttpRefreshToken.running === refresh) HttpRefreshToken.running = undefined;
    }
  }

  /**
   * A refresh asked for now, whether or not one is due (the report page asks when its token was
   * refused): it joins the refresh under way, or starts the one refresh. Answers the tokens the
   * reply brought (none for a reply without data, or when no refresh token is stored); a failed
   * refresh rejects.
   */
  static refreshNow(provider: TokenDomainRequester): Promise<RefreshTokenModel | undefined> {
    const running = HttpRefreshToken.running;
    if (running) return running;
    const record = UserStore().getUserMsg();
    if (!record?.refreshToken) return Promise.resolve(undefined);
    const refresh = HttpRefreshToken._getToken(provider, record);
    HttpRefreshToken.running = refresh;
    const clear = () => {
      if (HttpRefreshToken.running === refresh) HttpRefreshToken.running = undefined;
    };
    refresh.then(clear, clear);
    return refresh;
  }

  static async _getToken(
    provider: TokenDomainRequester,
    record: StoreListModel,
  ): Promise<RefreshTokenModel | undefined> {
    const reply = await requestTokenRefresh(
      provider,
      new RefreshTokenCredentialParam(record.refreshToken ?? ''),
    );
    if (!reply?.data) return undefined;
    const tokens = RefreshTokenModel.fromJson(reply.data, 'data');
    const store = UserStore();
    store.setUserMsg(
      new StoreListModel({
        ...record,
        accessToken: tokenOr(tokens.accessToken, record.accessToken),
        refreshToken: tokenOr(tokens.refreshToken, record.refreshToken),
        accessExpires: tokens.accessExpires ?? record.accessExpires,
        refreshExpires: tokens.refreshExpires ?? record.refreshExpires,
      }),
    );
    const accessToken = tokens.accessToken;
    if (accessToken) {
      store.setAccessToken(accessToken);
      if (globalHttpConfig) setGlobalHttpConfig(globalHttpConfig.copyWith(accessToken));
    }
    return tokens;
  }
}
