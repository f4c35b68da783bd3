// Starts the development store server: `npx tsx dev-server/src/main.ts` (PORT, default 5180;
// DIST_DIR serves another build than dist/, so two builds can be tried side by side).
// The broker's own log goes to .tmp/dev-server/mosquitto.log below the working folder, or to the
// console with DEV_SERVER_VERBOSE=1. The console lists the API's requests; DEV_SERVER_LOG=all lists
// every request (the development controls', the application's files), DEV_SERVER_QUIET=1 none.
// The store's credentials (the tokens it issued, the broker's logins and sessions) are kept in
// .tmp/dev-server/port-<PORT>, so that a restart leaves the open terminals signed in; a reset
// still signs them out.
import { join, relative, resolve } from 'node:path';
import { type RequestLog, requestLogOfEnv } from './request_log';
import { createDevServer } from './server';

const port = Number(process.env.PORT ?? 5180);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

let log: RequestLog | undefined;
try {
  log = requestLogOfEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const verbose = process.env.DEV_SERVER_VERBOSE === '1';
const devFiles = join(process.cwd(), '.tmp', 'dev-server');
const brokerLogFile = join(devFiles, 'mosquitto.log');
const server = await createDevServer({
  port,
  // A folder named relative to the working folder is taken from there, as a shell user expects.
  ...(process.env.DIST_DIR ? { distDir: resolve(process.env.DIST_DIR) } : {}),
  ...(log ? { log } : {}),
  brokerLog: verbose ? { to: 'stderr' } : { to: 'file', path: brokerLogFile },
  // Kept per port: a restart comes back on its port, and two servers on two ports never share a
  // broker's files. A free port (PORT=0) is new at every start, so nothing is worth keeping there.
  ...(port === 0 ? {} : { keepDir: join(devFiles, `port-${port}`) }),
});
console.log(`Development store server: open ${server.url}/`);
console.log(
  `  API ${server.url}/api/v2, controls listed at ${server.url}/__dev/, MQTT over WebSocket ${server.mqttUrl}`,
);
console.log(
  `  broker on 127.0.0.1:${server.brokerPort}` +
    (verbose ? '' : `, its log in ${relative(process.cwd(), brokerLogFile)}`) +
    '; seed logins under "Trying it" in README.md',
);

// The server ends its broker whichever way it is stopped: Ctrl+C, a SIGTERM (npm passes it on), the
// terminal closing (SIGHUP), or the process that started it (npm, tsx) going away without a word.
let closing = false;
const stop = async (reason: string) => {
  if (closing) return;
  closing = true;
  console.log(`${reason}: stopping`);
  await server.close().catch((error) => console.error(error));
  process.exit(0);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(signal));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop('the starting process ended');
}, 500).unref();
