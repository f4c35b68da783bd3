/**
 * The package cashier's holder of its server cart (cart type 1). The cart lives on the store
 * server; this holder keeps the last copy the server returned, sends line changes, re-pricing,
 * emptying and the pre-check, keeps the manual discount applied to the cart, and re-reads the
 * package customer.
 *
 * Every request that changes or brings the cart, this holder's own, the menu's add and the pay
 * panel's put-back, is sent and answered in one place, `changeCart`: the loading box, the ticket
 * that keeps replies in the order their requests were made (a cart whose ticket is older than the
 * one last taken is dropped, so a slow reply never puts an older cart back over a newer one), the
 * reading of the reply, the goods the server refused and the failures are all handled there.
 */
import { CartReplyOrder } from '@/cashier_module/bloc/cart_bloc/cart_reply_order';
import { waitedForKeptCreation } from '@/cashier_module/util/kept_creations';
import { sendMarkedCartChange } from '@/cashier_module/util/late_cart_change';
import type { ComboCartScreen } from '@/comboo_module/bloc/cart_bloc/combo_cart_screen';
import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import type { CartChangeOutcome, CartChangeRefusal } from '@/counter_core/cart_change';
import { CartReadAgain } from '@/counter_core/network_back';
import {
  deleteRefusedCartLines,
  errorBodyOf,
  hasRefusedGoods,
  refusedGoodsMessage,
  refusedGoodsName,
} from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import {
  AddCartFailedEvent,
  CashierCartFailedRefreshEvent,
  OrderPaymentSuccessEvent,
} from '@/global_event/bus_events';
import { customerIsMobileLogin, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { COMBO_CART_TYPE } from '@/network/server_api/combo/combo_customer';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { ServerJsonObject } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleSwitch } from '@/platform/bloc/transformers';
import {
  ComboCartChangeEvent,
  ComboCartCleanAllProductEvent,
  type ComboCartEvent,
  ComboCartInitialEvent,
  ComboCartManualPreferentialEvent,
  ComboCartOrderPaySuccessEvent,
  ComboCartOrderPosCheckEvent,
  ComboChangeCartEvent,
  ComboChangeCartProductEvent,
  ComboMemberChangeEvent,
  ComboRefreshMemberInfoEvent,
} from './combo_cart_event';
import {
  ComboCartChangeState,
  ComboCartInitialState,
  ComboCartLoadingCartState,
  type ComboCartState,
  ComboMemberChangeState,
  ComboRefreshMemberInfoState,
} from './combo_cart_state';

export * from './combo_cart_event';
export * from './combo_cart_state';

const NETWORK_MESSAGE = '网络异常，请稍后再试';
/** Line changes made from the cart's own lines. */
const SOURCE_CART = 3;
/** Line changes closer together than this are dropped. */
const LINE_CHANGE_THROTTLE_MS = 1000;
/** The settlement is eaten at the counter. */
const DINE_IN = 1;

type Reply = Promise<HttpJResponse | undefined>;

/** The cart context a change is made with: the held cart, as it stands when the change leaves. */
export interface ComboCartContext {
  readonly cart: CartInfoModel | null;
  /** The held cart's own manual discount. */
  readonly discount: { type: number | null; amount: number | null };
  /** The package customer's user id as the add body reads it; none when nobody is logged in. */
  readonly userIdText: string | null;
}

/** One change of the package cart, as `ComboCartBloc.changeCart` sends it. */
export interface ComboCartChange {
  /** The request, made with the cart context when the change leaves. */
  readonly send: (context: ComboCartContext) => Reply;
  /** Whether the loading box shows while the change is on its way (a read runs without). */
  readonly loading: boolean;
  /**
   * A read of the cart, which changes nothing on the server: it is not marked on the device as a
   * change that may land after a reload.
   */
  readonly readOnly?: boolean;
  /**
   * Goods the server refused in the reply's cart: `name` (an add) names them to the cashier and
   * deletes them on confirmation, and the cart is not taken; `take` takes the cart as it came.
   */
  readonly refusedGoods: 'name' | 'take';
  readonly refusal?: CartChangeRefusal;
  /** Reads the reply's data as the cart it brings; the data itself by default. */
  readonly read?: (data: ServerJsonObject) => CartInfoModel | null;
  /**
   * Hears how the change ended at once, before its cart is announced, so that the road's own state
   * comes first and the screen's last state carries the cart.
   */
  readonly answered?: (outcome: CartChangeOutcome) => void;
}

function heldCustomer(): MemberModel | null {
  return ComboMemberUtil().memberModel;
}

function heldUserId(): JsonInt | null {
  return customerUserId(heldCustomer());
}

function heldUserIdText(): string | null {
  const userId = heldUserId();
  return userId === null ? null : String(userId);
}

export class ComboCartBloc extends Bloc<ComboCartEvent, ComboCartState> {
  #cart: CartInfoModel | null = null;
  /** 1 = rate, 2 = amount off. */
  manualDiscountType: number | null = null;
  /** Type 1: tenths of 折 (0 free of charge); type 2: fen off. */
  manualDiscountAmount: number | null = null;
  manualDiscountNote: string | null = null;

  /** The screen this cart sits in; its joining holder hands itself in when it is made. */
  screen: ComboCartScreen | null = null;

  readonly #replies = new CartReplyOrder();
  readonly #effects: ComboEffects;
  readonly #readAgain: CartReadAgain;

  constructor(effects: Partial<ComboEffects> = {}) {
    super(new ComboCartInitialState());
    this.#effects = comboEffects(effects);
    this.#readAgain = new CartReadAgain(this.#effects.connectivity, () => {
      if (!this.isClosed) this.add(new ComboCartInitialEvent(false));
    });
    this.on(ComboCartInitialEvent, (event, emit) => this.#initial(event, emit));
    this.on(ComboChangeCartEvent, (_event, emit) => this.#changeCart(emit));
    this.on(
      ComboChangeCartProductEvent,
      (event, emit) => this.#changeCartProduct(event, emit),
      throttleSwitch(LINE_CHANGE_THROTTLE_MS),
    );
    this.on(ComboCartCleanAllProductEvent, (_event, emit) => this.#cleanAll(emit));
    this.on(ComboCartOrderPosCheckEvent, (event) => this.#orderPosCheck(event));
    this.on(ComboRefreshMemberInfoEvent, (_event, emit) => this.#refreshMemberInfo(emit));
    this.on(ComboCartChangeEvent, (event, emit) => {
      if (!this.#replies.take(event.requestTicket ?? this.#replies.issue())) return;
      this.#cart = event.cartInfoModel;
      emit(new ComboCartChangeState(event.cartInfoModel));
    });
    this.on(ComboMemberChangeEvent, (event, emit) => {
      ComboMemberUtil().memberModel = event.member;
      this.add(new ComboChangeCartEvent());
      emit(new ComboMemberChangeState(event.member, event.skipDetail, event.autoToPay));
    });
    this.on(ComboCartOrderPaySuccessEvent, () => {
      this.#clearDiscount();
      this.add(new ComboMemberChangeEvent(heldCustomer(), false, false));
      this.#effects.bus.post(new OrderPaymentSuccessEvent());
    });
    this.on(ComboCartManualPreferentialEvent, (event) => {
      this.manualDiscountType = event.manualDiscountType;
      this.manualDiscountAmount = event.amount;
      this.manualDiscountNote = event.note;
      this.add(new ComboChangeCartEvent());
    });
  }

  override close(): Promise<void> {
    this.#readAgain.taken();
    return super.close();
  }

  /** The server cart as last taken; none before the first. */
  get cartInfoModel(): CartInfoModel | null {
    return this.#cart;
  }

  /** Takes a cart handed over from outside; it counts as the newest. */
  set cartInfoModel(cart: CartInfoModel | null) {
    this.#takeCart(cart, this.#replies.issue());
  }

  /**
   * Sends one change of the cart and takes its reply: the only road by which anything reaches the
   * package cart. Its ticket is taken as it is sent, so whatever order the replies come back in,
   * the cart shown in the end is that of the newest request. The loading box is down on every
   * road out; refused goods and failures are told to the cashier here.
   */
  async changeCart(change: ComboCartChange): Promise<CartChangeOutcome> {
    if (change.loading) this.#effects.loading.show({ status: '加载中' });
    const ticket = this.#replies.issue();
    const context: ComboCartContext = {
      cart: this.#cart,
      discount: this.#cartDiscount(),
      userIdText: heldUserIdText(),
    };
    const end = (outcome: CartChangeOutcome): CartChangeOutcome => {
      change.answered?.(outcome);
      return outcome;
    };
    try {
      // A change is marked on the device while on its way: a reload before its reply reads the
      // cart again. A read changes nothing and goes unmarked.
      const reply = change.readOnly
        ? await change.send(context)
        : await sendMarkedCartChange(this.#effects.keptPayments, COMBO_CART_TYPE, () => change.send(context));
      void this.#effects.loading.dismiss();
      const data = reply?.data;
      if (!data) return end({ kind: 'noData' });
      const cart = change.read ? change.read(data) : CartInfoModel.fromJson(data, 'data');
      if (change.refusedGoods === 'name' && cart && hasRefusedGoods(cart)) {
        this.#nameRefusedGoods(cart, typeof change.refusal === 'object' ? change.refusal.context : null);
        return end({ kind: 'refusedGoods' });
      }
      return end({ kind: this.#takeCart(cart, ticket) ? 'taken' : 'late', cart, data });
    } catch (error) {
      void this.#effects.loading.dismiss();
      this.#tellFailure(error, change.refusal);
      this.#readAgain.failed(error);
      return end({ kind: 'failed', error });
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  /**
   * A failed change: a refusal the server explains is shown as the road asks; any other failure,
   * or a road that asks for none, shows the server's message (or the network notice) in a notice.
   */
  #tellFailure(error: unknown, refusal: ComboCartChange['refusal']): void {
    if (refusal === 'told by the road') return;
    const body = errorBodyOf(error);
    if (body && refusal) {
      const message = typeof body.message === 'string' ? body.message : '';
      this.#effects.alerts.showError(refusal.context, message, refusal.confirm, {
        isShowLeft: false,
        ...(refusal.warning ? { isShowWarning: true } : {}),
      });
      return;
    }
    this._onError(error);
  }

  /** Goods an add brought back refused: named, then deleted on confirmation and menu and cart read again. */
  #networkNotice(): void {
    void this.#effects.loading.showErrorAlert(NETWORK_MESSAGE);
  }

  #nameRefusedGoods(cart: CartInfoModel, context: ScreenContext | null): void {
    const name = refusedGoodsName(cart);
    const remove = () =>
      void deleteRefusedCartLines(cart.cartDeleteProductValueList(), () => this.#networkNotice(), {
        cashierEngine: this.#effects.comboEngine,
        loading: this.#effects.loading,
      }).then(() => this.#effects.bus.post(new CashierCartFailedRefreshEvent()));
    const navigator = this.#effects.rootNavigator();
    if (navigator) {
      const page = { mounted: true, navigator, route: navigator.currentRoute };
      this.#effects.alerts.showCartFailedProductError(page, [name], remove);
    } else {
      this.#effects.alerts.showError(context, refusedGoodsMessage(name), remove, { isShowLeft: false });
    }
  }

  /**
   * Shows the server's message of a failed request, or the network notice when its reply carries
   * none, after closing the loading box.
   */
  _onError(error: unknown): void {
    void this.#effects.loading.dismiss();
    const body = errorBodyOf(error);
    const message = typeof body?.message === 'string' && body.message !== '' ? body.message : NETWORK_MESSAGE;
    void this.#effects.loading.showErrorAlert(message);
  }

  #takeCart(cart: CartInfoModel | null, ticket: number): boolean {
    if (!this.#replies.take(ticket)) return false;
    this.#cart = cart;
    this.#readAgain.taken();
    // Announced after the request's own state, so the screen's last state carries the cart.
    queueMicrotask(() => {
      if (!this.isClosed) this.add(new ComboCartChangeEvent(cart, ticket));
    });
    return true;
  }

  #clearDiscount(): void {
    this.manualDiscountType = null;
    this.manualDiscountAmount = null;
    this.manualDiscountNote = null;
  }

  /** The kept discount follows the cart the server priced; a cart without one clears it. */
  #followDiscount(cart: CartInfoModel): void {
    const discount = cart.manualDiscount;
    this.manualDiscountType = discount?.manualDiscountType ?? null;
    this.manualDiscountAmount = discount?.amount ?? null;
    this.manualDiscountNote = discount?.note ?? null;
  }

  /** The current cart's own discount, as the line change and the pre-check send it. */
  #cartDiscount(): { type: number | null; amount: number | null } {
    const discount = this.#cart?.manualDiscount;
    return { type: discount?.manualDiscountType ?? null, amount: discount?.amount ?? null };
  }

  /** A whole-cart load: a read (Initial), or a re-pricing with the kept discount (ChangeCart). */
  async #loadCart(
    request: () => Reply,
    emit: Emitter<ComboCartState>,
    { readOnly }: { readOnly: boolean },
  ): Promise<void> {
    await this.changeCart({
      send: request,
      loading: false,
      readOnly,
      refusedGoods: 'take',
      answered: (outcome) => {
        if (outcome.kind === 'late') return;
        if (outcome.kind !== 'taken' || !outcome.cart) {
          emit(new ComboCartLoadingCartState(null, false));
          return;
        }
        this.#followDiscount(outcome.cart);
        emit(new ComboCartLoadingCartState(outcome.cart, true));
      },
    });
  }

  #initial(event: ComboCartInitialEvent, emit: Emitter<ComboCartState>): Promise<void> {
    if (heldUserId() !== null) this.add(new ComboRefreshMemberInfoEvent());
    return this.#loadCart(
      () => this.#effects.comboEngine.queryCartDetails(event.forceRefresh, heldUserId()),
      emit,
      { readOnly: true },
    );
  }

  #changeCart(emit: Emitter<ComboCartState>): Promise<void> {
    return this.#loadCart(
      () =>
        this.#effects.comboEngine.changeCartList({
          amount: this.manualDiscountAmount,
          goodsList: this.#cart?.orderCheckProducts() ?? [],
          manualDiscountType: this.manualDiscountType,
          note: this.manualDiscountNote,
          userId: heldUserId(),
        }),
      emit,
      { readOnly: false },
    );
  }

  async #changeCartProduct(event: ComboChangeCartProductEvent, emit: Emitter<ComboCartState>): Promise<void> {
    await this.changeCart({
      send: ({ cart, discount, userIdText }) =>
        this.#effects.comboEngine.addProductCart({
          addNumber: event.numberType === 0 ? event.addNumber : 0,
          amount: discount.amount,
          couponList: cart?.cartGoodsCouponModel().map((coupon) => coupon.id) ?? [],
          goodsList: cart?.orderCheckProducts() ?? [],
          manualDiscountType: discount.type,
          goodsInfo: event.goodsInfo?.addProductInfoModel() ?? null,
          source: SOURCE_CART,
          userId: userIdText,
          cartId: event.cartId,
          numberType: event.numberType,
          setNumber: event.numberType === 1 ? event.setNumber : null,
        }),
      loading: true,
      refusedGoods: 'take',
      refusal: {
        context: this.#alertPlace(event.context),
        warning: false,
        // The steppers go back to the server's numbers, read again.
        confirm: () => {
          this.#effects.bus.post(new AddCartFailedEvent());
          this.add(new ComboCartInitialEvent(true));
        },
      },
      answered: (outcome) => {
        if (outcome.kind === 'late') return;
        emit(
          outcome.kind === 'taken'
            ? new ComboCartLoadingCartState(outcome.cart, true)
            : new ComboCartLoadingCartState(null, false),
        );
      },
    });
  }

  async #cleanAll(emit: Emitter<ComboCartState>): Promise<void> {
    await this.changeCart({
      send: () => this.#effects.comboEngine.cleanCart(),
      loading: true,
      refusedGoods: 'take',
      read: () => null,
      answered: (outcome) => {
        if (outcome.kind !== 'taken' && outcome.kind !== 'late') {
          emit(new ComboCartLoadingCartState(null, false));
          return;
        }
        this.#clearDiscount();
        // Emptying the cart also logs the package customer out.
        this.add(new ComboMemberChangeEvent(null, false, false));
        emit(new ComboCartLoadingCartState(null, true));
      },
    });
  }

  async #orderPosCheck(event: ComboCartOrderPosCheckEvent): Promise<void> {
    if (await waitedForKeptCreation(COMBO_CART_TYPE, this.#effects.loading)) return;
    const cart = this.#cart;
    if (!cart) return;
    this.#effects.loading.show({ status: '加载中' });
    const discount = this.#cartDiscount();
    const customer = heldCustomer();
    const userId = customerUserId(customer);
    let preview: CheckResponseGoodsInfoModel;
    try {
      const reply = await this.#effects.comboEngine.orderPosCheck({
        amount: discount.amount,
        goodsList: cart.orderCheckProducts(),
        isMobileLogin: customerIsMobileLogin(customer),
        manualDiscountType: discount.type,
        useMemberPrice: userId !== null,
        userId: userId === null ? null : String(userId),
        smallChangeType: 0,
      });
      void this.#effects.loading.dismiss();
      if (!reply?.data) return;
      preview = CheckResponseGoodsInfoModel.fromJson(reply.data, 'data');
    } catch (error) {
      const body = errorBodyOf(error);
      if (body) {
        void this.#effects.loading.dismiss();
        const message = typeof body.message === 'string' ? body.message : '';
        this.#effects.alerts.showError(this.#alertPlace(event.context), message, () => undefined, {
          isShowLeft: false,
        });
      } else {
        this._onError(error);
      }
      return;
    }

    if (preview.failedInfo.length > 0 || preview.lossInfo.length > 0) {
      const names = [...preview.failedInfo, ...preview.lossInfo].map((item) => item.name);
      this.#effects.alerts.showCartFailedProductError(this.#alertPlace(event.context), names, () => {
        void this.#deleteRefused(preview);
      });
      return;
    }

    const settled = CartInfoModel.fromJson({ ...cart.toJson(), dining_way: DINE_IN, is_refresh_cart: null });
    this.screen?.openSettlement({
      cartInfoModel: settled,
      goodsInfoModel: preview,
      orderCheckProducts: settled.orderCheckProducts(),
      manualDiscountAmount: discount.amount,
      manualDiscountNote: this.manualDiscountNote,
      manualDiscountType: discount.type,
    });
  }

  /** Deletes the refused lines, then has menu and cart reloaded, whatever the outcome. */
  async #deleteRefused(preview: CheckResponseGoodsInfoModel): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.comboEngine.cartDeleteProduct(preview.cartDeleteProductValueList());
      if (reply?.data) void this.#effects.loading.dismiss();
    } catch (error) {
      this._onError(error);
    } finally {
      void this.#effects.loading.dismiss();
    }
    this.screen?.reload(true);
  }

  async #refreshMemberInfo(emit: Emitter<ComboCartState>): Promise<void> {
    const asked = heldCustomer();
    const mobile = asked?.userInfo?.mobile;
    if (!asked || !mobile) return;
    let member: MemberModel;
    try {
      const reply = await this.#effects.memberEngine.phoneSearchMember(mobile);
      if (!reply?.data) return;
      member = MemberModel.fromJson(reply.data, 'data').copyWith(asked.isMobileLogin ?? false);
    } catch {
      // The card keeps the customer as held; a failed re-read is not worth an alert.
      return;
    }
    // A customer who logged out (or was replaced) meanwhile is not brought back by a late answer.
    const now = heldCustomer();
    if (!now || String(customerUserId(now)) !== String(customerUserId(asked))) return;
    ComboMemberUtil().memberModel = member;
    if (!this.isClosed) emit(new ComboRefreshMemberInfoState(member));
  }

  /** A line or panel that is no longer shown cannot carry an alert: the root page does. */
  #alertPlace(context: ScreenContext | null): ScreenContext | null {
    if (context?.mounted) return context;
    const navigator = this.#effects.rootNavigator();
    return navigator ? { mounted: true, navigator, route: navigator.currentRoute } : null;
  }
}
