import { vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { memoryKeptRefundStore } from '@/counter_core/kept_refund_store';
import { PACKAGE_EXTENDED, PACKAGE_REFUNDED, RefundFollower } from '@/counter_core/refund_follower';
import { OrderListRefushEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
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
import { ComboServerPackageInfoModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { fakeOrderEffects, placeOrder } from '@/order_module/testing/order_test_kit';
import { onlineAtOnce } from '@/testing/refund_follower_kit';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { deviceNews } from './device_paper';
import {
  ASK_BY_ID,
  ENDS_BY_ITS_ID,
  type SentIds,
  type StepDriver,
  type StepRun,
  type Told,
} from './money_table_kit';

const SHAKE_PRICE = 1800;
/** What a refund's slip says that the order's own receipt does not. */
const REFUND_SLIP = '退款合计';

/**
 * One device's refunds: the box outlives a reload, the follower does not. Each step gets the id
 * the follower makes; the follower tells an end nobody waits for as the running counter does (an
 * alert, a toast, a list read again), and that is what is told.
 */
export function device(told: Told[]) {
  const box = memoryKeptRefundStore();
  vi.spyOn(LoadingHub, 'showErrorAlert').mockImplementation((message: string) => {
    told.push({ kind: 'notDone', words: message });
    return Promise.resolve();
  });
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation((message: string) => {
    told.push({ kind: 'done', words: message });
  });
  // A list read again says nothing by itself: only the list, where it is shown, names the order.
  vi.spyOn(GlobalEvent(), 'post').mockImplementation((event: object) => {
    if (event instanceof OrderListRefushEvent) told.push({ kind: 'done', words: '' });
  });
  // A refund learnt by asking has its news handed on to this device's home screen, which prints
  // its slip unless the device heard the store's news itself.
  const follower = () =>
    new RefundFollower({
      keptRefunds: box,
      connectivity: onlineAtOnce,
      refundNews: deviceNews().paidSaleNews,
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

/**
 * An online order of three shakes, done, and the refund of two of them the cashier confirms: the
 * order takes one such refund, so another counter's alike refund of the same order is refused.
 * With `orderId`, that order's refund (another counter's alike step).
 */
export function refundableOrder(dev: DevStoreServer, orderId?: string) {
  const news = deviceNews();
  const id =
    orderId ??
    placeOrder(dev.server.state, {
      status: 50,
      lines: [{ cart_id: '', goods_id: 'G1001', name: '香草奶昔', count: 3, price: SHAKE_PRICE }],
    });
  const refund = new OrderApplyRefundWholeParam(
    id,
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
    orderId: id,
    refund,
    send: { method: 'PUT', path: `/staff/refunds/orders/${id}/apply` },
    ask: ASK_BY_ID,
    window: 'requestId' as const,
    thing: id,
    /** Every refund the store made of the order, from the shakes it refunded. */
    doneCount: () =>
      (dev.server.state.slices.sale.orders
        .get(id)
        ?.info?.lineRefunds.reduce((sum, line) => sum + line.num, 0) ?? 0) / 2,
    ownDone: (sent: SentIds) => sent.made,
    doneWords: [id],
    // The refund's slip, which every terminal of the store prints from the refund's news.
    printed: () => news.printed(id, REFUND_SLIP),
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
  // The order is shown again after a failure too: only a refresh without one tells it done, by
  // the order it shows.
  holder.state$.subscribe((state) => {
    if (state instanceof MemberDmRefreshDetailState && effects.loading.showErrorAlert.mock.calls.length === 0)
      told.push({ kind: 'done', words: state.order.orderId });
  });
  holder.add(new OrderApplyRefundFinalEvent(refund));
  return holder;
}

/**
 * A refund of two of three shakes of an online order, from the member's orders; another counter
 * refunds the same order alike.
 */
export const orderRefundDriver: StepDriver = {
  step: "an order's refund from the member's orders",
  skips: { 'a second step sent once the first ended not done': ENDS_BY_ITS_ID },
  onceAcrossCounters: true,
  paperOfTheThing: true,
  async arrange(dev: DevStoreServer, on): Promise<StepRun> {
    const order = refundableOrder(dev, on?.thing as string | undefined);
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
      ...order,
      start: confirm,
      async reload() {
        await closeAll();
        follower = phone.follower();
      },
      sessionBegan: () => follower.resume(),
      // The same refund confirmed again from the member's orders opened anew.
      second: confirm,
      told: () => told,
      close: closeAll,
    };
  },
};

/** The first usable package of the seed's member, and its fresh details holder's effects. */
async function usablePackage(dev: DevStoreServer, known?: number) {
  let id = known;
  if (id === undefined) {
    const reply = await fetch(`${dev.server.url}/__dev/members/records`, {
      method: 'POST',
      body: JSON.stringify({ user_id: 70001, goods: 0 }),
    });
    [id] = ((await reply.json()) as { packages: number[] }).packages as [number];
  }
  const packageId = id;
  const held = () => dev.server.state.slices.combo.packages!.find((item) => item.id === packageId)!;
  return { id: packageId, held };
}

/** The extension's new validity, as the package's details show it once extended. */
const EXTENDED_TO = '2031-05-01';

/**
 * A package step from its details page: the refund or the extension of one usable package.
 * Another counter refunds or extends the same package alike.
 */
function packageDriver(
  step: string,
  kind: 'refund' | 'extension',
  send: { method: string; path: string },
): StepDriver {
  return {
    step,
    skips: { 'a second step sent once the first ended not done': ENDS_BY_ITS_ID },
    // The package takes one refund, and one extension to a date.
    onceAcrossCounters: true,
    async arrange(dev: DevStoreServer, on): Promise<StepRun> {
      const { id, held } = await usablePackage(dev, on?.thing as number | undefined);
      const delaysBefore = held().delay_times;
      const told: Told[] = [];
      const phone = device(told);
      let follower = phone.follower();
      const holders: MemberDmDetailsBloc[] = [];
      const info = ComboServerPackageInfoModel.fromJson({ id, name: held().name });
      const confirm = () => {
        let toasts = 0;
        const toasted = () => toasts > 0;
        const effects: Partial<MemberComboEffects> = {
          engine: ComboHttpServerEngine,
          loading: {
            show: vi.fn(),
            dismiss: vi.fn(() => Promise.resolve()),
            showErrorAlert: alertsTold(told),
          },
          toast: {
            showWarningToast: vi.fn(),
            showSuccessToast: vi.fn((message: string) => {
              toasts += 1;
              told.push({ kind: 'done', words: message });
            }),
          },
          bus: { post: vi.fn(), listen: vi.fn() },
          track: vi.fn(),
          gotoChargeOff: vi.fn(),
          refunds: follower,
        };
        const holder = new MemberDmDetailsBloc(effects);
        // What the details page shows of each end: a refund's toast; an extension's new validity
        // on the package read again, unless the holder toasted it.
        holder.state$.subscribe((state) => {
          if (state instanceof MemberDmDetailsCancelSucState)
            told.push({ kind: 'done', words: PACKAGE_REFUNDED });
          else if (state instanceof MemberDmDetailsExtendState && !toasted())
            told.push({ kind: 'done', words: `${held().name} ${EXTENDED_TO}` });
        });
        holders.push(holder);
        holder.add(
          kind === 'refund'
            ? new MemberDmDetailsCancelEvent(70001, id, 1230, info)
            : new MemberDmDetailsExtendEvent(id, EXTENDED_TO),
        );
      };
      const closeAll = async () => {
        await Promise.all(holders.splice(0).map((holder) => holder.close()));
        follower.close();
      };
      return {
        send,
        ask: ASK_BY_ID,
        window: 'requestId',
        thing: id,
        start: confirm,
        async reload() {
          await closeAll();
          follower = phone.follower();
        },
        sessionBegan: () => follower.resume(),
        // The same step confirmed again on the package's details opened anew.
        second: confirm,
        told: () => told,
        // A refund the package took, or each extension it took.
        doneCount: () =>
          kind === 'refund' ? (held().status === 4 ? 1 : 0) : held().delay_times - delaysBefore,
        ownDone: (sent) => sent.made,
        doneWords: kind === 'refund' ? [PACKAGE_REFUNDED] : [PACKAGE_EXTENDED, EXTENDED_TO],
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
