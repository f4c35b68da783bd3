import { requestErrorMessage } from '../../../src/network/request_error_message';
import { HttpRequestError } from '../../../src/packages/http_client/http_request_error';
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
