import type { MemberMoreListType } from '@/member_module/member_util/member_more_list_type';
import { Equatable } from '@/platform/bloc/equatable';

/** Events compare by their class alone. */
export abstract class MemberDetailMoreListEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberDetailMoreListChangeTypeEvent extends MemberDetailMoreListEvent {
  constructor(readonly type: MemberMoreListType) {
    super();
  }
}

/** Reloads the member detail after a refund or a paid recharge. */
export class MemberDetailMoreListRefreshEvent extends MemberDetailMoreListEvent {
  constructor(readonly userId: number) {
    super();
  }
}

/** Clears the member's balance, recording `amount` fen as paid back outside the system. */
export class MemberDetailMoreListRefundEvent extends MemberDetailMoreListEvent {
  constructor(
    readonly userId: number,
    readonly amount: number,
  ) {
    super();
  }
}
