import { attachRoute, completeRoute, type Route, type RoutePredicate, type RouteSettings } from './route';

/**
 * Hears every change of a navigator's stack. `previousRoute` is the route on top before a push,
 * the route on top again after a pop, and the nearest remaining route below a removed one.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;
/**
 * Called for a name that `onGenerateRoute` does not know. It may return a route to push, or
 * handle the name itself and return nothing, in which case the push completes at once.
 */
export type UnknownRouteHandler = (settings: RouteSettings) => Route | null | undefined;

export interface NavigatorOptions {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: UnknownRouteHandler;
  /** Name of the first route; "/" when not given. */
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
}

/**
 * Where a route stands on screen. `entering` and `exiting` last one transition; a `leaving`
 * route has been replaced or removed by a push and stays drawn under the entering route until
 * that route has moved in.
 */
export type RoutePhase = 'entering' | 'present' | 'exiting' | 'leaving';

export interface RouteEntry {
  readonly route: Route;
  readonly phase: RoutePhase;
}

/** A handle on a mounted navigator, filled in by the `Navigator` component. */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

/** The root navigator: code outside screens opens dialogs and pages through it. */
export const homeNavigatorKey: NavigatorKey = createNavigatorKey();

/**
 * The stack of a navigator. Its history holds the routes that are in the stack now; its
 * entries are what is drawn, which also holds routes still moving out.
 */
export class NavigatorState {
  onGenerateRoute: RouteFactory;
  onUnknownRoute: UnknownRouteHandler | undefined;
  observers: readonly NavigatorObserver[];

  readonly #history: Route[] = [];
  #entries: readonly RouteEntry[] = [];
  /** Routes drawn under a route that is moving in, until it has. */
  readonly #leavingUnder = new Map<Route, Route>();
  readonly #listeners = new Set<() => void>();
  readonly #initialRoute: Route;
  #initialReported = false;

  constructor(options: NavigatorOptions) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute;
    this.observers = options.observers ?? [];
    const name = options.initialRoute ?? '/';
    const route = this.#routeFor({ name });
    if (route === null) throw new Error(`Navigator has no initial route named "${name}"`);
    attachRoute(route, this);
    this.#history.push(route);
    this.#entries = [{ route, phase: 'present' }];
    this.#initialRoute = route;
  }

  /** The routes of the stack, bottom first. */
  get routes(): readonly Route[] {
    return [...this.#history];
  }

  get currentRoute(): Route {
    return this.#history[this.#history.length - 1]!;
  }

  canPop(): boolean {
    return this.#history.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    attachRoute(route, this);
    const previous = this.currentRoute;
    this.#history.push(route);
    this.#enter(route, []);
    this.#notify((observer) => observer.didPush?.(route, previous));
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.#routeFor({ name, arguments: args });
    if (route === null) return Promise.resolve(undefined);
    return this.push(route) as Promise<T | undefined>;
  }

  /** Pushes `route` in place of the top route, whose promise settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    attachRoute(route, this);
    const old = this.currentRoute;
    this.#history[this.#history.length - 1] = route;
    this.#enter(route, [old]);
    completeRoute(old, result);
    this.#notify((observer) => observer.didReplace?.(route, old));
    return route.popped;
  }

  pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.#routeFor({ name, arguments: args });
    if (route === null) return Promise.resolve(undefined);
    return this.pushReplacement(route, result) as Promise<T | undefined>;
  }

  /** Pushes `route`, then removes the routes below it down to the first one `predicate` accepts. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    attachRoute(route, this);
    const previous = this.currentRoute;
    const removed: Route[] = [];
    while (this.#history.length > 0 && !predicate(this.#history[this.#history.length - 1]!)) {
      removed.push(this.#history.pop()!);
    }
    const below = this.#history[this.#history.length - 1] ?? null;
    this.#history.push(route);
    this.#enter(route, removed);
    for (const gone of removed) completeRoute(gone, undefined);
    this.#notify((observer) => observer.didPush?.(route, previous));
    for (const gone of removed) this.#notify((observer) => observer.didRemove?.(gone, below));
    return route.popped;
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.#routeFor({ name, arguments: args });
    if (route === null) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil(route, predicate) as Promise<T | undefined>;
  }

  /**
   * Closes the top route with `result`, whatever its will-pop guards say. The bottom route is
   * never popped (the screen would go blank): the answer is then false and nothing changes.
   */
  pop(result?: unknown): boolean {
    if (this.#history.length <= 1) return false;
    const route = this.#history.pop()!;
    const previous = this.currentRoute;
    this.#exit(route);
    completeRoute(route, result);
    this.#notify((observer) => observer.didPop?.(route, previous));
    return true;
  }

  /**
   * The back key's pop: asks the top route's will-pop guards first. True when the request was
   * dealt with (popped, or refused by a guard); false when there is nothing to go back to.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    const disposition = await route.willPop();
    // The stack changed while a guard was deciding: that change answered the request.
    if (this.currentRoute !== route) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Pops until `predicate` accepts the top route; stops at the bottom route. */
  popUntil(predicate: RoutePredicate): void {
    while (this.#history.length > 1 && !predicate(this.currentRoute)) this.pop();
  }

  /**
   * Takes `route` out of the stack without a transition; its promise settles with `result`.
   * False when the route is not in the stack or is the only one.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.#history.indexOf(route);
    if (index < 0 || this.#history.length <= 1) return false;
    this.#history.splice(index, 1);
    this.#dropLeavingUnder(route);
    this.#setEntries(this.#entries.filter((entry) => entry.route !== route));
    completeRoute(route, result);
    const below = this.#history[index - 1] ?? null;
    this.#notify((observer) => observer.didRemove?.(route, below));
    return true;
  }

  /** The drawn entries, bottom first; a new array after every change. */
  readonly getEntries = (): readonly RouteEntry[] => this.#entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Tells the observers about the first route; once, before any other notice. */
  reportInitialRoute(): void {
    if (this.#initialReported) return;
    this.#initialReported = true;
    const route = this.#initialRoute;
    for (const observer of [...this.observers]) observer.didPush?.(route, null);
  }

  #routeFor(settings: RouteSettings): Route | null {
    const generated = this.onGenerateRoute(settings);
    if (generated) return generated;
    if (!this.onUnknownRoute) throw new Error(`Navigator has no route named "${settings.name}"`);
    return this.onUnknownRoute(settings) ?? null;
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    this.reportInitialRoute();
    for (const observer of [...this.observers]) call(observer);
  }

  #enter(route: Route, leaving: readonly Route[]): void {
    const duration = route.transitionDuration;
    if (duration <= 0) {
      const gone = new Set(leaving);
      this.#setEntries([
        ...this.#entries.filter((entry) => !gone.has(entry.route)),
        { route, phase: 'present' },
      ]);
      return;
    }
    for (const old of leaving) this.#leavingUnder.set(old, route);
    const gone = new Set(leaving);
    this.#setEntries([
      ...this.#entries.map((entry) =>
        gone.has(entry.route) ? { route: entry.route, phase: 'leaving' as const } : entry,
      ),
      { route, phase: 'entering' },
    ]);
    setTimeout(() => {
      this.#dropLeavingUnder(route);
      this.#setEntries(
        this.#entries.map((entry) =>
          entry.route === route && entry.phase === 'entering' ? { route, phase: 'present' } : entry,
        ),
      );
    }, duration);
  }

  #exit(route: Route): void {
    this.#dropLeavingUnder(route);
    const duration = route.transitionDuration;
    if (duration <= 0) {
      this.#setEntries(this.#entries.filter((entry) => entry.route !== route));
      return;
    }
    this.#setEntries(
      this.#entries.map((entry) => (entry.route === route ? { route, phase: 'exiting' } : entry)),
    );
    setTimeout(() => {
      this.#setEntries(this.#entries.filter((entry) => entry.route !== route));
    }, duration);
  }

  /** Stops drawing the routes that were left under `route` while it moved in. */
  #dropLeavingUnder(route: Route): void {
    const gone = new Set<Route>();
    for (const [old, over] of this.#leavingUnder) {
      if (over === route) gone.add(old);
    }
    if (gone.size === 0) return;
    for (const old of gone) this.#leavingUnder.delete(old);
    this.#setEntries(this.#entries.filter((entry) => !gone.has(entry.route)));
  }

  #setEntries(entries: readonly RouteEntry[]): void {
    const changed =
      entries.length !== this.#entries.length || entries.some((entry, i) => entry !== this.#entries[i]);
    if (!changed) return;
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
