import type { MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import { findGoods, linePicks } from './cart_pricing';
import { counterSalePaid } from './orders';
import { type CartLine, nextSaleId, orderCustomerOf, type SaleOrder, TICKET_NOT_PRINTED } from './sale';
import { asInt, objectOf } from './values';

// The order a counter's settlement makes of the lines it priced: the lines leave the cart, and the
// order keeps what the settlement priced (each line's paid unit and its unit before discounts, its
// picks, every kind of discount, the small change and the customer) so its receipt adds up.

/** What the settlement priced the ordered lines at. */
export interface CounterSettlement {
  cartType: number;
  userId: number | null;
  member: MemberRecord | undefined;
  /** The cart as priced (books/cart_pricing.ts), holding the ordered lines only. */
  priced: Record<string, unknown>;
  limitedDiscount: number;
  /** The customer's coupons the priced cart took. */
  couponIds: number[];
  total: number;
  wiped: number;
  smallChangeType: number;
}

interface PricedOrderLine {
  id: string;
  current_price: number;
  origin_price: number;
  description?: string;
  use_member_price?: boolean;
}

/**
 * Books the order of the cart lines `ids` name, taking them out of `cart`. An order of amount 0 has
 * nothing to pay: it counts as paid when it is made.
 */
export function placeCounterOrder(
  state: DevState,
  cart: CartLine[],
  ids: readonly string[],
  settlement: CounterSettlement,
  by: { accountId: number; storeId: string; deliveryOption: number },
): SaleOrder {
  const { cartType, userId, member, priced, total, wiped, smallChangeType } = settlement;
  const sale = state.slices.sale;
  const taken = cart.filter((line) => ids.includes(line.id));
  cart.splice(0, cart.length, ...cart.filter((line) => !ids.includes(line.id)));
  const pricedLines = new Map((priced.cart_objects as PricedOrderLine[]).map((line) => [line.id, line]));
  const manual = objectOf(priced.manual_discount);
  const now = state.clock.nowSeconds();
  const free = total === 0;
  const order: SaleOrder = {
    order_id: nextSaleId(sale, 'O'),
    payment_id: nextSaleId(sale, 'P'),
    account_id: by.accountId,
    store_id: by.storeId,
    user_id: userId,
    cart_type: cartType,
    lines: taken.map((line) => {
      const goods = findGoods(state, line.goodsInfo.goods_id);
      const pricedLine = pricedLines.get(line.id);
      return {
        cart_id: line.id,
        goods_id: line.goodsInfo.goods_id,
        name: goods?.name ?? line.goodsInfo.goods_id,
        count: line.number,
        price: pricedLine?.current_price ?? line.unitPrice,
        line_price: pricedLine?.origin_price ?? line.unitPrice,
        ...linePicks(goods, line.goodsInfo as unknown as Record<string, unknown>),
        description: pricedLine?.description ?? '',
        goods_category: line.goodsInfo.goods_category,
        sku_id: line.goodsInfo.sku_id,
        use_member_price: pricedLine?.use_member_price === true,
      };
    }),
    amount: total,
    delivery_option: by.deliveryOption,
    // Nothing to pay: the order counts as paid when it is made.
    payment_channel: 0,
    status: free ? 50 : 10,
    paid: free,
    created_at: now,
    updated_at: now,
    is_ticket_printed: TICKET_NOT_PRINTED,
    origin_amount: priced.origin_price as number,
    small_change: { discount_amount: wiped, type: smallChangeType },
    discounts: {
      member: asInt(objectOf(priced.member_price)?.discount_amount) ?? 0,
      coupon: asInt(objectOf(priced.coupon)?.discount_amount) ?? 0,
      limited: settlement.limitedDiscount,
      manual: manual
        ? {
            manual_discount_type: asInt(manual.manual_discount_type) ?? 0,
            amount: asInt(manual.amount) ?? 0,
            discount_amount: asInt(manual.discount_amount) ?? 0,
            note: typeof manual.note === 'string' ? manual.note : null,
          }
        : null,
    },
    coupon_ids: settlement.couponIds,
    customer: orderCustomerOf(member),
  };
  sale.orders.set(order.order_id, order);
  if (free) counterSalePaid(state, order);
  return order;
}
