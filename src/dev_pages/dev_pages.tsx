import type { ReactNode } from 'react';
import { NetworkImageDevPage } from '../common_widget/network_image/dev_image_page';
import { ScreenKitPage } from './screen_kit_page';

/** Development-only pages by path; the production build does not carry them. */
export function devPageFor(pathname: string): ReactNode | null {
  switch (pathname) {
    case '/dev-pages/screen-kit':
      return <ScreenKitPage />;
    case '/dev-pages/images':
      return <NetworkImageDevPage />;
    default:
      return null;
  }
}
