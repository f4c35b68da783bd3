import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

/** What a route is called and what it was opened with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How a page route moves in and out: from the right, from the bottom, or the plain fade-up. */
export type RouteTransition = 'right' | 'bottom' | 'default';

/** Every page moves in and out in 250 ms. */
export const PAGE_TRANSITION_DURATION_MS = 250;
/** Dialog routes fade their barrier and content in and out. */
export const MODAL_TRANSITION_DURATION_MS = 150;
/** The dim behind a dialog route unless it asks for another one. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.6)';

/** Answers whether the route may be closed by the back key: true lets it go. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/**
 * What a back-key pop should do with a route: `pop` it, `doNotPop` (a guard refused, the key is
 * consumed) or `bubble` (nothing below it to go back to; the key is left to whoever is next).
 */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export type RoutePredicate = (route: Route) => boolean;

let attach: (route: Route, navigator: NavigatorState) => void;
let complete: (route: Route, result: unknown) => void;

/**
 * One entry of a navigator's stack. Its `popped` promise settles exactly once, when the route
 * leaves the stack: with the result it was popped with, with the result handed to a replacing
 * push, or with undefined when it is removed.
 */
export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  /** An opaque route hides the routes below it once it has moved in; they stay mounted. */
  abstract readonly opaque: boolean;
  abstract readonly transitionDuration: number;

  #navigator: NavigatorState | null = null;
  #settled = false;
  // Typed loosely so that a Route<T> stays usable wherever a Route is expected.
  #resolve!: (value: unknown) => void;
  readonly #willPopCallbacks: WillPopCallback[] = [];

  static {
    attach = (route, navigator) => {
      if (route.#navigator !== null || route.#settled) {
        throw new Error(`Route "${route.settings.name}" has already been pushed`);
      }
      route.#navigator = navigator;
    };
    complete = (route, result) => {
      if (route.#settled) return;
      route.#settled = true;
      route.#resolve(result);
    };
  }

  constructor(settings?: RouteSettings) {
    this.settings = settings ?? { name: '' };
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolve = resolve as (value: unknown) => void;
    });
  }

  /** The navigator the route was pushed on; null before it is pushed. */
  get navigator(): NavigatorState | null {
    return this.#navigator;
  }

  /** True while the route is in its navigator's stack. */
  get isActive(): boolean {
    return this.#navigator?.routes.includes(this) ?? false;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.#navigator !== null && this.#navigator.currentRoute === this;
  }

  /** True while the route is the bottom of its navigator's stack. */
  get isFirst(): boolean {
    return this.#navigator !== null && this.#navigator.routes[0] === this;
  }

  addScopedWillPopCallback(callback: WillPopCallback): void {
    this.#willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const index = this.#willPopCallbacks.lastIndexOf(callback);
    if (index >= 0) this.#willPopCallbacks.splice(index, 1);
  }

  /** Asks every will-pop guard in turn; the first refusal stops the pop. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.#willPopCallbacks]) {
      if ((await callback()) !== true) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** The content the navigator shows for this route; built once per route. */
  abstract buildPage(): ReactNode;
}

/** Binds a route to the navigator pushing it; a route is pushed once. */
export function attachRoute(route: Route, navigator: NavigatorState): void {
  attach(route, navigator);
}

/** Settles a route's `popped` promise; later calls do nothing. */
export function completeRoute(route: Route, result: unknown): void {
  complete(route, result);
}

export type RouteBuilder = (settings: RouteSettings) => ReactNode;

export interface PageRouteOptions {
  settings?: RouteSettings;
  builder: RouteBuilder;
  transition?: RouteTransition;
  transitionDuration?: number;
  /** A page that draws only part of the screen leaves what lies below it in view; opaque by default. */
  opaque?: boolean;
}

/** A full-screen page of the stack. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly transitionDuration: number;
  readonly #builder: RouteBuilder;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.#builder = options.builder;
    this.transition = options.transition ?? 'default';
    this.transitionDuration = options.transitionDuration ?? PAGE_TRANSITION_DURATION_MS;
    this.opaque = options.opaque ?? true;
  }

  buildPage(): ReactNode {
    return this.#builder(this.settings);
  }
}

export interface ModalRouteOptions {
  settings?: RouteSettings;
  builder: RouteBuilder;
  /** A tap on the barrier closes the route through its will-pop guards; false by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** An opaque dialog hides what lies below it; by default the page stays visible under the barrier. */
  opaque?: boolean;
  transitionDuration?: number;
}

/** A dialog bound to the stack: drawn centred over a barrier above the route below it. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly transitionDuration: number;
  readonly #builder: RouteBuilder;

  constructor(options: ModalRouteOptions) {
    super(options.settings);
    this.#builder = options.builder;
    this.opaque = options.opaque ?? false;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.transitionDuration = options.transitionDuration ?? MODAL_TRANSITION_DURATION_MS;
  }

  buildPage(): ReactNode {
    return this.#builder(this.settings);
  }
}

/** Page routes are the full-screen pages; dialogs and other modal routes are not. */
export function isPageRoute(route: Route | null | undefined): route is PageRoute {
  return route instanceof PageRoute;
}
