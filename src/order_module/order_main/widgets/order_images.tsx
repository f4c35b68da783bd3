import type { ReactNode } from 'react';
import { KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du } from '@/packages/boot_strapping/design_units';

/** The order screens' own images, named by their asset paths and drawn as vector shapes. */
export const OrderAssets = {
  arrowLeftWhite: 'assets/images/3.0x/icon_arrow_left_white.png',
  refundSub: 'assets/images/3.0x/icon_refund_sub.png',
  refundAdd: 'assets/images/3.0x/icon_refund_add.png',
  closeCircle: 'assets/images/3.0x/icon_close_circle.png',
  rectangleCheck: 'assets/images/3.0x/icon_rectangle_check.png',
  rectangleUncheck: 'assets/images/3.0x/icon_rectangle_uncheck.png',
} as const;

const GREEN = '#82C139';

const WHITE_STROKE = {
  fill: 'none',
  stroke: '#FFFFFF',
  strokeWidth: 2.2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const stepper = (plus: boolean) => (
  <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
    <circle cx="24" cy="24" r="21" fill="none" stroke={GREEN} strokeWidth="3" />
    <path
      d={plus ? 'M14 24 H34 M24 14 V34' : 'M14 24 H34'}
      stroke={GREEN}
      strokeWidth="3.5"
      strokeLinecap="round"
    />
  </svg>
);

/**
 * The sales channels' icons beside an order's source: a rounded square in the channel's colour
 * with its sign in white, so two channels are told apart at a glance even at 32 units.
 */
const CHANNEL_ICONS: Readonly<Record<string, { color: string; sign: ReactNode }>> = {
  // The counter itself: a till with its receipt.
  pos: {
    color: '#79C435',
    sign: <path d="M9 14 H23 V24 H9 Z M12 14 V8 H20 V14 M12 19 H20" {...WHITE_STROKE} />,
  },
  // Two chat bubbles.
  wechat: {
    color: '#07C160',
    sign: (
      <>
        <ellipse cx="13.5" cy="14" rx="7" ry="5.8" fill="#FFFFFF" />
        <ellipse cx="20" cy="19.5" rx="5.6" ry="4.6" fill="#FFFFFF" stroke="#07C160" strokeWidth="1.6" />
        <circle cx="11" cy="13" r="1.1" fill="#07C160" />
        <circle cx="16" cy="13" r="1.1" fill="#07C160" />
      </>
    ),
  },
  // A note with its flag.
  dy: {
    color: '#161823',
    sign: <path d="M17 8 V20 A3.6 3.6 0 1 1 13.4 16.4 M17 8 C 18 11, 20.5 12, 23 12" {...WHITE_STROKE} />,
  },
  // A round "e".
  elm: {
    color: '#0A8CF0',
    sign: <path d="M10 16 H22 A6 6 0 1 0 20.24 20.24" {...WHITE_STROKE} />,
  },
  // The store's assistant app: a phone.
  app: {
    color: '#FF9A42',
    sign: (
      <>
        <rect x="11" y="7" width="10" height="18" rx="2" {...WHITE_STROKE} />
        <circle cx="16" cy="21.3" r="1.3" fill="#FFFFFF" />
      </>
    ),
  },
  // Every other channel: a grid of apps.
  md: {
    color: '#8E98A8',
    sign: (
      <g fill="#FFFFFF">
        <rect x="9" y="9" width="6" height="6" rx="1.5" />
        <rect x="17" y="9" width="6" height="6" rx="1.5" />
        <rect x="9" y="17" width="6" height="6" rx="1.5" />
        <rect x="17" y="17" width="6" height="6" rx="1.5" />
      </g>
    ),
  },
};

/**
 * The status stamps of an order's detail: a tilted double ring in the status's colour with its
 * word across the middle and a sign above it. The inner ring is dashed while the order is still
 * being worked on, which tells those green stamps from the finished one's at a glance.
 */
const STATUS_STAMPS: Readonly<
  Record<string, { color: string; word: string; working: boolean; sign: ReactNode }>
> = {
  // Waiting to be accepted: a clock.
  icon_order_detail_status_wj: {
    color: '#FF8A1F',
    word: '未接单',
    working: false,
    sign: <path d="M57 17 m-8 0 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0 M57 12.5 V17 H60.5" />,
  },
  // Being made: a cup with its straw.
  icon_order_detail_bdz: {
    color: '#79C435',
    word: '备单中',
    working: true,
    sign: <path d="M50 12 H64 L62 26 H52 Z M59 12 L62 6.5" />,
  },
  // On its way: an arrow with speed lines.
  icon_order_detail_psz: {
    color: '#79C435',
    word: '配送中',
    working: true,
    sign: <path d="M53 17 H67 M62 11.5 L67.5 17 L62 22.5 M45 13 H50 M47 21 H51" />,
  },
  // Done: a tick.
  icon_order_detail_status_finish: {
    color: '#4E9F2A',
    word: '已完成',
    working: false,
    sign: <path d="M49 17 L55 23 L66 11" />,
  },
  // Sent back: a turning arrow.
  icon_order_detail_status_back: {
    color: '#FF603A',
    word: '已退单',
    working: false,
    sign: <path d="M51 14 H61 A5.5 5.5 0 0 1 61 25 H54 M55 9 L50 14 L55 19" />,
  },
  // Money returned: a yuan sign.
  icon_order_details_status_refuned: {
    color: '#7F858D',
    word: '已退款',
    working: false,
    sign: <path d="M51 9 L57 17 L63 9 M57 17 V26 M52 18 H62 M52 22 H62" />,
  },
};

const drawings: Record<string, ReactNode> = {
  [OrderAssets.arrowLeftWhite]: (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <path d="M30 10 L16 24 L30 38" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />
    </svg>
  ),
  [OrderAssets.refundSub]: stepper(false),
  [OrderAssets.refundAdd]: stepper(true),
};

for (const [stem, { color, sign }] of Object.entries(CHANNEL_ICONS)) {
  drawings[`assets/images/3.0x/icon_source_${stem}.png`] = (
    <svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true">
      <rect x="1" y="1" width="30" height="30" rx="7" fill={color} />
      {sign}
    </svg>
  );
}

/** A five-pointed star of outer radius r around (cx, cy), as a path. */
function star(cx: number, cy: number, r: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.42;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)} ${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `M${points.join(' L')} Z`;
}

/** The row of stars under a stamp's word. */
const STAMP_STARS = [star(44, 86, 4), star(57, 89, 4.6), star(70, 86, 4)].join(' ');

for (const [stem, { color, word, working, sign }] of Object.entries(STATUS_STAMPS)) {
  drawings[`assets/images/3.0x/${stem}.png`] = (
    <svg viewBox="0 0 114 114" width="100%" height="100%" aria-hidden="true">
      <g
        transform="rotate(-12 57 57)"
        fill="none"
        stroke={color}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <circle cx="57" cy="57" r="53" strokeWidth="4" />
        <circle cx="57" cy="57" r="46" strokeWidth="1.6" strokeDasharray={working ? '5 4' : undefined} />
        <path d="M17 41 H97 M17 73 H97" strokeWidth="1.6" />
        <g strokeWidth="2.6" transform="translate(0 6)">
          {sign}
        </g>
        <path d={STAMP_STARS} fill={color} stroke="none" />
        <text
          x="57"
          y="66"
          fill={color}
          stroke="none"
          fontSize="25"
          fontWeight="700"
          letterSpacing="1"
          textAnchor="middle"
        >
          {word}
        </text>
      </g>
    </svg>
  );
}

export function OrderImage({
  name,
  width,
  height,
}: {
  name: string;
  width: number;
  height: number;
}): ReactNode {
  const drawing = drawings[name];
  if (drawing === undefined) return <KitAssetImage name={name} width={width} height={height} />;
  return (
    <span
      className="kit-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height) }}
    >
      {drawing}
    </span>
  );
}
