/**
 * The menu reply read while it downloads. A large store's menu is megabytes of text; reading it
 * only once the last byte is in puts the whole parse and record check between the download and the
 * cashier's first paint. This reader takes the text as it grows, finds each category of
 * `data.menu` as soon as it is complete, and parses and checks it on the spot; at the end only the
 * categories still unread and the envelope around them are left.
 *
 * What it answers is what `readMenuReply` answers for the whole text. Anything it does not expect
 * (a repeated or escaped key on the way to the menu, an entry that is not an object, a category that
 * does not read, a fault in the JSON) makes it step aside: the whole text is then read at the end as
 * it always was, so faults are told in the same words.
 *
 * Given `MenuEarlyParts`, it offers the categories read so far after each part of the text that
 * brought new ones, until the menu is whole, when the envelope said `"code":0` before its `data`.
 * The reply as a whole still decides: a menu that fails later fails the request as before.
 */
import type { ReplyReader } from '@/packages/http_client/http_target_type';
import { isEscapedQuote, parseServerJson, parseShortIntegerJson } from '@/packages/server_record';
import type { MenuEarlyParts } from './menu_early_parts';
import { isObject, readMenuReply } from './menu_reply_read';
import { menuReplyRead } from './menu_reply_signal';
import { CategaryModel, OrderMenuModel } from './order_menu_model';

const QUOTE = 0x22;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

/** Where the scan stands in the menu array. */
enum Menu {
  NotYet,
  Inside,
  Closed,
}

/** What may come next inside the menu array. */
enum Next {
  EntryOrEnd,
  CommaOrEnd,
  Entry,
}

/** Whether the quote at `at` is written as part of the string (after an odd run of backslashes). */
function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

export class MenuReplyStream implements ReplyReader {
  /**
   * The text from the first character still needed: inside the menu, what came before the current
   * category is dropped, so that appending a part never copies the megabytes read already.
   */
  private text = '';
  /** Characters taken in all. */
  private taken = 0;
  /** Where the scan goes on, in `text`. */
  private pos = 0;
  /** The envelope's text before the menu array. */
  private prefix = '';
  /** Open objects and arrays at `pos`; the envelope is depth 1, `data` 2, the menu array 3. */
  private depth = 0;
  private inString = false;
  private stringStart = 0;
  /** Whether the container at depth 1 and at depth 2 is an object, and whether a key comes next in it. */
  private readonly isObjectAt = [false, false, false];
  private readonly keyNext = [false, false, false];
  private keyAt1 = '';
  private keyAt2 = '';
  private dataKeys = 0;
  private menuKeys = 0;
  /** The envelope's `data` object is open at depth 2. */
  private inData = false;
  private menu = Menu.NotYet;
  private next = Next.EntryOrEnd;
  private menuEnd = -1;
  private entryStart = -1;
  /** Digits just before `pos` inside a category, and whether a number of it needs the exact reader. */
  private digitRun = 0;
  private entryInexact = false;
  private readonly categories: CategaryModel[] = [];
  /** Set once anything unexpected is seen: the whole text is read at the end instead. */
  private aside = false;
  /** Where the value of the envelope's `code` starts, while it is being read. */
  private codeStart = -1;
  private codeKeys = 0;
  /** The envelope said `"code":0` before its `data`. */
  private succeededFirst = false;
  /** How many categories the last early part held. */
  private offered = 0;

  constructor(private readonly earlyParts?: MenuEarlyParts) {}

  get showing(): boolean {
    return this.earlyParts?.heard ?? false;
  }

  take(part: string): void {
    this.taken += part.length;
    if (this.aside) return;
    try {
      this.scan(part);
      this.offerPart();
    } catch {
      this.aside = true;
    }
  }

  private offerPart(): void {
    if (!this.earlyParts || this.aside || this.categories.length <= this.offered) return;
    // A menu whose last part has come is drawn from the whole reply.
    if (this.menu !== Menu.Inside || !this.succeededFirst || this.codeKeys > 1) return;
    this.offered = this.categories.length;
    this.earlyParts.offer(new OrderMenuModel({ menu: this.categories.slice() }));
  }

  async finish(text: string): Promise<unknown> {
    try {
      return this.readAll(text);
    } finally {
      menuReplyRead();
    }
  }

  private readAll(text: string): unknown {
    if (!this.aside) {
      try {
        if (text.length < this.taken) throw new Error('the reply is shorter than its parts');
        const rest = text.slice(this.taken);
        this.taken = text.length;
        this.scan(rest);
        const reply = this.assembled();
        if (reply !== undefined) return reply;
      } catch {
        // Read as a whole below, which names the fault the way every other reply does.
      }
    }
    return readMenuReply(text).reply;
  }

  /** The envelope with its menu read from the categories taken; none when it must be read whole. */
  private assembled(): unknown {
    if (this.aside || this.menu !== Menu.Closed || this.depth !== 0 || this.inString) return undefined;
    const envelope = parseServerJson(`${this.prefix}[]${this.text.slice(this.menuEnd + 1)}`) as unknown;
    if (!isObject(envelope) || (envelope.code ?? 0) !== 0 || !isObject(envelope.data)) return undefined;
    const menu = envelope.data.menu;
    if (!Array.isArray(menu) || menu.length !== 0) return undefined;
    envelope.data = new OrderMenuModel({ menu: this.categories });
    return envelope;
  }

  private scan(part: string): void {
    this.dropRead();
    const text = this.text + part;
    this.text = text;
    const end = text.length;
    let i = this.pos;
    while (i < end && !this.aside) {
      if (this.depth >= 4) {
        i = this.skipInEntry(text, i, end);
        continue;
      }
      if (this.inString) {
        const close = text.indexOf('"', i);
        if (close < 0) {
          i = end;
          break;
        }
        i = close + 1;
        if (isEscapedQuote(text, close)) continue;
        this.inString = false;
        this.stringClosed(close);
        continue;
      }
      const code = text.charCodeAt(i);
      if (this.menu === Menu.Inside && this.depth === 3) this.inMenuArray(code, i);
      else if (code === QUOTE) {
        this.inString = true;
        this.stringStart = i;
      } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) this.opened(code, i);
      else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) this.closed(code, i);
      else if (this.depth <= 2) {
        if (code === COMMA) {
          if (this.depth === 1 && this.codeStart >= 0) this.codeRead(text.slice(this.codeStart, i));
          this.keyNext[this.depth] = this.isObjectAt[this.depth]!;
        } else if (code === COLON) {
          this.keyNext[this.depth] = false;
          if (this.depth === 1 && this.keyAt1 === 'code') this.codeStart = i + 1;
        }
      }
      i++;
    }
    this.pos = i;
  }

  /**
   * The bulk of the text: inside a category only strings, brackets and numbers count, so this loop
   * keeps its state in locals. It stops where the category closes (after reading it) or where the
   * text ends. It also notes whether a number of the category needs the exact reader (a fraction,
   * an exponent or more than 15 digits), which spares the category a search of its own for one.
   */
  private skipInEntry(text: string, from: number, end: number): number {
    let depth = this.depth;
    let inString = this.inString;
    let digits = this.digitRun;
    let inexact = this.entryInexact;
    let i = from;
    for (; i < end; i++) {
      const code = text.charCodeAt(i);
      if (inString) {
        const close = code === QUOTE ? i : text.indexOf('"', i);
        if (close < 0) {
          i = end;
          break;
        }
        i = close;
        if (!isEscapedQuote(text, close)) inString = false;
        continue;
      }
      if (code >= DIGIT_0 && code <= DIGIT_9) {
        if (++digits > 15) inexact = true;
        continue;
      }
      if (digits > 0 && (code === DOT || code === LOWER_E || code === UPPER_E)) inexact = true;
      digits = 0;
      if (code === QUOTE) inString = true;
      else if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
      else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
        if (depth === 4) {
          this.depth = depth;
          this.inString = false;
          this.digitRun = 0;
          this.entryInexact = inexact;
          this.closed(code, i);
          return i + 1;
        }
        depth--;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.digitRun = digits;
    this.entryInexact = inexact;
    return i;
  }

  /** Inside the menu, drops the text before the category being read (or before `pos` between them). */
  private dropRead(): void {
    if (this.menu !== Menu.Inside) return;
    const keep = this.entryStart >= 0 ? this.entryStart : this.pos;
    if (keep === 0) return;
    this.text = this.text.slice(keep);
    this.pos -= keep;
    if (this.entryStart >= 0) this.entryStart -= keep;
  }

  private codeRead(value: string): void {
    this.codeStart = -1;
    if (value.trim() === '0' && this.dataKeys === 0) this.succeededFirst = true;
  }

  private stringClosed(close: number): void {
    const depth = this.depth;
    if (depth !== 1 && depth !== 2) return;
    if (!this.keyNext[depth]) return;
    const key = this.text.slice(this.stringStart + 1, close);
    // A key written with escapes could name "data" or "menu" in a way this scan does not see.
    if (key.includes('\\')) this.aside = true;
    else if (depth === 1) {
      this.keyAt1 = key;
      if (key === 'data' && ++this.dataKeys > 1) this.aside = true;
      if (key === 'code') this.codeKeys++;
    } else if (this.inData) {
      this.keyAt2 = key;
      if (key === 'menu' && ++this.menuKeys > 1) this.aside = true;
    }
  }

  private opened(code: number, at: number): void {
    const depth = ++this.depth;
    if (depth <= 2) {
      this.isObjectAt[depth] = code === OPEN_OBJECT;
      this.keyNext[depth] = code === OPEN_OBJECT;
      if (depth === 2 && code === OPEN_OBJECT && this.keyAt1 === 'data') this.inData = true;
      this.keyAt2 = '';
    } else if (depth === 3 && this.inData && this.keyAt2 === 'menu' && code === OPEN_ARRAY) {
      if (this.menu !== Menu.NotYet) this.aside = true;
      this.menu = Menu.Inside;
      this.next = Next.EntryOrEnd;
      this.prefix = this.text.slice(0, at);
    }
  }

  private closed(code: number, at: number): void {
    if (this.depth === 4 && this.menu === Menu.Inside && this.entryStart >= 0) {
      if (code !== CLOSE_OBJECT) {
        this.aside = true;
        return;
      }
      this.readEntry(this.entryStart, at + 1);
      this.entryStart = -1;
      this.next = Next.CommaOrEnd;
    }
    if (this.depth === 2) this.inData = false;
    this.depth--;
  }

  /** A character between the menu's entries: only whitespace, commas, entries and the end. */
  private inMenuArray(code: number, at: number): void {
    if (isWhitespace(code)) return;
    if (code === OPEN_OBJECT && this.next !== Next.CommaOrEnd) {
      this.entryStart = at;
      this.entryInexact = false;
      this.depth++;
    } else if (code === COMMA && this.next === Next.CommaOrEnd) this.next = Next.Entry;
    else if (code === CLOSE_ARRAY && this.next !== Next.Entry) {
      this.menu = Menu.Closed;
      this.menuEnd = at;
      this.depth--;
    } else this.aside = true;
  }

  private readEntry(start: number, end: number): void {
    const index = this.categories.length;
    const text = this.text.slice(start, end);
    const json = this.entryInexact ? parseServerJson(text) : parseShortIntegerJson(text);
    this.categories.push(CategaryModel.fromJson(json, `data.menu[${index}]`) as CategaryModel);
  }
}
