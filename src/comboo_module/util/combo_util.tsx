/**
 * The package cashier's ways into its dialogs and the screens it shares with the cashier: the
 * customer login and detail, the manual discount and the redemption scan. The redemption belongs
 * to its own screens, installed by the wiring: the scan, the redemption cart and its results.
 */

import { openMemberDetail } from '@/cashier_module/widgtes/member/member_pages';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboMemberChangeEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import type { ComboChargeOffCartTarget } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import type { ComboChargeOffOptions, ComboManualDiscountDone } from './combo_screens_port';
import { comboScreens } from './combo_screens_port';

export class ComboUtil {
  static memberLogin(cartBloc: ComboCartBloc, context: ScreenContext | null, autoToPay = false): void {
    comboScreens.memberLogin(cartBloc, context, autoToPay);
  }

  /** The member detail of the package customer; its logout logs them out of the package cashier. */
  static showMemberDetail(cartBloc: ComboCartBloc, member: MemberModel, auto = false): void {
    openMemberDetail(
      member,
      auto,
      {
        onAccountData: (fresh) => cartBloc.add(new ComboMemberChangeEvent(fresh, true, false)),
        onLogout: () => cartBloc.add(new ComboMemberChangeEvent(null, false, false)),
      },
      'combo',
    );
  }

  static showManualPreferential(
    originPrice: number,
    comboBloc: ComboBloc,
    context: ScreenContext | null,
    onDone: ComboManualDiscountDone,
  ): void {
    comboScreens.showManualPreferential(originPrice, comboBloc, context, onDone);
  }

  static gotoChargeOffScan(context: ScreenContext | null): void {
    comboScreens.gotoChargeOffScan(context);
  }

  /**
   * Opens the redemption cart of `model`: after a scan with the scanned `code`; from the member
   * records with `packageId` (the customer's package id) and `isInMember` true.
   */
  static gotoChargeOff(model: ComboServerPackageAllModel, options: ComboChargeOffOptions = {}): void {
    comboScreens.gotoChargeOff(model, options);
  }

  /** "核销成功" with "关闭" (the callback gets true) and "继续购买" (false). */
  static showChargeOffSuccess(count: number, onClose: (closed: boolean) => void, remaining: number): void {
    comboScreens.showChargeOffSuccess(count, onClose, remaining);
  }

  /** "核销成功" with "我知道了". */
  static showChargeOffSuccess2(count: number, onClose: () => void, remaining: number): void {
    comboScreens.showChargeOffSuccess2(count, onClose, remaining);
  }

  /** The options dialog of a redeemed goods over `context`; `onAdded` runs once the goods is added. */
  static showProductCustomization(
    context: ScreenContext | null,
    onAdded: () => void,
    cartBloc: ComboChargeOffCartTarget,
    goodsDetails: GoodsDetailsModel,
  ): void {
    comboScreens.showProductCustomization(context, onAdded, cartBloc, goodsDetails);
  }

  /** The back key's answer of the package dialogs: always stay. */
  static async _onWillPop(): Promise<boolean> {
    return false;
  }
}
