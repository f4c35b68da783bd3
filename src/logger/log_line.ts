import { type TextMask, TextWithin } from '@/packages/server_record/json_within';

export type LogLinePart = { readonly text: string } | { readonly json: unknown };

/**
 * A log line that writes values as JSON: its text is built when the line is sent, and only as far
 * as the record keeps it, so logging a whole menu or order list costs what the kept part costs.
 * The values are read then, not when the line is made: hand in values that stay as they were.
 */
export class LogLine {
  readonly #parts: readonly LogLinePart[];

  constructor(parts: readonly LogLinePart[]) {
    this.#parts = parts;
  }

  /** The line's text, at most `max` characters (a cut one ends in the cut mark); every text masked. */
  text(max: number, mask?: TextMask): string {
    const out = new TextWithin(max, mask);
    for (const part of this.#parts) {
      if ('text' in part) out.text(part.text);
      else out.json(part.json);
      if (out.full) break;
    }
    return out.toString();
  }
}

/**
 * A line whose literal parts are its text and whose placeholders are values written as JSON:
 * jsonLine`goods_loading_success \n model:${menu}`.
 */
export function jsonLine(strings: TemplateStringsArray, ...values: unknown[]): LogLine {
  const parts: LogLinePart[] = [];
  strings.forEach((text, i) => {
    if (text !== '') parts.push({ text });
    if (i < values.length) parts.push({ json: values[i] });
  });
  return new LogLine(parts);
}
