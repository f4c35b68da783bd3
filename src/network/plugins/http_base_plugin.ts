/*
 * Sets the headers shared by outgoing requests in two hooks: values from the config, the device
 * and the system are filled in while the options are created, and the app version is added just
 * before sending.
 */
import type { HttpBaseConfig } from '@/network/models/http_base_config';
import { HttpPlugin } from '@/packages/http_client/http_plugin';
import type { HttpTargetType } from '@/packages/http_client/http_target_type';
import type { RequestOptions } from '@/packages/http_client/request_options';
import { AppData } from '@/store/app_data';
import { DeviceUtil } from '@/tool_kit/device_util';

/** The common headers of every request. */
export class HttpBasePlugin extends HttpPlugin {
  constructor(readonly config: HttpBaseConfig) {
    super();
  }

  override async beforeCreateRequestOptions(
    options: RequestOptions,
    _target: HttpTargetType,
  ): Promise<RequestOptions | undefined> {
    options.setHeader('channel', '1');
    options.setHeader('app-identify', this.config.currentVersion);
    options.setHeader('pos-device', AppData().getDeviceId());
    options.setHeader('source', '1');
    // Anything that is not Android is reported as ios.
    options.setHeader('target-platform', DeviceUtil.isAndroid() ? 'android' : 'ios');
    // The hook returns only after this lookup settles, and a rejection here rejects the hook.
    options.setHeader('system-version', await DeviceUtil.getSystemVersion());
    return options;
  }

  override async beforeRequest(options: RequestOptions): Promise<RequestOptions> {
    options.setHeader('app-version', __POS_APP_VERSION__);
    return options;
  }
}
