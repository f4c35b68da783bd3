import type { ReactNode } from 'react';
import { decorationImageStyle, type PosImageSource } from '@/common_widget/network_image/pos_image_source';

/** Draws a loaded goods picture over the whole of its box, cropped to fill it. */
export function coverGoodsPicture(source: PosImageSource): ReactNode {
  return (
    <span
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        ...decorationImageStyle(source, 'cover'),
      }}
    />
  );
}
