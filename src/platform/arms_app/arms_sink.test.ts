import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@/logger/debug_print';
import { resetLogContextProvider, setLogContextProvider } from '@/logger/log_context';
import { Logger } from '@/logger/logger';
import { MethodChannel, MissingPluginException, PlatformException } from '@/platform/channel/method_channel';
import { type ArmsSinkOptions, installArmsAppLayer, type TelemetryRecord } from './arms_sink';

const arms = new MethodChannel('arms_app');
const URL = '/__dev/telemetry';

interface Post {
  url: string;
  records: TelemetryRecord[];
  keepalive: boolean;
}

let posts: Post[];
let answer: (init: RequestInit) => Promise<{ ok: boolean; status: number }>;
let layer: ReturnType<typeof installArmsAppLayer> | null;

const fakeFetch = vi.fn(async (url: string, init: RequestInit) => {
  const body = JSON.parse(init.body as string) as { records: TelemetryRecord[] };
  posts.push({ url, records: body.records, keepalive: init.keepalive === true });
  return answer(init);
});

function install(options: Partial<ArmsSinkOptions> = {}) {
  layer = installArmsAppLayer({
    collectorUrl: URL,
    fetch: fakeFetch,
    maxBatchSize: 3,
    flushIntervalMs: 1000,
    maxRetries: 2,
    retryDelayMs: 500,
    requestTimeoutMs: 5000,
    ...options,
  });
  return layer.sink;
}

const log = (message: string) =>
  arms.invokeMethod('arms_log', JSON.stringify({ model: 'm', tag: 't', level: 'info', message }));
const messages = (post: Post | undefined) =>
  post?.records.map((r) => (r.args as { message: string }).message);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-06T00:00:00Z') });
  posts = [];
  answer = async () => ({ ok: true, status: 200 });
  fakeFetch.mockClear();
  layer = null;
});

afterEach(() => {
  layer?.uninstall();
  vi.useRealTimers();
});

describe('batching', () => {
  it('sends a small batch one interval after its first record, in order, as {records}', async () => {
    install();
    await log('a');
    await vi.advanceTimersByTimeAsync(400);
    await log('b');
    await vi.advanceTimersByTimeAsync(599);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ url: URL, keepalive: false });
    expect(posts[0]!.records).toEqual([
      {
        channel: 'arms_app',
        method: 'arms_log',
        time: Date.parse('2024-05-06T00:00:00Z'),
        args: expect.any(Object),
      },
      {
        channel: 'arms_app',
        method: 'arms_log',
        time: Date.parse('2024-05-06T00:00:00.400Z'),
        args: expect.any(Object),
      },
    ]);
    expect(messages(posts[0])).toEqual(['a', 'b']);
  });

  it('sends a full batch at once and one batch at a time', async () => {
    let release: () => void = () => {};
    answer = () => new Promise((resolve) => (release = () => resolve({ ok: true, status: 200 })));
    install();
    for (const m of ['1', '2', '3', '4', '5', '6', '7']) await log(m);
    expect(posts.map(messages)).toEqual([['1', '2', '3']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(posts).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map(messages)).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
    ]);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts.map(messages)).toEqual([['1', '2', '3'], ['4', '5', '6'], ['7']]);
  });

  it.each([
    [
      'config_arms_data',
      '{"app_version":"3.2.1","channel":"pos","alias_name":"ravo_pos"}',
      { app_version: '3.2.1', channel: 'pos', alias_name: 'ravo_pos' },
    ],
    ['setup_servers', '{"servers":["crash","apm","log"]}', { servers: ['crash', 'apm', 'log'] }],
    ['start_servers', undefined, undefined],
    [
      'report_error',
      '{"context":{"key":"app_platform","value":"POS"},"error":{"error_domain":"boom","error_code":-99999,"user_info":null}}',
      {
        context: { key: 'app_platform', value: 'POS' },
        error: { error_domain: 'boom', error_code: -99999, user_info: null },
      },
    ],
  ])('records %s with its argument', async (method, args, recorded) => {
    install();
    await expect(arms.invokeMethod(method, args)).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts[0]!.records).toEqual([
      { channel: 'arms_app', method, time: expect.any(Number), ...(args ? { args: recorded } : {}) },
    ]);
  });

  it.each([
    ['an unknown method', 'track', '{}', MissingPluginException],
    ['an argument that is not JSON', 'arms_log', '{model:', PlatformException],
    ['an argument that is not a text', 'arms_log', { message: 'x' }, PlatformException],
  ])('refuses %s without recording it', async (_case, method, args, error) => {
    install();
    await expect(arms.invokeMethod(method, args)).rejects.toBeInstanceOf(error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts).toHaveLength(0);
  });

  it('cuts a runaway text so one record cannot fill the memory', async () => {
    install({ maxTextLength: 10 });
    await log('x'.repeat(50));
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages(posts[0])).toEqual(['xxxxxxxxxx…[truncated]']);
  });
});

describe('a collector that is down', () => {
  it.each([
    ['refuses connections', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers 503', async () => ({ ok: false, status: 503 })],
  ])(
    'when it %s, the batch is retried with growing waits, then dropped; callers never see it',
    async (_case, failing) => {
      answer = failing;
      const sink = install();
      await expect(log('lost')).resolves.toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(posts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(499);
      expect(posts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(posts).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1000);
      expect(posts).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(posts).toHaveLength(3);
      expect(sink.droppedRecords).toBe(1);
      expect(sink.queuedRecords).toBe(0);

      answer = async () => ({ ok: true, status: 200 });
      await log('after');
      await vi.advanceTimersByTimeAsync(1000);
      expect(messages(posts[3])).toEqual(['after']);
    },
  );

  it('a retry that succeeds delivers the batch once', async () => {
    let failures = 1;
    answer = async () => (failures-- > 0 ? { ok: false, status: 500 } : { ok: true, status: 200 });
    const sink = install();
    await log('once');
    await vi.advanceTimersByTimeAsync(1500);
    expect(posts.map(messages)).toEqual([['once'], ['once']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts).toHaveLength(2);
    expect(sink.droppedRecords).toBe(0);
  });

  it('a post that never answers is abandoned after the time-out and retried', async () => {
    let calls = 0;
    answer = (init) =>
      calls++ === 0
        ? new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          })
        : Promise.resolve({ ok: true, status: 200 });
    const sink = install();
    await log('slow');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(posts.map(messages)).toEqual([['slow'], ['slow']]);
    expect(sink.droppedRecords).toBe(0);
  });

  it('keeps at most the newest records while nothing can be sent', async () => {
    const sink = install({ collectorUrl: null, maxQueuedRecords: 5, maxBatchSize: 10 });
    for (let i = 1; i <= 8; i++) await log(String(i));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posts).toHaveLength(0);
    expect(sink.queuedRecords).toBe(5);
    expect(sink.droppedRecords).toBe(3);
    sink.setCollectorUrl(URL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages(posts[0])).toEqual(['4', '5', '6', '7', '8']);
  });
});

describe('leaving the page', () => {
  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('%s sends everything waiting at once, kept alive', async (_case, hide) => {
    install();
    for (const m of ['a', 'b', 'c', 'd']) await log(m);
    await vi.advanceTimersByTimeAsync(0);
    const before = posts.length;
    hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.slice(before).map((p) => [p.keepalive, messages(p)])).toEqual([[true, ['d']]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts.flatMap((p) => messages(p) ?? [])).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a visibility change to visible sends nothing early', async () => {
    install();
    await log('a');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(0);
  });

  it('after uninstall the channel is no longer served and the page events do nothing', async () => {
    install();
    await log('a');
    layer!.uninstall();
    layer = null;
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(0);
    await expect(log('b')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('from Logger to the collector', () => {
  afterEach(() => {
    resetLogContextProvider();
    setDebugPrint(null);
  });

  it('a log line reaches the collector with its suffix', async () => {
    setDebugPrint(() => {});
    setLogContextProvider({
      deviceId: () => 'client-1',
      deviceModel: async () => 'SUNMI T2',
      appVersion: async () => '3.2.1',
      storeName: () => '朝阳店',
      loginPhone: () => '13812345678',
    });
    install();
    Logger.logE('退款失败', 'order_module', 'refund');
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts[0]!.records).toEqual([
      {
        channel: 'arms_app',
        method: 'arms_log',
        time: expect.any(Number),
        args: {
          model: 'order_module',
          tag: 'refund',
          manual: true,
          level: 'error',
          message:
            '退款失败\ndeviceId=client-1 设备型号=SUNMI T2 版本号=3.2.1 门店=朝阳店 登录账号=13812345678',
        },
      },
    ]);
  });
});
