/**
 * The package cart panel: the package customer (or the invitation to log one in), the entry into
 * package redemption, the cart lines with their steppers and swipe delete, the manual discount,
 * the totals and "结账". It holds no cart logic: every change is an event for the package cart
 * holder, and it redraws from that holder's states. It keeps the customer display on the cart.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { updateCartDisplay } from '@/cashier_module/widgtes/cart/cart_display';
import { CartAssets, CartImage } from '@/cashier_module/widgtes/cart/cart_images';
import {
  CartActionButton,
  CartCustomerCard,
  CartDiscountDetails,
  CartDiscountRow,
  CartLineList,
  CartLineRow,
  CartPriceRow,
  CartSettleBar,
  customerChanged,
  goodsInfoWithNumber,
  hideKeypadEvent,
  manualDiscountDetail,
  SCROLL_TOP_LINES,
} from '@/cashier_module/widgtes/cart/cart_panel_parts';
import { StepChangeState } from '@/cashier_module/widgtes/cart/cashier_step_widget';
import { swipeActionGroup } from '@/cashier_module/widgtes/cart/swipe_action_row';
import { CashierAssets } from '@/cashier_module/widgtes/cashier_images';
import {
  type ComboCartBloc,
  ComboCartChangeState,
  ComboCartCleanAllProductEvent,
  ComboCartManualPreferentialEvent,
  ComboCartOrderPosCheckEvent,
  type ComboCartState,
  ComboChangeCartProductEvent,
  ComboMemberChangeState,
  ComboRefreshMemberInfoState,
} from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboAlertUtil } from '@/comboo_module/util/combo_alert_util';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import { GlobalDialog } from '@/common_widget/global_dialog';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { useScreenContext } from '@/counter_core/screen_context';
import { CashierTapProductItemDismissKeyboardEvent, CashierUIResetEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { COMBO_CART_TYPE } from '@/network/server_api/combo/combo_customer';
import type {
  CartInfoModel,
  CartObjectsModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import '@/cashier_module/widgtes/cart/cashier_cart.css';

/** "结账" and "清空" share one window of this many ms. */
export const COMBO_CART_ACTION_THROTTLE_MS = 500;
/** After a login from "去登录" the settlement follows after this long. */
export const AUTO_TO_PAY_DELAY_MS = 200;
/** After any other login the customer's detail opens after this long. */
export const MEMBER_DETAIL_DELAY_MS = 500;
/**
 * Shared by the line list and each line's row, so that their swipe actions belong to one group.
 */
const COMBO_CART_GROUP = 'cart_slidable';

export interface ComboCartWidgetProps {
  width: number;
  comboBloc: ComboBloc;
  /** The screen's keypad check, handed to every line's stepper. */
  canStartInput: (index: number) => boolean;
}

/**
 * Reads the customer at the moment of the call. It is passed on as a function where a later
 * reading matters, and called while drawing where the current one is wanted.
 */
const comboCustomer = () => ComboMemberUtil().memberModel;

/**
 * Draws the panel from two sources: the cart, copied into React state when the holder reports a
 * change, and the customer, read from the store at each drawing. Taps go out as events or open
 * dialogs, and their effect returns as a state of the holder. A change of customer also starts one
 * delayed follow-up, either the settlement or the customer's detail.
 */
export function ComboCartWidget({ width, comboBloc, canStartInput }: ComboCartWidgetProps): ReactNode {
  const cartBloc = comboBloc.cartBloc;
  const context = useScreenContext();
  // Starts from the cart the holder already has, so a panel mounted late does not wait for the
  // next change to show its lines.
  const [cart, setCart] = useState<CartInfoModel | null>(() => cartBloc.cartInfoModel);
  const [isExpanded, setExpanded] = useState(false);
  // The customer last seen by the listener, kept only for comparison, so a ref is enough. It
  // starts with the stored customer, who therefore does not count as a new login on mounting.
  const shownMember = useRef<MemberModel | null>(comboCustomer());
  const mounted = useRef(false);
  // The follow-ups still waiting, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const cartsCtr = useRef<HTMLDivElement | null>(null);
  // One throttle for "清空", "结账" and the settlement after a login; a separate one for each would
  // let two of them run close together.
  const thr = useSharedThrottle(COMBO_CART_ACTION_THROTTLE_MS);
  const group = swipeActionGroup(COMBO_CART_GROUP);

  useEffect(() => {
    // Set in the effect and not only at creation: React's strict mode runs the cleanup and the
    // effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    // The set is the same object for the panel's whole life, so the cleanup also sees timers added
    // after this line.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Runs `run` after `ms` unless the panel is gone by then. A timer leaves the set when it fires,
  // so the set holds only waiting ones.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  };

  // Closes open input first, then decides by the stored customer, not the one in memory: with a
  // mobile number the order check goes to the holder, without one a dialog offers the login. "去登录"
  // passes autoToPay as true, which brings the flow back here once the customer has logged in.
  const settle = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    GlobalEvent().post(new CashierTapProductItemDismissKeyboardEvent());
    // The check is asynchronous, so both the order check and the dialog come after the events
    // above have been posted.
    void ComboMemberUtil().isLogin.then((loggedIn) => {
      if (loggedIn) {
        sendTrackEvent('ravo_pos_cashier_complete_order_click');
        sendTrackEvent('rvao_pos_package_click_checkout');
        cartBloc.add(new ComboCartOrderPosCheckEvent(context));
        return;
      }
      sendTrackEvent('ravo_pos_package_tips_customer_binding_page');
      GlobalDialog.showAlert2BtnContent(
        () => sendTrackEvent('ravo_pos_package_customer_binding_cancel'),
        '当前顾客未登录，请先登录',
        () => {
          sendTrackEvent('ravo_pos_package_customer_binding_login');
          ComboUtil.memberLogin(cartBloc, context, true);
        },
        '去登录',
        '服务套餐需绑定顾客信息',
        { leftTitle: '取消' },
      );
    });
  };

  // A cart state replaces the lines, a member state may start a follow-up, and a refreshed member
  // only updates the comparison. The customer display is updated after the first two.
  useBlocListener(cartBloc, (state: ComboCartState) => {
    if (state instanceof ComboCartChangeState) {
      setCart(state.cartInfoModel);
      // Scrolls back to the top only for a cart marked as refreshed that has more than
      // SCROLL_TOP_LINES lines; other changes leave the cashier's scroll position alone.
      if (state.cartInfoModel?.isRefreshCart && state.cartInfoModel.cartObjects.length > SCROLL_TOP_LINES) {
        cartsCtr.current?.scrollTo?.({ top: 0 });
      }
      // Hands over the function and not the member, so the display code can read the customer when
      // it needs one. The listener does not wait for it.
      void updateCartDisplay(state.cartInfoModel, comboCustomer);
    } else if (state instanceof ComboMemberChangeState) {
      // A member state brings no cart into this branch, so the display gets the holder's current
      // one.
      void updateCartDisplay(cartBloc.cartInfoModel, comboCustomer);
      const next = state.member;
      // Compared with the customer seen before this state, which is why `shownMember` is replaced
      // only after the follow-up is chosen.
      if (customerChanged(shownMember.current, next)) {
        // Exactly one follow-up is planned for a change: with autoToPay the settlement after 200
        // ms, otherwise the detail after 500 ms. The settlement path never opens the detail as
        // well.
        if (state.autoToPay) {
          later(AUTO_TO_PAY_DELAY_MS, () => {
            // A logout arrives with no member and settles nothing. The call goes through the
            // shared throttle, so it counts in the same 500 ms window as a tap on "结账".
            if (next) thr(() => settle());
          });
        } else {
          later(MEMBER_DETAIL_DELAY_MS, () => {
            // Nothing opens after a logout or when the state asks to skip the detail. The last
            // argument, true, marks a detail opened by itself; a tap on the customer card passes
            // false.
            if (next && !state.skipDetail) ComboUtil.showMemberDetail(cartBloc, next, true);
          });
        }
      }
      shownMember.current = next;
    } else if (state instanceof ComboRefreshMemberInfoState) {
      // Only the comparison moves to the refreshed member: no detail opens and no settlement
      // follows.
      shownMember.current = state.member;
    }
  });
  // Every state of the holder redraws the panel.
  useBlocState(cartBloc);

  // Without a cart this is an empty list, so the empty face shows and "结账" has nothing to settle.
  const lines: readonly CartObjectsModel[] = cart?.cartObjects ?? [];
  const hasLines = lines.length > 0;
  const manual = cart?.manualDiscount ?? null;
  const manualDetail = cart ? manualDiscountDetail(cart) : null;

  // Opens the question only. The event that empties the cart is sent from the confirm callback, so
  // the throttle around this function limits the opening and not the confirm.
  const cleanCart = () => {
    ComboAlertUtil.showError(
      context,
      '确认清空已选商品？',
      () => {
        sendTrackEvent('ravo_pos_package_cart_click_empty');
        GlobalEvent().post(hideKeypadEvent());
        cartBloc.add(new ComboCartCleanAllProductEvent());
      },
      { isShowWarning: true },
    );
  };

  // The dialog gets the origin price, before any discount, to work from. Its answer is passed on
  // unchanged as an event; the new totals come back with the next cart state.
  const manualPreferential = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    sendTrackEvent('ravo_pos_package_cart_click_manual_offer');
    ComboUtil.showManualPreferential(cart?.originPrice ?? 0, comboBloc, context, (type, value, note) =>
      cartBloc.add(new ComboCartManualPreferentialEvent(type, value, note)),
    );
  };

  return (
    <div className="cart-panel" data-testid="combo-cart-widget" style={{ width: du(width) }}>
      <div className="cart-panel__content">
        <div style={{ display: 'flex', gap: du(16), padding: `${du(24)} ${du(24)} ${du(16)}` }}>
          {/* Always the customer the package cashier holds at the time of drawing. */}
          <CartCustomerCard
            customer={comboCustomer()}
            testIdPrefix="combo"
            grow
            onLogin={() => {
              sendTrackEvent('ravo_pos_package_click_customer_login');
              // false here: a login from the card is not followed by the settlement, unlike the
              // one from "去登录".
              ComboUtil.memberLogin(cartBloc, context, false);
            }}
            onDetail={(member) => ComboUtil.showMemberDetail(cartBloc, member, false)}
          />
          <button
            type="button"
            className="cart-customer cw-pressable"
            data-testid="combo-charge-off"
            style={{
              width: du(120),
              height: du(106),
              borderRadius: du(16),
              flexDirection: 'column',
              justifyContent: 'center',
              gap: du(6),
            }}
            onClick={() => {
              sendTrackEvent('ravo_pos_package_write_off_code');
              ComboUtil.gotoChargeOffScan(context);
            }}
          >
            <CartImage name={CartAssets.comboScanCode} width={48} height={48} />
            <span style={{ fontSize: sp(22) }}>核销码</span>
          </button>
        </div>
        <div className="cart-divider" />
        <CartLineList
          listRef={cartsCtr}
          testId="combo-cart-lines"
          group={group}
          lines={lines}
          emptyText="请在右侧选择服务套餐~"
          emptyImage={CashierAssets.comboDataEmpty}
          renderLine={(line, index) => (
            <ComboCartProductItem
              line={line}
              member={comboCustomer()}
              index={index}
              canStartInput={canStartInput}
              onTap={() => undefined}
              cartBloc={cartBloc}
            />
          )}
        />
        {manual && (
          <div className="cart-panel__discounts" data-testid="combo-cart-discounts">
            <CartDiscountRow
              testId="combo-manual-discount"
              image={CartAssets.manualDiscount}
              text={manual.cartText}
              deleteLabel="删除手动优惠"
              onDelete={() => cartBloc.add(new ComboCartManualPreferentialEvent(null, null, null))}
            />
          </div>
        )}
        {hasLines && (
          <div className="cart-action-bar" data-testid="combo-cart-action-bar" style={{ height: du(112) }}>
            <CartActionButton title="清空" width={112} onTap={() => thr(cleanCart)} />
            <CartActionButton title="手动优惠" width={130} onTap={manualPreferential} />
          </div>
        )}
        {cart && isExpanded && (
          <CartDiscountDetails rows={manualDetail ? [manualDetail] : []} testId="combo-discount-details" />
        )}
      </div>
      <div className="cart-panel__bottom" data-lined={hasLines}>
        {cart && hasLines && (
          <CartPriceRow
            cart={cart}
            testIdPrefix="combo-cart"
            isExpanded={isExpanded}
            onToggle={() => setExpanded(!isExpanded)}
          />
        )}
        <CartSettleBar
          hasLines={hasLines}
          barTestId="combo-settle-bar"
          settleTestId="combo-settle"
          cartType={COMBO_CART_TYPE}
          onSettle={() =>
            thr(() => {
              // The check sits inside the throttle, so a tap on an empty cart goes through the
              // shared window too, yet settles nothing.
              if (hasLines) settle();
            })
          }
        />
      </div>
    </div>
  );
}

export interface ComboCartProductItemProps {
  line: CartObjectsModel;
  member: MemberModel | null;
  index: number;
  canStartInput: (index: number) => boolean;
  /**
   * The panel passes a function that does nothing, so tapping a package line has no effect of its
   * own.
   */
  onTap: () => void;
  cartBloc: ComboCartBloc;
}

/**
 * One package line, a swipe-action row of the group "cart_slidable". A package has no parts, no
 * line coupons and no SKU: every stepper change is a plain change of its goods.
 */
export function ComboCartProductItem(props: ComboCartProductItemProps): ReactNode {
  const { line, cartBloc } = props;
  const context = useScreenContext();

  // Turns a stepper change into one event. numberType 1 goes with setNumber and 0 with addNumber:
  // typing 5 gives addNumber 0, setNumber 5, numberType 1, while a tap on plus gives 1, 0, 0. A
  // change that is neither typed nor an add counts as minus one.
  const onChange = (number: number, how: StepChangeState): boolean => {
    sendTrackEvent('ravo_pos_package_qty_adjustment');
    GlobalEvent().post(new CashierUIResetEvent());
    const typed = how === StepChangeState.fix;
    cartBloc.add(
      new ComboChangeCartProductEvent({
        goodsInfo: goodsInfoWithNumber(line, number),
        addNumber: typed ? 0 : how === StepChangeState.add ? 1 : -1,
        setNumber: typed ? number : 0,
        numberType: typed ? 1 : 0,
        context,
      }),
    );
    // Answers true as soon as the event is handed over; the outcome of the change is not known at
    // this point.
    return true;
  };
  // Minus at the lowest count. It names the line by its cart id, where `onChange` sends the goods,
  // and still asks for one less.
  const onReachMin = () => {
    sendTrackEvent('ravo_pos_package_qty_adjustment');
    GlobalEvent().post(new CashierUIResetEvent());
    // Written into the cart model's own line object, not a copy, so whoever holds this cart sees
    // the number before the holder answers.
    line.goodsInfo.number = 1;
    cartBloc.add(
      new ComboChangeCartProductEvent({
        cartId: line.id,
        addNumber: -1,
        setNumber: 0,
        numberType: 0,
        context,
      }),
    );
  };
  // Sets the line to 0 by its cart id, whatever its count: numberType 1 makes setNumber the value
  // that counts, where `onReachMin` uses addNumber -1.
  const onDelete = () => {
    sendTrackEvent('ravo_pos_package_product_right_slide_delete');
    GlobalEvent().post(hideKeypadEvent());
    // Changed in place like in `onReachMin`, so the line already carries 0 while the event is on
    // its way.
    line.goodsInfo.number = 0;
    cartBloc.add(
      new ComboChangeCartProductEvent({
        cartId: line.id,
        addNumber: 0,
        setNumber: 0,
        numberType: 1,
        context,
      }),
    );
  };

  return (
    <CartLineRow
      {...props}
      group={swipeActionGroup(COMBO_CART_GROUP)}
      testIdPrefix="combo-cart"
      onChange={onChange}
      onReachMin={onReachMin}
      onDelete={onDelete}
    />
  );
}
