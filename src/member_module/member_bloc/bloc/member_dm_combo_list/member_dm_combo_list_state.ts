import type {
  ComboServerListModel,
  ComboServerPackageAllModel,
} from '@/network/server_model/combo_server_model/combo_server_model';
import { Equatable } from '@/platform/bloc/equatable';

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDmComboListState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDmComboListInitial extends MemberDmComboListState {}

export class MemberDMComboLoadSuccessState extends MemberDmComboListState {
  constructor(
    readonly canUseList: ComboServerListModel,
    readonly hasUseList: ComboServerListModel,
    readonly overdueList: ComboServerListModel,
    readonly refundedList: ComboServerListModel,
  ) {
    super();
  }
}

/** The package may be charged off. */
export class MemberDmComboListItemDetailsState extends MemberDmComboListState {
  constructor(readonly model: ComboServerPackageAllModel) {
    super();
  }
}

/** The package may not be charged off any more. */
export class MemberDmComboListItemDetailsErrorState extends MemberDmComboListState {}
