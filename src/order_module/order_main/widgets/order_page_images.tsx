/*
 * Turns an image path into the component that draws it. OrderPageImage tests the path in a fixed
 * order: the search icon goes to SearchImage, the empty-list picture to TableImage, a path found
 * in BUSINESS is drawn here as an inline SVG, and whatever remains goes to OrderImage. The
 * caller's width and height pass through all four branches in design units, and no state is kept.
 */
import type { ReactNode } from 'react';
import { SearchAssets, SearchImage } from '@/common_widget/search_field/search_images';
import { TableAssets, TableImage } from '@/common_widget/table/table_images';
import { OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * BUSINESS is keyed by full path, so a name must carry exactly this prefix to match; a path with
 * another one falls through to OrderImage.
 */
const ICONS = 'assets/images/3.0x/';

/** The business icons of the order rows: a tinted disc with the business's sign, drawn as shapes. */
const BUSINESS: Readonly<Record<string, { color: string; path: string }>> = {
  [`${ICONS}icon_order_item_type_pickup.png`]: {
    color: '#30C1E0',
    path: 'M20 26 H44 L41 46 H23 Z M26 26 V22 A6 6 0 0 1 38 22 V26',
  },
  [`${ICONS}icon_order_item_type_deliver.png`]: {
    color: '#FF9A42',
    path: 'M16 38 H40 V24 H16 Z M40 30 H46 L50 36 V38 H40 M22 42 A3 3 0 1 0 22.1 42 M44 42 A3 3 0 1 0 44.1 42',
  },
  [`${ICONS}icon_order_item_type_in_store.png`]: {
    color: '#9D6DEA',
    path: 'M18 30 L32 18 L46 30 V46 H18 Z M28 46 V36 H36 V46',
  },
  [`${ICONS}icon_order_item_type_deskno.png`]: {
    color: '#79C435',
    path: 'M18 26 H46 M22 26 V44 M42 26 V44 M26 20 H38',
  },
  [`${ICONS}icon_order_item_type_diffbusiness.png`]: {
    color: '#9773FF',
    path: 'M20 32 A8 8 0 1 0 36 32 A8 8 0 1 0 20 32 M28 32 A8 8 0 1 0 44 32 A8 8 0 1 0 28 32',
  },
  [`${ICONS}combo_buy.png`]: { color: '#FFC028', path: 'M20 24 H44 V44 H20 Z M20 30 H44 M32 24 V44' },
  [`${ICONS}combo_verification.png`]: { color: '#79C435', path: 'M20 33 L28 41 L44 24' },
  [`${ICONS}combo_refuned.png`]: {
    color: '#FF603A',
    path: 'M24 28 H40 A6 6 0 0 1 40 40 H28 M24 28 L29 23 M24 28 L29 33',
  },
};

export const SEARCH_ICON = SearchAssets.searchGray;
export const EMPTY_NO_ORDER = TableAssets.emptyNoOrder;

/** An image of the order page, by its asset path. */
export function OrderPageImage({
  name,
  width,
  height,
}: {
  name: string;
  width: number;
  height: number;
}): ReactNode {
  if (name === SEARCH_ICON) return <SearchImage name={name} width={width} height={height} />;
  if (name === EMPTY_NO_ORDER) return <TableImage name={name} width={width} height={height} />;
  // A path outside the table gives undefined at run time, whatever the Record type says, so the
  // check below must come before color and path are read.
  const business = BUSINESS[name];
  if (!business) return <OrderImage name={name} width={width} height={height} />;
  return (
    <span
      className="kit-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height) }}
    >
      <svg viewBox="0 0 64 64" width="100%" height="100%" aria-hidden="true">
        <circle cx="32" cy="32" r="30" fill={business.color} opacity="0.14" />
        <path
          d={business.path}
          fill="none"
          stroke={business.color}
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
