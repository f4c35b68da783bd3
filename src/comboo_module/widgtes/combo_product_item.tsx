/**
 * The package tiles of the package menu: picture, name, price and the count in the package cart,
 * three to a row. A package tile has no sold-out mark and no labels.
 */
import { memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { goodsRunOf } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import type { CashierProductItemProps } from '@/cashier_module/widgtes/cashier_product_item';
import { CartCountBadge } from '@/cashier_module/widgtes/cashier_product_item';
import { WindowedGoodsGrid } from '@/cashier_module/widgtes/cashier_product_list_widget';
import { cartQuantities } from '@/cashier_module/widgtes/menu_goods_look';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import {
  ComboMenuProductEvent,
  ComboMenuProductImageEvent,
} from '@/comboo_module/bloc/menu_bloc/combo_menu_event';
import { decorationImageStyle, type PosImageSource } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { useScreenContext } from '@/counter_core/screen_context';
import { CashierTapProductItemDismissKeyboardEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  CategaryModel,
  MenuGoodsModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import '@/cashier_module/cashier_module.css';
import '@/cashier_module/widgtes/cashier_product_item.css';

export const COMBO_GRID_COLUMNS = 3;

/**
 * The price a package tile shows: goods_price, else origin_price, else 0; a package with price
 * discounts shows goods_price alone (0 without one).
 */
export function comboShownPrice(goods: MenuGoodsModel): number {
  // Discounts cut off the fallback to the origin price: with no goods price and an origin price of
  // 1200, a package with one discount shows 0, while the same package without discounts shows
  // 1200.
  if ((goods.priceDiscounts?.length ?? 0) > 0) return goods.goodsPrice ?? 0;
  // Only a null or undefined price falls through, so a goods price of 0 is shown as 0 even when an
  // origin price is present.
  return goods.goodsPrice ?? goods.originPrice ?? 0;
}

const PICTURE = 128;
/**
 * Kept outside the component, like `drawPicture`, so each render of a tile hands the picture the
 * same element and function instead of new ones.
 */
const EMPTY_PICTURE = <span className="cashier-goods__picture-empty" />;

function drawPicture(source: PosImageSource): ReactNode {
  return <span className="cashier-goods__image" style={decorationImageStyle(source, 'contain')} />;
}

/** One package of the menu. */
export const ComboProductItem = memo(function ComboProductItem({
  goods,
  cartCount,
  onImageTap,
  onTap,
}: CashierProductItemProps): ReactNode {
  // The picture and the text are two sibling buttons, since each reports its tap through its own
  // callback. The tile is memoised on a shallow comparison of its props, so goods changed in place
  // under the same object would not redraw it. A count of 0 draws no badge.
  return (
    <div className="cashier-goods" data-testid="combo-goods-tile" data-goods-id={goods.id}>
      <div className="cashier-goods__card">
        <button
          type="button"
          className="cashier-goods__picture"
          aria-label={`${goods.name}图片`}
          onClick={() => onImageTap(goods)}
        >
          <PosNetworkImage
            url={StringExtension.fullImageUrl(goods.imageUrl)}
            width={PICTURE}
            height={PICTURE}
            fit="contain"
            placeholder={EMPTY_PICTURE}
            imageBuilder={drawPicture}
          />
        </button>
        <button type="button" className="cashier-goods__text" onClick={() => onTap(goods)}>
          <span className="cashier-goods__name">{goods.name}</span>
          <span className="cashier-goods__prices">
            <span className="cashier-goods__price" data-testid="combo-goods-price">
              {IntExtension.toYuanPrice(comboShownPrice(goods))}
            </span>
          </span>
        </button>
      </div>
      {cartCount > 0 && (
        <span className="cashier-goods__badge">
          <CartCountBadge count={cartCount} />
        </span>
      )}
    </div>
  );
});

export interface ComboProductListWidgetProps {
  category: CategaryModel;
  cart: CartInfoModel | null;
  comboBloc: ComboBloc;
}

/** The packages of the "全部" category, built as they scroll into view. */
export function ComboProductListWidget({
  category,
  cart,
  comboBloc,
}: ComboProductListWidgetProps): ReactNode {
  const context = useScreenContext();
  // Counts are worked out again only when `cart` is a different object; a cart changed in place
  // would leave the old badges standing.
  const counts = useMemo(() => cartQuantities(cart), [cart]);
  // Holds the newest holder and screen context for `tap`, which is created once and would
  // otherwise keep those of the first render.
  const latest = useRef({ comboBloc, context });
  latest.current = { comboBloc, context };
  // The empty dependency list is sound only because everything that can change is read through
  // `latest`; a prop used here directly would go stale.
  const tap = useCallback((item: MenuGoodsModel, picture: boolean) => {
    // Posted before the menu event, for a tap on the picture and on the text alike.
    GlobalEvent().post(new CashierTapProductItemDismissKeyboardEvent());
    // Read when the tap happens, so the event goes to the menu holder of the latest render and
    // carries that render's context.
    const { comboBloc: joint, context: at } = latest.current;
    // Picks the event class, not an instance; the local name hides the global DOM `Event` within
    // this callback.
    const Event = picture ? ComboMenuProductImageEvent : ComboMenuProductEvent;
    joint.menuBloc.add(new Event(item.id, at));
  }, []);
  // As `tap` never changes, both handlers keep their identity across renders and give a memoised
  // tile no reason to redraw when only the cart changes.
  const onImageTap = useCallback((item: MenuGoodsModel) => tap(item, true), [tap]);
  const onTap = useCallback((item: MenuGoodsModel) => tap(item, false), [tap]);
  return (
    <WindowedGoodsGrid
      testId="combo-goods-grid"
      goods={goodsRunOf(category)}
      counts={counts}
      onImageTap={onImageTap}
      onTap={onTap}
      columns={COMBO_GRID_COLUMNS}
      Tile={ComboProductItem}
    />
  );
}
