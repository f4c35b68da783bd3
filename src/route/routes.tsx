import type { ReactNode } from 'react';
import { cashierSettlementPayWayHandler } from '@/cashier_module/pages/settlement/cashier_settlement_page';
import { GlobalDialog } from '@/common_widget/global_dialog';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { ModulePlaceholder } from './module_placeholder';
import {
  homeNavigatorKey,
  type NavigatorState,
  PageRoute,
  type RouteSettings,
  type RouteTransition,
} from './navigator';

/** What a caller hands to a named route; the page reads its `pageArguments()`. */
export interface BasicArguments {
  pageArguments(): unknown;
}

export type RouteHandler = (settings: RouteSettings) => ReactNode;

export interface RouteConfigEntry {
  name: string;
  handler: RouteHandler;
  transition: RouteTransition;
  transitionDuration: number;
  /** The settings shell is built bare; every other page sits in the stateless page frame. */
  bare?: boolean;
}

const DURATION = 250;

function entry(
  name: string,
  transition: RouteTransition,
  handler: RouteHandler,
  bare = false,
): RouteConfigEntry {
  return { name, handler, transition, transitionDuration: DURATION, bare };
}

function pending(name: string): RouteHandler {
  return () => <ModulePlaceholder name={name} />;
}

/** The named pages of the application, in table order. */
export const routesConfig: RouteConfigEntry[] = [
  entry('/settings/main', 'default', pending('settings_main'), true),
  entry('/settings/store/open', 'right', pending('settings_store_open')),
  entry('settings/store/order_taking', 'right', pending('settings_store_order_taking')),
  entry('settings/store/pick_up', 'right', pending('settings_store_pick_up')),
  entry('settings/store/take_out', 'right', pending('settings_store_take_out')),
  entry('settings/voice/broadcast', 'right', pending('settings_voice_broadcast')),
  entry('settings/clause/terms_service', 'bottom', pending('settings_clause_terms_service')),
  entry('settings/printer/manager', 'right', pending('settings_printer_manager')),
  entry('settings/printer/receipt_print', 'right', pending('settings_printer_receipt_print')),
  entry('cashier/settlement/payway', 'right', cashierSettlementPayWayHandler),
  entry('order/refund/request', 'right', pending('order_refund_request')),
  entry('settings/mini_pay/activation', 'right', pending('settings_mini_pay_activation')),
];

/** One leading "/" carries no meaning: it is dropped when a name is registered and when it is matched. */
function routeKey(name: string): string {
  return name.startsWith('/') ? name.slice(1) : name;
}

/** The route table: names to pages, and the 404 handler for names outside it. */
export class AppRouter {
  private readonly table = new Map<string, RouteConfigEntry>();
  notFoundHandler: ((navigator: NavigatorState | null) => void) | undefined;

  define(config: RouteConfigEntry): void {
    this.table.set(routeKey(config.name), config);
  }

  lookup(name: string): RouteConfigEntry | undefined {
    return this.table.get(routeKey(name));
  }

  /** The page route of a named entry, or none when the name is not in the table. */
  matchRoute(settings: RouteSettings): PageRoute | null {
    const found = this.lookup(settings.name);
    if (!found) return null;
    return new PageRoute({
      settings,
      transition: found.transition,
      transitionDuration: found.transitionDuration,
      builder: (routeSettings) =>
        found.bare ? (
          found.handler(routeSettings)
        ) : (
          <QVStatelessWidget>{found.handler(routeSettings)}</QVStatelessWidget>
        ),
    });
  }
}

export function showRouteNotFound(): void {
  GlobalDialog.showAlert1BtnContent('知道了', 'ROUTE WAS NOT FOUND !!!', '404', { canPop: true });
}

export class Routes {
  static configureRoutes(router: AppRouter): void {
    router.notFoundHandler = showRouteNotFound;
    for (const config of routesConfig) router.define(config);
  }
}

export class RouterManager {
  static router: AppRouter | undefined;
  static routes: Routes | undefined;

  /**
   * Opens the named page over `navigator` (the root navigator when none is given) and completes
   * with the page's result when it is popped. A name outside the table shows the 404 dialog and
   * completes at once.
   */
  static navigateTo<T = unknown>(
    navigator: NavigatorState | null,
    name: string,
    options: { arguments?: BasicArguments } = {},
  ): Promise<T | undefined> {
    const target = navigator ?? homeNavigatorKey.current;
    const router = RouterManager.router;
    const settings: RouteSettings = { name, arguments: options.arguments?.pageArguments() };
    const route = router?.matchRoute(settings);
    if (!route || !target) {
      router?.notFoundHandler?.(target);
      return Promise.resolve(undefined);
    }
    return target.push(route) as Promise<T | undefined>;
  }

  static pop(navigator: NavigatorState | null, result?: unknown): void {
    (navigator ?? homeNavigatorKey.current)?.pop(result);
  }
}

/** Builds the router and the route table once; later calls leave them in place. */
export function initRouter(): void {
  if (RouterManager.router) return;
  const router = new AppRouter();
  const routes = new Routes();
  Routes.configureRoutes(router);
  RouterManager.router = router;
  RouterManager.routes = routes;
}
