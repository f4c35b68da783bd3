/**
 * One line of the cart panel: the goods, its choices and package parts, the price with the member
 * tag and the struck-through price before discounts, the line's own coupons and the quantity
 * stepper. A leftward swipe offers "删除"; a tap on the text or price opens the line for editing.
 * Every change goes to the cart holder, which redraws the panel from the cart the server returns.
 */
import type { ReactNode } from 'react';
import {
  type CashierCartEvent,
  CashierChangeCartEntityProductEvent,
  CashierChangeCartProductEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import { useCashierBloc } from '@/cashier_module/main_ui/cashier_providers';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { CashierUIResetEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import type { CartObjectsModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { CartAssets, CartImage } from './cart_images';
import { CartLineRow, goodsInfoWithNumber, hideKeypadEvent } from './cart_panel_parts';
import { StepChangeState } from './cashier_step_widget';
import { swipeActionGroup } from './swipe_action_row';
import './cashier_cart.css';

/** The swipe group of the cart lines: one line open at a time. */
export const CART_SLIDABLE_GROUP = 'cart_slidable';
/** Full-cut coupons are shown for the whole cart, not under a line. */
const FULL_CUT_DEDUCTION_RULE = 2;
const PLAIN_GOODS = 0;
const SKU_GOODS = 1;

export { type CartLineLook, cartLineLook, hideKeypadEvent } from './cart_panel_parts';

/**
 * The request a line's stepper change makes: `number` is the new number, `how` the way it changed.
 * None when nothing is sent (a typed 0 on a package, SKU or other non-plain line).
 */
export function cartLineChange(
  line: CartObjectsModel,
  number: number,
  how: StepChangeState,
  context: ScreenContext | null,
): CashierCartEvent | null {
  const step = how === StepChangeState.add ? 1 : -1;
  const setLineById = (setNumber: number) =>
    new CashierChangeCartProductEvent({
      goodsInfo: null,
      addNumber: 0,
      cartId: line.id,
      context,
      setNumber,
      numberType: 1,
    });
  if (line.children.length > 0) {
    if (how === StepChangeState.fix) return number === 0 ? null : setLineById(number);
    return new CashierChangeCartProductEvent({
      goodsInfo: null,
      addNumber: step,
      cartId: line.id,
      context,
      setNumber: 0,
      numberType: 0,
    });
  }
  const category = line.goodsInfo.goodsCategory;
  const skuId = line.goodsInfo.skuId;
  if (category === SKU_GOODS) {
    if (how === StepChangeState.fix && number === 0) return null;
    return new CashierChangeCartEntityProductEvent({
      goodsInfo: goodsInfoWithNumber(line, number),
      addNumber: number,
      context,
      skuId,
    });
  }
  if (category !== PLAIN_GOODS) {
    // A typed number on such a line sets it by its cart id, the one way every server reads alike.
    if (how === StepChangeState.fix) return number === 0 ? null : setLineById(number);
    return new CashierChangeCartEntityProductEvent({
      goodsInfo: goodsInfoWithNumber(line, number),
      addNumber: step,
      context,
      skuId,
    });
  }
  if (how === StepChangeState.fix) {
    return new CashierChangeCartProductEvent({
      goodsInfo: goodsInfoWithNumber(line, number),
      addNumber: 0,
      cartId: null,
      context,
      setNumber: number,
      numberType: 1,
    });
  }
  return new CashierChangeCartProductEvent({
    goodsInfo: goodsInfoWithNumber(line, number),
    addNumber: step,
    cartId: null,
    context,
    setNumber: 0,
    numberType: 0,
  });
}

export interface CashierCartProductItemProps {
  line: CartObjectsModel;
  /** The customer logged in at the counter. */
  member: MemberModel | null;
  /** The line's position in the cart's lines. */
  index: number;
  /** May keypad editing begin on this line (the cashier screen's keypad check). */
  canStartInput: (index: number) => boolean;
  /** Opens the line for editing. */
  onTap: () => void;
}

function CouponRows({ line }: { line: CartObjectsModel }): ReactNode {
  const coupons = line.coupons.filter((coupon) => coupon.deductionRule !== FULL_CUT_DEDUCTION_RULE);
  if (coupons.length === 0) return null;
  return (
    <div className="cart-line__coupons" data-testid="cart-line-coupons" style={{ marginTop: du(12) }}>
      {coupons.map((coupon, position) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a line may carry the same coupon twice
          key={position}
          className="cart-line__coupon"
          style={{ padding: `${du(6)} ${du(12)}`, borderRadius: du(8), gap: du(8), marginBottom: du(4) }}
        >
          <CartImage name={CartAssets.discountCoupon} width={28} height={28} />
          <span className="cart-ellipsis" style={{ fontSize: sp(22) }}>
            {coupon.name ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}

/** One cart line row, a swipe-action row of the group "cart_slidable". */
export function CashierCartProductItem(props: CashierCartProductItemProps): ReactNode {
  const { line } = props;
  const cartBloc = useCashierBloc().cartBloc;
  const context = useScreenContext();

  const onChange = (number: number, how: StepChangeState): boolean => {
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_menu_qty_adjustment'));
    GlobalEvent().post(new CashierUIResetEvent());
    const event = cartLineChange(line, number, how, context);
    if (!event) return false;
    cartBloc.add(event);
    return true;
  };

  const onReachMin = () => {
    GlobalEvent().post(new CashierUIResetEvent());
    line.goodsInfo.number = 1;
    cartBloc.add(
      new CashierChangeCartProductEvent({
        goodsInfo: null,
        addNumber: -1,
        cartId: line.id,
        context,
        setNumber: 0,
        numberType: 0,
      }),
    );
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_menu_qty_adjustment'));
  };

  const onDelete = () => {
    GlobalEvent().post(hideKeypadEvent());
    line.goodsInfo.number = 0;
    cartBloc.add(
      new CashierChangeCartProductEvent({
        goodsInfo: null,
        addNumber: 0,
        cartId: line.id,
        context,
        setNumber: 0,
        numberType: 1,
      }),
    );
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_product_right_slide_delete'));
  };

  return (
    <CartLineRow
      {...props}
      group={swipeActionGroup(CART_SLIDABLE_GROUP)}
      testIdPrefix="cart"
      onChange={onChange}
      onReachMin={onReachMin}
      onDelete={onDelete}
      parts={line.children.map((child, position) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: sub-lines are fixed for a cart
          key={position}
          className="cart-line__child cart-ellipsis"
          style={{ fontSize: sp(22), marginTop: du(4) }}
        >
          {`${child.name}*${child.number}`}
        </span>
      ))}
      footer={<CouponRows line={line} />}
    />
  );
}
