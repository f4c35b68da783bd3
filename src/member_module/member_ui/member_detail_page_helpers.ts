/** The profile's text forms of the member's values. */
import { IntExtension } from '@/utils/int_extension';

/** "1" 男, "2" 女, anything else "-". */
export function genderString(gender: string | null | undefined): string {
  if (gender === '1') return '男';
  if (gender === '2') return '女';
  return '-';
}

export const orDash = (text: string | null | undefined): string => (text == null || text === '' ? '-' : text);

/** The member's name, or "匿名顾客" when none is known. */
export function memberDisplayName(name: string | null | undefined): string {
  return name == null || name === '' ? '匿名顾客' : name;
}

/** The big balance in its pieces: the integer part and, when there is one, "." with the decimals. */
export function balancePieces(fen: number | null | undefined): { integer: string; decimals: string } | null {
  if (fen == null) return null;
  const [integer = '', decimals] = IntExtension.toYuanPriceAsFixed(fen).split('.');
  return { integer, decimals: decimals === undefined ? '' : `.${decimals}` };
}
