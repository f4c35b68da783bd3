import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
} from 'react';
import {
  designHeight,
  designWidth,
  readSystemTextScale,
  ScreenUtil,
} from '@/platform/screen_util/screen_util';
import { useStageScale } from '@/platform/screen_util/stage';
import { type LifecycleState, useLifecycleState } from './lifecycle_state';

/**
 * The text scale in force: the system's factor at the top, capped by each `MaxScaleTextWidget`
 * below. Null means "the system's", read from the browser's default font size.
 */
export const TextScaleContext = createContext<number | null>(null);

/** The text scale factor that applies where the calling component is drawn. */
export function useTextScaleFactor(): number {
  const given = useContext(TextScaleContext);
  // Reading the system's factor makes the browser compute the page's styles there and then: only
  // a component with no factor above it reads it.
  const [system] = useState(() => (given === null ? readSystemTextScale() : null));
  return given ?? system ?? readSystemTextScale();
}

export interface MaxScaleTextWidgetProps {
  maxTextScale: number;
  children?: ReactNode;
}

/**
 * Draws its children with the text scale factor capped at `maxTextScale`; a smaller factor is
 * kept. The font unit `--sp` below it follows the capped factor.
 */
export function MaxScaleTextWidget({ maxTextScale, children }: MaxScaleTextWidgetProps): ReactNode {
  const factor = Math.min(useTextScaleFactor(), maxTextScale);
  const { screenWidth } = useStageScale();
  const style = { display: 'contents', '--sp': `${(screenWidth / designWidth) * factor}px` } as CSSProperties;
  return (
    <TextScaleContext.Provider value={factor}>
      <div style={style} data-text-scale={factor}>
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}

export interface SAStatelessWidgetProps {
  children?: ReactNode;
  /** The design size the content is laid out on. */
  designSize?: { width: number; height: number };
}

/** The frame of a stateless page: its content as it is; it initialises nothing. */
export function SAStatelessWidget({ children }: SAStatelessWidgetProps): ReactNode {
  return children;
}

export interface SAStatefulStateProps {
  /** Whether the design-unit scale is initialised from this screen at each of its draws. */
  needLayout?: boolean;
  child: () => ReactNode;
}

/** Initialises the design-unit scale from the screen's size (the design size when it has none). */
function useScreenLayout(needLayout: boolean): void {
  useLayoutEffect(() => {
    if (!needLayout) return;
    const width = window.innerWidth > 0 ? window.innerWidth : designWidth;
    const height = window.innerHeight > 0 ? window.innerHeight : designHeight;
    ScreenUtil.init(width, height, readSystemTextScale());
  });
}

/** The build step of a screen: initialise the scale when asked, then draw `child`. */
export function SAStatefulState({ needLayout = false, child }: SAStatefulStateProps): ReactNode {
  useScreenLayout(needLayout);
  return child();
}

export interface SALifecycleStatefulStateProps extends SAStatefulStateProps, LifecycleState {}

/** `SAStatefulState` for a screen that also hears the application's pauses and resumes. */
export function SALifecycleStatefulState(props: SALifecycleStatefulStateProps): ReactNode {
  useLifecycleState(props);
  useScreenLayout(props.needLayout ?? false);
  return props.child();
}
