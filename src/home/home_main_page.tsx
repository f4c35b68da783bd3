import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { LoadingHub } from '@/common_widget/loading_hub';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { HomeTab, HomeTabTagEnum, homeTabDesign } from '@/common_widget/segment/home_tab';
import { ToastUtil } from '@/common_widget/toast_util';
import {
  LeaveFromCashierEvent,
  LogOutBusEvent,
  MemberToCashierEvent,
  MemberToCommboEvent,
  MqttReceiveBusEvent,
  NetOrderToSettingsEvent,
  NetOrderWaitingTakeOrderEvent,
  PrinterSettingsAgainEvent,
  PrinterSettingsToHomeAgainEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { debugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import { MemberAlert } from '@/member_module/widgets/member_alert';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable, ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { noteDisplayReset } from '@/presentation_manager/presentation_manager';
import { homeNavigatorKey, type NavigatorState, type Route, useNavigator, useRoute } from '@/route/navigator';
import { LOGIN_ROUTE } from '@/route/route_names';
import { NEW_ORDER_TAG } from '@/smart_kx_dialog/super_smart_dialog';
import { UserStore } from '@/store/user_store';
import { HomeAppBar } from './home_app_bar';
import { HomeAssets, HomeImage } from './home_icons';
import { type CashierModuleProps, CashierModuleSlot, HomeModuleSlot } from './home_modules';
import { defaultHomeOrderPushEffects, HomeOrderPush } from './home_order_push';
import { HomeServices } from './home_services';
import { HomeStartUp } from './home_start_up';
import './home.css';

/** The side bar's tabs, in their order; `test` is never offered. */
export const HOME_TABS: readonly HomeTabTagEnum[] = [
  HomeTabTagEnum.cashier,
  HomeTabTagEnum.combo,
  HomeTabTagEnum.orderNet,
  HomeTabTagEnum.order,
  HomeTabTagEnum.goods,
  HomeTabTagEnum.member,
  HomeTabTagEnum.dailyReport,
  HomeTabTagEnum.report,
  HomeTabTagEnum.settings,
];

/** The analytics event of a tap on each tab. */
export const HOME_TAB_TRACK_EVENTS: Readonly<Partial<Record<HomeTabTagEnum, string>>> = {
  [HomeTabTagEnum.cashier]: 'ravo_pos_tab_cashier_click',
  [HomeTabTagEnum.combo]: 'ravo_pos_tab_combo_click',
  [HomeTabTagEnum.orderNet]: 'ravo_pos_tab_order_net_click',
  [HomeTabTagEnum.order]: 'ravo_pos_tab_order_click',
  [HomeTabTagEnum.goods]: 'ravo_pos_tab_goods_click',
  [HomeTabTagEnum.member]: 'ravo_pos_tab_member_click',
  [HomeTabTagEnum.dailyReport]: 'ravo_pos_tab_daily_report_click',
  [HomeTabTagEnum.report]: 'ravo_pos_tab_report_click',
  [HomeTabTagEnum.settings]: 'ravo_pos_tab_setting_click',
};

/** The two counters share the customer display's cart screens, so switching between them keeps it. */
const TABS_KEEPING_DISPLAY: ReadonlySet<HomeTabTagEnum> = new Set([
  HomeTabTagEnum.cashier,
  HomeTabTagEnum.combo,
]);

export const LOGOUT_TIMEOUT_MESSAGE = '因超时未使用系统,已自动登出';
export const LOGOUT_ACCOUNT_MESSAGE = '因账号异常,已自动登出';
export const LOGOUT_CLICK_EVENT = 'ravo_pos_logout_click';
export const PRESENTATION_SPLASH_ROUTE = 'presentation/splash';
export const LOGIN_ROUTE_NAME = LOGIN_ROUTE;
export const NET_ORDER_WAITING_EVENT_KEY = 'HomeMainPage';

/** The side bar comes back this long after the cashier's screen has left the page. */
export const SIDE_BAR_EXPAND_DELAY_MS = 250;
/** The printer settings entry is selected this long after the settings tab has been opened. */
export const PRINTER_SETTINGS_AGAIN_DELAY_MS = 800;
/** … or after this long when the settings tab was already open. */
export const PRINTER_SETTINGS_AGAIN_SHORT_DELAY_MS = 200;

export const SIDE_BAR_WIDTH = 120;

function logFailure(what: string, error: unknown): void {
  Logger.logW(
    `${what} failed: ${error instanceof Error ? error.message : String(error)}`,
    'home',
    'home_page',
  );
}

/** Lets a pending dialog result clear its guard once the dialog has closed. */
function guarded(pending: Promise<void>, clear: (pending: Promise<void>) => void): Promise<void> {
  void pending.then(() => clear(pending));
  return pending;
}

/**
 * The frame on screen last. A frame the logout replaced lingers through its exit, and a cashier who
 * logs in again at once has the next frame up before the old one is torn down.
 */
let liveFrame: _HomeMainPageState | null = null;

/**
 * The state of the home frame: the selected tab, the side bar, the waiting-orders dot and the
 * three logouts. The view (`HomeMainPage`) draws it and feeds it the bus events.
 */
export class _HomeMainPageState {
  currentTab: HomeTabTagEnum = HomeTabTagEnum.cashier;
  storeTitle = '';
  accountName = '';
  isLoggedOut = false;
  isSideBarCollapsed = false;
  hasWaitingNetOrders = false;
  readonly tabs: readonly HomeTabTagEnum[] = [...HOME_TABS];
  homeBarStatus: ValueNotifier<boolean>;
  timeoutLogoutDialog: Promise<void> | null = null;
  accountLogoutDialog: Promise<void> | null = null;
  manualLogoutDialog: Promise<void> | null = null;

  /** True from the frame's first commit until its teardown. */
  mounted = false;
  /** The navigator holding the frame and the frame's own route. */
  navigator: NavigatorState | null = null;
  route: Route | null = null;

  #redraw: () => void = () => undefined;
  #homeBarStatusReleased = false;
  /** Set by the logout steps: a logged-out frame stays logged out. */
  #loggedOutBySteps = false;
  #displayStarted = false;
  #startedUp = false;
  /** Ends the watch for the push link; the news missed while logged out is looked for at its first up. */
  #endPushLinkWatch: (() => void) | null = null;
  #missedNewsAsked = false;
  /** The background work the frame starts, and its handling of pushed orders. */
  readonly startUp: HomeStartUp;
  readonly orderPush: HomeOrderPush;

  constructor() {
    this.homeBarStatus = new ValueNotifier(this.isSideBarCollapsed);
    this.startUp = new HomeStartUp(this);
    this.orderPush = new HomeOrderPush(
      this,
      defaultHomeOrderPushEffects((order) => this.startUp._initialOrderNetData(order)),
    );
  }

  /** The store and account the top bar names, read from the session. */
  initState(): void {
    const store = UserStore();
    this.storeTitle = `${store.getStoreName()}/${store.getStoreNo()}`;
    this.accountName = store.getAccountName();
  }

  /** The frame is on screen; `redraw` draws it again. */
  didMount(redraw: () => void): void {
    this.#redraw = redraw;
    this.mounted = true;
    liveFrame = this;
    if (!this.#displayStarted) {
      this.#displayStarted = true;
      // The display window boots on this page's thread: let the frame and the selected module
      // send their first requests before it does, so it boots while they wait for the server.
      setTimeout(() => {
        if (this.mounted) HomeServices.startCustomerDisplay();
      }, 0);
    }
    this.isLoggedOut = this.#loggedOutBySteps;
    if (!this.#startedUp) {
      this.#startedUp = true;
      this.#watchPushLink();
      this.startUp.start();
    }
    if (this.#homeBarStatusReleased) {
      // Mounted again after a teardown (a trial unmount in development): start a fresh side bar,
      // and watch the printers and connect again without asking the server twice.
      this.#homeBarStatusReleased = false;
      this.homeBarStatus = new ValueNotifier(this.isSideBarCollapsed);
      this.#watchPushLink();
      this.startUp.resume();
      this.orderPush.resume();
      redraw();
    }
  }

  /** Teardown: the frame has left the page. */
  dispose(): void {
    debugPrint('===========home page dispose');
    this.mounted = false;
    this.isLoggedOut = true;
    // The prompt and the push connection are the session's: once a newer frame is up they are its.
    const live = liveFrame === this;
    if (live) {
      liveFrame = null;
      ToastUtil.closeFreezeToast(NEW_ORDER_TAG);
    }
    this.startUp.dispose();
    this.orderPush.dispose();
    this.#endPushLinkWatch?.();
    this.#endPushLinkWatch = null;
    if (live) HomeServices.mqttDisconnect();
    this.homeBarStatus.dispose();
    this.#homeBarStatusReleased = true;
  }

  #watchPushLink(): void {
    this.#endPushLinkWatch?.();
    this.#endPushLinkWatch = HomeServices.onPushLinkUp(() => {
      if (this.#missedNewsAsked) return;
      this.#missedNewsAsked = true;
      // A list that could not be read is asked for again when the link is next up.
      this.orderPush.catchUpMissedNews().then(
        (read) => {
          if (!read) this.#missedNewsAsked = false;
        },
        (error: unknown) => {
          this.#missedNewsAsked = false;
          debugPrint(`[mqtt] missed news: ${String(error)}`);
        },
      );
    });
  }

  /** At start-up and at every return of the application to the foreground. */
  onForeground(): void {
    this.startUp.onForeground();
  }

  onBackground(): void {
    this.startUp.onBackground();
  }

  /** Runs `change`, then draws the frame again while it is mounted. */
  setState(change: () => void): void {
    change();
    if (this.mounted) this.#redraw();
  }

  /** While true the page base takes the screen size again at every build. */
  get needLayout(): boolean {
    return !this.isLoggedOut;
  }

  qvChild(): ReactNode {
    return this._buildHome();
  }

  // ------------------------------------------------------------------------------ tabs

  /** A tap on a side-bar tab. */
  onTapTab(tab: HomeTabTagEnum): void {
    if (tab === this.currentTab) return;
    this.setState(() => {
      const eventName = HOME_TAB_TRACK_EVENTS[tab];
      if (eventName) HomeServices.sendPageViewEvent(eventName);
      this.currentTab = tab;
      if (!TABS_KEEPING_DISPLAY.has(tab)) {
        this.cleanRoute().catch((error: unknown) => logFailure('customer display reset', error));
      }
    });
  }

  /**
   * Puts the customer display back on its splash screen, with the carousel when one is cached. A
   * display already there with that carousel is left as it is: taking the splash away and putting
   * it back would show the same screen after a cross-fade of two full-screen carousels, which
   * holds up the counter's own drawing while the new tab's screen comes in.
   */
  cleanRoute(): Promise<void> {
    const reset = (async () => {
      const data: Record<string, string> = {};
      const swiper = HomeServices.presentationSwiperJson();
      if (swiper !== null) data.swiper = swiper;
      if (await HomeServices.displayShows(PRESENTATION_SPLASH_ROUTE, data)) return;
      await HomeServices.presentationCleanRoute();
      await HomeServices.displayPushRoute(PRESENTATION_SPLASH_ROUTE, data);
    })();
    // The module screen that comes in puts its own route on the display after this reset.
    noteDisplayReset(reset);
    return reset;
  }

  /** Closes every dialog and page above the frame's first route, when something covers the frame. */
  #popToFirstRoute(): void {
    if (this.route && !this.route.isCurrent) this.navigator?.popUntil((route) => route.isFirst);
  }

  onMemberToCashier(): void {
    this.#popToFirstRoute();
    this.setState(() => {
      this.currentTab = HomeTabTagEnum.cashier;
    });
  }

  onMemberToCommbo(): void {
    this.#popToFirstRoute();
    this.setState(() => {
      this.currentTab = HomeTabTagEnum.combo;
    });
  }

  onNetOrderToSettings(): void {
    this.setState(() => {
      this.currentTab = HomeTabTagEnum.settings;
    });
  }

  onPrinterSettingsToHomeAgain(): void {
    const delay =
      this.currentTab === HomeTabTagEnum.settings
        ? PRINTER_SETTINGS_AGAIN_SHORT_DELAY_MS
        : PRINTER_SETTINGS_AGAIN_DELAY_MS;
    this.setState(() => {
      this.currentTab = HomeTabTagEnum.settings;
    });
    setTimeout(() => GlobalEvent().post(new PrinterSettingsAgainEvent()), delay);
  }

  onNetOrderWaitingTakeOrder(event: NetOrderWaitingTakeOrderEvent): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.hasWaitingNetOrders = event.hasWaitingOrders;
    });
  }

  // ------------------------------------------------------------------------------ side bar

  /** What the cashier's screen is built with; its callbacks change the side bar, not the frame. */
  cashierArguments(): CashierModuleProps {
    return {
      onToggleSideBar: () => {
        this.isSideBarCollapsed = !this.isSideBarCollapsed;
        setTimeout(() => {
          this.homeBarStatus.value = this.isSideBarCollapsed;
        }, 0);
      },
      onCollapseSideBar: () => {
        this.isSideBarCollapsed = true;
        setTimeout(() => {
          this.homeBarStatus.value = this.isSideBarCollapsed;
        }, 0);
      },
      onExpandSideBar: () => {
        this.isSideBarCollapsed = false;
        setTimeout(() => {
          if (this.mounted) this.homeBarStatus.value = false;
        }, SIDE_BAR_EXPAND_DELAY_MS);
      },
      isSideBarCollapsed: this.isSideBarCollapsed,
      hasWaitingNetOrders: this.hasWaitingNetOrders,
      homeBarStatus: this.homeBarStatus,
    };
  }

  // ------------------------------------------------------------------------------ logouts

  onLogOutBusEvent(event: LogOutBusEvent): void {
    if (this.mounted) {
      if (event.message === '' || event.message === '401') this._logout();
      else this._logout2();
    }
    HomeServices.mqttDisconnect();
  }

  /** The server found the login expired. */
  _logout(): void {
    if (this.timeoutLogoutDialog) return;
    this.timeoutLogoutDialog = guarded(
      MemberAlert.showWarnStyle5(homeNavigatorKey.current, LOGOUT_TIMEOUT_MESSAGE, {
        rightCallback: () => this.#startLogoutSteps(false),
      }),
      (pending) => {
        if (this.timeoutLogoutDialog === pending) this.timeoutLogoutDialog = null;
      },
    );
  }

  /** The server refused the account. */
  _logout2(): void {
    if (this.accountLogoutDialog) return;
    this.accountLogoutDialog = guarded(
      MemberAlert.showWarnStyle5(homeNavigatorKey.current, LOGOUT_ACCOUNT_MESSAGE, {
        rightCallback: () => this.#startLogoutSteps(false),
      }),
      (pending) => {
        if (this.accountLogoutDialog === pending) this.accountLogoutDialog = null;
      },
    );
  }

  /** "登出" in the side bar. */
  _logout3(): void {
    if (this.manualLogoutDialog) return;
    this.manualLogoutDialog = guarded(
      MemberAlert.showWarnStyle4(homeNavigatorKey.current, () => this.#startLogoutSteps(true)),
      (pending) => {
        if (this.manualLogoutDialog === pending) this.manualLogoutDialog = null;
      },
    );
  }

  #startLogoutSteps(byUser: boolean): void {
    if (!this.mounted) return;
    this.logoutSteps(byUser).catch((error: unknown) => logFailure('logout', error));
  }

  /** Ends the session and replaces every page by the login page. */
  async logoutSteps(byUser: boolean): Promise<void> {
    if (byUser) HomeServices.sendPageViewEvent(LOGOUT_CLICK_EVENT);
    // Also a status held for a payment still on its way: its page goes with the session.
    void LoadingHub.dismissAll();
    ToastUtil.closeFreezeToast(NEW_ORDER_TAG);
    UserStore().clearUsr();
    this.#loggedOutBySteps = true;
    this.isLoggedOut = true;
    HomeServices.startConfigClean();
    const sessionCleared = UserStore().whenStored();
    // The session has ended: a customer display that does not answer must not keep the
    // cashier on the home screen.
    try {
      await HomeServices.presentationCleanRoute();
    } catch (error) {
      logFailure('customer display reset', error);
    }
    HomeServices.displayPushRoute(PRESENTATION_SPLASH_ROUTE, null).catch((error: unknown) =>
      logFailure('customer display splash', error),
    );
    // A terminal restarted once the login page shows must not come back logged in.
    await sessionCleared;
    const navigator = this.navigator ?? homeNavigatorKey.current;
    navigator?.pushNamedAndRemoveUntil(LOGIN_ROUTE_NAME, () => false);
  }

  // ------------------------------------------------------------------------------ build

  _buildHome(): ReactNode {
    return (
      <div className="home-page" data-testid="home-main-page">
        <HomeAppBar storeTitle={this.storeTitle} accountName={this.accountName} />
        <div className="home-body">
          <HomeSideBar state={this} homeBarStatus={this.homeBarStatus} />
          <div className="home-content" data-testid="home-content">
            {this._buildContent(this.currentTab)}
          </div>
        </div>
      </div>
    );
  }

  /** Only the selected tab's screen exists: a new tab discards the previous screen and its state. */
  _buildContent(tab: HomeTabTagEnum): ReactNode {
    if (tab === HomeTabTagEnum.cashier) return <CashierModuleSlot key={tab} {...this.cashierArguments()} />;
    return <NonCashierContent key={tab} tab={tab} />;
  }

  _buildTab(tab: HomeTabTagEnum): ReactNode {
    const { title, normalIcon, selectedIcon } = homeTabDesign(tab);
    const isSelected = tab === this.currentTab;
    return (
      <button
        key={tab}
        type="button"
        className="home-side-bar__cell"
        data-testid={`home-tab-${tab}`}
        aria-pressed={isSelected}
        style={{ width: '100%', height: du(92) }}
        onClick={() => this.onTapTab(tab)}
      >
        <HomeTab
          normalIcon={normalIcon}
          selectedIcon={selectedIcon}
          isSelected={isSelected}
          title={title}
          showDot={tab === HomeTabTagEnum.orderNet && this.hasWaitingNetOrders}
        />
      </button>
    );
  }
}

/** Every build of a screen other than the cashier tells the cashier's listeners it has been left. */
function NonCashierContent({ tab }: { tab: Exclude<HomeTabTagEnum, HomeTabTagEnum.cashier> }): ReactNode {
  useEffect(() => {
    GlobalEvent().post(new LeaveFromCashierEvent());
  });
  return <HomeModuleSlot tab={tab} />;
}

/** The side bar: drawn again whenever `homeBarStatus` changes; collapsed it takes no width. */
function HomeSideBar({
  state,
  homeBarStatus,
}: {
  state: _HomeMainPageState;
  homeBarStatus: ValueNotifier<boolean>;
}): ReactNode {
  const collapsed = useValueListenable(homeBarStatus);
  return (
    <nav
      className="home-side-bar"
      data-testid="home-side-bar"
      data-collapsed={collapsed}
      aria-hidden={collapsed || undefined}
      style={collapsed ? { width: 0 } : { width: du(SIDE_BAR_WIDTH), borderRight: '1px solid #E3E6DF' }}
    >
      <div className="home-side-bar__tabs" style={{ paddingTop: du(12), gap: du(4) }}>
        {state.tabs.map((tab) => state._buildTab(tab))}
      </div>
      <button
        type="button"
        className="home-side-bar__logout"
        data-testid="home-logout"
        style={{ width: '100%', height: du(100), gap: du(6) }}
        onClick={() => state._logout3()}
      >
        <HomeImage name={HomeAssets.logout} width={32} height={32} />
        <span style={{ fontSize: sp(24) }}>登出</span>
      </button>
    </nav>
  );
}

/** The home frame: top bar, side bar and the selected module's screen. */
export function HomeMainPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => {
    const created = new _HomeMainPageState();
    created.initState();
    return created;
  });

  useLayoutEffect(() => {
    state.navigator = navigator;
    state.route = route;
  }, [state, navigator, route]);

  useLayoutEffect(() => {
    state.didMount(redraw);
    return () => state.dispose();
  }, [state]);

  useGlobalEvent(MqttReceiveBusEvent, (event) => state.orderPush.onMqttReceive(event));
  useGlobalEvent(LogOutBusEvent, (event) => state.onLogOutBusEvent(event));
  useGlobalEvent(NetOrderWaitingTakeOrderEvent, (event) => state.onNetOrderWaitingTakeOrder(event), {
    eventKey: NET_ORDER_WAITING_EVENT_KEY,
  });
  useGlobalEvent(PrinterSettingsToHomeAgainEvent, () => state.onPrinterSettingsToHomeAgain());
  useGlobalEvent(NetOrderToSettingsEvent, () => state.onNetOrderToSettings());
  useGlobalEvent(MemberToCommboEvent, () => state.onMemberToCommbo());
  useGlobalEvent(MemberToCashierEvent, () => state.onMemberToCashier());

  return (
    <QVLifecycleStatefulState
      needLayout={state.needLayout}
      qvChild={() => state.qvChild()}
      onForeground={() => state.onForeground()}
      onBackground={() => state.onBackground()}
    />
  );
}
