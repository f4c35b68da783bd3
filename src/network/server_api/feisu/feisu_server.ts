import { HttpProvider } from '@/network/http_provider';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';

export enum FeiSuHttpServerType {
  warningNotify = 'FeiSuHttpServerType.warningNotify',
}

/** The warning the server passes on to the Feishu messenger; 1 is the printer warning. */
export class FeiSuNotifyParams {
  toJson(): Record<string, unknown> {
    return { type: 1 };
  }
}

/** The warning-notification domain. */
export class FeiSuHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: FeiSuHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return '/staff/feishu_notify';
  }

  get method(): HttpMethod {
    return HttpMethod.POST;
  }

  override get parameters(): HttpParameters | undefined {
    return (this.params as FeiSuNotifyParams).toJson();
  }
}

export class FeiSuHttpServerEngine {
  /** A print job found its printer not connected. Callers do not wait for the reply. */
  static async feisuNotifiy(): Promise<HttpJResponse | undefined> {
    const provider = HttpProvider();
    return provider.requestProvider(
      new FeiSuHttpServer(FeiSuHttpServerType.warningNotify, new FeiSuNotifyParams(), provider.baseHost),
    );
  }
}
