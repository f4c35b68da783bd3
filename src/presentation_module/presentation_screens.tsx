/** The customer display's screens, one per display route; a chunk of its own, fetched at first use. */
import type { ReactNode } from 'react';
import type { PresentationData } from '@/presentation_manager/display_manager';
import {
  type PresentationRouteName,
  PresentationRouteNames,
} from '@/presentation_manager/presentation_route_names';
import { PresentationCartScreen } from './ui/presentation_cart_screen';
import { PresentationMemberQRCodeScreen } from './ui/presentation_member_qr_code_screen';
import { PresentationPlaySuccessDialog } from './ui/presentation_play_success_dialog';
import { PresentationSettlementScreen } from './ui/presentation_settlement_screen';
import { PresentationSplashScreen } from './ui/presentation_splash_screen';

/**
 * The data is null until the host's first answer, so every screen has to be able to draw without
 * it.
 */
type ScreenBuilder = (data: PresentationData | null) => ReactNode;

/**
 * The record type demands an entry for each route name, so a name added to the routes without a
 * screen here does not compile. Route pages read this table directly once the chunk has loaded.
 */
export const presentationScreens: Readonly<Record<PresentationRouteName, ScreenBuilder>> = {
  [PresentationRouteNames.splash]: (data) => <PresentationSplashScreen data={data} />,
  [PresentationRouteNames.cart]: (data) => <PresentationCartScreen data={data} />,
  [PresentationRouteNames.settlement]: (data) => <PresentationSettlementScreen data={data} />,
  [PresentationRouteNames.memberQrCode]: (data) => <PresentationMemberQRCodeScreen data={data} />,
  [PresentationRouteNames.playSuccess]: (data) => <PresentationPlaySuccessDialog data={data} />,
};

export interface PresentationScreenProps {
  name: PresentationRouteName;
  data: PresentationData | null;
}

/** The screen of display route `name` with its data. */
export function PresentationScreen({ name, data }: PresentationScreenProps): ReactNode {
  return presentationScreens[name](data);
}
