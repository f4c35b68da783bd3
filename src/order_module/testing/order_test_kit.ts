import { vi } from 'vitest';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { OrderEffects } from '@/order_module/order_effects';
import type { OrderRun } from '@/order_module/order_main/models/held_orders';
import { createOnlineOrder, type OnlineOrderInit } from '../../../dev-server/src/books/orders';
import type { DevState } from '../../../dev-server/src/state';

/** Fakes of every effect an order holder has but the engine, which talks to the server for real. */
export function fakeOrderEffects() {
  return {
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      showErrorAlert: vi.fn((_message: string, _options?: { onTap?: () => void }) => Promise.resolve()),
      showErrorAlertWithDismiss: vi.fn((_message: string, _onTap: () => void) => Promise.resolve()),
    },
    toast: { showWarningToast: vi.fn() },
    bus: { post: vi.fn() },
    printer: { printerTicker: vi.fn(), printComboTicket: vi.fn() },
    track: vi.fn(),
  } satisfies Partial<OrderEffects>;
}

/** Places a paid online order in the seed's first store, waiting to be taken unless told otherwise. */
export function placeOrder(state: DevState, init: Partial<OnlineOrderInit> = {}): string {
  return createOnlineOrder(state, {
    storeId: 'S10001',
    type: 1,
    status: 10,
    lines: [{ cart_id: '', goods_id: 'G1001', name: '香草奶昔', count: 2, price: 1800 }],
    paymentChannel: 1,
    comboPay: [],
    deliveryPrice: 0,
    deliveryFeeRefundable: 1,
    deliveryState: 1,
    deliveryType: 0,
    manualTimeoutSeconds: 0,
    timeoutAutoReceive: 1,
    receiveMode: 2,
    phone: '13800001234',
    refundFails: false,
    channel: 2,
    ...init,
  }).order_id;
}

/** The order numbers of a run, from its orders built one by one; each must agree with the number the run tells unbuilt. */
export function idsOf(run: OrderRun): string[] {
  return Array.from({ length: run.length }, (_, index) => {
    const order = run.at(index) as OrderModel;
    const found = run.indexOf(order.orderId);
    if (run.idAt(index) !== order.orderId || found < 0 || found > index) {
      throw new Error(`the run tells order ${index} otherwise than its record: ${run.idAt(index)}`);
    }
    return order.orderId;
  });
}
