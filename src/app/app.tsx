import type { ReactNode } from 'react';
import { trackObserver } from '@/packages/event_tracking/track_route_observer';
import { Stage } from '@/platform/screen_util/stage';
import { generatePresentationRoute } from '@/presentation_module/presentation_routes';
import { homeNavigatorKey, Navigator, PageRoute, type Route, type RouteSettings } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { SmartDLInit } from '@/smart_kx_dialog/smart_dl_init';
import { MainPage } from './main_page';

/** Name of the first route, the one `MainPage` sits in. */
export const MAIN_ROUTE = '/';

function generateRoute(settings: RouteSettings): Route | null {
  if (settings.name === MAIN_ROUTE) {
    return new PageRoute({ settings, builder: () => <MainPage /> });
  }
  // Display routes build the customer display's screens, not pages of the route table.
  if (settings.name.startsWith('presentation/')) return generatePresentationRoute(settings);
  return RouterManager.router?.matchRoute(settings) ?? null;
}

function unknownRoute(): null {
  RouterManager.router?.notFoundHandler?.(homeNavigatorKey.current);
  return null;
}

/** The root screen: the one navigator with its key and observers, and the dialog layer above it. */
export function App(): ReactNode {
  return (
    <Stage>
      <div data-testid="app-root" className="app-root">
        {SmartDLInit.init()(
          <Navigator
            navigatorKey={homeNavigatorKey}
            observers={[SmartDLInit.navObserver(), trackObserver]}
            onGenerateRoute={App.generateRoute}
            onUnknownRoute={unknownRoute}
            initialRoute={MAIN_ROUTE}
          />,
        )}
      </div>
    </Stage>
  );
}

App.generateRoute = generateRoute;
