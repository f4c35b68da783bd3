import { AccessTokenAuthorizable } from './http_access_token_authorizable';
import type { HttpMethod } from './http_method';

/** The parameters of an operation: the query of a GET, the JSON body of every other method. */
export type HttpParameters = Record<string, unknown>;

/**
 * One operation of one server domain: where it goes, how, with what. Concrete targets answer these
 * members by the operation they were built for.
 */
export abstract class HttpTargetType {
  /** The environment's API base. */
  abstract get baseUrl(): string;
  /** The operation's path below the base, normally with a leading "/". */
  abstract get path(): string;
  abstract get method(): HttpMethod;

  get parameters(): HttpParameters | null | undefined {
    return undefined;
  }

  get headers(): Record<string, unknown> | null | undefined {
    return undefined;
  }

  /** Milliseconds the request may take to connect, to send and to receive. */
  get timeoutInterval(): number {
    return 10000;
  }

  /**
   * Whether the caller is told of a login the server refused (HTTP 401 or 423) as the failure it
   * is, rather than given no reply. A call that moves money must tell a refusal, after which the
   * server did nothing, from a reply that never came, whose outcome is unknown.
   */
  get refusalReachesCaller(): boolean {
    return false;
  }

  /**
   * A fresh reader for the reply's text, which it may take in parts while the reply downloads;
   * none: the request layer parses the whole text on the spot. Only a target whose replies are
   * large needs one.
   */
  get replyReader(): (() => ReplyReader) | undefined {
    return undefined;
  }
}

export abstract class HttpDataTargetType extends HttpTargetType {}

/** The base of every concrete target: a data target with the access-token defaults. */
export abstract class HttpAuthorizableTargetType extends AccessTokenAuthorizable(HttpDataTargetType) {}

/**
 * Reads one reply's text, as it arrives or at once. `take` may be given the text in parts as they
 * come, each part following the one before; it never throws and may ignore what it is given.
 * `finish` gets the whole text and answers what parsing it would: the JSON, or the text itself when
 * it is not JSON. `showing` tells whether a part of what it took is on the screen already.
 */
export interface ReplyReader {
  take(received: string): void;
  finish(text: string): Promise<unknown>;
  /**
   * The screen shows a first part of the reply: from then the rest is read between its frames, so
   * that the part is drawn and the screen answers taps while the rest is read.
   */
  readonly showing?: boolean;
  /**
   * False for a reader that reads only the whole text: the reply then comes in whole rather than
   * as a stream handed over in parts, kept out of the page until its last byte and decoded off the
   * page's thread.
   */
  readonly takesParts?: boolean;
}
