/*
 * Turns an asset path into an inline SVG inside a box of a given design-unit size. The drawings
 * are built once, when the module loads, by small builders that fix the view box and the shared
 * background, and are kept in a table keyed by path. Rendering is then a lookup: a hit is wrapped
 * in a sized span, a miss goes on to the member list's images with the same name and size. Callers
 * can therefore use one component for both sets of paths.
 */
import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { MemberImage } from './member_images';

/**
 * The profile's and the records page's own images, named by their asset paths and drawn as vector
 * shapes like the member list's.
 */
export const MemberDetailAssets = {
  edit: 'assets/images/3.0x/icon_member_edit.png',
  arrow: 'assets/images/3.0x/icon_member_de_arrow.png',
  closeCircle: 'assets/images/3.0x/icon_close_circle.png',
  closeTextField: 'assets/images/3.0x/icon_close_textfield.png',
  navBack: 'assets/images/3.0x/icon_nav_back.png',
  memberGreen: 'assets/images/3.0x/icon_cashier_members_green.png',
  vip1: 'assets/images/3.0x/icon_vip_1.png',
  vip2: 'assets/images/3.0x/icon_vip_2.png',
  money: 'assets/images/3.0x/icon_md_money.png',
  consume: 'assets/images/3.0x/icon_md_consume.png',
  server: 'assets/images/3.0x/icon_md_server.png',
  ticket: 'assets/images/3.0x/icon_md_ticket.png',
  points: 'assets/images/3.0x/icon_member_points.png',
  yellowWarning: 'assets/images/3.0x/icon_yellow_warning.png',
  emptyTag: 'assets/images/empty/icon_empty_no_tag.png',
} as const;

const GREEN = '#82C139';
const GREY = '#8E9AAB';

/**
 * The drawing fills its parent, so the wrapping span alone decides the size on screen. SVG keeps
 * the proportions of the view box by default: in a box of another shape the picture is centred
 * with space left over, not stretched. It is hidden from screen readers, so any meaning must come
 * from text beside it.
 */
const svg = (view: string, body: ReactNode) => (
  <svg viewBox={view} width="100%" height="100%" aria-hidden="true">
    {body}
  </svg>
);

/**
 * The disc spans 2 to 46 of the 48 units, leaving a 2-unit margin. The body comes after the circle
 * because SVG paints in document order; put first, it would be covered.
 */
const round = (fill: string, body: ReactNode) =>
  svg(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="22" fill={fill} />
      {body}
    </>,
  );

/**
 * The corner radius 13 is half the height 26, which makes the ends full half circles. The text's y
 * is its baseline, not its middle, so 19 in a 28-unit view looks centred at this font size; change
 * the two together.
 */
const vip = (fill: string, text: string) =>
  svg(
    '0 0 48 28',
    <>
      <rect x="1" y="1" width="46" height="26" rx="13" fill={fill} />
      <text x="24" y="19" textAnchor="middle" fontSize="14" fontWeight="700" fill="#FFFFFF">
        {text}
      </text>
    </>,
  );

/**
 * The keys come from MemberDetailAssets, so a changed path stays matched to its drawing. React
 * elements are immutable, which lets one element be shown in many places at once. A new asset
 * needs an entry here too, or its path falls through to the member list's images. The table reads
 * the builders while the module loads, so they must be declared above it.
 */
const drawings: Readonly<Record<string, ReactNode>> = {
  [MemberDetailAssets.edit]: svg(
    '0 0 24 24',
    <path d="M4 20 L5 15 L16 4 L20 8 L9 19 Z M14 6 L18 10" fill="none" stroke={GREEN} strokeWidth="2" />,
  ),
  [MemberDetailAssets.arrow]: svg(
    '0 0 24 24',
    <path d="M9 5 L16 12 L9 19" fill="none" stroke={GREY} strokeWidth="2.5" strokeLinecap="round" />,
  ),
  [MemberDetailAssets.closeCircle]: round(
    '#F2F3F1',
    <path d="M16 16 L32 32 M32 16 L16 32" stroke="#5B6158" strokeWidth="3" strokeLinecap="round" />,
  ),
  [MemberDetailAssets.closeTextField]: round(
    '#C2C2C2',
    <path d="M17 17 L31 31 M31 17 L17 31" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />,
  ),
  [MemberDetailAssets.navBack]: svg(
    '0 0 24 24',
    <path d="M15 4 L7 12 L15 20" fill="none" stroke="#171817" strokeWidth="2.5" strokeLinecap="round" />,
  ),
  [MemberDetailAssets.memberGreen]: round(
    '#EAF4DE',
    <>
      <circle cx="24" cy="19" r="7" fill={GREEN} />
      <path d="M12 36 C12 28 18 26 24 26 C30 26 36 28 36 36 Z" fill={GREEN} />
    </>,
  ),
  [MemberDetailAssets.vip1]: vip('#B3BAC4', 'VIP1'),
  [MemberDetailAssets.vip2]: vip('#F5A623', 'VIP2'),
  [MemberDetailAssets.money]: round(
    '#FFF1E6',
    <text x="24" y="31" textAnchor="middle" fontSize="20" fontWeight="700" fill="#FF7A1A">
      ¥
    </text>,
  ),
  [MemberDetailAssets.consume]: round(
    '#EAF4DE',
    <path
      d="M15 16 H33 L31 34 H17 Z M19 16 C19 11 29 11 29 16"
      fill="none"
      stroke={GREEN}
      strokeWidth="2.5"
    />,
  ),
  [MemberDetailAssets.server]: round(
    '#E6F0FF',
    <rect x="14" y="14" width="20" height="20" rx="3" fill="none" stroke="#3A86FF" strokeWidth="2.5" />,
  ),
  [MemberDetailAssets.ticket]: round(
    '#FFECEC',
    <path d="M12 17 H36 V22 A2 2 0 0 0 36 26 V31 H12 V26 A2 2 0 0 0 12 22 Z" fill="#FF5A5A" />,
  ),
  [MemberDetailAssets.points]: round(
    '#FFF7E0',
    <path d="M24 12 L27 20 L36 20 L29 26 L32 35 L24 29 L16 35 L19 26 L12 20 L21 20 Z" fill="#F5A623" />,
  ),
  [MemberDetailAssets.yellowWarning]: round(
    '#FFB020',
    <path d="M24 12 V28 M24 33 V36" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />,
  ),
  [MemberDetailAssets.emptyTag]: svg(
    '0 0 148 148',
    <>
      <ellipse cx="74" cy="128" rx="50" ry="8" fill="#EEF1EC" />
      <path d="M40 40 H86 L112 66 L80 98 L40 58 Z" fill="#E3E8DF" />
      <circle cx="56" cy="56" r="6" fill="#FFFFFF" />
    </>,
  ),
};

/**
 * The name is any string, not just a path from MemberDetailAssets, which is what makes the
 * fallback possible. Width and height are design units, converted with du when the box is drawn.
 */
export interface MemberDetailImageProps {
  name: string;
  width: number;
  height: number;
}

/** One of the profile's images; a path it does not draw goes to the member list's images. */
export function MemberDetailImage({ name, width, height }: MemberDetailImageProps): ReactNode {
  const drawing = drawings[name];
  // The record type promises a value for every string, but a path without an entry gives undefined
  // at run time, so this check must stay. The fallback draws an empty box of the same size when it
  // does not know the path either, so the layout holds.
  if (drawing === undefined) return <MemberImage name={name} width={width} height={height} />;
  // An SVG is inline by default and would sit on a text baseline; a line height of 0 keeps the
  // surrounding font from adding space around it. flex none stops a tight flex row from squeezing
  // the box below its size.
  return (
    <span
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', lineHeight: 0, width: du(width), height: du(height) }}
    >
      {drawing}
    </span>
  );
}
