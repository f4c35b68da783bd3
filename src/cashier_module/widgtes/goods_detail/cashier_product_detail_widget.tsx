import type { ReactNode } from 'react';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import type { CashierMenuEvents } from '@/cashier_module/util/cashier_util';
import { type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import type {
  GoodsDetailsModel,
  GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { DETAIL_GREY, DETAIL_INK, ProductDetailCard, showProductDetailCard } from './product_detail_card';

const INK = DETAIL_INK;
const GREY = DETAIL_GREY;

/** Fen shown: the payment total when above 0, else the base price (absent counts 0). */
export function detailPrice(goods: GoodsModel | null | undefined): number {
  const paymentTotal = goods?.paymentTotal ?? 0;
  return paymentTotal > 0 ? paymentTotal : (goods?.basePrice ?? 0);
}

/** A member price is marked by a price discount of type 1. */
export function detailHasMemberPrice(goods: GoodsModel | null | undefined): boolean {
  return (goods?.priceDiscounts ?? []).some((discount) => discount.discountType === 1);
}

/** "name: value" for every attribute, joined by a full-width semicolon. */
export function detailAttributesText(goods: GoodsModel | null | undefined): string {
  return (goods?.goodsAttrs ?? []).map((attribute) => `${attribute.name}: ${attribute.value}`).join('；');
}

export interface CashierProductDetailWidgetProps {
  goodsDetails: GoodsDetailsModel;
  menuBloc: CashierMenuEvents;
}

/**
 * The card of one goods: name, attributes, description and price, with "取消" and "添加". "添加"
 * hands the goods to the menu holder's adds (a made-to-order goods as it is, a goods sold by SKU by
 * its first SKU); either button closes the card.
 */
export function CashierProductDetailWidget({
  goodsDetails,
  menuBloc,
}: CashierProductDetailWidgetProps): ReactNode {
  const context = useScreenContext();
  const goods = goodsDetails.goods;
  const member = detailHasMemberPrice(goods);
  const attributes = detailAttributesText(goods);

  const add = () => {
    const goodsType = goods?.goodsType ?? 0;
    if (goodsType === 0) {
      menuBloc.add(new CashierCartAddProductEvent(goodsDetails, context));
    } else if (goodsType === 1) {
      const skuId = goods?.skus?.[0]?.id ?? '';
      menuBloc.add(new CashierCartAddEntiryProductEvent(goodsDetails, context, skuId));
    }
  };

  return (
    <ProductDetailCard
      testIds={{
        card: 'cashier-product-detail',
        price: 'detail-price',
        add: 'detail-add',
        cancel: 'detail-cancel',
      }}
      name={goods?.name ?? ''}
      price={detailPrice(goods)}
      memberOrigin={member ? (goods?.originPrice ?? 0) : null}
      onAdd={add}
    >
      {attributes !== '' && (
        <span
          data-testid="detail-attributes"
          style={{ marginTop: du(16), marginBottom: du(16), fontSize: sp(24), color: GREY }}
        >
          {attributes}
        </span>
      )}
      <span
        data-testid="detail-text"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          marginTop: attributes === '' ? du(16) : 0,
          fontSize: sp(24),
          lineHeight: 1.5,
          color: INK,
          whiteSpace: 'pre-wrap',
        }}
      >
        {goods?.detail ?? ''}
      </span>
    </ProductDetailCard>
  );
}

/**
 * `CashierUtil.showProductDetailInfo`: shows the goods' card as a dialog over a dim barrier that
 * neither a tap nor the back key closes; only the card's buttons do.
 */
export function showProductDetailInfo(
  context: ScreenContext | null,
  goodsDetails: GoodsDetailsModel,
  menuBloc: CashierMenuEvents,
): void {
  showProductDetailCard(
    context,
    'cashier_product_detail',
    () => <CashierProductDetailWidget goodsDetails={goodsDetails} menuBloc={menuBloc} />,
    () => false,
  );
}
