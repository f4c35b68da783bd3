/*
 * Adds the HTTP controls below "/__dev" to a Fastify application, through which a test can script
 * replies, read what the server recorded, publish messages and move the clock. Each control is
 * registered through one local helper that attaches its description and turns a rejected request
 * into a 400 with the reason. The handlers keep nothing themselves: they check their input and
 * then read or change the shared DevState, while publishing goes through a function the caller
 * passes in. An onRoute hook collects the descriptions as routes are registered, so it has to be
 * installed before the first of them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ControlDoc } from './api/api_types';
import { countsOf } from './counts';
import { type DevState, operationPath, type ScriptedReply } from './state';

export const CONTROL_BASE = '/__dev';

/**
 * What the controls need from the server around them: the state they act on, a way to publish, and
 * the broker's port, which is merely reported by the health control.
 */
export interface ControlOptions {
  state: DevState;
  publish(topic: string, payload: string, qos: 0 | 1 | 2): Promise<void>;
  brokerPort: number;
}

/**
 * Marks an error as the caller's mistake. The route helper answers these with 400 and their
 * message; other errors go on to Fastify.
 */
class BadControlRequest extends Error {}

/**
 * Reads the body as a JSON object whatever its content type, which relies on the application
 * handing bodies over as raw buffers. Anything that is not a buffer counts as an empty text.
 */
function readJson(request: FastifyRequest): Record<string, unknown> {
  const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  let value: unknown;
  try {
    // An empty body stands for {}, so a control whose fields are all optional can be called
    // without one.
    value = JSON.parse(text || '{}');
  } catch {
    throw new BadControlRequest('the body is not JSON');
  }
  // null and arrays are also of type "object", so they have to be excluded by name before the cast
  // below.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Number.isInteger converts nothing: "1", 1.5 and NaN are all refused.
 */
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/**
 * Checks one entry of a script; the index goes into the error, so a bad status in the second reply
 * is reported as replies[1].httpStatus.
 */
function readScriptedReply(value: unknown, index: number): ScriptedReply {
  if (typeof value !== 'object' || value === null)
    throw new BadControlRequest(`replies[${index}] is not an object`);
  // Only these fields are carried over; other keys in the request are ignored without an error.
  const { code, message, noData, httpStatus, delayMs, lateMs, drop, hold, actFirst } = value as Record<
    string,
    unknown
  >;
  // Returns the error instead of throwing it, so every check below shows its own throw.
  const fail = (what: string) => new BadControlRequest(`replies[${index}].${what}`);
  if (code !== undefined && !isInteger(code)) throw fail('code must be an integer');
  if (message !== undefined && typeof message !== 'string') throw fail('message must be a text');
  if (noData !== undefined && typeof noData !== 'boolean') throw fail('noData must be a boolean');
  // An absent field passes each of these checks. A present one must have the exact type, and null
  // is refused like any other wrong value.
  if (httpStatus !== undefined && !(isInteger(httpStatus) && httpStatus >= 200 && httpStatus <= 599)) {
    throw fail('httpStatus must be an integer from 200 to 599');
  }
  if (delayMs !== undefined && !(isInteger(delayMs) && delayMs >= 0)) {
    throw fail('delayMs must be a non-negative integer');
  }
  if (lateMs !== undefined && !(isInteger(lateMs) && lateMs >= 0)) {
    throw fail('lateMs must be a non-negative integer');
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw fail('drop must be a boolean');
  if (hold !== undefined && typeof hold !== 'boolean') throw fail('hold must be a boolean');
  if (actFirst !== undefined && typeof actFirst !== 'boolean') throw fail('actFirst must be a boolean');
  // Fields that were not given stay undefined, which leaves an absent field distinct from a given
  // 0 or false.
  return { code, message, noData, httpStatus, delayMs, lateMs, drop, hold, actFirst } as ScriptedReply;
}

/**
 * The key under which a route's config holds its description; controlConfig writes it and the
 * onRoute hook reads it.
 */
const DOC_KEY = 'controlDoc';

/** The route config that carries a control's description to the index at "/__dev/". */
export function controlConfig(doc: ControlDoc): { [DOC_KEY]: ControlDoc } {
  return { [DOC_KEY]: doc };
}

/**
 * One line of the index. The description is undefined for a route registered without
 * controlConfig, which is then listed as not described.
 */
interface ListedControl {
  method: string;
  url: string;
  doc: ControlDoc | undefined;
}

/** A request that the control accepts, as a command to paste. */
function exampleCommand(method: string, address: string, example: string): string {
  // The address is quoted for GET because a shell would interpret the ? and & of a query. Examples
  // stand between single quotes in both forms, so they must not contain one.
  if (method === 'GET') return `curl '${address}${example}'`;
  return example === '' ? `curl -X POST ${address}` : `curl -X POST ${address} -d '${example}'`;
}

/** The plain-text index of the controls, with examples addressed to `origin`. */
function controlIndexText(controls: readonly ListedControl[], origin: string): string {
  const lines = [
    `Development controls of the store server at ${origin}${CONTROL_BASE}/: bodies and answers are JSON.`,
    '',
  ];
  for (const { method, url, doc } of controls) {
    lines.push(`${method} ${url}`);
    if (doc) {
      lines.push(`  ${doc.summary}`);
      // An empty `takes` is printed as "none"; for GET the same field describes the query instead
      // of the body.
      lines.push(`  ${method === 'GET' ? 'query' : 'body'}: ${doc.takes || 'none'}`);
      lines.push(`  example: ${exampleCommand(method, `${origin}${url}`, doc.example)}`);
    } else {
      lines.push('  (not described)');
    }
    lines.push('');
  }
  return lines.join('\n');
}

/**
 * The control API that tests and demonstrations drive the server with. Its index at "/__dev/"
 * lists every control registered below "/__dev" after it, whoever registers it, so it cannot miss
 * one; register it before the domains' controls.
 */
export function registerControl(app: FastifyInstance, options: ControlOptions): void {
  const { state } = options;
  // Filled while routes are being registered but read only when the index is requested, so
  // controls added after this function has returned appear too.
  const listed: ListedControl[] = [];
  // Fastify calls this hook just for routes registered after it, so it must stay above the first
  // call of `route`.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${CONTROL_BASE}/`)) return;
    // Other code may register routes below the base without any config, hence the optional access.
    const doc = (route.config as Partial<Record<typeof DOC_KEY, ControlDoc>> | undefined)?.[DOC_KEY];
    // A route's method is either one name or a list; wrapping and flattening gives a list in both
    // cases.
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route beside every GET one on its own.
      if (method !== 'HEAD') listed.push({ method, url: route.url, doc });
    }
  });
  // Registers a control with its description and its error handling. `handle` returns the answer
  // as a plain value or a promise and never touches the reply itself.
  const route = (
    method: 'GET' | 'POST',
    path: string,
    doc: ControlDoc,
    handle: (request: FastifyRequest) => unknown | Promise<unknown>,
  ) =>
    app.route({
      method,
      url: `${CONTROL_BASE}${path}`,
      config: controlConfig(doc),
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          // The await has to be inside the try: a handler that rejects later would otherwise
          // escape the catch and not become a 400.
          return reply.send(await handle(request));
        } catch (error) {
          if (error instanceof BadControlRequest) return reply.code(400).send({ error: error.message });
          throw error;
        }
      },
    });

  // The origin comes from the request, so the example commands use the host and port by which the
  // reader reached the server.
  route('GET', '/', { summary: 'This index.', takes: '', example: '' }, (request) =>
    controlIndexText(listed, `${request.protocol}://${request.host}`),
  );

  route(
    'GET',
    '/health',
    { summary: "Whether the server is up, and the broker's TCP port.", takes: '', example: '' },
    () => ({ ok: true, brokerPort: options.brokerPort }),
  );

  const resetDoc = {
    summary:
      "Brings the store back to the seed: data, every domain, scripts, recorded requests, telemetry, published MQTT messages and clock; every terminal's broker link is cut and only the seed's broker login is let in again.",
    takes: '',
    example: '',
  };
  // Answered once the terminals' broker logins are taken back: a test that resets and goes on
  // meets no terminal still connected with a login of before.
  route('POST', '/reset', resetDoc, async () => {
    await state.reset();
    return { ok: true };
  });

  const scriptDoc = {
    summary: "Queues the next replies of one API endpoint, answered in turn before its handler's again.",
    takes:
      '{"method": "GET" | "POST" | "PUT" | "DELETE", "path": the path below /api/v2 (or with it), ' +
      '"replies": [{"code"?: int, "message"?: text, "noData"?: bool (an empty body), "httpStatus"?: 200…599, ' +
      '"delayMs"?: int, "lateMs"?: int (do the work, then answer that late), "drop"?: bool (do the work, then close the connection unanswered), ' +
      '"hold"?: bool (wait for /__dev/script/release), ' +
      '"actFirst"?: bool (do the work, then answer with the code, HTTP status or empty body given)}]}',
    example: '{"method":"GET","path":"/staff/versions/last","replies":[{"code":50001,"message":"服务繁忙"}]}',
  };
  route('POST', '/script', scriptDoc, (request) => {
    const { method, path, replies } = readJson(request);
    // The pattern is anchored at both ends and ignores case, so "get" passes and "GETS" does not.
    if (typeof method !== 'string' || !/^(GET|POST|PUT|DELETE)$/i.test(method)) {
      throw new BadControlRequest('method must be GET, POST, PUT or DELETE');
    }
    if (typeof path !== 'string' || path === '') throw new BadControlRequest('path must be a text');
    if (!Array.isArray(replies)) throw new BadControlRequest('replies must be a list');
    // All replies are checked before `add` is called, so one malformed entry leaves the whole
    // script unqueued.
    state.scripts.add(method, path, replies.map(readScriptedReply));
    return { ok: true };
  });

  // Held requests of one endpoint go on (all of them without method and path).
  const releaseDoc = {
    summary: 'Lets the held requests of one endpoint go on, or all of them.',
    takes: '{"method": text, "path": text}, or {} for all',
    example: '{}',
  };
  route('POST', '/script/release', releaseDoc, (request) => {
    const { method, path } = readJson(request);
    // True when exactly one of the two is given. This is refused because a release names either a
    // whole endpoint or none, and none means all.
    if ((method === undefined) !== (path === undefined)) {
      throw new BadControlRequest('give method and path, or neither');
    }
    if (method !== undefined && typeof method !== 'string')
      throw new BadControlRequest('method must be a text');
    if (path !== undefined && typeof path !== 'string') throw new BadControlRequest('path must be a text');
    // Answers how many requests were let go; 0 is a normal result when nothing is held for that
    // endpoint.
    return { ok: true, released: state.scripts.release(method, path) };
  });

  const heldDoc = { summary: 'How many requests are held.', takes: '', example: '' };
  // Lets a test wait until its request is really held before it sends the release.
  route('GET', '/script/held', heldDoc, () => ({ held: state.scripts.heldCount() }));

  const countsDoc = {
    summary:
      "The counter's orders, the payment requests by outcome, and the wallet's charges and credits, counted.",
    takes: '',
    example: '',
  };
  route('GET', '/counts', countsDoc, () => countsOf(state));

  const requestsDoc = {
    summary: 'The API requests received since the last reset, as received.',
    takes: '?path=<path below /api/v2>&method=<method>, both optional',
    example: '?path=/staff/stores/login&method=POST',
  };
  route('GET', '/requests', requestsDoc, (request) => {
    // Both filters are optional, and an empty value counts as absent, so it matches every request.
    const { path, method } = request.query as { path?: string; method?: string };
    // The filter's path goes through operationPath, so it may be given with or without /api/v2,
    // and its method is raised to upper case: "put" finds a recorded PUT.
    const requests = state.requests.filter(
      (r) => (!path || r.path === operationPath(path)) && (!method || r.method === method.toUpperCase()),
    );
    return { requests };
  });

  const telemetryInDoc = {
    summary: "Where the application's monitoring and analytics send their records.",
    takes: '{"records": [any JSON]}',
    example: '{"records":[{"event":"demo"}]}',
  };
  route('POST', '/telemetry', telemetryInDoc, (request) => {
    const { records } = readJson(request);
    if (!Array.isArray(records)) throw new BadControlRequest('records must be a list');
    // The records themselves are not checked, only that they come as a list. They are appended, so
    // batches stay in the order of arrival.
    state.telemetry.push(...records);
    // The size of this batch, not the total kept so far.
    return { ok: true, received: records.length };
  });

  const telemetryDoc = {
    summary: 'The telemetry records received since the last reset.',
    takes: '',
    example: '',
  };
  route('GET', '/telemetry', telemetryDoc, () => ({ records: state.telemetry }));

  const publishDoc = {
    summary: 'Publishes a message on the broker: a text payload as it is, any other as its JSON text.',
    takes: '{"topic": text, "payload": text or JSON, "qos"?: 0 | 1 | 2 (1)}',
    example: '{"topic":"10001/S10001/0b6f6a3e-2c1d-4e8a-9f70-5a1b2c3d4e5f","payload":"hello"}',
  };
  route('POST', '/mqtt/publish', publishDoc, async (request) => {
    // The default applies only when qos is absent; an explicit null reaches the check below and is
    // refused.
    const { topic, payload, qos = 1 } = readJson(request);
    if (typeof topic !== 'string' || topic === '') throw new BadControlRequest('topic must be a text');
    // JSON cannot carry undefined, so this means that the key is absent. A null payload is allowed
    // and goes out as the text "null".
    if (payload === undefined) throw new BadControlRequest('payload is missing');
    if (qos !== 0 && qos !== 1 && qos !== 2) throw new BadControlRequest('qos must be 0, 1 or 2');
    // A text goes out as it is; anything else as its JSON text.
    await options.publish(topic, typeof payload === 'string' ? payload : JSON.stringify(payload), qos);
    // Reached only after `publish` has resolved. If it rejects, the error is no BadControlRequest,
    // so the route helper passes it on to Fastify instead of answering 400.
    return { ok: true };
  });

  const publishedDoc = {
    summary:
      'Every MQTT message the server published since the last reset (order news and /mqtt/publish), with whether the broker took it.',
    takes: '?topic=<topic>, optional',
    example: '?topic=10001/S10001',
  };
  route('GET', '/mqtt/published', publishedDoc, (request) => {
    const { topic } = request.query as { topic?: string };
    // Topics are compared as whole texts, so an MQTT wildcard in the filter would match nothing
    // but itself.
    return { messages: state.published.filter((message) => !topic || message.topic === topic) };
  });

  // Shared by both clock controls, so setting the clock answers in the same form as reading it.
  const clockView = () => ({ now: state.clock.now(), offsetMs: state.clock.getOffsetMs() });
  route(
    'GET',
    '/clock',
    {
      summary: "The server's clock: now in epoch milliseconds, and its offset from the real time.",
      takes: '',
      example: '',
    },
    clockView,
  );
  const clockDoc = {
    summary: "Sets the server's clock to a time, or to an offset from the real time.",
    takes: '{"now": epoch milliseconds} or {"offsetMs": int}',
    example: '{"offsetMs":3600000}',
  };
  route('POST', '/clock', clockDoc, (request) => {
    const { now, offsetMs } = readJson(request);
    // `now` takes precedence: when both are given, offsetMs is neither used nor checked.
    if (now !== undefined) {
      if (!isInteger(now)) throw new BadControlRequest('now must be epoch milliseconds');
      // Moving the clock also runs the deadlines it passes before this call returns, so their
      // synchronous effects are in place when the answer goes out.
      state.clock.setNow(now);
    } else if (offsetMs !== undefined) {
      if (!isInteger(offsetMs)) throw new BadControlRequest('offsetMs must be an integer');
      state.clock.setOffsetMs(offsetMs);
    } else {
      throw new BadControlRequest('give now or offsetMs');
    }
    // Read after the change, and the clock keeps running, so `now` may already be slightly later
    // than the time that was set.
    return clockView();
  });
}
