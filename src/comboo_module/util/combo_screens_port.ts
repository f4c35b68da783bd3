/**
 * The package cashier's dialogs that are installed once they are part of the build; until then an
 * entry logs that it is absent.
 */

import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import type { ComboChargeOffCartTarget } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { createServicePort } from '@/platform/service_port';

/** The manual-discount dialog's answer: type 1 with tenths of 折 (0 free), type 2 with fen off. */
export type ComboManualDiscountDone = (type: number, value: number, note: string) => void;

/** How the redemption cart was reached: the scanned code, or the member's package on their behalf. */
export interface ComboChargeOffOptions {
  /** The scanned package code. */
  code?: string | null;
  /** True only when opened from the member records. */
  isInMember?: boolean | null;
  /** The customer's package id, when opened on their behalf. */
  packageId?: JsonInt | null;
}

/** The dialogs of the package cashier that are installed once they are part of the build. */
export interface ComboScreens {
  memberLogin(cartBloc: ComboCartBloc, context: ScreenContext | null, autoToPay: boolean): void;
  showManualPreferential(
    originPrice: number,
    comboBloc: ComboBloc,
    context: ScreenContext | null,
    onDone: ComboManualDiscountDone,
  ): void;
  /** The redemption scan of a customer's package code. */
  gotoChargeOffScan(context: ScreenContext | null): void;
  /** The notice of a member registered on the spot, whose button logs the new member in. */
  showCreateSuccess(context: ScreenContext, onAutoLogin: () => void): void;
  /** The redemption cart of one bought package, on the root navigator. */
  gotoChargeOff(model: ComboServerPackageAllModel, options: ComboChargeOffOptions): void;
  /** The redemption's result with "关闭" (true) and "继续购买" (false). */
  showChargeOffSuccess(count: number, onClose: (closed: boolean) => void, remaining: number): void;
  /** The redemption's result with "我知道了". */
  showChargeOffSuccess2(count: number, onClose: () => void, remaining: number): void;
  /** The options of a goods redeemed from a package; `onAdded` runs once it is in the cart. */
  showProductCustomization(
    context: ScreenContext | null,
    onAdded: () => void,
    cartBloc: ComboChargeOffCartTarget,
    goodsDetails: GoodsDetailsModel,
  ): void;
}

function absent(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'combo_module', 'combo_cart');
}

const port = createServicePort<ComboScreens>({
  memberLogin: () => absent('the package customer login'),
  showManualPreferential: () => absent('the package manual discount'),
  gotoChargeOffScan: () => absent('the package redemption scan'),
  showCreateSuccess: () => absent('the package registration notice'),
  gotoChargeOff: () => absent('the package redemption cart'),
  showChargeOffSuccess: () => absent('the package redemption result'),
  showChargeOffSuccess2: () => absent('the package redemption result'),
  showProductCustomization: () => absent('the redeemed goods customization'),
});

export const installComboScreens = port.install;
export const resetComboScreens = port.reset;

export const comboScreens: ComboScreens = port.entries;
