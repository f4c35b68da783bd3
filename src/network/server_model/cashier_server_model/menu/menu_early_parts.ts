/**
 * Where a menu request's categories go while the rest of a large menu downloads: after each part
 * of the text that brought new ones, the categories read so far. The cashier can paint its first
 * page from them before the whole menu is in. The latest part waits for a listener that comes
 * after it (a menu asked for before the cashier's screen is up).
 */
import type { OrderMenuModel } from './order_menu_model';

export class MenuEarlyParts {
  #latest: OrderMenuModel | null = null;
  #listener: ((part: OrderMenuModel) => void) | null = null;

  #heard = false;

  /** The categories read so far, each offer holding those of the one before and more. */
  offer(part: OrderMenuModel): void {
    this.#latest = part;
    this.#tell(part);
  }

  /** Hears each part, at once the latest when one has come already. A later listener replaces it. */
  listen(listener: (part: OrderMenuModel) => void): void {
    this.#listener = listener;
    if (this.#latest) this.#tell(this.#latest);
  }

  /** Whether a listener has been given a part: a screen may be drawing it. */
  get heard(): boolean {
    return this.#heard;
  }

  #tell(part: OrderMenuModel): void {
    if (!this.#listener) return;
    this.#heard = true;
    this.#listener(part);
  }
}
