import { book } from './book';

/**
 * How a goods is refused from now on: "offShelf" — its detail is refused and it leaves the menu;
 * "soldOut" — an add is answered with it among the lost goods and the menu shows it sold out;
 * "failed" — an add is answered with it among the failed goods.
 */
export type CashierRefusal = 'offShelf' | 'soldOut' | 'failed';

export interface CashierMenuSlice {
  /** The goods refused, by goods id. */
  refusals: Map<string, CashierRefusal>;
}

export const cashierMenuBook = book('cashierMenu', (): CashierMenuSlice => ({ refusals: new Map() }));
