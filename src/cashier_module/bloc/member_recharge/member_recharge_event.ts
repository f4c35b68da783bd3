import { Equatable } from '@/platform/bloc/equatable';

export abstract class MemberRechargeEvent extends Equatable {}

/** Fetches the store's active recharge cards. */
export class MemberRechargeInitialEvent extends MemberRechargeEvent {
  static readonly instance = new MemberRechargeInitialEvent();

  get props(): readonly unknown[] {
    return [];
  }
}

/** Asks the server to create the charge of one recharge card for the member. */
export class MemberRechargeCreatePaymentSlipEvent extends MemberRechargeEvent {
  readonly cardId: string;
  readonly storeId: string;
  /** Fen booked to the wallet: the card's "amount". */
  readonly expectedAmount: number;
  /** Fen the customer pays: the card's "price". */
  readonly expectedPrice: number;
  readonly paymentChannels: readonly number[];
  readonly userId: string;

  constructor(fields: {
    cardId: string;
    storeId: string;
    expectedAmount: number;
    expectedPrice: number;
    paymentChannels: readonly number[];
    userId: string;
  }) {
    super();
    this.cardId = fields.cardId;
    this.storeId = fields.storeId;
    this.expectedAmount = fields.expectedAmount;
    this.expectedPrice = fields.expectedPrice;
    this.paymentChannels = fields.paymentChannels;
    this.userId = fields.userId;
  }

  get props(): readonly unknown[] {
    return [
      this.cardId,
      this.storeId,
      this.expectedAmount,
      this.expectedPrice,
      this.paymentChannels,
      this.userId,
    ];
  }
}
