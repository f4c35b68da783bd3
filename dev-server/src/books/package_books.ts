import type { DevState } from '../state';
import type { PackageBooks } from './combo';

/** The package books of a server's state, at the server clock's current second. */
export function packageBooksOf(state: DevState): PackageBooks {
  return { combo: state.slices.combo, data: state.data, now: state.clock.nowSeconds() };
}
