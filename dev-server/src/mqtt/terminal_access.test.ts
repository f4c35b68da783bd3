// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokensOf } from '../books/tokens';
import { createDevServer, type DevServer } from '../server';
import { type BrokerLogin, knownTerminalLogins, terminalBrokerLogin, terminalTopics } from './credentials';

// The broker logins the store writes for the terminals, read back from the broker's own file, and
// what a reset does to the terminals connected with them.

const GOOD_ID = '3f2b8c1d-5e6a-4b7c-8d9e-0a1b2c3d4e5f';
/**
 * Used by the reset case alone, so that its login is not the one the integration cases make.
 */
const OTHER_ID = '7c6d5e4f-3a2b-4c1d-9e8f-7a6b5c4d3e2f';

let server: DevServer;
let dir: string;
const clients: MqttClient[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'terminal-access-test-'));
  // `keepDir` puts the broker's files in a directory the test knows, which lets the helpers below
  // read its security file.
  server = await createDevServer({ port: 0, keepDir: dir, requestChecks: [] });
});

afterEach(async () => {
  // Clients go first, then the reset takes away the logins a case had made, so the next case
  // starts with the seed's logins.
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
});

afterAll(async () => {
  // The server is closed before its directory is removed, because the broker keeps its files
  // there.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Just the fields read here. `clientid` and `roles` are optional, so a login may lack either one.
 */
interface SecurityFile {
  clients: { username: string; clientid?: string; roles?: { rolename: string }[] }[];
  roles: { rolename: string; acls: { acltype: string; topic: string }[] }[];
}

/**
 * Returns the raw text, so that a case can compare the whole file before and after a request.
 */
const securityFileText = () => readFile(join(dir, 'broker', 'dynamic-security.json'), 'utf8');

/** The patterns the broker's file lets the login of a client id subscribe to; none when it holds no such login. */
async function patternsOf(clientId: string): Promise<string[] | undefined> {
  const file = JSON.parse(await securityFileText()) as SecurityFile;
  const login = file.clients.find((client) => client.clientid === clientId);
  // Undefined means there is no such login; a login whose roles grant no subscription gives an
  // empty list instead.
  if (!login) return undefined;
  const roles = new Set(login.roles?.map((role) => role.rolename));
  // A login holds only role names and the patterns sit on the roles, so the two lists are joined
  // by `rolename`.
  return file.roles
    .filter((role) => roles.has(role.rolename))
    .flatMap((role) => role.acls.filter((acl) => acl.acltype === 'subscribePattern').map((acl) => acl.topic));
}

/** Asks for the integration configuration as a terminal of the seed's first store, signed in. */
async function askIntegration(clientId: string) {
  // The token is issued directly, without a sign-in request. It carries the store, while the
  // client id travels in the query.
  const { access_token } = tokensOf(server.state).issue({ accountId: 1, storeId: 'S10001', tenantId: 10001 });
  // `URLSearchParams` escapes the odd ids of the cases below. Written raw into the URL, a `#`
  // would start a fragment and never reach the server.
  const query = new URLSearchParams({ client_id: clientId, brand: 'SUNMI', model: 'T2s' });
  const reply = await fetch(`${server.url}/api/v2/staff/integration?${query}`, {
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/x-www-form-urlencoded' },
  });
  const body = (await reply.json()) as { code: number; message: string; data?: Record<string, unknown> };
  return { status: reply.status, ...body };
}

/**
 * Goes to the broker's TCP port by default; passing `server.mqttUrl` takes the WebSocket relay
 * instead. Only clients that got in are collected for `afterEach`.
 */
const connect = (login: BrokerLogin, url = `mqtt://127.0.0.1:${server.brokerPort}`) =>
  mqtt
    .connectAsync(url, {
      username: login.username,
      password: login.password,
      clientId: login.clientId,
      protocolVersion: 5,
      reconnectPeriod: 0,
      connectTimeout: 5_000,
    })
    .then((client) => {
      clients.push(client);
      return client;
    });

describe("a terminal's broker login made by the integration configuration", () => {
  // Two rows are built from the valid id of 36 characters. The control character replaces its last
  // one, so the length stays 36 and only the content is wrong; the doubled id has 72 valid
  // characters and only the length is wrong.
  it.each([
    ['the multi-level wildcard', '#'],
    ['the single-level wildcard', '+'],
    ['a level separator', 'a/b'],
    ['a device id with a wildcard level after it', `${GOOD_ID}/#`],
    ['a control character', `${GOOD_ID.slice(0, -1)}\u0001`],
    ['a text too long', `${GOOD_ID}${GOOD_ID}`],
    ['a name that is not a device id', 'desk-listener'],
  ])('is refused for %s, and nothing is written for it', async (_case, clientId) => {
    const before = await securityFileText();
    const reply = await askIntegration(clientId);
    expect([reply.status, reply.code, reply.message]).toEqual([400, 40000, '参数 client_id 无效']);
    // Comparing the full text catches any added login, role or pattern, not just one under this
    // client id.
    expect(await securityFileText()).toBe(before);
  });

  it('is not made for the settings pages, which ask without a client id, and they get the configuration', async () => {
    const before = await securityFileText();
    const reply = await askIntegration('');
    expect([reply.status, reply.code]).toEqual([200, 0]);
    expect(reply.data?.device_access_key_id).toBe(
      server.state.data.device_credentials[0]!.device_access_key_id,
    );
    expect(await securityFileText()).toBe(before);
  });

  it("is made for the counter's device id, listening to its own store's topics only", async () => {
    const reply = await askIntegration(GOOD_ID);
    expect([reply.status, reply.code]).toEqual([200, 0]);
    // Polled, because the file may be written after the reply. Until the login is there
    // `patternsOf` gives undefined and the check is retried; both lists are sorted since their
    // order does not matter.
    await vi.waitFor(async () =>
      expect((await patternsOf(GOOD_ID))?.sort()).toEqual(terminalTopics(10001, 'S10001', GOOD_ID).sort()),
    );
    // The login the terminal derives from the credential is taken under that client id.
    const terminal = await connect(terminalBrokerLogin(server.state.data, GOOD_ID, 'S10001')!);
    await terminal.subscribeAsync(`10001/S10001/${GOOD_ID}`, { qos: 1 });
    // This pattern would also cover the topics of the store's other terminals, so the broker has
    // to refuse it although the store is the terminal's own.
    await expect(terminal.subscribeAsync('10001/S10001/#', { qos: 1 })).rejects.toThrow(/not authorized/i);
  });
});

describe('a reset', () => {
  it("cuts every terminal's broker link, the seed's too, and lets in again only the seed's login", async () => {
    expect((await askIntegration(OTHER_ID)).code).toBe(0);
    // Both logins are taken before the reset, so the very ones that worked are tried again after
    // it.
    const later = terminalBrokerLogin(server.state.data, OTHER_ID, 'S10001')!;
    const seedTerminal = knownTerminalLogins(server.state.data)[0]!;
    // One terminal as a browser reaches the broker, through the relay; the seed's over TCP.
    const browser = await connect(later, server.mqttUrl);
    const outside = await connect(seedTerminal);

    const reply = await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
    expect(reply.status).toBe(200);
    // The clients notice the cut on their own time, perhaps after the reply. Ten seconds replace
    // the one second that `waitFor` allows by default.
    await vi.waitFor(() => expect([browser.connected, outside.connected]).toEqual([false, false]), {
      timeout: 10_000,
    });

    // Tried through the relay and over TCP: the relay passes bytes on unchanged, so the broker's
    // reason code is the same on both ways.
    await expect(connect(later, server.mqttUrl)).rejects.toMatchObject({ code: 135 });
    await expect(connect(later)).rejects.toMatchObject({ code: 135 });
    // The login has to be gone from the file as well, not just refused by the running broker.
    expect(await patternsOf(OTHER_ID)).toBeUndefined();
    expect((await connect(seedTerminal)).connected).toBe(true);
  });
});
