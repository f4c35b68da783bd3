/*
 * Lays out the customer display while goods are added to a sale. The data map is read into cart,
 * member and carousel records, any of which may be null; cartRow turns a cart line into a table
 * row and cartAmountRows turns the cart's totals into labelled rows. Nothing here holds state, so
 * a render depends on the data prop alone. Amounts stay numbers in fen until money or deduction
 * formats them.
 */
import type { ReactNode } from 'react';
import type {
  CartInfoModel,
  CartObjectsModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { PresentationData } from '@/presentation_manager/display_manager';
import { PresentationRecords } from './presentation_data';
import {
  type AmountRow,
  AmountsBlock,
  deduction,
  type GoodsRowView,
  GoodsTable,
  MemberBlock,
  money,
  SplitView,
  SwiperPanel,
} from './presentation_widgets';

function cartRow(line: CartObjectsModel): GoodsRowView {
  // A line without a total is shown as 0, and the tag is withheld with it: useMemberPrice true,
  // totalPrice null and originTotalPrice 3600 give 0, no tag and no struck-through total.
  const memberTag = line.useMemberPrice && line.totalPrice !== null;
  return {
    image: line.image,
    name: line.name,
    children: line.children.map((child) => `${child.name}*${child.number}`),
    description: line.description,
    count: line.number,
    totalPrice: line.totalPrice ?? 0,
    memberTag,
    struckTotal: memberTag ? line.originTotalPrice : null,
  };
}

/** The deductions of the cart totals; a block that is absent counts as 0, and 0 is not shown. */
export function cartAmountRows(cart: CartInfoModel | null): AmountRow[] {
  const rows: AmountRow[] = [{ label: '原价金额', value: money(cart?.originPrice ?? 0) }];
  const discounts: [string, number][] = [
    ['会员价', cart?.memberPrice?.discountAmount ?? 0],
    ['优惠券', cart?.coupon?.discountAmount ?? 0],
    ['商家优惠', cart?.manualDiscount?.discountAmount ?? 0],
  ];
  for (const [label, amount] of discounts) {
    // One fen is the smallest deduction with a row: 1 is shown as -¥0.01, 0 is skipped.
    if (amount >= 1) rows.push({ label, value: deduction(amount) });
  }
  return rows;
}

/** While goods are added: the carousel on the left; the customer, the lines and the totals on the right. */
export function PresentationCartScreen({ data }: { data: PresentationData | null }): ReactNode {
  const cart = PresentationRecords.cart(data);
  const member = PresentationRecords.member(data);
  return (
    <div className="pz-screen" data-testid="presentation-cart">
      <SplitView
        left={<SwiperPanel swiper={PresentationRecords.swiper(data)} ringSize={30} />}
        right={
          <>
            {member && <MemberBlock member={member} />}
            <GoodsTable rows={cart?.cartObjects.map(cartRow) ?? []} />
            <AmountsBlock rows={cartAmountRows(cart)} totalPrice={cart?.totalPrice ?? 0} />
          </>
        }
      />
    </div>
  );
}
