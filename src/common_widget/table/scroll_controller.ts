/** A screen's handle on the position of a list it shows (in pixels from the top). */
export class ScrollController {
  private element: HTMLElement | null = null;
  private pending = 0;
  /** The start position waiting for the first frame of the bound list, with its frame request. */
  private start: { offset: number; frame: number } | null = null;

  get offset(): number {
    if (this.start) return this.start.offset;
    return this.element ? this.element.scrollTop : this.pending;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Moves the list at once; before the list is shown, it starts there. */
  jumpTo(offset: number): void {
    this.cancelStart();
    if (this.element) this.element.scrollTop = offset;
    else this.pending = offset;
  }

  /**
   * @internal Binds the list's scrolling element; returns the unbinding. The list is moved to its
   * start in the first frame: setting the position while the list is being put in the document
   * would make the browser lay the whole page out there and then, and again for the frame.
   */
  attach(element: HTMLElement): () => void {
    this.cancelStart();
    this.element = element;
    const offset = this.pending;
    const frame = requestAnimationFrame(() => {
      this.start = null;
      if (this.element === element && element.scrollTop !== offset) element.scrollTop = offset;
    });
    this.start = { offset, frame };
    return () => {
      if (this.element !== element) return;
      this.pending = this.offset;
      this.cancelStart();
      this.element = null;
    };
  }

  private cancelStart(): void {
    if (this.start) cancelAnimationFrame(this.start.frame);
    this.start = null;
  }
}
