/**
 * The cash tendered at the settlement: the text of the cash field ("¥" and the amount, or empty),
 * the cash due, the tendered amount and the change, all in fen. The tendered cash never leaves the
 * terminal; it decides whether the order may be created and what change is handed back.
 */

import { PayType } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_types';
import {
  TextEditingController,
  TextEditingValue,
  TextRange,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { IntExtension } from '@/utils/int_extension';

const YUAN = '¥';
/** At most this many characters after the "¥". */
const MAX_AMOUNT_LENGTH = 9;
const AMOUNT_TEXT = /^(\d+)(?:\.(\d*))?$/;

/** With a ".", the number of characters from it to the next "." or the end; else -1. */
export function getValueDigit(text: string): number {
  const point = text.indexOf('.');
  if (point < 0) return -1;
  const next = text.indexOf('.', point + 1);
  return (next < 0 ? text.length : next) - point - 1;
}

/** The amount text to keep: `previous` when `candidate` has a third decimal or is too long. */
export function checkNewInput(candidate: string, previous: string): string {
  if (candidate === '') return '';
  const plain = candidate.replaceAll(',', '');
  if (getValueDigit(plain) > 2 || plain.length > MAX_AMOUNT_LENGTH) return previous;
  return plain;
}

/** The fen of a field text, read as exact yuan with the fraction beyond fen cut off; 0 when it is no amount. */
export function tenderedFen(fieldText: string): number {
  const amount = fieldText.replaceAll(YUAN, '').replaceAll(',', '');
  const match = AMOUNT_TEXT.exec(amount);
  if (!match) return 0;
  const fen = `${match[2] ?? ''}00`.slice(0, 2);
  return Number(match[1]) * 100 + Number(fen);
}

/** The cash to collect: the cash part of a combined payment, or what is still open, else the total. */
export function cashDueOf(preview: CheckResponseGoodsInfoModel): number {
  let due = preview.totalPrice;
  const cash = preview.comboPay?.find((part) => part.payChannel === PayType.cash.payChannel);
  if (cash) due = cash.amount ?? 0;
  const remain = preview.remainPaymentAmount ?? 0;
  if (remain > 0) due = remain;
  return due;
}

const fieldTextOf = (fen: number) => `${YUAN}${IntExtension.toYuanPriceAsFixed(fen)}`;

export class SettlementCashTender {
  readonly controller: TextEditingController;
  cashDue: number;
  inputMoney: number;
  changeAmount = 0;
  /** The next key first empties the field (set when cash is chosen). */
  clearOnNextKey = false;
  readonly #cartTotal: number;
  readonly #listener = () => this.#recompute();

  /** Starts with the cart's total as due and tendered. */
  constructor(
    cartTotal: number,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.#cartTotal = cartTotal;
    this.cashDue = cartTotal;
    this.inputMoney = cartTotal;
    this.controller = new TextEditingController(fieldTextOf(cartTotal));
    this.controller.addListener(this.#listener);
  }

  get text(): string {
    return this.controller.text;
  }

  /** A new preview's cash due: due and tendered both become it, and the field shows it. */
  resetDue(due: number): void {
    this.cashDue = due;
    this.inputMoney = due;
    this.#setText(fieldTextOf(due));
    // The same text as before changes nothing in the field, so the figures are taken here too.
    this.#recompute();
  }

  /** A key of the cash keypad: "0" to "9", ".", or a quick amount. */
  key(key: string): void {
    let text = this.text;
    if (this.clearOnNextKey) {
      text = '';
      this.clearOnNextKey = false;
    }
    if ((key === '0' && text === `${YUAN}0`) || (key === '.' && text.includes('.'))) {
      this.#setText(text);
      return;
    }
    if (text === fieldTextOf(this.#cartTotal) && key !== '.') text = '';
    const piece = (text === '' || text === YUAN) && key === '.' ? '0.' : key;
    if (key !== '0' && key !== '.' && text === `${YUAN}0`) text = '';
    const previous = text.replaceAll(YUAN, '');
    this.#setText(`${YUAN}${checkNewInput(previous + piece, previous)}`);
  }

  /** The delete key: the last character goes, the "¥" too. */
  delete(): void {
    this.#setText(this.text.slice(0, -1));
  }

  /** Before a quick amount: the field is emptied. */
  clear(): void {
    if (this.text !== '') this.#setText('');
  }

  dispose(): void {
    this.controller.removeListener(this.#listener);
    this.controller.dispose();
  }

  /** The text with the caret after its last character. */
  #setText(text: string): void {
    this.controller.value = new TextEditingValue(text, TextSelection.collapsed(text.length), TextRange.empty);
  }

  #recompute(): void {
    const tendered = tenderedFen(this.text);
    this.changeAmount = tendered - this.cashDue;
    this.inputMoney = tendered;
    this.onChange();
  }
}
