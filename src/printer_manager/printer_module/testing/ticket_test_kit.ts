/**
 * What the label and ticket layout tests share: printers on the simulated printer layer, the
 * simulator's paper written as readable lines, and golden files to compare whole documents with.
 *
 * Golden files sit in a `__golden__` folder beside the test that owns them. After a deliberate
 * change of a layout, write them afresh and read the difference before committing:
 *
 *   UPDATE_GOLDEN=1 TZ=Asia/Shanghai npx vitest run <test file>
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { PaperEntry } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { BluetoothPrinter, type Printer } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  type PrinterManufacturer,
  PrinterTemplate,
  type PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';

/** A connected Bluetooth printer of the simulated layer at `address`. */
export async function simulatedPrinter(
  paper: PrintPaperType,
  options: { address?: string; template?: PrinterTemplate; manufacturer?: PrinterManufacturer } = {},
): Promise<{ printer: Printer; layer: PrinterLayer; paper: () => PaperEntry[] }> {
  const layer = installPrinterLayer();
  const address = options.address ?? 'SIM:01';
  const printer = new BluetoothPrinter(
    new PrinterDevice({ name: 'SIM', deviceID: address, deviceState: 'disconnected' }),
    options.manufacturer ?? 'gpPrinter',
    paper,
    options.template ?? PrinterTemplate.pos,
  );
  if (!(await printer.connect())) throw new Error('the simulated printer did not connect');
  return { printer, layer, paper: () => layer.simulatedPrinter(address)?.paper ?? [] };
}

/** A label text as one line: "(x,y ×mx/my) content". */
export function labelElement(text: {
  x: number;
  y: number;
  xMultiplication: number;
  yMultiplication: number;
  content: string;
}): string {
  return `(${text.x},${text.y} ×${text.xMultiplication}/${text.yMultiplication}) ${text.content}`;
}

/** The labels on the paper, each as its list of element lines. */
export function labelsOf(entries: readonly PaperEntry[]): string[][] {
  return entries.flatMap((entry) => (entry.kind === 'label' ? [entry.texts.map(labelElement)] : []));
}

/**
 * The paper as lines: "B" marks bold and "L" large type in a narrow column before the text, and
 * a label is its size line followed by its elements.
 */
export function paperLines(entries: readonly PaperEntry[]): string[] {
  const lines: string[] = [];
  for (const entry of entries) {
    switch (entry.kind) {
      case 'text': {
        const flags = (entry.bold ? 'B' : '') + (entry.large ? 'L' : '');
        lines.push(`${flags.padEnd(2)}|${entry.text}`);
        break;
      }
      case 'cut':
        lines.push('--8<-- cut');
        break;
      case 'drawer':
        lines.push('[drawer]');
        break;
      case 'label':
        lines.push(
          `[label ${entry.widthMm}x${entry.heightMm}]`,
          ...entry.texts.map((t) => `  ${labelElement(t)}`),
        );
        break;
    }
  }
  return lines;
}

/**
 * Compares a document with its golden file `name` in the `__golden__` folder beside `testUrl`
 * (the test's `import.meta.url`); with UPDATE_GOLDEN=1 it writes the file instead.
 */
export function expectGolden(testUrl: string, name: string, actual: string): void {
  const file = fileURLToPath(new URL(`__golden__/${name}`, testUrl));
  const text = actual.endsWith('\n') ? actual : `${actual}\n`;
  if (process.env.UPDATE_GOLDEN === '1') {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text, 'utf8');
    return;
  }
  if (!existsSync(file)) throw new Error(`golden file ${name} is missing: run the test with UPDATE_GOLDEN=1`);
  expect(text, `golden file ${name}`).toBe(readFileSync(file, 'utf8'));
}
