// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  MemberRechargePaymentBloc,
  MemberRechargePaymentStartPaymentEvent,
  MemberRechargePaymentStartPaymentFailedState,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { createdOrder } from '@/cashier_module/testing/settlement_test_kit';
import { COMBO_COUNTER } from '@/comboo_module/bloc/settlement_bloc/combo_counter';
import { Logger } from '@/logger/logger';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { UserStore } from '@/store/user_store';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  ASKING_STATUS,
  CashierPayBloc,
  CashierPaymentStartPaymentFailedState,
  CashierStartPaymentEvent,
} from './cashier_pay_bloc';

// A payment the server turned away because the login had expired or the account was locked did
// nothing: the counter must not ask about it for the payment's whole window as if its reply had
// been lost. Driven through the real request road against the development store server.

const dev = setUpDevStoreServer();

const order = createdOrder();

/** The requests that asked the server about a payment after it was sent. */
const questions = () =>
  dev.requests().filter((request) => request.path.endsWith('/loop') || request.path.startsWith('/payments/'));

/** The effects of the running application, but the loading box and the kept payments are fakes. */
function effects() {
  return {
    ...fakeCashierEffects(),
    cashierEngine: CashierHttpServerEngine,
    comboEngine: ComboHttpServerEngine,
  };
}

beforeEach(() => {
  vi.spyOn(Logger, 'logE').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  UserStore().setStoreId('S10001');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  ['401', { httpStatus: 401 }],
  ['423', { httpStatus: 423, message: '账号已锁定' }],
])('a payment whose login the server refused (%s)', (_status, refusal) => {
  it.each([
    ['the cashier', CASHIER_COUNTER],
    // Its customer lives in the browser's storage; the sale here has none.
    ['the package cashier', { ...COMBO_COUNTER, customer: () => null }],
  ])('on %s fails at once, is not asked about, and a reload asks only once', async (_counter, counter) => {
    const fakes = effects();
    const bloc = new CashierPayBloc(fakes, counter);
    const states: unknown[] = [];
    bloc.state$.subscribe((state) => states.push(state));
    dev.server.state.scripts.add('POST', '/payments', [refusal]);

    bloc.add(new CashierStartPaymentEvent(null, [32], true, 0, order));
    await vi.waitFor(() => expect(states).toHaveLength(1));

    expect(states[0]).toBeInstanceOf(CashierPaymentStartPaymentFailedState);
    expect(fakes.loading.show).not.toHaveBeenCalledWith({ status: ASKING_STATUS });
    expect(questions().map((r) => `${r.method} ${r.path}`)).toEqual([]);
    // Kept, but without the time it left: after the next login the order is asked once.
    expect(fakes.keptPayments.current).toMatchObject({ orderId: 'O1' });
    expect(fakes.keptPayments.current?.keptAt).toBeUndefined();
    await bloc.close();
  });

  it('on a cash recharge fails at once and keeps nothing to ask about before the next charge', async () => {
    const fakes = effects();
    const bloc = new MemberRechargePaymentBloc(fakes, '70001');
    const states: unknown[] = [];
    bloc.state$.subscribe((state) => states.push(state));
    dev.server.state.scripts.add('POST', '/payments', [refusal]);

    bloc.add(
      new MemberRechargePaymentStartPaymentEvent('PAY1', MemberRechargePayType.cash, 10000, null, '70001'),
    );
    await vi.waitFor(() => expect(states).toHaveLength(1));

    expect(states[0]).toBeInstanceOf(MemberRechargePaymentStartPaymentFailedState);
    expect(questions().map((r) => `${r.method} ${r.path}`)).toEqual([]);
    expect(await fakes.unsettledRecharges.get('70001')).toBeNull();
    await bloc.close();
  });
});
