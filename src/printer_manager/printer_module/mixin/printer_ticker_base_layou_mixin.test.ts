/*
 * Runs each printing primitive against a fake native side and compares the calls that arrived
 * there, described as short strings, with the expected sequence. A test first stores its fake in
 * the shared `native`, then prints, then reads the calls back through `sent`; the hook afterwards
 * uninstalls the fake and resets the device managers. Two-column rows are checked on both paths:
 * as texts placed at an x position, and as one `pos` call on printers that lay out columns
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '@/platform/channel/method_channel';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import { fakePrinterNative } from '@/printer_manager/testing/fake_printer_native';
import { DeviceUtil } from '@/tool_kit/device_util';
import { describeCalls, type PrinterKind, receiptPrinter } from '../testing/receipt_test_kit';
import {
  addDiscountText,
  addSplitLine,
  addTotalText,
  normalText,
  PrinterTickerLayout,
  ticketInfoText,
} from './printer_ticker_base_layou_mixin';

let native: ReturnType<typeof fakePrinterNative> | undefined;
afterEach(() => {
  native?.uninstall();
  resetDeviceManagersForTest();
});

/**
 * Reads the fake installed last. `native` is not cleared between tests, so a test must install its
 * own before calling this.
 */
const sent = () => describeCalls(native!.calls);

describe('the text primitives', () => {
  // Each row holds a function, not a started call, because the table is built before the test body
  // installs the fake.
  it.each([
    [
      'normalText with a text',
      () => normalText(printer(), '备注：少冰'),
      ['align 0', 'text "备注：少冰" 24 nc'],
    ],
    ['normalText with an empty text', () => normalText(printer(), ''), ['align 0', 'text "" 24 nc']],
    ['a 58 mm rule', () => addSplitLine(printer(), true), ['align 1', `text "${'-'.repeat(32)}\\n" 12 nc`]],
    ['an 80 mm rule', () => addSplitLine(printer(), false), ['align 1', `text "${'-'.repeat(46)}\\n" 12 nc`]],
    [
      'a details text with a line fed',
      () => ticketInfoText(printer(), true, '大杯/少冰'),
      ['align 0', 'text "大杯/少冰" 12 nc', 'line 1'],
    ],
    [
      'a details text without a feed',
      () => ticketInfoText(printer(), false, '大杯'),
      ['align 0', 'text "大杯" 12 nc'],
    ],
  ])('%s', async (_name, run, expected) => {
    native = fakePrinterNative();
    await run();
    expect(sent()).toEqual(expected);
  });
});

function printer(kind: PrinterKind = 'bluetooth', maker: 'gpPrinter' | 'sunMi' = 'gpPrinter') {
  return receiptPrinter(kind, maker, 'printer80');
}

describe('the two-column rows', () => {
  it.each([
    // On the measured path the title takes two thirds of 576 dots, the amount is right-aligned in
    // the last third: 576 − width of the amount.
    ['total, 80 mm', () => addTotalText(printer(), '12.5', false, '实付金额(元)'), 24, true, 480],
    ['total, 58 mm', () => addTotalText(printer(), '12.5', true, '实付金额(元)'), 12, true, 528],
    ['discount', () => addDiscountText(printer(), '-5', '优惠券(元)'), 12, false, 552],
  ])('%s: size %i, bold %s, amount at x %i', async (_name, run, size, bold, amountX) => {
    // The amounts' positions follow from this width: "12.5" in size 24 is 4 × 24 = 96 dots wide
    // and starts at 576 − 96 = 480, in size 12 at 576 − 48 = 528, and "-5" at 576 − 24 = 552.
    native = fakePrinterNative({ getPaperSizeWidth: 576 });
    await run();
    const b = bold ? ' b' : '';
    expect(sent()).toEqual([
      'align 0',
      'align 0',
      expect.stringMatching(new RegExp(`^text ".+" ${size}${b} @0$`)),
      expect.stringMatching(new RegExp(`^text ".+" ${size}${b} @${amountX}$`)),
      'line 1',
    ]);
  });

  // `printer('inner')` keeps the gpPrinter maker, so the built-in type alone is enough to get the
  // empty text sent before the row.
  it('sends an empty title and amount as empty column texts', async () => {
    native = fakePrinterNative();
    await addDiscountText(printer('inner'), '', '');
    expect(sent()).toEqual(['text "" 12', 'align 0', 'pos ["",""]']);
  });

  it.each([
    ['the built-in printer', 'inner', 'sunMi', true, true],
    ['a Sunmi USB printer', 'usb', 'sunMi', true, true],
    ['a Sunmi Bluetooth printer', 'bluetooth', 'sunMi', true, true],
    ['another maker', 'bluetooth', 'gpPrinter', true, false],
    ['the built-in printer on a terminal that is not Android', 'inner', 'sunMi', false, false],
    ['a Sunmi USB printer on a terminal that is not Android', 'usb', 'sunMi', false, false],
  ] as const)('%s: empty text before the row %s', async (_name, kind, maker, android, primed) => {
    vi.spyOn(DeviceUtil, 'isAndroid').mockReturnValue(android);
    native = fakePrinterNative({ getPaperSizeWidth: 576 });
    await addTotalText(printer(kind, maker), '9', false, '合计');
    await addDiscountText(printer(kind, maker), '1', '抹零');
    const calls = sent();
    // The total row goes first, so its empty text must be the very first call; the one for the
    // amount row falls somewhere in the middle and is therefore counted instead.
    expect(calls[0] === 'text "" 24 b').toBe(primed);
    expect(calls.filter((c) => c === 'text "" 12').length).toBe(primed ? 1 : 0);
  });
});

describe('failures and the mixin', () => {
  it('ends with the failing call and sends nothing after it', async () => {
    native = fakePrinterNative({
      printText: () => {
        throw new PlatformException('OFFLINE', 'printer gone');
      },
    });
    await expect(ticketInfoText(printer(), true, 'x')).rejects.toThrow('printer gone');
    expect(sent()).toEqual(['align 0', 'text "x" 12 nc']);
  });

  it('gives the layout classes the primitives as methods', async () => {
    native = fakePrinterNative();
    // The layout base is abstract, so a concrete subclass is needed to create an object at all.
    class Probe extends PrinterTickerLayout {}
    await new Probe().addSplitLine(printer(), true);
    expect(sent()).toEqual(['align 1', `text "${'-'.repeat(32)}\\n" 12 nc`]);
  });
});
