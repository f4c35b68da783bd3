import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import type { CashierEvent } from './cashier_event';

/**
 * The holder that joins the cashier screen's menu and cart, as the pages and dialogs it opens reach
 * it (the settlement, the coupons, the pending orders). They name this rather than the holder's
 * class, which opens them, so neither file needs the other.
 */
export interface CashierScreenHolder {
  readonly cartBloc: CashierCartBloc;
  readonly menuBloc: CashierMenuBloc;
  readonly isClosed: boolean;
  add(event: CashierEvent): void;
}
