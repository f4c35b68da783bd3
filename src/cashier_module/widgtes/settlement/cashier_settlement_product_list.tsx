/**
 * The left column of the settlement: the way back to ordering, the priced goods line by line and
 * the summary of the amount before deductions, the deductions and the amount to pay. It only
 * shows data.
 */
import type { ReactNode } from 'react';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CustomerAvatar, CustomerLevelBadge } from '@/cashier_module/widgtes/cart/cart_panel_parts';
import { type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { CheckResponseGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { SettlementAssets, SettlementImage } from './settlement_images';
import type { SettlementScreenRoad } from './settlement_screen_road';
import './settlement.css';

/**
 * The result already has the currency sign: 2600 gives "¥26". The amount to pay below uses
 * `toYuanPriceAsFixed` instead and puts the sign in front itself.
 */
const price = (fen: number) => IntExtension.toYuanPrice(fen);

/** One summary row: the label on the left, the amount on the right. */
export function buildPriceWidget(label: string, amount: string, testId?: string): ReactNode {
  // The amount is printed as given, so a deduction's minus sign has to come from the caller.
  // Without a `testId` React leaves the attribute out.
  return (
    <div className="settlement-goods__summary-row" data-testid={testId} style={{ height: du(56) }}>
      <span style={{ fontSize: sp(24) }}>{label}</span>
      <span className="settlement-digits" style={{ fontSize: sp(30) }}>
        {amount}
      </span>
    </div>
  );
}

/** Back to the cashier screen, the cart as it is. */
export function cancelOrder(context: ScreenContext): void {
  // The navigator of the surrounding screen goes first and the home navigator is the fallback.
  // With neither present nothing happens. It pops one route and sends no event to the cart.
  (context.navigator ?? homeNavigatorKey.current)?.pop();
}

/** One priced line: name, description and package contents; the count; the line's price. */
export function CashierSettlementProductItem({ goods }: { goods: CheckResponseGoodsModel }): ReactNode {
  // The price is the line's total as it arrives and is not multiplied by the count: 2800 with
  // count 1 shows "x1" and "¥28". It is `totalOriginalPrice`, so the lines need not add up to the
  // amount to pay once there are deductions. An empty description takes no row, and each package
  // part is written as name*count.
  return (
    <div
      className="settlement-goods__item"
      data-testid="settlement-goods-line"
      style={{ padding: `${du(24)} 0` }}
    >
      <div style={{ width: du(268), flex: 'none', display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <span className="settlement-goods__name" style={{ fontSize: sp(25) }}>
          {goods.name}
        </span>
        {goods.description !== '' && (
          <span className="settlement-ellipsis" style={{ fontSize: sp(22), color: '#9A9F98' }}>
            {goods.description}
          </span>
        )}
        {goods.children.map((child, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the contents of a line do not move
          <span key={index} style={{ fontSize: sp(20), color: '#9A9F98' }}>
            {`${child.name}*${child.quantity}`}
          </span>
        ))}
      </div>
      <span style={{ width: du(120), flex: 'none', textAlign: 'right', fontSize: sp(24), color: '#5F655C' }}>
        {`x${goods.quantity}`}
      </span>
      <span
        className="settlement-digits"
        style={{ minWidth: du(100), flex: 1, textAlign: 'right', fontSize: sp(28), color: '#2D322B' }}
      >
        {price(goods.totalOriginalPrice)}
      </span>
    </div>
  );
}

/**
 * The two models are not interchangeable: `cartInfoModel` supplies the amount before deductions,
 * and `goodsInfoModel` supplies the lines, the deductions, the goods count and the total.
 */
export interface CashierSettlementProductListProps {
  /**
   * In design units; `du` converts it when the section is drawn.
   */
  width: number;
  goodsInfoModel: CheckResponseGoodsInfoModel;
  cartInfoModel: CartInfoModel;
  /** What the counter shows besides the goods; the cashier's column when none is given. */
  road?: Pick<
    SettlementScreenRoad,
    'backEvent' | 'showsCustomerCard' | 'showsMemberAndCouponRows' | 'customer'
  >;
}

/** The settlement's customer: avatar, nickname, level mark and the masked mobile number. */
export function SettlementCustomerCard({ member }: { member: MemberModel | null }): ReactNode {
  // Without a member `user` is undefined, and the card is still drawn: the nickname becomes "匿名顾客"
  // and the mobile number an empty string. An empty nickname gets the same substitute.
  const user = member?.userInfo;
  return (
    <div
      className="settlement-goods__customer"
      data-testid="settlement-customer"
      style={{ display: 'flex', alignItems: 'center', gap: du(16), padding: `${du(8)} ${du(32)} ${du(16)}` }}
    >
      <span style={{ width: du(64), height: du(64), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        <CustomerAvatar member={member} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
          <span
            className="settlement-ellipsis"
            style={{ maxWidth: du(212), fontSize: sp(28), fontWeight: 600 }}
          >
            {user?.nickname ? user.nickname : '匿名顾客'}
          </span>
          <CustomerLevelBadge member={member} />
        </span>
        <span style={{ fontSize: sp(22), color: '#9A9F98' }}>
          {StringExtension.phoneDesensitization(user?.mobile ?? '')}
        </span>
      </span>
    </div>
  );
}

/**
 * The optional `road` adapts the column to a counter, and its parts have opposite defaults. The
 * customer card needs an explicit true, while the member-price and coupon rows stay unless the
 * road says false. The manual discount row does not depend on the road. `road.customer()` is
 * called during rendering, so the card shows a changed customer at the next render and does not
 * subscribe to anything.
 */
export function CashierSettlementProductList({
  width,
  goodsInfoModel,
  cartInfoModel,
  road,
}: CashierSettlementProductListProps): ReactNode {
  // Read during rendering because a hook cannot be called inside the click handler, which needs
  // the context to leave the screen.
  const context = useScreenContext();
  // `??` replaces just a missing value, so an explicit false from the road is kept. With `||` a
  // counter could not hide the rows.
  const showsMemberAndCouponRows = road?.showsMemberAndCouponRows ?? true;
  // A missing coupon block and a deduction of 0 both end up as 0, and the row below asks for more
  // than 0. A block with `discount_amount: 0` therefore shows nothing.
  const coupon = goodsInfoModel.coupon?.discountAmount ?? 0;
  // Here the presence of the block decides, not its amount. A manual discount without a
  // `discountAmount` still gets its row, as "-¥0", so the cashier sees that one is set.
  const manual = goodsInfoModel.manualDiscount;
  return (
    <section className="settlement-goods" data-testid="settlement-goods" style={{ width: du(width) }}>
      <button
        type="button"
        className="settlement-goods__back"
        data-testid="settlement-back"
        style={{ height: du(96), padding: `0 ${du(32)}`, gap: du(8), fontSize: sp(28) }}
        onClick={() => {
          // Reported before the screen is left. A road with its own `backEvent` replaces the
          // cashier's event name, so one tap reports one event.
          track(() => CashierServices.sendClickEvent(road?.backEvent ?? 'ravo_pos_checkout_return'));
          cancelOrder(context);
        }}
      >
        <SettlementImage name={SettlementAssets.back} width={36} height={36} />
        返回点单
      </button>
      {road?.showsCustomerCard === true && <SettlementCustomerCard member={road.customer()} />}
      <ul className="settlement-goods__list" style={{ padding: `0 ${du(32)}` }}>
        {goodsInfoModel.goodsInfo.map((goods, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines keep the server's order
          <li key={index}>
            {index > 0 && <div className="settlement-goods__divider" />}
            <CashierSettlementProductItem goods={goods} />
          </li>
        ))}
      </ul>
      <div className="settlement-goods__summary" style={{ padding: `${du(24)} ${du(32)}` }}>
        {buildPriceWidget('原价金额', price(cartInfoModel.originPrice), 'settlement-origin-price')}
        {showsMemberAndCouponRows &&
          goodsInfoModel.useMemberPrice === true &&
          buildPriceWidget(
            '会员价',
            `-${price(goodsInfoModel.memberPrice?.discountAmount ?? 0)}`,
            'settlement-member-price',
          )}
        {showsMemberAndCouponRows &&
          coupon > 0 &&
          buildPriceWidget('优惠券', `-${price(coupon)}`, 'settlement-coupon')}
        {manual && buildPriceWidget('手动优惠', `-${price(manual.discountAmount ?? 0)}`, 'settlement-manual')}
        <div
          className="settlement-goods__summary-row"
          data-testid="settlement-amount-row"
          style={{ height: du(80), marginTop: du(8) }}
        >
          <span style={{ fontSize: sp(26), fontWeight: 600 }}>需支付金额</span>
          <span style={{ display: 'flex', alignItems: 'baseline', fontSize: sp(24), color: '#5F655C' }}>
            <span style={{ whiteSpace: 'pre' }}>{'共 '}</span>
            <b style={{ color: '#2D322B' }}>{goodsInfoModel.totalGoods}</b>
            <span style={{ whiteSpace: 'pre' }}>{' 件商品'}</span>
            <span
              className="settlement-digits"
              data-testid="settlement-total"
              style={{ marginLeft: du(16), color: '#FF5A1F', fontSize: sp(44) }}
            >
              {`¥${IntExtension.toYuanPriceAsFixed(goodsInfoModel.totalPrice)}`}
            </span>
          </span>
        </div>
      </div>
    </section>
  );
}
