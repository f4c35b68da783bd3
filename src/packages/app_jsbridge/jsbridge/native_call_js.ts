/** An argument sent to a page function: its JSON text. */
export interface ToJsonString {
  toJsonString(): string;
}

/** What the web view gives its callers once it exists. */
export interface KxWebController {
  /** Calls the page's global function `name` with `argument`; nothing when the page has none. */
  callFunction(name: string, argument: unknown): void;
}

/** A caller of the page's functions; it holds the web view's controller once the view exists. */
export class NativeCallJs {
  controller: KxWebController | null = null;

  /**
   * Calls the page's global function by name with the argument's parsed JSON. No script text is
   * made: the function is looked up and called. The result is not used.
   */
  callJsFunc(name: string, argument: ToJsonString): void {
    this.controller?.callFunction(name, JSON.parse(argument.toJsonString()));
  }
}
