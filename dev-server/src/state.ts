import { seed } from '../fixtures/seed';
import type { AppChunkSlice } from './api/app_chunk_routes';
import type { CartSlice } from './api/cashier_cart_routes';
import type { CashierMemberSlice } from './api/cashier_member_routes';
import type { CashierMenuSlice } from './api/cashier_menu_routes';
import type { ComboSlice } from './api/combo_routes';
import type { DailyReportSlice } from './api/daily_report_routes';
import type { DeviceSlice } from './api/device_routes';
import type { LoginSlice } from './api/login_routes';
import type { PaymentSlice } from './api/payment_routes';
import type { PrintersSlice } from './api/printer_routes';
import type { RechargeSlice } from './api/recharge_routes';
import type { SaleSlice } from './api/sale';
import type { SettingsSlice } from './api/settings_routes';
import type { SettlementSlice } from './api/settlement_routes';
import type { TokenTable } from './checks/token_table';
import type { DevClock } from './clock';
import { domains } from './domains';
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
 * What the domains keep between requests besides the business data, one slice per domain. The
 * domain that owns a slice makes it (its descriptor's `slice` in the domain table); a reset makes
 * every slice afresh.
 */
export interface DomainSlices {
  /** The tokens the logins and refreshes issued, and the accounts locked. */
  tokens: TokenTable;
  /** SMS codes, store-login tickets, verification challenges and tokens, login scenarios; the password key pair. */
  login: LoginSlice;
  /** The carts' lines and the orders made of them, shared by the cart, settlement, payment and order domains. */
  sale: SaleSlice;
  /** What each cart was last priced with, and the goods and coupons a control marked. */
  cart: CartSlice;
  /** The goods a control made the menu refuse. */
  cashierMenu: CashierMenuSlice;
  /** The registration codes sent to new customers' phones. */
  cashierMember: CashierMemberSlice;
  /** The store's settlement rules a control changed. */
  settlement: SettlementSlice;
  /** The scripted courses of code payments. */
  payment: PaymentSlice;
  /** Recharge charges and the gift part of each balance. */
  recharge: RechargeSlice;
  /** The customers' service packages. */
  combo: ComboSlice;
  /** Opening hours, channels, order taking and the mini-program status. */
  settings: SettingsSlice;
  /** The times of the device records the server acknowledged. */
  device: DeviceSlice;
  /** The simulated printers' paper, calls and fault knobs. */
  printers: PrintersSlice;
  /** The downloads of the built application's files a control made the server refuse. */
  appChunk: AppChunkSlice;
  /** The daily reports a control set, by day. */
  dailyReport: DailyReportSlice;
}

/** Every domain's slice made afresh; `before` holds the slices a reset replaces. */
function freshSlices(clock: DevClock, before?: DomainSlices): DomainSlices {
  const slices: Partial<Record<keyof DomainSlices, unknown>> = {};
  for (const { slice } of domains) {
    if (!slice) continue;
    slices[slice.key] = slice.fresh(clock, before?.[slice.key] as never);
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

  constructor(
    readonly clock: DevClock,
    private readonly seedData: SeedData = seed,
  ) {
    this.data = structuredClone(seedData);
    this.slices = freshSlices(clock);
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

  reset(): void {
    this.data = structuredClone(this.seedData);
    this.requests.length = 0;
    this.telemetry.length = 0;
    this.published.length = 0;
    this.nextPublishSeq = 1;
    this.scripts.clear();
    this.clock.reset();
    this.slices = freshSlices(this.clock, this.slices);
    this.nextSeq = 1;
  }
}
