/**
 * The holders of the cashier screen and what the screen hears on the bus, for the screen itself
 * and for the development pages that show parts of it.
 */
import { useEffect, useMemo } from 'react';
import { CashierCartBloc, CashierCartInitialEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierBloc, CashierInitialEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import { CashierMenuInitialEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { counterKeptPayments } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CashierSearchBloc } from '@/cashier_module/bloc/search_bloc/cashier_search_bloc';
import { deviceKeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { readCartAgainAfterLateChange } from '@/cashier_module/util/late_cart_change';
import {
  CashierCartFailedRefreshEvent,
  CashierMemberChangedRefreshGoodsListEvent,
  OrderPaymentSuccessEvent,
} from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { useBloc } from '@/platform/bloc/use_bloc';
import type { CashierKeypad } from './cashier_keypad';
import { useCartKeypad } from './cashier_keypad_panel';

/** The four holders of the cashier screen, made and closed together. */
class CashierHolders {
  readonly cartBloc = new CashierCartBloc();
  readonly menuBloc = new CashierMenuBloc(this.cartBloc);
  readonly cashierBloc = new CashierBloc(this.cartBloc, this.menuBloc);
  readonly searchBloc = new CashierSearchBloc();
  /** The counter's follower of payments whose end is unknown: it outlives the screen. */
  readonly keptPaymentBloc = counterKeptPayments();
  #detachCart: (() => void) | null = null;
  #started = false;

  get isClosed(): boolean {
    return this.menuBloc.isClosed;
  }

  /** The first events of the holders, once. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.cashierBloc.add(new CashierInitialEvent());
    this.menuBloc.add(new CashierMenuInitialEvent());
    this.cartBloc.add(new CashierCartInitialEvent(false));
    // The counter's followers started with the session; a late payment's cart is read again here.
    this.#detachCart = this.keptPaymentBloc.attachCart(this.cartBloc);
    void readCartAgainAfterLateChange(
      deviceKeptPaymentStore(),
      null,
      () => this.cartBloc.add(new CashierCartInitialEvent(false)),
      () => this.isClosed,
    );
  }

  async close(): Promise<void> {
    this.#detachCart?.();
    await Promise.all([
      this.cashierBloc.close(),
      this.menuBloc.close(),
      this.cartBloc.close(),
      this.searchBloc.close(),
    ]);
  }
}

export interface CashierScreen {
  readonly menuBloc: CashierMenuBloc;
  readonly cartBloc: CashierCartBloc;
  /** Joins the menu and the cart; offered to the goods tiles and the cart panel. */
  readonly cashierBloc: CashierBloc;
  readonly searchBloc: CashierSearchBloc;
  /** The quantity keypad the cart lines type into; the calling component redraws with it. */
  readonly keypad: CashierKeypad;
}

/**
 * Makes the cashier's holders for the calling screen's life and starts their loads once (from
 * an effect, so StrictMode's trial remount does not send a request twice); closes them when the
 * screen goes. While the screen is mounted it follows the bus: the cart lines' keypad requests,
 * a failed cart change (menu and cart load again) and a changed customer (the menu loads again).
 */
export function useCashierScreen(): CashierScreen {
  const holders = useBloc(() => new CashierHolders());
  const keypad = useCartKeypad();

  useEffect(() => holders.start(), [holders]);

  useGlobalEvent(OrderPaymentSuccessEvent, () => undefined);
  useGlobalEvent(CashierCartFailedRefreshEvent, () => {
    holders.menuBloc.add(new CashierMenuInitialEvent());
    holders.cartBloc.add(new CashierCartInitialEvent(false));
  });
  useGlobalEvent(CashierMemberChangedRefreshGoodsListEvent, () =>
    holders.menuBloc.add(new CashierMenuInitialEvent()),
  );

  return useMemo(() => {
    const { menuBloc, cartBloc, cashierBloc, searchBloc } = holders;
    return { menuBloc, cartBloc, cashierBloc, searchBloc, keypad };
  }, [holders, keypad]);
}
