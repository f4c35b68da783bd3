/** What the member list page opens in the running application. */
import { CashierPayStateDialog2 } from '@/cashier_module/widgtes/pay/cashier_pay_state_dialog';
import { GoodsAlertUtilNew } from '@/goods_module/widgets/goods_alert_util';
import { MemberBigIpadDialogShow } from '@/member_module/widgets/member_alert';
import { sp } from '@/packages/boot_strapping/design_units';
import { EventTrackingManager } from '@/packages/event_tracking/event_tracking_manager';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { SettingsManager } from '@/settings_module/settings_manager';
import { DeviceUtil } from '@/tool_kit/device_util';
import { MemberDetailPrePage, openMemberDetailPage } from './member_detail_page';
import type { MemberMainPageViews } from './member_main_page_state';
import { openMemberNewAddPage } from './member_new_add_page';

/**
 * Supplies the callbacks through which the member list reaches the rest of the application:
 * dialogs, page navigation, event tracking, settings and the display's route. memberMainPageViews
 * returns them as one plain object, whose entries mostly forward straight to a manager or an
 * opener. The navigator is read inside the callbacks when they run, so the object can be built
 * before a navigator is mounted.
 */
const SUCCESS_IMAGE = 'assets/images/3.0x/icon_paysuccess_logo2.png';

function showCreateSuccess(): void {
  const navigator = homeNavigatorKey.current;
  // With no mounted navigator there is nothing to push onto, so the notice is skipped without an
  // error.
  if (!navigator) return;
  // The route's promise is not awaited: the caller goes on while the dialog is still open.
  void navigator.push(
    new ModalRoute({
      settings: { name: 'member_create_success' },
      barrierColor: DEFAULT_BARRIER_COLOR,
      barrierDismissible: false,
      builder: () => (
        <CashierPayStateDialog2
          image={SUCCESS_IMAGE}
          title=""
          middle={
            <span
              data-testid="member-create-success"
              style={{ fontSize: sp(32), fontWeight: 600, color: '#82C139' }}
            >
              新增会员成功
            </span>
          }
          rightTitle="确定"
        />
      ),
    }),
  );
}

export function memberMainPageViews(): MemberMainPageViews {
  return {
    platform: () => (DeviceUtil.isAndroid() ? 'Android' : 'iOS'),
    track: (eventName, variables) => {
      // The try covers obtaining the manager as well as sending, so a throw from either ends here.
      try {
        EventTrackingManager().sendCstmEvent(eventName, variables);
      } catch {
        // Analytics never stops the list.
      }
    },
    openMemberDetail: (memberId, userId, name) =>
      openMemberDetailPage({
        memberId,
        userId,
        memberName: name,
        fromCashier: false,
        prePage: MemberDetailPrePage.member,
      }),
    showQrDialog: (image, onProxy) =>
      MemberBigIpadDialogShow.showQrCode(homeNavigatorKey.current, image, onProxy),
    showScanNotice: (message, onProxy) =>
      GoodsAlertUtilNew.showError(homeNavigatorKey.current, message, '返回', onProxy, '会员代注册'),
    hasCustomerDisplay: () => SettingsManager.getMinScreenStatus(),
    openNewMemberPage: () => openMemberNewAddPage(),
    showCreateSuccess,
    displayCurrentRoute: () => DisplayManager.getCurrentRoute(),
    displayPopRoute: () => DisplayManager.popRoute(),
    // The timer handle is not handed back, so a scheduled step cannot be cancelled through this
    // object.
    later: (ms, step) => {
      setTimeout(step, ms);
    },
  };
}
