/*
 * Turns the store's member operations into HTTP requests. An engine method wraps its arguments in
 * a parameter object, or passes a single value bare, and `request` joins that with the operation's
 * type and the base host into a `MemberHttpServer` for the HTTP provider. The target derives path,
 * method and parameters from the type alone, casting `params` to the shape it expects, so type and
 * parameters have to be paired correctly by the engine. Ids bound for a path are checked on the
 * way, and a bad one throws. The code keeps no state between calls.
 */
import { HttpProvider } from '@/network/http_provider';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import {
  CouponParams,
  type IntegerId,
  MemberCouponParams,
  MemberCreateParams,
  MemberInfoEditParams,
  MemberRefundMoneyParams,
  type MemberSearchOptions,
  MemberSearchParams,
  MemberStoredListParams,
  MemberTagsFixParams,
  MemberTopLikeParams,
  PointsListParams,
} from './member_api_params';

/**
 * A new operation fails to compile until `MEMBER_PATHS` has an entry for it, but `method` and
 * `parameters` have defaults: forgotten there, it goes out as a GET without parameters.
 */
export enum MemberHttpServerType {
  memberSearch = 'MemberHttpServerType.memberSearch',
  getQrCode = 'MemberHttpServerType.getQrCode',
  getTags = 'MemberHttpServerType.getTags',
  createMember = 'MemberHttpServerType.createMember',
  memberDetail = 'MemberHttpServerType.memberDetail',
  topBeLike = 'MemberHttpServerType.topBeLike',
  memberEdit = 'MemberHttpServerType.memberEdit',
  fixTags = 'MemberHttpServerType.fixTags',
  storedList = 'MemberHttpServerType.storedList',
  refundMoney = 'MemberHttpServerType.refundMoney',
  memberCoupons = 'MemberHttpServerType.memberCoupons',
  couponsDetail = 'MemberHttpServerType.couponsDetail',
  registerCode = 'MemberHttpServerType.registerCode',
  phoneSearchMember = 'MemberHttpServerType.phoneSearchMember',
  pointsList = 'MemberHttpServerType.pointsList',
}

/**
 * An id as one path segment: only an integer is taken, and it is escaped, so no value can reach
 * another path than its own.
 */
function idSegment(id: unknown): string {
  // `isSafeInteger` refuses fractions, NaN, infinities and numbers beyond 2^53 - 1, whose digits
  // may already be rounded. So 9007199254740992 is refused as a `number` and accepted as
  // `9007199254740992n`. A text such as "12" is refused as well; zero and negative integers pass.
  const isInteger = (typeof id === 'number' && Number.isSafeInteger(id)) || typeof id === 'bigint';
  if (!isInteger) throw new TypeError(`编号必须是整数：${String(id)}`);
  // Digits and a minus sign come out of the escaping unchanged; it would only matter if the check
  // above were loosened.
  return encodeURIComponent(String(id));
}

/** The path of each operation; "+" pieces take their value from the operation's parameters. */
const MEMBER_PATHS: Readonly<Record<MemberHttpServerType, (params: unknown) => string>> = {
  [MemberHttpServerType.memberSearch]: () => '/staff/members/batch/search',
  [MemberHttpServerType.getQrCode]: () => '/staff/mini/platform/acode/coupon_draw/osd',
  [MemberHttpServerType.getTags]: () => '/staff/tags',
  [MemberHttpServerType.createMember]: () => '/staff/members/create',
  // The parameter is the bare id here, as `memberDetail` passes it without a wrapper object.
  [MemberHttpServerType.memberDetail]: (id) => `/staff/members/detail/${idSegment(id)}`,
  // The count is a path segment too and passes the same check: user 12 and count 99999 give
  // `/staff/data_analysis/users/12/goods_top_five/99999`.
  [MemberHttpServerType.topBeLike]: (params) => {
    const { userId, count } = params as MemberTopLikeParams;
    return `/staff/data_analysis/users/${idSegment(userId)}/goods_top_five/${idSegment(count)}`;
  },
  // The member id goes here and the user id into the body.
  [MemberHttpServerType.memberEdit]: (params) =>
    `/staff/members/${idSegment((params as MemberInfoEditParams).memberId)}`,
  [MemberHttpServerType.fixTags]: () => '/staff/tags/add_to_member',
  [MemberHttpServerType.storedList]: () => '/staff/wallet_audits',
  [MemberHttpServerType.refundMoney]: () => '/staff/wallets/clear',
  // This path takes the user id, not the member id; the body adds only status and paging.
  [MemberHttpServerType.memberCoupons]: (params) =>
    `/staff/users/${idSegment((params as MemberCouponParams).userId)}/coupons/batch`,
  [MemberHttpServerType.couponsDetail]: (params) =>
    `/staff/user_coupons/${idSegment((params as CouponParams).userCouponId)}`,
  [MemberHttpServerType.registerCode]: () => '/staff/user/register/code',
  [MemberHttpServerType.phoneSearchMember]: () => '/staff/users/mobile/search',
  [MemberHttpServerType.pointsList]: () => '/staff/points_logs/user',
};

/** The member domain. */
export class MemberHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  /**
   * Nothing ties `P` to `type`, so the compiler accepts a mismatched pair; the casts in the
   * getters then read the wrong fields.
   */
  constructor(
    readonly type: MemberHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  /**
   * Computed at each read, and throws a `TypeError` when an id in the parameters is not an
   * integer.
   */
  get path(): string {
    return MEMBER_PATHS[this.type](this.params);
  }

  /**
   * POST does not mean a change here: the member search, the coupons and the points log only read,
   * but carry their criteria in a body.
   */
  get method(): HttpMethod {
    switch (this.type) {
      case MemberHttpServerType.memberSearch:
      case MemberHttpServerType.getQrCode:
      case MemberHttpServerType.createMember:
      case MemberHttpServerType.refundMoney:
      case MemberHttpServerType.memberCoupons:
      case MemberHttpServerType.pointsList:
        return HttpMethod.POST;
      case MemberHttpServerType.memberEdit:
      case MemberHttpServerType.fixTags:
        return HttpMethod.PUT;
      default:
        return HttpMethod.GET;
    }
  }

  /**
   * The same object serves as body or query depending on `method`: the tag list, a GET, sends `{
   * size: 2 }` as `?size=2`.
   */
  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case MemberHttpServerType.memberSearch:
        return (this.params as MemberSearchParams).toJson();
      case MemberHttpServerType.getTags:
        return { size: this.params as number };
      case MemberHttpServerType.createMember:
        return (this.params as MemberCreateParams).toJson();
      case MemberHttpServerType.memberEdit:
        return (this.params as MemberInfoEditParams).toJson();
      // Throws when the member list is empty, so a tag change without a member fails as soon as
      // its parameters are read.
      case MemberHttpServerType.fixTags:
        return (this.params as MemberTagsFixParams).toJson();
      case MemberHttpServerType.storedList:
        return (this.params as MemberStoredListParams).toJson();
      case MemberHttpServerType.refundMoney:
        return (this.params as MemberRefundMoneyParams).toJson();
      case MemberHttpServerType.memberCoupons:
        return (this.params as MemberCouponParams).toJson();
      // Both operations hand over the bare phone number, which gets its key here.
      case MemberHttpServerType.registerCode:
      case MemberHttpServerType.phoneSearchMember:
        return { mobile: this.params as string };
      case MemberHttpServerType.pointsList:
        return (this.params as PointsListParams).toJson();
      // The QR code needs no input; the member detail, the favourite goods and the single coupon
      // have their values in the path already.
      default:
        return undefined;
    }
  }
}

/**
 * The provider is fetched at each call and gives both the base host and the sending, so a host
 * configured later applies to the next call. The reply can be undefined, which callers have to
 * allow for.
 */
function request<P>(type: MemberHttpServerType, params: P): Promise<HttpJResponse | undefined> {
  const provider = HttpProvider();
  return provider.requestProvider(new MemberHttpServer(type, params, provider.baseHost));
}

/** How many favourite goods the member detail asks for: all of them. */
const TOP_LIKE_COUNT = 99999;

/**
 * Argument order differs between these methods, and ids, pages and amounts can all be plain
 * numbers, so swapped arguments compile. Check the signature before adding a call.
 */
export class MemberHttpServerEngine {
  static async memberSearch(
    pageNum: number,
    options: MemberSearchOptions = {},
  ): Promise<HttpJResponse | undefined> {
    // Without options this asks for 15 members, newest first.
    return request(MemberHttpServerType.memberSearch, new MemberSearchParams(pageNum, options));
  }

  /** The reply's data holds "image": the store's registration QR as Base64 PNG text. */
  static async getQrCode(): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.getQrCode, null);
  }

  static async getMemberAllTags(size: number): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.getTags, size);
  }

  static async createMember(
    mobile: string,
    code: string,
    gender: number,
    tags: readonly IntegerId[],
    birthday?: number | null,
    remark?: string | null,
  ): Promise<HttpJResponse | undefined> {
    // Birthday comes before remark here, while `memberInfoEdit` takes them the other way round.
    return request(
      MemberHttpServerType.createMember,
      new MemberCreateParams(mobile, code, gender, tags, birthday, remark),
    );
  }

  /** The member pages ask with the member's user id. */
  static async memberDetail(id: IntegerId): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.memberDetail, id);
  }

  /**
   * Despite the name, the count sent is `TOP_LIKE_COUNT`, not 5.
   */
  static async memberTop5BeLike(userId: IntegerId): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.topBeLike, new MemberTopLikeParams(userId, TOP_LIKE_COUNT));
  }

  /**
   * Needs both ids of the same person. A remark of "" clears the stored one, while null or
   * undefined leaves it alone; a birthday of 0 is not sent, so this call cannot remove one.
   */
  static async memberInfoEdit(
    memberId: IntegerId,
    userId: IntegerId,
    remark?: string | null,
    birthdaySeconds?: number | null,
  ): Promise<HttpJResponse | undefined> {
    return request(
      MemberHttpServerType.memberEdit,
      new MemberInfoEditParams(memberId, userId, remark, birthdaySeconds),
    );
  }

  /**
   * Only the first member id is used. The tags replace the whole set: to add tag 3 to a member
   * with 1 and 2, pass `[1, 2, 3]`.
   */
  static async memberFixTags(
    memberIds: readonly IntegerId[],
    tagIds: readonly IntegerId[],
  ): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.fixTags, new MemberTagsFixParams(memberIds, tagIds));
  }

  static async memberStoredList(pageNumber: number, userId: IntegerId): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.storedList, new MemberStoredListParams(pageNumber, userId));
  }

  /** `amount` in fen. */
  static async memberClearWallet(amount: number, userId: IntegerId): Promise<HttpJResponse | undefined> {
    // The parameter object takes the user id first, so the two arguments change places here.
    return request(MemberHttpServerType.refundMoney, new MemberRefundMoneyParams(userId, amount));
  }

  static async memberCoupons(status: number, userId: IntegerId): Promise<HttpJResponse | undefined> {
    // The order is turned round here as well. The body asks for one page of up to 99999 coupons,
    // so there is no page argument.
    return request(MemberHttpServerType.memberCoupons, new MemberCouponParams(userId, status));
  }

  /** One coupon of a customer, by the customer's coupon id. */
  static async getCoupons(userCouponId: IntegerId): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.couponsDetail, new CouponParams(userCouponId));
  }

  /** The server sends the registration code to the phone by SMS. */
  static async registerCode(mobile: string): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.registerCode, mobile);
  }

  static async phoneSearchMember(mobile: string): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.phoneSearchMember, mobile);
  }

  /**
   * Takes the member id, whereas the stored-value log above goes by user id.
   */
  static async memberPointsList(memberId: IntegerId, pageNum: number): Promise<HttpJResponse | undefined> {
    return request(MemberHttpServerType.pointsList, new PointsListParams(memberId, pageNum));
  }
}
