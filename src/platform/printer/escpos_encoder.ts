import iconv from 'iconv-lite';
import { layoutFixedColumns } from './paper_geometry';
import type { PrintedRun, ReceiptBlock } from './receipt_composer';

/**
 * ESC/POS for the receipt printers: every text goes out in GB18030 with the printer in its
 * Chinese character mode; placed runs are positioned in dots from the left margin.
 */

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export const EscPos = {
  /** Initialise, then Chinese character mode. */
  reset: [ESC, 0x40, FS, 0x26],
  align: (alignment: number) => [ESC, 0x61, alignment],
  /** Character size: width and height multiplier (1 to 8) in one byte. */
  size: (multiplier: number) => [GS, 0x21, ((multiplier - 1) << 4) | (multiplier - 1)],
  bold: (on: boolean) => [ESC, 0x45, on ? 1 : 0],
  /** Absolute print position in dots. */
  position: (dots: number) => [ESC, 0x24, dots & 0xff, (dots >> 8) & 0xff],
  lineFeed: [LF],
  /** Feed to the cutter and cut, leaving a tab. */
  cut: [GS, 0x56, 0x42, 0x00],
  /** Pulse on drawer pin 2: 50 ms on, 500 ms off. */
  drawer: [ESC, 0x70, 0x00, 0x19, 0xfa],
};

export function gb18030(text: string): number[] {
  return Array.from(iconv.encode(text, 'gb18030'));
}

function run(out: number[], printed: PrintedRun): void {
  if (printed.offset !== null) out.push(...EscPos.position(printed.offset));
  out.push(...EscPos.size(printed.size), ...EscPos.bold(printed.bold), ...gb18030(printed.text));
}

/** The bytes of a run of receipt blocks on paper `lineCells` half-width characters wide. */
export function encodeEscPos(blocks: readonly ReceiptBlock[], lineCells: number): Uint8Array {
  const out: number[] = [];
  for (const block of blocks) {
    switch (block.kind) {
      case 'reset':
        out.push(...EscPos.reset);
        break;
      case 'line': {
        out.push(...EscPos.align(block.alignment));
        for (const printed of block.runs) run(out, printed);
        const styled = block.runs.some((r) => r.size !== 1 || r.bold);
        if (styled) out.push(...EscPos.size(1), ...EscPos.bold(false));
        out.push(...EscPos.lineFeed);
        break;
      }
      case 'columns':
        out.push(...EscPos.align(0));
        for (const line of layoutFixedColumns(block.strings, block.aligns, block.widths, lineCells)) {
          out.push(...gb18030(line), ...EscPos.lineFeed);
        }
        break;
      case 'cut':
        out.push(...EscPos.cut);
        break;
      case 'drawer':
        out.push(...EscPos.drawer);
        break;
    }
  }
  return Uint8Array.from(out);
}
