import { HttpProvider } from '@/network/http_provider';
import { AuthorizationType } from '@/packages/http_client/http_access_token_authorizable';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import { DeviceInfo, DeviceUtil } from '@/tool_kit/device_util';
import { ConfigParams, IntegrationParam } from './login_api_params';

export enum ConfigHttpType {
  getConfig = 'ConfigHttpType.getConfig',
  announcement = 'ConfigHttpType.announcement',
  privacy = 'ConfigHttpType.privacy',
  integration = 'ConfigHttpType.integration',
}

const CONFIG_PATHS: Readonly<Record<ConfigHttpType, string>> = {
  [ConfigHttpType.getConfig]: '/staff/configs',
  [ConfigHttpType.announcement]: '/staff/announcement',
  [ConfigHttpType.privacy]: '/staff/agreements/newest',
  [ConfigHttpType.integration]: '/staff/integration',
};

/** The configuration domain: password key, announcements, privacy agreement, start configuration. */
export class ConfigHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: ConfigHttpType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return CONFIG_PATHS[this.type];
  }

  get method(): HttpMethod {
    return HttpMethod.GET;
  }

  override get parameters(): HttpParameters | null | undefined {
    switch (this.type) {
      case ConfigHttpType.getConfig:
        return (this.params as ConfigParams).toJson();
      case ConfigHttpType.announcement:
        return { platform_channel: 1 };
      case ConfigHttpType.privacy:
        return this.params as HttpParameters | null;
      default:
        return (this.params as IntegrationParam).toJson();
    }
  }

  /** Every operation here is a GET, so the client's GET content type replaces this one. */
  override get headers(): Record<string, unknown> {
    return { 'content-type': 'application/json' };
  }

  override get authorizationType(): AuthorizationType {
    return this.type === ConfigHttpType.announcement || this.type === ConfigHttpType.integration
      ? AuthorizationType.bearer
      : AuthorizationType.none;
  }

  /** The password key is fetched before any login, when there is no token to check. */
  override get checkToken(): boolean {
    return this.type !== ConfigHttpType.getConfig;
  }
}

function request<P>(type: ConfigHttpType, params: P): Promise<HttpJResponse | undefined> {
  const provider = HttpProvider();
  return provider.requestProvider(new ConfigHttpServer(type, params, provider.baseHost));
}

/** Brand and model as the platform's device information gives them. */
async function deviceBrandAndModel(): Promise<{ brand: string; model: string }> {
  if (DeviceUtil.isAndroid()) {
    const info = await DeviceInfo.getAndroidInfo();
    return { brand: info?.brand ?? '', model: info?.model ?? '' };
  }
  const info = await DeviceInfo.getIOSInfo();
  return { brand: '', model: info?.model ?? '' };
}

export class ConfigHttpServerEngine {
  /** The reply's data holds the public key the login password is encrypted with. */
  static async getPasswordPublic(): Promise<HttpJResponse | undefined> {
    return request(ConfigHttpType.getConfig, new ConfigParams());
  }

  static async getAnnouncement(): Promise<HttpJResponse | undefined> {
    return request(ConfigHttpType.announcement, null);
  }

  static async getPrivacy(): Promise<HttpJResponse | undefined> {
    return request(ConfigHttpType.privacy, { type: 50 });
  }

  /** The start configuration, with the device credential of the push connection. */
  static async getIntegration(
    options: { clientId?: string | null } = {},
  ): Promise<HttpJResponse | undefined> {
    const { brand, model } = await deviceBrandAndModel();
    return request(ConfigHttpType.integration, new IntegrationParam(options.clientId ?? '', brand, model));
  }
}
