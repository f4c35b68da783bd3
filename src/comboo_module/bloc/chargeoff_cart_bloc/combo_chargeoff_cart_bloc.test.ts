import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginRefused, networkDown, refusal, reply, timedOut } from '@/cashier_module/testing/cart_test_kit';
import {
  ASKING_REDEMPTION_STATUS,
  REDEMPTION_WINDOW_MS,
  RedemptionFollower,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { memoryKeptRedemptionStore } from '@/comboo_module/util/kept_redemption_store';
import { setDebugPrint } from '@/logger/debug_print';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { ComboChargeOffGoodsModel } from '@/network/server_model/combo_server_model/combo_charge_off_model';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ComboChargeOffCartAddEvent,
  type ComboChargeOffCartAddGoodsState,
  ComboChargeOffCartBloc,
  type ComboChargeOffCartBuyFailedState,
  ComboChargeOffCartBuyOkEvent,
  ComboChargeOffCartBuySuccessState,
  ComboChargeOffCartInitialEvent,
  type ComboChargeOffCartState,
} from './combo_chargeoff_cart_bloc';

const chen = { user_info: { user_id: 70002, mobile: '13900000002', nickname: '陈伟' } };
const line = new ComboChargeOffGoodsModel({
  goodsId: 'G1',
  spec: [],
  material: [],
  count: 2,
  price: 1200,
  goodsCategory: 0,
});

let effects: FakeComboEffects;
let bloc: ComboChargeOffCartBloc;
let states: ComboChargeOffCartState[];
let kept: ReturnType<typeof memoryKeptRedemptionStore>;
let follower: RedemptionFollower;
let announceMade: ReturnType<typeof vi.fn<(count: number, remaining: number) => void>>;

function start(planned: Parameters<typeof fakeComboEffects>[0] = {}) {
  effects = fakeComboEffects(planned);
  kept = memoryKeptRedemptionStore();
  announceMade = vi.fn();
  follower = new RedemptionFollower({ ...effects, keptRedemptions: kept, announceMade });
  bloc = new ComboChargeOffCartBloc(effects, follower);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
}

const successes = () =>
  states.flatMap((s) => (s instanceof ComboChargeOffCartBuySuccessState ? [[s.count, s.remaining]] : []));

const redeem = (packageId: number | null = null, code = 'TC2') =>
  bloc.add(new ComboChargeOffCartBuyOkEvent(code, 2, null, packageId === null ? [] : [line], packageId));

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  setDebugPrint(() => undefined);
  vi.useFakeTimers();
  UserStore().setStoreId('S10001');
  UserStore().setAccessToken('token-of-the-session');
});

afterEach(async () => {
  await bloc.close();
  await follower.close();
  vi.useRealTimers();
});

describe('the redemption cart holder', () => {
  it('redeems for the customer found by phone and reports the uses redeemed and left', async () => {
    start({
      comboEngine: {
        phoneSearchMember: () => Promise.resolve(reply(chen)),
        chargeOffServerPackage: () =>
          Promise.resolve(reply({ use_package_number: 2, package_usable_number: 1 })),
      },
    });
    bloc.add(new ComboChargeOffCartInitialEvent('13900000002'));
    await flush();
    expect(effects.comboEngine.phoneSearchMember).toHaveBeenCalledWith('13900000002');
    redeem(5, '');
    await flush();
    expect(effects.comboEngine.chargeOffServerPackage).toHaveBeenCalledWith({
      packageCode: '',
      goodsList: [line],
      useServicePackageNum: 2,
      userPackageId: 5,
      userId: 70002,
    });
    const success = states.at(-1) as ComboChargeOffCartBuySuccessState;
    expect(success).toBeInstanceOf(ComboChargeOffCartBuySuccessState);
    expect([success.count, success.remaining, success.member?.userInfo?.nickname]).toEqual([2, 1, '陈伟']);
    expect(effects.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(effects.loading.dismiss).toHaveBeenCalled();
  });

  it('redeems without a customer when the phone search failed, after showing why', async () => {
    start({
      comboEngine: {
        phoneSearchMember: () => Promise.reject(refusal('未找到该会员')),
        chargeOffServerPackage: () =>
          Promise.resolve(reply({ use_package_number: 1, package_usable_number: 0 })),
      },
    });
    bloc.add(new ComboChargeOffCartInitialEvent('13900000009'));
    await flush();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('未找到该会员');
    redeem();
    await flush();
    expect(effects.comboEngine.chargeOffServerPackage.mock.calls[0]![0]).toMatchObject({
      packageCode: 'TC2',
      userPackageId: null,
      userId: null,
    });
    expect((states.at(-1) as ComboChargeOffCartBuySuccessState).member).toBeNull();
  });

  it('takes no confirm while a redemption is on its way and keeps its answer', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    start({
      comboEngine: {
        chargeOffServerPackage: () =>
          new Promise<ReturnType<typeof reply>>((resolve) => {
            answer = resolve;
          }),
      },
    });
    redeem();
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    redeem();
    await flush();
    expect(effects.comboEngine.chargeOffServerPackage).toHaveBeenCalledTimes(1);
    answer(reply({ use_package_number: 2, package_usable_number: 8 }));
    await flush();
    expect(states.filter((s) => s instanceof ComboChargeOffCartBuySuccessState)).toHaveLength(1);
    // Once it has answered, the next confirm is taken.
    await vi.advanceTimersByTimeAsync(1000);
    redeem();
    await flush();
    expect(effects.comboEngine.chargeOffServerPackage).toHaveBeenCalledTimes(2);
  });

  // A lost answer: the package is read again until it shows the uses gone, or the redemption's
  // window has passed with them unchanged; a read that got no reply is no answer.
  it.each([
    ['fell by the uses sent', () => Promise.resolve(reply({ info: { num: 6 } })), 'made'],
    ['did not change', () => Promise.resolve(reply({ info: { num: 8 } })), 'notMade'],
    ['cannot be read again', () => Promise.reject(networkDown()), 'unknown'],
  ] as const)(
    'after a lost answer, when the uses left %s, waits for the store and reports what it did',
    async (_, info, end) => {
      start({
        comboEngine: {
          chargeOffServerPackage: () => Promise.reject(timedOut()),
          getMyServerPackageInfo: info,
        },
      });
      bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 2, null, [], null, 8));
      await flush();
      expect(effects.comboEngine.getMyServerPackageInfo).toHaveBeenCalledWith({ code: 'TC2' });
      expect(effects.loading.show).toHaveBeenLastCalledWith({ status: ASKING_REDEMPTION_STATUS });
      // Nothing is said before the window has passed unless the store shows the uses gone.
      await vi.advanceTimersByTimeAsync(REDEMPTION_WINDOW_MS - 2000);
      expect(successes()).toEqual(end === 'made' ? [[2, 6]] : []);
      expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(3000);
      expect(successes()).toEqual(end === 'made' ? [[2, 6]] : []);
      expect(effects.loading.showErrorAlert.mock.calls).toEqual(
        end === 'notMade' ? [['网络异常，请稍后再试']] : [],
      );
      expect(await kept.kept('S10001')).toHaveLength(end === 'unknown' ? 1 : 0);
      // The cart that waited said it; the counter did not say it again.
      expect(announceMade).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['an answer', () => Promise.resolve(reply({ use_package_number: 1, package_usable_number: 2 }))],
    ['a refusal', () => Promise.reject(refusal('该套餐已过期，无法核销'))],
    ['an ended session', () => Promise.reject(loginRefused(401, { code: 40100, message: '登录已过期' }))],
  ])('keeps the redemption on the device while it is sent and forgets it on %s', async (_, answer) => {
    let keptWhileSent: unknown[] = [];
    start({
      comboEngine: {
        chargeOffServerPackage: async () => {
          keptWhileSent = await kept.kept('S10001');
          return answer();
        },
      },
    });
    bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
    await flush();
    expect(keptWhileSent).toMatchObject([{ storeId: 'S10001', code: 'TC2', uses: 1, usesLeft: 3 }]);
    expect(await kept.kept('S10001')).toEqual([]);
    expect(effects.comboEngine.getMyServerPackageInfo).not.toHaveBeenCalled();
  });

  it.each([
    ['made after all: its end is shown and nothing is redeemed again', 2, [[1, 2]], 0],
    ['not made, its window passed: the new redemption is sent', 3, [[1, 2]], 1],
  ])(
    'a confirm for a package whose earlier redemption is unknown waits for it; %s',
    async (_, left, shown, sent) => {
      start({
        comboEngine: {
          getMyServerPackageInfo: () => Promise.resolve(reply({ info: { num: left } })),
          chargeOffServerPackage: () =>
            Promise.resolve(reply({ use_package_number: 1, package_usable_number: 2 })),
        },
      });
      await kept.keep({
        storeId: 'S10001',
        code: 'TC2',
        packageId: '',
        uses: 1,
        usesLeft: 3,
        keptAt: Date.now() - REDEMPTION_WINDOW_MS - 1,
      });
      bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
      await flush();
      expect(effects.comboEngine.chargeOffServerPackage).toHaveBeenCalledTimes(sent);
      expect(successes()).toEqual(shown);
      expect(announceMade).not.toHaveBeenCalled();
    },
  );

  it('takes a refusal as the error without reading the package again', async () => {
    start({
      comboEngine: { chargeOffServerPackage: () => Promise.reject(refusal('该套餐已过期，无法核销')) },
    });
    bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
    await flush();
    expect(effects.comboEngine.getMyServerPackageInfo).not.toHaveBeenCalled();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('该套餐已过期，无法核销');
  });

  it('names changed goods, failed ones first, and on "刷新" asks the page to drop them', async () => {
    start({
      comboEngine: {
        chargeOffServerPackage: () =>
          Promise.resolve(
            reply({
              lose_goods: [{ goods_id: 'G2', name: '美式咖啡', count: 1 }],
              failed_goods: [{ goods_id: 'G1', name: '柠檬绿茶', count: 2 }],
            }),
          ),
      },
    });
    redeem(5);
    await flush();
    expect(states).toEqual([]);
    const [, goods, confirm] = effects.alerts.showCartFailedProductErrorStyle2.mock.calls[0]!;
    expect(goods.map((item) => `${item.name}*${item.count}`)).toEqual(['柠檬绿茶*2', '美式咖啡*1']);
    confirm();
    await flush();
    expect((states.at(-1) as ComboChargeOffCartBuyFailedState).goodsIds).toEqual(['G1', 'G2']);
  });

  it.each([
    ['the server’s message', () => refusal('该套餐已过期，无法核销'), '该套餐已过期，无法核销'],
    ['the network text without a reply', networkDown, '网络异常，请稍后再试'],
  ])('shows %s when the redemption fails, and changes nothing', async (_name, error, message) => {
    start({ comboEngine: { chargeOffServerPackage: () => Promise.reject(error()) } });
    redeem();
    await flush();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(message);
    expect(states).toEqual([]);
  });

  it('passes picked goods on, and nothing for a detail without goods', async () => {
    start();
    bloc.add(new ComboChargeOffCartAddEvent(GoodsDetailsModel.fromJson({ goods: { goods_id: 'G1' } })));
    bloc.add(new ComboChargeOffCartAddEvent(GoodsDetailsModel.fromJson({ goods: null })));
    await flush();
    expect(states).toHaveLength(1);
    expect((states[0] as ComboChargeOffCartAddGoodsState).goods.goodsId).toBe('G1');
  });
});
