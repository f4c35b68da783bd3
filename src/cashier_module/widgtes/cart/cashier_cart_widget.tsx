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
import { useScreenContext } from '@/cashier_module/util/screen_context';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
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
import { StringExtension } from '@/utils/string_extension';
import { updateCartDisplay } from './cart_display';
import { CartAssets, CartImage } from './cart_images';
import { CART_SLIDABLE_GROUP, CashierCartProductItem, hideKeypadEvent } from './cashier_cart_product_item';
import { swipeActionGroup } from './swipe_action_row';
import './cashier_cart.css';

const MODULE = 'cashier_module';
/** "结账", "清空" and "挂单" share one window of this many ms. */
export const CART_ACTION_THROTTLE_MS = 500;
/** The member detail opens this long after a new customer logged in. */
export const MEMBER_DETAIL_DELAY_MS = 500;
/** A reloaded cart of more lines than this returns its list to the top. */
const SCROLL_TOP_LINES = 5;
/** A customer whose `member_info.level` is this wears the gold badge. */
const GOLD_LEVEL = 2;

export interface CashierCartWidgetProps {
  /** Width of the panel in design units. */
  width: number;
  /**
   * Where the customer row starts from the panel's left edge, in design units: the cashier leaves
   * its side-bar handle room there. 24 by default.
   */
  customerStart?: number;
  cashierBloc: CashierBloc;
  /** The cashier screen's keypad check, handed to every cart line. */
  canStartInput: (index: number) => boolean;
}

/** The manual-discount row's text, "" when the cart carries a discount of an unknown type. */
function manualDiscountText(cart: CartInfoModel): string {
  return cart.manualDiscount?.cartText ?? '';
}

/** One call now, then nothing until `ms` have passed; shared by the buttons that take it. */
function useSharedThrottle(ms: number): (run: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return (run) => {
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
    }, ms);
    run();
  };
}

function totalNumber(cart: CartInfoModel): number {
  return cart.cartObjects.reduce((sum, line) => sum + line.number, 0);
}

function CustomerArea({
  onLogin,
  onDetail,
}: {
  onLogin: () => void;
  onDetail: (member: MemberModel) => void;
}): ReactNode {
  // Always the customer the counter holds at the time of drawing.
  const customer = cashierCustomer();
  if (!customer) {
    return (
      <button
        type="button"
        className="cart-customer cart-customer--empty cw-pressable"
        data-testid="cart-customer-login"
        style={{ height: du(106), borderRadius: du(16), padding: `0 ${du(24)}`, gap: du(16) }}
        onClick={onLogin}
      >
        <CartImage name={CartAssets.customerLogin} width={64} height={64} />
        <span style={{ fontSize: sp(28), fontWeight: 600 }}>顾客登录</span>
      </button>
    );
  }
  const user = customer.userInfo;
  const info = customer.memberInfo;
  const icon = user?.iconUri ?? '';
  const balance = info ? IntExtension.toYuanPriceAsFixed(info.balance) : '0.00';
  const avatar = <CartImage name={CartAssets.memberAvatar} width={64} height={64} />;
  return (
    <button
      type="button"
      className="cart-customer cw-pressable"
      data-testid="cart-customer"
      style={{ height: du(106), borderRadius: du(16), padding: `0 ${du(24)}`, gap: du(16) }}
      onClick={() => onDetail(customer)}
    >
      <span className="cart-customer__avatar" style={{ width: du(64), height: du(64) }}>
        {icon === '' ? (
          avatar
        ) : (
          <PosNetworkImage
            url={StringExtension.fullImageUrl(icon)}
            width={64}
            height={64}
            placeholder={avatar}
          />
        )}
      </span>
      <span className="cart-customer__lines" style={{ gap: du(6) }}>
        <span className="cart-customer__row">
          <span className="cart-customer__name cart-ellipsis" style={{ maxWidth: du(212), fontSize: sp(28) }}>
            {user?.nickname ? user.nickname : '匿名顾客'}
          </span>
          <CartImage
            name={info?.level === GOLD_LEVEL ? CartAssets.levelGold : CartAssets.levelNormal}
            width={72}
            height={28}
            style={{ marginLeft: du(8) }}
          />
          <span className="cart-customer__spacer" />
          <span className="cart-customer__detail" style={{ fontSize: sp(22) }}>
            顾客信息
          </span>
          <CartImage name={CartAssets.arrowRight} width={24} height={24} />
        </span>
        <span className="cart-customer__row" style={{ fontSize: sp(22) }}>
          <span className="cart-customer__mobile" data-testid="cart-customer-mobile">
            {StringExtension.phoneDesensitization(user?.mobile ?? '')}
          </span>
          <span className="cart-customer__spacer" />
          <span className="cart-customer__balance" data-testid="cart-customer-balance">
            余额<span style={{ marginLeft: du(8) }}>¥</span>
            <span className="cart-figures">{balance}</span>
          </span>
        </span>
      </span>
    </button>
  );
}

export function CashierCartWidget({
  width,
  customerStart = 24,
  cashierBloc,
  canStartInput,
}: CashierCartWidgetProps): ReactNode {
  const { cartBloc, menuBloc } = cashierBloc;
  const context = useScreenContext();
  // The customer as the cart holder last named them; none until it names one.
  const [member, setMember] = useState<MemberModel | null>(null);
  const [isPacked, setPacked] = useState(false);
  const [isExpanded, setExpanded] = useState(false);
  const cartsCtr = useRef<HTMLDivElement | null>(null);
  const shownMember = useRef<MemberModel | null>(null);
  const mounted = useRef(false);
  const memberDetailTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const thr = useSharedThrottle(CART_ACTION_THROTTLE_MS);
  const group = swipeActionGroup(CART_SLIDABLE_GROUP);

  // The member detail still to open belongs to its cart holder: a new holder drops it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    mounted.current = true;
    const timers = memberDetailTimers.current;
    return () => {
      mounted.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [cartBloc]);

  useBlocListener(cartBloc, (state: CashierCartState) => {
    if (state instanceof CashierCartSuspendChangeState) {
      menuBloc.add(new CashierSuspendChangeEvent(state.count));
    } else if (state instanceof CashierCartChangeState) {
      if (state.cart?.isRefreshCart && state.cart.cartObjects.length > SCROLL_TOP_LINES) {
        cartsCtr.current?.scrollTo?.({ top: 0 });
      }
      void updateCartDisplay(state.cart);
    } else if (state instanceof CashierMemberChangeState) {
      void updateCartDisplay(cartBloc.cartInfoModel);
      const next = state.member;
      const before = shownMember.current?.memberInfo?.memberId ?? null;
      const after = next?.memberInfo?.memberId ?? null;
      if (String(before) !== String(after)) {
        const timers = memberDetailTimers.current;
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!mounted.current || !next || state.noAutoDetail) return;
          CashierCartLaunchers.showMemberDetail(cartBloc, context, next, true);
        }, MEMBER_DETAIL_DELAY_MS);
        timers.add(timer);
      }
      shownMember.current = next;
      setMember(next);
    } else if (state instanceof CashierRefreshMemberInfoState) {
      shownMember.current = state.member;
      setMember(state.member);
    }
  });
  useBlocState(cartBloc);
  const cart = cartBloc.cartInfoModel;
  const suspendCount = SuspendStore.count(cartBloc.suspendModel);

  const lines: readonly CartObjectsModel[] = cart?.cartObjects ?? [];
  const hasLines = lines.length > 0;

  const openPendingOrders = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    CashierCartLaunchers.showPendingOrder(cashierBloc, context);
  };

  const cartSettlement = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    GlobalEvent().post(new CashierTapProductItemDismissKeyboardEvent());
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_complete_order_click'));
    track(() => CashierServices.sendPageViewEvent('rvao_pos_cashier_click_checkout'));
    cartBloc.add(new CashierCartOrderPosCheckEvent(context, cashierBloc, isPacked ? 2 : 1));
  };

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

  const pendingOrderAction = () => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_click_pending'));
    if (suspendCount >= SUSPEND_LIMIT) {
      CashierAlertUtil.showError(
        context,
        '已达挂单上限，请先完成之前的订单',
        () => CashierCartLaunchers.showPendingOrder(cashierBloc, context),
        { isShowWarning: true, leftTitle: '返回', rightTitle: '查看挂单' },
      );
      return;
    }
    if (cart) cartBloc.add(new CashierCartAddSuspendEvent(cart));
  };

  const chooseCoupons = () => {
    if (!cart) return;
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_click_coupon'));
    GlobalEvent().post(new CashierUIResetEvent());
    const userId = customerUserId(member);
    void CashierCartLaunchers.showUserCoupons(
      cashierBloc,
      context,
      cart.cartGoodsCouponModel().map((coupon) => coupon.id),
      cart.orderCheckProducts(),
      userId === null ? null : String(userId),
    ).then((chosen) => {
      if (
        !Array.isArray(chosen) ||
        !chosen.every((item) => item instanceof CheckResponseAvailableCouponsModel)
      ) {
        return;
      }
      cartBloc.add(
        new CashierCartSelectCouponsEvent(
          (chosen as CheckResponseAvailableCouponsModel[]).map((coupon) => coupon.userCouponId ?? 0),
        ),
      );
    });
  };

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

  const editLine = (line: CartObjectsModel) => {
    menuBloc.add(
      new CashierMenuProductFreeEvent({
        goodsId: line.goodsInfo.goodsId,
        context,
        cartBloc,
        spec: line.goodsInfo.spec,
        material: line.goodsInfo.material,
        cartGood: line.goodsInfo,
        cartId: line.id,
        originPrice: line.originPrice,
        memberPrice: line.memberPrice,
      }),
    );
  };

  const fullCut = cart?.fullCutCoupons() ?? [];
  const hasManualDiscount = cart?.manualDiscount != null;
  const discounted = cart !== null && cart.totalPrice !== cart.originPrice;
  const haveCoupon = cart?.coupon?.isHaveCoupon ?? false;

  return (
    <CashierBlocContext.Provider value={cashierBloc}>
      <div className="cart-panel" data-testid="cashier-cart-widget" style={{ width: du(width) }}>
        <div className="cart-panel__content">
          <div style={{ padding: `${du(24)} ${du(24)} ${du(16)} ${du(customerStart)}` }}>
            <CustomerArea
              onLogin={() => {
                track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_click_customer_login'));
                Logger.logI('=== click user login ===', MODULE, 'user_login');
                CashierCartLaunchers.memberLogin(cartBloc, context);
              }}
              onDetail={(customer) => {
                track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_click_customer_detail'));
                CashierCartLaunchers.showMemberDetail(cartBloc, context, customer, false);
              }}
            />
          </div>
          <div className="cart-divider" />
          <div
            ref={cartsCtr}
            className="cart-panel__lines"
            data-testid="cart-lines"
            onScroll={() => group.close()}
          >
            {hasLines ? (
              lines.map((line, index) => (
                <div key={line.id}>
                  {index > 0 && <div className="cart-divider" style={{ margin: `0 ${du(36)}` }} />}
                  <CashierCartProductItem
                    line={line}
                    member={member}
                    index={index}
                    canStartInput={canStartInput}
                    onTap={() => editLine(line)}
                  />
                </div>
              ))
            ) : (
              <div style={{ height: du(628) }}>
                <CashierListEmpty text="请在右侧选择商品" />
              </div>
            )}
          </div>
          {cart && (fullCut.length > 0 || hasManualDiscount) && (
            <div className="cart-panel__discounts" data-testid="cart-discounts">
              {fullCut.map((coupon, position) => (
                <div
                  key={String(coupon.id)}
                  className="cart-discount-row"
                  data-shadow={position === fullCut.length - 1}
                  style={{ height: du(64), padding: `0 ${du(24)}`, gap: du(12) }}
                >
                  <CartImage name={CartAssets.discountCoupon} width={32} height={32} />
                  <span className="cart-ellipsis cart-discount-row__text" style={{ fontSize: sp(24) }}>
                    {coupon.name ?? ''}
                  </span>
                  <button
                    type="button"
                    className="cart-icon-button cw-pressable"
                    aria-label="删除优惠券"
                    onClick={() => {
                      const rest = cart
                        .cartGoodsCouponModel()
                        .map((item) => item.id)
                        .filter((id) => String(id) !== String(coupon.id));
                      cartBloc.add(new CashierCartSelectCouponsEvent(rest));
                    }}
                  >
                    <CartImage name={CartAssets.deleteDiscount} width={32} height={32} />
                  </button>
                </div>
              ))}
              {hasManualDiscount && (
                <div
                  className="cart-discount-row"
                  data-testid="cart-manual-discount"
                  style={{ height: du(64), padding: `0 ${du(24)}`, gap: du(12) }}
                >
                  <CartImage name={CartAssets.manualDiscount} width={32} height={32} />
                  <span className="cart-ellipsis cart-discount-row__text" style={{ fontSize: sp(24) }}>
                    {manualDiscountText(cart)}
                  </span>
                  <button
                    type="button"
                    className="cart-icon-button cw-pressable"
                    aria-label="删除手动优惠"
                    onClick={() => cartBloc.add(new CashierCartManualPreferentialEvent(null, null, null))}
                  >
                    <CartImage name={CartAssets.deleteDiscount} width={32} height={32} />
                  </button>
                </div>
              )}
            </div>
          )}
          {hasLines && (
            <div className="cart-action-bar" data-testid="cart-action-bar" style={{ height: du(112) }}>
              <ActionButton title="清空" width={112} onTap={() => thr(cleanCart)} />
              <ActionButton
                title="挂单"
                width={112}
                onTap={() =>
                  thr(() => {
                    GlobalEvent().post(new CashierUIResetEvent());
                    pendingOrderAction();
                  })
                }
              />
              <ActionButton
                title={haveCoupon ? '优惠券' : '暂无优惠券'}
                width={180}
                enabled={haveCoupon}
                onTap={chooseCoupons}
              />
              <ActionButton title="手动优惠" width={130} onTap={manualPreferential} />
            </div>
          )}
          {cart && isExpanded && <DiscountDetails cart={cart} />}
        </div>
        <div className="cart-panel__bottom" data-lined={hasLines}>
          {cart && hasLines && (
            <div className="cart-price" data-testid="cart-price" style={{ padding: `${du(20)} ${du(24)}` }}>
              <span className="cart-price__packing" data-testid="cart-packing" style={{ gap: du(12) }}>
                <button
                  type="button"
                  className="cart-price__packing-area"
                  data-testid="cart-packing-label"
                  aria-label="打包"
                  onClick={() => {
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
              <span className="cart-price__totals" style={{ gap: du(10) }}>
                <span style={{ fontSize: sp(24) }} data-testid="cart-total-number">
                  共<span className="cart-figures">{totalNumber(cart)}</span>件
                </span>
                {discounted && (
                  <span
                    className="cart-price__origin"
                    data-testid="cart-origin-price"
                    style={{ fontSize: sp(22) }}
                  >
                    {IntExtension.toYuanPrice(cart.originPrice)}
                  </span>
                )}
                <span className="cart-price__total" data-testid="cart-total-price">
                  <span style={{ fontSize: sp(28) }}>¥</span>
                  <span className="cart-figures" style={{ fontSize: sp(44) }}>
                    {IntExtension.toYuanPriceAsFixed(cart.totalPrice)}
                  </span>
                </span>
                {discounted && (
                  <button
                    type="button"
                    className="cart-price__expand cw-pressable"
                    data-testid="cart-expand"
                    style={{ fontSize: sp(22), gap: du(4) }}
                    onClick={() => {
                      track(() =>
                        CashierServices.sendPageViewEvent('ravo_pos_cashier_cart_offer_expand', {
                          post_status: isExpanded ? '收起' : '展开',
                        }),
                      );
                      setExpanded(!isExpanded);
                    }}
                  >
                    {isExpanded ? '收起' : '展开'}
                    <CartImage
                      name={isExpanded ? CartAssets.arrowUp : CartAssets.arrowDown}
                      width={24}
                      height={24}
                    />
                  </button>
                )}
              </span>
            </div>
          )}
          <div style={{ padding: `0 ${du(24)} ${du(24)}`, paddingTop: hasLines ? 0 : du(24) }}>
            <div
              className="cart-settle-bar"
              data-testid="cart-settle-bar"
              data-enabled={hasLines}
              style={{ height: du(80), borderRadius: du(40) }}
            >
              {suspendCount > 0 && (
                <button
                  type="button"
                  className="cart-settle-bar__pending cw-pressable"
                  data-testid="cart-pending-orders"
                  style={{ width: du(127), fontSize: sp(26), gap: du(6) }}
                  onClick={openPendingOrders}
                >
                  取单<span className="cart-figures">{suspendCount}</span>
                </button>
              )}
              <button
                type="button"
                className="cart-settle-bar__settle cw-pressable"
                data-testid="cart-settle"
                aria-disabled={!hasLines || undefined}
                style={{ fontSize: sp(30) }}
                onClick={() =>
                  thr(() => {
                    if (hasLines) cartSettlement();
                  })
                }
              >
                结账
              </button>
            </div>
          </div>
        </div>
      </div>
    </CashierBlocContext.Provider>
  );
}

function ActionButton({
  title,
  width,
  enabled = true,
  onTap,
}: {
  title: string;
  width: number;
  enabled?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="cart-action-button cw-pressable"
      data-enabled={enabled}
      aria-disabled={!enabled || undefined}
      style={{ width: du(width), height: du(56), borderRadius: du(28), fontSize: sp(24) }}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {title}
    </button>
  );
}

function DiscountDetails({ cart }: { cart: CartInfoModel }): ReactNode {
  const rows: [string, string][] = [];
  const memberDiscount = cart.memberPrice?.discountAmount ?? 0;
  if (memberDiscount > 0) rows.push(['会员价:', `-${IntExtension.toYuanPrice(memberDiscount)}`]);
  if (cart.cartObjects.some((line) => line.coupons.length > 0)) {
    rows.push(['优惠券:', `-${IntExtension.toYuanPrice(cart.coupon?.discountAmount ?? 0)}`]);
  }
  const manual = cart.manualDiscount;
  if (manual?.manualDiscountType != null) {
    const amount = manual.discountAmount;
    rows.push(['手动优惠:', amount === null ? '-0' : `-${IntExtension.toYuanPrice(amount)}`]);
  }
  return (
    <div
      className="cart-details"
      data-testid="cart-discount-details"
      style={{ padding: `${du(8)} ${du(24)}` }}
    >
      {rows.map(([label, amount]) => (
        <div key={label} className="cart-details__row" style={{ fontSize: sp(22), height: du(40) }}>
          <span>{label}</span>
          <span className="cart-figures">{amount}</span>
        </div>
      ))}
    </div>
  );
}
