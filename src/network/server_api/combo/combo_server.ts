import {
  type CartDeleteProductValuePostParams,
  GoodsProductDetailParams,
  type JsonInt,
  type OrderCheckProductModel,
  type SelectCharges,
  type SelectGoodsSpec,
} from '@/network/server_api/cashier/cashier_api_param';
import {
  type AddProductCartArgs,
  type CancelOrderAndBatchAddCartArgs,
  CounterOperations,
  type CreateOrderArgs,
  counterGoodsDetailQuery,
  counterMenuQuery,
  counterMethods,
  counterPaths,
  PAYMENT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
} from '@/network/server_api/cashier/counter_operations';
import { pathSegment } from '@/network/server_api/cashier/server_path';
import { jsonOf, OperationTarget, type Reply, sendTarget } from '@/network/server_api/operation_target';
import {
  ComboServerModel,
  type ComboServerPackageInfoModel,
} from '@/network/server_model/combo_server_model/combo_server_model';
import { TextListReplyReader } from '@/packages/http_client/http_client_imp';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpParameters, ReplyReader } from '@/packages/http_client/http_target_type';
import { intOfText } from '@/packages/server_record';
import {
  type ComboChargeOffGoods,
  ComboChargeServerPackageParams,
  ComboServerPackageCancelParams,
  ComboServerPackageExtendParams,
  ComboServerPackageGoodsListParams,
  ComboServerPackageInfoParams,
  ComboServerPackageListParams,
} from './combo_api_param';
import { COMBO_CART_TYPE, comboCustomer } from './combo_customer';

export { COMBO_CART_TYPE } from './combo_customer';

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
  chargeOffRequest = 'ComboHttpServerType.chargeOffRequest',
  severPackageGoodsList = 'ComboHttpServerType.severPackageGoodsList',
  phoneSearchMember = 'ComboHttpServerType.phoneSearchMember',
  cancelServicePackage = 'ComboHttpServerType.cancelServicePackage',
  extendServicePackage = 'ComboHttpServerType.extendServicePackage',
}

const T = ComboHttpServerType;

/** The counter operations (but for those the package cashier does not serve) and the packages. */
const TABLE = {
  methods: {
    ...counterMethods(T),
    [T.severPackageInfo]: HttpMethod.GET,
    [T.severPackageList]: HttpMethod.GET,
    [T.chargeOffServerPackage]: HttpMethod.POST,
    [T.chargeOffRequest]: HttpMethod.GET,
    [T.severPackageGoodsList]: HttpMethod.GET,
    [T.phoneSearchMember]: HttpMethod.GET,
    [T.cancelServicePackage]: HttpMethod.POST,
    [T.extendServicePackage]: HttpMethod.POST,
  },
  paths: {
    ...counterPaths(T, ['goodsGroupDetail', 'editCarts']),
    [T.severPackageInfo]: () => '/staff/goods/my_server_package/info',
    [T.severPackageList]: () => '/staff/goods/my_server_package',
    [T.chargeOffServerPackage]: () => '/staff/order/service_package',
    [T.chargeOffRequest]: (p: unknown) => `/staff/order/service_package/request/${pathSegment(p as string)}`,
    [T.severPackageGoodsList]: (p: unknown) =>
      `/staff/server_package/${pathSegment((p as ComboServerPackageGoodsListParams).packageId)}/goods_list`,
    [T.phoneSearchMember]: () => '/staff/users/mobile/search',
    [T.cancelServicePackage]: () => '/staff/order/service_package/cancel',
    [T.extendServicePackage]: () => '/staff/goods/my_server_package/extend',
  },
};

/** The package cashier's domain: the cashier's cart and payment roads, and the customer's packages. */
export class ComboHttpServer<P = unknown> extends OperationTarget<ComboHttpServerType, P> {
  protected get table() {
    return TABLE;
  }

  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case T.orderMenu:
        return { ...counterMenuQuery(comboCustomer()), goods_type: PACKAGE_GOODS_TYPE };
      case T.goodsDetail:
        return counterGoodsDetailQuery(comboCustomer(), (this.params as GoodsProductDetailParams).from);
      case T.cleanCart:
        return { cart_type: COMBO_CART_TYPE };
      case T.activeWallet:
        return { user_id: intOfText(this.params as string) };
      case T.phoneSearchMember:
        return { mobile: this.params as string };
      case T.goodsGroupDetail:
      case T.productSearch:
      case T.getUserCouponList:
      case T.cancelOrder:
      case T.walletCardActiveList:
      case T.walletCharge:
      case T.loopPayStatus:
      case T.editCarts:
      case T.queryPayStatus:
      case T.chargeOffRequest:
        return undefined;
      default:
        return jsonOf(this.params);
    }
  }

  override get timeoutInterval(): number {
    return this.type === T.orderPay ? PAYMENT_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
  }

  /**
   * A payment, a redemption, a package's refund or extension refused for its login was not made:
   * its caller must know it was answered, and so must the one asking about a redemption.
   */
  override get refusalReachesCaller(): boolean {
    switch (this.type) {
      case T.orderPay:
      case T.chargeOffServerPackage:
      case T.chargeOffRequest:
      case T.cancelServicePackage:
      case T.extendServicePackage:
        return true;
      default:
        return false;
    }
  }

  /** A member may hold thousands of packages, of which the list shows a screen at a time. */
  override get replyReader(): (() => ReplyReader) | undefined {
    return this.type === T.severPackageList
      ? () => new TextListReplyReader(['data', 'list'], ComboServerModel)
      : undefined;
  }
}

function send<P>(type: ComboHttpServerType, params: P): Reply {
  return sendTarget((baseUrl) => new ComboHttpServer(type, params, baseUrl));
}

/** The package cart is cart 1; its customer is the package customer, not the cashier's. */
const counter = new CounterOperations({
  cartType: COMBO_CART_TYPE,
  customer: comboCustomer,
  send: (operation, params) => send(T[operation], params),
});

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

  static addProductCart(args: AddProductCartArgs): Reply {
    return counter.addProductCart(args);
  }

  /** Always a forced refresh; the check arguments carry no coupon list, the outer body no cart type. */
  static changeCartList(args: {
    amount: number | null;
    goodsList: readonly OrderCheckProductModel[];
    manualDiscountType: number | null;
    note: string | null;
    userId: JsonInt | null;
  }): Reply {
    return counter.changeCartList({
      amount: args.amount,
      couponList: null,
      forceRefresh: true,
      goodsList: args.goodsList,
      manualDiscountType: args.manualDiscountType,
      note: args.note,
      userId: args.userId,
    });
  }

  static queryCartDetails(forceRefresh: boolean, userId: JsonInt | null): Reply {
    return counter.queryCartDetails(forceRefresh, userId);
  }

  static cleanCart(): Reply {
    return counter.cleanCart();
  }

  /** Lines put back into the package cart, named as cart 1 in the check arguments. */
  static cartBatchAdd(args: Parameters<CounterOperations['cartBatchAdd']>[0]): Reply {
    return counter.cartBatchAdd(args);
  }

  /** The cashier's goods check, without a SKU. */
  static goodsCheck(args: {
    goodsId: string;
    selectCharges: readonly SelectCharges[];
    selectGoodsSpec: readonly SelectGoodsSpec[];
    storeId: string;
    userId: string | null;
  }): Reply {
    return counter.goodsCheck({ ...args, skuId: null });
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
    return counter.orderPosCheck(args);
  }

  static memberLogin(code: string): Reply {
    return counter.memberLogin(code);
  }

  static memberLoginWithMobile(tail: string): Reply {
    return counter.memberLoginWithMobile(tail);
  }

  static createOrder(args: CreateOrderArgs): Reply {
    return counter.createOrder(args);
  }

  /** Always the payment of an order. */
  static startPayment(args: {
    code: string | null;
    operator: string | null;
    paymentChannels: readonly number[];
    paymentId: string;
    userId: JsonInt | null;
  }): Reply {
    return counter.startPayment({ ...args, paymentType: 0 });
  }

  static cartDeleteProduct(list: readonly CartDeleteProductValuePostParams[] | null): Reply {
    return counter.cartDeleteProduct(list);
  }

  static memberWallet(userId: string | null): Reply {
    return counter.memberWallet(userId);
  }

  static loopPayStatus(orderId: string): Reply {
    return counter.loopPayStatus(orderId);
  }

  static cancelOrderAndBatchAddCart(args: CancelOrderAndBatchAddCartArgs): Reply {
    return counter.cancelOrderAndBatchAddCart(args);
  }

  static queryPayStatus(paymentId: string): Reply {
    return counter.queryPayStatus(paymentId);
  }

  static uploadCancelOrderLog(msg: string): Reply {
    return counter.uploadCancelOrderLog(msg);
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

  /** `requestId`: the redemption's own id, the same on every retry of it; none from an older caller. */
  static chargeOffServerPackage(args: {
    packageCode: string;
    goodsList: readonly ComboChargeOffGoods[];
    useServicePackageNum: number;
    userPackageId: JsonInt | null;
    userId: JsonInt | null;
    requestId?: string | null;
  }): Reply {
    return send(T.chargeOffServerPackage, new ComboChargeServerPackageParams(args));
  }

  /** What the store did with the redemption of an id: not yet, its reply, or closed unmade. */
  static chargeOffRequest(requestId: string): Reply {
    return send(T.chargeOffRequest, requestId);
  }

  static serverPackageGoodsList(packageId: string, name?: string | null): Reply {
    return send(T.severPackageGoodsList, new ComboServerPackageGoodsListParams(packageId, name ?? null));
  }

  static phoneSearchMember(mobile: string): Reply {
    return send(T.phoneSearchMember, mobile);
  }

  /** `requestId`: the refund's own id, the same on every retry of it; none from an older caller. */
  static cancelServerPackage(args: {
    amount: number;
    info?: ComboServerPackageInfoModel | null;
    userId: JsonInt;
    userPackageId: JsonInt;
    requestId?: string | null;
  }): Reply {
    return send(T.cancelServicePackage, new ComboServerPackageCancelParams(args));
  }

  /** `requestId`: the extension's own id, the same on every retry of it; none from an older caller. */
  static extendServerPackage(newExpireDate: string, packageId: JsonInt, requestId?: string | null): Reply {
    return send(
      T.extendServicePackage,
      new ComboServerPackageExtendParams(packageId, newExpireDate, requestId ?? null),
    );
  }
}
