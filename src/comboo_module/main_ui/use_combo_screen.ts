/**
 * The holders of the package cashier screen and what the screen hears on the bus while it is
 * mounted: the cart lines' keypad requests, a failed cart change, the cashier's customer change
 * and a finished redemption.
 */
import { useLayoutEffect, useMemo } from 'react';
import type { CashierKeypad } from '@/cashier_module/main_ui/cashier_keypad';
import { useCartKeypad } from '@/cashier_module/main_ui/cashier_keypad_panel';
import { deviceKeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { readCartAgainAfterLateChange } from '@/cashier_module/util/late_cart_change';
import { ComboCartBloc, ComboCartInitialEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboBloc, ComboInitialEvent } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboMenuBloc, ComboMenuInitialEvent } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import {
  CashierCartFailedRefreshEvent,
  CashierMemberChangedRefreshGoodsListEvent,
  ComboChargeOffCartBuySucessEvent,
} from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { COMBO_CART_TYPE } from '@/network/server_api/combo/combo_customer';
import { useBloc } from '@/platform/bloc/use_bloc';

const COMBO_KEYPAD_KEYS = {
  stepDispose: 'AddCartStepDisposeEvent_Combo',
  inputShow: 'CashierStepNumberInputShowEvent_Combo',
  dismissFromTap: 'CashierTapProductItemDismissKeyboardEvent_Combo',
} as const;

/** The three holders of the package screen, made and closed together. */
class ComboHolders {
  readonly cartBloc = new ComboCartBloc();
  readonly menuBloc = new ComboMenuBloc(this.cartBloc);
  readonly comboBloc = new ComboBloc(this.cartBloc, this.menuBloc);
  #started = false;

  get isClosed(): boolean {
    return this.menuBloc.isClosed;
  }

  /** The first events of the holders, once. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.comboBloc.add(new ComboInitialEvent());
    this.menuBloc.add(new ComboMenuInitialEvent());
    this.cartBloc.add(new ComboCartInitialEvent(false));
    // A payment, creation or redemption kept as the page went is the counter's followers' (started
    // with the session); this screen reads its own cart again after a late change.
    void readCartAgainAfterLateChange(
      deviceKeptPaymentStore(),
      COMBO_CART_TYPE,
      () => this.cartBloc.add(new ComboCartInitialEvent(false)),
      () => this.isClosed,
    );
  }

  async close(): Promise<void> {
    await Promise.all([this.comboBloc.close(), this.menuBloc.close(), this.cartBloc.close()]);
  }
}

export interface ComboScreen {
  readonly menuBloc: ComboMenuBloc;
  readonly cartBloc: ComboCartBloc;
  readonly comboBloc: ComboBloc;
  readonly keypad: CashierKeypad;
}

/**
 * Makes the package holders for the calling screen's life and starts their loads once, from an
 * effect, so StrictMode's trial remount does not send a request twice.
 */
export function useComboScreen(): ComboScreen {
  const holders = useBloc(() => new ComboHolders());
  // The package screen's subscriptions keep keys of their own beside the cashier's.
  const keypad = useCartKeypad(COMBO_KEYPAD_KEYS);

  // Before the screen's first frame: the requests are on their way while it is painted, rather than
  // leaving only after it.
  useLayoutEffect(() => holders.start(), [holders]);

  useGlobalEvent(CashierCartFailedRefreshEvent, () => {
    holders.menuBloc.add(new ComboMenuInitialEvent());
    holders.cartBloc.add(new ComboCartInitialEvent(false));
  });
  useGlobalEvent(
    CashierMemberChangedRefreshGoodsListEvent,
    () => holders.menuBloc.add(new ComboMenuInitialEvent()),
    {
      eventKey: 'CashierMemberChangedRefreshGoodsListEvent_Combo',
    },
  );
  useGlobalEvent(ComboChargeOffCartBuySucessEvent, () =>
    holders.cartBloc.add(new ComboCartInitialEvent(false)),
  );

  return useMemo(() => {
    const { menuBloc, cartBloc, comboBloc } = holders;
    return { menuBloc, cartBloc, comboBloc, keypad };
  }, [holders, keypad]);
}
