/**
 * The money table's kit: every step that moves money or uses, crossed with every fault, at the
 * holder level against the development store in this process, on a fake clock that the counter and
 * the store share (the store reads `Date.now()` too), so a window of seventy seconds passes in a
 * moment.
 *
 * A step is one `StepDriver`: what the cashier taps (`start`), where its request goes (`send`) and
 * where the counter asks about it (`ask`), how a reload, a logout to another store and back, and a
 * second step on the same thing look for it, and what the store's books and the cashier were told.
 * A new money step is one more driver in `money_table_drivers.ts`, not a new test file.
 *
 * Each row is judged by the store's books: the step done once or not at all, counted from every
 * book the store keeps of the thing it spends (not by the step's id), its end told once, and told
 * truly (told done exactly when the store did it), in words that say it, within the step's window
 * from its last send and one ask more; for a fault whose end is certain, the end it must have. The
 * column "another counter" runs a second device beside the first: its own module graph (session,
 * boxes, followers, dialogs), logged in as another staff account of the same store, doing the alike
 * step at the moment the first device's request is held; each device is judged on its own end.
 */
import { vi } from 'vitest';
import { askWindowEnd, type StepWindow } from '@/counter_core/money_step';
import {
  PAYMENT_ASK_MARGIN_MS,
  PAYMENT_WINDOW_MS,
  REQUEST_ID_WINDOW_MS,
} from '@/network/server_api/payment_window';
import { UserStore } from '@/store/user_store';
import type { DevStoreServer } from '@/testing/store_server_kit';
import {
  REDEMPTION_ID_CLOSED_MESSAGE,
  REQUEST_ID_CLOSED_MESSAGE,
} from '../../../dev-server/src/books/request_ids';
import { tokensOf } from '../../../dev-server/src/books/tokens';
import { attachMqttLink } from '../../../dev-server/src/mqtt/order_news';
import {
  type DevState,
  operationPath,
  type ReplyScripts,
  type ScriptedReply,
} from '../../../dev-server/src/state';
import { beginDeviceNews, type DeviceNews } from './device_paper';

/** An end the counter told the cashier: done, or not done, with the words shown. */
export interface Told {
  readonly kind: 'done' | 'notDone';
  readonly words: string;
}

/**
 * An endpoint, as the store's scripts name it. A pattern names the endpoints of every id (the
 * asks about a step whose id is made on the device when the cashier confirms it).
 */
export interface Route {
  readonly method: string;
  readonly path: string | RegExp;
}

/** The ask by id of a step named by an id of its own, whatever id the device made. */
export const ASK_BY_ID: Route = { method: 'GET', path: /^\/staff\/requests\/[^/]+$/ };

export type FaultName =
  | '5xx before the store acted'
  | '5xx after the store acted'
  | 'dropped before the store acted'
  | 'dropped after the store acted'
  | 'an empty reply after the store acted'
  | 'held past the window, then released'
  | 'a refused ask (4xx)'
  | 'a refused ask (business code)'
  | 'a reload while it waits'
  | 'logout, another store, and back as another account'
  | 'a second step on the same thing'
  | 'a second step sent once the first ended not done'
  | 'another counter';

const SERVER_ERROR: ScriptedReply = { httpStatus: 500, code: 500, message: '服务器内部错误' };

export interface MoneyFault {
  readonly name: FaultName;
  /** Scripted on the step's own request. */
  readonly send: ScriptedReply;
  /** Scripted on the requests of the step that follow it, in order. */
  readonly sendsAfter?: readonly ScriptedReply[];
  /** Scripted on the first asks about it, in order. */
  readonly asks?: readonly ScriptedReply[];
  /** What happens while the held request waits; absent: the request is not held. */
  readonly meanwhile?: 'pastWindow' | 'reload' | 'otherStore' | 'second' | 'secondLate' | 'anotherCounter';
  /** Whether the store must have done it in the end; absent: either, as long as it was told truly. */
  readonly done?: boolean;
}

/**
 * Why a refund or an extension skips the column "a second step sent once the first ended not
 * done": the column tries a window the counter counts itself from a send, and these have none.
 */
export const ENDS_BY_ITS_ID =
  "named by an id of its own, it ends by the store's word on that id (made, refused, or the id closed), never by a window the counter counts from its send";

/** Every fault each step is tried against. */
export const MONEY_FAULTS: readonly MoneyFault[] = [
  { name: '5xx before the store acted', send: SERVER_ERROR, done: false },
  { name: '5xx after the store acted', send: { ...SERVER_ERROR, actFirst: true }, done: true },
  { name: 'dropped before the store acted', send: { ...SERVER_ERROR, drop: true }, done: false },
  { name: 'dropped after the store acted', send: { drop: true }, done: true },
  { name: 'an empty reply after the store acted', send: { noData: true, actFirst: true }, done: true },
  { name: 'held past the window, then released', send: { hold: true }, meanwhile: 'pastWindow' },
  {
    name: 'a refused ask (4xx)',
    send: { drop: true },
    asks: [
      { httpStatus: 429, code: 429, message: '请求过于频繁' },
      { httpStatus: 403, code: 403, message: '无权访问' },
      { httpStatus: 404, code: 404, message: '未找到' },
    ],
    done: true,
  },
  {
    name: 'a refused ask (business code)',
    send: { drop: true },
    asks: [{ code: 11000099, message: '系统繁忙，请稍后再试' }],
    done: true,
  },
  { name: 'a reload while it waits', send: { hold: true }, meanwhile: 'reload', done: true },
  {
    name: 'logout, another store, and back as another account',
    send: { hold: true },
    meanwhile: 'otherStore',
    done: true,
  },
  { name: 'a second step on the same thing', send: { hold: true }, meanwhile: 'second', done: true },
  /*
   * The cashier taps again while the first step waits, and the first ends "not done" by its window
   * (the store never had it); only then does the second one's request leave, a window after its
   * tap, and it is held until late in its own window from that send, when the store takes it. Its
   * window runs from its own send: the counter must still be asking then.
   */
  {
    name: 'a second step sent once the first ended not done',
    send: SERVER_ERROR,
    sendsAfter: [{ hold: true }],
    meanwhile: 'secondLate',
    done: true,
  },
  { name: 'another counter', send: { hold: true }, meanwhile: 'anotherCounter' },
];

/** One step being tried: the holders of one counter and the books they act on. */
export interface StepRun {
  /** The step's own request, where its fault is scripted. */
  readonly send: { readonly method: string; readonly path: string };
  /** Where the counter asks about it. */
  readonly ask: Route;
  /** Which of the asking windows the step runs (`askWindowEnd`). */
  readonly window: StepWindow;
  /**
   * The thing the step spends, as plain data, for another counter's alike step: the same order,
   * package or wallet; none where the other counter's alike step makes a thing of its own (its own
   * order of the same goods at the same amount).
   */
  readonly thing: unknown;
  /** The cashier's tap that sends the step. */
  start(): void | Promise<void>;
  /** The page loads again: the screen's holders go, new followers are made on the device's boxes. */
  reload(): void | Promise<void>;
  /** A session of the store `storeId` begins on this page (after a login or a reload): its followers start. */
  sessionBegan(storeId: string): void | Promise<void>;
  /** A second step on the same order, wallet or package, from the other road. */
  second(): void | Promise<void>;
  /**
   * The cashier's second tap on the same thing while the first waits, which waits for the first's
   * end and then sends its own request; absent: `second`.
   */
  secondAfterEnd?(): void | Promise<void>;
  /** The ends told so far. */
  told(): readonly Told[];
  /**
   * How many times the store did the step, from every book it keeps of the thing: every payment
   * of the order, every credit to the wallet, every refund of the order, every use of the package.
   */
  doneCount(): number;
  /**
   * How many times the store did this device's own step, where that is not the thing's count (a
   * shared thing another counter spends too): from the store's word on each id the device sent.
   */
  ownDone?(sent: SentIds): number;
  /** Words that name the step or its thing: a done end is told by one of them. */
  readonly doneWords: readonly string[];
  /** When the store closes the payment slip of the step, once a payment reached it; absent for a step without one. */
  slipClosesAt?(): number | null;
  /** Receipts, tickets or slips printed for it on this device, where the step prints; absent where it prints nothing. */
  printed?(): number;
  close(): void | Promise<void>;
}

export interface StepDriver {
  readonly step: string;
  /** Where the step's end under a fault is not the fault's own: the end it must have, each with why. */
  readonly doneUnder?: Partial<Record<FaultName, boolean>>;
  /**
   * Every terminal of the store prints the thing's paper (a refund's slip), not only the one that
   * did the step: each prints once for each time the store did it.
   */
  readonly paperOfTheThing?: boolean;
  /** Faults that cannot happen to this step, each with why. */
  readonly skips?: Partial<Record<FaultName, string>>;
  /**
   * Another counter's alike step spends the same thing and the thing takes it once (a refund of
   * most of an order, a package's refund): of the two, the store does one.
   */
  readonly onceAcrossCounters?: boolean;
  /** `on.thing`: the first device's thing, for another counter's alike step. */
  arrange(dev: DevStoreServer, on?: { readonly thing: unknown }): Promise<StepRun>;
}

/** The seed's stores and one member of staff of each. */
export const HOME_STORE = { accountId: 20001, storeId: 'S10001', tenantId: 10001 } as const;
export const OTHER_STORE = { accountId: 20002, storeId: 'S10002', tenantId: 10001 } as const;
/** The other member of staff of the home store (李明, who has the other store too). */
export const HOME_STORE_OTHER_ACCOUNT = { accountId: 20002, storeId: 'S10001', tenantId: 10001 } as const;

export type Session = typeof HOME_STORE | typeof OTHER_STORE | typeof HOME_STORE_OTHER_ACCOUNT;

/** The fake clock the counter and the store share; real sockets still carry the requests. */
export function useSharedFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets the requests on their way reach the store and their replies come back. */
async function letSocketsTurn(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** The kit's step of the shared clock. */
export const CLOCK_STEP_MS = 500;

/**
 * One ask and its reply, as the counter's windows count it (`PAYMENT_ASK_MARGIN_MS`): a cashier
 * learns a step's end at most that long after the store decided it or the step's window ended.
 */
export const ONE_ASK_MS = PAYMENT_ASK_MARGIN_MS;

/**
 * Where the asking window of a step last sent at `lastSentAt` ends, by the contract of the windows
 * (`payment_window.ts`): the store's own window, which the store keeps too, and one ask and its
 * reply past it. Read from the store's windows, so that a counter whose own window is wrong is
 * judged by the right one.
 */
export function windowEnd(lastSentAt: number, window: StepWindow): number {
  if (window === 'payment') return lastSentAt + PAYMENT_WINDOW_MS + ONE_ASK_MS;
  if (window === 'requestId') return lastSentAt + REQUEST_ID_WINDOW_MS + ONE_ASK_MS;
  return askWindowEnd(lastSentAt, window);
}

/** What a running row notes after each step of the clock (when each device was first told). */
let afterEachStep: (() => void) | null = null;

/** Moves the shared clock on by `ms`, in steps of `stepMs`, letting the sockets turn between steps. */
export async function passTime(ms: number, stepMs = CLOCK_STEP_MS): Promise<void> {
  for (let passed = 0; passed < ms; passed += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await letSocketsTurn();
    afterEachStep?.();
  }
}

/** Moves the clock on until `until` holds, at most `maxMs`; answers whether it held. */
export async function passTimeUntil(
  until: () => boolean,
  maxMs: number,
  stepMs = CLOCK_STEP_MS,
): Promise<boolean> {
  for (let passed = 0; passed < maxMs; passed += stepMs) {
    if (until()) return true;
    await vi.advanceTimersByTimeAsync(stepMs);
    await letSocketsTurn();
    afterEachStep?.();
  }
  return until();
}

/** The session ends (a logout) and another begins, of `store`, with newly issued tokens; answers its token. */
export function changeSession(dev: DevStoreServer, store: Session): string {
  UserStore().clear();
  dev.signIn(store);
  UserStore().setAccountId(String(store.accountId));
  return UserStore().getAccessToken();
}

/** The second device of the column "another counter": its own module graph and session. */
export interface AnotherCounter {
  /** Its drivers, of its own module graph. */
  readonly drivers: readonly StepDriver[];
  /** Logs it in as `session` with the token given. */
  signIn(url: string, token: string, session: Session): void;
  /** Its order news and paper for the row, logged into `session`. */
  beginNews(session: Session): DeviceNews;
}

/** What one device sent of its step: the requests' bodies, the ids they carried, and the store's word on each. */
export interface SentIds {
  readonly bodies: readonly string[];
  readonly ids: readonly string[];
  /** How many of them the store did. */
  readonly made: number;
  /** The store's words on those it refused or closed unmade. */
  readonly refusals: readonly string[];
}

/** What one device came to in a row. */
export interface DeviceOutcome {
  readonly device: 'this counter' | 'another counter';
  /**
   * The end of a first step that ended before this device's step was sent (the column "a second
   * step sent once the first ended not done"): what was told of it, how long after its tap, and
   * how long a "not done" the counter decided itself had to wait at least. The rest of the
   * outcome is the second step's, waited for from its send.
   */
  readonly first?: {
    readonly told: readonly Told[];
    readonly waitedMs: number | null;
    readonly mustWaitMs: number;
  };
  readonly told: readonly Told[];
  /** How many times the store did this device's step. */
  readonly done: number;
  /** Words a done end must hold one of. */
  readonly doneWords: readonly string[];
  /** The store's words on this device's step, where it refused or closed it. */
  readonly storeWords: readonly string[];
  readonly printed: number | null;
  /** How many documents the device was due to print: one for each time the store did its step (or the thing). */
  readonly printDue: number;
  /**
   * How long the cashier waited for the end, on the shared clock: from the tap, or, when the end
   * came after a held request's release (or the return to its store), from then.
   */
  readonly waitedMs: number | null;
  /**
   * How long it may wait: the step's window from its last send (or from the return to its store,
   * when it came back after that), and one ask and its reply, from the same start as `waitedMs`.
   */
  readonly mayWaitMs: number | null;
  /** How long a "not done" the counter decides itself must wait at least; null where the store said it. */
  readonly mustWaitMs: number | null;
}

/** What a row came to. */
export interface RowOutcome {
  /** How many times the store did the step, from every book of the thing (both devices' for a shared thing). */
  readonly done: number;
  /** The most times the store may have done it: once, or once per device where each spends its own. */
  readonly doneAtMost: number;
  readonly devices: readonly DeviceOutcome[];
  /** Told while the other store's session ran. */
  readonly toldInOtherStore: readonly Told[];
  /** Requests about the step the other store's session sent. */
  readonly askedInOtherStore: number;
}

/** How long a row may take on the fake clock: past every window by far. */
const ROW_MS = 300_000;

/** What a row came to, for a failure's message. */
export function describeOutcome(outcome: RowOutcome): string {
  return JSON.stringify(outcome);
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method.toUpperCase() !== method.toUpperCase()) return false;
  const bare = operationPath(path);
  return typeof route.path === 'string' ? operationPath(route.path) === bare : route.path.test(bare);
}

/**
 * Scripts the first asks about the step: on its endpoint, or, for a step asked about by an id the
 * device makes, on whichever id's endpoint is asked first. Answers how to take the script back.
 */
function scriptAsks(scripts: ReplyScripts, ask: Route, replies: readonly ScriptedReply[]): () => void {
  if (typeof ask.path === 'string') {
    scripts.add(ask.method, ask.path, [...replies]);
    return () => undefined;
  }
  const queue = [...replies];
  const take = scripts.take.bind(scripts);
  scripts.take = (method: string, path: string) =>
    take(method, path) ?? (queue.length > 0 && matches(ask, method, path) ? queue.shift() : undefined);
  return () => {
    delete (scripts as { take?: unknown }).take;
  };
}

/** The request id a request's body carries, if any. */
function requestIdOf(body: string): string | null {
  try {
    const id = (JSON.parse(body) as { request_id?: unknown }).request_id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/**
 * The store's broker as the table's devices hear it: each message the store publishes reaches the
 * devices listening to its topic at once. Answers where the devices of the row are put.
 */
function broker(state: DevState): Set<DeviceNews> {
  const listening = new Set<DeviceNews>();
  attachMqttLink(state, {
    publish: async (topic, payload) => {
      for (const news of listening) news.hear(topic, payload);
    },
    allow: async () => undefined,
    revoke: async () => false,
    restart: async () => undefined,
  });
  return listening;
}

/** One device of a row: its holders, its tokens and what it was told when. */
interface Device {
  readonly name: DeviceOutcome['device'];
  readonly news: DeviceNews;
  readonly run: StepRun;
  readonly tokens: Set<string>;
  startedAt: number;
  /** How many of the ends told belong to a first step that ended before this one was sent. */
  toldBefore: number;
  firstToldAt: number | null;
  /** When the store first decided the device's step: did it, refused it, closed its id or its slip. */
  decidedAt: number | null;
  /** When the cashier could next wait for the end: a held request's release, the return to its store. */
  resumedAt: number | null;
}

/** Runs one step against one fault, and answers what came of it. */
export async function runRow(
  dev: DevStoreServer,
  driver: StepDriver,
  fault: MoneyFault,
  another?: AnotherCounter,
): Promise<RowOutcome> {
  UserStore().setAccountId(String(HOME_STORE.accountId));
  const listening = broker(dev.server.state);
  const devices: Device[] = [];
  const hereNews = beginDeviceNews(HOME_STORE);
  listening.add(hereNews);
  const here: Device = {
    name: 'this counter',
    news: hereNews,
    run: await driver.arrange(dev),
    tokens: new Set([UserStore().getAccessToken()]),
    startedAt: 0,
    toldBefore: 0,
    firstToldAt: null,
    decidedAt: null,
    resumedAt: null,
  };
  devices.push(here);
  const { run } = here;
  const { state } = dev.server;
  const { scripts } = state;
  let takeBack: () => void = () => undefined;
  const sentBy = (device: Device) =>
    dev
      .requests()
      .filter(
        (r) =>
          matches(device.run.send, r.method, r.path) &&
          device.tokens.has(String(r.headers.authorization ?? '').replace(/^Bearer /, '')),
      );
  const sentIdsOf = (device: Device): SentIds => {
    const sent = sentBy(device);
    const ids = [...new Set(sent.map((r) => requestIdOf(r.body)).filter((id) => id !== null))];
    const records = state.slices.requestIds.records;
    const refusals: string[] = [];
    let made = 0;
    for (const id of ids) {
      const record = records.get(id);
      const outcome = record?.outcome;
      if (outcome?.kind === 'answered' && outcome.made) made += 1;
      else if (outcome?.kind === 'refused') refusals.push(outcome.message);
      else if (outcome?.kind === 'closed') refusals.push(closedWords(record?.kind));
    }
    return { bodies: sent.map((r) => r.body), ids, made, refusals };
  };
  /** The ends told of the device's step (not of a first one that ended before it was sent). */
  const toldOf = (device: Device) => device.run.told().slice(device.toldBefore);
  let first: DeviceOutcome['first'];
  const shared = () => devices.length > 1 && devices.every((device) => device.run.ownDone);
  const doneBy = (device: Device, sent = sentIdsOf(device)) =>
    shared() && device.run.ownDone ? device.run.ownDone(sent) : device.run.doneCount();
  /** Whether the store has decided the device's step by now: done it, refused it, or closed it. */
  const decided = (device: Device): boolean => {
    const sent = sentIdsOf(device);
    if (sent.made > 0 || doneBy(device, sent) > 0 || sent.refusals.length > 0) return true;
    const records = state.slices.requestIds.records;
    const now = state.clock.now();
    if (sent.ids.some((id) => (records.get(id)?.firstHeardMs ?? Infinity) + REQUEST_ID_WINDOW_MS <= now))
      return true;
    const slipCloses = device.run.slipClosesAt?.() ?? null;
    return slipCloses !== null && slipCloses <= now;
  };
  try {
    scripts.add(run.send.method, run.send.path, [fault.send, ...(fault.sendsAfter ?? [])]);
    if (fault.asks) takeBack = scriptAsks(scripts, run.ask, fault.asks);
    afterEachStep = () => {
      for (const device of devices) {
        if (device.firstToldAt === null && toldOf(device).length > 0) device.firstToldAt = Date.now();
        if (device.decidedAt === null && device.startedAt > 0 && decided(device))
          device.decidedAt = Date.now();
      }
    };
    here.startedAt = Date.now();
    await run.start();
    let toldInOtherStore: readonly Told[] = [];
    let askedInOtherStore = 0;
    if (fault.meanwhile === 'secondLate') {
      first = await secondAfterFirstEnded(here, scripts, () => sentBy(here), run.window);
    } else if (fault.meanwhile) {
      await passTimeUntil(() => scripts.heldCount() > 0, 5_000);
      if (scripts.heldCount() === 0) throw new Error(`${driver.step}: its request was never held`);
      if (fault.meanwhile === 'pastWindow') {
        await passTime(windowEnd(0, run.window) + 5_000);
      } else if (fault.meanwhile === 'reload') {
        await passTime(1_000);
        await run.reload();
        hereNews.reloaded();
        await run.sessionBegan(HOME_STORE.storeId);
        await passTime(1_000);
      } else if (fault.meanwhile === 'second') {
        await passTime(1_000);
        await run.second();
        await passTime(1_000);
      } else if (fault.meanwhile === 'anotherCounter') {
        if (!another) throw new Error('the column "another counter" needs a second device');
        const twin = another.drivers.find((item) => item.step === driver.step);
        if (!twin) throw new Error(`${driver.step}: the other device has no such step`);
        const token = tokensOf(state).issue(HOME_STORE_OTHER_ACCOUNT).access_token;
        another.signIn(dev.server.url, token, HOME_STORE_OTHER_ACCOUNT);
        const thereNews = another.beginNews(HOME_STORE_OTHER_ACCOUNT);
        listening.add(thereNews);
        const there: Device = {
          name: 'another counter',
          news: thereNews,
          run: await twin.arrange(dev, { thing: run.thing }),
          tokens: new Set([token]),
          startedAt: 0,
          toldBefore: 0,
          firstToldAt: null,
          decidedAt: null,
          resumedAt: null,
        };
        devices.push(there);
        // The alike step, while the first device's request is held.
        there.startedAt = Date.now();
        await there.run.start();
        await passTimeUntil(() => there.run.told().length > 0, windowEnd(0, there.run.window) + ONE_ASK_MS);
      } else {
        await passTime(1_000);
        await run.reload();
        hereNews.signedOut();
        here.tokens.add(changeSession(dev, OTHER_STORE));
        hereNews.reloaded();
        hereNews.signedIn(OTHER_STORE);
        const toldBefore = run.told().length;
        const requestsBefore = dev.requests().length;
        await run.sessionBegan(OTHER_STORE.storeId);
        await passTime(8_000);
        scripts.release();
        await passTime(windowEnd(0, run.window) + 10_000);
        toldInOtherStore = run.told().slice(toldBefore);
        // An ask sent just before the logout may land after it: only the other session's own count.
        const otherLogin = `Bearer ${UserStore().getAccessToken()}`;
        askedInOtherStore = dev
          .requests()
          .slice(requestsBefore)
          .filter((r) => matches(run.ask, r.method, r.path) && r.headers.authorization === otherLogin).length;
        await run.reload();
        hereNews.signedOut();
        // Back in its store, as the store's other member of staff: the step is followed all the same.
        here.tokens.add(changeSession(dev, HOME_STORE_OTHER_ACCOUNT));
        hereNews.reloaded();
        hereNews.signedIn(HOME_STORE_OTHER_ACCOUNT);
        await run.sessionBegan(HOME_STORE.storeId);
        // Back home: the cashier waits from here.
        here.resumedAt = Date.now();
      }
      if (scripts.heldCount() > 0) here.resumedAt = Date.now();
      scripts.release();
    }
    const allTold = () => devices.every((device) => toldOf(device).length > 0);
    await passTimeUntil(() => allTold() && scripts.heldCount() === 0, ROW_MS);
    // A second announcement, or an end told late, shows within one ask more.
    await passTime(ONE_ASK_MS);
    for (const device of devices) {
      if (sentBy(device).length === 0)
        throw new Error(`${driver.step} (${device.name}): the step sent nothing`);
    }
    // Asks the store turned away are asked again later: each may cost one ask more.
    const refusedAsks = fault.asks?.length ?? 0;
    const outcomes = devices.map((device): DeviceOutcome => {
      const sent = sentIdsOf(device);
      const from = waitedFrom(device);
      const lastSend = Math.max(...sentBy(device).map((r) => r.time));
      // The counter's own end: its window from its last send, or from when the cashier could wait
      // again. The store's decision, when it came first, is learnt within one ask.
      const askedUntil = windowEnd(Math.max(lastSend, from), device.run.window);
      const decidedBy = Math.max(from, Math.min(device.decidedAt ?? Infinity, askedUntil));
      const storeSaidNotDone =
        sent.refusals.length > 0 || (device.decidedAt !== null && doneBy(device, sent) === 0);
      return {
        device: device.name,
        ...(device === here && first ? { first } : {}),
        told: toldOf(device),
        done: doneBy(device, sent),
        doneWords: device.run.doneWords,
        storeWords: sent.refusals,
        printed: device.run.printed ? device.run.printed() : null,
        printDue: driver.paperOfTheThing ? device.run.doneCount() : doneBy(device, sent),
        waitedMs: device.firstToldAt === null ? null : device.firstToldAt - from,
        mayWaitMs: decidedBy + ONE_ASK_MS * (1 + refusedAsks) - from,
        // A "not done" the counter decides itself comes once its last ask was past the store's
        // own window from the last send.
        mustWaitMs: storeSaidNotDone ? null : askedUntil - ONE_ASK_MS - from,
      };
    });
    return {
      done: shared() ? here.run.doneCount() : outcomes.reduce((sum, device) => sum + device.done, 0),
      doneAtMost: devices.length > 1 && !(shared() && driver.onceAcrossCounters) ? devices.length : 1,
      devices: outcomes,
      toldInOtherStore,
      askedInOtherStore,
    };
  } finally {
    afterEachStep = null;
    takeBack();
    scripts.release();
    listening.clear();
    for (const device of devices) await device.run.close();
  }
}

/**
 * The column "a second step sent once the first ended not done": the first step's request was
 * answered with a server error before the store acted, so the counter asks until its window from
 * that send has passed and tells "not done". The cashier's second tap comes a moment after the
 * first, waits for that end, and its request leaves only then; it is held until late in the
 * store's window from that send, after the counter gave up waiting for its reply, and the store
 * then takes it. Answers the first step's end; from here on the device's step is the second,
 * counted from its send.
 */
async function secondAfterFirstEnded(
  device: Device,
  scripts: ReplyScripts,
  sent: () => readonly { readonly time: number }[],
  window: StepWindow,
): Promise<NonNullable<DeviceOutcome['first']>> {
  const { run } = device;
  await passTime(1_000);
  if (run.secondAfterEnd) await run.secondAfterEnd();
  else await run.second();
  const firstSend = sent()[0]?.time ?? device.startedAt;
  const firstWindowEnd = windowEnd(firstSend, window);
  if (!(await passTimeUntil(() => scripts.heldCount() > 0, firstWindowEnd + 30_000)))
    throw new Error('the second request never left');
  const firstEnd = {
    told: run.told().slice(),
    waitedMs: device.firstToldAt === null ? null : device.firstToldAt - device.startedAt,
    mustWaitMs: firstWindowEnd - ONE_ASK_MS - device.startedAt,
  };
  // The second step, from its send: the first's ends and decision are the first's.
  device.toldBefore = firstEnd.told.length;
  device.startedAt = Math.max(...sent().map((request) => request.time));
  device.firstToldAt = null;
  device.decidedAt = null;
  // Late in the store's window from that send: past the wait for its reply, before the store closes.
  await passTime(device.startedAt + storeWindowMs(window) - 5_000 - Date.now());
  scripts.release();
  return firstEnd;
}

/** How long the store keeps a step open after its request reached it. */
function storeWindowMs(window: StepWindow): number {
  return window === 'payment' ? PAYMENT_WINDOW_MS : REQUEST_ID_WINDOW_MS;
}

/** From the release when the end came after it (the store could act only then), else from the tap. */
function waitedFrom(device: Device): number {
  const { resumedAt, firstToldAt, startedAt } = device;
  return resumedAt !== null && firstToldAt !== null && firstToldAt >= resumedAt ? resumedAt : startedAt;
}

/** The store's words on an id it closed unmade. */
function closedWords(kind: string | undefined): string {
  return kind === 'redemption' ? REDEMPTION_ID_CLOSED_MESSAGE : REQUEST_ID_CLOSED_MESSAGE;
}

/**
 * A fake's effects without its id maker and its ask by id, so that the holder's own defaults run:
 * the counter's id maker (a new id per step) and the ask of the store by that id.
 */
export function withCountersOwnIds<E extends { readonly newStepId?: unknown; readonly askRequest?: unknown }>(
  effects: E,
): Omit<E, 'newStepId' | 'askRequest'> {
  const { newStepId: _madeInOrder, askRequest: _unplanned, ...rest } = effects;
  return rest;
}
