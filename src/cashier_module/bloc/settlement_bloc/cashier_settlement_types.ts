/** The pay ways the counter offers, and the small-change wipings of a settlement. */

/** A pay way of the counter with the code the server knows it by ("payment_channels", "pay_channel"). */
export class PayType {
  /** The customer's stored-value wallet. */
  static readonly member = new PayType('member', 16);
  /** The customer's payment code, read by gun or camera. */
  static readonly sanCode = new PayType('sanCode', 128);
  /** Cash taken at the counter. */
  static readonly cash = new PayType('cash', 32);

  static readonly values: readonly PayType[] = [PayType.member, PayType.sanCode, PayType.cash];

  private constructor(
    readonly name: string,
    readonly payChannel: number,
  ) {}

  toString(): string {
    return `PayType.${this.name}`;
  }
}

/** A small-change wiping with its "small_change_type" and its caption on the details panel. */
export class MaLingType {
  static readonly none = new MaLingType('none', 0, '抹零');
  /** Wipes the fen. */
  static readonly wipePoints = new MaLingType('wipePoints', 1, '抹分');
  /** Wipes the jiao. */
  static readonly wipeAngle = new MaLingType('wipeAngle', 2, '抹角');

  static readonly values: readonly MaLingType[] = [
    MaLingType.none,
    MaLingType.wipePoints,
    MaLingType.wipeAngle,
  ];

  private constructor(
    readonly name: string,
    readonly smallChangeType: number,
    readonly text: string,
  ) {}

  toString(): string {
    return `MaLingType.${this.name}`;
  }
}
