/** The goods edit form's rules: the price as typed on the keypad, the form's checks, the grid's height. */
import { yuanToFen } from '@/utils/money';

export const GOODS_NAME_MAX = 30;
export const GRID_ROW = 90;
export const GRID_GAP = 24;

/**
 * The price text after one digit or point key: at most four whole digits and two decimals, a
 * leading zero replaced by the next digit, a point typed first written as "0.".
 */
export function editingPrice(text: string, key: string): string {
  let next = text;
  if (next === '' && key === '.') next = '0';
  if (next === '0' && key !== '.' && key !== '0') next = '';
  if (next === '0' && key === '0') return text;
  const point = next.lastIndexOf('.');
  if (point >= 0) {
    if (next.length - point - 1 >= 2) return text;
    if (key === '.') return text;
  } else if (next.length >= 4 && key !== '.') {
    return text;
  }
  return next + key;
}

/** The first failed check of the form, as its warning; none when the form may be saved. */
export function goodsFormProblem(name: string, price: string): string | null {
  if (name === '') return '商品名称至少为1个字';
  if (Array.from(name).length > GOODS_NAME_MAX) return '超过最大输入限制';
  if (price === '' || yuanToFen(price) === null) return '售价金额不能为空';
  return null;
}

/** The grid's height: its rows, but never more than the room the dialog leaves it. */
export function categoryGridHeight(available: number, count: number): number {
  const rows = Math.ceil(count / 2);
  const full = GRID_ROW * rows + GRID_GAP * (rows - 1);
  return Math.max(0, Math.min(available - 250, full));
}

/** Pixels per design unit on this screen. */
export function unitPixels(): number {
  const width = globalThis.innerWidth ?? 1920;
  const height = globalThis.innerHeight ?? 1080;
  return Math.min(width / 1920, height / 1080);
}
