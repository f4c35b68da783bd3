/*
 * Defines what a member's records page is told: another kind of record, a member detail just read,
 * or a refund made. Each state carries only its own news and nothing from the one before, so a
 * listener that needs the last detail or kind has to keep it.
 */
import type { MemberMoreListType } from '@/member_module/member_util/member_more_list_type';
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { Equatable } from '@/platform/bloc/equatable';

/** Every state compares by a fresh random key, so each one reaches the page. */
export abstract class MemberDetailMoreListState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberDetailMoreListInitial extends MemberDetailMoreListState {}

export class MemberDetailMoreListChangeTypeState extends MemberDetailMoreListState {
  constructor(readonly type: MemberMoreListType) {
    super();
  }
}

export class MemberDetailMoreListLoadDetailState extends MemberDetailMoreListState {
  constructor(readonly detail: MemberDetailInfo) {
    super();
  }
}

/**
 * Holds no new balance; that comes with a `MemberDetailMoreListLoadDetailState` after a refresh.
 */
export class MemberDetailMoreRefundSuccessState extends MemberDetailMoreListState {}
