/*
 * Mounts the hook in a bare probe component and drives it from outside: requests are answered and
 * counted by a fake wire, and events are posted on the global bus. The probe hands the holders to
 * the test through a module variable and draws the keypad title as text, so a redraw can be seen
 * in the DOM. Each test opens its own screen, waits for what it depends on to settle, then posts
 * an event or unmounts. The teardown after each test also clears the shared variable.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cartJson, menuJson } from '@/cashier_module/testing/cashier_fixtures';
import { cashierWire, ok } from '@/cashier_module/testing/cashier_wire';
import { CashierEditeDoneController } from '@/cashier_module/widgtes/cart/cashier_step_widget';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { tearDownApp } from '@/common_widget/testing/test_fixtures';
import {
  AddCartStepDisposeEvent,
  CashierCartFailedRefreshEvent,
  CashierMemberChangedRefreshGoodsListEvent,
  CashierStepNumberInputShowEvent,
  CashierTapProductItemDismissKeyboardEvent,
  CloseCartKeyboard,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { SmartDialogOverlay } from '@/smart_kx_dialog/smart_dl_init';
import { type CashierScreen, useCashierScreen } from './use_cashier_screen';

const wire = cashierWire();
const MENU = 'GET /staff/menus';
const CART = 'GET /staff/carts/detail';

/**
 * Written on every render of the probe, so after open() it holds what the hook last returned.
 */
let taken: CashierScreen | null = null;

/** A screen that only takes the holders and shows whether the keypad is open. */
function Probe(): ReactNode {
  const holders = useCashierScreen();
  taken = holders;
  return (
    <span data-testid="probe">{holders.keypad.keypadShown ? `数量-${holders.keypad.keypadTitle}` : ''}</span>
  );
}

function open() {
  wire.answer({ [MENU]: () => ok(menuJson([['茶饮', ['G1']]])), [CART]: () => ok(cartJson([])) });
  // StrictMode at the root, as the application mounts: only there does it run effects twice.
  return render(
    <StrictMode>
      <SmartDialogOverlay>
        <Probe />
      </SmartDialogOverlay>
    </StrictMode>,
  );
}

/**
 * Totals since the test began, not differences, so the first load is included in every expected
 * count.
 */
const loads = () => ({ menu: wire.sentTo(MENU).length, cart: wire.sentTo(CART).length });

const post = (event: object) => act(() => GlobalEvent().post(event));

const showKeypad = () =>
  post(
    new CashierStepNumberInputShowEvent({
      goodsName: '美式咖啡',
      isShow: true,
      textController: new TextEditingController('2'),
      doneController: new CashierEditeDoneController(),
      rowIndex: 0,
      originText: '2',
    }),
  );

afterEach(() => {
  tearDownApp();
  taken = null;
});

describe('useCashierScreen', () => {
  it('loads the menu and the cart once under StrictMode, and closes the holders with the screen', async () => {
    const view = open();
    const holders = taken!;
    // Both replies taken: a second load would have been sent beside the first.
    await waitFor(() => expect(holders.menuBloc.menuModel && holders.cartBloc.cartInfoModel).toBeTruthy());
    // StrictMode runs the starting effect twice on the same holders; the started flag inside them
    // keeps each request at one.
    expect(loads()).toEqual({ menu: 1, cart: 1 });

    view.unmount();
    // Lets the work that the unmount left pending run before isClosed is read.
    await act(async () => {});
    expect(
      [holders.menuBloc, holders.cartBloc, holders.cashierBloc, holders.searchBloc].map((b) => b.isClosed),
    ).toEqual([true, true, true, true]);
  });

  // The first load counts as 1 for each request. A failed cart change reloads both, giving 2 and
  // 2; a changed customer reloads only the menu, so the cart stays at 1.
  it.each([
    ['a failed cart change', new CashierCartFailedRefreshEvent(), { menu: 2, cart: 2 }],
    ['a changed customer', new CashierMemberChangedRefreshGoodsListEvent(), { menu: 2, cart: 1 }],
  ])('loads again after %s', async (_case, event, expected) => {
    open();
    // The event must come after the first loads, or its requests could not be told from theirs.
    await waitFor(() => expect(loads()).toEqual({ menu: 1, cart: 1 }));
    await post(event);
    await waitFor(() => expect(loads()).toEqual(expected));
  });

  it.each([
    ['the cart asks for it', new CloseCartKeyboard()],
    ['its cart line goes', new AddCartStepDisposeEvent()],
    ['a goods tile is tapped', new CashierTapProductItemDismissKeyboardEvent()],
  ])('opens the keypad for a cart line and closes it when %s, redrawing the screen', async (_case, event) => {
    open();
    await showKeypad();
    // The keypad must be seen open first: the probe is also empty before the event, so the last
    // check alone would prove nothing.
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('数量-美式咖啡'));
    await post(event);
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe(''));
  });
});
