/**
 * The package cart's manual discount ("手动优惠"): the cashier's dialog with its rate, amount-off
 * and free-order inputs and its reason, bounded by the package cart's origin price. Its answer
 * goes to the package cart holder as the discount of the whole cart.
 */
import type { ReactNode } from 'react';
import { ManualPreferentialBloc as ComboManualPreferentialBloc } from '@/cashier_module/bloc/manual_preferential_bloc/manual_preferential_bloc';
import { CashierManualPreferentialWidget } from '@/cashier_module/widgtes/manual_preferential/cashier_manual_preferential_widget';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import type { ComboManualDiscountDone } from '@/comboo_module/util/combo_screens_port';
import type { ScreenContext } from '@/counter_core/screen_context';
import { useBloc } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';

export { ComboManualPreferentialBloc };

export interface ComboManualPreferentialDialogProps {
  /** The cart's origin price in fen: an amount off may not go above it. */
  originPrice: number;
  onDone: ComboManualDiscountDone;
}

export function ComboManualPreferentialDialog({
  originPrice,
  onDone,
}: ComboManualPreferentialDialogProps): ReactNode {
  useBloc(() => new ComboManualPreferentialBloc());
  return (
    <CashierManualPreferentialWidget
      originPrice={originPrice}
      completion={(type, value, note) => onDone(type, value, note ?? '')}
    />
  );
}

/** Opens the dialog over a dim barrier that a tap does not close; returns at once. */
export function showManualPreferential(
  originPrice: number,
  _comboBloc: ComboBloc,
  context: ScreenContext | null,
  onDone: ComboManualDiscountDone,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  void navigator.push(
    new ModalRoute({
      settings: { name: 'combo_manual_preferential' },
      barrierColor: DEFAULT_BARRIER_COLOR,
      barrierDismissible: false,
      builder: () => <ComboManualPreferentialDialog originPrice={originPrice} onDone={onDone} />,
    }),
  );
}
