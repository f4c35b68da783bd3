import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';

// Store-settings domain: the mini-program status, opening hours, business channels, the
// order-taking mode, the payment aggregator's state and the customer display's carousel.

type Json = Record<string, unknown>;

interface Channel {
  value: number;
  name: string;
  pickup_status: boolean;
  delivery_status: boolean;
}

interface WeeklyPeriod {
  weekday: number[];
  start_time: number;
  end_time: number;
}

export interface SettingsSlice {
  /** 3 open for the mini-program, 2 closed. */
  operatingStatus: number;
  periods: WeeklyPeriod[];
  channels: Channel[];
  contractInfo: {
    is_auto_receive_order: boolean;
    is_timeout_auto_receive_order: boolean;
    receive_order_timeout: number;
  };
}

function initialSettings(): SettingsSlice {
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
  };
}

function settingsOf(state: DevState): SettingsSlice {
  return state.slices.settings;
}

function body(ctx: ApiContext): Json {
  const value = ctx.json<unknown>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, '请求内容必须是JSON对象', 400);
  }
  return value as Json;
}

function invalid(name: string): ApiError {
  return new ApiError(400, `${name} 缺失或无效`, 400);
}

const DAY_SECONDS = 86_400;
const isSecondOfDay = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= DAY_SECONDS;

const clock = (seconds: number) =>
  `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')}`;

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
    if (!Array.isArray(hours) || hours.length !== 1) throw invalid('opening_hours');
    const { start_time: start, end_time: end } = hours[0] as Json;
    if (!isSecondOfDay(start) || !isSecondOfDay(end) || start >= end) throw invalid('opening_hours');
    return { weekday, start_time: start, end_time: end };
  });
}

const settingsRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/stores/operating_status',
    handle: ({ state }) => {
      const { operatingStatus } = settingsOf(state);
      return { is_opening: operatingStatus === 3, status: String(operatingStatus) };
    },
  },
  {
    method: 'PUT',
    path: '/staff/stores/operating_status',
    handle: (ctx) => {
      const { status } = body(ctx);
      if (status !== 2 && status !== 3) throw invalid('status');
      settingsOf(ctx.state).operatingStatus = status;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/stores/open_hours',
    handle: ({ state }) => ({
      format_schedule: {
        holiday_time: [],
        opening_time: settingsOf(state).periods.map((period) => ({
          opening_hours: [`${clock(period.start_time)}-${clock(period.end_time)}`],
          opening_hour: { start_time: period.start_time, end_time: period.end_time },
          weekdays: period.weekday,
          is_today: period.weekday.includes(((new Date(state.clock.now()).getDay() + 6) % 7) + 1),
        })),
      },
    }),
  },
  {
    method: 'PUT',
    path: '/staff/stores/open_hours',
    handle: (ctx) => {
      settingsOf(ctx.state).periods = readPeriods(body(ctx).schedule);
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/stores/business_channels',
    handle: ({ state }) => {
      const row = (channel: Channel) => ({
        delivery_status: channel.delivery_status,
        name: channel.name,
        'offline _status': false,
        pickup_status: channel.pickup_status,
        value: channel.value,
      });
      const { channels } = settingsOf(state);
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
      const target = settingsOf(ctx.state).channels.find((c) => c.value === channel);
      if (!target) throw invalid('channel');
      if (business === 1) target.pickup_status = status;
      else target.delivery_status = status;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/contracts/receive/setting',
    handle: ({ state }) => ({ contract_info: { ...settingsOf(state).contractInfo } }),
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
      if (!Number.isSafeInteger(timeout) || (timeout as number) < 0) throw invalid('receive_order_timeout');
      settingsOf(ctx.state).contractInfo = {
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
    // Not activated: the aggregator is activated with a code only a real account holds.
    handle: () => ({ active_type: 0, terminals: [] }),
  },
];

export const settingsDomain: Domain = {
  name: 'settings',
  routes: settingsRoutes,
  slice: { key: 'settings', fresh: initialSettings },
};
