import { loadOnce } from '@/packages/boot_strapping/load_once';
import { HttpPlugin } from '@/packages/http_client/http_plugin';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import type { RequestOptions } from '@/packages/http_client/request_options';

/** The public-key lookup is the one request that goes unsigned. */
const UNSIGNED_PATH = '/staff/configs';

type SignerModule = typeof import('@/network/signature_util');

/**
 * The signer and its hash are a chunk of their own, fetched at idle during the start-up pause, so
 * the first script stays small; the first signed request waits for it when it is not in yet. A
 * failed fetch is not remembered: the next request fetches again.
 */
export const loadRequestSigner: () => Promise<SignerModule> = loadOnce(
  () => import('@/network/signature_util'),
);

/** Signs the request last, once every other plugin has shaped it. */
export class HttpSignaturePlugin extends HttpPlugin {
  override async beforeRequest(options: RequestOptions): Promise<RequestOptions> {
    if (options.path === UNSIGNED_PATH) return options;
    let module: SignerModule;
    try {
      module = await loadRequestSigner();
    } catch {
      // Nothing has left yet: the request fails as one that never reached the server.
      throw new HttpRequestError('connectionError', 'the server could not be reached', options);
    }
    return module.SignatureUtil().crateSignature(options);
  }
}
