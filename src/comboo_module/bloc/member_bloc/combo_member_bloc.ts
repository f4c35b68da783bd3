/**
 * The customer login at the package cashier. Its roads (member code, phone, the choice among
 * several matches and the registration on the spot) are the cashier's; what differs is where the
 * customer goes: the package cashier's lookups, its cart holder (with `autoToPay`, so a login asked
 * for by "结账" settles afterwards) and the package customer store.
 */
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  CashierMemberLoginEvent,
  CashierMemberLoginWithMobileEvent,
  CashierMemberRefreshScanEvent,
  CashierMembertBloc,
} from '@/cashier_module/bloc/member_bloc/cashier_member_bloc';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboMemberChangeEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { comboScreens } from '@/comboo_module/util/combo_screens_port';

export {
  CashierMemberLoginEvent as ComboMemberLoginEvent,
  CashierMemberLoginWithMobileEvent as ComboMemberLoginWithMobileEvent,
  CashierMemberRefreshScanEvent as ComboMemberRefreshScanEvent,
};

export class ComboMembertBloc extends CashierMembertBloc {
  constructor(
    readonly comboCartBloc: ComboCartBloc,
    readonly autoToPay: boolean,
    effects: Partial<CashierEffects> = {},
  ) {
    const engine = cashierEffects(effects).comboEngine;
    super(null, effects, {
      memberLogin: (code) => engine.memberLogin(code),
      memberLoginWithMobile: (tail) => engine.memberLoginWithMobile(tail),
      loggedIn: (member, skipDetail) => {
        comboCartBloc.add(new ComboMemberChangeEvent(member, skipDetail, autoToPay));
        ComboMemberUtil().memberModel = member;
      },
      showCreateSuccess: (context, onAutoLogin) => comboScreens.showCreateSuccess(context, onAutoLogin),
    });
  }
}
