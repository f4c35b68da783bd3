/**
 * Turns the receipt calls of one printer into printed blocks: lines of text runs (flowing, or
 * placed at an x position in dots by the column layout), natively laid-out column rows, cuts and
 * drawer pulses. A row stays open until "printLine" (or anything that must follow it: a cut, a
 * reset, a fixed column row), so a placed column whose text wraps prints its second line under
 * itself and not after its neighbours.
 */

export interface PrintedRun {
  text: string;
  /** The size multiplier: 1 at size 12, 2 at size 24. */
  size: number;
  bold: boolean;
  /** x in dots from the left margin; null flows after the previous run. */
  offset: number | null;
}

export type ReceiptBlock =
  | { kind: 'reset' }
  | { kind: 'line'; alignment: number; runs: PrintedRun[] }
  | { kind: 'columns'; strings: string[]; aligns: number[]; widths: number[] }
  | { kind: 'cut' }
  | { kind: 'drawer' };

/** Control characters never reach the printer: they would be read as commands. "\n" breaks lines. */
function isControl(code: number): boolean {
  return (code < 0x20 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f);
}

export function stripControls(text: string): string {
  let out = '';
  for (const char of text) if (!isControl(char.charCodeAt(0))) out += char;
  return out;
}

export interface TextStyleMap {
  fontSize?: unknown;
  fontBold?: unknown;
  textOffset?: unknown;
}

export class ReceiptComposer {
  private alignment = 0;
  private row: PrintedRun[] = [];

  reset(): ReceiptBlock[] {
    const out = this.flush();
    this.alignment = 0;
    out.push({ kind: 'reset' });
    return out;
  }

  setAlignment(alignment: number): ReceiptBlock[] {
    this.alignment = alignment === 1 || alignment === 2 ? alignment : 0;
    return [];
  }

  printText(text: string, style: TextStyleMap): ReceiptBlock[] {
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 12;
    const offset = typeof style.textOffset === 'number' ? Math.max(0, Math.round(style.textOffset)) : null;
    const run: PrintedRun = {
      text: stripControls(text),
      size: Math.min(8, Math.max(1, Math.floor(fontSize / 12))),
      bold: style.fontBold === true,
      offset,
    };
    // A flowing text's line ends print their lines at once, in the alignment set now, as a printer
    // does; only what follows the last one stays open. Left open, a rule would be aligned by a later
    // alignment and drawn under the placed columns of the next row.
    const end = run.text.lastIndexOf('\n');
    if (offset === null && end >= 0 && !this.row.some((r) => r.offset !== null)) {
      this.row.push({ ...run, text: run.text.slice(0, end) });
      const done = this.flush();
      const rest = run.text.slice(end + 1);
      if (rest !== '') this.row.push({ ...run, text: rest });
      return done;
    }
    this.row.push(run);
    return [];
  }

  /** Ends the open row and feeds `lines` lines in all (the row's own line counts as the first). */
  printLine(lines: number): ReceiptBlock[] {
    const out = this.row.length > 0 ? this.flush() : [this.emptyLine()];
    for (let i = 1; i < lines; i++) out.push(this.emptyLine());
    return out;
  }

  columns(strings: string[], aligns: number[], widths: number[]): ReceiptBlock[] {
    // An open row of empty texts (the size a Sunmi row is primed with) prints nothing of its own.
    if (this.row.every((run) => run.text === '')) this.row = [];
    const out = this.flush();
    out.push({
      kind: 'columns',
      strings: strings.map(stripControls),
      aligns: [...aligns],
      widths: [...widths],
    });
    return out;
  }

  cut(): ReceiptBlock[] {
    const out = this.flush();
    out.push({ kind: 'cut' });
    return out;
  }

  drawer(): ReceiptBlock[] {
    const out = this.flush();
    out.push({ kind: 'drawer' });
    return out;
  }

  private emptyLine(): ReceiptBlock {
    return { kind: 'line', alignment: this.alignment, runs: [] };
  }

  /** The open row as printed lines. */
  private flush(): ReceiptBlock[] {
    const row = this.row;
    this.row = [];
    if (row.length === 0) return [];
    const placed = row.some((run) => run.offset !== null);
    if (placed) {
      // Line k of a placed row holds the k-th line of every column, each at its own x.
      const parts = row.map((run) => run.text.split('\n'));
      const height = Math.max(...parts.map((p) => p.length));
      const lines: ReceiptBlock[] = [];
      for (let k = 0; k < height; k++) {
        const runs = row
          .map((run, i) => ({ ...run, text: parts[i]![k] ?? '', offset: run.offset ?? 0 }))
          .filter((run) => run.text !== '');
        lines.push({ kind: 'line', alignment: 0, runs });
      }
      return lines;
    }
    const lines: ReceiptBlock[] = [];
    let runs: PrintedRun[] = [];
    for (const run of row) {
      run.text.split('\n').forEach((part, i) => {
        if (i > 0) {
          lines.push({ kind: 'line', alignment: this.alignment, runs });
          runs = [];
        }
        if (part !== '') runs.push({ ...run, text: part });
      });
    }
    lines.push({ kind: 'line', alignment: this.alignment, runs });
    return lines;
  }
}
