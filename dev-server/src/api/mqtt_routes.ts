import { isTopicLevel, terminalBrokerLogin } from '../mqtt/credentials';
import { mqttLinkOf } from '../mqtt/order_news';
import type { DevControl, Domain } from './api_types';
import { controlBodyOf } from './request_values';

// The broker's controls: a terminal's login taken away, the broker restarted, and the browsers'
// links cut, so that tests can walk a refused credential and a lost link. Publishing a message is
// the control API's own "/__dev/mqtt/publish".

const REVOKE_SHAPE = '{"client_id": text, "store_id": text}';

const revokeControl: DevControl = {
  method: 'POST',
  path: '/mqtt/revoke',
  doc: {
    summary: "Takes a terminal's broker login away: its connection is cut at once and refused from then on.",
    takes: REVOKE_SHAPE,
    example: '{"client_id":"0b6f6a3e-2c1d-4e8a-9f70-5a1b2c3d4e5f","store_id":"S10001"}',
  },
  handle: async (request, reply, state) => {
    const body = controlBodyOf(request.body);
    const clientId = body?.client_id;
    const storeId = body?.store_id;
    // Both name one topic level of the login; a wildcard or "/" names no login the broker holds.
    if (
      typeof clientId !== 'string' ||
      !isTopicLevel(clientId) ||
      typeof storeId !== 'string' ||
      !isTopicLevel(storeId)
    ) {
      return reply.code(400).send({ error: `the body must be ${REVOKE_SHAPE}` });
    }
    const link = mqttLinkOf(state);
    if (!link) return reply.code(409).send({ error: 'this server runs no broker' });
    const login = terminalBrokerLogin(state.data, clientId, storeId);
    const revoked = login ? await link.revoke(login.username) : false;
    return { ok: true, revoked };
  },
};

const restartControl: DevControl = {
  method: 'POST',
  path: '/mqtt/restart',
  doc: {
    summary:
      'Stops the broker and starts it again on the same port with the logins it holds; connected terminals lose their link.',
    takes: '',
    example: '',
  },
  handle: async (_request, reply, state) => {
    const link = mqttLinkOf(state);
    if (!link) return reply.code(409).send({ error: 'this server runs no broker' });
    await link.restart();
    return { ok: true };
  },
};

const dropControl: DevControl = {
  method: 'POST',
  path: '/mqtt/drop',
  doc: {
    summary:
      "Cuts every browser terminal's link at the WebSocket relay, as a dropped network would; they connect again by themselves.",
    takes: '',
    example: '',
  },
  handle: async (_request, reply, state) => {
    const link = mqttLinkOf(state);
    if (!link?.dropBrowserLinks)
      return reply.code(409).send({ error: 'this server relays no browser links' });
    return { ok: true, dropped: link.dropBrowserLinks() };
  },
};

export const mqttDomain: Domain = {
  name: 'mqtt broker',
  routes: [],
  controls: [revokeControl, restartControl, dropControl],
};
