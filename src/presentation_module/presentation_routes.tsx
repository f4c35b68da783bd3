import {
  isPresentationRouteName,
  PresentationRouteNames,
} from '@/presentation_manager/presentation_route_names';
import { LazyView, lazyPart } from '@/route/lazy_part';
import type { RouteSettings } from '@/route/navigator';
import { PresentationPageRoute } from './app_presentation/presentation_page_route';
import type { PresentationScreenProps, presentationScreens } from './presentation_screens';

let screens: typeof presentationScreens | undefined;

/** The screens are their own chunk: the counter's first script has no use for them. */
const screensPart = lazyPart<PresentationScreenProps>('presentation', () =>
  import('./presentation_screens').then((module) => {
    screens = module.presentationScreens;
    return module.PresentationScreen;
  }),
);

/** Fetches the display's screens; the display window waits for them before its first draw. */
export function loadPresentationScreens(): Promise<unknown> {
  return screensPart.load();
}

/**
 * The page of a customer-display route, or null for any other name (also one that begins with
 * "presentation/"), which the ordinary route table then resolves.
 */
export function generatePresentationRoute(settings: RouteSettings): PresentationPageRoute | null {
  const name = settings.name;
  if (!isPresentationRouteName(name)) return null;
  return new PresentationPageRoute({
    settings,
    // Once the screens are in, a page is its screen itself; until then the part's faces stand in.
    builder: (data) =>
      screens ? screens[name](data) : <LazyView part={screensPart} props={{ name, data }} />,
    maintainState: true,
    fullscreenDialog: false,
    opaque: name !== PresentationRouteNames.playSuccess,
  });
}
