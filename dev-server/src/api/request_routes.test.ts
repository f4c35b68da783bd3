// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_ID_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import { HttpMethod } from '../../../src/packages/http_client/http_method';
import { HttpRequestError } from '../../../src/packages/http_client/http_request_error';
import type { HttpParameters } from '../../../src/packages/http_client/http_target_type';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { type HeldPackage, packagesOf } from '../books/combo';
import { infoOf } from '../books/orders';
import { packageBooksOf } from '../books/package_books';
import type { ScriptedReply } from '../state';
import { americanoCart, sellAmericanos } from '../testing/counter_sale_kit';
import { callApi, dataOf } from '../testing/route_test_kit';
import { saleStateOf } from './sale';

/**
 * The tests send their requests through the client, but arrange and check things directly in this
 * server's state: its clock, its scripted faults and its books.
 */
const server = setUpDevStoreServer();

/**
 * `send` puts this one id into its requests, so two sends in a test repeat an id without further
 * setup. Its 36 letters, digits and hyphens pass the pattern in `requestIdOf`.
 */
const ID = '0f4b2c8e-93a1-4d57-8e26-5a7c9b1d3e4f';
/**
 * A login of a different store. An id is looked up together with the store of the login, so
 * signing in with this changes the answer for the same id.
 */
const SECOND_STORE = { storeId: 'S10002', tenantId: 10001, accountId: 20002 };
const REFUND_PATH = '/staff/order/service_package/cancel';
const EXTEND_PATH = '/staff/goods/my_server_package/extend';

/** "accepted", or the refusal as it came: HTTP status, business code and message ("-" for none). */
const told = (reply: Promise<unknown>) =>
  reply.then(
    () => 'accepted',
    (error: unknown) => {
      // An error that brings no response, such as a broken connection, reads "- - -"; a refusal
      // reads like "409 40911" and its message.
      const response = error instanceof HttpRequestError ? error.response : undefined;
      const body = (response?.data ?? {}) as { code?: number; message?: string };
      return `${response?.statusCode ?? '-'} ${body.code ?? '-'} ${body.message ?? '-'}`;
    },
  );

/**
 * Status, code and message the store keeps for an id. In the tests below status 1 is a request
 * without an outcome yet, 2 one that was done and 3 one closed by its window.
 */
const ask = async (id = ID) => {
  const answer = await dataOf(callApi(HttpMethod.GET, `/staff/requests/${id}`));
  return [answer.status, answer.code, answer.message];
};

/**
 * Adds to the offset already set, so two calls add up. The server's clock jumps and the test does
 * not wait in real time.
 */
const later = (ms: number) =>
  server.server.state.clock.setOffsetMs(server.server.state.clock.getOffsetMs() + ms);

/** The seed member's first package, as the store keeps it now. */
const heldPackage = (): HeldPackage =>
  packagesOf(packageBooksOf(server.server.state)).find((item) => item.id === 1)!;

/** An extension of the first package by `days` past its expiry when the test began. */
function extension(days: number, expireAt = heldPackage().expire_at): HttpParameters {
  // The book keeps seconds and Date takes milliseconds, hence the factor 1000. The default expiry
  // is read at the moment of the call: after a 30-day extension, `extension(60)` names a date 90
  // days past the original expiry.
  return { package_id: 1, new_expire_date: new Date((expireAt + days * 86_400) * 1000).toISOString() };
}

/**
 * `request_id` is spread in last, so it would replace one already in the body.
 */
const send = (method: HttpMethod, path: string, body: HttpParameters) =>
  told(callApi(method, path, { ...body, request_id: ID }));

describe('a step that carries an id, sent twice', () => {
  interface Step {
    step: string;
    /** The scripted fault that loses the first reply. */
    fault: ScriptedReply;
    /** Makes what the step acts on; answers its request and what it changed. */
    setUp(): Promise<{ method: HttpMethod; path: string; body: HttpParameters; done(): unknown }>;
    /**
     * What `done` must give after both sends. A step carried out twice would give something else,
     * such as a refunded total of 2400 for 1200.
     */
    once: unknown;
  }
  it.each<Step>([
    {
      step: 'an order refund, its reply lost to a server error after the refund',
      fault: { actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' },
      // Two cups are sold and one is refunded, so an order with a cup left is there for a repeat
      // that was wrongly carried out again.
      setUp: async () => {
        const { orderId } = (await sellAmericanos(70001, 2)).order;
        return {
          method: HttpMethod.PUT,
          path: `/staff/refunds/orders/${orderId}/apply`,
          body: {
            method: 3,
            amount: 1200,
            reason: '顾客不想要了',
            note: '',
            delivery_fee_refund: 2,
            goods_refund_info: [{ item_id: 1, refund_num: 1, refund_amount: 1200 }],
          },
          // Read when called, after both sends, so it shows what the book holds and not what a
          // reply claimed.
          done: () => infoOf(saleStateOf(server.server.state).orders.get(orderId)!).totalRefunded,
        };
      },
      once: 1200,
    },
    {
      step: 'a package refund, its reply cut off on the line',
      fault: { drop: true },
      setUp: async () => ({
        method: HttpMethod.POST,
        path: REFUND_PATH,
        body: { user_id: 70001, user_package_id: 1, amount: 9900 },
        // The package is looked up afresh in the books here; a copy taken in `setUp` could miss
        // the change.
        done: () => [heldPackage().status, heldPackage().refund_price],
      }),
      once: [4, 9900],
    },
    {
      step: 'a package extension, answered with an empty bad gateway after it was made',
      fault: { actFirst: true, noData: true, httpStatus: 502 },
      // The expiry is kept before anything is sent, as the step moves it. The body names a date
      // and not a number of days, so a second run could end on the same expiry; `delay_times` is
      // what would give it away.
      setUp: async () => {
        const before = heldPackage().expire_at;
        return {
          method: HttpMethod.POST,
          path: EXTEND_PATH,
          body: extension(30, before),
          done: () => [heldPackage().delay_times, heldPackage().expire_at - before],
        };
      },
      once: [1, 30 * 86_400],
    },
    {
      step: "an order's creation, its reply lost to a server error after the order was made",
      fault: { actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' },
      setUp: async () => {
        const cart = await americanoCart(70001, 1);
        return {
          method: HttpMethod.POST,
          path: '/staff/orders',
          body: {
            delivery_option: 1,
            user_id: 70001,
            goods_list: cart.orderCheckProducts().map((line) => ({ ...line, children: [] })),
            coupon_list: [],
            is_use_points: false,
            expect_price: cart.totalPrice,
            expect_points: 0,
            small_change_type: 0,
            payment_channels: [32],
            combo_pay_with_wallet_amount: 0,
            manual_discount: { manual_discount_type: null, amount: null, note: null },
          } as unknown as HttpParameters,
          // Lists the status of every order in the book, so an order made twice shows as a second
          // entry, [10, 10], even though both look right.
          done: () => [...saleStateOf(server.server.state).orders.values()].map((order) => order.status),
        };
      },
      once: [10],
    },
  ])('$step: done once, the repeat answered as the first, the ask says so', async (row) => {
    // Must run before the script is added, because the path can hold an id that `setUp` creates,
    // as in the order refund.
    const { method, path, body, done } = await row.setUp();
    // One scripted reply is queued, so it meets the first send and the second reaches the store as
    // usual.
    server.server.state.scripts.add(method.value, path, [row.fault]);
    expect(await send(method, path, body)).not.toBe('accepted');
    // Path and body are the same as in the first send, because `doOncePerId` makes both part of
    // the request's content; a difference in either would be refused.
    expect(await send(method, path, body)).toBe('accepted');
    expect(done()).toEqual(row.once);
    expect(await ask()).toEqual([2, 0, '']);
  });
});

describe('an id names one request', () => {
  const extendedBy = () => heldPackage().delay_times;

  it.each<[string, () => Promise<unknown[]>, unknown[]]>([
    [
      'the same body with its keys in another order: the first outcome, extended once',
      async () => {
        const body = extension(30);
        // The keys go out as request_id, new_expire_date, package_id, the reverse of the first
        // send, so comparing the JSON text would wrongly see two requests.
        const reversed = Object.fromEntries(Object.entries({ ...body, request_id: ID }).reverse());
        return [
          await send(HttpMethod.POST, EXTEND_PATH, body),
          await told(callApi(HttpMethod.POST, EXTEND_PATH, reversed)),
        ];
      },
      ['accepted', 'accepted'],
    ],
    [
      'another date under the same id: refused, the package extended by the first only',
      async () => {
        // Kept in a variable because the last entry compares the stored expiry with this very
        // date. Array entries are awaited in order, so that comparison runs after both sends.
        const first = extension(30);
        return [
          await send(HttpMethod.POST, EXTEND_PATH, first),
          await send(HttpMethod.POST, EXTEND_PATH, extension(60)),
          heldPackage().expire_at * 1000 === Date.parse(first.new_expire_date as string),
        ];
      },
      ['accepted', '409 40911 请求编号已用于另一请求', true],
    ],
    [
      'another step under the same id: refused, the package not refunded',
      async () => [
        await send(HttpMethod.POST, EXTEND_PATH, extension(30)),
        await send(HttpMethod.POST, REFUND_PATH, { user_id: 70001, user_package_id: 1, amount: 9900 }),
        heldPackage().status,
      ],
      ['accepted', '409 40911 请求编号已用于另一请求', 1],
    ],
    [
      "another store's login: its ask is not found, its repeat refused",
      async () => {
        // Body, path and id stay the same across the two logins; the store of the session is the
        // one difference.
        const body = extension(30);
        const first = await send(HttpMethod.POST, EXTEND_PATH, body);
        server.signIn(SECOND_STORE);
        return [
          first,
          await told(callApi(HttpMethod.GET, `/staff/requests/${ID}`)),
          await send(HttpMethod.POST, EXTEND_PATH, body),
        ];
      },
      ['accepted', '404 40400 请求不存在', '409 40911 请求编号已用于另一请求'],
    ],
  ])('%s', async (_, run, outcomes) => {
    expect(await run()).toEqual(outcomes);
    // A count of 1 says two things: the first request was carried out, and nothing sent after it
    // extended the package again.
    expect(extendedBy()).toBe(1);
  });

  it('closes an id held at the store past its window, asked about meanwhile, and refuses its request then', async () => {
    const body = extension(30);
    server.server.state.scripts.add('POST', EXTEND_PATH, [{ hold: true }]);
    // Not awaited yet: the reply is held until `release` below, and waiting for it here would
    // block the test.
    const extending = send(HttpMethod.POST, EXTEND_PATH, body);
    // The request has to be at the hold before the ask, or the ask could reach the server first.
    await vi.waitFor(() => expect(server.server.state.scripts.heldCount('POST', EXTEND_PATH)).toBe(1));
    expect(await ask()).toEqual([1, 0, '']);
    // Moves by exactly the window, so the limit itself already counts as past.
    later(REQUEST_ID_WINDOW_MS);
    expect(await ask()).toEqual([3, 40912, '请求已超时关闭']);
    server.server.state.scripts.release();
    // The held request goes on after its id was closed and must not extend the package then. This
    // refusal comes with HTTP status 200 and its own business code, unlike the 409 of an id used
    // for another request.
    expect(await extending).toBe('200 40912 请求已超时关闭');
    expect(await send(HttpMethod.POST, EXTEND_PATH, body)).toBe('200 40912 请求已超时关闭');
    expect(extendedBy()).toBe(0);
  });
});

describe('the ask by id', () => {
  it.each<[string, ScriptedReply, unknown[]]>([
    ['refused before the store read it: the window opens at the next ask', { httpStatus: 500 }, [1, 0, '']],
    [
      'failed after the store read it: the window ran from that ask',
      { actFirst: true, httpStatus: 500 },
      [3, 40912, '请求已超时关闭'],
    ],
  ])('%s', async (_, fault, next) => {
    // No step uses the id here, so the asks alone decide when its window opens. Without `actFirst`
    // the store has not seen the failed ask, and the next one starts the window with status 1.
    // With it the store handled the ask before the 500, so after the full window the next ask
    // finds the id closed.
    server.server.state.scripts.add('GET', `/staff/requests/${ID}`, [fault]);
    expect(await told(callApi(HttpMethod.GET, `/staff/requests/${ID}`))).toMatch(/^500 /);
    later(REQUEST_ID_WINDOW_MS);
    expect(await ask()).toEqual(next);
  });

  it("answers a step's first reply as the redemption's ask does", async () => {
    expect(await send(HttpMethod.POST, EXTEND_PATH, extension(30))).toBe('accepted');
    // Compares the whole reply, where `ask` keeps three fields: an extension has an empty
    // `result`, and the id comes back with it.
    expect(await dataOf(callApi(HttpMethod.GET, `/staff/requests/${ID}`))).toEqual({
      request_id: ID,
      status: 2,
      result: {},
      code: 0,
      message: '',
    });
  });
});
