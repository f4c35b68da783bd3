/*
 * Drives the redemption cart's holder from confirm to final word, with a fake engine, an in-memory
 * store of kept redemptions and a fake clock. A confirm is first kept on the device under a new
 * request id and then sent; a definite answer ends it, while an unclear one makes the follower ask
 * the store by that id until it decides. `start` builds holder and follower on the same effects,
 * so one set of mocks sees both the redemption and the later asks. Tests call `start` first, add
 * events, flush, and move the clock by hand to reach the next ask.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  httpFailure,
  loginRefused,
  networkDown,
  refusal,
  reply,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import {
  ASKING_REDEMPTION_STATUS,
  RedemptionFollower,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { memoryKeptRedemptionStore } from '@/comboo_module/util/kept_redemption_store';
import { SpendFollows } from '@/counter_core/money_step';
import { UNKNOWN_OUTCOME_POLL_MS } from '@/counter_core/unknown_outcome';
import { setDebugPrint } from '@/logger/debug_print';
import { REDEMPTION_ASK_MS } from '@/network/server_api/payment_window';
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
  REDEMPTION_NOT_KEPT_MESSAGE,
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

/**
 * `start` replaces these for each test, so nothing recorded or kept by one test is seen by the
 * next.
 */
let effects: FakeComboEffects;
let bloc: ComboChargeOffCartBloc;
let states: ComboChargeOffCartState[];
let kept: ReturnType<typeof memoryKeptRedemptionStore>;
let follower: RedemptionFollower;
let announceMade: ReturnType<typeof vi.fn<(count: number, remaining: number) => void>>;

/** The ids the holder makes, one per confirm, in turn. */
const IDS = ['5e1f9a02-3c4b-4d6e-8f70-a1b2c3d4e5f6', '7a8b9c0d-1e2f-4a3b-9c4d-5e6f7a8b9c0d'];

/**
 * `planned` sets the engine's answers. Holder and follower have to share `effects` and `follower`
 * has to write to `kept`, or the assertions would look at mocks and a store that the code under
 * test never touched.
 */
function start(planned: Parameters<typeof fakeComboEffects>[0] = {}) {
  effects = fakeComboEffects(planned);
  kept = memoryKeptRedemptionStore();
  announceMade = vi.fn();
  follower = new RedemptionFollower({
    ...effects,
    keptRedemptions: kept,
    spends: new SpendFollows(),
    announceMade,
  });
  // Counts the ids handed out: the first new redemption gets `IDS[0]`, the second `IDS[1]`. A
  // third would get undefined, so a test that redeems more often needs a longer list.
  let made = 0;
  bloc = new ComboChargeOffCartBloc(effects, follower, () => IDS[made++]!);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
}

/**
 * Reduces the success states to pairs of uses redeemed and uses left, such as [2, 6], and drops
 * other states. A success emitted twice shows up as two pairs.
 */
const successes = () =>
  states.flatMap((s) => (s instanceof ComboChargeOffCartBuySuccessState ? [[s.count, s.remaining]] : []));

/**
 * With a package id the goods line goes along; without one the package is named by its code and
 * the goods list is empty. The event's last argument is left out here, so tests that need it build
 * the event themselves.
 */
const redeem = (packageId: number | null = null, code = 'TC2') =>
  bloc.add(new ComboChargeOffCartBuyOkEvent(code, 2, null, packageId === null ? [] : [line], packageId));

// The store is set up once, before `beforeEach` writes the store id and token into it.
beforeAll(async () => {
  await UserStore().setup();
});

// The fake clock goes in before `start` makes the holders, so their waits run on it. The store id
// is the one the tests look kept redemptions up by.
beforeEach(() => {
  setDebugPrint(() => undefined);
  vi.useFakeTimers();
  UserStore().setStoreId('S10001');
  UserStore().setAccessToken('token-of-the-session');
});

// The holder closes before the follower it was given, and the real clock returns last, when both
// have ended.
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
    // The search has to have answered before the confirm: the redemption below takes its `userId`
    // 70002 from that reply.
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
      requestId: IDS[0],
    });
    // The counts come from the reply and not from the request: `use_package_number` 2 becomes
    // `count`, `package_usable_number` 1 becomes `remaining`.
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
    // The failed search does not block the confirm; it goes out with a null `userId`, and the
    // success state has no member.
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
            // The resolver is taken out of the promise so that the test decides when the store
            // answers; until then the redemption stays on its way.
            answer = resolve;
          }),
      },
    });
    redeem();
    await flush();
    // The clock moves on 1500 ms, so the second confirm is turned away because the first is
    // unanswered and not because it follows closely.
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

  // The store is asked by the redemption's id after a reply that says nothing of what it did: a
  // server error after it acted, a time-out, no reply, a reply without data. Only its word ends it.
  const made = { use_package_number: 2, package_usable_number: 6, failed_goods: [], lose_goods: [] };
  // `failure` makes the error of the first reply, or is null for a reply that arrives without
  // data; `said` is the word the store gives later. The rows show that the kind of failure does
  // not decide the end: it is reached by asking.
  it.each([
    [
      'a server error after the store made it',
      () => httpFailure(500, { code: 500, message: '服务器内部错误' }),
      'made',
    ],
    ['a time-out, the store making it late', timedOut, 'made'],
    ['no reply, the store never having it', networkDown, 'closed'],
    ['a reply without data', null, 'closed'],
  ] as const)(
    'after %s, waits for the store’s word on the id and shows it once',
    async (_, failure, said) => {
      // The first ask finds the redemption undecided (status 1). The second finds it made (2, with
      // the result) or closed unmade (3, with a message).
      const answers = [
        reply({ request_id: IDS[0], status: 1, result: null }),
        said === 'made'
          ? reply({ request_id: IDS[0], status: 2, result: made })
          : reply({
              request_id: IDS[0],
              status: 3,
              result: null,
              code: 40910,
              message: '核销请求已超时关闭',
            }),
      ];
      start({
        comboEngine: {
          chargeOffServerPackage: () =>
            failure === null ? Promise.resolve(reply()) : Promise.reject(failure()),
          chargeOffRequest: () => Promise.resolve(answers.shift() ?? answers[0]!),
        },
      });
      // Repeats the final word, so the list runs undecided, final, final and one ask more than
      // expected still gets the same end. The `answers[0]` fallback cannot help here: by the time
      // `shift` finds nothing, the list is empty.
      answers.push(answers[1]!);
      bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 2, null, [], null, 8));
      await flush();
      expect(effects.comboEngine.chargeOffRequest).toHaveBeenCalledWith(IDS[0]);
      expect(effects.loading.show).toHaveBeenLastCalledWith({ status: ASKING_REDEMPTION_STATUS });
      // One ask has been answered with "undecided" by now, so neither a success nor an alert may
      // have appeared.
      expect([successes(), effects.alerts.showAlert.mock.calls]).toEqual([[], []]);
      // One poll interval brings the second ask, and with it the final word.
      await vi.advanceTimersByTimeAsync(UNKNOWN_OUTCOME_POLL_MS);
      expect(successes()).toEqual(said === 'made' ? [[2, 6]] : []);
      // Picks the third and fourth arguments of each alert. A made redemption raises none; a
      // closed one raises a single alert that carries the store's own message in brackets.
      expect(effects.alerts.showAlert.mock.calls.map((call) => [call[2], call[3]])).toEqual(
        said === 'closed' ? [['上一次核销未完成，可重新核销（核销请求已超时关闭）', undefined]] : [],
      );
      expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
      expect(effects.comboEngine.getMyServerPackageInfo).not.toHaveBeenCalled();
      // Once the store has decided, the entry must be gone from the device, or it would be asked
      // about again.
      expect(await kept.kept('S10001')).toEqual([]);
      // The cart that waited said it; the counter did not say it again.
      expect(announceMade).not.toHaveBeenCalled();
      // The cart stays for another confirm after a redemption the store closed unmade: a new id.
      if (said === 'closed') {
        // From here on the engine answers at once, so the second confirm succeeds without asking.
        effects.comboEngine.chargeOffServerPackage.mockResolvedValue(reply(made));
        await vi.advanceTimersByTimeAsync(1000);
        bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 2, null, [], null, 8));
        await flush();
        // Both confirms reached the store, in order, under different ids: the id of the closed
        // redemption is not used again.
        expect(
          effects.comboEngine.chargeOffServerPackage.mock.calls.map((call) => call[0].requestId),
        ).toEqual(IDS);
        expect(successes()).toEqual([[2, 6]]);
      }
    },
  );

  // The store's last word on a redemption may come long after the counter's own window: a store
  // still undecided is asked on, and only its word ends the wait.
  it.each([
    [
      'the store refused the ask for an expired package',
      () => Promise.reject(refusal('该套餐已过期，无法核销')),
      [['该套餐已过期，无法核销']],
      0,
    ],
    ['the store stayed undecided past its window', () => Promise.resolve(reply({ status: 1 })), [], 1],
  ])('after a lost reply, when %s, ends the wait only on the store’s word', async (_, answer, said, left) => {
    start({
      comboEngine: { chargeOffServerPackage: () => Promise.reject(timedOut()), chargeOffRequest: answer },
    });
    bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
    // Goes two poll intervals beyond the ask window, so the undecided row shows that running out
    // of time alone does not end the wait.
    await vi.advanceTimersByTimeAsync(REDEMPTION_ASK_MS + 2 * UNKNOWN_OUTCOME_POLL_MS);
    expect(effects.loading.showErrorAlert.mock.calls).toEqual(said);
    // A refusal of the ask is the store's word and clears the entry. An undecided redemption stays
    // kept, so it can still be followed up.
    expect(await kept.kept('S10001')).toHaveLength(left);
    expect(successes()).toEqual([]);
    // The loading display tells the two ends apart: dismissed after the store's word, otherwise
    // still showing the text for asking.
    if (left === 0) expect(effects.loading.dismiss).toHaveBeenCalled();
    else expect(effects.loading.show).toHaveBeenLastCalledWith({ status: ASKING_REDEMPTION_STATUS });
  });

  it('sends nothing when the device cannot keep the redemption, and says so', async () => {
    start();
    // Only `keep` fails; the other store methods are those of `kept`. This is a second follower,
    // which `afterEach` does not know of, so the test closes it itself.
    const broken = new RedemptionFollower({
      ...effects,
      keptRedemptions: { ...kept, keep: () => Promise.reject(new Error('QuotaExceededError')) },
    });
    // The holder from `start` is closed before the variable is reused, since `afterEach` closes
    // just the one it finds there.
    await bloc.close();
    bloc = new ComboChargeOffCartBloc(effects, broken, () => IDS[0]!);
    bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
    await flush();
    // Keeping comes before sending: a redemption with no entry on the device could not be asked
    // about after a lost reply, so it must not leave at all.
    expect(effects.comboEngine.chargeOffServerPackage).not.toHaveBeenCalled();
    expect(effects.loading.showErrorAlert.mock.calls).toEqual([[REDEMPTION_NOT_KEPT_MESSAGE]]);
    await broken.close();
  });

  // An ended session says nothing here: the logout that follows it is the answer.
  it.each([
    ['an answer', () => Promise.resolve(reply({ use_package_number: 1, package_usable_number: 2 })), []],
    ['a refusal', () => Promise.reject(refusal('该套餐已过期，无法核销')), [['该套餐已过期，无法核销']]],
    ['an ended session', () => Promise.reject(loginRefused(401, { code: 40100, message: '登录已过期' })), []],
  ])('keeps the redemption on the device while it is sent and forgets it on %s', async (_, answer, said) => {
    let keptWhileSent: unknown[] = [];
    start({
      comboEngine: {
        chargeOffServerPackage: async () => {
          // Read inside the engine call, this shows that the entry was written before the request
          // went out. Read after the flush, it would already be gone.
          keptWhileSent = await kept.kept('S10001');
          return answer();
        },
      },
    });
    bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null));
    await flush();
    expect(keptWhileSent).toMatchObject([{ storeId: 'S10001', requestId: IDS[0], code: 'TC2', uses: 1 }]);
    expect(await kept.kept('S10001')).toEqual([]);
    // All three replies settle the matter, the refusal and the ended session included, so there is
    // nothing left to ask the store.
    expect(effects.comboEngine.chargeOffRequest).not.toHaveBeenCalled();
    expect(effects.loading.showErrorAlert.mock.calls).toEqual(said);
  });

  // `left` is the status the store gives for the earlier redemption, `shown` the successes
  // expected, and `sent` how many new redemptions go out.
  it.each([
    ['made after all: its end is shown and nothing is redeemed again', 2, [[1, 2]], 0],
    ['closed unmade: the new redemption is sent', 3, [[1, 2]], 1],
  ])(
    'a confirm for a package whose earlier redemption is unknown waits for it; %s',
    async (_, left, shown, sent) => {
      start({
        comboEngine: {
          chargeOffRequest: () =>
            Promise.resolve(
              reply({
                status: left,
                result: left === 2 ? { use_package_number: 1, package_usable_number: 2 } : null,
              }),
            ),
          chargeOffServerPackage: () =>
            Promise.resolve(reply({ use_package_number: 1, package_usable_number: 2 })),
        },
      });
      // Puts an unfinished redemption on the device before the confirm. It has the same store and
      // code as the confirm below, which is what ties the two together, but an id that is not in
      // `IDS`.
      await kept.keep({
        storeId: 'S10001',
        requestId: 'e0f1a2b3-c4d5-4e6f-8a9b-0c1d2e3f4a5b',
        code: 'TC2',
        packageId: '',
        uses: 1,
        usesLeft: 3,
        keptAt: Date.now(),
      });
      bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
      await flush();
      expect(effects.comboEngine.chargeOffRequest).toHaveBeenCalledWith(
        'e0f1a2b3-c4d5-4e6f-8a9b-0c1d2e3f4a5b',
      );
      // With status 2 the confirm is used up by showing the earlier redemption's end, as sending
      // again would redeem a second use. With status 3 no use was taken, so the new one goes out.
      expect(effects.comboEngine.chargeOffServerPackage).toHaveBeenCalledTimes(sent);
      // Both rows expect [1, 2], from different sources: the result of the earlier redemption when
      // it was made, the reply to the new one when the earlier was closed.
      expect(successes()).toEqual(shown);
      // Here a closed earlier redemption raises no alert, because the cashier's new confirm
      // carries on in its place.
      expect(effects.alerts.showAlert).not.toHaveBeenCalled();
      expect(announceMade).not.toHaveBeenCalled();
    },
  );

  it('takes a refusal as the error without asking the store again', async () => {
    start({
      comboEngine: { chargeOffServerPackage: () => Promise.reject(refusal('该套餐已过期，无法核销')) },
    });
    bloc.add(new ComboChargeOffCartBuyOkEvent('TC2', 1, null, [], null, 3));
    await flush();
    expect(effects.comboEngine.chargeOffRequest).not.toHaveBeenCalled();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('该套餐已过期，无法核销');
    expect(await kept.kept('S10001')).toEqual([]);
  });

  it('names changed goods, failed ones first, and on "刷新" asks the page to drop them', async () => {
    start({
      comboEngine: {
        // The request itself succeeds; the goods lists in its data are what make it a redemption
        // that did not go through.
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
    // No state is emitted while the dialog is open, so the page keeps its goods until the cashier
    // confirms.
    expect(states).toEqual([]);
    const [, goods, confirm] = effects.alerts.showCartFailedProductErrorStyle2.mock.calls[0]!;
    // The reply lists the lost goods first, yet the dialog starts with the failed ones: G1 with 2,
    // then G2 with 1.
    expect(goods.map((item) => `${item.name}*${item.count}`)).toEqual(['柠檬绿茶*2', '美式咖啡*1']);
    confirm();
    await flush();
    // The ids keep the dialog's order, failed before lost, and cover both lists.
    expect((states.at(-1) as ComboChargeOffCartBuyFailedState).goodsIds).toEqual(['G1', 'G2']);
  });

  it('shows the server’s message when it refuses the redemption, and changes nothing', async () => {
    start({
      comboEngine: { chargeOffServerPackage: () => Promise.reject(refusal('该套餐已过期，无法核销')) },
    });
    redeem();
    await flush();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('该套餐已过期，无法核销');
    // With no state emitted, the page is told of no change and the refusal is seen only as the
    // error message.
    expect(states).toEqual([]);
  });

  it('passes picked goods on, and nothing for a detail without goods', async () => {
    start();
    bloc.add(new ComboChargeOffCartAddEvent(GoodsDetailsModel.fromJson({ goods: { goods_id: 'G1' } })));
    bloc.add(new ComboChargeOffCartAddEvent(GoodsDetailsModel.fromJson({ goods: null })));
    await flush();
    // Two events went in and one state came out: the detail whose goods are null is dropped
    // without a state or an error.
    expect(states).toHaveLength(1);
    expect((states[0] as ComboChargeOffCartAddGoodsState).goods.goodsId).toBe('G1');
  });
});
