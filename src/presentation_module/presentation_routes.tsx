import type { ReactNode } from 'react';
import type { PresentationData } from '@/presentation_manager/display_manager';
import {
  type PresentationRouteName,
  PresentationRouteNames,
} from '@/presentation_manager/presentation_route_names';
import type { RouteSettings } from '@/route/navigator';
import { PresentationPageRoute } from './app_presentation/presentation_page_route';
import { PresentationCartScreen } from './ui/presentation_cart_screen';
import { PresentationMemberQRCodeScreen } from './ui/presentation_member_qr_code_screen';
import { PresentationPlaySuccessDialog } from './ui/presentation_play_success_dialog';
import { PresentationSettlementScreen } from './ui/presentation_settlement_screen';
import { PresentationSplashScreen } from './ui/presentation_splash_screen';

type ScreenBuilder = (data: PresentationData | null) => ReactNode;

const screens: Readonly<Record<PresentationRouteName, ScreenBuilder>> = {
  [PresentationRouteNames.splash]: (data) => <PresentationSplashScreen data={data} />,
  [PresentationRouteNames.cart]: (data) => <PresentationCartScreen data={data} />,
  [PresentationRouteNames.settlement]: (data) => <PresentationSettlementScreen data={data} />,
  [PresentationRouteNames.memberQrCode]: (data) => <PresentationMemberQRCodeScreen data={data} />,
  [PresentationRouteNames.playSuccess]: (data) => <PresentationPlaySuccessDialog data={data} />,
};

/**
 * The page of a customer-display route, or null for any other name (also one that begins with
 * "presentation/"), which the ordinary route table then resolves.
 */
export function generatePresentationRoute(settings: RouteSettings): PresentationPageRoute | null {
  if (!Object.hasOwn(screens, settings.name)) return null;
  const builder = screens[settings.name as PresentationRouteName];
  return new PresentationPageRoute({
    settings,
    builder,
    maintainState: true,
    fullscreenDialog: false,
    opaque: settings.name !== PresentationRouteNames.playSuccess,
  });
}
