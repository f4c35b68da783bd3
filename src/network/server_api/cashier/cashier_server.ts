import { jsonOf, OperationTarget, type Reply, sendTarget } from '@/network/server_api/operation_target';
import type { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MenuEarlyParts } from '@/network/server_model/cashier_server_model/menu/menu_early_parts';
import { keepNextMenuReplyRead } from '@/network/server_model/cashier_server_model/menu/menu_reply_signal';
import { MenuReplyStream } from '@/network/server_model/cashier_server_model/menu/menu_reply_stream';
import type { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import type { HttpParameters, ReplyReader } from '@/packages/http_client/http_target_type';
import { intOfText } from '@/packages/server_record';
import {
  type CartBatchLine,
  type CartDeleteProductValuePostParams,
  EditCartGoodsParam,
  GoodsGroupDetailParams,
  GoodsProductDetailParams,
  type JsonInt,
  ManualDiscountParams,
  MenuProductSearchGetParams,
  type OrderCheckProductModel,
  type WalletChargeParam,
} from './cashier_api_param';
import { cashierCustomer } from './cashier_customer';
import {
  type AddProductCartArgs,
  type CancelOrderAndBatchAddCartArgs,
  CounterOperations,
  type CreateOrderArgs,
  counterGoodsDetailQuery,
  counterMenuQuery,
  counterMethods,
  counterPaths,
  type GoodsCheckArgs,
  PAYMENT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  type StartPaymentArgs,
} from './counter_operations';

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

const T = CashierHttpServerType;

const TABLE = { methods: counterMethods(T), paths: counterPaths(T) };

/** The cashier domain: menu, goods, the server cart, order check, order, payment and wallet. */
export class CashierHttpServer<P = unknown> extends OperationTarget<CashierHttpServerType, P> {
  protected get table() {
    return TABLE;
  }

  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case T.orderMenu:
        return counterMenuQuery(cashierCustomer());
      case T.goodsDetail:
        return counterGoodsDetailQuery(cashierCustomer(), 0);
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

  /** A payment refused for its login was not taken: its caller must know it was answered. */
  override get refusalReachesCaller(): boolean {
    return this.type === T.orderPay;
  }

  /** Where the menu's categories go while the rest downloads. */
  menuEarlyParts: MenuEarlyParts | undefined;

  /** The menu is read into its records while it downloads; its `data` arrives as the records. */
  override get replyReader(): (() => ReplyReader) | undefined {
    if (this.type !== T.orderMenu) return undefined;
    return () => new MenuReplyStream(this.menuEarlyParts);
  }
}

function send<P>(type: CashierHttpServerType, params: P): Reply {
  return sendTarget((baseUrl) => new CashierHttpServer(type, params, baseUrl));
}

/** The menu request, its categories offered to `earlyParts` while the rest downloads. */
function sendMenu(earlyParts: MenuEarlyParts): Reply {
  return sendTarget((baseUrl) => {
    const target = new CashierHttpServer(T.orderMenu, undefined, baseUrl);
    target.menuEarlyParts = earlyParts;
    return target;
  });
}

/** The cashier's cart names no cart type; its customer is the cashier's. */
const counter = new CounterOperations({
  cartType: null,
  customer: cashierCustomer,
  send: (operation, params) => send(T[operation], params),
});

/** How long a menu asked for ahead waits for the load that takes it before it is dropped. */
const MENU_AHEAD_KEPT_MS = 5_000;

/** The menu asked for ahead of its first load, if any, when, and where its first part waits. */
let menuAhead: { reply: Reply; askedAt: number; earlyParts: MenuEarlyParts } | null = null;

/** The cashier's operations. Each answers the reply as it came; the callers read its data. */
export class CashierHttpServerEngine {
  /**
   * The menu; the cashier's customer (if any) is named in the query. The first call after
   * `askMenuAhead` answers that request (once, and only within a few seconds of it) instead of
   * sending the same one again.
   *
   * `onEarlyPart` hears, before the reply, the categories of a large menu read so far while the
   * rest still downloads, each time more have come; the reply then brings the whole menu, or fails.
   */
  static getMenuOrder(onEarlyPart?: (part: OrderMenuModel) => void): Reply {
    const ahead = menuAhead;
    menuAhead = null;
    if (ahead && Date.now() - ahead.askedAt < MENU_AHEAD_KEPT_MS) {
      if (onEarlyPart) ahead.earlyParts.listen(onEarlyPart);
      return ahead.reply;
    }
    const earlyParts = new MenuEarlyParts();
    if (onEarlyPart) earlyParts.listen(onEarlyPart);
    return sendMenu(earlyParts);
  }

  /**
   * Sends the menu request now for the menu load that is about to come (the home frame opening on
   * the cashier after a login), so that the server works on it while the screens are built.
   */
  static askMenuAhead(): void {
    // The home frame waits for this read before it boots the customer display; it may come first.
    keepNextMenuReplyRead();
    const earlyParts = new MenuEarlyParts();
    const reply = sendMenu(earlyParts);
    // Its failure is the taking load's to handle; one that nobody takes is dropped quietly.
    reply.catch(() => undefined);
    menuAhead = { reply, askedAt: Date.now(), earlyParts };
  }

  static queryComboGoodsDetails(goodsId: string): Reply {
    return send(T.goodsGroupDetail, new GoodsGroupDetailParams(goodsId));
  }

  static queryGoodsDetails(goodsId: string): Reply {
    return send(T.goodsDetail, new GoodsProductDetailParams(goodsId, 0));
  }

  static addProductCart(args: AddProductCartArgs): Reply {
    return counter.addProductCart(args);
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
    return counter.changeCartList(args);
  }

  /** The cart as it stands, without re-pricing arguments. */
  static queryCartDetails(forceRefresh: boolean, userId: JsonInt | null): Reply {
    return counter.queryCartDetails(forceRefresh, userId);
  }

  static cleanCart(): Reply {
    return counter.cleanCart();
  }

  static goodsCheck(args: GoodsCheckArgs): Reply {
    return counter.goodsCheck(args);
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
    return counter.orderPosCheck(args);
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
    return counter.cartBatchAdd(args);
  }

  /** The customer of a scanned member code. */
  static memberLogin(code: string): Reply {
    return counter.memberLogin(code);
  }

  static memberLoginWithMobile(tail: string): Reply {
    return counter.memberLoginWithMobile(tail);
  }

  /** `smallChangeType` is already the server's code: 0 none, 1 fen wiped, 2 jiao wiped. */
  static createOrder(args: CreateOrderArgs): Reply {
    return counter.createOrder(args);
  }

  /** `paymentType` 0 pays an order (with the staff's account name as operator), 1 a recharge. */
  static startPayment(args: StartPaymentArgs): Reply {
    return counter.startPayment(args);
  }

  static cartDeleteProduct(list: readonly CartDeleteProductValuePostParams[] | null): Reply {
    return counter.cartDeleteProduct(list);
  }

  static memberWallet(userId: string | null): Reply {
    return counter.memberWallet(userId);
  }

  static walletCardList(): Reply {
    return send(T.walletCardActiveList, undefined);
  }

  static toWalletCharge(param: WalletChargeParam): Reply {
    return send(T.walletCharge, param);
  }

  /** "result": 1 failed, 2 paid, 3 (or anything else) still open. */
  static loopPayStatus(orderId: string): Reply {
    return counter.loopPayStatus(orderId);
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
        args: counter.cartCheckArgs(
          args.goodsList,
          args.couponList,
          new ManualDiscountParams({ manualDiscountType: args.manualDiscountType, amount: args.amount }),
        ),
      }),
    );
  }

  static cancelOrderAndBatchAddCart(args: CancelOrderAndBatchAddCartArgs): Reply {
    return counter.cancelOrderAndBatchAddCart(args);
  }

  /** "payment_status": 1 not paid, 2 paid, 3 closed after its time ran out. */
  static queryPayStatus(paymentId: string): Reply {
    return counter.queryPayStatus(paymentId);
  }

  static uploadCancelOrderLog(msg: string): Reply {
    return counter.uploadCancelOrderLog(msg);
  }
}
