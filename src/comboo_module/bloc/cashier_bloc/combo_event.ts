import { Equatable } from '@/platform/bloc/equatable';

export abstract class ComboEvent extends Equatable {}

export class ComboInitialEvent extends ComboEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the package menu, then the cart; `forceRefresh` goes on to the cart's read. */
export class ComboRefreshEvent extends ComboEvent {
  constructor(readonly forceRefresh: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.forceRefresh];
  }
}

export abstract class ComboState extends Equatable {}

export class ComboInitialState extends ComboState {
  get props(): readonly unknown[] {
    return [];
  }
}
