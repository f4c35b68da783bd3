/**
 * The one writer of the cashier's cart: how a cart change is sent and its reply taken, for every
 * road that changes or brings the cart. The cart holder runs it with its own context and its
 * ticketed take (`CashierCartBloc.changeCart`); nothing else sends a cart change.
 */

import type { CashierCartContext } from '@/cashier_module/bloc/cashier_cart_context';
import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { CartChangeOutcome, CartChangeRefusal } from '@/counter_core/cart_change';
import {
  deleteRefusedCartLines,
  errorBodyOf,
  hasRefusedGoods,
  refusedGoodsMessage,
  refusedGoodsName,
} from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { NETWORK_ERROR_MESSAGE, requestErrorMessage } from '@/network/request_error_message';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { ServerJsonObject } from '@/packages/server_record';

const MODULE = 'cashier_module';
const TAG_ADD = 'cashier_add_product';

type Reply = Promise<HttpJResponse | undefined>;

/** What the writer uses of the holder's effects. */
export type CartWriterEffects = Pick<CashierEffects, 'loading' | 'alerts' | 'bus' | 'cashierEngine'>;

/** What a cashier cart change is made with: the held cart's context and the customer's user id. */
export interface CashierCartChangeContext extends CashierCartContext {
  /** The customer's user id as the add body reads it; none when nobody is logged in. */
  readonly userIdText: string | null;
}

/** One change of the cashier's cart, as `CashierCartBloc.changeCart` sends it. */
export interface CashierCartChange {
  /** The request, made with the cart context as the held cart stands when the change leaves. */
  readonly send: (context: CashierCartChangeContext) => Reply;
  /** Whether the loading box shows while the change is on its way (a read runs without). */
  readonly loading: boolean;
  /**
   * A read of the cart, which changes nothing on the server: it is not marked on the device as a
   * change that may land after a reload.
   */
  readonly readOnly?: boolean;
  /**
   * Goods the server refused in the reply's cart: named over `over` (the page or the dialog the
   * add came from), deleted on confirmation and menu and cart read again; the cart is not taken.
   * `take` takes the cart as it came: a line change, a read, and the roads that add a goods by its
   * SKU or a package, which look at no refused goods.
   */
  readonly refusedGoods: { readonly over: ScreenContext | null; readonly event: string } | 'take';
  /** A taken cart naming coupons no longer valid brings the notice up, over a root page. */
  readonly couponNotice?: boolean;
  readonly refusal?: CartChangeRefusal;
  /**
   * Which other failures bring the notice (the server's message, else the network notice): the
   * cart's own changes only those the server answered, the dialogs' and the pending orders' every
   * failed request; the menu's every failure, a reply it cannot read too, with the network notice.
   * The same notice tells a failed deletion of refused goods.
   */
  readonly notice?: 'answered' | 'request errors' | 'any failure';
  /** Reads the reply's data as the cart it brings; the data itself by default. */
  readonly read?: (data: ServerJsonObject) => CartInfoModel | null;
}

/**
 * Sends `change` with `context` and takes its reply: `take` hands the reply's cart to the holder
 * and answers whether it was shown. The loading box is down on every road out; refused goods and
 * failures are told to the cashier here, as the change asks.
 */
export async function writeCartChange(
  change: CashierCartChange,
  context: CashierCartChangeContext,
  effects: CartWriterEffects,
  take: (cart: CartInfoModel | null) => boolean,
): Promise<CartChangeOutcome> {
  if (change.loading) effects.loading.show({ status: '加载中' });
  try {
    const reply = await change.send(context);
    void effects.loading.dismiss();
    const data = reply?.data;
    if (!data) return { kind: 'noData' };
    const cart = change.read ? change.read(data) : CartInfoModel.fromJson(data, 'data');
    if (change.refusedGoods !== 'take' && cart && hasRefusedGoods(cart)) {
      nameRefusedGoods(cart, change.refusedGoods, change.notice ?? 'answered', effects);
      return { kind: 'refusedGoods' };
    }
    return { kind: take(cart) ? 'taken' : 'late', cart, data };
  } catch (error) {
    void effects.loading.dismiss();
    tellFailure(error, change, effects);
    return { kind: 'failed', error };
  } finally {
    void effects.loading.dismiss();
  }
}

/** A failed change, told as the change asks: a refusal the server explains, or the notice. */
function tellFailure(error: unknown, change: CashierCartChange, effects: CartWriterEffects): void {
  const refusal = change.refusal;
  if (refusal === 'told by the road') return;
  const body = errorBodyOf(error);
  if (body && refusal) {
    const message = typeof body.message === 'string' ? body.message : '';
    effects.alerts.showError(refusal.context, message, refusal.confirm, {
      isShowLeft: false,
      ...(refusal.warning ? { isShowWarning: true } : {}),
    });
    return;
  }
  tellNotice(error, change.notice ?? 'answered', effects);
}

/** The notice of a failure the road does not show as a refusal, for the failures it names. */
function tellNotice(
  error: unknown,
  notice: NonNullable<CashierCartChange['notice']>,
  effects: CartWriterEffects,
): void {
  if (notice === 'any failure') {
    void effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
    return;
  }
  if (!(error instanceof HttpRequestError)) return;
  if (notice === 'answered' && !error.response) return;
  void effects.loading.showErrorAlert(requestErrorMessage(error));
}

/** Goods an add brought back refused: named, then deleted on confirmation and menu and cart read again. */
function nameRefusedGoods(
  cart: CartInfoModel,
  { over, event }: { over: ScreenContext | null; event: string },
  notice: NonNullable<CashierCartChange['notice']>,
  effects: CartWriterEffects,
): void {
  const name = refusedGoodsName(cart);
  Logger.logE(
    `event: ${event} \n errorMessage:${name}因商品失效或售罄,当前无法加购,请点击确认刷新菜单`,
    MODULE,
    TAG_ADD,
  );
  effects.alerts.showError(
    over,
    refusedGoodsMessage(name),
    () =>
      void deleteRefusedCartLines(
        cart.cartDeleteProductValueList(),
        (error) => tellNotice(error, notice, effects),
        effects,
      ).then(() => effects.bus.post(new CashierCartFailedRefreshEvent())),
    { isShowLeft: false },
  );
}
