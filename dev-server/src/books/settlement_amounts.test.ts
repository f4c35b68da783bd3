// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { composePayment, wipe } from './settlement_amounts';

// Every case composes the same total of 1000 fen, so the parts and the remainder of a case add up
// to 1000.
describe('composing the pay ways', () => {
  const cases: {
    name: string;
    asked: number[];
    balance: number;
    /**
     * Left out, it counts as true; only the case of a login barred from the wallet sets it.
     */
    usable?: boolean;
    /**
     * Pairs of pay-way code and fen, in the order the ways were asked.
     */
    parts: [number, number][];
    /**
     * It tells that a usable wallet holds some money but less than the total, not that two ways
     * take part: a balance of 300 with the wallet alone gives true and leaves 700 open.
     */
    combo: boolean;
    remain: number;
  }[] = [
    { name: 'nothing chosen', asked: [], balance: 0, parts: [], combo: false, remain: 1000 },
    { name: 'one way takes all', asked: [32], balance: 0, parts: [[32, 1000]], combo: false, remain: 0 },
    {
      name: 'the newest way without a combination',
      asked: [32, 128],
      balance: 0,
      parts: [[128, 1000]],
      combo: false,
      remain: 0,
    },
    {
      name: 'a covering wallet alone',
      asked: [16],
      balance: 5000,
      parts: [[16, 1000]],
      combo: false,
      remain: 0,
    },
    {
      name: 'a covering wallet replaced by a newer way',
      asked: [16, 32],
      balance: 5000,
      parts: [[32, 1000]],
      combo: false,
      remain: 0,
    },
    {
      name: 'a short wallet alone leaves the rest open',
      asked: [16],
      balance: 300,
      parts: [[16, 300]],
      combo: true,
      remain: 700,
    },
    {
      name: 'a short wallet with cash',
      asked: [16, 32],
      balance: 300,
      parts: [
        [16, 300],
        [32, 700],
      ],
      combo: true,
      remain: 0,
    },
    {
      name: 'a short wallet with the newest other way',
      asked: [32, 16, 128],
      balance: 300,
      parts: [
        [16, 300],
        [128, 700],
      ],
      combo: true,
      remain: 0,
    },
    { name: 'an empty wallet is left out', asked: [16], balance: 0, parts: [], combo: false, remain: 1000 },
    {
      name: 'a wallet this login may not use is left out',
      asked: [16, 32],
      balance: 300,
      usable: false,
      parts: [[32, 1000]],
      combo: false,
      remain: 0,
    },
  ];

  it.each(cases)('$name', ({ asked, balance, usable, parts: expected, combo, remain }) => {
    const composed = composePayment(1000, asked, { usable: usable ?? true, balance });
    // The comparison minds the order, which composePayment keeps from the asked list. Asked 32,
    // 16, 128 with a balance of 300, it drops 32 because 128 is the last way besides the wallet,
    // then gives 300 to 16 and 700 to 128.
    expect(composed.comboPay.map((part) => [part.pay_channel, part.amount])).toEqual(expected);
    expect([composed.enableComboPayment, composed.remainPaymentAmount]).toEqual([combo, remain]);
  });

  // The remainder by the type's unit is wiped: 996 loses 6 with type 1 (unit 10) and 96 with type
  // 2 (unit 100). An amount below the unit goes to 0, a whole multiple stays as it is.
  it.each([
    { amount: 996, type: 0, total: 996 },
    { amount: 996, type: 1, total: 990 },
    { amount: 996, type: 2, total: 900 },
    { amount: 5, type: 2, total: 0 },
    { amount: 1000, type: 2, total: 1000 },
  ])('wipes $amount with type $type to $total', ({ amount, type, total }) => {
    expect(wipe(amount, type)).toEqual({ total, wiped: amount - total });
  });
});
