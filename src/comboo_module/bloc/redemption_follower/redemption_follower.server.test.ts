// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ComboChargeOffCartBloc,
  ComboChargeOffCartBuyOkEvent,
  ComboChargeOffCartBuySuccessState,
  type ComboChargeOffCartState,
} from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_bloc';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { memoryKeptRedemptionStore } from '@/comboo_module/util/kept_redemption_store';
import { SpendFollows } from '@/counter_core/money_step';
import { Logger } from '@/logger/logger';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { packagesOf, REFUNDED } from '../../../../dev-server/src/books/combo';
import { packageBooksOf } from '../../../../dev-server/src/books/package_books';
import type { ScriptedReply } from '../../../../dev-server/src/state';
import { ASKING_REDEMPTION_STATUS, RedemptionFollower, RedemptionResumeEvent } from './redemption_follower';

// A package redemption against the development store, through the real request road: the two
// roads that redeem one package (its scanned code, the member records) and the store's answers to
// the counter's asks about a redemption whose reply it lost.

const dev = setUpDevStoreServer();

const CODE = 'TC00000002';
const PACKAGE_ID = 2;
const REDEEM = '/staff/order/service_package';
/** The first confirm's id; a second confirm would get another. */
const FIRST_ID = '6b0e2f4a-8c1d-4e3f-9a5b-7c6d8e9f0a1b';
const askPath = (id: string) => `${REDEEM}/request/${id}`;

const kept = memoryKeptRedemptionStore();
let ids: string[];
let spends: SpendFollows;
let announceMade: ReturnType<typeof vi.fn<(count: number, remaining: number) => void>>;
const closing: { close(): Promise<void> }[] = [];

function follower(): RedemptionFollower {
  const made = new RedemptionFollower({
    ...fakeComboEffects(),
    comboEngine: ComboHttpServerEngine,
    keptRedemptions: kept,
    spends,
    announceMade,
  });
  closing.push(made);
  return made;
}

/** A redemption cart on the store's engine, the cashier's loading box and alerts its own. */
function cart(redemptions: RedemptionFollower) {
  const effects = { ...fakeComboEffects(), comboEngine: ComboHttpServerEngine };
  const bloc = new ComboChargeOffCartBloc(effects, redemptions, () => ids.shift() ?? crypto.randomUUID());
  closing.push(bloc);
  const states: ComboChargeOffCartState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  const successes = () =>
    states.flatMap((s) => (s instanceof ComboChargeOffCartBuySuccessState ? [[s.count, s.remaining]] : []));
  return { bloc, effects, successes };
}

/** 确认核销 of one use: by the scanned code (whose read named the package) or from the records. */
const scanned = () => new ComboChargeOffCartBuyOkEvent(CODE, 1, null, [], null, 3, PACKAGE_ID);
const fromRecords = () => new ComboChargeOffCartBuyOkEvent('', 1, null, [], PACKAGE_ID, 3);

const held = () => packagesOf(packageBooksOf(dev.server.state)).find((item) => item.id === PACKAGE_ID)!;
const redemptionOrders = () =>
  [...dev.server.state.slices.sale.orders.values()].filter((order) => order.order_type === 2).length;
const requestsTo = (method: string, path: string) =>
  dev.requests().filter((request) => request.method === method && request.path === path).length;
const asks = (id: string) => requestsTo('GET', askPath(id));

beforeEach(() => {
  vi.spyOn(Logger, 'logE').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  ids = [FIRST_ID];
  kept.redemptions.clear();
  spends = new SpendFollows();
  announceMade = vi.fn();
});

afterEach(async () => {
  dev.server.state.scripts.release();
  for (const open of closing.splice(0)) await open.close();
  vi.restoreAllMocks();
});

describe('a package redemption against the store', () => {
  // The scanned redemption is held at the store; the cashier leaves its cart (back to the home
  // page, or a reload) and redeems the same package from the member records.
  it.each([
    ['goes back to the home page', false],
    ['reloads the page', true],
  ])(
    'redeems once when the cashier %s and confirms it from the member records meanwhile',
    async (_, reload) => {
      let redemptions = follower();
      const first = cart(redemptions);
      dev.server.state.scripts.add('POST', REDEEM, [{ hold: true }]);
      first.bloc.add(scanned());
      await vi.waitFor(() => expect(dev.server.state.scripts.heldCount()).toBe(1));
      await first.bloc.close();
      if (reload) {
        await redemptions.close();
        redemptions = follower();
        redemptions.add(new RedemptionResumeEvent());
      }
      const second = cart(redemptions);
      second.bloc.add(fromRecords());
      await vi.waitFor(() =>
        expect(second.effects.loading.show).toHaveBeenLastCalledWith({ status: ASKING_REDEMPTION_STATUS }),
      );
      dev.server.state.scripts.release();

      await vi.waitFor(() => expect(second.successes()).toEqual([[1, 2]]), { timeout: 10_000 });
      expect([held().num, redemptionOrders(), requestsTo('POST', REDEEM)]).toEqual([2, 1, 1]);
      expect([first.successes(), announceMade.mock.calls]).toEqual([[], []]);
      expect(await kept.kept('S10001')).toEqual([]);
    },
  );

  // The store made the redemption and its reply was lost; the first ask about it is refused.
  it.each<[string, ScriptedReply]>([
    ['429', { httpStatus: 429, code: 42900, message: '请求过于频繁' }],
    ['403', { httpStatus: 403, code: 40300, message: '无权访问' }],
    ['404', { httpStatus: 404, code: 40400, message: '请求不存在' }],
    ['a business code', { code: 50010, message: '查询失败，请稍后再试' }],
  ])(
    'keeps a redemption whose ask was refused (%s), asks again and shows it made once',
    async (_, refusal) => {
      const redemptions = follower();
      const counter = cart(redemptions);
      dev.server.state.scripts.add('POST', REDEEM, [{ drop: true }]);
      dev.server.state.scripts.add('GET', askPath(FIRST_ID), [refusal]);
      counter.bloc.add(scanned());
      await vi.waitFor(() => expect(asks(FIRST_ID)).toBe(1));
      expect(await kept.kept('S10001')).toMatchObject([{ requestId: FIRST_ID, packageId: '2', code: CODE }]);

      await vi.waitFor(() => expect(counter.successes()).toEqual([[1, 2]]), { timeout: 10_000 });
      expect(asks(FIRST_ID)).toBe(2);
      expect(counter.effects.loading.showErrorAlert).not.toHaveBeenCalled();
      expect([held().num, redemptionOrders(), requestsTo('POST', REDEEM)]).toEqual([2, 1, 1]);
      expect(announceMade).not.toHaveBeenCalled();
      expect(await kept.kept('S10001')).toEqual([]);
    },
  );

  // The redemption never reached the store, and the package was refunded or expired meanwhile:
  // the store's refusal of the ask says the package can no longer be used.
  it.each([
    ['refunded', '该套餐已退款，无法核销'],
    ['expired', '该套餐已过期，无法核销'],
  ])(
    'ends a redemption of a package %s with the store’s words, and redeems it from no road',
    async (_, words) => {
      const redemptions = follower();
      const first = cart(redemptions);
      dev.server.state.scripts.add('POST', REDEEM, [{ drop: true, httpStatus: 500, code: 500 }]);
      dev.server.state.scripts.add('GET', askPath(FIRST_ID), [{ hold: true, code: 40000, message: words }]);
      first.bloc.add(scanned());
      await vi.waitFor(() => expect(dev.server.state.scripts.heldCount()).toBe(1));
      held().status = REFUNDED;
      // The cashier leaves the scanned cart and confirms the package from the member records.
      await first.bloc.close();
      const second = cart(redemptions);
      second.bloc.add(fromRecords());
      await vi.waitFor(() =>
        expect(second.effects.loading.show).toHaveBeenLastCalledWith({ status: ASKING_REDEMPTION_STATUS }),
      );
      dev.server.state.scripts.release();

      await vi.waitFor(() => expect(second.effects.loading.showErrorAlert.mock.calls).toEqual([[words]]));
      expect([held().num, redemptionOrders(), requestsTo('POST', REDEEM), asks(FIRST_ID)]).toEqual([
        3, 0, 1, 1,
      ]);
      // Told once, on the cart that waits: not on the one that went, nor by the follower.
      const { loading, alerts } = first.effects;
      expect([loading.showErrorAlert.mock.calls, alerts.showAlert.mock.calls]).toEqual([[], []]);
      expect([second.successes(), announceMade.mock.calls]).toEqual([[], []]);
      expect(await kept.kept('S10001')).toEqual([]);
    },
  );
});
