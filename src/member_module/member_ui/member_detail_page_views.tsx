/** What the member profile opens and sends in the running application. */
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { MemberToCashierEvent, MemberToCommboEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { MemberAlert } from '../widgets/member_alert';
import { MemberEditDialogs } from './member_detail_edit';
import { MemberDetailMoreList } from './member_detail_more_list';
import { type MemberDetailPageViews, RECHARGE_QUERY_FAILED } from './member_detail_page_state';

/** The records page dims what is beneath it with near-black at 45 %. */
const RECORDS_BARRIER = 'rgba(20, 20, 20, 0.45)';

/**
 * Binds the page's operations to the real dialogs, routes and event bus. `pop` comes from the
 * caller, as closing the profile belongs to its own route. The home navigator is looked up inside
 * each call, so one that appears or changes later is still found.
 */
export function memberDetailPageViews(pop: () => void): MemberDetailPageViews {
  return {
    track: (eventName, variables) => sendTrackEvent(eventName, variables),
    now: () => Date.now(),
    pop,
    showNoRechargeCards: () => MemberAlert.showWarnStyle1(homeNavigatorKey.current),
    // `||` also replaces an empty message, so the alert is not opened with an empty text.
    showMessage: (message) =>
      void MemberAlert.showWarnStyle5(homeNavigatorKey.current, message || RECHARGE_QUERY_FAILED),
    showRechargePage: (detail, onDone) => CashierUtil.showRechargePage(null, detail, onDone),
    openMoreList: (args) => {
      const navigator = homeNavigatorKey.current;
      // The page state reads null as "nothing was opened" and then hangs no reload on it.
      if (!navigator) return null;
      // The returned promise must settle when the route closes, because the profile reloads on it.
      return navigator.push(
        new ModalRoute({
          settings: { name: 'member_detail_more_list' },
          barrierColor: RECORDS_BARRIER,
          barrierDismissible: false,
          builder: () => (
            <QVStatelessWidget>
              <MemberDetailMoreList {...args} />
            </QVStatelessWidget>
          ),
        }),
      );
    },
    showRemarkEdit: MemberEditDialogs.showRemarkEdit,
    showBirthday: MemberEditDialogs.showBirthday,
    showTagList: MemberEditDialogs.showTagList,
    handOver: (kind, member) => {
      if (kind === 'goods') {
        // The member is stored before the event is posted; in the other order, a listener running
        // during the post would still find the previous customer. The combo branch keeps the same
        // order.
        CashierMemberUtil().memberModel = member;
        GlobalEvent().post(new MemberToCashierEvent());
      } else {
        ComboMemberUtil().memberModel = member;
        GlobalEvent().post(new MemberToCommboEvent());
      }
    },
  };
}
