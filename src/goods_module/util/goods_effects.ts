/**
 * What the goods holders reach outside themselves: the server engines, the loading box, toasts,
 * the alerts and the home navigator. A holder takes them in its constructor; what it is not
 * handed is the running application's, so a test hands in fakes instead of the singletons.
 */
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import {
  GoodsAlertUtil,
  GoodsAlertUtilNew,
  GoodsAlertUtilScroll,
  type GoodsFailedRow,
} from '@/goods_module/widgets/goods_alert_util';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { GooodsHttpServerEngine } from '@/network/server_api/goods/goods_server';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';

export type GoodsEngine = Omit<typeof GooodsHttpServerEngine, 'prototype'>;
export type GoodsCashierEngine = Pick<typeof CashierHttpServerEngine, 'getMenuOrder' | 'menuSearchProduct'>;
export type GoodsLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;
export type GoodsToast = Pick<typeof ToastUtil, 'showSuccessToast' | 'showWarningToast'>;

/** The dialogs the holders open over the home navigator. */
export interface GoodsAlerts {
  /** The cashier's one-button error dialog. */
  cashierError(context: ScreenContext | null, message: string): void;
  /** The warning alert of a refused batch: a title, the message, one button. */
  batchError(context: NavigatorState | null, message: string | undefined): void;
  /** The scrolling alert of a long server message. */
  scrollError(context: NavigatorState | null, message: string): void;
  /** The goods a batch left unchanged; `onConfirm` runs once the staff closed it. */
  failedGoods(context: NavigatorState | null, rows: readonly GoodsFailedRow[], onConfirm: () => void): void;
}

export interface GoodsEffects {
  readonly goodsEngine: GoodsEngine;
  readonly cashierEngine: GoodsCashierEngine;
  readonly loading: GoodsLoading;
  readonly toast: GoodsToast;
  readonly alerts: GoodsAlerts;
  /** The home navigator, read when needed: it is absent before the first frame and in tests. */
  readonly homeNavigator: () => NavigatorState | null;
}

const runningAlerts: GoodsAlerts = {
  cashierError: (context, message) =>
    CashierAlertUtil.showError(context, message, () => undefined, { isShowLeft: false }),
  batchError: (context, message) =>
    GoodsAlertUtil.showError(context, '状态变更失败', {
      message,
      isShowLeft: false,
      rightTitle: '知道了',
    }),
  scrollError: (context, message) => GoodsAlertUtilScroll.showError(context, message, () => undefined),
  failedGoods: (context, rows, onConfirm) => GoodsAlertUtilNew.showGoodsFailedError(context, rows, onConfirm),
};

/** The running application's effects, with `overrides` in place of some. */
export function goodsEffects(overrides: Partial<GoodsEffects> = {}): GoodsEffects {
  return {
    goodsEngine: GooodsHttpServerEngine,
    cashierEngine: CashierHttpServerEngine,
    loading: LoadingHub,
    toast: ToastUtil,
    alerts: runningAlerts,
    homeNavigator: () => homeNavigatorKey.current,
    ...overrides,
  };
}

/** The context of the page the home navigator shows now; none before it is mounted. */
export function goodsHomeContext(effects: Pick<GoodsEffects, 'homeNavigator'>): ScreenContext | null {
  const navigator = effects.homeNavigator();
  if (!navigator) return null;
  return { mounted: true, navigator, route: navigator.currentRoute };
}
