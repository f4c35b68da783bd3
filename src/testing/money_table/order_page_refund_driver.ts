import { vi } from 'vitest';
import type { RefundFollower } from '@/counter_core/refund_follower';
import { OrderListRefushEvent } from '@/global_event/bus_events';
import type { MemberDmOrderListBloc } from '@/member_module/member_bloc/bloc/member_dm_order_list/member_dm_order_list_bloc';
import { OrderMainBloc } from '@/order_module/order_main/bloc/order_main_bloc';
import { OrderApplyRefundFinalEvent } from '@/order_module/order_main/bloc/order_main_event';
import { fakeOrderEffects } from '@/order_module/testing/order_test_kit';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { ENDS_BY_ITS_ID, type StepDriver, type StepRun, type Told } from './money_table_kit';
import { alertsTold, confirmFromMemberOrders, device, refundableOrder } from './refund_drivers';

/**
 * A refund of two of three shakes of an online order, confirmed on the order page's refund request
 * page; the second step is the member's orders refunding the same order while it waits, and
 * another counter refunds the same order alike.
 */
export const orderPageRefundDriver: StepDriver = {
  step: "an order's refund from the order page",
  skips: { 'a second step sent once the first ended not done': ENDS_BY_ITS_ID },
  onceAcrossCounters: true,
  paperOfTheThing: true,
  async arrange(dev: DevStoreServer, on): Promise<StepRun> {
    const order = refundableOrder(dev, on?.thing as string | undefined);
    const told: Told[] = [];
    const phone = device(told);
    let follower: RefundFollower = phone.follower();
    const pages: OrderMainBloc[] = [];
    const others: MemberDmOrderListBloc[] = [];
    const confirm = () => {
      const effects = fakeOrderEffects();
      effects.loading.showErrorAlert = alertsTold(told);
      // The page reads its list again on the bus's reload: the refunded order is shown in it.
      effects.bus.post = vi.fn((event: object) => {
        if (event instanceof OrderListRefushEvent) told.push({ kind: 'done', words: order.orderId });
      });
      const page = new OrderMainBloc({ ...effects, refunds: follower });
      pages.push(page);
      page.add(new OrderApplyRefundFinalEvent(order.refund, crypto.randomUUID()));
    };
    const closeAll = async () => {
      await Promise.all([...pages.splice(0), ...others.splice(0)].map((holder) => holder.close()));
      follower.close();
    };
    return {
      ...order,
      start: confirm,
      async reload() {
        await closeAll();
        follower = phone.follower();
      },
      sessionBegan: () => follower.resume(),
      // The member's orders confirming the same refund of the same order.
      second() {
        others.push(confirmFromMemberOrders(told, follower, order.refund));
      },
      told: () => told,
      close: closeAll,
    };
  },
};
