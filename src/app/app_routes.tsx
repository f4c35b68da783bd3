/**
 * The application's route table: every named page, in table order. It lives at the application
 * level so that no module imports another module's pages; a module opens a page by its name.
 * The home frame and the login are drawn at start; every other page is its own chunk of the
 * build, fetched when its route is first pushed.
 */
import type { ReactNode } from 'react';
import { loginPagePart } from '@/app/login_page_part';
import { HomeFrame } from '@/home/home_frame';
import { LazyView, lazyRoute } from '@/route/lazy_part';
import type { RouteSettings } from '@/route/navigator';
import {
  DEVICE_ONE_KEY_TESTING_ROUTE,
  DEVICE_TESTING_ROUTE,
  type DeviceOneKeyTestingArguments,
  HOME_ROUTE,
  LOGIN_ROUTE,
  PASSWORD_RESET_ROUTE,
  type PasswordResetArguments,
} from '@/route/route_names';
import { type RouteConfigEntry, routeEntry } from '@/route/routes';

/**
 * The loader resolves to a function from route settings to a node, not to the page component
 * itself, which is why the module is unwrapped in `then`. The route name is passed here and again
 * in the `appRoutes` entry, so a rename has to reach both.
 */
const passwordReset = lazyRoute(PASSWORD_RESET_ROUTE, () =>
  import('@/login/password_reset_page').then(
    ({ PasswordResetPage }) =>
      (settings: RouteSettings): ReactNode => {
        // The cast checks nothing at run time: whoever pushes this route must pass an object
        // shaped like `PasswordResetArguments`.
        const args = settings.arguments as PasswordResetArguments | undefined;
        // Pushed without arguments, the route draws nothing, since the page takes its `forced`,
        // `phone` and `token` from them.
        if (!args) return null;
        return <PasswordResetPage forced={args.forced} phone={args.phone} token={args.token} />;
      },
  ),
);

const voiceBroadcast = lazyRoute('settings/voice/broadcast', () =>
  import('@/settings_module/voice_broadcast/voice_bordacast_page').then(
    ({ VoiceBordacastPage }) =>
      (): ReactNode => <VoiceBordacastPage />,
  ),
);

const printerManager = lazyRoute('settings/printer/manager', () =>
  import('@/settings_module/settings_printer/printer_manager_page').then(({ PrinterManagerPage }) => () => (
    <PrinterManagerPage />
  )),
);

const receiptPrint = lazyRoute('settings/printer/receipt_print', () =>
  import('@/settings_module/settings_printer/receipt_print_page').then(({ ReceiptPrintPage }) => () => (
    <ReceiptPrintPage />
  )),
);

const deviceTesting = lazyRoute(DEVICE_TESTING_ROUTE, () =>
  import('@/settings_module/settings_device_testing/settings_device_testings').then(
    ({ SettingsDeviceTestings }) =>
      (): ReactNode => <SettingsDeviceTestings />,
  ),
);

/**
 * The leading slash is part of this name and of the store opening hours' name, while the other
 * settings names written out here have none. Keep the spelling identical in the table entry.
 */
const settingsMain = lazyRoute('/settings/main', () =>
  import('@/settings_module/settings_main/settings_main_page').then(({ SettingsMainPage }) => () => (
    <SettingsMainPage />
  )),
);

const openHours = lazyRoute('/settings/store/open', () =>
  import('@/settings_module/open_hours/settings_store_open_hours').then(
    ({ SettingsStoreOpenHours }) =>
      () => <SettingsStoreOpenHours />,
  ),
);

const termsService = lazyRoute('settings/clause/terms_service', () =>
  import('@/settings_module/settings_info/settings_info_pages').then(({ TermsServiceInfoPage }) => () => (
    <TermsServiceInfoPage />
  )),
);

const miniPayActivation = lazyRoute('settings/mini_pay/activation', () =>
  import('@/settings_module/mini_pay/settings_mini_pay_pages').then(({ ActivationMiniPayPage }) => () => (
    <ActivationMiniPayPage />
  )),
);

const orderTaking = lazyRoute('settings/store/order_taking', () =>
  import('@/settings_module/order_taking/order_taking_set').then(({ OrderTakingSet }) => () => (
    <OrderTakingSet />
  )),
);

/**
 * Builds the handler for both store service pages, which differ only in `type`. The parameter is a
 * plain key because `StoreServiceType` arrives with the chunk and cannot be used before it:
 * 'takeOut' becomes `StoreServiceType.takeOut` once the import resolves. Both handlers import the
 * same module, so the second route opened reuses what the first one loaded.
 */
const storeService = (name: string, type: 'pickUp' | 'takeOut') =>
  lazyRoute(name, () =>
    import('@/settings_module/biz_channels/settings_store_service_page').then(
      ({ SettingsStoreServicePage, StoreServiceType }) =>
        () => <SettingsStoreServicePage type={StoreServiceType[type]} />,
    ),
  );

const deviceOneKeyTesting = lazyRoute(DEVICE_ONE_KEY_TESTING_ROUTE, () =>
  import('@/settings_module/settings_device_testing/device_one_key_testing').then(
    ({ DeviceOneKeyTesting }) =>
      (settings: RouteSettings): ReactNode => {
        // `Partial` makes the reads below allow for missing fields as well as missing arguments.
        // Unlike the password reset, this page is drawn either way: with only `model` passed,
        // `serialNumber` and `version` fall back to empty strings.
        const args = settings.arguments as Partial<DeviceOneKeyTestingArguments> | undefined;
        return (
          <DeviceOneKeyTesting
            model={args?.model ?? ''}
            serialNumber={args?.serialNumber ?? ''}
            version={args?.version ?? ''}
          />
        );
      },
  ),
);

/**
 * The module exports a ready handler, so it is handed over as it is; how the route's settings are
 * read is decided there, as with the settlement route below.
 */
const orderRefundRequest = lazyRoute('order/refund/request', () =>
  import('@/order_module/order_main/ui/refund_request/order_request_refund').then(
    (module) => module.orderRefundRequestHandler,
  ),
);

const settlement = lazyRoute('cashier/settlement/payway', () =>
  import('@/cashier_module/pages/settlement/cashier_settlement_page').then(
    (module) => module.cashierSettlementPayWayHandler,
  ),
);

/**
 * `wireScreens` hands this array to `initRouter`, again at each test's rewiring, so the handlers
 * are created once, when this module is evaluated, and shared by those calls. Evaluating the table
 * fetches no page, because each `import()` sits inside a loader function. The login entry goes
 * through `loginPagePart` instead of `lazyRoute`, so it draws the same part that the test set-up
 * loads ahead.
 */
export const appRoutes: readonly RouteConfigEntry[] = [
  routeEntry(HOME_ROUTE, 'default', () => <HomeFrame />, true),
  routeEntry(LOGIN_ROUTE, 'default', () => <LazyView part={loginPagePart} props={{}} />, true),
  routeEntry(PASSWORD_RESET_ROUTE, 'right', passwordReset),
  routeEntry('/settings/main', 'default', settingsMain, true),
  routeEntry('/settings/store/open', 'right', openHours),
  routeEntry('settings/store/order_taking', 'right', orderTaking),
  routeEntry('settings/store/pick_up', 'right', storeService('settings/store/pick_up', 'pickUp')),
  routeEntry('settings/store/take_out', 'right', storeService('settings/store/take_out', 'takeOut')),
  routeEntry('settings/voice/broadcast', 'right', voiceBroadcast),
  routeEntry('settings/clause/terms_service', 'bottom', termsService),
  routeEntry('settings/printer/manager', 'right', printerManager),
  routeEntry('settings/printer/receipt_print', 'right', receiptPrint),
  routeEntry('cashier/settlement/payway', 'right', settlement),
  routeEntry('order/refund/request', 'right', orderRefundRequest),
  routeEntry('settings/mini_pay/activation', 'right', miniPayActivation),
  routeEntry(DEVICE_TESTING_ROUTE, 'right', deviceTesting),
  routeEntry(DEVICE_ONE_KEY_TESTING_ROUTE, 'default', deviceOneKeyTesting),
];
