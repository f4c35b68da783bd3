import { createContext, useContext } from 'react';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';

/** The cashier's joining holder, offered by the cashier screen to everything below it. */
export const CashierBlocContext = createContext<CashierBloc | null>(null);

/** The nearest cashier holder; the goods tiles only work under the cashier screen. */
export function useCashierBloc(): CashierBloc {
  const bloc = useContext(CashierBlocContext);
  if (!bloc) throw new Error('useCashierBloc must be used under the cashier screen');
  return bloc;
}
