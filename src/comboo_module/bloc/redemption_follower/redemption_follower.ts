/**
 * The counter's own follower of the package redemptions whose end it has not seen: one for the
 * session, not one per screen, so that a reload, a logout or a cart closed in the middle never
 * leaves a customer's uses taken with nobody told. A redemption is kept on the device before it is
 * sent; when its reply never came, the package is read again once a second: uses left fallen by
 * the uses sent mean the store made it, and its end is announced where the cashier is ("核销成功",
 * the uses redeemed and left); uses unchanged once its window has passed mean it was not made. An
 * ask that got no reply says nothing: the asking goes on until one comes. A cart that confirms
 * the same package meanwhile waits for this end instead of redeeming a second time, and shows it
 * itself.
 */

import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { comboScreens } from '@/comboo_module/util/combo_screens_port';
import {
  deviceKeptRedemptionStore,
  type KeptRedemption,
  type KeptRedemptionStore,
  keyOfRedemption,
} from '@/comboo_module/util/kept_redemption_store';
import { isUnknownOutcome, pause } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { PAYMENT_TIMEOUT_MS } from '@/network/server_api/cashier/counter_operations';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc } from '@/platform/bloc/bloc';
import { UserStore } from '@/store/user_store';

const MODULE = 'comboo_module';
const TAG = 'keptRedemption';

/**
 * How long after it was sent a redemption may still reach the store and be made: as long as the
 * counter waits for its slowest money call. Until then unchanged uses are no final answer.
 */
export const REDEMPTION_WINDOW_MS = PAYMENT_TIMEOUT_MS;
/** How often a redemption whose reply was lost is asked about. */
export const REDEMPTION_POLL_MS = 1000;
/** The loading box's words while a redemption of unknown outcome is asked about. */
export const ASKING_REDEMPTION_STATUS = '正在查询核销结果';
/** Said when a redemption the counter lost track of turned out not made. */
export const NOT_REDEEMED_TITLE = '上一次核销未完成，可重新核销';

export type RedemptionEnd =
  | { readonly kind: 'made'; readonly count: number; readonly remaining: number }
  | { readonly kind: 'notMade' }
  /** Nobody could say (signed out meanwhile): it stays kept and is asked about at the next start. */
  | { readonly kind: 'unknown' };

export interface RedemptionFollowerEffects extends ComboEffects {
  readonly keptRedemptions: KeptRedemptionStore;
  /** The "核销成功" of a redemption nobody waits for on its cart. */
  readonly announceMade: (count: number, remaining: number) => void;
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

export class RedemptionFollower extends Bloc<RedemptionFollowerEvent, RedemptionFollowerState> {
  readonly #effects: RedemptionFollowerEffects;
  readonly #following = new Map<string, Promise<RedemptionEnd>>();
  /** Carts waiting for a package's end, each while its screen is up: they show it themselves. */
  readonly #waiting = new Map<string, Set<() => boolean>>();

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
   * `stillWaiting` holds (its screen is up); otherwise the follower says it.
   */
  async awaitEnd(redemption: KeptRedemption, stillWaiting: () => boolean): Promise<RedemptionEnd> {
    const key = keyOfRedemption(redemption);
    const carts = this.#waiting.get(key) ?? new Set<() => boolean>();
    this.#waiting.set(key, carts);
    carts.add(stillWaiting);
    try {
      return await this.#follow(redemption);
    } finally {
      carts.delete(stillWaiting);
      if (carts.size === 0 && this.#waiting.get(key) === carts) this.#waiting.delete(key);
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
   * Follows one redemption to its end; a second call while it runs waits for the same end. The end
   * is announced here unless a cart still shows that it waits for it.
   */
  #follow(redemption: KeptRedemption): Promise<RedemptionEnd> {
    const key = keyOfRedemption(redemption);
    const running = this.#following.get(key);
    if (running) return running;
    const end = this.#askUntilKnown(redemption).then(async (end) => {
      this.#following.delete(key);
      this.#setPending();
      if (end.kind !== 'unknown') await this.forget(redemption);
      // The cart that waits shows the end itself; when it went, the end is said here.
      const shownByCart = [...(this.#waiting.get(key) ?? [])].some((waits) => waits());
      if (!shownByCart && !this.isClosed && UserStore().isLogin()) this.#announce(redemption, end);
      return end;
    });
    this.#following.set(key, end);
    this.#setPending();
    return end;
  }

  #announce(redemption: KeptRedemption, end: RedemptionEnd): void {
    if (end.kind === 'made') this.#effects.announceMade(end.count, end.remaining);
    else if (end.kind === 'notMade') {
      const named = redemption.code !== '' ? `核销码 ${redemption.code}` : `套餐 ${redemption.packageId}`;
      this.#effects.alerts.showAlert(null, () => undefined, NOT_REDEEMED_TITLE, {
        errorMessage: `${named} · ${redemption.uses}次`,
      });
    }
  }

  #setPending(): void {
    this.add(new RedemptionPendingEvent([...this.#following.keys()].sort()));
  }

  /**
   * The package read again until it shows the redemption made, or, once the window has passed,
   * answers with the uses unchanged. A read that got no reply is no answer: asking goes on.
   */
  async #askUntilKnown(redemption: KeptRedemption): Promise<RedemptionEnd> {
    const made = redemption.usesLeft - redemption.uses;
    for (;;) {
      if (this.isClosed || !UserStore().isLogin()) return { kind: 'unknown' };
      const left = await this.#usesLeftNow(redemption);
      if (left !== null && left <= made) return { kind: 'made', count: redemption.uses, remaining: left };
      if (left !== null && Date.now() >= redemption.keptAt + REDEMPTION_WINDOW_MS) return { kind: 'notMade' };
      await pause(REDEMPTION_POLL_MS);
    }
  }

  /** The package's uses left as the store says now; null when no readable answer came. */
  async #usesLeftNow(redemption: KeptRedemption): Promise<number | null> {
    try {
      const reply = await this.#effects.comboEngine.getMyServerPackageInfo(
        redemption.code !== '' ? { code: redemption.code } : { id: jsonIntOf(redemption.packageId) },
      );
      if (!reply?.data) return null;
      return ComboServerPackageAllModel.fromJson(reply.data, 'data').info?.num ?? null;
    } catch (error) {
      if (!isUnknownOutcome(error)) Logger.logE(`=== package unreadable === ${String(error)}`, MODULE, TAG);
      return null;
    }
  }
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
