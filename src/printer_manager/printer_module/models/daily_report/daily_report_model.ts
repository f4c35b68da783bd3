/**
 * The daily report ticket's texts, ready to print: the store, the report's date, when and by whom
 * it is printed, and the figures of its four sections. Every figure is a decimal text (a count,
 * or a yuan amount without sign or grouping), so the layouts can leave out the rows that are 0.
 * The records are plain values made once per print; nothing reads them back from JSON.
 */

/** The day's business overview (营业概览). */
export class BusinessOverViewModel {
  readonly orderCount: string;
  readonly sellTotalPrice: string;
  readonly orderRefundCount: string;
  readonly refundTotalPrice: string;
  readonly rechargeCount: string;
  readonly savingAmount: string;
  /** Net takings, as the server computed them. */
  readonly actualAmount: string;
  readonly memberRefundAmount: string;
  readonly memberRefundCount: string;

  constructor(fields: Omit<BusinessOverViewModel, 'toJson'>) {
    this.orderCount = fields.orderCount;
    this.sellTotalPrice = fields.sellTotalPrice;
    this.orderRefundCount = fields.orderRefundCount;
    this.refundTotalPrice = fields.refundTotalPrice;
    this.rechargeCount = fields.rechargeCount;
    this.savingAmount = fields.savingAmount;
    this.actualAmount = fields.actualAmount;
    this.memberRefundAmount = fields.memberRefundAmount;
    this.memberRefundCount = fields.memberRefundCount;
  }

  toJson(): Record<string, string> {
    return {
      orderCount: this.orderCount,
      sellTotalPrice: this.sellTotalPrice,
      orderRefundCount: this.orderRefundCount,
      refundTotalPrice: this.refundTotalPrice,
      rechargeCount: this.rechargeCount,
      savingAmount: this.savingAmount,
      actualAmount: this.actualAmount,
      memberRefundAmount: this.memberRefundAmount,
      memberRefundCount: this.memberRefundCount,
    };
  }
}

/** All takings of the day by pay way (收款统计). */
export class CollectionStatisticsModel {
  readonly cashPay: string;
  readonly storedValueCardPay: string;
  readonly aliPay: string;
  readonly weChatPay: string;
  readonly unionPay: string;
  readonly totalAmount: string;

  constructor(fields: Omit<CollectionStatisticsModel, 'toJson'>) {
    this.cashPay = fields.cashPay;
    this.storedValueCardPay = fields.storedValueCardPay;
    this.aliPay = fields.aliPay;
    this.weChatPay = fields.weChatPay;
    this.unionPay = fields.unionPay;
    this.totalAmount = fields.totalAmount;
  }

  toJson(): Record<string, string> {
    return {
      cashPay: this.cashPay,
      storedValueCardPay: this.storedValueCardPay,
      aliPay: this.aliPay,
      weChatPay: this.weChatPay,
      unionPay: this.unionPay,
      totalAmount: this.totalAmount,
    };
  }
}

/** The takings from orders by pay way (订单收银). `savingAmount` and `bonusAmount` are never filled. */
export class CashDetailsModel {
  readonly cashPay: string;
  readonly storedValueCardPay: string;
  readonly savingAmount: string | null;
  readonly bonusAmount: string | null;
  readonly aliPay: string;
  readonly weChatPay: string;
  readonly unionPay: string;
  readonly totalAmount: string;

  constructor(
    fields: Omit<CashDetailsModel, 'toJson' | 'savingAmount' | 'bonusAmount'> & {
      savingAmount?: string | null;
      bonusAmount?: string | null;
    },
  ) {
    this.cashPay = fields.cashPay;
    this.storedValueCardPay = fields.storedValueCardPay;
    this.savingAmount = fields.savingAmount ?? null;
    this.bonusAmount = fields.bonusAmount ?? null;
    this.aliPay = fields.aliPay;
    this.weChatPay = fields.weChatPay;
    this.unionPay = fields.unionPay;
    this.totalAmount = fields.totalAmount;
  }

  toJson(): Record<string, string | null> {
    return {
      cashPay: this.cashPay,
      storedValueCardPay: this.storedValueCardPay,
      savingAmount: this.savingAmount,
      bonusAmount: this.bonusAmount,
      aliPay: this.aliPay,
      weChatPay: this.weChatPay,
      unionPay: this.unionPay,
      totalAmount: this.totalAmount,
    };
  }
}

/** The takings from stored-value top-ups by pay way (储值收款); there is no card row. */
export class StoredValueCollectionModel {
  readonly cashPay: string;
  readonly aliPay: string;
  readonly weChatPay: string;
  readonly unionPay: string;
  readonly totalAmount: string;

  constructor(fields: Omit<StoredValueCollectionModel, 'toJson'>) {
    this.cashPay = fields.cashPay;
    this.aliPay = fields.aliPay;
    this.weChatPay = fields.weChatPay;
    this.unionPay = fields.unionPay;
    this.totalAmount = fields.totalAmount;
  }

  toJson(): Record<string, string> {
    return {
      cashPay: this.cashPay,
      aliPay: this.aliPay,
      weChatPay: this.weChatPay,
      unionPay: this.unionPay,
      totalAmount: this.totalAmount,
    };
  }
}

export interface DailyReportPrintModelFields {
  storeName: string;
  title: string;
  /** "yyyy.MM.dd" */
  date: string;
  /** "yyyy.MM.dd HH:mm:ss", local time of the conversion. */
  printDate: string;
  /** The account name and the masked login phone in parentheses. */
  printUser: string;
  businessOverViewModel: BusinessOverViewModel;
  collectionStatisticsModel: CollectionStatisticsModel;
  cashDetailsModel: CashDetailsModel;
  storedValueCollectionModel: StoredValueCollectionModel;
}

export class DailyReportPrintModel {
  readonly storeName: string;
  /** Always "日结单"; the layouts print the literal themselves. */
  readonly title: string;
  readonly date: string;
  readonly printDate: string;
  readonly printUser: string;
  readonly businessOverViewModel: BusinessOverViewModel;
  readonly collectionStatisticsModel: CollectionStatisticsModel;
  readonly cashDetailsModel: CashDetailsModel;
  readonly storedValueCollectionModel: StoredValueCollectionModel;

  constructor(fields: DailyReportPrintModelFields) {
    this.storeName = fields.storeName;
    this.title = fields.title;
    this.date = fields.date;
    this.printDate = fields.printDate;
    this.printUser = fields.printUser;
    this.businessOverViewModel = fields.businessOverViewModel;
    this.collectionStatisticsModel = fields.collectionStatisticsModel;
    this.cashDetailsModel = fields.cashDetailsModel;
    this.storedValueCollectionModel = fields.storedValueCollectionModel;
  }

  toJson(): Record<string, unknown> {
    return {
      storeName: this.storeName,
      title: this.title,
      date: this.date,
      printDate: this.printDate,
      printUser: this.printUser,
      businessOverViewModel: this.businessOverViewModel,
      collectionStatisticsModel: this.collectionStatisticsModel,
      cashDetailsModel: this.cashDetailsModel,
      storedValueCollectionModel: this.storedValueCollectionModel,
    };
  }
}
