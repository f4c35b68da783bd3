/**
 * Which field has the input focus, kept apart from the DOM focus.
 *
 * On the terminal a field keeps its focus until code moves it or another text field takes it:
 * a tap on a key, a button or an empty part of the page leaves it where it is. The browser, by
 * contrast, blurs an input on any tap elsewhere. So the focus here changes only through
 * `requestFocus`, `unfocus`, a text entry of another node taking the DOM focus, or a text
 * entry that belongs to no node taking it.
 */

let primaryFocus: FocusNode | null = null;
let documentListening = false;

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

const nodesByElement = new WeakMap<Element, FocusNode>();

function setPrimaryFocus(next: FocusNode | null): void {
  const previous = primaryFocus;
  if (previous === next) return;
  primaryFocus = next;
  previous?.notifyListeners();
  next?.notifyListeners();
}

function onDocumentFocusIn(event: FocusEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target || nodesByElement.has(target)) return;
  // A text entry that no node owns now takes the typing: the focused field has lost it.
  if (isTextEntry(target)) setPrimaryFocus(null);
}

function listenToDocument(): void {
  if (documentListening || typeof document === 'undefined') return;
  documentListening = true;
  document.addEventListener('focusin', onDocumentFocusIn, true);
}

export class FocusNode {
  private listeners: (() => void)[] = [];
  private element: HTMLElement | null = null;

  constructor(readonly debugLabel = '') {}

  get hasFocus(): boolean {
    return primaryFocus === this;
  }

  /** Takes the focus; the attached element gets the DOM focus too, so its caret shows. */
  requestFocus(): void {
    setPrimaryFocus(this);
    if (this.element && document.activeElement !== this.element) this.element.focus({ preventScroll: true });
  }

  /** Gives the focus up (and the DOM focus of its element, which closes a system keyboard). */
  unfocus(): void {
    if (this.element && document.activeElement === this.element) this.element.blur();
    if (primaryFocus === this) setPrimaryFocus(null);
  }

  /**
   * Binds the node to the element of its field: the element taking the DOM focus gives the
   * node the focus. Returns the unbinding, which also gives a held focus up, as a field that
   * leaves the screen cannot keep it.
   */
  attach(element: HTMLElement): () => void {
    listenToDocument();
    this.element = element;
    nodesByElement.set(element, this);
    const onFocus = () => setPrimaryFocus(this);
    element.addEventListener('focus', onFocus);
    if (primaryFocus === this && document.activeElement !== element) element.focus({ preventScroll: true });
    return () => {
      element.removeEventListener('focus', onFocus);
      nodesByElement.delete(element);
      if (this.element === element) this.element = null;
      if (primaryFocus === this) setPrimaryFocus(null);
    };
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Gives the focus up without telling anyone and drops every listener. */
  dispose(): void {
    this.listeners = [];
    if (primaryFocus === this) primaryFocus = null;
  }

  /** @internal Told by the focus bookkeeping after each gain or loss. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The node that has the focus now, if any. */
export function currentPrimaryFocus(): FocusNode | null {
  return primaryFocus;
}
