import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { ScreenUtil } from '@/platform/screen_util/screen_util';
import { useStageScale } from '@/platform/screen_util/stage';
import { Route, useNavigator } from '@/route/navigator';
import {
  DROPDOWN_ENTRY_PADDING,
  DROPDOWN_MENU_ELEVATION,
  DROPDOWN_TRANSITION_MS,
  type DropdownButtonRect,
  type DropdownTextDirection,
  dropdownBackgroundRect,
  dropdownEntryFadeInterval,
  dropdownEntryHeights,
  dropdownMenuLeft,
  dropdownMenuMaxHeight,
  dropdownMenuWidth,
  dropdownSelectedIndex,
  getMenuLimits,
} from './dropdown_menu_geometry';
import './drop_down.css';

/** One entry of the menu. A disabled entry is shown but takes no tap and no focus. */
export interface DropdownItem<T> {
  value?: T;
  /** Absent means enabled. */
  enabled?: boolean;
  child: ReactNode;
}

/** One shadow of the menu, in design units. */
export interface DropdownBoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/** The menu's background, in design units. */
export interface DropdownMenuDecoration {
  /** Absent: the page's canvas colour. */
  color?: string;
  borderWidth?: number;
  borderColor?: string;
  /** Absent: the list is clipped to a radius of 2. */
  borderRadius?: number;
  /** Absent: the standard shadow of a menu. */
  boxShadow?: readonly DropdownBoxShadow[];
}

export interface DropdownButtonCustomProps<T> {
  /** The menu's entries in order, separators included. */
  items: readonly DropdownItem<T>[];
  /** The current value; decides which entry is the selected one. */
  value?: T;
  /** Called with the value of the entry the user picked, also when it was already selected. */
  onChanged: (value: T | undefined) => void;
  /** Called once the menu has opened. */
  onMenuOpened: () => void;
  /** Called each time the button lets go of its menu, and whenever no menu may be open any more. */
  onMenuClosed: () => void;
  /** What the button shows; the button draws nothing of its own. */
  buttonChild: ReactNode;
  /** Text style of `buttonChild` while enabled and of the menu's entries. */
  style: CSSProperties;
  /** Height of every entry row that is not a separator, in design units. */
  itemHeight: number;
  menuDecoration: DropdownMenuDecoration;
  /** Positions in `items` whose rows are separators. */
  separatorIndexes: readonly number[];
}

const DISABLED_COLOR = 'rgba(0, 0, 0, 0.38)';
const CANVAS_COLOR = '#FAFAFA';
/** The standard shadow of a surface raised to the menu's elevation. */
const ELEVATION_SHADOW =
  `0 ${du(5)} ${du(5)} ${du(-3)} rgba(0, 0, 0, 0.2), ` +
  `0 ${du(DROPDOWN_MENU_ELEVATION)} ${du(10)} ${du(1)} rgba(0, 0, 0, 0.14), ` +
  `0 ${du(3)} ${du(14)} ${du(2)} rgba(0, 0, 0, 0.12)`;

const HideUnderlineContext = createContext(false);

/** Drop-down buttons inside it draw no underline. */
export function DropdownButtonHideUnderline({ children }: { children?: ReactNode }): ReactNode {
  return <HideUnderlineContext.Provider value>{children}</HideUnderlineContext.Provider>;
}

/** What the menu returns when an entry is picked; dismissal returns nothing. */
export class DropdownRouteResult<T> {
  constructor(readonly result: T | undefined) {}
}

interface DropdownMenuConfig<T> {
  readonly items: readonly DropdownItem<T>[];
  /** The button in the navigator's coordinates, design units. */
  readonly buttonRect: DropdownButtonRect;
  readonly availableWidth: number;
  readonly availableHeight: number;
  readonly selectedIndex: number;
  readonly noSelection: boolean;
  readonly itemHeight: number;
  readonly heights: readonly number[];
  readonly menuDecoration: DropdownMenuDecoration;
  readonly separatorIndexes: readonly number[];
  readonly style: CSSProperties;
  readonly textDirection: DropdownTextDirection;
  /** The button's unit scales, re-applied inside the menu. */
  readonly units: CSSProperties;
}

/** The menu: a popup route of the navigator, transparent outside the menu itself. */
export class DropdownRoute<T> extends Route<DropdownRouteResult<T>> {
  readonly opaque = false;
  // The menu animates itself as it opens; it closes at once.
  readonly transitionDuration = 0;

  constructor(readonly config: DropdownMenuConfig<T>) {
    super({ name: '' });
  }

  buildPage(): ReactNode {
    return <DropdownMenuPage route={this} />;
  }
}

function shadowCss(shadows: readonly DropdownBoxShadow[] | undefined): string {
  if (shadows === undefined) return ELEVATION_SHADOW;
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${du(s.offsetX)} ${du(s.offsetY)} ${du(s.blurRadius)} ${du(s.spreadRadius)} ${s.color}`)
    .join(', ');
}

function pixels(units: number): number {
  return units * ScreenUtil.scale.lengthScale;
}

function fadeAnimation(from: number, to: number): string {
  const ms = DROPDOWN_TRANSITION_MS;
  return `cw-dropdown-fade ${(to - from) * ms}ms linear ${from * ms}ms both`;
}

function DropdownMenuPage<T>({ route }: { route: DropdownRoute<T> }): ReactNode {
  const config = route.config;
  const { buttonRect, availableHeight, itemHeight, heights, selectedIndex, items } = config;
  const listRef = useRef<HTMLDivElement>(null);
  const entryRefs = useRef<(HTMLButtonElement | null)[]>([]);

  const width = dropdownMenuWidth(config.availableWidth, buttonRect.width);
  const left = dropdownMenuLeft(buttonRect, config.availableWidth, width, config.textDirection);
  const limits = getMenuLimits(buttonRect, availableHeight, itemHeight, heights, selectedIndex);
  const preferred = heights.reduce((sum, h) => sum + h, 0);
  const height = Math.min(preferred, dropdownMenuMaxHeight(availableHeight, itemHeight));
  const grown = dropdownBackgroundRect(height, itemHeight, 0);

  // The list starts scrolled and focused as the menu is first laid out, once per menu.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per menu
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = pixels(limits.scrollOffset);
    if (!config.noSelection) entryRefs.current[selectedIndex]?.focus({ preventScroll: true });
  }, []);

  const pop = (result?: DropdownRouteResult<T>) => {
    if (route.isCurrent) route.navigator?.pop(result);
  };

  const scrollToEntry = (index: number, element: HTMLElement) => {
    let keyboard = false;
    try {
      keyboard = element.matches(':focus-visible');
    } catch {
      keyboard = false;
    }
    const list = listRef.current;
    if (!keyboard || !list || typeof list.scrollTo !== 'function') return;
    const offset = getMenuLimits(buttonRect, availableHeight, itemHeight, heights, index).scrollOffset;
    list.scrollTo({ top: pixels(offset), behavior: 'smooth' });
  };

  const decoration = config.menuDecoration;
  const radius = decoration.borderRadius ?? 2;
  const separators = new Set(config.separatorIndexes);
  const entries = items.map((item, i) => {
    const enabled = item.enabled ?? true;
    const fade = dropdownEntryFadeInterval(i, items.length, selectedIndex);
    const rowStyle: CSSProperties = {
      height: du(separators.has(i) ? 2 : itemHeight),
      padding: du(DROPDOWN_ENTRY_PADDING),
      animation: fade ? fadeAnimation(fade[0], fade[1]) : undefined,
    };
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: entries are identified by their position
      <div key={i} className="cw-dropdown-entry" style={rowStyle}>
        {enabled ? (
          <button
            type="button"
            role="menuitem"
            className="cw-dropdown-entry__tap cw-pressable"
            ref={(el) => {
              entryRefs.current[i] = el;
            }}
            onClick={() => pop(new DropdownRouteResult(item.value))}
            onFocus={(event) => scrollToEntry(i, event.currentTarget)}
          >
            {item.child}
          </button>
        ) : (
          <div className="cw-dropdown-entry__tap" aria-disabled="true">
            {item.child}
          </div>
        )}
      </div>
    );
  });

  return (
    <div className="cw-dropdown-page" style={config.units}>
      <button
        type="button"
        tabIndex={-1}
        className="cw-dropdown-barrier"
        aria-label="Dismiss"
        onClick={() => pop()}
      />
      <div
        className="cw-dropdown-menu"
        role="menu"
        aria-label="Popup menu"
        style={{
          left: du(left),
          top: du(limits.menuTop),
          width: du(width),
          height: du(height),
          animation: fadeAnimation(0, 0.25),
        }}
      >
        <div
          className="cw-dropdown-menu__background"
          style={
            {
              background: decoration.color ?? CANVAS_COLOR,
              border:
                decoration.borderWidth !== undefined
                  ? `${du(decoration.borderWidth)} solid ${decoration.borderColor ?? '#000000'}`
                  : undefined,
              borderRadius: du(radius),
              boxShadow: shadowCss(decoration.boxShadow),
              '--cw-dropdown-top0': du(grown.top),
              '--cw-dropdown-bottom0': du(height - grown.bottom),
              animationDuration: `${0.25 * DROPDOWN_TRANSITION_MS}ms`,
              animationDelay: `${0.25 * DROPDOWN_TRANSITION_MS}ms`,
            } as CSSProperties
          }
        />
        <div
          ref={listRef}
          className="cw-dropdown-menu__list"
          style={{ ...config.style, maxHeight: du(height), borderRadius: du(radius) }}
        >
          {entries}
        </div>
      </div>
    </div>
  );
}

function orientationOf(width: number, height: number): 'landscape' | 'portrait' {
  return width > height ? 'landscape' : 'portrait';
}

/** The button's unit scales as set where it is drawn, so the menu draws with the same ones. */
function unitsOf(element: Element): CSSProperties {
  const computed = getComputedStyle(element);
  const units: Record<string, string> = {};
  for (const name of ['--du', '--sp']) {
    const value = computed.getPropertyValue(name).trim();
    if (value) units[name] = value;
  }
  return units as CSSProperties;
}

/**
 * The kit's drop-down button: shows the caller's content and opens a menu of entries 4 units
 * under itself; the caller draws the selection. The menu is a route of the nearest navigator,
 * closed by a pick, a tap beside it or the back key.
 */
export function DropdownButtonCustom<T>(props: DropdownButtonCustomProps<T>): ReactNode {
  const { items, buttonChild, style } = props;
  const navigator = useNavigator();
  const hideUnderline = useContext(HideUnderlineContext);
  const scale = useStageScale();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const routeRef = useRef<DropdownRoute<T> | null>(null);
  const orientationRef = useRef<'landscape' | 'portrait' | null>(null);
  const mountedRef = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The selected position is worked out again whenever the owner draws the button anew.
  const [selection, setSelection] = useState(() => ({
    props,
    index: dropdownSelectedIndex(items, props.value, null),
  }));
  let selectedIndex = selection.index;
  if (selection.props !== props) {
    selectedIndex = dropdownSelectedIndex(items, props.value, selection.index);
    setSelection({ props, index: selectedIndex });
  }

  // Lets go of the menu: tells the owner, takes an open menu off the navigator and forgets it.
  const [removeDropdownRoute] = useState(() => () => {
    latest.current.onMenuClosed();
    const route = routeRef.current;
    if (route?.isActive) route.navigator?.removeRoute(route);
    routeRef.current = null;
    orientationRef.current = null;
  });

  const orientation = orientationOf(scale.screenWidth, scale.screenHeight);
  useEffect(() => {
    orientationRef.current ??= orientation;
    if (orientation !== orientationRef.current) {
      removeDropdownRoute();
      orientationRef.current = orientation;
    }
  }, [orientation, removeDropdownRoute]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      removeDropdownRoute();
    };
  }, [removeDropdownRoute]);

  const enabled = items.length > 0 && typeof props.onChanged === 'function';

  const handleTap = () => {
    const button = buttonRef.current;
    if (!enabled || !button) return;
    const lengthScale = ScreenUtil.scale.lengthScale;
    const frame = button.closest('[data-navigator]');
    const area = frame?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    };
    const box = button.getBoundingClientRect();
    const route = new DropdownRoute<T>({
      items,
      buttonRect: {
        left: (box.left - area.left) / lengthScale,
        top: (box.top - area.top) / lengthScale,
        width: box.width / lengthScale,
        height: box.height / lengthScale,
      },
      availableWidth: area.width / lengthScale,
      availableHeight: area.height / lengthScale,
      selectedIndex: selectedIndex ?? 0,
      noSelection: selectedIndex === null,
      itemHeight: props.itemHeight,
      heights: dropdownEntryHeights(items.length, props.itemHeight, props.separatorIndexes),
      menuDecoration: props.menuDecoration,
      separatorIndexes: props.separatorIndexes,
      style,
      textDirection: getComputedStyle(button).direction === 'rtl' ? 'rtl' : 'ltr',
      units: unitsOf(button),
    });
    routeRef.current = route;
    button.focus();
    void navigator.push(route).then((result) => {
      if (routeRef.current === route) removeDropdownRoute();
      else latest.current.onMenuClosed();
      if (mountedRef.current && result) latest.current.onChanged(result.result);
    });
    latest.current.onMenuOpened();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="cw-dropdown-button"
      disabled={!enabled}
      style={enabled ? style : { ...style, color: DISABLED_COLOR }}
      onClick={handleTap}
    >
      {buttonChild}
      {!hideUnderline && <span className="cw-dropdown-button__underline" />}
    </button>
  );
}
