/**
 * The report page's side of the application: it owns the web view description, receives the
 * page's messages, calls the page's functions, refreshes the tokens for the page and shows the
 * date-range dialog. One instance lives for the process.
 */
import { type ReactElement, type ReactNode, useReducer } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { LoadingHub } from '@/common_widget/loading_hub';
import { QVDateWidget } from '@/common_widget/picker/qv_date_widget';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { globalHttpConfig } from '@/global/global_http_config';
import { LogOutBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { HttpRefreshToken } from '@/network/http_refresh_token';
import type { HttpBaseConfig } from '@/network/models/http_base_config';
import type { RefreshTokenModel } from '@/network/server_model/refresh_token_model/refresh_token_model';
import { JsCallNativePlugin } from '@/packages/app_jsbridge/jsbridge/js_call_native';
import { NativeCallJs } from '@/packages/app_jsbridge/jsbridge/native_call_js';
import { KxWebConfig } from '@/packages/app_jsbridge/model/kx_web_config';
import { KxWebWidget } from '@/packages/app_jsbridge/ui/kx_web';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { relayReportTracking } from '@/packages/event_tracking/report_tracking_relay';
import type { NavigatorState } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { AppData } from '@/store/app_data';
import { UserStore } from '@/store/user_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { formatDatePattern } from '@/utils/date_time';
import { GetDatePickerParam, GetNullParam, GetRefreshTokenParam, JsFunction } from './report_web_params';
import { WebTrait } from './report_web_trait';

export const REPORT_PAGE_PATH = 'assets/www/dist/index.html';
export const END_BEFORE_START = '结束日期小于开始日期';
const MODULE = 'report_module';
const GREEN = '#82C139';
/**
 * The first day the wheel offers: 1 January 2021 in local time, as months count from 0.
 */
const EARLIEST_DAY = new Date(2021, 0, 1);

/** The report's receiver of page messages. */
export class JsCallReport extends JsCallNativePlugin {}
/** The report's caller of page functions. */
export class ReportCallJs extends NativeCallJs {}

/** A date of the dialog and the field that was active when it was last set (0 start, 1 end). */
export interface MarkedDate {
  date: Date;
  /**
   * Decides the highlight: the start field is lit when its date's mark is 0, the end field when
   * its date's mark is 1.
   */
  mark: 0 | 1;
}

/**
 * The outside calls of the tool's logic, gathered so that a test can replace them one at a time.
 * The dialog, its closing and the debug log are called directly instead.
 */
export interface ReportToolEffects {
  /** The one token refresh: joins the refresh under way or starts it. */
  refresh(): Promise<RefreshTokenModel | undefined>;
  postLogOut(message: string): void;
  showErrorAlert(message: string): void;
  now(): Date;
  isAndroid(): boolean;
  accessToken(): string;
  loginRecord(): { refreshToken: string | null; accessExpires: number | null } | undefined;
  httpConfig(): HttpBaseConfig | undefined;
  deviceId(): string;
  apiBase(): string;
  /** The page's tracking messages; answers whether the method was one of them. */
  relayTracking(method: string, params: unknown): boolean;
  setTimeout(run: () => void, ms: number): void;
}

/**
 * Every entry looks its value up when it is called. The tool lives as long as the process, so a
 * token or configuration copied here would go stale at the next login or refresh.
 */
function runningEffects(): ReportToolEffects {
  return {
    refresh: () => HttpRefreshToken.refreshNow(HttpProvider()),
    postLogOut: (message) => GlobalEvent().post(new LogOutBusEvent(message)),
    showErrorAlert: (message) => void LoadingHub.showErrorAlert(message),
    now: () => new Date(),
    isAndroid: () => DeviceUtil.isAndroid(),
    accessToken: () => UserStore().getAccessToken(),
    loginRecord: () => UserStore().getUserMsg(),
    httpConfig: () => globalHttpConfig,
    deviceId: () => AppData().getDeviceId(),
    apiBase: () => EnvironmentExt.baseHost(currentEnv()),
    relayTracking: relayReportTracking,
    // The timer handle is dropped, so a delayed action cannot be cancelled once it is set.
    setTimeout: (run, ms) => void globalThis.setTimeout(run, ms),
  };
}

/**
 * Accepts whole numbers only: 1.5, NaN and the text "2023-05-01" all fail.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Hands an error of a page message to the application's report of uncaught errors. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * Holds the state that outlives the page's components: the current view with its configuration,
 * the bridge objects and the two dates. React does not watch these fields, so a component that
 * changes one has to redraw itself.
 */
export class ReportToolImpl {
  /**
   * Set together with `webWidget`; its `userAgent` remembers the token the current view was built
   * with.
   */
  config: KxWebConfig | null = null;
  webWidget: ReactElement | null = null;
  readonly webTrait = new WebTrait();
  /**
   * The bridge objects are made once and handed to each new view, so the handler set on `jsCall`
   * carries over when a token change replaces the view.
   */
  readonly callJs = new ReportCallJs();
  readonly jsCall = new JsCallReport();
  /** The report page's navigator, stored at every build of the page. */
  context: NavigatorState | null = null;
  /**
   * Has to be set before `buildWeb`, which copies it into the user agent; setting it later does
   * not by itself cause a rebuild.
   */
  systemVersion = '';
  /**
   * The field the wheel edits: 0 for the start, 1 for the end.
   */
  dateField: 0 | 1 = 0;
  startDate: MarkedDate;
  endDate: MarkedDate;
  readonly #effects: ReportToolEffects;

  constructor(effects: Partial<ReportToolEffects> = {}) {
    this.#effects = { ...runningEffects(), ...effects };
    // Read once for both dates, so they start equal and confirming them untouched is accepted.
    const made = this.#effects.now();
    this.startDate = { date: made, mark: 0 };
    this.endDate = { date: made, mark: 0 };
  }

  /** The page's configuration, built anew each time it is asked for. */
  get _userAgent(): Record<string, unknown> {
    const effects = this.#effects;
    const agent: Record<string, unknown> = { access_token: effects.accessToken() };
    const record = effects.loginRecord();
    // Compared with null so that a missing value leaves its key out altogether; an expiry of 0
    // would still be sent.
    if (record?.refreshToken != null) agent.refreshToken = record.refreshToken;
    if (record?.accessExpires != null) agent.access_expires = record.accessExpires;
    const config = effects.httpConfig();
    if (config) {
      agent.channel = '1';
      agent['app-identify'] = config.currentVersion;
      agent.source = 1;
    }
    agent['pos-device'] = effects.deviceId();
    agent.url_host = effects.apiBase();
    agent['system-version'] = this.systemVersion;
    agent.platform = effects.isAndroid() ? 'Android' : 'iOS';
    return agent;
  }

  /** The report's web view; a new one only when the access token changed since the last. */
  buildWeb(): ReactElement {
    const agent = this._userAgent;
    // Only the access token is compared. A change in another value, such as the refresh token,
    // reaches the configuration with the next token change. Returning the identical element also
    // lets React skip rendering it again.
    if (!this.config || !this.webWidget || this.config.userAgent.access_token !== agent.access_token) {
      this.config = new KxWebConfig(agent, REPORT_PAGE_PATH);
      this.webWidget = (
        <KxWebWidget
          config={this.config}
          backgroundColor="#FFFFFF"
          trait={this.webTrait}
          nativeCallJs={this.callJs}
          plugins={[this.jsCall]}
          onCreated={() => {
            // Waits for the view to exist, as the page function cannot be called before that; on
            // iOS the call is left out.
            if (this.#effects.isAndroid()) this.callJs.callJsFunc('initPageData', new GetNullParam());
          }}
        />
      );
    }
    return this.webWidget;
  }

  /**
   * Errors from parsing and from acting end here, so a malformed message never throws into the
   * bridge. The token refresh runs on after this method returns and deals with its own refresh
   * failure.
   */
  _receivedMessage(text: string): void {
    let message: JsFunction;
    try {
      message = JsFunction.fromText(text);
      this.#act(message);
    } catch (error) {
      reportUncaught(error);
    }
  }

  #act(message: JsFunction): void {
    const { method, params } = message;
    switch (method) {
      case '401':
        // The logout is only scheduled here; the message handler returns at once and the event
        // goes out half a second later.
        this.#effects.setTimeout(() => this.#effects.postLogOut('401'), 500);
        return;
      case 'refresh_token':
        void this._getToken();
        return;
      case 'show_date_picker': {
        const start = params?.start_date;
        const end = params?.end_date;
        // Both dates are checked before either is stored, so a bad `end_date` cannot leave a new
        // start beside an old end. Null and missing values pass.
        if ((start != null && !isInt(start)) || (end != null && !isInt(end))) {
          throw new Error('show_date_picker: start_date and end_date must be integers');
        }
        this.dateField = 0;
        // A date the page leaves out keeps its value from the last use of the dialog. Integers are
        // read as milliseconds since the epoch.
        if (isInt(start)) this.startDate = { date: new Date(start), mark: 0 };
        if (isInt(end)) this.endDate = { date: new Date(end), mark: 0 };
        this._showDatePicker();
        return;
      }
      case 'report_tracking_click_event': {
        // An event whose parameters are null goes out without any.
        const first = params ? Object.entries(params)[0] : undefined;
        // Only the first entry is examined: `{"c":null}` is sent as `{"c":{}}`. Parameters that
        // are absent or empty give no first entry and go on unchanged.
        if (first && first[1] === null) {
          this.#effects.relayTracking(method, { [first[0]]: {} });
          return;
        }
        this.#effects.relayTracking(method, params);
        return;
      }
      default:
        // Page events arrive here as well. The relay's answer is not used, so a method nobody
        // knows passes without an error.
        this.#effects.relayTracking(method, params);
    }
  }

  /** The page's token refresh: it joins the one refresh in flight, so no refresh token is spent twice. */
  async _getToken(): Promise<void> {
    const record = this.#effects.loginRecord();
    // Covers no login, a null token and an empty one; no request is made and the page gets no
    // answer.
    if (!record?.refreshToken) return;
    let tokens: RefreshTokenModel | undefined;
    try {
      tokens = await this.#effects.refresh();
    } catch (error) {
      // A failed refresh is not reported to the page; the log receives only the error's name, not
      // its message.
      Logger.logD(`report refresh token failed: ${error instanceof Error ? error.name : 'unknown'}`, MODULE);
      return;
    }
    const accessToken = tokens?.accessToken;
    // A refresh can also resolve without tokens or with an empty access token, and then the page
    // is not called either.
    if (!tokens || !accessToken) return;
    this.callJs.callJsFunc(
      'get_refresh_token',
      new GetRefreshTokenParam(accessToken, tokens.refreshToken, tokens.accessExpires),
    );
  }

  /**
   * Opens on the navigator stored in `context` by the latest page render. The dialog gets the tool
   * itself, so its edits go straight into the tool's dates.
   */
  _showDatePicker(): void {
    new DialogContainer({
      context: this.context,
      canPop: true,
      child: <ReportDatePicker tool={this} />,
    }).showTDialog(890, 720);
  }

  /** "取消": both dates back to now, the start field active. */
  cancelDates(): void {
    const now = this.#effects.now();
    this.startDate = { date: now, mark: 0 };
    this.endDate = { date: now, mark: 0 };
    this.dateField = 0;
  }

  /** "确定": false (with the alert) when the end is before the start; else the range goes to the page. */
  confirmDates(): boolean {
    // Compares exact times, not calendar days; equal times count as a valid range.
    const start = this.startDate.date.getTime();
    const end = this.endDate.date.getTime();
    if (end < start) {
      this.#effects.showErrorAlert(END_BEFORE_START);
      return false;
    }
    this.callJs.callJsFunc('get_date_picker', new GetDatePickerParam(start, end));
    // The chosen dates stay in the tool, so the next dialog without dates from the page opens on
    // them.
    return true;
  }

  /**
   * Writes the same mark to both dates so that exactly one field lights up: with 1, the start no
   * longer matches its 0 and the end matches its 1.
   */
  selectField(field: 0 | 1): void {
    this.dateField = field;
    this.startDate = { ...this.startDate, mark: field };
    this.endDate = { ...this.endDate, mark: field };
  }

  /**
   * Replaces one date and leaves the other alone. The order of the two is not checked here but in
   * `confirmDates`, so the user may pass through an invalid range while turning the wheels.
   */
  wheelChanged(field: 0 | 1, date: Date): void {
    if (field === 0) this.startDate = { date, mark: 0 };
    else this.endDate = { date, mark: 1 };
  }
}

let instance: ReportToolImpl | null = null;

/** The one tool; each call makes its message handler the receiver's. */
export function ReportTool(): ReportToolImpl {
  // Created at the first call, which is when the initial dates are taken from the clock.
  instance ??= new ReportToolImpl();
  const tool = instance;
  tool.jsCall.handler = (text) => tool._receivedMessage(text);
  return tool;
}

/** For tests: the next `ReportTool()` is a new one, with these effects. */
export function resetReportToolForTest(effects?: Partial<ReportToolEffects>): void {
  // With effects the new tool is built at once, so its `now` is read here; without them the next
  // `ReportTool()` builds one on the running effects.
  instance = effects ? new ReportToolImpl(effects) : null;
}

function DateField({
  caption,
  date,
  active,
  onTap,
}: {
  /**
   * Serves as the visible label and as the end of the button's test id, so changing the text
   * changes the id too.
   */
  caption: string;
  date: Date;
  active: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={`report-date-${caption}`}
      data-active={active}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 1,
        height: du(96),
        border: 'none',
        background: 'none',
        fontSize: sp(32),
        color: active ? GREEN : '#171817',
        fontWeight: active ? 700 : 400,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: du(-16),
          left: '50%',
          transform: 'translateX(-50%)',
          background: '#FFFFFF',
          padding: `0 ${du(8)}`,
          fontSize: sp(22),
          color: '#9EA39B',
          fontWeight: 400,
        }}
      >
        {caption}
      </span>
      {formatDatePattern(date, 'yyyy.MM.dd')}
    </button>
  );
}

/** The report's date-range dialog over the tool's dates. */
function ReportDatePicker({ tool }: { tool: ReportToolImpl }): ReactNode {
  // The dates live in the tool, outside React's state, so each handler bumps this counter to have
  // the dialog read them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = tool.dateField;
  const shown = field === 0 ? tool.startDate : tool.endDate;
  const close = () => RouterManager.pop(null);
  return (
    <div
      data-testid="report-date-picker"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          height: du(100),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(32),
        }}
      >
        选择日期
      </div>
      <div
        style={{
          margin: `${du(24)} ${du(40)} 0`,
          border: '1px solid #DDDDDD',
          borderRadius: du(16),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <DateField
          caption="开始日期"
          date={tool.startDate.date}
          active={tool.startDate.mark === 0}
          onTap={() => {
            tool.selectField(0);
            redraw();
          }}
        />
        <span
          data-asset="assets/images/3.0x/icon_report_date_arr.png"
          style={{ fontSize: sp(28), color: '#9EA39B' }}
        >
          →
        </span>
        <DateField
          caption="结束日期"
          date={tool.endDate.date}
          active={tool.endDate.mark === 1}
          onTap={() => {
            // With the field at 1 the wheel's key becomes `report_t2`. React then mounts a new
            // wheel that starts on the end date, where an unchanged key would keep the old wheel
            // instance.
            tool.selectField(1);
            redraw();
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', padding: `0 ${du(40)}` }}>
        <QVDateWidget
          key={field === 0 ? 'report_t1' : 'report_t2'}
          minDateTime={EARLIEST_DAY}
          maxDateTime={new Date()}
          initialDateTime={shown.date}
          itemHeight={76}
          selectedTextStyle={{ fontSize: sp(42), color: GREEN, fontWeight: 600 }}
          normalTextStyle={{ fontSize: sp(32), color: '#9EA39B' }}
          onChange={(date) => {
            // `field` is the value from the render that made this wheel, so a turn is stored in
            // the date the wheel was showing.
            tool.wheelChanged(field, date);
            redraw();
          }}
        />
      </div>
      <div
        style={{
          height: du(128),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(36),
        }}
      >
        <div style={{ width: du(260), height: du(80) }}>
          <OutlinePrimaryButton
            onTap={() => {
              // The tool outlives the dialog, so the dates are reset here and not by closing it.
              tool.cancelDates();
              close();
            }}
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
          />
        </div>
        <div style={{ width: du(260), height: du(80) }}>
          <PrimaryBackgroundButton
            onTap={() => {
              // A refused range keeps the dialog open under the alert, with the chosen dates still
              // in place to be corrected.
              if (tool.confirmDates()) close();
            }}
            title="确定"
            fontSize={28}
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.M}
          />
        </div>
      </div>
    </div>
  );
}
