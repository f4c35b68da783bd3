/*
 * Drives a CouponsBloc through its events and checks the request that reaches the server, the
 * states that come out, and what the loading box, the alerts and the cart are told. The setup
 * builds a fresh bloc on fakes and subscribes to it, so a test sets the wire's answer first, then
 * adds an event, then awaits flush before it asserts. The path from the alert back to the cart is
 * followed by calling the alert's callback by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type CashierCartBloc,
  CashierChangeCartEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import { cashierWire, networkDown, ok, refused } from '@/cashier_module/testing/cashier_wire';
import {
  couponsPreviewJson,
  memberCouponJson,
  offeredCouponJson,
} from '@/cashier_module/testing/coupons_test_kit';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { setDebugPrint } from '@/logger/debug_print';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import type { NavigatorState } from '@/route/navigator';
import { flush } from '@/testing/flush';
import {
  CouponsBloc,
  CouponsDetailInitialEvent,
  CouponsDetailSuccessState,
  CouponsInitialEvent,
  type CouponsState,
  CouponsSuccessState,
  INVALID_COUPONS_TITLE,
} from './coupons_bloc';

const wire = cashierWire('S1');
const CHECK = 'POST /staff/orders/check';
/**
 * Already in the shape of the request, so the first test can expect this same list back as
 * goods_list.
 */
const GOODS = [{ goods_id: 'G1002', cart_id: 'C1', count: 1, spec: [], material: [], children: [] }];

let bloc: CouponsBloc;
let states: CouponsState[];
let cartEvents: unknown[];
let cartBloc: CashierCartBloc;
let cashierBloc: CashierScreenHolder;
/** The page the root navigator shows; none until a test mounts one. */
let root: NavigatorState | null;

/**
 * The real engines, answered on the test wire so that the requests are checked as the server
 * sees them; fakes of the loading box, the alerts and the root navigator.
 */
function wiredEffects() {
  return {
    ...fakeCashierEffects(),
    cashierEngine: CashierHttpServerEngine,
    memberEngine: MemberHttpServerEngine,
    // Reads the variable when called, not when the effects are built, so a test can mount a page
    // after the setup has run and the bloc still finds it.
    rootNavigator: () => root,
  };
}
let fakes: ReturnType<typeof wiredEffects>;

/**
 * Only an omitted user id falls back to '70001'. An explicit null stays null, which is how a test
 * asks with nobody logged in.
 */
function initialEvent(couponIds: number[], userId: string | null = '70001'): CouponsInitialEvent {
  return new CouponsInitialEvent({
    userId,
    couponIds,
    isUsePoints: false,
    goods: GOODS as never,
    isMobileLogin: true,
    smallChangeType: 0,
  });
}

beforeEach(() => {
  setDebugPrint(() => undefined);
  root = null;
  fakes = wiredEffects();
  cartEvents = [];
  // The cart starts with two coupons so that emptying the list can be told from leaving it alone.
  cartBloc = {
    couponIds: [7, 8],
    add: (event: unknown) => cartEvents.push(event),
  } as unknown as CashierCartBloc;
  cashierBloc = { cartBloc } as unknown as CashierScreenHolder;
  bloc = new CouponsBloc(fakes, cashierBloc);
  states = [];
  // The failure tests expect this list to stay empty, so they rely on the initial state not being
  // delivered to a new subscriber.
  bloc.state$.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
});

describe('the order check for the coupons', () => {
  it('asks as a login by phone with the chosen coupons and no discount, and emits the coupon block', async () => {
    wire.answer({ [CHECK]: () => ok(couponsPreviewJson([offeredCouponJson(7)])) });
    bloc.add(initialEvent([7]));
    await flush();

    // The whole body is compared, so an extra field or a second request fails too. The user id
    // enters the event as the string '70001' and leaves as the number 70001. The bloc passes
    // neither is_use_points nor manual_discount to the engine; they are added below it.
    expect(wire.sentTo(CHECK).map((request) => request.body)).toEqual([
      {
        user_id: 70001,
        is_use_points: false,
        goods_list: GOODS,
        coupon_list: [7],
        is_mobile_login: true,
        small_change_type: 0,
        manual_discount: {},
      },
    ]);
    const success = states.filter((state) => state instanceof CouponsSuccessState);
    // One outer entry per success state, one inner id per available coupon: [[7]] means a single
    // state that holds coupon 7.
    expect(success.map((state) => state.couponModel?.availableCoupons?.map((c) => c.userCouponId))).toEqual([
      [7],
    ]);
    expect(fakes.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(fakes.loading.dismiss).toHaveBeenCalled();
    expect(bloc.cashierBloc).toBe(cashierBloc);
  });

  it('leaves the coupon list out when none is chosen, and the user out when nobody is logged in', async () => {
    wire.answer({ [CHECK]: () => ok(couponsPreviewJson([])) });
    bloc.add(initialEvent([], null));
    await flush();
    const body = wire.sentTo(CHECK)[0]?.body as Record<string, unknown>;
    // Tests for the key itself, because an empty list or a null under coupon_list would be a
    // different request.
    expect('coupon_list' in body).toBe(false);
    // Either an absent user_id or a null one passes.
    expect(body.user_id ?? null).toBeNull();
  });

  it('tells of coupons found invalid; confirming empties the cart’s coupons and rebuilds the cart', async () => {
    // The bloc raises the alert only if it gets a context from the root navigator, so a page with
    // an active route has to be mounted before the event is added.
    root = { currentRoute: { isActive: true } } as unknown as NavigatorState;
    wire.answer({
      [CHECK]: () => ok(couponsPreviewJson([offeredCouponJson(7)], [], { selected_invalid_coupons: [8] })),
    });
    bloc.add(initialEvent([7, 8]));
    await flush();

    expect(states.some((state) => state instanceof CouponsSuccessState)).toBe(true);
    const [, title, options] = fakes.alerts.showAlert.mock.calls[0]!;
    expect(title).toBe(INVALID_COUPONS_TITLE);
    // Showing the alert must not touch the cart; the change waits for the confirming button.
    expect(cartEvents).toEqual([]);
    options?.rightCallback?.();
    // The whole choice is dropped, not just the invalid coupon: [7, 8] becomes [], although the
    // reply still offers 7.
    expect(cartBloc.couponIds).toEqual([]);
    expect(cartEvents).toEqual([new CashierChangeCartEvent(true)]);
  });

  // The root stays null here, so the invalid coupon 8 raises no alert, yet the coupon block is
  // still emitted.
  it('shows no invalid-coupon alert while no page is on the root navigator', async () => {
    wire.answer({ [CHECK]: () => ok(couponsPreviewJson([], [], { selected_invalid_coupons: [8] })) });
    bloc.add(initialEvent([8]));
    await flush();
    expect(fakes.alerts.showAlert).not.toHaveBeenCalled();
    expect(states.some((state) => state instanceof CouponsSuccessState)).toBe(true);
  });
});

describe('failed calls', () => {
  // A string where a list belongs makes the parsing throw inside the bloc's try block, so it ends
  // in the same handler as a failed request.
  const badPreview = () => ok({ goods_info: 'not a list' });

  it.each([
    {
      name: 'a refusal shows the server’s message',
      answer: () => refused(40001, '购物车已变化'),
      alert: ['购物车已变化'],
    },
    {
      name: 'no network shows the network text',
      answer: () => networkDown(),
      alert: ['网络异常，请稍后再试'],
    },
    {
      name: 'an unreadable reply shows the network text',
      answer: badPreview,
      alert: ['网络异常，请稍后再试'],
    },
    { name: 'a reply without data shows nothing', answer: () => ({ status: 200, body: '' }), alert: [] },
  ])('order check: $name and emits nothing', async ({ answer, alert }) => {
    wire.answer({ [CHECK]: answer });
    bloc.add(initialEvent([7]));
    await flush();
    expect(states).toEqual([]);
    // Compares the first argument of each error alert, so an empty list in the table means that no
    // alert was shown. The reply without data gets there without an exception: there is no
    // preview, hence no state and no message.
    expect(fakes.loading.showErrorAlert.mock.calls.map((call) => call[0])).toEqual(alert);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  it('detail: a refusal shows the server’s message and emits nothing', async () => {
    // The 9 in the path is the id carried by the event.
    wire.answer({ 'GET /staff/user_coupons/9': () => refused(40400, '优惠券不存在') });
    bloc.add(new CouponsDetailInitialEvent(9));
    await flush();
    expect(states).toEqual([]);
    expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('优惠券不存在');
  });
});

describe('the coupon detail', () => {
  it('fetches the coupon by its user coupon id', async () => {
    // The coupon sits under its own key inside the data, and the bloc unwraps it before emitting
    // the state.
    wire.answer({
      'GET /staff/user_coupons/9': () => ok({ coupon: memberCouponJson(9, { name: '满20减5' }) }),
    });
    bloc.add(new CouponsDetailInitialEvent(9));
    await flush();
    const [state] = states;
    expect(state).toBeInstanceOf(CouponsDetailSuccessState);
    expect((state as CouponsDetailSuccessState).coupon?.name).toBe('满20减5');
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });
});
