import type { MemberTagList } from '@/network/server_model/member_server_model/member_list_model';
import { Equatable } from '@/platform/bloc/equatable';

/** Every state compares by a fresh random key, so each one reaches the dialog. */
export abstract class MemberRemarkEditState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberRemarkEditInitial extends MemberRemarkEditState {}

export class MemberRemarkGetAllTagsState extends MemberRemarkEditState {
  constructor(readonly list: MemberTagList) {
    super();
  }
}

export class MemberRemarkEditSuccessState extends MemberRemarkEditState {}
