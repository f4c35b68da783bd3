/*
 * Runs the redemption scan's holder against a fake engine and checks what a scanned code ends in:
 * one success state carrying the package and its code, or one failed state with the message to
 * show. `lookUp` is the path through the tests: it makes the holder with a planned answer, records
 * the states, adds the scan event and waits for it to settle. The holder is left in `bloc`, so a
 * test has to go through `lookUp` for `afterEach` to have something to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { badGateway, networkDown, refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { flush } from '@/testing/flush';
import {
  ComboChargeOffBloc,
  type ComboChargeOffFailedState,
  type ComboChargeOffState,
  ComboChargeOffSuccessState,
  ComboChargeScanSuccessEvent,
} from './combo_chargeoff_bloc';

let bloc: ComboChargeOffBloc;

afterEach(() => bloc.close());

/**
 * `answer` is a function so that a rejected promise comes into being when the engine is called,
 * where the holder catches it, and not while the table is built.
 */
async function lookUp(answer: () => Promise<unknown>) {
  const effects = fakeComboEffects({
    comboEngine: { getMyServerPackageInfo: answer as never },
  });
  bloc = new ComboChargeOffBloc({ ...effects, storeId: () => 'S10001' });
  const states: ComboChargeOffState[] = [];
  // Subscribed before the scan is added; the initial state is not recorded, so `states[0]` is the
  // lookup's result.
  bloc.state$.subscribe((state) => states.push(state));
  bloc.add(new ComboChargeScanSuccessEvent('TC00000002'));
  await flush();
  return { effects, states };
}

describe('the redemption scan holder', () => {
  it('looks the code up at the terminal’s store and hands on the package with the code', async () => {
    const { effects, states } = await lookUp(() =>
      Promise.resolve(reply({ info: { id: 2, status: 3 }, customer_name: '陈伟' })),
    );
    expect(effects.comboEngine.getMyServerPackageInfo).toHaveBeenCalledWith({
      code: 'TC00000002',
      storeId: 'S10001',
    });
    const found = states[0] as ComboChargeOffSuccessState;
    expect(found).toBeInstanceOf(ComboChargeOffSuccessState);
    // An expired package is handed on too: the redemption decides.
    expect([found.code, found.model.info?.status, found.model.customerName]).toEqual([
      'TC00000002',
      3,
      '陈伟',
    ]);
    expect(effects.loading.show).toHaveBeenCalledWith({ status: '加载中' });
  });

  // The last row does not throw: a reply without data takes the early return, and its null message
  // means there is nothing to show.
  it.each([
    ['the server’s message', () => Promise.reject(refusal('未找到该套餐')), '未找到该套餐'],
    [
      'the network text for a refusal without message',
      () => Promise.reject(refusal('')),
      '网络异常，请稍后再试',
    ],
    [
      'the network text for a body that is no envelope',
      () => Promise.reject(badGateway()),
      '网络异常，请稍后再试',
    ],
    ['the network text without a reply', () => Promise.reject(networkDown()), '网络异常，请稍后再试'],
    ['no message for a reply without data', () => Promise.resolve(reply()), null],
  ])('ends a failed lookup with %s', async (_name, answer, message) => {
    const { effects, states } = await lookUp(answer);
    expect(states).toHaveLength(1);
    expect((states[0] as ComboChargeOffFailedState).message).toBe(message);
    expect(effects.loading.dismiss).toHaveBeenCalled();
  });
});
