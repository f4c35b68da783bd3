// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../fixtures/seed';
import { DevClock } from './clock';
import { CONTROL_BASE, registerControl } from './control_api';
import { domains } from './domains';
import { createDevServer, type DevServer } from './server';
import { DevState } from './state';

/**
 * One control as the index prints it. The tests below expect a described control to hold exactly
 * three lines in this order: the summary, what it takes ("query: " or "body: ") and the example
 * command.
 */
interface IndexEntry {
  method: string;
  url: string;
  lines: string[];
}

/** The index's entries: a "METHOD /url" line and the indented lines under it. */
function entriesOf(text: string): IndexEntry[] {
  const entries: IndexEntry[] = [];
  for (const line of text.split('\n')) {
    // Only an unindented line made of a method and a path without spaces opens an entry, so
    // headings and prose are skipped. Indented lines go to the latest entry, and those before the
    // first entry are dropped.
    const head = /^(GET|POST|PUT|DELETE) (\/\S*)$/.exec(line);
    if (head) entries.push({ method: head[1]!, url: head[2]!, lines: [] });
    else if (line.startsWith('  ')) entries.at(-1)?.lines.push(line.trim());
  }
  return entries;
}

/** The request of an entry's example command, as curl would send it. */
function exampleOf(entry: IndexEntry): { method: string; address: string; body: string | undefined } {
  const line = entry.lines.find((text) => text.startsWith('example: '));
  // An example without -X counts as GET, and the quotes around address and body are left out of
  // the groups. Only POST may follow -X, so an example spelled with -X PUT matches nothing and
  // throws below.
  const command = /^example: curl (?:-X (POST) )?'?([^' ]+)'?(?: -d '([^']*)')?$/.exec(line ?? '');
  if (!command) throw new Error(`${entry.method} ${entry.url} has no example command: ${line}`);
  return { method: command[1] ?? 'GET', address: command[2]!, body: command[3] };
}

describe('the control index at /__dev/', () => {
  let server: DevServer;
  let entries: IndexEntry[];

  beforeAll(async () => {
    // Port 0 takes whichever port is free, so the tests can run beside a development server.
    server = await createDevServer({ port: 0 });
    const response = await fetch(`${server.url}${CONTROL_BASE}/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    entries = entriesOf(await response.text());
  });

  afterAll(async () => {
    // The server is still undefined when beforeAll failed to create it.
    await server?.close();
  });

  it('lists every control of the domain table, each once', () => {
    const listed = entries.map((entry) => `${entry.method} ${entry.url}`);
    const fromTable = domains.flatMap((domain) =>
      (domain.controls ?? []).map((control) => `${control.method} ${CONTROL_BASE}${control.path}`),
    );
    // The index may list more than the table does, so the table's controls need only be contained
    // in it. The payment control is named by hand because it must be listed as well.
    expect(listed).toEqual(expect.arrayContaining([...fromTable, `POST ${CONTROL_BASE}/cashier/payment`]));
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('describes every control with what it does, what it takes and an example', () => {
    // Faulty entries are collected, not asserted one at a time, so a failure prints all of them
    // with their lines.
    const undescribed = entries.filter(
      (entry) =>
        entry.lines.length !== 3 ||
        !/^(query|body): ./.test(entry.lines[1] ?? '') ||
        !entry.lines[2]?.startsWith('example: '),
    );
    expect(undescribed.map((entry) => `${entry.method} ${entry.url}: ${entry.lines.join(' | ')}`)).toEqual(
      [],
    );
  });

  it("has examples that the server accepts, addressed to the server's own address", async () => {
    const refused: string[] = [];
    // The examples run one after another against the same server, so whatever one changes is still
    // there for the next.
    for (const entry of entries) {
      const { method, address, body } = exampleOf(entry);
      // Only the start is compared, since an example may add a query string to the entry's path.
      expect(address.startsWith(`${server.url}${entry.url}`)).toBe(true);
      expect(method).toBe(entry.method);
      if (body !== undefined) expect(() => JSON.parse(body)).not.toThrow();
      const response = await fetch(address, { method, body });
      if (response.status !== 200)
        refused.push(`${method} ${address}: ${response.status} ${await response.text()}`);
    }
    expect(refused).toEqual([]);
  });
});

describe('a control registered outside the tables', () => {
  it('still shows in the index, marked as not described', async () => {
    const app = Fastify();
    registerControl(app, {
      state: new DevState(new DevClock(), seed),
      brokerPort: 1,
      publish: async () => undefined,
    });
    // This route is added after registerControl ran, so the index has to take in routes that come
    // later.
    app.post(`${CONTROL_BASE}/stray`, async () => ({ ok: true }));
    app.get('/elsewhere', async () => ({ ok: true }));
    try {
      const reply = await app.inject({ method: 'GET', url: `${CONTROL_BASE}/` });
      // registerControl may list controls of its own, so only the stray one is picked out.
      const stray = entriesOf(reply.body).filter((entry) => entry.url.endsWith('/stray'));
      expect(stray).toEqual([{ method: 'POST', url: `${CONTROL_BASE}/stray`, lines: ['(not described)'] }]);
      expect(reply.body).not.toContain('/elsewhere');
    } finally {
      await app.close();
    }
  });
});
