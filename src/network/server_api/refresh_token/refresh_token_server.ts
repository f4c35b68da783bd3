import { HttpProvider } from '@/network/http_provider';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';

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

/** The token domain: the token refresh and the blocked-words check. */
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

export class RefreshTokenServerEngine {
  static refreshToken(param: RefreshTokenCredentialParam): Promise<HttpJResponse | undefined> {
    const provider = HttpProvider();
    return provider.requestProvider(
      new RefreshTokenHttpServer(RefreshTokenHttpServerType.refreshToken, param, provider.baseHost),
    );
  }

  /** The data of the reply holds "block_texts": those of `texts` that are blocked. */
  static greenTexts(texts: string[]): Promise<HttpJResponse | undefined> {
    const provider = HttpProvider();
    return provider.requestProvider(
      new RefreshTokenHttpServer(RefreshTokenHttpServerType.greenTexts, texts, provider.baseHost),
    );
  }
}
