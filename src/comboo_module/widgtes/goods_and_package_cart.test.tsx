/**
 * The goods cashier and the package cashier draw their carts, lines and detail cards from the same
 * pieces; these tables pin, one row each, where the two must still behave differently.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierCartBloc, CashierCartChangeEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { resetCashierCartLaunchers } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierProductBloc } from '@/cashier_module/bloc/product_bloc/cashier_product_bloc';
import { CashierProductCustomizationWidget } from '@/cashier_module/pages/cashier_product_customization';
import { cartJson, cartModel, customer, lineJson, reply } from '@/cashier_module/testing/cart_test_kit';
import { goodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierCartWidget } from '@/cashier_module/widgtes/cart/cashier_cart_widget';
import { CashierProductDetailWidget } from '@/cashier_module/widgtes/goods_detail/cashier_product_detail_widget';
import { ComboCartBloc, ComboCartChangeEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { ComboProductBloc } from '@/comboo_module/bloc/product_bloc/combo_product_bloc';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import { installComboScreens, resetComboScreens } from '@/comboo_module/util/combo_screens_port';
import { GlobalDialog } from '@/common_widget/global_dialog';
import { LoadingHub } from '@/common_widget/loading_hub';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { UserStore } from '@/store/user_store';
import { ComboCartWidget } from './combo_cart';
import { ComboProductCustomizationWidget } from './combo_product_customization';
import { ComboProductDetailWidget } from './combo_product_detail_widget';

type Json = Record<string, unknown>;

/** One cashier's cart panel under test: what reached its cart and menu holders, and its dialogs. */
interface Panel {
  /**
   * Draws the panel, feeds it the lines through the cart's own change event and then forgets the
   * cart events seen so far. Only what the cashier does afterwards is left in cartEvents;
   * menuEvents is not emptied.
   */
  show(lines: Json[]): Promise<void>;
  cartEvents: unknown[];
  menuEvents: unknown[];
  /** Titles of the two-button dialogs shown. */
  dialogs: string[];
  close(): Promise<void>;
}

/**
 * Moves the fake clock by 1 ms inside act. The async form also lets promise callbacks run, so an
 * engine reply that resolves at once has reached the widgets when this returns. It needs the fake
 * timers from beforeEach.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));
/**
 * Events are compared by class name because the two sides send different classes, and the table
 * can then hold plain strings.
 */
const names = (events: unknown[]) => events.map((event) => (event as object).constructor.name);

/**
 * Notes each event in `into` and still hands it to the real `add`, so the bloc under test goes on
 * working as usual.
 */
function recordAdds(bloc: { add(event: never): void }, into: unknown[]): void {
  // The original must be bound before the spy takes its place; looked up later, `add` would be the
  // spy itself and call itself without end.
  const add = bloc.add.bind(bloc) as (event: unknown) => void;
  vi.spyOn(bloc, 'add').mockImplementation((event: unknown) => {
    into.push(event);
    add(event);
  });
}

/**
 * Replaces the two-button dialog with a recorder, so no dialog opens and neither button's callback
 * runs. The title is the fifth argument, hence index 4.
 */
function dialogTitles(): string[] {
  const titles: string[] = [];
  vi.spyOn(GlobalDialog, 'showAlert2BtnContent').mockImplementation((...args: unknown[]) => {
    titles.push(String(args[4]));
  });
  return titles;
}

/**
 * Uses a real cart bloc but a menu holder that only records: a tap on a line is noted and has no
 * further effect.
 */
function goodsPanel(): Panel {
  const cartBloc = new CashierCartBloc();
  const panel: Panel = {
    cartEvents: [],
    menuEvents: [],
    dialogs: dialogTitles(),
    async show(lines) {
      // Just these two members are supplied and the cast hides the rest, so a widget that starts
      // reading another member of the cashier bloc needs it added here.
      const cashierBloc = {
        cartBloc,
        menuBloc: { add: (event: unknown) => panel.menuEvents.push(event) },
      } as unknown as CashierBloc;
      render(<CashierCartWidget width={628} cashierBloc={cashierBloc} canStartInput={() => true} />);
      act(() => cartBloc.add(new CashierCartChangeEvent(cartModel(lines))));
      await flush();
      // Emptied in place, because recordAdds keeps a reference to this same array. Assigning a new
      // array would leave the panel looking at a list that receives nothing.
      panel.cartEvents.length = 0;
    },
    close: () => cartBloc.close(),
  };
  recordAdds(cartBloc, panel.cartEvents);
  return panel;
}

/**
 * Here both blocs are real and share one set of fake effects, whose cart change answers with an
 * empty cart. The menu bloc is built on the cart bloc, so the cart comes first.
 */
function packagePanel(): Panel {
  const effects = fakeComboEffects({
    comboEngine: { changeCartList: () => Promise.resolve(reply(cartJson([]))) },
  });
  const cartBloc = new ComboCartBloc(effects);
  const menuBloc = new ComboMenuBloc(cartBloc, effects);
  const comboBloc = new ComboBloc(cartBloc, menuBloc);
  const panel: Panel = {
    cartEvents: [],
    menuEvents: [],
    dialogs: dialogTitles(),
    async show(lines) {
      render(<ComboCartWidget width={628} comboBloc={comboBloc} canStartInput={() => true} />);
      act(() => cartBloc.add(new ComboCartChangeEvent(CartInfoModel.fromJson(cartJson(lines)))));
      await flush();
      panel.cartEvents.length = 0;
    },
    // Both blocs were created here, so both are closed here, the cart before the menu bloc that
    // was given it.
    close: async () => {
      await cartBloc.close();
      await menuBloc.close();
    },
  };
  recordAdds(cartBloc, panel.cartEvents);
  recordAdds(menuBloc, panel.menuEvents);
  return panel;
}

/**
 * Holds the factories, not finished panels: each test builds its own, after beforeEach has set the
 * clock and the spies.
 */
const panels = { goods: goodsPanel, package: packagePanel } as const;

/**
 * One difference, checked once per side. The test builds the panel, then runs `before`, `show`,
 * `act` and `seen` in that order, and compares the result with the field named after the side.
 */
interface Row {
  what: string;
  lines: Json[];
  /** What stands before the panel is drawn. */
  before?: () => void;
  /** What the cashier does; none to only look. */
  act?: (panel: Panel) => Promise<void> | void;
  seen: (panel: Panel) => unknown;
  goods: unknown;
  package: unknown;
}

const line = lineJson('L1', 2);
/**
 * Takes the first "增加" button, which is enough while the row that uses it has a single line in its
 * cart.
 */
const plus = () => fireEvent.click(screen.getAllByLabelText('增加')[0]!);

const rows: Row[] = [
  {
    what: 'the empty cart invites to',
    lines: [],
    // The pattern is the wording both hints share, so one query finds either; the full text is
    // then compared with the side's own.
    seen: () => screen.getByText(/请在右侧选择/).textContent,
    goods: '请在右侧选择商品',
    package: '请在右侧选择服务套餐~',
  },
  {
    what: 'the buttons under the lines',
    lines: [line],
    // The pattern is anchored at the end only, so it fits the action bar of either panel whatever
    // stands before that suffix. The labels come in document order, so the order of the buttons is
    // checked too.
    seen: () =>
      within(screen.getByTestId(/cart-action-bar$/))
        .getAllByRole('button')
        .map((button) => button.textContent),
    goods: ['清空', '挂单', '暂无优惠券', '手动优惠'],
    package: ['清空', '手动优惠'],
  },
  {
    what: 'the packing choice beside the totals',
    lines: [line],
    seen: () => screen.queryByLabelText('打包') !== null,
    goods: true,
    package: false,
  },
  {
    what: 'the redemption tile beside the customer',
    lines: [],
    seen: () => screen.queryByText('核销码') !== null,
    goods: false,
    package: true,
  },
  {
    what: 'the card while only the goods cashier has a customer',
    lines: [],
    // Sets the customer for the goods side's reader alone. The package card does not take it up
    // and still shows the login prompt, which is why its expected value is false.
    before: () => setCashierCustomerReader(() => customer()),
    seen: () => screen.queryByText('顾客登录') === null,
    goods: true,
    package: false,
  },
  {
    what: '"结账" without a customer',
    lines: [line],
    act: async () => {
      fireEvent.click(screen.getByTestId(/-settle$/));
      await flush();
    },
    // Pairs the check events with the dialog titles, so each side shows both what happened and
    // what did not: goods sends the check without a dialog, package shows the dialog and sends no
    // check.
    seen: (panel) => [
      names(panel.cartEvents).filter((name) => name.endsWith('PosCheckEvent')),
      panel.dialogs,
    ],
    goods: [['CashierCartOrderPosCheckEvent'], []],
    package: [[], ['服务套餐需绑定顾客信息']],
  },
  {
    what: 'a tap on a line',
    lines: [line],
    act: () => {
      fireEvent.click(screen.getByTestId(/cart-line-tap$/));
    },
    // These events are not cleared by `show`, so the empty list for the package side also covers
    // the time while the panel was being drawn.
    seen: (panel) => names(panel.menuEvents),
    goods: ['CashierMenuProductFreeEvent'],
    package: [],
  },
  {
    what: 'the parts and coupons of a line',
    lines: [
      lineJson('L2', 1, {
        children: [lineJson('K1', 1, { name: '珍珠' })],
        coupons: [{ id: 3, name: '第二杯半价', deduction_rule: 1 }],
      }),
    ],
    // A part is looked up as its name and count joined by "*": "珍珠" with count 1 gives "珍珠*1".
    seen: () => [screen.queryByText('珍珠*1') !== null, screen.queryByText('第二杯半价') !== null],
    goods: [true, true],
    package: [false, false],
  },
  {
    what: '"+" on a line whose goods is neither plain nor sold by SKU',
    lines: [lineJson('L3', 1, {}, { goods_category: 3 })],
    act: async () => {
      plus();
      await flush();
    },
    // The filter would also let through the event that delivers a whole cart, as its name contains
    // "Change" too. One entry therefore means the tap led to the product change and no further
    // change event within the flush.
    seen: (panel) => names(panel.cartEvents).filter((name) => name.includes('Change')),
    goods: ['CashierChangeCartEntityProductEvent'],
    package: ['ComboChangeCartProductEvent'],
  },
];

beforeAll(async () => {
  // Runs once, before beforeEach installs the fake clock, so any waiting in the setup happens in
  // real time.
  await UserStore().setup();
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetComboMemberUtilForTest();
  installComboScreens({ memberLogin: () => undefined });
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(CashierAlertUtil, 'showError').mockImplementation(() => undefined);
  // The goods cart calls this engine directly, so its replies are patched on the engine itself;
  // the package cart gets its reply through the fake effects.
  vi.spyOn(CashierHttpServerEngine, 'changeCartList').mockResolvedValue(reply(cartJson([])));
  vi.spyOn(CashierHttpServerEngine, 'orderPosCheck').mockResolvedValue(reply());
});

afterEach(() => {
  // Unmounts first, while the spies and the fake clock still stand, so that work done on unmount
  // does not reach the real functions. The real timers come back last.
  cleanup();
  setCashierCustomerReader(() => null);
  resetComboScreens();
  resetCashierCartLaunchers();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the goods and the package cart panel differ in', () => {
  describe.each(rows)('$what', (row) => {
    it.each(['goods', 'package'] as const)('%s', async (side) => {
      const panel = panels[side]();
      // Runs after the panel's blocs exist but before anything is drawn, so the first draw already
      // sees the state it sets.
      row.before?.();
      await panel.show(row.lines);
      await row.act?.(panel);
      expect(row.seen(panel)).toEqual(row[side]);
      await panel.close();
    });
  });
});

describe('the goods and the package detail card differ in', () => {
  // Prices are in hundredths: origin_price 12000 is drawn as "¥120". The payable 9550 is lower,
  // which gives the goods card a price to strike.
  const memberPriced = {
    name: '年卡',
    goods_price: 9550,
    payment_total: 9550,
    origin_price: 12000,
    price_discounts: [{ discount_type: 1 }],
  };
  const cards: Record<'goods' | 'package', (details: GoodsDetailsModel) => ReactNode> = {
    goods: (details) => (
      <CashierProductDetailWidget goodsDetails={details} menuBloc={{ add: () => undefined }} />
    ),
    package: (details) => (
      <ComboProductDetailWidget goodsDetails={details} menuBloc={{ add: () => undefined }} context={null} />
    ),
  };

  it.each([
    ['goods', ['会员', '¥120']],
    ['package', [null, null]],
  ] as const)('a member price: the tag and the struck price on the %s card', (side, expected) => {
    render(cards[side](GoodsDetailsModel.fromJson({ goods: goodsJson(memberPriced) })));
    // The query form yields null for an absent element instead of throwing, so "not shown" can be
    // written as null in the table.
    expect([
      screen.queryByText('会员')?.textContent ?? null,
      screen.queryByTestId('detail-origin-price')?.textContent ?? null,
    ]).toEqual(expected);
  });
});

describe('the goods and the package customization differ in', () => {
  const memberPriced = {
    name: '椰香拿铁',
    goods_price: 2400,
    origin_price: 2800,
    price_discounts: [{ discount_type: 1 }],
  };
  const details = () => GoodsDetailsModel.fromJson({ goods: goodsJson(memberPriced) });
  const cards = {
    // Opening from the cart changes four things together: the flag, the line id and the two
    // prices. From the menu the last three are null, and the crossed price must come from the
    // details.
    goods: (fromCart: boolean) => {
      const goodsDetails = details();
      return (
        <CashierProductCustomizationWidget
          goodsDetails={goodsDetails}
          bloc={new CashierProductBloc(new CashierCartBloc(), goodsDetails)}
          fromCart={fromCart}
          cartGood={null}
          cartId={fromCart ? 'L1' : null}
          originPrice={fromCart ? 2800 : null}
          memberPrice={fromCart ? 2400 : null}
        />
      );
    },
    // The redemption's customization only ever adds a goods.
    package: (_fromCart: boolean) => {
      const goodsDetails = details();
      return (
        <ComboProductCustomizationWidget
          goodsDetails={goodsDetails}
          productBloc={new ComboProductBloc({ add: () => undefined }, goodsDetails, fakeComboEffects())}
          onAdded={() => undefined}
        />
      );
    },
  };

  // 2800 hundredths give "¥28" on the goods side in both modes, and only the button's word
  // changes. There is no package row with `true`, since that card ignores the flag.
  it.each([
    ['goods', false, ['¥28', '添加']],
    ['goods', true, ['¥28', '确认']],
    ['package', false, [null, '添加']],
  ] as const)('a member-priced %s opened from the cart: %s', (side, fromCart, expected) => {
    render(cards[side](fromCart));
    // The anchored pattern matches a whole label only, and getByText throws unless exactly one
    // element fits, so a card showing both words would fail.
    expect([
      screen.queryByTestId('customization-crossed-price')?.textContent ?? null,
      screen.getByText(/^(添加|确认)$/).textContent,
    ]).toEqual(expected);
  });
});
