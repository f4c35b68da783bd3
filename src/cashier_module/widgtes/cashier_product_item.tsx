/*
 * Draws one goods tile of the menu and the cart badge on its corner. What the tile shows is
 * derived on each render from the goods through the helpers of `menu_goods_look`, while the count
 * in the cart comes in as a number. The tile makes no decision about a press: it reports the goods
 * through one callback for the picture and another for the text, also when the goods is sold out.
 * It is memoized, so it is drawn again only when one of its props changes by identity.
 */
import { memo, type ReactNode } from 'react';
import { decorationImageStyle, type PosImageSource } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import type { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { CashierAssets, CashierImage } from './cashier_images';
import { crossedOutPrice, hasMemberPrice, isSoldOut, shownPrice } from './menu_goods_look';
import '@/cashier_module/cashier_module.css';
import './cashier_product_item.css';

export interface CashierProductItemProps {
  /**
   * Compared by reference: changing fields inside the same object does not redraw the tile.
   */
  goods: MenuGoodsModel;
  cartCount: number;
  /**
   * Needs a stable function from the parent, as does `onTap`; a new closure on each render would
   * defeat the memo for the whole grid.
   */
  onImageTap: (goods: MenuGoodsModel) => void;
  onTap: (goods: MenuGoodsModel) => void;
}

/**
 * Used for both sides, so the picture is square.
 */
const PICTURE = 128;
/** The empty picture, one element drawn by its style sheet. */
const EMPTY_PICTURE = <span className="cashier-goods__picture-empty" />;

/**
 * Kept outside the component, so that the picture receives the same function on every render.
 */
function drawPicture(source: PosImageSource): ReactNode {
  return <span className="cashier-goods__image" style={decorationImageStyle(source, 'cover')} />;
}

/** The red quantity badge; from 100 up the digits get room on both sides. */
export function CartCountBadge({ count }: { count: number }): ReactNode {
  // A count of 0 or less draws no badge at all.
  if (count < 1) return null;
  // The least width equals the height and the radius is half of it, so one digit sits in a circle
  // and longer numbers stretch it to a pill. 99 gets no side space; 100 gets `du(6)` on each side.
  return (
    <span
      className="cashier-badge"
      data-testid="cart-count-badge"
      style={{
        minWidth: du(30),
        height: du(30),
        borderRadius: du(15),
        paddingLeft: count >= 100 ? du(6) : 0,
        paddingRight: count >= 100 ? du(6) : 0,
        fontSize: sp(20),
      }}
    >
      {count}
    </span>
  );
}

/**
 * One goods of the menu: picture, name and price, member and sold-out marks, and the cart badge.
 * The fixed looks come from the tile's style sheet: a page builds many tiles at once.
 */
export const CashierProductItem = memo(function CashierProductItem({
  goods,
  cartCount,
  onImageTap,
  onTap,
}: CashierProductItemProps): ReactNode {
  const soldOut = isSoldOut(goods);
  // Decides the member tag and the crossed-out price together, so one does not appear without the
  // other.
  const member = hasMemberPrice(goods);
  const url = StringExtension.fullImageUrl(goods.imageUrl);
  // Picture and text are sibling buttons, since a button may not contain another. The element of
  // the crossed-out price stays in place, empty, for goods without a member price.
  return (
    <div
      className={soldOut ? 'cashier-goods cashier-goods--sold-out' : 'cashier-goods'}
      data-testid="goods-tile"
      data-goods-id={goods.id}
      data-sold-out={soldOut}
    >
      <div className="cashier-goods__card">
        <button
          type="button"
          className="cashier-goods__picture"
          aria-label={`${goods.name}图片`}
          onClick={() => onImageTap(goods)}
        >
          <PosNetworkImage
            url={url}
            width={PICTURE}
            height={PICTURE}
            fit="cover"
            placeholder={EMPTY_PICTURE}
            imageBuilder={drawPicture}
          />
          {soldOut && <span className="cashier-goods__sold-out">售罄</span>}
        </button>
        <button type="button" className="cashier-goods__text" onClick={() => onTap(goods)}>
          <span className="cashier-goods__name">{goods.name}</span>
          <span className="cashier-goods__prices">
            <span className="cashier-goods__price" data-testid="goods-price">
              {IntExtension.toYuanPrice(shownPrice(goods))}
            </span>
            <span className="cashier-goods__origin-price" data-testid="goods-origin-price">
              {member ? IntExtension.toYuanPrice(crossedOutPrice(goods)) : ''}
            </span>
          </span>
        </button>
        {member && (
          <span className="cashier-goods__member" data-testid="goods-member-tag">
            <CashierImage name={CashierAssets.productMemberTag} width={48} height={24} />
          </span>
        )}
        {soldOut && <span className="cashier-goods__veil" data-testid="goods-sold-out-veil" />}
      </div>
      {cartCount > 0 && (
        <span className="cashier-goods__badge">
          <CartCountBadge count={cartCount} />
        </span>
      )}
    </div>
  );
});
