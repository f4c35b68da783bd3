/*
 * Holds a payment's request open on a deferred promise, lets unrelated calls show and dismiss the
 * shared loading box, and checks that the paying words stay up until the request settles. One test
 * body runs over a table of three payments, each row giving a way to build and start its bloc and
 * a way to settle its request. The blocs run on fake effects, except that loading is the real
 * LoadingHub, so the check reads what the rendered app shows. The two sales settle by a refusal
 * and the recharge by a reply, so the box has to go on either outcome.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  MemberRechargePaymentBloc,
  MemberRechargePaymentStartPaymentEvent,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { deferred, refusal, reply } from '@/cashier_module/testing/cart_test_kit';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { createdOrder } from '@/cashier_module/testing/settlement_test_kit';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { PAYING_STATUS } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { UserStore } from '@/store/user_store';
import { CashierPayBloc, CashierScanSuccessEvent, CashierStartPaymentEvent } from './cashier_pay_bloc';

// While a payment's request is on its way the one loading box says so, however many other
// requests of the screen show and close the box meanwhile (the member page and the cart read
// themselves while a recharge or a sale is paid); it goes once the reply is in.

const order = createdOrder();

/**
 * A box inside an aria-hidden wrapper does not match, so null means none is showing, even if its
 * element is still in the document.
 */
const loadingBox = () =>
  document.querySelector('[data-testid="smart-loading"]:not([aria-hidden]) [data-testid="loading-box"]');

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Logger, 'logE').mockImplementation(() => undefined);
  renderApp();
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

type Start = (fakes: Partial<CashierEffects>) => {
  bloc: { close(): Promise<void> };
  go(): void;
};

// The answer is a function, not a ready promise: a rejection created while the table is built
// would have no handler until its test ran.
describe.each<[string, Start, () => Promise<HttpJResponse>]>([
  [
    'a cash sale',
    (fakes) => {
      const bloc = new CashierPayBloc(fakes, CASHIER_COUNTER);
      return { bloc, go: () => bloc.add(new CashierStartPaymentEvent(null, [32], true, 0, order)) };
    },
    () => Promise.reject(refusal('余额不足', 10800001)),
  ],
  [
    'a scanned code',
    (fakes) => {
      const bloc = new CashierPayBloc(fakes, CASHIER_COUNTER);
      return {
        bloc,
        go: () => bloc.add(new CashierScanSuccessEvent(null, '134567890123456789', [128], order)),
      };
    },
    () => Promise.reject(refusal('付款码已过期', 10800099)),
  ],
  [
    'a cash recharge',
    (fakes) => {
      const bloc = new MemberRechargePaymentBloc(fakes, '70001');
      return {
        bloc,
        go: () =>
          bloc.add(
            new MemberRechargePaymentStartPaymentEvent(
              'PAY1',
              MemberRechargePayType.cash,
              10000,
              null,
              '70001',
            ),
          ),
      };
    },
    () => Promise.resolve(reply({ payment_id: 'PAY1' })),
  ],
])('%s on its way', (_case, start, answer) => {
  it('says so until its reply, whatever other requests do with the box', async () => {
    const fakes = fakeCashierEffects();
    const request = deferred<HttpJResponse>();
    vi.mocked(fakes.cashierEngine.startPayment).mockReturnValue(request.promise);
    // The real hub must come after the spread, or the fake loading would replace it and the
    // rendered box would never be driven by the bloc.
    const { bloc, go } = start({ ...fakes, loading: LoadingHub });
    go();
    await advance(0);
    expect(fakes.cashierEngine.startPayment).toHaveBeenCalledTimes(1);
    expect(loadingBox()?.textContent).toBe(PAYING_STATUS);

    // The member and cart reads of the screen come and go, for many seconds.
    for (let second = 0; second < 10; second += 1) {
      // Each round takes 1,000 ms, half with the other request's box shown and half after its
      // dismiss; the check comes after the dismiss, when a box owned by the last caller would be
      // gone.
      act(() => LoadingHub.show({ status: '加载中' }));
      await advance(500);
      await act(() => LoadingHub.dismiss());
      await advance(500);
      expect(loadingBox()?.textContent).toBe(PAYING_STATUS);
    }

    // Passing both handlers carries a refusal as well as a reply into the held request.
    answer().then(request.resolve, request.reject);
    await advance(300);
    expect(loadingBox()).toBeNull();
    // The hub itself must hold no status either, not just have nothing on screen.
    expect(LoadingHub.heldStatus()).toBeNull();
    await bloc.close();
  });
});
