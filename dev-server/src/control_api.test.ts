// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api/api_types';
import { createDevServer, type DevServer } from './server';

/**
 * One server serves all the units below, except the last, which starts its own; what keeps them
 * apart is the reset before each of them.
 */
let server: DevServer;
let distDir: string;
/**
 * The header that the server's request check demands, or undefined to let requests through. The
 * check reads it on each request, so a test can switch it on without starting another server.
 */
let refuseWithHeader: string | undefined;

/**
 * Reads the body once as text and parses it only when the reply calls itself JSON, so empty
 * replies and HTML pages can go through the same helper.
 */
const call = async (path: string, init?: RequestInit) => {
  const response = await fetch(`${server.url}${path}`, init);
  const text = await response.text();
  const isJson = response.headers.get('content-type')?.includes('json');
  return { status: response.status, text, json: isJson ? JSON.parse(text) : undefined };
};
/**
 * No content type is set, so fetch labels the string as plain text; the controls have to read JSON
 * whatever the label says.
 */
const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });
const VERSION_PATH = '/api/v2/staff/versions/last';

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'dev-server-dist-'));
  // The least that passes for a build: the units on the built application recognise the page by
  // its root element.
  await writeFile(join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
  server = await createDevServer({
    port: 0,
    distDir,
    // A check of our own proves the hook runs before handlers and can refuse a request.
    requestChecks: [
      (ctx) =>
        refuseWithHeader && ctx.headers[refuseWithHeader] === undefined
          ? new ApiError(401, `缺少${refuseWithHeader}`, 401)
          : undefined,
    ],
  });
});

afterAll(async () => {
  // The server is still undefined if beforeAll failed before it started, and the directory should
  // be removed even then.
  await server?.close();
  await rm(distDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // This variable lives in the test, not in the server's state, so the reset below would not clear
  // it.
  refuseWithHeader = undefined;
  await post('/__dev/reset', {});
});

describe('scripted replies', () => {
  // A function, because the body of describe runs before beforeAll has started the server; it also
  // reads whatever data the last reset put in place.
  const versionData = () => server.state.data.version;

  it('are consumed in order, then the handler answers again', async () => {
    // Scripted with a lower-case method and a short path, then called by the full path, so the
    // queue has to match across both spellings.
    await post('/__dev/script', {
      method: 'get',
      path: '/staff/versions/last',
      replies: [
        { code: 50001, message: '库存不足' },
        { noData: true },
        { httpStatus: 500 },
        { httpStatus: 423, message: '账号已锁定' },
        { message: '已是最新版本' },
      ],
    });
    const seen = [];
    // Six calls for five scripted replies: the last one shows that an emptied queue gives the
    // endpoint back to its handler.
    for (let i = 0; i < 6; i++) {
      const { status, text } = await call(VERSION_PATH);
      seen.push([status, text]);
    }
    // A scripted message alone replaces just the message and keeps the handler's code 0 and data.
    // The refusals in the list carry null data, and an HTTP status scripted without a code is
    // repeated as the code, as with 500 and 423.
    const ok = (message: string) => JSON.stringify({ code: 0, message, data: versionData() });
    expect(seen).toEqual([
      [200, JSON.stringify({ code: 50001, message: '库存不足', data: null })],
      [200, ''],
      [500, JSON.stringify({ code: 500, message: '', data: null })],
      [423, JSON.stringify({ code: 423, message: '账号已锁定', data: null })],
      [200, ok('已是最新版本')],
      [200, ok('')],
    ]);
  });

  it('belong to one method and path; the full API path names the same endpoint', async () => {
    await post('/__dev/script', { method: 'POST', path: VERSION_PATH, replies: [{ code: 9 }] });
    // The script is for POST, so a GET of the same path neither takes it nor is changed by it.
    expect((await call(VERSION_PATH)).json.code).toBe(0);
    expect((await call(VERSION_PATH, { method: 'POST' })).json).toEqual({ code: 9, message: '', data: null });
  });

  it('hold a delayed reply back until the delay has passed', async () => {
    // Assigned when the server calls the replaced sleep, so it may be called only after `slept`
    // has resolved.
    let release!: () => void;
    const slept = new Promise<number>((resolveSlept) => {
      // The replaced sleep reports the delay asked for and then waits for the test, so 1,500 ms
      // are checked without being waited for.
      vi.spyOn(server.clock, 'sleep').mockImplementation((ms) => {
        resolveSlept(ms);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      });
    });
    await post('/__dev/script', {
      method: 'GET',
      path: '/staff/versions/last',
      replies: [{ delayMs: 1500, code: 7, message: '稍后' }],
    });
    // Lets the test see that the reply is still pending without awaiting it, which would block
    // until the release.
    let settled = false;
    const delayed = call(VERSION_PATH).then((reply) => {
      settled = true;
      return reply;
    });
    // Resolves once the server has reached the delay; from here on `release` is set and the reply
    // is surely being held back.
    expect(await slept).toBe(1500);
    // The server keeps answering others while the delayed reply waits.
    expect((await call('/__dev/health')).status).toBe(200);
    expect(settled).toBe(false);
    release();
    expect((await delayed).json).toEqual({ code: 7, message: '稍后', data: null });
  });

  it.each([
    [{ method: 'PATCH', path: '/x', replies: [] }, 'method'],
    [{ method: 'GET', replies: [] }, 'path'],
    [{ method: 'GET', path: '/x', replies: {} }, 'replies'],
    [{ method: 'GET', path: '/x', replies: [{ code: '1' }] }, 'replies[0].code'],
    [{ method: 'GET', path: '/x', replies: [{}, { httpStatus: 99 }] }, 'replies[1].httpStatus'],
    [{ method: 'GET', path: '/x', replies: [{ delayMs: -1 }] }, 'replies[0].delayMs'],
    [{ method: 'GET', path: '/x', replies: [{ lateMs: 1.5 }] }, 'replies[0].lateMs'],
    [{ method: 'GET', path: '/x', replies: [{ drop: 1 }] }, 'replies[0].drop'],
    [{ method: 'GET', path: '/x', replies: [{ hold: 'yes' }] }, 'replies[0].hold'],
    [{ method: 'GET', path: '/x', replies: [{ actFirst: 1 }] }, 'replies[0].actFirst'],
  ])('refuse a malformed script %j', async (body, field) => {
    const { status, json } = await post('/__dev/script', body);
    expect(status).toBe(400);
    // Each row breaks one field, and the error must name it together with the place of its reply:
    // in the row with two replies the empty first one passes, so the status 99 is reported for
    // replies[1].
    expect(json.error).toContain(field);
  });
});

describe('held replies', () => {
  it('wait for their release, one endpoint or all, and a reset lets them go', async () => {
    await post('/__dev/script', {
      method: 'GET',
      path: VERSION_PATH,
      replies: [{ hold: true, code: 7 }, { hold: true }],
    });
    // Neither call is awaited here, because both stay open until the release further down.
    const first = call(VERSION_PATH);
    const second = call(VERSION_PATH);
    // The calls arrive in their own time, so the count is polled; a release sent earlier could
    // find fewer than two to let go.
    await vi.waitFor(async () => expect((await call('/__dev/script/held')).json.held).toBe(2));
    // Another endpoint's release frees nothing, and a method without a path is refused, so both
    // calls are still held for the release that names them.
    expect((await post('/__dev/script/release', { method: 'GET', path: '/other' })).json.released).toBe(0);
    expect((await post('/__dev/script/release', { method: 'GET' })).status).toBe(400);
    expect(
      (await post('/__dev/script/release', { method: 'get', path: '/staff/versions/last' })).json.released,
    ).toBe(2);
    // After its release a held reply is answered as the rest of its script says: code 7 for the
    // first, the handler's own answer for the second, which scripted nothing but the hold.
    expect((await first).json.code).toBe(7);
    expect((await second).json.code).toBe(0);

    await post('/__dev/script', { method: 'GET', path: VERSION_PATH, replies: [{ hold: true }] });
    const third = call(VERSION_PATH);
    // The call must be held before the reset. Otherwise the reset could clear the script first,
    // and the 200 would say nothing about letting held calls go.
    await vi.waitFor(async () => expect((await call('/__dev/script/held')).json.held).toBe(1));
    await post('/__dev/reset', {});
    expect((await third).status).toBe(200);
  });

  it('dropped after the handler ran leave the client without an answer', async () => {
    await post('/__dev/script', { method: 'GET', path: VERSION_PATH, replies: [{ drop: true }] });
    // The connection is closed without an answer, so fetch rejects instead of returning a status.
    await expect(call(VERSION_PATH)).rejects.toThrow();
    // The dropped request still counts as received, and the script is used up, so the next call is
    // answered normally.
    expect((await call('/__dev/requests')).json.requests).toHaveLength(1);
    expect((await call(VERSION_PATH)).json.code).toBe(0);
  });

  it('leave the counts at nought on a fresh store', async () => {
    expect((await call('/__dev/counts')).json).toMatchObject({
      orders: { total: 0 },
      payments: { total: 0 },
      wallet: { charges: 0, credits: 0 },
    });
  });
});

describe('API requests', () => {
  it('are recorded with their raw body, headers and query, and can be filtered', async () => {
    // Parsing and writing this text again would change it: the spacing would go, 12.0 would become
    // 12 and the long integer would lose its last digits. Equality therefore proves that the raw
    // text is kept.
    const body = '{"b": 1,  "a":12.0, "big":12345678901234567890}';
    // No handler exists for this path; a request is recorded whether or not anything answers it.
    await call('/api/v2/staff/anything?x=1&tag=a&tag=b', {
      method: 'PUT',
      headers: { 'content-type': 'application/json; charset=utf-8', signature: 'keyId=k,body=1' },
      body,
    });
    await call(VERSION_PATH);
    const all = (await call('/__dev/requests')).json.requests;
    expect(all.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'PUT /staff/anything',
      'GET /staff/versions/last',
    ]);
    // The address is kept whole with its prefix, while the path is cut to the part below /api/v2,
    // and a repeated parameter becomes a list.
    expect(all[0]).toMatchObject({
      url: '/api/v2/staff/anything?x=1&tag=a&tag=b',
      query: { x: '1', tag: ['a', 'b'] },
      body,
      headers: { signature: 'keyId=k,body=1', 'content-type': 'application/json; charset=utf-8' },
    });
    expect(all[1].body).toBe('');
    // The filter accepts the full path and a lower-case method, though the record holds the short
    // path and PUT.
    const filtered = await call('/__dev/requests?path=/api/v2/staff/anything&method=put');
    expect(filtered.json.requests).toEqual([all[0]]);
  });

  it('to an unknown path get a 404 envelope', async () => {
    const { status, json } = await call('/api/v2/staff/no_such_thing', { method: 'DELETE' });
    expect(status).toBe(404);
    // The message names the method and the path without its prefix, the same form in which scripts
    // and records name an endpoint.
    expect(json).toEqual({ code: 404, message: '接口不存在：DELETE /staff/no_such_thing', data: null });
  });

  it('pass the request checks before any handler runs', async () => {
    refuseWithHeader = 'pos-device';
    // The same call is refused without the header and answered with it, so the check alone
    // decides.
    expect(await call(VERSION_PATH)).toMatchObject({
      status: 401,
      json: { code: 401, message: '缺少pos-device' },
    });
    expect((await call(VERSION_PATH, { headers: { 'pos-device': 'd1' } })).json.code).toBe(0);
  });
});

describe('reset', () => {
  it('restores the seed and clears scripts, requests, telemetry and the clock', async () => {
    // A deep copy, because the next line shortens the same array in place and a mere reference
    // would shrink with it.
    const seedMembers = structuredClone(server.state.data.members);
    server.state.data.members.pop();
    server.state.data.version.is_update_required = true;
    await post('/__dev/script', { method: 'GET', path: '/staff/versions/last', replies: [{ code: 1 }] });
    await post('/__dev/telemetry', { records: [{ event: 'x' }] });
    // Moves the clock one day ahead, so an offset of 0 after the reset can come from nothing but
    // the reset.
    await post('/__dev/clock', { offsetMs: 86_400_000 });
    await call('/api/v2/staff/other');

    await post('/__dev/reset', {});

    expect(server.state.data.members).toEqual(seedMembers);
    expect((await call('/__dev/telemetry')).json.records).toEqual([]);
    expect((await call('/__dev/clock')).json.offsetMs).toBe(0);
    // Had the script queued above survived, this call would answer code 1.
    const { json } = await call(VERSION_PATH);
    expect(json).toMatchObject({ code: 0, data: { is_update_required: false } });
    // Only the request made after the reset is left.
    expect((await call('/__dev/requests')).json.requests).toMatchObject([
      { seq: 1, path: '/staff/versions/last' },
    ]);
  });
});

describe('telemetry', () => {
  it('keeps every batch in arrival order', async () => {
    await post('/__dev/telemetry', { records: [{ level: 'error', message: 'a' }] });
    // A batch labelled as plain text is read as JSON too and is added behind the first one.
    await call('/__dev/telemetry', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ records: [{ event: 'ravo_pos_login_page' }, { event: 'b' }] }),
    });
    expect((await call('/__dev/telemetry')).json.records).toEqual([
      { level: 'error', message: 'a' },
      { event: 'ravo_pos_login_page' },
      { event: 'b' },
    ]);
  });

  // One row for each check on the way in: text that is not JSON, records that are not a list, and
  // a body that is a list instead of an object.
  it.each([['not json'], [JSON.stringify({ records: 'x' })], [JSON.stringify([1])]])(
    'refuses the batch %s',
    async (body) => {
      expect((await call('/__dev/telemetry', { method: 'POST', body })).status).toBe(400);
    },
  );
});

describe('clock', () => {
  beforeEach(() => {
    // Only Date is faked. The requests here cross a real connection, whose timers must keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The frozen real time, from which the expected offsets are worked out.
  const realNow = Date.parse('2025-03-01T08:00:00Z');

  it.each([
    [{ now: Date.parse('2025-06-18T12:00:00Z') }, Date.parse('2025-06-18T12:00:00Z')],
    [{ offsetMs: -3_600_000 }, realNow - 3_600_000],
  ])('is set by %j', async (body, expected) => {
    const set = await post('/__dev/clock', body);
    // For the first row the offset is 109 days and 4 hours, 9,432,000,000 ms; for the second the
    // clock reads 07:00 UTC. Exact equality holds because Date stands still between the calls.
    expect(set.json).toEqual({ now: expected, offsetMs: expected - realNow });
    expect((await call('/__dev/clock')).json.now).toBe(expected);
    expect(server.clock.now()).toBe(expected);
  });

  it('stamps recorded requests with its time', async () => {
    await post('/__dev/clock', { now: 1_700_000_000_000 });
    await call(VERSION_PATH);
    // The stamp comes from the server's clock and not from the machine's, which is frozen in 2025
    // here.
    expect((await call('/__dev/requests')).json.requests[0].time).toBe(1_700_000_000_000);
  });

  it('refuses a body without now or offsetMs', async () => {
    // A text is refused rather than parsed as a date.
    expect((await post('/__dev/clock', { now: 'today' })).status).toBe(400);
    expect((await post('/__dev/clock', {})).status).toBe(400);
  });
});

describe('the built application', () => {
  // Addresses of the application's own pages all get the index page, whatever their query; a
  // missing asset or an unknown control gets a 404, so a wrong address there is not hidden behind
  // HTML.
  it.each([
    ['/', 200, 'id="root"'],
    ['/presentation', 200, 'id="root"'],
    ['/home/cashier?x=1', 200, 'id="root"'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/__dev/unknown', 404, 'Not found'],
  ])('GET %s answers %i', async (path, status, content) => {
    const reply = await call(path);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(content);
  });

  it('is reported missing when dist/ holds no build', async () => {
    // A directory that is never created, so there is no index.html to find.
    const missing = join(distDir, 'no_build');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A server of its own, since the shared one was started with a build. It is closed in the
    // finally block, so a failed expectation does not leave it listening.
    const bare = await createDevServer({ distDir: missing });
    try {
      expect(bare.appBuilt).toBe(false);
      const response = await fetch(`${bare.url}/presentation`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain(`${join(missing, 'index.html')} is missing`);
    } finally {
      await bare.close();
    }
  });
});
