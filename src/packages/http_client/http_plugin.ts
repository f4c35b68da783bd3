import type { HttpTargetType } from './http_target_type';
import type { RequestOptions } from './request_options';

/** A step of the request road. The defaults leave the options as they are. */
export abstract class HttpPlugin {
  /** Runs while the options are made, in plugin order; answering none stops the request. */
  async beforeCreateRequestOptions(
    options: RequestOptions,
    _target: HttpTargetType,
  ): Promise<RequestOptions | undefined> {
    return options;
  }

  /** Runs just before the request leaves, in plugin order. */
  async beforeRequest(options: RequestOptions): Promise<RequestOptions> {
    return options;
  }
}
