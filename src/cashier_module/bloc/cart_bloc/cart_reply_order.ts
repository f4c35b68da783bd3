/**
 * Keeps the replies of cart requests in the order the requests were made. Every request that
 * brings back a whole cart takes a ticket as it is sent; a cart whose ticket is older than the one
 * last taken is dropped, so a slow reply never puts an older cart back over a newer one.
 */
export class CartReplyOrder {
  #issued = 0;
  #taken = 0;

  /** The ticket of a request about to be sent. */
  issue(): number {
    this.#issued += 1;
    return this.#issued;
  }

  /** True, and `ticket` becomes the newest taken, unless a later request's cart was taken already. */
  take(ticket: number): boolean {
    if (ticket < this.#taken) return false;
    this.#taken = ticket;
    return true;
  }
}
