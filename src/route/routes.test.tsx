import { act, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { isValidElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app/app';
import { appRoutes } from '@/app/app_routes';
import { advance, shownDialogs, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { fakeTimersKeepingIndexedDb } from '@/home/test_session';
import { Box } from '@/platform/box/box';
import { PresentationPageRoute } from '@/presentation_module/app_presentation/presentation_page_route';
import { loadPresentationScreens } from '@/presentation_module/presentation_routes';
import { PresentationCartScreen } from '@/presentation_module/ui/presentation_cart_screen';
import { PresentationMemberQRCodeScreen } from '@/presentation_module/ui/presentation_member_qr_code_screen';
import { PresentationPlaySuccessDialog } from '@/presentation_module/ui/presentation_play_success_dialog';
import { PresentationSettlementScreen } from '@/presentation_module/ui/presentation_settlement_screen';
import { PresentationSplashScreen } from '@/presentation_module/ui/presentation_splash_screen';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { SettingStore } from '@/settings_module/store/setting_store';
import { UserStore } from '@/store/user_store';
import { homeNavigatorKey, isPageRoute, type NavigatorState, type RouteTransition } from './navigator';
import { initRouter, RouterManager } from './routes';

// The first page without a session is the login; here it only has to be there.
vi.mock('@/login/login', async () => {
  const { createElement } = await import('react');
  return { Login: () => createElement('div', { 'data-testid': 'page-login' }) };
});

// The settlement page needs a checked cart; the route only has to hand its handler the arguments.
vi.mock('@/cashier_module/pages/settlement/cashier_settlement_page', async (importOriginal) => {
  const original =
    await importOriginal<typeof import('@/cashier_module/pages/settlement/cashier_settlement_page')>();
  const { createElement } = await import('react');
  return {
    ...original,
    cashierSettlementPayWayHandler: (settings: { arguments?: unknown }) =>
      createElement('div', {
        'data-testid': 'page-settlement',
        'data-arguments': JSON.stringify(settings.arguments ?? null),
      }),
  };
});

// The refund request page needs an order's refund data; the route only has to reach its handler.
vi.mock('@/order_module/order_main/ui/refund_request/order_request_refund', async (importOriginal) => {
  const original =
    await importOriginal<typeof import('@/order_module/order_main/ui/refund_request/order_request_refund')>();
  const { createElement } = await import('react');
  return {
    ...original,
    orderRefundRequestHandler: () => createElement('div', { 'data-testid': 'page-order-refund-request' }),
  };
});

const navigator = (): NavigatorState => {
  const state = homeNavigatorKey.current;
  if (!state) throw new Error('the root navigator is not mounted');
  return state;
};
const routeNames = () => navigator().routes.map((route) => route.settings.name);

beforeEach(async () => {
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  await UserStore().setup();
  // The printer pages read the stored printers and the copy counts as they draw.
  await PrinterStore().setup();
  await SettingStore().setup();
  fakeTimersKeepingIndexedDb();
  render(<App />);
  await advance(0);
});

afterEach(async () => {
  tearDownApp();
  await Box.closeAll();
});

/** Each named page: its name, the page it builds, its transition, whether it sits in the page frame. */
const namedRoutes: [string, string, RouteTransition, boolean][] = [
  ['/settings/main', 'settings-main-page', 'default', false],
  ['/settings/store/open', 'settings-store-temple', 'right', true],
  ['settings/store/order_taking', 'settings-store-temple', 'right', true],
  ['settings/store/pick_up', 'settings-store-temple', 'right', true],
  ['settings/store/take_out', 'settings-store-temple', 'right', true],
  ['settings/clause/terms_service', 'terms-service-info', 'bottom', true],
  // The voice and both printer pages stand in the settings sub-page frame.
  ['settings/voice/broadcast', 'settings-store-temple', 'right', true],
  ['settings/printer/manager', 'settings-store-temple', 'right', true],
  ['settings/printer/receipt_print', 'settings-store-temple', 'right', true],
  ['cashier/settlement/payway', 'page-settlement', 'right', true],
  ['order/refund/request', 'page-order-refund-request', 'right', true],
  ['settings/mini_pay/activation', 'settings-store-temple', 'right', true],
  ['settings/device/testing', 'page-settings-device-testings', 'right', true],
];

/** The same name with its leading "/" added or taken away. */
const otherSpelling = (name: string) => (name.startsWith('/') ? name.slice(1) : `/${name}`);

const roads = {
  'RouterManager.navigateTo': (name: string) => RouterManager.navigateTo(null, name),
  'a push by name (App.generateRoute)': (name: string) => navigator().pushNamed(name),
} as const;

describe('the root screen', () => {
  it('starts on the login page when the session holds no access token', () => {
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByTestId('page-login')).toBeTruthy();
  });

  it('keeps the first router when the route table is built a second time', () => {
    const first = RouterManager.router;
    initRouter(appRoutes);
    expect(RouterManager.router).toBe(first);
  });
});

describe.each(Object.entries(roads))('the named pages through %s', (_road, open) => {
  it.each(
    namedRoutes.flatMap(([name, page, transition, framed]) => [
      { name, page, transition, framed },
      { name: otherSpelling(name), page, transition, framed },
    ]),
  )('"$name" opens $page sliding $transition', async ({ name, page, transition, framed }) => {
    let settled = false;
    void open(name).then(() => {
      settled = true;
    });
    await advance(250);

    expect(routeNames()).toEqual(['/', name]);
    const route = navigator().currentRoute;
    expect(isPageRoute(route) && [route.transition, route.transitionDuration]).toEqual([transition, 250]);
    // A page's code is its own chunk: the first opening waits for it, a few seconds under load.
    const shown = await vi.waitFor(() => screen.getByTestId(page));
    expect(shown.parentElement?.hasAttribute('data-text-scale')).toBe(framed);
    expect(shownDialogs()).toEqual([]);

    act(() => RouterManager.pop(null));
    await advance(250);
    expect(routeNames()).toEqual(['/']);
    expect(settled).toBe(true);
  });
});

describe('RouterManager.navigateTo', () => {
  it("hands the page its arguments' page arguments and completes with the page's result", async () => {
    const pageArguments = { orderNo: 'P2024', amount: 1250 };
    const result = RouterManager.navigateTo(null, 'cashier/settlement/payway', {
      arguments: { pageArguments: () => pageArguments },
    });
    await advance(250);

    expect(navigator().currentRoute.settings.arguments).toBe(pageArguments);
    const page = await vi.waitFor(() => screen.getByTestId('page-settlement'));
    expect(JSON.parse(page.dataset.arguments ?? '')).toEqual(pageArguments);

    act(() => RouterManager.pop(null, 'paid'));
    await advance(250);
    await expect(result).resolves.toBe('paid');
  });

  it('opens a page without arguments with none in its settings', async () => {
    void RouterManager.navigateTo(null, 'cashier/settlement/payway');
    await advance(250);
    expect(navigator().currentRoute.settings.arguments).toBeUndefined();
    expect((await vi.waitFor(() => screen.getByTestId('page-settlement'))).dataset.arguments).toBe('null');
  });
});

describe.each(Object.entries(roads))('an unknown name through %s', (_road, open) => {
  it.each([
    'settings/unknown',
    'settings/main/extra',
    // Only one leading "/" is dropped.
    '//settings/main',
    // Only the five display names belong to the customer display.
    'presentation/unknown',
  ])('"%s" shows the 404 dialog, pushes nothing and completes at once', async (name) => {
    let result: unknown = 'pending';
    void open(name).then((value) => {
      result = value;
    });
    await advance(0);

    expect(result).toBeUndefined();
    expect(routeNames()).toEqual(['/']);
    expect(shownDialogs()).toEqual(['404ROUTE WAS NOT FOUND !!!知道了']);

    act(() => fireEvent.click(screen.getByText('知道了')));
    await advance(300);
    expect(shownDialogs()).toEqual([]);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the customer-display routes', () => {
  // The screens are a chunk of their own, fetched before a display draws.
  beforeAll(async () => {
    await loadPresentationScreens();
  });

  it.each<[string, unknown]>([
    ['presentation/splash', PresentationSplashScreen],
    ['presentation/cart', PresentationCartScreen],
    ['presentation/settlement', PresentationSettlementScreen],
    ['presentation/member/qr_code', PresentationMemberQRCodeScreen],
    ['presentation/play_success', PresentationPlaySuccessDialog],
  ])('"%s" is built as a display page, not from the route table', (name, screenComponent) => {
    const matchRoute = vi.spyOn(RouterManager.router!, 'matchRoute');
    const settings = { name, arguments: { data: { orderNo: 'P1' } } };

    const route = App.generateRoute(settings);
    expect(route).toBeInstanceOf(PresentationPageRoute);
    expect(route?.settings).toBe(settings);
    expect(matchRoute).not.toHaveBeenCalled();

    const data = { total: '12.50' };
    const page = (route as PresentationPageRoute).builder(data);
    expect(isValidElement(page) && page.type).toBe(screenComponent);
    expect(isValidElement<{ data: unknown }>(page) && page.props.data).toBe(data);
  });
});
