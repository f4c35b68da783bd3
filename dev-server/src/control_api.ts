import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { countsOf } from './counts';
import { type DevState, operationPath, type ScriptedReply } from './state';

export const CONTROL_BASE = '/__dev';

export interface ControlOptions {
  state: DevState;
  publish(topic: string, payload: string, qos: 0 | 1 | 2): Promise<void>;
  brokerPort: number;
}

class BadControlRequest extends Error {}

function readJson(request: FastifyRequest): Record<string, unknown> {
  const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  let value: unknown;
  try {
    value = JSON.parse(text || '{}');
  } catch {
    throw new BadControlRequest('the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);

function readScriptedReply(value: unknown, index: number): ScriptedReply {
  if (typeof value !== 'object' || value === null)
    throw new BadControlRequest(`replies[${index}] is not an object`);
  const { code, message, noData, httpStatus, delayMs, drop, hold } = value as Record<string, unknown>;
  const fail = (what: string) => new BadControlRequest(`replies[${index}].${what}`);
  if (code !== undefined && !isInteger(code)) throw fail('code must be an integer');
  if (message !== undefined && typeof message !== 'string') throw fail('message must be a text');
  if (noData !== undefined && typeof noData !== 'boolean') throw fail('noData must be a boolean');
  if (httpStatus !== undefined && !(isInteger(httpStatus) && httpStatus >= 200 && httpStatus <= 599)) {
    throw fail('httpStatus must be an integer from 200 to 599');
  }
  if (delayMs !== undefined && !(isInteger(delayMs) && delayMs >= 0)) {
    throw fail('delayMs must be a non-negative integer');
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw fail('drop must be a boolean');
  if (hold !== undefined && typeof hold !== 'boolean') throw fail('hold must be a boolean');
  return { code, message, noData, httpStatus, delayMs, drop, hold } as ScriptedReply;
}

/** The control API that tests and demonstrations drive the server with. */
export function registerControl(app: FastifyInstance, options: ControlOptions): void {
  const { state } = options;
  const route = (
    method: 'GET' | 'POST',
    path: string,
    handle: (request: FastifyRequest) => unknown | Promise<unknown>,
  ) =>
    app.route({
      method,
      url: `${CONTROL_BASE}${path}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          return reply.send(await handle(request));
        } catch (error) {
          if (error instanceof BadControlRequest) return reply.code(400).send({ error: error.message });
          throw error;
        }
      },
    });

  route('GET', '/health', () => ({ ok: true, brokerPort: options.brokerPort }));

  route('POST', '/reset', () => {
    state.reset();
    return { ok: true };
  });

  route('POST', '/script', (request) => {
    const { method, path, replies } = readJson(request);
    if (typeof method !== 'string' || !/^(GET|POST|PUT|DELETE)$/i.test(method)) {
      throw new BadControlRequest('method must be GET, POST, PUT or DELETE');
    }
    if (typeof path !== 'string' || path === '') throw new BadControlRequest('path must be a text');
    if (!Array.isArray(replies)) throw new BadControlRequest('replies must be a list');
    state.scripts.add(method, path, replies.map(readScriptedReply));
    return { ok: true };
  });

  // Held requests of one endpoint go on (all of them without method and path).
  route('POST', '/script/release', (request) => {
    const { method, path } = readJson(request);
    if ((method === undefined) !== (path === undefined)) {
      throw new BadControlRequest('give method and path, or neither');
    }
    if (method !== undefined && typeof method !== 'string')
      throw new BadControlRequest('method must be a text');
    if (path !== undefined && typeof path !== 'string') throw new BadControlRequest('path must be a text');
    return { ok: true, released: state.scripts.release(method, path) };
  });

  route('GET', '/script/held', () => ({ held: state.scripts.heldCount() }));

  route('GET', '/counts', () => countsOf(state));

  route('GET', '/requests', (request) => {
    const { path, method } = request.query as { path?: string; method?: string };
    const requests = state.requests.filter(
      (r) => (!path || r.path === operationPath(path)) && (!method || r.method === method.toUpperCase()),
    );
    return { requests };
  });

  route('POST', '/telemetry', (request) => {
    const { records } = readJson(request);
    if (!Array.isArray(records)) throw new BadControlRequest('records must be a list');
    state.telemetry.push(...records);
    return { ok: true, received: records.length };
  });

  route('GET', '/telemetry', () => ({ records: state.telemetry }));

  route('POST', '/mqtt/publish', async (request) => {
    const { topic, payload, qos = 1 } = readJson(request);
    if (typeof topic !== 'string' || topic === '') throw new BadControlRequest('topic must be a text');
    if (payload === undefined) throw new BadControlRequest('payload is missing');
    if (qos !== 0 && qos !== 1 && qos !== 2) throw new BadControlRequest('qos must be 0, 1 or 2');
    // A text goes out as it is; anything else as its JSON text.
    await options.publish(topic, typeof payload === 'string' ? payload : JSON.stringify(payload), qos);
    return { ok: true };
  });

  const clockView = () => ({ now: state.clock.now(), offsetMs: state.clock.getOffsetMs() });
  route('GET', '/clock', clockView);
  route('POST', '/clock', (request) => {
    const { now, offsetMs } = readJson(request);
    if (now !== undefined) {
      if (!isInteger(now)) throw new BadControlRequest('now must be epoch milliseconds');
      state.clock.setNow(now);
    } else if (offsetMs !== undefined) {
      if (!isInteger(offsetMs)) throw new BadControlRequest('offsetMs must be an integer');
      state.clock.setOffsetMs(offsetMs);
    } else {
      throw new BadControlRequest('give now or offsetMs');
    }
    return clockView();
  });
}
