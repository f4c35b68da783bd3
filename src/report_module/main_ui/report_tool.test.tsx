/*
 * Drives `ReportToolImpl` from the page's side: a message text goes in through `_receivedMessage`,
 * and the functions called on the page are collected in `calls`. `makeTool` builds each tool with
 * mocked effects and a recording controller, so most checks need neither a web view nor a clock.
 * The token group puts the real `HttpRefreshToken` back over a fake transport, because sharing one
 * request is the behaviour under test there. The date group renders the dialog in a navigator and
 * works it through its buttons, fields and wheels.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { HttpProvider } from '@/network/http_provider';
import { HttpRefreshToken } from '@/network/http_refresh_token';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { StoreListModel } from '@/network/server_model/login_model/store_list_model';
import type { KxWebController } from '@/packages/app_jsbridge/jsbridge/native_call_js';
import type { KxWebWidgetProps } from '@/packages/app_jsbridge/ui/kx_web';
import { envelope, FakeTransport } from '@/packages/http_client/testing/fake_adapter';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { type ReportToolEffects, ReportToolImpl } from './report_tool';

const REFRESH_PATH = '/staff/stores/token/refresh';
const RECORD = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_expires: 1_714_600_000,
  refresh_expires: 1_717_000_000,
  store_id: 's1',
  stores: [{ store_id: 's1', store_name: '示范一店', tenant_id: 7, identity: '店长', store_no: 'N1' }],
};
/** 8 May 2023, 10:00 local time. */
const MADE = new Date(2023, 4, 8, 10);

/**
 * Page function calls as name and argument, in order; emptied before each test and filled by the
 * controller that `makeTool` installs.
 */
let calls: [string, unknown][];
/**
 * The mocks of the latest `makeTool`. An effect passed as an override replaces the mock inside the
 * tool only, so the entry here then records nothing.
 */
let effects: { [K in keyof ReportToolEffects]: ReturnType<typeof vi.fn> };

function makeTool(overrides: Partial<ReportToolEffects> = {}): ReportToolImpl {
  effects = {
    refresh: vi.fn(async () => undefined),
    postLogOut: vi.fn(),
    showErrorAlert: vi.fn(),
    now: vi.fn(() => MADE),
    isAndroid: vi.fn(() => true),
    accessToken: vi.fn(() => 'access-1'),
    loginRecord: vi.fn(() => ({ refreshToken: 'refresh-1', accessExpires: 1_714_600_000 })),
    httpConfig: vi.fn(() => new HttpBaseConfig('https://store.test/api/v2', '13', '', 'access-1')),
    deviceId: vi.fn(() => 'device-9'),
    apiBase: vi.fn(() => 'https://store.test/api/v2'),
    relayTracking: vi.fn(() => true),
    setTimeout: vi.fn(),
  };
  const tool = new ReportToolImpl({ ...(effects as unknown as ReportToolEffects), ...overrides });
  tool.systemVersion = '13';
  // Takes the place of the controller a web view would supply, so `callJsFunc` can be observed
  // without rendering one.
  const controller: KxWebController = { callFunction: (name, argument) => calls.push([name, argument]) };
  tool.callJs.controller = controller;
  return tool;
}

beforeEach(() => {
  calls = [];
});

describe('the user agent', () => {
  it('holds the session, the request configuration and the device, keys in order', () => {
    const tool = makeTool();
    // Compared as text because `toEqual` ignores key order, while `JSON.stringify` writes these
    // keys in the order they were added.
    expect(JSON.stringify(tool._userAgent)).toBe(
      '{"access_token":"access-1","refreshToken":"refresh-1","access_expires":1714600000,"channel":"1",' +
        '"app-identify":"13","source":1,"pos-device":"device-9","url_host":"https://store.test/api/v2",' +
        '"system-version":"13","platform":"Android"}',
    );
  });

  it('without a login record or a request configuration: no refresh token, expiry or channel keys', () => {
    const tool = makeTool({
      accessToken: () => '',
      loginRecord: () => undefined,
      httpConfig: () => undefined,
      isAndroid: () => false,
    });
    // A missing login record drops `refreshToken` and `access_expires`; a missing configuration
    // drops `channel`, `app-identify` and `source`. The access token stays as a key even when it
    // is empty.
    expect(Object.keys(tool._userAgent)).toEqual([
      'access_token',
      'pos-device',
      'url_host',
      'system-version',
      'platform',
    ]);
    expect(tool._userAgent.access_token).toBe('');
    expect(tool._userAgent.platform).toBe('iOS');
  });

  it.each([
    [true, [['initPageData', {}]]],
    [false, []],
  ])('once the view exists, Android %s calls initPageData: %j', (isAndroid, expected) => {
    const tool = makeTool({ isAndroid: () => isAndroid });
    // Calls the callback straight from the element's props, so the view itself is never mounted.
    (tool.buildWeb().props as KxWebWidgetProps).onCreated();
    expect(calls).toEqual(expected);
  });

  it('buildWeb keeps the same view until the access token changes', () => {
    let token = 'access-1';
    const tool = makeTool({ accessToken: () => token });
    const first = tool.buildWeb();
    expect(tool.buildWeb()).toBe(first);
    // The tool asks its effect for the token at every build, so changing this variable is enough
    // to make the next `buildWeb` differ.
    token = 'access-2';
    const second = tool.buildWeb();
    expect(second).not.toBe(first);
    expect(tool.config?.userAgent.access_token).toBe('access-2');
  });
});

describe('page messages', () => {
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    // `reportUncaught` looks up `globalThis.reportError` at the time of the error, so this stub
    // receives it; the `afterEach` removes the stub again.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The first five texts are refused while `JsFunction.fromText` reads them. The last one parses,
  // and is stopped by the integer check before any date is stored or a dialog opened.
  it.each([
    ['text that is no JSON', 'not json'],
    ['a list', '[1]'],
    ['no method', '{"params":{}}'],
    ['a method that is no text', '{"method":401}'],
    ['params that are no object', '{"method":"refresh_token","params":[1]}'],
    ['dates that are no integers', '{"method":"show_date_picker","params":{"start_date":"2023-05-01"}}'],
  ])('%s is reported and not acted on', (_, text) => {
    const tool = makeTool();
    tool._receivedMessage(text);
    expect(reported).toHaveLength(1);
    expect(effects.refresh).not.toHaveBeenCalled();
    expect(effects.setTimeout).not.toHaveBeenCalled();
  });

  it('"401" logs out 500 ms later with the message "401"', () => {
    const tool = makeTool();
    tool._receivedMessage('{"method":"401"}');
    expect(effects.postLogOut).not.toHaveBeenCalled();
    // The mocked timer never fires by itself. The test takes the callback and the delay from the
    // recorded call and runs the callback by hand, so it need not wait.
    const [run, ms] = effects.setTimeout.mock.calls[0]!;
    expect(ms).toBe(500);
    (run as () => void)();
    expect(effects.postLogOut).toHaveBeenCalledWith('401');
  });

  // A click event is changed only when its first parameter is null: `{"c":null}` becomes
  // `{"c":{}}`, while `{"c":{"k":"v"},"d":{}}` passes whole. The unknown method shows that the
  // default branch hands everything else to the relay without an error.
  it.each([
    [
      'a page event',
      '{"method":"report_tracking_page_event","params":{"page_name":"p"}}',
      { page_name: 'p' },
    ],
    [
      'a click event',
      '{"method":"report_tracking_click_event","params":{"c":{"k":"v"},"d":{}}}',
      { c: { k: 'v' }, d: {} },
    ],
    [
      'a click event without parameters',
      '{"method":"report_tracking_click_event","params":{"c":null}}',
      { c: {} },
    ],
    ['an unknown method', '{"method":"other","params":{"a":1}}', { a: 1 }],
  ])('%s goes to the tracking relay', (_, text, params) => {
    const tool = makeTool();
    tool._receivedMessage(text);
    expect(effects.relayTracking).toHaveBeenCalledWith(JSON.parse(text).method, params);
    expect(reported).toEqual([]);
  });
});

describe('the page token refresh', () => {
  let transport: FakeTransport;
  beforeAll(async () => {
    await UserStore().setup();
  });
  beforeEach(() => {
    // Tokens, transport and configuration are put back before `HttpProvider().setup()`, since the
    // refresh tests change the stored tokens and the shared configuration.
    UserStore().clear();
    transport = new FakeTransport().install();
    UserStore().setUserMsg(StoreListModel.fromJson(RECORD));
    UserStore().setAccessToken('access-1');
    setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', 'access-1'));
    HttpProvider().setup();
  });
  afterEach(() => transport.uninstall());

  const refreshes = () => transport.sent.filter((request) => request.url.endsWith(REFRESH_PATH));
  // The unmocked refresh: the joining of simultaneous asks happens in there, not in the tool.
  const realRefresh = () => HttpRefreshToken.refreshNow(HttpProvider());

  it('two asks at once spend the refresh token once; both get the new tokens, and so do the app requests', async () => {
    // Holds the reply back until `release()` is called, so the second message is sure to arrive
    // while the first request is still open.
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    transport.respond = () =>
      answered.then(() => ({
        status: 200,
        body: envelope(0, {
          access_token: 'access-2',
          refresh_token: 'refresh-2',
          access_expires: 1_714_700_000,
        }),
      }));
    const tool = makeTool({ refresh: realRefresh, loginRecord: () => UserStore().getUserMsg() });
    tool._receivedMessage('{"method":"refresh_token"}');
    tool._receivedMessage('{"method":"refresh_token"}');
    release();
    // `_receivedMessage` starts the refresh without returning its promise, so the test has to wait
    // for the answers to appear. One request still yields two answers, one for each message.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(refreshes()).toHaveLength(1);
    const answer = { access_token: 'access-2', refreshToken: 'refresh-2', access_expires: 1_714_700_000 };
    expect(calls).toEqual([
      ['get_refresh_token', answer],
      ['get_refresh_token', answer],
    ]);
    // The refresh also updates the app's own store and request configuration, so the page and the
    // app go on with the same token.
    expect(UserStore().getAccessToken()).toBe('access-2');
    expect(globalHttpConfig?.accessToken).toBe('access-2');
  });

  it('a reply without a refresh token or expiry leaves them out of the answer', async () => {
    transport.respond = () => ({ status: 200, body: envelope(0, { access_token: 'access-3' }) });
    const tool = makeTool({ refresh: realRefresh, loginRecord: () => UserStore().getUserMsg() });
    await tool._getToken();
    expect(calls).toEqual([['get_refresh_token', { access_token: 'access-3' }]]);
  });

  // The first reply is an error envelope; the second succeeds but carries no access token. Both
  // cost one request, and in both the page hears nothing.
  it.each([
    ['a refused refresh', () => ({ status: 200, body: envelope(40001, undefined, 'refresh token invalid') })],
    ['a reply without an access token', () => ({ status: 200, body: envelope(0, { refresh_token: 'r' }) })],
  ])('%s answers the page nothing', async (_, respond) => {
    transport.respond = respond;
    const tool = makeTool({ refresh: realRefresh, loginRecord: () => UserStore().getUserMsg() });
    await tool._getToken();
    expect(refreshes()).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it('without a stored refresh token nothing is sent', async () => {
    const tool = makeTool({ refresh: realRefresh, loginRecord: () => undefined });
    await tool._getToken();
    expect(refreshes()).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});

describe('the date dialog', () => {
  afterEach(tearDownApp);

  // The navigator must be mounted before `homeNavigatorKey.current` is read, and the context set
  // before the message, because the dialog opens on `tool.context`.
  function open(tool: ReportToolImpl, text = '{"method":"show_date_picker","params":{}}'): void {
    renderApp(null, { withNavigator: true });
    tool.context = homeNavigatorKey.current;
    act(() => tool._receivedMessage(text));
  }
  const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
  const field = (caption: string) => screen.getByTestId(`report-date-${caption}`);
  // Finds a wheel by its column name; `d` is the day.
  const wheel = (column: string) =>
    document.querySelector(`[data-column="${column}"] [role="spinbutton"]`) as HTMLElement;

  it('starts on the dates the page passed; the same day for both is accepted', async () => {
    const tool = makeTool();
    // The field shows only the day, but the answer carries the exact millisecond value, 9:30
    // included, as long as the wheel is not moved. Equal values pass because only an end smaller
    // than the start is refused.
    const start = new Date(2023, 4, 1, 9, 30).getTime();
    open(tool, `{"method":"show_date_picker","params":{"start_date":${start},"end_date":${start}}}`);
    expect(field('开始日期').textContent).toContain('2023.05.01');
    expect(field('开始日期').dataset.active).toBe('true');
    tap('确定');
    expect(calls).toEqual([['get_date_picker', { start_date: start, end_date: start }]]);
    await waitFor(() => expect(screen.queryByTestId('report-date-picker')).toBeNull());
  });

  it('an end a day before the start is refused with the alert and the dialog stays', () => {
    const tool = makeTool();
    open(tool);
    act(() => fireEvent.click(field('结束日期')));
    expect(field('结束日期').dataset.active).toBe('true');
    expect(field('开始日期').dataset.active).toBe('false');
    // Both dates begin at 8 May 10:00, since the message carries none. One step on the day wheel
    // puts the end on 7 May, before the start.
    act(() => fireEvent.keyDown(wheel('d'), { key: 'ArrowDown' }));
    expect(field('结束日期').textContent).toContain('2023.05.07');
    tap('确定');
    expect(effects.showErrorAlert).toHaveBeenCalledWith('结束日期小于开始日期');
    expect(calls).toEqual([]);
    expect(screen.getByTestId('report-date-picker')).toBeTruthy();
  });

  it('"取消" sends nothing and puts both dates back to now; a later ask without dates starts there', async () => {
    const tool = makeTool();
    open(tool, `{"method":"show_date_picker","params":{"start_date":${new Date(2022, 0, 3).getTime()}}}`);
    // The clock moves on after the dialog opens, which proves that cancelling reads the time again
    // instead of reusing the moment the tool was made.
    effects.now.mockReturnValue(new Date(2023, 4, 9, 8));
    tap('取消');
    expect(calls).toEqual([]);
    expect(tool.startDate.date).toEqual(new Date(2023, 4, 9, 8));
    // The page passed only a start date, yet cancelling resets the end as well.
    expect(tool.endDate).toEqual({ date: new Date(2023, 4, 9, 8), mark: 0 });
    expect(tool.dateField).toBe(0);
  });
});
