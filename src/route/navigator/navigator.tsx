import {
  Component,
  type CSSProperties,
  createContext,
  type MouseEvent,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type BackKeyDispatcher, BackKeyPriority, backKeyDispatcher } from './back_key_dispatcher';
import {
  type NavigatorKey,
  type NavigatorObserver,
  NavigatorState,
  type RouteEntry,
  type RouteFactory,
  type RoutePhase,
  type UnknownRouteHandler,
} from './navigator_state';
import { ensureNavigatorStyles, isModalRoute, routeAnimation } from './navigator_styles';
import type { Route, WillPopCallback } from './route';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProps {
  onGenerateRoute: RouteFactory;
  onUnknownRoute?: UnknownRouteHandler;
  /** Name of the first route; "/" when not given. */
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
  /** Filled with the navigator while it is mounted (from its children's effects on). */
  navigatorKey?: NavigatorKey;
  /**
   * Whether the back key goes to this navigator. By default only a navigator that is not inside
   * another one takes it; it then also maps the window's Back button and Escape key to it.
   */
  handlesBackKey?: boolean;
  backKeyDispatcher?: BackKeyDispatcher;
}

const routeKeys = new WeakMap<Route, number>();
let nextRouteKey = 0;

function keyOf(route: Route): number {
  let key = routeKeys.get(route);
  if (key === undefined) {
    key = nextRouteKey++;
    routeKeys.set(route, key);
  }
  return key;
}

interface LayerState {
  readonly entry: RouteEntry;
  readonly hidden: boolean;
  readonly inert: boolean;
}

/**
 * Routes under an opaque route that stands still are hidden but stay mounted; only the top
 * route that is not moving out takes input.
 */
function layersOf(entries: readonly RouteEntry[]): LayerState[] {
  const layers: LayerState[] = new Array(entries.length);
  let covered = false;
  let currentFound = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    const isCurrent = !currentFound && (entry.phase === 'entering' || entry.phase === 'present');
    if (isCurrent) currentFound = true;
    layers[i] = { entry, hidden: covered, inert: !isCurrent };
    if (entry.route.opaque && (entry.phase === 'present' || entry.phase === 'leaving')) covered = true;
  }
  return layers;
}

/** A stack of pages and dialogs with transitions; pages below the top keep their state. */
export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const [state] = useState(
    () =>
      new NavigatorState({
        onGenerateRoute: props.onGenerateRoute,
        onUnknownRoute: props.onUnknownRoute,
        initialRoute: props.initialRoute,
        observers: props.observers,
      }),
  );
  const { navigatorKey } = props;
  const handlesBackKey = props.handlesBackKey ?? parent === null;
  const dispatcher = props.backKeyDispatcher ?? backKeyDispatcher;

  useInsertionEffect(() => {
    ensureNavigatorStyles(document);
  }, []);

  useLayoutEffect(() => {
    state.onGenerateRoute = props.onGenerateRoute;
    state.onUnknownRoute = props.onUnknownRoute;
    state.observers = props.observers ?? [];
  });

  useLayoutEffect(() => {
    state.reportInitialRoute();
    if (!navigatorKey) return;
    if (navigatorKey.current !== null && navigatorKey.current !== state) {
      throw new Error('The navigator key is already held by another mounted Navigator');
    }
    navigatorKey.current = state;
    return () => {
      if (navigatorKey.current === state) navigatorKey.current = null;
    };
  }, [state, navigatorKey]);

  useEffect(() => {
    if (!handlesBackKey) return;
    const removeHandler = dispatcher.addHandler(() => state.maybePop(), BackKeyPriority.navigator);
    const detachWindow = dispatcher.attachToWindow(window);
    return () => {
      removeHandler();
      detachWindow();
    };
  }, [state, handlesBackKey, dispatcher]);

  const entries = useSyncExternalStore(state.subscribe, state.getEntries, state.getEntries);
  const layers = layersOf(entries);

  return (
    <NavigatorContext.Provider value={state}>
      <div
        data-navigator=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {layers.map(({ entry, hidden, inert }) => (
          <RouteLayer
            key={keyOf(entry.route)}
            route={entry.route}
            phase={entry.phase}
            hidden={hidden}
            inert={inert}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  phase: RoutePhase;
  hidden: boolean;
  inert: boolean;
}

/**
 * A page whose drawing throws is left empty on its own: the root's error hook reports the error
 * once and the navigator, the other pages and the dialogs go on.
 */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const RouteLayer = memo(function RouteLayer({ route, phase, hidden, inert }: RouteLayerProps) {
  const page = useMemo(() => route.buildPage(), [route]);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    visibility: hidden ? 'hidden' : undefined,
    pointerEvents: inert ? 'none' : undefined,
    animation: routeAnimation(route, phase),
  };
  const content = (
    <RouteContext.Provider value={route}>
      <PageErrorBoundary>{page}</PageErrorBoundary>
    </RouteContext.Provider>
  );

  if (!isModalRoute(route)) {
    return (
      <div
        data-route={route.settings.name}
        data-phase={phase}
        aria-hidden={hidden || undefined}
        inert={inert}
        style={style}
      >
        {content}
      </div>
    );
  }

  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    // Only a tap on the barrier itself, not one inside the dialog.
    if (event.target !== event.currentTarget) return;
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <div
      data-route={route.settings.name}
      data-phase={phase}
      role="dialog"
      aria-modal="true"
      aria-hidden={hidden || undefined}
      inert={inert}
      style={{
        ...style,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: route.barrierColor,
      }}
      onClick={onBarrierClick}
    >
      {content}
    </div>
  );
});

/** The navigator that holds the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator must be used inside a Navigator');
  return navigator;
}

/** The route that hosts the calling component; null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Guards the back key for the route that hosts the calling component: the callback answers
 * whether the route may close. Null or undefined sets no guard. A forced `pop` ignores it.
 */
export function useWillPop(onWillPop: WillPopCallback | null | undefined): void {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useWillPop must be used inside a route');
  const latest = useRef(onWillPop);
  useLayoutEffect(() => {
    latest.current = onWillPop;
  });
  const enabled = onWillPop != null;
  useEffect(() => {
    if (!enabled) return;
    const callback: WillPopCallback = () => latest.current?.() ?? true;
    route.addScopedWillPopCallback(callback);
    return () => route.removeScopedWillPopCallback(callback);
  }, [route, enabled]);
}
