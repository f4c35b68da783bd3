/** What the member profile opens and sends in the running application. */
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { MemberToCashierEvent, MemberToCommboEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { homeNavigatorKey } from '@/route/navigator';
import { MODULE } from '../member_bloc/member_effects';
import { MemberAlert } from '../widgets/member_alert';
import { MemberEditDialogs } from './member_detail_edit';
import { type MemberDetailPageViews, RECHARGE_QUERY_FAILED } from './member_detail_page_state';

export function memberDetailPageViews(pop: () => void): MemberDetailPageViews {
  const absent = (what: string) =>
    Logger.logW(`the ${what} is not available in this build`, MODULE, 'member_detail_page');
  return {
    track: (eventName, variables) => sendTrackEvent(eventName, variables),
    now: () => Date.now(),
    pop,
    showNoRechargeCards: () => MemberAlert.showWarnStyle1(homeNavigatorKey.current),
    showMessage: (message) =>
      void MemberAlert.showWarnStyle5(homeNavigatorKey.current, message || RECHARGE_QUERY_FAILED),
    showRechargePage: (detail, onDone) => CashierUtil.showRechargePage(null, detail, onDone),
    openMoreList: () => {
      absent('member records page');
      return null;
    },
    showRemarkEdit: MemberEditDialogs.showRemarkEdit,
    showBirthday: MemberEditDialogs.showBirthday,
    showTagList: MemberEditDialogs.showTagList,
    handOver: (kind, member) => {
      if (kind === 'goods') {
        CashierMemberUtil().memberModel = member;
        GlobalEvent().post(new MemberToCashierEvent());
      } else {
        ComboMemberUtil().memberModel = member;
        GlobalEvent().post(new MemberToCommboEvent());
      }
    },
  };
}
