/**
 * The package detail dialog: what a package contains (uses, days, the goods it applies to, its
 * description) and its price, with "添加", which asks the menu holder to put it into the cart.
 * The back key and a tap outside never close it; its buttons do.
 */
import type { ReactNode } from 'react';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/cashier_module/util/screen_context';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboCartAddProductEvent, type ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton } from '@/common_widget/buttons';
import type { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { ComboServerModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';

const BARRIER = 'rgba(0, 0, 0, 0.6)';
const GREEN = '#82C139';
const PRICE_RED = '#FF5A29';
const INK = '#171817';

/** "全部商品" for all goods, the named goods for a scope of goods, nothing otherwise. */
export function packageScopeText(info: ComboServerModel | null | undefined): string {
  if (info?.scopeType === 1) return '全部商品';
  if (info?.scopeType === 2) return info.goodsName;
  return '';
}

export interface ComboProductDetailWidgetProps {
  goodsDetails: GoodsDetailsModel;
  menuBloc: ComboMenuBloc;
  cartBloc: ComboCartBloc;
  /** Where the package tile stands; the add request carries it for its alerts. */
  context: ScreenContext | null;
}

export function ComboProductDetailWidget({
  goodsDetails,
  menuBloc,
  cartBloc,
  context,
}: ComboProductDetailWidgetProps): ReactNode {
  const own = useScreenContext();
  const goods = goodsDetails.goods;
  const info = goods?.package ?? null;
  const scope = packageScopeText(info);
  const row = { fontSize: sp(26), color: INK, lineHeight: 1.6 } as const;
  return (
    <div
      data-testid="combo-product-detail"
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
      <span style={{ fontSize: sp(36), fontWeight: 700, color: INK }}>{goods?.name ?? ''}</span>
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
      <div style={{ display: 'flex', alignItems: 'center', marginTop: du(32) }}>
        <span
          data-testid="combo-detail-price"
          style={{
            flex: '1 1 auto',
            fontSize: sp(48),
            fontWeight: 700,
            fontFamily: 'DINPro-Bold',
            color: PRICE_RED,
          }}
        >
          {`￥${IntExtension.toYuanPriceAsFixed(goods?.goodsPrice ?? 0)}`}
        </span>
        <div style={{ display: 'flex', gap: du(24) }}>
          <div style={{ width: du(200), height: du(80) }}>
            <OutlinePrimaryButton
              onTap={() => closeRouteOf(own)}
              title="取消"
              fontSize={30}
              radius={40}
              textColor={GREEN}
            />
          </div>
          <div data-testid="combo-detail-add" style={{ width: du(200), height: du(80) }}>
            <LogoButton
              radius={40}
              sizeType={LogoButtonSizeType.M}
              enabled
              onTap={() => {
                menuBloc.add(new ComboCartAddProductEvent(goodsDetails, context, cartBloc));
                closeRouteOf(own);
              }}
            >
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

/** Shows the package's detail over a dim barrier; returns at once. */
export function showProductDetailInfo(
  context: ScreenContext | null,
  cartBloc: ComboCartBloc,
  goodsDetails: GoodsDetailsModel,
  menuBloc: ComboMenuBloc,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: 'combo_product_detail' },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: () => (
      <ComboProductDetailWidget
        goodsDetails={goodsDetails}
        menuBloc={menuBloc}
        cartBloc={cartBloc}
        context={context}
      />
    ),
  });
  route.addScopedWillPopCallback(() => ComboUtil._onWillPop());
  void navigator.push(route);
}
