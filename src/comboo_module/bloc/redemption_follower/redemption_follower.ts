/**
 * The counter's own follower of the package redemptions whose end it has not seen: one for the
 * session, not one per screen, so that a reload, a logout or a cart closed in the middle never
 * leaves a customer's uses taken with nobody told. A redemption carries an id made on the device,
 * and is kept with it before it is sent; when its reply never came (or said nothing of what the
 * store did), the store is asked by that id until it says: made (its reply, announced once where
 * the cashier is: "核销成功", the uses redeemed and left) or closed unmade, which is final since the
 * store refuses the id from then on. Another counter redeeming the same package meanwhile changes
 * nothing of that answer. An ask that got no reply says nothing: the asking goes on, slowly while
 * the store is out of reach. A refusal of the ask is the store's word and ends it. A cart that
 * confirms the same package meanwhile waits for this end instead of redeeming a second time, and
 * shows it itself.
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
  keyOfRedemption,
} from '@/comboo_module/util/kept_redemption_store';
import { isLoginRefusal } from '@/counter_core/request_failure';
import { askPastWindow, isUnknownOutcome, unreachableStatus } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { requestErrorMessage } from '@/network/request_error_message';
import { PAYMENT_TIMEOUT_MS } from '@/network/server_api/cashier/counter_operations';
import { REDEMPTION_ASK_MS } from '@/network/server_api/payment_window';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import {
  CHARGE_OFF_ANSWERED,
  CHARGE_OFF_CLOSED,
  type ComboChargeOffFailedGoods,
  ComboChargeOffRequestModel,
  type ComboChargeOffResult,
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

export type RedemptionEnd =
  | { readonly kind: 'made'; readonly count: number; readonly remaining: number }
  /** The store answered it without redeeming: goods of it can no longer be redeemed. */
  | { readonly kind: 'changed'; readonly goods: readonly ComboChargeOffFailedGoods[] }
  /** The store closed it unmade (its window passed, or it refused it), with the store's words. */
  | { readonly kind: 'notMade'; readonly message: string }
  /** The store refused to say (its ask was refused), with its words. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Nobody could say (signed out meanwhile): it stays kept and is asked about at the next start. */
  | { readonly kind: 'unknown' };

export interface RedemptionFollowerEffects extends ComboEffects {
  readonly keptRedemptions: KeptRedemptionStore;
  /** The "核销成功" of a redemption nobody waits for on its cart. */
  readonly announceMade: (count: number, remaining: number) => void;
}

/** A cart that waits for a redemption's end: it shows it while its screen is up. */
interface WaitingCart {
  readonly stillWaiting: () => boolean;
  /** What the cart's loading box says meanwhile. */
  readonly say?: (words: string) => void;
}

export abstract class RedemptionFollowerEvent {}

/** Ask about the store's kept redemptions that nobody follows yet. */
export class RedemptionResumeEvent extends RedemptionFollowerEvent {}

/** The packages being asked about changed. */
class RedemptionPendingEvent extends RedemptionFollowerEvent {
  constructor(readonly pending: readonly string[]) {
    super();
  }
}

/** The packages (by key) whose redemption's outcome is being asked about. */
export class RedemptionFollowerState {
  constructor(readonly pending: readonly string[] = []) {}
}

/** One ask: no reply at all, or the store's reply with the end it tells (none while undecided). */
type Asked = { readonly replied: false } | { readonly replied: true; readonly end: RedemptionEnd | null };

/** What a redemption is followed by: its id, or for one without, its package and when it was kept. */
const followKey = (redemption: KeptRedemption) =>
  redemption.requestId !== '' ? redemption.requestId : `${keyOfRedemption(redemption)}@${redemption.keptAt}`;

/** The end a redemption's reply tells. */
export function endOfReply(result: ComboChargeOffResult): RedemptionEnd {
  const changed = result.changedGoods;
  if (changed.length > 0) return { kind: 'changed', goods: changed };
  return { kind: 'made', count: result.usePackageNumber ?? 0, remaining: result.packageUsableNumber ?? 0 };
}

export class RedemptionFollower extends Bloc<RedemptionFollowerEvent, RedemptionFollowerState> {
  readonly #effects: RedemptionFollowerEffects;
  /** The running follows by redemption, with the package each is of. */
  readonly #following = new Map<string, { readonly key: string; readonly end: Promise<RedemptionEnd> }>();
  /** The redemptions whose end was seen this session: never announced twice. */
  readonly #ended = new Map<string, RedemptionEnd>();
  /** Carts waiting for a redemption's end, each while its screen is up: they show it themselves. */
  readonly #waiting = new Map<string, Set<WaitingCart>>();

  constructor(effects: Partial<RedemptionFollowerEffects> = {}) {
    super(new RedemptionFollowerState());
    this.#effects = {
      keptRedemptions: deviceKeptRedemptionStore(),
      announceMade: (count, remaining) =>
        comboScreens.showChargeOffSuccess2(count, () => undefined, remaining),
      ...comboEffects(effects),
      ...effects,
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

  /** The store answered the redemption: it is known and no longer kept. */
  async forget(redemption: KeptRedemption): Promise<void> {
    try {
      await this.#effects.keptRedemptions.forget(redemption);
    } catch (error) {
      Logger.logE(`=== kept redemption not forgotten === ${String(error)}`, MODULE, TAG);
    }
  }

  /** The package's kept redemption, if one is kept. */
  async keptOf(key: string): Promise<KeptRedemption | null> {
    try {
      const kept = await this.#effects.keptRedemptions.kept(UserStore().getStoreId());
      return kept.find((redemption) => keyOfRedemption(redemption) === key) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Waits for the redemption's end on behalf of a cart, which shows it itself while
   * `stillWaiting` holds (its screen is up); otherwise the follower says it. `say` tells the cart
   * what to show meanwhile: asking, or waiting for the store to be reachable.
   */
  async awaitEnd(
    redemption: KeptRedemption,
    stillWaiting: () => boolean,
    say?: (words: string) => void,
  ): Promise<RedemptionEnd> {
    const id = followKey(redemption);
    const carts = this.#waiting.get(id) ?? new Set<WaitingCart>();
    this.#waiting.set(id, carts);
    const cart: WaitingCart = { stillWaiting, say };
    carts.add(cart);
    try {
      return await this.#follow(redemption);
    } finally {
      carts.delete(cart);
      if (carts.size === 0 && this.#waiting.get(id) === carts) this.#waiting.delete(id);
    }
  }

  async #resume(): Promise<void> {
    let kept: KeptRedemption[];
    try {
      kept = await this.#effects.keptRedemptions.kept(UserStore().getStoreId());
    } catch (error) {
      Logger.logE(`=== kept redemptions unreadable === ${String(error)}`, MODULE, TAG);
      return;
    }
    for (const redemption of kept) void this.#follow(redemption);
  }

  /**
   * Follows one redemption to its end; a second call while it runs waits for the same end, and one
   * after it ended (a resume that read the box before it was forgotten) gets that end unsaid. The
   * end is announced here unless a cart still shows that it waits for it.
   */
  #follow(redemption: KeptRedemption): Promise<RedemptionEnd> {
    const id = followKey(redemption);
    const ended = this.#ended.get(id);
    if (ended) return Promise.resolve(ended);
    const running = this.#following.get(id);
    if (running) return running.end;
    const end = this.#askUntilKnown(redemption).then(async (end) => {
      if (end.kind !== 'unknown') {
        this.#ended.set(id, end);
        await this.forget(redemption);
      }
      // Only once it is no longer kept, so that a resume meanwhile joins this follow.
      this.#following.delete(id);
      this.#setPending();
      // The cart that waits shows the end itself; when it went, the end is said here.
      const shownByCart = [...(this.#waiting.get(id) ?? [])].some((cart) => cart.stillWaiting());
      if (!shownByCart && !this.isClosed && UserStore().isLogin()) this.#announce(redemption, end);
      return end;
    });
    this.#following.set(id, { key: keyOfRedemption(redemption), end });
    this.#setPending();
    return end;
  }

  #announce(redemption: KeptRedemption, end: RedemptionEnd): void {
    const named = `${namedOf(redemption)} · ${redemption.uses}次`;
    if (end.kind === 'made') this.#effects.announceMade(end.count, end.remaining);
    else if (end.kind === 'notMade' || end.kind === 'changed') {
      this.#effects.alerts.showAlert(null, () => undefined, NOT_REDEEMED_TITLE, { errorMessage: named });
    } else if (end.kind === 'refused') {
      this.#effects.alerts.showAlert(null, () => undefined, end.message, { errorMessage: named });
    }
  }

  #setPending(): void {
    const keys = new Set([...this.#following.values()].map((running) => running.key));
    this.add(new RedemptionPendingEvent([...keys].sort()));
  }

  /** Tells the carts waiting for the redemption what the counter does meanwhile, when it changed. */
  #say(redemption: KeptRedemption, unreachable: boolean, said: { words: string }): void {
    const words = unreachable ? unreachableStatus(namedOf(redemption)) : ASKING_REDEMPTION_STATUS;
    if (words === said.words) return;
    said.words = words;
    for (const cart of this.#waiting.get(followKey(redemption)) ?? []) {
      if (cart.stillWaiting()) cart.say?.(words);
    }
  }

  /**
   * The store asked until it tells the redemption's end. One with an id ends only by the store's
   * word; its window runs from the first ask at the latest, so past `REDEMPTION_ASK_MS` from the
   * first answered ask a store still undecided is broken, and the end stays unknown. One without
   * an id ends as not made once its window has passed with the uses unchanged.
   */
  async #askUntilKnown(redemption: KeptRedemption): Promise<RedemptionEnd> {
    const told: { end: RedemptionEnd | null; firstAnsweredAt: number | null } = {
      end: null,
      firstAnsweredAt: null,
    };
    const named = redemption.requestId !== '';
    // The carts show the asking words from the start.
    const said = { words: ASKING_REDEMPTION_STATUS };
    const asked = await askPastWindow({
      ask: async () => {
        const sentAt = Date.now();
        const asked = named ? await this.#askById(redemption) : await this.#askByUses(redemption);
        if (!asked.replied) return { replied: false };
        told.firstAnsweredAt ??= sentAt;
        told.end = asked.end;
        return { replied: true, result: asked.end ? 1 : null };
      },
      ends: (result) => result !== null,
      gone: () => this.isClosed || !UserStore().isLogin(),
      windowEnd: () =>
        named
          ? (told.firstAnsweredAt ?? Date.now()) + REDEMPTION_ASK_MS
          : redemption.keptAt + UNNAMED_REDEMPTION_WINDOW_MS,
      waiting: (unreachable) => this.#say(redemption, unreachable, said),
      connectivity: this.#effects.connectivity,
    });
    if (asked === null) return { kind: 'unknown' };
    if (told.end) return told.end;
    return named ? { kind: 'unknown' } : { kind: 'notMade', message: '' };
  }

  /** Asks the store what it did with the redemption's id. */
  async #askById(redemption: KeptRedemption): Promise<Asked> {
    try {
      const reply = await this.#effects.comboEngine.chargeOffRequest(redemption.requestId);
      if (!reply?.data) return { replied: true, end: null };
      const answer = ComboChargeOffRequestModel.fromJson(reply.data, 'data');
      if (answer.status === CHARGE_OFF_ANSWERED && answer.result) {
        return { replied: true, end: endOfReply(answer.result) };
      }
      if (answer.status === CHARGE_OFF_CLOSED) {
        return { replied: true, end: { kind: 'notMade', message: answer.message ?? '' } };
      }
      return { replied: true, end: null };
    } catch (error) {
      return this.#askFailed(error);
    }
  }

  /** Reads the package of a redemption without an id: uses fallen by the uses sent show it made. */
  async #askByUses(redemption: KeptRedemption): Promise<Asked> {
    try {
      const reply = await this.#effects.comboEngine.getMyServerPackageInfo(
        redemption.code !== '' ? { code: redemption.code } : { id: jsonIntOf(redemption.packageId) },
      );
      const left = reply?.data ? ComboServerPackageAllModel.fromJson(reply.data, 'data').info?.num : null;
      if (left === null || left === undefined) return { replied: true, end: null };
      if (left > redemption.usesLeft - redemption.uses) return { replied: true, end: null };
      return { replied: true, end: { kind: 'made', count: redemption.uses, remaining: left } };
    } catch (error) {
      return this.#askFailed(error);
    }
  }

  /**
   * A failed ask: without the store's word it is no answer; a refused login ends the session,
   * which keeps the redemption for the next; any other refusal is what the store says, and ends it.
   */
  #askFailed(error: unknown): Asked {
    if (isLoginRefusal(error)) return { replied: true, end: { kind: 'unknown' } };
    if (isUnknownOutcome(error)) return { replied: false };
    Logger.logE(`=== redemption ask refused === ${String(error)}`, MODULE, TAG);
    return { replied: true, end: { kind: 'refused', message: requestErrorMessage(error) } };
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
