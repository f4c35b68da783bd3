import { HttpProvider } from '@/network/http_provider';
import { AuthorizationType } from '@/packages/http_client/http_access_token_authorizable';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import { GoLoginParams, ResetPasswordParams, SmsParams, VersionUpdateaParams } from './login_api_params';

export enum LoginHttpServerType {
  getSms = 'LoginHttpServerType.getSms',
  getUserMsg = 'LoginHttpServerType.getUserMsg',
  versionUpdate = 'LoginHttpServerType.versionUpdate',
  getLoginV2 = 'LoginHttpServerType.getLoginV2',
  resetPassword = 'LoginHttpServerType.resetPassword',
}

const LOGIN_PATHS: Readonly<Record<LoginHttpServerType, string>> = {
  [LoginHttpServerType.getSms]: '/staff/stores/sms/send_code/login',
  [LoginHttpServerType.getUserMsg]: '/staff/account',
  [LoginHttpServerType.versionUpdate]: '/staff/versions/last',
  [LoginHttpServerType.getLoginV2]: '/staff/stores/login',
  // The server knows this path without its leading "/"; the client joins it with one.
  [LoginHttpServerType.resetPassword]: 'staff/accounts/password',
};

/** The login domain: SMS code, login into a store, the account, password reset, version check. */
export class LoginHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: LoginHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return LOGIN_PATHS[this.type];
  }

  get method(): HttpMethod {
    switch (this.type) {
      case LoginHttpServerType.getUserMsg:
      case LoginHttpServerType.versionUpdate:
        return HttpMethod.GET;
      default:
        return HttpMethod.POST;
    }
  }

  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case LoginHttpServerType.getSms:
        return (this.params as SmsParams).toJson();
      case LoginHttpServerType.versionUpdate:
        return (this.params as VersionUpdateaParams).toJson();
      case LoginHttpServerType.getLoginV2:
        return (this.params as GoLoginParams).toJson();
      case LoginHttpServerType.resetPassword:
        return (this.params as ResetPasswordParams).toJson();
      default:
        return undefined;
    }
  }

  /** Everything but the account runs before a token exists. */
  override get authorizationType(): AuthorizationType {
    return this.type === LoginHttpServerType.getUserMsg ? AuthorizationType.bearer : AuthorizationType.none;
  }
}

function request<P>(type: LoginHttpServerType, params: P): Promise<HttpJResponse | undefined> {
  const provider = HttpProvider();
  return provider.requestProvider(new LoginHttpServer(type, params, provider.baseHost));
}

export class LoginHttpServerEngine {
  /** `resetPwd`: true when the code is for a password reset, false for a login. */
  static async sendSms(mobile: string, resetPwd: boolean): Promise<HttpJResponse | undefined> {
    return request(LoginHttpServerType.getSms, new SmsParams(mobile, resetPwd));
  }

  /** The account behind the current access token. */
  static async getUserMsg(): Promise<HttpJResponse | undefined> {
    return request(LoginHttpServerType.getUserMsg, null);
  }

  /** `system`: "0" on Android, "1" on iOS, "" elsewhere. */
  static async versionUpdate(system: string, currentVersion: string): Promise<HttpJResponse | undefined> {
    return request(LoginHttpServerType.versionUpdate, new VersionUpdateaParams(system, currentVersion, '0'));
  }

  /** The reply's data is the login record (`StoreListModel`). */
  static async goLoginV2(
    mobile: string,
    password: string,
    verifyCode: string,
    options: {
      tenantId?: number | null;
      storeId?: string | null;
      ticket?: string | null;
      capToken?: string | null;
    } = {},
  ): Promise<HttpJResponse | undefined> {
    return request(LoginHttpServerType.getLoginV2, new GoLoginParams(mobile, password, verifyCode, options));
  }

  /** The reply's data may hold "need_cap": true asks for a human verification first. */
  static async resetPassword(
    mobile: string,
    password: string,
    smsCode: string,
    capToken?: string | null,
  ): Promise<HttpJResponse | undefined> {
    return request(
      LoginHttpServerType.resetPassword,
      new ResetPasswordParams(smsCode, password, mobile, capToken),
    );
  }
}
