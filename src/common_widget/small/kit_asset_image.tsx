/*
 * Maps asset paths to SVG drawings and shows them in a sized box. Module load fills one table in
 * two stages: the control images are written out as entries, then two loops add the side bar's and
 * the settings menu's icons, each outline in two colours. KitAssetImage looks its name up in that
 * table and falls back to KitImage when there is no entry. The drawings are ready-made React
 * elements shared between renders, so size and tint come from the box around them and not from the
 * drawing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KitImage } from '@/common_widget/kit_image';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the kit's controls (arrows, check marks, radio marks, the home side bar's and the
 * settings menu's icons), named by their asset paths and drawn as vector shapes. Drawings in
 * `currentColor` take the tint of the element that shows them.
 */

const base = 'assets/images/3.0x/';

/**
 * Callers and the drawings table use these same constants as keys, so a path is spelled once.
 * Because of as const each value keeps its literal type. An entry added here also needs one in
 * drawings, or KitAssetImage passes its path on to KitImage.
 */
export const ControlAssets = {
  searchLeftArrow1: `${base}icon_search_left_arrow1.png`,
  searchLeftArrow2: `${base}icon_search_left_arrow2.png`,
  searchRightArrow1: `${base}icon_search_right_arrow1.png`,
  searchRightArrow2: `${base}icon_search_right_arrow2.png`,
  printSettingSelected: `${base}icon_print_setting_selected.png`,
  printSettingUnselected: `${base}icon_print_setting_unselected.png`,
  dropdownDownArrow: `${base}icon_dropdown_downarrow.png`,
  dropdownUpArrow: `${base}icon_dropdown_uparrow.png`,
  rectangleCheck: `${base}icon_rectangle_check.png`,
  rectangleUncheck: `${base}icon_rectangle_uncheck.png`,
  printerChecked: `${base}icon_printer_checked.png`,
  printerUnchecked: `${base}icon_printer_unchecked.png`,
  checkedGreen: `${base}icon_checked_green.png`,
  uncheckWhite: `${base}icon_uncheck_white.png`,
  closeCircle: `${base}icon_close_circle.png`,
  arrowRightBlack: `${base}icon_arrow_right_black.png`,
} as const;

/**
 * Fills the checked marks and strokes the selected settings icons.
 */
const GREEN = '#79C435';
/**
 * The same value as the unselected title colour in HomeTab, so a black side-bar icon matches the
 * text below it.
 */
const DARK = '#2D322B';
/**
 * Outlines the unchecked marks and colours the paler variant of each search arrow.
 */
const LIGHT = '#C2C2C2';

/** A drawing that fills its image box, for the images files of the screens. */
export function svgDrawing(viewBox: string, children: ReactNode): ReactNode {
  // Width and height of 100% leave the size to the parent, while the viewBox keeps the
  // proportions: in a box of another shape the drawing is centred, not stretched. It is hidden
  // from assistive technology, so a control showing just an image needs its own label.
  return (
    <svg viewBox={viewBox} width="100%" height="100%" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Strokes an open path given in a 24 × 24 box. The stroke is a parameter because some arrows have
 * a fixed colour and the dropdown arrows pass currentColor to follow their surroundings.
 */
function chevron(d: string, stroke: string): ReactNode {
  return svgDrawing(
    '0 0 24 24',
    <path d={d} fill="none" stroke={stroke} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  );
}

/**
 * Coordinates belong to a 48 × 48 box: down from (10, 24.5) to (20, 34), then up to (38, 15). The
 * round and the square check mark share it, so both must keep that viewBox.
 */
const tick = 'M10 24.5 L20 34 L38 15';

/**
 * One element serves both printerChecked and checkedGreen; React elements are immutable, so it can
 * appear in several places at once.
 */
const checkCircle = svgDrawing(
  '0 0 48 48',
  <>
    <circle cx="24" cy="24" r="22" fill={GREEN} />
    <path d={tick} fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
  </>,
);

/** The side bar's module icons, one outline per icon stem, drawn in the given colour. */
const homeIconShapes: Record<string, ReactNode> = {
  cashier: (
    <>
      <rect x="5" y="14" width="22" height="13" rx="2" />
      <path d="M9 14 V6 H21 V14 M12 10 H18 M10 20 H22" />
    </>
  ),
  combo: (
    <>
      <rect x="5" y="12" width="22" height="15" rx="2" />
      <path d="M3 12 H29 M16 12 V27 M16 12 C 12 4, 7 8, 12 12 M16 12 C 20 4, 25 8, 20 12" />
    </>
  ),
  order_net: (
    <>
      <circle cx="16" cy="16" r="11" />
      <path d="M5 16 H27 M16 5 C 10 11, 10 21, 16 27 M16 5 C 22 11, 22 21, 16 27" />
    </>
  ),
  order: (
    <>
      <rect x="7" y="4" width="18" height="24" rx="2" />
      <path d="M11 11 H21 M11 16 H21 M11 21 H17" />
    </>
  ),
  menu: (
    <>
      <rect x="5" y="5" width="9" height="9" rx="1.5" />
      <rect x="18" y="5" width="9" height="9" rx="1.5" />
      <rect x="5" y="18" width="9" height="9" rx="1.5" />
      <rect x="18" y="18" width="9" height="9" rx="1.5" />
    </>
  ),
  setting: (
    <>
      <circle cx="16" cy="16" r="4" />
      <path d="M16 3 V7 M16 25 V29 M3 16 H7 M25 16 H29 M6.8 6.8 L9.6 9.6 M22.4 22.4 L25.2 25.2 M6.8 25.2 L9.6 22.4 M22.4 9.6 L25.2 6.8" />
      <circle cx="16" cy="16" r="9" />
    </>
  ),
  member: (
    <>
      <circle cx="16" cy="11" r="6" />
      <path d="M5 28 C 5 20, 27 20, 27 28" />
    </>
  ),
  daily_report: (
    <>
      <rect x="5" y="7" width="22" height="20" rx="2" />
      <path d="M5 13 H27 M11 4 V9 M21 4 V9 M10 19 H14 M18 19 H22" />
    </>
  ),
  report: <path d="M5 27 H27 M9 27 V17 M15 27 V9 M21 27 V13 M27 27 V5" />,
};

/**
 * The settings menu's icons, one outline per page, each with its selected (green) and unselected
 * (dark) asset names.
 */
const settingsIconShapes: readonly { selected: string; unselected: string; shape: ReactNode }[] = [
  {
    selected: 'icon_store_selected_green',
    unselected: 'icon_store_unselected_black',
    shape: (
      <>
        <path d="M5 13 L7.5 5 H24.5 L27 13 C 27 16, 21.5 16, 21.5 13 C 21.5 16, 16 16, 16 13 C 16 16, 10.5 16, 10.5 13 C 10.5 16, 5 16, 5 13 Z" />
        <path d="M7 16 V27 H25 V16 M13 27 V21 H19 V27" />
      </>
    ),
  },
  {
    selected: 'icon_printing_selected_green',
    unselected: 'icon_printing_unselected_black',
    shape: (
      <>
        <rect x="5" y="12" width="22" height="11" rx="2" />
        <path d="M10 12 V5 H22 V12 M10 19 H22 V27 H10 Z" />
      </>
    ),
  },
  {
    selected: 'icon_settings_smallscreen_selected',
    unselected: 'icon_settings_smallscreen_unselected',
    shape: (
      <>
        <rect x="3" y="6" width="17" height="13" rx="1.5" />
        <rect x="22" y="11" width="7" height="12" rx="1.5" />
        <path d="M11.5 19 V24 M7 25 H16" />
      </>
    ),
  },
  {
    selected: 'icon_minipaypro_selected',
    unselected: 'icon_minipaypro_unselected',
    shape: (
      <>
        <circle cx="16" cy="16" r="12" />
        <path d="M11 9.5 L16 15.5 L21 9.5 M11 16.5 H21 M11 20.5 H21 M16 15.5 V25" />
      </>
    ),
  },
  {
    selected: 'icon_settings_help_selected',
    unselected: 'icon_settings_help_unselected',
    shape: (
      <>
        <circle cx="16" cy="16" r="12" />
        <path d="M12.3 12.5 a3.7 3.7 0 1 1 5.4 3.3 c -1.1 0.6 -1.7 1.3 -1.7 2.6 V19.5 M16 23.5 V23.6" />
      </>
    ),
  },
  {
    selected: 'icon_settings_announcement_selected',
    unselected: 'icon_settings_announcement_unselected',
    shape: (
      <path d="M5 13 H10 L21 7 V25 L10 19 H5 Z M10 19 L12 26 H15.5 L14 20.5 M25 12.5 C 27 14.5, 27 17.5, 25 19.5" />
    ),
  },
  {
    selected: 'icon_settings_about_us_selected',
    unselected: 'icon_settings_about_us_unselected',
    shape: (
      <>
        <circle cx="16" cy="16" r="12" />
        <path d="M16 14.5 V22.5 M16 9.5 V9.6" />
      </>
    ),
  },
  {
    selected: 'icon_settings_app_download_selected',
    unselected: 'icon_settings_app_download_unselected',
    shape: (
      <>
        <rect x="8.5" y="3" width="15" height="26" rx="2.5" />
        <path d="M16 9 V18.5 M12.5 15 L16 18.5 L19.5 15 M14 24.5 H18" />
      </>
    ),
  },
  {
    selected: 'icon_settings_testing',
    unselected: 'icon_settings_testing_unsel',
    shape: (
      <>
        <rect x="4" y="5" width="24" height="17" rx="2" />
        <path d="M8 14 H11.5 L13.5 10 L17 18 L19 14 H24 M11 27 H21 M16 22 V27" />
      </>
    ),
  },
];

/**
 * The outlines set no fill or stroke of their own and inherit them from this group, which is how
 * one shape yields two colours. Shapes must be drawn for a 32 × 32 box and leave room for the
 * stroke, which reaches 1.1 units to either side of the line.
 */
function homeIcon(shape: ReactNode, color: string): ReactNode {
  return svgDrawing(
    '0 0 32 32',
    <g fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
      {shape}
    </g>,
  );
}

/**
 * Checked and unchecked partners keep the same outer size, so a mark does not jump when toggled. A
 * stroke lies half outside its line: the open circle reaches 20.5 + 1.5 = 22, the radius of the
 * filled one, and the open square starts at 4.5 − 1.5 = 3 and spans 39 + 3 = 42, like the filled
 * one. Keep these sums when changing a stroke width.
 */
const drawings: Record<string, ReactNode> = {
  [ControlAssets.searchLeftArrow1]: chevron('M15 5 L8 12 L15 19', DARK),
  [ControlAssets.searchLeftArrow2]: chevron('M15 5 L8 12 L15 19', LIGHT),
  [ControlAssets.searchRightArrow1]: chevron('M9 5 L16 12 L9 19', DARK),
  [ControlAssets.searchRightArrow2]: chevron('M9 5 L16 12 L9 19', LIGHT),
  [ControlAssets.dropdownDownArrow]: chevron('M5 9 L12 16 L19 9', 'currentColor'),
  [ControlAssets.dropdownUpArrow]: chevron('M5 15 L12 8 L19 15', 'currentColor'),
  [ControlAssets.arrowRightBlack]: chevron('M9 4 L17 12 L9 20', DARK),
  [ControlAssets.printSettingSelected]: svgDrawing(
    '0 0 36 36',
    <>
      <circle cx="18" cy="18" r="15" fill="none" stroke={GREEN} strokeWidth="3" />
      <circle cx="18" cy="18" r="8" fill={GREEN} />
    </>,
  ),
  [ControlAssets.printSettingUnselected]: svgDrawing(
    '0 0 36 36',
    <circle cx="18" cy="18" r="15" fill="none" stroke={LIGHT} strokeWidth="3" />,
  ),
  [ControlAssets.rectangleCheck]: svgDrawing(
    '0 0 48 48',
    <>
      <rect x="3" y="3" width="42" height="42" rx="6" fill={GREEN} />
      <path d={tick} fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
    </>,
  ),
  [ControlAssets.rectangleUncheck]: svgDrawing(
    '0 0 48 48',
    <rect x="4.5" y="4.5" width="39" height="39" rx="5" fill="#fff" stroke={LIGHT} strokeWidth="3" />,
  ),
  [ControlAssets.printerChecked]: checkCircle,
  [ControlAssets.printerUnchecked]: svgDrawing(
    '0 0 48 48',
    <circle cx="24" cy="24" r="20.5" fill="none" stroke={LIGHT} strokeWidth="3" />,
  ),
  [ControlAssets.checkedGreen]: checkCircle,
  [ControlAssets.uncheckWhite]: svgDrawing(
    '0 0 48 48',
    <circle cx="24" cy="24" r="20.5" fill="#fff" stroke={LIGHT} strokeWidth="3" />,
  ),
  [ControlAssets.closeCircle]: svgDrawing(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="22" fill="#E9E9E9" />
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="#838383" strokeWidth="3.5" strokeLinecap="round" />
    </>,
  ),
};

// The key of a shape is the part of the file name between icon_ and the colour suffix, so it has
// to match the stems in home_tab.tsx. The key order_net, for example, yields
// icon_order_net_black.png and icon_order_net_white.png. Renaming a key without its stem sends
// that tab's image to the KitImage fallback.
for (const [stem, shape] of Object.entries(homeIconShapes)) {
  drawings[`${base}icon_${stem}_black.png`] = homeIcon(shape, DARK);
  drawings[`${base}icon_${stem}_white.png`] = homeIcon(shape, '#FFFFFF');
}
// These names are listed in full because their endings follow no single pattern: _selected_green,
// _selected, and for the testing page no suffix against _unsel.
for (const { selected, unselected, shape } of settingsIconShapes) {
  drawings[`${base}${selected}.png`] = homeIcon(shape, GREEN);
  drawings[`${base}${unselected}.png`] = homeIcon(shape, DARK);
}

export interface KitAssetImageProps {
  /** The asset path of the image. */
  name: string;
  /** Size in design units; absent: the image fills its box. */
  width?: number;
  /**
   * Independent of width: giving just one of the two leaves the other at 100% of the parent.
   */
  height?: number;
  /** Tint of the drawings that take one. */
  color?: string;
  /**
   * Added next to the kit-image class, not in place of it.
   */
  className?: string;
  /**
   * Applied last, so it can override the box's display, flex, width and height, and also color.
   */
  style?: CSSProperties;
}

/**
 * One of the controls' images; paths this file does not draw go to the kit's own images (an
 * unknown path draws an empty box of the same size).
 */
export function KitAssetImage({
  name,
  width,
  height,
  color,
  className,
  style,
}: KitAssetImageProps): ReactNode {
  // An exact match on the full path, folder and extension included; a bare stem such as
  // icon_cashier finds nothing.
  const drawing = drawings[name];
  // The tint becomes the CSS color, which currentColor strokes read; drawings with fixed colours
  // ignore it. A color inside style wins because it is spread later. Without a tint, style passes
  // through untouched, possibly undefined.
  const merged: CSSProperties | undefined = color === undefined ? style : { color, ...style };
  if (drawing === undefined) {
    // The tint travels inside merged, so the fallback receives it as a style and not as a separate
    // prop.
    return <KitImage name={name} width={width} height={height} className={className} style={merged} />;
  }
  // Sizes are compared with undefined, so a width of 0 stays 0 and does not turn into 100%. The
  // flex value none keeps a flex row from shrinking or growing the image.
  return (
    <span
      className={className ? `kit-image ${className}` : 'kit-image'}
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: width === undefined ? '100%' : du(width),
        height: height === undefined ? '100%' : du(height),
        ...merged,
      }}
    >
      {drawing}
    </span>
  );
}
