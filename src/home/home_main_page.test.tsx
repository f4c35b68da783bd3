import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import {
  LeaveFromCashierEvent,
  LogOutBusEvent,
  MemberToCashierEvent,
  MemberToCommboEvent,
  NetOrderToSettingsEvent,
  NetOrderWaitingTakeOrderEvent,
  PrinterSettingsAgainEvent,
  PrinterSettingsToHomeAgainEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { MemberAlert } from '@/member_module/widgets/member_alert';
import { Box } from '@/platform/box/box';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { _HomeMainPageState } from './home_main_page';
import type { CashierModuleProps } from './home_modules';
import { installHomeServices, resetHomeServices } from './home_services';
import { HomeTablePage } from './home_table_page';
import { fakeTimersKeepingIndexedDb, openTestSession } from './test_session';

// The cashier's screen as the frame sees it: its flags at build time, its fold handle, a
// pointer release over its panes, and the call it makes when it is taken out of the page.
vi.mock('./home_modules', async (importOriginal) => {
  const original = await importOriginal<typeof import('./home_modules')>();
  const { createElement, useEffect, useRef } = await import('react');
  function CashierDouble(props: CashierModuleProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => () => latest.current.onExpandSideBar(), []);
    return createElement(
      'div',
      {
        'data-testid': 'module-cashier',
        'data-collapsed': String(props.isSideBarCollapsed),
        'data-waiting': String(props.hasWaitingNetOrders),
      },
      createElement('button', { type: 'button', onClick: props.onToggleSideBar }, 'fold'),
      createElement('button', { type: 'button', onClick: props.onCollapseSideBar }, 'release'),
    );
  }
  return { ...original, CashierModuleSlot: CashierDouble };
});

// The member tab's screen stands for itself too: it would load the store's members.
vi.mock('@/member_module/member_app/member_module', async () => {
  const { createElement } = await import('react');
  return { MemberModule: () => createElement('div', { 'data-testid': 'module-member' }) };
});

// So does the goods tab's: it would load the store's menu.
vi.mock('@/goods_module/main_ui/goods_main_view', async () => {
  const { createElement } = await import('react');
  return { GoodsModule: () => createElement('div', { 'data-testid': 'module-goods' }) };
});

// And the package tab's: it would load the package menu and cart.
vi.mock('@/comboo_module/main_ui/combo_main_view', async () => {
  const { createElement } = await import('react');
  return { ComboModule: () => createElement('div', { 'data-testid': 'module-combo' }) };
});

// And the order tab's: it would load the day's orders.
vi.mock('@/order_module/order_main/ui/order_main_view', async () => {
  const { createElement } = await import('react');
  return { OrderModule: () => createElement('div', { 'data-testid': 'module-order' }) };
});

// And the online-order tab's: it would load the day's online orders.
vi.mock('@/order_net_module/ui/order_net_main_page', async () => {
  const { createElement } = await import('react');
  return { OrderNetModule: () => createElement('div', { 'data-testid': 'module-order_net' }) };
});

// And the settings tab's: it would fetch the store's business status.
vi.mock('@/settings_module/settings_main/settings_main_page', async () => {
  const { createElement } = await import('react');
  return { SettingsModule: () => createElement('div', { 'data-testid': 'module-settings' }) };
});

// And the daily report tab's: it would load today's report.
vi.mock('@/daily_report_module/main_ui/daily_report_module', async () => {
  const { createElement } = await import('react');
  return { DailyReportModule: () => createElement('div', { 'data-testid': 'module-daily_report' }) };
});

// And the report tab's: it would load the report page in its web view.
vi.mock('@/report_module/main_ui/report_main_web_view', async () => {
  const { createElement } = await import('react');
  return { ReportModule: () => createElement('div', { 'data-testid': 'module-report' }) };
});

// The login page stands for itself here; only that the frame hands over to it matters.
vi.mock('@/login/login', async () => {
  const { createElement } = await import('react');
  return { Login: () => createElement('div', { 'data-testid': 'module-login' }) };
});

const services = {
  sendPageViewEvent: vi.fn<(name: string) => void>(),
  presentationSwiperJson: vi.fn<() => string | null>(() => null),
  presentationCleanRoute: vi.fn<() => Promise<void>>(() => Promise.resolve()),
  displayPushRoute: vi.fn<(route: string, data: Record<string, string> | null) => Promise<boolean>>(() =>
    Promise.resolve(true),
  ),
  displayShows: vi.fn<(route: string, data: Readonly<Record<string, string>>) => Promise<boolean>>(() =>
    Promise.resolve(false),
  ),
  mqttDisconnect: vi.fn<() => void>(),
  startConfigClean: vi.fn<() => void>(),
  startCustomerDisplay: vi.fn<() => void>(),
  // The push connection's start is its own test's; here it must not open the fetch-failure dialog.
  startConfigGetConfig: vi.fn<() => void>(),
};

const routeNames = () => homeNavigatorKey.current?.routes.map((route) => route.settings.name) ?? [];
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));
const sideBarCollapsed = () => screen.getByTestId('home-side-bar').dataset.collapsed;
const selectedTab = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.dataset.testid)
    .join();

async function post(...events: object[]): Promise<void> {
  await act(async () => {
    for (const event of events) GlobalEvent().post(event);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Counts the bus events of one class while the test runs. */
function count(eventClass: new (...args: never[]) => object): { readonly n: number } {
  const counter = { n: 0 };
  const subscription = GlobalEvent().listen(eventClass, () => {
    counter.n += 1;
  });
  opened.push(() => subscription.unsubscribe());
  return counter;
}
const opened: (() => void)[] = [];

/** The session's writes reach the (fake) IndexedDB in real time, whatever the fake clock says. */
const sessionOnDisk = () => act(() => UserStore().whenStored());

beforeEach(async () => {
  for (const mock of Object.values(services)) mock.mockClear();
  installHomeServices(services);
  await openTestSession({ storeName: '示范一店', storeNo: 'N1', identity: '店长', accountName: '王店长' });
  fakeTimersKeepingIndexedDb();
  renderApp(<HomeTablePage />, { withNavigator: true });
  await advance(0);
});

afterEach(async () => {
  for (const end of opened.splice(0)) end();
  tearDownApp();
  resetHomeServices();
  await Box.closeAll();
});

describe('the frame', () => {
  it('starts on the cashier with the nine tabs in order and names the store and the account', () => {
    const tabs = within(screen.getByTestId('home-side-bar'))
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(tabs).toEqual(['收银', '套餐', '网单', '订单', '商品', '会员', '日结', '报表', '设置', '登出']);
    expect(selectedTab()).toBe('home-tab-cashier');
    expect(screen.getByTestId('module-cashier')).toBeTruthy();
    expect(screen.getByTestId('home-store-title').textContent).toBe('示范一店/N1');
    expect(screen.getByTestId('home-account').textContent).toBe('店长：王店长');
  });

  it('starts the customer display once, however often the frame draws again', async () => {
    expect(services.startCustomerDisplay).toHaveBeenCalledTimes(1);
    await tap('fold');
    await tap('fold');
    await advance(0);
    expect(services.startCustomerDisplay).toHaveBeenCalledTimes(1);
  });
});

describe('tab taps', () => {
  // The modules' screens are chunks fetched on first use. The test's clock is fake and does not
  // wait for a first fetch, so the placeholder's module is fetched once before the taps.
  beforeAll(async () => {
    await import('@/route/module_placeholder');
  });

  it.each<[string, string, string, boolean]>([
    ['套餐', 'module-combo', 'ravo_pos_tab_combo_click', false],
    ['网单', 'module-order_net', 'ravo_pos_tab_order_net_click', true],
    ['订单', 'module-order', 'ravo_pos_tab_order_click', true],
    ['商品', 'module-goods', 'ravo_pos_tab_goods_click', true],
    ['会员', 'module-member', 'ravo_pos_tab_member_click', true],
    ['日结', 'module-daily_report', 'ravo_pos_tab_daily_report_click', true],
    ['报表', 'module-report', 'ravo_pos_tab_report_click', true],
    ['设置', 'module-settings', 'ravo_pos_tab_setting_click', true],
  ])('"%s" shows %s, sends %s and resets the customer display: %s', async (title, content, event, resets) => {
    tap(title);
    await advance(0);
    expect(screen.getByTestId(content)).toBeTruthy();
    expect(screen.queryByTestId('module-cashier')).toBeNull();
    expect(services.sendPageViewEvent.mock.calls).toEqual([[event]]);
    expect(services.presentationCleanRoute).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(services.displayPushRoute.mock.calls).toEqual(resets ? [['presentation/splash', {}]] : []);
  });

  it('does nothing for the selected tab: no event, no display reset, the same screen', async () => {
    const cashier = screen.getByTestId('module-cashier');
    tap('收银');
    await advance(0);
    expect(screen.getByTestId('module-cashier')).toBe(cashier);
    expect(services.sendPageViewEvent).not.toHaveBeenCalled();
    expect(services.presentationCleanRoute).not.toHaveBeenCalled();
  });

  it('switches between the two counters without touching the customer display', async () => {
    tap('套餐');
    tap('收银');
    await advance(0);
    expect(services.sendPageViewEvent.mock.calls).toEqual([
      ['ravo_pos_tab_combo_click'],
      ['ravo_pos_tab_cashier_click'],
    ]);
    expect(services.presentationCleanRoute).not.toHaveBeenCalled();
    expect(services.displayPushRoute).not.toHaveBeenCalled();
  });

  it('pushes the splash with the cached carousel, once the display routes have been popped', async () => {
    let popped!: () => void;
    services.presentationCleanRoute.mockImplementationOnce(
      () => new Promise((resolve) => (popped = resolve)),
    );
    services.presentationSwiperJson.mockReturnValue('{"images":["a.png"]}');
    tap('订单');
    await advance(0);
    expect(services.displayPushRoute).not.toHaveBeenCalled();
    await act(async () => popped());
    expect(services.displayPushRoute.mock.calls).toEqual([
      ['presentation/splash', { swiper: '{"images":["a.png"]}' }],
    ]);
  });

  it('leaves a display that already shows the splash with the cached carousel as it is', async () => {
    services.presentationSwiperJson.mockReturnValue('{"images":["a.png"]}');
    services.displayShows.mockResolvedValueOnce(true);
    tap('会员');
    await advance(0);
    expect(services.displayShows.mock.calls).toEqual([
      ['presentation/splash', { swiper: '{"images":["a.png"]}' }],
    ]);
    expect(services.presentationCleanRoute).not.toHaveBeenCalled();
    expect(services.displayPushRoute).not.toHaveBeenCalled();
  });

  it('discards the previous screen: coming back builds the cashier anew', async () => {
    const cashier = screen.getByTestId('module-cashier');
    tap('套餐');
    tap('收银');
    expect(screen.getByTestId('module-cashier')).not.toBe(cashier);
  });
});

describe('tab changes from the bus', () => {
  it.each<[string, object, string, string]>([
    [
      'the member profile asks for the cashier',
      new MemberToCashierEvent(),
      'module-cashier',
      'home-tab-cashier',
    ],
    ['the member profile asks for the packages', new MemberToCommboEvent(), 'module-combo', 'home-tab-combo'],
  ])('when %s, everything above the first route closes first', async (_name, event, content, tab) => {
    tap('会员');
    await advance(0);
    services.sendPageViewEvent.mockClear();
    services.presentationCleanRoute.mockClear();
    act(() => {
      void homeNavigatorKey.current!.push(new PageRoute({ transitionDuration: 0, builder: () => 'profile' }));
      MemberAlert.showWarnStyle1(null);
    });
    expect(routeNames()).toHaveLength(3);
    await post(event);
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByTestId(content)).toBeTruthy();
    expect(selectedTab()).toBe(tab);
    expect(services.sendPageViewEvent).not.toHaveBeenCalled();
    expect(services.presentationCleanRoute).not.toHaveBeenCalled();
  });

  it('opens the settings for the online-order tip and leaves a pushed page in place', async () => {
    act(() => {
      void homeNavigatorKey.current!.push(new PageRoute({ transitionDuration: 0, builder: () => 'orders' }));
    });
    await post(new NetOrderToSettingsEvent());
    expect(routeNames()).toHaveLength(2);
    expect(screen.getByTestId('module-settings')).toBeTruthy();
    expect(services.sendPageViewEvent).not.toHaveBeenCalled();
  });

  it.each<[string, number, string | null]>([
    ['from another tab', 800, null],
    ['with the settings already open', 200, '设置'],
  ])('asks the settings for the printer entry %s after %i ms', async (_name, delay, first) => {
    if (first) tap(first);
    const again = count(PrinterSettingsAgainEvent);
    await post(new PrinterSettingsToHomeAgainEvent());
    expect(screen.getByTestId('module-settings')).toBeTruthy();
    await advance(delay - 1);
    expect(again.n).toBe(0);
    await advance(1);
    expect(again.n).toBe(1);
  });
});

describe('the waiting-orders dot', () => {
  it('follows the last notice, on the online-order tab only, and reaches the cashier', async () => {
    await post(new NetOrderWaitingTakeOrderEvent(true));
    expect(screen.getAllByTestId('home-tab-dot')).toHaveLength(1);
    expect(within(screen.getByTestId('home-tab-orderNet')).getByTestId('home-tab-dot')).toBeTruthy();
    expect(screen.getByTestId('module-cashier').dataset.waiting).toBe('true');
    await post(new NetOrderWaitingTakeOrderEvent(false));
    expect(screen.queryByTestId('home-tab-dot')).toBeNull();
    expect(screen.getByTestId('module-cashier').dataset.waiting).toBe('false');
  });

  it('is set while the side bar is collapsed and shows once it is back', async () => {
    tap('fold');
    await advance(0);
    expect(sideBarCollapsed()).toBe('true');
    await post(new NetOrderWaitingTakeOrderEvent(true));
    expect(screen.getByTestId('module-cashier').dataset.waiting).toBe('true');
    tap('fold');
    await advance(0);
    expect(sideBarCollapsed()).toBe('false');
    expect(within(screen.getByTestId('home-tab-orderNet')).getByTestId('home-tab-dot')).toBeTruthy();
  });
});

describe('the side bar and the cashier', () => {
  it('folds and unfolds on the next turn, without drawing the frame again', async () => {
    tap('fold');
    expect(sideBarCollapsed()).toBe('false');
    await advance(0);
    expect(sideBarCollapsed()).toBe('true');
    expect(screen.getByTestId('module-cashier').dataset.collapsed).toBe('false');
    tap('fold');
    await advance(0);
    expect(sideBarCollapsed()).toBe('false');
  });

  it('collapses on every release over the panes and stays collapsed', async () => {
    tap('release');
    tap('release');
    await advance(0);
    expect(sideBarCollapsed()).toBe('true');
  });

  it('comes back 250 ms after the cashier has left the page', async () => {
    tap('release');
    await advance(0);
    await post(new NetOrderToSettingsEvent());
    expect(screen.queryByTestId('module-cashier')).toBeNull();
    await advance(249);
    expect(sideBarCollapsed()).toBe('true');
    await advance(1);
    expect(sideBarCollapsed()).toBe('false');
  });

  it('tells the cashier it was left at every build of another screen, never on the cashier', async () => {
    const left = count(LeaveFromCashierEvent);
    await post(new NetOrderWaitingTakeOrderEvent(true));
    expect(left.n).toBe(0);
    tap('订单');
    await advance(0);
    expect(left.n).toBe(1);
    await post(new NetOrderWaitingTakeOrderEvent(false));
    expect(left.n).toBe(2);
  });
});

describe('forced logouts', () => {
  const dialogs = () => screen.queryAllByTestId('member-alert-style5').map((d) => d.textContent);

  it.each<[string, string]>([
    ['401', '因超时未使用系统,已自动登出确定'],
    ['', '因超时未使用系统,已自动登出确定'],
    ['账号已被锁定', '因账号异常,已自动登出确定'],
  ])('a logout notice "%s" shows "%s" and disconnects MQTT', async (message, dialog) => {
    await post(new LogOutBusEvent(message));
    expect(dialogs()).toEqual([dialog]);
    expect(services.mqttDisconnect).toHaveBeenCalledOnce();
  });

  it('shows one dialog for several expired requests at once', async () => {
    await post(new LogOutBusEvent('401'), new LogOutBusEvent('401'), new LogOutBusEvent('401'));
    expect(dialogs()).toEqual(['因超时未使用系统,已自动登出确定']);
    expect(services.mqttDisconnect).toHaveBeenCalledTimes(3);
  });

  it('shows both dialogs for a 401 and a 423; the first "确定" replaces everything by the login', async () => {
    await post(new LogOutBusEvent('401'), new LogOutBusEvent('账号已被锁定'));
    expect(dialogs()).toEqual(['因超时未使用系统,已自动登出确定', '因账号异常,已自动登出确定']);
    const top = screen.getAllByTestId('member-alert-style5')[1]!;
    act(() => fireEvent.click(within(top).getByText('确定')));
    await sessionOnDisk();
    await advance(300);
    expect(routeNames()).toEqual(['login']);
    expect(dialogs()).toEqual([]);
    expect(screen.getByTestId('module-login')).toBeTruthy();
    expect(screen.queryByTestId('home-main-page')).toBeNull();
    expect(UserStore().isLogin()).toBe(false);
  });

  it('shows nothing while the frame is not on screen, but still disconnects MQTT', () => {
    const detached = new _HomeMainPageState();
    detached.onLogOutBusEvent(new LogOutBusEvent('401'));
    expect(detached.timeoutLogoutDialog).toBeNull();
    expect(routeNames()).toEqual(['/']);
    expect(services.mqttDisconnect).toHaveBeenCalledOnce();
  });
});

describe('the logout by the user', () => {
  it('asks once; "取消" does nothing else and the next "登出" asks again', async () => {
    tap('登出');
    tap('登出');
    expect(screen.getAllByTestId('member-alert-style4')).toHaveLength(1);
    tap('取消');
    await advance(200);
    expect(routeNames()).toEqual(['/']);
    expect(UserStore().isLogin()).toBe(true);
    expect(services.sendPageViewEvent).not.toHaveBeenCalled();
    tap('登出');
    expect(screen.getAllByTestId('member-alert-style4')).toHaveLength(1);
  });

  it('runs the logout steps in order and leaves only the login page, which Back does not leave', async () => {
    const dismissLoading = vi.spyOn(LoadingHub, 'dismissAll');
    const closeToast = vi.spyOn(ToastUtil, 'closeFreezeToast');
    const clearUsr = vi.spyOn(UserStore(), 'clearUsr');
    let popped!: () => void;
    services.presentationCleanRoute.mockImplementationOnce(
      () => new Promise((resolve) => (popped = resolve)),
    );
    services.presentationSwiperJson.mockReturnValue('{"images":["a.png"]}');

    tap('登出');
    tap('退出登录');
    await advance(0);
    // The display has not answered yet: the frame is still there.
    expect(routeNames()).toEqual(['/']);
    expect(services.displayPushRoute).not.toHaveBeenCalled();
    await act(async () => popped());
    await sessionOnDisk();
    await advance(300);

    const order = [
      services.sendPageViewEvent,
      dismissLoading,
      closeToast,
      clearUsr,
      services.startConfigClean,
      services.presentationCleanRoute,
      services.displayPushRoute,
    ].map((mock) => mock.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(services.sendPageViewEvent.mock.calls).toEqual([['ravo_pos_logout_click']]);
    expect(closeToast).toHaveBeenCalledWith('NewOrderTag');
    expect(services.displayPushRoute.mock.calls).toEqual([['presentation/splash', null]]);
    expect(routeNames()).toEqual(['login']);
    expect(screen.getByTestId('module-login')).toBeTruthy();
    expect(UserStore().isLogin()).toBe(false);

    expect(await pressBack()).toBe(false);
    expect(routeNames()).toEqual(['login']);
  });

  it('leaves the push connection and the new-order prompt to the next login when it comes before the old frame went', async () => {
    const closeToast = vi.spyOn(ToastUtil, 'closeFreezeToast');
    tap('登出');
    tap('退出登录');
    await sessionOnDisk();
    await advance(0);
    expect(routeNames()).toEqual(['login']);
    // The cashier logs in again while the old frame still moves out.
    void homeNavigatorKey.current!.pushAndRemoveUntil(
      new PageRoute({ transitionDuration: 250, builder: () => <HomeTablePage /> }),
      () => false,
    );
    await advance(0);
    expect(screen.getAllByTestId('home-main-page')).toHaveLength(2);
    services.mqttDisconnect.mockClear();
    closeToast.mockClear();
    await advance(600);
    expect(screen.getAllByTestId('home-main-page')).toHaveLength(1);
    expect(services.mqttDisconnect).not.toHaveBeenCalled();
    expect(closeToast).not.toHaveBeenCalled();
  });

  it('shows the login page only once the cleared session is on disk', async () => {
    let stored!: () => void;
    vi.spyOn(UserStore(), 'whenStored').mockReturnValue(new Promise((resolve) => (stored = resolve)));
    tap('登出');
    tap('退出登录');
    await advance(300);
    expect(routeNames()).toEqual(['/']);
    await act(async () => stored());
    await advance(300);
    expect(routeNames()).toEqual(['login']);
  });

  it('still reaches the login page when the customer display fails to reset', async () => {
    services.presentationCleanRoute.mockImplementationOnce(() => Promise.reject(new Error('no display')));
    tap('登出');
    tap('退出登录');
    await sessionOnDisk();
    await advance(300);
    expect(routeNames()).toEqual(['login']);
  });
});

describe('the news missed while logged out', () => {
  it('is looked for at the first push link up of the session, again at the next when a list could not be read, and no more after the teardown', async () => {
    const listeners: (() => void)[] = [];
    installHomeServices({
      onPushLinkUp: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    });
    const frame = new _HomeMainPageState();
    const asked = vi
      .spyOn(frame.orderPush, 'catchUpMissedNews')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    frame.didMount(() => undefined);
    const linkUp = async () => {
      for (const listener of [...listeners]) listener();
      await advance(0);
    };
    await linkUp();
    await linkUp();
    await linkUp();
    expect(asked).toHaveBeenCalledTimes(2);
    frame.dispose();
    expect(listeners).toEqual([]);
  });
});
