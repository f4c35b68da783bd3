import type { ReactNode } from 'react';
import { homeNavigatorKey, Navigator, type RouteFactory } from '@/route/navigator';
import { SmartDLInit } from '@/smart_kx_dialog/smart_dl_init';

/**
 * The dialog layer and root navigator of a development page, which is mounted as the whole
 * application: dialogs and routes that its screens open land where the application's would.
 */
export function devRootNavigator(generateRoute: RouteFactory, initialRoute?: string): ReactNode {
  return SmartDLInit.init()(
    <Navigator
      navigatorKey={homeNavigatorKey}
      observers={[SmartDLInit.navObserver()]}
      onGenerateRoute={generateRoute}
      initialRoute={initialRoute}
    />,
  );
}
