/**
 * The cart column of the cashier screen: the customer at the counter, the cart lines, the coupons
 * and manual discount applied, the action bar, the discount details, the price block with the
 * packing choice, and the settlement bar with the pending orders. It draws from the cart holder's
 * states, sends the cashier's actions to it, and keeps the customer display on the cart.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  CashierCartAddSuspendEvent,
  CashierCartCleanAllProductEvent,
  CashierCartManualPreferentialEvent,
  CashierCartOrderPosCheckEvent,
  CashierCartSelectCouponsEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import { CashierCartLaunchers } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import {
  CashierCartChangeState,
  type CashierCartState,
  CashierCartSuspendChangeState,
  CashierMemberChangeState,
  CashierRefreshMemberInfoState,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_state';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import {
  CashierMenuProductFreeEvent,
  CashierSuspendChangeEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { SUSPEND_LIMIT, SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import { CashierBlocContext } from '@/cashier_module/main_ui/cashier_providers';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { useScreenContext } from '@/counter_core/screen_context';
import { CashierTapProductItemDismissKeyboardEvent, CashierUIResetEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { cashierCustomer, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import type {
  CartInfoModel,
  CartObjectsModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CheckResponseAvailableCouponsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { IntExtension } from '@/utils/int_extension';
import { updateCartDisplay } from './cart_display';
import { CartAssets } from './cart_images';
import {
  CartActionButton,
  CartCustomerCard,
  CartDiscountDetails,
  CartDiscountRow,
  CartLineList,
  CartPriceRow,
  CartSettleBar,
  customerChanged,
  hideKeypadEvent,
  manualDiscountDetail,
  SCROLL_TOP_LINES,
} from './cart_panel_parts';
import { CART_SLIDABLE_GROUP, CashierCartProductItem } from './cashier_cart_product_item';
import { swipeActionGroup } from './swipe_action_row';
import './cashier_cart.css';

/**
 * Module tag for the log entry written when the cashier starts a customer login.
 */
const MODULE = 'cashier_module';
/** "结账", "清空" and "挂单" share one window of this many ms. */
export const CART_ACTION_THROTTLE_MS = 500;
/** The member detail opens this long after a new customer logged in. */
export const MEMBER_DETAIL_DELAY_MS = 500;

export interface CashierCartWidgetProps {
  /** Width of the panel in design units. */
  width: number;
  /**
   * Where the customer row starts from the panel's left edge, in design units: the cashier leaves
   * its side-bar handle room there. 24 by default.
   */
  customerStart?: number;
  /**
   * Supplies the cart bloc, the source of what is drawn, and the menu bloc, which receives line
   * edits and the held-order count. It is also provided to the children through context and handed
   * to the launchers.
   */
  cashierBloc: CashierBloc;
  /** The cashier screen's keypad check, handed to every cart line. */
  canStartInput: (index: number) => boolean;
}

/**
 * Works in two ways at once: a listener reacts to single states with side effects (scrolling, the
 * customer display, delayed dialogs), while the markup is drawn from the holder's current cart on
 * each render. Taps don't change the cart here; they send events, and the panel redraws when the
 * holder answers with a new state. Packing and expansion are the exceptions, being local to the
 * panel.
 */
export function CashierCartWidget({
  width,
  customerStart = 24,
  cashierBloc,
  canStartInput,
}: CashierCartWidgetProps): ReactNode {
  const { cartBloc, menuBloc } = cashierBloc;
  // Names the screen to the launchers, the alerts and the events that may open something on it.
  const context = useScreenContext();
  // The customer as the cart holder last named them; none until it names one.
  const [member, setMember] = useState<MemberModel | null>(null);
  const [isPacked, setPacked] = useState(false);
  const [isExpanded, setExpanded] = useState(false);
  // Points at the scrolling list element, so that a refreshed cart can be moved to its top.
  const cartsCtr = useRef<HTMLDivElement | null>(null);
  // Mirrors `member` in a ref. The listener has to compare with the latest customer at once, and
  // state read from a closure could still be the one of an earlier render.
  const shownMember = useRef<MemberModel | null>(null);
  const mounted = useRef(false);
  // A set and not a single handle: two customers logging in within the delay leave two timers
  // pending, and cleanup has to reach both.
  const memberDetailTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // One throttle instance is shared on purpose. A tap on settle also blocks clearing and holding
  // for the window, so a cart being checked can't be emptied by a quick second tap.
  const thr = useSharedThrottle(CART_ACTION_THROTTLE_MS);
  const group = swipeActionGroup(CART_SLIDABLE_GROUP);

  // The member detail still to open belongs to its cart holder: a new holder drops it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // Set here and not just initially, because the cleanup below also runs when the cart bloc
    // changes while the panel stays mounted; without this the flag would remain false and no
    // member detail would open again.
    mounted.current = true;
    const timers = memberDetailTimers.current;
    return () => {
      mounted.current = false;
      // Cancels the pending openings, which captured the old cart bloc and would otherwise show a
      // customer of a holder no longer in use.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [cartBloc]);

  useBlocListener(cartBloc, (state: CashierCartState) => {
    if (state instanceof CashierCartSuspendChangeState) {
      // The menu side doesn't read the held orders from this panel; it learns the new count
      // through this event.
      menuBloc.add(new CashierSuspendChangeEvent(state.count));
    } else if (state instanceof CashierCartChangeState) {
      // Both conditions are needed. Ordinary changes keep the cashier's scroll position, and a
      // short list isn't moved even on a refresh: with five lines it stays, with six it goes to
      // the top.
      if (state.cart?.isRefreshCart && state.cart.cartObjects.length > SCROLL_TOP_LINES) {
        // Optional twice: the list may not be mounted, and an element may lack scrollTo, in which
        // case the position is left alone.
        cartsCtr.current?.scrollTo?.({ top: 0 });
      }
      // Started without waiting, so a slow customer display doesn't hold up the cart.
      void updateCartDisplay(state.cart);
    } else if (state instanceof CashierMemberChangeState) {
      // This state carries a customer and no cart, so the display is given the cart the holder has
      // now.
      void updateCartDisplay(cartBloc.cartInfoModel);
      const next = state.member;
      // Has to run before `shownMember` is overwritten below. A new balance for the same customer
      // counts as no change and opens nothing.
      if (customerChanged(shownMember.current, next)) {
        const timers = memberDetailTimers.current;
        // The conditions are checked when the timer fires and not when it is set. A logout (`next`
        // is null) or a login flagged `noAutoDetail` therefore still starts a timer, which then
        // ends without opening anything.
        const timer = setTimeout(() => {
          // Drops the handle once fired, so the set holds just the timers still to come.
          timers.delete(timer);
          if (!mounted.current || !next || state.noAutoDetail) return;
          CashierCartLaunchers.showMemberDetail(cartBloc, context, next, true);
        }, MEMBER_DETAIL_DELAY_MS);
        timers.add(timer);
      }
      shownMember.current = next;
      setMember(next);
    } else if (state instanceof CashierRefreshMemberInfoState) {
      // A refresh of the same customer's data: ref and state are replaced together, with no
      // comparison, no delayed dialog and no display update. Updating the ref keeps the next
      // comparison against the latest data.
      shownMember.current = state.member;
      setMember(state.member);
    }
  });
  // Called for its subscription: it redraws the panel on new states. The values themselves are
  // read from the holder just below, whichever state caused the redraw.
  useBlocState(cartBloc);
  const cart = cartBloc.cartInfoModel;
  // Counted from the stored model and not from the last event, so the number is right on the first
  // render too.
  const suspendCount = SuspendStore.count(cartBloc.suspendModel);

  // A missing cart and a cart without lines are treated alike from here on: the placeholder shows
  // and the action bar and price row are left out.
  const lines: readonly CartObjectsModel[] = cart?.cartObjects ?? [];
  const hasLines = lines.length > 0;

  // The reset event goes out first, so other parts of the screen can leave their current state
  // before the list opens.
  const openPendingOrders = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    CashierCartLaunchers.showPendingOrder(cashierBloc, context);
  };

  // Sends the cart for checking with the chosen dining way, 2 when packing is ticked and 1
  // otherwise. Reset and keyboard dismissal are posted before the check event. It doesn't test for
  // lines itself; the settle bar's handler does that.
  const cartSettlement = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    GlobalEvent().post(new CashierTapProductItemDismissKeyboardEvent());
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_complete_order_click'));
    track(() => CashierServices.sendPageViewEvent('rvao_pos_cashier_click_checkout'));
    cartBloc.add(new CashierCartOrderPosCheckEvent(context, isPacked ? 2 : 1));
  };

  // Asks before clearing. The tap only opens the dialog; the keypad is hidden and the clean event
  // sent when the cashier confirms, so cancelling leaves the cart as it was.
  const cleanCart = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_click_empty'));
    CashierAlertUtil.showError(
      context,
      '确认清空已选商品？',
      () => {
        GlobalEvent().post(hideKeypadEvent());
        cartBloc.add(new CashierCartCleanAllProductEvent());
      },
      { isShowWarning: true },
    );
  };

  // Holds the current cart, or explains why it can't. The limit is compared with the count from
  // this render: with a limit of five, four held orders let the cart through and five open the
  // dialog.
  const pendingOrderAction = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_click_pending'));
    if (suspendCount >= SUSPEND_LIMIT) {
      CashierAlertUtil.showError(
        context,
        '已达挂单上限，请先完成之前的订单',
        () => CashierCartLaunchers.showPendingOrder(cashierBloc, context),
        { isShowWarning: true, leftTitle: '返回', rightTitle: '查看挂单' },
      );
      // Leaves the cart in place at the limit; the dialog's right-hand button leads to the held
      // orders so that one can be finished first.
      return;
    }
    // The event needs a cart to carry, so nothing is sent while the holder has none.
    if (cart) cartBloc.add(new CashierCartAddSuspendEvent(cart));
  };

  // Opens the coupon dialog with the coupons already on the cart marked as chosen, then sends the
  // complete new selection. The event replaces the selection, so the dialog's answer has to
  // contain the coupons that are kept as well as the added ones.
  const chooseCoupons = () => {
    if (!cart) return;
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_click_coupon'));
    GlobalEvent().post(new CashierUIResetEvent());
    // A null id is passed on as null; converting it directly would hand the dialog the text "null"
    // as a user id.
    const userId = customerUserId(member);
    void CashierCartLaunchers.showUserCoupons(
      cashierBloc,
      context,
      cart.cartGoodsCouponModel().map((coupon) => coupon.id),
      cart.orderCheckProducts(),
      userId === null ? null : String(userId),
    ).then((chosen) => {
      // The launcher's result is checked at run time. Closing without a choice gives undefined,
      // which stops here and leaves the coupons alone. An empty array passes, since `every` holds
      // for it, and so sends an empty selection.
      if (
        !Array.isArray(chosen) ||
        !chosen.every((item) => item instanceof CheckResponseAvailableCouponsModel)
      ) {
        return;
      }
      // A coupon without a user coupon id is sent as 0, keeping one entry per chosen coupon: ids 9
      // and null become [9, 0].
      cartBloc.add(
        new CashierCartSelectCouponsEvent(
          (chosen as CheckResponseAvailableCouponsModel[]).map((coupon) => coupon.userCouponId ?? 0),
        ),
      );
    });
  };

  // The dialog gets the undiscounted price, or 0 without a cart, and reports back through a
  // callback. Type, value and reason then go to the holder, which answers with the newly priced
  // cart.
  const manualPreferential = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    CashierCartLaunchers.showManualPreferential(
      cart?.originPrice ?? 0,
      cashierBloc,
      context,
      (type, value, reason) => cartBloc.add(new CashierCartManualPreferentialEvent(type, value, reason)),
    );
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_click_manual_offer'));
  };

  // Reopens the product choice for a line already in the cart. The cart id and the existing goods
  // entry go along with the specification and materials, which ties the choice to this line; both
  // prices come from the line as well.
  const editLine = (line: CartObjectsModel) => {
    menuBloc.add(
      new CashierMenuProductFreeEvent({
        goodsId: line.goodsInfo.goodsId,
        context,
        spec: line.goodsInfo.spec,
        material: line.goodsInfo.material,
        cartGood: line.goodsInfo,
        cartId: line.id,
        originPrice: line.originPrice,
        memberPrice: line.memberPrice,
      }),
    );
  };

  // Just full-cut coupons get a row of their own above the action bar; other coupons still appear
  // in the discount details.
  const fullCut = cart?.fullCutCoupons() ?? [];
  // The loose comparison covers both a missing cart (undefined) and a cart whose manual discount
  // is null.
  const hasManualDiscount = cart?.manualDiscount != null;
  // Drives the coupon button's title and whether it can be tapped; without a cart or a coupon
  // block it is false.
  const haveCoupon = cart?.coupon?.isHaveCoupon ?? false;

  return (
    <CashierBlocContext.Provider value={cashierBloc}>
      <div className="cart-panel" data-testid="cashier-cart-widget" style={{ width: du(width) }}>
        <div className="cart-panel__content">
          <div style={{ padding: `${du(24)} ${du(24)} ${du(16)} ${du(customerStart)}` }}>
            <CartCustomerCard
              customer={cashierCustomer()}
              testIdPrefix="cart"
              onLogin={() => {
                track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_click_customer_login'));
                Logger.logI('=== click user login ===', MODULE, 'user_login');
                CashierCartLaunchers.memberLogin(cartBloc, context);
              }}
              onDetail={(customer) => {
                track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_click_customer_detail'));
                // The last argument is false for a tap by the cashier; the delayed opening after a
                // login passes true.
                CashierCartLaunchers.showMemberDetail(cartBloc, context, customer, false);
              }}
            />
          </div>
          <div className="cart-divider" />
          <CartLineList
            listRef={cartsCtr}
            testId="cart-lines"
            group={group}
            lines={lines}
            emptyText="请在右侧选择商品"
            renderLine={(line, index) => (
              <CashierCartProductItem
                line={line}
                member={member}
                index={index}
                canStartInput={canStartInput}
                onTap={() => editLine(line)}
              />
            )}
          />
          {cart && (fullCut.length > 0 || hasManualDiscount) && (
            <div className="cart-panel__discounts" data-testid="cart-discounts">
              {fullCut.map((coupon, position) => (
                <CartDiscountRow
                  key={String(coupon.id)}
                  image={CartAssets.discountCoupon}
                  text={coupon.name ?? ''}
                  deleteLabel="删除优惠券"
                  shadow={position === fullCut.length - 1}
                  onDelete={() => {
                    // The rest is taken from the coupons on the cart lines. Ids are compared as
                    // strings, so a number and its text form match. With coupons 2, 3 and 2 on the
                    // lines, deleting 2 sends [3], which removes it from both lines at once.
                    const rest = cart
                      .cartGoodsCouponModel()
                      .map((item) => item.id)
                      .filter((id) => String(id) !== String(coupon.id));
                    cartBloc.add(new CashierCartSelectCouponsEvent(rest));
                  }}
                />
              ))}
              {hasManualDiscount && (
                <CartDiscountRow
                  testId="cart-manual-discount"
                  image={CartAssets.manualDiscount}
                  text={cart.manualDiscount?.cartText ?? ''}
                  deleteLabel="删除手动优惠"
                  onDelete={() => cartBloc.add(new CashierCartManualPreferentialEvent(null, null, null))}
                />
              )}
            </div>
          )}
          {hasLines && (
            <div className="cart-action-bar" data-testid="cart-action-bar" style={{ height: du(112) }}>
              <CartActionButton title="清空" width={112} onTap={() => thr(cleanCart)} />
              <CartActionButton
                title="挂单"
                width={112}
                onTap={() =>
                  thr(() => {
                    // Posted inside the throttle, so a dropped tap doesn't reset the screen
                    // either.
                    GlobalEvent().post(new CashierUIResetEvent());
                    pendingOrderAction();
                  })
                }
              />
              <CartActionButton
                title={haveCoupon ? '优惠券' : '暂无优惠券'}
                width={180}
                enabled={haveCoupon}
                onTap={chooseCoupons}
              />
              <CartActionButton title="手动优惠" width={130} onTap={manualPreferential} />
            </div>
          )}
          {cart && isExpanded && <DiscountDetails cart={cart} />}
        </div>
        <div className="cart-panel__bottom" data-lined={hasLines}>
          {cart && hasLines && (
            <CartPriceRow
              cart={cart}
              testIdPrefix="cart"
              isExpanded={isExpanded}
              onToggle={() => {
                // Reports the state the tap leads to, not the present one: while collapsed it
                // sends 展开.
                track(() =>
                  CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_offer_expand', {
                    post_status: isExpanded ? '收起' : '展开',
                  }),
                );
                setExpanded(!isExpanded);
              }}
              leading={
                <span className="cart-price__packing" data-testid="cart-packing" style={{ gap: du(12) }}>
                  <button
                    type="button"
                    className="cart-price__packing-area"
                    data-testid="cart-packing-label"
                    aria-label="打包"
                    onClick={() => {
                      // As with expansion, the value names the coming state: 打包 when the box is
                      // still unticked. A tap on the checkbox itself doesn't pass through here and
                      // sends no such event.
                      track(() =>
                        CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_check_packing', {
                          post_status: isPacked ? '未打包' : '打包',
                        }),
                      );
                      setPacked(!isPacked);
                    }}
                  />
                  <CheckBox value={isPacked} enabled onChanged={(value) => setPacked(value)} />
                  <span className="cart-price__packing-label" style={{ fontSize: sp(26) }}>
                    打包
                  </span>
                </span>
              }
            />
          )}
          <CartSettleBar
            hasLines={hasLines}
            barTestId="cart-settle-bar"
            settleTestId="cart-settle"
            cartType={null}
            onSettle={() =>
              thr(() => {
                // Checked inside the throttled call, so an empty cart never reaches the order
                // check even if the bar passes a tap on.
                if (hasLines) cartSettlement();
              })
            }
            leading={
              suspendCount > 0 && (
                <button
                  type="button"
                  className="cart-settle-bar__pending cw-pressable"
                  data-testid="cart-pending-orders"
                  style={{ width: du(127), fontSize: sp(26), gap: du(6) }}
                  onClick={openPendingOrders}
                >
                  取单<span className="cart-figures">{suspendCount}</span>
                </button>
              )
            }
          />
        </div>
      </div>
    </CashierBlocContext.Provider>
  );
}

/** The discount details of the goods cart: member price, coupons, manual discount. */
function DiscountDetails({ cart }: { cart: CartInfoModel }): ReactNode {
  // Label and amount pairs in display order: member price, coupons, manual discount. Each is added
  // under its own condition, so the list may be empty.
  const rows: (readonly [string, string])[] = [];
  // A cart without member pricing counts as 0 and gets no row.
  const memberDiscount = cart.memberPrice?.discountAmount ?? 0;
  // Amounts are in hundredths of a yuan and the minus sign is added here: 300 reads -¥3.
  if (memberDiscount > 0) rows.push(['会员价:', `-${IntExtension.toYuanPrice(memberDiscount)}`]);
  // Depends on whether a line carries a coupon and not on the amount, so an applied coupon that
  // takes nothing off still gets its row.
  if (cart.cartObjects.some((line) => line.coupons.length > 0)) {
    rows.push(['优惠券:', `-${IntExtension.toYuanPrice(cart.coupon?.discountAmount ?? 0)}`]);
  }
  // The helper returns a finished pair, or nothing when there is no manual discount to list.
  const manual = manualDiscountDetail(cart);
  if (manual) rows.push(manual);
  return <CartDiscountDetails rows={rows} testId="cart-discount-details" />;
}
