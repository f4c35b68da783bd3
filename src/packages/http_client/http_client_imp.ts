import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { loadOnce } from '@/packages/boot_strapping/load_once';
import {
  isLosslessNumber,
  parseServerJson,
  readWithTextList,
  type ServerJsonObject,
  ServerJsonParts,
} from '@/packages/server_record';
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
function decodeBody(raw: unknown, parse: (text: string) => unknown = parseServerJson): unknown {
  if (typeof raw !== 'string') return raw ?? undefined;
  if (raw.trim() === '') return undefined;
  try {
    return parse(raw);
  } catch {
    return raw;
  }
}

/**
 * A large reply read as every reply is, its numbers' check made on each part as it downloads: at
 * the end only the parse is left.
 */
export class ServerJsonReplyReader implements ReplyReader {
  readonly #parts = new ServerJsonParts();

  take(received: string): void {
    this.#parts.take(received);
  }

  async finish(text: string): Promise<unknown> {
    return decodeBody(text, (whole) => this.#parts.parse(whole));
  }
}

/**
 * A reply whose list at `path` holds thousands of flat `record`s, of which a screen shows a few:
 * the list comes in as its text, each entry parsed when it is used; a reply that does not read so
 * is read as every reply is.
 */
export class TextListReplyReader implements ReplyReader {
  readonly takesParts = false;

  constructor(
    private readonly path: readonly string[],
    private readonly record: Parameters<typeof readWithTextList>[2],
  ) {}

  take(): void {}

  async finish(text: string): Promise<unknown> {
    return readWithTextList(text, this.path, this.record) ?? decodeBody(text);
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
    // A reply with a reader of its own is read as it downloads where the browser streams replies.
    const whole = reader?.takesParts === false;
    const streamed = reader !== undefined && !whole && canStream(instance);
    if (streamed) {
      config.adapter = 'fetch';
      config.responseType = 'stream';
    } else if (whole) {
      config.responseType = 'blob';
    }
    let raw: AxiosResponse<string>;
    try {
      raw = await instance.request<string>(config);
      if (streamed) raw = { ...raw, data: await readStream(raw.data as unknown, reader) };
      else if (whole) raw = { ...raw, data: await readBlob(raw.data as unknown) };
    } catch (error) {
      if (streamed) await readFailedBody(error, (body) => readStream(body));
      else if (whole) await readFailedBody(error, readBlob);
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
 * Whether replies can be read as they download: the instance sends through axios' own transports
 * (not one put in their place, as tests do) and the browser hands a fetch's body over in parts.
 */
function canStream(instance: AxiosInstance): boolean {
  const adapter = instance.defaults.adapter;
  return (
    Array.isArray(adapter) &&
    adapter.includes('fetch') &&
    typeof fetch === 'function' &&
    typeof ReadableStream === 'function' &&
    typeof TextDecoder === 'function'
  );
}

/** A body that broke off while it was read: as a connection that failed, or as axios told it. */
function bodyFailure(error: unknown): unknown {
  const { AxiosError } = loadedAxios();
  if (error instanceof AxiosError) return error;
  return new AxiosError('the reply broke off', AxiosError.ERR_NETWORK);
}

/** How long the reading of a streamed reply keeps the page's thread before it lets it draw and take taps. */
const READ_SLICE_MS = 12;

/** The longest the reading waits for a frame before it goes on without one. */
const FRAME_WAIT_LIMIT_MS = 250;

/**
 * The channel the reading yields through, made once and held here: a channel made for one message
 * and referenced by nothing else may be collected before its message comes, and the read would
 * then wait for ever.
 */
let turns: { channel: MessageChannel; waiting: (() => void)[] } | undefined;

/** Gives the page's thread back for one turn: a render or a tap waiting meanwhile goes first. */
function yieldToPage(): Promise<void> {
  if (!turns) {
    const made = { channel: new MessageChannel(), waiting: [] as (() => void)[] };
    made.channel.port1.onmessage = () => made.waiting.shift()?.();
    turns = made;
  }
  const { channel, waiting } = turns;
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

/**
 * Gives the page's thread back until its next frame is drawn. A turn of its own lets a tap in, but
 * the browser puts off drawing while turns keep coming, for as long as a tenth of a second; once a
 * part of the reply is on the screen, the reading waits for each frame instead. A hidden page
 * draws no frames, so it only takes a turn.
 */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || globalThis.document?.visibilityState === 'hidden') {
    return yieldToPage();
  }
  return new Promise((resolve) => {
    let waiting = true;
    const goOn = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(limit);
      resolve();
    };
    // A page hidden meanwhile draws no frame: the reading does not wait for one for ever.
    const limit = setTimeout(goOn, FRAME_WAIT_LIMIT_MS);
    // A turn posted from the frame's callback comes after the frame's layout and paint.
    requestAnimationFrame(() => void yieldToPage().then(goOn));
  });
}

/**
 * The reply's text, each decoded part handed to `reader` as it comes. Parts that have arrived
 * already are read one after the other; every few milliseconds the reading lets the page draw
 * (what the reader has shown of the reply so far) and handle a tap. Once the reader shows a part,
 * the page draws it before the reading goes on, and the rest is read between frames.
 */
async function readStream(body: unknown, reader?: ReplyReader): Promise<string> {
  if (!(body instanceof ReadableStream)) return typeof body === 'string' ? body : '';
  const source = (body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  const keep = (part: string) => {
    if (part === '') return;
    parts.push(part);
    reader?.take(part);
  };
  let slice = performance.now();
  let showing = false;
  try {
    for (;;) {
      const { done, value } = await source.read();
      if (done) break;
      keep(decoder.decode(value, { stream: true }));
      if (!reader) continue;
      const shownNow: boolean = !showing && reader.showing === true;
      if (shownNow || performance.now() - slice > READ_SLICE_MS) {
        showing ||= shownNow;
        await (showing ? afterNextFrame() : yieldToPage());
        slice = performance.now();
      }
    }
  } catch (error) {
    throw bodyFailure(error);
  }
  keep(decoder.decode());
  return parts.join('');
}

/**
 * A refusal whose body is still a stream or a blob: read into its text, so that the failure carries
 * it as always.
 */
async function readFailedBody(error: unknown, read: (body: unknown) => Promise<string>): Promise<void> {
  const { AxiosError } = loadedAxios();
  if (!(error instanceof AxiosError) || !error.response) return;
  try {
    error.response.data = await read(error.response.data);
  } catch {
    error.response.data = '';
  }
}

/**
 * The text of a reply that came as a blob. The browser keeps such a reply out of the page while it
 * downloads and decodes it off the page's thread, where a reply taken as text is decoded and copied
 * on it, tens of milliseconds for megabytes.
 */
async function readBlob(body: unknown): Promise<string> {
  if (typeof Blob === 'function' && body instanceof Blob) {
    try {
      return await body.text();
    } catch (error) {
      throw bodyFailure(error);
    }
  }
  return typeof body === 'string' ? body : '';
}

/** Writes the final options into axios' request: the URL with our query, our body text, as is. */
function applyOptions(config: ConfigWithOptions, options: RequestOptions): ConfigWithOptions {
  config.url = options.url;
  config.baseURL = undefined;
  config.params = undefined;
  config.method = options.method;
  config.headers = loadedAxios().AxiosHeaders.from(options.headers);
  // A request without a body still names its content type; axios drops it for an absent body.
  // A fetch may carry no body at all on a GET, where it names the type from its headers alone.
  const streamed = config.responseType === 'stream';
  const blob = config.responseType === 'blob';
  config.data = options.body ?? (streamed && options.method.toUpperCase() === 'GET' ? undefined : '');
  config.timeout = options.receiveTimeout;
  // A reply read as it downloads keeps its stream, one read whole its blob; every other arrives
  // as its whole text.
  config.responseType = streamed ? 'stream' : blob ? 'blob' : 'text';
  config.transformRequest = [(data: unknown) => data];
  config.transformResponse = [(data: unknown) => data];
  config.validateStatus = (status) => options.validateStatus(status);
  // The store server knows a request by its token and signature, never by a cookie: no request
  // waits for the browser's cookie store (an XSRF cookie read) before it leaves.
  config.withXSRFToken = false;
  return config;
}
