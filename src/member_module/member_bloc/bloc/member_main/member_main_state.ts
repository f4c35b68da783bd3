import type { MemberListModel } from '@/network/server_model/member_server_model/member_list_model';
import { Equatable } from '@/platform/bloc/equatable';
import type { MemberUiTypeEnum } from './member_main_event';

/**
 * Every state but the initial one carries a fresh random key as its only compared field, so no two
 * states are equal and each one reaches the page, a repeat of the one before included.
 */
export abstract class MemberMainState extends Equatable {
  readonly stateKey: string = crypto.randomUUID();

  get props(): readonly unknown[] {
    return [this.stateKey];
  }
}

export class MemberMainInitial extends MemberMainState {
  override get props(): readonly unknown[] {
    return [];
  }
}

export class MemberMainLoadState extends MemberMainState {
  constructor(
    readonly allList: MemberListModel,
    readonly storedList: MemberListModel,
  ) {
    super();
  }
}

export class MemberMainLoadErrorState extends MemberMainState {}

export class MemberMainRefreshDataState extends MemberMainState {
  constructor(
    readonly type: MemberUiTypeEnum,
    readonly list: MemberListModel,
  ) {
    super();
  }
}

export class MemberMainLoadNextMoreState extends MemberMainState {
  constructor(
    readonly type: MemberUiTypeEnum,
    readonly pageNum: number,
    /** That page only. */
    readonly list: MemberListModel,
  ) {
    super();
  }
}

export class MemberMainNoMoreDataState extends MemberMainState {
  constructor(readonly type: MemberUiTypeEnum) {
    super();
  }
}

/**
 * A refresh or a next page of one tab failed (the alert is already shown): the tab's indicator
 * ends as failed, so the list can be pulled again.
 */
export class MemberMainListFailedState extends MemberMainState {
  constructor(
    readonly type: MemberUiTypeEnum,
    readonly isNextPage: boolean,
  ) {
    super();
  }
}

export class MemberMainSearchResultState extends MemberMainState {
  constructor(
    readonly allList: MemberListModel | null,
    readonly storedList: MemberListModel | null,
  ) {
    super();
  }
}

export class MemberMainSearchResetUpDownState extends MemberMainState {}

export class MemberMainDownUpChangeState extends MemberMainState {}

export class MemberMainNewAddState extends MemberMainState {}

export class MemberMainGetQrCodeImageState extends MemberMainState {
  constructor(readonly image: string) {
    super();
  }
}
