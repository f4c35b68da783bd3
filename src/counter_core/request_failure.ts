import { LoadingHub } from '@/common_widget/loading_hub';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CartDeleteProductValueJson } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import type { CashierEngine, CashierLoading } from './counter_effects';

/** The server's reply body of a failed request when it is a JSON object; none otherwise. */
export function errorBodyOf(error: unknown): Record<string, unknown> | null {
  if (!(error instanceof HttpRequestError)) return null;
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  return body as Record<string, unknown>;
}

/**
 * The HTTP status of the reply a failed request got; none when no reply came (no connection, a
 * time-out, a connection closed before the answer) or the failure is not a request's.
 */
export function replyStatusOf(error: unknown): number | null {
  if (!(error instanceof HttpRequestError)) return null;
  return error.response?.statusCode ?? null;
}

/** The server refused the request's login (expired, or the account locked) before it did anything. */
export function isLoginRefusal(error: unknown): boolean {
  const status = replyStatusOf(error);
  return status === 401 || status === 423;
}

/** Whether a cart reply names goods the server refused (no longer valid, or sold out). */
export function hasRefusedGoods(cart: CartInfoModel): boolean {
  return cart.failedGoodsInfo.length > 0 || cart.lossGoodsInfo.length > 0;
}

/** The goods a cart reply refused: the first failed one with a name, else the first lost one. */
export function refusedGoodsName(cart: CartInfoModel): string {
  const failed = cart.failedGoodsInfo[0]?.name ?? '';
  if (failed !== '') return failed;
  return cart.lossGoodsInfo[0]?.name ?? '';
}

export function refusedGoodsMessage(name: string): string {
  return `${name}因商品失效或售罄,当前无法加购,请点击确认刷新菜单~`;
}

/**
 * Deletes refused lines from the server cart under the loading box; true when the server answered
 * with data. A failed call goes to `onError` and answers false. The engine and the loading box
 * are the caller's holder's.
 */
export async function deleteRefusedCartLines(
  values: readonly CartDeleteProductValueJson[],
  onError: (error: unknown) => void,
  effects: {
    readonly cashierEngine: Pick<CashierEngine, 'cartDeleteProduct'>;
    readonly loading: CashierLoading;
  } = {
    cashierEngine: CashierHttpServerEngine,
    loading: LoadingHub,
  },
): Promise<boolean> {
  effects.loading.show({ status: '加载中' });
  let deleted = false;
  try {
    const reply = await effects.cashierEngine.cartDeleteProduct(values);
    if (reply?.data) {
      void effects.loading.dismiss();
      deleted = true;
    }
  } catch (error) {
    onError(error);
  } finally {
    void effects.loading.dismiss();
  }
  return deleted;
}
