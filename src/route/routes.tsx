import type { ReactNode } from 'react';
import { GlobalDialog } from '@/common_widget/global_dialog';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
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

/** A named page of the route table; every page but a bare one sits in the stateless page frame. */
export function routeEntry(
  name: string,
  transition: RouteTransition,
  handler: RouteHandler,
  bare = false,
): RouteConfigEntry {
  return { name, handler, transition, transitionDuration: DURATION, bare };
}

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
  static configureRoutes(router: AppRouter, table: readonly RouteConfigEntry[]): void {
    router.notFoundHandler = showRouteNotFound;
    for (const config of table) router.define(config);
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

/**
 * Builds the router from the application's route table once; later calls leave it in place. The
 * table is handed in by the application, so no module's holder reaches a page through this file.
 */
export function initRouter(table: readonly RouteConfigEntry[]): void {
  if (RouterManager.router) return;
  const router = new AppRouter();
  const routes = new Routes();
  Routes.configureRoutes(router, table);
  RouterManager.router = router;
  RouterManager.routes = routes;
}
