export {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycle,
} from './app_lifecycle';
export { du, sp } from './design_units';
export { LifecycleManager, type LifecycleState, useLifecycleState } from './lifecycle_state';
export {
  MaxScaleTextWidget,
  type MaxScaleTextWidgetProps,
  SALifecycleStatefulState,
  type SALifecycleStatefulStateProps,
  SAStatefulState,
  type SAStatefulStateProps,
  SAStatelessWidget,
  type SAStatelessWidgetProps,
  TextScaleContext,
  useTextScaleFactor,
} from './sa_bases';
export {
  useValueListenable,
  type ValueListenable,
  ValueNotifier,
  ValueNotifierWithoutFilter,
} from './value_notifier';
