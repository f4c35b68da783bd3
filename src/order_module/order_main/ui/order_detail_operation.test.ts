/*
 * Pins the arithmetic of the button widths for a bar 1000 wide. Wherever a reject or a further
 * button is shown, the widths and the gaps of 24 fill the bar exactly; print alone keeps its 220
 * and leaves the rest empty.
 */
import { describe, expect, it } from 'vitest';
import { OrderExtraAction } from '@/order_module/order_ui_models/order_ui_models';
import { threeColumnWidths, twoColumnWidths } from './order_detail_operation';

/**
 * Gives whole numbers for halves and for print: (1000 - 24) / 2 = 488 and 1000 - 220 - 24 = 756.
 */
const W = 1000;

describe('the operation bar widths', () => {
  it.each([
    [
      'all three with a reject',
      true,
      true,
      OrderExtraAction.cancel,
      { extra: (W - 48) / 3, refund: (W - 48) / 3, operation: (W - 48) / 3 },
    ],
    ['print and one button', true, false, OrderExtraAction.print, { extra: 220, refund: 0, operation: 756 }],
    ['print alone', false, false, OrderExtraAction.print, { extra: 220, refund: 0, operation: 0 }],
    [
      'reject and one button',
      false,
      true,
      OrderExtraAction.cancel,
      { extra: 488, refund: 488, operation: 0 },
    ],
    [
      'a reject alone takes the bar',
      false,
      false,
      OrderExtraAction.cancel,
      { extra: 1000, refund: 0, operation: 0 },
    ],
    ['no extra, two buttons', true, true, null, { extra: 0, refund: 488, operation: 488 }],
  ])('three columns, %s', (_name, operation, refund, extra, widths) => {
    // Thirds of 952 are not exact in floating point, hence the comparison to six decimals.
    const got = threeColumnWidths(W, operation, refund, extra);
    for (const key of ['extra', 'refund', 'operation'] as const) expect(got[key]).toBeCloseTo(widths[key], 6);
  });

  it.each([
    ['reject and the operation', true, OrderExtraAction.cancel, { extra: 488, first: 488 }],
    ['a reject alone takes the bar', false, OrderExtraAction.cancel, { extra: 1000, first: 0 }],
    ['print and refund', true, OrderExtraAction.print, { extra: 220, first: 756 }],
    ['print alone', false, OrderExtraAction.print, { extra: 220, first: 0 }],
  ])('two columns, %s', (_name, first, extra, widths) => {
    // No thirds occur with two buttons, so exact equality holds.
    expect(twoColumnWidths(W, first, extra)).toEqual(widths);
  });
});
