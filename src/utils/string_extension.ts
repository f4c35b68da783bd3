import { formatDatePattern, isValidDate, readServerWallClock } from './date_time';

let imageBaseHost: () => string = () => '';

/**
 * Where `fullImageUrl` finds the image host: start-up points it at the current HTTP
 * configuration's image host (empty text while there is none).
 */
export function setImageBaseHostProvider(provider: () => string | null | undefined): void {
  imageBaseHost = () => provider() ?? '';
}

const DIGITS = /^-?\d+$/;

/**
 * An epoch given as text: exactly ten characters are seconds, any other length milliseconds.
 * Null when the text is not an integer that names a date.
 */
function epochTextToDate(text: string): Date | null {
  const digits = text.length === 10 ? `${text}000` : text;
  if (!DIGITS.test(digits)) return null;
  const ms = Number(digits);
  if (!Number.isSafeInteger(ms)) return null;
  const date = new Date(ms);
  return isValidDate(date) ? date : null;
}

/** Helpers on texts: image addresses, masked phone numbers and epoch texts. */
export const StringExtension = {
  /** A server image path → the image host followed by the path; an empty or full web address stays. */
  fullImageUrl(path: string): string {
    if (path === '') return '';
    if (path.includes('https://') || path.includes('http://')) return path;
    return `${imageBaseHost()}${path}`;
  },
  /**
   * Keeps the first three and the last four characters and shows one "*" for each character
   * between; "" and "-" stay, and so does a text too short to hide anything (under seven characters).
   */
  phoneDesensitization(text: string): string {
    if (text === '' || text === '-' || text.length < 7) return text;
    return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
  },
  /** Epoch text → local "yyyy.MM.dd"; "" or "0" → ""; a text that is not an epoch → "-". */
  timeStampToDate(text: string): string {
    if (text === '' || text === '0') return '';
    const date = epochTextToDate(text);
    return date ? formatDatePattern(date, 'yyyy.MM.dd') : '-';
  },
  /** Epoch text → local time in `format` (default "MM.dd HH:mm"); "", "0" or a text that is not an epoch → "-". */
  timeStampToDateWithFormat(text: string, { format = 'MM.dd HH:mm' }: { format?: string } = {}): string {
    if (text === '' || text === '0') return '-';
    const date = epochTextToDate(text);
    return date ? formatDatePattern(date, format) : '-';
  },
};

/**
 * Server times "yyyy-MM-ddTHH:mm:ssZ" shown as the server wrote them: the wall clock is not moved
 * into the terminal's zone, whatever the zone letter says.
 */
export const DateString = {
  /** "" → ""; a server time → "yyyy.MM.dd HH:mm:ss"; any other text → "-". */
  parseWholeDate(text: string): string {
    if (text === '') return '';
    const t = readServerWallClock(text);
    return t ? `${t.year}.${t.month}.${t.day} ${t.hour}:${t.minute}:${t.second}` : '-';
  },
  /** "" → ""; a server time → "MM.dd HH:mm"; any other text → "-". */
  parseCreateDate(text: string): string {
    if (text === '') return '';
    const t = readServerWallClock(text);
    return t ? `${t.month}.${t.day} ${t.hour}:${t.minute}` : '-';
  },
};
