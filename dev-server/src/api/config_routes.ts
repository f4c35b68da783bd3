import { ApiError, type DevControl, type Domain } from './api_types';
import { asInt, controlBodyOf } from './request_values';

// Configuration domain: the newest privacy agreement, which the login page asks at start, and the
// store announcement. The store has none to announce until one is set, in the seed or through the
// development control.

const SHAPE = 'the body is {"id": int, "content": text} to set the announcement, or {} to clear it';

/**
 * The development control of the announcement: `POST /__dev/announcement` with
 * {"id": int, "content": text} sets the store's announcement; {} or {"announcement": null} clears it.
 * It lives in the store data, so a reset brings back the seed's.
 */
const announcementControl: DevControl = {
  method: 'POST',
  path: '/announcement',
  doc: {
    summary: "Sets the store's announcement, or clears it; a reset brings back the seed's.",
    takes: '{"id": int, "content": text}, or {} to clear it',
    example: '{"id":1,"content":"今日上新：芒果奶昔"}',
  },
  handle: async (request, reply, state) => {
    const body = controlBodyOf(request.body);
    if (!body) return reply.code(400).send({ error: `the body must be a JSON object: ${SHAPE}` });
    const unknown = Object.keys(body).filter((key) => !['id', 'content', 'announcement'].includes(key));
    if (unknown.length > 0) {
      return reply.code(400).send({ error: `unknown key "${unknown[0]}": ${SHAPE}` });
    }
    const { id, content } = body;
    if ('announcement' in body) {
      if (body.announcement !== null || id !== undefined || content !== undefined) {
        return reply.code(400).send({ error: `"announcement" may only be null, alone: ${SHAPE}` });
      }
    }
    if (id === undefined && content === undefined) {
      state.data.announcement = null;
      return { ok: true, announcement: null };
    }
    const announcementId = typeof id === 'number' ? asInt(id) : null;
    if (announcementId === null) return reply.code(400).send({ error: `id must be an integer: ${SHAPE}` });
    if (typeof content !== 'string')
      return reply.code(400).send({ error: `content must be a text: ${SHAPE}` });
    state.data.announcement = { id: announcementId, content };
    return { ok: true, announcement: state.data.announcement };
  },
};

export const configDomain: Domain = {
  name: 'config',
  routes: [
    {
      method: 'GET',
      path: '/staff/agreements/newest',
      handle: ({ state }) => ({ privacy_agreement: state.data.privacy_agreement }),
    },
    {
      method: 'GET',
      path: '/staff/announcement',
      handle: (ctx) => {
        if (ctx.query.platform_channel !== '1') throw new ApiError(400, 'platform_channel 缺失或无效', 400);
        const announcement = ctx.state.data.announcement;
        return announcement ? { announcement: { id: announcement.id, content: announcement.content } } : {};
      },
    },
  ],
  controls: [announcementControl],
};
