/**
 * The package screen's link between its cart and menu holders, so that a goods tile or the cart
 * panel can reach both. It is the screen its cart sits in: made, it hands itself to the cart, which
 * then has it reload both and open the settlement with it.
 */
import { type ComboCartBloc, ComboCartInitialEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import type {
  ComboCartScreen,
  ComboSettlementRequest,
} from '@/comboo_module/bloc/cart_bloc/combo_cart_screen';
import { type ComboMenuBloc, ComboMenuInitialEvent } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { ComboLaunchers } from '@/comboo_module/util/combo_launchers';
import { Bloc } from '@/platform/bloc/bloc';
import {
  type ComboEvent,
  ComboInitialEvent,
  ComboInitialState,
  ComboRefreshEvent,
  type ComboState,
} from './combo_event';

export * from './combo_event';

export class ComboBloc extends Bloc<ComboEvent, ComboState> implements ComboCartScreen {
  constructor(
    readonly cartBloc: ComboCartBloc,
    readonly menuBloc: ComboMenuBloc,
  ) {
    super(new ComboInitialState());
    cartBloc.screen = this;
    this.on(ComboInitialEvent, () => undefined);
    this.on(ComboRefreshEvent, (event) => {
      this.menuBloc.add(new ComboMenuInitialEvent());
      this.cartBloc.add(new ComboCartInitialEvent(event.forceRefresh));
    });
  }

  reload(forceRefresh: boolean): void {
    this.add(new ComboRefreshEvent(forceRefresh));
  }

  openSettlement(request: ComboSettlementRequest): void {
    ComboLaunchers.gotoSettlementPage({ ...request, comboBloc: this });
  }
}
