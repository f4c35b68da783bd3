/**
 * Joins the cashier's menu holder and cart holder under one object, so that whoever holds it (the
 * cart panel, the pending orders, the settlement) reaches both; a refresh reloads the menu and the
 * cart together. It is the screen its cart sits in: made, it hands itself to the cart, which then
 * has it reload both and open the settlement with it.
 */

import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierCartInitialEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import { CashierCartLaunchers } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import type {
  CashierCartScreen,
  CashierSettlementRequest,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_screen';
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

export class CashierBloc extends Bloc<CashierEvent, CashierState> implements CashierCartScreen {
  constructor(
    readonly cartBloc: CashierCartBloc,
    readonly menuBloc: CashierMenuBloc,
  ) {
    super(new CashierInitialState());
    cartBloc.screen = this;
    this.on(CashierInitialEvent, () => undefined);
    this.on(CashierRefreshEvent, (event) => {
      menuBloc.add(new CashierMenuInitialEvent());
      cartBloc.add(new CashierCartInitialEvent(event.forceRefresh));
    });
  }

  reload(forceRefresh: boolean): void {
    this.add(new CashierRefreshEvent(forceRefresh));
  }

  openSettlement(request: CashierSettlementRequest): void {
    CashierCartLaunchers.gotoSettlementPage({ ...request, cashierBloc: this });
  }
}
