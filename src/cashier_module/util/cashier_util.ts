/**
 * The cashier's face for its goods dialogs and its payment and recharge pages. Holders call these
 * statics; the openers themselves are screens (`cashier_dialogs.tsx`) that the application's
 * wiring installs at start, so no holder imports a screen. Until they are installed a call is
 * logged and does nothing (a coupon choice completes with none).
 */

import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import type { CashierMenuEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import type { CashierPaySettlementHolder } from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import type { SkuProvider } from '@/cashier_module/widgtes/sku/sku_provider';
import type { ScreenContext } from '@/counter_core/screen_context';
import { Logger } from '@/logger/logger';
import type {
  CartGoodsInfoModel,
  CartInfoModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { GroupGoodsDetailModel } from '@/network/server_model/cashier_server_model/group_goods/group_goods_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { createServicePort } from '@/platform/service_port';

/** The "支付失败" dialog's second button: its title (none shows only "取消") and what it does. */
export interface ShowPayFailedOptions {
  resetTitle?: string | null;
  resetPay?: () => void;
  /** Aborted when what the dialog says no longer holds: it goes without calling back. */
  dismiss?: AbortSignal;
}

/** The menu holder as its goods card sees it: the card only hands it the goods to add. */
export interface CashierMenuEvents {
  add(event: CashierMenuEvent): void;
}

export interface ProductCustomizationOptions {
  cartGood?: CartGoodsInfoModel | null;
  cartId?: string | null;
  /** True when a cart line is being changed. */
  fromCart?: boolean;
  memberPrice?: number | null;
  originPrice?: number | null;
}

/** Which dialog a goods opens by its goods type: 0 the customization, 1 the SKU dialog, else none. */
export type GoodsDialogKind = 'customization' | 'sku' | 'none';

export function goodsDialogKind(goodsType: number | null | undefined): GoodsDialogKind {
  if (goodsType === 0) return 'customization';
  if (goodsType === 1) return 'sku';
  return 'none';
}

/** The screens behind `CashierUtil`, as the wiring installs them. */
export interface CashierDialogEntries {
  /** Opens the customization of a made-to-order goods; `options` as for `CashierUtil`. */
  showProductCustomization(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    goodsDetails: GoodsDetailsModel,
    options: ProductCustomizationOptions,
  ): void;
  /** Opens the SKU dialog of a goods sold by SKU; returns the dialog's choice. */
  showSkuDialog(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    goodsDetails: GoodsDetailsModel,
  ): SkuProvider | null;
  showComboProduct(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    detail: GroupGoodsDetailModel,
  ): void;
  /** `menuBloc` takes the card's add, into the cart that menu belongs to. */
  showProductDetailInfo(
    context: ScreenContext | null,
    detail: GoodsDetailsModel,
    menuBloc: CashierMenuEvents,
  ): void;
  gotoPayPage(
    cartBloc: CashierCartBloc | null,
    cart: CartInfoModel | null,
    context: ScreenContext | null,
    createOrderModel: CreateOrderModel,
    settlementContext: ScreenContext | null,
    paymentChannels: readonly number[],
    amount: number,
    settlementBloc: CashierPaySettlementHolder | null,
  ): void;
  showPaySuccess(callback: () => void, tip: string, amount: string, content?: string): void;
  showPayFailed(cancel: () => void, message: string | null | undefined, options?: ShowPayFailedOptions): void;
  cleanRoute(): Promise<void>;
  showRechargePage(
    context: ScreenContext | null,
    detail: MemberDetailInfo | null,
    onDone: () => void,
    member: MemberModel | null,
  ): void;
  gotoRechagrePayPage(
    amount: number,
    chargeId: string,
    payType: MemberRechargePayType,
    paymentId: string,
    relatedId: string,
    onDone: () => void,
  ): void;
  showManualPreferentialReason(context: ScreenContext | null): Promise<string | null>;
}

function notInstalled(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'cashier_module', 'cashier_util');
}

const dialogs = createServicePort<CashierDialogEntries>({
  showProductCustomization: () => notInstalled('showProductCustomization'),
  showSkuDialog: () => {
    notInstalled('showSkuDialog');
    return null;
  },
  showComboProduct: () => notInstalled('showComboProduct'),
  showProductDetailInfo: () => notInstalled('showProductDetailInfo'),
  gotoPayPage: () => notInstalled('gotoPayPage'),
  showPaySuccess: () => notInstalled('showPaySuccess'),
  showPayFailed: () => notInstalled('showPayFailed'),
  cleanRoute: () => Promise.resolve(),
  showRechargePage: () => notInstalled('showRechargePage'),
  gotoRechagrePayPage: () => notInstalled('gotoRechagrePayPage'),
  showManualPreferentialReason: () => Promise.resolve(null),
});

export const installCashierDialogs = dialogs.install;
export const resetCashierDialogs = dialogs.reset;

export class CashierUtil {
  /** The SKU choice of the SKU dialog opened last. */
  static skuProvider: SkuProvider | null = null;

  /**
   * Opens the dialog in which the goods' choice is made. A made-to-order goods gets the
   * customization over a dim barrier that neither a tap nor the back key closes; it closes itself
   * after a successful add or edit, and with its close icon and "取消".
   */
  static showProductCustomization(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    goodsDetails: GoodsDetailsModel,
    options: ProductCustomizationOptions = {},
  ): void {
    const kind = goodsDialogKind(goodsDetails.goods?.goodsType);
    if (kind === 'none') return;
    if (kind === 'sku') {
      // From a cart line too, the SKU dialog adds a new line.
      CashierUtil.skuProvider = dialogs.entries.showSkuDialog(cartBloc, context, goodsDetails);
      return;
    }
    dialogs.entries.showProductCustomization(cartBloc, context, goodsDetails, options);
  }

  /** Opens the package goods dialog of a package detail. */
  static showComboProduct(
    cartBloc: CashierCartBloc,
    context: ScreenContext | null,
    detail: GroupGoodsDetailModel,
  ): void {
    dialogs.entries.showComboProduct(cartBloc, context, detail);
  }

  /** Opens the goods detail view of a goods that needs no choice, from which it can be added. */
  static showProductDetailInfo(
    context: ScreenContext | null,
    detail: GoodsDetailsModel,
    menuBloc: CashierMenuEvents,
  ): void {
    dialogs.entries.showProductDetailInfo(context, detail, menuBloc);
  }

  /** Opens the scan-pay panel that collects the created order by the customer's payment code. */
  static gotoPayPage(
    cartBloc: CashierCartBloc | null,
    cart: CartInfoModel | null,
    context: ScreenContext | null,
    createOrderModel: CreateOrderModel,
    settlementContext: ScreenContext | null,
    paymentChannels: readonly number[],
    amount: number,
    settlementBloc: CashierPaySettlementHolder | null,
  ): void {
    dialogs.entries.gotoPayPage(
      cartBloc,
      cart,
      context,
      createOrderModel,
      settlementContext,
      paymentChannels,
      amount,
      settlementBloc,
    );
  }

  /** "支付成功" with the tip and the change; its button clears the customer display, then calls back. */
  static showPaySuccess(callback: () => void, tip: string, amount: string, content?: string): void {
    dialogs.entries.showPaySuccess(callback, tip, amount, content);
  }

  /** "支付失败" with the message; "取消" closes it and calls `cancel`. */
  static showPayFailed(
    cancel: () => void,
    message: string | null | undefined,
    options?: ShowPayFailedOptions,
  ): void {
    dialogs.entries.showPayFailed(cancel, message, options);
  }

  /** Puts the customer display back on its splash route. */
  static cleanRoute(): Promise<void> {
    return dialogs.entries.cleanRoute();
  }

  /**
   * Opens the stored-value recharge page for the member of `detail`; `onDone` runs after a paid
   * recharge, once the page has closed. The opener has checked that the store has recharge cards.
   */
  static showRechargePage(
    context: ScreenContext | null,
    detail: MemberDetailInfo | null,
    onDone: () => void,
    member: MemberModel | null = null,
  ): void {
    dialogs.entries.showRechargePage(context, detail, onDone, member);
  }

  /** Opens the payment of a created recharge charge; `onDone` runs once it is paid. */
  static gotoRechagrePayPage(
    amount: number,
    chargeId: string,
    payType: MemberRechargePayType,
    paymentId: string,
    relatedId: string,
    onDone: () => void,
  ): void {
    dialogs.entries.gotoRechagrePayPage(amount, chargeId, payType, paymentId, relatedId, onDone);
  }

  /** Asks for the reason of a manual discount; null when the cashier cancelled. */
  static showManualPreferentialReason(context: ScreenContext | null): Promise<string | null> {
    return dialogs.entries.showManualPreferentialReason(context);
  }
}
