import { HttpProvider } from '@/network/http_provider';
import {
  CancelOrderAndBatchAddCartParam,
  type CartAddProductInfoModel,
  CartAddProductPostParams,
  type CartBatchLine,
  CartDeleteProductPostParams,
  type CartDeleteProductValuePostParams,
  GoodsCheckPostParams,
  GoodsProductDetailParams,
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
} from '@/network/server_api/cashier/cashier_api_param';
import { customerIsMobileLogin, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import {
  createOrderParam,
  noPath,
  PAYMENT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
} from '@/network/server_api/cashier/cashier_server';
import { pathSegment } from '@/network/server_api/cashier/server_path';
import type { CheckResponseUsableGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import type { ComboServerPackageInfoModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { intOfText } from '@/network/server_model/record';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';
import {
  type ComboChargeOffGoods,
  ComboChargeServerPackageParams,
  ComboServerPackageCancelParams,
  ComboServerPackageExtendParams,
  ComboServerPackageGoodsListParams,
  ComboServerPackageInfoParams,
  ComboServerPackageListParams,
} from './combo_api_param';
import { comboCustomer } from './combo_customer';

/** The package cashier's cart, check and order-cancel requests name its own cart. */
export const COMBO_CART_TYPE = 1;
/** Service packages in the menu. */
const PACKAGE_GOODS_TYPE = 3;

/** Each member's text is "ComboHttpServerType." and its name. */
export enum ComboHttpServerType {
  orderMenu = 'ComboHttpServerType.orderMenu',
  goodsGroupDetail = 'ComboHttpServerType.goodsGroupDetail',
  goodsDetail = 'ComboHttpServerType.goodsDetail',
  cartAddProduct = 'ComboHttpServerType.cartAddProduct',
  cartList = 'ComboHttpServerType.cartList',
  cartsDetail = 'ComboHttpServerType.cartsDetail',
  cleanCart = 'ComboHttpServerType.cleanCart',
  goodsCheck = 'ComboHttpServerType.goodsCheck',
  orderPosCheck = 'ComboHttpServerType.orderPosCheck',
  productSearch = 'ComboHttpServerType.productSearch',
  cartBatchAdd = 'ComboHttpServerType.cartBatchAdd',
  getUserCouponList = 'ComboHttpServerType.getUserCouponList',
  memberInfo = 'ComboHttpServerType.memberInfo',
  memberInfoMobile = 'ComboHttpServerType.memberInfoMobile',
  createOrder = 'ComboHttpServerType.createOrder',
  orderPay = 'ComboHttpServerType.orderPay',
  cartDeleteProduct = 'ComboHttpServerType.cartDeleteProduct',
  cancelOrder = 'ComboHttpServerType.cancelOrder',
  memberWalletInfo = 'ComboHttpServerType.memberWalletInfo',
  walletCardActiveList = 'ComboHttpServerType.walletCardActiveList',
  walletCharge = 'ComboHttpServerType.walletCharge',
  loopPayStatus = 'ComboHttpServerType.loopPayStatus',
  activeWallet = 'ComboHttpServerType.activeWallet',
  editCarts = 'ComboHttpServerType.editCarts',
  cancelOrderAndBatchAddCart = 'ComboHttpServerType.cancelOrderAndBatchAddCart',
  queryPayStatus = 'ComboHttpServerType.queryPayStatus',
  uploadLog = 'ComboHttpServerType.uploadLog',
  severPackageInfo = 'ComboHttpServerType.severPackageInfo',
  severPackageList = 'ComboHttpServerType.severPackageList',
  chargeOffServerPackage = 'ComboHttpServerType.chargeOffServerPackage',
  severPackageGoodsList = 'ComboHttpServerType.severPackageGoodsList',
  phoneSearchMember = 'ComboHttpServerType.phoneSearchMember',
  cancelServicePackage = 'ComboHttpServerType.cancelServicePackage',
  extendServicePackage = 'ComboHttpServerType.extendServicePackage',
}

const T = ComboHttpServerType;

const METHODS: Record<ComboHttpServerType, HttpMethod> = {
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
  [T.severPackageInfo]: HttpMethod.GET,
  [T.severPackageList]: HttpMethod.GET,
  [T.chargeOffServerPackage]: HttpMethod.POST,
  [T.severPackageGoodsList]: HttpMethod.GET,
  [T.phoneSearchMember]: HttpMethod.GET,
  [T.cancelServicePackage]: HttpMethod.POST,
  [T.extendServicePackage]: HttpMethod.POST,
};

function jsonOf(params: unknown): HttpParameters | undefined {
  if (params && typeof (params as { toJson?: unknown }).toJson === 'function') {
    return (params as { toJson(): HttpParameters | undefined }).toJson();
  }
  return undefined;
}

/** The path of each operation, from its parameter object. */
const PATHS: Record<ComboHttpServerType, (params: unknown) => string> = {
  [T.orderMenu]: () => '/staff/menus',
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
  [T.memberWalletInfo]: () => '/staff/wallets',
  [T.activeWallet]: () => '/staff/wallets',
  [T.walletCardActiveList]: () => '/wallet_cards/active',
  [T.walletCharge]: () => '/staff/wallet_charges',
  [T.loopPayStatus]: (p) => `/orders/${pathSegment(p as string)}/loop`,
  [T.cancelOrderAndBatchAddCart]: () => '/staff/order/cancel/carts/batch',
  [T.queryPayStatus]: (p) => `/qv/shouqianba/payment/${pathSegment(p as string)}`,
  [T.uploadLog]: () => '/staff/log/upload',
  [T.severPackageInfo]: () => '/staff/goods/my_server_package/info',
  [T.severPackageList]: () => '/staff/goods/my_server_package',
  [T.chargeOffServerPackage]: () => '/staff/order/service_package',
  [T.severPackageGoodsList]: (p) =>
    `/staff/server_package/${pathSegment((p as ComboServerPackageGoodsListParams).packageId)}/goods_list`,
  [T.phoneSearchMember]: () => '/staff/users/mobile/search',
  [T.cancelServicePackage]: () => '/staff/order/service_package/cancel',
  [T.extendServicePackage]: () => '/staff/goods/my_server_package/extend',
  [T.goodsGroupDetail]: () => noPath(T.goodsGroupDetail),
  [T.cancelOrder]: () => noPath(T.cancelOrder),
  [T.editCarts]: () => noPath(T.editCarts),
};

/** The package cashier's domain: the cashier's cart and payment roads, and the customer's packages. */
export class ComboHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: ComboHttpServerType,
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
        const userId = customerUserId(comboCustomer());
        if (userId !== null) query.user_id = userId;
        query.goods_type = PACKAGE_GOODS_TYPE;
        return query;
      }
      case T.goodsDetail: {
        const query: HttpParameters = {};
        const userId = customerUserId(comboCustomer());
        if (userId !== null) query.user_id = userId;
        query.from = (this.params as GoodsProductDetailParams).from;
        return query;
      }
      case T.cleanCart:
        return { cart_type: COMBO_CART_TYPE };
      case T.activeWallet:
        return { user_id: intOfText(this.params as string) };
      case T.phoneSearchMember:
        return { mobile: this.params as string };
      case T.goodsGroupDetail:
      case T.productSearch:
      case T.cartBatchAdd:
      case T.getUserCouponList:
      case T.cancelOrder:
      case T.walletCardActiveList:
      case T.walletCharge:
      case T.loopPayStatus:
      case T.editCarts:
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
async function send<P>(type: ComboHttpServerType, params: P): Reply {
  const provider = HttpProvider();
  return provider.requestProvider(new ComboHttpServer(type, params, provider.baseHost));
}

/** The re-pricing arguments of a package-cart change: the package customer's phone-login flag, cart 1. */
function comboCartCheckArgs(
  goodsList: readonly OrderCheckProductModel[],
  couponList: readonly JsonInt[] | null,
  manualDiscount: ManualDiscountParams,
): OrderCheckPostParams {
  return new OrderCheckPostParams({
    goodsList,
    couponList,
    isMobileLogin: customerIsMobileLogin(comboCustomer()),
    smallChangeType: 0,
    manualDiscount,
    cartType: COMBO_CART_TYPE,
  });
}

/** The package cashier's operations and the customer's packages. Each answers the reply as it came. */
export class ComboHttpServerEngine {
  /** The package menu; the package customer (if any) is named in the query. */
  static getMenuOrder(): Reply {
    return send(T.orderMenu, undefined);
  }

  /** `from`: 1 from the package menu, 0 from package goods management. */
  static queryGoodsDetails(from: number, goodsId: string): Reply {
    return send(T.goodsDetail, new GoodsProductDetailParams(goodsId, from));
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
        args: comboCartCheckArgs(
          args.goodsList,
          args.couponList,
          new ManualDiscountParams({ manualDiscountType: args.manualDiscountType, amount: args.amount }),
        ),
        source: args.source,
      }),
    );
  }

  /** Always a forced refresh; the check arguments carry no coupon list, the outer body no cart type. */
  static changeCartList(args: {
    amount: number | null;
    goodsList: readonly OrderCheckProductModel[];
    manualDiscountType: number | null;
    note: string | null;
    userId: JsonInt | null;
  }): Reply {
    return send(
      T.cartList,
      new QueryCartListPostParams({
        userId: args.userId,
        forceRefresh: true,
        args: comboCartCheckArgs(
          args.goodsList,
          null,
          new ManualDiscountParams({
            manualDiscountType: args.manualDiscountType,
            amount: args.amount,
            note: args.note,
          }),
        ),
      }),
    );
  }

  static queryCartDetails(forceRefresh: boolean, userId: JsonInt | null): Reply {
    return send(
      T.cartsDetail,
      new QueryCartListPostParams({ userId, forceRefresh, cartType: COMBO_CART_TYPE }),
    );
  }

  static cleanCart(): Reply {
    return send(T.cleanCart, undefined);
  }

  /** The cashier's goods check, without a SKU. */
  static goodsCheck(args: {
    goodsId: string;
    selectCharges: readonly SelectCharges[];
    selectGoodsSpec: readonly SelectGoodsSpec[];
    storeId: string;
    userId: string | null;
  }): Reply {
    return send(
      T.goodsCheck,
      new GoodsCheckPostParams({
        goodsId: args.goodsId,
        storeId: args.storeId,
        userId: args.userId,
        selectedSpecs: args.selectGoodsSpec,
        selectedCharges: args.selectCharges,
      }),
    );
  }

  /** The settlement preview of the package cart; an empty coupon list sends no coupon list. */
  static orderPosCheck(args: {
    amount: number | null;
    goodsList: readonly OrderCheckProductModel[];
    isMobileLogin: boolean;
    manualDiscountType: number | null;
    useMemberPrice: boolean | null;
    userId: string | null;
    couponList?: readonly JsonInt[] | null;
    paymentChannels?: readonly number[] | null;
    smallChangeType?: number;
  }): Reply {
    const couponList = args.couponList && args.couponList.length > 0 ? args.couponList : null;
    return send(
      T.orderPosCheck,
      new OrderCheckPostParams({
        userId: args.userId,
        useMemberPrice: args.useMemberPrice,
        goodsList: args.goodsList,
        couponList,
        isMobileLogin: args.isMobileLogin,
        smallChangeType: args.smallChangeType ?? 0,
        paymentChannels: args.paymentChannels,
        manualDiscount: new ManualDiscountParams({
          manualDiscountType: args.manualDiscountType,
          amount: args.amount,
        }),
        cartType: COMBO_CART_TYPE,
      }),
    );
  }

  static memberLogin(code: string): Reply {
    return send(T.memberInfo, new MemberInfoGetParams(code));
  }

  static memberLoginWithMobile(tail: string): Reply {
    return send(T.memberInfoMobile, new MemberInfoMobileParams(tail));
  }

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

  /** Always the payment of an order. */
  static startPayment(args: {
    code: string | null;
    operator: string | null;
    paymentChannels: readonly number[];
    paymentId: string;
    userId: JsonInt | null;
  }): Reply {
    return send(
      T.orderPay,
      new OrderPayPostParams({
        paymentId: args.paymentId,
        paymentChannels: args.paymentChannels,
        code: args.code,
        operator: args.operator,
        userId: args.userId,
        paymentType: 0,
      }),
    );
  }

  static cartDeleteProduct(list: readonly CartDeleteProductValuePostParams[] | null): Reply {
    return send(T.cartDeleteProduct, new CartDeleteProductPostParams(list));
  }

  static memberWallet(userId: string | null): Reply {
    return send(T.memberWalletInfo, new WalletParams(userId));
  }

  static loopPayStatus(orderId: string): Reply {
    return send(T.loopPayStatus, orderId);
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
        cartType: COMBO_CART_TYPE,
      }),
    );
  }

  static queryPayStatus(paymentId: string): Reply {
    return send(T.queryPayStatus, paymentId);
  }

  static uploadCancelOrderLog(msg: string): Reply {
    return send(T.uploadLog, new UploadLogParams(msg));
  }

  /** By code and store id (charge-off scan), or by user id and package id (member package pages). */
  static getMyServerPackageInfo(
    args: {
      code?: string | null;
      id?: JsonInt | null;
      storeId?: string | null;
      userId?: JsonInt | null;
    } = {},
  ): Reply {
    return send(T.severPackageInfo, new ComboServerPackageInfoParams(args));
  }

  /** Every package of the status, on one page. */
  static getMyServerPackageList(status: number, userId: JsonInt): Reply {
    return send(T.severPackageList, new ComboServerPackageListParams(status, userId));
  }

  static chargeOffServerPackage(args: {
    packageCode: string;
    goodsList: readonly ComboChargeOffGoods[];
    useServicePackageNum: number;
    userPackageId: JsonInt | null;
    userId: JsonInt | null;
  }): Reply {
    return send(T.chargeOffServerPackage, new ComboChargeServerPackageParams(args));
  }

  static serverPackageGoodsList(packageId: string, name?: string | null): Reply {
    return send(T.severPackageGoodsList, new ComboServerPackageGoodsListParams(packageId, name ?? null));
  }

  static phoneSearchMember(mobile: string): Reply {
    return send(T.phoneSearchMember, mobile);
  }

  static cancelServerPackage(args: {
    amount: number;
    info?: ComboServerPackageInfoModel | null;
    userId: JsonInt;
    userPackageId: JsonInt;
  }): Reply {
    return send(T.cancelServicePackage, new ComboServerPackageCancelParams(args));
  }

  static extendServerPackage(newExpireDate: string, packageId: JsonInt): Reply {
    return send(T.extendServicePackage, new ComboServerPackageExtendParams(packageId, newExpireDate));
  }
}
