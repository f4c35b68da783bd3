import { gb18030 } from './escpos_encoder';
import { stripControls } from './receipt_composer';

/** One text of a label, in dots, with its magnification. */
export interface LabelText {
  x: number;
  y: number;
  xMultiplication: number;
  yMultiplication: number;
  content: string;
}

export interface LabelDocument {
  widthMm: number;
  heightMm: number;
  texts: LabelText[];
}

/** A quote inside a TSPL string is written \["]; control characters are dropped. */
export function tsplString(content: string): string {
  return `"${stripControls(content).replace(/\n/g, ' ').replace(/"/g, '\\["]')}"`;
}

const magnification = (value: number) => Math.min(10, Math.max(1, Math.round(value)));

/** The TSPL commands of one label, GB18030-encoded for the simplified-Chinese font. */
export function encodeTspl(label: LabelDocument): Uint8Array {
  const lines = [
    `SIZE ${label.widthMm} mm,${label.heightMm} mm`,
    'GAP 2 mm,0 mm',
    'CLS',
    ...label.texts.map(
      (text) =>
        `TEXT ${Math.max(0, Math.round(text.x))},${Math.max(0, Math.round(text.y))},"TSS24.BF2",0,` +
        `${magnification(text.xMultiplication)},${magnification(text.yMultiplication)},${tsplString(text.content)}`,
    ),
    'PRINT 1,1',
  ];
  return Uint8Array.from(gb18030(lines.map((line) => `${line}\r\n`).join('')));
}
