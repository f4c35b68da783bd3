/**
 * The one place where the application is wired: every service, port, launcher and the route
 * table are installed here, in this order, before the first screen draws. No module installs
 * anything when it is imported or mounted; `main.tsx`, the development pages and the test
 * set-up call `wireApplication`.
 */
import { createElement } from 'react';
import { appRoutes } from '@/app/app_routes';
import { wireDeviceLayers, wireDeviceLoginServices, wireDeviceScreens } from '@/app/device_login_wiring';
import { loginPagePart } from '@/app/login_page_part';
import { LoadingHub } from '@/common_widget/loading_hub';
import {
  afterLoginWired,
  installAfterLoginWiringLoader,
  whenAfterLoginWired,
} from '@/global/after_login_wiring';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { globalHttpConfig } from '@/global/global_http_config';
import { globalValues } from '@/global/global_values';
import { setTelemetrySink } from '@/global/telemetry_collector';
import { installCashierScreensLoader } from '@/home/cashier_part';
import { setLogContextProvider } from '@/logger/log_context';
import { Logger } from '@/logger/logger';
import { installLoginServices } from '@/login/login_services';
import { installHttpProviderScreen } from '@/network/http_provider';
import { resetTrackingForTest } from '@/packages/event_tracking/track_lifecycle';
import { installArmsAppLayer } from '@/platform/arms_app/arms_sink';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { installImageCacheLogHook } from '@/platform/image_cache/image_cache_log';
import { installPresentationSettings } from '@/platform/presentation/presentation_settings';
import { installPresentationTerminalLayer } from '@/platform/presentation/presentation_terminal_host';
import { installPrinterLayerAtFirstCall } from '@/platform/printer/printer_layer_loader';
import { installSmartAuthApiBase } from '@/platform/smart_auth/smart_auth_service';
import {
  installPrinterLayoutsLoader,
  printerLayoutsReady,
} from '@/printer_manager/printer_module/printer_layouts';
import { homeNavigatorKey } from '@/route/navigator';
import { initRouter } from '@/route/routes';
import { AppData } from '@/store/app_data';
import { setSessionCleanup, UserStore } from '@/store/user_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { QueueUtil } from '@/tool_kit/queue_util';
import { setImageBaseHostProvider } from '@/utils/string_extension';
import type { afterLoginCalls } from './app_wiring_after_login';

let wired = false;
/** Whether this run serves the platform channels itself; the test set-up leaves them to each test. */
let platformLayersWired = false;

/** The after-login wiring's forwarded calls, once its chunk is in. */
let afterLogin: typeof afterLoginCalls | undefined;

/** Forwards a call to the after-login wiring: at once when it is in, else once it has arrived. */
function afterLoginCall(call: (calls: typeof afterLoginCalls) => void): void {
  whenAfterLoginWired(() => {
    if (afterLogin) call(afterLogin);
  });
}

/**
 * Serves the platform channels of the web build and points the shared helpers at the logger.
 * Runs before anything logs.
 */
function wirePlatformLayers(): void {
  const arms = installArmsAppLayer({ collectorUrl: EnvironmentExt.telemetryUrl(currentEnv()) || null });
  setTelemetrySink(arms.sink);
  wireDeviceLayers();
  installPresentationTerminalLayer();
  // Development builds drive the customer display from `window`: main puts that hook there.
  // The push connection's layer comes with the after-login wiring, which alone connects.
  platformLayersWired = true;
  // Simulated printers in development and test builds, the browser's device roads otherwise.
  installPrinterLayerAtFirstCall({
    development: __POS_DEV_PAGES__,
    devServerOrigin: globalThis.location?.origin,
    innerRoad: import.meta.env.VITE_INNER_PRINTER,
    hasWebUsb: typeof navigator !== 'undefined' && 'usb' in navigator,
  });
  setLocalStateLogHook((message, error) =>
    Logger.logW(error === undefined ? message : `${message}: ${String(error)}`, 'store', 'box'),
  );
  QueueUtil.logTaskFailure = (message) => Logger.logW(message, 'tool_kit', 'queue');
  setImageBaseHostProvider(() => globalHttpConfig?.imageBaseHost);
  setLogContextProvider({
    deviceId: () => AppData().getDeviceId(),
    deviceModel: () => globalValues.currentPlatformModel ?? '',
    appVersion: () => globalValues.currentAppVersion,
    storeName: () => UserStore().getStoreName(),
    loginPhone: () => UserStore().getLoginPhone(),
  });
}

/** The ports through which one module calls services another module owns. */
function wireServices(): void {
  // The request road closes the loading box and drops the keyboard, which are screens.
  installHttpProviderScreen({
    dismissLoading: () => LoadingHub.dismiss(),
    homeNavigatorMounted: () => Boolean(homeNavigatorKey.current),
  });
  installPresentationSettings({
    imageHost: () => globalHttpConfig?.imageBaseHost ?? '',
    isSwitchedOff: () => globalValues.presentationClosed,
    isTerminal: () => DeviceUtil.isAndroid(),
  });
  installImageCacheLogHook((message) => Logger.logW(message, 'image_cache', 'disk'));
  installSmartAuthApiBase(() => globalHttpConfig?.baseHost);
  // The print pipeline prints with the receipt, label and daily-report layouts, a chunk of their
  // own that the first job waits for.
  installPrinterLayoutsLoader(() =>
    import('@/printer_manager/printer_module/printer_layouts_install').then((module) =>
      module.installAppPrinterLayouts(),
    ),
  );
  // The logged-in terminal's services come with a chunk of their own, fetched at idle during the
  // start-up pause; the home frame and the cashier wait for it.
  installAfterLoginWiringLoader(() =>
    import('./app_wiring_after_login').then((module) => {
      afterLogin = module.afterLoginCalls;
      if (platformLayersWired) module.wireAfterLoginLayers();
      module.wireAfterLoginServices();
    }),
  );
  // The login's analytics and permissions, and the version check.
  wireDeviceLoginServices();
  // The login page empties the counter's queue of voice prompts.
  installLoginServices({ clearCounterAudio: () => afterLoginCall((calls) => calls.clearCounterAudio()) });
  // The push connection's credential at login and its end at logout; the connection itself starts
  // at the home screen, from the after-login wiring.
  installLoginServices({ setMqttKeyModel: (key) => afterLoginCall((calls) => calls.setMqttKeyModel(key)) });
  // The staff logout forgets the counters' customers, whose owners come with the after-login wiring.
  setSessionCleanup({
    removeMqttKeys: () => afterLoginCall((calls) => calls.removeMqttKeys()),
    disconnectMqtt: () => afterLoginCall((calls) => calls.disconnectMqtt()),
    cleanCashierMember: () => afterLoginCall((calls) => calls.cleanCashierMember()),
    cleanComboMember: () => afterLoginCall((calls) => calls.cleanComboMember()),
  });
}

/**
 * The screens that the cashier's holders open through their launcher faces. They are part of the
 * cashier's chunk of the build, so they are fetched and installed with it, before its screen draws,
 * together with the logged-in terminal's services.
 */
async function wireCashierScreens(): Promise<void> {
  const [
    util,
    dialogs,
    memberScreens,
    memberLaunchers,
    discountLaunchers,
    memberPages,
    membersChange,
    newMemberPage,
    memberDetailPage,
    memberAlert,
    ,
  ] = await Promise.all([
    import('@/cashier_module/util/cashier_util'),
    import('@/cashier_module/util/cashier_dialogs'),
    import('@/cashier_module/bloc/member_bloc/cashier_member_screens'),
    import('@/cashier_module/widgtes/member/cashier_member_launchers'),
    import('@/cashier_module/widgtes/coupons/cashier_discount_launchers'),
    import('@/cashier_module/widgtes/member/member_pages'),
    import('@/cashier_module/widgtes/member/members_change_widget'),
    import('@/member_module/member_ui/member_new_add_page'),
    import('@/member_module/member_ui/member_detail_page'),
    import('@/member_module/widgets/member_alert'),
    // The counters call the logged-in terminal's services from their first draw.
    afterLoginWired(),
  ]);
  // The counter's "会员代注册" opens the member module's registration form.
  memberPages.installCashierMemberPages({
    newMemberForm: ({ drawBackground }) =>
      createElement(newMemberPage.MemberNewAddPage, { drawBackground, onSuccess: () => undefined }),
    // Both counters' customer areas open the member module's profile of their customer.
    memberDetailPage: (props) =>
      createElement(memberDetailPage.MemberDetailPage, {
        memberId: props.memberId,
        userId: props.userId,
        memberName: props.nickname,
        fromCashier: props.isCashier,
        prePage:
          (props.prePage as string) === memberDetailPage.MemberDetailPrePage.combo
            ? memberDetailPage.MemberDetailPrePage.combo
            : memberDetailPage.MemberDetailPrePage.cashier,
        autoOpened: props.auto,
        onMemberInfo: props.onAccountData,
        onLogout: props.onLogout,
      }),
  });
  util.installCashierDialogs(dialogs.cashierDialogs);
  memberLaunchers.installCashierMemberLaunchers();
  memberScreens.installCashierMemberScreens({
    showMembersLogin: membersChange.showMembersLogin,
    showQrCode: (navigator, image, retry, options) =>
      memberAlert.MemberBigIpadDialogShow.showQrCode(navigator, image, retry, options),
    showUnmatchedPhone: (navigator, left, message, right, title) =>
      memberAlert.MemberAlert.showWarnStyle3(navigator, left, message, right, title),
    openNewMemberForm: memberPages.openNewMemberForm,
    showCreateSuccess: memberPages.showCreateSuccess,
  });
  discountLaunchers.installCashierDiscountLaunchers();
}

/** The screens that holders open through their launcher faces, and the route table. */
function wireScreens(): void {
  installCashierScreensLoader(wireCashierScreens);
  wireDeviceScreens();
  initRouter(appRoutes);
}

/** Wires the whole application once; later calls change nothing. */
export function wireApplication(): void {
  if (wired) return;
  wired = true;
  wirePlatformLayers();
  wireServices();
  wireScreens();
}

/**
 * For the test set-up, before every test: installs the application's ports and screens again, so
 * the fakes one test installs never reach the next. The platform layers stay out: a test serves
 * the channels it needs itself, and no real display or collector is reached from a test.
 */
export async function rewireApplicationForTest(): Promise<void> {
  // A page registered by one test must not hold its key in the next.
  resetTrackingForTest();
  wireServices();
  wireScreens();
  await afterLoginWired();
  await wireCashierScreens();
  // The print layouts are fetched at the first job in the application; a test has them at once.
  await printerLayoutsReady();
  // So has the login page, which the application fetches during the start-up pause.
  await loginPagePart.load();
}
