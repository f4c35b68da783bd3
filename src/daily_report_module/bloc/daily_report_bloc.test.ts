/*
 * Drives the daily report holder with a stubbed engine and loading box and records the states it
 * emits. `setUp` builds the holder, a test adds load events, and `settle` lets the replies run
 * through before the recorded states and box calls are checked. The `showLoading` flag splits the
 * expectations: without the box a failure becomes an error state, with it the failure goes to the
 * alert and no state is emitted. Holders put in `open` are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpRequestError, type HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { RequestOptions } from '@/packages/http_client/request_options';
import type { ServerJsonObject } from '@/packages/server_record';
import { DailyReportBloc, type DailyReportEngine } from './daily_report_bloc';
import { DailyReportLoadEvent } from './daily_report_event';
import { DailyReportLoadErrorState, DailyReportLoadState, type DailyReportState } from './daily_report_state';

const REPORT = { summary: { total_amount: 12_300, order_num: 3 }, collection: null };

function reply(data: unknown): HttpJResponse {
  return new HttpJResponse(data as ServerJsonObject, {} as HttpResponse);
}

/**
 * An undefined body leaves out the whole response, as when no reply came; other bodies are wrapped
 * in one, so the holder gets to inspect them.
 */
function failure(body: unknown): HttpRequestError {
  const response = body === undefined ? undefined : ({ data: body } as HttpResponse);
  return new HttpRequestError('general', 'failed', {} as RequestOptions, response);
}

function setUp(getDailyReport: DailyReportEngine['getDailyReport']) {
  const loading = {
    show: vi.fn(),
    dismiss: vi.fn(() => Promise.resolve()),
    showErrorAlert: vi.fn(() => Promise.resolve()),
  };
  const engine = { getDailyReport: vi.fn(getDailyReport) };
  const bloc = new DailyReportBloc({ engine, loading });
  const states: DailyReportState[] = [];
  // The tests count on this list holding emitted states alone: one load gives a length of 1,
  // without the initial state.
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, engine, loading, states };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a load whose stubbed reply is
 * ready has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let open: DailyReportBloc[] = [];
afterEach(async () => {
  await Promise.all(open.map((bloc) => bloc.close()));
  open = [];
});

describe('DailyReportBloc loads', () => {
  it.each([true, false])(
    'a report for the asked day (show-loading %s), the box only when asked',
    async (showLoading) => {
      const { bloc, engine, loading, states } = setUp(async () => reply(REPORT));
      open.push(bloc);
      bloc.add(new DailyReportLoadEvent('2023-05-07', showLoading));
      await settle();
      expect(engine.getDailyReport).toHaveBeenCalledWith('2023-05-07');
      expect(states).toHaveLength(1);
      const state = states[0] as DailyReportLoadState;
      expect(state).toBeInstanceOf(DailyReportLoadState);
      expect(state.report.summary?.totalAmount).toBe(12_300);
      expect(state.report.collection).toBeNull();
      expect(state.dateTime).toBe('2023-05-07');
      expect(loading.show).toHaveBeenCalledTimes(showLoading ? 1 : 0);
      // Checked as called or not, without a count: a failure with the box dismisses it twice, once
      // in `_onError` and once in the `finally` of the load.
      expect(loading.dismiss.mock.calls.length > 0).toBe(showLoading);
    },
  );

  it('emits the same report twice as two states, so the screen hears both', async () => {
    const { bloc, states } = setUp(async () => reply(REPORT));
    open.push(bloc);
    bloc.add(new DailyReportLoadEvent('2023-05-07', false));
    await settle();
    bloc.add(new DailyReportLoadEvent('2023-05-07', false));
    await settle();
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });

  // Both engine calls must have been made by the time `add` returns, since the resolvers are used
  // right after it. The 7 May reply comes first and the 6 May reply second, giving [7, 6]: the
  // last state is that of the day asked first.
  it('of two loads in flight, emits each when its reply comes, so the later reply decides', async () => {
    const replies: Record<string, (value: HttpJResponse) => void> = {};
    const { bloc, states } = setUp(
      (day) =>
        new Promise<HttpJResponse>((resolve) => {
          replies[day] = resolve;
        }),
    );
    open.push(bloc);
    bloc.add(new DailyReportLoadEvent('2023-05-06', true));
    bloc.add(new DailyReportLoadEvent('2023-05-07', true));
    replies['2023-05-07']!(reply({ summary: { total_amount: 7 } }));
    await settle();
    replies['2023-05-06']!(reply({ summary: { total_amount: 6 } }));
    await settle();
    expect(states.map((s) => (s as DailyReportLoadState).report.summary?.totalAmount)).toEqual([7, 6]);
  });

  // The three answers miss the report in different ways: no reply object, a reply whose data is
  // undefined, and an array, which `isJsonObject` turns down. None of them throws, so the box is
  // closed by the `finally` alone.
  it.each([
    ['no reply (logged out)', undefined],
    ['a reply without data', reply(undefined)],
    ['data that is not an object', reply([1, 2])],
  ])('%s: no state, and the blocking box closes', async (_, answer) => {
    const { bloc, loading, states } = setUp(async () => answer);
    open.push(bloc);
    bloc.add(new DailyReportLoadEvent('2023-05-07', true));
    await settle();
    expect(states).toEqual([]);
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(loading.showErrorAlert).not.toHaveBeenCalled();
  });
});

describe('DailyReportBloc failures', () => {
  // The server's words are used just when the error is an `HttpRequestError` whose body is an
  // object with a message. The other four rows drop out at different checks and end on the same
  // first-load text.
  it.each([
    ['the server message', failure({ code: 500, message: '门店不存在' }), '门店不存在'],
    ['no body', failure(undefined), '网络异常，数据加载失败'],
    ['a text body', failure('Bad Gateway'), '网络异常，数据加载失败'],
    ['an object without message', failure({ code: 1 }), '网络异常，数据加载失败'],
    ['an error of another kind', new Error('boom'), '网络异常，数据加载失败'],
  ])('without the box, %s becomes the error state', async (_, error, text) => {
    const { bloc, loading, states } = setUp(async () => {
      throw error;
    });
    open.push(bloc);
    bloc.add(new DailyReportLoadEvent('2023-05-07', false));
    await settle();
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(DailyReportLoadErrorState);
    expect((states[0] as DailyReportLoadErrorState).errorMessage).toBe(text);
    expect(loading.showErrorAlert).not.toHaveBeenCalled();
  });

  // The fallback differs from the one without the box: here it is the general network text,
  // because the report on screen stays and the alert does not speak of a first load.
  it.each([
    ['the server message', failure({ code: 500, message: '门店不存在' }), '门店不存在'],
    ['no body', failure(undefined), '网络异常，请稍后再试'],
  ])('with the box, %s closes it and goes to the error alert, with no state', async (_, error, text) => {
    const { bloc, loading, states } = setUp(async () => {
      throw error;
    });
    open.push(bloc);
    bloc.add(new DailyReportLoadEvent('2023-05-07', true));
    await settle();
    expect(states).toEqual([]);
    expect(loading.dismiss).toHaveBeenCalled();
    expect(loading.showErrorAlert).toHaveBeenCalledWith(text);
  });

  // Parsing happens inside the same `try` as the request, so the text in `total_amount` makes a
  // well-delivered reply end in the error state.
  it('a report with a field of the wrong type counts as a failed load', async () => {
    const { bloc, states } = setUp(async () => reply({ summary: { total_amount: 'lots' } }));
    open.push(bloc);
    bloc.add(new DailyReportLoadEvent('2023-05-07', false));
    await settle();
    expect(states[0]).toBeInstanceOf(DailyReportLoadErrorState);
  });

  it('a reply that comes after the screen closed the holder changes nothing', async () => {
    let answer!: (value: HttpJResponse) => void;
    const { bloc, states } = setUp(() => new Promise((resolve) => (answer = resolve)));
    bloc.add(new DailyReportLoadEvent('2023-05-07', false));
    // Closing must not wait for the load in flight: its reply is given after this line, so a
    // `close` that waited would hang the test. This holder is closed here and therefore not put in
    // `open`.
    await bloc.close();
    answer(reply(REPORT));
    await settle();
    expect(states).toEqual([]);
  });
});
