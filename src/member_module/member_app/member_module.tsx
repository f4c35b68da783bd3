import { type ReactNode, useState } from 'react';
import { MemberMainPage } from '@/member_module/member_ui/member_main_page';
import { Navigator, PageRoute, type RouteSettings } from '@/route/navigator';

/**
 * The member tab of the home screen: the member list in a navigator of its own on a light grey
 * ground. Its dialogs and the pages it opens go on the root navigator, over the whole screen.
 */
export function MemberModule(): ReactNode {
  const [onGenerateRoute] = useState(() => (settings: RouteSettings) => {
    if (settings.name !== '/') return null;
    return new PageRoute({ settings, builder: () => <MemberMainPage /> });
  });
  return (
    <div
      lang="en-US"
      data-testid="member-module"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#F6F7F5' }}
    >
      <Navigator onGenerateRoute={onGenerateRoute} />
    </div>
  );
}
