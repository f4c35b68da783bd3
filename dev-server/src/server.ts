import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import mqtt, { type MqttClient } from 'mqtt';
import { withCashierMenu } from '../fixtures/cashier_menu';
import { seed } from '../fixtures/seed';
import { withSkuGoods } from '../fixtures/sku_goods';
import { registerDomains } from './api';
import type { RequestCheck } from './api/api_types';
import { passwordKeysOf } from './api/login_routes';
import { fileTokenKeeper, tokensOf } from './books/tokens';
import { storeServerChecks } from './checks/request_checks';
import { DevClock } from './clock';
import { registerControl } from './control_api';
import { type BrokerLog, MosquittoBroker } from './mqtt/broker';
import { type BrokerLogin, knownTerminalLogins, terminalTopicsOfUsername } from './mqtt/credentials';
import { attachMqttLink } from './mqtt/order_news';
import { MQTT_WS_PATH, MqttWebSocketRelay } from './mqtt/ws_relay';
import { type RequestLog, requestLogLine } from './request_log';
import type { SeedData } from './seed_types';
import { DevState } from './state';
import { registerApp } from './static_app';

export const DEFAULT_DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

export interface DevServerOptions {
  /** HTTP port; 0 takes a free one. */
  port?: number;
  /** The server listens on loopback only. */
  host?: '127.0.0.1';
  /** The built application; defaults to dist/ at the repository root. */
  distDir?: string;
  /** TCP port of the broker; a free one by default. */
  brokerPort?: number;
  /** Lists answered requests on the console (the API's, or every one); no list when absent. */
  log?: RequestLog;
  /** Where the broker's own log goes; without one only its errors are kept, for a failed start. */
  brokerLog?: BrokerLog;
  /** Checks run on every API request before its handler. */
  requestChecks?: RequestCheck[];
  seed?: SeedData;
  /**
   * A folder where the store keeps its credentials across restarts: the tokens it issued and the
   * broker's logins and sessions, so that a terminal signed in before a restart stays signed in and
   * connected. Without one, a restart forgets them.
   */
  keepDir?: string;
}

export interface DevServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  url: string;
  port: number;
  host: string;
  /** Where the browser's MQTT client connects: "ws://127.0.0.1:<port>/mqtt". */
  mqttUrl: string;
  brokerPort: number;
  /** Whether dist/ held a built application when the server started. */
  appBuilt: boolean;
  state: DevState;
  clock: DevClock;
  publish(topic: string, payload: string, qos?: 0 | 1 | 2): Promise<void>;
  /** Lets a further broker login in (a terminal whose client id became known at run time). */
  allowBrokerLogin(login: BrokerLogin): Promise<void>;
  close(): Promise<void>;
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const clock = new DevClock();
  const state = new DevState(clock, options.seed ?? withSkuGoods(withCashierMenu(seed)));
  // The password key pair takes a moment to make: made now, the first login does not wait for it.
  passwordKeysOf(state);
  if (options.keepDir) {
    await mkdir(options.keepDir, { recursive: true, mode: 0o700 });
    tokensOf(state).keepWith(fileTokenKeeper(join(options.keepDir, 'tokens.json')));
  }

  const broker = await MosquittoBroker.start({
    logins: knownTerminalLogins(state.data),
    topicsOf: (username) => terminalTopicsOfUsername(state.data, username),
    port: options.brokerPort,
    log: options.brokerLog,
    ...(options.keepDir ? { dir: join(options.keepDir, 'broker') } : {}),
  });
  let publisher: MqttClient | undefined;
  let relay: MqttWebSocketRelay | undefined;
  // Closing drops the connections still open (a page that was not closed, a reply still held), so
  // that shutting the server down never waits on a client.
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, forceCloseConnections: true });

  const close = async () => {
    relay?.close();
    await publisher?.endAsync(true);
    await app.close();
    await broker.stop();
  };

  try {
    publisher = await mqtt.connectAsync(broker.url, {
      ...broker.serverLogin,
      protocolVersion: 5,
      clientId: `dev-store-server-${process.pid}`,
      reconnectPeriod: 1_000,
    });

    // Bodies stay raw text: the server records them exactly as received, and handlers parse them.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    const { log } = options;
    if (log) {
      const write = log.write ?? ((line: string) => console.log(line));
      app.addHook('onResponse', async (request, reply) => {
        const line = requestLogLine(log.scope, request.method, request.url, reply.statusCode);
        if (line !== undefined) write(line);
      });
    }

    const connected = publisher;
    // Every message goes out through here, so the record of what was published misses none.
    const publish = async (topic: string, payload: string, qos: 0 | 1 | 2 = 1) => {
      try {
        await connected.publishAsync(topic, payload, { qos });
      } catch (error) {
        state.recordPublished({ topic, payload, qos, delivered: false, error: String(error) });
        throw error;
      }
      state.recordPublished({ topic, payload, qos, delivered: true });
    };
    // A reset signs every terminal out: every broker login is taken away, which cuts its link at
    // once, and only the seed's terminals are let in again, with the seed. The browsers' links at
    // the relay are cut as well, so that none stays on with a login of before.
    state.afterReset.push(async () => {
      try {
        await broker.signOutTerminals(knownTerminalLogins(state.data));
      } catch (error) {
        console.warn(`[dev-server] the terminals' broker logins were not all taken back: ${String(error)}`);
      }
      relay?.dropConnections();
    });
    attachMqttLink(state, {
      publish,
      allow: (login) => broker.allow(login),
      revoke: (username) => broker.revoke(username),
      restart: () => broker.restart(),
      dropBrowserLinks: () => relay?.dropConnections() ?? 0,
    });
    registerControl(app, {
      state,
      brokerPort: broker.port,
      publish,
    });
    registerDomains(app, { state, checks: options.requestChecks ?? storeServerChecks() });
    const { built } = await registerApp(app, distDir, state);
    if (!built)
      console.warn(`[dev-server] ${join(distDir, 'index.html')} is missing: build the application first.`);

    await app.listen({ port: options.port ?? 0, host });
    relay = new MqttWebSocketRelay(app.server, broker.port);
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    return {
      url: `http://${host}:${port}`,
      port,
      host,
      mqttUrl: `ws://${host}:${port}${MQTT_WS_PATH}`,
      brokerPort: broker.port,
      appBuilt: built,
      state,
      clock,
      publish,
      allowBrokerLogin: (login) => broker.allow(login),
      close,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}
