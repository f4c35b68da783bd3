import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import type { ComboEvent } from './combo_event';

/**
 * The holder that joins the package screen's menu and cart, as the settlement it opens reaches it.
 * The settlement names this rather than the holder's class, which opens it, so neither file needs
 * the other.
 */
export interface ComboScreenHolder {
  readonly cartBloc: ComboCartBloc;
  readonly isClosed: boolean;
  add(event: ComboEvent): void;
}
