import type { HttpPlugin } from './http_plugin';
import type { RequestOptions } from './request_options';

/** The one interceptor of an `HttpClient`: runs the plugins' last hook before a request leaves. */
export class HttpMiddleware {
  readonly plugins: HttpPlugin[] = [];

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    let current = options;
    for (const plugin of this.plugins) current = await plugin.beforeRequest(current);
    return current;
  }

  onResponse<R>(response: R): R {
    return response;
  }

  onError(error: unknown): never {
    throw error;
  }
}
