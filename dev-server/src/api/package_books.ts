import type { PackageBooks } from '../books/combo';
import type { DevState } from '../state';

/** The package books of a server's state, at the server clock's current second. */
export function packageBooksOf(state: DevState): PackageBooks {
  return { combo: state.slices.combo, data: state.data, now: state.clock.nowSeconds() };
}
