/*
 * Runs analytics calls through the channel layer and the sink to a fake collector, and checks what
 * is posted, refused, masked or dropped. Fake timers drive batching and retries, so a test
 * advances the clock before it looks at the bodies. The channel handlers and registered secrets
 * are module-wide state, which the tests remove again themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSecret, unregisterSecret } from '@/platform/arms_app/secret_registry';
import { MethodChannel, PlatformException } from '@/platform/channel/method_channel';
import { AnalyticsTelemetrySink, installAnalyticsLayer } from './analytics_sink';

afterEach(() => vi.useRealTimers());

function collector(ok = true) {
  const bodies: { records: { channel: string; method: string; args?: unknown }[] }[] = [];
  // Bodies are parsed from the sent JSON, so assertions see what was posted. A refusal is a
  // resolved 503 response, not a rejected promise.
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    bodies.push(JSON.parse(String(init.body)));
    return { ok, status: ok ? 200 : 503 };
  });
  return { fetch, bodies };
}

describe('analytics layer', () => {
  it('serves both channels and posts their calls to the collector in one batch', async () => {
    vi.useFakeTimers();
    const { fetch, bodies } = collector();
    const layer = installAnalyticsLayer({ collectorUrl: '/c', fetch, flushIntervalMs: 100 });
    await new MethodChannel('event_tracking').invokeMethod('setup_servers');
    const analytics = new MethodChannel('app_growingio_track');
    await analytics.invokeMethod('clearUserId');
    await analytics.invokeMethod('track', { eventId: 'ravo_pos_login_page', variable: { version: '1' } });
    // Reaches the 100 ms flush interval; the async variant also lets promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(100);
    layer.uninstall();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]!.records.map((r) => `${r.channel}.${r.method}`)).toEqual([
      'event_tracking.setup_servers',
      'app_growingio_track.clearUserId',
      'app_growingio_track.track',
    ]);
    expect(bodies[0]!.records[2]!.args).toEqual({
      eventId: 'ravo_pos_login_page',
      variable: { version: '1' },
    });
  });

  // Each row breaks one argument check: an empty event id, a variable that is no map, a numeric
  // user id, and an array where a map is expected.
  it.each([
    ['track', { eventId: '', variable: {} }],
    ['track', { eventId: 'x', variable: 'no map' }],
    ['setUserId', { userId: 5 }],
    ['setPeopleVariable', [1]],
  ])('refuses %s with %j and keeps nothing', (method, args) => {
    const sink = new AnalyticsTelemetrySink({ collectorUrl: null });
    expect(() => sink.handleAnalytics(method, args)).toThrow(PlatformException);
    // Arguments are checked before the record is enqueued, so a refused call leaves the queue
    // empty.
    expect(sink.queuedRecords).toBe(0);
  });

  it('masks registered secrets and drops a batch the collector keeps refusing', async () => {
    vi.useFakeTimers();
    registerSecret('tok-123456');
    const { fetch, bodies } = collector(false);
    const sink = new AnalyticsTelemetrySink({
      collectorUrl: '/c',
      fetch,
      maxBatchSize: 1,
      retryDelayMs: 10,
      maxRetries: 1,
    });
    sink.handleAnalytics('track', { eventId: 'e', variable: { note: 'Bearer tok-123456' } });
    await vi.advanceTimersByTimeAsync(100);
    unregisterSecret('tok-123456');
    // One first attempt plus the single retry allowed by maxRetries; after that the record counts
    // as dropped and leaves the queue.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(bodies)).not.toContain('tok-123456');
    expect(sink.droppedRecords).toBe(1);
    expect(sink.queuedRecords).toBe(0);
  });
});
