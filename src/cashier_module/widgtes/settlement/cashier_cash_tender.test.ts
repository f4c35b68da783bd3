/*
 * Checks the cash side of the settlement from the bottom up: first the functions that read and
 * limit the amount text, then the choice of the cash due from a preview, then the field that joins
 * them. The field tests press keys on a real tender and compare its text with the tendered amount
 * and the change derived from it. Amounts are whole fen, while the field shows yuan, so 1250
 * appears as "¥12.5".
 */
import { describe, expect, it } from 'vitest';
import { comboJson, settlementPreview } from '@/cashier_module/testing/settlement_test_kit';
import {
  cashDueOf,
  checkNewInput,
  getValueDigit,
  SettlementCashTender,
  tenderedFen,
} from './cashier_cash_tender';

describe('reading the amount text', () => {
  it.each([
    ['12', -1],
    ['12.', 0],
    ['12.5', 1],
    ['12.55', 2],
    ['1.2.3', 1],
  ])('getValueDigit(%s) is %i', (text, digits) => {
    // In "1.2.3" the count stops at the second point: 3 - 1 - 1 = 1. A trailing point gives 0,
    // which keeps it apart from the -1 of a text without one.
    expect(getValueDigit(text)).toBe(digits);
  });

  it.each([
    { candidate: '', previous: '5', kept: '' },
    { candidate: '12.55', previous: '12.5', kept: '12.55' },
    { candidate: '12.555', previous: '12.55', kept: '12.55' },
    { candidate: '123456789', previous: '12345678', kept: '123456789' },
    { candidate: '1234567890', previous: '123456789', kept: '123456789' },
    { candidate: '1,234', previous: '1,23', kept: '1234' },
  ])('checkNewInput keeps "$kept" of "$candidate"', ({ candidate, previous, kept }) => {
    // Nine characters are still accepted and the tenth brings back `previous`. Commas are removed
    // before measuring, so "1,234" counts as four characters.
    expect(checkNewInput(candidate, previous)).toBe(kept);
  });

  it.each([
    ['¥12.5', 1250],
    ['¥12.55', 1255],
    ['¥5.', 500],
    ['¥0.01', 1],
    ['¥1,234', 123400],
    ['¥', 0],
    ['', 0],
    ['¥abc', 0],
    // Exact: 19.99 read through a float would come out as 1998 fen.
    ['¥19.99', 1999],
  ])('tenderedFen(%s) is %i', (text, fen) => {
    // The fraction is padded with zeros and cut to two digits: "5" becomes "50", so "¥12.5" is 12
    // * 100 + 50 = 1250. An empty fraction, as in "¥5.", becomes "00".
    expect(tenderedFen(text)).toBe(fen);
  });
});

describe('the cash due of a preview', () => {
  it.each([
    { name: 'the total without a cash part', fields: { total_price: 1250 }, due: 1250 },
    {
      name: 'the cash part of a combination',
      fields: { total_price: 1250, combo_pay: comboJson([16, 1000], [32, 250]) },
      due: 250,
    },
    {
      name: 'what is still open',
      fields: { total_price: 1250, combo_pay: comboJson([16, 1000]), remain_payment_amount: 250 },
      due: 250,
    },
    {
      name: 'a cash part without an amount',
      fields: { total_price: 1250, combo_pay: [{ pay_channel: 32 }] },
      due: 0,
    },
  ])('is $name', ({ fields, due }) => {
    // A positive open amount outranks the other two sources. In the third case no cash part is
    // found, so the total of 1250 stands until the open 250 replaces it.
    expect(cashDueOf(settlementPreview(fields))).toBe(due);
  });
});

describe('the cash field', () => {
  // Turns the words "del" and "clear" into their own calls and sends anything else to `key`, so a
  // quick amount such as "20" arrives as one piece.
  const typed = (tender: SettlementCashTender, keys: string[]) => {
    for (const key of keys) {
      if (key === 'del') tender.delete();
      else if (key === 'clear') tender.clear();
      else tender.key(key);
    }
    return tender.text;
  };

  it.each([
    { total: 1250, text: '¥12.5' },
    { total: 1200, text: '¥12' },
  ])('starts with the cart total $total as "$text" and no change', ({ total, text }) => {
    const tender = new SettlementCashTender(total);
    // The constructor sets these figures itself. Its listener is attached after the first text is
    // in place and has not run yet.
    expect([tender.text, tender.inputMoney, tender.cashDue, tender.changeAmount]).toEqual([
      text,
      total,
      total,
      0,
    ]);
  });

  it.each([
    { name: 'a key after choosing cash replaces the amount', clear: true, keys: ['5'], text: '¥5' },
    { name: 'a point after choosing cash starts at zero', clear: true, keys: ['.'], text: '¥0.' },
    { name: 'zero on zero changes nothing', clear: true, keys: ['0', '0'], text: '¥0' },
    { name: 'a digit on zero replaces it', clear: true, keys: ['0', '7'], text: '¥7' },
    { name: 'a second point is ignored', clear: true, keys: ['1', '.', '.', '5'], text: '¥1.5' },
    { name: 'a third decimal is refused', clear: true, keys: ['1', '.', '2', '5', '9'], text: '¥1.25' },
    { name: 'a tenth character is refused', clear: true, keys: [...'123456789', '1'], text: '¥123456789' },
    { name: 'a digit on the shown cart total replaces it', clear: false, keys: ['8'], text: '¥8' },
    {
      name: 'a point on the shown whole cart total is appended',
      clear: false,
      keys: ['.'],
      text: '¥12.',
      total: 1200,
    },
    {
      name: 'delete drops characters down to an empty field',
      clear: false,
      keys: ['del', 'del', 'del', 'del', 'del', 'del'],
      text: '',
    },
    { name: 'a quick amount replaces the field', clear: false, keys: ['clear', '20'], text: '¥20' },
  ])(
    '$name',
    ({ clear, keys, text, total }: { clear: boolean; keys: string[]; text: string; total?: number }) => {
      // Without a total of its own a case starts from "¥12.5". That is five characters, so the
      // sixth delete meets an empty field and must leave it empty.
      const tender = new SettlementCashTender(total ?? 1250);
      tender.clearOnNextKey = clear;
      expect(typed(tender, keys)).toBe(text);
      // The first key uses the flag up, so later keys append instead of emptying the field again.
      expect(tender.clearOnNextKey).toBe(false);
    },
  );

  it('appends to a re-priced due that is not the cart total', () => {
    const tender = new SettlementCashTender(1000);
    // The field now shows "¥8.5", which differs from the cart total's "¥10". The digit is
    // therefore appended, giving "¥8.51": 851 tendered and 851 - 850 = 1 in change.
    tender.resetDue(850);
    expect([typed(tender, ['1']), tender.inputMoney, tender.changeAmount]).toEqual(['¥8.51', 851, 1]);
  });

  it('follows the field with the tendered cash and the change', () => {
    let changes = 0;
    const tender = new SettlementCashTender(1250, () => {
      changes += 1;
    });
    typed(tender, ['clear', '20']);
    expect([tender.inputMoney, tender.changeAmount]).toEqual([2000, 750]);
    // Three deletes remove "0", "2" and the "¥" itself. An empty field counts as 0 tendered, so
    // the change turns negative by the whole due.
    typed(tender, ['del', 'del', 'del']);
    expect([tender.text, tender.inputMoney, tender.changeAmount]).toEqual(['', 0, -1250]);
    // Only the fact of a notice is checked, because how many come depends on how often the
    // controller reports.
    expect(changes).toBeGreaterThan(0);
  });

  it('takes a new due even when the field already shows it', () => {
    const tender = new SettlementCashTender(1000);
    typed(tender, ['clear', '20']);
    // The text stays "¥20", so the figures must be worked out without a text change. Otherwise the
    // change would remain 2000 - 1000 = 1000 from the old due.
    tender.resetDue(2000);
    expect([tender.text, tender.cashDue, tender.changeAmount]).toEqual(['¥20', 2000, 0]);
  });
});
