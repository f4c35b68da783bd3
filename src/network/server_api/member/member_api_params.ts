/** Ids of the member domain are integers; beyond 2^53 they travel as `bigint`, digit for digit. */
export type IntegerId = number | bigint;

/** Columns the member list can be sorted by. */
export enum MemberSearchSortEnum {
  totalRechargeAmount = 'totalRechargeAmount',
  totalRechargeTimes = 'totalRechargeTimes',
  consumptionTimes = 'consumptionTimes',
  lastConsumptionTime = 'lastConsumptionTime',
  createdAt = 'createdAt',
  consumptionAmount = 'consumptionAmount',
  lastRechargeTime = 'lastRechargeTime',
}

const SORT_COLUMNS: Readonly<Record<MemberSearchSortEnum, string>> = {
  // The list's "stored value" column sorts by the current balance, not by the recharged total.
  [MemberSearchSortEnum.totalRechargeAmount]: 'current_balance',
  [MemberSearchSortEnum.totalRechargeTimes]: 'total_recharge_times',
  [MemberSearchSortEnum.consumptionTimes]: 'consumption_times',
  [MemberSearchSortEnum.lastConsumptionTime]: 'last_consumption_time',
  [MemberSearchSortEnum.createdAt]: 'created_at',
  [MemberSearchSortEnum.consumptionAmount]: 'consumption_amount',
  [MemberSearchSortEnum.lastRechargeTime]: 'last_recharge_time',
};

export const MemberSearchSortEnumValue = {
  /** The server's column of a sort; anything unknown sorts by creation. */
  value(sort: MemberSearchSortEnum): string {
    return SORT_COLUMNS[sort] ?? 'created_at';
  },
};

export enum MemberSearchSortType {
  asc = 1,
  desc = 2,
}

export interface MemberSearchOptions {
  pageSize?: number;
  searchKeyword?: string | null;
  isHaveRecharge?: boolean;
  sortEnum?: MemberSearchSortEnum;
  sortType?: MemberSearchSortType;
}

/** One page of the member search. */
export class MemberSearchParams {
  readonly pageSize: number;
  readonly searchKeyword: string;
  readonly isHaveRecharge: boolean;
  readonly sortEnum: MemberSearchSortEnum;
  readonly sortType: MemberSearchSortType;

  constructor(
    readonly pageNum: number,
    options: MemberSearchOptions = {},
  ) {
    this.pageSize = options.pageSize ?? 15;
    this.searchKeyword = options.searchKeyword ?? '';
    this.isHaveRecharge = options.isHaveRecharge ?? false;
    this.sortEnum = options.sortEnum ?? MemberSearchSortEnum.createdAt;
    this.sortType = options.sortType ?? MemberSearchSortType.desc;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { page_size: this.pageSize, page_num: this.pageNum };
    if (this.searchKeyword !== '') json.search_keyword = this.searchKeyword;
    // Only members with stored value; the filter off is never written.
    if (this.isHaveRecharge) json.is_have_recharge = 1;
    json.sort = { type: this.sortType, column: MemberSearchSortEnumValue.value(this.sortEnum) };
    return json;
  }
}

/** A new member. */
export class MemberCreateParams {
  constructor(
    readonly mobile: string,
    /** The registration code the member received by SMS. */
    readonly code: string,
    /** The chosen option's position on the form, counted from 1. */
    readonly gender: number,
    readonly tags: readonly IntegerId[],
    /** Epoch seconds; none is sent as 0. */
    readonly birthday?: number | null,
    readonly remark?: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      mobile: this.mobile,
      code: this.code,
      gender: this.gender,
      tags: [...this.tags],
      birthday: this.birthday ?? 0,
    };
    if (this.remark != null && this.remark !== '') json.remark = this.remark;
    return json;
  }
}

/** Remark and birthday of a member; the member id goes into the path only. */
export class MemberInfoEditParams {
  constructor(
    readonly memberId: IntegerId,
    readonly userId: IntegerId,
    /** Given as "" it clears the remark. */
    readonly remark?: string | null,
    /** Epoch seconds; none and 0 leave the birthday as it is. */
    readonly birthdaySeconds?: number | null,
  ) {}

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { user_id: this.userId };
    if (this.remark != null) json.remark = this.remark;
    if (this.birthdaySeconds != null && this.birthdaySeconds !== 0) {
      json.birthday = { seconds: this.birthdaySeconds, nanos: 0 };
    }
    return json;
  }
}

/** A member's complete new tag set. */
export class MemberTagsFixParams {
  constructor(
    /** The member the tags are for; the list holds exactly that one. */
    readonly memberIds: readonly IntegerId[],
    readonly tagIds: readonly IntegerId[],
  ) {}

  toJson(): Record<string, unknown> {
    const memberId = this.memberIds[0];
    if (memberId === undefined) throw new TypeError('没有指定要设置标签的会员');
    return { tag_ids: [...this.tagIds], member_id: memberId };
  }
}

/** One page of a member's stored-value log. */
export class MemberStoredListParams {
  constructor(
    readonly pageNumber: number,
    readonly userId: IntegerId,
  ) {}

  toJson(): Record<string, unknown> {
    return { page_size: 15, page_number: this.pageNumber, user_id: this.userId };
  }
}

/** The refund of a member's balance, paid back outside the system. */
export class MemberRefundMoneyParams {
  constructor(
    readonly userId: IntegerId,
    /** Fen. */
    readonly amount: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { user_id: this.userId, platform_channel: 1, amount: this.amount };
  }
}

/** A member's coupons of one status, all on one page; the user id goes into the path only. */
export class MemberCouponParams {
  constructor(
    readonly userId: IntegerId,
    readonly status: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { status: this.status, page_number: 0, page_size: 99999 };
  }
}

/** One page of a member's points log; this endpoint takes camel-case keys. */
export class PointsListParams {
  constructor(
    readonly memberId: IntegerId,
    readonly pageNum: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { pageAble: true, pageSize: 15, pageNum: this.pageNum, member_id: this.memberId };
  }
}

/** The goods a member buys most: both values go into the path. */
export class MemberTopLikeParams {
  constructor(
    readonly userId: IntegerId,
    readonly count: number,
  ) {}
}

/** One of a customer's coupons: its id goes into the path. */
export class CouponParams {
  constructor(readonly userCouponId: IntegerId) {}
}
