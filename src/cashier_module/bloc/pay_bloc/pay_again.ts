/**
 * What the counter's follower of kept payments opens the cashier's settlement with when the cashier
 * pays a kept order again ("重新支付") whose payment slip is still open: the order as its creation
 * named it, and the settlement's view of its goods, both made of what the device kept with the
 * payment. While the order is open the server cart is empty (the order took its lines), so the
 * store cannot price those goods again: they are shown as the cart had them when the order was
 * made, and the amount due is the order's.
 */
import type {
  CashierSettlementRequest,
  SettlementPayAgain,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_screen';
import { cashierCartContext } from '@/cashier_module/bloc/cashier_cart_context';
import type { SettlementEngine } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { cartOfKept, type KeptPayment } from '@/cashier_module/util/kept_payment_store';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import type {
  CartInfoModel,
  CartObjectsModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  CheckResponseGoodsInfoModel,
  PayWayModel,
  SmallChangeModel,
} from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { CheckResponseGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';

const PAY_CODE = 128;
const NETWORK_MESSAGE = '网络异常，请稍后再试';

/**
 * The store's word on a kept order's payment slip: paid, closed (status 3: no payment of it can
 * be taken any more), still open, or none, with the words to say (the store's, when it refused
 * the ask).
 */
export type SlipAnswer =
  { readonly kind: 'paid' | 'closed' | 'open' } | { readonly kind: 'noAnswer'; readonly message: string };

/** Asks the payment slip of `paymentId` once; a kept order that named none has no slip to pay. */
export async function askSlip(
  engine: Pick<SettlementEngine, 'queryPayStatus'>,
  paymentId: string,
): Promise<SlipAnswer> {
  if (paymentId === '') return { kind: 'closed' };
  try {
    const reply = await engine.queryPayStatus(paymentId);
    const status = (reply?.data as Record<string, unknown> | undefined)?.payment_status;
    if (status === 2) return { kind: 'paid' };
    if (status === 3) return { kind: 'closed' };
    if (typeof status === 'number' && Number.isInteger(status)) return { kind: 'open' };
    return { kind: 'noAnswer', message: NETWORK_MESSAGE };
  } catch (error) {
    const message = isUnknownOutcome(error) ? null : errorBodyOf(error)?.message;
    return {
      kind: 'noAnswer',
      message: typeof message === 'string' && message !== '' ? message : NETWORK_MESSAGE,
    };
  }
}

/** The cart the kept order was made of; none when it cannot be read or holds no lines. */
export function keptCartOf(payment: Pick<KeptPayment, 'cartJson'>): CartInfoModel | null {
  const cart = cartOfKept(payment);
  return cart.cartObjects.length > 0 ? cart : null;
}

/**
 * Whether the kept order can be paid again as it is, by the scan-pay panel: a payment by the
 * customer's code alone. The part each way of a combined payment takes is not kept on the device,
 * so such a payment is ordered anew, and the store prices its parts again.
 */
export function paidAgainByCode(payment: Pick<KeptPayment, 'paymentChannels' | 'paymentId'>): boolean {
  return (
    payment.paymentId !== '' &&
    payment.paymentChannels.length === 1 &&
    payment.paymentChannels[0] === PAY_CODE
  );
}

/** The kept order as its creation answered it, to be paid by the customer's code. */
export function keptOrderOf(payment: KeptPayment): CreateOrderModel {
  return new CreateOrderModel({
    orderId: payment.orderId,
    paymentId: payment.paymentId,
    amount: payment.amount,
    useWalletDueMemprice: false,
    smallChange: new SmallChangeModel({ discountAmount: 0, type: 0 }),
    enableComboPayment: false,
    comboPay: [new PayWayModel({ payChannel: PAY_CODE, amount: payment.amount })],
  });
}

/** One line of the kept cart as the settlement shows it. */
function settledLine(line: CartObjectsModel): CheckResponseGoodsModel {
  return new CheckResponseGoodsModel({
    id: line.goodsInfo.goodsId,
    name: line.name,
    description: line.description,
    imgUrl: line.image,
    unitPrice: line.currentPrice,
    unitOriginalPrice: line.originPrice,
    totalPrice: line.remainTotalPrice ?? line.totalPrice ?? line.currentPrice * line.number,
    totalOriginalPrice: line.originTotalPrice ?? line.originPrice * line.number,
    quantity: line.number,
    coupons: [],
    children: line.children.map(settledLine),
    goodsSn: '',
    cartId: line.id,
    unitLinePrice: line.linePrice,
    discountMessage: line.discountMessage,
    useMemberPrice: line.useMemberPrice,
    goodsCategory: line.goodsInfo.goodsCategory,
    skuId: line.goodsInfo.skuId,
  });
}

/** The settlement's view of the kept order: its goods as the cart had them, its amount due. */
export function keptOrderPreview(payment: KeptPayment, cart: CartInfoModel): CheckResponseGoodsInfoModel {
  const order = keptOrderOf(payment);
  return new CheckResponseGoodsInfoModel({
    goodsInfo: cart.cartObjects.map(settledLine),
    totalOriginalPrice: cart.originPrice,
    totalPrice: payment.amount,
    discountPrice: Math.max(0, cart.originPrice - payment.amount),
    totalGoods: cart.cartObjects.reduce((sum, line) => sum + line.number, 0),
    // The order is made: nothing is ordered from this view.
    goods: [],
    failedInfo: [],
    lossInfo: [],
    coupon: cart.coupon,
    limitedDiscount: 0,
    estimatePoints: 0,
    useMemberPrice: (cart.memberPrice?.discountAmount ?? 0) > 0,
    memberPrice: cart.memberPrice,
    manualDiscount: cart.manualDiscount,
    enableComboPayment: false,
    comboPay: order.comboPay,
  });
}

/**
 * The settlement of the kept order, opened as the cart opens one: the goods and the choices the
 * order was made with, and the order itself to be paid again. `left` runs once the settlement has
 * gone.
 */
export function payAgainRequest(
  payment: KeptPayment,
  cart: CartInfoModel,
  context: ScreenContext | null,
  left: () => void,
): CashierSettlementRequest {
  const held = cashierCartContext(cart);
  const payAgain: SettlementPayAgain = {
    paymentChannels: [...payment.paymentChannels],
    order: keptOrderOf(payment),
    left,
  };
  return {
    goodsInfoModel: keptOrderPreview(payment, cart),
    orderCheckProducts: cart.orderCheckProducts(),
    context,
    cartInfoModel: cart,
    manualDiscountType: held.manualDiscountType,
    manualDiscountAmount: held.amount,
    manualDiscountNote: cart.manualDiscount?.note ?? null,
    couponIds: held.couponList,
    payAgain,
  };
}
