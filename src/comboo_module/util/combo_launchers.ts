/**
 * The screens the package holders open that other parts own: the package settlement, and the
 * customer login and detail. The wiring installs them; a holder calls them only through
 * `ComboLaunchers`, so an installed entry applies at once. Until installed, an entry logs that the
 * screen is not part of this build and does nothing.
 */

import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import type { ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { OrderCheckProductJson } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { createServicePort } from '@/platform/service_port';

/** What the package settlement opens with: the pre-checked cart and its preview. */
export interface ComboSettlementPageArguments {
  /** The cart as it is settled: dine-in, without the refresh flag. */
  cartInfoModel: CartInfoModel;
  comboBloc: ComboBloc;
  /** The pre-check's reply. */
  goodsInfoModel: CheckResponseGoodsInfoModel;
  orderCheckProducts: readonly OrderCheckProductJson[];
  manualDiscountAmount: number | null;
  manualDiscountNote: string | null;
  manualDiscountType: number | null;
}

export interface ComboLauncherEntries {
  /** Pushes the package settlement on the home navigator. */
  gotoSettlementPage(args: ComboSettlementPageArguments): void;
  /** The package detail dialog, whose "添加" puts the package into the cart through the menu. */
  showProductDetailInfo(
    context: ScreenContext | null,
    cartBloc: ComboCartBloc,
    goodsDetails: GoodsDetailsModel,
    menuBloc: ComboMenuBloc,
  ): void;
}

function notInstalled(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'combo_module', 'combo_cart');
}

const port = createServicePort<ComboLauncherEntries>({
  gotoSettlementPage: () => notInstalled('gotoSettlementPage'),
  showProductDetailInfo: () => notInstalled('showProductDetailInfo'),
});

export const ComboLaunchers: ComboLauncherEntries = port.entries;
export const installComboLaunchers = port.install;
export const resetComboLaunchers = port.reset;
