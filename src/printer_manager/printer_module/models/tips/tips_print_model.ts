/**
 * What the cup labels of one order print: the order's heading once and one goods entry per cup.
 * The records are plain values built once by the label conversion (or by hand for the label
 * test); the label layout only reads them and nothing reads them back from JSON.
 */

/** One chosen spec of a cup; the label shows it only when its name is not empty. */
export class SmallTicketSpecModel {
  readonly name: string;
  readonly count: number;

  constructor(fields: { name: string; count: number }) {
    this.name = fields.name;
    this.count = fields.count;
  }

  toJson(): { name: string; count: number } {
    return { name: this.name, count: this.count };
  }
}

/** One chosen topping of a cup. */
export class SmallTicketMaterial {
  readonly name: string;
  readonly count: number;

  constructor(fields: { name: string; count: number }) {
    this.name = fields.name;
    this.count = fields.count;
  }

  toJson(): { name: string; count: number } {
    return { name: this.name, count: this.count };
  }
}

/** One cup: the goods' name, its specs and toppings in the goods line's order, its unit price. */
export class SmallTicketGoodsModel {
  readonly name: string;
  readonly spec: readonly SmallTicketSpecModel[];
  readonly material: readonly SmallTicketMaterial[];
  /** The unit price as a yuan text without a unit; the label appends "元". */
  readonly price: string;

  constructor(fields: {
    name: string;
    spec: readonly SmallTicketSpecModel[];
    material: readonly SmallTicketMaterial[];
    price: string;
  }) {
    this.name = fields.name;
    this.spec = fields.spec;
    this.material = fields.material;
    this.price = fields.price;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, spec: this.spec, material: this.material, price: this.price };
  }
}

export interface TipsPrintModelFields {
  /** The heading: the order type and dining way. */
  channel: string;
  /** The customer's masked phone. */
  mobile: string;
  /** "先生", "女士" or "先生/女士". */
  gender: string;
  /** The pickup code; empty when the order has none. */
  code: string;
  pickupText: string;
  /** One entry per cup, in printing order. */
  goods: readonly SmallTicketGoodsModel[];
  orderId?: string | null;
  /** The labels are a reprint. */
  agin: boolean;
  /** The labels may show the phone and the salutation. */
  isCupShowUserInfo: boolean;
  orderDate?: string | null;
  /** The store the staff member is logged in to. */
  storeName?: string | null;
  /** Labels per cup; the printer manager reads it. */
  printPieceLabel: number;
}

export class TipsPrintModel {
  readonly channel: string;
  readonly mobile: string;
  readonly gender: string;
  readonly code: string;
  readonly pickupText: string;
  readonly goods: readonly SmallTicketGoodsModel[];
  readonly orderId: string | null;
  readonly agin: boolean;
  readonly isCupShowUserInfo: boolean;
  readonly orderDate: string | null;
  readonly storeName: string | null;
  readonly printPieceLabel: number;

  constructor(fields: TipsPrintModelFields) {
    this.channel = fields.channel;
    this.mobile = fields.mobile;
    this.gender = fields.gender;
    this.code = fields.code;
    this.pickupText = fields.pickupText;
    this.goods = fields.goods;
    this.orderId = fields.orderId ?? null;
    this.agin = fields.agin;
    this.isCupShowUserInfo = fields.isCupShowUserInfo;
    this.orderDate = fields.orderDate ?? null;
    this.storeName = fields.storeName ?? null;
    this.printPieceLabel = fields.printPieceLabel;
  }

  toJson(): Record<string, unknown> {
    return {
      channel: this.channel,
      mobile: this.mobile,
      gender: this.gender,
      code: this.code,
      pickupText: this.pickupText,
      goods: this.goods,
      orderId: this.orderId,
      agin: this.agin,
      isCupShowUserInfo: this.isCupShowUserInfo,
      orderDate: this.orderDate,
      storeName: this.storeName,
      printPieceLabel: this.printPieceLabel,
    };
  }
}
