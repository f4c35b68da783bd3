import type { WalletCardListModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import type { MemberRechargePayType } from './member_recharge_pay_type';

/** The outcome of a charge request. */
export enum LoadPaymentSlipStatus {
  success = 'LoadPaymentSlipStatus.success',
  failed = 'LoadPaymentSlipStatus.failed',
}

// The states are plain objects, never equal to one another: every emission reaches the page, also
// a second failure with the same message.
export abstract class MemberRechargeState {}

export class MemberRechargeInitialState extends MemberRechargeState {}

export class MemberRechargeLoadCardsState extends MemberRechargeState {
  constructor(readonly cards: WalletCardListModel) {
    super();
  }
}

/** The charge was created (`success`, with its ids and amount) or could not be (`failed`, with why). */
export class MemberRechargeLoadSlipState extends MemberRechargeState {
  readonly paymentId: string;
  readonly chargeId: string;
  /** Fen to collect. */
  readonly amount: number;
  readonly relatedId: string;
  readonly status: LoadPaymentSlipStatus;
  readonly message: string;

  constructor(fields: {
    paymentId: string;
    chargeId: string;
    amount: number;
    relatedId: string;
    status: LoadPaymentSlipStatus;
    message: string;
  }) {
    super();
    this.paymentId = fields.paymentId;
    this.chargeId = fields.chargeId;
    this.amount = fields.amount;
    this.relatedId = fields.relatedId;
    this.status = fields.status;
    this.message = fields.message;
  }

  static failed(message: string): MemberRechargeLoadSlipState {
    return new MemberRechargeLoadSlipState({
      paymentId: '',
      chargeId: '',
      amount: 0,
      relatedId: '',
      status: LoadPaymentSlipStatus.failed,
      message,
    });
  }
}

/**
 * The customer's earlier recharge, whose outcome was unknown, turned out paid: no new charge was
 * made, and the page ends as after a paid recharge. `alreadyTold`: whoever learned it first (its
 * payment dialog, the counter's follower) told the cashier and ended that recharge's screen, so
 * this page only closes, quietly.
 */
export class MemberRechargeEarlierPaidState extends MemberRechargeState {
  constructor(
    readonly paymentId: string,
    readonly payType: MemberRechargePayType,
    readonly alreadyTold = false,
  ) {
    super();
  }
}
