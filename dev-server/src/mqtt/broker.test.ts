// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevClock } from '../clock';
import { DevState } from '../state';
import { MosquittoBroker } from './broker';
import {
  type BrokerLogin,
  knownTerminalLogins,
  terminalBrokerLogin,
  terminalTopicsOfUsername,
} from './credentials';

/**
 * Temporary folders the tests made. Each test adds its own, and the hook below empties the list
 * while removing them.
 */
const dirs: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/** Starts a broker logging to the file, lets one client connect and leave, and stops it. */
async function runBrokerOnce(logFile: string, clientId: string): Promise<void> {
  // No terminal logins are given, so the client signs in with the broker's own server login.
  // Stopping in the finally block ends the broker even when the connection fails.
  const broker = await MosquittoBroker.start({ logins: [], log: { to: 'file', path: logFile } });
  try {
    const client = await mqtt.connectAsync(broker.url, {
      ...broker.serverLogin,
      clientId,
      protocolVersion: 5,
      reconnectPeriod: 0,
    });
    await client.endAsync();
  } finally {
    await broker.stop();
  }
}

describe('the broker log in a file', () => {
  it('holds the whole log of every start, folders made as needed, and keeps it off the console', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'broker-log-test-'));
    dirs.push(dir);
    // Three folders of this path do not exist yet, so the broker has to make them before it can
    // log.
    const logFile = join(dir, 'not', 'yet', 'there', 'mosquitto.log');
    // The spy only records and still lets output through. It is set before the first start so that
    // nothing written during startup is missed.
    const stderr = vi.spyOn(process.stderr, 'write');

    // Both runs use the same file, so the second must append: the checks below look for the first
    // client after the second run.
    await runBrokerOnce(logFile, 'first-client');
    await runBrokerOnce(logFile, 'second-client');

    const log = await readFile(logFile, 'utf8');
    // Connection lines are only logged at the full level, which the quiet default does not take.
    expect(log).toMatch(/New client connected .* as first-client/);
    expect(log).toMatch(/New client connected .* as second-client/);
    // One closing line for each run shows that the log is kept up to the broker's very end, not
    // just while clients connect.
    expect(log.match(/mosquitto version \S+ terminating/g)).toHaveLength(2);
    expect(stderr.mock.calls.map(([chunk]) => String(chunk)).join('')).not.toContain('mosquitto');
  });
});

describe("the terminals' logins", () => {
  let broker: MosquittoBroker | undefined;
  // Tests leave their broker in this variable and it is stopped here, whether they passed or not.
  // Clearing it keeps the next test from stopping the same broker again.
  afterEach(async () => {
    await broker?.stop();
    broker = undefined;
  });

  const state = new DevState(new DevClock());
  // Two kinds of login are compared: this one is handed over when the broker starts, while the
  // next is added to a running broker with allow().
  const seedTerminal = knownTerminalLogins(state.data)[0]!;
  const later = terminalBrokerLogin(state.data, 'terminal-let-in-later', 'S10001')!;

  // Turns a connection attempt into a word to compare. In MQTT 5, reason code 135 means "not
  // authorized". A broker that can't be reached fails with some other code or none, so it does not
  // pass for a refusal.
  const attempt = async (url: string, login: BrokerLogin, clientId: string): Promise<string> => {
    try {
      const client = await mqtt.connectAsync(url, {
        username: login.username,
        password: login.password,
        clientId,
        protocolVersion: 5,
        reconnectPeriod: 0,
        connectTimeout: 3_000,
      });
      await client.endAsync();
      return 'taken';
    } catch (error) {
      return `refused ${(error as { code?: number }).code}`;
    }
  };

  // Username and password are right in every case and only the client id changes, so a refusal can
  // only come from the login being tied to its client id. The last case borrows an id that is
  // valid, but for another terminal.
  it.each([
    ['the seed terminal under its own client id', 'taken', 'seed', seedTerminal.clientId],
    ['the seed terminal under another client id', 'refused 135', 'seed', 'other-id'],
    ['a terminal let in later under its own client id', 'taken', 'later', later.clientId],
    ['a terminal let in later under another client id', 'refused 135', 'later', 'other-id'],
    ["a terminal under another terminal's client id", 'refused 135', 'later', seedTerminal.clientId],
  ])('%s: %s', async (_case, outcome, which, clientId) => {
    broker = await MosquittoBroker.start({ logins: [seedTerminal] });
    await broker.allow(later);
    const login = which === 'seed' ? seedTerminal : later;
    expect(await attempt(broker.url, login, clientId!)).toBe(outcome);
  });

  describe('what a terminal may do on the broker', () => {
    const connectAs = (url: string, login: BrokerLogin) =>
      mqtt.connectAsync(url, { ...login, protocolVersion: 5, reconnectPeriod: 0, connectTimeout: 3_000 });
    // Only the broker's refusal becomes "Not authorized". Any other error keeps its own message,
    // so a timeout can't satisfy a case that expects a refusal.
    const outcome = (done: Promise<unknown>) =>
      done.then(
        () => 'allowed',
        (error: Error) => (/not authorized/i.test(error.message) ? 'Not authorized' : error.message),
      );

    // Topics have the levels tenant, store and terminal, as in 10001/S10001/<client id>. The
    // wildcard cases are refused although they would cover topics the terminal may hear, because
    // they would cover others too. Publishing is refused even on the terminal's own topics.
    it.each([
      ['subscribe to its store', 'subscribe', '10001/S10001', 'allowed'],
      ['subscribe to its own topic', 'subscribe', `10001/S10001/${later.clientId}`, 'allowed'],
      ['subscribe to the public topics', 'subscribe', '10001/public', 'allowed'],
      [
        "subscribe to another terminal's topic",
        'subscribe',
        `10001/S10001/${seedTerminal.clientId}`,
        'Not authorized',
      ],
      ["subscribe to another store's topic", 'subscribe', '10001/S10002', 'Not authorized'],
      ['subscribe to every topic', 'subscribe', '#', 'Not authorized'],
      ['subscribe to every topic of its tenant', 'subscribe', '10001/+', 'Not authorized'],
      ['publish to its store', 'publish', '10001/S10001', 'Not authorized'],
      ['publish to its own topic', 'publish', `10001/S10001/${later.clientId}`, 'Not authorized'],
    ])('%s: %s %s is %s', async (_case, action, topic, expected) => {
      broker = await MosquittoBroker.start({ logins: [seedTerminal] });
      await broker.allow(later);
      const terminal = await connectAs(broker.url, later);
      try {
        // QoS 1 matters for publishing: the broker then acknowledges the message with a reason
        // code, which is how the refusal gets back. At QoS 0 there is no answer, and a dropped
        // message would look allowed.
        const done =
          action === 'subscribe'
            ? terminal.subscribeAsync(topic, { qos: 1 })
            : terminal.publishAsync(topic, '{"type":"order-paid"}', { qos: 1 });
        expect(await outcome(done)).toBe(expected);
      } finally {
        await terminal.endAsync(true);
      }
    });

    it("hears what the store publishes on its topics, and nothing of another store's", async () => {
      broker = await MosquittoBroker.start({ logins: [seedTerminal] });
      await broker.allow(later);
      const terminal = await connectAs(broker.url, later);
      const heard: string[] = [];
      // The listener is in place before the subscription, so no message can slip by between the
      // two.
      terminal.on('message', (topic) => heard.push(topic));
      await terminal.subscribeAsync(['10001/S10001', `10001/S10001/${later.clientId}`], { qos: 1 });
      const store = await mqtt.connectAsync(broker.url, { ...broker.serverLogin, protocolVersion: 5 });
      // The other store's topic goes first. If it did reach the terminal, it would stand at the
      // head of the list and the exact comparison below could not hold.
      for (const topic of ['10001/S10002', `10001/S10001/${later.clientId}`, '10001/S10001'])
        await store.publishAsync(topic, '{}', { qos: 1 });
      await store.endAsync();
      await vi.waitFor(() => expect(heard).toEqual([`10001/S10001/${later.clientId}`, '10001/S10001']), {
        timeout: 10_000,
      });
      await terminal.endAsync(true);
    });
  });

  it('takes a changed password at once, and lets no terminal change the logins itself', async () => {
    broker = await MosquittoBroker.start({ logins: [] });
    await broker.allow(later);
    // Username and client id stay the same, so the second allow() has to replace the password of
    // the existing login and not add another one.
    const changed = { ...later, password: 'a-new-password' };
    await broker.allow(changed);
    // The old password must stop working, not merely be joined by the new one.
    expect(await attempt(broker.url, later, later.clientId!)).toBe('refused 135');
    expect(await attempt(broker.url, changed, later.clientId!)).toBe('taken');

    const terminal = await mqtt.connectAsync(broker.url, {
      ...changed,
      protocolVersion: 5,
      reconnectPeriod: 0,
    });
    const intruder = { username: 'intruder', password: 'intruder-password' };
    // Mosquitto's dynamic security plugin takes its commands as messages on this control topic, so
    // a terminal that could publish here could create logins for itself.
    await expect(
      terminal.publishAsync(
        '$CONTROL/dynamic-security/v1',
        JSON.stringify({ commands: [{ command: 'createClient', ...intruder }] }),
        { qos: 1 },
      ),
    ).rejects.toThrow(/not authorized/i);
    await terminal.endAsync();
    // A refused publish alone would not prove that nothing happened, so the login is also tried
    // and must be unknown.
    expect(await attempt(broker.url, intruder, 'intruder-id')).toBe('refused 135');
  });

  describe('a login that would reach other topics', () => {
    // Builds a login shaped like a terminal's, with the client id inside the username, but with
    // topics chosen by the case.
    const widened = (clientId: string, topics: string[]): BrokerLogin => ({
      username: `DeviceCredential|older-key|${clientId}|S10001`,
      password: 'a-password',
      clientId,
      topics,
    });
    // Each case breaks the rule that a topic names exactly one place: "#" and "+" match many
    // topics, a slash in the client id turns a/b into two levels, and 10001//x has an empty level
    // in the middle. The same cases are used for allow() and for a file read at startup.
    const cases: [string, BrokerLogin][] = [
      ['a wildcard client id', widened('#', ['10001/S10001/#'])],
      ['a client id of two levels', widened('a/b', ['10001/S10001/a/b'])],
      ['a wildcard in a topic', widened('widened-terminal', ['10001/S10001/+'])],
      ['a control character in a topic', widened('widened-terminal', ['10001/S10001/a\u0000'])],
      ['an empty level', widened('widened-terminal', ['10001//x'])],
    ];

    it.each(cases)('is not let in: %s', async (_case, login) => {
      broker = await MosquittoBroker.start({ logins: [] });
      await expect(broker.allow(login)).rejects.toThrow(/would reach other topics/);
      // A refused login must leave nothing behind in the broker's list.
      expect(broker.terminalLogins()).toEqual([]);
    });

    it.each(cases)('is not taken again from the file of an earlier server: %s', async (_case, login) => {
      // The warning is both silenced and recorded, since the test checks below that dropping a
      // login is reported.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const dir = await mkdtemp(join(tmpdir(), 'broker-widened-test-'));
      dirs.push(dir);
      broker = await MosquittoBroker.start({ logins: [], dir });
      // A valid login is stored first, to serve as a template for the bad one and to show later
      // that the good one survives.
      await broker.allow(later);
      // The broker must have stopped before its file is edited, and before a second one starts on
      // the same folder.
      await broker.stop();
      // As an earlier server wrote it, taking any client id into the patterns.
      const file = join(dir, 'dynamic-security.json');
      const earlier = JSON.parse(await readFile(file, 'utf8')) as {
        clients: { username: string; clientid?: string; roles: { rolename: string }[] }[];
        roles: { rolename: string; acls: { acltype: string; topic: string }[] }[];
      };
      const kept = earlier.clients.find((client) => client.username === later.username)!;
      // The copy keeps the remaining fields of the valid record, so the new login differs only in
      // its name, client id and role.
      earlier.clients.push({
        ...kept,
        username: login.username,
        clientid: login.clientId,
        roles: [{ rolename: `listens ${login.username}` }],
      });
      // Each terminal has a role of its own, named "listens " and its username, with one subscribe
      // rule for each topic. The login above refers to it by that name, so both must be spelled
      // alike.
      earlier.roles.push({
        rolename: `listens ${login.username}`,
        acls: login.topics!.map((topic) => ({
          acltype: 'subscribePattern',
          topic,
          priority: 0,
          allow: true,
        })),
      });
      await writeFile(file, JSON.stringify(earlier));

      broker = await MosquittoBroker.start({ logins: [], dir });
      // The start succeeds and only the bad login is gone: one unusable record must not cost the
      // other terminals their logins.
      expect(broker.terminalLogins()).toEqual([later.username]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('is dropped'));
    });
  });

  it('gives a login kept by an older server, with no role of its own, the topics of its terminal', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'broker-older-test-'));
    dirs.push(dir);
    broker = await MosquittoBroker.start({ logins: [], dir });
    await broker.allow(later);
    await broker.stop();
    // As an older server wrote it: every terminal under one role that let it do anything.
    const file = join(dir, 'dynamic-security.json');
    const older = JSON.parse(await readFile(file, 'utf8')) as {
      clients: { username: string; roles: { rolename: string }[] }[];
      roles: { rolename: string }[];
    };
    // Only the terminal's record is moved to the shared role. The other clients in the file keep
    // their roles.
    for (const client of older.clients) {
      if (client.username === later.username) client.roles = [{ rolename: 'client' }];
    }
    // With the terminals' own roles removed, the file no longer says which topics this login may
    // hear.
    older.roles = older.roles.filter((role) => !role.rolename.startsWith('listens '));
    await writeFile(file, JSON.stringify(older));

    broker = await MosquittoBroker.start({
      logins: [],
      dir,
      // The missing topics are worked out from the username, the one thing about the terminal that
      // this callback is given.
      topicsOf: (username) => terminalTopicsOfUsername(state.data, username),
    });
    const terminal = await mqtt.connectAsync(broker.url, {
      ...later,
      protocolVersion: 5,
      reconnectPeriod: 0,
    });
    try {
      await terminal.subscribeAsync('10001/S10001', { qos: 1 });
      // Being refused "#" shows that the login got its terminal's topics and did not keep the
      // right to do anything.
      await expect(terminal.subscribeAsync('#', { qos: 1 })).rejects.toThrow(/not authorized/i);
    } finally {
      await terminal.endAsync(true);
    }
  });

  it("keeps the terminals' logins and sessions in a folder of its own for the next broker", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'broker-kept-test-'));
    dirs.push(dir);
    broker = await MosquittoBroker.start({ logins: [seedTerminal], dir });
    await broker.allow(later);
    // An MQTT 5 session ends with its connection unless an expiry interval is given. With 3600
    // seconds, the subscription outlasts the disconnect and the broker's restart.
    const away = await mqtt.connectAsync(broker.url, {
      ...later,
      protocolVersion: 5,
      clean: false,
      properties: { sessionExpiryInterval: 3600 },
    });
    await away.subscribeAsync('10001/S10001', { qos: 1 });
    await away.endAsync(true);
    const publisher = await mqtt.connectAsync(broker.url, { ...broker.serverLogin, protocolVersion: 5 });
    // This is sent while the terminal is away. QoS 1 makes the broker queue it for the kept
    // session.
    await publisher.publishAsync('10001/S10001', 'sent before the restart', { qos: 1 });
    await publisher.endAsync();
    await broker.stop();

    broker = await MosquittoBroker.start({ logins: [seedTerminal], dir });
    const file = await readFile(join(dir, 'dynamic-security.json'), 'utf8');
    // The password must not be stored in readable form, although the login has to work again after
    // the restart.
    expect(file).not.toContain(later.password);
    // connect() returns at once, so the listener below is attached before any message can arrive.
    // Awaiting connectAsync() could let the queued message pass unheard.
    const back = mqtt.connect(broker.url, {
      ...later,
      protocolVersion: 5,
      clean: false,
      properties: { sessionExpiryInterval: 3600 },
      reconnectPeriod: 0,
    });
    // What the broker kept comes right after the connection is taken.
    const received = await new Promise<string>((resolve) =>
      back.once('message', (_topic, payload) => resolve(payload.toString('utf8'))),
    );
    await back.endAsync();
    expect(received).toBe('sent before the restart');
    // The seed login is passed to both starts, and finding it already in the folder must not spoil
    // it.
    expect(await attempt(broker.url, seedTerminal, seedTerminal.clientId!)).toBe('taken');
  });
});
