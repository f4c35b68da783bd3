import { noPath, type Reply } from '@/network/server_api/operation_target';
import type { CheckResponseUsableGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpParameters } from '@/packages/http_client/http_target_type';
import {
  CancelOrderAndBatchAddCartParam,
  type CartAddProductInfoModel,
  CartAddProductPostParams,
  CartBatchAddPutParams,
  type CartBatchLine,
  CartDeleteProductPostParams,
  type CartDeleteProductValuePostParams,
  CreateOrderPostParam,
  type EditCartGoodsParam,
  GoodsCheckPostParams,
  type GoodsGroupDetailParams,
  type GoodsProductDetailParams,
  type JsonInt,
  ManualDiscountParams,
  MemberInfoGetParams,
  MemberInfoMobileParams,
  OrderCheckPostParams,
  type OrderCheckProductModel,
  OrderPayPostParams,
  QueryCartListPostParams,
  type SelectCharges,
  type SelectGoodsSpec,
  UploadLogParams,
  WalletParams,
} from './cashier_api_param';
import { customerIsMobileLogin, customerUserId } from './cashier_customer';
import { pathSegment } from './server_path';

/**
 * The payment waits for the customer's wallet or payment code: up to 52 s, within the store's
 * window of the payment slip (payment_window.ts).
 */
export const PAYMENT_TIMEOUT_MS = 52000;
export const REQUEST_TIMEOUT_MS = 10000;

/**
 * The method of each operation both counters (the cashier and the package cashier) have, by the
 * operation's name: they are the same endpoints of the store server.
 */
const COUNTER_METHODS = {
  orderMenu: HttpMethod.GET,
  goodsGroupDetail: HttpMethod.GET,
  goodsDetail: HttpMethod.GET,
  cartAddProduct: HttpMethod.POST,
  cartList: HttpMethod.POST,
  cartsDetail: HttpMethod.GET,
  cleanCart: HttpMethod.DELETE,
  goodsCheck: HttpMethod.POST,
  orderPosCheck: HttpMethod.POST,
  productSearch: HttpMethod.POST,
  cartBatchAdd: HttpMethod.POST,
  getUserCouponList: HttpMethod.GET,
  memberInfo: HttpMethod.GET,
  memberInfoMobile: HttpMethod.POST,
  createOrder: HttpMethod.POST,
  orderPay: HttpMethod.POST,
  cartDeleteProduct: HttpMethod.DELETE,
  cancelOrder: HttpMethod.POST,
  memberWalletInfo: HttpMethod.GET,
  walletCardActiveList: HttpMethod.GET,
  walletCharge: HttpMethod.POST,
  loopPayStatus: HttpMethod.GET,
  activeWallet: HttpMethod.POST,
  editCarts: HttpMethod.PUT,
  cancelOrderAndBatchAddCart: HttpMethod.POST,
  queryPayStatus: HttpMethod.GET,
  uploadLog: HttpMethod.POST,
} as const satisfies Record<string, HttpMethod>;

/** The name of an operation both counters have. */
export type CounterOperation = keyof typeof COUNTER_METHODS;

/** The path of each counter operation from its parameter object; null where there is no endpoint. */
const COUNTER_PATHS: Record<CounterOperation, ((params: unknown) => string) | null> = {
  orderMenu: () => '/staff/menus',
  goodsGroupDetail: (p) => `/staff/combo_goods/${pathSegment((p as GoodsGroupDetailParams).goodsId)}`,
  goodsDetail: (p) => `/staff/goods/${pathSegment((p as GoodsProductDetailParams).goodsId)}`,
  cartAddProduct: () => '/staff/carts',
  cleanCart: () => '/staff/carts',
  cartList: () => '/staff/carts/list',
  cartsDetail: () => '/staff/carts/detail',
  goodsCheck: (p) => `/staff/goods/${pathSegment((p as GoodsCheckPostParams).goodsId)}/check`,
  orderPosCheck: () => '/staff/orders/check',
  productSearch: () => '/staff/menu/goods/search',
  cartBatchAdd: () => '/staff/carts/batch',
  cartDeleteProduct: () => '/staff/carts/batch',
  getUserCouponList: () => '/user/coupons',
  memberInfo: () => '/staff/users/QRCode',
  memberInfoMobile: () => '/staff/member/search',
  createOrder: () => '/staff/orders',
  orderPay: () => '/payments',
  cancelOrder: null,
  memberWalletInfo: () => '/staff/wallets',
  activeWallet: () => '/staff/wallets',
  walletCardActiveList: () => '/wallet_cards/active',
  walletCharge: () => '/staff/wallet_charges',
  loopPayStatus: (p) => `/orders/${pathSegment(p as string)}/loop`,
  editCarts: (p) => `/staff/carts/${pathSegment((p as EditCartGoodsParam).cartId)}`,
  cancelOrderAndBatchAddCart: () => '/staff/order/cancel/carts/batch',
  queryPayStatus: (p) => `/qv/shouqianba/payment/${pathSegment(p as string)}`,
  uploadLog: () => '/staff/log/upload',
};

/** A counter's own operation types: one member for each counter operation, named as it. */
type CounterTypes<K extends string> = Readonly<Record<CounterOperation, K>>;

const operationNames = Object.keys(COUNTER_METHODS) as CounterOperation[];

/** The counter operations' methods, keyed by the counter's own types. */
export function counterMethods<K extends string>(types: CounterTypes<K>): Record<K, HttpMethod> {
  const table = {} as Record<K, HttpMethod>;
  for (const name of operationNames) table[types[name]] = COUNTER_METHODS[name];
  return table;
}

/**
 * The counter operations' paths, keyed by the counter's own types. An operation without an
 * endpoint, or one the counter does not serve, fails naming the counter's type.
 */
export function counterPaths<K extends string>(
  types: CounterTypes<K>,
  notServed: readonly CounterOperation[] = [],
): Record<K, (params: unknown) => string> {
  const table = {} as Record<K, (params: unknown) => string>;
  for (const name of operationNames) {
    const path = notServed.includes(name) ? null : COUNTER_PATHS[name];
    table[types[name]] = path ?? (() => noPath(types[name]));
  }
  return table;
}

/** The menu query: the source, and the counter's customer (if any). */
export function counterMenuQuery(customer: MemberModel | null): HttpParameters {
  const query: HttpParameters = { source: 2 };
  const userId = customerUserId(customer);
  if (userId !== null) query.user_id = userId;
  return query;
}

/** The goods detail query: the counter's customer (if any), then where the detail is opened from. */
export function counterGoodsDetailQuery(customer: MemberModel | null, from: number): HttpParameters {
  const query: HttpParameters = {};
  const userId = customerUserId(customer);
  if (userId !== null) query.user_id = userId;
  query.from = from;
  return query;
}

/** What tells one counter's requests from the other's. */
export interface CounterRoad {
  /** The cart the cart, check and order-cancel requests name; null for the cashier's, named by none. */
  readonly cartType: number | null;
  /** The customer logged in at the counter now; their phone-login flag re-prices a cart change. */
  readonly customer: () => MemberModel | null;
  /** Sends one operation through the counter's own target. */
  readonly send: (operation: CounterOperation, params: unknown) => Reply;
}

export interface AddProductCartArgs {
  addNumber: number;
  amount: number | null;
  couponList: readonly JsonInt[];
  goodsList: readonly OrderCheckProductModel[];
  manualDiscountType: number | null;
  goodsInfo: CartAddProductInfoModel | null;
  source: number;
  userId: string | null;
  cartId?: string | null;
  numberType?: number;
  setNumber?: number | null;
}

export interface CreateOrderArgs {
  amount: number | null;
  comboPayWithWalletAmount: number | null;
  couponList: readonly JsonInt[];
  deliveryOption: number;
  expectPrice: number;
  goodsList: readonly CheckResponseUsableGoodsModel[];
  manualDiscountType: number | null;
  note: string | null;
  paymentChannels: readonly number[];
  smallChangeType: number;
  userId: string | null;
  /** The creation's own id, made on the device and sent again on a retry: the store orders once. */
  requestId?: string;
}

export interface GoodsCheckArgs {
  goodsId: string;
  selectCharges: readonly SelectCharges[];
  selectGoodsSpec: readonly SelectGoodsSpec[];
  storeId: string;
  skuId?: string | null;
  userId?: string | null;
}

export interface StartPaymentArgs {
  code: string | null;
  paymentChannels: readonly number[];
  paymentId: string;
  userId: JsonInt | null;
  operator?: string | null;
  paymentType?: number;
}

export interface CancelOrderAndBatchAddCartArgs {
  cartList: readonly CartBatchLine[];
  orderId: string;
  userId: string | null;
  /** The cancel's own id, made on the device and sent again on every retry: the store cancels once. */
  requestId?: string;
}

/** The operations both counters send alike, but for what their road tells apart. */
export class CounterOperations {
  constructor(private readonly road: CounterRoad) {}

  /**
   * The check arguments that let the server re-price the cart within a cart change: no user id,
   * the lines and coupons given, the counter's customer's phone-login flag, no small change, no pay
   * channels, and the counter's cart.
   */
  cartCheckArgs(
    goodsList: readonly OrderCheckProductModel[],
    couponList: readonly JsonInt[] | null,
    manualDiscount: ManualDiscountParams,
  ): OrderCheckPostParams {
    return new OrderCheckPostParams({
      goodsList,
      couponList,
      isMobileLogin: customerIsMobileLogin(this.road.customer()),
      smallChangeType: 0,
      manualDiscount,
      cartType: this.road.cartType,
    });
  }

  /** Lines put back into the counter's cart (a pending order taken back, an order's goods found again). */
  cartBatchAdd(args: {
    cartList: readonly CartBatchLine[];
    couponList: readonly JsonInt[];
    goodsList: readonly OrderCheckProductModel[];
    userId: string | null;
  }): Reply {
    return this.road.send(
      'cartBatchAdd',
      new CartBatchAddPutParams({
        userId: args.userId,
        cartList: args.cartList,
        args: this.cartCheckArgs(args.goodsList, args.couponList, new ManualDiscountParams()),
      }),
    );
  }

  addProductCart(args: AddProductCartArgs): Reply {
    return this.road.send(
      'cartAddProduct',
      new CartAddProductPostParams({
        cartId: args.cartId,
        goodsInfo: args.goodsInfo,
        userId: args.userId,
        addNumber: args.addNumber,
        setNumber: args.setNumber,
        numberType: args.numberType ?? 0,
        args: this.cartCheckArgs(
          args.goodsList,
          args.couponList,
          new ManualDiscountParams({ manualDiscountType: args.manualDiscountType, amount: args.amount }),
        ),
        source: args.source,
      }),
    );
  }

  /** The outer body never names the cart; the check arguments do. */
  changeCartList(args: {
    amount: number | null;
    couponList: readonly JsonInt[] | null;
    forceRefresh: boolean;
    goodsList: readonly OrderCheckProductModel[];
    manualDiscountType: number | null;
    note: string | null;
    userId: JsonInt | null;
  }): Reply {
    return this.road.send(
      'cartList',
      new QueryCartListPostParams({
        userId: args.userId,
        forceRefresh: args.forceRefresh,
        args: this.cartCheckArgs(
          args.goodsList,
          args.couponList,
          new ManualDiscountParams({
            manualDiscountType: args.manualDiscountType,
            amount: args.amount,
            note: args.note,
          }),
        ),
      }),
    );
  }

  /** The cart as it stands, without re-pricing arguments. */
  queryCartDetails(forceRefresh: boolean, userId: JsonInt | null): Reply {
    return this.road.send(
      'cartsDetail',
      new QueryCartListPostParams({ userId, forceRefresh, cartType: this.road.cartType }),
    );
  }

  cleanCart(): Reply {
    return this.road.send('cleanCart', undefined);
  }

  goodsCheck(args: GoodsCheckArgs): Reply {
    return this.road.send(
      'goodsCheck',
      new GoodsCheckPostParams({
        goodsId: args.goodsId,
        storeId: args.storeId,
        skuId: args.skuId,
        userId: args.userId,
        selectedSpecs: args.selectGoodsSpec,
        selectedCharges: args.selectCharges,
      }),
    );
  }

  /** The settlement preview; an empty coupon list sends no coupon list at all. */
  orderPosCheck(args: {
    goodsList: readonly OrderCheckProductModel[];
    isMobileLogin: boolean;
    useMemberPrice: boolean | null;
    userId: string | null;
    amount?: number | null;
    couponList?: readonly JsonInt[] | null;
    manualDiscountType?: number | null;
    paymentChannels?: readonly number[] | null;
    smallChangeType?: number;
  }): Reply {
    return this.road.send(
      'orderPosCheck',
      new OrderCheckPostParams({
        userId: args.userId,
        useMemberPrice: args.useMemberPrice,
        goodsList: args.goodsList,
        couponList: args.couponList && args.couponList.length > 0 ? args.couponList : null,
        isMobileLogin: args.isMobileLogin,
        smallChangeType: args.smallChangeType ?? 0,
        paymentChannels: args.paymentChannels,
        manualDiscount: new ManualDiscountParams({
          manualDiscountType: args.manualDiscountType,
          amount: args.amount,
        }),
        cartType: this.road.cartType,
      }),
    );
  }

  memberLogin(code: string): Reply {
    return this.road.send('memberInfo', new MemberInfoGetParams(code));
  }

  memberLoginWithMobile(tail: string): Reply {
    return this.road.send('memberInfoMobile', new MemberInfoMobileParams(tail));
  }

  /** No points used, none expected. */
  createOrder(args: CreateOrderArgs): Reply {
    return this.road.send(
      'createOrder',
      new CreateOrderPostParam({
        deliveryOption: args.deliveryOption,
        userId: args.userId,
        goodsList: args.goodsList,
        couponList: args.couponList,
        expectPrice: args.expectPrice,
        smallChangeType: args.smallChangeType,
        paymentChannels: args.paymentChannels,
        comboPayWithWalletAmount: args.comboPayWithWalletAmount,
        manualDiscount: new ManualDiscountParams({
          manualDiscountType: args.manualDiscountType,
          amount: args.amount,
          note: args.note,
        }),
        requestId: args.requestId ?? null,
      }),
    );
  }

  /** `paymentType` 0 pays an order, 1 a recharge. */
  startPayment(args: StartPaymentArgs): Reply {
    return this.road.send(
      'orderPay',
      new OrderPayPostParams({
        paymentId: args.paymentId,
        paymentChannels: args.paymentChannels,
        code: args.code,
        operator: args.operator,
        userId: args.userId,
        paymentType: args.paymentType ?? 0,
      }),
    );
  }

  cartDeleteProduct(list: readonly CartDeleteProductValuePostParams[] | null): Reply {
    return this.road.send('cartDeleteProduct', new CartDeleteProductPostParams(list));
  }

  memberWallet(userId: string | null): Reply {
    return this.road.send('memberWalletInfo', new WalletParams(userId));
  }

  /** "result": 1 failed, 2 paid, 3 (or anything else) still open. */
  loopPayStatus(orderId: string): Reply {
    return this.road.send('loopPayStatus', orderId);
  }

  cancelOrderAndBatchAddCart(args: CancelOrderAndBatchAddCartArgs): Reply {
    return this.road.send(
      'cancelOrderAndBatchAddCart',
      new CancelOrderAndBatchAddCartParam({
        userId: args.userId,
        orderId: args.orderId,
        cartList: args.cartList,
        cartType: this.road.cartType,
        requestId: args.requestId ?? null,
      }),
    );
  }

  /** "payment_status": 1 not paid, 2 paid, 3 closed after its time ran out. */
  queryPayStatus(paymentId: string): Reply {
    return this.road.send('queryPayStatus', paymentId);
  }

  uploadCancelOrderLog(msg: string): Reply {
    return this.road.send('uploadLog', new UploadLogParams(msg));
  }
}
