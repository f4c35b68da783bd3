/**
 * What each road that changes the package cart puts on the wire: the real engine builds and
 * serialises the request, only the transport is a fake. A change in how a holder gathers the
 * cart's context (lines, coupons, manual discount, customer) shows up here as a changed body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierPaySettlementHolder } from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  cartJson,
  cartModel,
  cartRequestLines,
  customer,
  lineJson,
} from '@/cashier_module/testing/cart_test_kit';
import { goodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { ComboCartAddProductEvent } from '@/comboo_module/bloc/menu_bloc/combo_menu_event';
import {
  ComboCancelPayEvent,
  ComboPayBloc,
  ComboPayInitialEvent,
} from '@/comboo_module/bloc/pay_bloc/combo_pay_bloc';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { envelope } from '@/packages/http_client/testing/fake_adapter';
import { flush } from '@/testing/flush';
import {
  ComboCartBloc,
  ComboCartCleanAllProductEvent,
  ComboCartInitialEvent,
  ComboChangeCartEvent,
  ComboChangeCartProductEvent,
} from './combo_cart_bloc';

/**
 * One transport serves the whole table. `beforeEach` arms its answer anew, and the test reads what
 * reached it through `sent()`.
 */
const wire = engineTransport();
const context: ScreenContext = { mounted: true, navigator: null, route: null };

/** The package cart when each road starts: two packages and an amount off. */
const heldCart = () =>
  cartModel(
    [lineJson('C1', 2, {}, { goods_id: 'P1', goods_category: 2 }), lineJson('C2', 1, {}, { goods_id: 'P2' })],
    { manual_discount: { manual_discount_type: 2, amount: 300, discount_amount: 300, note: '熟客' } },
  );

/**
 * The reply holds C1 at 2 and no C2, whatever the road asked for. The snapshots record requests,
 * so the answer need not fit the change.
 */
const answered = cartJson([lineJson('C1', 2)]);

let cartBloc: ComboCartBloc;
let others: { close(): unknown }[] = [];

// The customer is set after the reset, so a member left by an earlier test cannot get into the
// bodies, and before the cart holder is made.
beforeEach(() => {
  localStorage.clear();
  setDebugPrint(() => undefined);
  resetComboMemberUtilForTest();
  ComboMemberUtil().memberModel = customer(80001);
  // The cart sits both at the top of the data and under `list_cart_response`, so a road can find
  // it in either place.
  wire.answer(() => ({ status: 200, body: envelope(0, { ...answered, list_cart_response: answered }) }));
  // The real engine has to come after the spread, or the fake one would replace it.
  cartBloc = new ComboCartBloc({ ...fakeComboEffects(), comboEngine: ComboHttpServerEngine as never });
  cartBloc.cartInfoModel = heldCart();
  others = [];
});

// Holders made by a road were given the cart holder, so they close first and the cart last.
afterEach(async () => {
  for (const other of others) await other.close();
  await cartBloc.close();
  setDebugPrint(null);
  vi.restoreAllMocks();
});

/**
 * Hands the same holder back, so a road can register it for closing and add an event to it in one
 * expression.
 */
function keep<T extends { close(): unknown }>(holder: T): T {
  others.push(holder);
  return holder;
}

const lineGoods = () =>
  CartGoodsInfoModel.fromJson({
    goods_id: 'P1',
    spec: [],
    material: [],
    children: [],
    number: 2,
    goods_category: 2,
    sku_id: '',
  });

/**
 * `go` is a function because the table is built before `beforeEach` has made a cart holder; called
 * inside the test, it reads the current `cartBloc`.
 */
const roads: { road: string; go: () => void }[] = [
  {
    road: 'package tile',
    go: () =>
      keep(
        new ComboMenuBloc(cartBloc, { ...fakeComboEffects(), comboEngine: ComboHttpServerEngine as never }),
      ).add(
        new ComboCartAddProductEvent(
          GoodsDetailsModel.fromJson({ goods: goodsJson({ goods_id: 'P3' }) }),
          context,
        ),
      ),
  },
  {
    road: 'count raised',
    go: () =>
      cartBloc.add(
        new ComboChangeCartProductEvent({ addNumber: 1, cartId: 'C1', context, setNumber: 0, numberType: 0 }),
      ),
  },
  {
    road: 'count typed',
    // The line is described by its goods instead of a cart id. C1 stands at 2, so adding 3 would
    // give 5 while `setNumber` says 4: the figures disagree on purpose, and the snapshot shows
    // which one is sent.
    go: () =>
      cartBloc.add(
        new ComboChangeCartProductEvent({
          goodsInfo: lineGoods(),
          addNumber: 3,
          context,
          setNumber: 4,
          numberType: 1,
        }),
      ),
  },
  {
    road: 'line deleted',
    // Taking 2 from the 2 held leaves 0, which is what makes this a deletion. The unrelated 9 in
    // `setNumber` would stand out in the body if it were sent.
    go: () =>
      cartBloc.add(
        new ComboChangeCartProductEvent({
          addNumber: -2,
          cartId: 'C1',
          context,
          setNumber: 9,
          numberType: 0,
        }),
      ),
  },
  { road: 'cart cleared', go: () => cartBloc.add(new ComboCartCleanAllProductEvent()) },
  { road: 'cart read', go: () => cartBloc.add(new ComboCartInitialEvent(true)) },
  { road: 'cart priced again', go: () => cartBloc.add(new ComboChangeCartEvent()) },
  {
    road: 'payment cancelled, goods put back',
    // The payment holder is given its cart before the cancel event, in that order. The settlement
    // is a stub that reports itself closed.
    go: () => {
      const settlement = { isClosed: true, add: vi.fn() } as unknown as CashierPaySettlementHolder;
      const effects = { ...fakeCashierEffects(), comboEngine: ComboHttpServerEngine as never };
      const pay = keep(new ComboPayBloc(effects, { comboCartBloc: cartBloc, settlementBloc: settlement }));
      pay.add(new ComboPayInitialEvent(heldCart()));
      pay.add(new ComboCancelPayEvent(context, 'O1', false));
    },
  },
];

describe('package cart requests on the wire', () => {
  it.each(roads)('$road', async ({ road, go }) => {
    go();
    await flush();
    await flush();
    const sent = cartRequestLines(wire.sent());
    // Without this check a road that sends nothing could store an empty snapshot on its first run
    // and pass from then on.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent).toMatchSnapshot(road);
  });
});
