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
 * Each row is judged by the store's books: the step done once or not at all, its end told once,
 * and told truly (told done exactly when the store did it), and, for a fault whose end is certain,
 * the end it must have.
 */
import { vi } from 'vitest';
import { UserStore } from '@/store/user_store';
import type { DevStoreServer } from '@/testing/store_server_kit';
import type { ScriptedReply } from '../../../dev-server/src/state';

/** An end the counter told the cashier: done, or not done, with the words shown. */
export interface Told {
  readonly kind: 'done' | 'notDone';
  readonly words: string;
}

/** An endpoint, as the store's scripts name it. */
export interface Route {
  readonly method: string;
  readonly path: string;
}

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
  | 'logout, another store, and back'
  | 'a second step on the same thing';

const SERVER_ERROR: ScriptedReply = { httpStatus: 500, code: 500, message: '服务器内部错误' };

export interface MoneyFault {
  readonly name: FaultName;
  /** Scripted on the step's own request. */
  readonly send: ScriptedReply;
  /** Scripted on the first asks about it, in order. */
  readonly asks?: readonly ScriptedReply[];
  /** What happens while the held request waits; absent: the request is not held. */
  readonly meanwhile?: 'pastWindow' | 'reload' | 'otherStore' | 'second';
  /** Whether the store must have done it in the end; absent: either, as long as it was told truly. */
  readonly done?: boolean;
}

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
  { name: 'logout, another store, and back', send: { hold: true }, meanwhile: 'otherStore', done: true },
  { name: 'a second step on the same thing', send: { hold: true }, meanwhile: 'second', done: true },
];

/** One step being tried: the holders of one counter and the books they act on. */
export interface StepRun {
  /** The step's own request, where its fault is scripted. */
  readonly send: Route;
  /** Where the counter asks about it. */
  readonly ask: Route;
  /** How long the counter asks about it after its last send, in ms. */
  readonly windowMs: number;
  /** The cashier's tap that sends the step. */
  start(): void | Promise<void>;
  /** The page loads again: the screen's holders go, new followers are made on the device's boxes. */
  reload(): void | Promise<void>;
  /** A session of the store `storeId` begins on this page (after a login or a reload): its followers start. */
  sessionBegan(storeId: string): void | Promise<void>;
  /** A second step on the same order, wallet or package, from the other road or another counter. */
  second(): void | Promise<void>;
  /** The ends told so far. */
  told(): readonly Told[];
  /** How many times the store did the step, from its books. */
  doneCount(): number;
  /** Receipts or tickets printed for it, where the step prints; absent where it prints nothing. */
  printed?(): number;
  close(): void | Promise<void>;
}

export interface StepDriver {
  readonly step: string;
  /** Faults that cannot happen to this step, each with why. */
  readonly skips?: Partial<Record<FaultName, string>>;
  arrange(dev: DevStoreServer): Promise<StepRun>;
}

/** The seed's stores and one member of staff of each. */
export const HOME_STORE = { accountId: 20001, storeId: 'S10001', tenantId: 10001 } as const;
export const OTHER_STORE = { accountId: 20002, storeId: 'S10002', tenantId: 10001 } as const;

/** The fake clock the counter and the store share; real sockets still carry the requests. */
export function useSharedFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets the requests on their way reach the store and their replies come back. */
async function letSocketsTurn(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** What a running row notes after each step of the clock (when the cashier was first told). */
let afterEachStep: (() => void) | null = null;

/** Moves the shared clock on by `ms`, in steps of `stepMs`, letting the sockets turn between steps. */
export async function passTime(ms: number, stepMs = 500): Promise<void> {
  for (let passed = 0; passed < ms; passed += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await letSocketsTurn();
    afterEachStep?.();
  }
}

/** Moves the clock on until `until` holds, at most `maxMs`; answers whether it held. */
export async function passTimeUntil(until: () => boolean, maxMs: number, stepMs = 500): Promise<boolean> {
  for (let passed = 0; passed < maxMs; passed += stepMs) {
    if (until()) return true;
    await vi.advanceTimersByTimeAsync(stepMs);
    await letSocketsTurn();
    afterEachStep?.();
  }
  return until();
}

/** The session ends (a logout) and another begins, of `store`, with newly issued tokens. */
export function changeSession(dev: DevStoreServer, store: typeof HOME_STORE | typeof OTHER_STORE): void {
  UserStore().clear();
  dev.signIn(store);
}

/** What a row came to. */
export interface RowOutcome {
  readonly done: number;
  readonly told: readonly Told[];
  /** Told while the other store's session ran. */
  readonly toldInOtherStore: readonly Told[];
  /** Requests about the step the other store's session sent. */
  readonly askedInOtherStore: number;
  readonly printed: number | null;
  /**
   * How long the cashier waited for the end, on the shared clock: from the tap, or, when the end
   * came after a held request's release (or the return to its store), from then.
   */
  readonly waitedMs: number | null;
}

/** How long a row may take on the fake clock: past every window by far. */
const ROW_MS = 300_000;

/** What a row came to, for a failure's message. */
export function describeOutcome(outcome: RowOutcome): string {
  return JSON.stringify(outcome);
}

/** From the release when the end came after it (the store could act only then), else from the tap. */
function waitedFrom(startedAt: number, releasedAt: number | null, firstToldAt: number): number {
  return releasedAt !== null && firstToldAt >= releasedAt ? releasedAt : startedAt;
}

/** Runs one step against one fault, and answers what came of it. */
export async function runRow(
  dev: DevStoreServer,
  driver: StepDriver,
  fault: MoneyFault,
): Promise<RowOutcome> {
  const run = await driver.arrange(dev);
  try {
    const { scripts } = dev.server.state;
    scripts.add(run.send.method, run.send.path, [fault.send]);
    if (fault.asks) scripts.add(run.ask.method, run.ask.path, [...fault.asks]);
    const sent = () => dev.requests().filter((r) => r.method === run.send.method && r.path === run.send.path);
    const firstSend = sent().length;
    const startedAt = Date.now();
    let releasedAt: number | null = null;
    let firstToldAt: number | null = null;
    afterEachStep = () => {
      if (firstToldAt === null && run.told().length > 0) firstToldAt = Date.now();
    };
    await run.start();
    let toldInOtherStore: readonly Told[] = [];
    let askedInOtherStore = 0;
    if (fault.meanwhile) {
      await passTimeUntil(() => scripts.heldCount() > 0, 5_000);
      if (scripts.heldCount() === 0) throw new Error(`${driver.step}: its request was never held`);
      if (fault.meanwhile === 'pastWindow') {
        await passTime(run.windowMs + 5_000);
      } else if (fault.meanwhile === 'reload') {
        await passTime(1_000);
        await run.reload();
        await run.sessionBegan(HOME_STORE.storeId);
        await passTime(1_000);
      } else if (fault.meanwhile === 'second') {
        await passTime(1_000);
        await run.second();
        await passTime(1_000);
      } else {
        await passTime(1_000);
        await run.reload();
        changeSession(dev, OTHER_STORE);
        const toldBefore = run.told().length;
        const requestsBefore = dev.requests().length;
        await run.sessionBegan(OTHER_STORE.storeId);
        await passTime(8_000);
        scripts.release();
        await passTime(run.windowMs + 10_000);
        toldInOtherStore = run.told().slice(toldBefore);
        // An ask sent just before the logout may land after it: only the other session's own count.
        const otherLogin = `Bearer ${UserStore().getAccessToken()}`;
        askedInOtherStore = dev
          .requests()
          .slice(requestsBefore)
          .filter(
            (r) =>
              r.method === run.ask.method &&
              r.path === run.ask.path &&
              r.headers.authorization === otherLogin,
          ).length;
        await run.reload();
        changeSession(dev, HOME_STORE);
        await run.sessionBegan(HOME_STORE.storeId);
        // Back home: the cashier waits from here.
        releasedAt = Date.now();
      }
      if (scripts.heldCount() > 0) releasedAt = Date.now();
      scripts.release();
    }
    await passTimeUntil(() => run.told().length > 0 && scripts.heldCount() === 0, ROW_MS);
    // Anything told late, or a second announcement, shows within a while more.
    await passTime(run.windowMs);
    if (sent().length === firstSend) throw new Error(`${driver.step}: the step sent nothing`);
    return {
      done: run.doneCount(),
      told: run.told(),
      toldInOtherStore,
      askedInOtherStore,
      printed: run.printed ? run.printed() : null,
      waitedMs: firstToldAt === null ? null : firstToldAt - waitedFrom(startedAt, releasedAt, firstToldAt),
    };
  } finally {
    afterEachStep = null;
    dev.server.state.scripts.release();
    await run.close();
  }
}
