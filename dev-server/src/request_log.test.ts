// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestLogLine, requestLogOfEnv } from './request_log';
import { createDevServer, type DevServer } from './server';

// The last column is the expected line, undefined for a request left out. `/api/v20/staff` is left
// out because the base must be the whole path or be followed by a slash. The query is cut off
// before that comparison, so `/api/v2?x=1` counts and `?from=/api/v2/` does not, yet a printed
// line keeps its query.
describe('the console line of a request', () => {
  it.each([
    ['api', 'GET', '/api/v2/staff/agreements/newest', 200, 'GET /api/v2/staff/agreements/newest -> 200'],
    ['api', 'GET', '/api/v2?x=1', 404, 'GET /api/v2?x=1 -> 404'],
    ['api', 'POST', '/__dev/printers/dropouts', 200, undefined],
    ['api', 'POST', '/__dev/printers/calls?from=/api/v2/', 200, undefined],
    ['api', 'GET', '/api/v20/staff', 404, undefined],
    ['api', 'GET', '/assets/index.js', 200, undefined],
    ['api', 'GET', '/dev-static/images/goods/lemon_tea.png', 200, undefined],
    ['all', 'POST', '/__dev/printers/paper', 200, 'POST /__dev/printers/paper -> 200'],
    ['all', 'GET', '/', 200, 'GET / -> 200'],
    ['all', 'GET', '/api/v2/staff/integration', 401, 'GET /api/v2/staff/integration -> 401'],
  ] as const)('%s lists %s %s (%s) as %s', (scope, method, url, status, line) => {
    expect(requestLogLine(scope, method, url, status)).toBe(line);
  });
});

describe('the request log the environment asks for', () => {
  // Only the exact value `1` silences the log, so `0` leaves it on. Quiet is checked first and
  // therefore wins over `all`.
  it.each([
    [{}, { scope: 'api' }],
    [{ DEV_SERVER_LOG: 'api' }, { scope: 'api' }],
    [{ DEV_SERVER_LOG: 'all' }, { scope: 'all' }],
    [{ DEV_SERVER_QUIET: '1' }, undefined],
    [{ DEV_SERVER_QUIET: '1', DEV_SERVER_LOG: 'all' }, undefined],
    [{ DEV_SERVER_QUIET: '0' }, { scope: 'api' }],
  ])('%o gives %o', (env, log) => {
    expect(requestLogOfEnv(env)).toEqual(log);
  });

  // The comparison is case-sensitive, so `ALL` is refused rather than read as `all`.
  it.each(['', 'ALL', 'controls', 'none'])(
    'refuses DEV_SERVER_LOG=%j, naming the values it takes',
    (value) => {
      expect(() => requestLogOfEnv({ DEV_SERVER_LOG: value })).toThrow(
        /DEV_SERVER_LOG must be one of api, all/,
      );
    },
  );
});

describe("a server's request log", () => {
  let server: DevServer;
  // Takes the lines in place of the console, in the order they are written.
  const lines: string[] = [];

  beforeAll(async () => {
    server = await createDevServer({ port: 0, log: { scope: 'api', write: (line) => lines.push(line) } });
  });

  afterAll(async () => {
    await server?.close();
  });

  it("lists the API's answers and none of the controls', the files' or the pictures'", async () => {
    // The positions matter: the API requests are entries 1 and 5, and the expected lines below
    // take their statuses by those indexes.
    const asked: [string, string][] = [
      ['POST', '/__dev/printers/dropouts'],
      ['GET', '/api/v2/staff/agreements/newest'],
      ['POST', '/__dev/printers/calls'],
      ['GET', '/dev-static/images/goods/lemon_tea.png'],
      ['GET', '/__dev/health'],
      ['GET', '/api/v2/no/such/operation'],
    ];
    const statuses: number[] = [];
    // One request at a time, so the order of the lines is settled.
    for (const [method, path] of asked) {
      const response = await fetch(`${server.url}${path}`, {
        method,
        body: method === 'POST' ? '{}' : undefined,
      });
      // Reading the body to its end finishes each exchange before the next request starts.
      await response.arrayBuffer();
      // Statuses are recorded rather than fixed, because this case is about which requests are
      // listed and not how the API answers them.
      statuses.push(response.status);
    }
    // Without the store server's headers the API refuses both; the log lists what was answered.
    await expect
      .poll(() => lines)
      .toEqual([
        `GET /api/v2/staff/agreements/newest -> ${statuses[1]}`,
        `GET /api/v2/no/such/operation -> ${statuses[5]}`,
      ]);
  });
});
