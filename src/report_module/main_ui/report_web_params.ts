/** The records the report page and the application exchange over the bridge. */
import type { ToJsonString } from '@/packages/app_jsbridge/jsbridge/native_call_js';

/** Raised for a page message that is not a `JsFunction`; it is not acted on. */
export class JsFunctionError extends Error {
  override readonly name = 'JsFunctionError';
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message of the page: {method, params, result_method}. */
export class JsFunction {
  constructor(
    readonly method: string,
    readonly params: Readonly<Record<string, unknown>> | null,
    /** Read and not used. */
    readonly resultMethod: string | null,
  ) {}

  /** Reads a message text; throws `JsFunctionError` for anything but an object with a text method. */
  static fromText(text: string): JsFunction {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new JsFunctionError(`报表消息不是 JSON: ${text.slice(0, 80)}`);
    }
    if (!isJsonObject(json) || typeof json.method !== 'string') {
      throw new JsFunctionError('报表消息缺少 method');
    }
    const { params, result_method: resultMethod } = json;
    if (params !== undefined && params !== null && !isJsonObject(params)) {
      throw new JsFunctionError(`报表消息 ${json.method} 的 params 不是对象`);
    }
    if (resultMethod !== undefined && resultMethod !== null && typeof resultMethod !== 'string') {
      throw new JsFunctionError(`报表消息 ${json.method} 的 result_method 不是文本`);
    }
    return new JsFunction(json.method, params ?? null, resultMethod ?? null);
  }
}

/** {} */
export class GetNullParam implements ToJsonString {
  toJsonString(): string {
    return '{}';
  }
}

/** The tokens of a refresh; the refresh token and the expiry are left out when absent. */
export class GetRefreshTokenParam implements ToJsonString {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    readonly accessExpires: number | null,
  ) {}

  toJsonString(): string {
    const json: Record<string, unknown> = { access_token: this.accessToken };
    if (this.refreshToken !== null) json.refreshToken = this.refreshToken;
    if (this.accessExpires !== null) json.access_expires = this.accessExpires;
    return JSON.stringify(json);
  }
}

/** The chosen range, in milliseconds since the epoch. */
export class GetDatePickerParam implements ToJsonString {
  constructor(
    readonly startDate: number,
    readonly endDate: number,
  ) {}

  toJsonString(): string {
    return JSON.stringify({ start_date: this.startDate, end_date: this.endDate });
  }
}
