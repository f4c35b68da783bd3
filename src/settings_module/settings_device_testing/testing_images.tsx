/**
 * The device tests' pictures (the terminal, the check tiles and rows, the cash box, the test
 * code), named by their asset paths and drawn as vector shapes, as the kit draws its own.
 */
import type { ReactNode } from 'react';
import { svgDrawing } from '@/common_widget/small/kit_asset_image';

/**
 * These four are shared by the drawings below; the paler greys, the warning red and the white of
 * the tiles are written in place and do not follow a change here.
 */
const GREEN = '#59B235';
const LIGHT_GREEN = '#E9F5DC';
const DARK = '#2D322B';
const GREY = '#C7CCC4';
/**
 * Prefix of nearly all keys in the picture table. Prefix plus file name must equal, character for
 * character, the row icon paths in testing_project.ts.
 */
const base = 'assets/images/3.0x/';

/** What each check or device is drawn with, in a 32-unit square, as strokes. */
const subjects: Record<string, ReactNode> = {
  network: (
    <path d="M4 12 C 11 5, 21 5, 28 12 M8 16.5 C 13 12, 19 12, 24 16.5 M12 21 C 14.5 19, 17.5 19, 20 21 M16 25.5 V25.6" />
  ),
  permiss: (
    <>
      <path d="M16 4 L26 8 V15 C 26 21, 21.5 25.5, 16 28 C 10.5 25.5, 6 21, 6 15 V8 Z" />
      <path d="M11.5 16 L15 19.5 L21 12.5" />
    </>
  ),
  store: (
    <>
      <rect x="5" y="6" width="22" height="20" rx="2.5" />
      <path d="M5 16 H27 M10 11 H14 M10 21 H14" />
    </>
  ),
  printer: (
    <>
      <rect x="5" y="12" width="22" height="11" rx="2" />
      <path d="M10 12 V5 H22 V12 M10 19 H22 V27 H10 Z" />
    </>
  ),
  voice: (
    <>
      <path d="M5 13 H10 L17 7 V25 L10 19 H5 Z" />
      <path d="M21 12 C 23 14, 23 18, 21 20 M24.5 9 C 28.5 13, 28.5 19, 24.5 23" />
    </>
  ),
  scan: (
    <>
      <path d="M5 11 V5 H11 M21 5 H27 V11 M27 21 V27 H21 M11 27 H5 V21" />
      <path d="M4 16 H28" />
    </>
  ),
  cashbox: (
    <>
      <rect x="4" y="13" width="24" height="13" rx="2" />
      <path d="M7 13 L9 6 H23 L25 13 M12 19 H20" />
    </>
  ),
};

/**
 * The group's attributes are inherited by the shapes inside, so the subjects carry no colour of
 * their own and serve both icon kinds. The round caps are needed: the last stroke of the network
 * subject is only 0.1 long and shows as a dot through its caps alone. The width is in the
 * subject's units and grows with the surrounding scale: a tile's 2 becomes 3 at scale 1.5. Both
 * icons centre the 32-unit square: (56 - 32) / 2 = 12 for a row, (100 - 32 * 1.5) / 2 = 26 for a
 * tile.
 */
function strokes(shape: ReactNode, color: string, width = 2.2): ReactNode {
  return (
    <g fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round">
      {shape}
    </g>
  );
}

/** A check row's icon: the subject in green on a pale round plate. */
const rowIcon = (subject: ReactNode) =>
  svgDrawing(
    '0 0 56 56',
    <>
      <circle cx="28" cy="28" r="28" fill={LIGHT_GREEN} />
      <g transform="translate(12 12)">{strokes(subject, GREEN)}</g>
    </>,
  );

/** A single test's tile: the subject in white on a green rounded square. */
const tileIcon = (subject: ReactNode) =>
  svgDrawing(
    '0 0 100 100',
    <>
      <rect x="4" y="4" width="92" height="92" rx="24" fill={GREEN} />
      <g transform="translate(26 26) scale(1.5)">{strokes(subject, '#FFFFFF', 2)}</g>
    </>,
  );

/** The terminal: a screen on a stand; a tablet has no stand of its own but a leaning foot. */
function terminal(pad: boolean): ReactNode {
  // The two drawings have different view boxes, 460 by 392 and 469 by 390, so coordinates cannot
  // be moved from one to the other unchanged. Later shapes paint over earlier ones: shadow first,
  // then the stand or foot, the body, the screen and its contents.
  return pad
    ? svgDrawing(
        '0 0 460 392',
        <>
          <ellipse cx="230" cy="372" rx="190" ry="14" fill="#EDEFEA" />
          <path d="M250 300 L300 366 H180 Z" fill="#D9DED5" />
          <rect x="40" y="30" width="380" height="280" rx="28" fill={DARK} />
          <rect x="60" y="50" width="340" height="240" rx="10" fill="#F4F9EE" />
          <rect x="84" y="78" width="180" height="24" rx="6" fill={GREY} />
          <rect x="84" y="120" width="292" height="16" rx="6" fill="#DDE6D2" />
          <rect x="84" y="150" width="240" height="16" rx="6" fill="#DDE6D2" />
          <rect x="276" y="222" width="100" height="44" rx="10" fill={GREEN} />
        </>,
      )
    : svgDrawing(
        '0 0 469 390',
        <>
          <ellipse cx="234" cy="372" rx="200" ry="14" fill="#EDEFEA" />
          <path d="M200 280 H268 L288 346 H180 Z" fill="#D9DED5" />
          <rect x="120" y="340" width="228" height="24" rx="10" fill="#C9CFC4" />
          <rect x="34" y="20" width="400" height="270" rx="20" fill={DARK} />
          <rect x="52" y="38" width="364" height="234" rx="8" fill="#F4F9EE" />
          <rect
            x="72"
            y="60"
            width="150"
            height="190"
            rx="8"
            fill="#FFFFFF"
            stroke="#DDE6D2"
            strokeWidth="3"
          />
          <rect x="240" y="60" width="156" height="22" rx="6" fill={GREY} />
          <rect x="240" y="98" width="156" height="14" rx="6" fill="#DDE6D2" />
          <rect x="240" y="124" width="120" height="14" rx="6" fill="#DDE6D2" />
          <rect x="296" y="212" width="100" height="38" rx="10" fill={GREEN} />
        </>,
      );
}

/** A ring around the terminal on the diagnosis page; the outer one is dashed. */
function ring(outer: boolean): ReactNode {
  // Both rings use the same view box and centre, so they stay concentric when laid over each other
  // at one size. The outer ellipse reaches 106 + 1.5 = 107.5 of the 110 units available sideways
  // and 87.5 of 90 upwards, so its stroke is not cut off; larger radii or a thicker line must keep
  // within that. An undefined dash array leaves the attribute out, which makes the inner ring
  // solid.
  return svgDrawing(
    '0 0 220 180',
    <ellipse
      cx="110"
      cy="90"
      rx={outer ? 106 : 94}
      ry={outer ? 86 : 76}
      fill="none"
      stroke={GREEN}
      strokeOpacity={outer ? 0.35 : 0.6}
      strokeWidth={outer ? 3 : 4}
      strokeDasharray={outer ? '10 8' : undefined}
    />,
  );
}

/** The turning mark of a running check. */
const running = svgDrawing(
  '0 0 32 32',
  <g fill="none" strokeWidth="3.5" strokeLinecap="round">
    <circle cx="16" cy="16" r="12" stroke={LIGHT_GREEN} />
    <path d="M16 4 A12 12 0 0 1 28 16" stroke={GREEN}>
      <animateTransform
        attributeName="transform"
        type="rotate"
        from="0 16 16"
        to="360 16 16"
        dur="1s"
        repeatCount="indefinite"
      />
    </path>
  </g>,
);

/** The speaker of the voice test, its waves swelling in turn. */
const speaking = svgDrawing(
  '0 0 200 200',
  <>
    <circle cx="100" cy="100" r="96" fill={LIGHT_GREEN} />
    <path d="M48 84 H72 L104 58 V142 L72 116 H48 Z" fill={GREEN} />
    {[0, 1, 2].map((wave) => (
      <path
        key={wave}
        d={`M${118 + wave * 16} ${80 - wave * 12} C ${130 + wave * 22} ${92 - wave * 6}, ${130 + wave * 22} ${108 + wave * 6}, ${118 + wave * 16} ${120 + wave * 12}`}
        fill="none"
        stroke={GREEN}
        strokeWidth="8"
        strokeLinecap="round"
      >
        <animate
          attributeName="opacity"
          values="0.2;1;0.2"
          dur="1.2s"
          begin={`${wave * 0.3}s`}
          repeatCount="indefinite"
        />
      </path>
    ))}
  </>,
);

/** Code 39 patterns: five bars and four spaces each, 1 narrow and 3 wide. */
const CODE39: Record<string, string> = {
  '*': '131131311',
  '1': '311311113',
  '2': '113311113',
  '3': '313311111',
  '4': '111331113',
  '5': '311331111',
  '6': '113331111',
  '7': '111311313',
  '8': '311311311',
  '9': '113311311',
};

/** The test code 123456789 as a Code 39 barcode, which the scanners read. */
function testCode(): ReactNode {
  // Bars are laid out in units of one narrow element from x = 0, and x ends as the total width,
  // which the scale below depends on.
  const bars: ReactNode[] = [];
  let x = 0;
  // The asterisks are Code 39's start and stop characters; they belong to the symbol but not to
  // the printed text.
  for (const char of '*123456789*') {
    // A character without a pattern would fail on the next line, so a longer test code needs its
    // patterns added to the table first.
    const pattern = CODE39[char]!;
    for (let i = 0; i < pattern.length; i++) {
      const width = Number(pattern[i]);
      // Even positions are bars, odd ones are spaces that only move x. For "*" (131131311) the
      // bars start at 0, 4, 6, 10 and 14, with widths 1, 1, 3, 3 and 1, and x ends at 15. The list
      // length serves as the key because it grows by one with each bar.
      if (i % 2 === 0) bars.push(<rect key={`${bars.length}`} x={x} y={0} width={width} height={60} />);
      x += width;
    }
    // Each pattern begins and ends with a bar, so without this narrow gap the last bar of one
    // character would merge with the first of the next.
    x += 1;
  }
  // Each character takes 15 units plus the gap, so eleven characters give x = 176 and a horizontal
  // scale of 320 / 176, about 1.82. The code thus fills 320 units however many characters it has,
  // with a blank margin of 24 on either side, about 13 narrow widths, which scanners need to find
  // its ends. Vertically 60 * 2.4 = 144 units run from 30 to 174, above the text at 210.
  return svgDrawing(
    '0 0 368 235',
    <>
      <rect width="368" height="235" rx="12" fill="#FFFFFF" />
      <g transform={`translate(24 30) scale(${320 / x} 2.4)`} fill="#000000">
        {bars}
      </g>
      <text x="184" y="210" textAnchor="middle" fontSize="28" fontFamily="monospace" fill={DARK}>
        123456789
      </text>
    </>,
  );
}

/** The cash drawer sprung open, as the cash-box question shows it. */
const drawerOpen = svgDrawing(
  '0 0 300 200',
  <>
    <ellipse cx="150" cy="186" rx="120" ry="8" fill="#EDEFEA" />
    <rect x="40" y="40" width="220" height="100" rx="12" fill={DARK} />
    <path d="M28 120 H272 L262 176 H38 Z" fill="#D9DED5" />
    <path d="M60 132 H240" stroke="#FFFFFF" strokeWidth="6" strokeLinecap="round" />
    {[76, 118, 160, 202].map((x) => (
      <rect
        key={x}
        x={x}
        y={142}
        width="30"
        height="22"
        rx="4"
        fill={LIGHT_GREEN}
        stroke={GREEN}
        strokeWidth="2"
      />
    ))}
    <path
      d="M150 10 V28 M110 18 L118 32 M190 18 L182 32"
      stroke={GREEN}
      strokeWidth="5"
      strokeLinecap="round"
    />
  </>,
);

/**
 * Built once when the module loads, so the constants and the Code 39 table used here must be
 * declared above it. The keys keep their .png and .gif endings although the values are vector
 * drawings, since callers look pictures up by asset path. ReactNode admits undefined, so neither a
 * mistyped path nor a mistyped subject name is caught by the compiler: the first finds no picture,
 * the second draws a plate without a subject.
 */
export const TESTING_PICTURES: Readonly<Record<string, ReactNode>> = {
  [`${base}testing_cashbox_di.png`]: drawerOpen,
  [`${base}icon_pos_display.png`]: terminal(false),
  [`${base}icon_pad_display.png`]: terminal(true),
  [`${base}icon_onekey_testing_display.png`]: terminal(false),
  [`${base}icon_onekey_testing_display_pad.png`]: terminal(true),
  [`${base}icon_onekey_testing_display_wq.png`]: ring(true),
  [`${base}icon_onekey_testing_display_nq.png`]: ring(false),
  [`${base}icon_onekey_testing_exit.png`]: svgDrawing(
    '0 0 32 32',
    strokes(<path d="M13 6 H7 V26 H13 M14 16 H27 M22 11 L27 16 L22 21" />, DARK),
  ),
  [`${base}icon_testing_printer.png`]: tileIcon(subjects.printer),
  [`${base}icon_testing_sound.png`]: tileIcon(subjects.voice),
  [`${base}icon_testing_scan.png`]: tileIcon(subjects.scan),
  [`${base}icon_testing_cashbox.png`]: tileIcon(subjects.cashbox),
  [`${base}testing_network.png`]: rowIcon(subjects.network),
  [`${base}testing_permiss.png`]: rowIcon(subjects.permiss),
  [`${base}testing_store.png`]: rowIcon(subjects.store),
  [`${base}testing_printer.png`]: rowIcon(subjects.printer),
  [`${base}testing_voice.png`]: rowIcon(subjects.voice),
  [`${base}testing_scan.png`]: rowIcon(subjects.scan),
  [`${base}testing_cashbox.png`]: rowIcon(subjects.cashbox),
  [`${base}testing_ing.gif`]: running,
  'assets/images/gif/testing_voice_gif.gif': speaking,
  [`${base}testing_code_123456789.png`]: testCode(),
  [`${base}icon_warn_red.png`]: svgDrawing(
    '0 0 48 48',
    <>
      <path d="M24 4 L46 43 H2 Z" fill="#F53F3F" strokeLinejoin="round" />
      <rect x="21.5" y="16" width="5" height="15" rx="2.5" fill="#fff" />
      <circle cx="24" cy="36.5" r="3" fill="#fff" />
    </>,
  ),
};
