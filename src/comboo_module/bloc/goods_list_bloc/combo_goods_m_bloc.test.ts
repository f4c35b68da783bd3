/*
 * Drives the goods picker's bloc through its events and checks what comes out: calls on the fake
 * engine, states emitted, alerts shown, goods added to the cart and the picker being popped. Each
 * test calls `start` with the engine answers it plans, adds events, lets pending work finish with
 * `flush`, then reads the recorded calls and `states`. Fake timers stand in for the clock, so the
 * tests can step across the one-second tap window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { ComboChargeOffCartAddEvent } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { installComboScreens, resetComboScreens } from '@/comboo_module/util/combo_screens_port';
import { flush } from '@/testing/flush';
import {
  ComboGoodsMBloc,
  ComboGoodsMInitialEvent,
  type ComboGoodsMLoadSuccessState,
  ComboGoodsMRefreshState,
  type ComboGoodsMSearchResultState,
  type ComboGoodsMState,
  ComboGoodsQueryDetailsProductEvent,
  ComboGoodsSearchGoodsEvent,
} from './combo_goods_m_bloc';

/**
 * The ids run G1, G3, G2 in group order, so a joined result sorted by id would fail the search
 * test.
 */
const lists = {
  saleable_list: [{ goods_id: 'G1', name: '柠檬绿茶' }],
  sold_out_list: [{ goods_id: 'G3', name: '燕麦能量碗', sold_out: true }],
  unshelve_list: [{ goods_id: 'G2', name: '蛋白奶昔', status: 1 }],
};
/**
 * These two details differ only in `is_single_spec`, the flag that decides between going straight
 * to the cart and opening the options dialog.
 */
const single = { goods: { goods_id: 'G1', goods_type: 0, is_single_spec: true } };
const withOptions = { goods: { goods_id: 'G1', goods_type: 0, is_single_spec: false } };

let effects: FakeComboEffects;
let bloc: ComboGoodsMBloc;
let states: ComboGoodsMState[];
const customization = vi.fn();
const cart = { add: vi.fn() };
/**
 * The same object serves as the navigator's current route and the tile's own route, so the picker
 * counts as the screen on top.
 */
const pickerRoute = { isActive: true };
const navigator = { currentRoute: pickerRoute, pop: vi.fn(), removeRoute: vi.fn() };
const tile = { mounted: true, navigator, route: pickerRoute } as never;

/**
 * Must run in each test before an event is added, since `afterEach` closes whatever `bloc` holds.
 * It subscribes before returning, so no state caused by a test's events is missed.
 */
function start(planned: Parameters<typeof fakeComboEffects>[0] = {}) {
  effects = fakeComboEffects(planned);
  bloc = new ComboGoodsMBloc(effects);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
}

beforeEach(() => {
  vi.useFakeTimers();
  // `customization`, `cart` and `navigator` are shared by the whole file; without this, call
  // counts such as the single `pop` would carry over between tests.
  vi.clearAllMocks();
  installComboScreens({ showProductCustomization: customization });
});

afterEach(async () => {
  await bloc.close();
  resetComboScreens();
  vi.useRealTimers();
});

describe('the redemption goods picker holder', () => {
  it('loads the package’s goods, and searches them joined saleable, sold out, unshelved', async () => {
    start({ comboEngine: { serverPackageGoodsList: () => Promise.resolve(reply(lists)) } });
    bloc.add(new ComboGoodsMInitialEvent('9003'));
    bloc.add(new ComboGoodsSearchGoodsEvent('9003', '茶'));
    await flush();
    // The initial load passes null as the search word; the search passes its text to the same
    // engine call.
    expect(effects.comboEngine.serverPackageGoodsList.mock.calls).toEqual([
      ['9003', null],
      ['9003', '茶'],
    ]);
    expect((states[0] as ComboGoodsMLoadSuccessState).goods.saleableList?.[0]?.goodsId).toBe('G1');
    expect((states[1] as ComboGoodsMSearchResultState).goods.map((g) => g.goodsId)).toEqual([
      'G1',
      'G3',
      'G2',
    ]);
  });

  it('hands a goods without options to the cart and closes the picker; one with options goes to its dialog', async () => {
    // The planned answer reads this variable at each call, so reassigning it below changes what
    // the second tap receives.
    let detail = single;
    start({ comboEngine: { queryGoodsDetails: () => Promise.resolve(reply(detail)) } });
    bloc.add(new ComboGoodsQueryDetailsProductEvent('G1', tile, cart));
    await flush();
    expect(effects.comboEngine.queryGoodsDetails).toHaveBeenCalledWith(0, 'G1');
    expect(cart.add.mock.calls[0]![0]).toBeInstanceOf(ComboChargeOffCartAddEvent);
    expect(navigator.pop).toHaveBeenCalledTimes(1);

    detail = withOptions;
    // Moves past the tap window; otherwise the second tap would be dropped, as the next test
    // shows.
    await vi.advanceTimersByTimeAsync(1000);
    bloc.add(new ComboGoodsQueryDetailsProductEvent('G1', tile, cart));
    await flush();
    // Still one, from the first tap: goods with options are not added here but handed to the
    // dialog along with the cart.
    expect(cart.add).toHaveBeenCalledTimes(1);
    const [context, onAdded, target] = customization.mock.calls[0]!;
    expect([context, target]).toEqual([tile, cart]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Plays the dialog reporting that the goods were added, which closes the picker and takes
    // `pop` from one call to two.
    onAdded();
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });

  it('fetches only the first of two taps within a second', async () => {
    start({ comboEngine: { queryGoodsDetails: () => Promise.resolve(reply(single)) } });
    bloc.add(new ComboGoodsQueryDetailsProductEvent('G1', tile, cart));
    await vi.advanceTimersByTimeAsync(500);
    // Only 500 ms after the first tap, and with another id, so the drop depends on time and not on
    // the goods being the same.
    bloc.add(new ComboGoodsQueryDetailsProductEvent('G9', tile, cart));
    await flush();
    expect(effects.comboEngine.queryGoodsDetails.mock.calls).toEqual([[0, 'G1']]);
  });

  it('shows the refusal of a goods that can no longer be redeemed, whose confirm reloads the list', async () => {
    // This refusal carries a code besides its message; the one in the last test has a message
    // alone and ends in the plain error alert.
    start({ comboEngine: { queryGoodsDetails: () => Promise.reject(refusal('商品已下架', 10531001)) } });
    bloc.add(new ComboGoodsQueryDetailsProductEvent('G1', tile, cart));
    await flush();
    const [context, message, confirm, options] = effects.alerts.showError.mock.calls[0]!;
    expect([context, message, options]).toEqual([
      tile,
      '商品已下架',
      { isShowLeft: false, isShowWarning: true },
    ]);
    // The reload waits for the cashier's confirm, so the test calls the handler passed to the
    // alert.
    confirm();
    await flush();
    expect(states.at(-1)).toBeInstanceOf(ComboGoodsMRefreshState);
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
  });

  it('shows any other failure in the error alert and changes nothing', async () => {
    start({ comboEngine: { serverPackageGoodsList: () => Promise.reject(refusal('套餐不存在')) } });
    bloc.add(new ComboGoodsMInitialEvent('1'));
    await flush();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('套餐不存在');
    expect(states).toEqual([]);
  });
});
