/**
 * Hands the cart its coupon choice and its manual discount. The cashier screen installs them once
 * when it starts.
 */
import { installCashierCartLaunchers } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import { showManualPreferential } from '@/cashier_module/widgtes/manual_preferential/cashier_manual_preferential_widget';
import { showUserCoupons } from './cashier_user_coupons_dialog';

export function installCashierDiscountLaunchers(): void {
  installCashierCartLaunchers({ showUserCoupons, showManualPreferential });
}
