import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  easeCurve,
  TAB_ANIMATION_MS,
  type TabController,
  useTabController,
} from '@/common_widget/segment/tab_controller';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { onIdle } from '@/packages/boot_strapping/on_idle';
import {
  lerpColor,
  lerpTabLabelStyle,
  swipeScrollOffset,
  type TabLabelStyle,
  tabCenteredScrollOffset,
  tabStyleProgress,
} from './tab_style';
import './badge_tab_bar.css';

/** Space in logical pixels. */
export interface EdgeInsetsPx {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Thickness of the underline under the selected label, in logical pixels. */
export const BADGE_TAB_UNDERLINE_PX = 4;
const TICK_MS = 16;

/** The underline colour of one tab, kept for the tab's container; transparent at first. */
export class CustomBadgeTabContainerState {
  color = 'transparent';

  /** Takes the colour the underline is drawn in when the container is next drawn. */
  resetColor(color: string): void {
    this.color = color;
  }
}

export interface CustomBadgeTabContainerProps {
  label: ReactNode;
  badge: ReactNode;
  state: CustomBadgeTabContainerState;
}

/** One tab's content: the label over its underline, then the badge, centred vertically. */
export function CustomBadgeTabContainer({ label, badge, state }: CustomBadgeTabContainerProps): ReactNode {
  return (
    <span className="cw-badge-tab">
      <span
        className="cw-badge-tab__label"
        data-testid="badge-tab-label"
        style={{ borderBottom: `${BADGE_TAB_UNDERLINE_PX}px solid ${state.color}` }}
      >
        {label}
      </span>
      {badge}
    </span>
  );
}

export interface CustomBadgeTabberProps {
  /** The tab labels, in tab order. */
  tabs: readonly ReactNode[];
  /** The badge after each tab's label; the caller alone decides what it shows and when. */
  badges: readonly ReactNode[];
  /** Its length is the number of tabs; it holds the selected tab. */
  controller: TabController;
  /** True: tabs take their natural width and the bar scrolls; false: they share its width. */
  isScrollable: boolean;
  /** Label colour of the selected tab, and the underline's colour. */
  labelColor: string;
  unselectedLabelColor: string;
  labelStyle?: TabLabelStyle;
  unselectedLabelStyle?: TabLabelStyle;
  /** Space around each tab's content; absent: 16 left and right. */
  labelPadding?: EdgeInsetsPx;
  /** Space in logical pixels kept below every tab. */
  indicatorWeight: number;
  /** Called after a tap has started the move to that tab. */
  onTap?: (index: number) => void;
  /** Accepted for the tab bar's usual settings; the bar paints no indicator. */
  indicatorColor?: string;
  indicatorSize?: 'tab' | 'label';
  indicatorPadding?: EdgeInsetsPx;
}

let nextTabKey = 0;

/**
 * A long bar is drawn in steps: at first the tabs up to this many past the selected one (more than
 * the widest bar shows), then this many more at each idle moment, so that a bar of two hundred
 * tabs does not hold up the first paint of the screen it heads.
 */
const TABS_PER_STEP = 24;
const PLAIN_LABEL_STYLE: TabLabelStyle = {};

interface BadgeTabProps {
  index: number;
  count: number;
  label: ReactNode;
  badge: ReactNode;
  state: CustomBadgeTabContainerState;
  /** The underline colour `state` holds, so that a change of it redraws the tab. */
  underline: string;
  selected: boolean;
  color: string;
  textStyle: TabLabelStyle;
  isScrollable: boolean;
  indicatorWeight: number;
  paddingCss: string;
  register: (index: number, element: HTMLElement | null) => void;
  onTap: (index: number) => void;
}

/** One tab; it redraws only when what it shows changes, not with every tick of its neighbours. */
const BadgeTab = memo(function BadgeTab({
  index,
  count,
  label,
  badge,
  state,
  selected,
  color,
  textStyle,
  isScrollable,
  indicatorWeight,
  paddingCss,
  register,
  onTap,
}: BadgeTabProps): ReactNode {
  return (
    <button
      ref={(el) => register(index, el)}
      type="button"
      role="tab"
      aria-selected={selected}
      aria-posinset={index + 1}
      aria-setsize={count}
      className="cw-badge-tabbar__tab cw-pressable"
      style={{ flex: isScrollable ? 'none' : '1 1 0', paddingBottom: `${indicatorWeight}px` }}
      onClick={() => onTap(index)}
    >
      <span
        className="cw-badge-tabbar__box"
        style={{
          height: du(120),
          padding: paddingCss,
          color,
          fontSize: textStyle.fontSize === undefined ? undefined : sp(textStyle.fontSize),
          fontWeight: textStyle.fontWeight,
          fontFamily: textStyle.fontFamily,
        }}
      >
        <CustomBadgeTabContainer label={label} badge={badge} state={state} />
      </span>
    </button>
  );
});

/** Grows or shrinks `list` to `count` entries, keeping the ones it has. */
function resize<T>(list: T[], count: number, make: () => T): void {
  while (list.length < count) list.push(make());
  list.length = count;
}

/**
 * A horizontal tab bar whose tabs carry a badge after their label. The selected tab is marked by
 * an underline under its label only, moved as soon as the controller's index changes; every tab
 * is 120 design units tall.
 */
export function CustomBadgeTabber(props: CustomBadgeTabberProps): ReactNode {
  const { tabs, badges, controller, isScrollable, labelColor, unselectedLabelColor, indicatorWeight, onTap } =
    props;
  if (controller.length !== tabs.length || badges.length !== tabs.length) {
    throw new Error(
      `CustomBadgeTabber: ${tabs.length} tabs need a controller of that length and as many badges ` +
        `(controller ${controller.length}, badges ${badges.length})`,
    );
  }
  useTabController(controller);

  const tabKeys = useRef<string[]>([]);
  const tabColors = useRef<CustomBadgeTabContainerState[]>([]);
  resize(tabKeys.current, tabs.length, () => `badge-tab-${nextTabKey++}`);
  resize(tabColors.current, tabs.length, () => new CustomBadgeTabContainerState());

  const scrollRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const latestTap = useRef<(index: number) => void>(() => undefined);
  latestTap.current = (index) => {
    controller.animateTo(index);
    onTap?.(index);
  };
  // Stable for the tabs, so that a tab redraws only when what it shows changes.
  const tapTab = useCallback((index: number) => latestTap.current(index), []);
  const registerTab = useCallback((index: number, element: HTMLElement | null) => {
    tabRefs.current[index] = element;
  }, []);

  // Tabs are drawn in order, never fewer than before; the selected tab is always among them.
  const [stepDrawn, setStepDrawn] = useState(TABS_PER_STEP);
  const drawn = Math.min(tabs.length, Math.max(stepDrawn, controller.index + TABS_PER_STEP));
  const drawnCount = useRef(drawn);
  drawnCount.current = drawn;
  useEffect(() => {
    if (drawn >= tabs.length) return;
    return onIdle(() => setStepDrawn(drawn + TABS_PER_STEP));
  }, [drawn, tabs.length]);
  /** A move to a tab that was not drawn yet: the scroll waits until it is. */
  const scrollPending = useRef(false);

  const edges = useRef<number[]>([]);
  /** Set at every draw; the edges are read again only when a scroll needs them. */
  const edgesStale = useRef(true);
  const tabCount = useRef(tabs.length);
  const hadViewport = useRef(false);
  const scrollRun = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reading the tabs' places forces a layout: on a bar of two hundred tabs that costs a frame,
  // so it happens when a scroll needs them, not at every draw (a badge change, a cart change).
  const tabEdges = (): number[] => {
    const strip = stripRef.current;
    if (edgesStale.current && strip) {
      const lefts = tabRefs.current.slice(0, tabCount.current).map((el) => el?.offsetLeft ?? 0);
      edges.current = [...lefts, strip.scrollWidth];
      edgesStale.current = false;
    }
    return edges.current;
  };

  const centredOffset = (index: number): number => {
    const scroller = scrollRef.current;
    if (!scroller) return 0;
    const max = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
    return tabCenteredScrollOffset(tabEdges(), index, scroller.clientWidth, 0, max);
  };

  const stopScroll = () => {
    if (scrollRun.current !== null) clearTimeout(scrollRun.current);
    scrollRun.current = null;
  };

  const animateScrollTo = (target: number) => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    stopScroll();
    const from = scroller.scrollLeft;
    const startedAt = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / TAB_ANIMATION_MS);
      scroller.scrollLeft = from + (target - from) * easeCurve(t);
      scrollRun.current = t < 1 ? setTimeout(step, TICK_MS) : null;
    };
    scrollRun.current = setTimeout(step, TICK_MS);
  };

  // Marks the tabs' places as changed, and centres the current tab until the bar has had a width.
  useLayoutEffect(() => {
    edgesStale.current = true;
    tabCount.current = drawn;
    if (!stripRef.current) return;
    const scroller = scrollRef.current;
    if (isScrollable && scroller && !hadViewport.current) {
      // A new bar on its first tab already shows it where it is centred, at the bar's start: asking
      // for its width would force a layout of the whole page before the first frame.
      if (controller.index === 0) hadViewport.current = true;
      else {
        if (scroller.clientWidth > 0) hadViewport.current = true;
        scroller.scrollLeft = centredOffset(controller.index);
      }
    }
    if (scrollPending.current && controller.index < drawn) {
      scrollPending.current = false;
      if (isScrollable) animateScrollTo(centredOffset(controller.index));
    }
  });

  const latestScrollable = useRef(isScrollable);
  latestScrollable.current = isScrollable;
  const recordedIndex = useRef(controller.index);
  // The helpers read refs only; the subscription follows the controller.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the helpers read refs only
  useEffect(() => {
    recordedIndex.current = controller.index;
    const onChange = () => {
      if (controller.index === recordedIndex.current) return;
      recordedIndex.current = controller.index;
      if (controller.index >= drawnCount.current) scrollPending.current = true;
      else if (latestScrollable.current) animateScrollTo(centredOffset(controller.index));
    };
    const onTick = () => {
      if (controller.indexIsChanging || !latestScrollable.current) return;
      const index = controller.index;
      recordedIndex.current = index;
      const scroller = scrollRef.current;
      if (!scroller) return;
      const last = tabEdges().length - 2;
      stopScroll();
      scroller.scrollLeft = swipeScrollOffset(
        centredOffset(index),
        index > 0 ? centredOffset(index - 1) : null,
        index < last ? centredOffset(index + 1) : null,
        index,
        controller.animationValue,
      );
    };
    controller.addListener(onChange);
    controller.addAnimationListener(onTick);
    return () => {
      controller.removeListener(onChange);
      controller.removeAnimationListener(onTick);
      stopScroll();
    };
  }, [controller]);

  if (tabs.length === 0) {
    return <div className="cw-badge-tabbar" style={{ height: `${48 + indicatorWeight}px` }} />;
  }

  const selectedStyle = props.labelStyle ?? PLAIN_LABEL_STYLE;
  const unselectedStyle = props.unselectedLabelStyle ?? selectedStyle;
  const padding = props.labelPadding ?? { left: 16, right: 16 };
  const paddingCss = [padding.top, padding.right, padding.bottom, padding.left]
    .map((v) => `${v ?? 0}px`)
    .join(' ');

  const tabElements = tabs.slice(0, drawn).map((tab, i) => {
    const styled = tabStyleProgress(controller, i);
    const state = tabColors.current[i]!;
    // The underline marks the selected tab alone, from the moment the index changes.
    state.resetColor(i === controller.index ? labelColor : 'transparent');
    let color = unselectedLabelColor;
    let textStyle = unselectedStyle;
    if (styled?.selected) {
      color = lerpColor(labelColor, unselectedLabelColor, styled.progress);
      textStyle = lerpTabLabelStyle(selectedStyle, unselectedStyle, styled.progress);
    } else if (styled) {
      color = lerpColor(unselectedLabelColor, labelColor, styled.progress);
      textStyle = lerpTabLabelStyle(unselectedStyle, selectedStyle, styled.progress);
    }
    return (
      <BadgeTab
        key={tabKeys.current[i]}
        index={i}
        count={tabs.length}
        label={tab}
        badge={badges[i]}
        state={state}
        underline={state.color}
        selected={i === controller.index}
        color={color}
        textStyle={textStyle}
        isScrollable={isScrollable}
        indicatorWeight={indicatorWeight}
        paddingCss={paddingCss}
        register={registerTab}
        onTap={tapTab}
      />
    );
  });

  return (
    <div
      ref={scrollRef}
      className={isScrollable ? 'cw-badge-tabbar cw-badge-tabbar--scrollable' : 'cw-badge-tabbar'}
      role="tablist"
    >
      <div ref={stripRef} className="cw-badge-tabbar__strip">
        {tabElements}
      </div>
    </div>
  );
}
