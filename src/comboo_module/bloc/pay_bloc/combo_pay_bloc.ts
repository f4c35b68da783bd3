/**
 * The package payment's holder: the payment holder run on the package counter. A payment starts
 * once (repeats and a second code are ignored while one runs, and the running one's reply is
 * always taken), a lost start reply is asked about before anything is called failed, and the
 * started payment is kept on the device with its cart type, so a reload ends it into the package
 * cart. A paid sale forgets the package customer and resets the package cart; a cancelled one puts
 * the goods back into the package cart.
 */
import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  CashierCancelPayEvent,
  CashierPayBloc,
  CashierPayInitialEvent,
  CashierPaymentStatusEvent,
  type CashierPaySettlementHolder,
  CashierQueryPaymentStatusEvent,
  CashierScanSuccessEvent,
  CashierStartPaymentEvent,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import type { KeptPaymentBloc } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import {
  ComboCartInitialEvent,
  ComboCartOrderPaySuccessEvent,
} from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import { COMBO_COUNTER } from '@/comboo_module/bloc/settlement_bloc/combo_settlement_bloc';
import { type CartChangeReply, PUT_BACK, type PutBack, putBackOf } from '@/counter_core/cart_change';

/** The payment's states and outcomes, by the package cashier's names. */
export {
  CashierLoopPayStatus as ComboLoopPayStatus,
  CashierPaymentLoopStatusState as ComboPaymentLoopStatusState,
  CashierPaymentOverTimeState as ComboPaymentOverTimeState,
  CashierPaymentStartPaymentFailedState as ComboPaymentStartPaymentFailedState,
  CashierPaymentStartPaymentState as ComboPaymentStartPaymentState,
  CashierQueryPaymentStatusState as ComboQueryPaymentStatusState,
  CashierQueryPayStatus as ComboQueryPayStatus,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';

/** Hands the holder the settled package cart. */
export class ComboPayInitialEvent extends CashierPayInitialEvent {}

export class ComboStartPaymentEvent extends CashierStartPaymentEvent {}
export class ComboScanSuccessEvent extends CashierScanSuccessEvent {}
export class ComboPaymentStatusEvent extends CashierPaymentStatusEvent {}
export class ComboQueryPaymentStatusEvent extends CashierQueryPaymentStatusEvent {}
export class ComboCancelPayEvent extends CashierCancelPayEvent {}

export class ComboPayBloc extends CashierPayBloc {
  readonly comboCartBloc: ComboCartBloc | null;

  /**
   * `holders`: the package cart's holder and the settlement's, told of a paid or cancelled payment,
   * and the counter's follower of payments (the running counter's unless told).
   */
  constructor(
    effects: Partial<CashierEffects> = {},
    holders: {
      comboCartBloc?: ComboCartBloc | null;
      settlementBloc?: CashierPaySettlementHolder | null;
      keptPayments?: KeptPaymentBloc;
    } = {},
  ) {
    super(effects, COMBO_COUNTER, {
      settlementBloc: holders.settlementBloc ?? null,
      ...(holders.keptPayments ? { keptPayments: holders.keptPayments } : {}),
    });
    this.comboCartBloc = holders.comboCartBloc ?? null;
  }

  protected override hasCart(): boolean {
    return this.comboCartBloc !== null;
  }

  protected override tellCartPaid(): void {
    this.comboCartBloc?.add(new ComboCartOrderPaySuccessEvent());
  }

  protected override readCartAgain(): void {
    this.comboCartBloc?.add(new ComboCartInitialEvent(false));
  }

  protected override async putBackThroughCart(send: () => CartChangeReply): Promise<PutBack | null> {
    if (!this.comboCartBloc) return super.putBackThroughCart(send);
    return putBackOf(await this.comboCartBloc.changeCart({ ...PUT_BACK, send }));
  }
}
