/**
 * Money is held as whole fen (1/100 yuan) in integers. Formatting works on the integer and never
 * on a floating-point yuan value, so 19.99 yuan shows as "19.99" and never as "19.989999…".
 */

/** The fen amount as a safe integer; a fraction is rounded and anything non-finite counts as 0. */
function wholeFen(fen: number): number {
  if (!Number.isFinite(fen)) return 0;
  const rounded = Math.round(fen);
  return Object.is(rounded, -0) ? 0 : rounded;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A non-negative fen amount as yuan: at most two decimals, trailing zeros dropped, no decimal
 * point for whole yuan ("#,###.##" when grouped, "####.##" otherwise).
 */
function yuanOfAbsoluteFen(absFen: number, grouped: boolean): string {
  const whole = Math.floor(absFen / 100);
  const cents = absFen % 100;
  const wholeText = grouped ? groupThousands(String(whole)) : String(whole);
  if (cents === 0) return wholeText;
  const centsText = String(cents).padStart(2, '0').replace(/0$/, '');
  return `${wholeText}.${centsText}`;
}

/** fen → yuan text with a leading "-" for a negative amount and no currency sign. */
export function formatFenAsYuan(fen: number, grouped: boolean): string {
  const n = wholeFen(fen);
  const text = yuanOfAbsoluteFen(Math.abs(n), grouped);
  return n < 0 ? `-${text}` : text;
}

/** fen → "¥" and the grouped yuan; a negative amount gives "-¥" and its absolute value. */
export function formatFenAsSignedPrice(fen: number): string {
  const n = wholeFen(fen);
  const text = yuanOfAbsoluteFen(Math.abs(n), true);
  return n < 0 ? `-¥${text}` : `¥${text}`;
}

const YUAN_TEXT = /^(\d*)(?:\.(\d*))?$/;

/**
 * Yuan typed by a person, turned into whole fen from the digits themselves: the whole part times
 * 100 plus the first two decimals, further decimals truncated ("19.99" → 1999, "0.29" → 29,
 * "12.345" → 1234, "5." → 500, ".5" → 50).
 *
 * Going through a floating-point value (`parseFloat(text) * 100` truncated) loses a fen on many
 * amounts (0.29 * 100 is 28.999…), so every amount typed anywhere must come through here.
 *
 * Only digits and at most one "." are accepted; grouping commas must be removed by the caller.
 * Returns null for a text that is not such an amount (empty, ".", a sign, letters, spaces) or
 * whose fen would exceed the exact integer range; the caller decides what an unreadable entry means.
 */
export function yuanToFen(text: string): number | null {
  const match = YUAN_TEXT.exec(text);
  if (!match) return null;
  const wholeDigits = match[1] ?? '';
  const decimalDigits = match[2] ?? '';
  if (wholeDigits === '' && decimalDigits === '') return null;
  const cents = BigInt(decimalDigits.slice(0, 2).padEnd(2, '0'));
  const fen = BigInt(wholeDigits === '' ? '0' : wholeDigits) * 100n + cents;
  if (fen > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(fen);
}
