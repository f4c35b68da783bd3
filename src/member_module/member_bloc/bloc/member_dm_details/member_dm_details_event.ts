import type { ComboServerPackageInfoModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberDmDetailsEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberDmDetailsLoadEvent extends MemberDmDetailsEvent {
  constructor(
    readonly userId: string,
    readonly id: string,
  ) {
    super();
  }
}

/** A new expiry day, "yyyy-MM-dd". */
export class MemberDmDetailsExtendEvent extends MemberDmDetailsEvent {
  constructor(
    readonly packageId: number,
    readonly newExpireDate: string,
  ) {
    super();
  }
}

/** The refund amount typed, in fen, to be confirmed once more. */
export class MemberDmConfirmRefundEvent extends MemberDmDetailsEvent {
  constructor(readonly amount: number) {
    super();
  }
}

export class MemberDmDetailsCancelEvent extends MemberDmDetailsEvent {
  constructor(
    readonly userId: number,
    readonly userPackageId: number,
    readonly amount: number,
    readonly info: ComboServerPackageInfoModel | null,
  ) {
    super();
  }
}
