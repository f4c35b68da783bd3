import type { ReactNode } from 'react';
import type { PresentationData } from '@/presentation_manager/display_manager';
import { PresentationAssets, PresentationImage } from './presentation_assets';
import { PresentationRecords } from './presentation_data';

/** The image element's address of the QR's Base64 text, whatever image format it holds. */
function base64ImageSrc(base64: string): string {
  const text = base64.trim();
  if (text.startsWith('data:')) return text;
  // The server sends PNG; a JPEG or GIF is told by its first bytes all the same.
  const type = text.startsWith('/9j/') ? 'image/jpeg' : text.startsWith('R0lGOD') ? 'image/gif' : 'image/png';
  return `data:${type};base64,${text}`;
}

/** A customer who is not a member yet: the store's registration QR code. */
export function PresentationMemberQRCodeScreen({ data }: { data: PresentationData | null }): ReactNode {
  return <PresentationMemberQRCodeState data={data} />;
}

function PresentationMemberQRCodeState({ data }: { data: PresentationData | null }): ReactNode {
  const imageData = PresentationRecords.imageData(data);
  return (
    <div className="pz-screen pz-qr" data-testid="presentation-member-qr">
      <span className="pz-layer">
        <PresentationImage name={PresentationAssets.memberBackground} />
      </span>
      <div className="pz-qr__card">
        <div className="pz-qr__top">
          <span className="pz-layer">
            <PresentationImage name={PresentationAssets.memberCardTop} />
          </span>
          <span className="pz-qr__title">
            微信扫一扫，
            <br />
            注册门店会员
          </span>
        </div>
        <div className="pz-qr__bottom">
          <span className="pz-layer">
            <PresentationImage name={PresentationAssets.memberCardBottom} />
          </span>
          {imageData && (
            <img className="pz-qr__image" src={base64ImageSrc(imageData)} alt="" width={180} height={180} />
          )}
        </div>
      </div>
    </div>
  );
}
