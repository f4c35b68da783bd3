import { graphemeCells, graphemes, textCells } from './text_measure';

/** Printable dots across each paper size (8 dots per mm on the printers served). */
const PAPER_DOTS: Record<string, number> = {
  printer_80_mm: 576,
  printer_58_mm: 384,
  printer_40x30_mm: 320,
  printer_50x30_mm: 400,
  printer_80x60_mm: 640,
};

/** The label sizes in mm, for the label's SIZE command. */
const LABEL_MM: Record<string, [number, number]> = {
  printer_40x30_mm: [40, 30],
  printer_50x30_mm: [50, 30],
  printer_80x60_mm: [80, 60],
};

/** The printable width in dots of a paper text; an unknown text counts as 80 mm. */
export function paperDots(paper: string): number {
  return PAPER_DOTS[paper] ?? PAPER_DOTS.printer_80_mm!;
}

/** Half-width characters across a receipt: 32 on 58 mm, 48 on 80 mm. */
export function paperCells(paper: string): number {
  return Math.floor(paperDots(paper) / 12);
}

export function labelSizeMm(paper: string): [number, number] {
  return LABEL_MM[paper] ?? [40, 30];
}

/** Cuts a text into pieces at most `cells` wide (a character wider than that stands alone). */
export function wrapCells(text: string, cells: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  for (const cluster of graphemes(text)) {
    const width = graphemeCells(cluster);
    if (used + width > cells && line !== '') {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += cluster;
    used += width;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** Pads a text to `cells` with its alignment (0 left, 1 center, 2 right). */
export function alignCells(text: string, cells: number, alignment: number): string {
  const free = Math.max(0, cells - textCells(text));
  const left = alignment === 2 ? free : alignment === 1 ? Math.floor(free / 2) : 0;
  return ' '.repeat(left) + text + ' '.repeat(free - left);
}

/**
 * A natively laid-out column row as text lines `lineCells` wide: each column gets its share of
 * the line by the widths (taken as proportions), wraps inside it and is aligned there.
 */
export function layoutFixedColumns(
  strings: string[],
  aligns: number[],
  widths: number[],
  lineCells: number,
): string[] {
  const total = widths.reduce((sum, w) => sum + Math.max(0, w), 0);
  if (strings.length === 0) return [];
  // Without usable widths the columns share the line evenly.
  const shares = strings.map((_, i) =>
    total > 0 && widths.length === strings.length ? Math.max(0, widths[i]!) / total : 1 / strings.length,
  );
  const cells = shares.map((share) => Math.floor(share * lineCells));
  cells[cells.length - 1] = lineCells - cells.slice(0, -1).reduce((a, b) => a + b, 0);
  const wrapped = strings.map((text, i) => wrapCells(text, Math.max(1, cells[i]!)));
  const height = Math.max(...wrapped.map((w) => w.length));
  const lines: string[] = [];
  for (let k = 0; k < height; k++) {
    lines.push(
      wrapped
        .map((parts, i) => alignCells(parts[k] ?? '', cells[i]!, aligns[i] ?? 0))
        .join('')
        .trimEnd(),
    );
  }
  return lines;
}
