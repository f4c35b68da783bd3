/*
 * Declares the shape of one store's settings (operating status, weekly periods, channels, order
 * receiving, payment aggregator) and the book whose slice holds them by store id. The slice begins
 * with no stores, so a lookup by an id that has no entry yet gives undefined, though the Record
 * type does not show it.
 */
import { book } from './book';

export type Json = Record<string, unknown>;

export interface Channel {
  value: number;
  name: string;
  pickup_status: boolean;
  delivery_status: boolean;
}

export interface WeeklyPeriod {
  weekday: number[];
  start_time: number;
  end_time: number;
}

export interface AggregatorTerminal {
  name: string;
  terminal_type: number;
  active: boolean;
  merchant_name?: string;
  active_time?: number;
  active_failed_remark?: string;
}

export interface Aggregator {
  /** 0 not activated, 1 activated. */
  active_type: number;
  terminals: AggregatorTerminal[];
}

export interface StoreSettings {
  /** 3 open for the mini-program, 2 closed. */
  operatingStatus: number;
  periods: WeeklyPeriod[];
  channels: Channel[];
  contractInfo: {
    is_auto_receive_order: boolean;
    is_timeout_auto_receive_order: boolean;
    receive_order_timeout: number;
  };
  aggregator: Aggregator;
}

export interface SettingsSlice {
  /** By store id. */
  stores: Record<string, StoreSettings>;
}

/**
 * The factory builds a new object on each call, so slices made by it share no stores.
 */
export const settingsBook = book('settings', (): SettingsSlice => ({ stores: {} }));
