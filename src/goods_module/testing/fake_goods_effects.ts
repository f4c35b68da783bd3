/**
 * Fakes of the goods holders' effects. Every engine call a test did not plan rejects with
 * "unplanned request: <name>"; the loading box, the toasts and the alerts only record.
 */
import { vi } from 'vitest';
import { fakeEngine } from '@/cashier_module/testing/fake_cashier_effects';
import type {
  GoodsAlerts,
  GoodsCashierEngine,
  GoodsEffects,
  GoodsEngine,
  GoodsLoading,
  GoodsToast,
} from '@/goods_module/util/goods_effects';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { RequestOptions } from '@/packages/http_client/request_options';
import type { ServerJsonObject } from '@/packages/server_record';

type Json = Record<string, unknown>;

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? ReturnType<typeof vi.fn<(...args: A) => R>>
    : T[K];
};

export interface FakeGoodsEffects extends GoodsEffects {
  readonly goodsEngine: Mocked<GoodsEngine>;
  readonly cashierEngine: Mocked<GoodsCashierEngine>;
  readonly loading: Mocked<GoodsLoading>;
  readonly toast: Mocked<GoodsToast>;
  readonly alerts: Mocked<GoodsAlerts>;
}

export function fakeGoodsEffects(
  planned: { goodsEngine?: Partial<GoodsEngine>; cashierEngine?: Partial<GoodsCashierEngine> } = {},
): FakeGoodsEffects {
  return {
    goodsEngine: fakeEngine<GoodsEngine>(planned.goodsEngine),
    cashierEngine: fakeEngine<GoodsCashierEngine>(planned.cashierEngine),
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      showErrorAlert: vi.fn(() => Promise.resolve()),
    },
    toast: { showSuccessToast: vi.fn(), showWarningToast: vi.fn() },
    alerts: { cashierError: vi.fn(), batchError: vi.fn(), scrollError: vi.fn(), failedGoods: vi.fn() },
    homeNavigator: () => null,
  };
}

const options = new RequestOptions('GET', 'https://store.test/api/v2/', '/x', '', '{}', 1, 1, 1, () => true);

/** A reply carrying `data` (none: a reply without data). */
export function reply(data: Json | null): Promise<HttpJResponse> {
  return Promise.resolve(
    new HttpJResponse((data ?? undefined) as ServerJsonObject | undefined, {
      statusCode: 200,
      statusMessage: '',
      headers: {},
      data: { code: 0, data },
      requestOptions: options,
    }),
  );
}

/** A request the server refused with this body. */
export function refused(body: unknown): Promise<never> {
  return Promise.reject(
    new HttpRequestError('general', 'refused', options, {
      statusCode: 200,
      statusMessage: '',
      headers: {},
      data: body,
      requestOptions: options,
    }),
  );
}

/** A request that found no server. */
export function unreachable(): Promise<never> {
  return Promise.reject(new HttpRequestError('connectionError', 'no server', options));
}

export function menuGoods(id: string, fields: Json = {}): Json {
  return { id, name: `商品${id}`, type: 2, out_of_stock: false, base_price: 1000, image_url: '', ...fields };
}

/** A menu of categories (catalog id, name, goods). */
export function menuOf(categories: [catalogId: string, name: string, goods: Json[]][]): Json {
  return {
    menu: categories.map(([catalogId, name, goods]) => ({ catalog_id: catalogId, name, commodities: goods })),
  };
}

/** A template of categories (id, name, goods children). */
export function templateOf(categories: [id: string, name: string, goods: Json[]][], extra: Json = {}): Json {
  return {
    menu: {
      template_id: 'T1',
      ...extra,
      catalog_children: [
        {
          id: 'ROOT',
          name: '门店菜单',
          catalog_children: categories.map(([id, name, goods]) => ({ id, name, goods_children: goods })),
        },
      ],
    },
  };
}
