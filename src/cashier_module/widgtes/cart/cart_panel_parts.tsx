/**
 * The pieces both cart panels are built from (the cashier's and the package cashier's): the
 * customer card, the action buttons, the manual-discount row, the price row, the settlement bar and
 * one cart line with its stepper and swipe delete. They hold no cart logic: each panel hands in its
 * own customer, its own test ids and what its taps do.
 */
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef } from 'react';
import { KEPT_CREATION_NOTICE, useKeptCreationPending } from '@/cashier_module/util/kept_creations';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVMemberTagWidget } from '@/common_widget/small/small_widgets';
import { CashierStepNumberInputShowEvent, CashierUIResetEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { useGlobalEvent } from '@/global_event/use_global_event';
import {
  CartGoodsInfoModel,
  type CartInfoModel,
  type CartObjectsModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { CartAssets, CartImage } from './cart_images';
import {
  type CashierEditeDoneController,
  CashierStepWidget,
  type StepChangeState,
} from './cashier_step_widget';
import { type SwipeActionGroup, SwipeActionRow } from './swipe_action_row';
import './cashier_cart.css';

/** A reloaded cart of more lines than this returns its list to the top. */
export const SCROLL_TOP_LINES = 5;
/** A customer whose `member_info.level` is this wears the gold badge. */
const GOLD_LEVEL = 2;

/** The keypad closes: no line edits. */
export function hideKeypadEvent(): CashierStepNumberInputShowEvent {
  return new CashierStepNumberInputShowEvent({
    goodsName: '',
    isShow: false,
    textController: null,
    doneController: null,
    rowIndex: -1,
    originText: '',
  });
}

/** The number of pieces in the cart. */
export function totalNumber(cart: CartInfoModel): number {
  return cart.cartObjects.reduce((sum, line) => sum + line.number, 0);
}

/** The goods info of a line with another number, the line itself untouched. */
export function goodsInfoWithNumber(line: CartObjectsModel, number: number): CartGoodsInfoModel {
  const copy = CartGoodsInfoModel.fromJson(line.goodsInfo.toJson());
  copy.number = number;
  return copy;
}

/** True when a new customer differs from the shown one; two absent customers are the same. */
export function customerChanged(shown: MemberModel | null, next: MemberModel | null): boolean {
  const before = shown?.memberInfo?.memberId ?? null;
  const after = next?.memberInfo?.memberId ?? null;
  return String(before) !== String(after);
}

/** The customer's picture; the green placeholder stands in while it loads, when it fails and when there is none. */
export function CustomerAvatar({ member }: { member: MemberModel | null }): ReactNode {
  const icon = member?.userInfo?.iconUri ?? '';
  const avatar = <CartImage name={CartAssets.memberAvatar} width={64} height={64} />;
  if (icon === '') return avatar;
  return (
    <PosNetworkImage url={StringExtension.fullImageUrl(icon)} width={64} height={64} placeholder={avatar} />
  );
}

/** The gold badge for a customer of `member_info.level` 2, the ordinary one otherwise. */
export function CustomerLevelBadge({
  member,
  style,
}: {
  member: MemberModel | null;
  style?: CSSProperties;
}): ReactNode {
  const gold = member?.memberInfo?.level === GOLD_LEVEL;
  return (
    <CartImage
      name={gold ? CartAssets.levelGold : CartAssets.levelNormal}
      width={72}
      height={28}
      style={style}
    />
  );
}

/** The card of the customer at the counter, or the invitation to log one in. */
export function CartCustomerCard({
  customer,
  testIdPrefix,
  grow = false,
  onLogin,
  onDetail,
}: {
  customer: MemberModel | null;
  /** "<prefix>-customer", "<prefix>-customer-login", "-mobile", "-balance". */
  testIdPrefix: string;
  /** Fills the width of its row (the package panel puts the redemption tile beside it). */
  grow?: boolean;
  onLogin: () => void;
  onDetail: (member: MemberModel) => void;
}): ReactNode {
  const frame = {
    height: du(106),
    borderRadius: du(16),
    padding: `0 ${du(24)}`,
    gap: du(16),
    ...(grow ? { flex: 1 } : {}),
  };
  if (!customer) {
    return (
      <button
        type="button"
        className="cart-customer cart-customer--empty cw-pressable"
        data-testid={`${testIdPrefix}-customer-login`}
        style={frame}
        onClick={onLogin}
      >
        <CartImage name={CartAssets.customerLogin} width={64} height={64} />
        <span style={{ fontSize: sp(28), fontWeight: 600 }}>顾客登录</span>
      </button>
    );
  }
  const user = customer.userInfo;
  const info = customer.memberInfo;
  const balance = info ? IntExtension.toYuanPriceAsFixed(info.balance) : '0.00';
  return (
    <button
      type="button"
      className="cart-customer cw-pressable"
      data-testid={`${testIdPrefix}-customer`}
      style={frame}
      onClick={() => onDetail(customer)}
    >
      <span className="cart-customer__avatar" style={{ width: du(64), height: du(64) }}>
        <CustomerAvatar member={customer} />
      </span>
      <span className="cart-customer__lines" style={{ gap: du(6) }}>
        <span className="cart-customer__row">
          <span className="cart-customer__name cart-ellipsis" style={{ maxWidth: du(212), fontSize: sp(28) }}>
            {user?.nickname ? user.nickname : '匿名顾客'}
          </span>
          <CustomerLevelBadge member={customer} style={{ marginLeft: du(8) }} />
          <span className="cart-customer__spacer" />
          <span className="cart-customer__detail" style={{ fontSize: sp(22) }}>
            顾客信息
          </span>
          <CartImage name={CartAssets.arrowRight} width={24} height={24} />
        </span>
        <span className="cart-customer__row" style={{ fontSize: sp(22) }}>
          <span className="cart-customer__mobile" data-testid={`${testIdPrefix}-customer-mobile`}>
            {StringExtension.phoneDesensitization(user?.mobile ?? '')}
          </span>
          <span className="cart-customer__spacer" />
          <span className="cart-customer__balance" data-testid={`${testIdPrefix}-customer-balance`}>
            余额<span style={{ marginLeft: du(8) }}>¥</span>
            <span className="cart-figures">{balance}</span>
          </span>
        </span>
      </span>
    </button>
  );
}

/** The list of cart lines, or the empty picture (the list's own, or the general one) with `emptyText`. */
export function CartLineList({
  listRef,
  testId,
  group,
  lines,
  emptyText,
  emptyImage,
  renderLine,
}: {
  listRef: Ref<HTMLDivElement>;
  testId: string;
  group: SwipeActionGroup;
  lines: readonly CartObjectsModel[];
  emptyText: string;
  emptyImage?: string;
  renderLine: (line: CartObjectsModel, index: number) => ReactNode;
}): ReactNode {
  return (
    <div ref={listRef} className="cart-panel__lines" data-testid={testId} onScroll={() => group.close()}>
      {lines.length > 0 ? (
        lines.map((line, index) => (
          <div key={line.id}>
            {index > 0 && <div className="cart-divider" style={{ margin: `0 ${du(36)}` }} />}
            {renderLine(line, index)}
          </div>
        ))
      ) : (
        <div style={{ height: du(628) }}>
          <CashierListEmpty image={emptyImage} text={emptyText} />
        </div>
      )}
    </div>
  );
}

/** A rounded button of the bar under the lines. */
export function CartActionButton({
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

/** A discount applied to the cart, with the picture that takes it off. */
export function CartDiscountRow({
  image,
  text,
  deleteLabel,
  onDelete,
  testId,
  shadow,
}: {
  image: string;
  text: string;
  deleteLabel: string;
  onDelete: () => void;
  testId?: string;
  shadow?: boolean;
}): ReactNode {
  return (
    <div
      className="cart-discount-row"
      data-testid={testId}
      data-shadow={shadow}
      style={{ height: du(64), padding: `0 ${du(24)}`, gap: du(12) }}
    >
      <CartImage name={image} width={32} height={32} />
      <span className="cart-ellipsis cart-discount-row__text" style={{ fontSize: sp(24) }}>
        {text}
      </span>
      <button
        type="button"
        className="cart-icon-button cw-pressable"
        aria-label={deleteLabel}
        onClick={onDelete}
      >
        <CartImage name={CartAssets.deleteDiscount} width={32} height={32} />
      </button>
    </div>
  );
}

/** The "label: amount" rows of the discount details shown while the price row is expanded. */
export function CartDiscountDetails({
  rows,
  testId,
}: {
  rows: readonly (readonly [string, string])[];
  testId: string;
}): ReactNode {
  return (
    <div className="cart-details" data-testid={testId} style={{ padding: `${du(8)} ${du(24)}` }}>
      {rows.map(([label, amount]) => (
        <div key={label} className="cart-details__row" style={{ fontSize: sp(22), height: du(40) }}>
          <span>{label}</span>
          <span className="cart-figures">{amount}</span>
        </div>
      ))}
    </div>
  );
}

/** The manual discount's row of the discount details; none when the cart carries no typed one. */
export function manualDiscountDetail(cart: CartInfoModel): readonly [string, string] | null {
  const manual = cart.manualDiscount;
  if (manual?.manualDiscountType == null) return null;
  const amount = manual.discountAmount;
  return ['手动优惠:', amount === null ? '-0' : `-${IntExtension.toYuanPrice(amount)}`];
}

/** Test ids of the price row: "<prefix>-price", "-total-number", "-origin-price", "-total-price", "-expand". */
export function CartPriceRow({
  cart,
  testIdPrefix,
  leading,
  isExpanded,
  onToggle,
}: {
  cart: CartInfoModel;
  testIdPrefix: string;
  /** What stands at the row's left end (the cashier's packing choice); empty otherwise. */
  leading?: ReactNode;
  isExpanded: boolean;
  onToggle: () => void;
}): ReactNode {
  const discounted = cart.totalPrice !== cart.originPrice;
  return (
    <div
      className="cart-price"
      data-testid={`${testIdPrefix}-price`}
      style={{ padding: `${du(20)} ${du(24)}` }}
    >
      {leading ?? <span />}
      <span className="cart-price__totals" style={{ gap: du(10) }}>
        <span style={{ fontSize: sp(24) }} data-testid={`${testIdPrefix}-total-number`}>
          共<span className="cart-figures">{totalNumber(cart)}</span>件
        </span>
        {discounted && (
          <span
            className="cart-price__origin"
            data-testid={`${testIdPrefix}-origin-price`}
            style={{ fontSize: sp(22) }}
          >
            {IntExtension.toYuanPrice(cart.originPrice)}
          </span>
        )}
        <span className="cart-price__total" data-testid={`${testIdPrefix}-total-price`}>
          <span style={{ fontSize: sp(28) }}>¥</span>
          <span className="cart-figures" style={{ fontSize: sp(44) }}>
            {IntExtension.toYuanPriceAsFixed(cart.totalPrice)}
          </span>
        </span>
        {discounted && (
          <button
            type="button"
            className="cart-price__expand cw-pressable"
            data-testid={`${testIdPrefix}-expand`}
            style={{ fontSize: sp(22), gap: du(4) }}
            onClick={onToggle}
          >
            {isExpanded ? '收起' : '展开'}
            <CartImage name={isExpanded ? CartAssets.arrowUp : CartAssets.arrowDown} width={24} height={24} />
          </button>
        )}
      </span>
    </div>
  );
}

/** The bar with "结账", greyed while the cart has no lines. */
export function CartSettleBar({
  hasLines,
  barTestId,
  settleTestId,
  leading,
  onSettle,
  cartType,
}: {
  hasLines: boolean;
  barTestId: string;
  settleTestId: string;
  /** The cart the bar settles: null the cashier's, 1 the package cart. */
  cartType: number | null;
  /** What stands before "结账" (the cashier's pending orders). */
  leading?: ReactNode;
  onSettle: () => void;
}): ReactNode {
  const waiting = useKeptCreationPending(cartType);
  return (
    <div style={{ padding: `0 ${du(24)} ${du(24)}`, paddingTop: hasLines ? 0 : du(24) }}>
      {waiting && (
        <div
          className="cart-settle-bar__waiting"
          data-testid="cart-kept-creation"
          style={{ fontSize: sp(22), paddingBottom: du(12) }}
        >
          {KEPT_CREATION_NOTICE}
        </div>
      )}
      <div
        className="cart-settle-bar"
        data-testid={barTestId}
        data-enabled={hasLines}
        style={{ height: du(80), borderRadius: du(40) }}
      >
        {leading}
        <button
          type="button"
          className="cart-settle-bar__settle cw-pressable"
          data-testid={settleTestId}
          aria-disabled={!hasLines || undefined}
          aria-busy={waiting || undefined}
          style={{ fontSize: sp(30) }}
          onClick={onSettle}
        >
          结账
        </button>
      </div>
    </div>
  );
}

export interface CartLineRowProps {
  line: CartObjectsModel;
  /** The customer the panel shows; a member-priced line wears the tag only with one. */
  member: MemberModel | null;
  index: number;
  canStartInput: (index: number) => boolean;
  group: SwipeActionGroup;
  /** "<prefix>-line", "-line-tap", "-line-price", "-line-struck". */
  testIdPrefix: string;
  onTap: () => void;
  /** A change of the stepper; false when nothing was sent and the stepper keeps its number. */
  onChange: (number: number, how: StepChangeState) => boolean;
  /** The minus at quantity 1. */
  onReachMin: () => void;
  /** "删除" on the swiped row. */
  onDelete: () => void;
  /** Lines under the name (the parts of a goods package). */
  parts?: ReactNode;
  /** What stands under the whole line (its coupons). */
  footer?: ReactNode;
}

export interface CartLineLook {
  /** The price shown, fen. */
  price: number;
  /** The price before discounts, struck through; none when not shown. */
  struckPrice: number | null;
  /** The "会员" tag is shown. */
  memberPriced: boolean;
}

/** What a line shows as its price. */
export function cartLineLook(line: CartObjectsModel, member: MemberModel | null): CartLineLook {
  const discounted =
    line.children.length > 0 ||
    (line.totalPrice !== null && line.remainTotalPrice !== null && line.totalPrice !== line.remainTotalPrice);
  const memberPriced = line.useMemberPrice && member !== null;
  const fallback = line.currentPrice * line.number;
  if (memberPriced || discounted) {
    return {
      price: line.remainTotalPrice ?? line.totalPrice ?? fallback,
      struckPrice: line.originTotalPrice ?? 0,
      memberPriced,
    };
  }
  return { price: line.totalPrice ?? line.remainTotalPrice ?? fallback, struckPrice: null, memberPriced };
}

/**
 * One cart line in a swipe-action row: name, description, price and stepper. The row closes when
 * the screen resets its open rows, and typing a number opens the screen's keypad for the line.
 */
export function CartLineRow(props: CartLineRowProps): ReactNode {
  const { line, member, index, group, testIdPrefix } = props;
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

  const look = cartLineLook(line, member);
  return (
    <SwipeActionRow
      group={group}
      rowKey={line.id}
      actionTitle="删除"
      onAction={props.onDelete}
      testId={`${testIdPrefix}-line`}
    >
      <div
        className="cart-line"
        data-line-id={line.id}
        data-count={line.goodsInfo.number}
        style={{ padding: `${du(24)} ${du(24)} ${du(24)} ${du(36)}` }}
      >
        <div className="cart-line__main">
          <button
            type="button"
            className="cart-line__text"
            data-testid={`${testIdPrefix}-line-tap`}
            onClick={() => props.onTap()}
          >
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
              {props.parts}
            </span>
            <span className="cart-line__right" style={{ marginLeft: du(12) }}>
              <span className="cart-line__price-row" style={{ gap: du(6) }}>
                {look.memberPriced && <QVMemberTagWidget />}
                <span
                  className="cart-line__price"
                  data-testid={`${testIdPrefix}-line-price`}
                  style={{ fontSize: sp(28) }}
                >
                  {IntExtension.toYuanPrice(look.price)}
                </span>
              </span>
              {look.struckPrice !== null && (
                <span
                  className="cart-line__struck"
                  data-testid={`${testIdPrefix}-line-struck`}
                  style={{ fontSize: sp(20) }}
                >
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
              onChange={props.onChange}
              onReachMin={props.onReachMin}
              changeLocally={line.children.length === 0}
              index={index}
              large={false}
              keypadInput
              onInputStart={onInputStart}
              onInputDone={() => GlobalEvent().post(hideKeypadEvent())}
              canStartInput={props.canStartInput}
            />
          </span>
        </div>
        {props.footer}
      </div>
    </SwipeActionRow>
  );
}
