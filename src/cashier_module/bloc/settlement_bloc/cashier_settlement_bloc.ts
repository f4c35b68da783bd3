/**
 * The settlement page's holder. It keeps the settlement's choices (dining way, small-change wiping,
 * pay ways), has the server price the cart again whenever one changes, and creates the order.
 *
 * Order creation is money: an order is created once. While one creation runs, and for 5 s after
 * it began, further creation events are ignored and the running one's reply is always taken. A
 * code-payment creation that comes within that window after a creation that made no order is not
 * lost: it runs when the window ends, provided its preview is still the newest one and the
 * payment code is still chosen, so choosing the payment code always leads on to an order.
 *
 * A creation whose reply never came may still have made the order, and the order takes the
 * server cart's goods with it. Before the cashier can act again the server cart is read: goods
 * still there mean no order was made; an empty cart means they went into an order the counter
 * cannot pay, so they are put back into the cart. When even that cannot be learnt, the next
 * creation asks first. Goods are never left only in an order the counter does not know of.
 */

import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { counterSpends, spendsCart } from '@/counter_core/money_step';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import type { OrderCheckProductModel } from '@/network/server_api/cashier/cashier_api_param';
import { customerUserId } from '@/network/server_api/cashier/cashier_customer';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  CartDeleteProductValueJson,
  JsonInt,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { stringifyServerJson } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { UserStore } from '@/store/user_store';
import {
  CancelPayRefreshSettlement,
  CashierSettlementCreateOrderEvent,
  type CashierSettlementEvent,
  CashierSettlementInitialEvent,
  CashierSettlementPayAgainEvent,
  CashierSettlementRefreshEvent,
  CashierSettlementSelectDiningWayEvent,
  RefreashPresentationMemberBalanceEvent,
  SwitchMaLingEvent,
  SwitchPayMethodEvent,
} from './cashier_settlement_event';
import {
  CashierSettlementCreateOrderState,
  CashierSettlementInitialState,
  CashierSettlementRefreshState,
  type CashierSettlementState,
  RefreashPresentationMemberBalanceState,
} from './cashier_settlement_state';
import { MaLingType, PayType } from './cashier_settlement_types';
import { creationWindowLeft, type LostCreation, type LostGoods, lookForLostGoods } from './lost_creation';
import { CASHIER_COUNTER, type SettlementCounter, type SettlementEngine } from './settlement_counter';

export * from './cashier_settlement_event';
export * from './cashier_settlement_state';
export * from './cashier_settlement_types';
export * from './settlement_counter';

const MODULE = 'cashier_module';
const TAG = 'cashier_settlement';
const NETWORK_MESSAGE = '网络异常，请稍后再试';
export const SETTLEMENT_INVALID_COUPON_MESSAGE = '选择的优惠券已失效';
export const SCAN_PAY_NOT_ACTIVATED_MESSAGE = '扫码支付未开通，请到“设置”去激活收钱吧';
/** Further creations within this time of an accepted one are ignored. */
export const CREATE_ORDER_THROTTLE_MS = 5000;
/** The pause between the unsellable-goods alert and closing the settlement. */
const CLOSE_AFTER_REMOVAL_MS = 200;

/** Creation codes that only ask for a new preview, at once. */
const REPRICE_CODES = new Set([10700014, 10700062]);
/** Creation codes that show the message and re-price once it is confirmed. */
const CONFIRM_REPRICE_CODES = new Set([10700049, 10700064]);
const SCAN_PAY_NOT_ACTIVATED = 10800069;

const SCAN_CODE = PayType.sanCode.payChannel;

function removeFirst(list: number[], code: number): void {
  const index = list.indexOf(code);
  if (index >= 0) list.splice(index, 1);
}

/** The "message" of a failure's JSON body; the network notice when there is none. */
function failureMessage(error: unknown): string {
  const message = errorBodyOf(error)?.message;
  return typeof message === 'string' ? message : NETWORK_MESSAGE;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CashierSettlementBloc extends Bloc<CashierSettlementEvent, CashierSettlementState> {
  /** The cart's lines as the order check takes them; while none, re-pricing does nothing. */
  orderCheckProducts: readonly OrderCheckProductModel[] | null = null;
  /** The customer at the counter when the settlement opened. */
  memberModel: MemberModel | null = null;
  couponIds: JsonInt[] = [];
  /** 1 dine-in, 2 packed. */
  diningWay = 1;
  manualDiscountType: number | null = null;
  manualDiscountAmount: number | null = null;
  manualDiscountNote: string | null = null;
  readonly maLingTypeArr: readonly MaLingType[] = [MaLingType.wipePoints, MaLingType.wipeAngle];
  currentMaLingType: MaLingType = MaLingType.none;
  /** The chosen pay-way codes in the order of choice, the newest last. */
  paymentChannels: number[] = [];
  #goodsInfoModel: CheckResponseGoodsInfoModel | null = null;

  /** True while a creation runs or its window has not ended. */
  #creationGateClosed = false;
  /**
   * True from the creation of an order until it was cancelled: while its payment runs no second
   * order is made (a paid order closes the settlement).
   */
  #orderOpen = false;
  /** A code-payment creation that came while the gate was closed. */
  #deferredCodeCreation: CashierSettlementCreateOrderEvent | null = null;
  /**
   * A creation whose reply never came and whose goods could not yet be found, with the counter's
   * cart it took: the next creation first finds out where they went.
   */
  #lostCreation: (LostCreation & { cart: CartInfoModel }) | null = null;
  /** The look for a lost creation's goods once its window has passed, while it is pending. */
  #laterLook: Promise<LostGoods['found'] | 'unknown'> | null = null;
  readonly #effects: CashierEffects;
  readonly #counter: SettlementCounter;
  readonly #engine: SettlementEngine;

  /**
   * `cashierBloc`: the cashier screen's holder whose cart is settled; none on a counter without one
   * (the package counter has its own page holder).
   */
  constructor(
    effects: Partial<CashierEffects> = {},
    counter: SettlementCounter = CASHIER_COUNTER,
    readonly cashierBloc: CashierScreenHolder | null = null,
  ) {
    super(new CashierSettlementInitialState());
    this.#effects = cashierEffects(effects);
    this.#counter = counter;
    this.#engine = counter.engine(this.#effects);
    this.on(CashierSettlementInitialEvent, (event) => this.initial(event));
    this.on(CashierSettlementSelectDiningWayEvent, (event) => {
      this.diningWay = event.diningWay;
    });
    this.on(SwitchMaLingEvent, (event) => {
      this.currentMaLingType = event.maLingType;
      this.add(new CashierSettlementRefreshEvent(event.context, false));
    });
    this.on(SwitchPayMethodEvent, (event) => this.#switchPayMethod(event));
    this.on(CashierSettlementRefreshEvent, (event, emit) => this.#refresh(event, emit));
    this.on(CashierSettlementCreateOrderEvent, (event, emit) => this.#guardedCreateOrder(event, emit));
    this.on(CancelPayRefreshSettlement, async (event, emit) => {
      this.#orderOpen = false;
      this.orderCheckProducts = event.cartInfoModel.orderCheckProducts();
      if (this.isClosed) return;
      if (!event.payAgain) {
        removeFirst(this.paymentChannels, SCAN_CODE);
        this.add(new CashierSettlementRefreshEvent(event.context, false));
        return;
      }
      // The store closed the order's payment slip: no payment of it can be taken any more. The
      // same goods are priced with the same pay ways and ordered anew, and the new order's payment
      // id is one the store can take.
      const before = this.#goodsInfoModel;
      await this.#refresh(new CashierSettlementRefreshEvent(event.context, false), emit);
      const preview = this.#goodsInfoModel;
      if (this.isClosed || !preview || preview === before || !this.paymentChannels.includes(SCAN_CODE))
        return;
      // A price the cashier has to look at first (a coupon or goods no longer valid) is not ordered.
      const invalid =
        (preview.coupon?.selectedInvalidCoupons?.length ?? 0) > 0 ||
        preview.failedInfo.length > 0 ||
        preview.lossInfo.length > 0;
      if (!invalid) this.add(new CashierSettlementCreateOrderEvent(event.context, preview));
    });
    this.on(CashierSettlementPayAgainEvent, (event, emit) => this.#payAgain(event, emit));
    this.on(RefreashPresentationMemberBalanceEvent, (_event, emit) => {
      emit(new RefreashPresentationMemberBalanceState());
    });
  }

  /** Events of classes this holder does not know are accepted and ignored. */
  override add(event: CashierSettlementEvent): void {
    if (
      event instanceof CashierSettlementInitialEvent ||
      event instanceof CashierSettlementSelectDiningWayEvent ||
      event instanceof SwitchMaLingEvent ||
      event instanceof SwitchPayMethodEvent ||
      event instanceof CashierSettlementRefreshEvent ||
      event instanceof CashierSettlementCreateOrderEvent ||
      event instanceof CancelPayRefreshSettlement ||
      event instanceof CashierSettlementPayAgainEvent ||
      event instanceof RefreashPresentationMemberBalanceEvent
    ) {
      super.add(event);
    }
  }

  /** The latest settlement preview. */
  get goodsInfoModel(): CheckResponseGoodsInfoModel | null {
    return this.#goodsInfoModel;
  }

  /** Takes a preview; the settlement's customer is handed back to the counter's customer store. */
  set goodsInfoModel(model: CheckResponseGoodsInfoModel | null) {
    this.#goodsInfoModel = model;
    this.#counter.customerStore().memberModel = this.memberModel;
  }

  /**
   * Removes goods from the server cart; `callback` learns whether the server answered with data
   * (false also after a failure, whose message is shown).
   */
  async cartDeleteProduct(
    values: readonly CartDeleteProductValueJson[],
    callback: (deleted: boolean) => void,
  ): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    let deleted = false;
    try {
      const reply = await this.#engine.cartDeleteProduct(values);
      await this.#effects.loading.dismiss();
      deleted = reply?.data != null;
    } catch (error) {
      void this.#effects.loading.showErrorAlert(failureMessage(error));
    }
    callback(deleted);
  }

  /** Takes the pre-checked cart; a counter with its own page holder takes that too. */
  protected initial(event: CashierSettlementInitialEvent): void {
    this.memberModel = this.#counter.customer();
    this.orderCheckProducts = event.orderCheckProducts;
    this.couponIds = [...event.couponIds];
    this.manualDiscountType = event.manualDiscountType;
    this.manualDiscountAmount = event.manualDiscountAmount;
    this.manualDiscountNote = event.manualDiscountNote;
    this.goodsInfoModel = event.goodsInfoModel;
  }

  /** Whether the alert of a creation refused for a changed customer or coupon bears the warning mark. */
  protected get warnsOnRepricingRefusal(): boolean {
    return false;
  }

  /** Whether a re-pricing that lists unsellable goods offers to remove them at once. */
  protected get namesUnsellableGoodsOnReprice(): boolean {
    return true;
  }

  /** The counter's cart as its page holds it: what a creation without reply took into its order. */
  protected heldCart(): CartInfoModel | null {
    return this.cashierBloc?.cartBloc?.cartInfoModel ?? null;
  }

  /** Has the counter's page read its cart again. */
  protected refreshCounter(): void {
    this.cashierBloc?.add(new CashierRefreshEvent(true));
  }

  /**
   * A sale paid again from the counter's choices: its pay ways are chosen again. Its order, still
   * open, goes on to its payment as a made order does, and no second order is made for its goods;
   * goods back in the cart are priced with those ways, and a preview with the payment code is
   * ordered by the page, as when the cashier chooses it. Once the settlement has gone, the counter
   * follows the order again.
   */
  #payAgain(
    event: CashierSettlementPayAgainEvent,
    emit: Emitter<CashierSettlementState>,
  ): Promise<void> | undefined {
    const { order, paymentChannels, left } = event.payAgain;
    if (left) this.state$.subscribe({ complete: left });
    this.paymentChannels = [...paymentChannels];
    if (order) {
      this.#orderOpen = true;
      emit(new CashierSettlementCreateOrderState(order));
      return undefined;
    }
    return this.#refresh(new CashierSettlementRefreshEvent(event.context, false), emit);
  }

  #switchPayMethod(event: SwitchPayMethodEvent): void {
    const code = event.payType.payChannel;
    if (event.isSelect) {
      if (this.paymentChannels.includes(code)) {
        removeFirst(this.paymentChannels, code);
      } else if (this.#goodsInfoModel?.enableComboPayment !== true) {
        this.paymentChannels = [];
      }
      this.paymentChannels.push(code);
    } else {
      removeFirst(this.paymentChannels, code);
    }
    this.add(new CashierSettlementRefreshEvent(event.context, false));
  }

  async #refresh(event: CashierSettlementRefreshEvent, emit: Emitter<CashierSettlementState>): Promise<void> {
    const goods = this.orderCheckProducts;
    if (!goods) return;
    const userId = await this.#counter.customerStore().getMemberId();
    const hasUser = userId !== 'null';
    this.#effects.loading.show({ status: '加载中' });
    let preview: CheckResponseGoodsInfoModel;
    try {
      const reply = await this.#engine.orderPosCheck({
        couponList: this.couponIds,
        goodsList: goods,
        isMobileLogin: this.memberModel?.isMobileLogin ?? false,
        useMemberPrice: hasUser,
        userId,
        amount: this.manualDiscountAmount,
        manualDiscountType: this.manualDiscountType,
        paymentChannels: this.paymentChannels,
        smallChangeType: this.currentMaLingType.smallChangeType,
      });
      if (!reply?.data) {
        await this.#effects.loading.dismiss();
        return;
      }
      await this.#effects.loading.dismiss();
      preview = CheckResponseGoodsInfoModel.fromJson(reply.data, 'data');
    } catch (error) {
      void this.#effects.loading.showErrorAlert(failureMessage(error));
      return;
    }
    this.goodsInfoModel = preview;

    if ((preview.coupon?.selectedInvalidCoupons?.length ?? 0) > 0) {
      const root = rootScreenContext(this.#effects);
      if (root) {
        this.#effects.alerts.showAlert(root, SETTLEMENT_INVALID_COUPON_MESSAGE, {
          rightCallback: () => {
            this.couponIds = [];
            this.add(new CashierSettlementRefreshEvent(event.context, true));
          },
        });
      }
      return;
    }

    if (
      this.namesUnsellableGoodsOnReprice &&
      (preview.failedInfo.length > 0 || preview.lossInfo.length > 0)
    ) {
      this.#effects.alerts.showCartFailedProductError(
        event.context,
        [...preview.failedInfo, ...preview.lossInfo],
        () => this.#removeUnsellableGoods(preview, event.context),
      );
    }

    this.paymentChannels = preview.paymentPayWay();
    emit(new CashierSettlementRefreshState(preview, [...this.paymentChannels], event.isCleanCoupons));
  }

  #removeUnsellableGoods(preview: CheckResponseGoodsInfoModel, context: ScreenContext | null): void {
    const cashierBloc = this.cashierBloc;
    if (!cashierBloc) return;
    void this.cartDeleteProduct(preview.cartDeleteProductValueList(), () => {
      cashierBloc.add(new CashierRefreshEvent(true));
    });
    void sleep(CLOSE_AFTER_REMOVAL_MS).then(() =>
      (context?.navigator ?? this.#effects.rootNavigator())?.pop(),
    );
  }

  async #guardedCreateOrder(
    event: CashierSettlementCreateOrderEvent,
    emit: Emitter<CashierSettlementState>,
  ): Promise<void> {
    if (this.#orderOpen) return;
    if (this.#creationGateClosed) {
      if (event.goodsInfoModel.paymentPayWay().includes(SCAN_CODE)) this.#deferredCodeCreation = event;
      return;
    }
    this.#creationGateClosed = true;
    this.#deferredCodeCreation = null;
    const window = sleep(CREATE_ORDER_THROTTLE_MS);
    try {
      if (this.#laterLook) {
        this.#effects.loading.show({ status: '加载中' });
        const found = await this.#laterLook;
        await this.#effects.loading.dismiss();
        // The goods came back as new lines: the look has the settlement priced again. Paid, the
        // sale is over.
        if (found === 'putBack' || found === 'paid') return;
      }
      if (this.#lostCreation) {
        const found = await this.#findLostGoods();
        if (found === 'putBack')
          await this.#refresh(new CashierSettlementRefreshEvent(event.context, false), emit);
        if (found !== 'untouched') return;
      }
      // A creation of this cart the counter's follower looks for (kept as a page went) ends first.
      await counterSpends.idle(spendsCart(this.#counter.cartType));
      if (this.isClosed) return;
      await this.#createOrder(event, emit);
    } finally {
      await window;
      this.#creationGateClosed = false;
      const deferred = this.#takeDeferredCodeCreation();
      // Also after an order that was made and cancelled within the window: the code chosen again
      // must lead on to a new order.
      if (
        deferred &&
        !this.#orderOpen &&
        deferred.goodsInfoModel === this.#goodsInfoModel &&
        this.paymentChannels.includes(SCAN_CODE)
      ) {
        this.add(deferred);
      }
    }
  }

  #takeDeferredCodeCreation(): CashierSettlementCreateOrderEvent | null {
    const deferred = this.#deferredCodeCreation;
    this.#deferredCodeCreation = null;
    return deferred;
  }

  /**
   * Keeps the creation on the device before its request leaves, with the cart it takes, so that a
   * reload while it runs still finds where the goods went.
   */
  async #keepCreation(preview: CheckResponseGoodsInfoModel, cart: CartInfoModel | null): Promise<number> {
    const keptAt = Date.now();
    try {
      await this.#effects.keptPayments.keep({
        storeId: UserStore().getStoreId(),
        orderId: '',
        paymentId: '',
        paymentChannels: [...this.paymentChannels],
        amount: preview.totalPrice ?? 0,
        cartJson: cart ? stringifyServerJson(cart.toJson()) : '',
        ...(this.#counter.cartType === null ? {} : { cartType: this.#counter.cartType }),
        keptAt,
      });
    } catch (error) {
      Logger.logE(`=== keep creation failed === ${String(error)}`, MODULE, TAG);
    }
    return keptAt;
  }

  /**
   * The made order takes the creation's place: a reload before its payment starts asks about it.
   * No payment has left yet, so it carries no window: it is asked once.
   */
  async #keepOrder(order: CreateOrderModel, cart: CartInfoModel | null): Promise<void> {
    try {
      await this.#effects.keptPayments.keep({
        storeId: UserStore().getStoreId(),
        orderId: order.orderId,
        paymentId: order.paymentId,
        paymentChannels: [...this.paymentChannels],
        amount: order.amount,
        cartJson: cart ? stringifyServerJson(cart.toJson()) : '',
        ...(this.#counter.cartType === null ? {} : { cartType: this.#counter.cartType }),
      });
    } catch (error) {
      Logger.logE(`=== keep order failed === ${String(error)}`, MODULE, TAG);
    }
  }

  #forgetCreation(): void {
    this.#effects.keptPayments.forgetCreation(this.#counter.cartType).catch((error: unknown) => {
      Logger.logE(`=== forget creation failed === ${String(error)}`, MODULE, TAG);
    });
  }

  /**
   * The goods of a lost creation were found untouched while the server might still carry it out:
   * looked for once more when its window has passed. A creation meanwhile waits for this look.
   */
  async #lookLater(keptAt: number): Promise<LostGoods['found'] | 'unknown'> {
    await sleep(creationWindowLeft(keptAt));
    if (this.isClosed) return 'unknown';
    const found = await this.#findLostGoods();
    if (found === 'putBack' && !this.isClosed)
      this.add(new CashierSettlementRefreshEvent(rootScreenContext(this.#effects), false));
    return found;
  }

  /** One creation. */
  async #createOrder(
    event: CashierSettlementCreateOrderEvent,
    emit: Emitter<CashierSettlementState>,
  ): Promise<void> {
    const userId = await this.#counter.customerStore().getMemberId();
    this.#effects.loading.show({ status: '加载中' });
    const preview = event.goodsInfoModel;
    // The lines the order takes: the counter's cart may be read again while the request runs.
    const cart = this.heldCart();
    const keptAt = await this.#keepCreation(preview, cart);
    let order: CreateOrderModel;
    try {
      const reply = await this.#engine.createOrder({
        amount: this.manualDiscountAmount,
        comboPayWithWalletAmount: this.#goodsInfoModel?.wallet?.remaining ?? 0,
        couponList: this.couponIds,
        deliveryOption: this.diningWay,
        expectPrice: preview.totalPrice,
        goodsList: preview.goods,
        manualDiscountType: this.manualDiscountType,
        note: this.manualDiscountNote,
        paymentChannels: [...this.paymentChannels],
        smallChangeType: this.currentMaLingType.smallChangeType,
        userId,
      });
      await this.#effects.loading.dismiss();
      if (!reply?.data) {
        this.#forgetCreation();
        return;
      }
      order = CreateOrderModel.fromJson(reply.data, 'data');
    } catch (error) {
      // No reply, or one that says nothing of what the store did (a server error): the order may
      // have been made with the cart's goods.
      if (isUnknownOutcome(error)) {
        if (cart) {
          this.#lostCreation = {
            cart,
            cartType: this.#counter.cartType,
            amount: preview.totalPrice ?? 0,
            sentAt: keptAt,
          };
        }
        const found = await this.#findLostGoods(creationWindowLeft(keptAt) === 0);
        if (found === 'putBack')
          await this.#refresh(new CashierSettlementRefreshEvent(event.context, false), emit);
        if (found === 'untouched' || found === 'putBack')
          void this.#effects.loading.showErrorAlert(NETWORK_MESSAGE);
        if (found === 'untouched' && creationWindowLeft(keptAt) > 0) {
          const look = this.#lookLater(keptAt);
          this.#laterLook = look;
          void look.finally(() => {
            if (this.#laterLook === look) this.#laterLook = null;
          });
        }
        return;
      }
      this.#forgetCreation();
      this.#createOrderFailed(error, event.context);
      return;
    }
    this.#orderOpen = true;
    await this.#keepOrder(order, cart);
    emit(new CashierSettlementCreateOrderState(order));
  }

  /**
   * Where the goods of a creation without reply went: 'untouched' when the server cart still holds
   * them (no order was made), 'putBack' when they had gone into an order, which was cancelled, and
   * were put back into the cart (its lines are new, so the settlement must be priced again), 'paid'
   * when that order was paid after all (the sale is over), 'unknown' when the server could not be
   * asked, the order's end not be learnt or the goods not be put back: the network alert is up and
   * the next creation asks again.
   */
  async #findLostGoods(settled = true): Promise<LostGoods['found'] | 'unknown'> {
    const lost = this.#lostCreation;
    if (!lost) return 'untouched';
    this.#effects.loading.show({ status: '加载中' });
    const userId = customerUserId(this.#counter.customer());
    let found: LostGoods;
    try {
      found = await lookForLostGoods(this.#engine, userId, lost.cart, {
        orders: this.#effects.orderEngine,
        creation: lost,
        known: await this.#knownOrders(),
      });
    } catch {
      // The goods stay where the server put them; the next creation asks again.
      void this.#effects.loading.showErrorAlert(NETWORK_MESSAGE);
      return 'unknown';
    }
    if (found.found === 'paid') {
      this.#lostCreation = null;
      this.#forgetCreation();
      await this.#effects.loading.dismiss();
      // The sale leaves the settlement as a paid one does.
      void this.#counter.customerStore().clean();
      await CashierUtil.cleanRoute();
      rootScreenContext(this.#effects)?.navigator?.popUntil((route) => route.isFirst);
      this.refreshCounter();
      CashierUtil.showPaySuccess(() => undefined, '', '', `订单 ${found.orderId} 已支付`);
      return 'paid';
    }
    if (found.found === 'putBack') {
      // The lines are new: the settlement is priced from them from now on.
      this.orderCheckProducts = found.cart.orderCheckProducts();
      this.refreshCounter();
    }
    // Untouched goods are settled only once the server can no longer take them.
    if (settled || found.found === 'putBack') {
      this.#lostCreation = null;
      this.#forgetCreation();
    }
    await this.#effects.loading.dismiss();
    return found.found;
  }

  /** The orders the device keeps a payment of: none of them is a lost creation's. */
  async #knownOrders(): Promise<Set<string>> {
    try {
      const kept = await this.#effects.keptPayments.kept(UserStore().getStoreId());
      return new Set(kept.map((payment) => payment.orderId).filter((id) => id !== ''));
    } catch {
      return new Set();
    }
  }

  #createOrderFailed(error: unknown, context: ScreenContext | null): void {
    const body = errorBodyOf(error);
    if (!body) {
      void this.#effects.loading.showErrorAlert(NETWORK_MESSAGE);
      return;
    }
    void this.#effects.loading.dismiss();
    const code = Number(body.code);
    const message = typeof body.message === 'string' ? body.message : '';
    const reprice = () => this.add(new CashierSettlementRefreshEvent(context, false));
    if (REPRICE_CODES.has(code)) {
      reprice();
    } else if (CONFIRM_REPRICE_CODES.has(code)) {
      const warning = this.warnsOnRepricingRefusal ? { isShowWarning: true } : {};
      this.#effects.alerts.showError(context, message, reprice, { isShowLeft: false, ...warning });
    } else if (code === SCAN_PAY_NOT_ACTIVATED) {
      this.#effects.alerts.showError(
        context,
        message === '' ? SCAN_PAY_NOT_ACTIVATED_MESSAGE : message,
        () => {
          this.paymentChannels = this.paymentChannels.filter((channel) => channel !== SCAN_CODE);
          reprice();
        },
        { isShowLeft: false, isShowWarning: true, rightTitle: '确认' },
      );
    } else {
      this.paymentChannels.pop();
      this.#effects.alerts.showError(context, message, () => undefined, { isShowLeft: false });
    }
  }
}
