/**
 * The counter's own follower of the package redemptions whose end it has not seen: one for the
 * session, not one per screen, so that a reload, a logout or a cart closed in the middle never
 * leaves a customer's uses taken with nobody told. A redemption is a money step
 * (`MoneyStep`): it spends its package, whichever road it came from (the scanned code, the
 * member records), carries an id made on the device, is kept with it before it is sent, and is
 * followed from its send to its end. When its reply never came (or said nothing of what the store
 * did), the store is asked by that id until it says: made (its reply, announced once where the
 * cashier is: "核销成功", the uses redeemed and left) or closed unmade, which is final since the
 * store refuses the id from then on. Another counter redeeming the same package meanwhile changes
 * nothing of that answer. An ask that got no reply says nothing: the asking goes on, slowly while
 * the store is out of reach. An ask the store refused says nothing of the redemption either: it is
 * asked again, backing off, unless the refusal says the package can no longer be used (refunded,
 * expired), which ends it with the store's words. A cart that confirms the same package meanwhile
 * waits for this end instead of redeeming a second time, and shows it itself.
 *
 * A redemption kept before redemptions carried an id is followed as it was then: by its package's
 * uses left, until they fell by the uses sent or its window has passed.
 */

import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { comboScreens } from '@/comboo_module/util/combo_screens_port';
import {
  deviceKeptRedemptionStore,
  type KeptRedemption,
  type KeptRedemptionStore,
  spendsOfRedemption,
} from '@/comboo_module/util/kept_redemption_store';
import {
  counterSpends,
  followedInSession,
  followStep,
  type MoneyStep,
  readAskFailure,
  type SpendFollows,
  type SpendKey,
  type StepDecision,
  UNDECIDED,
} from '@/counter_core/money_step';
import { unreachableStatus } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { requestErrorMessage } from '@/network/request_error_message';
import { PAYMENT_TIMEOUT_MS } from '@/network/server_api/cashier/counter_operations';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import {
  CHARGE_OFF_ANSWERED,
  CHARGE_OFF_CLOSED,
  type ComboChargeOffFailedGoods,
  ComboChargeOffRequestModel,
  type ComboChargeOffResult,
  namesPackageUnusable,
} from '@/network/server_model/combo_server_model/combo_charge_off_model';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc } from '@/platform/bloc/bloc';
import { UserStore } from '@/store/user_store';

const MODULE = 'comboo_module';
const TAG = 'keptRedemption';

/**
 * How long after it was kept a redemption without an id may still reach the store and be made:
 * as long as the counter waited for its slowest money call when such redemptions were sent.
 */
export const UNNAMED_REDEMPTION_WINDOW_MS = PAYMENT_TIMEOUT_MS;
/** The loading box's words while a redemption of unknown outcome is asked about. */
export const ASKING_REDEMPTION_STATUS = '正在查询核销结果';
/** Said when a redemption the counter lost track of turned out not made. */
export const NOT_REDEEMED_TITLE = '上一次核销未完成，可重新核销';

/**
 * The title of a redemption the store closed unmade: the counter's words, and the store's own
 * when it gave some ("核销请求已超时关闭"), so the cashier reads why as every other step shows it.
 */
export function notRedeemedTitle(storeWords: string): string {
  return storeWords === '' ? NOT_REDEEMED_TITLE : `${NOT_REDEEMED_TITLE}（${storeWords}）`;
}

/** What the store's answer to a redemption tells: uses taken, or goods it could not redeem. */
export type RedemptionAnswer =
  | { readonly kind: 'made'; readonly count: number; readonly remaining: number }
  /** The store answered it without redeeming: goods of it can no longer be redeemed. */
  | { readonly kind: 'changed'; readonly goods: readonly ComboChargeOffFailedGoods[] };

export type RedemptionEnd =
  | RedemptionAnswer
  /** The store closed it unmade (its window passed), with the store's words. */
  | { readonly kind: 'notMade'; readonly message: string }
  /**
   * The store refused it, with its words: its own request was refused, or the package can no
   * longer be used (refunded, expired), which no later confirm changes.
   */
  | { readonly kind: 'refused'; readonly message: string }
  /** Its request was refused for its login before the store acted: nothing made, the logout says it. */
  | { readonly kind: 'signedOut' }
  /** Nobody could say (signed out meanwhile): it stays kept and is asked about at the next start. */
  | { readonly kind: 'unknown' };

const UNKNOWN: RedemptionEnd = { kind: 'unknown' };

/** Whether a confirm of the same package may redeem after this end of an earlier redemption. */
export function redeemsAgainAfter(end: RedemptionEnd): boolean {
  switch (end.kind) {
    case 'notMade':
    case 'changed':
    case 'signedOut':
      return true;
    case 'refused':
      return !namesPackageUnusable(end.message);
    default:
      return false;
  }
}

export interface RedemptionFollowerEffects extends ComboEffects {
  readonly keptRedemptions: KeptRedemptionStore;
  /** The counter's steps followed by what they spend, where each redemption followed is noted. */
  readonly spends: SpendFollows;
  /** The "核销成功" of a redemption nobody waits for on its cart. */
  readonly announceMade: (count: number, remaining: number) => void;
}

/** A cart that waits for a redemption's end: it shows it while its screen is up. */
interface WaitingCart {
  readonly stillWaiting: () => boolean;
  /** What the cart's loading box says meanwhile. */
  readonly say?: (words: string) => void;
}

/** What a redemption's own request told: its end, or nothing of what the store did (ask by its id). */
export type SentRedemption = RedemptionEnd | null;

export abstract class RedemptionFollowerEvent {}

/** Ask about the store's kept redemptions that nobody follows yet. */
export class RedemptionResumeEvent extends RedemptionFollowerEvent {}

/** The packages being asked about changed. */
class RedemptionPendingEvent extends RedemptionFollowerEvent {
  constructor(readonly pending: readonly SpendKey[]) {
    super();
  }
}

/** The packages (by what the redemptions spend) whose redemption's outcome is being asked about. */
export class RedemptionFollowerState {
  constructor(readonly pending: readonly SpendKey[] = []) {}
}

/** One running follow: what it spends, whether the store is being asked about it, and its end. */
interface Follow {
  readonly spends: SpendKey;
  asking: boolean;
  end?: Promise<RedemptionEnd>;
}

/** What a redemption is followed by: its id, or for one without, its package and when it was kept. */
export const followKeyOf = (redemption: KeptRedemption) =>
  redemption.requestId !== ''
    ? redemption.requestId
    : `${spendsOfRedemption(redemption)}@${redemption.keptAt}`;

/** The end a redemption's reply tells. */
export function endOfReply(result: ComboChargeOffResult): RedemptionAnswer {
  const changed = result.changedGoods;
  if (changed.length > 0) return { kind: 'changed', goods: changed };
  return { kind: 'made', count: result.usePackageNumber ?? 0, remaining: result.packageUsableNumber ?? 0 };
}

export class RedemptionFollower extends Bloc<RedemptionFollowerEvent, RedemptionFollowerState> {
  readonly #effects: RedemptionFollowerEffects;
  readonly #step: MoneyStep<KeptRedemption, RedemptionAnswer>;
  /** The running follows by redemption. */
  readonly #following = new Map<string, Follow>();
  /** The redemptions whose end was seen this session: never announced twice. */
  readonly #ended = new Map<string, RedemptionEnd>();
  /** Carts waiting for a redemption's end, each while its screen is up: they show it themselves. */
  readonly #waiting = new Map<string, Set<WaitingCart>>();

  constructor(effects: Partial<RedemptionFollowerEffects> = {}) {
    super(new RedemptionFollowerState());
    this.#effects = {
      keptRedemptions: deviceKeptRedemptionStore(),
      spends: counterSpends,
      announceMade: (count, remaining) =>
        comboScreens.showChargeOffSuccess2(count, () => undefined, remaining),
      ...comboEffects(effects),
      ...effects,
    };
    this.#step = {
      name: 'redemption',
      spends: spendsOfRedemption,
      idOf: followKeyOf,
      window: 'requestId',
      lastSentAt: (redemption) => redemption.keptAt,
      keep: (redemption) => this.keep(redemption),
      // Past its window the store's answer on an id is read as any other: the store closes an id
      // it has not made on its own. One kept before redemptions carried an id has no id to ask
      // by: it is read by its package's uses, within the window of the requests of its time.
      ask: (redemption) =>
        redemption.requestId !== '' ? this.#askById(redemption) : this.#askByUses(redemption),
      forget: (redemption) => this.forget(redemption),
      kept: (storeId) => this.#effects.keptRedemptions.kept(storeId),
    };
    this.on(RedemptionResumeEvent, () => this.#resume());
    this.on(RedemptionPendingEvent, (event, emit) => emit(new RedemptionFollowerState(event.pending)));
  }

  /** Keeps a redemption before its request leaves; false when the device could not keep it. */
  async keep(redemption: KeptRedemption): Promise<boolean> {
    try {
      await this.#effects.keptRedemptions.keep(redemption);
      return true;
    } catch (error) {
      Logger.logE(`=== redemption not kept === ${String(error)}`, MODULE, TAG);
      return false;
    }
  }

  /** The store decided the redemption: it is known and no longer kept. */
  async forget(redemption: KeptRedemption): Promise<void> {
    try {
      await this.#effects.keptRedemptions.forget(redemption);
    } catch (error) {
      Logger.logE(`=== kept redemption not forgotten === ${String(error)}`, MODULE, TAG);
    }
  }

  /** The counter's steps followed by what they spend, redemptions among them. */
  get spends(): SpendFollows {
    return this.#effects.spends;
  }

  /** The redemption kept for any of `spends` (a package, by its id or its scanned code), if one is. */
  async keptOf(spends: readonly SpendKey[]): Promise<KeptRedemption | null> {
    try {
      const kept = await this.#effects.keptRedemptions.kept(UserStore().getStoreId());
      return kept.find((redemption) => spends.includes(spendsOfRedemption(redemption))) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Sends a kept redemption by `send` and follows it to its end: the reply's, or, when the reply
   * said nothing of what the store did, the store's word on its id. The cart that sent it shows
   * the end while `stillWaiting` holds; once it went the follower says it, and a cart that
   * confirms the same package meanwhile waits for the same end.
   */
  send(
    redemption: KeptRedemption,
    send: () => Promise<SentRedemption>,
    stillWaiting: () => boolean,
    say?: (words: string) => void,
  ): Promise<RedemptionEnd> {
    return this.#waitAs(redemption, { stillWaiting, say }, () => this.#follow(redemption, send));
  }

  /**
   * Waits for the redemption's end on behalf of a cart, which shows it itself while
   * `stillWaiting` holds (its screen is up); otherwise the follower says it. `say` tells the cart
   * what to show meanwhile: asking, or waiting for the store to be reachable.
   */
  awaitEnd(
    redemption: KeptRedemption,
    stillWaiting: () => boolean,
    say?: (words: string) => void,
  ): Promise<RedemptionEnd> {
    return this.#waitAs(redemption, { stillWaiting, say }, () => this.#follow(redemption));
  }

  async #waitAs(
    redemption: KeptRedemption,
    cart: WaitingCart,
    follow: () => Promise<RedemptionEnd>,
  ): Promise<RedemptionEnd> {
    const id = followKeyOf(redemption);
    const carts = this.#waiting.get(id) ?? new Set<WaitingCart>();
    this.#waiting.set(id, carts);
    carts.add(cart);
    try {
      return await follow();
    } finally {
      carts.delete(cart);
      if (carts.size === 0 && this.#waiting.get(id) === carts) this.#waiting.delete(id);
    }
  }

  /** Follows the redemptions kept for this session's store, whoever logged in. */
  async #resume(): Promise<void> {
    const storeId = UserStore().getStoreId();
    let kept: KeptRedemption[];
    try {
      kept = await this.#effects.keptRedemptions.kept(storeId);
    } catch (error) {
      Logger.logE(`=== kept redemptions unreadable === ${String(error)}`, MODULE, TAG);
      return;
    }
    for (const redemption of kept) {
      if (followedInSession(redemption, storeId)) void this.#follow(redemption);
    }
  }

  /**
   * Follows one redemption to its end, from its send when `send` is given; a second call while it
   * runs waits for the same end, and one after it ended (a resume that read the box before it was
   * forgotten) gets that end unsaid. The end is announced here unless a cart still shows that it
   * waits for it.
   */
  #follow(redemption: KeptRedemption, send?: () => Promise<SentRedemption>): Promise<RedemptionEnd> {
    const id = followKeyOf(redemption);
    const ended = this.#ended.get(id);
    if (ended) return Promise.resolve(ended);
    const running = this.#following.get(id)?.end;
    if (running) return running;
    const follow: Follow = { spends: spendsOfRedemption(redemption), asking: send === undefined };
    const end = this.#run(redemption, follow, send).then((end) => {
      if (end.kind !== 'unknown') this.#ended.set(id, end);
      // Only once it is no longer kept, so that a resume meanwhile joins this follow.
      this.#following.delete(id);
      this.#setPending();
      // The cart that waits shows the end itself; when it went, the end is said here.
      const shownByCart = [...(this.#waiting.get(id) ?? [])].some((cart) => cart.stillWaiting());
      if (!shownByCart && !this.isClosed && UserStore().isLogin()) this.#announce(redemption, end);
      return end;
    });
    follow.end = end;
    this.#following.set(id, follow);
    this.#effects.spends.follow(follow.spends, end);
    this.#setPending();
    return end;
  }

  /** The redemption's end: its own reply's when it told one, else the store's word on its id. */
  async #run(
    redemption: KeptRedemption,
    follow: Follow,
    send?: () => Promise<SentRedemption>,
  ): Promise<RedemptionEnd> {
    if (send) {
      const sent = await send().catch(() => null);
      // A refused login made nothing.
      if (sent?.kind === 'signedOut') {
        await this.forget(redemption);
        return sent;
      }
      // A reply that came once the follower went (the page reloaded) leaves the redemption kept:
      // the next session asks about it and says its end.
      if (sent && this.isClosed) return UNKNOWN;
      if (sent) {
        await this.forget(redemption);
        return sent;
      }
      follow.asking = true;
      this.#setPending();
      this.#tell(redemption, ASKING_REDEMPTION_STATUS);
    }
    return this.#askUntilKnown(redemption);
  }

  #announce(redemption: KeptRedemption, end: RedemptionEnd): void {
    const named = `${namedOf(redemption)} · ${redemption.uses}次`;
    if (end.kind === 'made') this.#effects.announceMade(end.count, end.remaining);
    else if (end.kind === 'notMade' || end.kind === 'changed') {
      const title = end.kind === 'notMade' ? notRedeemedTitle(end.message) : NOT_REDEEMED_TITLE;
      this.#effects.alerts.showAlert(null, () => undefined, title, { errorMessage: named });
    } else if (end.kind === 'refused') {
      this.#effects.alerts.showAlert(null, () => undefined, end.message, { errorMessage: named });
    }
  }

  #setPending(): void {
    const asking = [...this.#following.values()].filter((running) => running.asking);
    const spends = new Set(asking.map((running) => running.spends));
    this.add(new RedemptionPendingEvent([...spends].sort()));
  }

  /** Tells the carts still waiting for the redemption what the counter does meanwhile. */
  #tell(redemption: KeptRedemption, words: string): void {
    for (const cart of this.#waiting.get(followKeyOf(redemption)) ?? []) {
      if (cart.stillWaiting()) cart.say?.(words);
    }
  }

  /** Tells the waiting carts what the counter does meanwhile, when it changed. */
  #say(redemption: KeptRedemption, unreachable: boolean, said: { words: string }): void {
    const words = unreachable ? unreachableStatus(namedOf(redemption)) : ASKING_REDEMPTION_STATUS;
    if (words === said.words) return;
    said.words = words;
    this.#tell(redemption, words);
  }

  /** The store asked (the counter's one asking loop) until it decides the redemption. */
  async #askUntilKnown(redemption: KeptRedemption): Promise<RedemptionEnd> {
    // The carts show the asking words from the start.
    const said = { words: ASKING_REDEMPTION_STATUS };
    const end = await followStep(this.#step, redemption, {
      gone: () => this.isClosed || !UserStore().isLogin(),
      waiting: (unreachable) => this.#say(redemption, unreachable, said),
      connectivity: this.#effects.connectivity,
    });
    if (end.kind === 'done') return end.done;
    if (end.kind === 'unknown') return end;
    return namesPackageUnusable(end.message)
      ? { kind: 'refused', message: end.message }
      : { kind: 'notMade', message: end.message };
  }

  /**
   * Asks the store what it did with the redemption's id. A refusal of the ask says nothing of the
   * redemption and is thrown to be asked again, but one that says the package can no longer be
   * used is the store's last word on it.
   */
  async #askById(redemption: KeptRedemption): Promise<StepDecision<RedemptionAnswer>> {
    try {
      const reply = await this.#effects.comboEngine.chargeOffRequest(redemption.requestId);
      if (!reply?.data) return UNDECIDED;
      const answer = ComboChargeOffRequestModel.fromJson(reply.data, 'data');
      if (answer.status === CHARGE_OFF_ANSWERED && answer.result) {
        return { kind: 'done', done: endOfReply(answer.result) };
      }
      if (answer.status === CHARGE_OFF_CLOSED) return { kind: 'notDone', message: answer.message ?? '' };
      return UNDECIDED;
    } catch (error) {
      if (readAskFailure(error) === 'refusedAsk') {
        const message = requestErrorMessage(error, '');
        if (namesPackageUnusable(message)) return { kind: 'notDone', message };
        Logger.logE(`=== redemption ask refused === ${String(error)}`, MODULE, TAG);
      }
      throw error;
    }
  }

  /** Reads the package of a redemption without an id: uses fallen by the uses sent show it made. */
  async #askByUses(redemption: KeptRedemption): Promise<StepDecision<RedemptionAnswer>> {
    const reply = await this.#effects.comboEngine.getMyServerPackageInfo(
      redemption.code !== '' ? { code: redemption.code } : { id: jsonIntOf(redemption.packageId) },
    );
    const left = reply?.data ? ComboServerPackageAllModel.fromJson(reply.data, 'data').info?.num : null;
    if (left !== null && left !== undefined && left <= redemption.usesLeft - redemption.uses) {
      return { kind: 'done', done: { kind: 'made', count: redemption.uses, remaining: left } };
    }
    if (Date.now() >= redemption.keptAt + UNNAMED_REDEMPTION_WINDOW_MS)
      return { kind: 'notDone', message: '' };
    return UNDECIDED;
  }
}

/** How the cashier knows the package: by its code, or by its id from the member records. */
function namedOf(redemption: KeptRedemption): string {
  return redemption.code !== '' ? `核销码 ${redemption.code}` : `套餐 ${redemption.packageId}`;
}

/** A package id kept as text, as the request writes it: exact also beyond 2^53. */
function jsonIntOf(text: string): JsonInt {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

let counterFollower: RedemptionFollower | null = null;

/** The counter's one follower of redemptions, made at first use and kept for the session. */
export function counterRedemptions(): RedemptionFollower {
  if (!counterFollower || counterFollower.isClosed) counterFollower = new RedemptionFollower();
  return counterFollower;
}
