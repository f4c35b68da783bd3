/**
 * The counter's follower of recharges whose end it has not seen: one for the whole session, not
 * one per screen, so that closing the recharge, a reload or a new login never ends the asking.
 * It learns the end of every recharge payment its store kept on the device that no open recharge
 * payment follows itself: one started before a reload or a logout, and one whose payment dialog
 * went while the store might still take it. Each is asked about by the shared asking loop until
 * the store decides: paid is announced wherever the cashier is, naming the member, the amount and
 * the pay way, and the wallets shown are read again; closed (or, past the window from its last
 * send, not paid: the store has closed it by then) is forgotten quietly. No reply is asked again
 * once the network is back, a refused ask again after a pause that grows; a logout, or a session
 * of another store, leaves it kept for the next session of its store. Each followed wallet is
 * noted in the counter's spends, so a new charge for it waits for its end.
 *
 * Whoever learns that a kept recharge was paid (this follower, or a recharge page asking before a
 * new charge) announces it through `announcePaid`, which claims the payment's end first: the page
 * and the follower may ask about the same payment at once, and the cashier hears of it once.
 */

import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { UnsettledRecharge } from '@/cashier_module/util/unsettled_recharge_store';
import {
  counterSpends,
  type FollowedEnd,
  followStep,
  StepEnds,
  spendsWallet,
} from '@/counter_core/money_step';
import { RechargePaymentSuccessEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { payChannelText } from '@/network/server_model/cashier_server_model/pay/pay_channel';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { MemberRechargePayType } from './member_recharge_pay_type';
import { type KeptRecharge, type RechargeDone, rechargeStep, sessionStoreId } from './recharge_step';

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
  readonly #ends = new StepEnds();
  /** The page that ran it went: nothing more is asked, forgotten or said. */
  #closed = false;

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

  /** The end of the wallet's recharge this follower asks about now; none when it asks nothing. */
  following(userId: string): Promise<KeptRechargeOutcome> | undefined {
    return this.#following.get(userId);
  }

  /**
   * Asks about every kept recharge of the session's store nobody follows (with `userId`, only that
   * wallet's; with `except`, all but that wallet's).
   */
  async resume(userId?: string, effects: CashierEffects = this.#effects, except?: string): Promise<void> {
    if (this.#closed || !signedIn()) return;
    const storeId = sessionStoreId();
    let kept: KeptRecharge[];
    try {
      kept = await rechargeStep(effects).kept(storeId);
    } catch (error) {
      Logger.logW(`the unsettled recharges cannot be read: ${String(error)}`, MODULE, TAG);
      return;
    }
    for (const step of kept) {
      if (userId !== undefined && step.userId !== userId) continue;
      if (step.userId === except || this.#claimed.has(step.userId)) continue;
      void this.#follow(step, storeId, effects);
    }
  }

  /** Follows one wallet's recharge to its end; a second call while it runs waits for the same end. */
  #follow(kept: KeptRecharge, storeId: string, effects: CashierEffects): Promise<KeptRechargeOutcome> {
    const running = this.#following.get(kept.userId);
    if (running) return running;
    const outcome = this.#settle(kept, storeId, effects)
      .catch((error: unknown) => {
        // Asked again at the next start or before the wallet's next recharge.
        Logger.logW(
          `the recharge ${kept.recharge.paymentId} cannot be asked about: ${String(error)}`,
          MODULE,
          TAG,
        );
        return 'unknown' as const;
      })
      .finally(() => this.#following.delete(kept.userId));
    this.#following.set(kept.userId, outcome);
    counterSpends.follow(spendsWallet(kept.userId), outcome);
    return outcome;
  }

  async #settle(kept: KeptRecharge, storeId: string, effects: CashierEffects): Promise<KeptRechargeOutcome> {
    Logger.logI(`=== kept recharge === ask payment ${kept.recharge.paymentId}`, MODULE, TAG);
    // A recharge opened for the wallet meanwhile asks about it itself; a logout, or a session of
    // another store, ends the asking and leaves it kept.
    const end = await followStep(rechargeStep(effects), kept, {
      gone: () =>
        this.#closed || this.#claimed.has(kept.userId) || !signedIn() || sessionStoreId() !== storeId,
      waiting: () => undefined,
      connectivity: effects.connectivity,
    });
    return this.#told(end, effects);
  }

  /** What a followed end comes to: paid is said (once), closed is quiet, unknown stays kept. */
  #told(end: FollowedEnd<RechargeDone>, effects: CashierEffects): KeptRechargeOutcome {
    if (end.kind === 'unknown') return 'unknown';
    Logger.logW(`=== kept recharge === ${end.kind}`, MODULE, TAG);
    if (end.kind === 'notDone') return 'closed';
    this.announcePaid(end.done, effects);
    return 'paid';
  }

  /**
   * The page that ran the follower went (it loads again): what it asked about stays kept on the
   * device for the follower of the next page.
   */
  close(): void {
    this.#closed = true;
  }

  /**
   * Claims the end of a payment learned to be paid: true for the first who claims it, who then
   * says it; false when someone already did.
   */
  claimEnd(paymentId: string): boolean {
    return this.#ends.announceOnce(paymentId, () => undefined);
  }

  /** Whether the payment's paid end was claimed this session. */
  toldPaid(paymentId: string): boolean {
    return this.#ends.told(paymentId);
  }

  /**
   * A recharge paid after the cashier stopped waiting: said by name, and the wallets read again,
   * unless its end was claimed already. True when it was said now.
   */
  announcePaid(recharge: UnsettledRecharge, effects: CashierEffects = this.#effects): boolean {
    return this.#ends.announceOnce(recharge.paymentId, () => {
      CashierUtil.showPaySuccess(
        () => undefined,
        '',
        '',
        `${describeKeptRecharge(recharge)} ${RECHARGE_LATE_DONE}`,
      );
      effects.bus.post(new RechargePaymentSuccessEvent());
    });
  }
}

let counterFollower: KeptRechargeFollower | null = null;

/** The counter's one follower of kept recharges, made at first use and kept for the session. */
export function counterKeptRecharges(): KeptRechargeFollower {
  counterFollower ??= new KeptRechargeFollower();
  return counterFollower;
}

/** Lets a test begin with a follower that has followed and told nothing yet. */
export function resetCounterKeptRechargesForTest(): void {
  counterFollower?.close();
  counterFollower = null;
}
