import type { CashierSettlementEvent } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_event';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { Equatable } from '@/platform/bloc/equatable';

/** What the payment needs of the settlement's holder: it is told of a cancelled payment. */
export interface CashierPaySettlementHolder {
  readonly isClosed: boolean;
  add(event: CashierSettlementEvent): void;
}

export abstract class CashierPayEvent extends Equatable {}

/** Hands the holder the cart of the sale it pays. */
export class CashierPayInitialEvent extends CashierPayEvent {
  constructor(readonly cart: CartInfoModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.cart];
  }
}

/** Both ways a payment of a created order starts; one of them runs at a time. */
export abstract class CashierPaymentRequestEvent extends CashierPayEvent {
  abstract readonly context: ScreenContext | null;
  abstract readonly paymentChannels: readonly number[] | null;
  abstract readonly createOrderModel: CreateOrderModel;
}

/** A wallet or cash payment; `changeAmount` is the change in fen handed back for cash. */
export class CashierStartPaymentEvent extends CashierPaymentRequestEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly paymentChannels: readonly number[] | null,
    readonly isCash: boolean,
    readonly changeAmount: number | null,
    readonly createOrderModel: CreateOrderModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.paymentChannels, this.isCash, this.changeAmount, this.createOrderModel];
  }
}

/** A payment by the customer's payment code; the code is handed on and never written anywhere. */
export class CashierScanSuccessEvent extends CashierPaymentRequestEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly code: string,
    readonly paymentChannels: readonly number[] | null,
    readonly createOrderModel: CreateOrderModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.code, this.paymentChannels, this.createOrderModel];
  }

  override toString(): string {
    return 'CashierScanSuccessEvent';
  }
}

/** One poll of an open code payment. */
export class CashierPaymentStatusEvent extends CashierPayEvent {
  constructor(
    readonly orderId: string,
    readonly paymentChannels: readonly number[],
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.paymentChannels];
  }
}

/** Asks the payment aggregator about a code payment whose result did not come in time. */
export class CashierQueryPaymentStatusEvent extends CashierPayEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly paymentId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.paymentId];
  }
}

/** Cancels the unpaid order and puts its goods back into the cart; `close` closes the panel after. */
/**
 * Cancels the order, its goods back into the cart. `payAgain`: its payment slip was closed, and the
 * settlement orders the same goods anew at once, for a payment the store can take.
 */
export class CashierCancelPayEvent extends CashierPayEvent {
  constructor(
    readonly context: ScreenContext | null,
    readonly orderId: string,
    readonly close: boolean,
    readonly payAgain = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.orderId, this.close, this.payAgain];
  }
}
