/**
 * The screens the cart opens that other parts of the cashier own: the settlement page, the
 * customer login and member detail, the pending orders, the coupon and manual-discount dialogs.
 * The application's wiring installs them (`installCashierCartLaunchers`); the cart calls them
 * only through `CashierCartLaunchers`, so an installed entry applies at once. The settlement page
 * is reached by its route name even before anyone installs it; the other entries do nothing until
 * installed.
 */
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type {
  JsonInt,
  OrderCheckProductJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { createServicePort } from '@/platform/service_port';
import { type BasicArguments, RouterManager } from '@/route/routes';
import type { CashierCartBloc } from './cashier_cart_bloc';
import type { CashierSettlementRequest } from './cashier_cart_screen';

export const SETTLEMENT_ROUTE = 'cashier/settlement/payway';

/** What the settlement page opens with: the pre-checked cart and the cashier screen's holder. */
export interface CashierSettlementPageArguments extends CashierSettlementRequest {
  cashierBloc: CashierScreenHolder;
}

/** The settlement route's arguments for the router; the page reads them with `pageArguments()`. */
export class CashierSettlementPayWayArguments implements BasicArguments {
  constructor(readonly arguments_: CashierSettlementPageArguments) {}

  pageArguments(): CashierSettlementPageArguments {
    return this.arguments_;
  }
}

/** The manual-discount dialog's answer: type 1 with the rate in tenths (0 free), type 2 with fen. */
export type ManualPreferentialCompletion = (type: number, value: number, reason: string | null) => void;

export interface CashierCartLauncherEntries {
  gotoSettlementPage(args: CashierSettlementPageArguments): void;
  /** The customer login dialog. */
  memberLogin(cartBloc: CashierCartBloc, context: ScreenContext | null): void;
  /** The member detail; `automatic` when the cart opens it by itself after a login. */
  showMemberDetail(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    member: MemberModel,
    automatic: boolean,
  ): void;
  showPendingOrder(cashierBloc: CashierScreenHolder, context: ScreenContext | null): void;
  /** The coupon dialog; completes with the chosen coupons, or anything else when none were chosen. */
  showUserCoupons(
    cashierBloc: CashierScreenHolder,
    context: ScreenContext | null,
    couponIds: readonly JsonInt[],
    checkGoods: readonly OrderCheckProductJson[],
    userId: string | null,
  ): Promise<unknown>;
  showManualPreferential(
    originPrice: number,
    cashierBloc: CashierScreenHolder,
    context: ScreenContext | null,
    completion: ManualPreferentialCompletion,
  ): void;
}

function notInstalled(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'cashier_module', 'cashier_cart');
}

const defaults: CashierCartLauncherEntries = {
  gotoSettlementPage(args) {
    void RouterManager.navigateTo(args.context?.navigator ?? null, SETTLEMENT_ROUTE, {
      arguments: new CashierSettlementPayWayArguments(args),
    });
  },
  memberLogin: () => notInstalled('memberLogin'),
  showMemberDetail: () => notInstalled('showMemberDetail'),
  showPendingOrder: () => notInstalled('showPendingOrder'),
  showUserCoupons: () => {
    notInstalled('showUserCoupons');
    return Promise.resolve(undefined);
  },
  showManualPreferential: () => notInstalled('showManualPreferential'),
};

const port = createServicePort(defaults);

/** The entries in force. */
export const CashierCartLaunchers: CashierCartLauncherEntries = port.entries;
export const installCashierCartLaunchers = port.install;
export const resetCashierCartLaunchers = port.reset;
