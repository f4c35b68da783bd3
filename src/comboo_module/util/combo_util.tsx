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
import { Logger } from '@/logger/logger';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { createServicePort } from '@/platform/service_port';

/** The manual-discount dialog's answer: type 1 with tenths of 折 (0 free), type 2 with fen off. */
export type ComboManualDiscountDone = (type: number, value: number, note: string) => void;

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
}

function absent(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'combo_module', 'combo_cart');
}

const port = createServicePort<ComboScreens>({
  memberLogin: () => absent('the package customer login'),
  showManualPreferential: () => absent('the package manual discount'),
  gotoChargeOffScan: () => absent('the package redemption scan'),
});

export const installComboScreens = port.install;
export const resetComboScreens = port.reset;

export class ComboUtil {
  static memberLogin(cartBloc: ComboCartBloc, context: ScreenContext | null, autoToPay = false): void {
    port.entries.memberLogin(cartBloc, context, autoToPay);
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
    port.entries.showManualPreferential(originPrice, comboBloc, context, onDone);
  }

  static gotoChargeOffScan(context: ScreenContext | null): void {
    port.entries.gotoChargeOffScan(context);
  }

  /** The back key's answer of the package dialogs: always stay. */
  static async _onWillPop(): Promise<boolean> {
    return false;
  }
}
