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
 * A creation carries an id made on the device, kept with it before its request leaves. One whose
 * reply never came (or said nothing) may still have made the order: confirmed again unchanged, it
 * is sent again under the same id, and the store answers with the order it made, or makes it now,
 * once. Confirmed with other choices, the lost one is first asked about by its id until the store
 * decides (lost_creation.ts): made, its order is cancelled by its id and its goods put back (or,
 * paid, the sale is over); not made, the new creation goes. A settlement that goes while a
 * creation is lost hands it to the counter's follower, which asks about it the same way.
 */

import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import {
  counterKeptPayments,
  KeptPaymentResumeEvent,
  PUT_BACK_TITLE,
} from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { KeptPayment } from '@/cashier_module/util/kept_payment_store';
import { putBackReply } from '@/counter_core/cart_change';
import { counterSpends, spendsCart } from '@/counter_core/money_step';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import type { OrderCheckProductModel } from '@/network/server_api/cashier/cashier_api_param';
import { customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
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
import { endLostCreation, type LostCreationEnd } from './lost_creation';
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
/** The store's refusal of an id it closed unacted: the creation sent under it made no order. */
const REQUEST_ID_CLOSED = 40912;
/** Said when the creation could not be kept on the device: nothing was sent. */
export const CREATION_NOT_KEPT = '订单记录保存失败，请重试';
/** The loading box's words while a lost creation is asked about before another one goes. */
export const ASKING_CREATION_STATUS = '正在查询上一笔订单创建结果';

/** A creation whose reply never came, as the settlement sent it. */
interface LostCreation {
  readonly kept: KeptPayment;
  /** The creation's choices: confirmed again unchanged, it goes again under its id. */
  readonly fingerprint: string;
  /** The counter's cart it took, whose goods go back when its order is cancelled. */
  readonly cart: CartInfoModel | null;
}

/** Hands the creation of a cart to the counter's follower, which asks about it from now on. */
export type CreationHandOver = (cartType: number | null, orderId?: string) => void;

const handToCounter: CreationHandOver = (cartType, orderId) =>
  counterKeptPayments().add(
    orderId === undefined
      ? new KeptPaymentResumeEvent(cartType)
      : new KeptPaymentResumeEvent(undefined, orderId),
  );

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
  /** A creation whose reply never came, until the store's word on it is known. */
  #lostCreation: LostCreation | null = null;
  /** Where a lost creation goes when the settlement does: the counter's follower. */
  handOver: CreationHandOver = handToCounter;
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
      // A creation of this cart the counter's follower asks about (kept as a page went) ends first.
      await counterSpends.idle(spendsCart(this.#counter.cartType));
      if (this.isClosed) return;
      const userId = await this.#counter.customerStore().getMemberId();
      const lost = this.#lostCreation;
      if (lost && lost.fingerprint !== this.#fingerprint(event.goodsInfoModel, userId)) {
        // Other choices than the lost creation's: its id cannot carry them. Its end comes first.
        if ((await this.#endLost(lost, event, emit)) !== 'notMade') return;
      }
      if (this.isClosed) return;
      await this.#createOrder(event, emit, userId);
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

  /** A lost creation goes to the counter's follower with the settlement. */
  override close(): Promise<void> {
    const lost = this.#lostCreation;
    this.#lostCreation = null;
    const closing = super.close();
    if (lost) this.handOver(this.#counter.cartType);
    return closing;
  }

  /**
   * The creation's choices as one text: the preview it orders (a new one after every re-pricing)
   * and what the settlement adds to it. Alike, a creation confirmed again is the lost one.
   */
  #fingerprint(preview: CheckResponseGoodsInfoModel, userId: string): string {
    let previewMark = this.#previewMarks.get(preview);
    if (previewMark === undefined) {
      previewMark = this.#previewMarks.size;
      this.#previewMarks.set(preview, previewMark);
    }
    return JSON.stringify([
      previewMark,
      userId,
      this.diningWay,
      this.couponIds.map(String),
      this.paymentChannels,
      this.manualDiscountType,
      this.manualDiscountAmount,
      this.manualDiscountNote,
      this.currentMaLingType.smallChangeType,
      this.#goodsInfoModel?.wallet?.remaining ?? 0,
    ]);
  }

  /** A mark of each preview a creation ordered: a re-pricing makes a new one. */
  readonly #previewMarks = new Map<CheckResponseGoodsInfoModel, number>();

  /**
   * Keeps the creation on the device before its request leaves, with the cart it takes and the id
   * it goes under, so that a reload while it runs still asks about it. False when it could not be
   * kept: then nothing is sent.
   */
  async #keepCreation(creation: KeptPayment): Promise<boolean> {
    try {
      await this.#effects.keptPayments.keep(creation);
      return true;
    } catch (error) {
      Logger.logE(`=== keep creation failed === ${String(error)}`, MODULE, TAG);
      return false;
    }
  }

  /**
   * The made order takes the creation's place: a reload before its payment starts asks about it.
   * No payment has left yet, so it carries no window: it is asked once.
   */
  async #keepOrder(order: CreateOrderModel, cart: CartInfoModel | null, storeId: string): Promise<void> {
    try {
      await this.#effects.keptPayments.keep({
        storeId,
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
    this.#lostCreation = null;
    this.#effects.keptPayments.forgetCreation(this.#counter.cartType).catch((error: unknown) => {
      Logger.logE(`=== forget creation failed === ${String(error)}`, MODULE, TAG);
    });
  }

  /**
   * One creation. The lost creation confirmed again unchanged goes under its id, so the store
   * answers the order it made, if it made one; a new one gets a new id.
   */
  async #createOrder(
    event: CashierSettlementCreateOrderEvent,
    emit: Emitter<CashierSettlementState>,
    userId: string,
  ): Promise<void> {
    const preview = event.goodsInfoModel;
    const fingerprint = this.#fingerprint(preview, userId);
    const lost = this.#lostCreation?.fingerprint === fingerprint ? this.#lostCreation : null;
    // The lines the order takes: the counter's cart may be read again while the request runs.
    const cart = lost ? lost.cart : this.heldCart();
    const requestId = lost?.kept.requestId ?? this.#effects.newStepId();
    const creation: KeptPayment = {
      storeId: UserStore().getStoreId(),
      orderId: '',
      paymentId: '',
      paymentChannels: [...this.paymentChannels],
      amount: preview.totalPrice ?? 0,
      cartJson: cart ? stringifyServerJson(cart.toJson()) : '',
      ...(this.#counter.cartType === null ? {} : { cartType: this.#counter.cartType }),
      keptAt: lost?.kept.keptAt ?? Date.now(),
      lastSentAt: Date.now(),
      requestId,
    };
    this.#effects.loading.show({ status: '加载中' });
    if (!(await this.#keepCreation(creation))) {
      void this.#effects.loading.showErrorAlert(CREATION_NOT_KEPT);
      return;
    }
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
        requestId,
      });
      // A reply without data says nothing of what the store did: the order may have been made.
      if (!reply?.data) throw new Error('the store answered the creation without data');
      await this.#effects.loading.dismiss();
      order = CreateOrderModel.fromJson(reply.data, 'data');
    } catch (error) {
      const refused = errorBodyOf(error);
      if (this.isClosed) {
        // The settlement went while the creation was on its way: its end is the counter's, asked
        // about by the creation's id, kept as it is until the store's word on it is known.
        this.handOver(this.#counter.cartType);
        return;
      }
      if (isUnknownOutcome(error) || !refused) {
        // No reply, or one that says nothing of what the store did: the order may have been made
        // with the cart's goods. It stays kept; confirmed again, it goes under the same id.
        this.#lostCreation = { kept: creation, fingerprint, cart };
        Logger.logW(`=== order creation reply lost === ${requestId}`, MODULE, TAG);
        void this.#effects.loading.showErrorAlert(NETWORK_MESSAGE);
        return;
      }
      if (lost && Number(refused.code) === REQUEST_ID_CLOSED) {
        // The store closed the lost creation's id unacted: it made no order. This one is new.
        this.#lostCreation = null;
        await this.#effects.keptPayments.forgetCreation(this.#counter.cartType).catch(() => undefined);
        await this.#createOrder(event, emit, userId);
        return;
      }
      this.#forgetCreation();
      this.#createOrderFailed(error, event.context);
      return;
    }
    this.#lostCreation = null;
    if (this.isClosed) {
      // Nobody is left to pay the order the store made: the counter asks about the creation by its
      // id, and cancels that order with its goods back into the cart. Kept for the session of the
      // store it was sent in, whichever session runs now.
      this.handOver(this.#counter.cartType);
      return;
    }
    if (order.orderId === '') {
      // Goods refused: no order was made, and the store said so.
      this.#forgetCreation();
      emit(new CashierSettlementCreateOrderState(order));
      return;
    }
    this.#orderOpen = true;
    await this.#keepOrder(order, cart, creation.storeId);
    emit(new CashierSettlementCreateOrderState(order));
  }

  /**
   * Asks about the lost creation by its id until the store decides, behind the loading box, and
   * ends the order it made: 'notMade' when there is none (the new creation may go), 'putBack' when
   * it was cancelled and its goods are back (the settlement is priced from them again), 'paid' when
   * it was the sale after all, 'open' or 'unknown' when its end is left to the counter's follower.
   */
  async #endLost(
    lost: LostCreation,
    event: CashierSettlementCreateOrderEvent,
    emit: Emitter<CashierSettlementState>,
  ): Promise<LostCreationEnd['found']> {
    let asking = false;
    const waiting = () => {
      asking = true;
      this.#effects.loading.show({ status: ASKING_CREATION_STATUS });
    };
    waiting();
    let end: LostCreationEnd;
    try {
      end = await endLostCreation(
        {
          store: this.#effects.keptPayments,
          askRequest: this.#effects.askRequest,
          newId: this.#effects.newStepId,
          engine: this.#engine,
          putBack: (payment, requestId) => this.#putBack(payment, lost.cart, requestId),
          following: {
            gone: () => this.isClosed,
            waiting,
            connectivity: this.#effects.connectivity,
          },
        },
        lost.kept,
      );
    } finally {
      if (asking) await this.#effects.loading.dismiss();
    }
    if (this.isClosed) return 'unknown';
    this.#lostCreation = null;
    if (end.found === 'notMade' || end.found === 'unknown') return end.found;
    if (end.found === 'open') {
      void this.#effects.loading.showErrorAlert(end.message);
      // The order stays open and kept: the counter's follower offers its choices.
      this.handOver(this.#counter.cartType, end.payment.orderId);
      return 'open';
    }
    if (end.found === 'paid') {
      // The sale is over: the follower prints and announces it, the settlement goes as a paid one.
      this.handOver(this.#counter.cartType, end.payment.orderId);
      void this.#counter.customerStore().clean();
      await CashierUtil.cleanRoute();
      rootScreenContext(this.#effects)?.navigator?.popUntil((route) => route.isFirst);
      this.refreshCounter();
      return 'paid';
    }
    // The goods are back as new lines: the settlement is priced from them from now on.
    const cart = end.putBack ? end.putBack.model.listCartResponse : await this.#serverCart();
    if (cart) this.orderCheckProducts = cart.orderCheckProducts();
    this.refreshCounter();
    this.#effects.alerts.showAlert(event.context ?? rootScreenContext(this.#effects), PUT_BACK_TITLE, {
      errorMessage: `订单 ${end.payment.orderId} 已取消`,
    });
    await this.#refresh(new CashierSettlementRefreshEvent(event.context, false), emit);
    return 'putBack';
  }

  /** Cancels a lost creation's order under `requestId`, its goods back into the server cart. */
  async #putBack(payment: KeptPayment, cart: CartInfoModel | null, requestId: string) {
    const memberId = await this.#counter.customerStore().getMemberId();
    const reply = await this.#engine.cancelOrderAndBatchAddCart({
      cartList: (cart ?? CartInfoModel.fromJson({})).cartInfoConverCartBatchModel(memberId),
      orderId: payment.orderId,
      userId: memberId,
      requestId,
    });
    return putBackReply(reply);
  }

  /** The counter's server cart; none when it cannot be read. */
  async #serverCart(): Promise<CartInfoModel | null> {
    try {
      const userId = customerUserId(this.#counter.customer());
      const reply = await this.#engine.queryCartDetails(true, userId);
      return CartInfoModel.fromJson(reply?.data ?? null, 'data');
    } catch {
      return null;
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
