import { HttpProvider } from '@/network/http_provider';
import type { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseUsableGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import { intOfText } from '@/network/server_model/record';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import {
  CancelOrderAndBatchAddCartParam,
  type CartAddProductInfoModel,
  CartAddProductPostParams,
  CartBatchAddPutParams,
  type CartBatchLine,
  CartDeleteProductPostParams,
  type CartDeleteProductValuePostParams,
  CreateOrderPostParam,
  EditCartGoodsParam,
  GoodsCheckPostParams,
  GoodsGroupDetailParams,
  GoodsProductDetailParams,
  type JsonInt,
  ManualDiscountParams,
  MemberInfoGetParams,
  MemberInfoMobileParams,
  MenuProductSearchGetParams,
  OrderCheckPostParams,
  type OrderCheckProductModel,
  OrderPayPostParams,
  QueryCartListPostParams,
  type SelectCharges,
  type SelectGoodsSpec,
  UploadLogParams,
  type WalletChargeParam,
  WalletParams,
} from './cashier_api_param';
import { cashierCustomer, customerIsMobileLogin, customerUserId } from './cashier_customer';
import { pathSegment } from './server_path';

/** The payment waits for the customer's wallet or payment code: up to 52 s. */
export const PAYMENT_TIMEOUT_MS = 52000;
export const REQUEST_TIMEOUT_MS = 10000;

/** Each member's text is "CashierHttpServerType." and its name. */
export enum CashierHttpServerType {
  orderMenu = 'CashierHttpServerType.orderMenu',
  goodsGroupDetail = 'CashierHttpServerType.goodsGroupDetail',
  goodsDetail = 'CashierHttpServerType.goodsDetail',
  cartAddProduct = 'CashierHttpServerType.cartAddProduct',
  cartList = 'CashierHttpServerType.cartList',
  cartsDetail = 'CashierHttpServerType.cartsDetail',
  cleanCart = 'CashierHttpServerType.cleanCart',
  goodsCheck = 'CashierHttpServerType.goodsCheck',
  orderPosCheck = 'CashierHttpServerType.orderPosCheck',
  productSearch = 'CashierHttpServerType.productSearch',
  cartBatchAdd = 'CashierHttpServerType.cartBatchAdd',
  getUserCouponList = 'CashierHttpServerType.getUserCouponList',
  memberInfo = 'CashierHttpServerType.memberInfo',
  memberInfoMobile = 'CashierHttpServerType.memberInfoMobile',
  createOrder = 'CashierHttpServerType.createOrder',
  orderPay = 'CashierHttpServerType.orderPay',
  cartDeleteProduct = 'CashierHttpServerType.cartDeleteProduct',
  cancelOrder = 'CashierHttpServerType.cancelOrder',
  memberWalletInfo = 'CashierHttpServerType.memberWalletInfo',
  walletCardActiveList = 'CashierHttpServerType.walletCardActiveList',
  walletCharge = 'CashierHttpServerType.walletCharge',
  loopPayStatus = 'CashierHttpServerType.loopPayStatus',
  activeWallet = 'CashierHttpServerType.activeWallet',
  editCarts = 'CashierHttpServerType.editCarts',
  cancelOrderAndBatchAddCart = 'CashierHttpServerType.cancelOrderAndBatchAddCart',
  queryPayStatus = 'CashierHttpServerType.queryPayStatus',
  uploadLog = 'CashierHttpServerType.uploadLog',
}

/** What a parameter object writes; none for an operation without parameters. */
function jsonOf(params: unknown): HttpParameters | undefined {
  if (params && typeof (params as { toJson?: unknown }).toJson === 'function') {
    return (params as { toJson(): HttpParameters }).toJson();
  }
  return undefined;
}

/** An operation that was mapped but has no endpoint; building its request fails before sending. */
export function noPath(type: string): never {
  throw new Error(`${type} 没有对应的接口`);
}

const T = CashierHttpServerType;

const METHODS: Record<CashierHttpServerType, HttpMethod> = {
  [T.orderMenu]: HttpMethod.GET,
  [T.goodsGroupDetail]: HttpMethod.GET,
  [T.goodsDetail]: HttpMethod.GET,
  [T.cartAddProduct]: HttpMethod.POST,
  [T.cartList]: HttpMethod.POST,
  [T.cartsDetail]: HttpMethod.GET,
  [T.cleanCart]: HttpMethod.DELETE,
  [T.goodsCheck]: HttpMethod.POST,
  [T.orderPosCheck]: HttpMethod.POST,
  [T.productSearch]: HttpMethod.POST,
  [T.cartBatchAdd]: HttpMethod.POST,
  [T.getUserCouponList]: HttpMethod.GET,
  [T.memberInfo]: HttpMethod.GET,
  [T.memberInfoMobile]: HttpMethod.POST,
  [T.createOrder]: HttpMethod.POST,
  [T.orderPay]: HttpMethod.POST,
  [T.cartDeleteProduct]: HttpMethod.DELETE,
  [T.cancelOrder]: HttpMethod.POST,
  [T.memberWalletInfo]: HttpMethod.GET,
  [T.walletCardActiveList]: HttpMethod.GET,
  [T.walletCharge]: HttpMethod.POST,
  [T.loopPayStatus]: HttpMethod.GET,
  [T.activeWallet]: HttpMethod.POST,
  [T.editCarts]: HttpMethod.PUT,
  [T.cancelOrderAndBatchAddCart]: HttpMethod.POST,
  [T.queryPayStatus]: HttpMethod.GET,
  [T.uploadLog]: HttpMethod.POST,
};

/** The path of each operation, from its parameter object. */
const PATHS: Record<CashierHttpServerType, (params: unknown) => string> = {
  [T.orderMenu]: () => '/staff/menus',
  [T.goodsGroupDetail]: (p) => `/staff/combo_goods/${pathSegment((p as GoodsGroupDetailParams).goodsId)}`,
  [T.goodsDetail]: (p) => `/staff/goods/${pathSegment((p as GoodsProductDetailParams).goodsId)}`,
  [T.cartAddProduct]: () => '/staff/carts',
  [T.cleanCart]: () => '/staff/carts',
  [T.cartList]: () => '/staff/carts/list',
  [T.cartsDetail]: () => '/staff/carts/detail',
  [T.goodsCheck]: (p) => `/staff/goods/${pathSegment((p as GoodsCheckPostParams).goodsId)}/check`,
  [T.orderPosCheck]: () => '/staff/orders/check',
  [T.productSearch]: () => '/staff/menu/goods/search',
  [T.cartBatchAdd]: () => '/staff/carts/batch',
  [T.cartDeleteProduct]: () => '/staff/carts/batch',
  [T.getUserCouponList]: () => '/user/coupons',
  [T.memberInfo]: () => '/staff/users/QRCode',
  [T.memberInfoMobile]: () => '/staff/member/search',
  [T.createOrder]: () => '/staff/orders',
  [T.orderPay]: () => '/payments',
  [T.cancelOrder]: () => noPath(T.cancelOrder),
  [T.memberWalletInfo]: () => '/staff/wallets',
  [T.activeWallet]: () => '/staff/wallets',
  [T.walletCardActiveList]: () => '/wallet_cards/active',
  [T.walletCharge]: () => '/staff/wallet_charges',
  [T.loopPayStatus]: (p) => `/orders/${pathSegment(p as string)}/loop`,
  [T.editCarts]: (p) => `/staff/carts/${pathSegment((p as EditCartGoodsParam).cartId)}`,
  [T.cancelOrderAndBatchAddCart]: () => '/staff/order/cancel/carts/batch',
  [T.queryPayStatus]: (p) => `/qv/shouqianba/payment/${pathSegment(p as string)}`,
  [T.uploadLog]: () => '/staff/log/upload',
};

/** The cashier domain: menu, goods, the server cart, order check, order, payment and wallet. */
export class CashierHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: CashierHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return PATHS[this.type](this.params);
  }

  get method(): HttpMethod {
    return METHODS[this.type];
  }

  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case T.orderMenu: {
        const query: HttpParameters = { source: 2 };
        const userId = customerUserId(cashierCustomer());
        if (userId !== null) query.user_id = userId;
        return query;
      }
      case T.goodsDetail: {
        const query: HttpParameters = {};
        const userId = customerUserId(cashierCustomer());
        if (userId !== null) query.user_id = userId;
        query.from = 0;
        return query;
      }
      case T.activeWallet:
        return { user_id: intOfText(this.params as string) };
      case T.goodsGroupDetail:
      case T.cleanCart:
      case T.getUserCouponList:
      case T.cancelOrder:
      case T.walletCardActiveList:
      case T.loopPayStatus:
      case T.queryPayStatus:
        return undefined;
      default:
        return jsonOf(this.params);
    }
  }

  override get timeoutInterval(): number {
    return this.type === T.orderPay ? PAYMENT_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
  }

  override toString(): string {
    return this.type;
  }
}

type Reply = Promise<HttpJResponse | undefined>;

/** Async, so that a provider without configuration fails the call rather than throwing. */
async function send<P>(type: CashierHttpServerType, params: P): Reply {
  const provider = HttpProvider();
  return provider.requestProvider(new CashierHttpServer(type, params, provider.baseHost));
}

/**
 * The check arguments that let the server re-price the cart within a cart change: no user id, the
 * lines and coupons given, the cashier's customer's phone-login flag, no small change and no pay
 * channels.
 */
function cartCheckArgs(
  goodsList: readonly OrderCheckProductModel[],
  couponList: readonly JsonInt[],
  manualDiscount: ManualDiscountParams,
): OrderCheckPostParams {
  return new OrderCheckPostParams({
    goodsList,
    couponList,
    isMobileLogin: customerIsMobileLogin(cashierCustomer()),
    smallChangeType: 0,
    manualDiscount,
  });
}

/** The cashier's operations. Each answers the reply as it came; the callers read its data. */
export class CashierHttpServerEngine {
  /** The menu; the cashier's customer (if any) is named in the query. */
  static getMenuOrder(): Reply {
    return send(T.orderMenu, undefined);
  }

  static queryComboGoodsDetails(goodsId: string): Reply {
    return send(T.goodsGroupDetail, new GoodsGroupDetailParams(goodsId));
  }

  static queryGoodsDetails(goodsId: string): Reply {
    return send(T.goodsDetail, new GoodsProductDetailParams(goodsId, 0));
  }

  static addProductCart(args: {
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
  }): Reply {
    return send(
      T.cartAddProduct,
      new CartAddProductPostParams({
        cartId: args.cartId,
        goodsInfo: args.goodsInfo,
        userId: args.userId,
        addNumber: args.addNumber,
        setNumber: args.setNumber,
        numberType: args.numberType ?? 0,
        args: cartCheckArgs(
          args.goodsList,
          args.couponList,
          new ManualDiscountParams({ manualDiscountType: args.manualDiscountType, amount: args.amount }),
        ),
        source: args.source,
      }),
    );
  }

  static changeCartList(args: {
    amount: number | null;
    couponList: readonly JsonInt[];
    forceRefresh: boolean;
    goodsList: readonly OrderCheckProductModel[];
    manualDiscountType: number | null;
    note: string | null;
    userId: JsonInt | null;
  }): Reply {
    return send(
      T.cartList,
      new QueryCartListPostParams({
        userId: args.userId,
        forceRefresh: args.forceRefresh,
        args: cartCheckArgs(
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
  static queryCartDetails(forceRefresh: boolean, userId: JsonInt | null): Reply {
    return send(T.cartsDetail, new QueryCartListPostParams({ userId, forceRefresh }));
  }

  static cleanCart(): Reply {
    return send(T.cleanCart, undefined);
  }

  static goodsCheck(args: {
    goodsId: string;
    selectCharges: readonly SelectCharges[];
    selectGoodsSpec: readonly SelectGoodsSpec[];
    storeId: string;
    skuId?: string | null;
    userId?: string | null;
  }): Reply {
    return send(
      T.goodsCheck,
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
  static orderPosCheck(args: {
    couponList: readonly JsonInt[];
    goodsList: readonly OrderCheckProductModel[];
    isMobileLogin: boolean;
    useMemberPrice: boolean | null;
    userId: string | null;
    amount?: number | null;
    manualDiscountType?: number | null;
    paymentChannels?: readonly number[] | null;
    smallChangeType?: number;
  }): Reply {
    return send(
      T.orderPosCheck,
      new OrderCheckPostParams({
        userId: args.userId,
        useMemberPrice: args.useMemberPrice,
        goodsList: args.goodsList,
        couponList: args.couponList.length > 0 ? args.couponList : null,
        isMobileLogin: args.isMobileLogin,
        smallChangeType: args.smallChangeType ?? 0,
        paymentChannels: args.paymentChannels,
        manualDiscount: new ManualDiscountParams({
          manualDiscountType: args.manualDiscountType,
          amount: args.amount,
        }),
      }),
    );
  }

  static menuSearchProduct(name: string): Reply {
    return send(T.productSearch, new MenuProductSearchGetParams(name));
  }

  /** A pending order taken back into the cart. */
  static cartBatchAdd(args: {
    cartList: readonly CartBatchLine[];
    couponList: readonly JsonInt[];
    goodsList: readonly OrderCheckProductModel[];
    userId: string | null;
  }): Reply {
    return send(
      T.cartBatchAdd,
      new CartBatchAddPutParams({
        userId: args.userId,
        cartList: args.cartList,
        args: cartCheckArgs(args.goodsList, args.couponList, new ManualDiscountParams()),
      }),
    );
  }

  /** The customer of a scanned member code. */
  static memberLogin(code: string): Reply {
    return send(T.memberInfo, new MemberInfoGetParams(code));
  }

  static memberLoginWithMobile(tail: string): Reply {
    return send(T.memberInfoMobile, new MemberInfoMobileParams(tail));
  }

  /** `smallChangeType` is already the server's code: 0 none, 1 fen wiped, 2 jiao wiped. */
  static createOrder(args: {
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
  }): Reply {
    return send(T.createOrder, createOrderParam(args));
  }

  /** `paymentType` 0 pays an order (with the staff's account name as operator), 1 a recharge. */
  static startPayment(args: {
    code: string | null;
    paymentChannels: readonly number[];
    paymentId: string;
    userId: JsonInt | null;
    operator?: string | null;
    paymentType?: number;
  }): Reply {
    return send(
      T.orderPay,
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

  static cartDeleteProduct(list: readonly CartDeleteProductValuePostParams[] | null): Reply {
    return send(T.cartDeleteProduct, new CartDeleteProductPostParams(list));
  }

  static memberWallet(userId: string | null): Reply {
    return send(T.memberWalletInfo, new WalletParams(userId));
  }

  static walletCardList(): Reply {
    return send(T.walletCardActiveList, undefined);
  }

  static toWalletCharge(param: WalletChargeParam): Reply {
    return send(T.walletCharge, param);
  }

  /** "result": 1 failed, 2 paid, 3 (or anything else) still open. */
  static loopPayStatus(orderId: string): Reply {
    return send(T.loopPayStatus, orderId);
  }

  static editCartsGoods(args: {
    amount: number | null;
    cartId: string;
    couponList: readonly JsonInt[];
    goodsList: readonly OrderCheckProductModel[];
    manualDiscountType: number | null;
    goodsInfo: CartGoodsInfoModel;
    number: number;
    userId: JsonInt | null;
  }): Reply {
    return send(
      T.editCarts,
      new EditCartGoodsParam({
        cartId: args.cartId,
        goodsInfo: args.goodsInfo,
        userId: args.userId,
        number: args.number,
        args: cartCheckArgs(
          args.goodsList,
          args.couponList,
          new ManualDiscountParams({ manualDiscountType: args.manualDiscountType, amount: args.amount }),
        ),
      }),
    );
  }

  static cancelOrderAndBatchAddCart(args: {
    cartList: readonly CartBatchLine[];
    orderId: string;
    userId: string | null;
  }): Reply {
    return send(
      T.cancelOrderAndBatchAddCart,
      new CancelOrderAndBatchAddCartParam({
        userId: args.userId,
        orderId: args.orderId,
        cartList: args.cartList,
      }),
    );
  }

  /** "payment_status": 1 not paid, 2 paid, 3 closed after its time ran out. */
  static queryPayStatus(paymentId: string): Reply {
    return send(T.queryPayStatus, paymentId);
  }

  static uploadCancelOrderLog(msg: string): Reply {
    return send(T.uploadLog, new UploadLogParams(msg));
  }
}

/** The order body of both counters: no points used, none expected. */
export function createOrderParam(args: {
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
}): CreateOrderPostParam {
  return new CreateOrderPostParam({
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
  });
}
