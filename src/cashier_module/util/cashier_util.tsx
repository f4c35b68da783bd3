/**
 * The launchers of the cashier's goods dialogs: the customization of a made-to-order goods (also
 * for a cart line being changed), the SKU dialog of goods sold by SKU, and the package goods dialog
 * and goods detail view.
 */
import { type ReactNode, useEffect } from 'react';
import type { CartGoodsInfoModel } from '../../network/server_model/cashier_server_model/cart/cart_info_model';
import type { GoodsDetailsModel } from '../../network/server_model/cashier_server_model/goods/goods_model';
import type { GroupGoodsDetailModel } from '../../network/server_model/cashier_server_model/group_goods/group_goods_model';
import { homeNavigatorKey, ModalRoute } from '../../route/navigator';
import type { CashierCartBloc } from '../bloc/cart_bloc/cashier_cart_bloc';
import type { CashierMenuBloc } from '../bloc/menu_bloc/cashier_menu_bloc';
import { CashierProductBloc, CashierProductInitialEvent } from '../bloc/product_bloc/cashier_product_bloc';
import {
  CashierProductCustomizationDialog,
  CashierProductCustomizationWidget,
} from '../pages/cashier_product_customization';
import { showComboGoodsDialog } from '../widgtes/combo_goods/cashier_combo_product_dialog';
import { showProductDetailInfo as showGoodsDetailView } from '../widgtes/goods_detail/cashier_product_detail_widget';
import { showSkuDialog } from '../widgtes/sku/sku_dialog';
import type { SkuProvider } from '../widgtes/sku/sku_provider';
import type { ScreenContext } from './screen_context';

const BARRIER = 'rgba(0, 0, 0, 0.6)';

export interface ProductCustomizationOptions {
  cartGood?: CartGoodsInfoModel | null;
  cartId?: string | null;
  /** True when a cart line is being changed. */
  fromCart?: boolean;
  memberPrice?: number | null;
  originPrice?: number | null;
}

/** Which dialog a goods opens by its goods type: 0 the customization, 1 the SKU dialog, else none. */
export type GoodsDialogKind = 'customization' | 'sku' | 'none';

export function goodsDialogKind(goodsType: number | null | undefined): GoodsDialogKind {
  if (goodsType === 0) return 'customization';
  if (goodsType === 1) return 'sku';
  return 'none';
}

/** Closes the dialog's holder when the dialog goes, however it goes. */
function BlocScope({ bloc, children }: { bloc: CashierProductBloc; children: ReactNode }): ReactNode {
  useEffect(() => () => void bloc.close(), [bloc]);
  return children;
}

export class CashierUtil {
  /** The SKU choice of the SKU dialog opened last. */
  static skuProvider: SkuProvider | null = null;

  /**
   * Opens the dialog in which the goods' choice is made. A made-to-order goods gets the
   * customization over a dim barrier that neither a tap nor the back key closes; it closes itself
   * after a successful add or edit, and with its close icon and "取消".
   */
  static showProductCustomization(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    goodsDetails: GoodsDetailsModel,
    options: ProductCustomizationOptions = {},
  ): void {
    const kind = goodsDialogKind(goodsDetails.goods?.goodsType);
    if (kind === 'none') return;
    if (kind === 'sku') {
      // From a cart line too, the SKU dialog adds a new line.
      CashierUtil.skuProvider = showSkuDialog(cartBloc, context, goodsDetails);
      return;
    }
    const navigator = context?.navigator ?? homeNavigatorKey.current;
    if (!navigator) return;
    const bloc = new CashierProductBloc(cartBloc, goodsDetails);
    bloc.add(new CashierProductInitialEvent());
    const route = new ModalRoute({
      settings: { name: 'cashier_product_customization' },
      barrierColor: BARRIER,
      barrierDismissible: false,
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
    route.addScopedWillPopCallback(() => false);
    void navigator.push(route).then(() => bloc.close());
  }

  /** Opens the package goods dialog of a package detail. */
  static showComboProduct(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    detail: GroupGoodsDetailModel,
  ): void {
    showComboGoodsDialog(cartBloc, context, detail);
  }

  /** Opens the goods detail view of a goods that needs no choice, from which it can be added. */
  static showProductDetailInfo(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    detail: GoodsDetailsModel,
    menuBloc: CashierMenuBloc,
  ): void {
    showGoodsDetailView(cartBloc, context, detail, menuBloc);
  }
}
