import { seed } from '../fixtures/seed';
import { tokensOf } from './checks/token_table';
import type { DevClock } from './clock';
import type { SeedData } from './seed_types';

/** One API request as it reached the server, before any check or handler saw it. */
export interface RecordedRequest {
  seq: number;
  /** Server clock (epoch ms) when it arrived. */
  time: number;
  method: string;
  /** The URL as received, query included ("/api/v2/staff/versions/last?system=0"). */
  url: string;
  /** The operation path below "/api/v2" ("/staff/versions/last"). */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The body text exactly as received; "" when there was none. */
  body: string;
}

/** One scripted reply; what it leaves out comes from the endpoint's own handler. */
export interface ScriptedReply {
  code?: number;
  message?: string;
  /** Answer with an empty body. */
  noData?: boolean;
  httpStatus?: number;
  delayMs?: number;
}

/** Operation paths are kept below the API base; "/api/v2/x", "x" and "/x" all name "/x". */
export function operationPath(path: string): string {
  const bare = path.startsWith('/api/v2/') ? path.slice('/api/v2'.length) : path;
  return bare.startsWith('/') ? bare : `/${bare}`;
}

export class ReplyScripts {
  private readonly queues = new Map<string, ScriptedReply[]>();

  private static key(method: string, path: string): string {
    return `${method.toUpperCase()} ${operationPath(path)}`;
  }

  /** Appends replies to those still waiting for the endpoint. */
  add(method: string, path: string, replies: ScriptedReply[]): void {
    const key = ReplyScripts.key(method, path);
    this.queues.set(key, [...(this.queues.get(key) ?? []), ...replies]);
  }

  /** The next scripted reply of the endpoint, removed from its queue. */
  take(method: string, path: string): ScriptedReply | undefined {
    const key = ReplyScripts.key(method, path);
    const queue = this.queues.get(key);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(key);
    return next;
  }

  clear(): void {
    this.queues.clear();
  }
}

/** Everything the server holds in memory: the business data and what the control API records. */
export class DevState {
  data: SeedData;
  readonly requests: RecordedRequest[] = [];
  readonly telemetry: unknown[] = [];
  readonly scripts = new ReplyScripts();
  private nextSeq = 1;

  constructor(
    readonly clock: DevClock,
    private readonly seedData: SeedData = seed,
  ) {
    this.data = structuredClone(seedData);
  }

  recordRequest(request: Omit<RecordedRequest, 'seq' | 'time'>): RecordedRequest {
    const recorded = { seq: this.nextSeq++, time: this.clock.now(), ...request };
    this.requests.push(recorded);
    return recorded;
  }

  reset(): void {
    this.data = structuredClone(this.seedData);
    this.requests.length = 0;
    this.telemetry.length = 0;
    this.scripts.clear();
    this.clock.reset();
    tokensOf(this).clear();
    this.nextSeq = 1;
  }
}
