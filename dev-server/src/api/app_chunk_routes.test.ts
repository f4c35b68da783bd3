// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../server';

/**
 * Runs a real development server over a throwaway build folder and checks, through plain
 * downloads, that the refusal control makes matching scripts fail on demand. The helpers post to
 * the control and read a download's status, so the countdown is observed purely over HTTP. One
 * server is shared by the whole file, and its state is reset before a test so that leftover
 * refusals cannot leak into the next one.
 */
let server: DevServer;
let distDir: string;

const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;
const refuse = async (body: unknown) => {
  const response = await fetch(`${server.url}/__dev/chunks/refuse`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};
/**
 * The leading slash serves the URL; join still places the file inside the temporary folder.
 */
const CASHIER = '/assets/cashier_main_view-Ab12.js';
const LOGIN = '/assets/index-Cd34.js';

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'dev-server-chunks-'));
  await mkdir(join(distDir, 'assets'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(join(distDir, CASHIER), 'export const cashier = 1;');
  await writeFile(join(distDir, LOGIN), 'export const shell = 1;');
  server = await createDevServer({ port: 0, distDir });
});

afterAll(async () => {
  // The server is undefined when setup failed before assigning it, hence the optional call.
  await server?.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(() => server.state.reset());

describe('refusing a chunk of the build on demand', () => {
  it('refuses the next downloads of the files whose name holds the text, as many times as asked, and no other', async () => {
    expect((await refuse({ match: 'cashier_main_view', times: 2 })).status).toBe(200);
    // The downloads are awaited one after another: the unmatched file passes without using up a
    // refusal, then the count goes from 2 to 0 and the last download arrives.
    const seen = [await status(LOGIN), await status(CASHIER), await status(CASHIER), await status(CASHIER)];
    expect(seen).toEqual([200, 503, 503, 200]);
  });

  it('refuses once by default, and forgets refusals on {} and on a reset', async () => {
    await refuse({ match: 'cashier' });
    expect([await status(CASHIER), await status(CASHIER)]).toEqual([503, 200]);

    await refuse({ match: 'cashier' });
    expect((await refuse({})).json.refusals).toEqual([]);
    expect(await status(CASHIER)).toBe(200);

    await refuse({ match: 'cashier' });
    server.state.reset();
    expect(await status(CASHIER)).toBe(200);
  });

  it.each([
    [{ match: '' }, 'match must be a text'],
    [{ match: 3 }, 'match must be a text'],
    [{ match: 'x', times: 0 }, 'times must be an integer ≥ 1'],
    [{ match: 'x', times: 1.5 }, 'times must be an integer ≥ 1'],
    [{ match: 'x', path: '/assets' }, 'unknown key "path"'],
  ])('turns down %j', async (body, error) => {
    const answer = await refuse(body);
    expect(answer.status).toBe(400);
    expect(String(answer.json.error)).toContain(error);
    // A body turned down returns before a refusal is queued, so the download must still arrive.
    expect(await status(CASHIER)).toBe(200);
  });
});
