import { vi } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import { KeptPaymentBloc, KeptPaymentResumeEvent } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import {
  CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementCreateOrderState,
  CashierSettlementInitialEvent,
  CashierSettlementSelectDiningWayEvent,
  CREATE_ORDER_THROTTLE_MS,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { saleCreationStep } from '@/cashier_module/bloc/settlement_bloc/lost_creation';
import {
  CASHIER_COUNTER,
  registerSettlementCounter,
} from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { customer } from '@/cashier_module/testing/cart_test_kit';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { installCashierDialogs } from '@/cashier_module/util/cashier_util';
import type { ComboScreenHolder } from '@/comboo_module/bloc/cashier_bloc/combo_screen_holder';
import {
  COMBO_COUNTER,
  ComboSettlementBloc,
} from '@/comboo_module/bloc/settlement_bloc/combo_settlement_bloc';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { GlobalEventImpl } from '@/global_event/global_event';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { NavigatorState, Route } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { saleStateOf } from '../../../dev-server/src/api/sale';
import { CANCELLED, REFUNDED } from '../../../dev-server/src/books/sale';
import { dataOf } from '../../../dev-server/src/testing/route_test_kit';
import { deviceNews } from './device_paper';
import { ASK_BY_ID, type StepDriver, type StepRun, type Told, withCountersOwnIds } from './money_table_kit';
import { ensurePageStorage } from './package_sale_driver';

// The counters' customers are read from the page's preferences.
ensurePageStorage();

/** The member the sales are made for. */
const MEMBER = 70001;

/** What the settlement says of a creation whose reply said nothing: it stays kept, to be confirmed again. */
const CREATION_UNKNOWN = '网络异常，请稍后再试';

/** The cashier confirms again once the settlement takes a confirmation again. */
const CASHIER_PAUSE_MS = CREATE_ORDER_THROTTLE_MS;

/** "美式咖啡 x1": the goods of a cart, as the cart shows them. */
function goodsOf(cart: CartInfoModel | null): string {
  return (cart?.cartObjects ?? []).map((line) => `${line.name} x${line.number}`).join('、');
}

/** One counter whose settlement makes orders: its cart, how its goods go in, and its settlement. */
interface CreationCounter {
  readonly cartType: 0 | 1;
  /** Logs the customer in at the counter. */
  logInCustomer(): void;
  /** Puts the goods into the counter's server cart; answers the cart. */
  fillCart(): Promise<CartInfoModel>;
  /** The settlement's preview of the cart, as the cart's "去结算" asks for it. */
  preview(cart: CartInfoModel): Promise<CheckResponseGoodsInfoModel>;
  /** The settlement holder over the counter's page. */
  settlement(
    effects: object,
    page: { cart(): CartInfoModel | null; refreshed(): void },
  ): CashierSettlementBloc;
  /** The counter's server cart as its page reads it. */
  serverCart(): Promise<CartInfoModel>;
}

/** The cashier: an americano for the seed's member. */
const CASHIER: CreationCounter = {
  cartType: 0,
  logInCustomer: () => {
    CashierMemberUtil().memberModel = customer(MEMBER);
  },
  fillCart: async () =>
    CartInfoModel.fromJson(
      await dataOf(
        CashierHttpServerEngine.addProductCart({
          addNumber: 1,
          amount: null,
          couponList: [],
          goodsList: [],
          manualDiscountType: null,
          goodsInfo: cartAddProductInfoJson({ goodsId: 'G1002', number: 1 }),
          source: 1,
          userId: String(MEMBER),
        }),
      ),
    ),
  preview: async (cart) =>
    CheckResponseGoodsInfoModel.fromJson(
      await dataOf(
        CashierHttpServerEngine.orderPosCheck({
          couponList: [],
          goodsList: cart.orderCheckProducts(),
          isMobileLogin: false,
          useMemberPrice: true,
          userId: String(MEMBER),
          amount: null,
          manualDiscountType: null,
          paymentChannels: [32],
        }),
      ),
    ),
  settlement: (effects, page) => {
    const screen = {
      get cartBloc() {
        return { cartInfoModel: page.cart() };
      },
      menuBloc: null,
      isClosed: false,
      add: (event: unknown) => {
        if (event instanceof CashierRefreshEvent) page.refreshed();
      },
    };
    return new CashierSettlementBloc(effects, CASHIER_COUNTER, screen as unknown as CashierScreenHolder);
  },
  serverCart: async () =>
    CartInfoModel.fromJson(await dataOf(CashierHttpServerEngine.queryCartDetails(true, MEMBER))),
};

/** The package cashier: the seed's three-use trial package for the member. */
const PACKAGE_CASHIER: CreationCounter = {
  cartType: 1,
  logInCustomer: () => {
    // The application's wiring makes the package counter known, so its kept creation ends there.
    registerSettlementCounter(COMBO_COUNTER);
    ComboMemberUtil().memberModel = customer(MEMBER);
  },
  fillCart: async () =>
    CartInfoModel.fromJson(
      await dataOf(
        ComboHttpServerEngine.addProductCart({
          addNumber: 1,
          amount: null,
          couponList: [],
          goodsList: [],
          manualDiscountType: null,
          goodsInfo: cartAddProductInfoJson({ goodsId: 'PK003', number: 1 }),
          source: 1,
          userId: String(MEMBER),
        }),
      ),
    ),
  preview: async (cart) =>
    CheckResponseGoodsInfoModel.fromJson(
      await dataOf(
        ComboHttpServerEngine.orderPosCheck({
          goodsList: cart.orderCheckProducts(),
          isMobileLogin: false,
          useMemberPrice: true,
          userId: String(MEMBER),
          amount: null,
          manualDiscountType: null,
          paymentChannels: [32],
        }),
      ),
    ),
  settlement: (effects, page) => {
    const screen = {
      get cartBloc() {
        return { cartInfoModel: page.cart() };
      },
      isClosed: false,
      add: () => page.refreshed(),
    };
    return new ComboSettlementBloc(effects, screen as unknown as ComboScreenHolder);
  },
  serverCart: async () =>
    CartInfoModel.fromJson(await dataOf(ComboHttpServerEngine.queryCartDetails(true, MEMBER))),
};

/**
 * An order's creation at a counter's settlement: the goods in the cart, the settlement confirmed
 * (cash). The store ties the order to the creation's own id. A creation whose reply said nothing
 * stays kept under its id, and the settlement says the network failed: the cashier then chooses
 * another dining way and confirms again, and the settlement first asks the store about the lost
 * creation by its id: not made, the new creation goes; made, its order is cancelled by its own id
 * and its goods come back into the cart, which the settlement says. A settlement that goes (a
 * reload, a logout) hands the creation to the counter's follower of kept payments, which asks
 * alike and puts the goods back into the cart the cashier sees.
 *
 * Done is every order of the goods the store holds open or paid, made at this counter's login; a
 * cancelled one is not. Another counter's alike step is its own creation of the same goods at the
 * same amount: neither counter's lost creation may end the other's order.
 */
function creationDriver(step: string, counter: CreationCounter): StepDriver {
  return {
    step,
    skips: {
      'a second step sent once the first ended not done':
        "confirmed again, the settlement sends the lost creation again under its id: there is no second step of its own, and it ends by the store's word on that id",
    },
    // A lost creation ends by the store's word on its id: made, its order is cancelled (none is
    // left); not made, the cashier's next confirmation makes the one order.
    doneUnder: {
      '5xx before the store acted': true,
      '5xx after the store acted': false,
      'dropped before the store acted': true,
      'dropped after the store acted': false,
      'an empty reply after the store acted': false,
      'a refused ask (4xx)': false,
      'a refused ask (business code)': false,
      'a reload while it waits': false,
      'logout, another store, and back as another account': false,
      'a second step on the same thing': true,
    },
    async arrange(dev: DevStoreServer): Promise<StepRun> {
      counter.logInCustomer();
      const account = Number(UserStore().getAccountId());
      const filled = await counter.fillCart();
      const preview = await counter.preview(filled);
      const told: Told[] = [];
      const notDone = (words: string) => told.push({ kind: 'notDone', words });
      // The follower offers an open order's choices.
      installCashierDialogs({
        showPaySuccess: (_callback, _tip, _amount, content) =>
          told.push({ kind: 'done', words: content ?? '' }),
        showPayFailed: (_cancel, message) => notDone(message ?? ''),
      });
      // One device: its kept payments and its bus outlive the holders of a page.
      const device = fakeCashierEffects();
      const bus = new GlobalEventImpl();
      const news = deviceNews();
      let retries = 0;
      let settlement: CashierSettlementBloc | null = null;
      const effects = () => {
        const made = {
          ...withCountersOwnIds(fakeCashierEffects()),
          keptPayments: device.keptPayments,
          bus,
          cashierEngine: CashierHttpServerEngine,
          comboEngine: ComboHttpServerEngine,
          orderEngine: OrderHttpServerEngine,
          paidSaleNews: news.paidSaleNews,
        };
        made.loading.showErrorAlert = vi.fn((message: string) => {
          // Not an end: the creation stays kept. The cashier chooses again and confirms.
          if (message === CREATION_UNKNOWN && retries < 3) {
            retries += 1;
            const lost = settlement;
            setTimeout(() => {
              if (!lost || lost.isClosed) return;
              lost.add(new CashierSettlementSelectDiningWayEvent(retries % 2 === 1 ? 2 : 1));
              lost.add(new CashierSettlementCreateOrderEvent(context, preview));
            }, CASHIER_PAUSE_MS);
          } else notDone(message);
          return Promise.resolve();
        });
        made.alerts.showAlert = vi.fn(
          (_context: unknown, title: string, fields?: { errorMessage?: string }) =>
            notDone(`${title} ${fields?.errorMessage ?? ''}`),
        ) as never;
        made.alerts.showError = vi.fn((_navigator: unknown, title: string) => notDone(title)) as never;
        return made;
      };
      const navigator = { pop: vi.fn(), popUntil: vi.fn() };
      const context: ScreenContext = {
        mounted: true,
        navigator: navigator as unknown as NavigatorState,
        route: { isCurrent: true, isFirst: false, navigator } as unknown as Route,
      };
      // The cashier's cart, as its page shows it: a put-back the follower sends through it is
      // what the cashier sees of the lost creation's end.
      const page = () => {
        const cart = new CashierCartBloc(effects());
        cart.cartInfoModel = filled;
        if (counter.cartType === 0) {
          const change = cart.changeCart.bind(cart);
          cart.changeCart = (async (road: Parameters<typeof change>[0]) => {
            const changed = await change(road);
            if (road.loading === false && road.refusal === 'told by the road')
              notDone(goodsOf(cart.cartInfoModel));
            return changed;
          }) as typeof cart.changeCart;
        }
        return cart;
      };
      let cart = page();
      // The package page reads its cart again when told to, and shows the goods back.
      bus.listen(CashierCartFailedRefreshEvent, async () => notDone(goodsOf(await counter.serverCart())));
      const follower = () => {
        const made = new KeptPaymentBloc(null, effects());
        if (counter.cartType === 0) made.attachCart(cart);
        return made;
      };
      let kept = follower();
      const open = () => {
        const made = counter.settlement(effects(), {
          cart: () => cart.cartInfoModel,
          refreshed: () => undefined,
        });
        made.paymentChannels = [32];
        made.handOver = (cartType, orderId) =>
          kept.add(
            orderId === undefined
              ? new KeptPaymentResumeEvent(cartType)
              : new KeptPaymentResumeEvent(undefined, orderId),
          );
        made.state$.subscribe((state) => {
          if (state instanceof CashierSettlementCreateOrderState) {
            const order = state.createOrderModel;
            if (order.orderId !== '') told.push({ kind: 'done', words: order.orderId });
            else notDone(goodsOf(cart.cartInfoModel));
          }
        });
        made.add(
          new CashierSettlementInitialEvent({
            orderCheckProducts: filled.orderCheckProducts(),
            goodsInfoModel: preview,
            couponIds: [],
            manualDiscountType: null,
            manualDiscountAmount: null,
            manualDiscountNote: null,
          }),
        );
        return made;
      };
      settlement = open();
      const closeAll = async () => {
        await settlement?.close();
        settlement = null;
        await cart.close();
        await kept.close();
      };
      const sale = saleStateOf(dev.server.state);
      const standing = () =>
        [...sale.orders.values()].filter(
          (order) =>
            order.account_id === account &&
            order.cart_type === counter.cartType &&
            order.status !== CANCELLED &&
            order.status !== REFUNDED,
        );
      return {
        send: { method: 'POST', path: '/staff/orders' },
        ask: ASK_BY_ID,
        window: saleCreationStep(device.keptPayments, device.askRequest).window,
        thing: null,
        start() {
          settlement?.add(new CashierSettlementCreateOrderEvent(context, preview));
        },
        async reload() {
          await closeAll();
          cart = page();
          kept = follower();
          settlement = open();
        },
        sessionBegan() {
          kept.add(new KeptPaymentResumeEvent());
        },
        // The confirmation tapped again while the first is on its way.
        second() {
          settlement?.add(new CashierSettlementCreateOrderEvent(context, preview));
        },
        told: () => told,
        // Every order of the goods made at this counter's login that the store holds open or paid.
        doneCount: () => standing().length,
        // The order the settlement goes on to pay.
        get doneWords() {
          return standing().map((order) => order.order_id);
        },
        close: closeAll,
      };
    },
  };
}

export const cashierCreationDriver = creationDriver(
  "an order's creation at the cashier's settlement",
  CASHIER,
);

export const packageCreationDriver = creationDriver(
  "an order's creation at the package cashier's settlement",
  PACKAGE_CASHIER,
);
