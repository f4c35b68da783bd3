// @vitest-environment node
import { createHmac } from 'node:crypto';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { seed } from '../../fixtures/seed';
import { createDevServer, type DevServer } from '../server';

/**
 * One server with its broker serves every case here, so what one case leaves behind reaches the
 * next. The delivery case expects sequence numbers 1 and 2, so a control API publish placed before
 * it would break it.
 */
let server: DevServer;
const clients: MqttClient[] = [];

// mosquitto answers a refused login with reason code 135 (not authorised).
// The seed terminal's login, derived here the way a terminal derives it from its device credential.
const terminal = seed.known_terminals[0];
const credential = seed.device_credentials[0];
/**
 * The password is an HMAC-SHA1 over the client id, keyed with the credential's secret, so it fits
 * one client id only. Username and password must be derived from the same terminal.
 */
const login = {
  username: `DeviceCredential|${credential.device_access_key_id}|${terminal.client_id}|${terminal.store_id}`,
  password: createHmac('sha1', credential.device_access_key_secret)
    .update(terminal.client_id)
    .digest('base64'),
};

/**
 * Protocol version 5 is what carries reason codes such as 135. With automatic reconnects off, a
 * client that was cut cannot return by itself and take the session from the next connection under
 * the same client id.
 */
const connect = async (auth: { username: string; password: string }, clientId = terminal.client_id) => {
  const client = await mqtt.connectAsync(server.mqttUrl, {
    ...auth,
    clientId,
    protocolVersion: 5,
    reconnectPeriod: 0,
    connectTimeout: 5_000,
  });
  // Recorded only after a successful connect; a refused login throws before this line.
  clients.push(client);
  return client;
};

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so no later hook ends them
  // twice. `true` closes without waiting for messages in flight.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
});

afterAll(async () => {
  // `server` is still unset when `beforeAll` failed, hence the optional call.
  await server?.close();
});

describe('MQTT over the WebSocket relay', () => {
  it('delivers a message published through the control API to a terminal', async () => {
    const client = await connect(login);
    const topic = `${credential.tenant_id}/${terminal.store_id}/${terminal.client_id}`;
    // Awaited before the publish, because a subscription made later could miss the message.
    await client.subscribeAsync(topic, { qos: 1 });
    // The listener is in place before the publish, since the message may arrive ahead of the HTTP
    // reply.
    const received = new Promise<{ topic: string; payload: string }>((resolve) => {
      client.once('message', (t, payload) => resolve({ topic: t, payload: payload.toString('utf8') }));
    });
    // The order id is 2^53 + 1, which a JavaScript number would round to 9007199254740992; as text
    // it survives.
    const message = { type: 'order-paid', orderJson: '{"order_id":"9007199254740993"}' };

    const reply = await fetch(`${server.url}/__dev/mqtt/publish`, {
      method: 'POST',
      body: JSON.stringify({ topic, payload: message, qos: 1 }),
    });

    expect(reply.status).toBe(200);
    expect(await received).toEqual({ topic, payload: JSON.stringify(message) });

    // The server keeps what it published, in order, until the next reset.
    await fetch(`${server.url}/__dev/mqtt/publish`, {
      method: 'POST',
      body: JSON.stringify({ topic: 'other/topic', payload: 'plain text', qos: 0 }),
    });
    const published = async (query = '') =>
      (
        (await (await fetch(`${server.url}/__dev/mqtt/published${query}`)).json()) as {
          messages: { seq: number; topic: string; payload: string; qos: number; delivered: boolean }[];
        }
      ).messages;
    // An object payload is kept as its JSON text, a string payload as it stands, without quotes.
    // The second entry counts as delivered although this case has no subscriber on its topic.
    expect(
      (await published()).map(({ seq, topic, payload, qos, delivered }) => ({
        seq,
        topic,
        payload,
        qos,
        delivered,
      })),
    ).toEqual([
      { seq: 1, topic, payload: JSON.stringify(message), qos: 1, delivered: true },
      { seq: 2, topic: 'other/topic', payload: 'plain text', qos: 0, delivered: true },
    ]);
    // Filtering does not renumber: the message keeps sequence number 2.
    expect((await published('?topic=other/topic')).map((m) => m.seq)).toEqual([2]);
    await fetch(`${server.url}/__dev/reset`, { method: 'POST', body: '{}' });
    expect(await published()).toEqual([]);
  });

  // Each row breaks one half of the login and keeps the other half right.
  it.each([
    ['a wrong password', { username: login.username, password: 'not-the-password' }],
    ['an unknown user', { username: 'DeviceCredential|x|y|z', password: login.password }],
  ])('refuses %s', async (_case, auth) => {
    await expect(connect(auth)).rejects.toMatchObject({ code: 135 });
  });

  it('lets in a login that is allowed at run time', async () => {
    const later = { username: 'DeviceCredential|k|new-terminal|S10002', password: 'secret-of-new-terminal' };
    // The refusal first shows that the login was unknown, so the later success is due to
    // `allowBrokerLogin`.
    await expect(connect(later, 'new-terminal')).rejects.toMatchObject({ code: 135 });
    await server.allowBrokerLogin(later);
    const client = await connect(later, 'new-terminal');
    expect(client.connected).toBe(true);
  });

  it('cuts the relayed links at the drop control, and takes the next connection', async () => {
    const client = await connect(login);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    const reply = await fetch(`${server.url}/__dev/mqtt/drop`, { method: 'POST', body: '{}' });
    // Links of earlier cases may still be closing: at least this one is cut.
    const answer = (await reply.json()) as { ok: boolean; dropped: number };
    expect(answer.ok).toBe(true);
    expect(answer.dropped).toBeGreaterThanOrEqual(1);
    await closed;
    expect((await connect(login)).connected).toBe(true);
  });

  // Path and subprotocol must both match. `mqttv3.1` fails because the offered names are compared
  // whole, not by prefix.
  it.each([
    ['/mqtt', [], 400],
    ['/mqtt', ['mqttv3.1'], 400],
    ['/other', ['mqtt'], 400],
    ['/mqtt', ['mqtt'], 101],
  ])('answers a WebSocket to %s offering %j with %i', async (path, protocols, status) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, protocols);
    const outcome = await new Promise<number>((resolve) => {
      ws.once('open', () => resolve(101));
      ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      ws.once('error', () => resolve(-1));
    });
    // After a 400 the socket is still in its handshake, and terminating it then raises an error
    // event, which the `error` listener above still takes.
    ws.terminate();
    expect(outcome).toBe(status);
  });
});
