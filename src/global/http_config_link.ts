import { HttpBaseConfig } from '@/network/models/http_base_config';
import { UserStore } from '@/store/user_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { currentEnv, EnvironmentExt } from './environment';

export class HttpConfigLink {
  /** A new configuration for the current environment and session; it changes nothing itself. */
  static async getHttpConfig(): Promise<HttpBaseConfig> {
    const env = currentEnv();
    const store = UserStore();
    return new HttpBaseConfig(
      EnvironmentExt.baseHost(env),
      await DeviceUtil.getSystemVersion(),
      EnvironmentExt.imageUrl(env),
      store.isLogin() ? store.getAccessToken() : '',
    );
  }
}
