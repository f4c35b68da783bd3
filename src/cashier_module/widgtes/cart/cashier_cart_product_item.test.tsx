import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CashierCartEvent,
  CashierChangeCartEntityProductEvent,
  CashierChangeCartProductEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierBlocContext } from '@/cashier_module/main_ui/cashier_providers';
import { cartModel, customer, lineJson } from '@/cashier_module/testing/cart_test_kit';
import { CashierServices, resetCashierServices } from '@/cashier_module/util/cashier_services';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { CashierStepNumberInputShowEvent, CashierUIResetEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { CartObjectsModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CashierCartProductItem, cartLineChange, cartLineLook } from './cashier_cart_product_item';
import type { CashierEditeDoneController } from './cashier_step_widget';
import { StepChangeState } from './cashier_step_widget';

/**
 * Waits one zero-delay timer inside act, so bus events, promises and React updates already queued
 * are done before the next assertion. Requests reach `sent` synchronously, which is why the "-"
 * test needs no wait.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const { add, reduce, fix } = StepChangeState;

type Json = Record<string, unknown>;
/**
 * Quantity 2 and the id C1 are the base of the expected rows below; `goodsInfo` is spread last, so
 * a caller can override the SKU id as well as add a category.
 */
const line = (fields: Json = {}, goodsInfo: Json = {}) =>
  CartObjectsModel.fromJson(lineJson('C1', 2, fields, { sku_id: 'K1', ...goodsInfo }));
/**
 * Having a child is what makes this a package: cartLineChange tests `children` before it looks at
 * the category, so the -1 is not reached.
 */
const packageLine = () => line({ children: [lineJson('C1a', 1, { name: '珍珠' })] }, { goods_category: -1 });
const skuLine = () => line({}, { goods_category: 1 });
/**
 * Category 3 is neither plain (0) nor SKU (1), so it takes the remaining branch: steps go out as
 * entity requests, typed numbers by cart id.
 */
const comboSaleLine = () => line({}, { goods_category: 3 });
const plainLine = () => line();

/** What an event asks for, in one comparable row. */
function summary(event: CashierCartEvent | null): unknown {
  if (event === null) return 'nothing';
  // A null first number means the request carries no goods info and names the line by cart id
  // instead. `numberType` tells which count matters: 0 goes with `addNumber`, 1 with `setNumber`.
  if (event instanceof CashierChangeCartProductEvent) {
    return [
      'product',
      event.goodsInfo?.number ?? null,
      event.addNumber,
      event.cartId,
      event.setNumber,
      event.numberType,
    ];
  }
  if (event instanceof CashierChangeCartEntityProductEvent) {
    return ['entity', event.goodsInfo.number, event.addNumber, event.skuId];
  }
  // An event of another class shows up in the failed comparison under its class name.
  return event.constructor.name;
}

describe('what a stepper change sends', () => {
  // The number is the quantity after the change. Going from 2 to 3, a SKU line sends the full 3 as
  // `addNumber`, while a package-sale line sends the step 1 beside goods info holding 3. A typed 0
  // is dropped except on a plain line, where it is sent as a set to 0.
  it.each([
    ['package', packageLine, 0, fix, 'nothing'],
    ['package', packageLine, 5, fix, ['product', null, 0, 'C1', 5, 1]],
    ['package', packageLine, 3, add, ['product', null, 1, 'C1', 0, 0]],
    ['package', packageLine, 1, reduce, ['product', null, -1, 'C1', 0, 0]],
    ['SKU', skuLine, 0, fix, 'nothing'],
    ['SKU', skuLine, 6, fix, ['entity', 6, 6, 'K1']],
    ['SKU', skuLine, 3, add, ['entity', 3, 3, 'K1']],
    ['SKU', skuLine, 1, reduce, ['entity', 1, 1, 'K1']],
    ['package-sale', comboSaleLine, 3, add, ['entity', 3, 1, 'K1']],
    ['package-sale', comboSaleLine, 1, reduce, ['entity', 1, -1, 'K1']],
    ['package-sale', comboSaleLine, 4, fix, ['product', null, 0, 'C1', 4, 1]],
    ['package-sale', comboSaleLine, 0, fix, 'nothing'],
    ['plain', plainLine, 0, fix, ['product', 0, 0, null, 0, 1]],
    ['plain', plainLine, 7, fix, ['product', 7, 0, null, 7, 1]],
    ['plain', plainLine, 3, add, ['product', 3, 1, null, 0, 0]],
    ['plain', plainLine, 1, reduce, ['product', 1, -1, null, 0, 0]],
  ])('a %s line at %i by %s: %j', (_kind, make, number, how, expected) => {
    const held = make();
    const event = cartLineChange(held, number, how, null);
    expect(summary(event)).toEqual(expected);
    // The held line keeps its number: only the copy sent carries the new one.
    expect(held.goodsInfo.number).toBe(2);
  });
});

describe('what a line shows as its price', () => {
  const member = customer();
  // The third case separates the two reasons for a struck price: without a customer the member tag
  // goes, but 1600 still differs from the line's total, so the line counts as discounted and 2000
  // stays struck through.
  it.each([
    ['a plain line', {}, member, { price: 2000, struckPrice: null, memberPriced: false }],
    [
      'a member-priced line for a customer',
      { use_member_price: true, remain_total_price: 1600, origin_total_price: 2000 },
      member,
      { price: 1600, struckPrice: 2000, memberPriced: true },
    ],
    [
      'a member-priced line without a customer',
      { use_member_price: true, remain_total_price: 1600 },
      null,
      { price: 1600, struckPrice: 2000, memberPriced: false },
    ],
    [
      'a line made cheaper by its coupon',
      { remain_total_price: 1800, origin_total_price: 2000 },
      null,
      { price: 1800, struckPrice: 2000, memberPriced: false },
    ],
    [
      'a discounted line without its price before discounts',
      { remain_total_price: 1800, origin_total_price: null },
      null,
      { price: 1800, struckPrice: 0, memberPriced: false },
    ],
  ])('%s', (_case, fields, who, look) => {
    expect(cartLineLook(line(fields), who)).toEqual(look);
  });
});

describe('a cart line on the panel', () => {
  let sent: CashierCartEvent[];
  let posted: object[];
  let listening: { unsubscribe(): void }[];
  const tracked: string[] = [];

  function show(held: CartObjectsModel, canStartInput = () => true) {
    // The row uses only `cartBloc.add` from the holder, so a recorder cast to the full type is
    // enough.
    const cashierBloc = {
      cartBloc: { add: (event: CashierCartEvent) => sent.push(event) },
    } as unknown as CashierBloc;
    return render(
      <CashierBlocContext.Provider value={cashierBloc}>
        <CashierCartProductItem
          line={held}
          member={null}
          index={4}
          canStartInput={canStartInput}
          onTap={vi.fn()}
        />
      </CashierBlocContext.Provider>,
    );
  }

  beforeEach(() => {
    sent = [];
    posted = [];
    tracked.length = 0;
    CashierServices.sendPageViewEvent = (name) => tracked.push(name);
    // The listeners sit on the same bus the row posts to. They must be unsubscribed after each
    // test, or old ones would push duplicates into the current `posted`.
    listening = [CashierStepNumberInputShowEvent, CashierUIResetEvent].map((type) =>
      GlobalEvent().listen(type, (event) => posted.push(event), { eventKey: `line-test-${type.name}` }),
    );
  });

  afterEach(() => {
    for (const subscription of listening) subscription.unsubscribe();
    resetCashierServices();
    cleanup();
  });

  // Filters at call time because `posted` also holds reset events: starting input posts a
  // CashierUIResetEvent before the one that opens the keypad.
  const keypadEvents = () =>
    posted.filter(
      (event): event is CashierStepNumberInputShowEvent => event instanceof CashierStepNumberInputShowEvent,
    );

  it('a typed 0 on a SKU line sends nothing and shows the line’s number again', async () => {
    show(skuLine());
    fireEvent.click(screen.getByTestId('cashier-step-number'));
    await flush();
    const opened = keypadEvents()[0]!;
    expect([opened.goodsName, opened.isShow, opened.rowIndex, opened.originText]).toEqual([
      '商品C1',
      true,
      4,
      '2',
    ]);
    const controller = opened.textController as TextEditingController;
    act(() => {
      controller.text = '0';
    });
    // The value 4 is the row index given to the line by `show`, the same one the opening event
    // carried. The text is set in an earlier act, so it is already 0 when editing ends.
    act(() => {
      (opened.doneController as CashierEditeDoneController).value = 4;
    });
    await flush();
    // cartLineChange returns null for a typed 0 on a SKU line, so onChange returns false and the
    // stepper goes back to 2, in the keypad's text too.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('cashier-step').getAttribute('data-value')).toBe('2');
    expect(controller.text).toBe('2');
    expect(keypadEvents().at(-1)?.isShow).toBe(false);
  });

  it('"-" at 1 takes the line out through the server, showing 1 until the new cart comes', () => {
    const held = CartObjectsModel.fromJson(lineJson('C1', 1));
    show(held);
    fireEvent.click(screen.getByLabelText('减少'));
    // This row proves the tap went through onReachMin: as an ordinary step, a plain line would
    // have sent goods info with 0 and no cart id.
    expect(sent.map(summary)).toEqual([['product', null, -1, 'C1', 0, 0]]);
    expect(screen.getByTestId('cashier-step').getAttribute('data-value')).toBe('1');
    expect(tracked).toEqual(['ravo_pos_cashier_menu_qty_adjustment']);
  });

  it('swiped open, "删除" closes the keypad and sets the line to 0 by its cart id', async () => {
    const held = plainLine();
    show(held);
    const content = screen.getByTestId('cart-line').lastElementChild as HTMLElement;
    const row = screen.getByTestId('cart-line');
    // The test DOM does no layout, so the row is given a width of 600. The drag then runs 140 to
    // the left and only 2 down, a clearly horizontal swipe.
    row.getBoundingClientRect = () => ({ width: 600 }) as DOMRect;
    fireEvent.pointerDown(content, { pointerId: 1, button: 0, clientX: 500, clientY: 20 });
    fireEvent.pointerMove(content, { pointerId: 1, clientX: 400, clientY: 22 });
    fireEvent.pointerUp(content, { pointerId: 1, clientX: 360, clientY: 22 });
    expect(row.getAttribute('data-open')).toBe('true');
    fireEvent.click(screen.getByTestId('cart-swipe-delete'));
    await flush();
    expect(row.getAttribute('data-open')).toBe('false');
    // Deleting changes the held line itself, unlike a stepper change, which edits a copy of the
    // goods info. The request carries no goods info and sets 0 by cart id.
    expect(held.goodsInfo.number).toBe(0);
    expect(sent.map(summary)).toEqual([['product', null, 0, 'C1', 0, 1]]);
    expect(keypadEvents().map((event) => [event.isShow, event.rowIndex, event.goodsName])).toEqual([
      [false, -1, ''],
    ]);
    expect(tracked).toEqual(['ravo_pos_cashier_product_right_slide_delete']);
  });

  it('lists its own coupons, not the full-cut ones the panel shows for the cart', () => {
    // Rule 2 is filtered out, and the coupon without a name can add no text, so only the second
    // name remains.
    const held = cartModel([
      lineJson('C1', 1, {
        coupons: [
          { id: 1, name: '满30减5', deduction_rule: 2 },
          { id: 2, name: '美式立减2元', deduction_rule: 1 },
          { id: 3 },
        ],
      }),
    ]).cartObjects[0]!;
    show(held);
    expect(screen.getByTestId('cart-line-coupons').textContent).toBe('美式立减2元');
    // Removes the first row, whose coupon list would otherwise still be found by the query for
    // none.
    cleanup();
    show(line({ coupons: [{ id: 1, name: '满30减5', deduction_rule: 2 }] }));
    expect(screen.queryByTestId('cart-line-coupons')).toBeNull();
  });
});
