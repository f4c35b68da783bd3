/**
 * The package detail dialog: what a package contains (uses, days, the goods it applies to, its
 * description) and its price, with "添加", which asks the menu holder to put it into the cart.
 * The back key and a tap outside never close it; its buttons do.
 */
import type { ReactNode } from 'react';
import {
  DETAIL_INK,
  ProductDetailCard,
  showProductDetailCard,
} from '@/cashier_module/widgtes/goods_detail/product_detail_card';
import { ComboCartAddProductEvent } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import type { ComboMenuEvents } from '@/comboo_module/util/combo_launchers';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { ComboServerModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { du, sp } from '@/packages/boot_strapping/design_units';

/** "全部商品" for all goods, the named goods for a scope of goods, nothing otherwise. */
export function packageScopeText(info: ComboServerModel | null | undefined): string {
  if (info?.scopeType === 1) return '全部商品';
  if (info?.scopeType === 2) return info.goodsName;
  return '';
}

export interface ComboProductDetailWidgetProps {
  goodsDetails: GoodsDetailsModel;
  menuBloc: ComboMenuEvents;
  /** Where the package tile stands; the add request carries it for its alerts. */
  context: ScreenContext | null;
}

export function ComboProductDetailWidget({
  goodsDetails,
  menuBloc,
  context,
}: ComboProductDetailWidgetProps): ReactNode {
  const goods = goodsDetails.goods;
  const info = goods?.package ?? null;
  const scope = packageScopeText(info);
  const row = { fontSize: sp(26), color: DETAIL_INK, lineHeight: 1.6 } as const;
  return (
    <ProductDetailCard
      testIds={{ card: 'combo-product-detail', price: 'combo-detail-price', add: 'combo-detail-add' }}
      name={goods?.name ?? ''}
      // A package is sold at its goods price: no member price, no struck price.
      price={goods?.goodsPrice ?? 0}
      memberOrigin={null}
      onAdd={() => menuBloc.add(new ComboCartAddProductEvent(goodsDetails, context))}
    >
      <div
        data-testid="combo-detail-rows"
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', marginTop: du(24) }}
      >
        <div style={row}>有效次数：{info?.num ?? 0}次</div>
        <div style={row}>有效天数：{info?.days ?? 0}天</div>
        {scope !== '' && (
          <div
            data-testid="combo-detail-scope"
            style={{
              ...row,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            适用商品：{scope}
          </div>
        )}
        <div style={{ ...row, whiteSpace: 'pre-wrap' }}>套餐简介：{info?.description ?? ''}</div>
      </div>
    </ProductDetailCard>
  );
}

/** Shows the package's detail over a dim barrier; returns at once. */
export function showProductDetailInfo(
  context: ScreenContext | null,
  goodsDetails: GoodsDetailsModel,
  menuBloc: ComboMenuEvents,
): void {
  showProductDetailCard(
    context,
    'combo_product_detail',
    () => <ComboProductDetailWidget goodsDetails={goodsDetails} menuBloc={menuBloc} context={context} />,
    () => ComboUtil._onWillPop(),
  );
}
