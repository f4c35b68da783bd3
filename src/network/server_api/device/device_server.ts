import { HttpProvider } from '@/network/http_provider';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import { type UploadDeviceLogContent, UploadDeviceLogParams } from './device_api_params';

export enum DeviceHttpServerType {
  uploadLog = 'DeviceHttpServerType.uploadLog',
}

/** The device-log domain. */
export class DeviceHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: DeviceHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return '/staff/devices';
  }

  get method(): HttpMethod {
    return HttpMethod.POST;
  }

  override get parameters(): HttpParameters | undefined {
    return (this.params as UploadDeviceLogParams).toJson();
  }
}

export class DeviceHttpServerEngine {
  /** The reply's data is the acknowledgement (`UploadDeviceResultLog`). */
  static async uploadLog(content: UploadDeviceLogContent = {}): Promise<HttpJResponse | undefined> {
    const provider = HttpProvider();
    return provider.requestProvider(
      new DeviceHttpServer(
        DeviceHttpServerType.uploadLog,
        new UploadDeviceLogParams(content),
        provider.baseHost,
      ),
    );
  }
}
