import type { DevClock } from '../clock';

/**
 * How one domain's slice of the server's state is made. The domain's store module declares it; the
 * state makes every slice from the list of them, and a reset makes each afresh.
 */
export interface Book<K extends string, S> {
  key: K;
  /**
   * A fresh slice: how the domain starts, and starts again at every reset. `before` is the slice
   * the reset replaces (none when the server starts), for what lasts the server's whole life.
   */
  fresh(clock: DevClock, before: S | undefined): S;
}

export function book<K extends string, S>(
  key: K,
  fresh: (clock: DevClock, before: S | undefined) => S,
): Book<K, S> {
  return { key, fresh };
}
