/*
 * Carries the requests to the bloc that joins menu and cart, plus its only state; the refresh
 * lists its flag in `props` for comparison, while the initial event and state hold no data.
 */
import { Equatable } from '@/platform/bloc/equatable';

export abstract class CashierEvent extends Equatable {}

export class CashierInitialEvent extends CashierEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the menu and the cart together. */
export class CashierRefreshEvent extends CashierEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

export abstract class CashierState extends Equatable {}

export class CashierInitialState extends CashierState {
  get props(): readonly unknown[] {
    return [];
  }
}
