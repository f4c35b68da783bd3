/**
 * The screens behind `CashierUtil`: the goods dialogs, the payment panels and the recharge pages.
 * The application's wiring installs them (`cashierDialogs`) into `CashierUtil` at start.
 */
import { type ReactNode, useEffect } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierProductBloc,
  CashierProductInitialEvent,
} from '@/cashier_module/bloc/product_bloc/cashier_product_bloc';
import {
  CashierProductCustomizationDialog,
  CashierProductCustomizationWidget,
} from '@/cashier_module/pages/cashier_product_customization';
import { showComboGoodsDialog } from '@/cashier_module/widgtes/combo_goods/cashier_combo_product_dialog';
import { showProductDetailInfo } from '@/cashier_module/widgtes/goods_detail/cashier_product_detail_widget';
import { showManualPreferentialReason } from '@/cashier_module/widgtes/manual_preferential/cashier_manual_preferential_reason';
import { showRechargePage } from '@/cashier_module/widgtes/member_recharge/member_recharge_page';
import { gotoRechagrePayPage } from '@/cashier_module/widgtes/member_recharge/member_recharge_payment_page';
import {
  cleanRoute,
  showPayFailed,
  showPaySuccess,
} from '@/cashier_module/widgtes/pay/cashier_pay_state_dialog';
import { gotoPayPage } from '@/cashier_module/widgtes/pay/cashier_settlement_scan_pay';
import { showSkuDialog } from '@/cashier_module/widgtes/sku/sku_dialog';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import type { CashierDialogEntries, ProductCustomizationOptions } from './cashier_util';

const BARRIER = 'rgba(0, 0, 0, 0.6)';

/** Closes the dialog's holder when the dialog goes, however it goes. */
function BlocScope({ bloc, children }: { bloc: CashierProductBloc; children: ReactNode }): ReactNode {
  // The returned cleanup runs when the scope unmounts or is handed another bloc, so a dialog that
  // disappears without its route being popped still releases its bloc.
  useEffect(() => () => void bloc.close(), [bloc]);
  return children;
}

/** The customization of a made-to-order goods, over a barrier that neither a tap nor back closes. */
function showProductCustomization(
  cartBloc: CashierCartBloc,
  context: ScreenContext | null,
  goodsDetails: GoodsDetailsModel,
  options: ProductCustomizationOptions,
): void {
  // The caller's navigator wins; a null context, or one without a navigator, falls back to the
  // home navigator. With neither, the function returns before a bloc exists, so there is nothing
  // to close.
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  // Created outside the route's builder, so a rebuild of the dialog keeps the same bloc and with
  // it the choices made so far. The initial event is added before the push, ahead of anything the
  // widget sends.
  const bloc = new CashierProductBloc(cartBloc, goodsDetails);
  bloc.add(new CashierProductInitialEvent());
  const route = new ModalRoute({
    settings: { name: 'cashier_product_customization' },
    barrierColor: BARRIER,
    barrierDismissible: false,
    // Omitted options reach the widget as false or null, never undefined. Because ?? replaces only
    // null and undefined, an originPrice of 0 stays 0.
    builder: () => (
      <BlocScope bloc={bloc}>
        <CashierProductCustomizationDialog>
          <CashierProductCustomizationWidget
            goodsDetails={goodsDetails}
            bloc={bloc}
            fromCart={options.fromCart ?? false}
            cartGood={options.cartGood ?? null}
            cartId={options.cartId ?? null}
            originPrice={options.originPrice ?? null}
            memberPrice={options.memberPrice ?? null}
          />
        </CashierProductCustomizationDialog>
      </BlocScope>
    ),
  });
  // barrierDismissible covers only taps on the barrier. Answering false here refuses the back
  // request as well, so the dialog's own content has to offer the way out.
  route.addScopedWillPopCallback(() => false);
  // Closes the bloc once the route's result arrives. BlocScope's cleanup can close the same bloc
  // too, in either order, so close must tolerate a second call.
  void navigator.push(route).then(() => bloc.close());
}

/**
 * The annotation makes the compiler check each entry against what CashierUtil expects. Entries
 * keep the name of their function except showComboProduct, which is served by
 * showComboGoodsDialog.
 */
export const cashierDialogs: CashierDialogEntries = {
  showProductCustomization,
  showSkuDialog,
  showComboProduct: showComboGoodsDialog,
  showProductDetailInfo,
  gotoPayPage,
  showPaySuccess,
  showPayFailed,
  cleanRoute,
  showRechargePage,
  gotoRechagrePayPage,
  showManualPreferentialReason,
};
