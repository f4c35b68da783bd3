/**
 * The package cart panel: the package customer (or the invitation to log one in), the entry into
 * package redemption, the cart lines with their steppers and swipe delete, the manual discount,
 * the totals and "结账". It holds no cart logic: every change is an event for the package cart
 * holder, and it redraws from that holder's states. It keeps the customer display on the cart.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useScreenContext } from '@/cashier_module/util/screen_context';
import { updateCartDisplay } from '@/cashier_module/widgtes/cart/cart_display';
import { CartAssets, CartImage } from '@/cashier_module/widgtes/cart/cart_images';
import { cartLineLook, hideKeypadEvent } from '@/cashier_module/widgtes/cart/cashier_cart_product_item';
import {
  type CashierEditeDoneController,
  CashierStepWidget,
  StepChangeState,
} from '@/cashier_module/widgtes/cart/cashier_step_widget';
import { SwipeActionRow, swipeActionGroup } from '@/cashier_module/widgtes/cart/swipe_action_row';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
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
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVMemberTagWidget } from '@/common_widget/small/small_widgets';
import {
  CashierStepNumberInputShowEvent,
  CashierTapProductItemDismissKeyboardEvent,
  CashierUIResetEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { useGlobalEvent } from '@/global_event/use_global_event';
import {
  CartGoodsInfoModel,
  type CartInfoModel,
  type CartObjectsModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import '@/cashier_module/widgtes/cart/cashier_cart.css';

/** "结账" and "清空" share one window of this many ms. */
export const COMBO_CART_ACTION_THROTTLE_MS = 500;
/** After a login from "去登录" the settlement follows after this long. */
export const AUTO_TO_PAY_DELAY_MS = 200;
/** After any other login the customer's detail opens after this long. */
export const MEMBER_DETAIL_DELAY_MS = 500;
/** A cart refreshed by the server with more lines than this returns its list to the top. */
const SCROLL_TOP_LINES = 5;
const GOLD_LEVEL = 2;
const COMBO_CART_GROUP = 'cart_slidable';

export interface ComboCartWidgetProps {
  width: number;
  comboBloc: ComboBloc;
  /** The screen's keypad check, handed to every line's stepper. */
  canStartInput: (index: number) => boolean;
}

const comboCustomer = () => ComboMemberUtil().memberModel;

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

function CustomerCard({
  onLogin,
  onDetail,
}: {
  onLogin: () => void;
  onDetail: (member: MemberModel) => void;
}): ReactNode {
  // Always the customer the package cashier holds at the time of drawing.
  const customer = comboCustomer();
  if (!customer) {
    return (
      <button
        type="button"
        className="cart-customer cart-customer--empty cw-pressable"
        data-testid="combo-customer-login"
        style={{ height: du(106), borderRadius: du(16), padding: `0 ${du(24)}`, gap: du(16), flex: 1 }}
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
  const avatar = <CartImage name={CartAssets.memberAvatar} width={64} height={64} />;
  return (
    <button
      type="button"
      className="cart-customer cw-pressable"
      data-testid="combo-customer"
      style={{ height: du(106), borderRadius: du(16), padding: `0 ${du(24)}`, gap: du(16), flex: 1 }}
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
          <span data-testid="combo-customer-mobile">
            {StringExtension.phoneDesensitization(user?.mobile ?? '')}
          </span>
          <span className="cart-customer__spacer" />
          <span data-testid="combo-customer-balance">
            余额<span style={{ marginLeft: du(8) }}>¥</span>
            <span className="cart-figures">
              {info ? IntExtension.toYuanPriceAsFixed(info.balance) : '0.00'}
            </span>
          </span>
        </span>
      </span>
    </button>
  );
}

/** The number of pieces in the cart. */
function totalNumber(cart: CartInfoModel): number {
  return cart.cartObjects.reduce((sum, line) => sum + line.number, 0);
}

export function ComboCartWidget({ width, comboBloc, canStartInput }: ComboCartWidgetProps): ReactNode {
  const cartBloc = comboBloc.cartBloc;
  const context = useScreenContext();
  const [cart, setCart] = useState<CartInfoModel | null>(() => cartBloc.cartInfoModel);
  const [isExpanded, setExpanded] = useState(false);
  const shownMember = useRef<MemberModel | null>(comboCustomer());
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const cartsCtr = useRef<HTMLDivElement | null>(null);
  const thr = useSharedThrottle(COMBO_CART_ACTION_THROTTLE_MS);
  const group = swipeActionGroup(COMBO_CART_GROUP);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, ms);
    timers.current.add(timer);
  };

  const settle = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    GlobalEvent().post(new CashierTapProductItemDismissKeyboardEvent());
    void ComboMemberUtil().isLogin.then((loggedIn) => {
      if (loggedIn) {
        sendTrackEvent('ravo_pos_cashier_complete_order_click');
        sendTrackEvent('rvao_pos_package_click_checkout');
        cartBloc.add(new ComboCartOrderPosCheckEvent(context, comboBloc));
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

  useBlocListener(cartBloc, (state: ComboCartState) => {
    if (state instanceof ComboCartChangeState) {
      setCart(state.cartInfoModel);
      if (state.cartInfoModel?.isRefreshCart && state.cartInfoModel.cartObjects.length > SCROLL_TOP_LINES) {
        cartsCtr.current?.scrollTo?.({ top: 0 });
      }
      void updateCartDisplay(state.cartInfoModel, comboCustomer);
    } else if (state instanceof ComboMemberChangeState) {
      void updateCartDisplay(cartBloc.cartInfoModel, comboCustomer);
      const next = state.member;
      const before = shownMember.current?.memberInfo?.memberId ?? null;
      const after = next?.memberInfo?.memberId ?? null;
      if (String(before) !== String(after)) {
        if (state.autoToPay) {
          later(AUTO_TO_PAY_DELAY_MS, () => {
            if (next) thr(() => settle());
          });
        } else {
          later(MEMBER_DETAIL_DELAY_MS, () => {
            if (next && !state.skipDetail) ComboUtil.showMemberDetail(cartBloc, next, true);
          });
        }
      }
      shownMember.current = next;
    } else if (state instanceof ComboRefreshMemberInfoState) {
      shownMember.current = state.member;
    }
  });
  // Every state of the holder redraws the panel.
  useBlocState(cartBloc);

  const lines: readonly CartObjectsModel[] = cart?.cartObjects ?? [];
  const hasLines = lines.length > 0;
  const discounted = cart !== null && cart.totalPrice !== cart.originPrice;
  const manual = cart?.manualDiscount ?? null;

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
          <CustomerCard
            onLogin={() => {
              sendTrackEvent('ravo_pos_package_click_customer_login');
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
            <CartImage name={CartAssets.customerLogin} width={48} height={48} />
            <span style={{ fontSize: sp(22) }}>核销码</span>
          </button>
        </div>
        <div className="cart-divider" />
        <div
          ref={cartsCtr}
          className="cart-panel__lines"
          data-testid="combo-cart-lines"
          onScroll={() => group.close()}
        >
          {hasLines ? (
            lines.map((line, index) => (
              <div key={line.id}>
                {index > 0 && <div className="cart-divider" style={{ margin: `0 ${du(36)}` }} />}
                <ComboCartProductItem
                  line={line}
                  member={comboCustomer()}
                  index={index}
                  canStartInput={canStartInput}
                  onTap={() => undefined}
                  cartBloc={cartBloc}
                />
              </div>
            ))
          ) : (
            <div style={{ height: du(628) }}>
              <CashierListEmpty text="请在右侧选择服务套餐~" />
            </div>
          )}
        </div>
        {manual && (
          <div className="cart-panel__discounts" data-testid="combo-cart-discounts">
            <div
              className="cart-discount-row"
              data-testid="combo-manual-discount"
              style={{ height: du(64), padding: `0 ${du(24)}`, gap: du(12) }}
            >
              <CartImage name={CartAssets.manualDiscount} width={32} height={32} />
              <span className="cart-ellipsis cart-discount-row__text" style={{ fontSize: sp(24) }}>
                {manual.cartText}
              </span>
              <button
                type="button"
                className="cart-icon-button cw-pressable"
                aria-label="删除手动优惠"
                onClick={() => cartBloc.add(new ComboCartManualPreferentialEvent(null, null, null))}
              >
                <CartImage name={CartAssets.deleteDiscount} width={32} height={32} />
              </button>
            </div>
          </div>
        )}
        {hasLines && (
          <div className="cart-action-bar" data-testid="combo-cart-action-bar" style={{ height: du(112) }}>
            <ActionButton title="清空" width={112} onTap={() => thr(cleanCart)} />
            <ActionButton title="手动优惠" width={130} onTap={manualPreferential} />
          </div>
        )}
        {cart && isExpanded && (
          <div
            className="cart-details"
            data-testid="combo-discount-details"
            style={{ padding: `${du(8)} ${du(24)}` }}
          >
            {manual?.manualDiscountType != null && (
              <div className="cart-details__row" style={{ fontSize: sp(22), height: du(40) }}>
                <span>手动优惠:</span>
                <span className="cart-figures">
                  -{manual.discountAmount === null ? '0' : IntExtension.toYuanPrice(manual.discountAmount)}
                </span>
              </div>
            )}
          </div>
        )}
      </div>
      <div className="cart-panel__bottom" data-lined={hasLines}>
        {cart && hasLines && (
          <div
            className="cart-price"
            data-testid="combo-cart-price"
            style={{ padding: `${du(20)} ${du(24)}` }}
          >
            <span />
            <span className="cart-price__totals" style={{ gap: du(10) }}>
              <span style={{ fontSize: sp(24) }} data-testid="combo-cart-total-number">
                共<span className="cart-figures">{totalNumber(cart)}</span>件
              </span>
              {discounted && (
                <span
                  className="cart-price__origin"
                  data-testid="combo-cart-origin-price"
                  style={{ fontSize: sp(22) }}
                >
                  {IntExtension.toYuanPrice(cart.originPrice)}
                </span>
              )}
              <span className="cart-price__total" data-testid="combo-cart-total-price">
                <span style={{ fontSize: sp(28) }}>¥</span>
                <span className="cart-figures" style={{ fontSize: sp(44) }}>
                  {IntExtension.toYuanPriceAsFixed(cart.totalPrice)}
                </span>
              </span>
              {discounted && (
                <button
                  type="button"
                  className="cart-price__expand cw-pressable"
                  data-testid="combo-cart-expand"
                  style={{ fontSize: sp(22), gap: du(4) }}
                  onClick={() => setExpanded(!isExpanded)}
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
            data-testid="combo-settle-bar"
            data-enabled={hasLines}
            style={{ height: du(80), borderRadius: du(40) }}
          >
            <button
              type="button"
              className="cart-settle-bar__settle cw-pressable"
              data-testid="combo-settle"
              aria-disabled={!hasLines || undefined}
              style={{ fontSize: sp(30) }}
              onClick={() =>
                thr(() => {
                  if (hasLines) settle();
                })
              }
            >
              结账
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

function ActionButton({
  title,
  width,
  onTap,
}: {
  title: string;
  width: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="cart-action-button cw-pressable"
      data-enabled
      style={{ width: du(width), height: du(56), borderRadius: du(28), fontSize: sp(24) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

export interface ComboCartProductItemProps {
  line: CartObjectsModel;
  member: MemberModel | null;
  index: number;
  canStartInput: (index: number) => boolean;
  onTap: () => void;
  cartBloc: ComboCartBloc;
}

function goodsInfoWithNumber(line: CartObjectsModel, number: number): CartGoodsInfoModel {
  const copy = CartGoodsInfoModel.fromJson(line.goodsInfo.toJson());
  copy.number = number;
  return copy;
}

/** One package line, a swipe-action row of the group "cart_slidable". */
export function ComboCartProductItem(props: ComboCartProductItemProps): ReactNode {
  const { line } = props;
  const group = swipeActionGroup(COMBO_CART_GROUP);
  const context = useScreenContext();
  const disposed = useRef(false);
  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);
  useGlobalEvent(CashierUIResetEvent, () => {
    if (!disposed.current && group.openKey === line.id) group.close();
  });
  const onDelete = () => {
    sendTrackEvent('ravo_pos_package_product_right_slide_delete');
    GlobalEvent().post(hideKeypadEvent());
    line.goodsInfo.number = 0;
    props.cartBloc.add(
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
    <SwipeActionRow
      group={group}
      rowKey={line.id}
      actionTitle="删除"
      onAction={onDelete}
      testId="combo-cart-line"
    >
      <ComboCartProductItemSlider {...props} />
    </SwipeActionRow>
  );
}

/** The line's text, price and stepper. */
export function ComboCartProductItemSlider({
  line,
  member,
  index,
  canStartInput,
  onTap,
  cartBloc,
}: ComboCartProductItemProps): ReactNode {
  const context = useScreenContext();
  const look = cartLineLook(line, member);
  const hasChildren = line.children.length > 0;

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
    return true;
  };
  const onReachMin = () => {
    sendTrackEvent('ravo_pos_package_qty_adjustment');
    GlobalEvent().post(new CashierUIResetEvent());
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
  const onInputStart = (
    controller: TextEditingController,
    done: CashierEditeDoneController,
    text: string,
  ) => {
    GlobalEvent().post(new CashierUIResetEvent());
    GlobalEvent().post(
      new CashierStepNumberInputShowEvent({
        goodsName: line.name,
        isShow: true,
        textController: controller,
        doneController: done,
        rowIndex: index,
        originText: text,
      }),
    );
  };

  return (
    <div
      className="cart-line"
      data-line-id={line.id}
      style={{ padding: `${du(24)} ${du(24)} ${du(24)} ${du(36)}` }}
    >
      <div className="cart-line__main">
        <button type="button" className="cart-line__text" onClick={onTap}>
          <span className="cart-line__left">
            <span className="cart-line__name cart-clamp-3" style={{ fontSize: sp(26) }}>
              {line.name}
            </span>
            {line.description !== '' && (
              <span
                className="cart-line__description cart-clamp-3"
                style={{ fontSize: sp(22), marginTop: du(6) }}
              >
                {line.description}
              </span>
            )}
          </span>
          <span className="cart-line__right" style={{ marginLeft: du(12) }}>
            <span className="cart-line__price-row" style={{ gap: du(6) }}>
              {look.memberPriced && <QVMemberTagWidget />}
              <span
                className="cart-line__price"
                data-testid="combo-cart-line-price"
                style={{ fontSize: sp(28) }}
              >
                {IntExtension.toYuanPrice(look.price)}
              </span>
            </span>
            {look.struckPrice !== null && (
              <span className="cart-line__struck" style={{ fontSize: sp(20) }}>
                {IntExtension.toYuanPrice(look.struckPrice)}
              </span>
            )}
          </span>
        </button>
        <span className="cart-line__stepper" style={{ marginLeft: du(16) }}>
          <CashierStepWidget
            value={line.goodsInfo.number}
            collapseValue={1}
            minValue={1}
            maxValue={Math.max(line.stock, line.goodsInfo.number)}
            alwaysShowReduce
            onChange={onChange}
            onReachMin={onReachMin}
            changeLocally={!hasChildren}
            index={index}
            large={false}
            keypadInput
            onInputStart={onInputStart}
            onInputDone={() => GlobalEvent().post(hideKeypadEvent())}
            canStartInput={canStartInput}
          />
        </span>
      </div>
    </div>
  );
}
