/*
 * Draws the customer display's pictures as inline SVG and hands them out by asset path. The
 * drawings are built once, when the module loads, and kept in a table; the image component looks a
 * path up there and puts the drawing in a sized box. Each SVG fills its box, so the size is set on
 * the box and viewBox units matter only inside a drawing. Gradient ids are shared by the whole
 * document, so each gradient needs an id of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import './presentation.css';

/**
 * The customer display's own images, named by their asset paths and drawn as vector shapes, so
 * they stay sharp on any display and need no file to load.
 */

const base = 'assets/images/3.0x/';

/**
 * These paths serve as lookup keys and are never fetched here. A new one also needs an entry in
 * `drawings`, or its box stays empty.
 */
export const PresentationAssets = {
  swiperDefault: `${base}icon_small_screen_swiper_def.png`,
  productEmpty: `${base}icon_product_empty.png`,
  memberAvatar: `${base}icon_cashier_members_green.png`,
  vip1: `${base}icon_vip_1.png`,
  vip2: `${base}icon_vip_2.png`,
  wechat: `${base}icon_presentation_wechat.png`,
  alipay: `${base}icon_presentation_alipay.png`,
  wallet: `${base}icon_presentation_wallet.png`,
  cash: `${base}icon_presentation_cash.png`,
  paySuccessLogo: `${base}icon_paysuccess_logo2.png`,
  memberBackground: 'assets/images/bg/presentation_member_bg.png',
  memberCardTop: 'assets/images/bg/presentation_member_card_top_bg.png',
  memberCardBottom: 'assets/images/bg/presentation_member_card_bottom_bg.png',
} as const;

export const PRESENTATION_GREEN = '#79C435';
const DEEP_GREEN = '#4E9A1C';
const PALE_GREEN = '#EEF7E4';

/**
 * `preserve` decides what happens when the box has another shape than the viewBox. A 1600 × 900
 * drawing in an 800 × 600 box is scaled by 0.5 and leaves bands under "meet"; "slice" scales it by
 * 0.667 to cover the box and cuts about 133 off each side; "none" stretches each axis separately.
 */
function svg(viewBox: string, children: ReactNode, preserve = 'xMidYMid meet'): ReactNode {
  return (
    <svg viewBox={viewBox} width="100%" height="100%" preserveAspectRatio={preserve} aria-hidden="true">
      {children}
    </svg>
  );
}

/** Two leaves of the club's mark. */
function leaves(fill: string, opacity = 1): ReactNode {
  // The shapes reach to x = 106 and y = 88 from the origin, and callers place them with a
  // transform. At translate 640 and scale 3.2 the right tip lands at 640 + 106 × 3.2 = 979.
  return (
    <g fill={fill} fillOpacity={opacity}>
      <path d="M50 88 C 20 70, 14 36, 44 12 C 58 40, 62 66, 50 88 Z" />
      <path d="M54 88 C 62 58, 80 40, 106 36 C 102 66, 82 86, 54 88 Z" />
    </g>
  );
}

/**
 * "slice" may crop the edges, so only the background and the pale circles reach them; the mark and
 * the bars stay near the middle.
 */
const swiperDefault = svg(
  '0 0 1600 900',
  <>
    <defs>
      <linearGradient id="pz-swiper-def-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor="#F3FAEA" />
        <stop offset="0.55" stopColor="#DDF0C8" />
        <stop offset="1" stopColor="#B9E08F" />
      </linearGradient>
    </defs>
    <rect width="1600" height="900" fill="url(#pz-swiper-def-bg)" />
    <circle cx="1380" cy="140" r="260" fill="#FFFFFF" fillOpacity="0.35" />
    <circle cx="180" cy="820" r="320" fill="#FFFFFF" fillOpacity="0.3" />
    <g transform="translate(640 250) scale(3.2)">{leaves(PRESENTATION_GREEN)}</g>
    <rect x="650" y="610" width="300" height="14" rx="7" fill={PRESENTATION_GREEN} fillOpacity="0.45" />
    <rect x="700" y="648" width="200" height="14" rx="7" fill={PRESENTATION_GREEN} fillOpacity="0.3" />
  </>,
  'xMidYMid slice',
);

const productEmpty = svg(
  '0 0 64 64',
  <g fill="none" stroke="#C2C2C2" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
    <path d="M18 22 H46 L42 52 H22 Z" />
    <path d="M16 22 H48" />
    <path d="M34 22 L38 10" />
  </g>,
);

const memberAvatar = svg(
  '0 0 36 36',
  <>
    <circle cx="18" cy="18" r="18" fill={PRESENTATION_GREEN} />
    <circle cx="18" cy="14" r="6" fill="#FFFFFF" />
    <path d="M7 30 C 9 22, 27 22, 29 30 Z" fill="#FFFFFF" />
  </>,
);

/**
 * `mark` keeps the gradient ids apart. If two badges on one page shared an id, both would take the
 * colours of the first one in the document.
 */
function vipBadge(from: string, to: string, mark: string): ReactNode {
  return svg(
    '0 0 18 18',
    <>
      <defs>
        <linearGradient id={`pz-vip-${mark}`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <circle cx="9" cy="9" r="9" fill={`url(#pz-vip-${mark})`} />
      <path d="M4 6.5 L6.5 9 L9 4.5 L11.5 9 L14 6.5 L13 13 H5 Z" fill="#FFFFFF" />
    </>,
  );
}

/**
 * The disc touches all four sides of its 40-unit box. `children` come after it, so they are
 * painted on top and should stay within radius 20 of the centre.
 */
function roundIcon(fill: string, children: ReactNode): ReactNode {
  return svg(
    '0 0 40 40',
    <>
      <circle cx="20" cy="20" r="20" fill={fill} />
      {children}
    </>,
  );
}

/**
 * The two bubbles overlap; the second is drawn later and outlined in the disc's green, which
 * separates them.
 */
const wechat = roundIcon(
  '#09BB07',
  <>
    <ellipse cx="16.5" cy="17" rx="9" ry="7.5" fill="#FFFFFF" />
    <ellipse cx="24.5" cy="23" rx="7.5" ry="6.2" fill="#FFFFFF" stroke="#09BB07" strokeWidth="1.2" />
    <circle cx="13.5" cy="15.5" r="1.2" fill="#09BB07" />
    <circle cx="19.5" cy="15.5" r="1.2" fill="#09BB07" />
    <circle cx="22.2" cy="22" r="1" fill="#09BB07" />
    <circle cx="26.8" cy="22" r="1" fill="#09BB07" />
  </>,
);

/**
 * The character is real text in the page's font. `y` is its baseline, so 27 rather than 20 brings
 * the glyph to about the middle of the disc.
 */
const alipay = roundIcon(
  '#1677FF',
  <text x="20" y="27" textAnchor="middle" fontSize="20" fontWeight="700" fill="#FFFFFF">
    支
  </text>,
);

/**
 * The clasp has the disc's colour and is drawn over the white body, so it looks like a cut-out.
 */
const wallet = roundIcon(
  '#FF9A2E',
  <>
    <rect x="9" y="13" width="22" height="16" rx="3" fill="#FFFFFF" />
    <path d="M11 13 L25 9 L27 13 Z" fill="#FFFFFF" fillOpacity="0.8" />
    <rect x="22" y="18" width="9" height="6" rx="2" fill="#FF9A2E" />
    <circle cx="25" cy="21" r="1.3" fill="#FFFFFF" />
  </>,
);

const cash = roundIcon(
  '#F5B400',
  <>
    <rect x="8" y="12" width="24" height="16" rx="2.5" fill="#FFFFFF" />
    <text x="20" y="25" textAnchor="middle" fontSize="12" fontWeight="700" fill="#F5B400">
      ¥
    </text>
  </>,
);

/**
 * The green disc of radius 58 lies on a white one of radius 66, leaving a white ring 8 units wide.
 * The tick has to come last to stay visible.
 */
const paySuccessLogo = svg(
  '0 0 140 140',
  <>
    <defs>
      <linearGradient id="pz-success-logo" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#9AD65A" />
        <stop offset="1" stopColor={DEEP_GREEN} />
      </linearGradient>
    </defs>
    <circle cx="70" cy="70" r="66" fill="#FFFFFF" />
    <circle cx="70" cy="70" r="58" fill="url(#pz-success-logo)" />
    <path
      d="M44 72 L62 90 L98 52"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="11"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </>,
);

/**
 * The faint leaves run over the edge on purpose of the layout: the lower group reaches 520 + 88 ×
 * 4.6, about 925 of 900, and is clipped there.
 */
const memberBackground = svg(
  '0 0 1600 900',
  <>
    <defs>
      <linearGradient id="pz-member-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor="#A7DA74" />
        <stop offset="1" stopColor="#5DAF2B" />
      </linearGradient>
    </defs>
    <rect width="1600" height="900" fill="url(#pz-member-bg)" />
    <g transform="translate(-40 520) scale(4.6)">{leaves('#FFFFFF', 0.12)}</g>
    <g transform="translate(1180 -60) scale(4)">{leaves('#FFFFFF', 0.12)}</g>
  </>,
  'xMidYMid slice',
);

/**
 * Stretched with "none" so that it fills the card's full width at any size; the leaves are
 * distorted along with it.
 */
const memberCardTop = svg(
  '0 0 240 80',
  <>
    <defs>
      <linearGradient id="pz-card-top" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#FFFFFF" />
        <stop offset="1" stopColor={PALE_GREEN} />
      </linearGradient>
    </defs>
    <rect width="240" height="80" fill="url(#pz-card-top)" />
    <g transform="translate(186 20) scale(0.45)">{leaves(PRESENTATION_GREEN, 0.35)}</g>
  </>,
  'none',
);

const memberCardBottom = svg('0 0 240 240', <rect width="240" height="240" fill="#FFFFFF" />, 'none');

/**
 * The values are finished elements, not functions, and one element may be mounted in several
 * places. A picture shown twice repeats its gradient id, but both copies define the same colours.
 */
const drawings: Record<string, ReactNode> = {
  [PresentationAssets.swiperDefault]: swiperDefault,
  [PresentationAssets.productEmpty]: productEmpty,
  [PresentationAssets.memberAvatar]: memberAvatar,
  [PresentationAssets.vip1]: vipBadge('#C9D3DE', '#8A9AAD', 'v1'),
  [PresentationAssets.vip2]: vipBadge('#FFD98C', '#E9A93B', 'v2'),
  [PresentationAssets.wechat]: wechat,
  [PresentationAssets.alipay]: alipay,
  [PresentationAssets.wallet]: wallet,
  [PresentationAssets.cash]: cash,
  [PresentationAssets.paySuccessLogo]: paySuccessLogo,
  [PresentationAssets.memberBackground]: memberBackground,
  [PresentationAssets.memberCardTop]: memberCardTop,
  [PresentationAssets.memberCardBottom]: memberCardBottom,
};

export interface PresentationImageProps {
  /**
   * A path without a drawing raises no error: the box is still laid out, with nothing inside.
   */
  name: string;
  /** Logical pixels of the display; absent: the image fills its box. */
  width?: number;
  /**
   * Width and height are independent: giving only one leaves the other at 100% of the parent. A
   * value of 0 is kept, because only undefined means absent.
   */
  height?: number;
  /**
   * Applied after the size, so a width or height given here wins over the props.
   */
  style?: CSSProperties;
}

/** One of the display's images. */
export function PresentationImage({ name, width, height, style }: PresentationImageProps): ReactNode {
  return (
    <span
      className="pz-asset"
      data-asset={name}
      style={{
        width: width === undefined ? '100%' : width,
        height: height === undefined ? '100%' : height,
        ...style,
      }}
    >
      {drawings[name]}
    </span>
  );
}
