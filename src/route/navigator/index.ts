export {
  BackKeyDispatcher,
  type BackKeyHandler,
  BackKeyPriority,
  backKeyDispatcher,
} from './back_key_dispatcher';
export { Navigator, type NavigatorProps, useNavigator, useRoute, useWillPop } from './navigator';
export {
  createNavigatorKey,
  homeNavigatorKey,
  type NavigatorKey,
  type NavigatorObserver,
  type NavigatorOptions,
  NavigatorState,
  type RouteEntry,
  type RouteFactory,
  type RoutePhase,
  type UnknownRouteHandler,
} from './navigator_state';
export {
  DEFAULT_BARRIER_COLOR,
  isPageRoute,
  MODAL_TRANSITION_DURATION_MS,
  ModalRoute,
  type ModalRouteOptions,
  PAGE_TRANSITION_DURATION_MS,
  PageRoute,
  type PageRouteOptions,
  Route,
  type RouteBuilder,
  type RoutePopDisposition,
  type RoutePredicate,
  type RouteSettings,
  type RouteTransition,
  type WillPopCallback,
} from './route';
