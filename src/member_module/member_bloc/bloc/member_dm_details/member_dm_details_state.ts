import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Equatable } from '@/platform/bloc/equatable';

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDmDetailsState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDmDetailsInitState extends MemberDmDetailsState {}

export class MemberDmDetailsLoadState extends MemberDmDetailsState {
  constructor(readonly model: ComboServerPackageAllModel) {
    super();
  }
}

export class MemberDmDetailsExtendState extends MemberDmDetailsState {}

/**
 * The extension went out and no answer told what became of it: the server may have extended the
 * package, so the page reads it again rather than keep a validity the server no longer holds.
 */
export class MemberDmDetailsExtendUnknownState extends MemberDmDetailsState {}

export class MemberDmConfirmRefundState extends MemberDmDetailsState {
  constructor(readonly amount: number) {
    super();
  }
}

export class MemberDmDetailsCancelSucState extends MemberDmDetailsState {}

export class MemberDmDetailsCancelErrorState extends MemberDmDetailsState {}
