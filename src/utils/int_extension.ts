import { calendarDaysBeforeToday, epochStampToDate, formatDatePattern, isValidDate } from './date_time';
import { formatFenAsSignedPrice, formatFenAsYuan } from './money';

function formatStamp(stamp: number, pattern: string): string {
  if (stamp === 0 || !Number.isFinite(stamp)) return '-';
  const date = epochStampToDate(stamp);
  return isValidDate(date) ? formatDatePattern(date, pattern) : '-';
}

/** A VP value held in millionths, written as text. */
function vpText(millionths: number): string {
  const n = Math.round(millionths);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  const whole = Math.floor(abs / 1_000_000);
  const fraction = abs % 1_000_000;
  if (fraction === 0) return `${sign}${whole}`;
  const decimals = String(fraction).padStart(6, '0').replace(/0+$/, '');
  if (decimals.length <= 4) return `${sign}${whole}.${decimals}`;
  // More than four decimals: rounded to four, half away from zero, in integer arithmetic.
  const tenThousandths = Math.floor(abs / 100) + (abs % 100 >= 50 ? 1 : 0);
  const roundedWhole = Math.floor(tenThousandths / 10_000);
  const roundedFraction = String(tenThousandths % 10_000).padStart(4, '0');
  return `${sign}${roundedWhole}.${roundedFraction}`;
}

/** Helpers on integers: amounts in fen, VP values, corner radii and epoch stamps. */
export const IntExtension = {
  /** fen → "¥" and "#,###.##" of the yuan (123456 → "¥1,234.56", 1230 → "¥12.3"); negative → "-¥…". */
  toYuanPrice(fen: number): string {
    return formatFenAsSignedPrice(fen);
  },
  /** fen → "####.##" of the yuan, no currency sign (123456 → "1234.56"); negative → "-…". */
  formatToMoney(fen: number): string {
    return formatFenAsYuan(fen, false);
  },
  /** The same text as `formatToMoney`. */
  toYuanPriceAsFixed(fen: number): string {
    return formatFenAsYuan(fen, false);
  },
  /** The same text as `formatToMoney`. */
  amountTowStr(fen: number): string {
    return formatFenAsYuan(fen, false);
  },
  /** fen → "#,###.##" of the yuan, no currency sign. */
  formatToMoney2(fen: number): string {
    return formatFenAsYuan(fen, true);
  },
  /** 0 → the default text unchanged; otherwise "¥" and the "####.##" form. */
  toYuanPriceWithDefault(fen: number, defaultText: string): string {
    if (fen === 0) return defaultText;
    return `¥${formatFenAsYuan(fen, false)}`;
  },
  /**
   * A VP value kept in millionths → value / 1,000,000: a whole number without decimals, more than
   * four decimals rounded to four (2000000 → "2", 1500000 → "1.5", 1234567 → "1.2346").
   */
  vpToString(millionths: number): string {
    return vpText(millionths);
  },
  /** A circular corner radius of that many units, as a CSS length. */
  toRadius(units: number): string {
    return `${units}px`;
  },
  /** Epoch stamp (seconds, or milliseconds when it has more than ten digits) → local "yyyy.MM.dd"; 0 → "-". */
  timeStampToDate(stamp: number): string {
    return formatStamp(stamp, 'yyyy.MM.dd');
  },
  /** As `timeStampToDate`, shown as "yyyy.MM.dd HH:mm". */
  timeStampToDateStyle2(stamp: number): string {
    return formatStamp(stamp, 'yyyy.MM.dd HH:mm');
  },
  /** As `timeStampToDate`, shown as "yyyy.MM.dd HH:mm:ss". */
  timeStampToDateStyle3(stamp: number): string {
    return formatStamp(stamp, 'yyyy.MM.dd HH:mm:ss');
  },
  /** Epoch stamp → local date and time; 0 → now. */
  timeToDate(stamp: number): Date {
    return stamp === 0 ? new Date() : epochStampToDate(stamp);
  },
  /**
   * Calendar days from the stamp's day to today: "当天", "昨天", "前天" or "N天前" (a day still to
   * come gives a negative N); 0 → "-".
   */
  dateDisFromNow(stamp: number): string {
    if (stamp === 0 || !Number.isFinite(stamp)) return '-';
    const date = epochStampToDate(stamp);
    if (!isValidDate(date)) return '-';
    const days = calendarDaysBeforeToday(date);
    if (days === 0) return '当天';
    if (days === 1) return '昨天';
    if (days === 2) return '前天';
    return `${days}天前`;
  },
};

/** The same kind of integer helpers, under the name some modules use. */
export const IntExt = {
  amountTowStr: IntExtension.amountTowStr,
};
