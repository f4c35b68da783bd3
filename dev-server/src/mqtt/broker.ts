import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { connect as connectTcp, createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import mqtt from 'mqtt';
import { findExecutable } from '../executables';
import { type BrokerLogin, passwordFileLine } from './credentials';

const HOST = '127.0.0.1';

export function findMosquitto(): string {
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

async function writePasswordFile(dir: string, logins: BrokerLogin[]): Promise<void> {
  const file = join(dir, 'passwd');
  const lines = logins.map((login) => passwordFileLine(login));
  await writeFile(`${file}.next`, `${lines.join('\n')}\n`, { mode: 0o600 });
  await rename(`${file}.next`, file);
}

async function writeConfig(dir: string, port: number, log: boolean): Promise<string> {
  const file = join(dir, 'mosquitto.conf');
  const config = [
    `listener ${port} ${HOST}`,
    'protocol mqtt',
    'allow_anonymous false',
    `password_file ${join(dir, 'passwd')}`,
    'persistence false',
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
  /** TCP port to listen on; a free one when not given. */
  port?: number;
  log?: BrokerLog;
}

/**
 * A mosquitto broker of our own on a free loopback port: MQTT 5, no anonymous clients, a password
 * file written into a temporary directory. It dies with this process (parent-death signal where
 * setpriv is available, and an exit hook), so no broker outlives the server.
 */
export class MosquittoBroker {
  private output = '';
  private stopped = false;
  private readonly killOnExit = () => this.child.kill('SIGKILL');

  private constructor(
    readonly port: number,
    /** The login the development server itself publishes with; made afresh for every broker. */
    readonly serverLogin: BrokerLogin,
    private readonly logins: BrokerLogin[],
    private child: ChildProcess,
    private readonly dir: string,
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
    const dir = await mkdtemp(join(tmpdir(), 'dev-store-broker-'));
    const serverLogin = { username: 'dev-server-publisher', password: randomBytes(18).toString('base64') };
    const logins = [serverLogin, ...options.logins];
    await writePasswordFile(dir, logins);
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
        executable,
        configFile,
        log,
        logFile,
      );
      try {
        await broker.waitUntilListening();
        return broker;
      } catch (error) {
        lastError = error;
        await broker.stop({ keepDir: true });
      }
    }
    await rm(dir, { recursive: true, force: true });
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

  /** Lets one more login in: rewrites the password file, reloads the broker and waits until it answers. */
  async allow(login: BrokerLogin): Promise<void> {
    const known = this.logins.find((l) => l.username === login.username);
    if (known?.password === login.password) return;
    if (known) known.password = login.password;
    else this.logins.push({ ...login });
    await writePasswordFile(this.dir, this.logins);
    this.child.kill('SIGHUP');
    for (let waited = 0; waited < 5_000; waited += 50) {
      try {
        const probe = await mqtt.connectAsync(this.url, {
          ...login,
          protocolVersion: 5,
          reconnectPeriod: 0,
          connectTimeout: 2_000,
          clientId: `dev-server-probe-${randomBytes(4).toString('hex')}`,
        });
        await probe.endAsync();
        return;
      } catch {
        await pause(50);
      }
    }
    throw new Error(`The broker did not take the new login ${login.username}`);
  }

  /**
   * Takes a login away. The broker reloads its password file; a terminal already connected keeps
   * its connection until it next connects (after a lost link or a broker restart), and is refused
   * then. Answers whether the login was known.
   */
  async revoke(username: string): Promise<boolean> {
    const index = this.logins.findIndex((l) => l.username === username);
    if (index < 0 || this.logins[index] === this.serverLogin) return false;
    this.logins.splice(index, 1);
    await writePasswordFile(this.dir, this.logins);
    this.child.kill('SIGHUP');
    return true;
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
      await this.endChild();
    }
    if (!options.keepDir) await rm(this.dir, { recursive: true, force: true });
  }
}
