import { book } from './book';

/** The coupons every named customer holds here: one for a goods, one full-cut for the cart. */
export interface DevCartCoupon {
  user_coupon_id: number;
  name: string;
  /** 1 for the goods named, 2 full-cut. */
  deduction_rule: number;
  /** Fen taken off. */
  amount: number;
  /** A goods coupon's goods. */
  goods_id?: string;
  /** A full-cut coupon's threshold, fen. */
  min_price?: number;
}

export type CartGoodsMark = 'failed' | 'loss';

export interface ManualChoice {
  type: number;
  amount: number;
  note: string | null;
}

/** What a cart was last priced with. */
export interface CartChoices {
  couponIds: number[];
  manual: ManualChoice | null;
  userId: number | null;
}

export interface CartMarks {
  goods: Map<string, CartGoodsMark>;
  invalidCoupons: Set<number>;
}

export interface CartSlice {
  /** What each cart was last priced with, by "account:store:cart type". */
  choices: Map<string, CartChoices>;
  marks: CartMarks;
}

export const cartBook = book(
  'cart',
  (): CartSlice => ({ choices: new Map(), marks: { goods: new Map(), invalidCoupons: new Set() } }),
);
