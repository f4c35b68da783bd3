import type { AppChunkSlice } from '../books/app_chunk';
import type { DevControl, Domain } from './api_types';
import { controlBodyOf } from './request_values';

// The built application's own files: a control makes the server refuse a script of the build on
// demand, as a dropped download would, so that a test sees how the application takes a chunk that
// does not arrive and then arrives on the next try.

const SHAPE = 'the body is {"match": text, "times"?: int ≥ 1}; {} clears every refusal';

/**
 * Whether the download of `path` ("/assets/cashier_main_view-x.js") is refused now; counts the
 * refusal down when it is.
 */
export function refusesAppChunk(slice: AppChunkSlice, path: string): boolean {
  if (!path.startsWith('/assets/')) return false;
  const name = path.slice('/assets/'.length);
  const refusal = slice.refusals.find((entry) => entry.left > 0 && name.includes(entry.match));
  if (!refusal) return false;
  refusal.left--;
  slice.refusals = slice.refusals.filter((entry) => entry.left > 0);
  return true;
}

/**
 * `POST /__dev/chunks/refuse` with {"match": "cashier_main_view"} makes the next download of a
 * file of the build whose name contains the text answer 503 (with {"times": n}, the next n);
 * {} clears every refusal. A reset clears them too.
 */
const refuseControl: DevControl = {
  method: 'POST',
  path: '/chunks/refuse',
  doc: {
    summary:
      'Refuses the next download of a file of the build whose name holds the text (503), as a dropped download would.',
    takes: '{"match": text, "times"?: int ≥ 1}, or {} to clear every refusal',
    example: '{"match":"cashier_main_view"}',
  },
  handle: (request, reply, state) => {
    const body = controlBodyOf(request.body);
    if (!body) return reply.code(400).send({ error: `the body must be a JSON object: ${SHAPE}` });
    const slice = state.slices.appChunk;
    const unknown = Object.keys(body).filter((key) => key !== 'match' && key !== 'times');
    if (unknown.length > 0) return reply.code(400).send({ error: `unknown key "${unknown[0]}": ${SHAPE}` });
    if (body.match === undefined && body.times === undefined) {
      slice.refusals = [];
      return { ok: true, refusals: slice.refusals };
    }
    const { match, times = 1 } = body;
    if (typeof match !== 'string' || match === '')
      return reply.code(400).send({ error: `match must be a text: ${SHAPE}` });
    if (!Number.isInteger(times) || (times as number) < 1)
      return reply.code(400).send({ error: `times must be an integer ≥ 1: ${SHAPE}` });
    slice.refusals.push({ match, left: times as number });
    return { ok: true, refusals: slice.refusals };
  },
};

export const appChunkDomain: Domain = {
  name: 'app chunks',
  routes: [],
  controls: [refuseControl],
};
