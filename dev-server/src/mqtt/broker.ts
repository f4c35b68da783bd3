import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, readdirSync, type WriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { connect as connectTcp, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { findExecutable, isExecutableFile } from '../executables';
import {
  type BrokerLogin,
  type HashedPassword,
  hashPassword,
  isTopicLevel,
  passwordMatches,
} from './credentials';

const HOST = '127.0.0.1';

/** The broker's executable: the file MOSQUITTO_PATH names, or Debian's, or the first on PATH. */
export function findMosquitto(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.MOSQUITTO_PATH;
  if (named) {
    if (isExecutableFile(named)) return named;
    throw new Error(
      `MOSQUITTO_PATH is set to "${named}", which is not an executable file. ` +
        'Point it at the broker, or unset it to use /usr/sbin/mosquitto or the one on PATH.',
    );
  }
  const found = findExecutable('mosquitto', ['/usr/sbin/mosquitto']);
  if (!found) {
    throw new Error(
      'mosquitto was not found (looked for /usr/sbin/mosquitto and on PATH). ' +
        'Run scripts/ensure_system_packages.sh or install the Debian package "mosquitto".',
    );
  }
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connectTcp(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Debian's mosquitto comes with its dynamic-security plugin, which can tie a login to one client id:
 * a terminal's password, derived from its client id, is then taken under that client id only.
 */
export function findDynamicSecurityPlugin(): string {
  const name = 'mosquitto_dynamic_security.so';
  const candidates = [
    '/usr/lib/x86_64-linux-gnu',
    '/usr/lib/aarch64-linux-gnu',
    '/usr/lib',
    '/usr/local/lib',
  ];
  try {
    for (const entry of readdirSync('/usr/lib')) {
      if (entry.endsWith('-linux-gnu')) candidates.push(join('/usr/lib', entry));
    }
  } catch {
    // No /usr/lib to look through: the fixed places are all there is.
  }
  const found = candidates.map((dir) => join(dir, name)).find((file) => existsSync(file));
  if (!found) {
    throw new Error(
      `${name} was not found (it comes with the Debian package "mosquitto"). ` +
        'Run scripts/ensure_system_packages.sh or install the Debian package "mosquitto".',
    );
  }
  return found;
}

const SECURITY_FILE = 'dynamic-security.json';
const CONTROL_TOPIC = '$CONTROL/dynamic-security/v1';
const CONTROL_RESPONSE_TOPIC = `${CONTROL_TOPIC}/response`;
/** The store's own login publishes to every ordinary topic ("#" never matches "$CONTROL/…"). */
const STORE_ROLE = 'store';
/** The server's own login also changes the logins. */
const SERVER_ROLE = 'dev-store-server';
/** The role of one terminal's login: it may subscribe to its topics and hear what comes on them. */
const LISTENS_ROLE = 'listens ';

interface Acl {
  acltype: string;
  topic: string;
  priority: number;
  allow: boolean;
}

/** A role as the plugin keeps it in its file. */
interface KeptRole {
  rolename: string;
  acls: Acl[];
}

/** A login as the plugin keeps it in its file. */
interface KeptLogin extends HashedPassword {
  username: string;
  clientid?: string;
  roles?: { rolename: string }[];
}

const allowed = (acltype: string, topic: string): Acl => ({ acltype, topic, priority: 0, allow: true });

/**
 * Whether a terminal's login may be written as it stands: a client id of one topic level, and topics
 * that are plain levels joined by `/`, so that no pattern it is granted reaches another's topics.
 */
function isTerminalLogin(clientId: string | undefined, topics: readonly string[]): boolean {
  return (
    (clientId === undefined || isTopicLevel(clientId)) &&
    topics.every((topic) => topic.split('/').every(isTopicLevel))
  );
}

/** A terminal's role: subscribing to its topics and hearing them, nothing else; it publishes nothing. */
function listensRole(username: string, topics: readonly string[]): KeptRole {
  return {
    rolename: `${LISTENS_ROLE}${username}`,
    acls: topics.flatMap((topic) => [
      allowed('subscribePattern', topic),
      allowed('publishClientReceive', topic),
    ]),
  };
}

function keptLogin(login: BrokerLogin, roles: string[]): KeptLogin {
  return {
    username: login.username,
    ...(login.clientId === undefined ? {} : { clientid: login.clientId }),
    ...hashPassword(login.password),
    roles: roles.map((rolename) => ({ rolename })),
  };
}

function isAcl(value: unknown): value is Acl {
  const acl = value as Partial<Acl> | null;
  return (
    typeof acl === 'object' &&
    acl !== null &&
    typeof acl.acltype === 'string' &&
    typeof acl.topic === 'string' &&
    typeof acl.allow === 'boolean'
  );
}

function isKeptLogin(value: unknown): value is KeptLogin {
  const login = value as Partial<KeptLogin> | null;
  return (
    typeof login === 'object' &&
    login !== null &&
    typeof login.username === 'string' &&
    typeof login.password === 'string' &&
    typeof login.salt === 'string' &&
    typeof login.iterations === 'number' &&
    (login.clientid === undefined || typeof login.clientid === 'string')
  );
}

/** What a broker of an earlier run kept of the terminals it let in: their logins and the topics of each. */
interface KeptTerminals {
  logins: KeptLogin[];
  topics: Map<string, string[]>;
}

/**
 * The terminals' logins a broker of an earlier run let in, when its folder was kept, each with the
 * topics its role let it listen to. A login kept without a role of its own (by an older server) takes
 * the topics `topicsOf` gives it, and is dropped when there are none: its terminal logs in again.
 */
async function readKeptLogins(
  dir: string,
  topicsOf: (username: string) => readonly string[] | undefined,
): Promise<KeptTerminals> {
  const none: KeptTerminals = { logins: [], topics: new Map() };
  let text: string;
  try {
    text = await readFile(join(dir, SECURITY_FILE), 'utf8');
  } catch {
    return none;
  }
  let file: { clients?: unknown; roles?: unknown };
  try {
    file = JSON.parse(text) as { clients?: unknown; roles?: unknown };
  } catch {
    console.warn(`[dev-server] ${join(dir, SECURITY_FILE)} could not be read; the terminals log in again`);
    return none;
  }
  const roles = new Map<string, Acl[]>();
  for (const role of Array.isArray(file.roles) ? (file.roles as Partial<KeptRole>[]) : []) {
    if (typeof role?.rolename === 'string' && Array.isArray(role.acls))
      roles.set(role.rolename, role.acls.filter(isAcl));
  }
  const kept: KeptTerminals = { logins: [], topics: new Map() };
  for (const login of Array.isArray(file.clients) ? file.clients.filter(isKeptLogin) : []) {
    const acls = roles.get(`${LISTENS_ROLE}${login.username}`);
    const topics = acls
      ? [...new Set(acls.filter((acl) => acl.acltype === 'subscribePattern').map((acl) => acl.topic))]
      : topicsOf(login.username);
    if (!topics || topics.length === 0) continue;
    // A login an earlier server let in with a wildcard in its client id or patterns is not taken
    // again: its terminal logs in again and gets its own topics only.
    if (!isTerminalLogin(login.clientid, topics)) {
      console.warn(`[dev-server] the kept broker login ${JSON.stringify(login.username)} is dropped`);
      continue;
    }
    kept.logins.push({ ...login, roles: [{ rolename: `${LISTENS_ROLE}${login.username}` }] });
    kept.topics.set(login.username, [...topics]);
  }
  return kept;
}

/**
 * Writes the plugin's file: the server's login (made afresh), the logins given, and those kept from
 * an earlier run. Only salted hashes of the passwords are written. Answers the logins written.
 */
async function writeSecurityFile(
  dir: string,
  serverLogin: BrokerLogin,
  logins: BrokerLogin[],
  kept: KeptTerminals,
): Promise<KeptLogin[]> {
  const given = new Set([serverLogin.username, ...logins.map((login) => login.username)]);
  const keptLogins = kept.logins.filter((login) => !given.has(login.username));
  const clients = [
    keptLogin(serverLogin, [SERVER_ROLE, STORE_ROLE]),
    ...logins.map((login) => keptLogin(login, [`${LISTENS_ROLE}${login.username}`])),
    ...keptLogins,
  ];
  const config = {
    // Nothing is allowed that a role does not allow: a terminal hears only the topics it may
    // subscribe to, and only the store publishes.
    defaultACLAccess: {
      publishClientSend: false,
      publishClientReceive: false,
      subscribe: false,
      unsubscribe: true,
    },
    clients,
    groups: [],
    roles: [
      {
        rolename: STORE_ROLE,
        acls: [allowed('publishClientSend', '#'), allowed('publishClientReceive', '#')],
      },
      {
        rolename: SERVER_ROLE,
        acls: [
          allowed('publishClientSend', `${CONTROL_TOPIC}/#`),
          allowed('publishClientSend', CONTROL_TOPIC),
          allowed('subscribePattern', `${CONTROL_TOPIC}/#`),
          allowed('publishClientReceive', `${CONTROL_TOPIC}/#`),
        ],
      },
      ...logins.map((login) => listensRole(login.username, login.topics ?? [])),
      ...keptLogins.map((login) => listensRole(login.username, kept.topics.get(login.username) ?? [])),
    ],
  };
  const file = join(dir, SECURITY_FILE);
  await writeFile(`${file}.next`, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600 });
  await rename(`${file}.next`, file);
  return clients;
}

async function writeConfig(dir: string, port: number, log: boolean): Promise<string> {
  const file = join(dir, 'mosquitto.conf');
  const config = [
    `listener ${port} ${HOST}`,
    'protocol mqtt',
    'allow_anonymous false',
    `plugin ${findDynamicSecurityPlugin()}`,
    `plugin_opt_config_file ${join(dir, SECURITY_FILE)}`,
    // The terminals' sessions and the messages queued for them outlive a restart of the broker.
    'persistence true',
    `persistence_location ${dir}/`,
    // Keep the current user: dropping to "mosquitto" would lose access to our temporary files.
    `user ${userInfo().username}`,
    'log_dest stderr',
    ...(log ? ['log_type all'] : ['log_type error', 'log_type warning']),
    '',
  ].join('\n');
  await writeFile(file, config, { mode: 0o600 });
  return file;
}

async function openLogFile(path: string): Promise<WriteStream> {
  await mkdir(dirname(path), { recursive: true });
  const stream = createWriteStream(path, { flags: 'a' });
  await new Promise<void>((resolve, reject) => {
    stream.once('open', () => resolve());
    stream.once('error', reject);
  });
  return stream;
}

function spawnBroker(executable: string, configFile: string): ChildProcess {
  const args = ['-c', configFile];
  const setpriv = findExecutable('setpriv', ['/usr/bin/setpriv']);
  const stdio: ['ignore', 'pipe', 'pipe'] = ['ignore', 'pipe', 'pipe'];
  return setpriv
    ? spawn(setpriv, ['--pdeathsig', 'KILL', '--', executable, ...args], { stdio })
    : spawn(executable, args, { stdio });
}

/**
 * Where the broker's full log goes: this process's stderr, or appended to a file. Without one, only
 * its errors and warnings are kept, for the message of a broker that does not start.
 */
export type BrokerLog = { to: 'stderr' } | { to: 'file'; path: string };

export interface BrokerOptions {
  /** Logins the broker accepts from the start. */
  logins: BrokerLogin[];
  /**
   * The topics a terminal's login kept by an older server, without a role of its own, may listen
   * to; such a login is dropped when none are given.
   */
  topicsOf?: (username: string) => readonly string[] | undefined;
  /** TCP port to listen on; a free one when not given. */
  port?: number;
  log?: BrokerLog;
  /**
   * A folder of its own that outlives the broker: the terminals' logins and sessions kept there
   * are taken up again by the next broker started on it. Without one, a temporary folder, removed
   * when the broker stops.
   */
  dir?: string;
}

interface ControlResponse {
  command?: string;
  error?: string;
  correlationData?: string;
}

/**
 * A mosquitto broker of our own on a free loopback port: MQTT 5, no anonymous clients, each
 * terminal's login tied to its client id and to listening on its own topics by the dynamic-security
 * plugin (only the server's own login publishes), whose file lives in the broker's folder. It dies with this process (parent-death signal where setpriv is available, and
 * an exit hook), so no broker outlives the server.
 */
export class MosquittoBroker {
  private output = '';
  private stopped = false;
  private readonly killOnExit = () => this.child.kill('SIGKILL');
  /** The server's connection that changes the logins; made once the broker listens. */
  private control: MqttClient | undefined;
  private readonly answers = new Map<string, (response: ControlResponse) => void>();

  private constructor(
    readonly port: number,
    /** The login the development server itself publishes with; made afresh for every broker. */
    readonly serverLogin: BrokerLogin,
    /** The logins the broker takes, as it keeps them. */
    private readonly logins: Map<string, KeptLogin>,
    private child: ChildProcess,
    private readonly dir: string,
    private readonly keepDir: boolean,
    private readonly executable: string,
    private readonly configFile: string,
    private readonly log: BrokerLog | undefined,
    logFile: WriteStream | undefined,
  ) {
    this.watch(child, logFile);
    process.once('exit', this.killOnExit);
  }

  /** Keeps the tail of a broker process's output for a failed start, and copies it where the log goes. */
  private watch(child: ChildProcess, logFile: WriteStream | undefined): void {
    const collect = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-4000);
      if (this.log?.to === 'stderr') process.stderr.write(`[mosquitto] ${chunk.toString('utf8')}`);
      logFile?.write(chunk);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // The child's output has ended by its 'close', so nothing is written after the end.
    if (logFile) child.once('close', () => logFile.end());
  }

  get url(): string {
    return `mqtt://${HOST}:${this.port}`;
  }

  static async start(options: BrokerOptions): Promise<MosquittoBroker> {
    const executable = findMosquitto();
    const { log } = options;
    const keepDir = options.dir !== undefined;
    let dir: string;
    if (options.dir === undefined) {
      dir = await mkdtemp(join(tmpdir(), 'dev-store-broker-'));
    } else {
      dir = options.dir;
      await mkdir(dir, { recursive: true, mode: 0o700 });
    }
    const serverLogin = { username: 'dev-server-publisher', password: randomBytes(18).toString('base64') };
    const kept = keepDir
      ? await readKeptLogins(dir, options.topicsOf ?? (() => undefined))
      : { logins: [], topics: new Map<string, string[]>() };
    const written = await writeSecurityFile(dir, serverLogin, options.logins, kept);
    const logins = new Map(written.map((login) => [login.username, login]));
    let lastError: unknown;
    // A free port can be taken between the probe and the broker's bind; try a few.
    const attempts = options.port ? 1 : 3;
    for (let attempt = 0; attempt < attempts; attempt++) {
      const port = options.port || (await freePort());
      const logFile = log?.to === 'file' ? await openLogFile(log.path) : undefined;
      const configFile = await writeConfig(dir, port, log !== undefined);
      const child = spawnBroker(executable, configFile);
      const broker = new MosquittoBroker(
        port,
        serverLogin,
        logins,
        child,
        dir,
        keepDir,
        executable,
        configFile,
        log,
        logFile,
      );
      try {
        await broker.waitUntilListening();
        await broker.openControl();
        return broker;
      } catch (error) {
        lastError = error;
        await broker.stop({ keepDir: true });
      }
    }
    if (!keepDir) await rm(dir, { recursive: true, force: true });
    throw lastError;
  }

  private async waitUntilListening(): Promise<void> {
    for (let waited = 0; waited < 10_000; waited += 50) {
      if (this.child.exitCode !== null || this.child.signalCode !== null) break;
      if (await canConnect(this.port)) return;
      await pause(50);
    }
    throw new Error(`mosquitto did not start on ${HOST}:${this.port}:\n${this.output.trim()}`);
  }

  private async openControl(): Promise<void> {
    const control = await mqtt.connectAsync(this.url, {
      ...this.serverLogin,
      protocolVersion: 5,
      clientId: `dev-server-control-${process.pid}-${randomBytes(4).toString('hex')}`,
      reconnectPeriod: 200,
      connectTimeout: 5_000,
    });
    control.on('message', (_topic, payload) => {
      let responses: unknown;
      try {
        responses = (JSON.parse(payload.toString('utf8')) as { responses?: unknown }).responses;
      } catch {
        return;
      }
      if (!Array.isArray(responses)) return;
      for (const response of responses as ControlResponse[]) {
        const answer = response.correlationData ? this.answers.get(response.correlationData) : undefined;
        answer?.(response);
      }
    });
    await control.subscribeAsync(CONTROL_RESPONSE_TOPIC, { qos: 1 });
    this.control = control;
  }

  /** Sends one command to the plugin and waits for its answer; a refused command throws. */
  private async command(command: Record<string, unknown>): Promise<void> {
    const control = this.control;
    if (!control) throw new Error('The broker is not running');
    const correlationData = randomBytes(8).toString('hex');
    const answered = new Promise<ControlResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.answers.delete(correlationData);
        reject(new Error(`The broker did not answer ${String(command.command)}`));
      }, 10_000);
      this.answers.set(correlationData, (response) => {
        clearTimeout(timer);
        this.answers.delete(correlationData);
        resolve(response);
      });
    });
    await control.publishAsync(
      CONTROL_TOPIC,
      JSON.stringify({ commands: [{ ...command, correlationData }] }),
      {
        qos: 1,
      },
    );
    const response = await answered;
    if (response.error) throw new Error(`The broker refused ${String(command.command)}: ${response.error}`);
  }

  /**
   * Lets one more login in, under its client id only, to listen to its topics; a login already
   * taken as it stands is left alone, so that the terminal using it keeps its connection. A login's
   * topics follow from its user name (its terminal and store), so a known login keeps its role.
   */
  allow(login: BrokerLogin): Promise<void> {
    return this.#inTurn(() => this.#allow(login));
  }

  /** Changes of the logins run one after another, so a sign-out and the next sign-in never cross. */
  #changes: Promise<unknown> = Promise.resolve();
  #inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = this.#changes.then(change);
    this.#changes = done.catch(() => undefined);
    return done;
  }

  async #allow(login: BrokerLogin): Promise<void> {
    if (!isTerminalLogin(login.clientId, login.topics ?? []))
      throw new Error(`the broker login ${JSON.stringify(login.username)} would reach other topics`);
    const known = this.logins.get(login.username);
    if (known && known.clientid === login.clientId && passwordMatches(login.password, known)) return;
    const fields = {
      username: login.username,
      password: login.password,
      ...(login.clientId === undefined ? {} : { clientid: login.clientId }),
    };
    const role = listensRole(login.username, login.topics ?? []);
    if (known) {
      await this.command({ command: 'modifyClient', ...fields });
    } else {
      // A role left behind by a login taken away is made anew with the topics of now.
      await this.command({ command: 'deleteRole', rolename: role.rolename }).catch(() => undefined);
      await this.command({ command: 'createRole', rolename: role.rolename, acls: role.acls });
      await this.command({ command: 'createClient', ...fields, roles: [{ rolename: role.rolename }] });
    }
    this.logins.set(login.username, {
      ...keptLogin(login, [role.rolename]),
      ...(known?.roles ? { roles: known.roles } : {}),
    });
  }

  /**
   * Takes a login away: a terminal connected with it is cut off at once and refused from then on.
   * Answers whether the login was known.
   */
  revoke(username: string): Promise<boolean> {
    return this.#inTurn(() => this.#revoke(username));
  }

  async #revoke(username: string): Promise<boolean> {
    if (!this.logins.has(username) || username === this.serverLogin.username) return false;
    await this.command({ command: 'deleteClient', username });
    await this.command({ command: 'deleteRole', rolename: `${LISTENS_ROLE}${username}` }).catch(
      () => undefined,
    );
    this.logins.delete(username);
    return true;
  }

  /**
   * Takes every terminal's login away, cutting each terminal's connection at once, and lets in
   * afresh only the logins given (the seed's terminals, which come back with the seed): a terminal
   * that was connected before connects again only with a login let in after this.
   */
  signOutTerminals(keep: readonly BrokerLogin[]): Promise<void> {
    return this.#inTurn(async () => {
      for (const username of this.terminalLogins()) await this.#revoke(username);
      for (const login of keep) await this.#allow(login);
    });
  }

  /** The user names of the terminals' logins the broker takes now. */
  terminalLogins(): string[] {
    return [...this.logins.keys()].filter((username) => username !== this.serverLogin.username);
  }

  /** Stops the broker process and starts a new one on the same port, with the logins it holds now. */
  async restart(): Promise<void> {
    if (this.stopped) throw new Error('The broker was stopped');
    await this.endChild();
    const logFile = this.log?.to === 'file' ? await openLogFile(this.log.path) : undefined;
    this.child = spawnBroker(this.executable, this.configFile);
    this.watch(this.child, logFile);
    await this.waitUntilListening();
  }

  private async endChild(): Promise<void> {
    const child = this.child;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
    await exited;
    clearTimeout(timer);
  }

  async stop(options: { keepDir?: boolean } = {}): Promise<void> {
    if (!this.stopped) {
      this.stopped = true;
      process.removeListener('exit', this.killOnExit);
      await this.control?.endAsync(true);
      this.control = undefined;
      await this.endChild();
    }
    if (!options.keepDir && !this.keepDir) await rm(this.dir, { recursive: true, force: true });
  }
}
