import { createContext, useContext } from 'react';
import { NEVER } from 'rxjs';
import type { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import type { CashierPayState } from '@/cashier_module/bloc/pay_bloc/cashier_pay_state';
import type { StateSource } from '@/platform/bloc/use_bloc';

/** The settlement page's payment holder, through which wallet and cash payments run. */
export const CashierSettlementPayBlocContext = createContext<CashierPayBloc | null>(null);

export function useSettlementPayBloc(): CashierPayBloc | null {
  return useContext(CashierSettlementPayBlocContext);
}

const NO_PAYMENT: StateSource<null> = { state: null, state$: NEVER };

/** What a view reads of the payment holder; where none is offered, a source that never changes. */
export function paymentStates(payBloc: CashierPayBloc | null): StateSource<CashierPayState | null> {
  return payBloc ?? NO_PAYMENT;
}
