import type { ServerJsonObject } from '@/packages/server_record';
import type { HttpResponse } from './http_request_error';

/** A successful reply: the envelope's data object (none for an empty reply) and the raw response. */
export class HttpJResponse<T = ServerJsonObject> {
  constructor(
    readonly data: T | undefined,
    readonly response: HttpResponse,
  ) {}
}
