import type { ReactNode } from 'react';
import type { LifecycleState } from '@/packages/boot_strapping/lifecycle_state';
import {
  MaxScaleTextWidget,
  SALifecycleStatefulState,
  SAStatefulState,
  SAStatelessWidget,
} from '@/packages/boot_strapping/sa_bases';

/** The largest text scale any screen draws with: the system's font size never enlarges text. */
export const QV_MAX_TEXT_SCALE = 1;

/** The body of a stateless page or of a dialog's content, on the 1920 × 1080 design. */
export function QVStatelessWidget({ children }: { children?: ReactNode }): ReactNode {
  return (
    <SAStatelessWidget designSize={{ width: 1920, height: 1080 }}>
      <MaxScaleTextWidget maxTextScale={QV_MAX_TEXT_SCALE}>{children}</MaxScaleTextWidget>
    </SAStatelessWidget>
  );
}

export interface QVStatefulStateProps {
  /** Re-initialise the design-unit scale from this screen at each draw (default false). */
  needLayout?: boolean;
  /** The screen's content for its present state. */
  qvChild: () => ReactNode;
}

/** The base of a stateful screen: `qvChild` drawn with the text scale capped at 1. */
export function QVStatefulState({ needLayout = false, qvChild }: QVStatefulStateProps): ReactNode {
  return (
    <SAStatefulState
      needLayout={needLayout}
      child={() => <MaxScaleTextWidget maxTextScale={QV_MAX_TEXT_SCALE}>{qvChild()}</MaxScaleTextWidget>}
    />
  );
}

export interface QVLifecycleStatefulStateProps extends QVStatefulStateProps, LifecycleState {}

/**
 * `QVStatefulState` for a screen that hears the application: `onForeground` then `onResume`
 * when it starts and at every return to the foreground, `onBackground` at every pause, whether
 * or not its page is on top.
 */
export function QVLifecycleStatefulState({
  needLayout = false,
  qvChild,
  onForeground,
  onBackground,
  onResume,
}: QVLifecycleStatefulStateProps): ReactNode {
  return (
    <SALifecycleStatefulState
      needLayout={needLayout}
      onForeground={onForeground}
      onBackground={onBackground}
      onResume={onResume}
      child={() => <MaxScaleTextWidget maxTextScale={QV_MAX_TEXT_SCALE}>{qvChild()}</MaxScaleTextWidget>}
    />
  );
}
