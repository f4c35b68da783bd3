/*
 * Renders the daily report page with stubbed effects and a fixed clock, and follows it from the
 * first load through the date dialog, printing and the cash drawer. `setUp` queues the engine's
 * answers, so the order of the array is the order of the loads. The page is read through its
 * `data-status`, its cards and the date label, while the stubs show what was asked, printed or
 * tracked. The point that recurs is that the picked day, the label and the day of the report shown
 * can differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { HttpRequestError, type HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { RequestOptions } from '@/packages/http_client/request_options';
import type { ServerJsonObject } from '@/packages/server_record';
import { homeNavigatorKey } from '@/route/navigator';
import { DailyMainPage, dateLabelOf } from './daily_main_page';
import type { DailyPageEffects } from './daily_report_page_effects';

/** 8 May 2023, 10:00 local time. */
const NOW = new Date(2023, 4, 8, 10, 0);
/**
 * Amounts are in hundredths of the unit shown: 9,900 appears as ¥99. The two collection parts,
 * 8,000 and 1,900, add up to the total.
 */
const FULL = {
  summary: { total_amount: 9_900 },
  collection: { total_amount: 9_900 },
  order_collection: { total_amount: 8_000 },
  store_collection: { total_amount: 1_900 },
};

const reply = (data: unknown) => new HttpJResponse(data as ServerJsonObject, {} as HttpResponse);
const refused = (message?: string) =>
  new HttpRequestError(
    'general',
    'refused',
    {} as RequestOptions,
    {
      data: message === undefined ? undefined : { code: 1, message },
    } as HttpResponse,
  );

type Answer = unknown | Error;

/**
 * Each load takes the next answer: an `Error` is thrown, anything else becomes the data of a
 * reply. The page needs the navigator because the date dialog is a route of its own.
 */
function setUp(answers: Answer[], options: { isAndroid?: boolean } = {}) {
  const engine = {
    getDailyReport: vi.fn(async (_day: string) => {
      // Awaiting the queued item lets a test put in a promise and hold the load open until it
      // resolves it.
      const answer = await answers.shift();
      if (answer instanceof Error) throw answer;
      return reply(answer);
    }),
  };
  const loading = {
    show: vi.fn(),
    dismiss: vi.fn(() => Promise.resolve()),
    showErrorAlert: vi.fn(() => Promise.resolve()),
  };
  const effects: Partial<DailyPageEffects> = {
    bloc: { engine, loading },
    printDailyReport: vi.fn(),
    openCashBox: vi.fn(),
    showSuccessToast: vi.fn(),
    // A fixed moment keeps the first day asked for, the range of the wheel and the "今日" label
    // independent of the day the tests run.
    now: () => NOW,
    isAndroid: () => options.isAndroid ?? true,
  };
  renderApp(<DailyMainPage effects={effects} />, { withNavigator: true });
  return { engine, loading, effects };
}

const page = () => screen.getByTestId('daily-main-page');
const status = () => page().dataset.status;
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const dateBox = () => screen.getByTestId('daily-date-box');
/**
 * The day column of the date wheel; its arrow keys stand in for scrolling, and ArrowDown from 8
 * May goes to 7 May.
 */
const dayWheel = () =>
  within(document.querySelector('[data-column="d"]') as HTMLElement).getByRole('spinbutton');
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;
/**
 * Months count from 0 in `Date`, hence the added 1. The hour is kept to show that a day handed on
 * is local midnight and not the 10:00 of `NOW`.
 */
const dayOf = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

let track: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaced by an empty function, so page views and clicks are recorded for the checks without
  // being sent.
  track = vi.spyOn(TrackBase, 'sendPageViewEvent').mockImplementation(() => undefined);
});
afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

describe('DailyMainPage first load', () => {
  it('loads today without the box, spinner and no top bar until the report comes', async () => {
    let answer!: (value: unknown) => void;
    const { engine, loading } = setUp([new Promise((resolve) => (answer = resolve))]);
    await waitFor(() => expect(engine.getDailyReport).toHaveBeenCalledTimes(1));
    expect(engine.getDailyReport).toHaveBeenCalledWith('2023-05-08');
    expect(loading.show).not.toHaveBeenCalled();
    expect(screen.queryByTestId('daily-top-bar')).toBeNull();
    expect(screen.getByText('数据加载中，请耐心等待...')).toBeTruthy();
    // The reply is released inside `act` so that React has applied the updates it causes before
    // the page is read.
    await act(async () => answer(FULL));
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    expect(dateBox().textContent).toBe('今日');
    for (const id of [
      'business-over-view',
      'collection-statistics',
      'cash-details',
      'stored-value-collection',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });

  // A loaded report without sections has its own status, "empty", apart from a failed load: the
  // top bar stays, so another day can still be picked.
  it('a report with no section: the top bar and no card', async () => {
    setUp([{ summary: null }]);
    await waitFor(() => expect(status()).toBe('empty'));
    expect(screen.getByTestId('daily-top-bar')).toBeTruthy();
    expect(screen.queryByTestId('daily-cards')).toBeNull();
  });

  it('only store_collection: the stored-value card in the third column, the others empty', async () => {
    setUp([{ store_collection: { total_amount: 1 } }]);
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    expect(screen.queryByTestId('business-over-view')).toBeNull();
    // The last child of the cards holds the columns. They are read by position, since a column
    // without cards must still be there to keep the stored-value card in third place.
    const columns = [...screen.getByTestId('daily-cards').lastElementChild!.children];
    expect(columns.map((column) => column.firstElementChild?.getAttribute('data-testid') ?? null)).toEqual([
      null,
      null,
      'stored-value-collection',
    ]);
  });

  it.each([
    ['the server message', refused('门店已停用'), '门店已停用'],
    ['the fallback', new Error('offline'), '网络异常，数据加载失败'],
  ])('a failed first load shows %s with "重试", which loads again', async (_, error, text) => {
    const { engine } = setUp([error, FULL]);
    await waitFor(() => expect(status()).toBe('loadError'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('daily-top-bar')).toBeNull();
    tap('重试');
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    // The retry asks for the same day again and, like the first load, takes the path that ends in
    // a state, so the full page replaces the error.
    expect(engine.getDailyReport.mock.calls).toEqual([['2023-05-08'], ['2023-05-08']]);
  });
});

describe('DailyMainPage date dialog and print', () => {
  async function openDialog() {
    act(() => fireEvent.click(dateBox()));
    await screen.findByTestId('daily-date-picker');
  }

  it('offers the last 30 days, and "确定" on the day before loads it under its date', async () => {
    const { engine, loading, effects } = setUp([FULL, { summary: { total_amount: 7 } }]);
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    await openDialog();
    expect(track).toHaveBeenCalledWith('ravo_pos_daily_calendar_click', {});
    const days = [...document.querySelectorAll('[data-column="d"] .cw-picker__item')].map(
      (e) => e.textContent,
    );
    // 8 May back to 8 April: April's wheel ends with May's first days, the first day offered is the 8th.
    expect(days.at(-1)).toBe('8日');
    act(() => fireEvent.keyDown(dayWheel(), { key: 'ArrowDown' }));
    tap('确定');
    await waitFor(() => expect(engine.getDailyReport).toHaveBeenCalledTimes(2));
    expect(engine.getDailyReport).toHaveBeenLastCalledWith('2023-05-07');
    // One call for two loads: the first load ran without the box and the one from the dialog with
    // it.
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(dateBox().textContent).toBe('2023.5.7');
    await waitFor(() => expect(screen.getByTestId('business-total').textContent).toBe('¥0.07'));
    tap('打印');
    // Printing gets the day and the report together. After the second load both belong to 7 May:
    // the date is that day's midnight and the total is 7, shown above as ¥0.07.
    const [date, report] = (effects.printDailyReport as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(dayOf(date as Date)).toEqual([2023, 5, 7, 0]);
    expect((report as DailyReportModel).summary?.totalAmount).toBe(7);
    expect(track).toHaveBeenCalledWith('ravo_pos_daily_print_click', {});
  });

  // Scrolling alone changes the day the dialog remembers. The label, the loaded report and the
  // printed day move on later steps, so after "取消" the page still shows and prints 8 May while the
  // wheel reopens on the 7th.
  it('"取消" after scrolling keeps the label and the report; print keeps the report\'s own day', async () => {
    const { engine, effects } = setUp([FULL]);
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    await openDialog();
    act(() => fireEvent.keyDown(dayWheel(), { key: 'ArrowDown' }));
    tap('取消');
    await waitFor(() => expect(screen.queryByTestId('daily-date-picker')).toBeNull());
    expect(dateBox().textContent).toBe('今日');
    tap('打印');
    const [date] = (effects.printDailyReport as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(dayOf(date as Date)).toEqual([2023, 5, 8, 0]);
    // The dialog opens again on the scrolled day.
    await openDialog();
    expect(dayWheel().getAttribute('aria-valuetext')).toBe('7日');
    expect(engine.getDailyReport).toHaveBeenCalledTimes(1);
  });

  // The label changes on confirming, before the outcome is known, and is not put back on failure.
  // A failure with the box emits no state, so the old ¥99 cards and their own day stay, and
  // printing must use 8 May rather than the label's 7 May; otherwise the paper would carry the
  // wrong date.
  it('a failed load from the dialog keeps the old cards under the new day, with the alert', async () => {
    const { loading, effects } = setUp([FULL, refused('系统繁忙')]);
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    await openDialog();
    act(() => fireEvent.keyDown(dayWheel(), { key: 'ArrowDown' }));
    tap('确定');
    await waitFor(() => expect(loading.showErrorAlert).toHaveBeenCalledWith('系统繁忙'));
    expect(loading.dismiss).toHaveBeenCalled();
    expect(status()).toBe('loadSuccess');
    expect(dateBox().textContent).toBe('2023.5.7');
    expect(screen.getByTestId('business-total').textContent).toBe('¥99');
    tap('打印');
    const [date] = (effects.printDailyReport as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(dayOf(date as Date)).toEqual([2023, 5, 8, 0]);
  });

  it('the back key and the barrier leave the date dialog open', async () => {
    setUp([FULL]);
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    await openDialog();
    // Counted while the dialog is open, so that a close by either way out would show as one route
    // fewer.
    const routes = routeCount();
    await pressBack();
    act(() => fireEvent.click(document.querySelector('[role="dialog"][data-route]') as HTMLElement));
    expect(routeCount()).toBe(routes);
    expect(screen.getByTestId('daily-date-picker')).toBeTruthy();
  });
});

describe('DailyMainPage cash drawer', () => {
  // Two quick taps must give two drawer commands: the taps are neither merged nor held back while
  // the toast is up.
  it('"空开钱箱" shows the toast, tracks and opens the drawer on every tap', async () => {
    const { effects } = setUp([FULL]);
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    tap('空开钱箱');
    tap('空开钱箱');
    expect(effects.showSuccessToast).toHaveBeenCalledWith('钱箱打开指令已发送');
    expect(effects.openCashBox).toHaveBeenCalledTimes(2);
    expect(track).toHaveBeenCalledWith('ravo_pos_daily_open_cash_box_click', {});
  });

  it('is absent on iOS', async () => {
    setUp([FULL], { isAndroid: false });
    await waitFor(() => expect(status()).toBe('loadSuccess'));
    expect(screen.queryByRole('button', { name: '空开钱箱' })).toBeNull();
  });
});

describe('dateLabelOf', () => {
  // The label goes by whole 24-hour days passed, not by calendar dates. From 23:50 to 00:10 is 20
  // minutes, so zero days and still "今日", while midnight of 7 May to 10:00 on 8 May is 34 hours,
  // one whole day, and gives the date. Picked days come as midnights, so yesterday is at least 24
  // hours back on ordinary days.
  it.each([
    ['the same moment', new Date(2023, 4, 7, 9), new Date(2023, 4, 7, 9), '今日'],
    ['23:50 to 00:10, under a whole day', new Date(2023, 4, 6, 23, 50), new Date(2023, 4, 7, 0, 10), '今日'],
    ['a day at midnight, 34 hours back', new Date(2023, 4, 7), new Date(2023, 4, 8, 10), '2023.5.7'],
    ['no leading zeros', new Date(2023, 0, 2), new Date(2023, 0, 31), '2023.1.2'],
  ])('%s', (_, selected, now, label) => {
    expect(dateLabelOf(selected, now)).toBe(label);
  });
});
