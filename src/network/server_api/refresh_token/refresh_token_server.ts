/*
 * Sends the two token-domain requests, the token refresh and the blocked-words check, through the
 * app's current provider, which is fetched anew on each call.
 */
import { HttpProvider } from '@/network/http_provider';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import {
  RefreshTokenCredentialParam,
  RefreshTokenHttpServer,
  RefreshTokenHttpServerType,
  requestTokenRefresh,
} from './refresh_token_target';

/**
 * Passed on so that callers can import the engine and its types from one place.
 */
export { RefreshTokenCredentialParam, RefreshTokenHttpServer, RefreshTokenHttpServerType };

export class RefreshTokenServerEngine {
  static refreshToken(param: RefreshTokenCredentialParam): Promise<HttpJResponse | undefined> {
    // The provider is handed in as an argument because the target module does not import it.
    return requestTokenRefresh(HttpProvider(), param);
  }

  /** The data of the reply holds "block_texts": those of `texts` that are blocked. */
  static greenTexts(texts: string[]): Promise<HttpJResponse | undefined> {
    const provider = HttpProvider();
    return provider.requestProvider(
      new RefreshTokenHttpServer(RefreshTokenHttpServerType.greenTexts, texts, provider.baseHost),
    );
  }
}
