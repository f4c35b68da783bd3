/**
 * The counter's follower of the steps it names by an id of its own: an order's refund (from the
 * order page, the online orders or a member's orders), a package's refund and a package's
 * extension. One for the session, not one per screen.
 *
 * A screen hands its step to `carry`: the step gets its id (made on the device, or the id of the
 * same step kept before, which a retry sends again), is kept on the device before its request
 * leaves, and is sent. The store's reply, or its refusal, decides it. A reply that says nothing of
 * what the store did (a server error, an empty body, no reply) does not: the store is asked by the
 * id (`followStep`) until it says it did the step or closed the id. What is left to refund, or a
 * package's state, is no answer: another counter may have changed them meanwhile. The end is told
 * once, by the screen when it is still up, else here; a step kept before a reload or a logout is
 * followed in the next session of its store (`resume`). An order's refund learnt by asking hands
 * its news on to be printed (`tellRefundedOrder`): the store's own news of it may have gone to the
 * store's terminals while this one was not listening.
 *
 * A second step on the same order or package waits for the end of the one kept before it.
 */
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { ComboStatusUpdateRefreshEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { NETWORK_ERROR_MESSAGE, requestErrorMessage } from '@/network/request_error_message';
import type { Reply } from '@/network/server_api/operation_target';
import { StepRequestHttpServerEngine } from '@/network/server_api/step_request/step_request_server';
import { UserStore } from '@/store/user_store';
import {
  deviceKeptRefundStore,
  fingerprintOf,
  type KeptRefund,
  type KeptRefundStore,
  type RefundKind,
} from './kept_refund_store';
import {
  counterSpends,
  type FollowedEnd,
  followedInSession,
  followStep,
  handOnLearntNews,
  type MoneyStep,
  newStepId,
  type SpendKey,
  type StepDecision,
  StepEnds,
  spendsOrder,
  spendsPackage,
} from './money_step';
import { browserConnectivity, type ConnectivitySource } from './network_back';
import { deviceRefundNewsEffects, type RefundNewsEffects, tellRefundedOrder } from './refund_news';
import { isLoginRefusal } from './request_failure';
import { askStepRequest } from './step_request_ask';
import { isUnknownOutcome } from './unknown_outcome';

const MODULE = 'counter_core';
const TAG = 'keptRefund';

/** Said when a refund could not be kept on the device: nothing was sent. */
export const REFUND_NOT_KEPT = '退款记录保存失败，请重试';
/** Said when an extension could not be kept on the device: nothing was sent. */
export const EXTENSION_NOT_KEPT = '延期记录保存失败，请重试';
/** Said of a package's refund the store made, by whoever tells it. */
export const PACKAGE_REFUNDED = '退款成功';
/** Said of a package's extension the store made, by whoever tells it. */
export const PACKAGE_EXTENDED = '延期成功';

/** Said of an order's refund the store made while its screen was gone: the order, and that it was refunded. */
export function orderRefundedWords(orderId: string): string {
  return `订单 ${orderId} ${PACKAGE_REFUNDED}`;
}

/** What the step spends: an order's refund its order, a package's refund or extension its package. */
export function spendKeyOf(refund: Pick<KeptRefund, 'kind' | 'target'>): SpendKey {
  return refund.kind === 'orderRefund' ? spendsOrder(refund.target) : spendsPackage(refund.target);
}

/** A step a screen hands over to be sent. */
export interface RefundSend {
  readonly kind: RefundKind;
  /** The order's id, or the package's id as decimal text. */
  readonly target: string;
  /** The request's body without its id: the same body is the same step. */
  readonly body: unknown;
  /** Sends the request, carrying `requestId`. */
  readonly send: (requestId: string) => Reply;
  /** Whether the screen that sent it is still up: it then tells the end itself. */
  readonly shown: () => boolean;
}

/**
 * How a carried step ended: done, or not done with the store's words (`refusal` is the store's
 * refusal of the request itself, none when an ask told it); unknown when the asker went or the
 * login was refused (it stays kept for a later session); not kept, and so not sent. `tell`: the
 * screen is to tell the end; otherwise it has been or is told elsewhere. `asked`: the end came by
 * an ask rather than by the reply.
 */
export type CarriedEnd =
  | { readonly kind: 'done'; readonly asked: boolean; readonly tell: boolean }
  | {
      readonly kind: 'notDone';
      readonly message: string;
      readonly refusal: unknown;
      readonly tell: boolean;
    }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'notKept' };

export interface RefundFollowerEffects {
  readonly keptRefunds: KeptRefundStore;
  readonly askRequest: (requestId: string) => Reply;
  readonly connectivity: ConnectivitySource;
  readonly newId: () => string;
  /** Tells the end of a step whose screen went, where the cashier is. */
  readonly announce: (refund: KeptRefund, end: Decided) => void;
  /** Where an order refund learnt by asking hands its news on, to be printed once. */
  readonly refundNews: RefundNewsEffects;
}

type Decided = Exclude<FollowedEnd<true>, { kind: 'unknown' }>;

/**
 * The running application's words for an end nobody waits for on its screen. A refunded order is
 * named in its toast; the order lists take the order from the refund's news (heard by push, or
 * handed on here when it was missed), as they take every other change of an order.
 */
function announceEnd(refund: KeptRefund, end: Decided): void {
  if (end.kind === 'notDone') {
    void LoadingHub.showErrorAlert(end.message);
    return;
  }
  if (refund.kind === 'orderRefund') {
    ToastUtil.showSuccessToast(orderRefundedWords(refund.target));
    return;
  }
  GlobalEvent().post(new ComboStatusUpdateRefreshEvent());
  ToastUtil.showSuccessToast(refund.kind === 'packageRefund' ? PACKAGE_REFUNDED : PACKAGE_EXTENDED);
}

function signedIn(): boolean {
  try {
    return UserStore().isLogin();
  } catch {
    return false;
  }
}

function sessionStore(): string {
  try {
    return UserStore().getStoreId();
  } catch {
    return '';
  }
}

/** A step followed now: its end, and the decision a later send of it learned first. */
interface Running {
  readonly end: Promise<FollowedEnd<true>>;
  readonly decide: (decision: Decided) => void;
}

/** What one send learned: the store's decision (with its refusal), or nothing of what it did. */
type Sent =
  | { readonly kind: 'decided'; readonly decision: Decided; readonly refusal: unknown }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'signedOut' };

export class RefundFollower {
  readonly #effects: RefundFollowerEffects;
  readonly #running = new Map<string, Running>();
  /** The decisions seen this session, by id: a resume that read the box before the forget. */
  readonly #decided = new Map<string, Decided>();
  /** The screens waiting for a step's end, by id: while one is up, it tells the end. */
  readonly #screens = new Map<string, Set<() => boolean>>();
  readonly #ends = new StepEnds();
  /** When each step last left, by id: its window runs from its last send. */
  readonly #lastSent = new Map<string, number>();
  /** The sends being prepared, by what they spend: one at a time waits for the steps before. */
  readonly #gates = new Map<SpendKey, Promise<void>>();
  readonly #step: MoneyStep<KeptRefund, true>;
  #closed = false;

  constructor(effects: Partial<RefundFollowerEffects> = {}) {
    this.#effects = {
      keptRefunds: deviceKeptRefundStore(),
      askRequest: (requestId) => StepRequestHttpServerEngine.askRequest(requestId),
      connectivity: browserConnectivity,
      newId: newStepId,
      announce: announceEnd,
      ...effects,
      refundNews: effects.refundNews ?? deviceRefundNewsEffects(),
    };
    this.#step = {
      name: TAG,
      spends: spendKeyOf,
      idOf: (refund) => refund.requestId,
      window: 'requestId',
      lastSentAt: (refund) => Math.max(refund.lastSentAt, this.#lastSent.get(refund.requestId) ?? 0),
      keep: (refund) => this.#keep(refund),
      // The store closes an id it has not acted on by itself: past the window it is asked alike.
      ask: (refund) => this.#ask(refund),
      forget: (refund) => this.#forget(refund),
      kept: (storeId) => this.#effects.keptRefunds.kept(storeId),
    };
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Ends every asking; what is kept stays kept for the next follower. */
  close(): void {
    this.#closed = true;
  }

  /** Follows every step kept for this session's store that nobody follows yet. */
  async resume(): Promise<void> {
    const storeId = sessionStore();
    if (!signedIn() || storeId === '') return;
    for (const refund of await this.#keptOf(storeId)) {
      if (followedInSession(refund, storeId)) void this.#follow(refund);
    }
  }

  /**
   * Sends a screen's step and follows it to its end. The same step kept before (a retry of it)
   * goes again under its id; another first waits for the end of what is kept on its order or
   * package. Nothing leaves before the step is kept.
   */
  async carry(step: RefundSend): Promise<CarriedEnd> {
    const key = spendKeyOf(step);
    const storeId = sessionStore();
    const fingerprint = fingerprintOf(step.body);
    const started = await this.#gated(key, async () => {
      const kept = await this.#keptOf(storeId);
      const same = kept.find(
        (refund) =>
          refund.kind === step.kind && refund.target === step.target && refund.fingerprint === fingerprint,
      );
      // The same step again needs not wait for its own end: the store does it once per id.
      if (!same) {
        for (const refund of kept) if (spendKeyOf(refund) === key) void this.#follow(refund);
        await counterSpends.idle(key);
      }
      const now = Date.now();
      const refund: KeptRefund = same
        ? { ...same, lastSentAt: now }
        : {
            storeId,
            kind: step.kind,
            requestId: this.#effects.newId(),
            target: step.target,
            fingerprint,
            keptAt: now,
            lastSentAt: now,
          };
      if (!(await this.#keep(refund))) return null;
      const run = this.#run(refund, step, same === undefined);
      counterSpends.follow(key, run);
      // Wrapped, so that the gate opens once the step is on its way, not at its end.
      return { run };
    });
    return started ? await started.run : { kind: 'notKept' };
  }

  /** Runs `prepare` after those before it on the same key; the next waits for it. */
  async #gated<T>(key: SpendKey, prepare: () => Promise<T>): Promise<T> {
    const before = this.#gates.get(key) ?? Promise.resolve();
    const mine = before.then(prepare, prepare);
    const settled = mine.then(
      () => undefined,
      () => undefined,
    );
    this.#gates.set(key, settled);
    try {
      return await mine;
    } finally {
      if (this.#gates.get(key) === settled) this.#gates.delete(key);
    }
  }

  /** `fresh`: its first send; a retry's earlier send may have been done. */
  async #run(refund: KeptRefund, step: RefundSend, fresh: boolean): Promise<CarriedEnd> {
    const id = refund.requestId;
    const screens = this.#screens.get(id) ?? new Set<() => boolean>();
    this.#screens.set(id, screens);
    screens.add(step.shown);
    try {
      this.#lastSent.set(id, refund.lastSentAt);
      const sent = await this.#send(refund, step);
      // The store refused the first send for its login: nothing was done, and the logout is what
      // the cashier is told. A retry's earlier send may have been done: it stays kept.
      if (sent.kind === 'signedOut') {
        if (fresh) await this.#forget(refund);
        return { kind: 'unknown' };
      }
      // A reply that comes once the session ended, or went to another store, is left to the
      // next session of its store: it asks and tells.
      if (!this.#mine(refund)) return { kind: 'unknown' };
      const end = await this.#follow(refund, sent.kind === 'decided' ? sent.decision : undefined);
      if (end.kind === 'unknown') return { kind: 'unknown' };
      const tell = step.shown() && this.#ends.announceOnce(id, () => undefined);
      if (end.kind === 'done') return { kind: 'done', asked: sent.kind !== 'decided', tell };
      const refusal = sent.kind === 'decided' ? sent.refusal : null;
      return { kind: 'notDone', message: end.message, refusal, tell };
    } finally {
      screens.delete(step.shown);
      if (screens.size === 0 && this.#screens.get(id) === screens) this.#screens.delete(id);
    }
  }

  /** One send: a reply with data is done, the store's refusal is not done, anything else unknown. */
  async #send(refund: KeptRefund, step: RefundSend): Promise<Sent> {
    try {
      const reply = await step.send(refund.requestId);
      if (reply?.data) return { kind: 'decided', decision: { kind: 'done', done: true }, refusal: null };
      return { kind: 'unknown' };
    } catch (error) {
      if (isLoginRefusal(error)) return { kind: 'signedOut' };
      if (isUnknownOutcome(error)) return { kind: 'unknown' };
      const message = requestErrorMessage(error, NETWORK_ERROR_MESSAGE);
      return { kind: 'decided', decision: { kind: 'notDone', message }, refusal: error };
    }
  }

  /**
   * Follows one step to its end; a second call while it runs joins the same end, and `decided`
   * (what a later send of it learned) ends it at once. Forgets it on the store's decision and
   * tells that end here unless a screen that waits for it is still up. An order's refund learnt
   * done by asking, not by its own reply, first hands its news on, so that a reload meanwhile
   * leaves it kept and the next session hands it on again (the device's news log prints it once).
   */
  #follow(refund: KeptRefund, decided?: Decided): Promise<FollowedEnd<true>> {
    const id = refund.requestId;
    const running = this.#running.get(id);
    if (running) {
      if (decided) running.decide(decided);
      return running.end;
    }
    const seen = this.#decided.get(id);
    if (seen) return Promise.resolve(seen);
    let decide: (decision: Decided) => void = () => undefined;
    const learned = new Promise<FollowedEnd<true>>((resolve) => {
      decide = resolve;
    });
    let over = false;
    const replied = learned.then((found) => ({ found, asked: false }));
    const asking = decided
      ? replied
      : followStep(this.#step, refund, {
          gone: () => over || !this.#mine(refund),
          waiting: () => undefined,
          connectivity: this.#effects.connectivity,
        }).then((found) => ({ found, asked: true }));
    if (decided) decide(decided);
    const end = Promise.race([asking, replied]).then(async ({ found, asked }) => {
      over = true;
      if (asked && found.kind === 'done' && refund.kind === 'orderRefund' && this.#mine(refund))
        await this.#tellRefunded(refund);
      // A session that ended meanwhile leaves the step kept: the next one of its store asks and tells.
      const end: FollowedEnd<true> = this.#mine(refund) ? found : { kind: 'unknown' };
      if (end.kind !== 'unknown') {
        this.#decided.set(id, end);
        await this.#forget(refund);
        const shown = [...(this.#screens.get(id) ?? [])].some((screen) => screen());
        if (!shown) this.#ends.announceOnce(id, () => this.#effects.announce(refund, end));
      }
      this.#running.delete(id);
      return end;
    });
    this.#running.set(id, { end, decide });
    counterSpends.follow(spendKeyOf(refund), end);
    return end;
  }

  /**
   * Hands the refunded order's news on (which prints its slip), unless this device handled it: the
   * store told its terminals when it made the refund, and this one may not have been listening
   * (logged out, or in another store). A read that fails is tried again a few times; a session
   * of another store reads nothing.
   */
  async #tellRefunded(refund: KeptRefund): Promise<void> {
    await handOnLearntNews(() => tellRefundedOrder(refund.target, this.#effects.refundNews), {
      stillMine: () => this.#mine(refund),
      connectivity: this.#effects.connectivity,
      lost: (why, error) =>
        why === 'unread'
          ? Logger.logW(`=== refunded order unread === order ${refund.target}`, MODULE, TAG)
          : Logger.logE(`=== refund's slip not printed === ${String(error)}`, MODULE, TAG),
    });
  }

  /** Whether this follower and session follow the step: open, signed in, in the step's store. */
  #mine(refund: KeptRefund): boolean {
    return !this.#closed && signedIn() && followedInSession(refund, sessionStore());
  }

  /** The store's word on the step's id: done, closed (with its words), or not yet. */
  async #ask(refund: KeptRefund): Promise<StepDecision<true>> {
    const decision = await askStepRequest(this.#effects.askRequest, refund.requestId);
    return decision.kind === 'done' ? { kind: 'done', done: true } : decision;
  }

  async #keep(refund: KeptRefund): Promise<boolean> {
    try {
      await this.#effects.keptRefunds.keep(refund);
      return true;
    } catch (error) {
      Logger.logE(`=== refund not kept === ${String(error)}`, MODULE, TAG);
      return false;
    }
  }

  async #forget(refund: KeptRefund): Promise<void> {
    try {
      await this.#effects.keptRefunds.forget(refund);
    } catch (error) {
      Logger.logE(`=== kept refund not forgotten === ${String(error)}`, MODULE, TAG);
    }
  }

  async #keptOf(storeId: string): Promise<KeptRefund[]> {
    if (storeId === '') return [];
    try {
      return await this.#effects.keptRefunds.kept(storeId);
    } catch (error) {
      Logger.logE(`=== kept refunds unreadable === ${String(error)}`, MODULE, TAG);
      return [];
    }
  }
}

let counterFollower: RefundFollower | null = null;

/** The counter's one follower of refunds and extensions, made at first use and kept for the session. */
export function counterRefunds(): RefundFollower {
  if (!counterFollower || counterFollower.isClosed) counterFollower = new RefundFollower();
  return counterFollower;
}
