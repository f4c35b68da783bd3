// What the order domain keeps on an order besides the sale's own fields: what kind of order it is,
// its delivery, the deadline of an online order waiting to be taken, and its refunds.

/** One payment line of an order (several for a combined payment). */
export interface PayLine {
  pay_channel: number;
  amount: number;
}

/** One refunded goods line of a refund. */
export interface RefundedLine {
  /** Index into the order's lines. */
  line: number;
  num: number;
  amount: number;
}

/** The latest refund of an order, as its detail shows it. */
export interface RefundRecord {
  /** 1 the customer, 2 the store, 3 customer service. */
  scene: number;
  /** 1 whole order, 2 and 3 part of it, 4 the delivery fee only. */
  method: number;
  reason: string;
  note: string;
  amount: number;
  /** -10 applied for, -40 done, -60 failed, -30 refused by the store. */
  status: number;
  created_at: number;
  /** 1 the delivery fee went back too, 2 it did not. */
  delivery_fee_refund: number;
  goods: RefundedLine[];
  combo: PayLine[];
  error: string;
  /** Whether the store had taken the order when the refund began: only then is a refund slip printed. */
  taken: boolean;
}

/**
 * What the detail of a package order shows besides its lines (its kind and its package are the
 * order's `order_type` and `service_package_info`).
 */
export interface PackageOrderDetail {
  customerName: string;
  /** The times and valid days of each package line bought or refunded, by line; null for goods. */
  linePackages: ({ total_times: number; valid_days: number } | null)[];
  /** Fen the package paid of a charge-off's goods. */
  packageDiscount: number;
  /** A package bought or refunded is no meal to pick up: no pickup text. */
  withoutPickup: boolean;
  /** A package refund's amount in fen and when it went back (epoch seconds). */
  refund: { amount: number; refunded_at: number } | null;
}

export interface SaleOrderInfo {
  /** Business type bit: 1 pickup, 2 delivery, 4 in store, 16 table code, 32 cross-industry. */
  type: number;
  channel: number;
  /** 1 an online order, 2 a counter order. */
  isOnline: number;
  deliveryState: number;
  deliveryType: number;
  deliveryPrice: number;
  /** Whether the delivery fee may be refunded (1) or not (0). */
  deliveryFeeRefundable: number;
  /** Epoch seconds of the deadline of an order waiting to be taken; 0 for none. */
  manualTimeout: number;
  /** At the deadline: 1 taken automatically, 2 rejected automatically. */
  timeoutAutoReceive: number;
  receiveMode: number;
  phone: string;
  deskNo: string;
  /** The payment lines; empty until paid. */
  comboPay: PayLine[];
  refundStatus: number;
  refundScene: number;
  refund: RefundRecord | null;
  /** Refunded so far, per order line. */
  lineRefunds: { num: number; amount: number }[];
  freightRefunded: boolean;
  totalRefunded: number;
  /** The next refund carried out fails (refund status -60) until it is retried. */
  refundFails: boolean;
  /** Set on the orders of the package side that the order control places. */
  packageDetail?: PackageOrderDetail;
}
