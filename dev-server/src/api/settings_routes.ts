/*
 * Serves and changes each store's settings over the staff routes, with one development control
 * that installs a ready-made weekly schedule. The handlers reach the requesting session's store
 * through `settingsOf`, which builds the record on first use and hands out the stored object
 * itself, so assigning to its fields is how a change is kept. Routes that write check the body
 * first and throw before they assign, so a refused request leaves the stored values as they were.
 * Nested values are cloned or rebuilt on their way out, or in from a shared constant.
 */
import type { Channel, Json, StoreSettings, WeeklyPeriod } from '../books/settings';
import { sessionOfRequest } from '../checks/request_checks';
import { storeWallClock } from '../clock';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { controlBodyOf } from './request_values';

// Store-settings domain: the mini-program status, opening hours, business channels, the
// order-taking mode, the payment aggregator's state and the customer display's carousel. Each
// store keeps its own settings, made from the same start on its first request.

/** The activation codes this server knows; any other code fails as unknown. */
export const ACTIVATION_CODES = {
  good: '20261227',
  /** Fails with its reason. */
  spent: '20260101',
} as const;
export const SPENT_CODE_REMARK = '激活码已被使用';
export const UNKNOWN_CODE_REMARK = '激活码不存在';
export const AGGREGATOR_MERCHANT = '示范一店收钱吧商户';

/**
 * The template for both the stored terminals and the replies. It is spread into new objects
 * wherever it is used, since the activation fields added there differ from store to store.
 */
const AGGREGATOR_TERMINALS: readonly { name: string; terminal_type: number }[] = [
  { name: '星铺通POS和星铺通助手APP', terminal_type: 1 },
  { name: '微信小程序', terminal_type: 2 },
];

/** Three weekly entries, for the editor that shows only the first and the last. */
export const THREE_ENTRY_SCHEDULE: readonly WeeklyPeriod[] = [
  { weekday: [1, 2, 3], start_time: 8 * 3600, end_time: 20 * 3600 },
  { weekday: [4, 5], start_time: 9 * 3600, end_time: 21 * 3600 },
  { weekday: [6, 7], start_time: 10 * 3600, end_time: 22 * 3600 },
];

/**
 * Builds the whole record anew on each call. A shared constant would not do: the channel route
 * sets flags in place, so one store's change would show in the others.
 */
function initialStoreSettings(): StoreSettings {
  return {
    operatingStatus: 3,
    periods: [{ weekday: [1, 2, 3, 4, 5, 6, 7], start_time: 8 * 3600, end_time: 20 * 3600 }],
    channels: [
      { value: 1, name: '小程序', pickup_status: true, delivery_status: false },
      { value: 2, name: '美团', pickup_status: false, delivery_status: false },
    ],
    contractInfo: {
      is_auto_receive_order: true,
      is_timeout_auto_receive_order: false,
      receive_order_timeout: 5,
    },
    aggregator: {
      active_type: 0,
      terminals: AGGREGATOR_TERMINALS.map((terminal) => ({
        ...terminal,
        active: false,
        active_failed_remark: '未提交激活码',
      })),
    },
  };
}

/**
 * Stands in when a request has no session and when the control's body names no store.
 */
const SEED_STORE = 'S10001';

/** The settings of one store, made on first use. */
export function storeSettingsOf(state: DevState, storeId: string): StoreSettings {
  const { stores } = state.slices.settings;
  // Assigns only while the store has no entry, so earlier changes survive later calls.
  stores[storeId] ??= initialStoreSettings();
  return stores[storeId];
}

/** The settings of the store the request's session serves. */
function settingsOf(ctx: Pick<ApiContext, 'headers' | 'state'>): StoreSettings {
  return storeSettingsOf(ctx.state, sessionOfRequest(ctx)?.storeId ?? SEED_STORE);
}

function body(ctx: ApiContext): Json {
  const value = ctx.json<unknown>();
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '请求内容必须是JSON对象', 400);
  }
  return value as Json;
}

/**
 * Returns the error instead of throwing it: the `throw` stays at the call, where TypeScript
 * narrows the checked value after it.
 */
function invalid(name: string): ApiError {
  return new ApiError(400, `${name} 缺失或无效`, 400);
}

const DAY_SECONDS = 86_400;
/**
 * Both ends count: 86400 is the midnight that closes the day, so 0 to 86400 is a full day.
 * Fractions and numeric texts fail.
 */
const isSecondOfDay = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= DAY_SECONDS;

/**
 * Drops the odd seconds: 30600 and 30659 both give "08:30", and 86400 gives "24:00".
 */
const clock = (seconds: number) =>
  `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')}`;

/**
 * Reads the entries in the order sent. One bad entry throws, so no part of the schedule is taken;
 * an empty list passes and leaves no periods.
 */
function readPeriods(schedule: unknown): WeeklyPeriod[] {
  const openingTime = (schedule as Json | null)?.opening_time;
  if (!Array.isArray(openingTime)) throw invalid('schedule.opening_time');
  return openingTime.map((entry: Json) => {
    const weekday = entry?.weekday;
    const hours = entry?.opening_hours;
    if (
      !Array.isArray(weekday) ||
      weekday.length === 0 ||
      !weekday.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)
    ) {
      throw invalid('weekday');
    }
    // One span per entry, because a stored period has a single start and end.
    if (!Array.isArray(hours) || hours.length !== 1) throw invalid('opening_hours');
    const { start_time: start, end_time: end } = hours[0] as Json;
    // The start must come before the end, so a span cannot cross midnight: 79200 to 7200 is
    // refused.
    if (!isSecondOfDay(start) || !isSecondOfDay(end) || start >= end) throw invalid('opening_hours');
    return { weekday, start_time: start, end_time: end };
  });
}

const settingsRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/stores/operating_status',
    handle: (ctx) => {
      const { operatingStatus } = settingsOf(ctx);
      return { is_opening: operatingStatus === 3, status: String(operatingStatus) };
    },
  },
  {
    method: 'PUT',
    path: '/staff/stores/operating_status',
    handle: (ctx) => {
      const { status } = body(ctx);
      // Compared strictly as numbers: the text "3", the form in which the GET route answers, is
      // refused.
      if (status !== 2 && status !== 3) throw invalid('status');
      settingsOf(ctx).operatingStatus = status;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/stores/open_hours',
    // A period from 28800 to 72000 goes out as the text "08:00-20:00" and again as numbers.
    // `is_today` is worked out on each request from the server state's clock, not the machine's.
    handle: (ctx) => ({
      format_schedule: {
        holiday_time: [],
        opening_time: settingsOf(ctx).periods.map((period) => ({
          opening_hours: [`${clock(period.start_time)}-${clock(period.end_time)}`],
          opening_hour: { start_time: period.start_time, end_time: period.end_time },
          weekdays: period.weekday,
          is_today: period.weekday.includes(storeWallClock(ctx.state.clock.nowSeconds()).weekday),
        })),
      },
    }),
  },
  {
    method: 'PUT',
    path: '/staff/stores/open_hours',
    handle: (ctx) => {
      // Replaces the whole list. If `readPeriods` throws, the assignment never happens and the old
      // periods stay.
      settingsOf(ctx).periods = readPeriods(body(ctx).schedule);
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/stores/business_channels',
    handle: (ctx) => {
      const row = (channel: Channel) => ({
        delivery_status: channel.delivery_status,
        name: channel.name,
        'offline _status': false,
        pickup_status: channel.pickup_status,
        value: channel.value,
      });
      const { channels } = settingsOf(ctx);
      return { pickup_channels: channels.map(row), delivery_channels: channels.map(row) };
    },
  },
  {
    method: 'PUT',
    path: '/staff/stores/business_channels',
    handle: (ctx) => {
      const { business, channel, status } = body(ctx);
      if (business !== 1 && business !== 2) throw invalid('business');
      if (typeof status !== 'boolean') throw invalid('status');
      // `find` returns the stored channel, so the flag set below is kept. A value sent as text
      // matches nothing and is refused.
      const target = settingsOf(ctx).channels.find((c) => c.value === channel);
      if (!target) throw invalid('channel');
      if (business === 1) target.pickup_status = status;
      else target.delivery_status = status;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/contracts/receive/setting',
    handle: (ctx) => ({ contract_info: { ...settingsOf(ctx).contractInfo } }),
  },
  {
    method: 'POST',
    path: '/staff/contracts/receive/setting',
    handle: (ctx) => {
      const info = body(ctx).contract_info as Json | undefined;
      const auto = info?.is_auto_receive_order;
      const timeoutAuto = info?.is_timeout_auto_receive_order;
      const timeout = info?.receive_order_timeout;
      if (typeof auto !== 'boolean') throw invalid('is_auto_receive_order');
      if (typeof timeoutAuto !== 'boolean') throw invalid('is_timeout_auto_receive_order');
      // Zero passes; negative numbers, fractions and texts do not.
      if (!Number.isSafeInteger(timeout) || (timeout as number) < 0) throw invalid('receive_order_timeout');
      // Only the three checked fields are copied, so extra ones in the body are not stored.
      settingsOf(ctx).contractInfo = {
        is_auto_receive_order: auto,
        is_timeout_auto_receive_order: timeoutAuto,
        receive_order_timeout: timeout as number,
      };
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/shouqianba/active/v2',
    // A deep copy, since the terminals are nested objects that a spread would still share with the
    // store.
    handle: (ctx) => structuredClone(settingsOf(ctx).aggregator),
  },
  {
    method: 'POST',
    path: '/staff/shouqianba/active',
    handle: (ctx) => {
      const code = body(ctx).active_code;
      if (typeof code !== 'string' || code === '') throw invalid('active_code');
      const settings = settingsOf(ctx);
      // A failed code is answered with its remark but stored nowhere: a store activated earlier
      // stays active.
      if (code !== ACTIVATION_CODES.good) {
        const remark = code === ACTIVATION_CODES.spent ? SPENT_CODE_REMARK : UNKNOWN_CODE_REMARK;
        return {
          active_type: 0,
          remark,
          terminals: AGGREGATOR_TERMINALS.map((terminal) => ({ ...terminal, active: false })),
        };
      }
      // Milliseconds to whole seconds.
      const activeTime = Math.floor(ctx.state.clock.now() / 1000);
      settings.aggregator = {
        active_type: 1,
        terminals: AGGREGATOR_TERMINALS.map((terminal) => ({
          ...terminal,
          active: true,
          merchant_name: AGGREGATOR_MERCHANT,
          active_time: activeTime,
        })),
      };
      return { active_type: 1, remark: '', terminals: structuredClone(settings.aggregator.terminals) };
    },
  },
];

const settingsControls: DevControl[] = [
  {
    method: 'POST',
    path: '/settings/schedule',
    doc: {
      summary:
        "Gives a store the three-entry weekly schedule, which the terminal's editor shows as two periods.",
      takes: '{"store_id"?: text ("S10001")}',
      example: '{"store_id":"S10001"}',
    },
    handle: (request, reply, state) => {
      const control = controlBodyOf(request.body) ?? {};
      const storeId = control.store_id ?? SEED_STORE;
      if (typeof storeId !== 'string') return reply.code(400).send({ error: 'store_id must be a text' });
      // Cloned because the constant serves every store; the spread turns the readonly list into a
      // plain array for the type.
      storeSettingsOf(state, storeId).periods = structuredClone([...THREE_ENTRY_SCHEDULE]);
      return { ok: true };
    },
  },
];

export const settingsDomain: Domain = {
  name: 'settings',
  routes: settingsRoutes,
  controls: settingsControls,
};
