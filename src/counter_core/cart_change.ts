/**
 * What both counters' cart holders share about a cart change: how it ended, and how a road that
 * tells its own failures asks for them to be left to it.
 */
import {
  CancelBetchAddCartModel,
  type CartInfoModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { ServerJsonObject } from '@/packages/server_record';
import type { ScreenContext } from './screen_context';

export type CartChangeReply = Promise<HttpJResponse | undefined>;

/**
 * A refusal the server explains: shown over `context` with its message; `warning` puts the
 * exclamation mark beside it, `confirm` runs on its button. `told by the road` leaves every
 * failure to the road, which tells it its own way (a payment's cancel, whose panel stays open).
 */
export type CartChangeRefusal =
  | { readonly context: ScreenContext | null; readonly warning: boolean; readonly confirm: () => void }
  | 'told by the road';

/**
 * How a change ended: its cart taken, or answered but dropped (`late`) because the cart of a
 * change sent after it was taken already; no data in the reply; goods refused and named to the
 * cashier; or failed (and told, unless the road tells it).
 */
export type CartChangeOutcome =
  | {
      readonly kind: 'taken' | 'late';
      readonly cart: CartInfoModel | null;
      readonly data: ServerJsonObject;
    }
  | { readonly kind: 'noData' }
  | { readonly kind: 'refusedGoods' }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * A cancelled payment's goods put back into the cart: no loading box of its own, the reply's cart
 * (beside the order) taken as it came, its failures left to the payment's road.
 */
export const PUT_BACK = {
  loading: false,
  refusedGoods: 'take',
  refusal: 'told by the road',
  read: (data: ServerJsonObject): CartInfoModel =>
    CancelBetchAddCartModel.fromJson(data, 'data').listCartResponse,
} as const;

/** A put-back the server answered: its reply, and whether the cart holder showed its cart. */
export interface PutBack {
  readonly model: CancelBetchAddCartModel;
  readonly shown: boolean;
}

/**
 * The put-back's reply, for the road that sent it: none without data; a failure is thrown, as the
 * road tells it itself.
 */
export function putBackOf(outcome: CartChangeOutcome): PutBack | null {
  if (outcome.kind === 'failed') throw outcome.error;
  if (outcome.kind !== 'taken' && outcome.kind !== 'late') return null;
  return { model: CancelBetchAddCartModel.fromJson(outcome.data, 'data'), shown: outcome.kind === 'taken' };
}

/** The put-back's reply sent past any cart holder (another counter's cart, read when shown). */
export function putBackReply(reply: HttpJResponse | undefined): PutBack | null {
  return reply?.data ? { model: CancelBetchAddCartModel.fromJson(reply.data, 'data'), shown: false } : null;
}
