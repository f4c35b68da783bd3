/*
 * Drives the goods check with a faked server engine, loading box and alerts, and looks at the
 * states it emits. Each case builds its holder through one helper, adds check events and flushes
 * the pending promises before it reads the results. The customer and the store id come from shared
 * holders outside the bloc, so they are set before a check is added. The recorded list begins at
 * the first emission, since a subscriber is not handed the initial state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { customer, deferred, networkDown, refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { drinkJson } from '@/cashier_module/testing/cashier_fixtures';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ComboGoodsCheckCustomEvent,
  ComboGoodsCheckCustomState,
  ComboProductBloc,
  type ComboProductState,
} from './combo_product_bloc';

const context = { mounted: true, navigator: null, route: null };
const redemptionCart = { add: () => undefined };

beforeAll(async () => {
  await UserStore().setup();
  UserStore().setStoreId('S1');
});

// The customer row leaves its customer in the shared member holder; without this reset a later
// check could send 70001 too.
beforeEach(() => {
  localStorage.clear();
  resetComboMemberUtilForTest();
});

function holder(planned: Parameters<typeof fakeComboEffects>[0] = {}) {
  const effects = fakeComboEffects(planned);
  const details = GoodsDetailsModel.fromJson({ goods: drinkJson() });
  const bloc = new ComboProductBloc(redemptionCart, details, effects);
  const states: ComboProductState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { effects, details, bloc, states };
}

describe('checking a customized choice', () => {
  it.each([
    ['no customer', null, 'null'],
    ['a customer', 70001, '70001'],
  ])(
    'with %s sends the picks, the store and the user id %s, and shows the server price',
    async (_name, userId, sentId) => {
      if (userId !== null) {
        ComboMemberUtil().memberModel = customer(userId);
        await flush();
      }
      const { effects, details, bloc, states } = holder({
        comboEngine: { goodsCheck: () => Promise.resolve(reply(drinkJson({ goods_price: 1800 }))) },
      });
      bloc.add(new ComboGoodsCheckCustomEvent(details, context));
      await flush();
      // With no customer the user id goes out as the text 'null', not as a null or a left-out
      // field.
      expect(effects.comboEngine.goodsCheck.mock.calls[0]![0]).toMatchObject({
        goodsId: 'G2',
        storeId: 'S1',
        userId: sentId,
      });
      const last = states.at(-1) as ComboGoodsCheckCustomState;
      expect(last).toBeInstanceOf(ComboGoodsCheckCustomState);
      expect(last.goods?.goodsPrice).toBe(1800);
    },
  );

  it('the answer to an older pick never replaces that of a newer one', async () => {
    // The first check waits on the slow answer while the second gets 2000 at once. When 1500
    // arrives the newest check is number 2, so check 1 returns before it merges or emits, and 2000
    // stays the only price.
    const slow = deferred<ReturnType<typeof reply>>();
    const answers = [slow.promise, Promise.resolve(reply(drinkJson({ goods_price: 2000 })))];
    const { details, bloc, states } = holder({ comboEngine: { goodsCheck: () => answers.shift()! } });
    bloc.add(new ComboGoodsCheckCustomEvent(details, context));
    bloc.add(new ComboGoodsCheckCustomEvent(details, context));
    await flush();
    slow.resolve(reply(drinkJson({ goods_price: 1500 })));
    await flush();
    expect(states.map((state) => (state as ComboGoodsCheckCustomState).goods?.goodsPrice)).toEqual([2000]);
  });

  it.each([
    ['a refusal', refusal('该规格已售罄'), 'alert'],
    ['no network', networkDown(), 'network'],
  ])('%s emits nothing', async (_name, error, shown) => {
    const { effects, details, bloc, states } = holder({
      comboEngine: { goodsCheck: () => Promise.reject(error) },
    });
    bloc.add(new ComboGoodsCheckCustomEvent(details, context));
    await flush();
    // Both failures throw before the merge, so no state follows. An error with a body shows its
    // message in an alert; one without a body shows the network message through the loading box.
    expect(states).toEqual([]);
    expect(effects.alerts.showError.mock.calls.map((call) => call[1])).toEqual(
      shown === 'alert' ? ['该规格已售罄'] : [],
    );
    expect(effects.loading.showErrorAlert.mock.calls.length).toBe(shown === 'network' ? 1 : 0);
  });
});
