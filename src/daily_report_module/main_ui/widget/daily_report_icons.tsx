/*
 * Draws small inline SVG pictures chosen by an asset path. The path is only a key here: it selects
 * a drawing and is written to the element's data-asset attribute, but no image file is loaded.
 * Card icons share a coloured tile with a white mark, while the others are bare outlines.
 */
import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/** The daily report's images, named by their asset paths and drawn as vector shapes. */
const base = 'assets/images/3.0x/';

/**
 * The values must stay distinct, since drawing() switches on them; an entry added here also needs
 * a case there.
 */
export const DailyReportIcons = {
  business: `${base}icon_daily_report_business.png`,
  collect: `${base}icon_daily_report_collect.png`,
  cash: `${base}icon_daily_report_cash.png`,
  storedValue: `${base}icon_daily_report_stored_value.png`,
  explanation: `${base}icon_explanation.png`,
  calendar: `${base}icon_calendar.png`,
  arrowDown: `${base}icon_arrow_down_black.png`,
  cashbox: `${base}icon_cashbox.png`,
} as const;

const GREEN = '#82C139';
const stroke = (color: string, width = 2) => ({
  fill: 'none',
  stroke: color,
  strokeWidth: width,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

/**
 * The square covers 1 to 23 of the 24-unit box. The mark comes after it because SVG paints in
 * document order, and an earlier mark would be hidden.
 */
function tile(color: string, mark: ReactNode): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <rect x="1" y="1" width="22" height="22" rx="6" fill={color} />
      {mark}
    </svg>
  );
}

function drawing(name: string): ReactNode {
  switch (name) {
    case DailyReportIcons.business:
      return tile('#FF9A42', <path d="M6 17 V12 M10 17 V8 M14 17 V10 M18 17 V6" {...stroke('#fff')} />);
    case DailyReportIcons.collect:
      return tile('#4D9CF8', <path d="M7 7 L12 12 L17 7 M12 12 V18 M8 13 H16" {...stroke('#fff')} />);
    case DailyReportIcons.cash:
      return tile('#59B235', <path d="M6 8 H18 V16 H6 Z M12 10 V14" {...stroke('#fff')} />);
    case DailyReportIcons.storedValue:
      return tile('#9B6CF2', <path d="M6 9 H18 V17 H6 Z M6 12 H18" {...stroke('#fff')} />);
    case DailyReportIcons.explanation:
      return (
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <circle cx="12" cy="12" r="10" {...stroke('#9EA39B')} />
          <path d="M9.5 9.5 A2.5 2.5 0 1 1 12 12 V14" {...stroke('#9EA39B')} />
          <circle cx="12" cy="17.5" r="1.2" fill="#9EA39B" />
        </svg>
      );
    case DailyReportIcons.calendar:
      return (
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <rect x="3" y="5" width="18" height="16" rx="3" {...stroke(GREEN)} />
          <path d="M3 10 H21 M8 3 V7 M16 3 V7" {...stroke(GREEN)} />
        </svg>
      );
    case DailyReportIcons.arrowDown:
      return (
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M6 9 L12 15 L18 9" {...stroke('#171817')} />
        </svg>
      );
    case DailyReportIcons.cashbox:
      return (
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M3 10 H21 V20 H3 Z M6 10 V5 H18 V10 M9 15 H15" {...stroke(GREEN)} />
        </svg>
      );
    // An unknown name draws nothing, yet DailyReportImage still renders its span at full size, so
    // the layout around it does not shift.
    default:
      return null;
  }
}

/** One of the daily report's images at a design size. */
export function DailyReportImage({
  name,
  width,
  height,
}: {
  name: string;
  /**
   * Width and height are design units, converted by du(). The SVG fills the span and keeps its
   * square proportions, so unequal sizes centre the drawing and do not stretch it.
   */
  width: number;
  height: number;
}): ReactNode {
  return (
    <span
      data-asset={name}
      style={{ display: 'inline-flex', flex: 'none', width: du(width), height: du(height) }}
    >
      {drawing(name)}
    </span>
  );
}
