import { seed } from '../fixtures/seed';
import { appChunkBook } from './books/app_chunk';
import type { Book } from './books/book';
import { cartBook } from './books/cart';
import { cashierMemberBook } from './books/cashier_member';
import { cashierMenuBook } from './books/cashier_menu';
import { comboBook } from './books/combo';
import { couponBook } from './books/coupons';
import { dailyReportBook } from './books/daily_report';
import { deviceBook } from './books/device';
import { loginBook } from './books/login';
import { bookMemberHistory, memberHistoryBook } from './books/member_history';
import { paymentBook } from './books/payment';
import { printersBook } from './books/printers';
import { rechargeBook } from './books/recharge';
import { requestIdsBook } from './books/request_ids';
import { saleBook } from './books/sale';
import { settingsBook } from './books/settings';
import { settlementBook } from './books/settlement';
import { tokensBook } from './books/tokens';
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

/** One MQTT message the server published (or tried to: a broker being restarted loses it). */
export interface PublishedMessage {
  seq: number;
  /** Server clock (epoch ms) when it went out. */
  time: number;
  topic: string;
  payload: string;
  qos: 0 | 1 | 2;
  /** Whether the broker took it; false with the reason when the publish failed. */
  delivered: boolean;
  error?: string;
}

/** One scripted reply; what it leaves out comes from the endpoint's own handler. */
export interface ScriptedReply {
  code?: number;
  message?: string;
  /** Answer with an empty body. */
  noData?: boolean;
  httpStatus?: number;
  delayMs?: number;
  /**
   * Do the work, then answer this many milliseconds late: a client that waits less gives up on a
   * request the server has carried out.
   */
  lateMs?: number;
  /** Do what the reply says (the handler's work included), then close the connection unanswered. */
  drop?: boolean;
  /**
   * Do the work first, then answer as scripted (a code, an HTTP status, an empty body): a server
   * that broke after it carried the request out.
   */
  actFirst?: boolean;
  /** Keep the request waiting until `POST /__dev/script/release`; then it goes on as scripted. */
  hold?: boolean;
}

/** Operation paths are kept below the API base; "/api/v2/x", "x" and "/x" all name "/x". */
export function operationPath(path: string): string {
  const bare = path.startsWith('/api/v2/') ? path.slice('/api/v2'.length) : path;
  return bare.startsWith('/') ? bare : `/${bare}`;
}

export class ReplyScripts {
  private readonly queues = new Map<string, ScriptedReply[]>();
  private readonly held: { key: string; release: () => void }[] = [];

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

  /** Waits until the held request of the endpoint is released. */
  hold(method: string, path: string): Promise<void> {
    const key = ReplyScripts.key(method, path);
    return new Promise((release) => this.held.push({ key, release }));
  }

  /** The number of requests held now, of one endpoint or of all. */
  heldCount(method?: string, path?: string): number {
    if (method === undefined || path === undefined) return this.held.length;
    const key = ReplyScripts.key(method, path);
    return this.held.filter((item) => item.key === key).length;
  }

  /** Lets the held requests go on, those of one endpoint or all; answers how many went. */
  release(method?: string, path?: string): number {
    const key = method !== undefined && path !== undefined ? ReplyScripts.key(method, path) : null;
    const going = this.held.filter((item) => key === null || item.key === key);
    for (const item of going) this.held.splice(this.held.indexOf(item), 1);
    for (const item of going) item.release();
    return going.length;
  }

  /** Forgets the scripts; a held request goes on, so that no test leaves one hanging. */
  clear(): void {
    this.queues.clear();
    this.release();
  }
}

/**
 * The store modules whose domains keep something between requests besides the business data, each
 * with how its slice is made: the tokens issued; the logins' SMS codes, tickets and key pair; the
 * sale's carts and orders; what each cart was priced with; the menu's refusals; registration codes;
 * the settlement rules; scripted code payments; recharge charges and gifts; the coupons the
 * customers spent; the members' packages; the ids of the steps the counter names, with their outcomes;
 * store settings; device records; the simulated printers; refused downloads; the daily reports set;
 * the members' past before the server ran.
 */
const books = [
  tokensBook,
  loginBook,
  saleBook,
  cartBook,
  cashierMenuBook,
  cashierMemberBook,
  settlementBook,
  paymentBook,
  rechargeBook,
  couponBook,
  comboBook,
  requestIdsBook,
  settingsBook,
  deviceBook,
  printersBook,
  appChunkBook,
  dailyReportBook,
  memberHistoryBook,
] as const;

type SliceOf<B> = B extends Book<string, infer S> ? S : never;

/** What the domains keep between requests, one slice per store module; a reset makes every slice afresh. */
export type DomainSlices = { [B in (typeof books)[number] as B['key']]: SliceOf<B> };

/** Every slice made afresh; `before` holds the slices a reset replaces. */
function freshSlices(clock: DevClock, before?: DomainSlices): DomainSlices {
  const slices: Record<string, unknown> = {};
  for (const { key, fresh } of books as readonly Book<string, unknown>[]) {
    slices[key] = fresh(clock, before?.[key as keyof DomainSlices]);
  }
  return slices as DomainSlices;
}

/**
 * Everything the server holds in memory: the business data, the domains' slices and what the
 * control API records. A test may replace `data` outright; the slices stay as they are until the
 * next reset.
 */
export class DevState {
  data: SeedData;
  slices: DomainSlices;
  readonly requests: RecordedRequest[] = [];
  readonly telemetry: unknown[] = [];
  /** Every MQTT message published since the last reset, order news and control publishes alike. */
  readonly published: PublishedMessage[] = [];
  readonly scripts = new ReplyScripts();
  private nextSeq = 1;
  private nextPublishSeq = 1;
  /** What the server does besides the books at every reset (its broker signs the terminals out). */
  readonly afterReset: (() => void | Promise<void>)[] = [];

  constructor(
    readonly clock: DevClock,
    private readonly seedData: SeedData = seed,
  ) {
    this.data = structuredClone(seedData);
    this.slices = freshSlices(clock);
    this.bookPast();
  }

  /** The members' records of before this server ran, made from their figures. */
  private bookPast(): void {
    bookMemberHistory(this.slices.memberHistory, this.slices.recharge, this.data);
  }

  recordRequest(request: Omit<RecordedRequest, 'seq' | 'time'>): RecordedRequest {
    const recorded = { seq: this.nextSeq++, time: this.clock.now(), ...request };
    this.requests.push(recorded);
    return recorded;
  }

  recordPublished(message: Omit<PublishedMessage, 'seq' | 'time'>): PublishedMessage {
    const recorded = { seq: this.nextPublishSeq++, time: this.clock.now(), ...message };
    this.published.push(recorded);
    return recorded;
  }

  /**
   * Brings the seed back at once; resolves when what the server does besides (its broker's logins
   * taken back) is done too. A step that fails is the step's own to report.
   */
  reset(): Promise<void> {
    this.data = structuredClone(this.seedData);
    this.requests.length = 0;
    this.telemetry.length = 0;
    this.published.length = 0;
    this.nextPublishSeq = 1;
    this.scripts.clear();
    this.clock.reset();
    this.slices = freshSlices(this.clock, this.slices);
    this.bookPast();
    this.nextSeq = 1;
    return Promise.allSettled(this.afterReset.map((run) => run())).then(() => undefined);
  }
}
