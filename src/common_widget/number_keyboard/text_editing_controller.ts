/**
 * The text of a field, held outside the DOM so that keypads, formatters and owners edit one
 * value: the text, the selection (base where it started, extent where it ends; both −1 when the
 * field holds no valid cursor) and the composing region of an input method.
 */

export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  /** The "no cursor" selection a field holds after its text was replaced from code. */
  static readonly invalid = new TextSelection(-1, -1);

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: TextSelection): boolean {
    return this.baseOffset === other.baseOffset && this.extentOffset === other.extentOffset;
  }
}

/** A range of the text being composed by an input method; [−1, −1] when there is none. */
export class TextRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  static readonly empty = new TextRange(-1, -1);

  equals(other: TextRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

export class TextEditingValue {
  constructor(
    readonly text: string = '',
    readonly selection: TextSelection = TextSelection.invalid,
    readonly composing: TextRange = TextRange.empty,
  ) {}

  static readonly empty = new TextEditingValue();

  equals(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selection.equals(other.selection) &&
      this.composing.equals(other.composing)
    );
  }
}

/** Turns the value a typed edit would produce into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in their order, each on the previous one's result. */
export function applyTextInputFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters ?? []) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

/**
 * The owner-held text of a field. Listeners hear every change of the value; setting an equal
 * value tells nobody.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private listeners: (() => void)[] = [];

  constructor(text = '') {
    this.current = new TextEditingValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (next.equals(this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the field then holds no valid cursor until one is set. */
  set text(text: string) {
    this.value = new TextEditingValue(text, TextSelection.invalid, TextRange.empty);
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  set selection(selection: TextSelection) {
    this.value = new TextEditingValue(this.current.text, selection, this.current.composing);
  }

  clear(): void {
    this.value = new TextEditingValue('', TextSelection.collapsed(0), TextRange.empty);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  dispose(): void {
    this.listeners = [];
  }
}
