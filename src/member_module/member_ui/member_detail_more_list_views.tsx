/** What a member's records page opens in the running application. */
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { homeNavigatorKey } from '@/route/navigator';
import { MemberAlert } from '../widgets/member_alert';
import { showMemberWalletClear } from './member_clear_wallet';
import type { MemberDetailMoreListViews } from './member_detail_more_list_state';

/**
 * Binds each view callback to its helper. The navigator key is read when a callback runs, not when
 * this object is built, so a dialog uses the navigator mounted at that moment.
 */
export function memberDetailMoreListViews(pop: () => void): MemberDetailMoreListViews {
  return {
    pop,
    showError: (message) => void LoadingHub.showErrorAlert(message),
    showMessage: (message) => void MemberAlert.showWarnStyle5(homeNavigatorKey.current, message),
    showNoRechargeCards: () => MemberAlert.showWarnStyle1(homeNavigatorKey.current),
    showRechargePage: (detail, onDone) => CashierUtil.showRechargePage(null, detail, onDone),
    openRefund: (total, refund, give, onConfirm) => showMemberWalletClear({ total, refund, give, onConfirm }),
    // showWarnStyle2 takes the cancel handler before the amount and the confirm handler last, so
    // the arguments can't be passed on in this callback's order.
    confirmRefund: (amount, onCancel, onConfirm) =>
      MemberAlert.showWarnStyle2(homeNavigatorKey.current, onCancel, amount, onConfirm),
  };
}
