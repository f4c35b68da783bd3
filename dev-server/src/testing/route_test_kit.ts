import { requestErrorMessage } from '../../../src/network/request_error_message';
import { type Reply, sendTarget } from '../../../src/network/server_api/operation_target';
import type { HttpMethod } from '../../../src/packages/http_client/http_method';
import { HttpRequestError } from '../../../src/packages/http_client/http_request_error';
import {
  HttpAuthorizableTargetType,
  type HttpParameters,
} from '../../../src/packages/http_client/http_target_type';
import type { ServerJsonObject } from '../../../src/packages/server_record';

// What the route tests read from the counter's own server calls: the data of a reply, and how a
// call was refused.

/** The data of a reply; a reply without data fails the test that needed it. */
export async function dataOf(
  reply: Promise<{ data?: ServerJsonObject | null } | undefined>,
): Promise<ServerJsonObject> {
  const data = (await reply)?.data;
  if (!data) throw new Error('the reply carried no data');
  return data;
}

/** "accepted" for a call that went through; otherwise the refusal's code and the message the counter shows. */
export async function refusalOf(reply: Promise<unknown>): Promise<string> {
  try {
    await reply;
    return 'accepted';
  } catch (error) {
    const code =
      error instanceof HttpRequestError ? (error.response?.data as { code?: number })?.code : undefined;
    return `${code} ${requestErrorMessage(error)}`;
  }
}

class PlainTarget extends HttpAuthorizableTargetType {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    private readonly params: HttpParameters | null,
    readonly baseUrl: string,
  ) {
    super();
  }

  override get parameters(): HttpParameters | null {
    return this.params;
  }
}

/**
 * A call of the store's API with the parameters (the JSON body, or a GET's query) exactly as
 * given, signed and logged in as the counter's own calls are: for a body the counter's calls do
 * not write (a field they leave out, keys in another order).
 */
export function callApi(method: HttpMethod, path: string, params: HttpParameters | null = null): Reply {
  return sendTarget((baseUrl) => new PlainTarget(method, path, params, baseUrl));
}
