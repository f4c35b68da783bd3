/**
 * The refund amount of a package as staff type it on the keypad, in yuan: at most four digits
 * before the point and two after, never more than the paid amount.
 */
import { IntExtension } from '@/utils/int_extension';
import { yuanToFen } from '@/utils/money';

export const OVER_PAID = '退款不得超过实付余额';

/** The text after key `key` on `text`, and whether it went past `limit` fen (then it is the limit). */
export function editingPrice(text: string, key: string, limit: number): { text: string; overLimit: boolean } {
  let t = text;
  if (t === '' && key === '.') t = '0';
  else if (t === '0' && key !== '.' && key !== '0') t = '';
  else if (t === '0' && key === '0') return { text: t, overLimit: false };
  if (t.includes('.')) {
    if (key !== '.' && t.length - t.indexOf('.') - 1 < 2) t += key;
  } else if (t.length >= 4) {
    if (key === '.') t += key;
  } else {
    t += key;
  }
  if ((yuanToFen(t) ?? 0) > limit) return { text: IntExtension.toYuanPriceAsFixed(limit), overLimit: true };
  return { text: t, overLimit: false };
}

/** The fen of the typed text; none when it holds no amount. */
export function refundFenOf(text: string): number | null {
  return yuanToFen(text.trim());
}

/** The latest day of an extension: a year after the base, by the calendar (29 February gives 1 March). */
export function latestExtensionDay(base: Date): Date {
  return new Date(base.getFullYear() + 1, base.getMonth(), base.getDate());
}

/** The day an extension starts from: the expiry of a usable package, else today. */
export function extensionBase(status: number, expireAt: number, now: Date): Date {
  const base = status === 1 && expireAt !== 0 ? new Date(expireAt * 1000) : now;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate());
}

export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
