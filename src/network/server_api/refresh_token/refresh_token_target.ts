import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import {
  HttpAuthorizableTargetType,
  type HttpParameters,
  type HttpTargetType,
} from '@/packages/http_client/http_target_type';

export enum RefreshTokenHttpServerType {
  refreshToken = 'refreshToken',
  greenTexts = 'greenTexts',
}

/** The refresh token exchanged for a new pair of tokens. Never logged. */
export class RefreshTokenCredentialParam {
  constructor(readonly refreshToken: string) {}

  toJson(): { refresh_token: string } {
    return { refresh_token: this.refreshToken };
  }
}

/**
 * The token domain: the token refresh and the blocked-words check. It knows nothing of the
 * provider, so that the token refresh, which the provider starts, can be sent by it.
 */
export class RefreshTokenHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: RefreshTokenHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return this.type === RefreshTokenHttpServerType.refreshToken
      ? '/staff/stores/token/refresh'
      : '/green/texts';
  }

  get method(): HttpMethod {
    return HttpMethod.POST;
  }

  override get parameters(): HttpParameters | undefined {
    return this.type === RefreshTokenHttpServerType.refreshToken
      ? (this.params as RefreshTokenCredentialParam).toJson()
      : { texts: this.params as string[] };
  }

  /** A reply of this domain never starts the daily token check itself. */
  override get checkToken(): boolean {
    return false;
  }
}

/** The provider's request road as the token domain uses it: its API base and its request. */
export interface TokenDomainRequester {
  readonly baseHost: string;
  requestProvider(target: HttpTargetType): Promise<HttpJResponse | undefined>;
}

/** Exchanges the refresh token for a new pair through the provider given. */
export function requestTokenRefresh(
  provider: TokenDomainRequester,
  param: RefreshTokenCredentialParam,
): Promise<HttpJResponse | undefined> {
  return provider.requestProvider(
    new RefreshTokenHttpServer(RefreshTokenHttpServerType.refreshToken, param, provider.baseHost),
  );
}
