/**
 * The half of the application's wiring that only a logged-in terminal needs: the home frame's
 * customer display and push connection, the counters' announcement and analytics, the order
 * screens' printing, the device log and the package cashier's dialogs. It is a chunk of its own,
 * fetched at idle during the start-up pause and the login; `app_wiring` names it as the loader of
 * `afterLoginWired`, which the home frame and the cashier wait for before they start.
 */

import { wireDeviceServices } from '@/app/device_services_wiring';
import { CashierMemberUtil, installCashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { installCashierServices } from '@/cashier_module/util/cashier_services';
import { installComboModuleScreens } from '@/comboo_module/combo_wiring';
import { ComboMemberUtil, installComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { installCounterFollowers } from '@/counter_core/counter_followers';
import { installDeviceLogServices } from '@/global/app_device_log_info_manager';
import { prefetchModuleScreens } from '@/home/home_modules';
import { installHomeServices } from '@/home/home_services';
import { wireMqttLayer } from '@/mqtt_manager/mqtt_layer_wiring';
import { mqttSessionCalls, wireMqttServices } from '@/mqtt_manager/mqtt_wiring';
import { nextMenuReplyRead } from '@/network/server_model/cashier_server_model/menu/menu_reply_signal';
import { installOrderServices } from '@/order_module/order_effects';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { openCustomerDisplay } from '@/platform/presentation/presentation_window';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager } from '@/presentation_manager/presentation_manager';
import { AnnouncementManager } from '@/settings_module/announcement/announcement_manager';
import { deviceTestingResults } from '@/settings_module/settings_device_testing/testing_result_storage';
import { DeviceUtil } from '@/tool_kit/device_util';

/** What the start-up's ports forward here once this chunk is in. */
export const afterLoginCalls = {
  ...mqttSessionCalls,
  clearCounterAudio: () => CashierPlayAudioUtil.instance.clear(),
  cleanCashierMember: () => void CashierMemberUtil().clean(),
  cleanComboMember: () => void ComboMemberUtil().clean(),
};

/** The platform channels only the logged-in terminal uses: the push connection's. */
export function wireAfterLoginLayers(): void {
  wireMqttLayer();
}

/** The ports of the logged-in terminal's services, in their order. */
export function wireAfterLoginServices(): void {
  installHomeServices({
    presentationSwiperJson: () => PresentationManager().swiperJson(),
    presentationCleanRoute: () => PresentationManager().cleanRoute(),
    displayPushRoute: (route, data) => DisplayManager.pushRoute(route, { data }),
    displayPopRoute: () => DisplayManager.popRoute(),
    displayShows: (route, data) => DisplayManager.shows(route, data),
    startCustomerDisplay: () => {
      // The home frame opens on the cashier: its first menu is painted before the display boots,
      // and before the other tabs' screens are fetched.
      const firstMenu = nextMenuReplyRead();
      void openCustomerDisplay({ notBefore: firstMenu });
      void PresentationManager().getPresentationSwiperImages();
      prefetchModuleScreens(firstMenu);
    },
  });
  // The counters' requests carry their customer, and the staff logout forgets it.
  installCashierMemberUtil();
  installComboMemberUtil();
  installCashierServices({ showAnnouncement: () => AnnouncementManager.instance.showAnnouncement() });
  // The order screens print through the printer manager, which reports missing printers itself; it
  // comes with the home frame, long before an order screen opens.
  const printerManager = () =>
    import('@/printer_manager/printer_module/printer_manager').then((module) => module.PrinterManager());
  installOrderServices({
    printerTicker: (receipt, label, refund, order) =>
      void printerManager().then((manager) => manager.printerTicker(receipt, label, refund, order)),
    printComboTicket: (receipt, label, order) =>
      void printerManager().then((manager) => manager.printComboTicket(receipt, label, order)),
    sendCstmEvent: sendTrackEvent,
  });
  // Analytics of the home frame and the counters, the device log and the device pages' permissions.
  wireDeviceServices();
  // The device log reports the kept results of the device tests.
  installDeviceLogServices({ testingResults: () => deviceTestingResults(() => DeviceUtil.isAndroid()) });
  // The package cashier's dialogs, fetched at first use.
  installComboModuleScreens();
  // The push connection: its start at the home screen and its end on a refused credential.
  wireMqttServices();
  // The counters' followers, started once a session by the home frame. They come with the
  // counters' own code, which the home frame fetches for the cashier it opens on.
  installCounterFollowers([
    () =>
      import('@/cashier_module/bloc/pay_bloc/kept_payment_bloc').then((follower) => {
        follower.counterKeptPayments().add(new follower.KeptPaymentResumeEvent());
      }),
    () =>
      import('@/cashier_module/bloc/member_recharge/kept_recharge_follower').then((follower) =>
        follower.counterKeptRecharges().resume(),
      ),
    () =>
      import('@/comboo_module/bloc/redemption_follower/redemption_follower').then((follower) => {
        follower.counterRedemptions().add(new follower.RedemptionResumeEvent());
      }),
    () => import('@/counter_core/refund_follower').then((follower) => follower.counterRefunds().resume()),
  ]);
}
