/** A screen's handle on the position of a list it shows (in pixels from the top). */
export class ScrollController {
  private element: HTMLElement | null = null;
  private pending = 0;

  get offset(): number {
    return this.element ? this.element.scrollTop : this.pending;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Moves the list at once; before the list is shown, it starts there. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
    else this.pending = offset;
  }

  /** @internal Binds the list's scrolling element; returns the unbinding. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.scrollTop = this.pending;
    return () => {
      if (this.element !== element) return;
      this.pending = element.scrollTop;
      this.element = null;
    };
  }
}
