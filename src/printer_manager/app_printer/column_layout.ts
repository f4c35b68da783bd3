import { debugPrint } from '@/logger/debug_print';
import { fontMultiplier, graphemeCells, graphemes, measureText } from '@/platform/printer/text_measure';
import type { PrinterTextStyle } from './printer_device';
import { PrintTextAlignment } from './printer_enums';

export { measureText } from '@/platform/printer/text_measure';

/** Widths and alignments the native side lays out itself, by number of columns. */
interface FixedColumns {
  widths: number[];
  aligns: number[];
}

const SUNMI_FIXED: Record<number, FixedColumns> = {
  2: { widths: [22, 10], aligns: [0, 2] },
  3: { widths: [10, 10, 12], aligns: [0, 1, 2] },
  4: { widths: [2, 1, 1, 1], aligns: [0, 2, 2, 2] },
};

const INNER_FIXED: Record<number, FixedColumns> = {
  2: { widths: [2, 1], aligns: [0, 2] },
  3: { widths: [2, 1, 1], aligns: [0, 2, 2] },
  4: { widths: [2, 1, 1, 1], aligns: [0, 2, 2, 2] },
};

export type FixedColumnsKind = 'sunMi' | 'inner';

/** The "printColumnsStringPos" map; a column count other than 2, 3 or 4 sends empty lists. */
export function fixedColumnsArgument(texts: string[], kind: FixedColumnsKind): Record<string, unknown> {
  const table = kind === 'inner' ? INNER_FIXED : SUNMI_FIXED;
  const fixed = table[texts.length] ?? { widths: [], aligns: [] };
  return {
    strings: [...texts],
    aligns: [...fixed.aligns],
    widths: [...fixed.widths],
    contentWidths: [...fixed.widths],
  };
}

/**
 * Wraps a text to a cell `width` dots wide at the style's size: lines joined with "\n", none wider
 * than the cell unless one character alone is.
 */
export function wrapText(text: string, width: number, fontSize: number): string {
  if (measureText(text, fontSize) <= width) return text;
  const unit = 12 * fontMultiplier(fontSize);
  const lines: string[] = [];
  let line = '';
  let used = 0;
  let remaining = width;
  for (const cluster of graphemes(text)) {
    const clusterWidth = graphemeCells(cluster) * unit;
    // A character wider than the whole cell would otherwise leave empty lines around it.
    if (remaining < clusterWidth && line !== '') {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += cluster;
    used += clusterWidth;
    if (used > width) {
      lines.push(line);
      line = '';
      used = 0;
      remaining = width;
    } else {
      remaining = width - used;
    }
  }
  if (line !== '') lines.push(line);
  const result = lines.join('\n');
  debugPrint(`subString====${result}`);
  return result;
}

/** What the measured path needs of a printer: the channel calls of one row. */
export interface MeasuredRowTarget {
  setAlignment(alignment: PrintTextAlignment): Promise<unknown>;
  getPaperSizeWidth(): Promise<number>;
  sendText(text: string, style: PrinterTextStyle): Promise<unknown>;
  printLine(options?: { line?: number }): Promise<unknown>;
}

/**
 * The measured path: every column is placed at an x position in dots from its share of the
 * paper width and its alignment (written into the style's `textOffset`), wrapped to its cell and
 * sent; the closing line feed completes the row.
 */
export async function printMeasuredColumns(
  target: MeasuredRowTarget,
  texts: string[],
  styles: PrinterTextStyle[],
  weights: number[],
): Promise<void> {
  await target.setAlignment(PrintTextAlignment.left);
  const paperWidth = await target.getPaperSizeWidth();
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (weights.length === 0 || total <= 0) throw new RangeError('the column weights must have a positive sum');
  const unit = Math.floor(paperWidth / total);
  let before = 0;
  for (let i = 0; i < texts.length; i++) {
    const style = styles[i];
    const weight = weights[i];
    if (style === undefined || weight === undefined)
      throw new RangeError(`column ${i} has no style or weight`);
    const start = before * unit;
    const cell = weight * unit;
    const measured = measureText(texts[i]!, style.fontSize);
    const shown = Math.min(measured, cell);
    let x = start;
    if (style.alignment === PrintTextAlignment.center)
      x = start + Math.floor(cell / 2) - Math.floor(shown / 2);
    else if (style.alignment === PrintTextAlignment.right) x = start + cell - shown;
    style.textOffset = x;
    // A failing column is not the row's concern; the calls keep their order on the channel.
    target.sendText(wrapText(texts[i]!, cell, style.fontSize), style).catch(() => undefined);
    before += weight;
  }
  await target.printLine({ line: 1 });
}
