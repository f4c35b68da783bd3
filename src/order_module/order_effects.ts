/**
 * What the order holders (the order page's and the online-order page's) reach outside themselves:
 * the order engine, the loading box, toasts, the event bus, the printer and analytics. A holder
 * takes them in its constructor; what it is not handed is the running application's, so tests hand
 * in fakes (and count the prints) instead of reaching into singletons.
 *
 * Printing and analytics go through `OrderServices`, a port the wiring fills from the printer
 * manager and the tracking sink; until then a print or an event does nothing.
 */
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { counterRefunds, type RefundFollower } from '@/counter_core/refund_follower';
import { GlobalEvent, type GlobalEventImpl } from '@/global_event/global_event';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { TrackBase } from '@/packages/event_tracking/track_base';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { createServicePort } from '@/platform/service_port';

export type OrderEngine = Omit<typeof OrderHttpServerEngine, 'prototype'>;

export interface OrderServiceEntries {
  /** `PrinterManager.printerTicker`: receipt, labels, a refund slip, the order; returns at once. */
  printerTicker(printReceipt: boolean, printLabel: boolean, isRefund: boolean, order: OrderModel): void;
  /** `PrinterManager.printComboTicket`: a service-package order's ticket and labels; returns at once. */
  printComboTicket(printReceipt: boolean, printLabel: boolean, order: OrderModel): void;
  /** `EventTrackingManager.sendCstmEvent`. */
  sendCstmEvent(eventName: string, variables?: Readonly<Record<string, string>>): void;
}

const port = createServicePort<OrderServiceEntries>({
  printerTicker: () => undefined,
  printComboTicket: () => undefined,
  sendCstmEvent: () => undefined,
});

/** The entries in force; callers always go through this object, so installed entries apply at once. */
export const OrderServices: OrderServiceEntries = port.entries;
export const installOrderServices = port.install;
export const resetOrderServices = port.reset;

/** A custom analytics event of an order screen; analytics never stops the screen. */
export function trackOrderEvent(eventName: string, variables?: Readonly<Record<string, string>>): void {
  try {
    OrderServices.sendCstmEvent(eventName, variables);
  } catch {
    // Analytics never stops an order screen.
  }
}

/** A page view of an order screen's page-view tracking; analytics never stops the screen. */
export function sendOrderPageView(eventName: string, variables?: Readonly<Record<string, string>>): void {
  try {
    TrackBase.sendPageViewEvent(eventName, { variable: variables });
  } catch {
    // Analytics never stops an order screen.
  }
}

export type OrderLoading = Pick<
  typeof LoadingHub,
  'show' | 'dismiss' | 'showErrorAlert' | 'showErrorAlertWithDismiss'
>;
export type OrderToast = Pick<typeof ToastUtil, 'showWarningToast'>;
export type OrderBus = Pick<GlobalEventImpl, 'post'>;
export type OrderPrinter = Pick<OrderServiceEntries, 'printerTicker' | 'printComboTicket'>;
/** The counter's follower of refunds: a refund is sent through it, kept and followed to its end. */
export type OrderRefunds = Pick<RefundFollower, 'carry'>;

export interface OrderEffects {
  readonly engine: OrderEngine;
  readonly loading: OrderLoading;
  readonly toast: OrderToast;
  readonly bus: OrderBus;
  readonly printer: OrderPrinter;
  readonly track: (eventName: string, variables: Readonly<Record<string, string>>) => void;
  /** The terminal's clock, for the start of the queried day. */
  readonly now: () => Date;
  readonly refunds: OrderRefunds;
}

/** The running application's effects, with `overrides` in place of some. */
export function orderEffects(overrides: Partial<OrderEffects> = {}): OrderEffects {
  return {
    engine: OrderHttpServerEngine,
    loading: LoadingHub,
    toast: ToastUtil,
    bus: GlobalEvent(),
    printer: {
      printerTicker: (...args) => OrderServices.printerTicker(...args),
      printComboTicket: (...args) => OrderServices.printComboTicket(...args),
    },
    track: (eventName, variables) => {
      try {
        OrderServices.sendCstmEvent(eventName, variables);
      } catch {
        // Analytics never stops an order operation.
      }
    },
    now: () => new Date(),
    refunds: { carry: (step) => counterRefunds().carry(step) },
    ...overrides,
  };
}

export const NETWORK_ERROR = '网络异常，请稍后再试';
export const LOAD_ERROR = '网络异常，数据加载失败';

/** Server codes after which the order list is read again once the alert is confirmed. */
export const RELOAD_CODES: ReadonlySet<number> = new Set([10700004, 11000004, 11000006]);

/** The server's `ErrorModel` {code, message} of a failed request; none when the reply carried no JSON map. */
export function errorModelOf(error: unknown): { code: number | null; message: string | null } | null {
  if (!(error instanceof HttpRequestError)) return null;
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { code, message } = body as Record<string, unknown>;
  return {
    code: typeof code === 'number' ? code : code !== null && code !== undefined ? Number(String(code)) : null,
    // An empty message says nothing to the cashier; it counts as absent.
    message: typeof message === 'string' && message !== '' ? message : null,
  };
}
