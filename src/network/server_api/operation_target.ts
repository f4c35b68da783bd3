import { HttpProvider } from '@/network/http_provider';
import type { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import {
  HttpAuthorizableTargetType,
  type HttpParameters,
  type HttpTargetType,
} from '@/packages/http_client/http_target_type';

/** How each operation of one server domain goes: its method, and its path from its parameter object. */
export interface OperationTable<K extends string> {
  readonly methods: Readonly<Record<K, HttpMethod>>;
  readonly paths: Readonly<Record<K, (params: unknown) => string>>;
}

/**
 * One operation of a domain whose methods and paths stand in a table. Its text is the operation's,
 * so a log line or an error names the operation.
 */
export abstract class OperationTarget<K extends string, P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: K,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  protected abstract get table(): OperationTable<K>;

  get path(): string {
    return this.table.paths[this.type](this.params);
  }

  get method(): HttpMethod {
    return this.table.methods[this.type];
  }

  override toString(): string {
    return this.type;
  }
}

export type Reply = Promise<HttpJResponse | undefined>;

/**
 * Sends the target built for the provider's API base. Async, so that a provider without
 * configuration fails the call rather than throwing.
 */
export async function sendTarget(build: (baseUrl: string) => HttpTargetType): Reply {
  const provider = HttpProvider();
  return provider.requestProvider(build(provider.baseHost));
}

/** What a parameter object writes; none for an operation without parameters. */
export function jsonOf(params: unknown): HttpParameters | undefined {
  if (params && typeof (params as { toJson?: unknown }).toJson === 'function') {
    return (params as { toJson(): HttpParameters | undefined }).toJson();
  }
  return undefined;
}

/** An operation that was mapped but has no endpoint; building its request fails before sending. */
export function noPath(type: string): never {
  throw new Error(`${type} 没有对应的接口`);
}
