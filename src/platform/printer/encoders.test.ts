/*
 * Pins the exact bytes of the two printer encoders. Receipt cases collect the blocks the composer
 * returns, encode them at 32 columns and compare hex; the label case passes a description straight
 * to its encoder and compares Latin-1 text, one character a byte.
 */
import { describe, expect, it } from 'vitest';
import { encodeEscPos } from './escpos_encoder';
import { ReceiptComposer } from './receipt_composer';
import { encodeTspl } from './tspl_encoder';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/** Hex byte groups written one command a group, so each reads on its own. */
const codes = (...groups: string[]) => groups.join('');
/**
 * Normal size followed by bold off, as ESC/POS commands.
 */
const normal = '1d2100' + '1b4500';

/** The bytes of a sequence of receipt calls on 58 mm paper. */
function receipt(run: (c: ReceiptComposer) => unknown[][]): string {
  // A new composer for each receipt, so no unfinished line carries over.
  const composer = new ReceiptComposer();
  const blocks = run(composer).flat() as Parameters<typeof encodeEscPos>[0];
  return hex(encodeEscPos(blocks, 32));
}

describe('ESC/POS golden bytes', () => {
  it('a Chinese line goes out in GB18030 after the reset and the Chinese mode', () => {
    expect(
      receipt((c) => [c.reset(), c.printText('你好', { fontSize: 12, fontBold: false }), c.printLine(1)]),
    ).toBe(codes('1b40', '1c26', '1b6100', normal, 'c4e3bac3', '0a'));
  });

  it('a placed three-column row whose first column wraps prints its second line under itself', () => {
    // Offsets are sent low byte first: 138 is 0x008a and gives 8a00, 300 is 0x012c and gives 2c01.
    // The text after the newline is held back until the row's line feed, then printed at its own
    // column's offset 0.
    const bytes = receipt((c) => [
      c.printText('一二三四五\n六七', { fontSize: 12, fontBold: false, textOffset: 0 }),
      c.printText('x2', { fontSize: 12, fontBold: false, textOffset: 138 }),
      c.printText('12.00元', { fontSize: 12, fontBold: false, textOffset: 300 }),
      c.printLine(1),
    ]);
    expect(bytes).toBe(
      '1b6100' +
        '1b240000' +
        normal +
        'd2bbb6fec8fdcbc4cee5' +
        '1b248a00' +
        normal +
        '7832' +
        '1b242c01' +
        normal +
        '31322e3030d4aa' +
        '0a' +
        '1b6100' +
        '1b240000' +
        normal +
        'c1f9c6df' +
        '0a',
    );
  });

  it('bold large text is sized and set back to normal at the end of its line', () => {
    expect(
      receipt((c) => [
        c.setAlignment(1),
        c.printText('合计', { fontSize: 24, fontBold: true }),
        c.printLine(2),
      ]),
    ).toBe(codes('1b6101', '1d2111', '1b4501', 'bacfbcc6', normal, '0a', '1b6101', '0a'));
  });

  it('a cut and a drawer pulse', () => {
    // Neither command begins a text line, so no alignment code precedes them.
    expect(receipt((c) => [c.cut(), c.drawer()])).toBe('1d564200' + '1b700019fa');
  });

  it('strips control bytes from a printed text', () => {
    // Only the control bytes go; the "@" stays as 40. With its escape byte it would reset the
    // printer.
    expect(
      receipt((c) => [c.printText('a\u001b@\u0007b', { fontSize: 12, fontBold: false }), c.printLine(1)]),
    ).toBe(codes('1b6100', normal, '61', '40', '62', '0a'));
  });

  it('lays a fixed column row out in text by its widths', () => {
    // The name fills 4 of 22 columns, leaving 18 spaces; the right-aligned "12" has 8 before it in
    // its 10.
    expect(receipt((c) => [c.columns(['奶茶', '12'], [0, 2], [22, 10])])).toBe(
      codes('1b6100', 'c4ccb2e8', '20'.repeat(18 + 8), '3132', '0a'),
    );
  });
});

describe('TSPL golden bytes', () => {
  it('a label text with quotes, magnified, and the print', () => {
    const bytes = encodeTspl({
      widthMm: 40,
      heightMm: 30,
      texts: [{ x: 10.4, y: 20, xMultiplication: 2, yMultiplication: 1, content: '奶茶"大"' }],
    });
    // The x of 10.4 is sent as 10, and each quote inside the text becomes \["] so that it does not
    // end the string.
    expect(Buffer.from(bytes).toString('latin1')).toBe(
      Buffer.from(
        'SIZE 40 mm,30 mm\r\nGAP 2 mm,0 mm\r\nCLS\r\nTEXT 10,20,"TSS24.BF2",0,2,1,"' +
          '\u00c4\u00cc\u00b2\u00e8\\["]\u00b4\u00f3\\["]"\r\nPRINT 1,1\r\n',
        'latin1',
      ).toString('latin1'),
    );
  });
});
