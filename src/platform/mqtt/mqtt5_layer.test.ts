// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STATE_WAIT_MS } from '@/testing/state_wait';
import { terminalBrokerLogin } from '../../../dev-server/src/mqtt/credentials';
import { mqttLinkOf } from '../../../dev-server/src/mqtt/order_news';
import { createDevServer, type DevServer } from '../../../dev-server/src/server';
import { Mqtt5Layer, type SessionEndMark } from './mqtt5_layer';

/**
 * One server is shared by all the tests, so each test uses a client id of its own to keep the
 * broker's sessions apart.
 */
let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * The tests tell reports apart by type: 1 carries a message with its topic, 2 a change of the
 * connection, 0 an error with its code.
 */
interface Report {
  type: number;
  error_code: number;
  message: string;
  topic?: string;
}

/** A device's mark of a session to end, kept across the layers (its page loads) a test makes. */
function deviceMark(): SessionEndMark {
  let toEnd = false;
  return {
    get: () => toEnd,
    set: (value) => {
      toEnd = value;
    },
  };
}

/**
 * The default mark is made anew at each call, so layers share one only when a test passes it in.
 */
function layerWithReports(sessionEnd: SessionEndMark = deviceMark()): {
  layer: Mqtt5Layer;
  reports: Report[];
  next: (match: (r: Report) => boolean) => Promise<Report>;
} {
  // The address is read through a function because server is assigned only in beforeAll, and port
  // 0 leaves the actual port to the system.
  const layer = new Mqtt5Layer({ url: () => server.mqttUrl, sessionEnd });
  const reports: Report[] = [];
  const waiting: { match: (r: Report) => boolean; resolve: (r: Report) => void }[] = [];
  layer.events.subscribe((text) => {
    const report = JSON.parse(text) as Report;
    reports.push(report);
    // splice(0) empties the list and hands over a copy, so a waiter pushed back here is not tried
    // twice on the same report. One report may settle several waiters.
    for (const w of waiting.splice(0)) {
      if (w.match(report)) w.resolve(report);
      else waiting.push(w);
    }
  });
  // Looks only at reports that arrive after the call, so a test must ask before it triggers the
  // event. The timer is left running after a match, where its reject no longer has any effect.
  const next = (match: (r: Report) => boolean) =>
    new Promise<Report>((resolve, reject) => {
      waiting.push({ match, resolve });
      setTimeout(() => reject(new Error(`no such report; saw ${JSON.stringify(reports)}`)), STATE_WAIT_MS);
    });
  return { layer, reports, next };
}

function settings(
  clientId: string,
  login: { username: string; password: string },
  topics: string[] = ['10001/S10001'],
) {
  // The host and port here lead nowhere; the tests reach the server through the url given to the
  // layer.
  return JSON.stringify({
    user_name: login.username,
    password: login.password,
    host: 'ignored',
    port: 1,
    client_Id: clientId,
    need_log: false,
    topics,
    need_status: true,
    use_ssl: true,
  });
}

describe('the MQTT layer over the relay', () => {
  it('reports connected, delivers messages, and comes back by itself after a broker restart', async () => {
    const clientId = 'layer-test-terminal';
    const login = terminalBrokerLogin(server.state.data, clientId, 'S10001')!;
    await server.allowBrokerLogin(login);
    const { layer, next } = layerWithReports();
    const connected = next((r) => r.type === 2 && r.message === 'connected');
    layer.init(settings(clientId, login));
    // "connected" comes once the subscription is taken: a message published at once arrives.
    await connected;
    const first = next((r) => r.type === 1);
    await server.publish('10001/S10001', '{"type":"order-paid"}');
    expect(await first).toMatchObject({ message: '{"type":"order-paid"}', topic: '10001/S10001' });

    const lost = next((r) => r.type === 2 && r.message === 'disconnected');
    // Both waiters are registered before the restart; asking for the reconnection only after the
    // loss was seen could miss a quick return.
    const back = next((r) => r.type === 2 && r.message === 'connected');
    await mqttLinkOf(server.state)!.restart();
    await lost;
    await back;
    const second = next((r) => r.type === 1);
    await server.publish('10001/S10001', 'after restart');
    expect((await second).message).toBe('after restart');
    layer.disconnect();
  }, 30_000);

  it("keeps the terminal's session while its page reloads, and ends it when the terminal closes", async () => {
    const clientId = 'layer-test-session';
    const login = terminalBrokerLogin(server.state.data, clientId, 'S10001')!;
    await server.allowBrokerLogin(login);
    // The three layers below stand for three page loads of one device, so they share this mark as
    // well as the client id.
    const device = deviceMark();
    const start = async () => {
      const reporting = layerWithReports(device);
      const connected = reporting.next((r) => r.type === 2 && r.message === 'connected');
      reporting.layer.init(settings(clientId, login));
      await connected;
      return reporting;
    };
    const first = await start();
    // The page goes away without closing the connection, as a reload does.
    first.layer.client?.end(true);
    // Completing the stream silences the abandoned layer, as a page that is gone reports nothing.
    first.layer.events.complete();
    // Gives the broker time to notice the closed link, so that the next message is queued in the
    // session instead of being sent to the old connection.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await server.publish('10001/S10001', 'sent while away');

    const second = await start();
    // The queued message may arrive right around the connected report, so the test polls the full
    // list of reports; a waiter made now could come too late.
    await vi.waitFor(() =>
      expect(second.reports.filter((r) => r.type === 1).map((r) => r.message)).toEqual(['sent while away']),
    );
    // An orderly disconnect ends the session at the broker, which leaves the next message no queue
    // to wait in.
    second.layer.disconnect();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await server.publish('10001/S10001', 'sent after the logout');

    const third = await start();
    await server.publish('10001/S10001', 'sent to the new session');
    // The exact list is the proof: had the session outlived the logout, 'sent after the logout'
    // would stand before this message.
    await vi.waitFor(() =>
      expect(third.reports.filter((r) => r.type === 1).map((r) => r.message)).toEqual([
        'sent to the new session',
      ]),
    );
    third.layer.disconnect();
  }, 30_000);

  it('starts clean after a logout made while the link was down: the next login, to another store, hears nothing of the first', async () => {
    // Both stores log in under the same client id, by which a broker recognises a session; without
    // a clean start, B would take over what was queued for A.
    const clientId = 'layer-test-unended';
    const device = deviceMark();
    const storeA = terminalBrokerLogin(server.state.data, clientId, 'S10001')!;
    const storeB = terminalBrokerLogin(server.state.data, clientId, 'S10002')!;
    await server.allowBrokerLogin(storeA);
    await server.allowBrokerLogin(storeB);
    const start = async (login: typeof storeA, topics: string[]) => {
      const reporting = layerWithReports(device);
      const connected = reporting.next((r) => r.type === 2 && r.message === 'connected');
      reporting.layer.init(settings(clientId, login, topics));
      await connected;
      return reporting;
    };

    const atA = await start(storeA, ['10001/S10001']);
    const down = atA.next((r) => r.type === 2 && r.message === 'disconnected');
    mqttLinkOf(server.state)!.dropBrowserLinks!();
    await down;
    // The logout cannot reach the broker: the session of store A stays there, and news queues in it.
    atA.layer.disconnect();
    atA.layer.events.complete();
    await server.publish('10001/S10001', 'A while logged out');

    const atB = await start(storeB, ['10001/S10002']);
    // Tests the old subscription as well as the old queue: this message would come through if the
    // session still listened to store A's topic.
    await server.publish('10001/S10001', 'A after the login at B');
    // Published last, so that its arrival shows the link delivers and the two earlier messages for
    // A have had their chance to appear.
    await server.publish('10001/S10002', 'B');
    await vi.waitFor(() =>
      expect(atB.reports.filter((r) => r.type === 1).map((r) => r.message)).toContain('B'),
    );
    expect(atB.reports.filter((r) => r.type === 1).map((r) => r.message)).toEqual(['B']);
    // The mark must be clear again once the clean start is done, or a later page load would throw
    // away a session worth keeping.
    expect(device.get()).toBe(false);

    // The clean start was the first connection's only: a lost link resumes the new session.
    const lost = atB.next((r) => r.type === 2 && r.message === 'disconnected');
    const back = atB.next((r) => r.type === 2 && r.message === 'connected');
    mqttLinkOf(server.state)!.dropBrowserLinks!();
    await lost;
    // Sent only after the loss was reported, so it can reach the layer solely through the queue of
    // the session it resumes.
    await server.publish('10001/S10002', 'B while the link was down');
    await back;
    // The reports cover the layer's whole life, so the first 'B' is still listed; a second clean
    // start would have lost the other message.
    await vi.waitFor(() =>
      expect(atB.reports.filter((r) => r.type === 1).map((r) => r.message)).toEqual([
        'B',
        'B while the link was down',
      ]),
    );
    atB.layer.disconnect();
  }, 30_000);

  it('reports a refused credential as -2001 once and stops trying', async () => {
    const { layer, reports, next } = layerWithReports();
    const refused = next((r) => r.type === 0);
    // This login was never passed to allowBrokerLogin, so the broker has to refuse it.
    layer.init(
      settings('unknown-terminal', {
        username: 'DeviceCredential|x|unknown-terminal|S10001',
        password: 'wrong',
      }),
    );
    expect((await refused).error_code).toBe(-2001);
    // Leaves room for a further attempt to show itself; a layer that kept trying would add a
    // second error report or still hold a client.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    expect(reports.filter((r) => r.type === 0)).toHaveLength(1);
    expect(layer.client).toBeNull();
  });

  it('replaces the open client at a repeated init_mqtt', async () => {
    const clientId = 'layer-test-twice';
    const login = terminalBrokerLogin(server.state.data, clientId, 'S10001')!;
    await server.allowBrokerLogin(login);
    const { layer, next } = layerWithReports();
    layer.init(settings(clientId, login));
    // The client comes into being some time after init returns; waiting for it makes sure the
    // second init meets an existing client, unlike the race tested below.
    await vi.waitFor(() => expect(layer.client).not.toBeNull());
    const firstClient = layer.client;
    const connected = next((r) => r.type === 2 && r.message === 'connected');
    layer.init(settings(clientId, login));
    await connected;
    expect(layer.client).not.toBe(firstClient);
    // Closing may still be under way at this moment, so either state counts as given up.
    expect(firstClient?.disconnected || firstClient?.disconnecting).toBe(true);
    layer.disconnect();
  });

  it('never keeps a client that was still being made when a newer start came', async () => {
    const clientId = 'layer-test-race';
    const login = terminalBrokerLogin(server.state.data, clientId, 'S10001')!;
    await server.allowBrokerLogin(login);
    const { layer, next } = layerWithReports();
    layer.init(settings(clientId, login));
    // The second start comes before the first client exists.
    layer.init(settings(clientId, login));
    await next((r) => r.type === 2 && r.message === 'connected');
    const kept = layer.client;
    // Time for the overtaken first start to finish; if its client were stored late, it would
    // displace the kept one and fail the identity check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(layer.client).toBe(kept);
    expect(kept?.connected).toBe(true);
    layer.disconnect();
    // Disconnecting the layer must reach the very client that was kept, which shows that the layer
    // still owns the live connection.
    expect(kept?.disconnecting || kept?.disconnected).toBe(true);
  });
});
