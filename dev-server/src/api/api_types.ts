import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevClock } from '../clock';
import type { DevState, RecordedRequest } from '../state';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The reply envelope of every API answer. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Reply data already written as JSON text: the envelope carries it as it is, so a long list whose
 * entries are kept as text is not serialised again on every request.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

import { ApiError } from '../books/refusal';

export { ApiError };

export interface ApiContext {
  method: string;
  /** Operation path below "/api/v2". */
  path: string;
  url: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The body text exactly as received. */
  rawBody: string;
  /** Values of the ":name" segments of the matched route. */
  params: Record<string, string>;
  /** The matched route, or none for a path no module serves. */
  route: ApiRoute | undefined;
  recorded: RecordedRequest;
  state: DevState;
  clock: DevClock;
  /** The body read as JSON; a body that is not JSON is refused with code 400. */
  json<T = unknown>(): T;
}

export interface ApiRoute {
  method: ApiMethod;
  /** Operation path below "/api/v2"; segments written ":name" match any one segment. */
  path: string;
  /** Returns the reply's data object; throws ApiError for a business error. */
  handle(ctx: ApiContext): unknown | Promise<unknown>;
}

/**
 * Runs before the endpoint's handler on every API request (also on unknown paths) and may refuse it.
 * This is where the header, token and signature checks of the store server plug in.
 */
export type RequestCheck = (ctx: ApiContext) => ApiError | undefined | Promise<ApiError | undefined>;

/** How the index at "/__dev/" shows a control to someone driving the server by hand. */
export interface ControlDoc {
  /** What it does, in a line. */
  summary: string;
  /** The JSON body a POST reads, or the query a GET reads ("?phone=<mobile>"); "" for none. */
  takes: string;
  /** One request that it accepts: the body of a POST, the query of a GET ("?phone=13800000001"), or "". */
  example: string;
}

/**
 * A route of the development control, served below "/__dev" outside the API envelope: tests and
 * demonstrations drive the server's domains through them. It answers as a Fastify handler does.
 */
export interface DevControl {
  method: 'GET' | 'POST';
  /** Below "/__dev": "/cashier/refuse" is served at "/__dev/cashier/refuse". */
  path: string;
  doc: ControlDoc;
  handle(request: FastifyRequest, reply: FastifyReply, state: DevState): unknown | Promise<unknown>;
}

/** A route beside the API and the control: a service of its own that the application calls. */
export interface ServiceRoute {
  method: 'GET' | 'POST';
  /** The whole path: "/smart-auth/challenge". */
  url: string;
  handle(request: FastifyRequest, reply: FastifyReply, state: DevState): unknown | Promise<unknown>;
}

/**
 * One domain of the store server, as the domain table (domains.ts) lists it: its endpoints, its
 * development controls and the services it runs beside the API. What it keeps between requests is
 * its store module's slice of the server's state.
 */
export interface Domain {
  /** Names the domain where two domains claim the same route. */
  name: string;
  routes: readonly ApiRoute[];
  controls?: readonly DevControl[];
  services?: readonly ServiceRoute[];
}
