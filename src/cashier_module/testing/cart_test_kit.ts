/** Small server carts and replies for the cart's tests. */

import type { SentOperation } from '@/network/server_api/cashier/testing/engine_kit';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { HttpRequestError, type HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { RequestOptions } from '@/packages/http_client/request_options';
import type { ServerJsonObject } from '@/packages/server_record';

type Json = Record<string, unknown>;

const OPTIONS = new RequestOptions('POST', 'https://store.test/api/v2/', '/x', '', '{}', 1, 1, 1, () => true);

function response(status: number, data: unknown): HttpResponse {
  return { statusCode: status, statusMessage: '', headers: {}, data, requestOptions: OPTIONS };
}

/** A reply whose envelope carries `data`; `undefined` answers a reply without data. */
export function reply(data?: Json): HttpJResponse {
  return new HttpJResponse(
    data as ServerJsonObject | undefined,
    response(200, { code: 0, message: '', data: data ?? null }),
  );
}

/** The server refused: an envelope with a code other than 0 and a message. */
export function refusal(message: string, code = 40000): HttpRequestError {
  return new HttpRequestError('general', message, OPTIONS, response(200, { code, message, data: null }));
}

/** A server reply whose body is not an envelope (a gateway page). */
export function badGateway(): HttpRequestError {
  return new HttpRequestError('badResponse', 'Bad Gateway', OPTIONS, response(502, '<html>'));
}

/** A reply of HTTP `status` (a server error, a refusal, a page) whose body came as `body`. */
export function httpFailure(status: number, body: unknown): HttpRequestError {
  return new HttpRequestError('badResponse', `HTTP status ${status}`, OPTIONS, response(status, body));
}

/** The server refused the request's login with `status` (401 or 423) and `body` as it came. */
export function loginRefused(status: number, body: unknown): HttpRequestError {
  return new HttpRequestError('badResponse', `HTTP status ${status}`, OPTIONS, response(status, body));
}

/** The request waited longer than its time-out: whether the server acted is not known. */
export function timedOut(): HttpRequestError {
  return new HttpRequestError('timeout', 'timeout of 52000ms exceeded', OPTIONS);
}

/** No server answered. */
export function networkDown(): HttpRequestError {
  return new HttpRequestError('connectionError', 'connection refused', OPTIONS);
}

export function lineJson(id: string, number: number, fields: Json = {}, goodsInfo: Json = {}): Json {
  return {
    id,
    name: `商品${id}`,
    description: '',
    image: '',
    discount_message: '',
    number,
    stock: 99,
    origin_price: 1000,
    current_price: 1000,
    total_price: 1000 * number,
    remain_total_price: 1000 * number,
    origin_total_price: 1000 * number,
    line_price: 1000,
    is_editable: true,
    labels: [],
    goods_info: {
      goods_id: `G${id}`,
      spec: [],
      material: [],
      children: [],
      number,
      goods_category: 0,
      sku_id: '',
      ...goodsInfo,
    },
    children: [],
    use_member_price: false,
    member_price: 1000,
    coupons: [],
    ...fields,
  };
}

export function cartJson(lines: Json[], fields: Json = {}): Json {
  const total = lines.reduce((sum, line) => sum + Number(line.total_price ?? 0), 0);
  return {
    cart_objects: lines,
    origin_price: total,
    total_price: total,
    failed_goods_info: [],
    loss_goods_info: [],
    ...fields,
  };
}

export function cartModel(lines: Json[], fields: Json = {}): CartInfoModel {
  return CartInfoModel.fromJson(cartJson(lines, fields));
}

export function customer(userId: number | null = 70001, fields: Json = {}): MemberModel {
  return MemberModel.fromJson({
    user_info: userId === null ? null : { user_id: userId, mobile: '13900000001', nickname: '王芳' },
    member_info: { member_id: 50001, balance: 28800, level: 2 },
    is_mobile_login: false,
    ...fields,
  });
}

/** A minimal settlement preview of the lines. */
export function previewJson(fields: Json = {}): Json {
  return {
    goods_info: [],
    total_original_price: 1000,
    total_price: 1000,
    discount_price: 0,
    total_goods: 1,
    goods: [],
    failed_info: [],
    loss_info: [],
    limited_discount: 0,
    estimate_points: 0,
    ...fields,
  };
}

/** A promise and the functions that settle it. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The requests a road put on the wire, as method, path and body; the cancel log is left out. */
export function cartRequestLines(sent: readonly SentOperation[]): string[] {
  return sent
    .filter((request) => !request.path.includes('log'))
    .map((request) => `${request.method} ${request.path} ${request.body}`);
}
