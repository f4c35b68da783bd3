/**
 * The package screen's link between its cart and menu holders, so that a goods tile or the cart
 * panel can reach both.
 */
import { type ComboCartBloc, ComboCartInitialEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { type ComboMenuBloc, ComboMenuInitialEvent } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { Bloc } from '@/platform/bloc/bloc';
import {
  type ComboEvent,
  ComboInitialEvent,
  ComboInitialState,
  ComboRefreshEvent,
  type ComboState,
} from './combo_event';

export * from './combo_event';

export class ComboBloc extends Bloc<ComboEvent, ComboState> {
  constructor(
    readonly cartBloc: ComboCartBloc,
    readonly menuBloc: ComboMenuBloc,
  ) {
    super(new ComboInitialState());
    this.on(ComboInitialEvent, () => undefined);
    this.on(ComboRefreshEvent, (event) => {
      this.menuBloc.add(new ComboMenuInitialEvent());
      this.cartBloc.add(new ComboCartInitialEvent(event.forceRefresh));
    });
  }
}
