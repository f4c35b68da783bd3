/**
 * The member table's columns: title, width and cell text of each, and the sort state a column
 * header shows. The four lists of the member page share them.
 */
import type { MemberListSMModel } from '@/network/server_model/member_server_model/member_list_model';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';

/** Sort direction of one column in a tab's sort map. */
export enum JDownUpTypeEnum {
  none = 'none',
  up = 'up',
  down = 'down',
}

/** The sortable columns. */
export enum MemberDataDownUpType {
  storeCount = 'storeCount',
  storeMoney = 'storeMoney',
  totalPurchaseMoney = 'totalPurchaseMoney',
  totalPurchaseNumber = 'totalPurchaseNumber',
  recentlyPurchaseDate = 'recentlyPurchaseDate',
  registerDate = 'registerDate',
  lastRechargeTime = 'lastRechargeTime',
}

/** What a column header shows of its sort. */
export enum MemberTitleStyleType {
  none = 'none',
  default_1 = 'default_1',
  up = 'up',
  down = 'down',
}

/** The member table's eleven columns, in their order. */
export enum MemberDataType {
  nick = 'nick',
  remark = 'remark',
  phone = 'phone',
  storeMoney = 'storeMoney',
  storeCount = 'storeCount',
  totalPurchaseMoney = 'totalPurchaseMoney',
  totalPurchaseNumber = 'totalPurchaseNumber',
  recentlyPurchaseDate = 'recentlyPurchaseDate',
  lastRechargeTime = 'lastRechargeTime',
  registerDate = 'registerDate',
  actions = 'actions',
}

export const MEMBER_COLUMNS: readonly MemberDataType[] = Object.values(MemberDataType);

/** The face of a cell: plain text, a figure in the DIN font, or the green link. */
export type MemberCellStyle = 'plain' | 'figure' | 'action';

interface ColumnFacts {
  zhName: string;
  width: number;
  textStyle: MemberCellStyle;
  alignLeft: boolean;
  sortKey: MemberDataDownUpType | null;
}

const COLUMNS: Readonly<Record<MemberDataType, ColumnFacts>> = {
  nick: { zhName: '顾客昵称', width: 180, textStyle: 'plain', alignLeft: true, sortKey: null },
  remark: { zhName: '备注名', width: 180, textStyle: 'plain', alignLeft: true, sortKey: null },
  phone: { zhName: '手机号', width: 182, textStyle: 'plain', alignLeft: false, sortKey: null },
  storeMoney: {
    zhName: '储值余额',
    width: 160,
    textStyle: 'figure',
    alignLeft: false,
    sortKey: MemberDataDownUpType.storeMoney,
  },
  storeCount: {
    zhName: '储值次数',
    width: 148,
    textStyle: 'plain',
    alignLeft: false,
    sortKey: MemberDataDownUpType.storeCount,
  },
  totalPurchaseMoney: {
    zhName: '消费总金额',
    width: 160,
    textStyle: 'figure',
    alignLeft: false,
    sortKey: MemberDataDownUpType.totalPurchaseMoney,
  },
  totalPurchaseNumber: {
    zhName: '累计消费次数',
    width: 170,
    textStyle: 'plain',
    alignLeft: false,
    sortKey: MemberDataDownUpType.totalPurchaseNumber,
  },
  recentlyPurchaseDate: {
    zhName: '最近消费',
    width: 154,
    textStyle: 'plain',
    alignLeft: false,
    sortKey: MemberDataDownUpType.recentlyPurchaseDate,
  },
  lastRechargeTime: {
    zhName: '最近储值时间',
    width: 170,
    textStyle: 'plain',
    alignLeft: false,
    sortKey: MemberDataDownUpType.lastRechargeTime,
  },
  registerDate: {
    zhName: '注册时间',
    width: 148,
    textStyle: 'plain',
    alignLeft: false,
    sortKey: MemberDataDownUpType.registerDate,
  },
  actions: { zhName: '操作', width: 68, textStyle: 'action', alignLeft: false, sortKey: null },
};

/** Title, width and cell style of each column. */
export const MemberDataTypeWidth = {
  zhName: (type: MemberDataType): string => COLUMNS[type].zhName,
  width: (type: MemberDataType): number => COLUMNS[type].width,
  textStyle: (type: MemberDataType): MemberCellStyle => COLUMNS[type].textStyle,
  /** The plain style when `plain` is true, the figure style otherwise. */
  textStyleSS: (plain: boolean): MemberCellStyle => (plain ? 'plain' : 'figure'),
  alignLeft: (type: MemberDataType): boolean => COLUMNS[type].alignLeft,
  sortKey: (type: MemberDataType): MemberDataDownUpType | null => COLUMNS[type].sortKey,
};

/** The title of a sortable column, as the sort's click event names it. */
export function sortColumnTitle(key: MemberDataDownUpType): string {
  const column = MEMBER_COLUMNS.find((type) => COLUMNS[type].sortKey === key);
  return column ? COLUMNS[column].zhName : '';
}

export const NOT_RECHARGED = '未储值';

/** Column 1: the member's name, "匿名顾客" when it is empty. */
export function memberName(row: MemberListSMModel | null | undefined): string {
  const name = row?.name ?? '';
  return name === '' ? '匿名顾客' : name;
}

/** Column 4 of the all-members lists: "未储值" for a member who never recharged and has no balance. */
export function currentBalance(row: MemberListSMModel | null | undefined): string {
  const recharges = row?.totalRechargeTimes ?? 0;
  return IntExtension.toYuanPriceWithDefault(row?.currentBalance ?? 0, recharges < 1 ? NOT_RECHARGED : '¥0');
}

/** The text of one cell; the stored-value lists show a zero balance as "0". */
export function memberCellText(type: MemberDataType, row: MemberListSMModel, storedList: boolean): string {
  switch (type) {
    case MemberDataType.nick:
      return memberName(row);
    case MemberDataType.remark:
      return row.remark === '' ? '-' : row.remark;
    case MemberDataType.phone:
      return StringExtension.phoneDesensitization(row.mobile);
    case MemberDataType.storeMoney:
      return storedList
        ? IntExtension.toYuanPriceWithDefault(row.currentBalance ?? 0, '0')
        : currentBalance(row);
    case MemberDataType.storeCount:
      return String(row.totalRechargeTimes);
    case MemberDataType.totalPurchaseMoney:
      return IntExtension.toYuanPrice(row.consumptionAmount);
    case MemberDataType.totalPurchaseNumber:
      return String(row.consumptionTimes);
    case MemberDataType.recentlyPurchaseDate:
      return StringExtension.timeStampToDateWithFormat(String(row.lastConsumptionTime));
    case MemberDataType.lastRechargeTime:
      return StringExtension.timeStampToDateWithFormat(String(row.lastRechargeTime ?? 0), {
        format: 'yyyy.MM.dd',
      });
    case MemberDataType.registerDate:
      return StringExtension.timeStampToDate(String(row.createdAt));
    case MemberDataType.actions:
      return '查看';
  }
}

/** The face of one cell: the all-members balance "未储值" is plain text, not a figure. */
export function memberCellStyle(type: MemberDataType, text: string, storedList: boolean): MemberCellStyle {
  if (type === MemberDataType.storeMoney && !storedList)
    return MemberDataTypeWidth.textStyleSS(text === NOT_RECHARGED);
  return MemberDataTypeWidth.textStyle(type);
}
