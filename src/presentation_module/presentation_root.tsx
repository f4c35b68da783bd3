import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import {
  createPresentationDisplayHost,
  type DisplayStackEntry,
  type PresentationDisplayHost,
} from '@/platform/presentation/presentation_display_host';
import { isPresentationRouteName } from '@/presentation_manager/presentation_route_names';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorState,
  PageRoute,
  type Route,
  type RouteSettings,
} from '@/route/navigator';
import { setImageBaseHostProvider } from '@/utils/string_extension';
import { generatePresentationRoute } from './presentation_routes';
import { PresentationSplashScreen } from './ui/presentation_splash_screen';

/**
 * The customer display window: the bundle opened at "/presentation". It runs the display's side
 * of the host and a navigator of its own that follows the host's route stack.
 *
 * The display lays its screens out in logical pixels, as the display of an Android terminal
 * does: the window is taken to be about `PRESENTATION_LOGICAL_HEIGHT` logical pixels high (a
 * 1920 × 1080 window is a display of 1067 × 600), and the screens are drawn at that density.
 */
export const PRESENTATION_LOGICAL_HEIGHT = 600;

const BASE_ROUTE = 'presentation_base';

let displayHost: PresentationDisplayHost | null | undefined;

/** The display window's host; made once. */
export function presentationDisplayHost(): PresentationDisplayHost | null {
  if (displayHost === undefined) {
    displayHost = createPresentationDisplayHost({ isDisplayRoute: isPresentationRouteName });
  }
  return displayHost;
}

interface StackArguments {
  displayEntryId: number;
}

function entryIdOf(route: Route): number | undefined {
  return (route.settings.arguments as StackArguments | undefined)?.displayEntryId;
}

/** Brings the navigator's pages (above its base) in line with the host's stack. */
export function followDisplayStack(navigator: NavigatorState, stack: readonly DisplayStackEntry[]): void {
  const shown = navigator.routes.slice(1);
  let common = 0;
  while (common < shown.length && common < stack.length && entryIdOf(shown[common]!) === stack[common]!.id) {
    common++;
  }
  for (let i = shown.length; i > common; i--) navigator.pop();
  for (const entry of stack.slice(common)) {
    const settings: RouteSettings = { name: entry.name, arguments: { displayEntryId: entry.id } };
    const route = generatePresentationRoute(settings);
    if (!route) return;
    void navigator.push(route);
  }
}

/** Under every page: the display's default picture, while the host has no route to show. */
function generateRoute(settings: RouteSettings): Route | null {
  if (settings.name === BASE_ROUTE) {
    return new PageRoute({
      settings,
      transitionDuration: 0,
      builder: () => <PresentationSplashScreen data={null} />,
    });
  }
  return null;
}

function measure(): { scale: number; width: number; height: number } {
  const innerWidth = window.innerWidth || 1920;
  const innerHeight = window.innerHeight || 1080;
  // A whole number of logical pixels across, so that full-width slides meet at whole pixels.
  const width = Math.max(1, Math.round(innerWidth / (innerHeight / PRESENTATION_LOGICAL_HEIGHT)));
  const scale = innerWidth / width;
  return { scale, width, height: innerHeight / scale };
}

function useLogicalViewport(): { scale: number; width: number; height: number } {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface PresentationRootProps {
  /** The host to follow; the window's own by default. */
  host?: PresentationDisplayHost | null;
}

/** What main mounts when the page path is "/presentation". */
export function PresentationRoot({ host: given }: PresentationRootProps = {}): ReactNode {
  const [host] = useState(() => (given === undefined ? presentationDisplayHost() : given));
  const [navigatorKey] = useState(createNavigatorKey);
  const viewport = useLogicalViewport();

  useEffect(() => {
    if (!host) return;
    setImageBaseHostProvider(() => host.imageHost);
    host.start();
    const follow = () => {
      if (navigatorKey.current) followDisplayStack(navigatorKey.current, host.stack);
    };
    const stopFollowing = host.subscribe(follow);
    follow();
    const onPageHide = () => host.stop();
    window.addEventListener('pagehide', onPageHide);
    return () => {
      stopFollowing();
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [host, navigatorKey]);

  const style = {
    width: viewport.width,
    height: viewport.height,
    transform: `scale(${viewport.scale})`,
    '--pz-display-width': `${viewport.width}px`,
  } as CSSProperties;
  return (
    <div className="pz-viewport" data-testid="presentation-root" style={style}>
      <Navigator
        navigatorKey={navigatorKey}
        onGenerateRoute={generateRoute}
        initialRoute={BASE_ROUTE}
        handlesBackKey={false}
      />
    </div>
  );
}
