import type { MemberRecord } from '../seed_types';
import { book } from './book';
import type { SaleOrderInfo } from './order_records';

/** The store server's receipt print states: 1 a receipt was printed (a later print is a reprint), 2 none yet. */
export const TICKET_PRINTED = 1;

export const TICKET_NOT_PRINTED = 2;

/** An order's statuses: 10 → 20 → 30/40 → 50, -127 rejected or cancelled, -63 refunded. */
export const WAITING = 10;
export const PREPARING = 20;
export const FOR_PICKUP = 30;
export const DELIVERING = 40;
export const COMPLETED = 50;
export const CANCELLED = -127;
export const REFUNDED = -63;

export interface CartSpecValue {
  id: string;
  material_id: number;
  type: number;
}

export interface CartGoodsInfo {
  goods_id: string;
  spec: { id: string; value: CartSpecValue }[];
  material: { material_id: number | null; count: number | null; show_name: string | null }[];
  children: CartGoodsInfo[];
  number: number;
  goods_category: number;
  sku_id: string;
}

export interface CartLine {
  id: string;
  goodsInfo: CartGoodsInfo;
  number: number;
  unitPrice: number;
  createdAt: number;
}

/** One goods line of an order: `price` is the unit paid (after a member or sale price), fen. */
export interface SaleOrderLine {
  cart_id: string;
  goods_id: string;
  name: string;
  count: number;
  price: number;
  /** The unit before any discount, spec values and toppings included; counter sales only. */
  line_price?: number;
  spec?: { name: string; count: number }[];
  /** The toppings. */
  material?: { name: string; count: number }[];
  /** The SKU's name of a SKU goods (goods_category 1). */
  description?: string;
  goods_category?: number;
  sku_id?: string;
  use_member_price?: boolean;
}

/** Fen taken off an order by each kind of discount. */
export interface SaleDiscounts {
  member: number;
  coupon: number;
  limited: number;
  manual: {
    manual_discount_type: number;
    amount: number;
    discount_amount: number;
    note: string | null;
  } | null;
}

export interface SaleOrder {
  order_id: string;
  payment_id: string;
  account_id: number;
  store_id: string;
  user_id: number | null;
  /** 0 the counter's own cart, 1 the package cashier's. */
  cart_type: number;
  lines: SaleOrderLine[];
  amount: number;
  delivery_option: number;
  /** Pay-way code once paid, 0 before. */
  payment_channel: number;
  /** 10 waiting to be taken, 20 being prepared, 50 completed, -127 cancelled (order codes). */
  status: number;
  paid: boolean;
  created_at: number;
  updated_at: number;
  /** The receipt print state: TICKET_NOT_PRINTED until the counter reports a printed receipt, then TICKET_PRINTED. */
  is_ticket_printed: number;
  /** What the settlement took off, each kind apart, so that a receipt leads from the goods to the amount; counter sales only. */
  discounts?: SaleDiscounts;
  /** The customer's coupons the order took off; they are spent when it is paid. Counter sales only. */
  coupon_ids?: number[];
  /** The customer logged in at the counter, as the order shows them; none for a walk-in sale. */
  customer?: { name: string; phone: string; gender: number | null } | null;
  /** Fen of the goods before any discount, and the small change wiped off; counter sales only. */
  origin_amount?: number;
  small_change?: { discount_amount: number; type: number };
  /** Set on package orders that are not purchases (2 a write-off); see `orderTypeOf`. */
  order_type?: number;
  /** A package order's package: name, used and remaining times, validity, its `package_id`. */
  service_package_info?: Record<string, unknown> | null;
  /** The order domain's part (orders.ts): kind, delivery, deadline, refunds; made when first needed. */
  info?: SaleOrderInfo;
}

export interface SaleSlice {
  /** The lines of each cart, by "account:store:cart type". */
  carts: Map<string, CartLine[]>;
  orders: Map<string, SaleOrder>;
  /** Cart lines and orders take their ids from this one counter. */
  nextId: number;
}

export const saleBook = book('sale', (): SaleSlice => ({ carts: new Map(), orders: new Map(), nextId: 1 }));

/** The next id of the sale: `prefix` and eight digits, from one counter for carts and orders. */
export function nextSaleId(sale: SaleSlice, prefix: string): string {
  return `${prefix}${String(sale.nextId++).padStart(8, '0')}`;
}

/** A member as an order names its customer: the salutation comes from the member's gender, none when not given. */
export function orderCustomerOf(member: MemberRecord | undefined): NonNullable<SaleOrder['customer']> | null {
  if (!member) return null;
  const gender = member.gender === '1' ? 1 : member.gender === '2' ? 2 : null;
  return { name: member.name, phone: member.mobile, gender };
}
