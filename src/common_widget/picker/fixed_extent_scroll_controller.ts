/** What a wheel offers the controller that drives it. */
export interface WheelAttachment {
  /** Moves the wheel to the entry at once and reports it when it changed. */
  jumpToItem(index: number): void;
}

/**
 * The position of a selection wheel, counted in entries. A caller that holds it chooses the
 * wheel's first entry and may move the wheel; a move reports the new entry through the wheel's
 * `onSelectedItemChanged` just as a drag does.
 */
export class FixedExtentScrollController {
  private item: number;
  private wheel: WheelAttachment | null = null;

  constructor(readonly initialItem = 0) {
    this.item = initialItem;
  }

  /** The entry in the wheel's band. */
  get selectedItem(): number {
    return this.item;
  }

  jumpToItem(index: number): void {
    if (this.wheel) this.wheel.jumpToItem(index);
    else this.item = index;
  }

  /** @internal The wheel's record of where it stands, without a report. */
  setSelectedItem(index: number): void {
    this.item = index;
  }

  /** @internal Binds the wheel that shows this position; returns the unbinding. */
  attach(wheel: WheelAttachment): () => void {
    this.wheel = wheel;
    return () => {
      if (this.wheel === wheel) this.wheel = null;
    };
  }
}
