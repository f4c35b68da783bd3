import { useLayoutEffect, useRef } from 'react';
import { homeNavigatorKey, type NavigatorState, type Route, useRoute } from '@/route/navigator';

/**
 * Where a screen element stands: the navigator that shows its dialogs, the route it lives in and
 * whether it is still on the screen. State holders get it with the events that may open alerts or
 * close the dialog they came from.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorState | null;
  readonly route: Route | null;
}

/** The context of whatever page the root navigator shows now; none before it is mounted. */
export function homeScreenContext(): ScreenContext | null {
  const navigator = homeNavigatorKey.current;
  if (!navigator) return null;
  return { mounted: true, navigator, route: navigator.currentRoute };
}

/**
 * The calling component's context. The object stays the same for the component's life; its
 * `mounted` turns false when the component goes away.
 */
export function useScreenContext(): ScreenContext {
  const route = useRoute();
  const mounted = useRef(false);
  const latest = useRef(route);
  latest.current = route;
  const context = useRef<ScreenContext | null>(null);
  context.current ??= {
    get mounted() {
      return mounted.current;
    },
    get navigator() {
      return latest.current?.navigator ?? homeNavigatorKey.current;
    },
    get route() {
      return latest.current;
    },
  };
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context.current;
}

/** Closes the route the context lives in: popped when it is on top, taken out otherwise. */
export function closeRouteOf(context: ScreenContext): void {
  const { navigator, route } = context;
  if (!navigator || !route?.isActive) return;
  if (navigator.currentRoute === route) navigator.pop();
  else navigator.removeRoute(route);
}
