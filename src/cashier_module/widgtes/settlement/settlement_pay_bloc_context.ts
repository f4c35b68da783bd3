import { createContext, useContext } from 'react';
import type { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';

/** The settlement page's payment holder, through which wallet and cash payments run. */
export const CashierSettlementPayBlocContext = createContext<CashierPayBloc | null>(null);

export function useSettlementPayBloc(): CashierPayBloc | null {
  return useContext(CashierSettlementPayBlocContext);
}
