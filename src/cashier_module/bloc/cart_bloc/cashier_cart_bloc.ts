/**
 * The cashier's holder of the server cart. The cart lives on the store server; this holder keeps
 * the last copy the server returned, sends every change of quantity, coupon choice, manual discount
 * and customer to the server and takes the whole cart it answers, pre-checks the cart before
 * settlement, and puts the cart on hold as a pending order.
 *
 * Every request that changes or brings the cart, this holder's own and those of the menu, the goods
 * and package dialogs, the pending orders and the payments' put-back, is sent and answered in one
 * place, `changeCart` (its steps in `cashier_cart_writer.ts`): the loading box, the cart context,
 * the mark kept on the device while the change is on its way, the ticket that keeps replies in the
 * order their requests were made (a cart whose ticket is older than the one last taken is dropped,
 * so a slow reply never puts an older cart back over a newer one), the reading of the reply, the
 * goods the server refused and the failures.
 */

import { cashierCartContext } from '@/cashier_module/bloc/cashier_cart_context';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import type { SuspendModel } from '@/cashier_module/bloc/suspend_bloc/suspend_model';
import { SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { waitedForKeptCreation } from '@/cashier_module/util/kept_creations';
import { sendMarkedCartChange } from '@/cashier_module/util/late_cart_change';
import type { CartChangeOutcome } from '@/counter_core/cart_change';
import { CartReadAgain } from '@/counter_core/network_back';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import {
  AddCartFailedEvent,
  CashierMemberChangedRefreshGoodsListEvent,
  OrderPaymentSuccessEvent,
} from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { cashierCustomer, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  CartAddProductInfoJson,
  JsonInt,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { stringifyServerJson } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { CartReplyOrder } from './cart_reply_order';
import {
  CashierCartAddSuspendEvent,
  CashierCartBatchEvent,
  CashierCartChangeEvent,
  CashierCartCleanAllProductEvent,
  type CashierCartEvent,
  CashierCartInitialEvent,
  CashierCartManualPreferentialEvent,
  CashierCartOrderPaySuccessEvent,
  CashierCartOrderPosCheckEvent,
  CashierCartSelectCouponsEvent,
  CashierCartSuspendChangeEvent,
  CashierChangeCartEntityProductEvent,
  CashierChangeCartEvent,
  CashierChangeCartProductEvent,
  CashierMemberChangeEvent,
  CashierRefreshMemberInfoEvent,
} from './cashier_cart_event';
import type { CashierCartScreen } from './cashier_cart_screen';
import {
  CashierCartChangeState,
  CashierCartInitialState,
  CashierCartLoadingCartState,
  type CashierCartState,
  CashierCartSuspendChangeState,
  CashierMemberChangeState,
  CashierRefreshMemberInfoState,
} from './cashier_cart_state';
import {
  type CashierCartChange,
  type CashierCartChangeContext,
  writeCartChange,
} from './cashier_cart_writer';

export * from './cashier_cart_event';
export * from './cashier_cart_state';
export * from './cashier_cart_writer';

const MODULE = 'cashier_module';
const TAG_ADD = 'cashier_add_product';
const TAG_SETTLEMENT = 'cashier_settlement';
const NETWORK_MESSAGE = '网络异常，请稍后再试';
export const INVALID_COUPON_MESSAGE = '选择的优惠券已失效';
/** Cart changes made from the cart's own lines. */
const SOURCE_CART = 3;

type Reply = Promise<HttpJResponse | undefined>;

/** The customer logged in at the counter now, as the counter's customer store holds it. */
function heldCustomer(): MemberModel | null {
  return cashierCustomer();
}

function heldUserId(): JsonInt | null {
  return customerUserId(heldCustomer());
}

function heldUserIdText(): string | null {
  const userId = heldUserId();
  return userId === null ? null : String(userId);
}

function cartJsonText(cart: CartInfoModel): string {
  return stringifyServerJson(cart.toJson());
}

const sameId = (a: JsonInt, b: JsonInt) => String(a) === String(b);

export class CashierCartBloc extends Bloc<CashierCartEvent, CashierCartState> {
  #cart: CartInfoModel | null = null;
  #suspendModel: SuspendModel | null = null;
  /** 1 = discount rate, 2 = amount off. */
  manualDiscountType: number | null = null;
  /** Type 1: the rate in tenths (85 is 8.5折, 0 free of charge); type 2: the amount off in fen. */
  manualDiscountAmount: number | null = null;
  manualDiscountNote: string | null = null;
  /** The user coupon ids chosen for the cart. */
  couponIds: JsonInt[] | null = null;

  /** The screen this cart sits in; its joining holder hands itself in when it is made. */
  screen: CashierCartScreen | null = null;

  readonly #replies = new CartReplyOrder();
  readonly #effects: CashierEffects;
  readonly #readAgain: CartReadAgain;

  constructor(effects: Partial<CashierEffects> = {}) {
    super(new CashierCartInitialState());
    this.#effects = cashierEffects(effects);
    this.#readAgain = new CartReadAgain(this.#effects.connectivity, () => {
      if (!this.isClosed) this.add(new CashierCartInitialEvent(false));
    });
    this.on(CashierCartInitialEvent, (event, emit) => this.#initial(event, emit));
    this.on(CashierRefreshMemberInfoEvent, (_event, emit) => this.#refreshMemberInfo(emit));
    this.on(CashierChangeCartEvent, (event, emit) => this.#changeCart(event, emit));
    this.on(CashierChangeCartProductEvent, (event, emit) => this.#changeCartProduct(event, emit));
    this.on(CashierChangeCartEntityProductEvent, (event, emit) => this.#changeEntityProduct(event, emit));
    this.on(CashierCartCleanAllProductEvent, (_event, emit) => this.#cleanAll(emit));
    this.on(CashierCartOrderPosCheckEvent, (event) => this.#orderPosCheck(event));
    this.on(CashierCartBatchEvent, () => undefined);
    this.on(CashierCartChangeEvent, (event, emit) => {
      if (!this.#replies.take(event.requestTicket ?? this.takeCartRequestTicket())) return;
      this.#cart = event.cart;
      emit(new CashierCartChangeState(event.cart));
    });
    this.on(CashierMemberChangeEvent, (event, emit) => {
      CashierMemberUtil().memberModel = event.member;
      if (!event.member) this.couponIds = [];
      this.add(new CashierChangeCartEvent(true));
      this.#effects.bus.post(new CashierMemberChangedRefreshGoodsListEvent());
      emit(new CashierMemberChangeState(event.member, event.noAutoDetail));
    });
    this.on(CashierCartOrderPaySuccessEvent, () => {
      this.#clearChoices();
      this.add(new CashierMemberChangeEvent(heldCustomer(), false));
      this.#effects.bus.post(new OrderPaymentSuccessEvent());
    });
    this.on(CashierCartManualPreferentialEvent, (event) => {
      this.manualDiscountAmount = event.discountValue;
      this.manualDiscountType = event.discountType;
      this.manualDiscountNote = event.reason;
      this.add(new CashierChangeCartEvent(true));
    });
    this.on(CashierCartSelectCouponsEvent, (event) => {
      this.couponIds = [...event.couponIds];
      this.add(new CashierChangeCartEvent(true));
    });
    this.on(CashierCartSuspendChangeEvent, (event, emit) => {
      this.#suspendModel = event.suspendModel;
      emit(new CashierCartSuspendChangeState(event.count));
    });
    this.on(CashierCartAddSuspendEvent, (event) => {
      if (SuspendStore.isFull(this.#suspendModel)) {
        // The panel never asks for a sixth; should it, the cart stays as it is rather than be lost.
        Logger.logW(
          'event: CashierCartAddSuspendEvent \n the pending list is full',
          MODULE,
          'cashier_suspend',
        );
        return;
      }
      this.#clearChoices();
      this.addSuspend(event.cart);
    });
  }

  /** The server cart as last received; none before the first. */
  get cartInfoModel(): CartInfoModel | null {
    return this.#cart;
  }

  /**
   * Takes a cart from the server: held, the invalid-coupon notice shown when it names invalid
   * coupons, and handed on as `CashierCartChangeEvent`. A cart set from outside counts as the
   * newest.
   */
  set cartInfoModel(cart: CartInfoModel | null) {
    this.#takeCart(cart, this.takeCartRequestTicket(), true);
  }

  /**
   * Sends one change of the cart and takes its reply: the only road by which anything reaches the
   * cashier's cart. Its ticket is taken as it is sent, so whatever order the replies come back in,
   * the cart shown in the end is that of the newest request. The loading box is down on every road
   * out; refused goods and failures are told to the cashier here, as the change asks.
   */
  async changeCart(change: CashierCartChange): Promise<CartChangeOutcome> {
    const context: CashierCartChangeContext = {
      ...cashierCartContext(this.#cart),
      userIdText: heldUserIdText(),
    };
    const ticket = this.takeCartRequestTicket();
    // A change is marked on the device while on its way: a reload before its reply reads the
    // cart again. A read changes nothing and goes unmarked.
    const marked: CashierCartChange = change.readOnly
      ? change
      : {
          ...change,
          send: (sent) => sendMarkedCartChange(this.#effects.keptPayments, null, () => change.send(sent)),
        };
    const outcome = await writeCartChange(marked, context, this.#effects, (cart) =>
      this.#takeCart(cart, ticket, change.couponNotice ?? false),
    );
    if (outcome.kind === 'failed') this.#readAgain.failed(outcome.error);
    return outcome;
  }

  override close(): Promise<void> {
    this.#readAgain.taken();
    return super.close();
  }

  /**
   * The ticket of a cart request about to be made; `changeCart` takes one for every request.
   * A cart handed over with this ticket is dropped when a later request's cart was taken meanwhile.
   */
  takeCartRequestTicket(): number {
    return this.#replies.issue();
  }

  get suspendModel(): SuspendModel | null {
    return this.#suspendModel;
  }

  /** Publishes the pending list, newest first, to the screens. */
  set suspendModel(model: SuspendModel | null) {
    this.#suspendModel = model ? model.sorted() : null;
    if (!this.isClosed) {
      this.add(new CashierCartSuspendChangeEvent(this.#suspendModel, SuspendStore.count(this.#suspendModel)));
    }
  }

  /**
   * Puts the cart on hold with the customer logged in now, then empties the server cart (which logs
   * the customer out) and stores the list. Answers false, and keeps the cart, when five orders are
   * pending already.
   */
  addSuspend(cart: CartInfoModel): boolean {
    const item = SuspendStore.newItem(cart, heldCustomer());
    const next = SuspendStore.add(this.#suspendModel, item);
    if (!next) return false;
    this.suspendModel = next;
    this.add(new CashierCartCleanAllProductEvent());
    void this.saveSuspendModel();
    return true;
  }

  /** Stores the held pending list under the store's key; a refused write is not shown. */
  async saveSuspendModel(): Promise<void> {
    if (!this.#suspendModel) return;
    try {
      await SuspendStore.save(this.#suspendModel);
    } catch {
      // Not shown: the list stays held and the next write stores it.
    }
  }

  /** Reads the stored pending list; an unreadable text leaves the list as it was. */
  async initializeSuspendList(): Promise<void> {
    let stored: SuspendModel | null;
    try {
      stored = await SuspendStore.load();
    } catch {
      return;
    }
    if (stored) this.suspendModel = stored;
  }

  /**
   * Shows the server's message of a failed request (the network notice when its reply carries
   * none); a failure without any server reply shows nothing.
   */
  _onError(error: unknown): void {
    if (!(error instanceof HttpRequestError) || !error.response) return;
    const body = errorBodyOf(error);
    const message = typeof body?.message === 'string' && body.message !== '' ? body.message : NETWORK_MESSAGE;
    void this.#effects.loading.showErrorAlert(message);
  }

  /**
   * Holds `cart` unless a later request's cart was taken already; true when it was taken. With
   * `couponNotice` a cart naming invalid coupons brings the notice up.
   */
  #takeCart(cart: CartInfoModel | null, ticket: number, couponNotice: boolean): boolean {
    if (!this.#replies.take(ticket)) return false;
    this.#cart = cart;
    this.#readAgain.taken();
    if (couponNotice && (cart?.selectedInvalidCoupons?.length ?? 0) > 0 && this.#effects.rootNavigator()) {
      this.#effects.alerts.showAlert(rootScreenContext(this.#effects), INVALID_COUPON_MESSAGE);
    }
    if (!this.isClosed) this.add(new CashierCartChangeEvent(cart, ticket));
    return true;
  }

  #clearChoices(): void {
    this.manualDiscountAmount = null;
    this.manualDiscountNote = null;
    this.manualDiscountType = null;
    this.couponIds = [];
  }

  /** The choices the holder sends with a reload follow the cart the server priced. */
  #followCart(cart: CartInfoModel): void {
    this.couponIds = cart.cartGoodsCouponModel().map((coupon) => coupon.id);
    const discount = cart.manualDiscount;
    this.manualDiscountType = discount?.manualDiscountType ?? null;
    this.manualDiscountAmount = discount?.amount ?? null;
    this.manualDiscountNote = discount?.note ?? null;
  }

  /** A whole-cart load: a read (Initial), or a re-pricing with the holder's choices (ChangeCart). */
  async #loadCart(
    request: () => Reply,
    emit: Emitter<CashierCartState>,
    { readOnly }: { readOnly: boolean },
  ): Promise<void> {
    const outcome = await this.changeCart({
      send: request,
      loading: false,
      readOnly,
      refusedGoods: 'take',
      couponNotice: true,
    });
    if (outcome.kind === 'late') return;
    if (outcome.kind !== 'taken' || !outcome.cart) {
      emit(new CashierCartLoadingCartState(null));
      return;
    }
    this.#followCart(outcome.cart);
    emit(new CashierCartLoadingCartState(outcome.cart));
  }

  #initial(event: CashierCartInitialEvent, emit: Emitter<CashierCartState>): Promise<void> {
    void this.initializeSuspendList();
    if (heldUserId() !== null) this.add(new CashierRefreshMemberInfoEvent());
    return this.#loadCart(
      () => this.#effects.cashierEngine.queryCartDetails(event.forceRefresh, heldUserId()),
      emit,
      { readOnly: true },
    );
  }

  async #refreshMemberInfo(emit: Emitter<CashierCartState>): Promise<void> {
    const asked = heldCustomer();
    const mobile = asked?.userInfo?.mobile;
    if (!asked || !mobile) return;
    let member: MemberModel;
    try {
      const reply = await this.#effects.memberEngine.phoneSearchMember(mobile);
      if (!reply?.data) return;
      member = MemberModel.fromJson(reply.data, 'data').copyWith(asked.isMobileLogin);
    } catch {
      return;
    }
    // A customer who logged out (or was replaced) meanwhile is not brought back by a late answer.
    const now = heldCustomer();
    if (!now || String(customerUserId(now)) !== String(customerUserId(asked))) return;
    CashierMemberUtil().memberModel = member;
    if (!this.isClosed) emit(new CashierRefreshMemberInfoState(member));
  }

  #changeCart(event: CashierChangeCartEvent, emit: Emitter<CashierCartState>): Promise<void> {
    return this.#loadCart(
      () =>
        this.#effects.cashierEngine.changeCartList({
          amount: this.manualDiscountAmount,
          couponList: this.couponIds ?? [],
          forceRefresh: event.forceRefresh,
          goodsList: this.#cart?.orderCheckProducts() ?? [],
          manualDiscountType: this.manualDiscountType,
          note: this.manualDiscountNote,
          userId: heldUserId(),
        }),
      emit,
      { readOnly: false },
    );
  }

  /**
   * A line change; `className` names the event in the log. A refusal the server explains is shown
   * over the line (or the screen's page once the line is gone) and `onRefusal` runs on its button;
   * a change the server did not take otherwise puts the steppers back.
   */
  async #sendLineChange(
    className: string,
    goodsInfo: CartAddProductInfoJson | null,
    change: { addNumber: number; cartId: string | null; setNumber: number | null; numberType: number },
    refusal: { context: ScreenContext | null; confirm: () => void; log: (message: string) => string },
    emit: Emitter<CashierCartState>,
  ): Promise<void> {
    const gap = className === 'CashierChangeCartProductEvent' ? '  ' : ' ';
    const outcome = await this.changeCart({
      send: (context) =>
        this.#effects.cashierEngine.addProductCart({
          addNumber: change.addNumber,
          amount: context.amount,
          couponList: context.couponList,
          goodsList: context.goodsList,
          manualDiscountType: context.manualDiscountType,
          goodsInfo,
          source: SOURCE_CART,
          userId: context.userIdText,
          cartId: change.cartId,
          numberType: change.numberType,
          setNumber: change.setNumber,
        }),
      loading: true,
      refusedGoods: 'take',
      couponNotice: true,
      // A line that is no longer shown cannot carry the alert: the screen's page does.
      refusal: {
        context: refusal.context?.mounted ? refusal.context : rootScreenContext(this.#effects),
        warning: false,
        confirm: refusal.confirm,
      },
    });
    switch (outcome.kind) {
      case 'late':
        return;
      case 'taken': {
        const joiner = className === 'CashierChangeCartProductEvent' ? ' model=' : ' model:';
        const json = outcome.cart ? cartJsonText(outcome.cart) : 'null';
        Logger.logI(`event: ${className}${gap}\n${joiner}${json}`, MODULE, TAG_ADD);
        emit(new CashierCartLoadingCartState(outcome.cart));
        return;
      }
      case 'failed': {
        const body = errorBodyOf(outcome.error);
        if (body) {
          const message = typeof body.message === 'string' ? body.message : '';
          Logger.logE(refusal.log(message), MODULE, TAG_ADD);
        } else {
          this.#restoreSteppers();
        }
        emit(new CashierCartLoadingCartState(null));
        return;
      }
      default:
        Logger.logI(`event: ${className}${gap}\n model====null`, MODULE, TAG_ADD);
        emit(new CashierCartLoadingCartState(null));
        this.#restoreSteppers();
    }
  }

  #changeCartProduct(event: CashierChangeCartProductEvent, emit: Emitter<CashierCartState>): Promise<void> {
    return this.#sendLineChange(
      'CashierChangeCartProductEvent',
      event.goodsInfo?.addProductInfoModel() ?? null,
      {
        addNumber: event.addNumber,
        cartId: event.cartId,
        setNumber: event.setNumber,
        numberType: event.numberType,
      },
      {
        context: event.context,
        confirm: () => {
          this.#effects.bus.post(new AddCartFailedEvent());
          this.add(new CashierCartInitialEvent(true));
        },
        log: (message) =>
          `event: CashierChangeCartProductEvent  \n errorMessage:cartID=${event.cartId ?? 'null'}-${message}`,
      },
      emit,
    );
  }

  #changeEntityProduct(
    event: CashierChangeCartEntityProductEvent,
    emit: Emitter<CashierCartState>,
  ): Promise<void> {
    const goodsInfo: CartAddProductInfoJson = {
      goods_id: event.goodsInfo.goodsId,
      spec: [],
      material: [],
      children: [],
      number: event.goodsInfo.number,
      goods_category: 1,
      sku_id: event.skuId,
    };
    return this.#sendLineChange(
      'CashierChangeCartEntityProductEvent',
      goodsInfo,
      { addNumber: event.addNumber, cartId: null, setNumber: null, numberType: 0 },
      {
        context: event.context,
        // The steppers go back to the held numbers, which the refused change did not alter.
        confirm: () => this.#restoreSteppers(),
        log: (message) => `event: CashierChangeCartEntityProductEvent \n errorMessage:${message}`,
      },
      emit,
    );
  }

  /** A change the server did not take: every stepper shows the held cart's number again. */
  #restoreSteppers(): void {
    this.#effects.bus.post(new AddCartFailedEvent());
  }

  async #cleanAll(emit: Emitter<CashierCartState>): Promise<void> {
    const outcome = await this.changeCart({
      send: () => this.#effects.cashierEngine.cleanCart(),
      loading: true,
      refusedGoods: 'take',
      read: () => null,
    });
    if (outcome.kind === 'taken' || outcome.kind === 'late') {
      this.manualDiscountNote = null;
      this.manualDiscountAmount = null;
      this.manualDiscountType = null;
      this.couponIds = null;
      // Emptying the cart logs the customer out.
      this.add(new CashierMemberChangeEvent(null, false));
    }
    emit(new CashierCartLoadingCartState(null));
  }

  async #orderPosCheck(event: CashierCartOrderPosCheckEvent): Promise<void> {
    if (await waitedForKeptCreation(null, this.#effects.loading)) return;
    const cart = this.#cart;
    if (!cart) return;
    const context = cashierCartContext(cart);
    this.#effects.loading.show({ status: '加载中' });
    const customer = heldCustomer();
    const userId = customerUserId(customer);
    let preview: CheckResponseGoodsInfoModel;
    try {
      const reply = await this.#effects.cashierEngine.orderPosCheck({
        couponList: context.couponList,
        goodsList: context.goodsList,
        isMobileLogin: customer?.isMobileLogin ?? false,
        useMemberPrice: userId !== null,
        userId: userId === null ? null : String(userId),
        amount: context.amount,
        manualDiscountType: context.manualDiscountType,
        paymentChannels: null,
        smallChangeType: 0,
      });
      void this.#effects.loading.dismiss();
      if (!reply?.data) return;
      preview = CheckResponseGoodsInfoModel.fromJson(reply.data, 'data');
    } catch (error) {
      void this.#effects.loading.dismiss();
      const body = errorBodyOf(error);
      if (body) {
        const message = typeof body.message === 'string' ? body.message : '';
        Logger.logE(
          `event: CashierCartOrderPosCheckEvent \n errorMessage: ${message}`,
          MODULE,
          TAG_SETTLEMENT,
        );
        this.#effects.alerts.showError(event.context, message, () => undefined, { isShowLeft: false });
      } else {
        // No answer, or none that can be read: the settlement stays shut, and the cashier is told.
        Logger.logE(
          `event: CashierCartOrderPosCheckEvent \n error: ${String(error)}`,
          MODULE,
          TAG_SETTLEMENT,
        );
        void this.#effects.loading.showErrorAlert(NETWORK_MESSAGE);
      }
      return;
    }

    const invalid = preview.coupon?.selectedInvalidCoupons ?? [];
    if (invalid.length > 0) {
      const page = rootScreenContext(this.#effects);
      if (!page) return;
      if (this.couponIds)
        this.couponIds = this.couponIds.filter((id) => !invalid.some((bad) => sameId(bad, id)));
      Logger.logE(
        `event: CashierCartOrderPosCheckEvent \n errorMessage: ${INVALID_COUPON_MESSAGE}`,
        MODULE,
        TAG_SETTLEMENT,
      );
      this.#effects.alerts.showAlert(page, INVALID_COUPON_MESSAGE, {
        rightCallback: () => this.add(new CashierChangeCartEvent(false)),
      });
      return;
    }

    if (preview.failedInfo.length > 0 || preview.lossInfo.length > 0) {
      Logger.logE('event: CashierCartOrderPosCheckEvent \n errorMessage: 商品失效', MODULE, TAG_SETTLEMENT);
      this.#effects.alerts.showCartFailedProductError(
        event.context,
        [...preview.failedInfo, ...preview.lossInfo],
        () => {
          void this.#cartDeleteProduct(preview);
        },
      );
      return;
    }

    const settled = CartInfoModel.fromJson({
      ...cart.toJson(),
      dining_way: event.diningWay,
      is_refresh_cart: null,
    });
    Logger.logI(
      `event: CashierCartOrderPosCheckEvent \n model:${cartJsonText(settled)}`,
      MODULE,
      TAG_SETTLEMENT,
    );
    this.screen?.openSettlement({
      cartInfoModel: settled,
      context: rootScreenContext(this.#effects),
      couponIds: context.couponList,
      goodsInfoModel: preview,
      orderCheckProducts: settled.orderCheckProducts(),
      manualDiscountAmount: context.amount,
      manualDiscountType: context.manualDiscountType,
      manualDiscountNote: this.manualDiscountNote,
      ...(event.payAgain ? { payAgain: event.payAgain } : {}),
    });
  }

  /** Deletes the goods the pre-check refused, then has menu and cart reloaded, whatever the outcome. */
  async #cartDeleteProduct(preview: CheckResponseGoodsInfoModel): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      await this.#effects.cashierEngine.cartDeleteProduct(preview.cartDeleteProductValueList());
    } catch (error) {
      this._onError(error);
    } finally {
      void this.#effects.loading.dismiss();
    }
    this.screen?.reload(true);
  }
}
