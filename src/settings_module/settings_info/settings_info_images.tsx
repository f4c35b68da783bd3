/**
 * The pictures of the help, download and second-screen pages, named by their asset paths and drawn
 * as vector shapes, as the kit draws its own.
 */
import type { ReactNode } from 'react';
import { svgDrawing } from '@/common_widget/small/kit_asset_image';

/**
 * Part of every key below, so a lookup needs the whole path, such as
 * assets/images/3.0x/icon_little_phone.png, and not just the file name.
 */
const base = 'assets/images/3.0x/';
/**
 * A different green from the GREEN exported by printer_devices_views.tsx, which is #82C139;
 * changing one leaves the other as it was.
 */
const GREEN = '#79C435';
const PALE = '#F1F5EC';
const LINE = '#C7D7B4';
const DARK = '#2D322B';

/** A finder square of a code, in the given corner. */
const finder = (x: number, y: number) => (
  <g key={`${x}-${y}`}>
    <rect x={x} y={y} width="44" height="44" rx="6" fill="none" stroke={LINE} strokeWidth="8" />
    <rect x={x + 14} y={y + 14} width="16" height="16" rx="3" fill={LINE} />
  </g>
);

/** The grey mark of a code that cannot be shown, on a pale plate. */
const warningBadge = (
  <>
    <circle cx="100" cy="100" r="30" fill="#FFFFFF" stroke={LINE} strokeWidth="5" />
    <rect x="96" y="83" width="8" height="22" rx="4" fill="#B5C99C" />
    <circle cx="100" cy="114" r="4.5" fill="#B5C99C" />
  </>
);

/**
 * The entries are built once, when the module loads, so the colours, finder and warningBadge must
 * be declared above. An unknown path yields undefined, which the ReactNode type does not flag.
 * Coordinates belong to each entry's own viewBox: in the 200-unit code, finders 44 wide at 20 and
 * 136 end at 64 and 180, leaving 20 free on both sides. The badge is centred on 100,100, so it
 * fits both 200-unit error pictures, and it comes last to lie on top.
 */
export const SETTINGS_INFO_PICTURES: Readonly<Record<string, ReactNode>> = {
  [`${base}icon_little_phone.png`]: svgDrawing(
    '0 0 24 24',
    <path
      d="M6.6 3.5 l2.6 -0.4 l1.6 4 l-2 1.4 a11 11 0 0 0 5.1 5.1 l1.4 -2 l4 1.6 l-0.4 2.6 a2 2 0 0 1 -2 1.7 A15 15 0 0 1 4.9 5.5 a2 2 0 0 1 1.7 -2 Z"
      fill="none"
      stroke={GREEN}
      strokeWidth="1.8"
      strokeLinejoin="round"
    />,
  ),
  [`${base}icon_qrcode_error.png`]: svgDrawing(
    '0 0 200 200',
    <>
      <rect width="200" height="200" rx="16" fill={PALE} />
      {[finder(20, 20), finder(136, 20), finder(20, 136)]}
      <path d="M136 146 H150 M164 146 H180 M146 164 V180 M170 168 H180" stroke={LINE} strokeWidth="8" />
      {warningBadge}
    </>,
  ),
  // The mini-program code is round; this is it greyed, for an address that failed.
  [`${base}icon_applet_error.png`]: svgDrawing(
    '0 0 200 200',
    <>
      <circle cx="100" cy="100" r="96" fill={PALE} />
      {Array.from({ length: 24 }, (_, i) => {
        // Steps of 15 degrees, so 24 dots close the circle. SVG's y axis points down, so they run
        // clockwise from the right: i = 0 lands at 170,100 and i = 6 at 100,170.
        const angle = (i * Math.PI) / 12;
        // At radius 70 the largest dots span 63 to 77 from the centre, clear of the badge, which
        // ends at 32.5 with its stroke, and inside the plate's 96.
        const x = 100 + Math.cos(angle) * 70;
        const y = 100 + Math.sin(angle) * 70;
        // Every third dot is large, giving 8 large ones 45 degrees apart and 16 small ones. The
        // angle differs for each i, so it serves as a unique key.
        return <circle key={`dot-${angle}`} cx={x} cy={y} r={i % 3 === 0 ? 7 : 4.5} fill={LINE} />;
      })}
      {warningBadge}
    </>,
  ),
  [`${base}icon_setting_presentation_default.png`]: svgDrawing(
    '0 0 300 300',
    <>
      <ellipse cx="150" cy="276" rx="110" ry="10" fill="#EDEFEA" />
      <path d="M128 214 H172 L186 266 H114 Z" fill="#D9DED5" />
      <rect x="30" y="50" width="240" height="170" rx="16" fill={DARK} />
      <rect x="42" y="62" width="216" height="146" rx="6" fill={PALE} />
      <circle cx="92" cy="104" r="16" fill="#FFFFFF" />
      <path d="M42 190 L108 134 L150 170 L192 126 L258 186 V208 H42 Z" fill={GREEN} fillOpacity="0.55" />
    </>,
  ),
  [`${base}icon_setting_download_phone.png`]: svgDrawing(
    '0 0 320 320',
    <>
      <ellipse cx="160" cy="300" rx="100" ry="10" fill="#EDEFEA" />
      <rect x="86" y="12" width="148" height="280" rx="24" fill={DARK} />
      <rect x="96" y="36" width="128" height="228" rx="8" fill={PALE} />
      <rect x="140" y="22" width="40" height="6" rx="3" fill="#5B6157" />
      <rect x="124" y="84" width="72" height="72" rx="18" fill={GREEN} />
      <path
        d="M148 108 C 152 96, 168 96, 172 108 C 176 120, 160 132, 160 132 C 160 132, 144 120, 148 108 Z"
        fill="#FFFFFF"
      />
      <rect x="118" y="176" width="84" height="12" rx="6" fill={LINE} />
      <rect x="130" y="198" width="60" height="10" rx="5" fill="#DDE6D2" />
      <circle cx="160" cy="278" r="7" fill="#5B6157" />
    </>,
  ),
};
