import type { ScreenContext } from '@/counter_core/screen_context';
import type { PayResultModel } from '@/network/server_model/cashier_server_model/pay/pay_result_model';
import { Equatable } from '@/platform/bloc/equatable';

/** The answer of one poll of an open code payment. */
export enum CashierLoopPayStatus {
  failed = 'CashierLoopPayStatus.failed',
  success = 'CashierLoopPayStatus.success',
  nextLoop = 'CashierLoopPayStatus.nextLoop',
}

/** The answer of a status query that did not find the payment paid. */
export enum CashierQueryPayStatus {
  notPay = 'CashierQueryPayStatus.notPay',
  failed = 'CashierQueryPayStatus.failed',
  cancel = 'CashierQueryPayStatus.cancel',
}

/**
 * Every state is news to the panel, also one equal to the last (the next "not yet" of the loop,
 * the next "not paid" of a query), so states compare by identity.
 */
export abstract class CashierPayState extends Equatable {
  override get compareByIdentity(): boolean {
    return true;
  }
}

export class CashierPayInitialState extends CashierPayState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The code payment was submitted and awaits the customer: polling starts. */
export class CashierPaymentStartPaymentState extends CashierPayState {
  constructor(
    readonly paymentChannels: readonly number[],
    readonly payResultModel: PayResultModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentChannels, this.payResultModel];
  }
}

/**
 * No result of the payment came in time; `message` is "" when the server gave none. It names the
 * order and its payment, so that a screen that did not start it (the settlement, for a wallet or
 * cash payment whose reply was lost) can ask about it or cancel it.
 */
export class CashierPaymentOverTimeState extends CashierPayState {
  constructor(
    readonly context: ScreenContext | null,
    readonly message: string,
    readonly orderId: string | null = null,
    readonly paymentId: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.message, this.orderId, this.paymentId];
  }
}

/**
 * The payment was refused or could not start. `slipClosed`: the store closed the order's payment
 * slip, so no payment of this order can be taken any more; paying again orders the goods anew.
 */
export class CashierPaymentStartPaymentFailedState extends CashierPayState {
  constructor(
    readonly paymentChannels: readonly number[],
    readonly message: string,
    readonly code: number,
    readonly orderId: string | null,
    readonly slipClosed = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentChannels, this.message, this.code, this.orderId, this.slipClosed];
  }
}

/** One poll's result; a failed one with `slipClosed` when the store closed the payment slip. */
export class CashierPaymentLoopStatusState extends CashierPayState {
  constructor(
    readonly orderId: string,
    readonly paymentChannels: readonly number[],
    readonly status: CashierLoopPayStatus,
    readonly slipClosed = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.paymentChannels, this.status, this.slipClosed];
  }
}

export class CashierQueryPaymentStatusState extends CashierPayState {
  constructor(
    readonly context: ScreenContext | null,
    readonly status: CashierQueryPayStatus,
    readonly message: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.status, this.message];
  }
}

/**
 * The cancellation of the panel's order failed: the order is still open and may yet be paid, so
 * the panel stays with the failure's message, and the cashier cancels again or waits.
 */
export class CashierCancelPayFailedState extends CashierPayState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
