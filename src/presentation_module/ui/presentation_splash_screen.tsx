import type { ReactNode } from 'react';
import type { PresentationData } from '@/presentation_manager/display_manager';
import { PresentationRecords } from './presentation_data';
import { SwiperPanel } from './presentation_widgets';

/** While nothing is sold: the store's carousel over the whole display, on white. */
export function PresentationSplashScreen({ data }: { data: PresentationData | null }): ReactNode {
  return (
    <div className="pz-screen pz-splash" data-testid="presentation-splash">
      <SwiperPanel swiper={PresentationRecords.swiper(data)} ringSize={50} />
    </div>
  );
}
