import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CashierCartBloc,
  CashierChangeCartEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { cashierWire, networkDown, ok, refused } from '@/cashier_module/testing/cashier_wire';
import {
  couponsPreviewJson,
  memberCouponJson,
  offeredCouponJson,
} from '@/cashier_module/testing/coupons_test_kit';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { setDebugPrint } from '@/logger/debug_print';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';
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
const GOODS = [{ goods_id: 'G1002', cart_id: 'C1', count: 1, spec: [], material: [], children: [] }];

let bloc: CouponsBloc;
let states: CouponsState[];
let cartEvents: unknown[];
let cartBloc: CashierCartBloc;
let cashierBloc: CashierBloc;

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

function initialEvent(couponIds: number[], userId: string | null = '70001'): CouponsInitialEvent {
  return new CouponsInitialEvent({
    userId,
    couponIds,
    isUsePoints: false,
    goods: GOODS as never,
    isMobileLogin: true,
    smallChangeType: 0,
    cashierBloc,
  });
}

beforeEach(() => {
  setDebugPrint(() => undefined);
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
  vi.spyOn(CashierAlertUtil, 'showAlert').mockImplementation(() => undefined);
  cartEvents = [];
  cartBloc = {
    couponIds: [7, 8],
    add: (event: unknown) => cartEvents.push(event),
  } as unknown as CashierCartBloc;
  cashierBloc = { cartBloc } as unknown as CashierBloc;
  bloc = new CouponsBloc();
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  homeNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('the order check for the coupons', () => {
  it('asks as a login by phone with the chosen coupons and no discount, and emits the coupon block', async () => {
    wire.answer({ [CHECK]: () => ok(couponsPreviewJson([offeredCouponJson(7)])) });
    bloc.add(initialEvent([7]));
    await flush();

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
    expect(success.map((state) => state.couponModel?.availableCoupons?.map((c) => c.userCouponId))).toEqual([
      [7],
    ]);
    expect(LoadingHub.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(LoadingHub.dismiss).toHaveBeenCalled();
    expect(bloc.cashierBloc).toBe(cashierBloc);
  });

  it('leaves the coupon list out when none is chosen, and the user out when nobody is logged in', async () => {
    wire.answer({ [CHECK]: () => ok(couponsPreviewJson([])) });
    bloc.add(initialEvent([], null));
    await flush();
    const body = wire.sentTo(CHECK)[0]?.body as Record<string, unknown>;
    expect('coupon_list' in body).toBe(false);
    expect(body.user_id ?? null).toBeNull();
  });

  it('tells of coupons found invalid; confirming empties the cart’s coupons and rebuilds the cart', async () => {
    homeNavigatorKey.current = { currentRoute: { isActive: true } } as unknown as NavigatorState;
    wire.answer({
      [CHECK]: () => ok(couponsPreviewJson([offeredCouponJson(7)], [], { selected_invalid_coupons: [8] })),
    });
    bloc.add(initialEvent([7, 8]));
    await flush();

    expect(states.some((state) => state instanceof CouponsSuccessState)).toBe(true);
    const [, title, options] = vi.mocked(CashierAlertUtil.showAlert).mock.calls[0]!;
    expect(title).toBe(INVALID_COUPONS_TITLE);
    expect(cartEvents).toEqual([]);
    options?.rightCallback?.();
    expect(cartBloc.couponIds).toEqual([]);
    expect(cartEvents).toEqual([new CashierChangeCartEvent(true)]);
  });

  it('shows no invalid-coupon alert while no page is on the root navigator', async () => {
    wire.answer({ [CHECK]: () => ok(couponsPreviewJson([], [], { selected_invalid_coupons: [8] })) });
    bloc.add(initialEvent([8]));
    await flush();
    expect(CashierAlertUtil.showAlert).not.toHaveBeenCalled();
    expect(states.some((state) => state instanceof CouponsSuccessState)).toBe(true);
  });
});

describe('failed calls', () => {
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
    expect(vi.mocked(LoadingHub.showErrorAlert).mock.calls.map((call) => call[0])).toEqual(alert);
    expect(LoadingHub.dismiss).toHaveBeenCalled();
  });

  it('detail: a refusal shows the server’s message and emits nothing', async () => {
    wire.answer({ 'GET /staff/user_coupons/9': () => refused(40400, '优惠券不存在') });
    bloc.add(new CouponsDetailInitialEvent(9));
    await flush();
    expect(states).toEqual([]);
    expect(LoadingHub.showErrorAlert).toHaveBeenCalledWith('优惠券不存在');
  });
});

describe('the coupon detail', () => {
  it('fetches the coupon by its user coupon id', async () => {
    wire.answer({
      'GET /staff/user_coupons/9': () => ok({ coupon: memberCouponJson(9, { name: '满20减5' }) }),
    });
    bloc.add(new CouponsDetailInitialEvent(9));
    await flush();
    const [state] = states;
    expect(state).toBeInstanceOf(CouponsDetailSuccessState);
    expect((state as CouponsDetailSuccessState).coupon?.name).toBe('满20减5');
    expect(LoadingHub.dismiss).toHaveBeenCalled();
  });
});
