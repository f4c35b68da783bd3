import { MqttOrderMessageToOrderModuleBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { devicePushedNewsLog } from '@/mqtt_manager/pushed_news_log';
import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { installPrinterDevHook } from '@/printer_manager/printer_dev_hook';
import { RouterManager } from '@/route/routes';

/**
 * What end-to-end journeys reach in a development build: open a route by name and send one
 * authorised request, as screens would. Production builds do not carry it.
 */
export interface AppDevHook {
  navigateTo(name: string): Promise<unknown>;
  fetchAccount(): Promise<void>;
  /** The pushed orders handed to the order screens so far: their message type and order id. */
  orderReposts(): { type: string; orderId: string }[];
  /** The order events this device keeps until their print has run (or waits for a printer). */
  keptOrderNews(): string[];
}

declare global {
  interface Window {
    __posApp?: AppDevHook;
  }
}

export function installAppDevHook(): void {
  installPrinterDevHook();
  const reposts: { type: string; orderId: string }[] = [];
  GlobalEvent().listen(
    MqttOrderMessageToOrderModuleBusEvent,
    (event) => reposts.push({ type: event.type, orderId: (event.orderJson as OrderModel).orderId }),
    { eventKey: 'AppDevHook' },
  );
  window.__posApp = {
    orderReposts: () => [...reposts],
    keptOrderNews: () => devicePushedNewsLog().keptKeys,
    navigateTo: (name) => RouterManager.navigateTo(null, name),
    fetchAccount: async () => {
      await LoginHttpServerEngine.getUserMsg().catch(() => undefined);
    },
  };
}
