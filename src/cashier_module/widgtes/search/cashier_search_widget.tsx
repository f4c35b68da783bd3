import { type ReactNode, useCallback, useMemo, useRef } from 'react';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import {
  CashierMenuComboProductEvent,
  CashierMenuComboProductImageEvent,
  CashierMenuProductEvent,
  CashierMenuProductImageEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { CashierAssets } from '@/cashier_module/widgtes/cashier_images';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { GRID_ROW_HEIGHT, WindowedGoodsGrid } from '@/cashier_module/widgtes/cashier_product_list_widget';
import { cartQuantities, isSoldOut, PLAIN_GOODS_TYPE } from '@/cashier_module/widgtes/menu_goods_look';
import { useScreenContext } from '@/counter_core/screen_context';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  MenuGoodsModel,
  SearchProductModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '@/packages/boot_strapping/design_units';

/** Height of one row of result tiles, in design units. */
export const SEARCH_ROW_HEIGHT = GRID_ROW_HEIGHT;

export interface CashierSearchWidgetProps {
  isSearch: boolean;
  cashierBloc: CashierBloc;
  searchResult: SearchProductModel | null;
  cartInfo: CartInfoModel | null;
}

/**
 * The results of the fast search: the goods as tiles of the menu, four to a row, each with its
 * quantity in the cart; as in the menu, only the rows in view are built. A tap goes to the menu holder exactly as a tap on the menu's tile does,
 * without the menu's bus notice; a sold-out goods takes no tap.
 */
export function CashierSearchWidget({
  cashierBloc,
  searchResult,
  cartInfo,
}: CashierSearchWidgetProps): ReactNode {
  const context = useScreenContext();
  const counts = useMemo(() => cartQuantities(cartInfo), [cartInfo]);
  const latest = useRef(cashierBloc);
  latest.current = cashierBloc;

  const tap = useCallback(
    (goods: MenuGoodsModel, picture: boolean) => {
      if (isSoldOut(goods)) return;
      const { menuBloc } = latest.current;
      if (goods.type === PLAIN_GOODS_TYPE) {
        const Event = picture ? CashierMenuProductImageEvent : CashierMenuProductEvent;
        menuBloc.add(new Event(goods.id, context));
      } else {
        const Event = picture ? CashierMenuComboProductImageEvent : CashierMenuComboProductEvent;
        menuBloc.add(new Event(goods.id, context));
      }
    },
    [context],
  );
  const onTap = useCallback((goods: MenuGoodsModel) => tap(goods, false), [tap]);
  const onImageTap = useCallback((goods: MenuGoodsModel) => tap(goods, true), [tap]);

  const goods = searchResult?.goods ?? [];
  return (
    <div
      data-testid="cashier-search-results"
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}
    >
      <span style={{ padding: `0 ${du(24)}`, fontSize: sp(24), color: '#8C8F8A' }}>搜索结果</span>
      {goods.length === 0 ? (
        <div style={{ flex: '1 1 auto', display: 'flex' }}>
          <CashierListEmpty image={CashierAssets.emptyMenu} text="暂无搜索结果" />
        </div>
      ) : (
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          <WindowedGoodsGrid
            testId="cashier-search-grid"
            goods={goods}
            counts={counts}
            onImageTap={onImageTap}
            onTap={onTap}
          />
        </div>
      )}
    </div>
  );
}
