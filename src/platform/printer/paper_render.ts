import { layoutFixedColumns } from './paper_geometry';
import type { ReceiptBlock } from './receipt_composer';
import { graphemeCells, graphemes } from './text_measure';
import type { LabelText } from './tspl_encoder';

/** What a simulated printer put on its paper, in order. */
export type PaperEntry =
  | { kind: 'text'; text: string; bold?: true; large?: true }
  | { kind: 'cut' }
  | { kind: 'drawer' }
  | { kind: 'label'; widthMm: number; heightMm: number; texts: LabelText[] };

/**
 * A receipt line as text `cells` half-width characters wide: a placed run starts at its x (12
 * dots a character), a large run takes its magnified width, and a line too long for the paper
 * goes on in the next one, as the printer would.
 */
function renderLine(block: Extract<ReceiptBlock, { kind: 'line' }>, cells: number): PaperEntry[] {
  const row: string[] = [];
  let cursor = 0;
  const put = (at: number, cluster: string, width: number) => {
    while (row.length < at) row.push(' ');
    row[at] = cluster;
    for (let i = 1; i < width; i++) row[at + i] = '';
  };
  for (const run of block.runs) {
    if (run.offset !== null) cursor = Math.floor(run.offset / 12);
    for (const cluster of graphemes(run.text)) {
      const width = graphemeCells(cluster) * run.size;
      put(cursor, cluster, graphemeCells(cluster));
      for (let i = graphemeCells(cluster); i < width; i++) row[cursor + i] = ' ';
      cursor += width;
    }
  }
  for (let i = 0; i < row.length; i++) if (row[i] === undefined) row[i] = ' ';
  const lines: string[] = [];
  for (let start = 0; start < Math.max(row.length, 1); start += cells) {
    lines.push(row.slice(start, start + cells).join(''));
  }
  const used = row.join('');
  const free = Math.max(0, cells - row.length);
  const pad = block.alignment === 2 ? free : block.alignment === 1 ? Math.floor(free / 2) : 0;
  if (lines.length === 1 && pad > 0) lines[0] = ' '.repeat(pad) + used;
  const bold = block.runs.some((r) => r.bold);
  const large = block.runs.some((r) => r.size > 1);
  return lines.map((text) => ({
    kind: 'text' as const,
    text: text.trimEnd(),
    ...(bold ? { bold: true as const } : {}),
    ...(large ? { large: true as const } : {}),
  }));
}

/** The paper entries of receipt blocks on paper `cells` half-width characters wide. */
export function renderReceipt(blocks: readonly ReceiptBlock[], cells: number): PaperEntry[] {
  const out: PaperEntry[] = [];
  for (const block of blocks) {
    switch (block.kind) {
      case 'line':
        out.push(...renderLine(block, cells));
        break;
      case 'columns':
        for (const text of layoutFixedColumns(block.strings, block.aligns, block.widths, cells)) {
          out.push({ kind: 'text', text });
        }
        break;
      case 'cut':
        out.push({ kind: 'cut' });
        break;
      case 'drawer':
        out.push({ kind: 'drawer' });
        break;
      case 'reset':
        break;
    }
  }
  return out;
}

/** The paper as plain text, with the cuts and drawer pulses as marks. */
export function paperText(entries: readonly PaperEntry[]): string {
  return entries
    .map((entry) => {
      switch (entry.kind) {
        case 'text':
          return entry.text;
        case 'cut':
          return '--------8<--------';
        case 'drawer':
          return '[drawer]';
        case 'label':
          return `[label ${entry.widthMm}x${entry.heightMm}] ${entry.texts
            .map((t) => `(${t.x},${t.y} ×${t.xMultiplication}/${t.yMultiplication}) ${t.content}`)
            .join(' | ')}`;
      }
      return '';
    })
    .join('\n');
}
