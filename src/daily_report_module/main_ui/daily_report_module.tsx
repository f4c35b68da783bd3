import { type ReactNode, useState } from 'react';
import { Navigator, PageRoute, type RouteSettings } from '@/route/navigator';
import { DailyMainPage } from './daily_main_page';

/**
 * The daily report tab of the home screen: the report page in a navigator of its own on a light
 * grey ground. Its dialogs go on the root navigator, over the whole screen.
 */
export function DailyReportModule(): ReactNode {
  const [onGenerateRoute] = useState(() => (settings: RouteSettings) => {
    if (settings.name !== '/') return null;
    return new PageRoute({ settings, builder: () => <DailyMainPage /> });
  });
  return (
    <div
      lang="en-US"
      data-testid="module-daily_report"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#F6F7F5' }}
    >
      <Navigator onGenerateRoute={onGenerateRoute} />
    </div>
  );
}
