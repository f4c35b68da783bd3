import type { MemberWalletModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import type { MemberTopBeLikeList } from '@/network/server_model/member_server_model/member_list_model';
import { Equatable } from '@/platform/bloc/equatable';

/**
 * Every state compares by a fresh random key, so no two states are equal and each one reaches the
 * page, a repeat of the one before included.
 */
export abstract class MemberDetailState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDetailInitial extends MemberDetailState {}

export class MemberDetailLoadSuccess extends MemberDetailState {
  constructor(
    readonly detail: MemberDetailInfo | null,
    readonly beLikeList: MemberTopBeLikeList | null,
    readonly wallet: MemberWalletModel | null,
    /** Whether the store sells at least one stored-value card; absent before anything arrived. */
    readonly hasRechargeCards: boolean | null,
  ) {
    super();
  }

  /**
   * What a failed load leaves: nothing shown, and whether the store sells stored value unknown, so
   * "充值" says the query failed instead of blaming the store's set-up.
   */
  static readonly failed = new MemberDetailLoadSuccess(null, null, null, null);
}
