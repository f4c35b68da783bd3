/**
 * The package cashier's customer login dialog: the cashier's dialog with its member-code and phone
 * tabs, whose logins go to the package cart and the package customer store.
 */
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierMemberLoginChange } from '@/cashier_module/widgtes/member/cashier_member_login_change';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboMembertBloc } from '@/comboo_module/bloc/member_bloc/combo_member_bloc';
import { DialogContainer } from '@/common_widget/dialog_container';
import type { ScreenContext } from '@/counter_core/screen_context';

/** Opens the login over the package cashier; the back key closes it. */
export function memberLogin(
  cartBloc: ComboCartBloc,
  context: ScreenContext | null,
  autoToPay: boolean,
): void {
  track(() => CashierServices.sendCstmEvent('ravo_pos_member_login_view_event'));
  new DialogContainer({
    context: context?.navigator ?? null,
    canPop: true,
    child: (
      <CashierMemberLoginChange cartBloc={null} makeBloc={() => new ComboMembertBloc(cartBloc, autoToPay)} />
    ),
  }).showTDialogCustomBackground();
}
