/*
 * Maps a browser path to the development page it names, after wiring the application. The chosen
 * page is returned as an element, so nothing of it runs until the caller renders it.
 */
import type { ReactNode } from 'react';
import { wireApplication } from '@/app/app_wiring';
import { DevCartPage } from './cashier_module/dev_cart_page';
import { DevCashierMemberPage } from './cashier_module/dev_cashier_member_page';
import { DevCashierPage } from './cashier_module/dev_cashier_page';
import { DevPayPage } from './cashier_module/dev_pay_page';
import { DevScanPage } from './cashier_module/dev_scan_page';
import { NetworkImageDevPage } from './common_widget/dev_image_page';
import { DevOrderRefundPage } from './order_module/dev_order_refund_page';
import { ScreenKitPage } from './screen_kit_page';

/**
 * Development-only pages by path; the production build does not carry them. Each page runs in
 * the application as wired for the terminal.
 */
export function devPageFor(pathname: string): ReactNode | null {
  // Comes before the lookup, so the wiring is in place when a page first renders; it also runs for
  // paths that match nothing.
  wireApplication();
  // Paths must match exactly: /dev-pages/cart finds a page, /dev-pages/cart/ gives null.
  switch (pathname) {
    case '/dev-pages/screen-kit':
      return <ScreenKitPage />;
    case '/dev-pages/images':
      return <NetworkImageDevPage />;
    case '/dev-pages/cashier':
      return <DevCashierPage />;
    case '/dev-pages/scan':
      return <DevScanPage />;
    case '/dev-pages/cashier-member':
      return <DevCashierMemberPage />;
    case '/dev-pages/cart':
      return <DevCartPage />;
    case '/dev-pages/pay':
      return <DevPayPage />;
    case '/dev-pages/order-refund':
      return <DevOrderRefundPage />;
    default:
      // Tells the caller that the path belongs to no development page.
      return null;
  }
}
