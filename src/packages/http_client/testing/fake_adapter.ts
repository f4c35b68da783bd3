import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request as it reached the transport: what would go on the wire. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body text, "" when there is none. */
  body: string;
  timeout: number;
}

/** A scripted answer: a status with a body text, or a failure before any reply. */
export type FakeAnswer =
  | { status: number; body?: string; statusText?: string }
  | { fail: 'network' | 'timeout' }
  | Promise<{ status: number; body?: string }>;

export type FakeResponder = (request: SentRequest) => FakeAnswer;

/**
 * Stands in for axios' network adapter in unit tests: records every request as it would be sent
 * and answers as `respond` says, with axios' own status check.
 */
export class FakeTransport {
  readonly sent: SentRequest[] = [];
  private readonly previous = axios.defaults.adapter;

  constructor(
    public respond: FakeResponder = () => ({ status: 200, body: '{"code":0,"message":"","data":{}}' }),
  ) {}

  install(): this {
    axios.defaults.adapter = this.adapter;
    return this;
  }

  uninstall(): void {
    axios.defaults.adapter = this.previous;
  }

  private readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(config.headers.toJSON(true))) {
      if (value !== undefined && value !== null) headers[key] = String(value);
    }
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers,
      body: typeof config.data === 'string' ? config.data : '',
      timeout: config.timeout ?? 0,
    };
    this.sent.push(request);
    const answer = await this.respond(request);
    if ('fail' in answer) {
      throw answer.fail === 'timeout'
        ? new AxiosError('timeout exceeded', AxiosError.ECONNABORTED, config)
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response: AxiosResponse = {
      data: answer.body ?? '',
      status: answer.status,
      statusText: 'statusText' in answer ? (answer.statusText ?? '') : '',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      config,
    };
    if (!config.validateStatus || config.validateStatus(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 400 && answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
}

/** The reply envelope as the store server writes it. */
export function envelope(code: number, data?: unknown, message = ''): string {
  return JSON.stringify(data === undefined ? { code, message } : { code, message, data });
}
