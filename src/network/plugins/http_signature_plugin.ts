import { SignatureUtil } from '@/network/signature_util';
import { HttpPlugin } from '@/packages/http_client/http_plugin';
import type { RequestOptions } from '@/packages/http_client/request_options';

/** The public-key lookup is the one request that goes unsigned. */
const UNSIGNED_PATH = '/staff/configs';

/** Signs the request last, once every other plugin has shaped it. */
export class HttpSignaturePlugin extends HttpPlugin {
  override async beforeRequest(options: RequestOptions): Promise<RequestOptions> {
    if (options.path === UNSIGNED_PATH) return options;
    return SignatureUtil().crateSignature(options);
  }
}
