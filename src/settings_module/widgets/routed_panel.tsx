import { type ReactNode, useState } from 'react';
import { Logger } from '@/logger/logger';
import { Navigator, PageRoute, type RouteSettings } from '@/route/navigator';
import { RouterManager } from '@/route/routes';

export interface RoutedPanelProps {
  testId: string;
  /** The panel's first page, or the name of the route that is its first page. */
  home: (() => ReactNode) | string;
}

/**
 * A navigator of its own over the route table, so the pages a settings panel opens slide in
 * inside the shell's right-hand area while the menu stays visible.
 */
export function RoutedPanel({ testId, home }: RoutedPanelProps): ReactNode {
  const [onGenerateRoute] = useState(() => (settings: RouteSettings) => {
    if (settings.name === '/') {
      if (typeof home === 'function') return new PageRoute({ settings, builder: home });
      const first = RouterManager.router?.matchRoute({ name: home }) ?? null;
      if (!first) Logger.logW(`no page for ${home}`, 'setting_module', 'RoutedPanel');
      return first;
    }
    return RouterManager.router?.matchRoute(settings) ?? null;
  });
  return (
    <div lang="en-US" data-testid={testId} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Navigator onGenerateRoute={onGenerateRoute} />
    </div>
  );
}
