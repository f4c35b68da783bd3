/*
 * Drives a settlement that is reopened to pay a sale a second time and checks, against fake
 * effects, the states it publishes and the server calls it makes. Before each case a new holder is
 * given one cart line through its initial event, and its states gather in a shared list. The
 * pay-again event then arrives with channel 128, once with an order and once without. Closing the
 * holder belongs to the check, because the `left` callback is due at that moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { previewJson, reply } from '@/cashier_module/testing/cart_test_kit';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { comboJson, createdOrder, settlementPreview } from '@/cashier_module/testing/settlement_test_kit';
import { resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { setDebugPrint } from '@/logger/debug_print';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementCreateOrderState,
  CashierSettlementInitialEvent,
  CashierSettlementPayAgainEvent,
  CashierSettlementRefreshState,
  type CashierSettlementState,
} from './cashier_settlement_bloc';
import { CASHIER_COUNTER } from './settlement_counter';

let fakes: FakeCashierEffects;
let bloc: CashierSettlementBloc;
let states: CashierSettlementState[];

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  setDebugPrint(() => undefined);
  resetCashierMemberUtilForTest();
  fakes = fakeCashierEffects();
  bloc = new CashierSettlementBloc(fakes, CASHIER_COUNTER, null);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
  bloc.add(
    new CashierSettlementInitialEvent({
      orderCheckProducts: [{ cart_id: 'C1', goods_id: 'G1', count: 2, price: 1100 }] as never[],
      goodsInfoModel: settlementPreview(),
      couponIds: [],
      manualDiscountType: null,
      manualDiscountAmount: null,
      manualDiscountNote: null,
    }),
  );
});

afterEach(async () => {
  await bloc.close();
  setDebugPrint(null);
});

describe("the settlement opened for a sale paid again from the counter's choices", () => {
  const withCode = () => previewJson({ total_price: 2200, combo_pay: comboJson([128, 2200]) });

  // In `prices` the outer list has one entry per pricing request and the inner one holds that
  // request's channels: [[128]] is a single request for channel 128, [] is none.
  it.each([
    {
      name: 'its order still open: the order goes on to its payment, and no second order is made',
      order: createdOrder({ amount: 2200, combo_pay: comboJson([128, 2200]) }),
      orders: ['O1'],
      prices: [],
    },
    {
      name: 'its goods back in the cart: priced with its pay ways, for the page to order anew',
      order: null,
      orders: [],
      prices: [[128]],
    },
  ])('$name', async ({ order, orders, prices }) => {
    const check = fakes.cashierEngine.orderPosCheck.mockResolvedValue(reply(withCode()));
    const create = fakes.cashierEngine.createOrder;
    const left = vi.fn();
    bloc.add(new CashierSettlementPayAgainEvent(null, { paymentChannels: [128], order, left }));
    await flush();
    expect(bloc.paymentChannels).toEqual([128]);
    expect(
      states
        .filter((state) => state instanceof CashierSettlementCreateOrderState)
        .map((state) => state.createOrderModel.orderId),
    ).toEqual(orders);
    // The fake has counted since `beforeEach`, so the initial event's own requests would show up
    // here too. With an open order even one pricing request fails the case.
    expect(check.mock.calls.map(([param]) => param.paymentChannels)).toEqual(prices);
    expect(
      states
        .filter((state) => state instanceof CashierSettlementRefreshState)
        .map((state) => state.paymentChannels),
    ).toEqual(prices);
    // A confirm on the open order makes no order of its goods.
    if (order) {
      bloc.add(new CashierSettlementCreateOrderEvent(null, settlementPreview(withCode())));
      await flush();
      expect(create).not.toHaveBeenCalled();
    }
    // The counter follows the order again once the settlement has gone, and is told once.
    expect(left).not.toHaveBeenCalled();
    // `afterEach` closes the same holder again, so closing must bear a second call. The count is
    // read after the first one.
    await bloc.close();
    expect(left).toHaveBeenCalledTimes(1);
  });
});
