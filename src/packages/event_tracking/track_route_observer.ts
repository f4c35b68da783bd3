import { isPageRoute, type NavigatorObserver, type Route } from '@/route/navigator';

/** A page that hears the root navigator's page routes through the tracking registry. */
export interface TrackRouteAware {
  /** Newly subscribed to its route. */
  didPush(): void;
  /** A page route was pushed above its route. */
  didPushNext(): void;
  /** The page route directly above its route was popped. */
  didPopNext(): void;
  /** Its own route was popped. */
  didPop(): void;
}

export type RouteStatusListener = (routes: readonly Route[]) => void;

/**
 * The tracking registry: the keys of the pages registered now, and which page listens to which
 * route. It watches page routes only; dialogs never reach the pages. Removing or replacing a route
 * without popping it is not seen.
 */
export class TrackRouteObserver implements NavigatorObserver {
  readonly pageKeys: string[] = [];
  readonly #subscriptions = new Map<Route, TrackRouteAware[]>();
  readonly #statusListeners = new Set<RouteStatusListener>();

  subscribe(page: TrackRouteAware, route: Route): void {
    const pages = this.#subscriptions.get(route) ?? [];
    if (pages.includes(page)) return;
    pages.push(page);
    this.#subscriptions.set(route, pages);
    page.didPush();
  }

  unsubscribe(page: TrackRouteAware): void {
    for (const [route, pages] of [...this.#subscriptions]) {
      const index = pages.indexOf(page);
      if (index >= 0) pages.splice(index, 1);
      if (pages.length === 0) this.#subscriptions.delete(route);
    }
  }

  /** Forgets every registration, as a fresh process would; answers the pages that were subscribed. */
  clear(): TrackRouteAware[] {
    const pages = [...new Set([...this.#subscriptions.values()].flat())];
    this.pageKeys.length = 0;
    this.#subscriptions.clear();
    return pages;
  }

  /** The routes a page is subscribed to (one at most). */
  routesOf(page: TrackRouteAware): Route[] {
    return [...this.#subscriptions].filter(([, pages]) => pages.includes(page)).map(([route]) => route);
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (previousRoute && isPageRoute(route) && isPageRoute(previousRoute)) {
      for (const page of [...(this.#subscriptions.get(previousRoute) ?? [])]) page.didPushNext();
    }
    this.#statusChanged([route, previousRoute]);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute && isPageRoute(route) && isPageRoute(previousRoute)) {
      for (const page of [...(this.#subscriptions.get(previousRoute) ?? [])]) page.didPopNext();
    }
    for (const page of [...(this.#subscriptions.get(route) ?? [])]) page.didPop();
    this.#statusChanged([route, previousRoute]);
  }

  /**
   * Tells the mounted pages that the status of these routes changed (a page pushed above or popped
   * back), as a page's dependencies change with its route's; the pages try their registration again.
   */
  onRouteStatus(listener: RouteStatusListener): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  #statusChanged(routes: readonly (Route | null)[]): void {
    const changed = routes.filter((route): route is Route => route !== null);
    for (const listener of [...this.#statusListeners]) listener(changed);
  }
}

/** The registry of the root navigator; it lives as long as the process. */
export const trackObserver = new TrackRouteObserver();
