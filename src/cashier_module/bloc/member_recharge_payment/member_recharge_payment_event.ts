import type { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class MemberRechargePaymentEvent extends Equatable {}

export class MemberRechargePaymentInitialEvent extends MemberRechargePaymentEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Takes the money of a created charge: in cash, or with the code read from the customer's payment code. */
export class MemberRechargePaymentStartPaymentEvent extends MemberRechargePaymentEvent {
  constructor(
    readonly paymentId: string,
    readonly payType: MemberRechargePayType,
    /** Fen. */
    readonly amount: number,
    /** The customer's payment code; none for cash. */
    readonly code: string | null,
    /** The counter customer's user id as text, empty when there is none. */
    readonly userId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentId, this.payType, this.amount, this.code, this.userId];
  }

  /** The payment code stays out of every text an event may end up in. */
  override toString(): string {
    const code = this.code === null ? 'none' : '***';
    return `MemberRechargePaymentStartPaymentEvent(${this.paymentId}, ${this.payType}, ${this.amount}, code: ${code})`;
  }
}

/** Asks the payment aggregator about a payment whose result the server did not learn in time. */
export class MemberRechargeQueryPaymentStatusEvent extends MemberRechargePaymentEvent {
  constructor(readonly paymentId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentId];
  }
}

/** One poll of a payment that awaits the customer's confirmation. */
export class MemberRechargePaymentLoopStatusEvent extends MemberRechargePaymentEvent {
  constructor(readonly paymentId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.paymentId];
  }
}

/** The cashier closed the scan panel. */
export class MemberRechargePaymentCancelEvent extends MemberRechargePaymentEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
