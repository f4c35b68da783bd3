import { vi } from 'vitest';
import { memoryKeptRefundStore } from '@/counter_core/kept_refund_store';
import { RefundFollower } from '@/counter_core/refund_follower';
import {
  MemberDmDetailsBloc,
  MemberDmDetailsCancelEvent,
  MemberDmDetailsCancelSucState,
  MemberDmDetailsExtendEvent,
  MemberDmDetailsExtendState,
} from '@/member_module/member_bloc/bloc/member_dm_details/member_dm_details_bloc';
import {
  MemberDmOrderListBloc,
  MemberDmRefreshDetailState,
  OrderApplyRefundFinalEvent,
} from '@/member_module/member_bloc/bloc/member_dm_order_list/member_dm_order_list_bloc';
import type { MemberComboEffects } from '@/member_module/member_bloc/member_combo_effects';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import {
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
} from '@/network/server_api/order/order_api_param';
import { REQUEST_ID_ASK_MS } from '@/network/server_api/payment_window';
import { ComboServerPackageInfoModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { fakeOrderEffects, placeOrder } from '@/order_module/testing/order_test_kit';
import { askPath, onlineAtOnce, STEP_IDS } from '@/testing/refund_follower_kit';
import type { DevStoreServer } from '@/testing/store_server_kit';
import type { StepDriver, StepRun, Told } from './money_table_kit';

const [STEP_ID] = STEP_IDS as [string];
const SHAKE_PRICE = 1800;

/**
 * One device's refunds: the box outlives a reload, the follower does not. Its steps are all given
 * the one id the table scripts the asks of; the follower's own announcements are told.
 */
export function device(told: Told[]) {
  const box = memoryKeptRefundStore();
  const follower = () =>
    new RefundFollower({
      keptRefunds: box,
      connectivity: onlineAtOnce,
      newId: () => STEP_ID,
      announce: (_refund, end) =>
        told.push(
          end.kind === 'done' ? { kind: 'done', words: '' } : { kind: 'notDone', words: end.message },
        ),
    });
  return { follower };
}

/** The screen's failure alerts, as told. */
export function alertsTold(told: Told[]) {
  return vi.fn((message: string) => {
    told.push({ kind: 'notDone', words: message });
    return Promise.resolve();
  });
}

/** An online order of five shakes, done, and the refund of two of them the cashier confirms. */
export function refundableOrder(dev: DevStoreServer) {
  const orderId = placeOrder(dev.server.state, {
    status: 50,
    lines: [{ cart_id: '', goods_id: 'G1001', name: '香草奶昔', count: 5, price: SHAKE_PRICE }],
  });
  const refund = new OrderApplyRefundWholeParam(
    orderId,
    new OrderApplyRefundParam({
      method: 2,
      amount: 2 * SHAKE_PRICE,
      reason: '商品售罄',
      note: '',
      deliveryFeeRefund: 2,
      goodsRefundInfo: [new GoodsRefundInfoParam('1', 2, 2 * SHAKE_PRICE)],
    }),
  );
  return {
    orderId,
    refund,
    send: { method: 'PUT', path: `/staff/refunds/orders/${orderId}/apply` },
    ask: { method: 'GET', path: askPath(STEP_ID) },
    windowMs: REQUEST_ID_ASK_MS,
    /** How many times the store made the refund, from what it refunded. */
    doneCount: () =>
      (dev.server.state.slices.sale.orders.get(orderId)?.info?.totalRefunded ?? 0) / (2 * SHAKE_PRICE),
  };
}

/**
 * The member's orders confirming `refund` through `follower`: a new holder, as the list opened
 * anew, whose failure alerts and shown-again order are told.
 */
export function confirmFromMemberOrders(
  told: Told[],
  follower: RefundFollower,
  refund: OrderApplyRefundWholeParam,
): MemberDmOrderListBloc {
  const effects = fakeOrderEffects();
  effects.loading.showErrorAlert = alertsTold(told);
  const holder = new MemberDmOrderListBloc({ ...effects, refunds: follower });
  // The order is shown again after a failure too: only a refresh without one tells it done.
  holder.state$.subscribe((state) => {
    if (state instanceof MemberDmRefreshDetailState && effects.loading.showErrorAlert.mock.calls.length === 0)
      told.push({ kind: 'done', words: '' });
  });
  holder.add(new OrderApplyRefundFinalEvent(refund));
  return holder;
}

/** A refund of two of five shakes of an online order, from the member's orders. */
export const orderRefundDriver: StepDriver = {
  step: "an order's refund from the member's orders",
  async arrange(dev: DevStoreServer): Promise<StepRun> {
    const order = refundableOrder(dev);
    const told: Told[] = [];
    const phone = device(told);
    let follower = phone.follower();
    const holders: MemberDmOrderListBloc[] = [];
    const confirm = () => {
      holders.push(confirmFromMemberOrders(told, follower, order.refund));
    };
    const closeAll = async () => {
      await Promise.all(holders.splice(0).map((holder) => holder.close()));
      follower.close();
    };
    return {
      send: order.send,
      ask: order.ask,
      windowMs: order.windowMs,
      start: confirm,
      async reload() {
        await closeAll();
        follower = phone.follower();
      },
      sessionBegan: () => follower.resume(),
      // The same refund confirmed again from the member's orders opened anew.
      second: confirm,
      told: () => told,
      doneCount: order.doneCount,
      close: closeAll,
    };
  },
};

/** The first usable package of the seed's member, and its fresh details holder's effects. */
async function usablePackage(dev: DevStoreServer) {
  const reply = await fetch(`${dev.server.url}/__dev/members/records`, {
    method: 'POST',
    body: JSON.stringify({ user_id: 70001, goods: 0 }),
  });
  const [id] = ((await reply.json()) as { packages: number[] }).packages as [number];
  const held = () => dev.server.state.slices.combo.packages!.find((item) => item.id === id)!;
  return { id, held };
}

/** A package step from its details page: the refund or the extension of one usable package. */
function packageDriver(
  step: string,
  kind: 'refund' | 'extension',
  send: { method: string; path: string },
): StepDriver {
  return {
    step,
    async arrange(dev: DevStoreServer): Promise<StepRun> {
      const { id, held } = await usablePackage(dev);
      const delaysBefore = held().delay_times;
      const told: Told[] = [];
      const phone = device(told);
      let follower = phone.follower();
      const holders: MemberDmDetailsBloc[] = [];
      const info = ComboServerPackageInfoModel.fromJson({ id, name: held().name });
      const confirm = () => {
        const effects: Partial<MemberComboEffects> = {
          engine: ComboHttpServerEngine,
          loading: {
            show: vi.fn(),
            dismiss: vi.fn(() => Promise.resolve()),
            showErrorAlert: alertsTold(told),
          },
          toast: { showWarningToast: vi.fn(), showSuccessToast: vi.fn() },
          bus: { post: vi.fn(), listen: vi.fn() },
          track: vi.fn(),
          gotoChargeOff: vi.fn(),
          refunds: follower,
        };
        const holder = new MemberDmDetailsBloc(effects);
        holder.state$.subscribe((state) => {
          if (state instanceof MemberDmDetailsCancelSucState || state instanceof MemberDmDetailsExtendState) {
            told.push({ kind: 'done', words: '' });
          }
        });
        holders.push(holder);
        holder.add(
          kind === 'refund'
            ? new MemberDmDetailsCancelEvent(70001, id, 1230, info)
            : new MemberDmDetailsExtendEvent(id, '2031-05-01'),
        );
      };
      const closeAll = async () => {
        await Promise.all(holders.splice(0).map((holder) => holder.close()));
        follower.close();
      };
      return {
        send,
        ask: { method: 'GET', path: askPath(STEP_ID) },
        windowMs: REQUEST_ID_ASK_MS,
        start: confirm,
        async reload() {
          await closeAll();
          follower = phone.follower();
        },
        sessionBegan: () => follower.resume(),
        // The same step confirmed again on the package's details opened anew.
        second: confirm,
        told: () => told,
        doneCount: () =>
          kind === 'refund' ? (held().status === 4 ? 1 : 0) : held().delay_times - delaysBefore,
        close: closeAll,
      };
    },
  };
}

export const packageRefundDriver = packageDriver("a package's refund from its details", 'refund', {
  method: 'POST',
  path: '/staff/order/service_package/cancel',
});

export const packageExtensionDriver = packageDriver("a package's extension from its details", 'extension', {
  method: 'POST',
  path: '/staff/goods/my_server_package/extend',
});
