/** The five kinds of a member's records, in the order the records page lists them. */
export enum MemberMoreListType {
  storedList = 'storedList',
  consumedList = 'consumedList',
  serverList = 'serverList',
  couponList = 'couponList',
  points = 'points',
}

export const MEMBER_MORE_LIST_TYPES: readonly MemberMoreListType[] = [
  MemberMoreListType.storedList,
  MemberMoreListType.consumedList,
  MemberMoreListType.serverList,
  MemberMoreListType.couponList,
  MemberMoreListType.points,
];

const ZH_NAMES: Readonly<Record<MemberMoreListType, string>> = {
  [MemberMoreListType.storedList]: '储值明细',
  [MemberMoreListType.consumedList]: '消费明细',
  [MemberMoreListType.serverList]: '服务套餐',
  [MemberMoreListType.couponList]: '优惠券',
  [MemberMoreListType.points]: '积分明细',
};

export const MemberMoreListTypeValue = {
  /** The kind's title; "" for anything that is not a kind. */
  zhName(type: MemberMoreListType): string {
    return ZH_NAMES[type] ?? '';
  },
};
