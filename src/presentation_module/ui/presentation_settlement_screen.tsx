/*
 * Lays out the customer display while a sale is priced and paid. The preview, member and carousel
 * records are read from the data map; settlementRow and settlementAmountRows turn the preview into
 * table and total rows, and the payment panel is drawn over them from the same preview. Without a
 * preview the screen shows an empty table and zero amounts, and the panel stays. The figures come
 * from the preview as they are; no total is worked out here.
 */
import type { ReactNode } from 'react';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { CheckResponseGoodsModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_model';
import type { PresentationData } from '@/presentation_manager/display_manager';
import { PresentationRecords } from './presentation_data';
import { PresentationPlayDialog } from './presentation_play_dialog';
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

/**
 * Unlike a cart line, the total is passed on without a fallback, so the member flag alone decides
 * the tag and whether the original total is struck through.
 */
function settlementRow(line: CheckResponseGoodsModel): GoodsRowView {
  return {
    image: line.imgUrl,
    name: line.name,
    children: line.children.map((child) => `${child.name}*${child.quantity}`),
    description: line.description,
    count: line.quantity,
    totalPrice: line.totalPrice,
    memberTag: line.useMemberPrice,
    struckTotal: line.useMemberPrice ? line.totalOriginalPrice : null,
  };
}

/** The settlement detail: the original total always, each deduction only when above 0. */
export function settlementAmountRows(preview: CheckResponseGoodsInfoModel | null): AmountRow[] {
  const rows: AmountRow[] = [{ label: '原价金额', value: money(preview?.totalOriginalPrice ?? 0) }];
  // The order here is the order on screen. Each missing block or field falls back to 0 and so
  // drops out below.
  const deductions: [string, number][] = [
    ['会员价', preview?.memberPrice?.discountAmount ?? 0],
    ['优惠券', preview?.coupon?.discountAmount ?? 0],
    ['满减满折', preview?.promotion?.discount ?? 0],
    ['限时折扣', preview?.limitedDiscount ?? 0],
    ['商家优惠', preview?.manualDiscount?.discountAmount ?? 0],
    ['抹零', preview?.smallChange?.discountAmount ?? 0],
  ];
  for (const [label, amount] of deductions) {
    // A small change of 6 fen gives a row of -¥0.06; 0 gives none.
    if (amount > 0) rows.push({ label, value: deduction(amount) });
  }
  return rows;
}

/** While the sale is priced and paid: the preview's lines and totals, with the payment panel over it. */
export function PresentationSettlementScreen({ data }: { data: PresentationData | null }): ReactNode {
  // Read once and handed to both the table and the payment panel, so the two show figures from one
  // record.
  const preview = PresentationRecords.goodsInfo(data);
  const member = PresentationRecords.member(data);
  return (
    <div className="pz-screen" data-testid="presentation-settlement">
      <SplitView
        left={<SwiperPanel swiper={PresentationRecords.swiper(data)} ringSize={30} />}
        right={
          <>
            {member && <MemberBlock member={member} />}
            <GoodsTable rows={preview?.goodsInfo.map(settlementRow) ?? []} />
            <AmountsBlock rows={settlementAmountRows(preview)} totalPrice={preview?.totalPrice ?? 0} detail />
          </>
        }
      />
      <PresentationPlayDialog goodsInfo={preview} />
    </div>
  );
}
