const FULL_MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d)(?=.*[,!~.?@#$%^&*_-]).{8,32}$/;

/** Checks and filters for what staff type: phone numbers, passwords, blanks and emoji. */
export class RegularUtil {
  /**
   * One white-space character; input fields remove every match. Global, for `replaceAll`
   * (a global expression keeps its position between `test` calls, so do not `test` with it).
   */
  static readonly regexBlank = /[^\S]/g;

  /** A run of two or more white-space characters; global, for `replaceAll`. */
  static readonly regexBlankTwo = /\s\s\s*/g;

  /**
   * One character outside printable ASCII, Latin-1 up to U+00BE, the CJK ranges, the CJK
   * compatibility and full-width forms, the C1 controls, U+2000–U+201F, "-", carriage return and
   * line feed: emoji and other symbols. Global, for `replaceAll`.
   */
  static readonly regexpEmoji =
    /[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u0080-\u009F\u2000-\u201f-\r\n]/g;

  /** Whether the text can be the start of a mobile number as typed so far. */
  static checkPhone(text: string): boolean {
    if (text === '') return false;
    const n = text.length;
    if (n === 1) return /^1$/.test(text);
    if (n === 2) return /^1[3-9]$/.test(text);
    return new RegExp(`^1[3-9]\\d{${n - 2}}$`).test(text);
  }

  /** Whether the text is a whole mobile number. */
  static check11Phone(text: string): boolean {
    if (text === '') return false;
    return FULL_MOBILE.test(text);
  }

  /** Four characters (the last four digits of a phone) or an eleven-character mobile number. */
  static checkPhone4And11(text: string): boolean {
    if (text.length === 4) return true;
    if (text.length === 11) return RegularUtil.checkPhone(text);
    return false;
  }

  /** 8 to 32 characters with at least one letter, one digit and one of , ! ~ . ? @ # $ % ^ & * _ -. */
  static checkPwd(text: string): boolean {
    return PASSWORD_RULE.test(text);
  }

  /**
   * The phone masked for display: "" → "-"; eleven characters → the first run of four digits from
   * the fourth character on becomes "****"; fewer than five characters → all "*"; otherwise all
   * "*" but the last four.
   */
  static blurPhone(text: string): string {
    if (text === '') return '-';
    if (text.length === 11) return `${text.slice(0, 3)}${text.slice(3).replace(/\d{4}/, '****')}`;
    if (text.length < 5) return '*'.repeat(text.length);
    return `${'*'.repeat(text.length - 4)}${text.slice(-4)}`;
  }
}
