/**
 * The package cashier's ways into its dialogs and the screens it shares with the cashier: the
 * customer login and detail, the manual discount and the redemption scan. The redemption belongs
 * to its own screens; until they are part of this build its entry logs that they are absent.
 */

import type { ScreenContext } from '@/cashier_module/util/screen_context';
import { openMemberDetail } from '@/cashier_module/widgtes/member/member_pages';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboMemberChangeEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { ComboManualDiscountDone } from './combo_screens_port';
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

  /** The back key's answer of the package dialogs: always stay. */
  static async _onWillPop(): Promise<boolean> {
    return false;
  }
}
