/**
 * What each road that changes the cashier's cart puts on the wire: the real engine builds and
 * serialises the request, only the transport is a fake. A change in how a holder gathers the
 * cart's context (lines, coupons, manual discount, customer) shows up here as a changed body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import {
  CashierCashierAddComboToCartEvent,
  CashierComboBloc,
} from '@/cashier_module/bloc/combo_bloc/cashier_combo_bloc';
import { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import {
  CashierCancelPayEvent,
  CashierPayInitialEvent,
  type CashierPaySettlementHolder,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import { KeptPaymentBloc, KeptPaymentCancelEvent } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import {
  CashierAddEntityGoodsCartEvent,
  CashierAddGoodsCartEvent,
  CashierEditGoodsCartEvent,
  CashierProductBloc,
} from '@/cashier_module/bloc/product_bloc/cashier_product_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import {
  CashierContinueOrderEvent,
  CashierSuspendBloc,
} from '@/cashier_module/bloc/suspend_bloc/cashier_suspend_bloc';
import { SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import {
  cartJson,
  cartModel,
  cartRequestLines,
  customer,
  lineJson,
} from '@/cashier_module/testing/cart_test_kit';
import { goodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { pick, twoGroups } from '@/cashier_module/testing/combo_fixtures';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import type { KeptPayment } from '@/cashier_module/util/kept_payment_store';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { envelope } from '@/packages/http_client/testing/fake_adapter';
import { stringifyServerJson } from '@/packages/server_record';
import { flush } from '@/testing/flush';
import {
  CashierCartAddSuspendEvent,
  CashierCartBloc,
  CashierCartCleanAllProductEvent,
  CashierCartInitialEvent,
  CashierChangeCartEntityProductEvent,
  CashierChangeCartEvent,
  CashierChangeCartProductEvent,
} from './cashier_cart_bloc';

/**
 * One transport serves the whole file, and beforeEach sets its answer again before each road.
 */
const wire = engineTransport();
const context: ScreenContext = { mounted: true, navigator: null, route: null };

/** The cart the counter holds when each road starts: a coupon on one line and an amount off. */
const heldCart = () =>
  cartModel(
    [
      lineJson('C1', 2, { coupons: [{ id: 7, name: '减2元' }] }, { goods_id: 'G1' }),
      lineJson('C2', 1, {}, { goods_id: 'G2', goods_category: 1, sku_id: 'K9' }),
    ],
    { manual_discount: { manual_discount_type: 2, amount: 300, discount_amount: 300, note: '熟客' } },
  );

/** Every cart request answers the held cart; a payment's cancel answers it as its goods put back. */
const answered = cartJson([lineJson('C1', 2)]);

/**
 * These three are assigned anew in beforeEach, so the roads below must read them when they run,
 * not when the table is built.
 */
let cartBloc: CashierCartBloc;
let effects: ReturnType<typeof fakeCashierEffects>;
let others: { close(): unknown }[];

// The member util is reset before customer 70001 is put into it, and the effects are built before
// the cart holder that takes them. Another order would leave a road without its customer or its
// engine.
beforeEach(() => {
  localStorage.clear();
  setDebugPrint(() => undefined);
  resetCashierMemberUtilForTest();
  CashierMemberUtil().memberModel = customer(70001);
  // One answer suits both kinds of request: the cart's fields lie at the top of the data for the
  // cart operations, and the same cart lies under list_cart_response for a payment's cancel.
  wire.answer(() => ({ status: 200, body: envelope(0, { ...answered, list_cart_response: answered }) }));
  // The engine alone is swapped for the real one, since it builds the bodies under test; the other
  // effects stay fakes.
  effects = { ...fakeCashierEffects(), cashierEngine: CashierHttpServerEngine as never as FakeEngine };
  cartBloc = new CashierCartBloc(effects);
  // Set straight on the holder instead of by an event, so that the set-up itself sends no request
  // that would end up in the snapshot.
  cartBloc.cartInfoModel = heldCart();
  others = [];
});

// The holders made by a road were given the cart holder, so they are closed and awaited before it.
afterEach(async () => {
  for (const other of others) await other.close();
  await cartBloc.close();
  setDebugPrint(null);
  vi.restoreAllMocks();
});

/**
 * Taken from the fake's own return type, so that the real engine can be cast to exactly what the
 * effects object expects.
 */
type FakeEngine = ReturnType<typeof fakeCashierEffects>['cashierEngine'];

/**
 * Registers a road's holder for closing after the test and hands it back, so that the event can be
 * added in the same expression.
 */
function keep<T extends { close(): unknown }>(holder: T): T {
  others.push(holder);
  return holder;
}

const goods = () => GoodsDetailsModel.fromJson({ goods: goodsJson() });
/**
 * pick changes the detail in place and its result is not used, so each call builds a new detail; a
 * shared one would carry its picks from one use to the next.
 */
const filledCombo = () => {
  const detail = twoGroups();
  pick(detail, 0, 0, 1);
  pick(detail, 1, 0, 1);
  pick(detail, 1, 1, 1);
  return detail;
};
/**
 * Names a line by its goods, without a cart id. Its own number is 3 while the "count typed" road
 * asks for setNumber 5, so the body shows which of the two counts went out where.
 */
const lineGoods = () =>
  CartGoodsInfoModel.fromJson({
    goods_id: 'G1',
    spec: [],
    material: [],
    children: [],
    number: 3,
    goods_category: 0,
    sku_id: '',
  });

/**
 * Each entry is a function that runs inside its test. Building the holders right here would happen
 * while the file is collected, when cartBloc and effects are still unset.
 */
const roads: { road: string; go: () => void | Promise<void> }[] = [
  {
    road: 'tile tap',
    go: () =>
      keep(new CashierMenuBloc(cartBloc, effects)).add(new CashierCartAddProductEvent(goods(), context)),
  },
  {
    road: 'SKU goods from the menu',
    go: () =>
      keep(new CashierMenuBloc(cartBloc, effects)).add(
        new CashierCartAddEntiryProductEvent(goods(), context, 'K1'),
      ),
  },
  {
    road: 'customized goods added',
    go: () =>
      keep(new CashierProductBloc(cartBloc, goods(), effects)).add(new CashierAddGoodsCartEvent(context)),
  },
  {
    road: 'cart line customized again',
    go: () =>
      keep(new CashierProductBloc(cartBloc, goods(), effects)).add(
        new CashierEditGoodsCartEvent(context, cartBloc.cartInfoModel!.cartObjects[0]!.goodsInfo, 'C1'),
      ),
  },
  {
    road: 'SKU dialog',
    go: () =>
      keep(new CashierProductBloc(cartBloc, goods(), effects)).add(
        new CashierAddEntityGoodsCartEvent(context, 'G7', 1, 'K2'),
      ),
  },
  {
    road: 'package goods',
    go: () =>
      keep(new CashierComboBloc(cartBloc, effects)).add(
        new CashierCashierAddComboToCartEvent(filledCombo(), context),
      ),
  },
  {
    road: 'count raised',
    // The line is named by cart id alone; the goodsInfo left out here becomes null in the event.
    go: () =>
      cartBloc.add(
        new CashierChangeCartProductEvent({
          addNumber: 1,
          cartId: 'C1',
          context,
          setNumber: 0,
          numberType: 0,
        }),
      ),
  },
  {
    road: 'count typed',
    // With numberType 1 the count is set and not added to, so addNumber stays 0.
    go: () =>
      cartBloc.add(
        new CashierChangeCartProductEvent({
          goodsInfo: lineGoods(),
          addNumber: 0,
          context,
          setNumber: 5,
          numberType: 1,
        }),
      ),
  },
  {
    road: 'line deleted',
    // A deletion is an ordinary change that reaches zero: C1 is held with count 2, and 2 - 2 = 0.
    go: () =>
      cartBloc.add(
        new CashierChangeCartProductEvent({
          addNumber: -2,
          cartId: 'C1',
          context,
          setNumber: 0,
          numberType: 0,
        }),
      ),
  },
  {
    road: 'SKU line count',
    // Takes the second held line, whose SKU is K9. Its count is 1, so -1 brings it to 0.
    go: () =>
      cartBloc.add(
        new CashierChangeCartEntityProductEvent({
          goodsInfo: cartBloc.cartInfoModel!.cartObjects[1]!.goodsInfo,
          addNumber: -1,
          context,
          skuId: 'K9',
        }),
      ),
  },
  { road: 'cart cleared', go: () => cartBloc.add(new CashierCartCleanAllProductEvent()) },
  { road: 'cart read', go: () => cartBloc.add(new CashierCartInitialEvent(true)) },
  { road: 'cart priced again', go: () => cartBloc.add(new CashierChangeCartEvent(true)) },
  { road: 'put on hold', go: () => cartBloc.add(new CashierCartAddSuspendEvent(cartBloc.cartInfoModel!)) },
  {
    road: 'taken back from hold',
    // The held order belongs to customer 70002 while 70001 is at the counter, so the recorded
    // bodies tell which of the two a request was made for.
    go: () => {
      const screen = {
        cartBloc,
        menuBloc: { add: () => undefined },
        isClosed: false,
      } as unknown as CashierBloc;
      // The fixed creation time 1 keeps the item the same from run to run.
      const item = SuspendStore.newItem(cartModel([lineJson('H1', 1)]), customer(70002), 1);
      keep(new CashierSuspendBloc(effects, screen)).add(new CashierContinueOrderEvent(item));
    },
  },
  {
    road: 'payment cancelled, goods put back',
    // The cancel event carries a context, an order id and a flag but no goods, so the initial
    // event has to hand the pay holder its cart first.
    go: () => {
      const settlement = { isClosed: true, add: vi.fn() } as unknown as CashierPaySettlementHolder;
      const pay = keep(
        new CashierPayBloc(effects, CASHIER_COUNTER, { cartBloc, settlementBloc: settlement }),
      );
      pay.add(new CashierPayInitialEvent(heldCart()));
      pay.add(new CashierCancelPayEvent(context, 'O1', false));
    },
  },
  {
    road: 'kept payment cancelled, goods put back',
    // Here the goods come from the record: the cart is kept as JSON text inside the payment, so no
    // pay holder and no initial event are needed.
    go: () => {
      const kept: KeptPayment = {
        storeId: 'S1',
        orderId: 'O2',
        paymentId: 'P2',
        paymentChannels: [128],
        amount: 2000,
        cartJson: stringifyServerJson(heldCart().toJson()),
      };
      keep(new KeptPaymentBloc(cartBloc, effects)).add(new KeptPaymentCancelEvent(kept));
    },
  },
];

describe('cart requests on the wire', () => {
  it.each(roads)('$road', async ({ road, go }) => {
    // go may return nothing or a promise; await takes both.
    await go();
    // The flushes let the requests and their replies run; the second one leaves room for work that
    // was queued during the first.
    await flush();
    await flush();
    const sent = cartRequestLines(wire.sent());
    // Without this check, a road that sends nothing could have an empty list recorded as its
    // snapshot and pass from then on.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent).toMatchSnapshot(road);
  });
});
