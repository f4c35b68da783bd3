import type { ReactNode } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/cashier_module/util/screen_context';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton } from '@/common_widget/buttons';
import { QVMemberTagWidget } from '@/common_widget/small/small_widgets';
import type {
  GoodsDetailsModel,
  GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';

const BARRIER = 'rgba(0, 0, 0, 0.6)';
const GREEN = '#82C139';
const PRICE_RED = '#FF5A29';
const INK = '#171817';
const GREY = '#8C8F8A';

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
  menuBloc: CashierMenuBloc;
  cartBloc: CashierCartBloc;
}

/**
 * The card of one goods: name, attributes, description and price, with "取消" and "添加". "添加"
 * hands the goods to the menu holder's adds (a made-to-order goods as it is, a goods sold by SKU by
 * its first SKU); either button closes the card.
 */
export function CashierProductDetailWidget({
  goodsDetails,
  menuBloc,
  cartBloc,
}: CashierProductDetailWidgetProps): ReactNode {
  const context = useScreenContext();
  const goods = goodsDetails.goods;
  const member = detailHasMemberPrice(goods);
  const attributes = detailAttributesText(goods);

  const add = () => {
    const goodsType = goods?.goodsType ?? 0;
    if (goodsType === 0) {
      menuBloc.add(new CashierCartAddProductEvent(goodsDetails, context, cartBloc));
    } else if (goodsType === 1) {
      const skuId = goods?.skus?.[0]?.id ?? '';
      menuBloc.add(new CashierCartAddEntiryProductEvent(goodsDetails, context, cartBloc, skuId));
    }
    closeRouteOf(context);
  };

  return (
    <div
      data-testid="cashier-product-detail"
      style={{
        width: du(998),
        minHeight: du(492),
        maxHeight: du(584),
        boxSizing: 'border-box',
        padding: `${du(48)} ${du(48)} ${du(40)}`,
        background: '#FFFFFF',
        borderRadius: du(24),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span
        data-testid="detail-name"
        style={{ fontSize: sp(36), fontWeight: 700, color: INK, textAlign: 'left' }}
      >
        {goods?.name ?? ''}
      </span>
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
      <div style={{ display: 'flex', alignItems: 'center', marginTop: du(32) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(12), flex: '1 1 auto' }}>
          {member && <QVMemberTagWidget />}
          <span
            data-testid="detail-price"
            style={{ fontSize: sp(48), fontWeight: 700, fontFamily: 'DINPro-Bold', color: PRICE_RED }}
          >
            {`￥${IntExtension.toYuanPriceAsFixed(detailPrice(goods))}`}
          </span>
          {member && (
            <span
              data-testid="detail-origin-price"
              style={{ fontSize: sp(24), color: GREY, textDecoration: 'line-through' }}
            >
              {IntExtension.toYuanPrice(goods?.originPrice ?? 0)}
            </span>
          )}
        </div>
        <div style={{ display: 'flex', gap: du(24) }}>
          <div data-testid="detail-cancel" style={{ width: du(200), height: du(80) }}>
            <OutlinePrimaryButton
              onTap={() => closeRouteOf(context)}
              title="取消"
              fontSize={30}
              radius={40}
              textColor={GREEN}
            />
          </div>
          <div data-testid="detail-add" style={{ width: du(200), height: du(80) }}>
            <LogoButton radius={40} sizeType={LogoButtonSizeType.M} enabled onTap={add}>
              <span className="cw-button__caption" style={{ color: '#FFFFFF', fontSize: sp(30) }}>
                添加
              </span>
            </LogoButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * `CashierUtil.showProductDetailInfo`: shows the goods' card as a dialog over a dim barrier that
 * neither a tap nor the back key closes; only the card's buttons do.
 */
export function showProductDetailInfo(
  cartBloc: CashierCartBloc,
  context: ScreenContext | null,
  goodsDetails: GoodsDetailsModel,
  menuBloc: CashierMenuBloc,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'cashier_product_detail' },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: () => (
      <CashierProductDetailWidget goodsDetails={goodsDetails} menuBloc={menuBloc} cartBloc={cartBloc} />
    ),
  });
  route.addScopedWillPopCallback(() => false);
  void navigator.push(route);
}
