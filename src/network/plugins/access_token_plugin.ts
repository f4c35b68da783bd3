import { globalHttpConfig } from '@/global/global_http_config';
import {
  AuthorizationType,
  isAccessTokenAuthorizable,
} from '@/packages/http_client/http_access_token_authorizable';
import { HttpPlugin } from '@/packages/http_client/http_plugin';
import type { HttpTargetType } from '@/packages/http_client/http_target_type';
import type { RequestOptions } from '@/packages/http_client/request_options';

function setAuthorization(options: RequestOptions, target: HttpTargetType, token: string): void {
  if (!isAccessTokenAuthorizable(target)) return;
  // An empty token still gives the word and the space: the server then refuses the session.
  if (target.authorizationType === AuthorizationType.bearer)
    options.setHeader('authorization', `Bearer ${token}`);
  else if (target.authorizationType === AuthorizationType.basic)
    options.setHeader('authorization', `Basic ${token}`);
}

/** The direct client's token: read from `globalHttpConfig` at every request, so a refresh applies at once. */
export class POSAccessTokenPlugin extends HttpPlugin {
  override async beforeCreateRequestOptions(
    options: RequestOptions,
    target: HttpTargetType,
  ): Promise<RequestOptions | undefined> {
    setAuthorization(options, target, globalHttpConfig?.accessToken ?? '');
    return options;
  }
}

/** The proxied client's token: the one current when that client was built. */
export class AccessTokenPlugin extends HttpPlugin {
  constructor(private readonly token: string) {
    super();
  }

  override async beforeCreateRequestOptions(
    options: RequestOptions,
    target: HttpTargetType,
  ): Promise<RequestOptions | undefined> {
    setAuthorization(options, target, this.token);
    return options;
  }
}
