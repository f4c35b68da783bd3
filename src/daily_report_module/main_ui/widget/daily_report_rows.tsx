/** The pieces the daily report cards are drawn from: the title, the amount tile and the rows. */
import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { DailyReportIcons, DailyReportImage } from './daily_report_icons';

/**
 * A CSS fallback list: the browser takes the first family it has and ends at its own sans-serif,
 * so figures still show where no DIN face is installed.
 */
export const DIN_FONT = '"DINPro-Bold", "DIN Pro", "DIN Alternate", sans-serif';
export const HIGHLIGHT = '#FF603A';
export const DARK = '#171817';
export const GREY = '#9EA39B';
export const LIGHT_BLUE = '#F2F7FF';
const LINE = '#EEEEEE';

export interface DailyReportTitleWidgetProps {
  icon: string;
  title: string;
  /** Null: white. */
  backgroundColor?: string | null;
  /**
   * Decides both the icon and the element: true gives a button, false a plain block that takes no
   * taps even if onTap is passed.
   */
  isShowExplanation: boolean;
  /**
   * May be left out; a tap on the button form then does nothing.
   */
  onTap?: () => void;
}

/** A card's title line; a tap calls back only when it shows the explanation icon. */
export function DailyReportTitleWidget({
  icon,
  title,
  backgroundColor,
  isShowExplanation,
  onTap,
}: DailyReportTitleWidgetProps): ReactNode {
  const content = (
    <>
      <DailyReportImage name={icon} width={40} height={40} />
      <span style={{ marginLeft: du(12), fontSize: sp(28), fontWeight: 600, color: DARK }}>{title}</span>
      {isShowExplanation && (
        <span style={{ marginLeft: du(8), display: 'inline-flex' }}>
          <DailyReportImage name={DailyReportIcons.explanation} width={28} height={28} />
        </span>
      )}
    </>
  );
  // Shared by both forms below. The full width, no border, inherited font and left alignment undo
  // a button's browser defaults, so a title looks the same whether or not it can be tapped.
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    height: du(96),
    padding: `0 ${du(24)}`,
    boxSizing: 'border-box' as const,
    background: backgroundColor ?? '#FFFFFF',
    border: 'none',
    font: 'inherit',
    textAlign: 'left' as const,
  };
  if (!isShowExplanation) {
    return (
      <div data-testid="daily-report-title" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="daily-report-title"
      style={{ ...style, cursor: 'pointer' }}
      onClick={() => onTap?.()}
    >
      {content}
    </button>
  );
}

export interface DailyReportAmountWidgetProps {
  title: string;
  /**
   * Amount and count arrive as finished text and are drawn as they are; formatting is up to the
   * caller.
   */
  amount: string;
  count: string;
  isShowLeftDivider: boolean;
  onTap: () => void;
}

/** One figure of the overview: its title with the explanation icon, the amount and the count. */
export function DailyReportAmountWidget({
  title,
  amount,
  count,
  isShowLeftDivider,
  onTap,
}: DailyReportAmountWidgetProps): ReactNode {
  // The width is fixed at 420 design units and includes the divider with its gap of 30, so a tile
  // with a divider has that much less room for its text. Only the title and its icon form the
  // button; tapping the amount or the count does nothing.
  return (
    <div data-testid="daily-report-amount" style={{ display: 'flex', width: du(420), height: du(144) }}>
      {isShowLeftDivider && (
        <span style={{ width: 1, background: LINE, marginRight: du(30), alignSelf: 'stretch' }} />
      )}
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <button
          type="button"
          onClick={() => onTap()}
          style={{
            display: 'flex',
            alignItems: 'center',
            background: 'none',
            border: 'none',
            padding: 0,
            font: 'inherit',
            cursor: 'pointer',
          }}
        >
          <span style={{ fontSize: sp(24), color: GREY, marginRight: du(8) }}>{title}</span>
          <DailyReportImage name={DailyReportIcons.explanation} width={28} height={28} />
        </button>
        <span style={{ fontSize: sp(32), fontWeight: 600, fontFamily: DIN_FONT, color: DARK }}>{amount}</span>
        <span style={{ fontSize: sp(32), fontWeight: 600, fontFamily: DIN_FONT, color: DARK }}>
          {count}
          <span style={{ fontSize: sp(20), fontWeight: 600, marginLeft: du(4) }}>笔</span>
        </span>
      </div>
    </div>
  );
}

export interface DailyReportItemThreeColumnWidgetProps {
  /**
   * In drawing order: label, count, amount. The label also becomes the row's data-label.
   */
  texts: readonly [string, string, string];
  /** Null: white. */
  backgroundColor?: string | null;
  textColor: string;
  isShowDivider: boolean;
  /** Null: regular (400). */
  firstFontWeight?: number | null;
  /** Null: the text colour. */
  thirdColor?: string | null;
}

/**
 * Both row widgets use this, so their columns line up under one another. Each span takes an equal
 * third whatever its text length, as long as the text fits. The weight applies to the first column
 * only, and the third has its own font and colour.
 */
function threeColumns(
  texts: readonly [string, string, string],
  textColor: string,
  firstWeight: number,
  thirdColor: string,
  fontSize: number,
): ReactNode {
  return (
    <div style={{ display: 'flex', fontSize: sp(fontSize), color: textColor }}>
      <span style={{ flex: 1, textAlign: 'left', fontWeight: firstWeight }}>{texts[0]}</span>
      <span style={{ flex: 1, textAlign: 'right' }}>{texts[1]}</span>
      <span style={{ flex: 1, textAlign: 'right', fontFamily: DIN_FONT, color: thirdColor }}>{texts[2]}</span>
    </div>
  );
}

/**
 * One CSS pixel high and not scaled by du(), so the line stays thin at every screen size.
 */
function divider(show: boolean): ReactNode {
  return show ? <div data-testid="daily-report-divider" style={{ height: 1, background: LINE }} /> : null;
}

/** A row of three equal columns: the label, a count and an amount. */
export function DailyReportItemThreeColumnWidget({
  texts,
  backgroundColor,
  textColor,
  isShowDivider,
  firstFontWeight,
  thirdColor,
}: DailyReportItemThreeColumnWidgetProps): ReactNode {
  // The padding sits on an inner box and the divider outside it, so the line runs the full width
  // of the row while the text is inset by 24. A missing option and an explicit null get the same
  // default, since ?? treats them alike.
  return (
    <div
      data-testid="daily-report-row"
      data-label={texts[0]}
      style={{ background: backgroundColor ?? '#FFFFFF' }}
    >
      <div style={{ padding: du(24) }}>
        {threeColumns(texts, textColor, firstFontWeight ?? 400, thirdColor ?? textColor, 24)}
      </div>
      {divider(isShowDivider)}
    </div>
  );
}

export interface DailyReportItemThreeColumnWithChildWidgetProps {
  texts: readonly [string, string, string];
  /**
   * Each child is a pair of label and value; there is no count for a sub-line.
   */
  firstChild: readonly [string, string];
  secondChild: readonly [string, string];
  isShowDivider: boolean;
}

/** A three-column row with two sub-lines under it. */
export function DailyReportItemThreeColumnWithChildWidget({
  texts,
  firstChild,
  secondChild,
  isShowDivider,
}: DailyReportItemThreeColumnWithChildWidgetProps): ReactNode {
  // The empty middle span holds the place of the count column. Without it the two remaining spans
  // would take half the row each, and the label could run past the first column.
  const subLine = ([label, value]: readonly [string, string]) => (
    <div style={{ display: 'flex', marginTop: du(15), fontSize: sp(22), color: GREY }}>
      <span style={{ flex: 1 }}>{label}</span>
      <span style={{ flex: 1 }} />
      <span style={{ flex: 1, textAlign: 'right', fontFamily: DIN_FONT }}>{value}</span>
    </div>
  );
  // Colours and weight are fixed in this variant: white ground, dark main line, grey sub-lines.
  // Both sub-lines are drawn even when their texts are empty, and the divider comes after them,
  // closing the whole group.
  return (
    <div data-testid="daily-report-row" data-label={texts[0]} style={{ background: '#FFFFFF' }}>
      <div style={{ padding: du(24) }}>
        {threeColumns(texts, DARK, 400, DARK, 24)}
        {subLine(firstChild)}
        {subLine(secondChild)}
      </div>
      {divider(isShowDivider)}
    </div>
  );
}
