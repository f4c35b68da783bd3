// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MosquittoBroker } from './broker';

const dirs: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/** Starts a broker logging to the file, lets one client connect and leave, and stops it. */
async function runBrokerOnce(logFile: string, clientId: string): Promise<void> {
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
    const logFile = join(dir, 'not', 'yet', 'there', 'mosquitto.log');
    const stderr = vi.spyOn(process.stderr, 'write');

    await runBrokerOnce(logFile, 'first-client');
    await runBrokerOnce(logFile, 'second-client');

    const log = await readFile(logFile, 'utf8');
    // Connection lines are only logged at the full level, which the quiet default does not take.
    expect(log).toMatch(/New client connected .* as first-client/);
    expect(log).toMatch(/New client connected .* as second-client/);
    expect(log.match(/mosquitto version \S+ terminating/g)).toHaveLength(2);
    expect(stderr.mock.calls.map(([chunk]) => String(chunk)).join('')).not.toContain('mosquitto');
  });
});
