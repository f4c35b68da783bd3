/**
 * The amount of a balance refund as it is typed: the key rules, the limit of the balance and the
 * exact fen of the text. Fen come from the typed digits themselves, never through a float.
 */
import { IntExtension } from '@/utils/int_extension';
import { yuanToFen } from '@/utils/money';

export const OVER_BALANCE = '退款不得超过当前储值余额';
export const EMPTY_AMOUNT = '请输入退款金额';

/** The fen of a typed amount; "" and "0." are 0. */
export function refundFen(text: string): number {
  return yuanToFen(text) ?? 0;
}

const decimalsOf = (text: string) => {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
};

export type RefundConfirm = { amount: number } | { warning: string };

export class WalletClearInput {
  text: string;
  refund: number;

  constructor(
    readonly total: number,
    refund: number,
    readonly give: number,
    /** The plain toast of an amount above the balance while typing. */
    private readonly onOverBalance: (message: string) => void,
  ) {
    this.refund = refund;
    this.text = IntExtension.toYuanPriceAsFixed(refund);
  }

  /** One digit or point key of the keypad. */
  key(k: string): void {
    let current = this.text;
    if (k === '0' && current === '0') return;
    if (k === '.' && current.includes('.')) return;
    if (k !== '0' && k !== '.' && current === '0') current = '';
    this.text = this._checkNewInput(`${current}${k}`, current);
    this._editingListener(this.text);
  }

  _checkNewInput(candidate: string, current: string): string {
    if (candidate === '') return '';
    if (candidate === '.' && current === '') return '0.';
    if (decimalsOf(candidate) > 2) return current;
    if (candidate.length >= 10) return current;
    if (refundFen(candidate) <= this.total) return candidate;
    this.onOverBalance(OVER_BALANCE);
    return current;
  }

  /** Every change of the text, the keypad's delete included. */
  _editingListener(text: string): void {
    this.text = text;
    if (decimalsOf(text) > 2 || text.length >= 10) return;
    this.refund = text === '' ? 0 : refundFen(text);
  }

  /** "退款": the amount to hand over, or the warning that keeps the dialog open. */
  confirm(): RefundConfirm {
    if (this.text === '') return { warning: EMPTY_AMOUNT };
    if (refundFen(this.text) > this.total) return { warning: OVER_BALANCE };
    return { amount: this.refund };
  }
}
