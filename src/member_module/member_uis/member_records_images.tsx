/*
 * Draws the pictures of a member's record pages and the centred empty view those pages show when a
 * list has no rows. Lookup works in a chain: a path found in this table is drawn here, another
 * goes to the profile's images and from there to the member list's. The elements are built once at
 * load by builders for result stamps and for empty pictures, which gives each group a common
 * frame.
 */
import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { MemberDetailImage } from './member_detail_images';

/**
 * The images of a member's record pages, named by their asset paths and drawn as vector shapes like
 * the profile's; a path not drawn here goes to the profile's images.
 */
export const MemberRecordsAssets = {
  comboEmpty: 'assets/images/3.0x/icon_combo_sever_empty.png',
  comboComplete: 'assets/images/3.0x/icon_member_combo_complete.png',
  comboFailure: 'assets/images/3.0x/icon_member_combo_failure.png',
  comboRefunded: 'assets/images/3.0x/icon_member_combo_refuned.png',
  comboGoBack: 'assets/images/3.0x/icon_member_combo_goback.png',
  orangeWarning: 'assets/images/3.0x/icon_outlined_orange_warning.png',
  noCoupon: 'assets/images/3.0x/icon_no_coupon.png',
  coupons: 'assets/images/3.0x/icon_coupons.png',
  arrowRightWhite: 'assets/images/3.0x/icon_arrow_right_white.png',
  noStored: 'assets/images/3.0x/icon_no_stored_list.png',
  noPoints: 'assets/images/3.0x/icon_dm_points_empty.png',
} as const;

const svg = (view: string, body: ReactNode) => (
  <svg viewBox={view} width="100%" height="100%" aria-hidden="true">
    {body}
  </svg>
);

/**
 * The inner ring leaves about 70 units of width across its middle. Three full-width characters at
 * size 22 take 66 and just fit; a fourth would make 88 and run over the rings, so longer text
 * needs a smaller font.
 */
const stamp = (color: string, text: string) =>
  svg(
    '0 0 100 100',
    <>
      <circle cx="50" cy="50" r="44" fill="none" stroke={color} strokeWidth="5" />
      <circle cx="50" cy="50" r="36" fill="none" stroke={color} strokeWidth="2" />
      <text x="50" y="58" textAnchor="middle" fontSize="22" fontWeight="700" fill={color}>
        {text}
      </text>
    </>,
  );

/**
 * The flat ellipse near the bottom is the ground shadow shared by the empty pictures. It is
 * painted first, so a body that reaches down to it, past y 120, would cover it.
 */
const empty = (body: ReactNode) =>
  svg(
    '0 0 148 148',
    <>
      <ellipse cx="74" cy="128" rx="50" ry="8" fill="#EEF1EC" />
      {body}
    </>,
  );

/**
 * The stamps and empty pictures have fixed colours. The coupons drawing is the exception: it fills
 * with currentColor and so follows the CSS color of the span around it.
 */
const drawings: Readonly<Record<string, ReactNode>> = {
  [MemberRecordsAssets.comboEmpty]: empty(
    <rect x="38" y="34" width="72" height="80" rx="8" fill="#E3E8DF" />,
  ),
  [MemberRecordsAssets.comboComplete]: stamp('#C2C2C2', '已用完'),
  [MemberRecordsAssets.comboFailure]: stamp('#C2C2C2', '已过期'),
  [MemberRecordsAssets.comboRefunded]: stamp('#FF603A', '已退款'),
  [MemberRecordsAssets.comboGoBack]: svg(
    '0 0 24 24',
    <path d="M15 4 L7 12 L15 20" fill="none" stroke="#82C139" strokeWidth="2.5" strokeLinecap="round" />,
  ),
  [MemberRecordsAssets.orangeWarning]: svg(
    '0 0 24 24',
    <>
      <circle cx="12" cy="12" r="10" fill="none" stroke="#FF9A42" strokeWidth="2" />
      <path d="M12 6 V14 M12 17 V18" stroke="#FF9A42" strokeWidth="2.4" strokeLinecap="round" />
    </>,
  ),
  [MemberRecordsAssets.noCoupon]: empty(
    <path d="M30 50 H118 V68 A8 8 0 0 0 118 84 V102 H30 V84 A8 8 0 0 0 30 68 Z" fill="#E3E8DF" />,
  ),
  [MemberRecordsAssets.coupons]: svg(
    '0 0 60 60',
    <path d="M6 16 H54 V26 A4 4 0 0 0 54 34 V44 H6 V34 A4 4 0 0 0 6 26 Z" fill="currentColor" />,
  ),
  [MemberRecordsAssets.arrowRightWhite]: svg(
    '0 0 24 24',
    <path d="M9 5 L16 12 L9 19" fill="none" stroke="#30322C" strokeWidth="2.5" strokeLinecap="round" />,
  ),
  [MemberRecordsAssets.noStored]: empty(<rect x="34" y="40" width="80" height="64" rx="10" fill="#E3E8DF" />),
  [MemberRecordsAssets.noPoints]: empty(
    <path d="M74 28 L84 56 L114 56 L90 74 L98 104 L74 86 L50 104 L58 74 L34 56 L64 56 Z" fill="#E3E8DF" />,
  ),
};

export interface MemberRecordsImageProps {
  name: string;
  width: number;
  height: number;
  /**
   * Sets the CSS color of the box, which shows in drawings that use currentColor, here the coupons
   * one. Left out, that drawing takes the text colour inherited from its surroundings.
   */
  color?: string;
}

export function MemberRecordsImage({ name, width, height, color }: MemberRecordsImageProps): ReactNode {
  const drawing = drawings[name];
  // The color is not handed on, so it has no effect on a path drawn by the profile's or the member
  // list's images.
  if (drawing === undefined) return <MemberDetailImage name={name} width={width} height={height} />;
  return (
    <span
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        lineHeight: 0,
        width: du(width),
        height: du(height),
        color,
      }}
    >
      {drawing}
    </span>
  );
}

/**
 * 148 matches the view box of the empty pictures, so one drawing unit is one design unit and the
 * shapes keep the proportions they were given.
 */
export const recordsEmpty = (name: string) => <MemberRecordsImage name={name} width={148} height={148} />;

/** The empty view of a record list: its picture over its text. */
export function RecordsEmpty({ image, text }: { image: string; text: string }): ReactNode {
  // The height of 100% centres the content vertically only if the parent has a height of its own;
  // in a parent sized by its content the view shrinks to the picture and text.
  return (
    <div
      data-testid="records-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {recordsEmpty(image)}
      <span style={{ marginTop: du(16), fontSize: sp(24), color: '#8E9AAB' }}>{text}</span>
    </div>
  );
}
