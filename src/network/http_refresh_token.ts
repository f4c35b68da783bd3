import { globalHttpConfig, setGlobalHttpConfig } from '../global/global_http_config';
import { type StoredLoginRecord, UserStore } from '../login/user_store';
import {
  RefreshTokenCredentialParam,
  RefreshTokenServerEngine,
} from './server_api/refresh_token/refresh_token_server';
import { defineRecord, f } from './server_model/record';

/** The data of the refresh reply; no key is required. */
class RefreshTokenReply extends defineRecord('RefreshTokenReply', {
  access_token: f.text('access_token'),
  refresh_token: f.text('refresh_token'),
  access_expires: f.int64('access_expires'),
  refresh_expires: f.int64('refresh_expires'),
}) {}

/** A token the reply left out (or sent empty) keeps the one stored. */
function tokenOr(value: string | null, stored: string | null): string {
  return value !== null && value !== '' ? value : (stored ?? '');
}

function expiryOr(value: bigint | null, stored: number | bigint | null): number | bigint | null {
  if (value === null) return stored;
  const small = Number(value);
  return Number.isSafeInteger(small) ? small : value;
}

/**
 * The once-a-day renewal of the access token. One refresh runs at a time: a check that finds a
 * refresh due while one is running waits for that one instead of starting another, which would
 * spend the same refresh token twice.
 */
export class HttpRefreshToken {
  private static running: Promise<void> | undefined;

  static async checkToken(): Promise<void> {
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
    const refresh = HttpRefreshToken._getToken(record);
    HttpRefreshToken.running = refresh;
    try {
      await refresh;
    } finally {
      if (HttpRefreshToken.running === refresh) HttpRefreshToken.running = undefined;
    }
  }

  static async _getToken(record: StoredLoginRecord): Promise<void> {
    const reply = await RefreshTokenServerEngine.refreshToken(
      new RefreshTokenCredentialParam(record.refreshToken ?? ''),
    );
    if (!reply?.data) return;
    const tokens = RefreshTokenReply.fromJson(reply.data, 'data');
    const store = UserStore();
    store.setUserMsg(
      record.withTokens({
        accessToken: tokenOr(tokens.access_token, record.accessToken),
        refreshToken: tokenOr(tokens.refresh_token, record.refreshToken),
        accessExpires: expiryOr(tokens.access_expires, record.accessExpires),
        refreshExpires: expiryOr(tokens.refresh_expires, record.refreshExpires),
      }),
    );
    const accessToken = tokens.access_token;
    if (accessToken) {
      store.setAccessToken(accessToken);
      if (globalHttpConfig) setGlobalHttpConfig(globalHttpConfig.copyWith(accessToken));
    }
  }
}
