/*
 * Installs the route keyframes in a document and turns a route and its phase into the CSS
 * animation value that names them. NavigatorState times its phases from the same
 * transitionDuration, so drawing and stack change together.
 */
import type { RoutePhase } from './navigator_state';
import { ModalRoute, PageRoute, type Route } from './route';

const STYLE_ELEMENT_ID = 'route-navigator-styles';

/**
 * Each RouteTransition value, and fade, needs an in and an out block here, because routeAnimation
 * builds these names from it.
 */
const KEYFRAMES = `
@keyframes route-in-right { from { transform: translateX(100%); } to { transform: none; } }
@keyframes route-out-right { from { transform: none; } to { transform: translateX(100%); } }
@keyframes route-in-bottom { from { transform: translateY(100%); } to { transform: none; } }
@keyframes route-out-bottom { from { transform: none; } to { transform: translateY(100%); } }
@keyframes route-in-default { from { opacity: 0; transform: translateY(8%); } to { opacity: 1; transform: none; } }
@keyframes route-out-default { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(8%); } }
@keyframes route-in-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes route-out-fade { from { opacity: 1; } to { opacity: 0; } }
`;

/** Puts the transitions' keyframes into the document once. */
export function ensureNavigatorStyles(doc: Document): void {
  // The id lets several navigators share one style element.
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = KEYFRAMES;
  doc.head.appendChild(style);
}

function keyframesOf(route: Route): string {
  if (route instanceof PageRoute) return route.transition;
  return 'fade';
}

/** The CSS animation of a route in its phase; none once it stands still. */
export function routeAnimation(route: Route, phase: RoutePhase): string | undefined {
  if (route.transitionDuration <= 0) return undefined;
  const duration = `${route.transitionDuration}ms`;
  // A PageRoute with transition right and 250 ms gives "route-in-right 250ms ease-out both".
  if (phase === 'entering') return `route-in-${keyframesOf(route)} ${duration} ease-out both`;
  // The both fill holds the last frame, so the route doesn't flash back before the timer drops its
  // entry.
  if (phase === 'exiting') return `route-out-${keyframesOf(route)} ${duration} ease-in both`;
  return undefined;
}

export function isModalRoute(route: Route): route is ModalRoute {
  return route instanceof ModalRoute;
}
