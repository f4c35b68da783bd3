import { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { Equatable } from '@/platform/bloc/equatable';

export abstract class CashierMenuState extends Equatable {}

/** The shared base of states that carry an error text. */
export abstract class StateErrorMessage extends CashierMenuState {
  constructor(readonly errorMessage: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.errorMessage];
  }
}

/**
 * The menu: loading at first, then each successful load. Every load is a new state, so the screen
 * redraws even when the menu came back unchanged.
 */
export class OrderMainInitialState extends CashierMenuState {
  constructor(
    readonly isLoading: boolean,
    readonly menuModel: OrderMenuModel,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.isLoading, this.menuModel];
  }

  override get compareByIdentity(): boolean {
    return true;
  }

  static loading(): OrderMainInitialState {
    return new OrderMainInitialState(true, new OrderMenuModel({ menu: [] }));
  }
}

/**
 * The first load failed; no menu was ever shown. Each failure is a new state, so that a retry that
 * fails again takes the screen back from its loading view to the error.
 */
export class OrderMainErrorState extends StateErrorMessage {
  override get compareByIdentity(): boolean {
    return true;
  }
}

/** The number of pending orders changed; the screen only redraws. */
export class CashierSuspendChangeState extends CashierMenuState {
  get props(): readonly unknown[] {
    return [];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}
