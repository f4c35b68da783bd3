import type { AxiosInstance, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { loadOnce } from '@/packages/boot_strapping/load_once';
import { isLosslessNumber, parseServerJson, type ServerJsonObject } from '@/packages/server_record';
import { HttpMethod } from './http_method';
import { HttpMiddleware } from './http_middleware';
import type { HttpPlugin } from './http_plugin';
import { HttpRequestError, type HttpResponse } from './http_request_error';
import { HttpJResponse } from './http_response_j';
import type { HttpTargetType, ReplyReader } from './http_target_type';
import { ValidationTypeExt } from './http_validation_type';
import { baseUrlWithSlash, encodeJsonBody, encodeQueryParameters, RequestOptions } from './request_options';
import { SeverBffModel } from './server_bff_model';

const GET_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The key under which our options ride through axios to the interceptor. */
const OPTIONS_KEY = 'posRequestOptions';

type ConfigWithOptions = InternalAxiosRequestConfig & { [OPTIONS_KEY]?: RequestOptions };

type AxiosModule = typeof import('axios');

let axiosModule: AxiosModule | undefined;

/**
 * axios is a chunk of its own, fetched when the first client is set up (during the start-up
 * pause), so the first script the page runs stays small. A failed fetch is not remembered: the
 * next request fetches again.
 */
export const loadAxios: () => Promise<AxiosModule> = loadOnce(() =>
  import('axios').then((module) => {
    axiosModule = module;
    return module;
  }),
);

/** axios once a request has gone through it: every reply and failure comes after the load. */
function loadedAxios(): AxiosModule {
  if (!axiosModule) throw new Error('axios is not loaded');
  return axiosModule;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The body as JSON with exact numbers; the raw text when it is not JSON; none when empty. */
function decodeBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? undefined;
  if (raw.trim() === '') return undefined;
  try {
    return parseServerJson(raw);
  } catch {
    return raw;
  }
}

function responseHeaders(headers: AxiosResponse['headers'] | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!headers) return result;
  for (const [key, value] of Object.entries(
    loadedAxios()
      .AxiosHeaders.from(headers as Record<string, string>)
      .toJSON(true),
  )) {
    if (value !== undefined && value !== null) result[key.toLowerCase()] = String(value);
  }
  return result;
}

function toResponse(response: AxiosResponse, options: RequestOptions): HttpResponse {
  return {
    statusCode: typeof response.status === 'number' ? response.status : undefined,
    statusMessage: response.statusText ?? '',
    headers: responseHeaders(response.headers),
    data: decodeBody(response.data),
    requestOptions: options,
  };
}

/** Axios' failure as our request error; anything that is not axios' own passes unchanged. */
function toRequestError(error: unknown, options: RequestOptions): unknown {
  const { default: axios, AxiosError } = loadedAxios();
  if (!(error instanceof AxiosError)) return error;
  const finalOptions = (error.config as ConfigWithOptions | undefined)?.[OPTIONS_KEY] ?? options;
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) {
    return new HttpRequestError('cancel', 'the request was cancelled', finalOptions);
  }
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return new HttpRequestError('timeout', 'the request timed out', finalOptions);
  }
  if (error.response) {
    const response = toResponse(error.response, finalOptions);
    return new HttpRequestError('badResponse', `HTTP status ${response.statusCode}`, finalOptions, response);
  }
  return new HttpRequestError('connectionError', 'the server could not be reached', finalOptions);
}

/**
 * The request layer under every server call: turns a target into options, lets the plugins add
 * headers and the signature, sends through axios and unwraps the reply envelope. It holds no base,
 * time-out or header of its own; all come from each request's target.
 */
export class HttpClient {
  private _axios: AxiosInstance | undefined;
  private _isSetUp = false;
  _middleware = new HttpMiddleware();
  private _proxyUri: string | undefined;

  /**
   * Readies the client with the middleware as the only interceptor of its axios instance (made
   * once axios is in), then applies the proxy. Must be called once before anything else.
   */
  setup(proxyUri?: string | null): this {
    this._isSetUp = true;
    this._axios = undefined;
    this._middleware = new HttpMiddleware();
    void loadAxios().catch(() => undefined);
    this.setProxyUri(proxyUri);
    return this;
  }

  private async _instance(options: RequestOptions): Promise<AxiosInstance> {
    if (this._axios) return this._axios;
    let module: AxiosModule;
    try {
      module = await loadAxios();
    } catch {
      throw new HttpRequestError('connectionError', 'the server could not be reached', options);
    }
    if (this._axios) return this._axios;
    const instance = module.default.create();
    instance.interceptors.request.use(async (config: ConfigWithOptions) => {
      const requestOptions = config[OPTIONS_KEY];
      if (!requestOptions) return config;
      const final = await this._middleware.onRequest(requestOptions);
      config[OPTIONS_KEY] = final;
      return applyOptions(config, final);
    });
    instance.interceptors.response.use(
      (response) => this._middleware.onResponse(response),
      (error: unknown) => this._middleware.onError(error),
    );
    this._axios = instance;
    return instance;
  }

  /**
   * "host:port" of the proxy, or none for direct connections. A page cannot choose a proxy per
   * connection: the browser's own proxy settings carry every request, proxied or not, and its
   * certificate checks apply alike. The value is kept so that the proxied road stays as it is.
   */
  setProxyUri(proxyUri: string | null | undefined): void {
    this._proxyUri = proxyUri ?? undefined;
  }

  get proxyUri(): string | undefined {
    return this._proxyUri;
  }

  /** Appends a plugin; plugins run in the order they were added. Only while setting up. */
  addPlugin(plugin: HttpPlugin): void {
    this._middleware.plugins.push(plugin);
  }

  async request<T = ServerJsonObject>(target: HttpTargetType): Promise<HttpJResponse<T> | undefined> {
    if (!this._isSetUp) throw new Error('HttpClient.setup has not been called');
    const options = await this._createRequestOptions(target);
    if (!options) return undefined;
    const instance = await this._instance(options);

    const reader = target.replyReader?.();
    const config = { [OPTIONS_KEY]: options } as ConfigWithOptions;
    if (reader) config.onDownloadProgress = followDownload(reader);
    let raw: AxiosResponse<string>;
    try {
      raw = await instance.request<string>(config);
    } catch (error) {
      throw toRequestError(error, options);
    }
    const finalOptions = (raw.config as ConfigWithOptions)[OPTIONS_KEY] ?? options;
    if (reader && typeof raw.data === 'string' && raw.data.trim() !== '') {
      raw = { ...raw, data: (await reader.finish(raw.data)) as string };
    }
    const response = toResponse(raw, finalOptions);
    const body = response.data;
    if (body === undefined || body === null) return new HttpJResponse<T>(undefined, response);
    if (!isPlainObject(body)) throw new TypeError('the reply is not a JSON object');
    const envelope = SeverBffModel.fromJson(body, 'reply');
    if (envelope.code !== 0) {
      throw new HttpRequestError(
        'general',
        `the server answered code ${envelope.code}`,
        finalOptions,
        response,
      );
    }
    return new HttpJResponse<T>(envelope.data as T, response);
  }

  async _createRequestOptions(target: HttpTargetType): Promise<RequestOptions | undefined> {
    const method = target.method;
    const isGet = method === HttpMethod.GET;
    const parameters = target.parameters;
    const timeout = target.timeoutInterval;
    let options: RequestOptions | undefined = new RequestOptions(
      method.value,
      baseUrlWithSlash(target.baseUrl),
      target.path,
      parameters != null && isGet ? encodeQueryParameters(parameters) : '',
      parameters != null && !isGet ? encodeJsonBody(parameters) : undefined,
      timeout,
      timeout,
      timeout,
      (status) => this._checkStatusCode(status),
    );
    options.headers = this._createHeaders(target);
    options.setHeader('content-type', isGet ? GET_CONTENT_TYPE : JSON_CONTENT_TYPE);
    for (const plugin of this._middleware.plugins) {
      if (!options) break;
      options = await plugin.beforeCreateRequestOptions(options, target);
    }
    return options ?? undefined;
  }

  _createHeaders(target: HttpTargetType): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(target.headers ?? {})) {
      if (value !== undefined && value !== null) headers[key] = String(value);
    }
    return headers;
  }

  _checkStatusCode(status: number | undefined): boolean {
    return status === undefined || status === null || ValidationTypeExt.statusCodes().includes(status);
  }
}

/**
 * Hands the reply's text to its reader while it downloads. axios reports the download at most a few
 * times a second, so the first report only finds the browser's request, whose own progress events
 * (as often as the browser fires them) then feed the reader.
 */
function followDownload(reader: ReplyReader): (progress: AxiosProgressEvent) => void {
  let following = false;
  return (progress) => {
    if (following || typeof XMLHttpRequest === 'undefined') return;
    const request = progress.event?.target;
    if (!(request instanceof XMLHttpRequest)) return;
    following = true;
    const feed = () => {
      if (request.readyState !== XMLHttpRequest.LOADING) return;
      try {
        reader.take(request.responseText);
      } catch {
        // The reader reads the whole text at the end; a part it could not take loses nothing.
      }
    };
    request.addEventListener('progress', feed);
    feed();
  };
}

/** Writes the final options into axios' request: the URL with our query, our body text, as is. */
function applyOptions(config: ConfigWithOptions, options: RequestOptions): ConfigWithOptions {
  config.url = options.url;
  config.baseURL = undefined;
  config.params = undefined;
  config.method = options.method;
  config.headers = loadedAxios().AxiosHeaders.from(options.headers);
  // A request without a body still names its content type; axios drops it for an absent body.
  config.data = options.body ?? '';
  config.timeout = options.receiveTimeout;
  config.responseType = 'text';
  config.transformRequest = [(data: unknown) => data];
  config.transformResponse = [(data: unknown) => data];
  config.validateStatus = (status) => options.validateStatus(status);
  // The store server knows a request by its token and signature, never by a cookie: no request
  // waits for the browser's cookie store (an XSRF cookie read) before it leaves.
  config.withXSRFToken = false;
  return config;
}
