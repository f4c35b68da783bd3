/**
 * What the browser tells of the network: whether it is online (with the Network Information API's
 * connection type where there is one) and an HTTP round trip in place of an ICMP echo, which a page
 * cannot send. The Wi-Fi name is not readable by a page: it is always empty.
 */

export type Connectivity = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'other';

/** One event of a ping: a reply with its time, a lost reply, or the closing summary. */
export type PingEvent = { kind: 'reply'; timeMs: number } | { kind: 'lost' } | { kind: 'summary' };

export interface PingOptions {
  count: number;
  intervalMs: number;
  timeoutMs: number;
}

export interface NetworkInfoLayer {
  connectivity(): Connectivity;
  wifiName(): Promise<string>;
  ping(url: string, options: PingOptions): AsyncIterable<PingEvent>;
}

interface ConnectionLike {
  type?: string;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class BrowserNetworkInfoLayer implements NetworkInfoLayer {
  constructor(
    private readonly fetchFn: (url: string, init: RequestInit) => Promise<unknown> = (url, init) =>
      globalThis.fetch(url, init),
    private readonly now: () => number = () => performance.now(),
  ) {}

  connectivity(): Connectivity {
    const nav = globalThis.navigator as (Navigator & { connection?: ConnectionLike }) | undefined;
    if (!nav || nav.onLine === false) return 'none';
    switch (nav.connection?.type) {
      case 'wifi':
        return 'wifi';
      case 'ethernet':
        return 'ethernet';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }

  async wifiName(): Promise<string> {
    return '';
  }

  async *ping(url: string, options: PingOptions): AsyncIterable<PingEvent> {
    for (let i = 0; i < options.count; i++) {
      if (i > 0) await wait(options.intervalMs);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), options.timeoutMs);
      const start = this.now();
      try {
        // An opaque answer is enough: only the round trip is measured.
        await this.fetchFn(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: abort.signal });
        yield { kind: 'reply', timeMs: Math.round(this.now() - start) };
      } catch {
        yield { kind: 'lost' };
      } finally {
        clearTimeout(timer);
      }
    }
    yield { kind: 'summary' };
  }
}

let layer: NetworkInfoLayer | undefined;

export function networkInfoLayer(): NetworkInfoLayer {
  layer ??= new BrowserNetworkInfoLayer();
  return layer;
}

export function setNetworkInfoLayer(replacement: NetworkInfoLayer | undefined): void {
  layer = replacement;
}
