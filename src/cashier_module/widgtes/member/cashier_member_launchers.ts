/**
 * Hands the cart its screens of the customer login, the member detail and the pending orders.
 * The cashier screen installs them once when it starts.
 */
import { installCashierCartLaunchers } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import { showPendingOrder } from '@/cashier_module/widgtes/pending_order/cashier_pending_order_dialog';
import { memberLogin, showMemberDetail } from './cashier_member_login_change';

export function installCashierMemberLaunchers(): void {
  installCashierCartLaunchers({
    memberLogin,
    showMemberDetail: (cartBloc, _context, member, automatic) =>
      showMemberDetail(cartBloc, member, { auto: automatic }),
    showPendingOrder,
  });
}
