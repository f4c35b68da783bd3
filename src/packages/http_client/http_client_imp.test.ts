/*
 * Checks an HTTP client from both ends: what a target becomes on the wire, and what the caller
 * gets for each kind of reply. Most groups replace the network with a `FakeTransport`, which
 * records requests in `sent` and answers through `respond`; the streaming group takes it out again
 * and talks to a local server that sends its reply in timed parts. `TestTarget` describes a
 * request, and subclasses made inside the tests override getters for a time-out or a reply reader.
 * Failures come in two kinds: an `HttpRequestError`, or another error when a successful reply has
 * the wrong shape.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineRecord, f, JsonTextList, LosslessNumber } from '@/packages/server_record';
import { HttpClient, TextListReplyReader } from './http_client_imp';
import { HttpMethod } from './http_method';
import { HttpPlugin } from './http_plugin';
import { HttpRequestError } from './http_request_error';
import { HttpAuthorizableTargetType, type HttpParameters, type HttpTargetType } from './http_target_type';
import type { RequestOptions } from './request_options';
import { envelope, type FakeAnswer, FakeTransport } from './testing/fake_adapter';

class TestTarget extends HttpAuthorizableTargetType {
  constructor(
    readonly method: HttpMethod,
    readonly path: string,
    private readonly params: HttpParameters | null = null,
    readonly baseUrl = 'https://store.test/api/v2',
    private readonly extraHeaders: Record<string, unknown> | null = null,
  ) {
    super();
  }

  /**
   * `null` and an empty object are different: a POST with `null` has an empty body, one with `{}`
   * sends `{}`.
   */
  override get parameters() {
    return this.params;
  }

  override get headers() {
    return this.extraHeaders;
  }
}

let transport: FakeTransport;
let client: HttpClient;

beforeEach(() => {
  // Renewed for each test, so `sent[0]` is the test's own first request and plugins added to one
  // client do not reach the next.
  transport = new FakeTransport().install();
  client = new HttpClient().setup();
});

// Tests against the local server have already uninstalled it, so a second call has to be harmless.
afterEach(() => transport.uninstall());

describe('the request on the wire', () => {
  it.each([
    [
      'a base without "/" and a path with one',
      'https://h.test/api/v2',
      '/staff/account',
      'https://h.test/api/v2/staff/account',
    ],
    [
      'a base with "/" and a path with one',
      'https://h.test/api/v2/',
      '/staff/account',
      'https://h.test/api/v2/staff/account',
    ],
    [
      'a path without "/"',
      'https://h.test/api/v2',
      'staff/accounts/password',
      'https://h.test/api/v2/staff/accounts/password',
    ],
    [
      'a base with "/" and a path without',
      'https://h.test/api/v2/',
      'staff/x',
      'https://h.test/api/v2/staff/x',
    ],
  ])('joins %s with exactly one "/"', async (_case, base, path, url) => {
    // Without parameters the URL has no query, so the whole string can be compared. The hard case
    // is two slashes meeting: a base ending in `/v2/` and the path `/staff/account` must not leave
    // `//` between them.
    await client.request(new TestTarget(HttpMethod.POST, path, null, base));
    expect(transport.sent[0]!.url).toBe(url);
  });

  it.each([
    ['GET with parameters', HttpMethod.GET, { a: 1 }, '?a=1', ''],
    ['GET without parameters', HttpMethod.GET, null, '', ''],
    ['POST with parameters', HttpMethod.POST, { a: 1 }, '', '{"a":1}'],
    ['PUT with parameters', HttpMethod.PUT, { a: 1 }, '', '{"a":1}'],
    ['DELETE with parameters', HttpMethod.DELETE, { ids: [1, 2] }, '', '{"ids":[1,2]}'],
    ['POST without parameters', HttpMethod.POST, null, '', ''],
    ['POST with an empty object', HttpMethod.POST, {}, '', '{}'],
  ])('%s sends query %j and body %j', async (_case, method, params, query, body) => {
    // The method decides where the parameters go: GET puts them in the query, while POST, PUT and
    // DELETE write them as JSON into the body. `{ ids: [1, 2] }` on a DELETE therefore leaves the
    // URL bare.
    await client.request(new TestTarget(method, '/x', params));
    const sent = transport.sent[0]!;
    expect(sent.url).toBe(`https://store.test/api/v2/x${query}`);
    expect(sent.body).toBe(body);
    expect(sent.method).toBe(method.value);
  });

  it('encodes the query in insertion order as query components', async () => {
    const record = { toJson: () => ({ id: 7 }) };
    // Each value shows one rule. A space becomes `+`; `!'()*` are escaped, which
    // `encodeURIComponent` alone would leave as they are; `null` gives a bare key, `undefined` no
    // entry. A list repeats its key, an object adds `[from]` in unescaped brackets, and a record
    // goes through `toJson` first. The bigint and `12.0` keep their digits as written.
    await client.request(
      new TestTarget(HttpMethod.GET, '/q', {
        name: '奶茶 大杯',
        marks: "a!b'c(d)e*f~g-h.i_j",
        reserved: 'x&y=z+w/?#',
        none: null,
        skipped: undefined,
        ids: [1, 2],
        range: { from: 1, to: 'b c' },
        big: 123456789012345678901234567890n,
        exact: new LosslessNumber('12.0'),
        flag: false,
        record,
      }),
    );
    // Cutting at `?` is exact because the one inside `reserved` goes out as `%3F`.
    const query = transport.sent[0]!.url.split('?')[1];
    expect(query).toBe(
      [
        'name=%E5%A5%B6%E8%8C%B6+%E5%A4%A7%E6%9D%AF',
        'marks=a%21b%27c%28d%29e%2Af~g-h.i_j',
        'reserved=x%26y%3Dz%2Bw%2F%3F%23',
        'none',
        'ids=1',
        'ids=2',
        'range[from]=1',
        'range[to]=b+c',
        'big=123456789012345678901234567890',
        'exact=12.0',
        'flag=false',
        'record[id]=7',
      ].join('&'),
    );
  });

  it('writes the body as compact JSON with records through toJson, big integers exact and Chinese unescaped', async () => {
    const record = { toJson: () => ({ goods_id: '9', count: 2 }) };
    // `JSON.stringify` throws on a bigint, and as a number this id would be rounded, since doubles
    // of that size lie 16 apart. The body must therefore carry its digits as they are, leave out
    // `undefined` and keep the order of insertion.
    await client.request(
      new TestTarget(HttpMethod.POST, '/b', {
        note: '少冰',
        line: record,
        id: 90071992547409930n,
        skip: undefined,
      }),
    );
    expect(transport.sent[0]!.body).toBe(
      '{"note":"少冰","line":{"goods_id":"9","count":2},"id":90071992547409930}',
    );
  });

  it.each([
    ['GET', HttpMethod.GET, 'application/x-www-form-urlencoded;charset=utf-8'],
    ['POST', HttpMethod.POST, 'application/json; charset=utf-8'],
  ])('a %s goes out with its own content type, whatever the target says', async (_m, method, contentType) => {
    await client.request(
      new TestTarget(method, '/c', null, undefined, { 'Content-Type': 'application/json', 'x-extra': 5 }),
    );
    const headers = transport.sent[0]!.headers;
    // Names are compared in lower case, so a leftover `Content-Type` beside the client's
    // `content-type` would show up as a second entry and fail the test.
    expect(Object.entries(headers).filter(([key]) => key.toLowerCase() === 'content-type')).toEqual([
      ['content-type', contentType],
    ]);
    // Header values go out as text, here the number 5 as `'5'`.
    expect(headers['x-extra']).toBe('5');
  });

  it('waits as long as the target says', async () => {
    class SlowTarget extends TestTarget {
      override get timeoutInterval() {
        return 52000;
      }
    }
    await client.request(new SlowTarget(HttpMethod.POST, '/pay'));
    // Sent after the slow one, to show that its 52000 does not stick to the client; a target that
    // sets nothing gets 10000.
    await client.request(new TestTarget(HttpMethod.POST, '/other'));
    expect(transport.sent.map((r) => r.timeout)).toEqual([52000, 10000]);
  });
});

describe('the reply', () => {
  const send = (answer: FakeAnswer) => {
    // Gives the same reply to whatever is sent; the client's promise is handed back unhandled, so
    // that each test meets the rejection itself.
    transport.respond = () => answer;
    return client.request(new TestTarget(HttpMethod.GET, '/r'));
  };

  // Success needs a status from 200 to 299 and a code that is 0 or absent. Absent or null data
  // becomes `{}`, unlike a reply with no envelope at all, whose data is `undefined`.
  it.each([
    ['code 0 with data', 200, envelope(0, { a: 1 }), { a: 1 }],
    ['code 0 without data', 200, '{"code":0,"message":""}', {}],
    ['code 0 with data null', 200, '{"code":0,"data":null}', {}],
    ['an envelope without code', 201, '{"data":{"b":2}}', { b: 2 }],
    ['status 299', 299, envelope(0, { c: 3 }), { c: 3 }],
  ])('%s succeeds with its data', async (_case, status, body, data) => {
    const reply = await send({ status, body });
    expect(reply?.data).toEqual(data);
    expect(reply?.response.statusCode).toBe(status);
  });

  it.each([
    ['an empty body', ''],
    ['a body of JSON null', 'null'],
  ])('%s succeeds without data', async (_c, body) => {
    const reply = await send({ status: 200, body });
    expect(reply).toBeDefined();
    expect(reply!.data).toBeUndefined();
  });

  it('keeps an integer beyond 2^53 exact', async () => {
    const reply = await send({ status: 200, body: '{"code":0,"data":{"order_id":12345678901234567891}}' });
    // Beyond 2^53 a plain `JSON.parse` would round the id; the caller gets a bigint instead, while
    // a small integer such as `a: 1` above stays a number.
    expect(reply!.data!.order_id).toBe(12345678901234567891n);
  });

  // The status is judged before the body: 300 and 199 fail although their code is 0, and the HTML
  // page of a 500 does not turn into a parse error. A good status with code 50001 gives the type
  // `general`.
  it.each([
    ['status 300', 300, envelope(0, {}), 'badResponse'],
    ['status 199', 199, envelope(0, {}), 'badResponse'],
    ['status 500 with an HTML page', 500, '<html>oops</html>', 'badResponse'],
    ['status 200 with a non-zero code', 200, envelope(50001, { x: 1 }, '库存不足'), 'general'],
  ])('%s fails with the request error carrying the response', async (_case, status, body, type) => {
    // A reply that wrongly succeeds becomes the value too, and then fails the instance check
    // below.
    const error = await send({ status, body }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    const requestError = error as HttpRequestError;
    expect(requestError.type).toBe(type);
    expect(requestError.response?.statusCode).toBe(status);
    if (type === 'general')
      expect(requestError.response?.data).toMatchObject({ code: 50001, message: '库存不足' });
  });

  // A successful status with a body of the wrong shape is no refusal by the server, so it must not
  // look like one. `0.0` counts as wrong although it equals 0, which needs a parser that keeps how
  // a number was written.
  it.each([
    ['a list body', '[1,2]'],
    ['a bare text body', '"ok"'],
    ['a body that is not JSON', 'ok'],
    ['data as a list', '{"code":0,"data":[1]}'],
    ['code as a text', '{"code":"0","data":{}}'],
    ['code written as 0.0', '{"code":0.0,"data":{}}'],
    ['message as a number', '{"code":0,"message":3}'],
  ])('%s fails with a type error, not the request error', async (_case, body) => {
    const error = await send({ status: 200, body }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpRequestError);
  });

  // Nothing came back, so `response` is absent; a `badResponse` or `general` error carries one.
  it.each([
    ['no connection', 'network', 'connectionError'],
    ['a time-out', 'timeout', 'timeout'],
  ] as const)('%s fails with the request error without a response', async (_case, fail, type) => {
    const error = (await send({ fail }).catch((e: unknown) => e)) as HttpRequestError;
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.type).toBe(type);
    expect(error.response).toBeUndefined();
  });

  it('lets a reply without a status pass the status check', () => {
    expect(client._checkStatusCode(undefined)).toBe(true);
    expect([199, 200, 299, 300].map((s) => client._checkStatusCode(s))).toEqual([false, true, true, false]);
  });
});

describe('a reply whose list is read as its text', () => {
  // Its `id` must be an integer, which makes `{ id: 'x' }` below a list the reader cannot keep as
  // text.
  class Entry extends defineRecord('Entry', { id: f.int('id').default(0) }) {}

  // The getter answers a function and not a reader, so a new reader is made at each call of it;
  // the path `data`, `list` says where the list stands in the envelope.
  const listTarget = () =>
    new (class extends TestTarget {
      override get replyReader() {
        return () => new TextListReplyReader(['data', 'list'], Entry);
      }
    })(HttpMethod.GET, '/list');

  /** What the caller meets, the list as the plain JSON it stands for. */
  const outcome = async (target: HttpTargetType, answer: FakeAnswer) => {
    transport.respond = () => answer;
    // Success and failure both become plain values that `toEqual` can compare. An error of another
    // kind has no `type` or `response`, so those stay undefined. Bodies here keep to small
    // integers, because `JSON.stringify` throws on a bigint.
    try {
      const reply = await client.request(target);
      return { data: JSON.stringify(reply?.data ?? null) };
    } catch (error) {
      const { type, response } = error as HttpRequestError;
      const body = JSON.stringify(response?.data ?? null);
      return { error: (error as Error).name, type, status: response?.statusCode, body };
    }
  };

  it('keeps the list as its text, its entries as a whole parse gives them', async () => {
    transport.respond = () => ({
      status: 200,
      body: envelope(0, { list: [{ id: 1 }, { id: 2 }], total: 2 }),
    });
    const reply = await client.request(listTarget());
    const list = reply?.data?.list as unknown as JsonTextList;
    expect(list).toBeInstanceOf(JsonTextList);
    // Entries count from 0, so `entry(1)` is the second one; `total`, which lies outside the list,
    // is read as usual.
    expect([list.length, list.entry(1), reply?.data?.total]).toEqual([2, { id: 2 }, 2]);
  });

  it.each([
    ['a list', 200, envelope(0, { list: [{ id: 1 }], total: 1 })],
    ['a list the text cannot hold', 200, envelope(0, { list: [{ id: 'x' }] })],
    ['no list', 200, envelope(0, { total: 0 })],
    ['an empty body', 200, ''],
    ['a body that is not JSON', 200, 'ok'],
    ['a refusal with an HTML page', 500, '<html>oops</html>'],
    ['a non-zero code', 200, envelope(50001, { list: [{ id: 1 }] }, '无权限')],
  ])('answers %s as the reply read whole', async (_case, status, body) => {
    const plain = new TestTarget(HttpMethod.GET, '/list');
    // The expected value is what the plain target gives for the same answer, so the list reader
    // may change how the data is held but not what the caller meets, whether the text is empty,
    // broken or refused.
    expect(await outcome(listTarget(), { status, body })).toEqual(await outcome(plain, { status, body }));
  });
});

describe('plugins', () => {
  // Writes down each hook call and adds its letter to `x-order`. With `stop` it logs first and
  // then answers `undefined`, so a stopped chain still shows who ended it.
  class Recorder extends HttpPlugin {
    constructor(
      private readonly name: string,
      private readonly log: string[],
      private readonly stop = false,
    ) {
      super();
    }

    override async beforeCreateRequestOptions(options: RequestOptions, _target: HttpTargetType) {
      this.log.push(`create:${this.name}`);
      // The header starts as empty text and grows along the chain, `a` and then `ab`, which shows
      // that the second plugin gets the options the first one changed.
      options.setHeader('x-order', `${options.header('x-order') ?? ''}${this.name}`);
      return this.stop ? undefined : options;
    }

    override async beforeRequest(options: RequestOptions) {
      this.log.push(`request:${this.name}`);
      return options;
    }
  }

  it('run both hooks in the order they were added, creation first', async () => {
    const log: string[] = [];
    client.addPlugin(new Recorder('a', log));
    client.addPlugin(new Recorder('b', log));
    await client.request(new TestTarget(HttpMethod.GET, '/p'));
    expect(log).toEqual(['create:a', 'create:b', 'request:a', 'request:b']);
    expect(transport.sent[0]!.headers['x-order']).toBe('ab');
  });

  it('stop the request when the creation chain answers none', async () => {
    const log: string[] = [];
    client.addPlugin(new Recorder('a', log, true));
    client.addPlugin(new Recorder('b', log));
    // A stopped request is no failure: the promise resolves to `undefined`, plugin `b` is not
    // asked, and nothing reaches the transport.
    await expect(client.request(new TestTarget(HttpMethod.GET, '/p'))).resolves.toBeUndefined();
    expect(log).toEqual(['create:a']);
    expect(transport.sent).toEqual([]);
  });
});

describe('a reply read while it downloads', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A store server that answers with `status` and sends `parts` apart, then does as `end` says. */
  async function serving(
    status: number,
    parts: string[],
    end: 'end' | 'break' | 'stall' = 'end',
  ): Promise<{ url: string; close(): void }> {
    const server = createServer(async (request, response) => {
      // The page's own requests (not fetch's in this test set-up) ask the origin's leave.
      const open = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
      // The server's port makes it another origin than the page, so a preflight may come first; it
      // gets a bare 204 and none of the timed parts.
      if (request.method === 'OPTIONS') return response.writeHead(204, open).end();
      response.writeHead(status, { ...open, 'content-type': 'application/json; charset=utf-8' });
      for (const part of parts) {
        response.write(part);
        // The gap keeps the writes apart, so they can arrive as separate parts rather than as one.
        await pause(60);
      }
      // `stall` takes neither branch: the reply stays open and silent, and the client's time-out
      // has to end it. `break` drops the connection before the reply is complete.
      if (end === 'end') response.end();
      else if (end === 'break') response.destroy();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: () => {
        // A stalled reply still holds its connection, which `server.close()` alone would leave
        // open.
        server.closeAllConnections();
        server.close();
      },
    };
  }

  /**
   * A target whose reader notes what it takes and what it finishes with, answering `{read: true}`;
   * with `showsFirst`, it has a part on the screen once it took the first; with `whole`, it takes
   * no parts.
   */
  function readingTarget(url: string, timeout = 10_000, showsFirst = false, whole = false) {
    const taken: string[] = [];
    const finished: string[] = [];
    const target = new (class extends TestTarget {
      override get replyReader() {
        return () => ({
          // A getter, since the answer changes during the read: false until the first part is
          // taken.
          get showing() {
            return showsFirst && taken.length > 0;
          },
          takesParts: !whole,
          take: (part: string) => taken.push(part),
          // The answer is fixed and not parsed from the text, so `{ read: true }` in a reply
          // proves that it came through this reader.
          finish: async (text: string) => {
            finished.push(text);
            return { code: 0, data: { read: true } };
          },
        });
      }

      override get timeoutInterval() {
        return timeout;
      }
    })(HttpMethod.GET, '/menu', null, url);
    return { target, taken, finished };
  }

  it('hands the reader each part as it comes, then the whole text, and answers what it reads', async () => {
    // With the fake transport out, the request goes over a real connection to the local server.
    transport.uninstall();
    // Cut in the middle of the object, so no part is valid JSON by itself.
    const parts = ['{"code":0,"data":{"a":', '"一二三","b":[1,2', ']}}'];
    const server = await serving(200, parts);
    try {
      const { target, taken, finished } = readingTarget(server.url);
      const reply = await client.request(target);
      expect(reply?.data).toEqual({ read: true });
      expect(finished).toEqual([parts.join('')]);
      // The parts came one by one, as the server sent them, and make up the whole text.
      expect(taken.length).toBeGreaterThan(1);
      expect(taken.join('')).toBe(finished[0]);
    } finally {
      server.close();
    }
  });

  it('hands a reader of the whole text no parts, only the whole text once it is in', async () => {
    transport.uninstall();
    const parts = ['{"code":0,"data":{"a":', '"一二三","b":[1,2', ']}}'];
    const server = await serving(200, parts);
    try {
      const { target, taken, finished } = readingTarget(server.url, 10_000, false, true);
      const reply = await client.request(target);
      expect(reply?.data).toEqual({ read: true });
      expect(finished).toEqual([parts.join('')]);
      // `takesParts` is false, so `take` is not called even though the server sent the reply in
      // pieces.
      expect(taken).toEqual([]);
    } finally {
      server.close();
    }
  });

  // Three failures, each run with a reader of parts and with one of the whole text, which makes
  // six cases.
  it.each(
    [
      ['a refusal, with its body', 500, 'end', 'badResponse'],
      ['a reply that breaks off', 200, 'break', 'connectionError'],
      ['a reply that stops coming', 200, 'stall', 'timeout'],
    ].flatMap(([name, ...rest]) => [
      [`${name}, read in parts`, ...rest, false],
      [`${name}, read whole`, ...rest, true],
    ]) as [string, number, 'end' | 'break' | 'stall', string, boolean][],
  )('fails on %s as any request fails, and finishes no read', async (_case, status, end, type, whole) => {
    transport.uninstall();
    const server = await serving(status, ['{"code":50001,', '"message":"忙"}'], end);
    try {
      // The two parts take about 120 ms to send, so within 500 ms only the stalled reply runs out
      // of time.
      const { target, finished } = readingTarget(server.url, 500, false, whole);
      const error = (await client.request(target).catch((e: unknown) => e)) as HttpRequestError;
      expect(error).toBeInstanceOf(HttpRequestError);
      expect(error.type).toBe(type);
      if (type === 'badResponse') {
        // A refusal's body is parsed without the reader: the error carries the joined parts as an
        // object, and `finish` is not called, as the last check shows.
        expect(error.response?.statusCode).toBe(500);
        expect(error.response?.data).toEqual({ code: 50001, message: '忙' });
      }
      expect(finished).toEqual([]);
    } finally {
      server.close();
    }
  });

  describe('once the reader shows a part', () => {
    /** Frames the test draws itself: the callbacks waiting for the next one. */
    let frames: (() => void)[] = [];
    beforeEach(() => {
      frames = [];
      // The callbacks are kept and not run, so a frame happens when the test says so. `push`
      // returns the new length, a number as the real function would return.
      vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    const parts = ['{"code":0,', '"data":{"a":1}', '}'];

    it('lets the page draw it before it reads on, then reads the rest between frames', async () => {
      transport.uninstall();
      const server = await serving(200, parts);
      try {
        const { target, taken, finished } = readingTarget(server.url, 10_000, true);
        // Not awaited yet, because the read holds back for a frame that the test has still to
        // draw.
        const reply = client.request(target);
        await vi.waitFor(() => expect(frames).toHaveLength(1));
        // The server sends the rest meanwhile (each part 60 ms after the one before); nothing more
        // is read before the frame, which the reading waits for up to 250 ms.
        await pause(100);
        expect(taken).toEqual([parts[0]]);
        while (finished.length === 0) {
          // `splice(0)` empties the list before the callbacks run, so a frame asked for meanwhile
          // waits for the next round.
          frames.splice(0).forEach((draw) => {
            draw();
          });
          await pause(5);
        }
        expect((await reply)?.data).toEqual({ read: true });
        expect(taken.join('')).toBe(parts.join(''));
      } finally {
        server.close();
      }
    });

    it('does not wait for ever on a page that draws no frame', async () => {
      transport.uninstall();
      const server = await serving(200, parts);
      try {
        const { target, taken } = readingTarget(server.url, 10_000, true);
        const reply = await client.request(target);
        expect(reply?.data).toEqual({ read: true });
        expect(taken.join('')).toBe(parts.join(''));
        // A frame was asked for and not drawn, so the reply came in because the wait ran out.
        expect(frames.length).toBeGreaterThan(0);
      } finally {
        server.close();
      }
    });
  });
});
