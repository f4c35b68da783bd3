import type { MemberTagList } from '@/network/server_model/member_server_model/member_list_model';
import { Equatable } from '@/platform/bloc/equatable';

/** No two states compare equal: each carries a fresh random key, so every one reaches the page. */
export abstract class MemberNewAddState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberNewAddInitial extends MemberNewAddState {}

export class MemberNewAddGetTagState extends MemberNewAddState {
  constructor(readonly tagList: MemberTagList) {
    super();
  }
}

export class MemberNewSendSmsState extends MemberNewAddState {
  constructor(
    readonly phone: string,
    readonly failed: boolean,
  ) {
    super();
  }
}

export class MemberNewCreateSuccessState extends MemberNewAddState {}
