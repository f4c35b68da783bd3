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
   * Reads the reply's text into its JSON; none: the request layer parses it on the spot. A target
   * whose replies are large may read them elsewhere (a worker), answering what the parse would.
   */
  get replyDecoder(): ((text: string) => Promise<unknown>) | undefined {
    return undefined;
  }
}

export abstract class HttpDataTargetType extends HttpTargetType {}

/** The base of every concrete target: a data target with the access-token defaults. */
export abstract class HttpAuthorizableTargetType extends AccessTokenAuthorizable(HttpDataTargetType) {}
