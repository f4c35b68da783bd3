import { MemberSearchSortEnum, MemberSearchSortType } from '@/network/server_api/member/member_api_params';
import { Equatable } from '@/platform/bloc/equatable';

/** The list an event or a state concerns: tab 0 lists all members, tab 1 the stored-value ones. */
export enum MemberUiTypeEnum {
  allM = 'allM',
  storedMM = 'storedMM',
}

/** Main lists load this many members a page. */
export const MEMBER_PAGE_SIZE = 15;
/** A search fetches at most this many members a tab, in one page. */
export const MEMBER_SEARCH_PAGE_SIZE = 9999;

/** Events compare by their class alone. */
export abstract class MemberMainEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberMainLoadEvent extends MemberMainEvent {
  constructor(readonly showLoading: boolean) {
    super();
  }
}

export class MemberMainRefreshEvent extends MemberMainEvent {
  constructor(
    readonly type: MemberUiTypeEnum,
    readonly keyword: string,
    readonly sortType: MemberSearchSortType = MemberSearchSortType.desc,
    readonly sortEnum: MemberSearchSortEnum = MemberSearchSortEnum.createdAt,
    /** A search result is reloaded whole, as the search fetched it. */
    readonly pageSize: number = MEMBER_PAGE_SIZE,
  ) {
    super();
  }
}

export class MemberMainNexPageEvent extends MemberMainEvent {
  constructor(
    readonly pageNum: number,
    readonly type: MemberUiTypeEnum,
    readonly keyword: string,
    readonly sortType: MemberSearchSortType = MemberSearchSortType.desc,
    readonly sortEnum: MemberSearchSortEnum = MemberSearchSortEnum.createdAt,
  ) {
    super();
  }
}

export class MemberMainNoNextPageEvent extends MemberMainEvent {
  constructor(readonly type: MemberUiTypeEnum) {
    super();
  }
}

export class MemberMainSearchEvent extends MemberMainEvent {
  constructor(readonly keyword: string) {
    super();
  }
}

export class MemberMainSearchResetUpDownEvent extends MemberMainEvent {}

export class MemberMainDownUpChangeEvent extends MemberMainEvent {
  constructor(readonly type: MemberUiTypeEnum) {
    super();
  }
}

/** "新增会员": the page then asks for the registration QR code. */
export class MemberMainNewAddEvent extends MemberMainEvent {}

export class MemberMainGetQrCodeEvent extends MemberMainEvent {}
