import type { ReactNode } from 'react';
import { PresentationAssets, PresentationImage } from './presentation_assets';

/** Two blanks between the characters. */
export const THANKS = '谢  谢  惠  顾';

/** After a payment: the thank-you card over the dimmed display. */
export function PresentationPlaySuccessDialog(_props: { data?: unknown }): ReactNode {
  return (
    <div className="pz-screen pz-barrier pz-success" data-testid="presentation-play-success">
      <div className="pz-success__card">
        <span className="pz-success__text">{THANKS}</span>
      </div>
      <span className="pz-success__logo">
        <PresentationImage name={PresentationAssets.paySuccessLogo} width={140} height={140} />
      </span>
    </div>
  );
}
