import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import {
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycle,
} from '@/packages/boot_strapping/app_lifecycle';
import { isPageRoute, type Route, useRoute } from '@/route/navigator';
import { reportTrackingFailure, type TrackVariable } from './event_tracking_manager';
import { TrackBase } from './track_base';
import { type TrackRouteAware, type TrackRouteObserver, trackObserver } from './track_route_observer';

/** What a tracked page names when a view is sent; read at each send. */
export interface TrackPageSource {
  readonly pageEventName: string;
  readonly pageTrackParams?: () => TrackVariable;
}

interface PageView {
  name: string;
  params: TrackVariable;
}

/** Sends a view; analytics never breaks a screen, so a failure is logged and dropped. */
function sendView(view: PageView): void {
  try {
    TrackBase.sendPageViewEvent(view.name, { variable: view.params });
  } catch (error) {
    reportTrackingFailure(view.name, error);
  }
}

/**
 * One page's registration. It reads the page's event name and parameters while the page is
 * mounted; once the page has gone it keeps the values it read last, so a registration that
 * outlives its page never refers to it.
 */
abstract class TrackRegistration implements TrackRouteAware {
  #source: (() => PageView) | null = null;
  #last: PageView;

  constructor(
    readonly pageKey: string,
    readonly observer: TrackRouteObserver,
    initial: PageView,
  ) {
    this.#last = initial;
  }

  attach(source: () => PageView): void {
    this.#source = source;
  }

  detach(): void {
    this.#read();
    this.#source = null;
  }

  get attached(): boolean {
    return this.#source !== null;
  }

  /** The view as it would be sent now. */
  currentView(): PageView {
    return this.#read();
  }

  #read(): PageView {
    if (this.#source) {
      try {
        this.#last = this.#source();
      } catch (error) {
        reportTrackingFailure(this.pageKey, error);
      }
    }
    return this.#last;
  }

  /**
   * Registers inside a page route while no other page holds the key. A route already popped (its
   * page still moving out) does not count: its page left and must not come back as a new view.
   */
  initRoute(route: Route | null): void {
    if (!route || !isPageRoute(route)) return;
    if (route.navigator !== null && !route.isActive) return;
    if (this.observer.pageKeys.includes(this.pageKey)) return;
    this.observer.pageKeys.push(this.pageKey);
    this.observer.unsubscribe(this);
    this.observer.subscribe(this, route);
  }

  trackToVisible(): void {
    sendView(this.#read());
  }

  abstract didPush(): void;

  didPushNext(): void {}

  didPopNext(): void {
    this.trackToVisible();
  }

  didPop(): void {
    this.trackDestroy();
  }

  trackDestroy(): void {
    const index = this.observer.pageKeys.indexOf(this.pageKey);
    if (index >= 0) this.observer.pageKeys.splice(index, 1);
    this.observer.unsubscribe(this);
  }
}

/** A tracked page state: a view at registration, when the page above closes, at every resume. */
export class TrackLifecycleRegistration extends TrackRegistration implements AppLifecycleObserver {
  isTracked = false;

  constructor(
    pageKey: string,
    observer: TrackRouteObserver,
    initial: PageView,
    readonly lifecycle: AppLifecycle,
  ) {
    super(pageKey, observer, initial);
  }

  didPush(): void {
    this.trackInit();
    this.trackToVisible();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.trackToVisible();
  }

  trackInit(): void {
    if (this.isTracked) return;
    this.isTracked = true;
    this.lifecycle.addObserver(this);
  }

  override trackDestroy(): void {
    this.isTracked = false;
    this.lifecycle.removeObserver(this);
    super.trackDestroy();
  }
}

/** A stateless tracked page: subscribing sends nothing, only a close of the page above does. */
export class TrackLessRegistration extends TrackRegistration {
  didPush(): void {}
}

export interface TrackHookOptions {
  observer?: TrackRouteObserver;
  lifecycle?: AppLifecycle;
}

function viewOf(source: TrackPageSource): PageView {
  return { name: source.pageEventName, params: source.pageTrackParams?.() ?? {} };
}

/** Tries the registration again whenever the page's route changes status. */
function useRouteStatus(observer: TrackRouteObserver, route: Route | null, retry: () => void): void {
  const latest = useRef(retry);
  latest.current = retry;
  useEffect(() => {
    if (!route) return;
    return observer.onRouteStatus((routes) => {
      if (routes.includes(route)) latest.current();
    });
  }, [observer, route]);
}

/**
 * Page-view tracking of a page state (`TrackLifecycle`). The page registers after the commit that
 * mounts it, once its parents' start (which sets the global parameters) has run.
 */
export function useTrackLifecycle(
  pageKey: string,
  source: TrackPageSource,
  options: TrackHookOptions = {},
): TrackLifecycleRegistration {
  const observer = options.observer ?? trackObserver;
  const lifecycle = options.lifecycle ?? appLifecycle;
  const route = useRoute();
  const latest = useRef(source);
  latest.current = source;
  const registration = useRef<TrackLifecycleRegistration | null>(null);
  registration.current ??= new TrackLifecycleRegistration(pageKey, observer, viewOf(source), lifecycle);

  useEffect(() => {
    const page = registration.current!;
    if (lifecycle === appLifecycle) appLifecycle.install();
    page.attach(() => viewOf(latest.current));
    queueMicrotask(() => {
      if (page.attached) page.initRoute(route);
    });
    return () => page.detach();
  }, [route, lifecycle]);
  useRouteStatus(observer, route, () => {
    const page = registration.current!;
    if (page.attached) page.initRoute(route);
  });
  return registration.current;
}

/** Page-view tracking of a stateless page (`TrackLess`): its registration is tried at every build. */
export function useTrackLess(
  pageKey: string,
  source: TrackPageSource,
  options: TrackHookOptions = {},
): TrackLessRegistration {
  const observer = options.observer ?? trackObserver;
  const route = useRoute();
  const latest = useRef(source);
  latest.current = source;
  const registration = useRef<TrackLessRegistration | null>(null);
  registration.current ??= new TrackLessRegistration(pageKey, observer, viewOf(source));

  useEffect(() => {
    const page = registration.current!;
    page.attach(() => viewOf(latest.current));
    return () => page.detach();
  }, []);
  useLayoutEffect(() => {
    registration.current!.initRoute(route);
  });
  return registration.current;
}

/** How a tap wrapper takes taps: through its children only, or over its whole area. */
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

export interface TrackOnTapGestureDetectorProps {
  /** The click event; sent before the tap's own action, also when there is none. */
  eventName: string;
  /** Fixed when the control is drawn, not when it is tapped. */
  params?: TrackVariable;
  onTap?: () => void;
  behavior?: HitTestBehavior;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'data-testid'?: string;
}

/** A tap wrapper that reports its click event. */
export function TrackOnTapGestureDetector({
  eventName,
  params,
  onTap,
  behavior,
  className,
  style,
  children,
  'data-testid': testId,
}: TrackOnTapGestureDetectorProps): ReactNode {
  const onClick = () => {
    sendView({ name: eventName, params: params ?? {} });
    onTap?.();
  };
  const layout: CSSProperties = behavior === 'opaque' ? {} : { display: 'contents' };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapped child is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the wrapped child is the control
    <div className={className} style={{ ...layout, ...style }} onClick={onClick} data-testid={testId}>
      {children}
    </div>
  );
}

/** For tests: forgets every page registration and takes the pages out of the lifecycle list. */
export function resetTrackingForTest(observer: TrackRouteObserver = trackObserver): void {
  for (const page of observer.clear()) {
    if (!(page instanceof TrackLifecycleRegistration)) continue;
    page.isTracked = false;
    while (page.lifecycle.removeObserver(page)) {
      // every entry of the page goes
    }
  }
}
