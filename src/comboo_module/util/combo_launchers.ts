/**
 * The screens the package holders open that other parts own: the package settlement, and the
 * customer login and detail. The wiring installs them; a holder calls them only through
 * `ComboLaunchers`, so an installed entry applies at once. Until installed, an entry logs that the
 * screen is not part of this build and does nothing.
 */

import type { ComboSettlementRequest } from '@/comboo_module/bloc/cart_bloc/combo_cart_screen';
import type { ComboScreenHolder } from '@/comboo_module/bloc/cashier_bloc/combo_screen_holder';
import type { ComboMenuEvent } from '@/comboo_module/bloc/menu_bloc/combo_menu_event';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { createServicePort } from '@/platform/service_port';

/** What the package settlement opens with: the pre-checked cart and the package screen's holder. */
export interface ComboSettlementPageArguments extends ComboSettlementRequest {
  comboBloc: ComboScreenHolder;
}

/** The package menu holder as its detail card sees it: the card only hands it the package to add. */
export interface ComboMenuEvents {
  add(event: ComboMenuEvent): void;
}

export interface ComboLauncherEntries {
  /** Pushes the package settlement on the home navigator. */
  gotoSettlementPage(args: ComboSettlementPageArguments): void;
  /** The package detail dialog, whose "添加" puts the package into the cart through the menu. */
  showProductDetailInfo(
    context: ScreenContext | null,
    goodsDetails: GoodsDetailsModel,
    menuBloc: ComboMenuEvents,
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
