/**
 * The counter's follower of recharges whose end it has not seen: one for the whole session, not
 * one per screen, so that closing the recharge, a reload or a new login never ends the asking.
 * It learns the end of every recharge payment kept on the device that no open recharge payment
 * follows itself: one started before a reload or a logout, and one whose payment dialog went
 * while the store might still take it. The store is asked once a second until the payment's
 * window has passed. Paid is announced wherever the cashier is, naming the member, the amount and
 * the pay way, and the wallets shown are read again; closed (or, past the window, not paid: the
 * store has closed it by then) is forgotten quietly. While the store cannot be reached the recharge
 * stays kept and is asked about again once the network is back; one whose status cannot be read
 * stays kept for the next start or the next recharge of its wallet, so a late credit is never
 * lost and one card is never paid twice.
 *
 * Whoever learns that a kept recharge was paid (this follower, or a recharge page asking before a
 * new charge) announces it through `announcePaid`, which claims the payment's end first: the page
 * and the follower may ask about the same payment at once, and the cashier hears of it once.
 */

import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { UnsettledRecharge } from '@/cashier_module/util/unsettled_recharge_store';
import { askPastWindow } from '@/counter_core/unknown_outcome';
import { RechargePaymentSuccessEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { payChannelText } from '@/network/server_model/cashier_server_model/pay/pay_channel';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { MemberRechargePayType } from './member_recharge_pay_type';
import { askPayStatusReply, RECHARGE_CLOSED, RECHARGE_NOT_PAID, RECHARGE_PAID } from './recharge_pay_status';

const MODULE = 'cashier_module';
const TAG = 'keptRecharge';
/** The words after a late credit's name. */
export const RECHARGE_LATE_DONE = '充值完成';

/** What the counter learned of a kept recharge. */
export type KeptRechargeOutcome = 'paid' | 'closed' | 'unknown';

/** "王芳 · ¥100 · 现金支付": the recharge a late result is about, as the cashier knows it. */
export function describeKeptRecharge(recharge: UnsettledRecharge): string {
  const way =
    recharge.payType === MemberRechargePayType.cash
      ? payChannelText[32]
      : recharge.payType === MemberRechargePayType.sanCode
        ? payChannelText[128]
        : null;
  return [
    recharge.memberName ? `会员 ${recharge.memberName}` : '会员充值',
    ...(recharge.amount === undefined ? [] : [`¥${IntExtension.toYuanPriceAsFixed(recharge.amount)}`]),
    ...(way === null ? [] : [way]),
  ].join(' · ');
}

/** Whether a session is open; a session store not open yet counts as none. */
function signedIn(): boolean {
  try {
    return UserStore().isLogin();
  } catch {
    return false;
  }
}

export class KeptRechargeFollower {
  readonly #effects: CashierEffects;
  /** What is being asked now, by wallet, and the end it will come to. */
  readonly #following = new Map<string, Promise<KeptRechargeOutcome>>();
  /** Wallets whose recharge an open payment (or the next charge's own asking) follows itself. */
  readonly #claimed = new Set<string>();
  /** Payments whose paid end was claimed this session: said once, whoever learned it. */
  readonly #ended = new Set<string>();

  constructor(effects: Partial<CashierEffects> = {}) {
    this.#effects = cashierEffects(effects);
  }

  /** An open recharge follows the wallet's payment itself. */
  claim(userId: string): void {
    this.#claimed.add(userId);
  }

  /**
   * The recharge no longer follows the wallet's payment; `handOver` when its end is unknown, to
   * be asked about through the effects of the holder that hands it over.
   */
  release(userId: string, handOver = false, effects: CashierEffects = this.#effects): void {
    this.#claimed.delete(userId);
    if (handOver) void this.resume(userId, effects);
  }

  /**
   * Asks about every kept recharge nobody follows (with `userId`, only that wallet's; with
   * `except`, all but that wallet's).
   */
  async resume(userId?: string, effects: CashierEffects = this.#effects, except?: string): Promise<void> {
    let kept: ReadonlyMap<string, UnsettledRecharge>;
    try {
      kept = await effects.unsettledRecharges.all();
    } catch (error) {
      Logger.logW(`the unsettled recharges cannot be read: ${String(error)}`, MODULE, TAG);
      return;
    }
    for (const [wallet, recharge] of kept) {
      if (userId !== undefined && wallet !== userId) continue;
      if (wallet === except || this.#claimed.has(wallet)) continue;
      void this.#follow(wallet, recharge, effects);
    }
  }

  /** Follows one wallet's recharge to its end; a second call while it runs waits for the same end. */
  #follow(
    userId: string,
    recharge: UnsettledRecharge,
    effects: CashierEffects,
  ): Promise<KeptRechargeOutcome> {
    const running = this.#following.get(userId);
    if (running) return running;
    const outcome = this.#settle(userId, recharge, effects)
      .catch((error: unknown) => {
        // Asked again at the next start or before the wallet's next recharge.
        Logger.logW(
          `the recharge ${recharge.paymentId} cannot be asked about: ${String(error)}`,
          MODULE,
          TAG,
        );
        return 'unknown' as const;
      })
      .finally(() => this.#following.delete(userId));
    this.#following.set(userId, outcome);
    return outcome;
  }

  async #settle(
    userId: string,
    recharge: UnsettledRecharge,
    effects: CashierEffects,
  ): Promise<KeptRechargeOutcome> {
    Logger.logI(`=== kept recharge === ask payment ${recharge.paymentId}`, MODULE, TAG);
    // A recharge opened for the wallet meanwhile asks about it itself; a logout ends the asking.
    const asked = await askPastWindow({
      ask: () => askPayStatusReply(effects.cashierEngine, recharge.paymentId),
      ends: (status) => status === RECHARGE_PAID || status === RECHARGE_CLOSED,
      gone: () => this.#claimed.has(userId) || !signedIn(),
      windowEnd: () => recharge.settledBy,
      waiting: () => undefined,
      connectivity: effects.connectivity,
    });
    const status = asked?.result ?? null;
    // Past its window the store has closed an unpaid charge: "not paid" is then its end too.
    if (status !== RECHARGE_PAID && status !== RECHARGE_CLOSED && status !== RECHARGE_NOT_PAID) {
      return 'unknown';
    }
    await effects.unsettledRecharges.forget(userId, recharge.paymentId).catch((error: unknown) => {
      Logger.logW(`the recharge ${recharge.paymentId} cannot be forgotten: ${String(error)}`, MODULE, TAG);
    });
    Logger.logW(`=== kept recharge ${recharge.paymentId} === status ${status}`, MODULE, TAG);
    if (status !== RECHARGE_PAID) return 'closed';
    this.announcePaid(recharge, effects);
    return 'paid';
  }

  /**
   * Claims the end of a payment learned to be paid: true for the first who claims it, who then
   * says it; false when someone already did.
   */
  claimEnd(paymentId: string): boolean {
    if (this.#ended.has(paymentId)) return false;
    this.#ended.add(paymentId);
    return true;
  }

  /**
   * A recharge paid after the cashier stopped waiting: said by name, and the wallets read again,
   * unless its end was claimed already. True when it was said now.
   */
  announcePaid(recharge: UnsettledRecharge, effects: CashierEffects = this.#effects): boolean {
    if (!this.claimEnd(recharge.paymentId)) return false;
    CashierUtil.showPaySuccess(
      () => undefined,
      '',
      '',
      `${describeKeptRecharge(recharge)} ${RECHARGE_LATE_DONE}`,
    );
    effects.bus.post(new RechargePaymentSuccessEvent());
    return true;
  }
}

let counterFollower: KeptRechargeFollower | null = null;

/** The counter's one follower of kept recharges, made at first use and kept for the session. */
export function counterKeptRecharges(): KeptRechargeFollower {
  counterFollower ??= new KeptRechargeFollower();
  return counterFollower;
}
