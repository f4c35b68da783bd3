/**
 * Joins the cashier's menu holder and cart holder under one object, so that whoever holds it (the
 * cart panel, the pending orders, the settlement) reaches both; a refresh reloads the menu and the
 * cart together.
 */

import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierCartInitialEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import { CashierMenuInitialEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { Bloc } from '@/platform/bloc/bloc';
import {
  type CashierEvent,
  CashierInitialEvent,
  CashierInitialState,
  CashierRefreshEvent,
  type CashierState,
} from './cashier_event';

export * from './cashier_event';

export class CashierBloc extends Bloc<CashierEvent, CashierState> {
  constructor(
    readonly cartBloc: CashierCartBloc,
    readonly menuBloc: CashierMenuBloc,
  ) {
    super(new CashierInitialState());
    this.on(CashierInitialEvent, () => undefined);
    this.on(CashierRefreshEvent, (event) => {
      menuBloc.add(new CashierMenuInitialEvent());
      cartBloc.add(new CashierCartInitialEvent(event.forceRefresh));
    });
  }
}
